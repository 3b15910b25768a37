/** The records of the coupon lists and the sign-in, in the field names and types the screens read. */
import type { CouponRecord } from '../../../contract'
import { chinaDate } from '../domain/clock'
import type { CouponRow, HoldState, MyCouponRow } from '../domain/coupons'
import { yuan } from '../domain/money'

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
