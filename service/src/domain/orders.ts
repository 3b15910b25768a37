import type { Db } from '../db'
import { refuse } from '../http/answer'
import { addressOf, defaultAddress, type AddressRow } from './addresses'
import { FLASH_SALE, lineState, ownLines, type CartLineRow } from './cart'
import { returnCoupon, usableCoupons, useCoupon, type HeldCoupon } from './coupons'
import { normalizeMobile } from './mobile'

/** Self-pickup: the shopper fetches the goods, so no address and no freight. */
export const SELF_PICKUP = 2
/** order_status of an order that was cancelled before it was paid. */
export const CANCELLED = 7
export const LINES_GONE = '购物车商品不存在或已下单'

export interface StoreRule {
  id: number
  company_name: string
  company_address: string
  freight_fen: number
  free_freight_fen: number
}

/**
 * Freight of one store's goods in one checkout: self-pickup is free; logistics and local delivery
 * pay the store's fee unless the goods reach the store's free-freight amount (0: never free).
 */
export function freightFen(store: Pick<StoreRule, 'freight_fen' | 'free_freight_fen'>, deliveryWay: number, goodsFen: number): number {
  if (deliveryWay === SELF_PICKUP) return 0
  if (store.free_freight_fen > 0 && goodsFen >= store.free_freight_fen) return 0
  return store.freight_fen
}

/** Splits `total` over `weights` in proportion, in whole fen that add up exactly. */
export function splitFen(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (total <= 0 || sum <= 0) return weights.map(() => 0)
  const shares = weights.map((w) => Math.floor((total * w) / sum))
  let rest = total - shares.reduce((a, b) => a + b, 0)
  // the remainder goes one fen at a time to the largest weights
  const order = weights.map((w, i) => [w, i] as const).sort((a, b) => b[0] - a[0] || a[1] - b[1])
  for (let k = 0; rest > 0; k = (k + 1) % order.length) {
    const i = order[k]![1]
    if (weights[i]! > shares[i]!) {
      shares[i]!++
      rest--
    }
  }
  return shares
}

export interface ConfirmGroup {
  store: StoreRule
  lines: CartLineRow[]
  goodsFen: number
  freightFen: number
  coupons: { coupon: HeldCoupon; offFen: number }[]
}

export interface Confirmation {
  deliveryWay: number
  groups: ConfirmGroup[]
  goodsFen: number
  platformCoupons: { coupon: HeldCoupon; offFen: number }[]
  address: AddressRow | undefined
}

/** Why a flash-sale line cannot be bought now, if it cannot. */
function flashRefusal(l: CartLineRow): string | undefined {
  if (l.flash_phase === 0) return `「${l.title}」的秒杀活动已结束，请从购物车删除`
  if (l.flash_phase === 1) return `「${l.title}」的秒杀已结束，请从购物车删除`
  if (l.flash_phase === 3) return `「${l.title}」的秒杀尚未开始，请开抢后再来`
  if (l.flash_phase === 2 && (l.offer_stock ?? 0) <= 0) return `「${l.title}」已抢光`
  return undefined
}

/** The caller's lines among `ids` as they stand at `now`, all of one delivery way, each on sale with enough stock. */
function checkedLines(db: Db, userId: number, ids: number[], now: number): CartLineRow[] {
  const lines = ownLines(db, userId, ids, now)
  if (!lines.length || lines.length !== ids.length) refuse(LINES_GONE)
  if (new Set(lines.map((l) => l.delivery_way)).size > 1) refuse('请选择同一种配送方式的商品')
  for (const l of lines) {
    const flash = flashRefusal(l)
    if (flash) refuse(flash)
    const state = lineState(l)
    if (state === 2) refuse(`「${l.title}」已下架，请从购物车删除`)
    if (state === 3) refuse(l.stock > 0 ? `「${l.title}」库存不足，仅剩${l.stock}件` : `「${l.title}」已售罄`)
  }
  return lines
}

function storesOf(db: Db, ids: number[]): Map<number, StoreRule> {
  const rows = db
    .prepare(
      'SELECT id, company_name, company_address, freight_fen, free_freight_fen FROM stores WHERE id IN (SELECT value FROM json_each(?))',
    )
    .all(JSON.stringify(ids)) as StoreRule[]
  return new Map(rows.map((s) => [s.id, s]))
}

