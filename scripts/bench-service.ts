/**
 * `npm run bench:service`: throughput of the two busiest catalogue reads against a service
 * seeded with 10,000 goods in a temp folder, on loopback. Three bounded runs each; prints the
 * median requests per second and p99 latency. The service runs in a child process of its own,
 * so the load generator does not share its event loop.
 *
 * Beside it, in the same run: a minimal Fastify + better-sqlite3 server answering the same goods
 * list queries from the same database with the same answer (the floor our per-request overhead is
 * measured against; also with the bare rows, and the service asked for compressed answers),
 * and a second service seeded with 100,000 goods for the filtered, sorted and keyword lists.
 * BENCH_BIG=0 leaves the 100,000-goods runs out.
 */
import autocannon from 'autocannon'
import { fork } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import Fastify from 'fastify'
import qs from 'qs'
import { endpoints } from '../contract'
import { cacheStatements } from '../service/src/db'
import { listGoods } from '../service/src/domain/catalogue'
import { absoluteUrl } from '../service/src/http/call'
import { goodsSummary } from '../service/src/records/goods'
import { buildServer } from '../service/src/server'
import { median, printTable } from './benchServe'

const GOODS = Number(process.env.BENCH_GOODS ?? 10_000)
const BIG = Number(process.env.BENCH_BIG ?? 100_000)
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
const RUNS = 3


function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/** The child: seeds, listens on a free loopback port and reports it. */
async function serve(dir: string, goods = GOODS) {
  const seeded = Date.now()
  const app = await buildServer({ dataDir: dir, seed: { goods } })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  process.send?.({ port: address.port, seedSeconds: (Date.now() - seeded) / 1000 })
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

/**
 * The reference child: the least a server can do for a goods list: parse the form, run the same
 * query (prepared once) on the same database, send JSON. With `same`, it sends the very answer the
 * service sends (the same records, full picture addresses and all), so the two differ only in what
 * the service does around the query; without, it sends the bare rows.
 */
async function serveReference(dir: string, same: boolean) {
  const db = new Database(join(dir, 'shop.sqlite'), { readonly: true })
  // Any server worth the name prepares each query once.
  cacheStatements(db)
  const app = Fastify({ logger: false })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, qs.parse(body as string)))
  app.post('/' + endpoints.getgoodlist.path, async (req) => {
    const b = req.body as Record<string, string | undefined>
    const n = (k: string) => (b[k] ? Number(b[k]) : undefined)
    const { rows, nextpage } = listGoods(db, {
      title: b.title ?? '',
      category1: n('category1'),
      category2: n('category2'),
      category3: n('category3'),
      businessName: '',
      isHot: n('is_hot'),
      sort: n('sort') ?? 0,
      order: b.order === 'asc' ? 'asc' : 'desc',
      page: n('page') ?? 1,
      pagesize: n('pagesize') ?? 10,
    })
    if (!same) return { code: 1, msg: '', data: { list: rows, nextpage } }
    const origin = `http://${req.host}`
    const shape = { origin, url: (stored: string) => absoluteUrl(origin, stored) }
    return { code: 1, msg: '操作成功', data: { list: rows.map((g) => goodsSummary(shape, g)), nextpage } }
  })
  await app.listen({ host: '127.0.0.1', port: 0 })
  const address = app.server.address()
  if (!address || typeof address === 'string') throw new Error('no address')
  process.send?.({ port: address.port, seedSeconds: 0 })
  process.on('disconnect', () => void app.close().then(() => process.exit(0)))
}

function start(args: string[]) {
  const child = fork(process.argv[1]!, args, { execArgv: process.execArgv })
  return new Promise<{ child: ReturnType<typeof fork>; base: string; seedSeconds: number }>((resolve, reject) => {
    child.once('message', (m) => {
      const { port, seedSeconds } = m as { port: number; seedSeconds: number }
      resolve({ child, base: `http://127.0.0.1:${port}`, seedSeconds })
    })
    child.once('exit', (code) => reject(new Error(`service exited with ${code}`)))
  })
}

async function stop(child: ReturnType<typeof fork>) {
  const exited = new Promise((resolve) => child.once('exit', resolve))
  child.disconnect()
  await exited
}

async function measure(opts: autocannon.Options) {
  const rps: number[] = []
  const p99: number[] = []
  let errors = 0
  for (let i = 0; i < RUNS; i++) {
    const r = await run({ ...opts, connections: CONNECTIONS, duration: SECONDS })
    rps.push(r.requests.average)
    p99.push(r.latency.p99)
    errors += r.errors + r.non2xx
  }
  return { rps: median(rps), p99: median(p99), runs: rps, errors }
}

/** Like `measure`, for several servers at once: run i of each goes before run i + 1 of any. */
async function measureByTurns(targets: autocannon.Options[]) {
  const results = targets.map(() => ({ rps: [] as number[], p99: [] as number[], errors: 0 }))
  for (let i = 0; i < RUNS; i++) {
    for (const [k, opts] of targets.entries()) {
      const r = await run({ ...opts, connections: CONNECTIONS, duration: SECONDS })
      results[k]!.rps.push(r.requests.average)
      results[k]!.p99.push(r.latency.p99)
      results[k]!.errors += r.errors + r.non2xx
    }
  }
  return results.map((r) => ({ rps: median(r.rps), p99: median(r.p99), errors: r.errors }))
}

