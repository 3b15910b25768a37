/*
 * Drives the coupon endpoints of a running service over its seeded data: listing, claiming, the
 * caller's holdings and their use in an order. A second connection to the same SQLite file looks
 * up ids and checks what was stored. One service is shared by the whole file, so claims and orders
 * outlive the test that made them; tests that change something therefore log in with accounts of
 * their own.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { startService, type Envelope, type TestService } from '../testing'

let s: TestService
let db: Db
beforeAll(async () => {
  s = await startService()
  db = new Database(join(s.dir, 'shop.sqlite'))
  // The service writes to the same file through its own connection. Waiting up to five seconds for
  // a lock keeps a query here from failing at once with a busy error.
  db.pragma('busy_timeout = 5000')
})
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * Covers two kinds of row, hence the optional fields: the centre's rows carry `is_hold`, the
 * caller's holdings carry `status` and `usetime`.
 */
type Row = { id: number; name: string; is_hold?: number; status?: number; usetime?: number; type?: number }
/**
 * The outer `data` belongs to the answer's envelope, the inner one is the page's list of rows.
 */
const names = (r: Envelope) => (r.data.data as Row[]).map((c) => c.name)
/**
 * Ids are looked up by name so that no test depends on the seeding order; the lowest id wins if a
 * name occurs twice. An unknown name yields undefined in spite of the cast.
 */
const couponId = (name: string) => db.prepare('SELECT id FROM coupons WHERE name = ? ORDER BY id LIMIT 1').pluck().get(name) as number
const centre = (params: Record<string, unknown>, token?: string) => s.call('getcoulist', params, { token })
/**
 * `status` picks the tab: 1 unused, 2 used, 3 expired.
 */
const mine = (token: string, status: number, page = 1, pagesize = 10) => s.call('shop/Coupon', { page, pagesize, status }, { token })

describe('the coupon centre', () => {
  it('lists the platform\'s claimable coupons in pages of ten, open to everybody', async () => {
    const anonymous = await centre({ page: 1 })
    // Twelve coupons at ten a page make two pages, so the second must hold the remaining two.
    expect(anonymous.data).toMatchObject({ last_page: 2, current_page: 1, total: 12 })
    expect(anonymous.data.data).toHaveLength(10)
    // `toEqual` fixes the whole set of fields, so a field added to the record fails here. The
    // stock is left open, as its number is not the point.
    expect(anonymous.data.data.find((c: Row) => c.name === '平台满59立减10元')).toEqual({
      id: expect.any(Number),
      name: '平台满59立减10元',
      enough: 59,
      discount_way: 1,
      decuct: 10,
      discount: 0,
      starttime_text: '2026-12-15',
      endtime_text: '2027-02-19',
      type: 1,
      business_id: 0,
      is_hold: 1,
      remain_num: expect.any(Number),
    })
    // none left: neither claimable nor held
    expect(anonymous.data.data.find((c: Row) => c.name === '新人满20减8').is_hold).toBe(3)
    // an expired login only means nothing is held
    expect((await centre({ page: 1 }, 'not-a-token')).data.data).toEqual(anonymous.data.data)
    expect(names(await centre({ page: 2 }))).toHaveLength(2)
  })

  it('shows what the caller holds, and one store\'s coupons when asked', async () => {
    const shopper = await s.login()
    const rows = (await centre({ page: 1 }, shopper)).data.data as Row[]
    // `is_hold` has three values in these tests: 1 can be claimed, 2 is already held, 3 is used
    // up.
    expect(rows.find((c) => c.name === '平台满59立减10元')!.is_hold).toBe(2)
    expect(rows.find((c) => c.name === '平台满200减30')!.is_hold).toBe(1)
    // ended claim windows and the sign-in gifts are never listed
    expect(names(await centre({ page: 1 }))).not.toContain('平台满50减5')
    const store = await centre({ page: 1, business_id: 2 })
    expect(names(store)).toEqual(expect.arrayContaining(['店铺满20立减3元', '店铺满99减15', '店铺9.5折券']))
    expect((store.data.data as Row[]).every((c) => c.type === 2)).toBe(true)
    // The 9.5 in the name travels as the whole number 950.
    expect(store.data.data.find((c: Row) => c.name === '店铺9.5折券')).toMatchObject({ discount_way: 3, discount: 950, decuct: 20, enough: 50 })
  })

  it('claims once, takes one of the remaining, and the coupon waits under 待使用', async () => {
    const token = await s.login('13800000035')
    const id = couponId('平台满200减30')
    // Read beforehand, because the check below is on the difference and not on a seeded number.
    const before = db.prepare('SELECT remain_num FROM coupons WHERE id = ?').pluck().get(id) as number
    expect(await s.call('getUserCoupe', { coupon_id: id }, { token })).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await s.call('getUserCoupe', { coupon_id: id }, { token })).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    // Two requests were sent but the stock falls by one, so the refused second claim took nothing.
    expect(db.prepare('SELECT remain_num FROM coupons WHERE id = ?').pluck().get(id)).toBe(before - 1)
    expect(((await centre({ page: 1 }, token)).data.data as Row[]).find((c) => c.id === id)!.is_hold).toBe(2)
    expect(names(await mine(token, 1))).toContain('平台满200减30')
  })

  // The table holds functions instead of ids because `it.each` is evaluated while tests are being
  // collected, before `beforeAll` has opened `db`. Calling `couponId` directly in a row would fail
  // there.
  it.each([
    ['none left', () => couponId('新人满20减8'), '优惠券已被领完'],
    ['an unknown coupon', () => 999999, '优惠券不存在或已下架'],
    ['a claim window that has ended', () => couponId('平台满50减5'), '领取已结束'],
  ])('refuses %s', async (_what, id, msg) => {
    const token = await s.login('13800000036')
    expect(await s.call('getUserCoupe', { coupon_id: id() }, { token })).toMatchObject({ code: 0, msg })
  })

  it('asks for a login to claim', async () => {
    expect(await s.call('getUserCoupe', { coupon_id: couponId('平台满200减30') })).toMatchObject({ code: 401 })
  })
})

