/**
 * Order demo data: orders in every state, with their after-sale applications.
 *
 *   13800000001 (the shopper) in store 1 of 13800000002: unpaid (three items of 1, 2 and 5, with a
 *     ¥10.00 platform and a ¥5.50 store coupon), paid, paid for self-pickup, shipped, completed
 *     (two items to review), a return accepted and waiting for its return shipment, refunded, cancelled
 *   13900000001 in store 1: one paid order
 *   13800000021  a merchant running the last seeded store, for browser tests that ship
 *   13800000022  a buyer in that store: one unpaid, one paid order (pay, ship, confirm, review, refund)
 *   13800000023  a buyer in that store: unpaid, paid, shipped, completed and an accepted return
 *
 * Seeded unpaid orders never expire.
 */
import type { Db } from '../db'
import { chinaStamp } from '../domain/orders'

const DAY = 86400

export const ORDER_TEST_MERCHANT = '13800000021'
export const ORDER_TEST_BUYERS = ['13800000022', '13800000023'] as const

interface Goods {
  id: number
  title: string
  thumbnail: string
  price_fen: number
  spec: string
}

/**
 * Status drives the rest of the row in seedOrders: 1 unpaid, 2 paid, 3 shipped, 5 completed, 6 in
 * after-sale, 7 cancelled. A missing way means 1 (delivery); 2 is self-pickup. daysAgo may be a
 * fraction, and the coupon amounts are in fen.
 */
interface Plan {
  user: number
  store: number
  status: number
  items: [Goods, number][]
  daysAgo: number
  way?: number
  platformCouponFen?: number
  businessCouponFen?: number
  /** An application of the order: its type, state and the order's state before it. */
  aftersale?: { type: number; status: number; before: number }
}

/** Goods of the store on sale (with their first specification), else any goods on sale. */
function goodsOf(db: Db, store: number): Goods[] {
  // The subquery joins only the specification with the lowest id, so a product with several still
  // gives one row. Without any, COALESCE falls back to the product's own price and an empty spec.
  // Passing 0 as the store switches the store filter off.
  const sql = `SELECT g.id, g.title, g.thumbnail, COALESCE(k.price_fen, g.selling_price_fen) AS price_fen, COALESCE(k.item_names, '') AS spec
    FROM goods g LEFT JOIN skus k ON k.id = (SELECT MIN(id) FROM skus WHERE goods_id = g.id)
    WHERE g.status = 1 AND (? = 0 OR g.business_id = ?) ORDER BY g.id LIMIT 6`
  const own = db.prepare(sql).all(store, store) as Goods[]
  // Fewer than three products on sale drops the store's own list altogether, so its orders may
  // then hold other stores' goods.
  return own.length >= 3 ? own : (db.prepare(sql).all(0, 0) as Goods[])
}

/**
 * Needs users 1 and 4, the stores and the goods to be in the database already. Accounts and the
 * test store's owner come first, then one order per plan with its lines and application, and last
 * the applications for earlier orders that have none.
 */
