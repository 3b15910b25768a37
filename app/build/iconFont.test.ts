/*
 * Checks how the icon font is cut down: `namesInCode` collects quoted words and template
 * beginnings from code, and `iconsUsed` matches them against the style's rules. The first cases
 * run on a small made-up style; the last reads Vant's real style and the client's sources from
 * disk, by paths relative to the working directory.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { iconsUsed, namesInCode } from './iconFont'

const CSS =
  '.van-icon:before{display:inline-block}.van-icon-cart-o:before{content:"\\e6a1"}.van-icon-arrow:before{content:"\\e660"}' +
  '.van-icon-arrow-left:before{content:"\\e668"}.van-icon-arrow-down:before{content:"\\e661"}.van-icon-fire:before{content:"\\e6b6"}'

describe('the icons kept in the font', () => {
  // A plain word must equal the whole icon name, so 'cart' does not keep `cart-o`. A template
  // beginning matches by prefix: `arrow-` keeps `arrow-left` and `arrow-down` but not `arrow`.
  it.each([
    ['a template attribute', '<van-icon name="cart-o" />', ['cart-o']],
    ['a literal in code', "const tabs = [{ icon: 'fire' }]", ['fire']],
    ['a name built from a written beginning', 'name: `arrow-${props.dir}`', ['arrow-left', 'arrow-down']],
    ['a word that is no icon', "const s = 'cart'", []],
  ])('%s', (_, code, kept) => {
    expect([...iconsUsed(CSS, namesInCode(code)).keys()].sort()).toEqual([...kept].sort())
  })

  it('keeps the code point of each icon', () => {
    expect(iconsUsed(CSS, namesInCode('"arrow"')).get('arrow')).toBe('e660')
  })

  it('every icon name the screens write is one Vant draws', () => {
    const vant = readFileSync('node_modules/vant/es/icon/index.css', 'utf8')
    const files = readdirSync('app/src', { recursive: true, withFileTypes: true }).filter((e) => e.isFile() && /\.(vue|ts)$/.test(e.name) && !e.name.endsWith('.test.ts'))
    const code = files.map((e) => readFileSync(join(e.parentPath, e.name), 'utf8')).join('\n')
    const written = [
      ...code.matchAll(/<van-icon[^>]*\sname="([a-z0-9-]+)"/g),
      ...code.matchAll(/\s(?:icon|left-icon|right-icon)="([a-z0-9-]+)"/g),
      ...code.matchAll(/\b(?:icon|activeIcon): '([a-z0-9-]+)'/g),
    ].map((m) => m[1]!)
    // Without this floor, patterns that stopped matching would leave `written` empty and the check
    // below would pass.
    expect(written.length).toBeGreaterThan(30)
    const drawn = iconsUsed(vant, namesInCode(code))
    expect(written.filter((n) => !drawn.has(n))).toEqual([])
  })
})
