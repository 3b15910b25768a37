/**
 * The daily sign-in: once per China day, a streak of consecutive days, and a platform coupon on
 * the 3rd and the 7th day of every seven-day round, given in the sign-in's own transaction.
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { chinaDate, chinaMidnight } from './clock'
import { GIVEN_BY_SHOP } from './coupons'

export interface SignInReward {
  /** The streak day (within its round of seven) that brings it. */
  roundDay: number
  name: string
  discountWay: number
  enoughFen: number
  decuctFen: number
  /** Days it stays valid, the day of signing included. */
  validDays: number
}

export const SIGNIN_ROUND = 7
export const SIGNIN_REWARDS: readonly SignInReward[] = [
  { roundDay: 3, name: '签到奖励满30减3元', discountWay: 2, enoughFen: 3000, decuctFen: 300, validDays: 7 },
  { roundDay: 7, name: '签到奖励满100减10元', discountWay: 2, enoughFen: 10000, decuctFen: 1000, validDays: 7 },
]

/** The reward of the streak's day, if it brings one: day 3 and 7, then 10 and 14, and so on. */
export function rewardOf(streak: number): SignInReward | undefined {
  const roundDay = ((streak - 1) % SIGNIN_ROUND) + 1
  return SIGNIN_REWARDS.find((r) => r.roundDay === roundDay)
}

export interface SignInState {
  /** Today in China, "2026-12-22". */
  today: string
  signedToday: boolean
  /** Consecutive days up to today, or up to yesterday while today is not signed yet; 0 once broken. */
  streak: number
  /** This month's signed days, "2026-12-05", in order. */
  monthDays: string[]
}

function streakOn(db: Db, userId: number, day: string): number {
  return (db.prepare('SELECT streak FROM signins WHERE user_id = ? AND day = ?').pluck().get(userId, day) as number | undefined) ?? 0
}

export function signInState(db: Db, userId: number, now: number): SignInState {
  const today = chinaDate(now)
  const yesterday = chinaDate(chinaMidnight(now, -1))
  const todayStreak = streakOn(db, userId, today)
  const monthDays = db
    .prepare('SELECT day FROM signins WHERE user_id = ? AND day LIKE ? ORDER BY day')
    .pluck()
    .all(userId, today.slice(0, 8) + '%') as string[]
  return { today, signedToday: todayStreak > 0, streak: todayStreak || streakOn(db, userId, yesterday), monthDays }
}

/** What the screen says about the rewards: the rule, and how far the next one is. */
export function signInText(s: Pick<SignInState, 'signedToday' | 'streak'>): string {
  const rule = SIGNIN_REWARDS.map((r) => `连续签到${r.roundDay}天送「${r.name}」优惠券`).join('，')
  for (let ahead = 1; ahead <= SIGNIN_ROUND; ahead++) {
    const reward = rewardOf(s.streak + ahead)
    if (!reward) continue
    const when = ahead === 1 && !s.signedToday ? '今天签到' : `再签到${ahead}天`
    return `${rule}；${when}可得「${reward.name}」`
  }
  return rule
}

export interface SignedIn {
  streak: number
  reward?: SignInReward
}

/**
 * Signs the user in for today, once: the unique day keeps a second sign-in out, also one racing
 * on another connection. The streak grows from yesterday's; a reward coupon is issued to the
 * user alone and held at once, in the same transaction.
 */
export function signIn(db: Db, userId: number, now: number): SignedIn {
  return db
    .transaction((): SignedIn => {
      const today = chinaDate(now)
      if (streakOn(db, userId, today)) refuse('今天已经签到过了，明天再来吧')
      const streak = streakOn(db, userId, chinaDate(chinaMidnight(now, -1))) + 1
      const reward = rewardOf(streak)
      let couponId: number | null = null
      if (reward) {
        const endtime = chinaMidnight(now, reward.validDays)
        couponId = Number(
          db
            .prepare(
              `INSERT INTO coupons (business_id, name, discount_way, enough_fen, decuct_fen, total_num, remain_num, claim_starttime, claim_endtime,
                 starttime, endtime, issue_way, createtime) VALUES (0, ?, ?, ?, ?, 1, 0, ?, ?, ?, ?, ${GIVEN_BY_SHOP}, ?)`,
            )
            .run(reward.name, reward.discountWay, reward.enoughFen, reward.decuctFen, now, now, now, endtime, now).lastInsertRowid,
        )
        db.prepare('INSERT INTO user_coupons (user_id, coupon_id, createtime) VALUES (?, ?, ?)').run(userId, couponId, now)
      }
      db.prepare('INSERT INTO signins (user_id, day, streak, reward_coupon_id, createtime) VALUES (?, ?, ?, ?, ?)').run(userId, today, streak, couponId, now)
      return { streak, reward }
    })
    .immediate()
}
