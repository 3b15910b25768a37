/**
 * The shopper's orders after placement: the state machine, the action flags computed from the
 * state, the list and the detail, cancel and confirm receipt.
 *
 *   1 unpaid → 2 paid → 3 shipped → 5 completed
 *   1 unpaid → 7 cancelled (by the shopper, or on expiry)
 *   2 paid or 3 shipped → 6 after-sale (a rejection puts the earlier state back)
 *
 * Every transition is one conditional update whose changed-row count is checked.
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { creditCommissions } from './commissions'
import { CANCELLED, cancelUnpaidOrder, expireUnpaidOrders } from './orders'

export const UNPAID = 1
export const PAID = 2
export const SHIPPED = 3
export const COMPLETED = 5
export const AFTER_SALE = 6

/** After-sale application states (aftersales.status). */
export const AS_WAITING = 1
export const AS_ACCEPTED = 2
export const AS_RETURNING = 3
export const AS_REFUNDED = 4
export const AS_REJECTED = 5
/** return_type 1: the goods go back before the refund. */
export const RETURN_GOODS = 1
export const REFUND_ONLY = 2

export const NO_ORDER = '订单不存在'

/** The list filters: 0 every order, else one order_status. */
export const ORDER_FILTERS = [0, UNPAID, PAID, SHIPPED, COMPLETED, AFTER_SALE] as const

export interface OrderState {
  order_status: number
  pay_status: number
  /** The latest after-sale application's status and type, when there is one. */
  aftersale_status: number | null
  aftersale_type: number | null
  /** Items of the order not reviewed yet. */
  unreviewed: number
}

export interface ActionFlags {
  cancel_btn: number
  pay_btn: number
  confirm_btn: number
  return_btn: number
  returnship_btn: number
  comment_btn: number
}

/** What the shopper may do with an order now; 1 offered, 0 not. */
export function orderFlags(o: OrderState): ActionFlags {
  const s = o.order_status
  const unpaid = s === UNPAID && o.pay_status === 1
  const paid = o.pay_status === 2
  return {
    cancel_btn: unpaid ? 1 : 0,
    pay_btn: unpaid ? 1 : 0,
    confirm_btn: s === SHIPPED && paid ? 1 : 0,
    return_btn: (s === PAID || s === SHIPPED) && paid ? 1 : 0,
    returnship_btn: s === AFTER_SALE && o.aftersale_status === AS_ACCEPTED && o.aftersale_type === RETURN_GOODS ? 1 : 0,
    comment_btn: s === COMPLETED && o.unreviewed > 0 ? 1 : 0,
  }
}

/** The state in the shopper's words; `merchant` words a shipped order as the store sees it. */
export function statusText(o: Pick<OrderState, 'order_status' | 'aftersale_status'>, merchant = false): string {
  switch (o.order_status) {
    case UNPAID:
      return merchant ? '待付款' : '待支付'
    case PAID:
      return '待发货'
    case SHIPPED:
      return merchant ? '待收货' : '已发货'
    case COMPLETED:
      return '已完成'
    case CANCELLED:
      return '已取消'
    case AFTER_SALE:
      switch (o.aftersale_status) {
        case AS_WAITING:
          return '退款审核中'
        case AS_ACCEPTED:
          return '待退货'
        case AS_RETURNING:
          return '退货中'
        case AS_REFUNDED:
          return '退款成功'
        default:
          return '售后处理中'
      }
    default:
      return ''
  }
}

export interface OrderRow extends OrderState {
  id: number
  order_sn: string
  user_id: number
  business_id: number
  company_name: string
  receipt_consignee: string
  receipt_mobile: string
  receipt_address: string
  goods_price_fen: number
  freight_fen: number
  platform_coupon_fen: number
  business_coupon_fen: number
  total_price_fen: number
  refund_fen: number
  delivery_way: number
  delivery_logistics: string
  delivery_number: string
  remark: string
  createtime: number
  paytime: number | null
  deliverytime: number | null
  confirmtime: number | null
  canceltime: number | null
}

export interface OrderGoodsRow {
  id: number
  order_id: number
  goods_id: number
  goods_title: string
  goods_thumbnail: string
  spec_key_name: string
  selling_price_fen: number
  goods_num: number
  is_comment: number
  return_status: number
}

