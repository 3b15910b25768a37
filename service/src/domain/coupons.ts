import type { Db } from '../db'
import { refuse } from '../http/answer'
import { pageOf, type Paged } from './paging'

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

// ── the coupon centre and the user's own coupons ──

/** Where a coupon comes from: the coupon centre, or the shop's own gift (a sign-in reward). */
export const CLAIMED_IN_CENTRE = 1
export const GIVEN_BY_SHOP = 2

export const COUPON_PAGE = 10

/** A coupon as the lists show it. */
export interface CouponRow {
  id: number
  business_id: number
  name: string
  discount_way: number
  enough_fen: number
  decuct_fen: number
  discount: number
  remain_num: number
  starttime: number
  endtime: number
}

/** 1 the caller may claim it, 2 the caller holds it, 3 none left to claim. */
export type HoldState = 1 | 2 | 3

const COUPON_COLS = 'c.id, c.business_id, c.name, c.discount_way, c.enough_fen, c.decuct_fen, c.discount, c.remain_num, c.starttime, c.endtime'

/** Issued, listed in the centre, inside its claim window and not yet run out. */
const CLAIMABLE = `c.status = 1 AND c.issue_way = ${CLAIMED_IN_CENTRE} AND c.claim_starttime <= @now AND c.claim_endtime > @now AND c.endtime > @now`

/**
 * A page of the coupon centre of one store (or the platform, business 0): every coupon that may be
 * claimed now, including those already gone or held, so the shopper sees why they cannot be claimed.
 * Without a user nothing is held.
 */
export function centrePage(db: Db, q: { userId?: number; businessId: number; page: number; now: number }): Paged<CouponRow & { is_hold: HoldState }> {
  const args = { now: q.now, business: q.businessId, user: q.userId ?? 0 }
  const total = db.prepare(`SELECT COUNT(*) FROM coupons c WHERE c.business_id = @business AND ${CLAIMABLE}`).pluck().get(args) as number
  return pageOf(total, q.page, COUPON_PAGE, (limit, offset) =>
    (
      db
        .prepare(
          `SELECT ${COUPON_COLS}, EXISTS (SELECT 1 FROM user_coupons u WHERE u.coupon_id = c.id AND u.user_id = @user) AS held
           FROM coupons c WHERE c.business_id = @business AND ${CLAIMABLE} ORDER BY c.id LIMIT @limit OFFSET @offset`,
        )
        .all({ ...args, limit, offset }) as (CouponRow & { held: number })[]
    ).map(({ held, ...c }) => ({ ...c, is_hold: held ? 2 : c.remain_num > 0 ? 1 : 3 })),
  )
}

/**
 * Claims one coupon for the user, in one immediate transaction: one holding per user and coupon,
 * one of the remaining taken by a conditional update, so parallel claims never hand out more
 * than there are.
 */
export function claimCoupon(db: Db, userId: number, couponId: number, now: number): number {
  return db
    .transaction((): number => {
      const c = db.prepare('SELECT * FROM coupons WHERE id = ?').get(couponId) as
        | (CouponRow & { status: number; issue_way: number; claim_starttime: number; claim_endtime: number })
        | undefined
      if (!c || c.status !== 1 || c.issue_way !== CLAIMED_IN_CENTRE) refuse('优惠券不存在或已下架')
      if (now < c.claim_starttime) refuse('领取还未开始')
      if (now >= c.claim_endtime || now >= c.endtime) refuse('领取已结束')
      if (db.prepare('SELECT 1 FROM user_coupons WHERE user_id = ? AND coupon_id = ?').get(userId, couponId)) refuse('您已领取过该优惠券')
      if (db.prepare('UPDATE coupons SET remain_num = remain_num - 1 WHERE id = ? AND remain_num > 0').run(couponId).changes !== 1) {
        refuse('优惠券已被领完')
      }
      return Number(db.prepare('INSERT INTO user_coupons (user_id, coupon_id, createtime) VALUES (?, ?, ?)').run(userId, couponId, now).lastInsertRowid)
    })
    .immediate()
}

/** The tabs of my coupons: 1 unused and still valid, 2 used, 3 expired (or withdrawn) before use. */
export type MyCouponTab = 1 | 2 | 3

export interface MyCouponRow extends CouponRow {
  /** The holding's id. */
  holding_id: number
  /** 1 unused, 2 used, 3 expired unused. */
  status: 1 | 2 | 3
  usetime: number
}

const MY_TABS: Record<MyCouponTab, { where: string; order: string }> = {
  1: { where: 'u.status = 1 AND c.status = 1 AND c.endtime > @now', order: 'c.endtime, u.id' },
  2: { where: 'u.status = 2', order: 'u.usetime DESC, u.id DESC' },
  3: { where: 'u.status = 1 AND (c.status <> 1 OR c.endtime <= @now)', order: 'c.endtime DESC, u.id DESC' },
}

/** A page of the user's own coupons of one tab: soonest to expire first, the latest used or expired first. */
export function myCouponsPage(db: Db, q: { userId: number; tab: MyCouponTab; page: number; pagesize: number; now: number }): Paged<MyCouponRow> {
  const { where, order } = MY_TABS[q.tab]
  const args = { user: q.userId, now: q.now }
  const from = `FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id WHERE u.user_id = @user AND ${where}`
  const total = db.prepare(`SELECT COUNT(*) ${from}`).pluck().get(args) as number
  return pageOf(total, q.page, q.pagesize, (limit, offset) =>
    (
      db.prepare(`SELECT ${COUPON_COLS}, u.id AS holding_id, u.usetime ${from} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({ ...args, limit, offset }) as Omit<
        MyCouponRow,
        'status'
      >[]
    ).map((r) => ({ ...r, status: q.tab })),
  )
}
