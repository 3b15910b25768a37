/** The records of the earnings, withdrawal, team and member-rights screens. */
import type { BalanceMovement, EarningsTotals, WithdrawalRecord } from '../../../contract'
import type { MovementRow } from '../domain/balance'
import { chinaDateTime } from '../domain/clock'
import type { EarningsTotals as Totals } from '../domain/commissions'
import { yuan, yuanText } from '../domain/money'
import { WITHDRAWAL_STATUS_TEXT, type WithdrawalRow } from '../domain/withdrawals'
import type { Shape } from './shape'

export function earningsTotals(t: Totals): EarningsTotals {
  return { whole: yuan(t.wholeFen), second: yuan(t.secondFen), three: yuan(t.thirdFen) }
}

/** A movement's amount as shown: signed, two decimals ("+12.30", "-100.00"). */
export function signedYuan(fen: number): string {
  return fen > 0 ? `+${yuanText(fen)}` : yuanText(fen)
}

export function balanceMovement(shape: Shape, m: MovementRow): BalanceMovement {
  return { avatar: shape.url(m.avatar), memo: m.memo, createtime: chinaDateTime(m.createtime), money: signedYuan(m.money_fen) }
}

/** A page whose own row count tells the client whether a full page allows one more. */
export function countPage<Row>(list: Row[]): { list: Row[]; count: number } {
  return { list, count: list.length }
}

export function withdrawalRecord(shape: Shape, w: WithdrawalRow): WithdrawalRecord {
  return { avatar: shape.url(w.avatar), createtime: chinaDateTime(w.createtime), money: yuan(w.amount_fen), status_str: WITHDRAWAL_STATUS_TEXT[w.status] ?? '' }
}
