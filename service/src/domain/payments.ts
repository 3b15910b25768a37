import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { moveBalance } from './balance'
import { CANCELLED, expireUnpaidOrders } from './orders'

/** Pay types: 1 WeChat pay, 2 Alipay, 3 balance. */
export const PAY_BALANCE = 3
export const CHANNELS: Record<number, 'wxpay' | 'alipay'> = { 1: 'wxpay', 2: 'alipay' }

/** What is being paid: a whole checkout by its sn, or one store order by its id. */
export type PayTarget = { checkoutSn: string } | { orderId: number }

/** "C2026…" names a checkout, digits an order; anything else names nothing. */
export function payTarget(text: string): PayTarget | undefined {
  const t = text.trim()
  if (/^C\d{20}$/.test(t)) return { checkoutSn: t }
  if (/^[1-9]\d{0,11}$/.test(t)) return { orderId: Number(t) }
  return undefined
}

interface DueOrder {
  id: number
  order_sn: string
  total_price_fen: number
  order_status: number
  pay_status: number
}

/** The caller's unpaid orders of the target; refuses when there is nothing left to pay. */
function dueOrders(db: Db, userId: number, target: PayTarget | undefined): DueOrder[] {
  const cols = 'o.id, o.order_sn, o.total_price_fen, o.order_status, o.pay_status'
  const all = !target
    ? []
    : 'checkoutSn' in target
      ? (db
          .prepare(`SELECT ${cols} FROM orders o JOIN checkouts c ON c.id = o.checkout_id WHERE c.sn = ? AND c.user_id = ? AND o.user_id = ? ORDER BY o.id`)
          .all(target.checkoutSn, userId, userId) as DueOrder[])
      : (db.prepare(`SELECT ${cols} FROM orders o WHERE o.id = ? AND o.user_id = ?`).all(target.orderId, userId) as DueOrder[])
  if (!all.length) refuse('订单不存在')
  const due = all.filter((o) => o.order_status === 1 && o.pay_status === 1)
  if (!due.length) refuse(all.some((o) => o.pay_status === 2) ? '订单已支付' : all.some((o) => o.order_status === CANCELLED) ? '订单已取消' : '订单当前不能支付')
  return due
}

function paySn(): string {
  return 'P' + randomBytes(12).toString('hex')
}

/** Marks one order paid, once; false when it was no longer waiting for its payment. */
function settleOrder(db: Db, orderId: number, type: number, paymentId: number, now: number): boolean {
  const done =
    db
      .prepare('UPDATE orders SET pay_status = 2, order_status = 2, pay_type = ?, paytime = ?, payment_id = ? WHERE id = ? AND order_status = 1 AND pay_status = 1')
      .run(type, now, paymentId, orderId).changes === 1
  if (done) {
    db.prepare(
      `UPDATE goods SET actual_sales = actual_sales + s.n, virtual_sales = virtual_sales + s.n
       FROM (SELECT goods_id, SUM(goods_num) AS n FROM order_goods WHERE order_id = ? GROUP BY goods_id) AS s WHERE goods.id = s.goods_id`,
    ).run(orderId)
    // the offer's total sold (`sellnumber`) counts what was paid for, like the goods' sales
    db.prepare(
      `UPDATE spike_goods SET sellnumber = sellnumber + s.n
       FROM (SELECT spike_id, SUM(goods_num) AS n FROM order_goods WHERE order_id = ? AND spike_id IS NOT NULL GROUP BY spike_id) AS s
       WHERE spike_goods.id = s.spike_id`,
    ).run(orderId)
  }
  return done
}

