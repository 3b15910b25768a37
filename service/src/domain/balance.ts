import type { Db } from '../db'
import { refuse } from '../http/answer'

export interface BalanceMove {
  userId: number
  /** Signed: a debit is negative. */
  moneyFen: number
  memo: string
  /** What moved it: 'pay', 'pay_credit', … */
  kind: string
  refId?: number | null
  now: number
}

/**
 * Changes a balance by one conditional update and writes its movement row. Run it inside the
 * caller's transaction, so the movement and the money it describes commit together. A debit the
 * balance cannot cover is refused with "余额不足". Answers the balance after the move.
 */
export function moveBalance(db: Db, m: BalanceMove): number {
  if (!Number.isInteger(m.moneyFen)) throw new Error('balance moves are whole fen')
  const row = db
    .prepare('UPDATE users SET balance_fen = balance_fen + ? WHERE id = ? AND balance_fen + ? >= 0 RETURNING balance_fen')
    .get(m.moneyFen, m.userId, m.moneyFen) as { balance_fen: number } | undefined
  if (!row) refuse('余额不足')
  db.prepare(
    'INSERT INTO balance_logs (user_id, money_fen, balance_after_fen, memo, kind, ref_id, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(m.userId, m.moneyFen, row.balance_fen, m.memo, m.kind, m.refId ?? null, m.now)
  return row.balance_fen
}

export interface MovementRow {
  id: number
  money_fen: number
  balance_after_fen: number
  memo: string
  kind: string
  createtime: number
  /** The picture of the row: the buyer's avatar for a commission (ref_id the order), the user's own otherwise. */
  avatar: string
}

/** One page of the user's balance movements, newest first. */
export function movementPage(db: Db, userId: number, page: number, pagesize: number): MovementRow[] {
  return db
    .prepare(
      `SELECT l.id, l.money_fen, l.balance_after_fen, l.memo, l.kind, l.createtime,
         COALESCE((SELECT b.avatar FROM orders o JOIN users b ON b.id = o.user_id WHERE l.kind = 'commission' AND o.id = l.ref_id), u.avatar) AS avatar
       FROM balance_logs l JOIN users u ON u.id = l.user_id
       WHERE l.user_id = ? ORDER BY l.createtime DESC, l.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, pagesize, (page - 1) * pagesize) as MovementRow[]
}
