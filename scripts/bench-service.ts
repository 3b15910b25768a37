/**
 * `npm run bench:service`: throughput of the two busiest catalogue reads against a service
 * seeded with 10,000 goods in a temp folder, on loopback. Three bounded runs each; prints the
 * median requests per second and p99 latency. The service runs in a child process of its own,
 * so the load generator does not share its event loop.
 */
import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { endpoints } from '../contract'
import { buildServer } from '../service/src/server'

const GOODS = Number(process.env.BENCH_GOODS ?? 10_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const RUNS = 3

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/** The child: seeds, listens on a free loopback port and reports it. */
async function serve(dir: string) {
  const seeded = Date.now()
  const app = await buildServer({ dataDir: dir, seed: { goods: GOODS } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  process.send?.({ port: address.port, seedSeconds: (Date.now() - seeded) / 1000 })
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const child = fork(process.argv[1]!, ['--serve', dir], { execArgv: process.execArgv })
  const { port, seedSeconds } = await new Promise<{ port: number; seedSeconds: number }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { port: number; seedSeconds: number }))
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
  console.log(`seeded ${GOODS} goods in ${seedSeconds.toFixed(1)} s`)
  const base = `http://127.0.0.1:${port}`

  // A mix the screens send: hot goods, category pages, sorts and searches.
  const listBodies = [
    'is_hot=2',
    'page=1&pagesize=10&sort=0&order=desc',
    'page=3&pagesize=10&sort=1&order=desc',
    'page=2&pagesize=10&sort=2&order=desc',
    'category1=1&page=1&pagesize=10',
    'category3=4&page=2&pagesize=10&sort=2&order=desc',
    'title=%E6%89%8B%E6%9C%BA&page=1&pagesize=10',
    'is_hot=2&page=5&pagesize=10&category1=13',
  ]
  const scenarios: { name: string; opts: autocannon.Options }[] = [
    {
      name: 'getgoodlist',
      opts: {
        url: base,
        requests: listBodies.map((body) => ({
          method: 'POST' as const,
          path: '/' + endpoints.getgoodlist.path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body,
        })),
      },
    },
    {
      name: 'getgoodsInfo',
      opts: {
        url: base,
        requests: Array.from({ length: 50 }, (_, i) => ({
          method: 'GET' as const,
          path: `/${endpoints.getgoodsInfo.path}?goods_id=${1 + ((i * 197) % GOODS)}`,
        })),
      },
    },
  ]

  const lines: string[] = []
  for (const sc of scenarios) {
    const rps: number[] = []
    const p99: number[] = []
    let errors = 0
    for (let i = 0; i < RUNS; i++) {
      const r = await run({ ...sc.opts, connections: CONNECTIONS, duration: SECONDS })
      rps.push(r.requests.average)
      p99.push(r.latency.p99)
      errors += r.errors + r.non2xx
    }
    lines.push(
      `${sc.name.padEnd(14)} median ${median(rps).toFixed(0).padStart(6)} req/s   p99 ${median(p99).toFixed(1).padStart(6)} ms   ` +
        `(runs: ${rps.map((x) => x.toFixed(0)).join(', ')} req/s; ${errors} errors)`,
    )
  }
  child.disconnect()
  await new Promise((resolve) => child.once('exit', resolve))
  rmSync(dir, { recursive: true, force: true })
  console.log(`\n${GOODS} goods, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s each, loopback`)
  for (const l of lines) console.log(l)
}

const serving = process.argv.indexOf('--serve')
;(serving >= 0 ? serve(process.argv[serving + 1]!) : main()).catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