const listRequests = (bodies: string[]) =>
  bodies.map((body) => ({
    method: 'POST' as const,
    path: '/' + endpoints.getgoodlist.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }))

async function main() {
  const dir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const { child, base, seedSeconds } = await start(['--serve', dir])
  console.log(`seeded ${GOODS} goods in ${seedSeconds.toFixed(1)} s`)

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

  // The same goods list mix against the minimal servers on the same database, right after. The
  // runs take turns, so a machine that gets busier or quieter part-way treats every server alike.
  const sameAnswer = await start(['--reference', dir, 'same'])
  const bareRows = await start(['--reference', dir, 'raw'])
  const compressed = listRequests(listBodies).map((r) => ({ ...r, headers: { ...r.headers, 'accept-encoding': 'gzip, deflate, br' } }))
  const [ours, oursCompressed, floor, bare] = await measureByTurns([
    { url: base, requests: listRequests(listBodies) },
    { url: base, requests: compressed },
    { url: sameAnswer.base, requests: listRequests(listBodies) },
    { url: bareRows.base, requests: listRequests(listBodies) },
  ])
  await stop(sameAnswer.child)
  await stop(bareRows.child)
  await stop(child)
  rmSync(dir, { recursive: true, force: true })
  console.log(`\n${GOODS} goods, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s each, loopback`)
  for (const l of lines) console.log(l)
  console.log(`\ngetgoodlist side by side (same mix, same database, runs taking turns)`)
  const ratio = (a: { rps: number }, b: { rps: number }) => `${(a.rps / b.rps).toFixed(2)}x`
  printTable(
    ['server', 'req/s', 'p99', 'errors'],
    [
      ['service', ours!.rps.toFixed(0), `${ours!.p99.toFixed(1)} ms`, ours!.errors],
      ['service, asked for compression', oursCompressed!.rps.toFixed(0), `${oursCompressed!.p99.toFixed(1)} ms`, oursCompressed!.errors],
      ['minimal Fastify + better-sqlite3, same answer', floor!.rps.toFixed(0), `${floor!.p99.toFixed(1)} ms`, floor!.errors],
      ['minimal, bare rows', bare!.rps.toFixed(0), `${bare!.p99.toFixed(1)} ms`, bare!.errors],
      ['service / minimal (same answer)', ratio(ours!, floor!), '', ''],
      ['service / minimal (bare rows)', ratio(ours!, bare!), '', ''],
    ],
  )

  if (!BIG) return
  const bigDir = mkdtempSync(join(tmpdir(), 'shop-bench-'))
  const big = await start(['--serve', bigDir, String(BIG)])
  console.log(`\nseeded ${BIG} goods in ${big.seedSeconds.toFixed(1)} s`)
  const mixes: [string, string[]][] = [
    ['category1 + price sort', ['category1=1&page=1&pagesize=10&sort=2&order=asc', 'category1=13&page=2&pagesize=10&sort=2&order=desc']],
    ['category3 + sales sort', ['category3=4&page=1&pagesize=10&sort=1&order=desc', 'category3=16&page=3&pagesize=10&sort=1&order=asc']],
    ['store + price sort', ['business_is=2&page=1&pagesize=10&sort=2&order=asc', 'business_is=5&page=2&pagesize=10&sort=2&order=desc']],
    ['hot zone + default', ['is_hot=2&page=1&pagesize=10', 'is_hot=2&category1=13&page=5&pagesize=10']],
    ['keyword, 2+ hits', ['title=%E6%89%8B%E6%9C%BA&page=1&pagesize=10', 'title=%E8%8B%B9%E6%9E%9C&page=2&pagesize=10&sort=2&order=asc']],
    ['keyword matching nothing', ['title=%E6%B2%A1%E6%9C%89%E8%BF%99%E4%B8%AA&page=1&pagesize=10', 'title=zzqx&page=1&pagesize=10']],
    ['1-char keyword', ['title=%E6%9E%9C&page=1&pagesize=10', 'title=q&page=1&pagesize=10']],
  ]
  const rows: (string | number)[][] = []
  for (const [name, bodies] of mixes) {
    const r = await measure({ url: big.base, requests: listRequests(bodies) })
    rows.push([name, r.rps.toFixed(0), `${r.p99.toFixed(1)} ms`, r.errors])
  }
  await stop(big.child)
  rmSync(bigDir, { recursive: true, force: true })
  console.log(`\ngetgoodlist at ${BIG} goods`)
  printTable(['mix', 'req/s', 'p99', 'errors'], rows)
}

const serving = process.argv.indexOf('--serve')
const referencing = process.argv.indexOf('--reference')
;(serving >= 0
  ? serve(process.argv[serving + 1]!, process.argv[serving + 2] ? Number(process.argv[serving + 2]) : GOODS)
  : referencing >= 0
    ? serveReference(process.argv[referencing + 1]!, process.argv[referencing + 2] === 'same')
    : main()
).catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