export const ORDER_SELECT = `SELECT o.id, o.order_sn, o.user_id, o.business_id, COALESCE(s.company_name, '') AS company_name,
    o.receipt_consignee, o.receipt_mobile, o.receipt_address, o.goods_price_fen, o.freight_fen, o.platform_coupon_fen,
    o.business_coupon_fen, o.total_price_fen, o.refund_fen, o.pay_status, o.order_status, o.delivery_way, o.delivery_logistics,
    o.delivery_number, o.remark, o.createtime, o.paytime, o.deliverytime, o.confirmtime, o.canceltime,
    (SELECT a.status FROM aftersales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1) AS aftersale_status,
    (SELECT a.return_type FROM aftersales a WHERE a.order_id = o.id ORDER BY a.id DESC LIMIT 1) AS aftersale_type,
    (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.id AND g.is_comment = 2) AS unreviewed
  FROM orders o LEFT JOIN stores s ON s.id = o.business_id`

/** The goods of these orders, each order's in placing order. */
export function goodsOfOrders(db: Db, orderIds: number[]): Map<number, OrderGoodsRow[]> {
  const rows = db
    .prepare(
      `SELECT id, order_id, goods_id, goods_title, goods_thumbnail, spec_key_name, selling_price_fen, goods_num, is_comment, return_status
       FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_id, id`,
    )
    .all(JSON.stringify(orderIds)) as OrderGoodsRow[]
  const by = new Map<number, OrderGoodsRow[]>(orderIds.map((id) => [id, []]))
  for (const g of rows) by.get(g.order_id)!.push(g)
  return by
}

export interface OrderWithGoods {
  order: OrderRow
  goods: OrderGoodsRow[]
}

export interface OrderPage {
  rows: OrderWithGoods[]
  lastPage: number
  total: number
}

/** One page of orders matching `where` (with its arguments), newest first. */
export function orderPage(db: Db, where: string, args: unknown[], page: number, pagesize: number): OrderPage {
  const total = db.prepare(`SELECT COUNT(*) FROM orders o WHERE ${where}`).pluck().get(...args) as number
  const orders = db
    .prepare(`${ORDER_SELECT} WHERE ${where} ORDER BY o.createtime DESC, o.id DESC LIMIT ? OFFSET ?`)
    .all(...args, pagesize, (page - 1) * pagesize) as OrderRow[]
  const goods = goodsOfOrders(db, orders.map((o) => o.id))
  return { rows: orders.map((order) => ({ order, goods: goods.get(order.id)! })), lastPage: Math.max(1, Math.ceil(total / pagesize)), total }
}

/** The shopper's orders of one filter (0 all). Orders whose time to pay has passed are cancelled first. */
export function shopperOrders(db: Db, userId: number, status: number, page: number, pagesize: number, now: number): OrderPage {
  expireUnpaidOrders(db, now)
  return status === 0
    ? orderPage(db, 'o.user_id = ?', [userId], page, pagesize)
    : orderPage(db, 'o.user_id = ? AND o.order_status = ?', [userId, status], page, pagesize)
}

/** One of the shopper's orders; another user's order is as missing as one that never was. */
export function ownOrder(db: Db, userId: number, orderId: number): OrderRow | undefined {
  return db.prepare(`${ORDER_SELECT} WHERE o.id = ? AND o.user_id = ?`).get(orderId, userId) as OrderRow | undefined
}

export function shopperOrder(db: Db, userId: number, orderId: number, now: number): OrderWithGoods {
  expireUnpaidOrders(db, now)
  const order = ownOrder(db, userId, orderId) ?? refuse(NO_ORDER)
  return { order, goods: goodsOfOrders(db, [orderId]).get(orderId)! }
}

/** Cancels the shopper's unpaid order: its stock and coupons come back (the expiry's own release). */
export function cancelOrder(db: Db, userId: number, orderId: number, now: number): void {
  expireUnpaidOrders(db, now)
  db.transaction(() => {
    const o = ownOrder(db, userId, orderId) ?? refuse(NO_ORDER)
    if (!cancelUnpaidOrder(db, orderId, now)) {
      refuse(o.order_status === CANCELLED ? '订单已取消' : o.pay_status === 2 ? '订单已支付，不能取消' : '订单当前不能取消')
    }
  }).immediate()
}

/** The shopper confirms receipt of a shipped order, once: the order is completed and its commissions credited. */
export function confirmReceipt(db: Db, userId: number, orderId: number, now: number): void {
  db.transaction(() => {
    const o = ownOrder(db, userId, orderId) ?? refuse(NO_ORDER)
    const done = db
      .prepare(`UPDATE orders SET order_status = ${COMPLETED}, confirmtime = ? WHERE id = ? AND user_id = ? AND order_status = ${SHIPPED}`)
      .run(now, orderId, userId).changes
    if (done !== 1) {
      refuse(
        o.order_status === COMPLETED
          ? '订单已确认收货'
          : o.order_status === UNPAID || o.order_status === PAID
            ? '订单尚未发货，不能确认收货'
            : '订单当前不能确认收货',
      )
    }
    creditCommissions(db, orderId, now)
  }).immediate()
}
