/*
 * Pins the exact output of the text converters on small inputs.
 */
import { describe, expect, it } from 'vitest'
import { briefOf, plainFromRich, richFromPlain } from './content'

describe('text shapes', () => {
  // A typed `&lt;` is escaped again so that it shows as typed, and `\r\n` gives one break, not
  // two.
  it.each([
    ['<script>alert("x")</script>', '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;'],
    ["一行\n二行\r\n三行\r四行", '一行<br>二行<br>三行<br>四行'],
    ["a & b's", 'a &amp; b&#39;s'],
    ['&lt;', '&amp;lt;'],
  ])('rich text of %j is %j', (plain, rich) => {
    expect(richFromPlain(plain)).toBe(rich)
  })

  it.each([
    ['<p>一</p><p>二<br>三</p>', '一\n二\n三'],
    ['<p>满199&amp;减30 &lt;限时&gt;</p>', '满199&减30 <限时>'],
    ['纯文本', '纯文本'],
  ])('plain text of %j is %j', (rich, plain) => {
    expect(plainFromRich(rich)).toBe(plain)
  })

  it('cuts the summary to one line of sixty characters', () => {
    expect(briefOf('第一行\n\n第二行  ')).toBe('第一行 第二行')
    expect(briefOf('字'.repeat(61))).toBe('字'.repeat(60) + '…')
    // Each emoji takes two UTF-16 units, so this fails if length is counted in units.
    expect(briefOf('😀'.repeat(60))).toBe('😀'.repeat(60))
  })
})
