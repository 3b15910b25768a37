import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { richHtml, sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil.test"></iframe><b>b</b>', '<b>b</b>'],
    ['<form action="https://evil.test"><input name="pwd"></form>', ''],
    ['<div style="position:fixed;inset:0">x</div>', '<div>x</div>'],
    ['<span style="color:red">红</span>', '<span style="color:red">红</span>'],
    ['<svg><script>alert(1)</script></svg>', '<svg></svg>'],
  ])('%s becomes %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  it.each([null, undefined, 3, {}])('%j gives nothing', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  it('opens links outside the client', () => {
    expect(sanitizeHtml('<a href="https://shop.test/x">x</a>')).toBe(
      '<a href="https://shop.test/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})

describe('the first picture', () => {
  it('is fitted to the width and centred; the others stay as they come', () => {
    const out = richHtml('<p><img src="1.jpg" width="900"><img src="2.jpg" width="900"></p><img src="3.jpg" style="width:50px">', {
      fitFirstPicture: true,
    })
    const box = document.createElement('div')
    box.innerHTML = out
    const [a, b, c] = Array.from(box.querySelectorAll('img'))
    expect(a.getAttribute('style')).toBe('display:block;max-width:100%;height:auto;margin:10px auto;')
    expect(a.hasAttribute('width')).toBe(false)
    expect(b.getAttribute('width')).toBe('900')
    expect(b.hasAttribute('style')).toBe(false)
    expect(c.getAttribute('style')).toBe('width:50px')
  })

  it('the component shows the cleaned HTML', () => {
    const w = mount(RichText, { props: { html: '<p onclick="x()">详情<img src="a.jpg"></p>', fitFirstPicture: true } })
    expect(w.html()).not.toContain('onclick')
    expect(w.find('img').attributes('style')).toContain('max-width:100%')
  })
})
