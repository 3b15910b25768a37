/**
 * Purchase-road demo data: store freight rules, coupons, and for the shopper 13800000001 and the
 * browser-test accounts 13800000011…13800000014 a cart, addresses and coupons of their own.
 *
 *   cart, way 1 (物流): lines of two stores; way 2 (自提): lines of a third store
 *   addresses: two (the first the default); 13800000014 has none, to add one from the confirmation
 *   coupons held: a platform 满100减20, a platform 9折 (at most ¥30), a 满30减5 coupon of the first
 *   cart store and a 满50减5.50 coupon of the second
 */
import type { Db } from '../db'

const DAY = 86400

/** Accounts of their own for browser tests that spend money or change the cart and addresses. */
export const CHECKOUT_TEST_ACCOUNTS = ['13800000011', '13800000012', '13800000013', '13800000014'] as const

interface Pick {
  goods_id: number
  business_id: number
  item_ids: string
  sku_id: number | null
}

/** Goods on sale with stock, by store: plain goods first, newest first, so the older goods stay out of the carts. */
function buyableByStore(db: Db): Map<number, Pick[]> {
  const plain = db
    .prepare('SELECT id AS goods_id, business_id, \'\' AS item_ids, NULL AS sku_id FROM goods WHERE status = 1 AND is_specification = 1 AND stock >= 20 ORDER BY id DESC')
    .all() as Pick[]
  const specs = db
    .prepare(
      `SELECT g.id AS goods_id, g.business_id, k.item_ids, k.id AS sku_id FROM goods g JOIN skus k ON k.goods_id = g.id
       WHERE g.status = 1 AND g.is_specification = 2 AND k.stock >= 20 GROUP BY g.id ORDER BY g.id DESC`,
    )
    .all() as Pick[]
  const byStore = new Map<number, Pick[]>()
  for (const p of [...plain, ...specs]) byStore.set(p.business_id, [...(byStore.get(p.business_id) ?? []), p])
  return byStore
}

export function seedCheckout(db: Db, now: number, passwordHash: string): void {
  // freight: every third store ships free; the others charge ¥10 (free from ¥199) or ¥8 (free from ¥99)
  db.prepare(
    `UPDATE stores SET freight_fen = CASE id % 3 WHEN 0 THEN 0 WHEN 1 THEN 1000 ELSE 800 END,
       free_freight_fen = CASE id % 3 WHEN 0 THEN 0 WHEN 1 THEN 19900 ELSE 9900 END`,
  ).run()

  const stores = [...buyableByStore(db).entries()].filter(([, picks]) => picks.length >= 2).slice(0, 3)
  if (stores.length < 3) return
  const [first, second, third] = stores as [number, Pick[]][]

  const coupon = db.prepare(
    `INSERT INTO coupons (business_id, name, discount_way, enough_fen, decuct_fen, discount, total_num, remain_num,
       claim_starttime, claim_endtime, starttime, endtime, createtime) VALUES (?, ?, ?, ?, ?, ?, 1000, 1000, ?, ?, ?, ?, ?)`,
  )
  const newCoupon = (business: number, name: string, way: number, enough: number, decuct: number, discount = 0) =>
    Number(coupon.run(business, name, way, enough, decuct, discount, now - 30 * DAY, now + 30 * DAY, now - 30 * DAY, now + 60 * DAY, now - 30 * DAY).lastInsertRowid)
  const held = [
    newCoupon(0, '平台满100减20', 2, 10000, 2000),
    newCoupon(0, '平台9折券', 3, 5000, 3000, 900),
    newCoupon(first[0], '店铺满30减5', 2, 3000, 500),
    newCoupon(second[0], '店铺满50减5.50', 2, 5000, 550),
  ]

  const user = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, grade_id, extension, balance_fen, createtime)
     VALUES (?, ?, ?, 1, ?, ?, ?)`,
  )
  const testUsers = CHECKOUT_TEST_ACCOUNTS.map(
    (mobile, i) => Number(user.run(mobile, passwordHash, `测试买家${i + 1}`, String(200011 + i), 500_000, now - 10 * DAY).lastInsertRowid),
  )

  const cart = db.prepare(
    `INSERT INTO carts (user_id, goods_id, business_id, sku_id, item_ids, goods_num, delivery_way, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const address = db.prepare(
    `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, createtime) VALUES (?, ?, ?)')
  const take = db.prepare('UPDATE coupons SET remain_num = remain_num - 1 WHERE id = ?')

  for (const userId of [1, ...testUsers]) {
    let t = now - 3 * DAY
    const line = (p: Pick, num: number, way: number) => cart.run(userId, p.goods_id, p.business_id, p.sku_id, p.item_ids, num, way, (t += 60), t)
    line(first[1][0]!, 2, 1)
    line(first[1][1]!, 1, 1)
    line(second[1][0]!, 3, 1)
    line(third[1][0]!, 1, 2)
    line(third[1][1]!, 2, 2)
    if (userId !== testUsers[3]) {
      address.run(userId, userId === 1 ? '张小明' : '测试买家', userId === 1 ? '13800000001' : '13900001111', 330000, 330100, 330106, '文三路259号 3幢1201', 1, now - 20 * DAY, now - 20 * DAY)
      address.run(userId, '李梅', '13912345678', 310000, 310100, 310115, '张江路88号 5号楼302', 2, now - 10 * DAY, now - 10 * DAY)
    }
    for (const c of held) {
      hold.run(userId, c, now - 5 * DAY)
      take.run(c)
    }
  }
}
