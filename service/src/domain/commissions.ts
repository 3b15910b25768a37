/**
 * Commissions of the distribution programme.
 *
 * Every user has at most one superior (`users.parent_id`), set once from the invitation code at
 * registration and never changed, so the chain has no cycles. When a buyer's order is completed
 * (confirm receipt), each of its lines whose commission still stands earns:
 *
 *   level 2, the buyer's superior:          the line's commission per unit × quantity
 *   level 3, that superior's superior:      THIRD_LEVEL_PERCENT of the level-2 amount, rounded down to the fen
 *
 * The goods' `commission` is thus exactly what the direct superior earns per unit. The per-unit
 * commission is the one the line was placed with (the goods' current one for older lines). The
 * commissions are credited to the balance at once, one movement per order and level, in the
 * completing transaction, and once per line and level (a unique key). A refund voids the lines'
 * commissions (`commission_status` 2) before any is credited: only paid or shipped orders can be
 * refunded, and a completed one no longer can. Nobody earns on their own purchase.
 */
import type { Db } from '../db'
import { moveBalance } from './balance'

export const SECOND = 2
export const THIRD = 3
export const THIRD_LEVEL_PERCENT = 50
/** order_goods.commission_status */
export const COMMISSION_STANDING = 1
export const COMMISSION_VOID = 2

/** What level 3 earns from a level-2 amount. */
export function thirdLevelFen(secondFen: number): number {
  return Math.floor((secondFen * THIRD_LEVEL_PERCENT) / 100)
}

interface LineDue {
  id: number
  order_sn: string
  buyer_id: number
  per_unit_fen: number
  goods_num: number
}

/**
 * Credits the commissions of a completed order's standing lines, once; run inside the
 * transaction that completes the order. Answers the commissions written.
 */
export function creditCommissions(db: Db, orderId: number, now: number): number {
  const lines = db
    .prepare(
      `SELECT og.id, o.order_sn, o.user_id AS buyer_id, COALESCE(og.commission_fen, g.commission_fen, 0) AS per_unit_fen, og.goods_num
       FROM order_goods og JOIN orders o ON o.id = og.order_id LEFT JOIN goods g ON g.id = og.goods_id
       WHERE og.order_id = ? AND o.order_status = 5 AND og.commission_status = ${COMMISSION_STANDING} AND og.return_status <> 3`,
    )
    .all(orderId) as LineDue[]
  if (!lines.length) return 0
  const parentOf = db.prepare('SELECT parent_id FROM users WHERE id = ?').pluck()
  const buyer = lines[0]!.buyer_id
  const second = parentOf.get(buyer) as number | null
  if (second === null || second === buyer) return 0
  const thirdId = parentOf.get(second) as number | null
  const third = thirdId !== null && thirdId !== buyer && thirdId !== second ? thirdId : null
  const insert = db.prepare(
    `INSERT INTO commissions (order_goods_id, order_id, user_id, buyer_id, level, amount_fen, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (order_goods_id, level) DO NOTHING`,
  )
  let written = 0
  const earned = new Map<number, { userId: number; fen: number }>()
  const credit = (line: LineDue, userId: number, level: number, amountFen: number) => {
    if (amountFen <= 0 || !insert.run(line.id, orderId, userId, buyer, level, amountFen, now).changes) return
    written++
    const sum = earned.get(level) ?? { userId, fen: 0 }
    sum.fen += amountFen
    earned.set(level, sum)
  }
  for (const line of lines) {
    const secondFen = line.per_unit_fen * line.goods_num
    credit(line, second, SECOND, secondFen)
    if (third !== null) credit(line, third, THIRD, thirdLevelFen(secondFen))
  }
  // one movement per order and level, however many lines earned it
  for (const [level, { userId, fen }] of earned) {
    const memo = `${level === SECOND ? '二级' : '三级'}收益：订单${lines[0]!.order_sn}`
    moveBalance(db, { userId, moneyFen: fen, memo, kind: 'commission', refId: orderId, now })
  }
  return written
}

/** Voids the commissions of an order's lines (a refund); run inside the refunding transaction. */
export function voidCommissions(db: Db, orderId: number): void {
  db.prepare(`UPDATE order_goods SET commission_status = ${COMMISSION_VOID} WHERE order_id = ?`).run(orderId)
}

export interface EarningsTotals {
  wholeFen: number
  secondFen: number
  thirdFen: number
}

/** What the user has been credited, by level. */
export function earningsTotals(db: Db, userId: number): EarningsTotals {
  const rows = db.prepare('SELECT level, SUM(amount_fen) AS fen FROM commissions WHERE user_id = ? GROUP BY level').all(userId) as {
    level: number
    fen: number
  }[]
  const secondFen = rows.find((r) => r.level === SECOND)?.fen ?? 0
  const thirdFen = rows.find((r) => r.level === THIRD)?.fen ?? 0
  return { wholeFen: secondFen + thirdFen, secondFen, thirdFen }
}

/**
 * Commissions the user's team is still to earn them: standing lines of paid orders of direct
 * (level 2) and second-line (level 3) members that are not completed yet.
 */
export function pendingCommissionFen(db: Db, userId: number): number {
  const rows = db
    .prepare(
      `SELECT CASE WHEN b.parent_id = ? THEN 2 ELSE 3 END AS level, COALESCE(og.commission_fen, g.commission_fen, 0) * og.goods_num AS fen
       FROM orders o JOIN users b ON b.id = o.user_id JOIN order_goods og ON og.order_id = o.id LEFT JOIN goods g ON g.id = og.goods_id
       WHERE o.pay_status = 2 AND o.order_status IN (2, 3) AND og.commission_status = ${COMMISSION_STANDING} AND b.id <> ?
         AND (b.parent_id = ? OR b.parent_id IN (SELECT id FROM users WHERE parent_id = ? AND id <> ?))`,
    )
    .all(userId, userId, userId, userId, userId) as { level: number; fen: number }[]
  return rows.reduce((s, r) => s + (r.level === SECOND ? r.fen : thirdLevelFen(r.fen)), 0)
}
