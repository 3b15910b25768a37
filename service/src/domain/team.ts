/**
 * The user's team (the members the user invited directly) and the member grades it earns.
 *
 * A member is valid once they have a paid order that was not refunded; this is computed from the
 * orders, never stored. The team's sales are what those orders were paid. A grade is reached when
 * the valid direct members reach its `min_team`; the user's grade is raised to the highest grade
 * reached whenever it is read, and never lowered.
 */
import type { Db } from '../db'
import { chinaDay } from './clock'

/** A paid order of user `who` that no refund touched. */
const PAID_UNREFUNDED = (who: string) => `SELECT 1 FROM orders o WHERE o.user_id = ${who} AND o.pay_status = 2 AND o.refund_fen = 0`

export interface TeamMemberRow {
  id: number
  avatar: string
  nickname: string
  createtime: number
  valid: number
}

export interface Team {
  members: TeamMemberRow[]
  todayCount: number
  salesFen: number
  validCount: number
}

/** Unix seconds of the last midnight in China. */
export function chinaMidnight(nowSeconds: number): number {
  return nowSeconds - chinaDay(nowSeconds * 1000).secondOfDay
}

export function team(db: Db, userId: number, now: number): Team {
  const members = db
    .prepare(
      `SELECT u.id, u.avatar, u.nickname, u.createtime, EXISTS (${PAID_UNREFUNDED('u.id')}) AS valid
       FROM users u WHERE u.parent_id = ? AND u.id <> ? ORDER BY u.createtime DESC, u.id DESC`,
    )
    .all(userId, userId) as TeamMemberRow[]
  const salesFen = db
    .prepare(
      `SELECT COALESCE(SUM(o.total_price_fen), 0) FROM orders o JOIN users u ON u.id = o.user_id
       WHERE u.parent_id = ? AND u.id <> ? AND o.pay_status = 2 AND o.refund_fen = 0`,
    )
    .pluck()
    .get(userId, userId) as number
  const midnight = chinaMidnight(now)
  return {
    members,
    todayCount: members.filter((m) => m.createtime >= midnight).length,
    salesFen,
    validCount: members.filter((m) => m.valid).length,
  }
}

export function validMemberCount(db: Db, userId: number): number {
  return db
    .prepare(`SELECT COUNT(*) FROM users u WHERE u.parent_id = ? AND u.id <> ? AND EXISTS (${PAID_UNREFUNDED('u.id')})`)
    .pluck()
    .get(userId, userId) as number
}

export interface GradeRow {
  id: number
  name: string
  min_team: number
}

export function grades(db: Db): GradeRow[] {
  return db.prepare('SELECT id, name, min_team FROM grades ORDER BY min_team, id').all() as GradeRow[]
}

export interface Rights {
  grade: GradeRow
  valid: number
  grades: GradeRow[]
  /** The next grade to reach, when there is one. */
  next: GradeRow | undefined
}

/** Raises the user's grade to the highest one the valid team reaches; answers where the user stands. */
export function settleGrade(db: Db, userId: number): Rights {
  const valid = validMemberCount(db, userId)
  const all = grades(db)
  const reached = all.filter((g) => g.min_team <= valid).at(-1)
  if (reached) db.prepare('UPDATE users SET grade_id = ? WHERE id = ? AND grade_id IN (SELECT id FROM grades WHERE min_team < ?)').run(reached.id, userId, reached.min_team)
  const gradeId = db.prepare('SELECT grade_id FROM users WHERE id = ?').pluck().get(userId) as number
  const grade = all.find((g) => g.id === gradeId) ?? all[0] ?? { id: 0, name: '普通会员', min_team: 0 }
  return { grade, valid, grades: all, next: all.find((g) => g.min_team > grade.min_team) }
}
