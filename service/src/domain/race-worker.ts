/** One racer of the cross-connection tests: one placement or one balance payment. */
import { placeOrder } from './orders'
import { payByBalance } from './payments'
import { runRacer } from './racing.testing'

export type RaceJob =
  | { kind: 'place'; userId: number; cartId: number; businessId: number; addressId: number }
  | { kind: 'pay'; userId: number; checkoutSn: string }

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
  } else {
    payByBalance(db, job.userId, { checkoutSn: job.checkoutSn }, now)
  }
})