function recordPayment(db: Db, userId: number, type: number, orders: DueOrder[], status: number, now: number): { id: number; sn: string; amountFen: number } {
  const amountFen = orders.reduce((s, o) => s + o.total_price_fen, 0)
  const sn = paySn()
  const id = Number(
    db
      .prepare('INSERT INTO payments (pay_sn, user_id, type, amount_fen, status, createtime, paidtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
      .run(sn, userId, type, amountFen, status, now, status === 2 ? now : null).lastInsertRowid,
  )
  const link = db.prepare('INSERT INTO payment_orders (payment_id, order_id, amount_fen) VALUES (?, ?, ?)')
  for (const o of orders) link.run(id, o.id, o.total_price_fen)
  return { id, sn, amountFen }
}

export interface BalancePaid {
  orderIds: number[]
  amountFen: number
  balanceFen: number
}

/** Pays the target's unpaid orders from the balance: one debit, its movement row and the orders paid, together or not at all. */
export function payByBalance(db: Db, userId: number, target: PayTarget | undefined, now: number): BalancePaid {
  // on its own: a refusal below must not undo the cancellations
  expireUnpaidOrders(db, now)
  return db
    .transaction((): BalancePaid => {
      const orders = dueOrders(db, userId, target)
      const pay = recordPayment(db, userId, PAY_BALANCE, orders, 2, now)
      const memo = orders.length === 1 ? `支付订单${orders[0]!.order_sn}` : `支付订单${orders.length}笔`
      const balanceFen =
        pay.amountFen > 0
          ? moveBalance(db, { userId, moneyFen: -pay.amountFen, memo, kind: 'pay', refId: pay.id, now })
          : (db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number)
      for (const o of orders) if (!settleOrder(db, o.id, PAY_BALANCE, pay.id, now)) refuse('订单已支付')
      return { orderIds: orders.map((o) => o.id), amountFen: pay.amountFen, balanceFen }
    })
    .immediate()
}

export interface ChannelOrder {
  paySn: string
  amountFen: number
  orderIds: number[]
  subject: string
}

/** A pending payment on a channel; only a signed completion settles it. */
export function startChannelPayment(db: Db, userId: number, target: PayTarget | undefined, type: number, now: number): ChannelOrder {
  expireUnpaidOrders(db, now)
  return db
    .transaction((): ChannelOrder => {
      const orders = dueOrders(db, userId, target)
      const pay = recordPayment(db, userId, type, orders, 1, now)
      if (pay.amountFen <= 0) refuse('该订单无需在线支付，请使用余额支付')
      const subject = orders.length === 1 ? `商城订单${orders[0]!.order_sn}` : `商城订单${orders.length}笔`
      return { paySn: pay.sn, amountFen: pay.amountFen, orderIds: orders.map((o) => o.id), subject }
    })
    .immediate()
}

/** The sandbox's signature over one payment order: its sn and amount. */
export function sandboxSign(key: string, paySn: string, amountFen: number): string {
  return createHmac('sha256', key).update(`${paySn}|${amountFen}`).digest('hex')
}

export function signatureHolds(key: string, paySn: string, amountFen: number, sign: string): boolean {
  const want = Buffer.from(sandboxSign(key, paySn, amountFen), 'hex')
  const got = Buffer.from(/^[0-9a-f]{64}$/.test(sign) ? sign : '', 'hex')
  return got.length === want.length && timingSafeEqual(got, want)
}

export interface Completion {
  paySn: string
  /** 2 paid, 3 closed. */
  status: number
  paidOrderIds: number[]
  creditedFen: number
  /** This call changed nothing: the payment had been settled before. */
  repeated: boolean
}

/**
 * The channel's word on a pending payment, acted on once. Paid: every order still waiting is
 * paid; the share of an order paid meanwhile or cancelled goes to the balance instead. Closed:
 * the orders stay unpaid and may be paid again.
 */
export function completePayment(db: Db, paySnText: string, amountFen: number, paid: boolean, now: number): Completion {
  return db
    .transaction((): Completion => {
      const pay = db.prepare('SELECT id, user_id, type, amount_fen, status FROM payments WHERE pay_sn = ? AND type <> ?').get(paySnText, PAY_BALANCE) as
        | { id: number; user_id: number; type: number; amount_fen: number; status: number }
        | undefined
      if (!pay) refuse('支付单不存在')
      if (pay.amount_fen !== amountFen) refuse('支付金额不符')
      const base = { paySn: paySnText, paidOrderIds: [], creditedFen: 0 }
      if (!paid) {
        const closed = db.prepare('UPDATE payments SET status = 3 WHERE id = ? AND status = 1').run(pay.id).changes === 1
        return { ...base, status: closed ? 3 : pay.status, repeated: !closed }
      }
      if (db.prepare('UPDATE payments SET status = 2, paidtime = ? WHERE id = ? AND status IN (1, 3)').run(now, pay.id).changes !== 1) {
        return { ...base, status: 2, repeated: true }
      }
      const parts = db.prepare('SELECT order_id, amount_fen FROM payment_orders WHERE payment_id = ? ORDER BY order_id').all(pay.id) as {
        order_id: number
        amount_fen: number
      }[]
      const paidOrderIds: number[] = []
      let creditedFen = 0
      for (const part of parts) {
        if (settleOrder(db, part.order_id, pay.type, pay.id, now)) paidOrderIds.push(part.order_id)
        else creditedFen += part.amount_fen
      }
      if (creditedFen > 0) {
        moveBalance(db, { userId: pay.user_id, moneyFen: creditedFen, memo: '订单已支付或已关闭，付款退回余额', kind: 'pay_credit', refId: pay.id, now })
        db.prepare('UPDATE payments SET credited_fen = ? WHERE id = ?').run(creditedFen, pay.id)
      }
      return { ...base, status: 2, paidOrderIds, creditedFen, repeated: false }
    })
    .immediate()
}
