/** One racer of the cross-connection tests: one placement, payment, channel completion, coupon claim, sign-in, withdrawal or review. */
import { claimCoupon } from './coupons'
import { placeOrder } from './orders'
import { completePayment, payByBalance } from './payments'
import { runRacer } from './racing.testing'
import { addReview } from './reviews'
import { signIn } from './signin'
import { applyWithdrawal } from './withdrawals'

/**
 * A job travels to its worker thread as `workerData`, so it must stay plain data that can be
 * cloned. `kind` selects the operation. For 'pay', an `orderId` takes precedence, and without one
 * `checkoutSn` must be set.
 */
export type RaceJob =
  | { kind: 'place'; userId: number; cartId: number; businessId: number; addressId: number }
  | { kind: 'pay'; userId: number; checkoutSn?: string; orderId?: number }
  | { kind: 'complete'; paySn: string; amountFen: number }
  | { kind: 'claim'; userId: number; couponId: number }
  | { kind: 'signin'; userId: number }
  | { kind: 'withdraw'; userId: number; money: string }
  | { kind: 'review'; userId: number; orderGoodsId: number }

// Runs as soon as the module is loaded, which is how a worker starts its racer. A branch that
// returns nothing is reported as 'ok', and a refusal as its message.
runRacer<RaceJob>((db, job, now) => {
  // The final `else` takes whatever is left, now just 'review', so a new kind needs its own branch
  // ahead of it.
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
  } else if (job.kind === 'pay') payByBalance(db, job.userId, job.orderId ? { orderId: job.orderId } : { checkoutSn: job.checkoutSn! }, now)
  else if (job.kind === 'complete') {
    // 'ok' only for the completion that paid orders; a late one puts its money on the balance
    const c = completePayment(db, job.paySn, job.amountFen, true, now)
    // The repeat is tested first, so a second completion is reported as such whatever orders it
    // lists.
    return c.repeated ? 'repeated' : c.paidOrderIds.length ? 'ok' : 'credited'
  } else if (job.kind === 'claim') claimCoupon(db, job.userId, job.couponId, now)
  else if (job.kind === 'signin') signIn(db, job.userId, now)
  else if (job.kind === 'withdraw') applyWithdrawal(db, job.userId, job.money, now)
  else addReview(db, { userId: job.userId, orderGoodsId: job.orderGoodsId, content: '很好', goodsScore: 5, businessScore: 4, logisticsScore: 5, now })
})
