/**
 * `npm run bench:service`: throughput of the two busiest catalogue reads against a service
 * seeded with 10,000 goods in a temp folder, on loopback. Three bounded runs each; prints the
 * median requests per second and p99 latency. The service runs in a child process of its own,
 * so the load generator does not share its event loop.
 *
 * Beside it, in the same run: a minimal Fastify + better-sqlite3 server answering the same goods
 * list queries from the same database with the same bytes (checked before measuring), the floor
 * our per-request overhead is measured against; also one sending the bare rows, and the service
 * asked for compressed answers, and the service logging as it does in production. These take
 * turns in rounds (BENCH_BATCHES batches of fresh processes, BENCH_ROUNDS rounds each of
 * BENCH_TURN_SECONDS a server) and the ratios are read round by round, printed as median,
 * quartiles and min–max, with each batch's median, so the spread shows whether a gap is real.
 * The plain "service" rows run with logging off, like the minimal server; the logging row writes
 * Fastify's request lines to /dev/null, which costs less than a real log file would.
 * Then a second service seeded with 100,000 goods for the filtered, sorted and keyword lists.
 * BENCH_BIG=0 leaves the 100,000-goods runs out.
 */
import autocannon from 'autocannon'
import { execFileSync, fork } from 'node:child_process'
import { request } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { availableParallelism, tmpdir } from 'node:os'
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
// The side by side: short turns, many rounds, so its spread shows whether a gap is real. Two
// processes of the very same server differ by a few per cent for as long as they live (where the
// JIT and the heap happen to land), so the rounds are spread over batches of fresh processes.
const BATCHES = Number(process.env.BENCH_BATCHES ?? 4)
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 6)
const TURN_SECONDS = Number(process.env.BENCH_TURN_SECONDS ?? 1)
const WARM_SECONDS = 1

/**
 * Every server's main thread on one CPU and the load generator's on another (their helper threads
 * left free), so no server gains from the scheduler's moves; on this machine it halves the spread of
 * the ratios. BENCH_PIN=0, or no taskset, leaves placement to the system.
 */
const CPUS = availableParallelism()
const PIN = process.env.BENCH_PIN !== '0' && CPUS >= 4 && hasTaskset() ? { servers: CPUS - 1, load: CPUS - 2 } : undefined

