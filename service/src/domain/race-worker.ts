/** One racer of the cross-connection tests: one placement, balance payment, coupon claim, sign-in or withdrawal. */
import { claimCoupon } from './coupons'
import { placeOrder } from './orders'
import { payByBalance } from './payments'
import { runRacer } from './racing.testing'
import { signIn } from './signin'
import { applyWithdrawal } from './withdrawals'

export type RaceJob =
  | { kind: 'place'; userId: number; cartId: number; businessId: number; addressId: number }
  | { kind: 'pay'; userId: number; checkoutSn: string }
  | { kind: 'claim'; userId: number; couponId: number }
  | { kind: 'signin'; userId: number }
  | { kind: 'withdraw'; userId: number; money: string }

runRacer<RaceJob>((db, job, now) => {
  if (job.kind === 'place') {
    placeOrder(db, {
      userId: job.userId,
      deliveryWay: 1,
      addressId: job.addressId,
      selfmentionName: '',
      selfmentionMobile: '',
      groups: [{ cartIds: [job.cartId], businessId: job.businessId, remarks: '' }],
      now,
      payWithinSeconds: 1800,
    })
  } else if (job.kind === 'pay') payByBalance(db, job.userId, { checkoutSn: job.checkoutSn }, now)
  else if (job.kind === 'claim') claimCoupon(db, job.userId, job.couponId, now)
  else if (job.kind === 'signin') signIn(db, job.userId, now)
  else applyWithdrawal(db, job.userId, job.money, now)
})
