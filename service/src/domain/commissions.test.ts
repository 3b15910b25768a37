/*
 * Drives orders through completion and refund, then checks which superiors are paid, how much and
 * how often. Each test links users by parent, gives a buyer a shipped order, passes it to
 * `confirmReceipt` or `applyAfterSale`, and reads the result back from the commission totals, the
 * balances and the order lines. The helpers share the module-level `db`, which is replaced before
 * each test, so they can only be called from inside a test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { emptyDatabase, insertRow } from '../testing'
import { applyAfterSale } from './afterSale'
import { creditCommissions, earningsTotals, pendingCommissionFen } from './commissions'
import { confirmReceipt } from './orderBook'

const NOW = 1_800_000_000
let db: Db
let close: () => void
beforeEach(() => {
  ;({ db, close } = emptyDatabase())
  insertRow(db, 'stores', { id: 1, company_name: '店', company_logo_image: '', company_address: '', longitude: 0, latitude: 0, createtime: 0 })
  // goods 1 pays ¥3.33 a unit, goods 2 nothing
  insertRow(db, 'goods', { id: 1, business_id: 1, category1: 1, category2: 1, category3: 1, title: '苹果', thumbnail: '', selling_price_fen: 3000, market_price_fen: 3000, commission_fen: 333, createtime: 0 })
  insertRow(db, 'goods', { id: 2, business_id: 1, category1: 1, category2: 1, category3: 1, title: '梨', thumbnail: '', selling_price_fen: 2000, market_price_fen: 2000, commission_fen: 0, createtime: 0 })
})
afterEach(() => close())

/**
 * Shared by users and orders and not reset between tests, so every extension and order number it
 * builds is different.
 */
let n = 0
const user = (parentId: number | null = null) => insertRow(db, 'users', { extension: `u${++n}`, parent_id: parentId, createtime: 0 })

/** A shipped order of the buyer: three of goods 1 (placed at ¥3.33 commission) and one of goods 2. */
function shippedOrder(buyerId: number): number {
  // Starts out paid (2) and shipped (3), a state `pendingCommissionFen` counts. The total is 3 ×
  // 3000 + 2000 = 11000 fen.
  const orderId = insertRow(db, 'orders', {
    order_sn: `S${++n}`, user_id: buyerId, business_id: 1, goods_price_fen: 11000, total_price_fen: 11000, pay_status: 2, order_status: 3, createtime: 0,
  })
  insertRow(db, 'order_goods', { order_id: orderId, goods_id: 1, goods_title: '苹果', goods_thumbnail: '', selling_price_fen: 3000, goods_num: 3, commission_fen: 333 })
  // Earns nothing: `credit` skips amounts of zero, so this line adds no commission row.
  insertRow(db, 'order_goods', { order_id: orderId, goods_id: 2, goods_title: '梨', goods_thumbnail: '', selling_price_fen: 2000, goods_num: 1, commission_fen: 0 })
  return orderId
}

const balance = (id: number) => db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(id) as number
/**
 * Sum of the user's logged movements, 0 when there are none; it has to agree with `balance`.
 */
const movements = (id: number) => db.prepare('SELECT COALESCE(SUM(money_fen), 0) FROM balance_logs WHERE user_id = ?').pluck().get(id) as number