describe('my coupons', () => {
  it('sorts the holdings into unused, used and expired', async () => {
    const token = await s.login('13800000034')
    const unused = await mine(token, 1)
    expect(unused.data).toMatchObject({ last_page: 1, total: 1 })
    // `coupon_id` must point back to the coupon in the centre; the holding is a row of its own.
    expect(unused.data.data).toEqual([expect.objectContaining({ name: '平台满59立减10元', status: 1, usetime: 0, type: 1, coupon_id: couponId('平台满59立减10元') })])
    expect((await mine(token, 2)).data.data).toEqual([expect.objectContaining({ name: '平台满50减5', status: 2, usetime: expect.any(Number) })])
    // `expect.any(Number)` would accept 0, the value of an unused coupon, so the time of use is
    // checked separately.
    expect((await mine(token, 2)).data.data[0].usetime).toBeGreaterThan(0)
    expect((await mine(token, 3)).data.data).toEqual([expect.objectContaining({ name: '双十一满300减50', status: 3, usetime: 0, endtime_text: expect.any(String) })])
    expect(await s.call('shop/Coupon', { page: 1, pagesize: 10, status: 1 })).toMatchObject({ code: 401 })
  })

  it('pages by the size asked for', async () => {
    const token = await s.login('13800000001')
    const first = await mine(token, 1, 1, 2)
    // Five holdings at two a page come as 2, 2 and 1, hence three pages.
    expect(first.data).toMatchObject({ last_page: 3, total: 5 })
    const all = [...names(first), ...names(await mine(token, 1, 2, 2)), ...names(await mine(token, 1, 3, 2))]
    // Five different names over the three pages show that no row is repeated or skipped. This
    // relies on the account's unused coupons having distinct names.
    expect(new Set(all).size).toBe(5)
  })
})

describe('coupons in the order confirmation', () => {
  it('never offers a used or an expired coupon, and a placed coupon moves to 已使用 until the order is cancelled', async () => {
    const token = await s.login('13800000037')
    // plain goods enough for every seeded minimum (¥300)
    const goods = db
      .prepare('SELECT id, selling_price_fen FROM goods WHERE status = 1 AND is_specification = 1 AND stock >= 30 AND id NOT IN (SELECT id FROM spike_goods) ORDER BY id LIMIT 1')
      .get() as { id: number; selling_price_fen: number }
    // Prices are in fen, so ¥300 is 30000: goods at 1250 fen need 24 pieces. The cap of 30 matches
    // the stock the query demands.
    const num = Math.min(30, Math.ceil(30000 / goods.selling_price_fen))
    const added = await s.call('setcartAdd', { type: 1, goods_id: goods.id, goods_num: num, delivery_way: 1, buy_now: 1 }, { token })
    const confirm = await s.call('order_orderConfirm', { cart_ids: added.data.cart_id }, { token })
    const offered = (confirm.data.coupon[0].list as { id: number; name: string }[]).map((c) => c.name)
    // Checked first on purpose: the two absences below mean something only if the list offers
    // coupons at all.
    expect(offered).toContain('平台满59立减10元')
    expect(offered).not.toContain('平台满50减5')
    expect(offered).not.toContain('双十一满300减50')

    // The id from the offered list is what the order sends back as its `coupon_id`.
    const holding = confirm.data.coupon[0].list.find((c: { name: string }) => c.name === '平台满59立减10元').id
    const group = confirm.data.list[0]
    const placed = await s.call(
      'order_orderAdd',
      { delivery_way: 1, coupon_id: holding, address_id: confirm.data.address.id, selfmention_name: '', selfmention_mobile: '', order: [{ cart_ids: String(added.data.cart_id), business_id: group.business.id, freight: '0', coupon_id: '', remarks: '' }] },
      { token },
    )
    expect(placed.code).toBe(1)
    expect(names(await mine(token, 2))).toContain('平台满59立减10元')
    expect(names(await mine(token, 1))).not.toContain('平台满59立减10元')

    // Placing the order answers with the checkout's `sn`, whereas cancelling needs an order id, so
    // the join leads from one to the other.
    const order = db.prepare('SELECT o.id FROM orders o JOIN checkouts c ON c.id = o.checkout_id WHERE c.sn = ?').pluck().get(placed.data) as number
    expect((await s.call('shop/User/cancelOrder', { order_id: order }, { token })).code).toBe(1)
    // Cancelling must put the coupon back among the unused ones, not merely take it off the used
    // tab.
    expect(names(await mine(token, 1))).toContain('平台满59立减10元')
  })
})
