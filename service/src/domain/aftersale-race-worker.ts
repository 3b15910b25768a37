/** One racer of the after-sale tests: one application or one merchant decision. */
import { applyAfterSale, decideAfterSale } from './afterSale'
import { runRacer } from './racing.testing'

export type AfterSaleRaceJob = { kind: 'apply'; userId: number; orderId: number } | { kind: 'approve'; aftersaleId: number }

runRacer<AfterSaleRaceJob>((db, job, now) => {
  if (job.kind === 'apply') applyAfterSale(db, { userId: job.userId, orderId: job.orderId, returnType: 2, description: '拍错了', image: '', now })
  else decideAfterSale(db, job.aftersaleId, 'approve', now)
})
