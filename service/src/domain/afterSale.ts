/**
 * After-sale applications and refunds.
 *
 * Who may apply: the buyer of a paid order that is awaiting shipment (refund only) or shipped
 * (either type), with no application open. The refund amount is the service's: all that was
 * paid for an order not yet shipped, what was paid less the freight for a shipped one; the
 * client's `price` is never read.
 *
 * How it is processed: a refund-only application of an order not yet shipped is approved at
 * once and refunded. Every other application waits for the merchant (the operator command
 * stands in for the merchant's screen): a refund only is refunded on approval; a return is
 * accepted, the buyer sends the goods back (`order_returnShip`) and the refund follows when the
 * merchant has them. A rejection puts the order back in its earlier state.
 *
 * A refund moves the amount to the buyer's balance with one balance movement, marks every item
 * refunded and voids the commission of the order's lines, once: the step is one conditional
 * update of the application's state.
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { moveBalance } from './balance'
import { voidCommissions } from './commissions'
import {
  AFTER_SALE,
  AS_ACCEPTED,
  AS_REFUNDED,
  AS_REJECTED,
  AS_RETURNING,
  AS_WAITING,
  NO_ORDER,
  ownOrder,
  PAID,
  REFUND_ONLY,
  RETURN_GOODS,
  SHIPPED,
  type OrderRow,
} from './orderBook'

/** The goods' state a return names (type 1). */
export const GOODS_STATES = [
  { id: 1, title: '已收到货' },
  { id: 2, title: '未收到货' },
] as const

export const REASONS = [
  { id: 1, title: '不想要了' },
  { id: 2, title: '商品质量问题' },
  { id: 3, title: '商品与描述不符' },
  { id: 4, title: '发错货或漏发' },
  { id: 5, title: '商品破损' },
  { id: 6, title: '快递一直未送达' },
  { id: 7, title: '其他原因' },
] as const

export const MAX_DESCRIPTION = 170
const REFUND_ITEM = 3

/** What a refund of the order would give back now. */
export function refundableFen(o: Pick<OrderRow, 'order_status' | 'total_price_fen' | 'freight_fen' | 'refund_fen'>): number {
  const paid = o.total_price_fen - o.refund_fen
  return Math.max(0, o.order_status === SHIPPED ? paid - o.freight_fen : paid)
}

function eligible(o: OrderRow | undefined): OrderRow {
  if (!o) refuse(NO_ORDER)
  if (o.order_status === AFTER_SALE) refuse(o.aftersale_status === AS_REFUNDED ? '该订单已退款' : '该订单已有售后申请在处理中')
  if (o.pay_status !== 2 || (o.order_status !== PAID && o.order_status !== SHIPPED)) refuse('该订单当前不能申请售后')
  return o
}

export interface Proposal {
  amountFen: number
  contactsPhone: string
}

/** The refund the buyer may ask for, and the phone the store will reach them on. */
export function proposal(db: Db, userId: number, orderId: number): Proposal {
  const o = eligible(ownOrder(db, userId, orderId))
  return { amountFen: refundableFen(o), contactsPhone: o.receipt_mobile || (db.prepare('SELECT mobile FROM users WHERE id = ?').pluck().get(userId) as string | null) || '' }
}

export interface Application {
  userId: number
  orderId: number
  returnType: number
  goodsState?: number
  reasonId?: number
  description: string
  /** A stored upload's address, or "". */
  image: string
  now: number
}

export interface Applied {
  id: number
  status: number
  amountFen: number
}

