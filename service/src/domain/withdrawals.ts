/**
 * Withdrawals from the balance to the WeChat wallet. The amount is debited when asked (one
 * conditional update, never below zero) and waits for the operator: paid out, or rejected and put
 * back on the balance, each once.
 *
 *   1 审核中 (under review) → 2 已到账 (paid out)
 *   1 审核中 → 3 已驳回 (rejected: the amount goes back)
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { moveBalance } from './balance'
import { parseYuan } from './money'

export const UNDER_REVIEW = 1
export const PAID_OUT = 2
export const REJECTED = 3
export const WITHDRAWAL_STATUS_TEXT: Record<number, string> = { [UNDER_REVIEW]: '审核中', [PAID_OUT]: '已到账', [REJECTED]: '已驳回' }
export const MIN_WITHDRAWAL_FEN = 100

/** The amount asked for, in fen, or the refusal the user reads. */
export function withdrawalAmountFen(money: string): number {
  // "10." is how a typed amount looks before its decimals
  const text = money.trim().replace(/^(\d+)\.$/, '$1')
  if (!text) refuse('请输入金额')
  if (/^\d+\.\d{3,}$/.test(text)) refuse('提现金额最多两位小数')
  const fen = parseYuan(text) ?? refuse('请输入正确的提现金额')
  if (fen < MIN_WITHDRAWAL_FEN) refuse('最低可提现1元')
  return fen
}

export interface Applied {
  id: number
  amountFen: number
  balanceFen: number
}

/** Files a withdrawal and debits its amount, together; a balance short of it is refused. */
export function applyWithdrawal(db: Db, userId: number, money: string, now: number): Applied {
  const amountFen = withdrawalAmountFen(money)
  return db
    .transaction((): Applied => {
      const balance = db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId) as number | undefined
      if (balance === undefined || balance < amountFen) refuse('可提现余额不足')
      const id = Number(db.prepare('INSERT INTO withdrawals (user_id, amount_fen, createtime) VALUES (?, ?, ?)').run(userId, amountFen, now).lastInsertRowid)
      const balanceFen = moveBalance(db, { userId, moneyFen: -amountFen, memo: '提现到微信钱包', kind: 'withdraw', refId: id, now })
      return { id, amountFen, balanceFen }
    })
    .immediate()
}

/** The operator pays a withdrawal out or rejects it (the amount goes back to the balance), once. */
export function settleWithdrawal(db: Db, id: number, pay: boolean, now: number, reason = ''): { userId: number; amountFen: number } {
  return db
    .transaction(() => {
      const row = db
        .prepare(`UPDATE withdrawals SET status = ?, handletime = ?, reason = ? WHERE id = ? AND status = ${UNDER_REVIEW} RETURNING user_id, amount_fen`)
        .get(pay ? PAID_OUT : REJECTED, now, reason.slice(0, 200), id) as { user_id: number; amount_fen: number } | undefined
      if (!row) refuse(db.prepare('SELECT 1 FROM withdrawals WHERE id = ?').get(id) ? '该提现已处理' : '提现记录不存在')
      if (!pay) {
        const memo = reason ? `提现驳回退回：${reason.slice(0, 40)}` : '提现驳回退回'
        moveBalance(db, { userId: row.user_id, moneyFen: row.amount_fen, memo, kind: 'withdraw_refund', refId: id, now })
      }
      return { userId: row.user_id, amountFen: row.amount_fen }
    })
    .immediate()
}

export interface WithdrawalRow {
  id: number
  user_id: number
  amount_fen: number
  status: number
  reason: string
  createtime: number
  avatar: string
  mobile: string | null
}

const SELECT = `SELECT w.id, w.user_id, w.amount_fen, w.status, w.reason, w.createtime, u.avatar, u.mobile
  FROM withdrawals w JOIN users u ON u.id = w.user_id`

/** One page of the user's withdrawals, newest first. */
export function withdrawalPage(db: Db, userId: number, page: number, pagesize: number): WithdrawalRow[] {
  return db.prepare(`${SELECT} WHERE w.user_id = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`).all(userId, pagesize, (page - 1) * pagesize) as WithdrawalRow[]
}

/** Withdrawals under review, oldest first (for the operator). */
export function waitingWithdrawals(db: Db): WithdrawalRow[] {
  return db.prepare(`${SELECT} WHERE w.status = ${UNDER_REVIEW} ORDER BY w.id`).all() as WithdrawalRow[]
}
