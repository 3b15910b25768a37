/**
 * The merchant's side of the orders: the store's own orders by state, their shipment and their
 * export as a CSV file. A merchant reaches only the orders of the store it owns; another
 * store's order answers like a missing one.
 */
import { randomBytes } from 'node:crypto'
import { mkdirSync, readdirSync, statSync, unlinkSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { chinaDateTime } from './clock'
import { yuanText } from './money'
import { NO_ORDER, orderPage, PAID, SHIPPED, statusText, type OrderPage } from './orderBook'
import { expireUnpaidOrders } from './orders'

/** The state filters of the merchant's order list: 0 every order, else one order_status. */
export const STORE_ORDER_FILTERS = [0, 2, 3, 5] as const

/** The carriers the shipment form offers. */
export const CARRIERS = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
  { id: 5, name: '申通快递' },
  { id: 6, name: '京东物流' },
  { id: 7, name: '中国邮政EMS' },
  { id: 8, name: '极兔速递' },
] as const

/** The store the user runs as an approved merchant; refuses anybody else. */
export function merchantStore(db: Db, userId: number): number {
  const id = db
    .prepare('SELECT s.id FROM stores s JOIN users u ON u.id = s.user_id WHERE s.user_id = ? AND u.is_business = 3 ORDER BY s.id LIMIT 1')
    .pluck()
    .get(userId) as number | undefined
  return id ?? refuse('您还不是入驻商家')
}

export function storeOrders(db: Db, storeId: number, status: number, page: number, pagesize: number, now: number): OrderPage {
  expireUnpaidOrders(db, now)
  return status === 0
    ? orderPage(db, 'o.business_id = ?', [storeId], page, pagesize)
    : orderPage(db, 'o.business_id = ? AND o.order_status = ?', [storeId, status], page, pagesize)
}

/** A carrier named by its id or its name; undefined when it is none of ours. */
export function carrierOf(text: string): string | undefined {
  const t = text.trim()
  return CARRIERS.find((c) => String(c.id) === t || c.name === t)?.name
}

const TRACKING = /^[A-Za-z0-9-]{6,32}$/

export interface Shipment {
  storeId: number
  orderId: number
  carrier: string
  number: string
  now: number
}

/**
 * Ships one paid order of the merchant's own store, once. An order under after-sale is no
 * longer awaiting shipment (its state is 6), so it cannot be shipped. Logistics orders need a
 * carrier and a tracking number; self-pickup and local delivery may go without.
 */
export function shipOrder(db: Db, s: Shipment): void {
  db.transaction(() => {
    const o = db.prepare('SELECT order_status, pay_status, delivery_way FROM orders WHERE id = ? AND business_id = ?').get(s.orderId, s.storeId) as
      | { order_status: number; pay_status: number; delivery_way: number }
      | undefined
    if (!o) refuse(NO_ORDER)
    let carrier = ''
    let number = s.number.trim()
    if (o.delivery_way === 1 || s.carrier.trim() || number) {
      carrier = carrierOf(s.carrier) ?? refuse('请选择物流公司')
      if (!number) refuse('请填写物流单号')
      if (!TRACKING.test(number)) refuse('物流单号应为6到32位字母、数字或横线')
    } else {
      number = ''
    }
    const done = db
      .prepare(
        `UPDATE orders SET order_status = ${SHIPPED}, delivery_logistics = ?, delivery_number = ?, deliverytime = ?
         WHERE id = ? AND business_id = ? AND order_status = ${PAID} AND pay_status = 2`,
      )
      .run(carrier, number, s.now, s.orderId, s.storeId).changes
    if (done !== 1) refuse(o.order_status === SHIPPED || o.order_status === 5 ? '订单已发货' : o.order_status === 1 ? '订单未支付，不能发货' : '订单当前不能发货')
  }).immediate()
}

// ── export ──

/** Exports are kept this long; the address is their only key. */
export const EXPORT_TTL_SECONDS = 3600
const EXPORT_NAME = /^[0-9a-f]{32}\.csv$/

/** A cell a spreadsheet would run as a formula gets a leading quote; quotes are doubled. */
export function csvCell(v: string | number): string {
  let t = String(v)
  if (/^[=+\-@\t\r]/.test(t)) t = "'" + t
  return /[",\r\n]/.test(t) || t !== t.trim() ? `"${t.replace(/"/g, '""')}"` : t
}

/** Every order of the store, newest first, as CSV text (with a BOM, so spreadsheet programs read UTF-8). */
export function storeOrdersCsv(db: Db, storeId: number): string {
  const head = ['订单号', '下单时间', '状态', '收货人', '联系电话', '收货地址', '发货方式', '商品', '商品金额', '运费', '优惠', '实付金额', '物流公司', '物流单号']
  const lines = [head.map(csvCell).join(',')]
  for (let page = 1; ; page++) {
    const { rows } = orderPage(db, 'o.business_id = ?', [storeId], page, 500)
    for (const { order: o, goods } of rows) {
      const items = goods.map((g) => `${g.goods_title}${g.spec_key_name ? `（${g.spec_key_name}）` : ''} ×${g.goods_num}`).join('；')
      const way = o.delivery_way === 2 ? '自提' : o.delivery_way === 3 ? '配送' : '物流'
      lines.push(
        [
          o.order_sn, chinaDateTime(o.createtime), statusText(o, true), o.receipt_consignee, o.receipt_mobile, o.receipt_address, way, items,
          yuanText(o.goods_price_fen), yuanText(o.freight_fen), yuanText(o.platform_coupon_fen + o.business_coupon_fen), yuanText(o.total_price_fen),
          o.delivery_logistics, o.delivery_number,
        ]
          .map(csvCell)
          .join(','),
      )
    }
    if (rows.length < 500) break
  }
  return '\ufeff' + lines.join('\r\n') + '\r\n'
}

/** Writes the store's export under a random name and drops exports past their time; answers the name. */
export function writeStoreExport(db: Db, exportsDir: string, storeId: number, nowMs: number): string {
  mkdirSync(exportsDir, { recursive: true })
  for (const f of readdirSync(exportsDir)) {
    if (!EXPORT_NAME.test(f)) continue
    const p = join(exportsDir, f)
    if (nowMs - statSync(p).mtimeMs > EXPORT_TTL_SECONDS * 1000) unlinkSync(p)
  }
  const name = `${randomBytes(16).toString('hex')}.csv`
  writeFileSync(join(exportsDir, name), storeOrdersCsv(db, storeId), { flag: 'wx' })
  return name
}

/** The path of an export that is still kept, for a name of our own making; undefined otherwise. */
export function storedExport(exportsDir: string, name: string, nowMs: number): string | undefined {
  if (!EXPORT_NAME.test(name)) return undefined
  const p = join(exportsDir, name)
  try {
    return nowMs - statSync(p).mtimeMs <= EXPORT_TTL_SECONDS * 1000 ? p : undefined
  } catch {
    return undefined
  }
}