/** Files the application; a refund only of an order not yet shipped is refunded at once. */
export function applyAfterSale(db: Db, a: Application): Applied {
  return db
    .transaction((): Applied => {
      const o = eligible(ownOrder(db, a.userId, a.orderId))
      if (a.returnType !== RETURN_GOODS && a.returnType !== REFUND_ONLY) refuse('请选择售后类型')
      if (a.returnType === RETURN_GOODS) {
        if (o.order_status !== SHIPPED) refuse('订单尚未发货，请申请仅退款')
        if (!GOODS_STATES.some((s) => s.id === a.goodsState)) refuse('请选择售后状态')
        if (!a.reasonId) refuse('请选择申请原因')
      }
      if (a.reasonId && !REASONS.some((r) => r.id === a.reasonId)) refuse('请选择申请原因')
      const description = a.description.trim()
      if (!description) refuse('请填写申请说明')
      if ([...description].length > MAX_DESCRIPTION) refuse(`申请说明最多${MAX_DESCRIPTION}字`)
      const amountFen = refundableFen(o)
      const moved = db
        .prepare(`UPDATE orders SET order_status = ${AFTER_SALE} WHERE id = ? AND user_id = ? AND order_status = ? AND pay_status = 2`)
        .run(a.orderId, a.userId, o.order_status).changes
      if (moved !== 1) refuse('该订单已有售后申请在处理中')
      const id = Number(
        db
          .prepare(
            `INSERT INTO aftersales (order_id, user_id, business_id, return_type, goods_state, reason_id, description, image, contacts_phone,
               amount_fen, order_status_before, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            o.id, a.userId, o.business_id, a.returnType, a.returnType === RETURN_GOODS ? a.goodsState : null, a.reasonId || null, description,
            a.image, o.receipt_mobile, amountFen, o.order_status, a.now,
          ).lastInsertRowid,
      )
      if (a.returnType === REFUND_ONLY && o.order_status === PAID) {
        refund(db, id, [AS_WAITING], a.now)
        return { id, status: AS_REFUNDED, amountFen }
      }
      return { id, status: AS_WAITING, amountFen }
    })
    .immediate()
}

interface AfterSaleRow {
  id: number
  order_id: number
  user_id: number
  return_type: number
  amount_fen: number
  status: number
  order_status_before: number
}

function applicationOf(db: Db, id: number): AfterSaleRow | undefined {
  return db.prepare('SELECT id, order_id, user_id, return_type, amount_fen, status, order_status_before FROM aftersales WHERE id = ?').get(id) as
    | AfterSaleRow
    | undefined
}

/**
 * Refunds an application that is in one of `from`, once; run inside a transaction. The amount is
 * capped by what the order still has paid and not refunded.
 */
function refund(db: Db, id: number, from: number[], now: number): number {
  const a = applicationOf(db, id) ?? refuse('售后申请不存在')
  const order = db.prepare('SELECT order_sn, total_price_fen, refund_fen FROM orders WHERE id = ?').get(a.order_id) as {
    order_sn: string
    total_price_fen: number
    refund_fen: number
  }
  const amountFen = Math.min(a.amount_fen, order.total_price_fen - order.refund_fen)
  const done = db
    .prepare(`UPDATE aftersales SET status = ${AS_REFUNDED}, amount_fen = ?, refundtime = ? WHERE id = ? AND status IN (SELECT value FROM json_each(?))`)
    .run(amountFen, now, id, JSON.stringify(from)).changes
  if (done !== 1) refuse('该申请当前不能退款')
  const credited = db
    .prepare(`UPDATE orders SET refund_fen = refund_fen + ? WHERE id = ? AND order_status = ${AFTER_SALE} AND refund_fen + ? <= total_price_fen`)
    .run(amountFen, a.order_id, amountFen).changes
  if (credited !== 1) refuse('退款金额超出订单实付金额')
  db.prepare(`UPDATE order_goods SET return_status = ${REFUND_ITEM} WHERE order_id = ?`).run(a.order_id)
  voidCommissions(db, a.order_id)
  if (amountFen > 0) moveBalance(db, { userId: a.user_id, moneyFen: amountFen, memo: `订单${order.order_sn}退款`, kind: 'refund', refId: id, now })
  return amountFen
}

export type MerchantStep = 'approve' | 'reject' | 'refund'

/**
 * The merchant's decision on an application. approve: a refund only is refunded, a return is
 * accepted and waits for the goods. refund: the goods came back (or an accepted return is
 * settled without them). reject: the order goes back to its earlier state.
 */
export function decideAfterSale(db: Db, id: number, step: MerchantStep, now: number, reason = ''): { status: number; amountFen: number } {
  return db
    .transaction(() => {
      const a = applicationOf(db, id) ?? refuse('售后申请不存在')
      if (step === 'approve') {
        if (a.status !== AS_WAITING) refuse('该申请已处理')
        if (a.return_type === REFUND_ONLY) return { status: AS_REFUNDED, amountFen: refund(db, id, [AS_WAITING], now) }
        if (db.prepare(`UPDATE aftersales SET status = ${AS_ACCEPTED}, handletime = ? WHERE id = ? AND status = ${AS_WAITING}`).run(now, id).changes !== 1) {
          refuse('该申请已处理')
        }
        return { status: AS_ACCEPTED, amountFen: a.amount_fen }
      }
      if (step === 'refund') return { status: AS_REFUNDED, amountFen: refund(db, id, [AS_ACCEPTED, AS_RETURNING], now) }
      const rejected = db
        .prepare(`UPDATE aftersales SET status = ${AS_REJECTED}, handletime = ?, reject_reason = ? WHERE id = ? AND status IN (${AS_WAITING}, ${AS_ACCEPTED}, ${AS_RETURNING})`)
        .run(now, reason.slice(0, 200), id).changes
      if (rejected !== 1) refuse('该申请已处理')
      db.prepare(`UPDATE orders SET order_status = ? WHERE id = ? AND order_status = ${AFTER_SALE}`).run(a.order_status_before, a.order_id)
      return { status: AS_REJECTED, amountFen: 0 }
    })
    .immediate()
}

const TRACKING = /^[A-Za-z0-9-]{6,32}$/

/** The buyer sends the goods of an accepted return back, once. */
export function shipReturn(db: Db, userId: number, orderId: number, logistics: string, shipnum: string, now: number): void {
  const carrier = logistics.trim()
  const number = shipnum.trim()
  db.transaction(() => {
    const o = ownOrder(db, userId, orderId) ?? refuse(NO_ORDER)
    if (!carrier) refuse('请输入物流名称')
    if ([...carrier].length > 30) refuse('物流名称最多30个字')
    if (!number) refuse('请输入物流单号')
    if (!TRACKING.test(number)) refuse('物流单号应为6到32位字母、数字或横线')
    const done = db
      .prepare(
        `UPDATE aftersales SET status = ${AS_RETURNING}, return_logistics = ?, return_number = ?, shiptime = ?
         WHERE order_id = ? AND user_id = ? AND status = ${AS_ACCEPTED} AND return_type = ${RETURN_GOODS}`,
      )
      .run(carrier, number, now, orderId, userId).changes
    if (done !== 1) refuse(o.aftersale_status === AS_RETURNING ? '退货物流已提交' : '该订单当前无需退货')
  }).immediate()
}

export interface WaitingApplication {
  id: number
  order_id: number
  order_sn: string
  mobile: string | null
  company_name: string
  return_type: number
  status: number
  amount_fen: number
  description: string
  return_logistics: string
  return_number: string
  createtime: number
}

/** Applications the merchant still has to act on, oldest first (for the operator). */
export function openApplications(db: Db): WaitingApplication[] {
  return db
    .prepare(
      `SELECT a.id, a.order_id, o.order_sn, u.mobile, COALESCE(s.company_name, '') AS company_name, a.return_type, a.status, a.amount_fen,
         a.description, a.return_logistics, a.return_number, a.createtime
       FROM aftersales a JOIN orders o ON o.id = a.order_id JOIN users u ON u.id = a.user_id LEFT JOIN stores s ON s.id = a.business_id
       WHERE a.status IN (${AS_WAITING}, ${AS_ACCEPTED}, ${AS_RETURNING}) ORDER BY a.id`,
    )
    .all() as WaitingApplication[]
}
