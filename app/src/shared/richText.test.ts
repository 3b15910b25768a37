/*
 * Checks the cleaning of rich text and the changes made to it afterwards. `sanitizeHtml` is tested
 * with exact results and then with a long list of hostile markup, whose output is parsed again and
 * searched for anything forbidden. `richHtml`, which cleans first and then adjusts headings and
 * the first picture, is tested on the resulting elements, and the component is mounted once at the
 * end.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import RichText from './RichText.vue'
import { richHtml, sanitizeHtml } from './richText'

describe('sanitizeHtml', () => {
  // The style rows show that declarations are judged one by one: `position` and `inset` are not on
  // the allowed list, nothing remains, and so the whole attribute goes. An image without `alt`
  // gains an empty one, while a given text is kept.
  it.each([
    ['<p>好<script>alert(1)</script></p>', '<p>好</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png" alt="">'],
    ['<img src="x.png" alt="红色款">', '<img src="x.png" alt="红色款">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['<iframe src="https://evil.test"></iframe><b>b</b>', '<b>b</b>'],
    ['<form action="https://evil.test"><input name="pwd"></form>', ''],
    ['<div style="position:fixed;inset:0">x</div>', '<div>x</div>'],
    ['<span style="color:red">红</span>', '<span style="color:red">红</span>'],
    ['<svg><script>alert(1)</script></svg>', ''],
  ])('%s becomes %s', (dirty, clean) => {
    expect(sanitizeHtml(dirty)).toBe(clean)
  })

  // Anything but a string gives an empty string before the purifier is even created.
  it.each([null, undefined, 3, {}])('%j gives nothing', (v) => {
    expect(sanitizeHtml(v)).toBe('')
  })

  // The hook that runs after the attributes are cleaned adds `target` and `rel`, in that order,
  // and the exact comparison depends on it.
  it('opens links outside the client', () => {
    expect(sanitizeHtml('<a href="https://shop.test/x">x</a>')).toBe(
      '<a href="https://shop.test/x" target="_blank" rel="noopener noreferrer">x</a>',
    )
  })
})

/** Markup that has broken out of rich text somewhere: scripts, overlays, outside fetches, navigation. */
const ATTACKS = [
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '<svg onload=alert(1)>',
  '<body onload=alert(1)>',
  '<a href="javascript:alert(1)">x</a>',
  '<a href="JaVaScRiPt:alert(1)">x</a>',
  '<a href="&#106;avascript:alert(1)">x</a>',
  '<a href=" javascript:alert(1)">x</a>',
  '<a href="data:text/html,<script>alert(1)</script>">x</a>',
  '<iframe src="https://evil.test"></iframe>',
  '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
  '<object data="https://evil.test/x.swf"></object>',
  '<embed src="https://evil.test/x.swf">',
  '<form action="https://evil.test"><input name="pwd"><button>go</button></form>',
  '<meta http-equiv="refresh" content="0;url=https://evil.test">',
  '<base href="https://evil.test/">',
  '<link rel="stylesheet" href="https://evil.test/x.css">',
  '<style>body{display:none}</style>',
  '<div style="position:fixed;inset:0;z-index:9999">x</div>',
  '<div style="posi\\tion:fixed;inset:0">x</div>',
  '<div style="posi\\74 ion:fixed;inset:0">x</div>',
  '<div style="position/**/:fixed;inset:0">x</div>',
  '<div style="position :  fixed ; top:0">x</div>',
  '<div style="POSITION:FIXED">x</div>',
  '<div style="z-index:99999;transform:scale(50)">x</div>',
  '<div style="background:url(https://evil.test/beacon)">x</div>',
  '<div style="background-image:u\\rl(https://evil.test/beacon)">x</div>',
  '<div style="background-image:image-set(\'https://evil.test/b.png\' 1x)">x</div>',
  '<div style="background-image:ur&#108;(https://evil.test/beacon)">x</div>',
  '<div style="width:expression(alert(1))">x</div>',
  '<div style="behavior:url(x.htc)">x</div>',
  '<div style="color:red;background:url(//evil.test/b)">x</div>',
  '<div style="--x:url(https://evil.test/b);background:var(--x)">x</div>',
  '<div style="content:\'\\75 rl(x)\'">x</div>',
  '<svg><a xlink:href="https://evil.test/"><text y="20">tap</text></a></svg>',
  '<svg><a href="https://evil.test/"><rect width="100%" height="100%"/></a></svg>',
  '<svg><a href="javascript:alert(1)"><text>x</text></a></svg>',
  '<svg><use href="https://evil.test/s.svg#x"/></svg>',
  '<svg><image href="https://evil.test/b.png"/></svg>',
  '<svg><animate attributeName="href" to="javascript:alert(1)"/></svg>',
  '<math><maction actiontype="statusline" xlink:href="javascript:alert(1)">x</maction></math>',
  '<math><a href="https://evil.test/">x</a></math>',
  '<math><mi xlink:href="https://evil.test/">x</mi></math>',
  '<area href="javascript:alert(1)">',
  '<map><area shape="rect" coords="0,0,999,999" href="https://evil.test/"></map>',
  '<img src="x" srcset="https://evil.test/b.png 1x" style="position:absolute">',
  '<p data-x="1" id="app" class="van-overlay">x</p>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<svg></p><style><a id="</style><img src=1 onerror=alert(1)>">',
  '<a href="https://shop.test/x" target="_top">x</a>',
] as const

/**
 * Kept apart from the list in the code, so that widening that one by mistake shows up here. It is
 * slightly wider, as it also admits `display` and `border`, which `cleanStyle` drops.
 */
