/**
 * `npm run bench:list`: the goods list pulled up to 1,000 rows from a service seeded with 10,000
 * goods, in Chromium driven by Playwright; prints DOM nodes, JS heap (after a forced GC) and the
 * frame times of a steady scroll through the list at 4× CPU slowdown. Build first.
 */
import { chromium } from '@playwright/test'
import { percentile, printTable, startService } from './benchServe'

const ROWS = Number(process.env.BENCH_ROWS ?? 1000)
const GOODS = Number(process.env.BENCH_GOODS ?? 10_000)
const PORT = Number(process.env.BENCH_PORT ?? 4239)

async function main() {
  const svc = await startService({ clientDir: process.env.BENCH_CLIENT ?? 'app/dist', port: PORT, goods: GOODS })
  console.log(`seeded ${GOODS} goods in ${svc.seedSeconds.toFixed(1)} s`)
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu'] })
  try {
    const page = await browser.newPage({ viewport: { width: 420, height: 900 }, isMobile: true, hasTouch: true })
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Performance.enable')
    await page.goto(svc.base + '/#/goods_list')
    const win = page.locator('[data-window="goods_list"]')
    await win.locator('[data-goods]').first().waitFor()
    // Pull up until the list holds the rows asked for: scroll its layer to the end, wait for the page.
    const loaded = () => page.evaluate(() => document.querySelectorAll('[data-window="goods_list"] [data-goods]').length)
    const rowsSeen = () =>
      page.evaluate(() => {
        const el = document.querySelector('[data-window="goods_list"] [data-goods-count]')
        return el ? Number(el.getAttribute('data-goods-count')) : document.querySelectorAll('[data-window="goods_list"] [data-goods]').length
      })
    const pulling = Date.now()
    while ((await rowsSeen()) < ROWS) {
      const before = await rowsSeen()
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-window="goods_list"], [data-window="goods_list"] *')) {
          if (el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible') el.scrollTop = el.scrollHeight
        }
      })
      await page.waitForFunction(
        ([n]) => {
          const el = document.querySelector('[data-window="goods_list"] [data-goods-count]')
          const count = el ? Number(el.getAttribute('data-goods-count')) : document.querySelectorAll('[data-window="goods_list"] [data-goods]').length
          return count > n
        },
        [before],
        { timeout: 15_000 },
      )
    }
    const pulledSeconds = (Date.now() - pulling) / 1000
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const m = (name: string) => metrics.find((x) => x.name === name)?.value ?? NaN
    const rowsInDom = await loaded()

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    // A steady scroll from the top to the bottom and back over ~4 s, one step a frame; the gaps between frames are kept.
    // (A text, so the script runner's helpers for named functions stay out of the page.)
    const frames = (await page.evaluate(`(async () => {
      const scroller = [...document.querySelectorAll('[data-window="goods_list"], [data-window="goods_list"] *')].find(
        (el) => el.scrollHeight > el.clientHeight + 10 && getComputedStyle(el).overflowY !== 'visible',
      )
      if (!scroller) return []
      scroller.scrollTop = 0
      const gaps = []
      const end = scroller.scrollHeight - scroller.clientHeight
      const started = performance.now()
      let last = started
      await new Promise((done) => {
        const step = (t) => {
          gaps.push(t - last)
          last = t
          const phase = (t - started) / 2000
          if (phase >= 2) return done()
          scroller.scrollTop = phase < 1 ? end * phase : end * (2 - phase)
          requestAnimationFrame(step)
        }
        requestAnimationFrame(step)
      })
      return gaps.slice(1)
    })()`)) as number[]
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    console.log(`\ngoods list at ${await rowsSeen()} rows (pulled up in ${pulledSeconds.toFixed(0)} s), ${GOODS} goods seeded`)
    printTable(
      ['figure', 'value'],
      [
        ['DOM nodes', m('Nodes')],
        ['rows in the DOM', rowsInDom],
        ['JS heap (after GC)', `${(m('JSHeapUsedSize') / 1048576).toFixed(1)} MB`],
        ['listeners', m('JSEventListeners')],
        ['frames (4x CPU)', frames.length],
        ['frame p50', `${percentile(frames, 50).toFixed(1)} ms`],
        ['frame p95', `${percentile(frames, 95).toFixed(1)} ms`],
        ['frame p99', `${percentile(frames, 99).toFixed(1)} ms`],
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