export function seedOrders(db: Db, now: number, passwordHash: string): void {
  const user = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, grade_id, extension, balance_fen, is_business, createtime) VALUES (?, ?, ?, 1, ?, ?, ?, ?)`,
  )
  const merchant = Number(user.run(ORDER_TEST_MERCHANT, passwordHash, '测试商家', '200021', 0, 3, now - 60 * DAY).lastInsertRowid)
  // The cast gives back the pair type that map loses; it holds because ORDER_TEST_BUYERS has
  // exactly two entries.
  const [buyerA, buyerB] = ORDER_TEST_BUYERS.map(
    (mobile, i) => Number(user.run(mobile, passwordHash, `测试买家${i + 5}`, String(200022 + i), 500_000, 0, now - 10 * DAY).lastInsertRowid),
  ) as [number, number]

  // the last store nobody runs yet becomes the test merchant's
  const testStore = db.prepare('SELECT MAX(id) FROM stores WHERE user_id IS NULL').pluck().get() as number
  // At least one store without a user must be left: MAX over no rows is null, and an id compared
  // with null matches no row.
  db.prepare('UPDATE stores SET user_id = ? WHERE id = ?').run(merchant, testStore)

  const store1 = goodsOf(db, 1)
  const test = goodsOf(db, testStore)
  // Wraps round on a short list: with four products, position 5 gives 5 % 4 = 1, the second one.
  // The list must not be empty, as the remainder by zero finds nothing and the "!" hides that from
  // the type checker.
  const g = (list: Goods[], k: number) => list[k % list.length]!
  // A plan's position counts: it goes into the order number, the freight and the tracking number.
  // Adding one in the middle shifts the freight of those after it, so new plans are best put at
  // the end.
  const plans: Plan[] = [
    { user: 1, store: 1, status: 1, items: [[g(store1, 0), 1], [g(store1, 1), 2], [g(store1, 2), 5]], daysAgo: 0.1, platformCouponFen: 1000, businessCouponFen: 550 },
    { user: 1, store: 1, status: 2, items: [[g(store1, 1), 1]], daysAgo: 1 },
    { user: 1, store: 1, status: 2, items: [[g(store1, 3), 2]], daysAgo: 1.5, way: 2 },
    { user: 1, store: 1, status: 3, items: [[g(store1, 2), 1]], daysAgo: 3 },
    { user: 1, store: 1, status: 5, items: [[g(store1, 0), 1], [g(store1, 4), 3]], daysAgo: 8 },
    { user: 1, store: 1, status: 6, items: [[g(store1, 3), 1]], daysAgo: 9, aftersale: { type: 1, status: 2, before: 3 } },
    { user: 1, store: 1, status: 6, items: [[g(store1, 5), 1]], daysAgo: 12, aftersale: { type: 2, status: 4, before: 2 } },
    { user: 1, store: 1, status: 7, items: [[g(store1, 1), 1]], daysAgo: 14 },
    { user: 4, store: 1, status: 2, items: [[g(store1, 0), 2]], daysAgo: 2 },
    { user: buyerA, store: testStore, status: 1, items: [[g(test, 0), 1], [g(test, 1), 2]], daysAgo: 0.2 },
    { user: buyerA, store: testStore, status: 2, items: [[g(test, 2), 1]], daysAgo: 1 },
    { user: buyerB, store: testStore, status: 1, items: [[g(test, 0), 1]], daysAgo: 0.2 },
    { user: buyerB, store: testStore, status: 2, items: [[g(test, 1), 1]], daysAgo: 1 },
    { user: buyerB, store: testStore, status: 3, items: [[g(test, 2), 2]], daysAgo: 3 },
    { user: buyerB, store: testStore, status: 5, items: [[g(test, 0), 1], [g(test, 1), 1]], daysAgo: 6 },
    { user: buyerB, store: testStore, status: 6, items: [[g(test, 2), 1]], daysAgo: 7, aftersale: { type: 1, status: 2, before: 3 } },
  ]

  const people = db.prepare('SELECT nickname, mobile FROM users WHERE id = ?')
  const storeAddress = db.prepare('SELECT company_name, company_address FROM stores WHERE id = ?')
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, business_id, receipt_consignee, receipt_mobile, receipt_address, goods_price_fen, freight_fen,
       platform_coupon_fen, business_coupon_fen, total_price_fen, refund_fen, pay_status, pay_type, order_status, delivery_way, delivery_logistics,
       delivery_number, createtime, paytime, deliverytime, confirmtime, canceltime, selfmention_name, selfmention_mobile)
     VALUES (@sn, @user, @store, @consignee, @mobile, @address, @goods, @freight, @platform, @business, @total, @refund, @paid, @ptype, @status,
       @way, @logistics, @number, @created, @paytime, @deliverytime, @confirmtime, @canceltime, @pickName, @pickMobile)`,
  )
  const orderGoods = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, spec_key_name, selling_price_fen, goods_num, return_status, commission_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const aftersale = db.prepare(
    `INSERT INTO aftersales (order_id, user_id, business_id, return_type, goods_state, reason_id, description, contacts_phone, amount_fen, status,
       order_status_before, createtime, handletime, refundtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  plans.forEach((p, k) => {
    const who = people.get(p.user) as { nickname: string; mobile: string }
    const way = p.way ?? 1
    // Rounded down because a fractional daysAgo can leave a fraction of a second, while the other
    // times are built on this one.
    const created = Math.floor(now - p.daysAgo * DAY)
    const goodsFen = p.items.reduce((s, [it, n]) => s + it.price_fen * n, 0)
    // Pickup costs no freight; otherwise odd positions pay ¥8.00 and even ones nothing. Position 1
    // pays 800 fen, position 2 is a pickup and pays 0, position 3 pays 800 again.
    const freight = way === 2 ? 0 : k % 2 ? 800 : 0
    const platform = p.platformCouponFen ?? 0
    const business = p.businessCouponFen ?? 0
    // Nothing stops this at zero, so the goods must cost more than the coupons. The first plan has
    // no freight and takes off 1000 + 550 = 1550 fen.
    const total = goodsFen + freight - platform - business
    const paid = p.status !== 1 && !(p.status === 7)
    // Status 6 doesn't tell whether the parcel had left, so an after-sale order is judged by its
    // state before the application: 3 counts as shipped, 2 does not.
    const shipped = p.status === 3 || p.status === 5 || (p.aftersale?.before ?? 0) >= 3
    const refunded = p.aftersale?.status === 4
    // Freight is kept back once the parcel was sent; an order refunded before shipment gets its
    // whole total. An application that is accepted but not yet refunded leaves 0 here.
    const refundFen = refunded ? (p.aftersale!.before === 3 ? total - freight : total) : 0
    const s = storeAddress.get(p.store) as { company_name: string; company_address: string }
    // The order goes in first because its lines and its application refer to the new id. Times
    // follow from created: payment after 10 minutes, shipment after half a day, confirmation after
    // 3 days. The completed order of 8 days ago was thus confirmed 5 days ago.
    const id = Number(
      order.run({
        sn: `${chinaStamp(created)}${String(900001 + k)}`,
        user: p.user,
        store: p.store,
        consignee: who.nickname,
        mobile: who.mobile,
        address: way === 2 ? `到店自提：${s.company_name} ${s.company_address}` : '浙江省杭州市西湖区文三路259号 3幢1201',
        goods: goodsFen,
        freight,
        platform,
        business,
        total,
        refund: refundFen,
        paid: paid ? 2 : 1,
        ptype: paid ? 3 : 0,
        status: p.status,
        way,
        logistics: shipped ? '顺丰速运' : '',
        number: shipped ? `SF13${String(60000000 + k * 7331)}` : '',
        created,
        paytime: paid ? created + 600 : null,
        deliverytime: shipped ? created + DAY / 2 : null,
        confirmtime: p.status === 5 ? created + 3 * DAY : null,
        canceltime: p.status === 7 ? created + 1800 : null,
        pickName: way === 2 ? who.nickname : '',
        pickMobile: way === 2 ? who.mobile : '',
      }).lastInsertRowid,
    )
    // Title, picture, specification and price are copied into the line. Only a finished refund
    // sets the marks to 3 and 2; an order whose return is merely accepted keeps 0 and 1.
    for (const [it, n] of p.items) orderGoods.run(id, it.id, it.title, it.thumbnail, it.spec, it.price_fen, n, refunded ? 3 : 0, refunded ? 2 : 1)
    if (p.aftersale) {
      const a = p.aftersale
      // The amount follows the same freight rule as refundFen but is filled in before any refund:
      // the accepted return at position 5 asks for its total less 800 fen. Type 1 also records a
      // goods state, which type 2 leaves null.
      aftersale.run(id, p.user, p.store, a.type, a.type === 1 ? 1 : null, a.type === 1 ? 2 : 1, a.type === 1 ? '收到的商品有破损，申请退货退款' : '不想要了',
        who.mobile, a.before === 3 ? total - freight : total, a.status, a.before, created + DAY, created + 2 * DAY, refunded ? created + 2 * DAY : null)
    }
  })

  // the shopper's older after-sale order waits for the store
  const older = db
    .prepare('SELECT id, user_id, business_id, total_price_fen, freight_fen, receipt_mobile, createtime FROM orders o WHERE user_id = 1 AND order_status = 6 AND NOT EXISTS (SELECT 1 FROM aftersales a WHERE a.order_id = o.id)')
    .all() as { id: number; user_id: number; business_id: number; total_price_fen: number; freight_fen: number; receipt_mobile: string; createtime: number }[]
  // Has to come after the plans: their after-sale orders also belong to user 1 with status 6, and
  // only the applications written in that loop keep them out of this query. The state before is 3,
  // so freight is taken off here too.
  for (const o of older) {
    aftersale.run(o.id, o.user_id, o.business_id, 2, null, 6, '快递一直没有送到', o.receipt_mobile, o.total_price_fen - o.freight_fen, 1, 3, o.createtime + 2 * DAY, null, null)
  }
}