const STYLE_OK = new Set(['color', 'background-color', 'font-size', 'font-weight', 'font-style', 'text-align', 'text-decoration', 'line-height', 'letter-spacing', 'text-indent', 'vertical-align', 'width', 'height', 'max-width', 'margin', 'margin-top', 'margin-right', 'margin-bottom', 'margin-left', 'padding', 'padding-top', 'padding-right', 'padding-bottom', 'padding-left', 'display', 'border', 'white-space'])

/** What is wrong with a cleaned fragment; empty when nothing got through. */
function breaches(clean: string): string[] {
  // Parsing the cleaned text again judges the elements a browser would build from it, not the text
  // itself. The box is never attached to the page.
  const box = document.createElement('div')
  box.innerHTML = clean
  const out: string[] = []
  for (const el of Array.from(box.querySelectorAll('*'))) {
    // SVG and MathML elements have their own namespaces, so this catches them whatever their tag
    // name is.
    if (el.namespaceURI !== 'http://www.w3.org/1999/xhtml') out.push(`foreign element ${el.tagName}`)
    if (/^(script|style|iframe|object|embed|form|input|button|meta|base|link|svg|math|noscript)$/i.test(el.tagName)) out.push(`tag ${el.tagName}`)
    for (const a of Array.from(el.attributes)) {
      if (/^on/i.test(a.name)) out.push(`handler ${a.name}`)
      // The name pattern is not anchored, so it covers `xlink:href` and `srcset` as well as the
      // plain names.
      if (/href|src|action|data/i.test(a.name) && /^\s*(javascript|data|vbscript):/i.test(a.value)) out.push(`${a.name}=${a.value}`)
      if (a.name === 'id' || a.name === 'class') out.push(`${a.name} may reach the client's own styles`)
    }
    const style = el.getAttribute('style') ?? ''
    // Looks at the whole style text, since a backslash or a comment can hide a name from the
    // property check below.
    if (/url|image-set|expression|var\(|\\|\/\*/i.test(style)) out.push(`style ${style}`)
    for (const decl of style.split(';').filter((d) => d.trim())) {
      // Takes the name before the first colon, so `font-size:14px` is looked up as `font-size`.
      const prop = decl.split(':')[0]!.trim().toLowerCase()
      if (!STYLE_OK.has(prop)) out.push(`style property ${prop}`)
    }
    // A link may remain only on an `A` that opens a new window; on any other element an `href`
    // counts as a breach.
    if (el.hasAttribute('href') && !(el.tagName === 'A' && el.getAttribute('target') === '_blank')) out.push(`link on ${el.tagName} stays in the client`)
  }
  return out
}

describe('sanitizeHtml against known payloads', () => {
  it.each(ATTACKS.map((a) => [a]))('%s gets nothing through', (dirty) => {
    // Comparing with an empty list makes a failure print what got through.
    expect(breaches(sanitizeHtml(dirty))).toEqual([])
  })

  it('keeps harmless formatting', () => {
    // The style is rebuilt from its parts and joined with semicolons, with none at the end. This
    // input is already in that form, so it comes back unchanged.
    expect(sanitizeHtml('<p style="color:#c00;text-align:center;font-size:14px">红</p>')).toBe(
      '<p style="color:#c00;text-align:center;font-size:14px">红</p>',
    )
  })
})

describe('headings in rich text', () => {
  const levels = (html: string) => {
    const box = document.createElement('div')
    box.innerHTML = richHtml(html)
    // A dash means that no `aria-level` was set and the tag's own level still counts.
    return Array.from(box.querySelectorAll('h1, h2, h3, h4, h5, h6')).map((h) => `${h.tagName}:${h.getAttribute('aria-level') ?? '-'}`)
  }
  // The shift is 2 minus the highest heading's level. For h3, h4, h3 it is -1, giving 2, 3, 2; for
  // h1, h2, h6 it is +1, giving 2, 3 and 7, which is capped at 6. A text that starts at h2 has
  // shift 0 and is left alone.
  it.each([
    ['<h3>一</h3><h4>二</h4><h3>三</h3>', ['H3:2', 'H4:3', 'H3:2']],
    ['<h1>一</h1><h2>二</h2><h6>六</h6>', ['H1:2', 'H2:3', 'H6:6']],
    ['<h2>一</h2><h3>二</h3>', ['H2:-', 'H3:-']],
    ['<p>没有标题</p>', []],
  ])('%s is read as %j under the screen heading', (html, expected) => {
    expect(levels(html)).toEqual(expected)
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
    // This style is set after the cleaning; `cleanStyle` would have dropped its `display` and the
    // final semicolon.
    expect(a.getAttribute('style')).toBe('display:block;max-width:100%;height:auto;margin:10px auto;')
    expect(a.hasAttribute('width')).toBe(false)
    // Only the first `img` in document order is fitted, so the second one in the same paragraph
    // keeps its width.
    expect(b.getAttribute('width')).toBe('900')
    expect(b.hasAttribute('style')).toBe(false)
    // This style did pass through `cleanStyle`, which gives a single allowed declaration back as
    // it was.
    expect(c.getAttribute('style')).toBe('width:50px')
  })

  it('the component shows the cleaned HTML', () => {
    const w = mount(RichText, { props: { html: '<p onclick="x()">详情<img src="a.jpg"></p>', fitFirstPicture: true } })
    expect(w.html()).not.toContain('onclick')
    // A partial match is enough here, as the exact style is checked in the test above.
    expect(w.find('img').attributes('style')).toContain('max-width:100%')
  })
})
