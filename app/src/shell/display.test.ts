/*
 * Checks the viewport text for the page's static tag and for phones, and that only phones have
 * their tag rewritten.
 */
import { describe, expect, it } from 'vitest'
import { applyDisplayScale, viewportContent } from './display'
import html from '../../index.html?raw'

describe('display scaling', () => {
  it('has the 420-unit layout with zoom off in the page itself, before any script runs', () => {
    const tag = /<meta name="viewport" content="([^"]+)"/.exec(html)
    // A width of 0 selects the form without scales. The page must hold that exact text, so
    // changing `LOGICAL_WIDTH` means changing index.html too.
    expect(tag?.[1]).toBe(viewportContent(0))
    expect(html.indexOf('name="viewport"')).toBeLessThan(html.indexOf('<script'))
  })

  it.each([
    [1080, 'width=420, minimum-scale=2.5714, maximum-scale=2.5714, user-scalable=no, viewport-fit=cover'],
    [390, 'width=420, minimum-scale=0.9286, maximum-scale=0.9286, user-scalable=no, viewport-fit=cover'],
  ])('pins a %i-wide phone to exactly its factor', (width, content) => {
    // The factor is width / 420 to four decimals: 1080 / 420 gives 2.5714.
    expect(viewportContent(width)).toBe(content)
  })

  it('leaves a desktop window with the page’s own tag', () => {
    document.head.innerHTML = `<meta name="viewport" content="${viewportContent(0)}">`
    // `false` returns before the tag is touched, whatever the width.
    applyDisplayScale(document, 1920, false)
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(viewportContent(0))
    applyDisplayScale(document, 1080, true)
    expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(viewportContent(1080))
  })
})
