/** The records of the earnings, withdrawal, team and member-rights screens. */
import type { BalanceMovement, EarningsTotals, MemberRights, TeamRecord, WithdrawalRecord } from '../../../contract'
import type { MovementRow } from '../domain/balance'
import { chinaDateTime } from '../domain/clock'
import type { EarningsTotals as Totals } from '../domain/commissions'
import { yuan, yuanText } from '../domain/money'
import type { Rights, Team } from '../domain/team'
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

/** The team screen: `is_consumption` 1 an invalid member, 2 a valid one; no mobile numbers. */
export function teamRecord(shape: Shape, t: Team, pendingFen: number): TeamRecord {
  return {
    today_num: t.todayCount,
    sales: yuan(t.salesFen),
    info: `有效会员${t.validCount}人，待结算收益¥${yuanText(pendingFen)}（下级确认收货后到账）`,
    total_num: t.members.length,
    teams: t.members.map((m) => ({ avatar: shape.url(m.avatar), nickname: m.nickname, createtime: chinaDateTime(m.createtime), is_consumption: m.valid ? 2 : 1 })),
  }
}

/** The member rights screen: one condition per grade above the first, progress in valid direct members. */
export function memberRights(r: Rights): MemberRights {
  return {
    str1: `尊敬的${r.grade.name}`,
    str2: r.next ? `再邀请${Math.max(1, r.next.min_team - r.valid)}位有效会员，即可升级为${r.next.name}` : '您已是最高等级会员，尽享全部权益',
    where: r.grades
      .filter((g) => g.min_team > 0)
      .map((g) => ({ str: `直推有效会员达到${g.min_team}人，升级为${g.name}`, complete: r.valid, target: g.min_team })),
  }
}