function hasTaskset(): boolean {
  try {
    execFileSync('taskset', ['-p', String(process.pid)], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function pin(pid: number, cpu: number) {
  execFileSync('taskset', ['-p', '-c', String(cpu), String(pid)], { stdio: 'ignore' })
}


function run(opts: autocannon.Options): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/**
 * The child: seeds, listens on a free loopback port and reports it. Logging is off unless asked
 * for; with it on, as the service runs in production, its lines go to /dev/null.
 */
async function serve(dir: string, goods = GOODS, logger = false) {
  const seeded = Date.now()
  const app = await buildServer({ dataDir: dir, seed: { goods }, logger })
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

function start(args: string[], quiet = false) {
  const child = fork(process.argv[1]!, args, { execArgv: process.execArgv, stdio: quiet ? ['ignore', 'ignore', 'inherit', 'ipc'] : undefined })
  return new Promise<{ child: ReturnType<typeof fork>; base: string; seedSeconds: number }>((resolve, reject) => {
    child.once('message', (m) => {
      const { port, seedSeconds } = m as { port: number; seedSeconds: number }
      // The main thread alone, once up: the threads made at start keep every CPU, as in each server.
      if (PIN && child.pid) pin(child.pid, PIN.servers)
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

/** The q-th quantile (0 to 1) of some figures, read between the two nearest. */
function quantile(xs: number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b)
  const at = (s.length - 1) * q
  const lo = Math.floor(at)
  return s[lo]! + (s[Math.min(lo + 1, s.length - 1)]! - s[lo]!) * (at - lo)
}

/**
 * Several servers in rounds: every server runs once a round, and the order turns around from one
 * round to the next (A B C, C B A, …), so a machine that gets busier or quieter part-way, or a
 * server that gains from going right after another, treats every server alike. Each server first
 * gets a run whose figures are dropped, so none is measured cold. Answers each server's figures
 * by round, so two servers can be compared round by round.
 */
async function measureInRounds(targets: autocannon.Options[]) {
  const results = targets.map(() => ({ rps: [] as number[], p99: [] as number[], errors: 0 }))
  for (const opts of targets) await run({ ...opts, connections: CONNECTIONS, duration: WARM_SECONDS })
  for (let i = 0; i < ROUNDS; i++) {
    const order = [...targets.keys()]
    if (i % 2) order.reverse()
    for (const k of order) {
      const r = await run({ ...targets[k]!, connections: CONNECTIONS, duration: TURN_SECONDS })
      results[k]!.rps.push(r.requests.average)
      results[k]!.p99.push(r.latency.p99)
      results[k]!.errors += r.errors + r.non2xx
    }
  }
  return results
}

/** One answer's body as it goes out to a client that takes no compression (as autocannon sends). */
function answerOf(base: string, path: string, body: string): Promise<{ type: string; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      base + path,
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ type: String(res.headers['content-type']), text: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', reject)
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * The comparison holds only while both send the same thing: every body of the mix gets the same
 * bytes from both (each naming its own origin in picture addresses, which are the same length on
 * loopback ports of the same width).
 */
async function assertSameAnswers(a: string, b: string, path: string, bodies: string[]) {
  for (const body of bodies) {
    const [x, y] = await Promise.all([answerOf(a, path, body), answerOf(b, path, body)])
    const xs = x.text.replaceAll(a, 'ORIGIN')
    const ys = y.text.replaceAll(b, 'ORIGIN')
    if (xs !== ys || x.type !== y.type) throw new Error(`the reference answers ${body} otherwise than the service:\n${xs.slice(0, 300)}\n${ys.slice(0, 300)}`)
    if (!xs.includes('"code":1')) throw new Error(`${body} is refused: ${xs.slice(0, 200)}`)
  }
}

const listRequests = (bodies: string[]) =>
  bodies.map((body) => ({
    method: 'POST' as const,
    path: '/' + endpoints.getgoodlist.path,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  }))

async function main() {
  if (PIN) pin(process.pid, PIN.load)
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

  await stop(child)

  // The same goods list mix against the minimal servers on the same database, in rounds, with
  // the service also as it runs in production (logging each request); each batch in fresh processes.
  const listPath = '/' + endpoints.getgoodlist.path
  const compressed = listRequests(listBodies).map((r) => ({ ...r, headers: { ...r.headers, 'accept-encoding': 'gzip, deflate, br' } }))
  const sum = () => ({ rps: [] as number[], p99: [] as number[], errors: 0 })
  const [floor, ours, oursLogging, bare, oursCompressed] = [sum(), sum(), sum(), sum(), sum()]
  const batchRatios: number[] = []
  for (let batch = 0; batch < BATCHES; batch++) {
    const [service, logging, sameAnswer, bareRows] = await Promise.all([
      start(['--serve', dir]),
      start(['--serve', dir, String(GOODS), '--logger'], true),
      start(['--reference', dir, 'same']),
      start(['--reference', dir, 'raw']),
    ])
    await assertSameAnswers(service.base, sameAnswer.base, listPath, listBodies)
    await assertSameAnswers(logging.base, sameAnswer.base, listPath, listBodies)
    // Side by side in each round: the service between the minimal server and itself logging, so
    // the ratios read compare runs a second apart.
    const results = await measureInRounds([
      { url: sameAnswer.base, requests: listRequests(listBodies) },
      { url: service.base, requests: listRequests(listBodies) },
      { url: logging.base, requests: listRequests(listBodies) },
      { url: bareRows.base, requests: listRequests(listBodies) },
      { url: service.base, requests: compressed },
    ])
    for (const [k, total] of [floor, ours, oursLogging, bare, oursCompressed].entries()) {
      total.rps.push(...results[k]!.rps)
      total.p99.push(...results[k]!.p99)
      total.errors += results[k]!.errors
    }
    batchRatios.push(quantile(results[1]!.rps.map((x, i) => x / results[0]!.rps[i]!), 0.5))
    for (const s of [service, logging, sameAnswer, bareRows]) await stop(s.child)
  }
  rmSync(dir, { recursive: true, force: true })
  console.log(`\n${GOODS} goods, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s each, loopback`)
  for (const l of lines) console.log(l)
  console.log(
    `\ngetgoodlist side by side: same mix, same database, same connections; ${BATCHES} batches of fresh processes, ` +
      `each ${ROUNDS} rounds of ${TURN_SECONDS} s a server, order turned each round, after a ${WARM_SECONDS} s warm-up each. ` +
      'Logging off unless said. ' +
      (PIN ? `Servers' main threads on CPU ${PIN.servers}, load generator on CPU ${PIN.load}.` : 'Not pinned to CPUs.'),
  )
  const figures = (name: string, r: { rps: number[]; p99: number[]; errors: number }) => [
    name,
    median(r.rps).toFixed(0),
    `${Math.min(...r.rps).toFixed(0)}–${Math.max(...r.rps).toFixed(0)}`,
    `${median(r.p99).toFixed(1)} ms`,
    r.errors,
  ]
  printTable(
    ['server', 'median req/s', 'min–max', 'p99', 'errors'],
    [
      figures('service', ours),
      figures('service, logging as in production (to /dev/null)', oursLogging),
      figures('service, asked for compression', oursCompressed),
      figures('minimal Fastify + better-sqlite3, same answer', floor),
      figures('minimal, bare rows', bare),
    ],
  )
  // Round by round: each ratio compares two runs of one batch a second or two apart.
  const ratios = (a: { rps: number[] }, b: { rps: number[] }) => {
    const r = a.rps.map((x, i) => x / b.rps[i]!)
    const f = (x: number) => `${x.toFixed(3)}x`
    return [f(quantile(r, 0.5)), `${f(quantile(r, 0.25))}–${f(quantile(r, 0.75))}`, `${f(Math.min(...r))}–${f(Math.max(...r))}`]
  }
  console.log('')
  printTable(
    ['ratio, round by round', 'median', 'quartiles', 'min–max'],
    [
      ['service / minimal (same answer)', ...ratios(ours, floor)],
      ['service logging / minimal (same answer)', ...ratios(oursLogging, floor)],
      ['service / minimal (bare rows)', ...ratios(ours, bare)],
      ['minimal (same answer) / minimal (bare rows)', ...ratios(floor, bare)],
    ],
  )
  console.log(`service / minimal (same answer), median of each batch: ${batchRatios.map((x) => `${x.toFixed(3)}x`).join(', ')}`)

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
  ? serve(process.argv[serving + 1]!, process.argv[serving + 2] ? Number(process.argv[serving + 2]) : GOODS, process.argv.includes('--logger'))
  : referencing >= 0
    ? serveReference(process.argv[referencing + 1]!, process.argv[referencing + 2] === 'same')
    : main()
).catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
