/**
 * One racer of the cross-connection tests: its own connection to the shop file, held at a
 * shared barrier until every racer is ready, then one placement, balance payment, coupon claim or sign-in.
 */
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { Refusal } from '../http/answer'
import { claimCoupon } from './coupons'
import { placeOrder } from './orders'
import { payByBalance } from './payments'
import { signIn } from './signin'

export type RaceJob =
  | { kind: 'place'; userId: number; cartId: number; businessId: number; addressId: number }
  | { kind: 'pay'; userId: number; checkoutSn: string }
  | { kind: 'claim'; userId: number; couponId: number }
  | { kind: 'signin'; userId: number }

const { file, job, barrier, racers, now } = workerData as { file: string; job: RaceJob; barrier: SharedArrayBuffer; racers: number; now: number }
const db = new Database(file)
db.pragma('busy_timeout = 10000')

const gate = new Int32Array(barrier)
Atomics.add(gate, 0, 1)
Atomics.notify(gate, 0)
while (Atomics.load(gate, 0) < racers) Atomics.wait(gate, 0, Atomics.load(gate, 0), 50)

let outcome: string
try {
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
  } else if (job.kind === 'pay') {
    payByBalance(db, job.userId, { checkoutSn: job.checkoutSn }, now)
  } else if (job.kind === 'claim') {
    claimCoupon(db, job.userId, job.couponId, now)
  } else {
    signIn(db, job.userId, now)
  }
  outcome = 'ok'
} catch (err) {
  outcome = err instanceof Refusal ? err.message : `fault: ${String(err)}`
}
db.close()
parentPort!.postMessage(outcome)
