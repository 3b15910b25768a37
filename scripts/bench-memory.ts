/**
 * `npm run bench:memory`: opens a goods detail over home and goes back, in Chromium driven by
 * Playwright: a warm-up, then steps of 200 cycles. At each checkpoint, after forced garbage
 * collection, it prints the JS heap, DOM nodes and event listeners; then the growth per 100
 * cycles from one checkpoint to the next, so a leak shows as growth that keeps up and warming up
 * as growth that levels off; then the whole JS heap over the first 200 cycles after the warm-up.
 * Build first (`npm run build`). BENCH_WARMUP, BENCH_CYCLES (a step), BENCH_STEPS, BENCH_PORT.
 *
 * A heap snapshot splits the JS heap into the engine's compiled code, the objects the page's
 * scripts keep, and the engine's own objects. The client makes no code as it runs (functions,
 * bytecode, scripts and regular expressions stay the same in number); the machine code grows as
 * the engine optimises more functions and re-optimises hot ones at a higher tier, and the engine's
 * own part with it (its lists of which code depends on which object shape). On this machine that
 * went on for about 600 cycles (compiled code +0.45 MB from cycle 200 to 600, then under 0.15 MB
 * either way per 200 cycles up to 1,400, down as well as up as unused code is flushed), while the
 * objects stayed level from cycle 100 (in one run Vue's reactivity tables took one step to a
 * larger capacity near cycle 700, with fewer entries in them). So the warm-up is 800 cycles: the
 * steps then measure the client, not the engine settling. A shorter one shows the tier-up.
 *
 * Each checkpoint first waits a second: the screen just closed is held for a few tens of
 * milliseconds by the leave transition's fallback timer, and catching it on one side and not the
 * other read as 160 DOM nodes and 23 listeners of growth. What the client really keeps is still
 * there a second later.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { printTable, startService } from './benchServe'

const STEP = Number(process.env.BENCH_CYCLES ?? 200)
const STEPS = Number(process.env.BENCH_STEPS ?? 2)
const WARMUP = Number(process.env.BENCH_WARMUP ?? 800)
const PORT = Number(process.env.BENCH_PORT ?? 4238)
/** Longer than the window transition (0.22 s) and its fallback timer, with room to spare. */
const SETTLE_MS = 1000

interface Figures {
  heap: number
  code: number
  objects: number
  engine: number
  nodes: number
  listeners: number
}

async function figures(page: Page, cdp: CDPSession): Promise<Figures> {
  await page.waitForTimeout(SETTLE_MS)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes'), listeners: m('JSEventListeners'), ...(await heapKinds(cdp)) }
}

/**
 * Self sizes from a heap snapshot, in three parts: the engine's compiled code; the objects
 * (arrays, strings, closures, shapes: what the page's scripts keep); and the engine's own heap
 * objects that the snapshot files under native (API templates, weak lists, property cells).
 */
async function heapKinds(cdp: CDPSession): Promise<{ code: number; objects: number; engine: number }> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, name, size] = [fields.indexOf('type'), fields.indexOf('name'), fields.indexOf('self_size')]
  let code = 0
  let objects = 0
  let engine = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type]!]
    const bytes = snap.nodes[i + size]!
    if (kind === 'code') code += bytes
    else if (kind === 'native') {
      // The other natives are the browser's own objects; external string text lives outside the JS heap.
      const label = snap.strings[snap.nodes[i + name]!]!
      if (label.startsWith('system / ') && label !== 'system / ExternalStringData') engine += bytes
    } else if (kind !== 'synthetic') objects += bytes
  }
  return { code, objects, engine }
}

async function cycle(page: Page, goodsId: number) {
  await page.evaluate((id) => (location.hash = `#/goods_info?goods_id=${id}`), goodsId)
  await page.locator('[data-window="goods_info"] .detail-body').waitFor()
  await page.evaluate(() => history.back())
  await page.locator('[data-window="goods_info"]').waitFor({ state: 'detached' })
}

