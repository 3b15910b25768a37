/**
 * The benchmarks' service: the reference service with a seed of the asked size and, when given,
 * the built client, in a child process of its own (so the load generator or the browser driver
 * does not share its event loop), on loopback, in a throw-away data folder.
 */
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from '../service/src/server'

export interface BenchServeOptions {
  goods?: number
  clientDir?: string
  port?: number
}

export interface BenchService {
  base: string
  /**
   * Covers building the server and starting to listen, not the seeding alone.
   */
  seedSeconds: number
  stop(): Promise<void>
}

/**
 * Forks this same module with a flag that leads to serveChild, then waits for the one message
 * carrying the port and the seed time. The caller must call stop, which ends the child and deletes
 * its data folder.
 */
export async function startService(opts: BenchServeOptions): Promise<BenchService> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const child = fork(fileURLToPath(import.meta.url), ['--bench-serve', dir, JSON.stringify(opts)], { execArgv: process.execArgv })
  const { port, seedSeconds } = await new Promise<{ port: number; seedSeconds: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; seedSeconds: number }))
    // Turns a child that dies while starting into an error. Once the message has settled the
    // promise, a later exit changes nothing here.
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
  return {
    base: `http://127.0.0.1:${port}`,
    seedSeconds,
    async stop() {
      // Listening for the exit before disconnecting means it cannot be missed, and the folder goes
      // only after the process using it has ended.
      const exited = new Promise((resolve) => child.once('exit', resolve))
      child.disconnect()
      await exited
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

async function serveChild(dir: string, opts: BenchServeOptions) {
  const seeded = Date.now()
  const app = await buildServer({ dataDir: dir, clientDir: opts.clientDir, seed: opts.goods ? { goods: opts.goods } : undefined })
  // Port 0 lets the system pick a free port, so the real one is read from the socket after
  // listening.
  await app.listen({ host: '127.0.0.1', port: opts.port ?? 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  process.send?.({ port: address.port, seedSeconds: (Date.now() - seeded) / 1000 })
  // The channel also closes when the parent dies, so the child does not outlive an aborted
  // benchmark.
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

/**
 * Sorts a copy, leaving the caller's array alone. An even count gives the upper middle value: 4,
 * 1, 3, 2 gives 3.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
/**
 * With 20 values, p = 95 picks index 19, the largest; p = 100 would be index 20 and is held to 19.
 * An empty list gives NaN.
 */
export const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? NaN
}

/** Prints rows of figures as a small aligned table. */
export function printTable(head: string[], rows: (string | number)[][]) {
  const cells = [head, ...rows.map((r) => r.map(String))]
  const widths = head.map((_, i) => Math.max(...cells.map((r) => (r[i] ?? '').length)))
  for (const [n, r] of cells.entries()) {
    console.log(r.map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!))).join('  '))
    if (n === 0) console.log(widths.map((w) => '-'.repeat(w)).join('  '))
  }
}

/**
 * Without the flag, importing this module starts nothing; only the forked child goes on to serve.
 */
const i = process.argv.indexOf('--bench-serve')
if (i >= 0) {
  serveChild(process.argv[i + 1]!, JSON.parse(process.argv[i + 2]!) as BenchServeOptions).catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