/** Groups per store in the order the stores first appear, each with its goods amount and freight. */
function groupLines(db: Db, lines: CartLineRow[]): Omit<ConfirmGroup, 'coupons'>[] {
  const stores = storesOf(db, [...new Set(lines.map((l) => l.business_id))])
  const groups = new Map<number, Omit<ConfirmGroup, 'coupons'>>()
  for (const l of lines) {
    let g = groups.get(l.business_id)
    if (!g) {
      const store = stores.get(l.business_id) ?? refuse(`「${l.title}」的店铺已关闭`)
      g = { store, lines: [], goodsFen: 0, freightFen: 0 }
      groups.set(l.business_id, g)
    }
    g.lines.push(l)
    g.goodsFen += l.price_fen * l.goods_num
  }
  const way = lines[0]!.delivery_way
  for (const g of groups.values()) g.freightFen = freightFen(g.store, way, g.goodsFen)
  return [...groups.values()]
}

/** What the confirmation screen shows, computed from the caller's own cart lines. */
export function confirmation(db: Db, userId: number, ids: number[], now: number): Confirmation {
  const lines = checkedLines(db, userId, ids, now)
  const groups = groupLines(db, lines).map((g) => ({ ...g, coupons: usableCoupons(db, userId, g.store.id, g.goodsFen, now) }))
  const goodsFen = groups.reduce((s, g) => s + g.goodsFen, 0)
  return {
    deliveryWay: lines[0]!.delivery_way,
    groups,
    goodsFen,
    platformCoupons: usableCoupons(db, userId, 0, goodsFen, now),
    address: defaultAddress(db, userId),
  }
}

export interface PlaceGroup {
  cartIds: number[]
  businessId: number
  couponId?: number
  remarks: string
}

export interface PlaceOrder {
  userId: number
  deliveryWay: number
  platformCouponId?: number
  addressId?: number
  selfmentionName: string
  selfmentionMobile: string
  groups: PlaceGroup[]
  now: number
  /** Seconds the orders wait for payment. */
  payWithinSeconds: number
}

export interface Placed {
  checkoutId: number
  sn: string
  orderIds: number[]
  totalFen: number
}