describe('commissions of a completed order', () => {
  it('credits the superior and the superior\'s superior once, with their movements', () => {
    const top = user()
    const superior = user(top)
    const buyer = user(superior)
    const orderId = shippedOrder(buyer)
    // Must be read before another user or order is created, because `n` holds this order's number
    // only until then.
    const sn = `S${n}`
    expect(pendingCommissionFen(db, superior)).toBe(999)
    // Half of 999 is 499.5, and `thirdLevelFen` rounds it down.
    expect(pendingCommissionFen(db, top)).toBe(499)

    confirmReceipt(db, buyer, orderId, NOW)
    // 3 × ¥3.33 = ¥9.99 to the superior, half of it rounded down (¥4.99) to the one above
    expect(earningsTotals(db, superior)).toEqual({ wholeFen: 999, secondFen: 999, thirdFen: 0 })
    expect(earningsTotals(db, top)).toEqual({ wholeFen: 499, secondFen: 0, thirdFen: 499 })
    expect(earningsTotals(db, buyer).wholeFen).toBe(0)
    expect([balance(superior), balance(top), balance(buyer)]).toEqual([999, 499, 0])
    // The amounts are summed per level before the balance moves, so one memo is expected per order
    // and level.
    expect(db.prepare("SELECT memo FROM balance_logs WHERE user_id = ? AND kind = 'commission'").pluck().all(top)).toEqual([`三级收益：订单${sn}`])
    expect(pendingCommissionFen(db, superior)).toBe(0)

    expect(() => confirmReceipt(db, buyer, orderId, NOW)).toThrow('订单已确认收货')
    // Calling it directly gets past the refusal above. The order is still completed, so the lines
    // are selected again, but the insert conflicts on line and level, writes nothing and leaves
    // the balances alone.
    expect(creditCommissions(db, orderId, NOW)).toBe(0)
    expect([balance(superior), balance(top)]).toEqual([999, 499])
    for (const id of [superior, top]) expect(movements(id)).toBe(balance(id))
  })

  it('pays nobody on their own purchase and nothing above the top of the chain', () => {
    const top = user()
    const superior = user(top)
    // With `superior` as the buyer the chain moves up one step: `top` earns the full level-2
    // amount, and no level 3 exists because `top` has no parent.
    confirmReceipt(db, superior, shippedOrder(superior), NOW)
    expect(earningsTotals(db, superior).wholeFen).toBe(0)
    expect(earningsTotals(db, top)).toEqual({ wholeFen: 999, secondFen: 999, thirdFen: 0 })
    confirmReceipt(db, top, shippedOrder(top), NOW)
    // A buyer without a superior makes `creditCommissions` return before it inserts anything.
    expect(db.prepare('SELECT COUNT(*) FROM commissions WHERE buyer_id = ?').pluck().get(top)).toBe(0)
  })

  it('takes the goods\' own commission for lines placed before it was recorded', () => {
    const superior = user()
    const buyer = user(superior)
    const orderId = shippedOrder(buyer)
    // NULL makes the query fall back to the goods' current commission. That is set to 100, not
    // 333, so the result shows which source was used: 3 × 100 = 300.
    db.prepare('UPDATE order_goods SET commission_fen = NULL WHERE order_id = ?').run(orderId)
    db.prepare('UPDATE goods SET commission_fen = 100 WHERE id = 1').run()
    confirmReceipt(db, buyer, orderId, NOW)
    expect(earningsTotals(db, superior).secondFen).toBe(300)
  })

  it('a refund voids the commissions, so completing never credits them', () => {
    const superior = user()
    const buyer = user(superior)
    const orderId = shippedOrder(buyer)
    db.prepare('UPDATE orders SET order_status = 2 WHERE id = ?').run(orderId)
    applyAfterSale(db, { userId: buyer, orderId, returnType: 2, description: '不想要了', image: '', now: NOW })
    // DISTINCT folds both lines into one value, so a single 2 proves that each of them was voided,
    // even the one without commission.
    expect(db.prepare('SELECT DISTINCT commission_status FROM order_goods WHERE order_id = ?').pluck().all(orderId)).toEqual([2])
    expect(pendingCommissionFen(db, superior)).toBe(0)
    // even an order forced to completed afterwards pays nothing on voided lines
    db.prepare('UPDATE orders SET order_status = 5 WHERE id = ?').run(orderId)
    // Status 5 passes the order filter, so the voided lines themselves are what keeps this at 0.
    expect(creditCommissions(db, orderId, NOW)).toBe(0)
    expect(balance(superior)).toBe(0)
  })
})
