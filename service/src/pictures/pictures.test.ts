/*
 * Seeds a temporary database, then follows the picture addresses stored in its rows back through
 * `Pictures.draw` and looks for the expected glyph markup in the SVG. The suites share one
 * database and one `Pictures`, both built before the first test. Stored addresses go through
 * `drawn`, which also fails on a malformed address, while the last table calls `draw` directly to
 * see bad names refused.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { migrate, openDatabase, type Db } from '../db'
import { seed } from '../seed'
import { GLYPHS } from './motifs'
import { Pictures } from './store'

let dir: string
let db: Db
let pictures: Pictures

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'pictures-test-'))
  db = openDatabase(dir)
  // The tables must exist before `seed` fills them. The clock passed to it returns one fixed
  // instant, so the seed doesn't depend on the day the tests run.
  migrate(db)
  await seed(db, () => Date.UTC(2026, 11, 22), 'demo123456', { goods: 96 })
  pictures = new Pictures(dir)
})
afterAll(() => {
  // Closed before its directory is removed, so no open database loses its files.
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/** The SVG behind a stored `/img/<kind>/<name>.png` address. */
function drawn(address: string) {
  const m = /^\/img\/([a-z]+)\/([a-z0-9-]+)\.png$/.exec(address)
  expect(m, address).not.toBeNull()
  const out = pictures.draw(m![1]!, m![2]!)
  expect(out, address).toBeDefined()
  return out!
}

describe('seed pictures show what they stand for', () => {
  it.each([
    ['猫粮', 'cat'],
    ['狗粮', 'dogbowl'],
    ['厨房电器', 'appliance'],
    ['手机', 'phone'],
    ['连衣裙', 'dress'],
    ['苹果', 'apple'],
    ['口红', 'lipstick'],
  ] as const)('goods of "%s" show the %s glyph in their pictures, album, description and specifications', (category, glyph) => {
    const rows = db
      .prepare(
        `SELECT g.id, g.title, g.thumbnail, g.altas, g.info FROM goods g JOIN categories c ON c.id = g.category3 WHERE c.name = ?`,
      )
      .all(category) as { id: number; title: string; thumbnail: string; altas: string; info: string }[]
    // Without this check a category with no goods would pass, as the loop below would have nothing
    // to test.
    expect(rows.length).toBeGreaterThan(0)
    for (const g of rows) {
      // The description is HTML, so its picture addresses are taken from the `src` attributes.
      const details = [...g.info.matchAll(/src="([^"]+)"/g)].map((m) => m[1]!)
      const skus = db.prepare('SELECT image FROM skus WHERE goods_id = ?').pluck().all(g.id) as string[]
      for (const address of [g.thumbnail, ...(JSON.parse(g.altas) as string[]), ...details, ...skus]) {
        const { svg, text } = drawn(address)
        expect(svg, address).toContain(GLYPHS[glyph])
        // Where a font can draw it, the picture names the goods' product, as its title does.
        const label = /<text[^>]*font-weight="bold"[^>]*>([^<]+)<\/text>/.exec(svg)?.[1]
        if (pictures.hasCjkFont) {
          expect(text).toBe(true)
          expect(g.title).toContain(label)
        } else {
          // With no CJK font the glyph is still required, but no bold label may appear.
          expect(label).toBeUndefined()
        }
      }
    }
  })

  it.each([
    ['生鲜水果', 'apple'],
    ['女装', 'dress'],
    ['数码家电', 'appliance'],
    ['新品手机', 'phone'],
    ['萌宠乐园', 'cat'],
    ['热销榜单', 'flame'],
    ['全部分类', 'grid'],
    ['领券中心', 'ticket'],
    ['签到有礼', 'calendar'],
  ] as const)('the shortcut "%s" shows the %s glyph', (name, glyph) => {
    const icon = db.prepare('SELECT icon FROM shortcut_buttons WHERE name = ?').pluck().get(name) as string
    expect(drawn(icon).svg).toContain(GLYPHS[glyph])
  })

  it('third-level category tiles show their own glyph', () => {
    const icon = db.prepare("SELECT image FROM categories WHERE name = '猫砂'").pluck().get() as string
    expect(drawn(icon).svg).toContain(GLYPHS.litter)
  })

  // Each row breaks one rule of the address format: an index past the end of its list (48, or
  // product 3), four parts where only three or five are allowed, a part that isn't a number, an
  // unknown motif, or one part too many. `constructor` is there because plain objects inherit that
  // name.
  it.each([
    ['goods', '0-1-0-48-0'],
    ['goods', '0-1-0-0-3'],
    ['goods', '0-1-0-0'],
    ['detail', '0-1-0-x-0'],
    ['cat', '0-1-48'],
    ['icon', '1-constructor'],
    ['icon', '1-nothing'],
    ['icon', '1-fruit-2'],
  ])('%s/%s names no picture', (kind, name) => {
    expect(pictures.draw(kind, name)).toBeUndefined()
  })
})
