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

// A worker runs plain JavaScript: it loads the TypeScript racer through tsx.
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href

/** Runs one racer of `racerModule` per job; answers each racer's outcome: 'ok' or its refusal's text. */
export function race<Job>(racerModule: URL, file: string, jobs: Job[], now: number): Promise<string[]> {
  const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(racerModule.href)}) })`
  const barrier = new SharedArrayBuffer(4)
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<string>((resolve, reject) => {
          const w = new Worker(bootstrap, { eval: true, workerData: { file, job, barrier, racers: jobs.length, now } })
          w.once('message', resolve)
          w.once('error', reject)
        }),
    ),
  )
}

/** The body of a racer module: waits at the barrier, runs its job once, reports how it ended. */
export function runRacer<Job>(run: (db: Db, job: Job, now: number) => void): void {
  const { file, job, barrier, racers, now } = workerData as { file: string; job: Job; barrier: SharedArrayBuffer; racers: number; now: number }
  const db = new Database(file)
  db.pragma('busy_timeout = 10000')
  const gate = new Int32Array(barrier)
  Atomics.add(gate, 0, 1)
  Atomics.notify(gate, 0)
  while (Atomics.load(gate, 0) < racers) Atomics.wait(gate, 0, Atomics.load(gate, 0), 50)
  let outcome: string
  try {
    run(db, job, now)
    outcome = 'ok'
  } catch (err) {
    outcome = err instanceof Refusal ? err.message : `fault: ${String(err)}`
  }
  db.close()
  parentPort!.postMessage(outcome)
}
