/*
 * Checks which stock, picture and price a choice of goods resolves to, and how the offers of a
 * flash-sale slot are filtered, ordered and paged. Every test starts on an empty database holding
 * one store, and adds goods, combinations and offers through the helpers below, so ids and counts
 * never carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { Refusal } from '../http/answer'
import { emptyDatabase, insertRow } from '../testing'
import { chosenStock, goodsById } from './catalogue'
import { spikeGoodsPage } from './spike'

let fixture: ReturnType<typeof emptyDatabase>
let db: Db
beforeEach(() => {
  fixture = emptyDatabase()
  db = fixture.db
  insertRow(db, 'stores', { id: 1, company_name: '店', company_logo_image: '', company_address: '', longitude: 0, latitude: 0, createtime: 0 })
})
afterEach(() => fixture.close())

/**
 * Fields in `row` override the defaults because they are spread last. The goods are read back
 * through goodsById, so columns left out here show the values the database gave them.
 */
function goods(row: Record<string, number> = {}) {
  const id = insertRow(db, 'goods', {
    business_id: 1,
    category1: 1,
    category2: 2,
    category3: 3,
    title: '苹果',
    thumbnail: '/img/goods/a.png',
    selling_price_fen: 1990,
    market_price_fen: 2990,
    stock: 8,
    createtime: 0,
    ...row,
  })
  return goodsById(db, id)!
}

/**
 * Gives the message of a Refusal, any other error as it is, and undefined when nothing was thrown,
 * so a wrong kind of failure can't pass for the expected text.
 */
const refusal = (f: () => unknown) => {
  try {
    f()
  } catch (err) {
    return err instanceof Refusal ? err.message : err
  }
  return undefined
}

describe('chosenStock', () => {
  it('answers the goods itself without specifications, and nothing left when off the shelf', () => {
    expect(chosenStock(db, goods(), '')).toEqual({ stock: 8, image: '/img/goods/a.png', priceFen: 1990, itemNames: '' })
    expect(chosenStock(db, goods({ status: 2 }), '').stock).toBe(0)
  })

  it("answers the combination's own stock, picture and price, in any order of its items", () => {
    const g = goods({ is_specification: 2 })
    insertRow(db, 'skus', { goods_id: g.id, item_ids: '3,7', item_names: '红色 大', price_fen: 2590, stock: 2, image: '/img/goods/red.png' })
    expect(chosenStock(db, g, '7,3')).toEqual({ stock: 2, image: '/img/goods/red.png', priceFen: 2590, itemNames: '红色 大' })
    expect(refusal(() => chosenStock(db, g, ' '))).toBe('请选择规格')
    expect(refusal(() => chosenStock(db, g, '3,8'))).toBe('该规格不存在')
  })

  it("takes a flash sale's price and at most its own stock", () => {
    expect(chosenStock(db, goods(), '', { stock: 3, spike_price_fen: 990 })).toMatchObject({ stock: 3, priceFen: 990 })
    // The goods' own stock caps the offer as well: 1 in stock against 3 on offer leaves 1.
    expect(chosenStock(db, goods({ stock: 1 }), '', { stock: 3, spike_price_fen: 990 }).stock).toBe(1)
  })
})

describe('spikeGoodsPage', () => {
  it('pages the offers of one slot whose goods are on the shelf, best placed first', () => {
    insertRow(db, 'spike_sites', { id: 1, name: '10:00', start_minute: 600, end_minute: 720 })
    insertRow(db, 'spike_sites', { id: 2, name: '12:00', start_minute: 720, end_minute: 840 })
    const offer = (siteId: number, sort: number, status = 1) => {
      const g = goods({ status })
      // An offer takes the id of its goods, so the ids returned here can be compared with the
      // page's rows.
      insertRow(db, 'spike_goods', { id: g.id, site_id: siteId, title: '秒杀', spike_price_fen: 100, stock: 5, sort })
      return g.id
    }
    const rows = Array.from({ length: 11 }, (_, i) => offer(1, i))
    // With sort 99 this one would lead the page if goods off the shelf were not left out.
    offer(1, 99, 2)
    offer(2, 50)
    const first = spikeGoodsPage(db, 1, 1)
    // The eleven offers have sorts 0 to 10, so the first page holds sorts 10 down to 1 and leaves
    // sort 0 for the second.
    expect(first.rows.map((r) => r.id)).toEqual(rows.slice(1).reverse())
    expect(first.nextpage).toBe(true)
    expect(spikeGoodsPage(db, 1, 2)).toMatchObject({ rows: [{ id: rows[0] }], nextpage: false })
  })
})
