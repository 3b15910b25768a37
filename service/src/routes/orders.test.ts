/*
 * Exercises the shopper's and the merchant's order endpoints against a started test service,
 * checking both the answers and the rows they leave behind. A second SQLite connection to the
 * service's own database file puts users, stores, goods and orders straight into the state a test
 * needs, and reads the results back. `person` supplies a login and, if asked, a store; `goods` and
 * `order` build on that store id; `s.call` then sends the request with the person's token. The
 * tests share one service and one database, so they make their own users instead of cleaning up,
 * except the one that looks at the seeded shopper.
 */
import Database from 'better-sqlite3'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { EndpointName } from '../../../contract'
import type { Db } from '../db'
import { createSession } from '../domain/sessions'
import { runOrderOperator } from '../operator-orders'
import { startService, type TestService } from '../testing'

let s: TestService
let db: Db
beforeAll(async () => {
  s = await startService()
  db = new Database(join(s.dir, 'shop.sqlite'))
  // The service writes to the same file through its own connection. With this setting a locked
  // database is retried for up to 5000 ms before SQLite reports it as busy.
  db.pragma('busy_timeout = 5000')
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Whole seconds from the service's clock, not the system's. Rows inserted here and times written
 * by the service can therefore be compared, down to the exact equality the receipt test asks for.
 */
const now = () => Math.floor(s.now() / 1000)
/**
 * The cast is not checked: a query without a match gives undefined whatever `T` says, and a wrong
 * column name shows up only in the assertion.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
const balance = (userId: number) => db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number

/**
 * Shared by people, goods and orders, so no two rows get the same mobile, title or order number.
 * Person 7, for example, has mobile 13600000007 and extension 800007. The padding keeps the mobile
 * at 11 digits up to serial 9999.
 */
let serial = 0
/** A user of its own with a login; `merchant` makes it run a new store of its own. */
function person(o: { balanceFen?: number; merchant?: boolean } = {}): { id: number; token: string; store: number } {
  serial++
  const id = Number(
    db
      .prepare('INSERT INTO users (mobile, nickname, extension, balance_fen, is_business, createtime) VALUES (?, ?, ?, ?, ?, ?)')
      .run(`1360000${String(serial).padStart(4, '0')}`, `用户${serial}`, `8${String(serial).padStart(5, '0')}`, o.balanceFen ?? 0, o.merchant ? 3 : 0, now())
      .lastInsertRowid,
  )
  // Stays 0 for somebody who runs no store. Merchants get both the `is_business` value 3 on the
  // user and a row in `stores`, and later steps use the id of that row.
  let store = 0
  if (o.merchant) {
    store = Number(
      db
        .prepare("INSERT INTO stores (user_id, company_name, company_logo_image, company_address, longitude, latitude, createtime) VALUES (?, ?, '/img/logo/1.png', '杭州', 120, 30, ?)")
        .run(id, `测试店${serial}`, now()).lastInsertRowid,
    )
  }
  // The session is written directly to the database, so tests get a token without going through
  // the login endpoint.
  return { id, token: createSession(db, () => s.now(), id, 3600).token, store }
}

/**
 * Selling price and market price are set to the same amount, in fen. Columns not named in the
 * insert keep their database defaults.
 */
function goods(store: number, priceFen: number, stock: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO goods (business_id, category1, category2, category3, title, thumbnail, selling_price_fen, market_price_fen, stock, createtime)
         VALUES (?, 1, 2, 3, ?, '/img/goods/0-1-0.png', ?, ?, ?, ?)`,
      )
      .run(store, `测试商品${++serial}`, priceFen, priceFen, stock, now()).lastInsertRowid,
  )
}

/** An order put straight into a state: items of [goods, price, quantity]. */
function order(userId: number, store: number, status: number, o: { items?: [number, number, number][]; freightFen?: number; way?: number } = {}): number {
  // The default order is two pieces at 5000 fen plus 800 fen freight: 10000 + 800 = 10800, which
  // is the '100.00', '8.00' and '108.00' that many assertions expect. The stock of the new goods
  // stays at 10, because inserting an order here takes nothing off.
  const items = o.items ?? [[goods(store, 5000, 10), 5000, 2]]
  const goodsFen = items.reduce((t, [, p, n]) => t + p * n, 0)
  const freight = o.freightFen ?? 800
  // States 1 and 7 are stored as unpaid, with `pay_status` 1 and no payment time. All others count
  // as paid, and from state 3 on they also get a delivery time; a cancelled order (7) gets none
  // because it is not paid.
  const paid = status !== 1 && status !== 7
  // `createtime` includes the serial, which was already raised for the order number earlier in the
  // same argument list. Orders made within one second thus still get rising times, and newest
  // first has one definite answer.
  const id = Number(
    db
      .prepare(
        `INSERT INTO orders (order_sn, user_id, business_id, receipt_consignee, receipt_mobile, receipt_address, goods_price_fen, freight_fen, total_price_fen,
           pay_status, order_status, delivery_way, createtime, paytime, deliverytime)
         VALUES (?, ?, ?, '甲', '13912345678', '某路1号', ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(`T${++serial}`, userId, store, goodsFen, freight, goodsFen + freight, paid ? 2 : 1, status, o.way ?? 1, now() - 100 + serial, paid ? now() : null, status >= 3 && paid ? now() : null)
      .lastInsertRowid,
  )
  // The price comes from the tuple, not from the goods row, so the caller has to keep the two in
  // step. Title and thumbnail are fixed, which is why the lists show '货' and an empty picture.
  for (const [g, p, n] of items) {
    db.prepare("INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, selling_price_fen, goods_num) VALUES (?, ?, '货', '', ?, ?)").run(id, g, p, n)
  }
  return id
}

/**
 * Ordered by id, so the positions match the `items` passed to `order`.
 */
const itemsOf = (orderId: number) => db.prepare('SELECT id FROM order_goods WHERE order_id = ? ORDER BY id').pluck().all(orderId) as number[]

describe('the order list', () => {
  it('pages the shopper\'s own orders newest first, filtered by state, with flags and texts', async () => {
    const u = person()
    const store = person({ merchant: true }).store
    // One order per state, created in this sequence; the listing must return them reversed, so the
    // unpaid order made first ends up at index 4.
    const ids = [1, 2, 3, 5, 7].map((st) => order(u.id, store, st))
    const all = await s.call('shop/User/orders', { page: 1, pagesize: 10, status: 0 }, { token: u.token })
    expect(all.code).toBe(1)
    expect(all.data.last_page).toBe(1)
    expect(all.data.orders.map((o: { id: number }) => o.id)).toEqual([...ids].reverse())
    expect(all.data.orders[4]).toMatchObject({
      id: ids[0],
      business_id: store,
      company_name: expect.stringMatching(/^测试店/),
      status_text: '待支付',
      delivery_way: 1,
      total_price: '108.00',
      cancel_btn: 1,
      pay_btn: 1,
      confirm_btn: 0,
      return_btn: 0,
      returnship_btn: 0,
      comment_btn: 0,
      goods: [{ goods_id: expect.any(Number), goods_title: '货', spec_key_name: '', selling_price: '50.00', goods_num: 2, return_status: 0 }],
    })
    // A filter value equals the order state, while 0 above means no filter. Each of these must
    // give exactly the one order in that state.
    for (const [status, id] of [[1, ids[0]], [2, ids[1]], [3, ids[2]], [5, ids[3]]] as const) {
      const r = await s.call('shop/User/orders', { page: 1, pagesize: 10, status }, { token: u.token })
      expect(r.data.orders.map((o: { id: number }) => o.id)).toEqual([id])
    }
    // Five orders at two per page make pages of 2, 2 and 1, so page 3 is the last and holds only
    // the oldest order.
    const two = await s.call('shop/User/orders', { page: 3, pagesize: 2, status: 0 }, { token: u.token })
    expect(two.data).toMatchObject({ last_page: 3, orders: [{ id: ids[0] }] })
  })

  it('answers last_page 1 for an empty filter and refuses a filter that does not exist', async () => {
    const u = person()
    // 6 is a valid filter that this new user has no orders for, and even an empty result counts as
    // one page, not zero. 4 is no filter at all and is refused as a parameter error.
    expect((await s.call('shop/User/orders', { page: 1, pagesize: 10, status: 6 }, { token: u.token })).data).toMatchObject({ orders: [], last_page: 1 })
    expect(await s.call('shop/User/orders', { page: 1, pagesize: 10, status: 4 }, { token: u.token })).toMatchObject({ code: 0, msg: '参数错误：status' })
  })

  it('needs a login', async () => {
    expect((await s.call('shop/User/orders', { page: 1, status: 0 })).code).toBe(401)
  })

  it('shows the seeded shopper orders in every state', async () => {
    const token = await s.login()
    const r = await s.call('shop/User/orders', { page: 1, pagesize: 50, status: 0 }, { token })
    const states = new Set(r.data.orders.map((o: { status_text: string }) => o.status_text))
    // This depends on the seed data holding at least one order for each of the seven texts;
    // removing one from the seed breaks the test.
    for (const t of ['待支付', '待发货', '已发货', '已完成', '待退货', '退款成功', '已取消']) expect(states).toContain(t)
    expect(r.data.orders.some((o: { returnship_btn: number }) => o.returnship_btn === 1)).toBe(true)
  })
})

describe('the order detail', () => {
  it('carries the amounts, the times in China time and the items with their review state', async () => {
    const u = person()
    const store = person({ merchant: true }).store
    const id = order(u.id, store, 3)
    // `Date.UTC` counts months from 0, so 11 is December. 02:05 UTC is 10:05 in China, eight hours
    // ahead, which is the text expected below. The coupon amounts are changed without touching the
    // stored total, so `total_price` remains 108.00.
    db.prepare('UPDATE orders SET platform_coupon_fen = 1000, business_coupon_fen = 550, createtime = ?, delivery_logistics = ?, delivery_number = ? WHERE id = ?').run(
      Date.UTC(2026, 11, 22, 2, 5) / 1000, '顺丰速运', 'SF123456', id,
    )
    const r = await s.call('shop/User/orderDetail', { order_id: id }, { token: u.token })
    expect(r.data.order).toMatchObject({
      id,
      status_text: '已发货',
      goods_price: '100.00',
      freight: '8.00',
      platform_coupon: '10.00',
      business_coupon: '5.50',
      total_price: '108.00',
      createtime: '2026-12-22 10:05',
      paytime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      confirmtime: '',
      pay_status: 2,
      order_status: 3,
      delivery_logistics: '顺丰速运',
      delivery_number: 'SF123456',
      pay_btn: 0,
      comment_btn: 0,
    })
    // 2 means the item has not been reviewed; the review test further down sees it turn to 1.
    expect(r.data.goods).toEqual([expect.objectContaining({ id: itemsOf(id)[0], goods_num: 2, selling_price: '50.00', is_comment: 2 })])
  })
})

describe('another user\'s order answers like a missing one', () => {
  // Each entry pairs an endpoint with a function that builds its parameters from an order id and
  // an item id. Only the comment endpoint addresses an item; the others take the order.
  const calls: [EndpointName, (order: number, item: number) => Record<string, unknown>][] = [
    ['shop/User/orderDetail', (order) => ({ order_id: order })],
    ['shop/User/cancelOrder', (order) => ({ order_id: order })],
    ['shop/User/confirmReceipt', (order) => ({ order_id: order })],
    ['shop/User/returnInfo', (order) => ({ order_id: order })],
    ['apply_return', (order) => ({ order_id: order, return_type: 2, description: '不想要了' })],
    ['order_returnShip', (order) => ({ order_id: order, logistics: '顺丰速运', shipnum: 'SF1234567' })],
    ['shop/User/comment', (_order, item) => ({ id: item, content: '好', goods_score: 5, business_score: 5, logistics_score: 5 })],
  ]
  it.each(calls)('%s', async (name, params) => {
    const owner = person()
    const other = person()
    const store = person({ merchant: true }).store
    // a state in which the owner could do it
    const status = name === 'shop/User/cancelOrder' ? 1 : name === 'shop/User/comment' ? 5 : name === 'shop/User/returnInfo' || name === 'apply_return' ? 2 : 3
    const id = order(owner.id, store, status)
    // State 3 alone does not let the owner send goods back. The setup adds an after-sale of type 1
    // with status 2 and moves the order to state 6, as if the return had already been accepted.
    if (name === 'order_returnShip') {
      db.prepare("INSERT INTO aftersales (order_id, user_id, business_id, return_type, description, amount_fen, status, order_status_before, createtime) VALUES (?, ?, ?, 1, '坏了', 100, 2, 3, 0)").run(id, owner.id, store)
      db.prepare('UPDATE orders SET order_status = 6 WHERE id = ?').run(id)
    }
    // Both calls come from the same non-owner and the complete answers are compared, so even a
    // different message would fail. The owner's call has to come last, because it may cancel,
    // confirm or refund the order.
    const foreign = await s.call(name, params(id, itemsOf(id)[0]!), { token: other.token })
    const missing = await s.call(name, params(99_999_999, 99_999_999), { token: other.token })
    expect(foreign.code).toBe(0)
    expect(foreign).toEqual(missing)
    // and the owner may
    expect((await s.call(name, params(id, itemsOf(id)[0]!), { token: owner.token })).code).toBe(1)
  })
})

describe('cancel', () => {
  it('gives back the stock and the coupons, once', async () => {
    const u = person({ balanceFen: 0 })
    const store = person({ merchant: true }).store
    // Two pieces at 4000 fen make 8000, which is above the coupon's threshold of 5000. The order
    // is placed through the endpoint and not through `order`, because only then are stock and
    // coupon really used up.
    const g = goods(store, 4000, 5)
    const address = Number(
      db
        .prepare("INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime) VALUES (?, '甲', '13912345678', 0, 0, 0, '某路1号', 1, 0, 0)")
        .run(u.id).lastInsertRowid,
    )
    const coupon = Number(
      db
        .prepare(
          `INSERT INTO coupons (business_id, name, discount_way, enough_fen, decuct_fen, claim_starttime, claim_endtime, starttime, endtime, createtime)
           VALUES (?, '满50减5', 2, 5000, 500, ?, ?, ?, ?, ?)`,
        )
        .run(store, now() - 10, now() + 86400, now() - 10, now() + 86400, now()).lastInsertRowid,
    )
    const holding = Number(db.prepare('INSERT INTO user_coupons (user_id, coupon_id, createtime) VALUES (?, ?, ?)').run(u.id, coupon, now()).lastInsertRowid)
    const cart = Number(
      db.prepare('INSERT INTO carts (user_id, goods_id, business_id, goods_num, delivery_way, createtime, updatetime) VALUES (?, ?, ?, 2, 1, ?, ?)').run(u.id, g, store, now(), now())
        .lastInsertRowid,
    )
    // `coupon_id` takes the id of the user's holding in `user_coupons`, not the id of the coupon
    // itself.
    const placed = await s.call('order_orderAdd', { delivery_way: 1, address_id: address, order: [{ cart_ids: String(cart), business_id: store, coupon_id: holding }] }, { token: u.token })
    expect(placed.code).toBe(1)
    // Looking the order up by user alone works because this new user has placed exactly one.
    const id = one<{ id: number }>('SELECT id FROM orders WHERE user_id = ?', u.id).id
    // Placing the order takes 2 of the 5 pieces and turns the holding from status 1 to 2.
    // Cancelling must undo both.
    expect(one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', g).stock).toBe(3)
    expect(one<{ status: number }>('SELECT status FROM user_coupons WHERE id = ?', holding).status).toBe(2)

    expect(await s.call('shop/User/cancelOrder', { order_id: id }, { token: u.token })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', g).stock).toBe(5)
    expect(one<{ status: number }>('SELECT status FROM user_coupons WHERE id = ?', holding).status).toBe(1)
    // The second cancel is refused, and the stock below must still be 5. Giving the pieces back
    // twice would make it 7.
    expect(await s.call('shop/User/cancelOrder', { order_id: id }, { token: u.token })).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', g).stock).toBe(5)
    const listed = await s.call('shop/User/orders', { page: 1, status: 0 }, { token: u.token })
    expect(listed.data.orders[0]).toMatchObject({ status_text: '已取消', cancel_btn: 0, pay_btn: 0 })
  })

  it.each([
    [2, '订单已支付，不能取消'],
    [3, '订单已支付，不能取消'],
  ])('refuses an order in state %i', async (status, msg) => {
    const u = person()
    const id = order(u.id, person({ merchant: true }).store, status)
    expect(await s.call('shop/User/cancelOrder', { order_id: id }, { token: u.token })).toMatchObject({ code: 0, msg })
  })
})

describe('confirm receipt', () => {
  it('completes a shipped order once and sets its completion time', async () => {
    const u = person()
    const id = order(u.id, person({ merchant: true }).store, 3)
    expect(await s.call('shop/User/confirmReceipt', { order_id: id }, { token: u.token })).toMatchObject({ code: 1, msg: '确认收货成功' })
    // The completion time has to equal the service clock to the second, so `now()` must read the
    // same clock as the service.
    expect(one('SELECT order_status, confirmtime FROM orders WHERE id = ?', id)).toEqual({ order_status: 5, confirmtime: now() })
    expect(await s.call('shop/User/confirmReceipt', { order_id: id }, { token: u.token })).toMatchObject({ code: 0, msg: '订单已确认收货' })
  })

  it.each([1, 2, 7])('refuses an order in state %i', async (status) => {
    const u = person()
    const id = order(u.id, person({ merchant: true }).store, status)
    const r = await s.call('shop/User/confirmReceipt', { order_id: id }, { token: u.token })
    expect(r.code).toBe(0)
    // Only the common part of the message is matched, which leaves the wording for each state
    // open.
    expect(r.msg).toMatch(/不能确认收货/)
  })
})

describe('shipment', () => {
  it('lets the store\'s merchant ship a paid order once, with a carrier of the list', async () => {
    const buyer = person()
    const m = person({ merchant: true })
    const id = order(buyer.id, m.store, 2)
    const carriers = await s.call('order_logistics', {}, { token: m.token })
    expect(carriers.data[0]).toEqual({ id: 1, name: '顺丰速运' })
    // The fields in `p` vary while order and merchant stay the same. The refused attempts must
    // leave the order paid and unshipped, otherwise the valid attempt after them could not
    // succeed.
    const ship = (p: Record<string, unknown>) => s.call('order_delivery', { order_id: id, ...p }, { token: m.token })
    expect(await ship({ delivery_logistics: '', delivery_number: 'SF1234567' })).toMatchObject({ code: 0, msg: '请选择物流公司' })
    expect(await ship({ delivery_logistics: '2', delivery_number: '' })).toMatchObject({ code: 0, msg: '请填写物流单号' })
    // A number containing markup is refused; only the code is checked, not the message.
    expect(await ship({ delivery_logistics: '2', delivery_number: '<b>1</b>' })).toMatchObject({ code: 0 })
    expect(await ship({ delivery_logistics: '2', delivery_number: 'ZT7654321' })).toMatchObject({ code: 1, msg: '发货成功' })
    expect(await ship({ delivery_logistics: '2', delivery_number: 'ZT7654321' })).toMatchObject({ code: 0, msg: '订单已发货' })
    const d = await s.call('shop/User/orderDetail', { order_id: id }, { token: buyer.token })
    // The request sent the carrier's list id '2', but the order shows its name, so the id is
    // resolved when the shipment is recorded.
    expect(d.data.order).toMatchObject({ order_status: 3, delivery_logistics: '中通快递', delivery_number: 'ZT7654321', deliverytime: expect.stringMatching(/\d\d:\d\d$/) })
  })

  it('refuses another store\'s merchant exactly like a missing order, and anybody who runs no store', async () => {
    const buyer = person()
    const owner = person({ merchant: true })
    const stranger = person({ merchant: true })
    const id = order(buyer.id, owner.store, 2)
    const p = { delivery_logistics: '1', delivery_number: 'SF1234567' }
    const foreign = await s.call('order_delivery', { order_id: id, ...p }, { token: stranger.token })
    // The stranger runs a store too, so the refusal is about this order and not about being a
    // merchant. A buyer without a store gets a different message, checked below.
    expect(foreign).toEqual(await s.call('order_delivery', { order_id: 99_999_999, ...p }, { token: stranger.token }))
    expect(foreign).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(await s.call('order_delivery', { order_id: id, ...p }, { token: buyer.token })).toMatchObject({ code: 0, msg: '您还不是入驻商家' })
    // After all the refused attempts the order must still be in state 2, so none of them wrote
    // anything before failing.
    expect(one<{ order_status: number }>('SELECT order_status FROM orders WHERE id = ?', id).order_status).toBe(2)
  })

  it.each([
    ['unpaid', 1, '订单未支付，不能发货'],
    ['under after-sale', 6, '订单当前不能发货'],
    ['cancelled', 7, '订单当前不能发货'],
  ])('refuses an order that is %s', async (_name, status, msg) => {
    const m = person({ merchant: true })
    const id = order(person().id, m.store, status)
    expect(await s.call('order_delivery', { order_id: id, delivery_logistics: '1', delivery_number: 'SF1234567' }, { token: m.token })).toMatchObject({ code: 0, msg })
  })
})

describe('reviews', () => {
  it('takes one review per item of a completed order, with scores 0 to 5, and the store\'s score follows', async () => {
    const u = person()
    const store = person({ merchant: true }).store
    const id = order(u.id, store, 5, { items: [[goods(store, 1000, 5), 1000, 1], [goods(store, 2000, 5), 2000, 1]] })
    const [a, b] = itemsOf(id) as [number, number]
    // Scores default to 0, which is a valid score and not a missing one; each call overrides only
    // what it tests.
    const review = (item: number, p: Record<string, unknown>) => s.call('shop/User/comment', { id: item, content: '很新鲜', goods_score: 0, business_score: 0, logistics_score: 0, ...p }, { token: u.token })
    // Content made up of spaces counts as empty. Neither this attempt nor the one with score 6 may
    // store a review, since the next one for the same item has to succeed.
    expect(await review(a, { content: '  ' })).toMatchObject({ code: 0, msg: '请输入评价内容' })
    expect(await review(a, { goods_score: 6 })).toMatchObject({ code: 0 })
    expect(await review(a, { business_score: 4 })).toMatchObject({ code: 1, msg: '评价成功' })
    expect(await review(a, { business_score: 4 })).toMatchObject({ code: 0, msg: '该商品已评价' })
    expect(one('SELECT goods_score, business_score, logistics_score FROM goods_comments WHERE order_goods_id = ?', a)).toEqual({ goods_score: 0, business_score: 4, logistics_score: 0 })
    // The store's score follows `business_score` alone: the other two scores are 0 and do not pull
    // the 4 down.
    expect(one<{ score: number }>('SELECT score FROM stores WHERE id = ?', store).score).toBe(4)
    let d = await s.call('shop/User/orderDetail', { order_id: id }, { token: u.token })
    // The button stays while any item is unreviewed. Item `a` is done and `b` is not, so the flags
    // read 1 and 2.
    expect(d.data.order.comment_btn).toBe(1)
    expect(d.data.goods.map((g: { is_comment: number }) => g.is_comment)).toEqual([1, 2])
    expect(await review(b, { business_score: 1 })).toMatchObject({ code: 1 })
    // The average of 4 and 1 is 2.5, so the score is kept as a fraction and not rounded to a whole
    // number.
    expect(one<{ score: number }>('SELECT score FROM stores WHERE id = ?', store).score).toBe(2.5)
    d = await s.call('shop/User/orderDetail', { order_id: id }, { token: u.token })
    expect(d.data.order.comment_btn).toBe(0)
  })

  it('refuses an item of an order not completed', async () => {
    const u = person()
    const id = order(u.id, person({ merchant: true }).store, 3)
    // Content and scores are all valid here, so the order's state is the only ground for refusal.
    expect(await s.call('shop/User/comment', { id: itemsOf(id)[0], content: '好', goods_score: 5, business_score: 5, logistics_score: 5 }, { token: u.token })).toMatchObject({
      code: 0,
      msg: '确认收货后才能评价',
    })
  })
})

describe('after-sale', () => {
  // Counts refund entries in the balance log. Together with the balance it shows whether money was
  // credited twice.
  const refunds = (userId: number) => db.prepare("SELECT COUNT(*) FROM balance_logs WHERE user_id = ? AND kind = 'refund'").pluck().get(userId) as number

  it('proposes the refund and the contact phone for an eligible order only', async () => {
    const u = person()
    const store = person({ merchant: true }).store
    // A shipped order proposes only the goods amount, 100.00. The same order before shipment,
    // checked below, proposes 108.00, because the 8.00 freight is then refunded as well.
    const r = await s.call('shop/User/returnInfo', { order_id: order(u.id, store, 3) }, { token: u.token })
    expect(r.data).toEqual({
      return_amount: '100.00',
      contacts_phone: '13912345678',
      aftersale_status: [{ id: 1, title: '已收到货' }, { id: 2, title: '未收到货' }],
      reasons: expect.arrayContaining([{ id: 1, title: '不想要了' }]),
    })
    expect((await s.call('shop/User/returnInfo', { order_id: order(u.id, store, 2) }, { token: u.token })).data.return_amount).toBe('108.00')
    for (const status of [1, 5, 7]) {
      expect(await s.call('shop/User/returnInfo', { order_id: order(u.id, store, status) }, { token: u.token })).toMatchObject({ code: 0, msg: '该订单当前不能申请售后' })
    }
  })

  it('refunds a paid order not yet shipped at once, to the balance, once, whatever price is sent, also under parallel requests', async () => {
    const u = person({ balanceFen: 100 })
    const store = person({ merchant: true }).store
    const id = order(u.id, store, 2)
    // Type 2 is a refund without sending goods back. The price sent is far above the order total
    // and must have no effect; the service works out the amount itself.
    const apply = () => s.call('apply_return', { order_id: id, return_type: 2, reason_id: '', price: '99999.00', description: '拍错了', image: '' }, { token: u.token })
    // `Array.from` starts all eight requests before any of them is awaited, so they compete for
    // the same order. Exactly one may win, and the others must find it already refunded.
    const answers = await Promise.all(Array.from({ length: 8 }, apply))
    const won = answers.filter((a) => a.code === 1)
    expect(won).toHaveLength(1)
    expect(won[0]).toMatchObject({ msg: '退款成功，款项已退回余额', data: { status: 4, return_amount: '108.00' } })
    expect(answers.filter((a) => a.code !== 1).every((a) => a.msg === '该订单已退款')).toBe(true)
    // The starting 100 fen plus one refund of 10800, freight included. A non-zero start also shows
    // that the refund is added to the balance and does not replace it.
    expect(balance(u.id)).toBe(100 + 10800)
    expect(refunds(u.id)).toBe(1)
    expect(one('SELECT order_status, refund_fen FROM orders WHERE id = ?', id)).toEqual({ order_status: 6, refund_fen: 10800 })
    expect(one('SELECT return_status, commission_status FROM order_goods WHERE order_id = ?', id)).toEqual({ return_status: 3, commission_status: 2 })
    const listed = await s.call('shop/User/orders', { page: 1, status: 6 }, { token: u.token })
    expect(listed.data.orders[0]).toMatchObject({ id, status_text: '退款成功', return_btn: 0, goods: [{ return_status: 3 }] })
  })

  it('checks the application: type, state and reason for a return, the explanation, a picture of our own', async () => {
    const u = person()
    const store = person({ merchant: true }).store
    const shipped = order(u.id, store, 3)
    // The defaults form a valid application, and each call below spoils one field. None of the
    // refused ones may leave an application behind, or the final valid one would meet the message
    // about one already in progress.
    const apply = (p: Record<string, unknown>) => s.call('apply_return', { order_id: shipped, return_type: 1, aftersale_status: 1, reason_id: 2, description: '坏了', image: '', ...p }, { token: u.token })
    expect(await apply({ aftersale_status: '' })).toMatchObject({ code: 0, msg: '请选择售后状态' })
    expect(await apply({ reason_id: '' })).toMatchObject({ code: 0, msg: '请选择申请原因' })
    expect(await apply({ description: ' ' })).toMatchObject({ code: 0, msg: '请填写申请说明' })
    // 171 characters is one more than the limit.
    expect(await apply({ description: '字'.repeat(171) })).toMatchObject({ code: 0, msg: '申请说明最多170字' })
    // The first picture path leads out of the upload folder. The second has the right shape but
    // names a file that was never uploaded. Both get the same message.
    expect(await apply({ image: '../shop.sqlite' })).toMatchObject({ code: 0, msg: '请重新上传说明图片' })
    expect(await apply({ image: '20261222/0123456789abcdef0123456789abcdef.png' })).toMatchObject({ code: 0, msg: '请重新上传说明图片' })
    // A return (type 1) makes sense only once goods have been sent; for an order in state 2 the
    // answer points to the refund-only type.
    expect(await s.call('apply_return', { order_id: order(u.id, store, 2), return_type: 1, aftersale_status: 1, reason_id: 2, description: '坏了' }, { token: u.token })).toMatchObject({
      code: 0,
      msg: '订单尚未发货，请申请仅退款',
    })
    // Puts a real file where an upload would land. The same form of path is now accepted, and is
    // stored with `/uploads/` in front.
    mkdirSync(join(s.dir, 'uploads', '20261222'), { recursive: true })
    writeFileSync(join(s.dir, 'uploads', '20261222', 'fedcba9876543210fedcba9876543210.png'), 'x')
    expect(await apply({ image: '20261222/fedcba9876543210fedcba9876543210.png' })).toMatchObject({ code: 1, msg: '申请已提交，请等待商家处理', data: { status: 1, return_amount: '100.00' } })
    expect(one<{ image: string }>('SELECT image FROM aftersales WHERE order_id = ?', shipped).image).toBe('/uploads/20261222/fedcba9876543210fedcba9876543210.png')
    expect(await apply({})).toMatchObject({ code: 0, msg: '该订单已有售后申请在处理中' })
  })

  it('walks a return: accepted by the operator, sent back once, refunded once; and a rejection restores the order', async () => {
    const u = person({ balanceFen: 0 })
    const store = person({ merchant: true }).store
    const id = order(u.id, store, 3)
    expect((await s.call('apply_return', { order_id: id, return_type: 1, aftersale_status: 1, reason_id: 5, description: '破损' }, { token: u.token })).code).toBe(1)
    const sn = one<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', id).order_sn
    // Runs the operator's commands directly on this test's connection. The result holds the
    // printed lines and an exit code, 0 for success and 1 for a refusal.
    const op = (...args: string[]) => runOrderOperator(db, args, now())
    expect(op('aftersales').out.some((l) => l.includes(sn) && l.includes('待商家处理'))).toBe(true)
    // Approving a return pays nothing yet; the order first waits for the buyer to send the goods
    // back, which is what turns on `returnship_btn`.
    expect(op('approve', sn)).toEqual({ out: [expect.stringMatching(/已同意，等待买家退货/)], code: 0 })
    let listed = await s.call('shop/User/orders', { page: 1, status: 6 }, { token: u.token })
    expect(listed.data.orders[0]).toMatchObject({ id, status_text: '待退货', returnship_btn: 1 })

    const ship = (p: Record<string, unknown>) => s.call('order_returnShip', { order_id: id, logistics: '顺丰速运', shipnum: 'SF7654321', ...p }, { token: u.token })
    expect(await ship({ logistics: '' })).toMatchObject({ code: 0, msg: '请输入物流名称' })
    expect(await ship({ shipnum: '' })).toMatchObject({ code: 0, msg: '请输入物流单号' })
    expect(await ship({})).toMatchObject({ code: 1, msg: '退货物流已提交' })
    // The repeated submission gets the same text as the successful one, so only the code tells
    // them apart.
    expect(await ship({})).toMatchObject({ code: 0, msg: '退货物流已提交' })
    listed = await s.call('shop/User/orders', { page: 1, status: 6 }, { token: u.token })
    expect(listed.data.orders[0]).toMatchObject({ status_text: '退货中', returnship_btn: 0 })

    expect(op('refund', sn)).toEqual({ out: [expect.stringMatching(/已退款 ¥100\.00/)], code: 0 })
    // Repeating the refund fails, and the balance stays at 10000 fen: the goods amount without
    // freight, since this order had been shipped.
    expect(op('refund', sn).code).toBe(1)
    expect(balance(u.id)).toBe(10000)
    expect(refunds(u.id)).toBe(1)

    const other = order(u.id, store, 3)
    await s.call('apply_return', { order_id: other, return_type: 2, description: '没收到' }, { token: u.token })
    const otherSn = one<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', other).order_sn
    // A rejection puts the order back into the state it had before the application. It appears
    // under filter 3 again, and both confirming receipt and applying anew are possible.
    expect(op('reject', otherSn, '已签收').code).toBe(0)
    const back = await s.call('shop/User/orders', { page: 1, status: 3 }, { token: u.token })
    expect(back.data.orders.map((o: { id: number }) => o.id)).toContain(other)
    expect(back.data.orders.find((o: { id: number }) => o.id === other)).toMatchObject({ confirm_btn: 1, return_btn: 1 })
  })

  it('refunds a shipped refund-only application on approval, once, however often it is approved', async () => {
    const u = person({ balanceFen: 0 })
    const id = order(u.id, person({ merchant: true }).store, 3)
    await s.call('apply_return', { order_id: id, return_type: 2, description: '一直没到' }, { token: u.token })
    const aid = one<{ id: number }>('SELECT id FROM aftersales WHERE order_id = ?', id).id
    // These calls run one after the other, not in parallel. An application can be named by `#` and
    // its id, as here, or by the order number, as in the test above. Only the first approval may
    // succeed and pay.
    const outcomes = Array.from({ length: 4 }, () => runOrderOperator(db, ['approve', `#${aid}`], now()).code)
    expect(outcomes.filter((c) => c === 0)).toHaveLength(1)
    expect(balance(u.id)).toBe(10000)
    expect(refunds(u.id)).toBe(1)
  })
})

describe('the merchant\'s orders', () => {
  it('lists only the own store\'s orders by state with the fields the screen reads', async () => {
    const m = person({ merchant: true })
    const elsewhere = person({ merchant: true })
    const buyer = person()
    const g = goods(m.store, 1990, 10)
    // The same goods appear in three rows of 1, 2 and 5 pieces: 8 × 1990 = 15920 fen, plus 800
    // freight makes 16720, shown as 167.2.
    const paid = order(buyer.id, m.store, 2, { items: [[g, 1990, 1], [g, 1990, 2], [g, 1990, 5]] })
    const shipped = order(buyer.id, m.store, 3)
    order(buyer.id, elsewhere.store, 2)
    const all = await s.call('shop/business/order/index', { page: 1, pagesize: 10, order_status: 0 }, { token: m.token })
    expect(all.data).toMatchObject({ last_page: 1, total: 2 })
    expect(all.data.data.map((o: { id: number }) => o.id)).toEqual([shipped, paid])
    // `toEqual` also fails on additional fields, so this fixes the exact shape. Amounts are
    // numbers here, unlike the text amounts in the shopper's list, and `good_count` counts the 3
    // rows, not the 8 pieces.
    expect(all.data.data[1]).toEqual({
      id: paid,
      order_sn: expect.any(String),
      order_status_text: '待发货',
      goods: Array.from({ length: 3 }, (_, k) => ({ goods_thumbnail: '', goods_title: '货', selling_price: 19.9, spec_key_name: '', goods_num: [1, 2, 5][k] })),
      good_count: 3,
      total_price: 167.2,
    })
    const waiting = await s.call('shop/business/order/index', { page: 1, pagesize: 10, order_status: 2 }, { token: m.token })
    expect(waiting.data.data.map((o: { id: number }) => o.id)).toEqual([paid])
    // A page past the end is an empty list, not an error. State 1, which the shopper's list
    // accepts as a filter, is refused for the merchant below.
    expect((await s.call('shop/business/order/index', { page: 2, pagesize: 10, order_status: 0 }, { token: m.token })).data.data).toEqual([])
    expect((await s.call('shop/business/order/index', { page: 1, order_status: 1 }, { token: m.token })).code).toBe(0)
    expect(await s.call('shop/business/order/index', { page: 1, order_status: 0 }, { token: buyer.token })).toMatchObject({ code: 0, msg: '您还不是入驻商家' })
  })

  it('exports the own store\'s orders as a CSV file at an address of its own', async () => {
    const m = person({ merchant: true })
    const elsewhere = person({ merchant: true })
    const buyer = person()
    const mine = order(buyer.id, m.store, 2)
    const theirs = order(buyer.id, elsewhere.store, 2)
    // Spreadsheet programs treat a cell starting with '=' as a formula. The export has to put an
    // apostrophe in front, as checked further down, so that the name is shown as text.
    db.prepare("UPDATE orders SET receipt_consignee = '=cmd|calc' WHERE id = ?").run(mine)
    const r = await s.call('shop/business/order/export', {}, { token: m.token })
    expect(r).toMatchObject({ code: 1, data: expect.stringMatching(/^http:\/\/localhost:80\/exports\/[0-9a-f]{32}\.csv$/) })
    // Only the path is used, because `inject` hands the request to the app without a network
    // connection. No token is sent either: the random 32-digit name is enough to fetch the file.
    const file = await s.app.inject({ method: 'GET', url: new URL(r.data).pathname })
    expect(file.statusCode).toBe(200)
    expect(file.headers['content-type']).toBe('text/csv; charset=utf-8')
    expect(file.headers['x-content-type-options']).toBe('nosniff')
    expect(file.headers['content-disposition']).toMatch(/^attachment; filename="orders-\d{8}\.csv"$/)
    const sn = (id: number) => one<{ order_sn: string }>('SELECT order_sn FROM orders WHERE id = ?', id).order_sn
    expect(file.body).toContain(sn(mine))
    expect(file.body).not.toContain(sn(theirs))
    expect(file.body).toContain("'=cmd|calc")
    // A path leading out of the folder, a well-formed name without a file, and a name of the wrong
    // form must all look equally missing.
    for (const bad of ['/exports/../shop.sqlite', '/exports/0123456789abcdef0123456789abcdef.csv', '/exports/x.csv']) {
      expect((await s.app.inject({ method: 'GET', url: bad })).statusCode).toBe(404)
    }
    expect((await s.call('shop/business/order/export', {}, { token: buyer.token })).code).toBe(0)
  })
})
