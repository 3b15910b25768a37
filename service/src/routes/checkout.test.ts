/*
 * Drives the buying path through the running service: cart, addresses, confirmation, placement,
 * payment and expiry. Helpers write users, stores, goods, coupons and cart lines straight into the
 * service's SQLite file over a second connection, the tests then call endpoints as a client would,
 * and the same connection checks what was stored. Tests share one service, one database and one
 * clock, so most of them create their own buyer and store. Money is kept in fen in the tables and
 * sent as yuan text in the answers.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { createSession } from '../domain/sessions'
import { sandboxSign } from '../domain/payments'
import { startService, type Envelope, type TestService } from '../testing'

/**
 * The service gets this key in its settings and signs with it; the payment test signs with a
 * different key to prove that such a completion is refused.
 */
const SANDBOX_KEY = 'test-sandbox-key'

let s: TestService
let db: Db
let shopper: string
beforeAll(async () => {
  s = await startService({ settings: { sandboxPayKey: SANDBOX_KEY } })
  shopper = await s.login()
  // a second connection to the same file, for fixtures and for checking what was written
  db = new Database(join(s.dir, 'shop.sqlite'))
  // The service writes to the same file, so a fixture that meets its lock waits up to five seconds
  // instead of failing at once with a busy error.
  db.pragma('busy_timeout = 5000')
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * The cast hides that `get` gives undefined when no row matches; reading a column of the result
 * then throws and fails the test.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T
/**
 * The service's clock in whole seconds, as the time columns hold it. It follows `s.advance`, so
 * fixtures made after a jump are dated after it.
 */
const now = () => Math.floor(s.now() / 1000)

/**
 * Shared by buyers and stores and not reset between tests, so mobiles, extensions and names stay
 * distinct for the whole run.
 */
let serial = 0
/** A user of its own with a login, so a test's money and cart are nobody else's. */
function buyer(balanceFen = 0): { id: number; token: string } {
  // Padding keeps the mobile at 11 digits: serial 7 ends in 0007. That holds up to serial 9999.
  serial++
  const id = Number(
    db
      .prepare('INSERT INTO users (mobile, nickname, extension, balance_fen, createtime) VALUES (?, ?, ?, ?, ?)')
      .run(`1370000${String(serial).padStart(4, '0')}`, `买家${serial}`, `9${String(serial).padStart(5, '0')}`, balanceFen, now()).lastInsertRowid,
  )
  // The session is written directly with the service's own clock, so a buyer needs no trip through
  // the login endpoint.
  return { id, token: createSession(db, () => s.now(), id, 3600).token }
}

/** A store with its own freight rule and one plain goods at `priceFen`. */
function storeWithGoods(o: { freightFen: number; freeFromFen: number; priceFen: number; stock: number }): { store: number; goods: number } {
  // Columns not named here keep the table's defaults. `freeFromFen` 0 means there is no
  // free-freight threshold, so a store with freight 1000 and 0 here still charges 10.00.
  const store = Number(
    db
      .prepare(
        `INSERT INTO stores (company_name, company_logo_image, company_address, longitude, latitude, createtime, freight_fen, free_freight_fen)
         VALUES (?, '/img/logo/1.png', '杭州市西湖区', 120, 30, ?, ?, ?)`,
      )
      .run(`测试店${++serial}`, now(), o.freightFen, o.freeFromFen).lastInsertRowid,
  )
  // The title reuses the serial the store just took, so a store and its goods carry the same
  // number.
  const goods = Number(
    db
      .prepare(
        `INSERT INTO goods (business_id, category1, category2, category3, title, thumbnail, selling_price_fen, market_price_fen, stock, createtime)
         VALUES (?, 1, 2, 3, ?, '/img/goods/0-1-0.png', ?, ?, ?, ?)`,
      )
      .run(store, `测试商品${serial}`, o.priceFen, o.priceFen * 2, o.stock, now()).lastInsertRowid,
  )
  return { store, goods }
}

/**
 * Puts the line in the table without `setcartAdd`, so neither merging nor the stock check runs.
 * The store is taken from the goods row, which keeps the two consistent for the grouping by store.
 */
function putLine(userId: number, goods: number, num: number, way = 1): number {
  const store = one<{ business_id: number }>('SELECT business_id FROM goods WHERE id = ?', goods).business_id
  return Number(
    db
      .prepare('INSERT INTO carts (user_id, goods_id, business_id, goods_num, delivery_way, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(userId, goods, store, num, way, now(), now()).lastInsertRowid,
  )
}

/** A held coupon; answers the holding's id, which the confirmation offers and the order sends. */
function holdCoupon(userId: number, business: number, enoughFen: number, decuctFen: number): number {
  // Business 0 makes a platform coupon, other values a coupon of that store. Both time windows
  // opened ten seconds ago and last a day, so the coupon is usable right away.
  const coupon = Number(
    db
      .prepare(
        `INSERT INTO coupons (business_id, name, discount_way, enough_fen, decuct_fen, claim_starttime, claim_endtime, starttime, endtime, createtime)
         VALUES (?, ?, 2, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(business, `满${enoughFen / 100}减${decuctFen / 100}`, enoughFen, decuctFen, now() - 10, now() + 86400, now() - 10, now() + 86400, now())
      .lastInsertRowid,
  )
  return Number(db.prepare('INSERT INTO user_coupons (user_id, coupon_id, createtime) VALUES (?, ?, ?)').run(userId, coupon, now()).lastInsertRowid)
}

/**
 * Saved as the default address, because the confirmation offers the default and `place` sends back
 * the id it finds there.
 */
function addressFor(userId: number): number {
  return Number(
    db
      .prepare(
        `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime)
         VALUES (?, '王五', '13912345678', 330000, 330100, 330106, '文三路1号', 1, ?, ?)`,
      )
      .run(userId, now(), now()).lastInsertRowid,
  )
}

/** The place-order request the confirmation screen sends, built from its own answer. */
async function place(token: string, cartIds: number[], extra: { coupons?: Record<number, number>; platform?: number; way?: number } = {}) {
  // Confirms first and then orders. A refused confirmation is returned as it is, so callers see
  // one envelope whichever of the two steps said no.
  const c = await s.call('order_orderConfirm', { cart_ids: cartIds.join(',') }, { token })
  if (c.code !== 1) return c
  // `coupons` is keyed by store id and holds the ids from `holdCoupon`; a store without an entry
  // sends an empty text, meaning no coupon. The freight is echoed from the confirmation.
  return s.call(
    'order_orderAdd',
    {
      delivery_way: extra.way ?? c.data.delivery_way,
      coupon_id: extra.platform ?? '',
      address_id: c.data.address?.id ?? '',
      selfmention_name: '',
      selfmention_mobile: '',
      order: c.data.list.map((g: { business: { id: number }; cart: { id: number }[]; freight: string }) => ({
        cart_ids: g.cart.map((l) => l.id).join(','),
        business_id: g.business.id,
        freight: g.freight,
        coupon_id: extra.coupons?.[g.business.id] ?? '',
        remarks: '',
      })),
    },
    { token },
  )
}

const stockOf = (goods: number) => one<{ stock: number }>('SELECT stock FROM goods WHERE id = ?', goods).stock
const balanceOf = (user: number) => one<{ balance_fen: number }>('SELECT balance_fen FROM users WHERE id = ?', user).balance_fen

describe('cart', () => {
  it('lists one delivery way grouped by store, with live prices and the row count as the paging signal', async () => {
    const way1 = await s.call('user_cartList', { pagesize: 10, page: 1, delivery_way: 1 }, { token: shopper })
    expect(way1.code).toBe(1)
    // Counts the store groups on this page, not the cart lines: the shopper's three lines lie in
    // two stores, so the count is 2.
    expect(way1.data.count).toBe(2)
    expect(way1.data.list.map((g: { cart: unknown[] }) => g.cart.length)).toEqual([1, 2])
    expect(way1.data.list[0].business).toEqual({ id: expect.any(Number), company_name: expect.any(String) })
    const line = way1.data.list[0].cart[0]
    // `toEqual` fixes the whole set of fields, so an extra field in the answer fails here as much
    // as a missing one.
    expect(line).toEqual({
      id: expect.any(Number),
      goods_id: expect.any(Number),
      thumbnail: expect.stringMatching(/^http:\/\/localhost:80\/img\//),
      title: expect.any(String),
      spec_key_name: expect.any(String),
      selling_price: expect.stringMatching(/^\d+\.\d\d$/),
      goods_num: 3,
      stock: expect.any(Number),
      state: 1,
      type: 1,
    })
    const way2 = await s.call('user_cartList', { pagesize: 10, page: 1, delivery_way: 2 }, { token: shopper })
    expect(way2.data.count).toBe(1)
    const way3 = await s.call('user_cartList', { pagesize: 10, page: 1, delivery_way: 3 }, { token: shopper })
    expect(way3.data).toEqual({ list: [], count: 0 })

    // With one group per page the counts are 1, 1 and 0. The 0 is how a client learns that it has
    // passed the end.
    const pages = await Promise.all([1, 2, 3].map((page) => s.call('user_cartList', { pagesize: 1, page, delivery_way: 1 }, { token: shopper })))
    expect(pages.map((p) => p.data.count)).toEqual([1, 1, 0])
    expect(pages[0]!.data.list[0].business.id).toBe(way1.data.list[0].business.id)
    expect(pages[1]!.data.list[0].business.id).toBe(way1.data.list[1].business.id)
  })

  it('keeps an off-shelf line listed so it can be deleted, and the confirmation refuses it', async () => {
    const me = buyer()
    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 990, stock: 5 })
    const id = putLine(me.id, goods, 1)
    db.prepare('UPDATE goods SET status = 2 WHERE id = ?').run(goods)
    const list = await s.call('user_cartList', { pagesize: 10, page: 1, delivery_way: 1 }, { token: me.token })
    // State 2 marks the line as off the shelf, while its price of 990 fen is still shown as 9.90.
    expect(list.data.list[0].cart[0]).toMatchObject({ id, state: 2, selling_price: '9.90' })
    expect((await s.call('order_orderConfirm', { cart_ids: String(id) }, { token: me.token })).msg).toMatch(/已下架/)
    expect(await s.call('user_cartEditDel', { cart_ids: String(id) }, { token: me.token })).toMatchObject({ code: 1, msg: '删除成功' })
  })

  it('changes a quantity within 1 and the stock, and says 库存不足 past it', async () => {
    const me = buyer()
    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 100, stock: 3 })
    const id = putLine(me.id, goods, 2)
    // Plus is sent as `stype` 1 and minus as `style` 2. These are two different parameter names
    // and both must keep working.
    const edit = (mode: Record<string, number>) => s.call('user_cartEditNum', { cart_id: id, ...mode }, { token: me.token })
    // Starting from 2 with 3 in stock, the steps are 3, refused, 2, 1, refused, which touches both
    // ends of the range.
    expect(await edit({ stype: 1 })).toMatchObject({ code: 1, data: { goods_num: 3 } })
    expect(await edit({ stype: 1 })).toMatchObject({ code: 0, msg: '库存不足' })
    expect((await edit({ style: 2 })).data.goods_num).toBe(2)
    expect((await edit({ style: 2 })).data.goods_num).toBe(1)
    expect(await edit({ style: 2 })).toMatchObject({ code: 0, msg: '商品数量不能少于1件' })
    // ten quick "+" taps on one unit of stock left: exactly one lands
    db.prepare('UPDATE goods SET stock = 2 WHERE id = ?').run(goods)
    // The quantity is 1 and the stock 2, so the first tap to be handled fills the last place. A
    // check made apart from the update could let more through.
    const taps = await Promise.all(Array.from({ length: 10 }, () => edit({ stype: 1 })))
    expect(taps.filter((t) => t.code === 1)).toHaveLength(1)
    // Reads the stored quantity, since answers alone would not show a tap that was refused but
    // still written.
    expect(one<{ goods_num: number }>('SELECT goods_num FROM carts WHERE id = ?', id).goods_num).toBe(2)
  })

  it('buy now confirms exactly the quantity chosen, while add to cart keeps merging', async () => {
    const me = buyer()
    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 100, stock: 50 })
    const add = (n: number, buyNow?: number) =>
      s.call('setcartAdd', { type: 1, goods_id: goods, goods_num: n, delivery_way: 1, start_id: '', item_ids: '', buy_now: buyNow }, { token: me.token })
    const cartLine = (await add(2)).data.cart_id
    // The same line id comes back because an ordinary add merges: 2 and then 3 make 5, as the list
    // below confirms.
    expect((await add(3)).data.cart_id).toBe(cartLine)
    const bought = (await add(1, 1)).data.cart_id
    expect(bought).not.toBe(cartLine)
    // A second buy-now reuses the first one's line but replaces its quantity: after 1 and then 4
    // the confirmation shows 4, not 5.
    expect((await add(4, 1)).data.cart_id).toBe(bought)
    const c = await s.call('order_orderConfirm', { cart_ids: String(bought) }, { token: me.token })
    expect(c.data.list[0].cart[0].goods_num).toBe(4)
    const list = await s.call('user_cartList', { pagesize: 10, page: 1, delivery_way: 1 }, { token: me.token })
    // The buy-now line stays out of the listed cart, which holds just the merged line with its 5
    // pieces.
    expect(list.data.list.flatMap((g: { cart: { id: number; goods_num: number }[] }) => g.cart)).toEqual([expect.objectContaining({ id: cartLine, goods_num: 5 })])
  })
})

describe('addresses', () => {
  // The three codes must nest: the district lies in the city and the city in the province. The
  // refusal cases below change one field at a time from this valid set.
  const fields = { consignee: '赵六', mobile: '13912345678', province: 330000, city: 330100, district: 330106, address: '文一路100号' }

  it('makes the first the default, moves the default on a tap, and hands it to the confirmation', async () => {
    const me = buyer()
    // The token also travels in the body here, and the endpoint must accept that along with the
    // address fields.
    const a = await s.call('handleaddres', { token: me.token, ...fields }, { token: me.token })
    expect(a).toMatchObject({ code: 1, msg: '操作成功', data: { id: expect.any(Number) } })
    const b = await s.call('handleaddres', { ...fields, consignee: '钱七', district: 330108 }, { token: me.token })
    const list = await s.call('getaddress', { page: 1 }, { token: me.token })
    // In `is_default` 1 means yes and 2 means no. The second address was saved without asking to
    // be the default, so the first keeps it.
    expect(list.data.data.map((r: { id: number; is_default: number }) => [r.id, r.is_default])).toEqual([
      [a.data.id, 1],
      [b.data.id, 2],
    ])
    expect(list.data.data[0]).toMatchObject({ ...fields, region_text: '浙江省杭州市西湖区' })
    // An id without address fields is the tap on "default"; it answers with a text of its own and
    // leaves the stored address as it was.
    expect(await s.call('handleaddres', { id: b.data.id }, { token: me.token })).toMatchObject({ code: 1, msg: '设置成功' })
    expect((await s.call('getaddInfo', { id: a.data.id }, { token: me.token })).data.is_default).toBe(2)

    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 100, stock: 5 })
    const c = await s.call('order_orderConfirm', { cart_ids: String(putLine(me.id, goods, 1)) }, { token: me.token })
    // The confirmation takes the current default, here the second address, although the first was
    // saved earlier.
    expect(c.data.address).toMatchObject({ id: b.data.id, consignee: '钱七', is_default: 1 })

    // deleting the default hands the default to the other one
    expect((await s.call('deleaddInfo', { id: b.data.id }, { token: me.token })).code).toBe(1)
    expect((await s.call('getaddInfo', { id: a.data.id }, { token: me.token })).data.is_default).toBe(1)
    // the form's default switch, sent as is_default 1, moves the default too
    const c2 = await s.call('handleaddres', { ...fields, consignee: '孙九', is_default: 1 }, { token: me.token })
    // The deleted address is gone and the new one has taken over the default. It also comes first
    // in the list, ahead of the older address.
    expect((await s.call('getaddress', { page: 1 }, { token: me.token })).data.data.map((r: { id: number; is_default: number }) => [r.id, r.is_default])).toEqual([
      [c2.data.id, 1],
      [a.data.id, 2],
    ])
  })

  // Codes are checked for level and parent: 330100 is a city and so no province, and 310100 is a
  // city outside province 330000. A name of one space counts as empty, and 121 characters is one
  // past the limit.
  it.each([
    [{ consignee: ' ' }, '请输入收货人姓名'],
    [{ mobile: '12345678901' }, '请输入正确的手机号'],
    [{ province: 0 }, '请选择省份'],
    [{ city: 310100 }, '请选择城市'],
    [{ district: 310115 }, '请选择区县'],
    [{ province: 330100 }, '请选择省份'],
    [{ address: '' }, '请输入详细地址'],
    [{ address: '路'.repeat(121) }, '详细地址最多120个字'],
  ])('refuses %o with %s', async (change, msg) => {
    const me = buyer()
    expect(await s.call('handleaddres', { ...fields, ...change }, { token: me.token })).toMatchObject({ code: 0, msg })
  })

  it('keeps at most 20 and feeds the region picker level by level', async () => {
    const me = buyer()
    // Saved one after another, so exactly 20 exist when the next save is refused.
    for (let i = 0; i < 20; i++) expect((await s.call('handleaddres', fields, { token: me.token })).code).toBe(1)
    expect((await s.call('handleaddres', fields, { token: me.token })).msg).toBe('最多保存20个收货地址')
    const pages = await Promise.all([1, 2, 3].map((page) => s.call('getaddress', { page }, { token: me.token })))
    // Pages hold 10 addresses, so 20 fill two pages and the third is empty rather than an error.
    expect(pages.map((p) => p.data.data.length)).toEqual([10, 10, 0])
    expect(pages[0]!.data.last_page).toBe(2)
    // Parent 0 gives the provinces; passing a returned id as the next `pid` goes one level down,
    // as the district lookup below does with a city.
    const provinces = await s.call('getPrevCity', { pid: 0 }, { token: me.token })
    expect(provinces.data).toContainEqual({ id: 330000, shortname: '浙江省' })
    expect((await s.call('getPrevCity', { pid: 330100 }, { token: me.token })).data).toContainEqual({ id: 330106, shortname: '西湖区' })
  })
})

describe('order confirmation and placement', () => {
  /** Totals 100 and 50, freight 10 and 0, a store coupon of 5.50 on the second store, a platform coupon of 20. */
  function twoStoreCheckout() {
    const me = buyer(1_000_000)
    // Two pieces make 100.00, and with no free-freight threshold the 10.00 freight is charged.
    const a = storeWithGoods({ freightFen: 1000, freeFromFen: 0, priceFen: 5000, stock: 10 })
    // Two pieces make exactly 50.00, which equals the threshold, so the 8.00 freight falls away:
    // reaching the amount is enough.
    const b = storeWithGoods({ freightFen: 800, freeFromFen: 5000, priceFen: 2500, stock: 10 })
    const lines = [putLine(me.id, a.goods, 2), putLine(me.id, b.goods, 2)]
    addressFor(me.id)
    // The store's 50.00 also just meets this coupon's minimum. The platform coupon needs 100.00,
    // which the two stores pass together with 150.00.
    const storeCoupon = holdCoupon(me.id, b.store, 5000, 550)
    const platformCoupon = holdCoupon(me.id, 0, 10000, 2000)
    return { me, a, b, lines, storeCoupon, platformCoupon }
  }

  it('computes the example: 110 + 50 − 5.50 − 20 = 134.50, and places one order per store for that amount', async () => {
    const f = twoStoreCheckout()
    const c = await s.call('order_orderConfirm', { cart_ids: f.lines.join(',') }, { token: f.me.token })
    expect(c.code).toBe(1)
    // A group's total is goods only, with the freight beside it; 100.00 does not include the
    // 10.00.
    expect(c.data.list.map((g: { total: string; freight: string }) => [g.total, g.freight])).toEqual([
      ['100.00', '10.00'],
      ['50.00', '0.00'],
    ])
    // A store without a usable coupon still answers the same nesting with an empty list inside.
    expect(c.data.list[0].coupon).toEqual([{ list: [] }])
    expect(c.data.list[1].coupon[0].list).toEqual([
      { id: f.storeCoupon, name: '满50减5.5', value: '5.50', coupon_id: expect.any(Number), enough: '50.00', endtime_text: expect.any(String) },
    ])
    expect(c.data.coupon[0].list.map((e: { id: number; value: string }) => [e.id, e.value])).toEqual([[f.platformCoupon, '20.00']])
    expect(c.data.address).toMatchObject({ consignee: '王五', mobile: '13912345678', address: '文三路1号' })

    const placed = await place(f.me.token, f.lines, { coupons: { [f.b.store]: f.storeCoupon }, platform: f.platformCoupon })
    // The answer's data is the checkout number, which covers both orders and can be paid as one.
    expect(placed).toMatchObject({ code: 1, msg: '下单成功', data: expect.stringMatching(/^C\d{20}$/) })
    const orders = db
      .prepare(
        `SELECT o.business_id, o.goods_price_fen, o.freight_fen, o.business_coupon_fen, o.platform_coupon_fen, o.total_price_fen, o.receipt_address
         FROM orders o JOIN checkouts c ON c.id = o.checkout_id WHERE c.sn = ? ORDER BY o.id`,
      )
      .all(placed.data) as { total_price_fen: number; platform_coupon_fen: number; business_coupon_fen: number; receipt_address: string }[]
    expect(orders).toHaveLength(2)
    // In fen: 10000 + 1000 + 5000 - 550 - 2000 = 13450, spread over two orders.
    expect(orders.reduce((sum, o) => sum + o.total_price_fen, 0)).toBe(13450)
    // The platform discount is divided among the orders. The shares must add up to the full 2000,
    // with no fen lost or gained in rounding.
    expect(orders.reduce((sum, o) => sum + o.platform_coupon_fen, 0)).toBe(2000)
    expect(orders.map((o) => o.business_coupon_fen)).toEqual([0, 550])
    expect(orders[0]!.receipt_address).toBe('浙江省杭州市西湖区文三路1号')
    // Stock goes down at placement, before payment: 10 - 2 = 8 in both stores.
    expect([stockOf(f.a.goods), stockOf(f.b.goods)]).toEqual([8, 8])
    expect(one<{ n: number }>('SELECT COUNT(*) n FROM carts WHERE user_id = ?', f.me.id).n).toBe(0)

    // the lines are used up: the confirmation's reload is refused with the service's text
    expect(await s.call('order_orderConfirm', { cart_ids: f.lines.join(',') }, { token: f.me.token })).toMatchObject({ code: 0, msg: '购物车商品不存在或已下单' })
  })

  it('never takes the client\'s freight, and uses a coupon once', async () => {
    const f = twoStoreCheckout()
    const cheat = await s.call(
      'order_orderAdd',
      {
        delivery_way: 1,
        address_id: one<{ id: number }>('SELECT id FROM addresses WHERE user_id = ?', f.me.id).id,
        order: [
          { cart_ids: String(f.lines[0]), business_id: f.a.store, freight: '0', coupon_id: '', remarks: '快点发货' },
          { cart_ids: String(f.lines[1]), business_id: f.b.store, freight: '0', coupon_id: f.storeCoupon, remarks: '' },
        ],
      },
      { token: f.me.token },
    )
    expect(cheat.code).toBe(1)
    // Freight was sent as 0 for both stores, yet the sum is 10000 + 1000 + 5000 - 550 = 15450, so
    // the service used its own 10.00. No platform coupon was sent.
    expect(one<{ t: number }>('SELECT SUM(o.total_price_fen) t FROM orders o JOIN checkouts c ON c.id = o.checkout_id WHERE c.sn = ?', cheat.data).t).toBe(15450)
    expect(one<{ remark: string }>('SELECT remark FROM orders WHERE business_id = ?', f.a.store).remark).toBe('快点发货')

    // The same goods and quantity meet the coupon's minimum again, so its earlier use is the one
    // thing that can rule it out.
    const again = putLine(f.me.id, f.b.goods, 2)
    const c = await s.call('order_orderConfirm', { cart_ids: String(again) }, { token: f.me.token })
    expect(c.data.list[0].coupon).toEqual([{ list: [] }])
    // The confirmation succeeds here and the refusal comes from the order itself: a spent coupon
    // is turned down when sent, not just left out of the offer.
    expect((await place(f.me.token, [again], { coupons: { [f.b.store]: f.storeCoupon } })).msg).toBe('店铺优惠券不可用')
  })

  it('places once when "提交订单" arrives twice at the same time', async () => {
    const f = twoStoreCheckout()
    const both = await Promise.all([place(f.me.token, f.lines), place(f.me.token, f.lines)])
    expect(both.filter((r) => r.code === 1)).toHaveLength(1)
    // Two orders are one placement, one per store; a double placement would leave four.
    expect(one<{ n: number }>('SELECT COUNT(*) n FROM orders WHERE user_id = ?', f.me.id).n).toBe(2)
  })

  it('gives the last unit to exactly one of 50 buyers placing at once', async () => {
    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 1990, stock: 1 })
    // All fixtures are written before the first request goes out, so the buyers compete over
    // placement alone.
    const buyers = Array.from({ length: 50 }, () => {
      const b = buyer()
      addressFor(b.id)
      return { ...b, line: putLine(b.id, goods, 1) }
    })
    const results = await Promise.all(buyers.map((b) => place(b.token, [b.line])))
    expect(results.filter((r) => r.code === 1)).toHaveLength(1)
    // The confirmation or the order may notice the shortage, hence two possible texts. Comparing
    // sets also demands that the 49 losers get one and the same message.
    expect(new Set(results.filter((r) => r.code !== 1).map((r) => r.msg))).toEqual(new Set([expect.stringMatching(/售罄|库存不足/)]))
    // Checks the tables too: one order row for the goods and a stock of 0, not below.
    expect(one<{ n: number }>('SELECT COUNT(*) n FROM order_goods WHERE goods_id = ?', goods).n).toBe(1)
    expect(stockOf(goods)).toBe(0)
  })

  it('self-pickup needs the pickup name and mobile and copies them into the order', async () => {
    const me = buyer()
    const { goods } = storeWithGoods({ freightFen: 1000, freeFromFen: 0, priceFen: 1000, stock: 5 })
    const line = putLine(me.id, goods, 1, 2)
    const c = await s.call('order_orderConfirm', { cart_ids: String(line) }, { token: me.token })
    // The store charges 10.00 for delivery, but delivery way 2 is pickup and costs nothing.
    expect(c.data.list[0].freight).toBe('0.00')
    const order = [{ cart_ids: String(line), business_id: c.data.list[0].business.id, freight: '0', coupon_id: '', remarks: '' }]
    const send = (name: string, mobile: string) =>
      s.call('order_orderAdd', { delivery_way: 2, coupon_id: '', address_id: '', selfmention_name: name, selfmention_mobile: mobile, order }, { token: me.token })
    // The refused attempts must leave the cart line in place, because the last call sends the very
    // same order again.
    expect((await send('', '13912345678')).msg).toBe('请输入收货人姓名')
    expect((await send('孙八', '123')).msg).toBe('请输入正确的收货人电话')
    const ok = await send('孙八', '13912345678')
    expect(ok.code).toBe(1)
    // With pickup the receipt address holds the store's pickup text instead of one of the buyer's
    // addresses.
    expect(one<Record<string, string>>('SELECT selfmention_name, selfmention_mobile, receipt_address FROM orders WHERE user_id = ?', me.id)).toMatchObject({
      selfmention_name: '孙八',
      selfmention_mobile: '13912345678',
      receipt_address: expect.stringMatching(/^到店自提：测试店/),
    })
  })
})

describe('payment', () => {
  // Places `count` separate checkouts of one piece each and returns their numbers. They run in
  // turn, each with a fresh cart line, and the stock of 100 covers the largest count used, 20.
  async function placedFor(balanceFen: number, priceFen: number, count = 1) {
    const me = buyer(balanceFen)
    addressFor(me.id)
    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen, stock: 100 })
    const sns: string[] = []
    for (let i = 0; i < count; i++) sns.push((await place(me.token, [putLine(me.id, goods, 1)])).data)
    return { me, goods, sns }
  }

  it('pays from the balance once: a second pay says 订单已支付 and a short balance 余额不足', async () => {
    const { me, sns } = await placedFor(15000, 11000)
    // The assertions expect the request sent first to win, so the order of these two calls
    // matters.
    const [first, second] = await Promise.all([
      s.call('Pay_pay_url', { order_id: sns[0], type: 3 }, { token: me.token }),
      s.call('Pay_pay_url', { order_id: sns[0], type: 3 }, { token: me.token }),
    ])
    expect(first).toMatchObject({ code: 1, msg: '支付成功', data: { total_price: '110.00', balance: '40.00', order_ids: [expect.any(Number)] } })
    expect(second).toMatchObject({ code: 0, msg: '订单已支付' })
    expect(balanceOf(me.id)).toBe(4000)
    // One log row proves that the money moved once: 15000 - 11000 = 4000, with the balance after
    // the change kept beside the amount.
    expect(db.prepare('SELECT money_fen, balance_after_fen, kind FROM balance_logs WHERE user_id = ?').all(me.id)).toEqual([
      { money_fen: -11000, balance_after_fen: 4000, kind: 'pay' },
    ])
    expect(one<{ order_status: number; pay_status: number; pay_type: number }>('SELECT order_status, pay_status, pay_type FROM orders WHERE user_id = ?', me.id)).toEqual({
      order_status: 2,
      pay_status: 2,
      pay_type: 3,
    })
    const poor = await placedFor(5000, 11000)
    expect(await s.call('Pay_pay_url', { order_id: poor.sns[0], type: 3 }, { token: poor.me.token })).toMatchObject({ code: 0, msg: '余额不足' })
  })

  // The balance of 10000 covers three payments of 3000 and leaves 1000, so 17 of the 20 are
  // refused. The log must add up to the same 9000 that left the balance.
  it('never takes the balance below zero under 20 payments at once', async () => {
    const { me, sns } = await placedFor(10000, 3000, 20)
    const results = await Promise.all(sns.map((sn) => s.call('Pay_pay_url', { order_id: sn, type: 3 }, { token: me.token })))
    expect(results.filter((r) => r.code === 1)).toHaveLength(3)
    expect(results.filter((r) => r.code !== 1).every((r) => r.msg === '余额不足')).toBe(true)
    expect(balanceOf(me.id)).toBe(1000)
    expect(one<{ s: number }>('SELECT SUM(money_fen) s FROM balance_logs WHERE user_id = ?', me.id).s).toBe(-9000)
  })

  it('settles a channel payment only on its signed completion, once', async () => {
    const { me, sns } = await placedFor(0, 2990)
    // Types 1 and 2 open a channel payment and leave the order unpaid; type 3 pays from the
    // balance at once.
    const order = await s.call('Pay_pay_url', { order_id: sns[0], type: 2 }, { token: me.token })
    expect(order).toMatchObject({
      code: 1,
      data: { pay_sn: expect.stringMatching(/^P[0-9a-f]{24}$/), channel: 'alipay', type: 2, total_fee: '29.90', sign: expect.any(String), notify: 'shop/pay/sandbox_notify' },
    })
    // Opening a second payment on another channel is allowed while the order is unpaid, and does
    // not end the first one, which is completed below.
    expect((await s.call('Pay_pay_url', { order_id: sns[0], type: 1 }, { token: me.token })).data.channel).toBe('wxpay')
    const { pay_sn, sign } = order.data
    // Sends a valid completion unless a field is overridden, since the overrides are spread last.
    // It carries no login; the signature does that work.
    const notify = (p: Record<string, string>) => s.call('Pay_sandbox_notify', { pay_sn, total_fee: '29.90', trade_status: 'SUCCESS', sign, ...p })
    expect((await notify({ sign: sandboxSign('another key', pay_sn, 2990) })).msg).toBe('签名错误')
    // The signature covers the amount, so a changed total fails as a wrong signature, even with
    // the right key behind it.
    expect((await notify({ total_fee: '0.01' })).msg).toBe('签名错误')
    expect(one<{ pay_status: number }>('SELECT pay_status FROM orders WHERE user_id = ?', me.id).pay_status).toBe(1)

    const [a, b] = await Promise.all([notify({}), notify({})])
    // Either of the two may be handled first, so the counts are sorted. One completion pays the
    // order and the repeat pays nothing, without being an error.
    expect([a, b].map((r) => r.data.paid_order_ids.length).sort()).toEqual([0, 1])
    expect(one<{ pay_status: number; pay_type: number }>('SELECT pay_status, pay_type FROM orders WHERE user_id = ?', me.id)).toEqual({ pay_status: 2, pay_type: 2 })
    // Still 0: the channel's money pays the order directly, and the repeated completion is not
    // credited.
    expect(balanceOf(me.id)).toBe(0)
    expect(await s.call('Pay_pay_url', { order_id: sns[0], type: 2 }, { token: me.token })).toMatchObject({ code: 0, msg: '订单已支付' })
  })

  it('puts a late completion on the balance when the order was paid meanwhile, and a cancelled sandbox payment leaves the order payable', async () => {
    const { me, sns } = await placedFor(5000, 2000)
    // Both channel payments are opened before anything is paid, so the first can still complete
    // after the order was settled another way.
    const wx = (await s.call('Pay_pay_url', { order_id: sns[0], type: 1 }, { token: me.token })).data
    const ali = (await s.call('Pay_pay_url', { order_id: sns[0], type: 2 }, { token: me.token })).data
    const closed = await s.call('Pay_sandbox_notify', { pay_sn: ali.pay_sn, total_fee: '20.00', trade_status: 'CLOSED', sign: ali.sign })
    expect(closed).toMatchObject({ code: 1, msg: '支付已取消', data: { status: 3 } })
    // The closed payment ended just itself; the order could still be paid, here from the balance:
    // 5000 - 2000 = 3000.
    expect((await s.call('Pay_pay_url', { order_id: sns[0], type: 3 }, { token: me.token })).code).toBe(1)
    const late = await s.call('Pay_sandbox_notify', { pay_sn: wx.pay_sn, total_fee: '20.00', trade_status: 'SUCCESS', sign: wx.sign })
    // No order is left to pay, so the 20.00 becomes balance: 3000 + 2000 = 5000, and the buyer has
    // paid once in total.
    expect(late.data).toMatchObject({ status: 2, paid_order_ids: [], credited: '20.00' })
    expect(balanceOf(me.id)).toBe(5000)
  })

  it('pays a whole two-store checkout with one payment, or one of its orders by its id', async () => {
    const me = buyer(100000)
    addressFor(me.id)
    const a = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 1000, stock: 9 })
    const b = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 2000, stock: 9 })
    const sn = (await place(me.token, [putLine(me.id, a.goods, 1), putLine(me.id, b.goods, 1)])).data
    const ids = (db.prepare('SELECT o.id FROM orders o JOIN checkouts c ON c.id = o.checkout_id WHERE c.sn = ? ORDER BY o.id').pluck().all(sn)) as number[]
    // `order_id` takes a single order's numeric id as well as a checkout number.
    expect((await s.call('Pay_pay_url', { order_id: ids[0], type: 3 }, { token: me.token })).data.total_price).toBe('10.00')
    // Paying by the checkout number now covers just the order still open, 20.00. The balance goes
    // 1000.00, 990.00, 970.00.
    const rest = await s.call('Pay_pay_url', { order_id: sn, type: 3 }, { token: me.token })
    expect(rest.data).toMatchObject({ order_ids: [ids[1]], total_price: '20.00', balance: '970.00' })
  })
})

describe('expiry of unpaid orders', () => {
  it('cancels after 30 minutes and gives back the stock and the coupons', async () => {
    const me = buyer(100000)
    addressFor(me.id)
    const { store, goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 5000, stock: 3 })
    // Both coupons have a minimum of 0, so they apply to whatever the order comes to.
    const storeCoupon = holdCoupon(me.id, store, 0, 500)
    const platform = holdCoupon(me.id, 0, 0, 1000)
    const sn = (await place(me.token, [putLine(me.id, goods, 2)], { coupons: { [store]: storeCoupon }, platform })).data
    expect(stockOf(goods)).toBe(1)
    // The clock is shared and is not set back, so later tests run at the later time; their
    // fixtures take it from `now()` and stay consistent.
    s.advance(29 * 60)
    // The refusal itself is not the point: a request at 29 minutes must leave the unpaid order and
    // its reserved stock alone.
    expect((await s.call('order_orderConfirm', { cart_ids: '1' }, { token: me.token })).code).toBe(0)
    expect(stockOf(goods)).toBe(1)
    s.advance(2 * 60)
    // Now 31 minutes have passed, and the payment is turned down even though the balance would
    // cover it.
    expect(await s.call('Pay_pay_url', { order_id: sn, type: 3 }, { token: me.token })).toMatchObject({ code: 0, msg: '订单已取消' })
    expect(stockOf(goods)).toBe(3)
    // Status 1 is an unused holding, so both the store's and the platform's coupon can be spent
    // again.
    expect(db.prepare('SELECT status FROM user_coupons WHERE id IN (?, ?)').pluck().all(storeCoupon, platform)).toEqual([1, 1])
    expect(balanceOf(me.id)).toBe(100000)
  })
})

describe('access', () => {
  it('needs a login on every route but the sandbox completion', async () => {
    const names = ['user_cartList', 'user_cartEditNum', 'user_cartEditDel', 'order_orderConfirm', 'order_orderAdd', 'Pay_pay_url', 'getaddress', 'handleaddres', 'getPrevCity', 'getaddInfo', 'deleaddInfo'] as const
    // Sent without a token or parameters: the 401 must come before any complaint about missing
    // fields.
    const answers = await Promise.all(names.map((n) => s.call(n, {})))
    expect(answers.map((a) => a.code)).toEqual(names.map(() => 401))
  })

  it('answers another user\'s cart line, address and order exactly like missing ones', async () => {
    const owner = buyer(100000)
    const other = buyer(100000)
    const address = addressFor(owner.id)
    const { goods } = storeWithGoods({ freightFen: 0, freeFromFen: 0, priceFen: 100, stock: 9 })
    const line = putLine(owner.id, goods, 1)
    const sn = (await place(owner.token, [line])).data
    const orderId = one<{ id: number }>('SELECT id FROM orders WHERE user_id = ?', owner.id).id
    // Placing the order used up the first line, so a second one is needed as a live line of the
    // owner's.
    const foreignLine = putLine(owner.id, goods, 1)
    const missing = 99_999_999
    // The calls start while this array is being built, so the pairs run side by side; the loop
    // below just collects the answers. The first of a pair names the owner's row, the second an id
    // that does not exist.
    const pairs: [Promise<Envelope>, Promise<Envelope>][] = [
      [s.call('user_cartEditNum', { cart_id: foreignLine, stype: 1 }, { token: other.token }), s.call('user_cartEditNum', { cart_id: missing, stype: 1 }, { token: other.token })],
      [s.call('user_cartEditDel', { cart_ids: String(foreignLine) }, { token: other.token }), s.call('user_cartEditDel', { cart_ids: String(missing) }, { token: other.token })],
      [s.call('order_orderConfirm', { cart_ids: String(foreignLine) }, { token: other.token }), s.call('order_orderConfirm', { cart_ids: String(missing) }, { token: other.token })],
      [s.call('getaddInfo', { id: address }, { token: other.token }), s.call('getaddInfo', { id: missing }, { token: other.token })],
      [s.call('handleaddres', { id: address }, { token: other.token }), s.call('handleaddres', { id: missing }, { token: other.token })],
      [s.call('deleaddInfo', { id: address }, { token: other.token }), s.call('deleaddInfo', { id: missing }, { token: other.token })],
      [s.call('Pay_pay_url', { order_id: sn, type: 3 }, { token: other.token }), s.call('Pay_pay_url', { order_id: 'C20261222000000000000', type: 3 }, { token: other.token })],
      [s.call('Pay_pay_url', { order_id: orderId, type: 3 }, { token: other.token }), s.call('Pay_pay_url', { order_id: missing, type: 3 }, { token: other.token })],
    ]
    for (const [foreign, absent] of pairs) {
      const [f, a] = await Promise.all([foreign, absent])
      expect(f.code).toBe(0)
      // The whole envelope is compared, so neither the text nor the data may reveal that the row
      // exists.
      expect(f).toEqual(a)
    }
    // and nothing of the owner's moved
    expect(one<{ goods_num: number }>('SELECT goods_num FROM carts WHERE id = ?', foreignLine).goods_num).toBe(1)
    // The delete sent by the other user must have had no effect, and neither may the attempt to
    // pay below, on the order or on that user's own balance.
    expect(one<{ n: number }>('SELECT COUNT(*) n FROM addresses WHERE id = ?', address).n).toBe(1)
    expect(one<{ pay_status: number }>('SELECT pay_status FROM orders WHERE id = ?', orderId).pay_status).toBe(1)
    expect(balanceOf(other.id)).toBe(100000)
    const list = await s.call('user_cartList', { pagesize: 10, page: 1, delivery_way: 1 }, { token: other.token })
    expect(list.data.count).toBe(0)
    expect((await s.call('getaddress', { page: 1 }, { token: other.token })).data.data).toEqual([])
  })
})
