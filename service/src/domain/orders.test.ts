/*
 * Checks the price arithmetic of an order with plain values, then checks that stock, balance,
 * coupons, sign-ins, payments and reviews hold up when several connections act on the same row at
 * once. The racing tests prepare rows through one connection, hand a list of jobs to `race` with
 * the path of the same database file, and then read the outcomes and the rows left behind. An
 * outcome is `ok` or a text saying why the job did not win. The database lives through all the
 * racing tests, so each makes its own users and goods and looks up results by their ids.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { couponDeduction } from './coupons'
import { freightFen, placeOrder, splitFen } from './orders'
import { startChannelPayment } from './payments'
import type { RaceJob } from './race-worker'
import { race } from './racing.testing'

const RACER = new URL('./race-worker.ts', import.meta.url)

// The last two inputs are the delivery way and the goods amount. Reaching the free amount is
// enough (9900 of 9900 ships free), a free amount of 0 means there is no such threshold, and way
// 2, self-pickup, costs nothing even then.
describe('freight', () => {
  it.each([
    ['logistics below the free amount', { freight_fen: 1000, free_freight_fen: 9900 }, 1, 5000, 1000],
    ['logistics at the free amount', { freight_fen: 1000, free_freight_fen: 9900 }, 1, 9900, 0],
    ['a store that never ships free', { freight_fen: 1000, free_freight_fen: 0 }, 1, 100000, 1000],
    ['a store that always ships free', { freight_fen: 0, free_freight_fen: 0 }, 3, 100, 0],
    ['local delivery pays like logistics', { freight_fen: 800, free_freight_fen: 9900 }, 3, 5000, 800],
    ['self-pickup', { freight_fen: 1000, free_freight_fen: 0 }, 2, 5000, 0],
  ])('%s', (_name, store, way, goods, want) => expect(freightFen(store, way, goods)).toBe(want))
})

// `discount` is the share still paid, in thousandths: 850 on 10000 leaves 8500 to pay and takes
// 1500, or 1000 when decuct_fen caps it. 900 on 1999 would take 199.9, and the fraction is dropped
// to give 199.
describe('coupon deduction', () => {
  it.each([
    ['instant reduction', { discount_way: 1, enough_fen: 0, decuct_fen: 500, discount: 0 }, 3000, 500],
    ['below the minimum spend', { discount_way: 2, enough_fen: 5000, decuct_fen: 550, discount: 0 }, 4999, 0],
    ['at the minimum spend', { discount_way: 2, enough_fen: 5000, decuct_fen: 550, discount: 0 }, 5000, 550],
    ['never more than the goods', { discount_way: 1, enough_fen: 0, decuct_fen: 5000, discount: 0 }, 1990, 1990],
    ['8.5折 takes 15 %', { discount_way: 3, enough_fen: 0, decuct_fen: 0, discount: 850 }, 10000, 1500],
    ['a rate capped by its amount', { discount_way: 3, enough_fen: 0, decuct_fen: 1000, discount: 850 }, 10000, 1000],
    ['a rate rounds down to the fen', { discount_way: 3, enough_fen: 0, decuct_fen: 0, discount: 900 }, 1999, 199],
  ])('%s', (_name, coupon, amount, want) => expect(couponDeduction(coupon, amount)).toBe(want))
})

// Shares follow the weights, and the fen lost to rounding goes to the first order in these rows:
// 2000 over 10000 and 4450 gives 1384.08 and 615.92, expected as 1385 and 615. An order of weight
// 0 gets nothing.
describe('platform coupon split over store orders', () => {
  it.each([
    [2000, [10000, 4450], [1385, 615]],
    [1, [1, 1], [1, 0]],
    [999, [1, 1, 1], [333, 333, 333]],
    [500, [0, 700], [0, 500]],
    [0, [100, 200], [0, 0]],
  ])('%i over %o', (total, weights, want) => {
    expect(splitFen(total, weights)).toEqual(want)
    // The shares must add up to the coupon exactly, or the store orders together would deduct more
    // or less than it is worth.
    expect(splitFen(total, weights).reduce((a, b) => a + b, 0)).toBe(total)
  })
})

describe('conditional updates across connections', () => {
  // One fixed time in seconds is shared by the setup and the racers, so payment deadlines, claim
  // periods and the sign-in day don't depend on when the tests run.
  const NOW = 1_800_000_000
  let dir: string
  let db: Db
  beforeAll(() => {
    // The racers open the database by its path, so it has to be a real file; an in-memory one
    // would be private to this connection.
    dir = mkdtempSync(join(tmpdir(), 'shop-race-'))
    db = openDatabase(dir)
    db.prepare("INSERT INTO grades (id, name) VALUES (1, '普通会员')").run()
    // Goods, cart lines and orders below belong to store 1. Its freight is 0, so an order's price
    // is the price of its goods.
    db.prepare("INSERT INTO stores (id, company_name, company_logo_image, company_address, longitude, latitude, createtime, freight_fen, free_freight_fen) VALUES (1, '店', '', '', 0, 0, 0, 0, 0)").run()
  })
  afterAll(() => {
    // The connection is closed before its directory goes, because some platforms refuse to delete
    // an open file.
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Counts across all the tests, so each user gets a different extension: r1, r2 and so on.
  let users = 0
  function user(balanceFen: number): { userId: number; addressId: number } {
    const userId = Number(db.prepare('INSERT INTO users (extension, balance_fen, createtime) VALUES (?, ?, 0)').run(`r${++users}`, balanceFen).lastInsertRowid)
    const addressId = Number(
      db
        .prepare("INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime) VALUES (?, '甲', '13912345678', 0, 0, 0, '某路1号', 1, 0, 0)")
        .run(userId).lastInsertRowid,
    )
    return { userId, addressId }
  }
  function goods(priceFen: number, stock: number): number {
    return Number(
      db
        .prepare("INSERT INTO goods (business_id, category1, category2, category3, title, thumbnail, selling_price_fen, market_price_fen, stock, createtime) VALUES (1, 1, 1, 1, '货', '', ?, ?, ?, 0)")
        .run(priceFen, priceFen, stock).lastInsertRowid,
    )
  }
  // Puts one unit of the goods in the user's cart and returns the line's id, which placing an
  // order takes.
  const line = (userId: number, goodsId: number) =>
    Number(db.prepare('INSERT INTO carts (user_id, goods_id, business_id, goods_num, delivery_way, createtime, updatetime) VALUES (?, ?, 1, 1, 1, 0, 0)').run(userId, goodsId).lastInsertRowid)

  it('gives the last unit to exactly one of eight connections placing at once', async () => {
    const g = goods(1990, 1)
    // Each racer is a different user with a cart line of their own, so the one thing they compete
    // for is the unit of stock.
    const jobs: RaceJob[] = Array.from({ length: 8 }, () => {
      const u = user(0)
      return { kind: 'place', ...u, cartId: line(u.userId, g), businessId: 1 }
    })
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), jobs, NOW)
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    // A loser may get either wording, sold out or not enough stock, so the test accepts both.
    expect(outcomes.filter((o) => o !== 'ok').every((o) => /已售罄|库存不足/.test(o))).toBe(true)
    expect(db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(g)).toBe(0)
    // A single order_goods row shows that the refused placements left no order lines behind.
    expect(db.prepare('SELECT COUNT(*) FROM order_goods WHERE goods_id = ?').pluck().get(g)).toBe(1)
  })

  it('gives the last flash-sale unit to exactly one of eight connections, however much the goods has', async () => {
    // The goods has 50 units and the flash sale 1, so seven refusals can come only from the sale's
    // own stock.
    const g = goods(1990, 50)
    // The sale runs from minute 0 to minute 1440, the whole day, so it is open whatever time of
    // day NOW falls on.
    db.prepare("INSERT INTO spike_sites (id, name, start_minute, end_minute) VALUES (1, '全天', 0, 1440)").run()
    db.prepare("INSERT INTO spike_goods (id, site_id, title, spike_price_fen, stock) VALUES (?, 1, '秒杀货', 990, 1)").run(g)
    const jobs: RaceJob[] = Array.from({ length: 8 }, () => {
      const u = user(0)
      const cartId = Number(
        db.prepare('INSERT INTO carts (user_id, goods_id, business_id, goods_num, delivery_way, type, createtime, updatetime) VALUES (?, ?, 1, 1, 1, 2, 0, 0)').run(u.userId, g).lastInsertRowid,
      )
      return { kind: 'place', ...u, cartId, businessId: 1 }
    })
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), jobs, NOW)
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    expect(outcomes.filter((o) => o !== 'ok').every((o) => /已抢光|秒杀库存不足/.test(o))).toBe(true)
    expect(db.prepare('SELECT stock FROM spike_goods WHERE id = ?').pluck().get(g)).toBe(0)
    // The winning unit comes off both stocks: the sale goes from 1 to 0 and the goods from 50 to
    // 49.
    expect(db.prepare('SELECT stock FROM goods WHERE id = ?').pluck().get(g)).toBe(49)
    // The order line keeps the sale price of 990, not 1990. Its spike_id equals the goods id
    // because the sale row was inserted under that id.
    expect(db.prepare('SELECT selling_price_fen, spike_id FROM order_goods WHERE goods_id = ?').get(g)).toEqual({ selling_price_fen: 990, spike_id: g })
  })

  it('lets eight connections paying at once spend the balance only as far as it goes', async () => {
    const u = user(10000)
    const g = goods(3000, 100)
    // The eight orders are placed one after another before the race, each from its own cart line,
    // so the racers compete for the balance alone.
    const sns = Array.from({ length: 8 }, () =>
      placeOrder(db, {
        ...u,
        deliveryWay: 1,
        selfmentionName: '',
        selfmentionMobile: '',
        groups: [{ cartIds: [line(u.userId, g)], businessId: 1, remarks: '' }],
        now: NOW,
        payWithinSeconds: 1800,
      }).sn,
    )
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), sns.map((checkoutSn) => ({ kind: 'pay', userId: u.userId, checkoutSn })), NOW)
    // 10000 fen covers three orders of 3000 and leaves 1000, too little for a fourth.
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(3)
    expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(5).fill('余额不足'))
    expect(db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(u.userId)).toBe(1000)
    // The log must tell the same story as the balance: three payments of 3000 sum to -9000, the
    // fall from 10000 to 1000.
    expect(db.prepare('SELECT SUM(money_fen) FROM balance_logs WHERE user_id = ?').pluck().get(u.userId)).toBe(-9000)
  })

  // Makes a coupon with `remain` copies left, claimable from time 0 until an hour after NOW, so a
  // refused claim is not a matter of dates.
  function coupon(remain: number): number {
    return Number(
      db
        .prepare(
          `INSERT INTO coupons (name, decuct_fen, total_num, remain_num, claim_starttime, claim_endtime, starttime, endtime, createtime)
           VALUES ('券', 500, ?, ?, 0, ?, 0, ?, 0)`,
        )
        .run(remain, remain, NOW + 3600, NOW + 3600).lastInsertRowid,
    )
  }

  it('gives the last coupon to exactly one of thirty connections claiming at once', async () => {
    const c = coupon(1)
    const jobs: RaceJob[] = Array.from({ length: 30 }, () => ({ kind: 'claim', userId: user(0).userId, couponId: c }))
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), jobs, NOW)
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(29).fill('优惠券已被领完'))
    expect(db.prepare('SELECT remain_num FROM coupons WHERE id = ?').pluck().get(c)).toBe(0)
    // The counter and the coupons handed out are checked separately, since a lost update could
    // leave the counter right while two users hold the last copy.
    expect(db.prepare('SELECT COUNT(*) FROM user_coupons WHERE coupon_id = ?').pluck().get(c)).toBe(1)
  })

  it('lets one user racing on eight connections hold a coupon once', async () => {
    // With 100 copies there is plenty for all eight claims, so the refusals come from the rule of
    // one per user.
    const c = coupon(100)
    const { userId } = user(0)
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), Array.from({ length: 8 }, () => ({ kind: 'claim' as const, userId, couponId: c })), NOW)
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(7).fill('您已领取过该优惠券'))
    // 99 left means the seven refused claims took no copy with them.
    expect(db.prepare('SELECT remain_num FROM coupons WHERE id = ?').pluck().get(c)).toBe(99)
  })

  it('signs a user in once when eight connections sign in at once', async () => {
    const { userId } = user(0)
    // The jobs share NOW, so all eight sign-ins fall on the same day.
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), Array.from({ length: 8 }, () => ({ kind: 'signin' as const, userId })), NOW)
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(7).fill('今天已经签到过了，明天再来吧'))
    expect(db.prepare('SELECT COUNT(*) FROM signins WHERE user_id = ?').pluck().get(userId)).toBe(1)
  })

  /** A buyer with ¥100.00 and one unpaid order of ¥30.00, and `channels` pending WeChat payment orders for it. */
  function unpaid(channels: number) {
    const u = user(10000)
    const orderId = placeOrder(db, {
      ...u,
      deliveryWay: 1,
      selfmentionName: '',
      selfmentionMobile: '',
      groups: [{ cartIds: [line(u.userId, goods(3000, 10))], businessId: 1, remarks: '' }],
      now: NOW,
      payWithinSeconds: 1800,
    }).orderIds[0]!
    // The payments are started one by one for the same order while it is still unpaid, so later
    // completions can find it already paid.
    const pays = Array.from({ length: channels }, () => startChannelPayment(db, u.userId, { orderId }, 1, NOW))
    return { ...u, orderId, pays }
  }
  type Unpaid = ReturnType<typeof unpaid>
  // Carries the number and the amount of the started payment, so repeated deliveries of one
  // payment are identical.
  const complete = (p: Unpaid['pays'][number]): RaceJob => ({ kind: 'complete', paySn: p.paySn, amountFen: p.amountFen })
  const payFromBalance = (o: Unpaid): RaceJob => ({ kind: 'pay', userId: o.userId, orderId: o.orderId })

  // Each row gives the number of channel payments to start, the jobs to race and the outcomes
  // allowed to the losers. A second delivery of one payment is `repeated`; `credited` is allowed
  // only where another payment may have paid the order first.
  it.each<[string, number, (o: Unpaid) => RaceJob[], RegExp]>([
    ['one channel completion delivered eight times at once', 1, (o) => Array(8).fill(complete(o.pays[0]!)), /^(repeated)$/],
    ['two channel payment orders of one order, each completed four times at once', 2, (o) => o.pays.flatMap((p) => Array(4).fill(complete(p))), /^(repeated|credited)$/],
    ['a channel completion delivered four times against four balance payments', 1, (o) => [0, 1, 2, 3].flatMap(() => [complete(o.pays[0]!), payFromBalance(o)]), /^(repeated|credited|订单已支付)$/],
    ['four balance payments of one order', 0, (o) => Array(4).fill(payFromBalance(o)), /^订单已支付$/],
  ])('pays an order once: %s', async (_, channels, jobs, others) => {
    const o = unpaid(channels)
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), jobs(o), NOW)
    expect(outcomes.filter((x) => x === 'ok')).toHaveLength(1)
    expect(outcomes.filter((x) => x !== 'ok').every((x) => others.test(x))).toBe(true)
    expect(db.prepare('SELECT pay_status, order_status FROM orders WHERE id = ?').get(o.orderId)).toEqual({ pay_status: 2, order_status: 2 })
    // what left the buyer, by channel and from the balance, is the order's price once
    const byChannel = db.prepare('SELECT COALESCE(SUM(amount_fen), 0) FROM payments WHERE user_id = ? AND type <> 3 AND status = 2').pluck().get(o.userId) as number
    const balance = db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(o.userId) as number
    // Paid from the balance: 0 + 10000 - 7000 = 3000. Paid by one channel: 3000 + 10000 - 10000 =
    // 3000. If two channel payments both count, 6000 came in, so the balance has to stand at
    // 13000.
    expect(byChannel + 10000 - balance).toBe(3000)
  })

  it('takes one review of an item when eight connections review it at once', async () => {
    const { userId } = user(0)
    // The order is inserted as already paid and completed (pay_status 2, order_status 5), which
    // leaves the review as the one step being raced.
    const orderId = Number(
      db
        .prepare("INSERT INTO orders (order_sn, user_id, business_id, goods_price_fen, total_price_fen, pay_status, order_status, createtime) VALUES (?, ?, 1, 1990, 1990, 2, 5, 0)")
        .run(`V${userId}`, userId).lastInsertRowid,
    )
    const orderGoodsId = Number(
      db.prepare("INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, selling_price_fen, goods_num) VALUES (?, ?, '货', '', 1990, 1)").run(orderId, goods(1990, 0)).lastInsertRowid,
    )
    const outcomes = await race<RaceJob>(RACER, join(dir, 'shop.sqlite'), Array(8).fill({ kind: 'review', userId, orderGoodsId }), NOW)
    expect(outcomes.filter((x) => x === 'ok')).toHaveLength(1)
    // The losers must be told that the item is already reviewed, not fail with a database error.
    expect(outcomes.filter((x) => x !== 'ok')).toEqual(Array(7).fill('该商品已评价'))
    expect(db.prepare('SELECT COUNT(*) FROM goods_comments WHERE order_goods_id = ?').pluck().get(orderGoodsId)).toBe(1)
  })
})
