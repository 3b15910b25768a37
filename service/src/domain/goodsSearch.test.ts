/*
 * Checks listGoods from two sides: which goods it returns for a keyword, and how SQLite reads
 * them. The result tests insert goods and compare titles, order and pages. The plan tests replace
 * db.prepare for one call, so each statement listGoods prepares can also be put through EXPLAIN
 * QUERY PLAN. Every test starts from an empty database holding only store 1, which the inserted
 * goods belong to.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { emptyDatabase, insertRow } from '../testing'
import { listGoods, SHORT_KEYWORD_SCAN_ROWS, type GoodsFilter } from './catalogue'

let fixture: ReturnType<typeof emptyDatabase>
let db: Db
beforeEach(() => {
  fixture = emptyDatabase()
  db = fixture.db
  insertRow(db, 'stores', { id: 1, company_name: '店', company_logo_image: '', company_address: '', longitude: 0, latitude: 0, createtime: 0 })
})
afterEach(() => fixture.close())

const filter = (f: Partial<GoodsFilter> = {}): GoodsFilter => ({ title: '', businessName: '', sort: 0, order: 'desc', page: 1, pagesize: 50, ...f })
/**
 * The row argument is spread last, so a test can override any default column.
 */
function goods(title: string, row: Record<string, number> = {}) {
  return insertRow(db, 'goods', {
    business_id: 1, category1: 1, category2: 2, category3: 3, title, thumbnail: '/img/goods/a.png',
    selling_price_fen: 100, market_price_fen: 200, stock: 8, createtime: 0, ...row,
  })
}
const titles = (f: Partial<GoodsFilter>) => listGoods(db, filter(f)).rows.map((r) => r.title)