const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
/** A signed figure as printed, so a change that rounds to nothing reads +0, not -0. */
const signed = (n: number, digits = 0) => {
  const text = Math.abs(n).toFixed(digits)
  return `${n < 0 && Number(text) !== 0 ? '-' : '+'}${text}`
}
const percent = (a: number, b: number, scale = 1) => `${signed(((b - a) / a) * 100 * scale, 1)}%`
/** Growth of a byte figure per 100 cycles: the share and the bytes. */
const perHundred = (a: number, b: number, cycles: number) => `${percent(a, b, 100 / cycles)} (${signed(((b - a) / 1024) * (100 / cycles))} KB)`

async function main() {
  const svc = await startService({ clientDir: process.env.BENCH_CLIENT ?? 'app/dist', port: PORT })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 }, isMobile: true, hasTouch: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(svc.base + '/')
    await page.locator('[data-goods]').first().waitFor()
    let done = 0
    const run = async (n: number) => {
      for (let i = 0; i < n; i++, done++) await cycle(page, 1 + (done % 5))
    }
    await run(WARMUP)
    const points: { cycles: number; f: Figures }[] = [{ cycles: done, f: await figures(page, cdp) }]
    let cycling = 0
    for (let s = 0; s < STEPS; s++) {
      const started = Date.now()
      await run(STEP)
      cycling += Date.now() - started
      points.push({ cycles: done, f: await figures(page, cdp) })
    }
    console.log(
      `\ngoods detail open/back cycles: ${WARMUP} warm-up, then ${STEPS} step${STEPS === 1 ? '' : 's'} of ${STEP} (${(cycling / (STEPS * STEP)).toFixed(0)} ms a cycle);` +
        ` each checkpoint after a ${SETTLE_MS / 1000} s settle and forced GC\n`,
    )
    printTable(
      ['after cycles', 'JS heap', 'compiled code', 'objects', "engine's own", 'DOM nodes', 'listeners'],
      points.map(({ cycles, f }) => [cycles, mb(f.heap), mb(f.code), mb(f.objects), mb(f.engine), f.nodes, f.listeners]),
    )
    console.log('')
    printTable(
      ['growth per 100 cycles', 'JS heap', 'compiled code', 'objects', "engine's own", 'DOM nodes', 'listeners'],
      points.slice(1).map(({ cycles, f }, i) => {
        const { cycles: from, f: a } = points[i]!
        const n = cycles - from
        const count = (x: number, y: number) => signed(((y - x) * 100) / n)
        return [
          `${from} → ${cycles}`,
          perHundred(a.heap, f.heap, n),
          perHundred(a.code, f.code, n),
          perHundred(a.objects, f.objects, n),
          perHundred(a.engine, f.engine, n),
          count(a.nodes, f.nodes),
          count(a.listeners, f.listeners),
        ]
      }),
    )
    const [a, b] = [points[0]!, points[1]!]
    if (b) {
      console.log(`\nthe first ${b.cycles - a.cycles} cycles after the warm-up (${a.cycles} → ${b.cycles}), whole JS heap:\n`)
      printTable(
        ['figure', 'before', 'after', 'growth'],
        [
          ['JS heap', mb(a.f.heap), mb(b.f.heap), percent(a.f.heap, b.f.heap)],
          ['  compiled code', mb(a.f.code), mb(b.f.code), percent(a.f.code, b.f.code)],
          ['  objects', mb(a.f.objects), mb(b.f.objects), percent(a.f.objects, b.f.objects)],
          ["  engine's own", mb(a.f.engine), mb(b.f.engine), percent(a.f.engine, b.f.engine)],
          ['DOM nodes', a.f.nodes, b.f.nodes, percent(a.f.nodes, b.f.nodes)],
          ['listeners', a.f.listeners, b.f.listeners, percent(a.f.listeners, b.f.listeners)],
        ],
      )
    }
  } finally {
    await browser.close()
    await svc.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
