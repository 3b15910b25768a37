import type { Db } from '../db'

/** A coupon a user holds, with its rule. */
export interface HeldCoupon {
  /** The holding (user_coupons.id): what the confirmation offers and the order sends back. */
  id: number
  coupon_id: number
  business_id: number
  name: string
  discount_way: number
  enough_fen: number
  decuct_fen: number
  discount: number
  starttime: number
  endtime: number
}

/**
 * What a coupon takes off `amountFen` of goods: nothing below its minimum spend; ways 1 and 2 their
 * amount; way 3 the rate's share (discount 850 pays 85 %), capped by decuct_fen when set. Never
 * more than the amount itself.
 */
export function couponDeduction(c: Pick<HeldCoupon, 'discount_way' | 'enough_fen' | 'decuct_fen' | 'discount'>, amountFen: number): number {
  if (amountFen <= 0 || amountFen < c.enough_fen) return 0
  let off: number
  if (c.discount_way === 3) {
    if (c.discount <= 0 || c.discount >= 1000) return 0
    off = Math.floor((amountFen * (1000 - c.discount)) / 1000)
    if (c.decuct_fen > 0) off = Math.min(off, c.decuct_fen)
  } else {
    off = c.decuct_fen
  }
  return Math.min(off, amountFen)
}

/** Unused, in its validity period, of a coupon still issued: for one store (business_id) or the platform (0). */
export function heldCoupons(db: Db, userId: number, businessId: number, now: number): HeldCoupon[] {
  return db
    .prepare(
      `SELECT u.id, c.id AS coupon_id, c.business_id, c.name, c.discount_way, c.enough_fen, c.decuct_fen, c.discount, c.starttime, c.endtime
       FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
       WHERE u.user_id = ? AND u.status = 1 AND c.status = 1 AND c.business_id = ? AND c.starttime <= ? AND c.endtime > ?
       ORDER BY c.endtime, u.id`,
    )
    .all(userId, businessId, now, now) as HeldCoupon[]
}

/** The held coupons usable on `amountFen`, each with what it takes off, the best first. */
export function usableCoupons(db: Db, userId: number, businessId: number, amountFen: number, now: number): { coupon: HeldCoupon; offFen: number }[] {
  return heldCoupons(db, userId, businessId, now)
    .map((coupon) => ({ coupon, offFen: couponDeduction(coupon, amountFen) }))
    .filter((c) => c.offFen > 0)
    .sort((a, b) => b.offFen - a.offFen)
}

/** Marks a holding used by one checkout, once: a second use finds it used and changes nothing. */
export function useCoupon(db: Db, userId: number, holdingId: number, checkoutId: number, now: number): boolean {
  return (
    db
      .prepare('UPDATE user_coupons SET status = 2, usetime = ?, checkout_id = ? WHERE id = ? AND user_id = ? AND status = 1')
      .run(now, checkoutId, holdingId, userId).changes === 1
  )
}

/** Gives a holding back after its orders were cancelled. */
export function returnCoupon(db: Db, holdingId: number, checkoutId: number): void {
  db.prepare('UPDATE user_coupons SET status = 1, usetime = 0, checkout_id = NULL WHERE id = ? AND status = 2 AND checkout_id = ?').run(holdingId, checkoutId)
}
