/**
 * Races on real connections: each racer is a worker thread with its own connection to the shop
 * file, held at a shared barrier until all are ready, so conditional updates meet for real.
 */
import Database from 'better-sqlite3'
import { createRequire } from 'node:module'
import { pathToFileURL } from 'node:url'
import { parentPort, Worker, workerData } from 'node:worker_threads'
import type { Db } from '../db'
import { Refusal } from '../http/answer'
import { conserved, drift, halfWritten } from './ledger.testing'

// A worker runs plain JavaScript: it loads the TypeScript racer through tsx.
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href

/**
 * Runs one racer of `racerModule` per job; answers each racer's outcome: 'ok', the racer's own
 * word, or its refusal's text. Fails when the race left the books unbalanced: a conserved figure
 * moved or a row was left without its partners.
 */
export async function race<Job>(racerModule: URL, file: string, jobs: Job[], now: number): Promise<string[]> {
  const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(racerModule.href)}) })`
  const barrier = new SharedArrayBuffer(4)
  const books = new Database(file)
  try {
    const before = { conserved: conserved(books), halfWritten: halfWritten(books) }
    const outcomes = await Promise.all(
      jobs.map(
        (job) =>
          new Promise<string>((resolve, reject) => {
            const w = new Worker(bootstrap, { eval: true, workerData: { file, job, barrier, racers: jobs.length, now } })
            w.once('message', resolve)
            w.once('error', reject)
          }),
      ),
    )
    const moved = drift(before.conserved, conserved(books))
    const broken = halfWritten(books)
    if (Object.keys(moved).length || JSON.stringify(broken) !== JSON.stringify(before.halfWritten)) {
      throw new Error(`the race left the books unbalanced: ${JSON.stringify({ moved, broken, outcomes })}`)
    }
    return outcomes
  } finally {
    books.close()
  }
}

/** The body of a racer module: waits at the barrier, runs its job once, reports how it ended. */
export function runRacer<Job>(run: (db: Db, job: Job, now: number) => string | void): void {
  const { file, job, barrier, racers, now } = workerData as { file: string; job: Job; barrier: SharedArrayBuffer; racers: number; now: number }
  const db = new Database(file)
  db.pragma('busy_timeout = 10000')
  const gate = new Int32Array(barrier)
  Atomics.add(gate, 0, 1)
  Atomics.notify(gate, 0)
  while (Atomics.load(gate, 0) < racers) Atomics.wait(gate, 0, Atomics.load(gate, 0), 50)
  let outcome: string
  try {
    outcome = run(db, job, now) ?? 'ok'
  } catch (err) {
    outcome = err instanceof Refusal ? err.message : `fault: ${String(err)}`
  }
  db.close()
  parentPort!.postMessage(outcome)
}
