/**
 * Orders for the merchant's order screen in the browser tests:
 *
 *   13800000061  a buyer in store 1 of 13800000002 with three paid orders awaiting shipment, the
 *     newest of the store, so the store holds more than a page of orders; the browser road ships
 *     the newest and finds it in the export.
 */
import type { Db } from '../db'
import { chinaStamp } from '../domain/orders'

export const MERCHANT_ORDERS_BUYER = '13800000061'

const DAY = 86400

export function seedMerchantOrders(db: Db, now: number, passwordHash: string): void {
  const buyer = Number(
    db
      .prepare(
        `INSERT INTO users (mobile, password_hash, nickname, grade_id, extension, balance_fen, is_business, createtime)
         VALUES (?, ?, '测试买家61', 1, '200061', 500000, 0, ?)`,
      )
      .run(MERCHANT_ORDERS_BUYER, passwordHash, now - 10 * DAY).lastInsertRowid,
  )
  const goods = db
    .prepare('SELECT id, title, thumbnail, selling_price_fen FROM goods WHERE business_id = 1 AND status = 1 AND is_specification = 1 ORDER BY id LIMIT 3')
    .all() as Array<{ id: number; title: string; thumbnail: string; selling_price_fen: number }>
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, business_id, receipt_consignee, receipt_mobile, receipt_address, goods_price_fen, freight_fen,
       total_price_fen, pay_status, pay_type, order_status, delivery_way, createtime, paytime)
     VALUES (?, ?, 1, '测试买家61', ?, '浙江省杭州市西湖区文三路259号 3幢1201', ?, 0, ?, 2, 3, 2, 1, ?, ?)`,
  )
  const line = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, spec_key_name, selling_price_fen, goods_num)
     VALUES (?, ?, ?, ?, '', ?, ?)`,
  )
  goods.forEach((g, k) => {
    // The last one is the newest of the store.
    const created = Math.floor(now - (0.05 - k * 0.01) * DAY)
    const n = k + 1
    const id = Number(
      order.run(`${chinaStamp(created)}${String(900061 + k)}`, buyer, MERCHANT_ORDERS_BUYER, g.selling_price_fen * n, g.selling_price_fen * n, created, created + 300)
        .lastInsertRowid,
    )
    line.run(id, g.id, g.title, g.thumbnail, g.selling_price_fen, n)
  })
}
