/**
 * `npm run bench:lighthouse`: Lighthouse (mobile, its default simulated throttling) against the
 * service serving the built client, home and a deep-linked goods, three runs each; prints the
 * medians. Build first (`npm run build`); BENCH_CLIENT names another build folder.
 */
import { writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { median, printTable, startService } from './benchServe'

const RUNS = Number(process.env.BENCH_RUNS ?? 3)
const PORT = Number(process.env.BENCH_PORT ?? 4237)
/**
 * The second route sits after the #, which browsers keep out of the request, so both pages ask the
 * service for / and the client opens the goods itself.
 */
const pages = [
  { name: 'home', path: '/' },
  { name: 'goods_info?goods_id=3', path: '/#/goods_info?goods_id=3' },
]

async function main() {
  const svc = await startService({ clientDir: process.env.BENCH_CLIENT ?? 'app/dist', port: PORT })
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const rows: (string | number)[][] = []
  try {
    for (const page of pages) {
      const runs: { score: number; fcp: number; lcp: number; tbt: number; cls: number }[] = []
      for (let i = 0; i < RUNS; i++) {
        // Awaited one at a time on the one Chrome, so runs never compete for the CPU while being
        // timed.
        const result = await lighthouse(svc.base + page.path, { port: chrome.port, output: 'json', onlyCategories: ['performance'], logLevel: 'error' })
        const lhr = result?.lhr
        if (!lhr) throw new Error('no Lighthouse result')
        // BENCH_SAVE=dir keeps each report, to read where the time went
        if (process.env.BENCH_SAVE) writeFileSync(`${process.env.BENCH_SAVE}/${page.name.replace(/\W+/g, '_')}-${i}.json`, JSON.stringify(lhr))
        // A missing audit gives NaN, which shows up in the table instead of passing for a very
        // fast 0.
        const n = (id: string) => lhr.audits[id]?.numericValue ?? NaN
        // Lighthouse scores run from 0 to 1, so 0.87 is kept as 87; a missing score counts as 0.
        runs.push({
          score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
          fcp: n('first-contentful-paint'),
          lcp: n('largest-contentful-paint'),
          tbt: n('total-blocking-time'),
          cls: n('cumulative-layout-shift'),
        })
        // A null score means the audit had nothing to grade, so it is not counted as failing.
        const failing = Object.values(lhr.audits).filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'metricSavings')
        if (i === 0 && failing.length) console.log(`${page.name}: ${failing.map((a) => a.id).join(', ')}`)
      }
      // Each figure gets its own median, so one row can combine the FCP of one run with the LCP of
      // another.
      const m = (k: keyof (typeof runs)[number]) => median(runs.map((r) => r[k]))
      rows.push([
        page.name,
        m('score'),
        `${(m('fcp') / 1000).toFixed(2)} s`,
        `${(m('lcp') / 1000).toFixed(2)} s`,
        `${m('tbt').toFixed(0)} ms`,
        m('cls').toFixed(3),
        runs.map((r) => r.score).join(', '),
      ])
    }
  } finally {
    // In finally, so a run that throws still ends Chrome and the service; the error then skips the
    // table and reaches the catch below.
    chrome.kill()
    await svc.stop()
  }
  console.log(`\nLighthouse mobile, ${RUNS} runs each, medians`)
  printTable(['page', 'score', 'FCP', 'LCP', 'TBT', 'CLS', 'scores'], rows)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
