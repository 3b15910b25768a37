/**
 * `npm run bench:memory`: opens a goods detail over home and goes back, 200 times after a warm-up,
 * in Chromium driven by Playwright; after a forced garbage collection on both sides it prints the
 * JS heap, DOM nodes and event listeners, and how much each grew. Build first (`npm run build`).
 *
 * The JS heap also holds the engine's compiled code, which keeps growing for a while as hot
 * functions are optimised; heap snapshots on both sides split it off, so what the client itself
 * keeps (objects, arrays, strings, closures) shows on its own line.
 */
import { chromium, type CDPSession, type Page } from '@playwright/test'
import { printTable, startService } from './benchServe'

const CYCLES = Number(process.env.BENCH_CYCLES ?? 200)
const WARMUP = Number(process.env.BENCH_WARMUP ?? 20)
const PORT = Number(process.env.BENCH_PORT ?? 4238)

async function figures(cdp: CDPSession) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN
  return { heap: m('JSHeapUsedSize'), nodes: m('Nodes'), listeners: m('JSEventListeners'), ...(await heapKinds(cdp)) }
}

/** Self sizes from a heap snapshot: the engine's compiled code, and every other JS heap object. */
async function heapKinds(cdp: CDPSession): Promise<{ code: number; objects: number }> {
  const chunks: string[] = []
  const take = (e: { chunk: string }) => void chunks.push(e.chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  const snap = JSON.parse(chunks.join('')) as { snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }; nodes: number[] }
  const fields = snap.snapshot.meta.node_fields
  const types = snap.snapshot.meta.node_types[0]
  const [type, size] = [fields.indexOf('type'), fields.indexOf('self_size')]
  let code = 0
  let objects = 0
  for (let i = 0; i < snap.nodes.length; i += fields.length) {
    const kind = types[snap.nodes[i + type]!]
    // Native and synthetic entries are the browser's own objects and the snapshot's roots, not JS heap.
    if (kind === 'code') code += snap.nodes[i + size]!
    else if (kind !== 'native' && kind !== 'synthetic') objects += snap.nodes[i + size]!
  }
  return { code, objects }
}

async function cycle(page: Page, goodsId: number) {
  await page.evaluate((id) => (location.hash = `#/goods_info?goods_id=${id}`), goodsId)
  await page.locator('[data-window="goods_info"] .detail-body').waitFor()
  await page.evaluate(() => history.back())
  await page.locator('[data-window="goods_info"]').waitFor({ state: 'detached' })
}

async function main() {
  const svc = await startService({ clientDir: process.env.BENCH_CLIENT ?? 'app/dist', port: PORT })
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 }, isMobile: true, hasTouch: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(svc.base + '/')
    await page.locator('[data-goods]').first().waitFor()
    for (let i = 0; i < WARMUP; i++) await cycle(page, 1 + (i % 5))
    const before = await figures(cdp)
    const started = Date.now()
    for (let i = 0; i < CYCLES; i++) await cycle(page, 1 + (i % 5))
    const seconds = (Date.now() - started) / 1000
    const after = await figures(cdp)
    const mb = (n: number) => `${(n / 1048576).toFixed(2)} MB`
    const grow = (a: number, b: number) => `${(((b - a) / a) * 100).toFixed(1)}%`
    console.log(`\n${CYCLES} goods detail open/back cycles after ${WARMUP} warm-up cycles (${seconds.toFixed(0)} s), forced GC`)
    printTable(
      ['figure', 'before', 'after', 'growth'],
      [
        ['JS heap', `${(before.heap / 1048576).toFixed(2)} MB`, `${(after.heap / 1048576).toFixed(2)} MB`, grow(before.heap, after.heap)],
        ['  compiled code', mb(before.code), mb(after.code), grow(before.code, after.code)],
        ['  everything else', mb(before.objects), mb(after.objects), grow(before.objects, after.objects)],
        ['DOM nodes', before.nodes, after.nodes, grow(before.nodes, after.nodes)],
        ['listeners', before.listeners, after.listeners, grow(before.listeners, after.listeners)],
      ],
    )
  } finally {
    await browser.close()
    await svc.stop()
  }
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
