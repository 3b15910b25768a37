import { num, text } from '@/shared/read'

/** How a coupon card looks: plain (claimable, unused), claimed/used (a stamp), or expired (its own stamp). */
export type CouponLook = 'plain' | 'stamped' | 'expired'

/** What every coupon card shows, read defensively from a coupon record. */
export interface CouponCardView {
  id: number
  name: string
  /** A yuan amount written as the service sent it, without trailing zeros ("20", "8.5"). */
  decuct: string
  enough: string
  validity: string
}

/** A yuan figure from the service, as a plain number text: 20.00 → "20", "19.90" → "19.9". */
export function amountText(v: unknown): string {
  const n = num(v)
  return String(Number(n.toFixed(2)))
}

export function readCouponCard(r: Record<string, unknown>): CouponCardView {
  return {
    id: num(r.id),
    name: text(r.name),
    decuct: amountText(r.decuct),
    enough: amountText(r.enough),
    validity: `有效期：${text(r.starttime_text)}至${text(r.endtime_text)}`,
  }
}