/** China time to the second, the stamp order numbers start with. */
export function chinaStamp(now: number): string {
  const d = new Date((now + 8 * 3600) * 1000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}${p(d.getUTCMonth() + 1)}${p(d.getUTCDate())}${p(d.getUTCHours())}${p(d.getUTCMinutes())}${p(d.getUTCSeconds())}`
}

/**
 * SQL for a number unique in `table`: the stamp, then the row's own id to come (six digits). Only
 * inside the immediate transaction that inserts the row, which keeps the id from being taken.
 */
const nextSerial = (table: 'orders' | 'checkouts') => `? || printf('%06d', (SELECT COALESCE(MAX(id), 0) + 1 FROM ${table}) % 1000000)`

function takeStock(db: Db, l: CartLineRow): void {
  if (l.type === FLASH_SALE) {
    const n = db.prepare('UPDATE spike_goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.goods_num, l.goods_id, l.goods_num).changes
    if (!n) refuse(`「${l.title}」秒杀库存不足`)
  }
  if (l.sku_id !== null) {
    const n = db.prepare('UPDATE skus SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.goods_num, l.sku_id, l.goods_num).changes
    if (!n) refuse(`「${l.title}」库存不足`)
    // the goods' stock is the sum of its combinations' and follows them
    db.prepare('UPDATE goods SET stock = MAX(stock - ?, 0) WHERE id = ?').run(l.goods_num, l.goods_id)
  } else {
    const n = db.prepare('UPDATE goods SET stock = stock - ? WHERE id = ? AND stock >= ?').run(l.goods_num, l.goods_id, l.goods_num).changes
    if (!n) refuse(`「${l.title}」库存不足`)
  }
}

/**
 * Places one order per store for the caller's cart lines, all in one immediate transaction:
 * prices, freight, coupons and totals recomputed here, stock taken by conditional updates,
 * coupons used once, the lines removed (so a repeat finds them gone), the address or pickup
 * details copied into the orders.
 */
export function placeOrder(db: Db, p: PlaceOrder): Placed {
  return db
    .transaction((): Placed => {
      const ids = p.groups.flatMap((g) => g.cartIds)
      if (!ids.length) refuse('请选择商品')
      if (new Set(ids).size !== ids.length || new Set(p.groups.map((g) => g.businessId)).size !== p.groups.length) {
        refuse('订单信息有误，请返回重新确认')
      }
      const lines = checkedLines(db, p.userId, ids, p.now)
      if (lines[0]!.delivery_way !== p.deliveryWay) refuse('配送方式与购物车不一致，请返回重新确认')
      const groups = groupLines(db, lines)
      if (groups.length !== p.groups.length) refuse('订单信息有误，请返回重新确认')

      // where the goods go
      let receipt: { consignee: string; mobile: string; address: string }
      let pickup = { name: '', mobile: '' }
      if (p.deliveryWay === SELF_PICKUP) {
        const name = p.selfmentionName.trim()
        if (!name) refuse('请输入收货人姓名')
        if ([...name].length > 20) refuse('收货人姓名最多20个字')
        const mobile = normalizeMobile(p.selfmentionMobile.trim()) ?? refuse('请输入正确的收货人电话')
        pickup = { name, mobile }
        receipt = { consignee: name, mobile, address: '' }
      } else {
        const a = (p.addressId ? addressOf(db, p.userId, p.addressId) : undefined) ?? refuse('请选择收货地址')
        receipt = { consignee: a.consignee, mobile: a.mobile, address: `${a.region_text}${a.address}` }
      }

      // each store's own coupon, then the platform's over what is left
      const plans = groups.map((g) => {
        const wanted = p.groups.find((w) => w.businessId === g.store.id)
        if (!wanted || !g.lines.every((l) => wanted.cartIds.includes(l.id))) refuse('订单信息有误，请返回重新确认')
        let storeOff = 0
        if (wanted.couponId) {
          const c = usableCoupons(db, p.userId, g.store.id, g.goodsFen, p.now).find((u) => u.coupon.id === wanted.couponId)
          storeOff = c?.offFen ?? refuse('店铺优惠券不可用')
        }
        return { g, remarks: wanted.remarks.trim(), couponId: wanted.couponId, storeOff }
      })
      const goodsFen = groups.reduce((s, g) => s + g.goodsFen, 0)
      let platformOff = 0
      if (p.platformCouponId) {
        const c = usableCoupons(db, p.userId, 0, goodsFen, p.now).find((u) => u.coupon.id === p.platformCouponId)
        platformOff = c?.offFen ?? refuse('平台优惠券不可用')
        platformOff = Math.min(platformOff, plans.reduce((s, x) => s + x.g.goodsFen - x.storeOff, 0))
      }
      const platformShares = splitFen(platformOff, plans.map((x) => x.g.goodsFen - x.storeOff))

      const checkoutId = Number(
        db
          .prepare(`INSERT INTO checkouts (sn, user_id, delivery_way, platform_coupon_id, total_price_fen, createtime) VALUES (${nextSerial('checkouts')}, ?, ?, ?, 0, ?)`)
          .run(`C${chinaStamp(p.now)}`, p.userId, p.deliveryWay, p.platformCouponId || null, p.now).lastInsertRowid,
      )
      if (p.platformCouponId && !useCoupon(db, p.userId, p.platformCouponId, checkoutId, p.now)) refuse('平台优惠券不可用')

      const insertOrder = db.prepare(
        `INSERT INTO orders (order_sn, user_id, business_id, receipt_consignee, receipt_mobile, receipt_address, goods_price_fen, freight_fen,
           platform_coupon_fen, business_coupon_fen, total_price_fen, delivery_way, remark, createtime, checkout_id, business_coupon_id,
           selfmention_name, selfmention_mobile, expiretime)
         VALUES (${nextSerial('orders')}, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const insertGoods = db.prepare(
        `INSERT INTO order_goods (order_id, goods_id, sku_id, goods_title, goods_thumbnail, spec_key_name, selling_price_fen, goods_num, item_ids, spike_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      const orderIds: number[] = []
      let totalFen = 0
      plans.forEach((x, i) => {
        if (x.couponId && !useCoupon(db, p.userId, x.couponId, checkoutId, p.now)) refuse('店铺优惠券不可用')
        const total = x.g.goodsFen + x.g.freightFen - x.storeOff - platformShares[i]!
        const address = p.deliveryWay === SELF_PICKUP ? `到店自提：${x.g.store.company_name} ${x.g.store.company_address}` : receipt.address
        const orderId = Number(
          insertOrder.run(
            chinaStamp(p.now), p.userId, x.g.store.id, receipt.consignee, receipt.mobile, address, x.g.goodsFen, x.g.freightFen,
            platformShares[i], x.storeOff, total, p.deliveryWay, x.remarks.slice(0, 200), p.now, checkoutId, x.couponId || null,
            pickup.name, pickup.mobile, p.now + p.payWithinSeconds,
          ).lastInsertRowid,
        )
        for (const l of x.g.lines) {
          takeStock(db, l)
          insertGoods.run(orderId, l.goods_id, l.sku_id, l.title, l.thumbnail, l.spec_key_name, l.price_fen, l.goods_num, l.item_ids, l.type === FLASH_SALE ? l.goods_id : null)
        }
        orderIds.push(orderId)
        totalFen += total
      })
      const removed = db.prepare('DELETE FROM carts WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(p.userId, JSON.stringify(ids)).changes
      if (removed !== ids.length) refuse(LINES_GONE)
      db.prepare('UPDATE checkouts SET total_price_fen = ? WHERE id = ?').run(totalFen, checkoutId)
      const sn = db.prepare('SELECT sn FROM checkouts WHERE id = ?').pluck().get(checkoutId) as string
      return { checkoutId, sn, orderIds, totalFen }
    })
    .immediate()
}

/**
 * Cancels an unpaid order, once: its stock comes back, its store coupon too, and the checkout's
 * platform coupon when no other order of that checkout is still standing. Run inside a transaction.
 */
export function cancelUnpaidOrder(db: Db, orderId: number, now: number): boolean {
  const row = db
    .prepare(
      `UPDATE orders SET order_status = ${CANCELLED}, canceltime = ? WHERE id = ? AND order_status = 1 AND pay_status = 1
       RETURNING checkout_id, business_coupon_id`,
    )
    .get(now, orderId) as { checkout_id: number | null; business_coupon_id: number | null } | undefined
  if (!row) return false
  const goods = db.prepare('SELECT goods_id, sku_id, goods_num, spike_id FROM order_goods WHERE order_id = ?').all(orderId) as {
    goods_id: number
    sku_id: number | null
    goods_num: number
    spike_id: number | null
  }[]
  for (const g of goods) {
    if (g.spike_id !== null) db.prepare('UPDATE spike_goods SET stock = stock + ? WHERE id = ?').run(g.goods_num, g.spike_id)
    if (g.sku_id !== null) db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?').run(g.goods_num, g.sku_id)
    db.prepare('UPDATE goods SET stock = stock + ? WHERE id = ?').run(g.goods_num, g.goods_id)
  }
  if (row.checkout_id !== null) {
    if (row.business_coupon_id !== null) returnCoupon(db, row.business_coupon_id, row.checkout_id)
    const standing = db
      .prepare(`SELECT COUNT(*) FROM orders WHERE checkout_id = ? AND order_status <> ${CANCELLED}`)
      .pluck()
      .get(row.checkout_id) as number
    const platform = db.prepare('SELECT platform_coupon_id FROM checkouts WHERE id = ?').pluck().get(row.checkout_id) as number | null
    if (!standing && platform !== null) returnCoupon(db, platform, row.checkout_id)
  }
  return true
}

/** Cancels every unpaid order whose time to pay has passed. Cheap when none is due. */
export function expireUnpaidOrders(db: Db, now: number): number {
  const dueSql = 'SELECT id FROM orders WHERE order_status = 1 AND pay_status = 1 AND expiretime <= ?'
  if (!db.prepare(dueSql + ' LIMIT 1').get(now)) return 0
  return db
    .transaction(() => {
      const due = db.prepare(dueSql).pluck().all(now) as number[]
      return due.filter((id) => cancelUnpaidOrder(db, id, now)).length
    })
    .immediate()
}
