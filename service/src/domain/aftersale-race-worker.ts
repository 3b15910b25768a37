/**
 * One racer of the after-sale tests: its own connection to the shop file, held at a shared
 * barrier until every racer is ready, then one application or one merchant decision.
 */
import Database from 'better-sqlite3'
import { parentPort, workerData } from 'node:worker_threads'
import { Refusal } from '../http/answer'
import { applyAfterSale, decideAfterSale } from './afterSale'

export type AfterSaleRaceJob = { kind: 'apply'; userId: number; orderId: number } | { kind: 'approve'; aftersaleId: number }

const { file, job, barrier, racers, now } = workerData as { file: string; job: AfterSaleRaceJob; barrier: SharedArrayBuffer; racers: number; now: number }
const db = new Database(file)
db.pragma('busy_timeout = 10000')

const gate = new Int32Array(barrier)
Atomics.add(gate, 0, 1)
Atomics.notify(gate, 0)
while (Atomics.load(gate, 0) < racers) Atomics.wait(gate, 0, Atomics.load(gate, 0), 50)

let outcome: string
try {
  if (job.kind === 'apply') {
    applyAfterSale(db, { userId: job.userId, orderId: job.orderId, returnType: 2, description: '拍错了', image: '', now })
  } else {
    decideAfterSale(db, job.aftersaleId, 'approve', now)
  }
  outcome = 'ok'
} catch (err) {
  outcome = err instanceof Refusal ? err.message : `fault: ${String(err)}`
}
db.close()
parentPort!.postMessage(outcome)
