/** The records of the coupon lists and the sign-in, in the field names and types the screens read. */
import type { CouponRecord, SignInRecord } from '../../../contract'
import { chinaDate } from '../domain/clock'
import type { CouponRow, HoldState, MyCouponRow } from '../domain/coupons'
import { yuan } from '../domain/money'
import type { SignInState } from '../domain/signin'
import type { UserRow } from '../domain/users'
import type { Shape } from './shape'

/** Validity as days: the end is exclusive, so a coupon ending at midnight shows the day before. */
function couponBase(c: CouponRow) {
  return {
    name: c.name,
    enough: yuan(c.enough_fen),
    discount_way: c.discount_way,
    decuct: yuan(c.decuct_fen),
    discount: c.discount,
    starttime_text: chinaDate(c.starttime),
    endtime_text: chinaDate(Math.max(c.starttime, c.endtime - 1)),
    type: c.business_id > 0 ? 2 : 1,
    business_id: c.business_id,
  }
}

/** A coupon of the coupon centre: `id` is the coupon, sent back to claim it. */
export function centreCoupon(c: CouponRow & { is_hold: HoldState }): CouponRecord {
  return { id: c.id, ...couponBase(c), is_hold: c.is_hold, remain_num: c.remain_num }
}

/** One of the user's coupons: `id` is the holding; `usetime` (unix seconds) is above 0 once used. */
export function myCoupon(c: MyCouponRow): CouponRecord {
  return { id: c.holding_id, coupon_id: c.id, ...couponBase(c), status: c.status, usetime: c.usetime }
}

export function signInRecord(shape: Shape, user: Pick<UserRow, 'avatar' | 'nickname'>, s: SignInState, text: string): SignInRecord {
  return {
    user: { avatar: shape.url(user.avatar), nickname: user.nickname },
    signin_days: s.streak,
    signin_text: text,
    signin_log: s.monthDays,
    today: s.today,
    is_signin: s.signedToday ? 1 : 0,
  }
}