describe('goods keyword search', () => {
  it.each([
    ['a long keyword, anywhere in the title', '红富士', ['陕西红富士苹果', '红富士']],
    ['Latin letters in any case', 'iPhone', ['Apple IPHONE 15', 'iphone 壳']],
    ['a short keyword', '苹果', ['陕西红富士苹果', '苹果手机']],
    ['one character', '壳', ['iphone 壳']],
    ['characters with a meaning to the search', '50%"', ['满减 50%" 券']],
    ['a wildcard is only itself', '_', []],
    ['nothing matching', '不存在的商品', []],
  ])('finds %s', (_name, keyword, expected) => {
    for (const t of ['陕西红富士苹果', '红富士', '苹果手机', 'Apple IPHONE 15', 'iphone 壳', '满减 50%" 券']) goods(t)
    // All six titles are present in each case, so a wrong extra match fails as well as a missing
    // one. Both sides are sorted because order is not the point here.
    expect(titles({ title: keyword }).sort()).toEqual([...expected].sort())
  })

  it('follows titles as they are renamed, taken off the shelf and deleted', () => {
    const a = goods('旧的名字呀')
    const b = goods('要删掉的商品')
    // Plain SQL makes the changes, so the search has to follow the table itself without any domain
    // function being called.
    db.prepare('UPDATE goods SET title = ? WHERE id = ?').run('全新的名字', a)
    db.prepare('DELETE FROM goods WHERE id = ?').run(b)
    expect(titles({ title: '旧的名字' })).toEqual([])
    expect(titles({ title: '全新的名' })).toEqual(['全新的名字'])
    expect(titles({ title: '要删掉' })).toEqual([])
    db.prepare('UPDATE goods SET status = 2 WHERE id = ?').run(a)
    expect(titles({ title: '全新的名' })).toEqual([])
  })

  it('keeps the order and paging of the list with a keyword', () => {
    for (const [i, p] of [300, 100, 200].entries()) goods(`手机 型号${i}`, { selling_price_fen: p })
    // At 150 this would land between 100 and 200, so it shows up in the order if the keyword is
    // ignored.
    goods('别的东西', { selling_price_fen: 150 })
    expect(titles({ title: '手机 型', sort: 2, order: 'asc' })).toEqual(['手机 型号1', '手机 型号2', '手机 型号0'])
    // By ascending price the matches are 1, 2, 0; with two to a page, the second page holds only
    // number 0.
    const page2 = listGoods(db, filter({ title: '手机', sort: 2, order: 'asc', pagesize: 2, page: 2 }))
    expect(page2).toMatchObject({ rows: [{ title: '手机 型号0' }], nextpage: false })
  })

  it.each([0, 1, 2].flatMap((sort) => (['asc', 'desc'] as const).map((order) => [sort, order] as const)))(
    'gives a short keyword the list in its order and pages, sort %i %s',
    (sort, order) => {
      for (let i = 0; i < 30; i++) {
        // Two in three are phones, 20 of the 30. Prices repeat every ten rows (1 and 11 both cost
        // 700), so ties must also fall the same way on every page.
        goods(i % 3 ? `手机 ${i}` : `平板 ${i}`, { selling_price_fen: ((i * 7) % 10) * 100, virtual_sales: (i * 11) % 6, sort: i % 4 })
      }
      // One page of 50 holds all 30 goods, so filtering it here gives the reference that the
      // keyword pages must add up to.
      const all = listGoods(db, filter({ sort, order, pagesize: 50 })).rows.filter((r) => r.title.includes('手机'))
      const pages = [1, 2, 3].map((page) => listGoods(db, filter({ title: '手机', sort, order, pagesize: 8, page })))
      expect(pages.flatMap((p) => p.rows)).toEqual(all)
      // The 20 matches split into pages of 8, 8 and 4.
      expect(pages.map((p) => p.nextpage)).toEqual([true, true, false])
    },
  )

  it.each([0, 1, 2])('scans for a short keyword in the order index alone, sort %i', (sort) => {
    goods('手机')
    const plans: string[] = []
    // The bound original is kept both for the spy to call, which would otherwise call itself, and
    // to be put back afterwards.
    const prepare = db.prepare.bind(db)
    db.prepare = ((sql: string) => {
      // EXPLAIN QUERY PLAN does not run the query, but better-sqlite3 still requires a value for
      // each placeholder. Every statement prepared during the call must therefore take exactly
      // three.
      plans.push(...(prepare(`EXPLAIN QUERY PLAN ${sql}`).all('%手%', 11, 0) as { detail: string }[]).map((r) => r.detail))
      return prepare(sql)
    }) as Db['prepare']
    listGoods(db, filter({ title: '手', sort, pagesize: 10 }))
    db.prepare = prepare
    // A covering index answers from its own entries without visiting the table rows.
    expect(plans.join(' | ')).toMatch(/USING COVERING INDEX goods_\w+ \(status=\?\)/)
    // SQLite reports a temporary B-tree when it has to sort, so its absence means the index
    // supplies the order.
    expect(plans.join(' | ')).not.toMatch(/TEMP B-TREE/)
  })

  it('looks for a short keyword among a bounded number of goods', () => {
    const insert = db.prepare(
      "INSERT INTO goods (business_id, category1, category2, category3, title, thumbnail, selling_price_fen, market_price_fen, createtime, sort) VALUES (1, 1, 2, 3, ?, '', 1, 1, 0, ?)",
    )
    db.transaction(() => {
      for (let i = 0; i < SHORT_KEYWORD_SCAN_ROWS; i++) insert.run(`商品${i}`, 10)
      // With sort 0 against 10 this row comes last in the default descending order, just after
      // SHORT_KEYWORD_SCAN_ROWS others, so it is the first one out of reach.
      insert.run('末尾的鞋', 0)
    })()
    // Past the bound in the list's own order: a short keyword does not reach it, a long one does.
    expect(titles({ title: '鞋' })).toEqual([])
    expect(titles({ title: '末尾的' })).toEqual(['末尾的鞋'])
  })
})

describe('goods list plans', () => {
  // Each filter with each order is read from an index in that order: no sorting, no walk past the filter.
  const filters = ['category1', 'category2', 'category3', 'businessId', 'isHot', 'isSelf', 'isWholesale'] as const
  const sorts = [0, 1, 2]
  // Seven filters, three sorts and two directions make 42 cases.
  it.each(filters.flatMap((f) => sorts.flatMap((sort) => (['asc', 'desc'] as const).map((order) => [f, sort, order] as const))))(
    '%s, sort %i, %s',
    (f, sort, order) => {
      const plans: string[] = []
      const prepare = db.prepare.bind(db)
      const spy = (sql: string) => {
        if (sql.startsWith('SELECT')) plans.push(...(prepare(`EXPLAIN QUERY PLAN ${sql}`).all(2, 11, 0) as { detail: string }[]).map((r) => r.detail))
        return prepare(sql)
      }
      db.prepare = spy as Db['prepare']
      listGoods(db, filter({ [f]: 2, sort, order, pagesize: 10 }))
      db.prepare = prepare
      // Only the camelCase filters need translating; the category names are already column names
      // and fall through to f.
      const col = { businessId: 'business_id', isHot: 'is_hot', isSelf: 'is_self', isWholesale: 'is_wholesale' }[f as string] ?? f
      // Both columns must be matched by equality inside the index; filtering on status after the
      // lookup would show only the first column here.
      expect(plans.join(' | ')).toMatch(new RegExp(`USING INDEX \\w+ \\(${col}=\\? AND status=\\?\\)`))
      expect(plans.join(' | ')).not.toMatch(/TEMP B-TREE/)
    },
  )
})
