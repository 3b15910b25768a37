import { test as base, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { appendFileSync, readFileSync } from 'node:fs'
import axe, { type AxeResults, type RunOptions } from 'axe-core'
import { pathOf } from '../contract'

/** Lets requests leave only for loopback. */
function loopbackOnly(target: Page | BrowserContext) {
  return target.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort()
  })
}

/**
 * Every browser test: requests leave only for loopback, and any page error fails the test.
 */
export const test = base.extend<{ pageErrors: string[]; screenAudits: void }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(String(err)))
      await loopbackOnly(page)
      await use(errors)
      expect(errors, 'page errors').toEqual([])
    },
    { auto: true },
  ],
  // Every screen a test reaches is audited once it settles, and the last one when the test ends.
  screenAudits: [
    async ({ page }, use) => {
      const watch = await watchScreens(page)
      await use()
      await watch.finish()
    },
    { auto: true },
  ],
})

export { expect }

export const DEMO_SHOPPER = { mobile: '13800000001', password: 'demo123456' }
export const DEMO_MERCHANT = { mobile: '13800000002', password: 'demo123456' }
export const DEMO_REVIEWING = { mobile: '13800000003', password: 'demo123456' }
export const DEMO_SMS_CODE = '123456'

export type Envelope<T> = { code: number; msg: string; data: T }

/**
 * A second phone for another user of the same road, with the test's device settings and the same
 * rules as the test's own page; `close` fails on any page error it saw or accessibility finding.
 */
export async function anotherPhone(browser: Browser) {
  const context = await browser.newContext()
  await loopbackOnly(context)
  const page = await context.newPage()
  // Its screens are audited like the test's own.
  const screens = await watchScreens(page)
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  return {
    page,
    async close() {
      await screens.finish()
      await context.close()
      expect(errors, 'page errors on the second phone').toEqual([])
    },
  }
}

/** Logs in through the service and writes the login as the login screen would, before the client starts. */
export async function loginAs(page: Page, who: { mobile: string; password: string }) {
  const res = await page.request.post(pathOf('login'), { form: { account: who.mobile, password: who.password } })
  const body = (await res.json()) as { code: number; data: { userinfo: { id: number; token: string; expiretime: number } } }
  expect(body.code).toBe(1)
  const { id, token, expiretime } = body.data.userinfo
  await page.addInitScript(
    ([uid, tok, exp]) => {
      localStorage.setItem('CapacitorStorage.uid', uid)
      localStorage.setItem('CapacitorStorage.token', tok)
      localStorage.setItem('CapacitorStorage.logPhpTime', exp)
    },
    [String(id), token, String(expiretime)],
  )
  return body.data.userinfo
}

/**
 * Runs a shop operator command (service/README.md) against the data of the service this run
 * started: `operator('approve-post', '15')`, `operator('reply-feedback', '3', '已收到')`.
 */
export function operator(...args: string[]): string {
  const port = Number(process.env.E2E_PORT ?? 4173)
  return execFileSync('npx', ['tsx', 'service/src/operator-main.ts', '--data', `.e2e-data/${port}`, ...args], { encoding: 'utf8' }).trim()
}

/** Rules the audit leaves out: the viewport's no-zoom rule belongs to the display scaling and stays. */
const AUDIT_SKIPPED = ['meta-viewport']
const axeSource = axe.source

// One axe run at a time per page: the screen watcher and a test's own audit share it.
const axeQueues = new WeakMap<Page, Promise<unknown>>()

/** The axe findings on what `selector` shows (the whole page when left out), grouped by rule. */
export function auditFindings(page: Page, selector?: string) {
  const run = (axeQueues.get(page) ?? Promise.resolve()).catch(() => undefined).then(() => analyze(page, selector))
  axeQueues.set(page, run)
  return run
}

const AUDIT_OPTIONS: RunOptions = {
  runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] },
  rules: Object.fromEntries(AUDIT_SKIPPED.map((id) => [id, { enabled: false }])),
  resultTypes: ['violations'],
}

type PageWithAxe = { axe?: { run(context: unknown, options: RunOptions): Promise<AxeResults> } }

// axe is put into each loaded page once and then run there directly: injecting it for every run
// (as the Playwright wrapper does) takes five times as long as the run itself.
async function analyze(page: Page, selector?: string) {
  const run = () =>
    page.evaluate(
      ([context, options]) => {
        const { axe } = window as unknown as PageWithAxe
        return axe ? axe.run(context ?? document, options) : null
      },
      [selector, AUDIT_OPTIONS] as const,
    )
  let results = await run()
  if (!results) {
    await page.evaluate(axeSource)
    results = await run()
  }
  if (!results) throw new Error('axe could not be put into the page')
  return results.violations.map((v) => ({
    id: v.id,
    impact: v.impact ?? 'minor',
    nodes: v.nodes.map((n) => n.target.join(' ')),
    why: v.nodes[0]?.failureSummary ?? '',
  }))
}

/**
 * Fails on any critical or serious accessibility finding on the screen shown. `selector` is the
 * screen's window (`[data-window="cart"]`), or `.tab-host` for a tab screen with its bar.
 */
export async function audit(page: Page, selector?: string) {
  // Let entrances and pictures settle, so contrast is judged on what stays.
  await page.waitForLoadState('load')
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 300))))
  const grave = (await auditFindings(page, selector)).filter((f) => f.impact === 'critical' || f.impact === 'serious')
  expect(grave.map((f) => `${f.impact} ${f.id} (${f.nodes.length}): ${f.nodes.slice(0, 4).join(' | ')}`), `accessibility of ${selector ?? 'the page'}`).toEqual([])
}

const answerOf = (page: Page, endpoint: string) => page.waitForResponse((res) => new URL(res.url()).pathname === '/' + pathOf(endpoint))
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

/** Places the order from the confirmation; answers the checkout number and the total shown. */
export async function place(page: Page) {
  const confirm = page.locator('[data-window="orders_confirm"]')
  const shown = yuan(await confirm.locator('.van-submit-bar__price').textContent())
  const placed = answerOf(page, 'order_orderAdd')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  const answer = (await (await placed).json()) as Envelope<string>
  expect(answer).toMatchObject({ code: 1, msg: '下单成功' })
  const pay = page.locator('[data-window="orders_pay"]')
  await expect(pay).toBeVisible()
  await expect(pay.locator('[data-test="amount"]')).toHaveText(`￥${shown.toFixed(2)}`)
  return { sn: answer.data, shown, pay }
}

/** Pays from the balance; the service charges exactly what the screens showed. Answers the balance left. */
export async function payByBalance(page: Page, pay: Locator, shown: number) {
  const paid = answerOf(page, 'Pay_pay_url')
  await pay.locator('[data-pay="3"]').click()
  const answer = (await (await paid).json()) as Envelope<{ total_price: string; balance: string }>
  expect(answer.code).toBe(1)
  expect(Number(answer.data.total_price)).toBe(shown)
  await expect(page.locator('.van-toast').filter({ hasText: '支付成功' })).toBeVisible()
  await expect(pay).toHaveCount(0)
  return Number(answer.data.balance)
}

/** The merchant's order screen, from the mine tab of a merchant's login. */
export async function openStoreOrders(page: Page) {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('[data-test="seller"] .van-grid-item').getByText('订单管理', { exact: true }).click()
  const screen = page.locator('[data-window="user/business_order"]')
  await expect(screen.locator('.van-nav-bar__title')).toHaveText('我的订单')
  return screen
}

/** Ships an order row of the merchant's order screen through "一键发货" and the shipment form. */
export async function shipOrder(page: Page, row: Locator, carrier: string, number: string) {
  const ship = row.locator('[data-test="ship"]')
  await expect(ship).toHaveText(/^\d+一键发货$/)
  await ship.click()
  const form = page.locator('[data-window="user/delivery"]')
  await expect(form.getByText('一键发货')).toBeVisible()
  await form.locator('[data-test="carrier"]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText(carrier, { exact: true }).click()
  await picker.getByText('确认', { exact: true }).click()
  await form.locator('[data-test="number"] input').fill(number)
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.locator('.van-toast').getByText('发货成功', { exact: true })).toBeVisible()
  await expect(form).toHaveCount(0)
}

/** "导出订单" on the merchant's order screen: the downloaded file's lines, checked to open in Excel. */
export async function exportStoreOrders(page: Page, screen: Locator) {
  const download = page.waitForEvent('download')
  await screen.getByRole('button', { name: '导出订单' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^店铺订单-\d{8}\.csv$/)
  const csv = readFileSync((await file.path())!, 'utf8')
  // the byte-order mark makes Excel read the Chinese
  expect(csv.startsWith('\ufeff订单号,')).toBe(true)
  await expect(screen.getByRole('button', { name: '导出订单' })).toBeEnabled()
  return csv.split('\r\n')
}

/**
 * The screen on top, as the page sees it: the address names a stacked window, the tab shown names
 * the tab host. Once the DOM has been quiet for a moment after a change, the page adds a mark to the
 * top element's `data-audit-key` and reports it, so it can be audited even after it has been covered.
 * The tab host collects a mark per tab shown; the newest is the one it answers for.
 */
type Shown = { key: string; mark: string }
type ReportingPage = { __screenShown?: (key: string, mark: string) => void; __screenNow?: () => Shown | null }

function reportScreens() {
  const w = window as unknown as ReportingPage
  // Marks differ from one page load to the next, so a reload never answers for an older mark.
  const load = Math.random().toString(36).slice(2, 8)
  let last: Shown | null = null
  let marks = 0
  let timer = 0
  const check = (report: boolean) => {
    const stacked = document.querySelectorAll('.phone > [data-window]:not(.window-leave-active)')
    const top = stacked.length ? stacked[stacked.length - 1] : document.querySelector('.tab-host')
    if (!top) return
    const tab = document.querySelector('.tab-bar .van-tabbar-item--active')?.getAttribute('data-tab')
    const key = stacked.length ? location.hash : `#/index:${tab ?? ''}`
    if (key === last?.key) return
    const mark = `${load}-${++marks}`
    top.setAttribute('data-audit-key', `${top.getAttribute('data-audit-key') ?? ''} ${mark}`.trim())
    last = { key, mark }
    if (report) w.__screenShown?.(key, mark)
  }
  const soon = () => {
    clearTimeout(timer)
    timer = window.setTimeout(() => check(true), 60)
  }
  // The screen on top right now, for the end of a test, which need not wait for a quiet DOM.
  w.__screenNow = () => {
    check(false)
    return last
  }
  addEventListener('popstate', soon)
  addEventListener('hashchange', soon)
  document.addEventListener('DOMContentLoaded', () => {
    new MutationObserver(soon).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    soon()
  })
}

/** Entrances (0.22 s) and the first pictures settle before a screen on top is judged. */
const SETTLE_MS = 300

/**
 * Audits each screen `page` reaches, one at a time and beside the test's own steps, and fails the
 * test at `finish()` on any critical or serious finding. A screen is judged on top once it has
 * settled; one the test has already left is judged where it lies, covered (its contrast then goes
 * unjudged) and not at all once closed. To stay quick, a screen address audited clean on top is not
 * audited again in the same test, whatever it shows by then; `finish()` audits the last screen once
 * more as the test left it, unless its elements and text are still those it was audited clean with.
 * The fixture does this for the test's own page; a test driving a second phone calls it for that one.
 */
export async function watchScreens(page: Page) {
  const grave = new Map<string, string>()
  const clean = new Set<string>()
  const queue: Array<{ key: string; mark: string }> = []
  let latest = ''
  let latestKey = ''
  let running: Promise<void> | null = null
  let failure: unknown = null
  const settle = () => new Promise((done) => setTimeout(done, SETTLE_MS))
  // The page can navigate or close, or the screen close, under an audit: nothing is left to judge there then.
  const gone = (err: unknown) => page.isClosed() || /context was destroyed|Target .*closed|navigat|No elements found for include/i.test(String(err))
  // What a screen shows, roughly: its elements and its text. Null once the screen has closed, or
  // once the tab host shows another tab.
  const stateOf = (mark: string) =>
    page.evaluate((m) => {
      const el = document.querySelector(`[data-audit-key~="${m}"]`)
      if (!el || el.getAttribute('data-audit-key')!.split(' ').pop() !== m) return null
      return `${el.querySelectorAll('*').length}:${el.textContent?.length ?? 0}`
    }, mark)
  const cleanStates = new Map<string, string>()

  async function auditOne(key: string, mark: string) {
    if (mark === latest) await settle()
    const before = page.isClosed() ? null : await stateOf(mark)
    if (!before) return
    const onTop = mark === latest
    const findings = await auditFindings(page, `[data-audit-key~="${mark}"]`)
    const bad = findings.filter((f) => f.impact === 'critical' || f.impact === 'serious')
    // Clean on top, and still on top when done: the same address need not be audited again.
    if (bad.length === 0 && onTop && mark === latest) {
      clean.add(key)
      cleanStates.set(mark, before)
    }
    for (const f of bad) grave.set(`${key} ${f.id}`, `${key}: ${f.impact} ${f.id} (${f.nodes.length}): ${f.nodes.slice(0, 3).join(' | ')}`)
    // AUDIT_LOG=file collects every audit's findings, one line each, for the accessibility figures.
    if (process.env.AUDIT_LOG) appendFileSync(process.env.AUDIT_LOG, JSON.stringify({ screen: key, onTop, findings }) + '\n')
  }

  async function drain() {
    for (let next = queue.shift(); next; next = queue.shift()) {
      if (clean.has(next.key)) continue
      try {
        await auditOne(next.key, next.mark)
      } catch (err) {
        if (!gone(err)) failure ??= err
      }
    }
  }

  function shown(key: string, mark: string) {
    latest = mark
    latestKey = key
    queue.push({ key, mark })
    running ??= drain().finally(() => (running = null))
  }

  await page.exposeFunction('__screenShown', shown)
  await page.addInitScript(reportScreens)

  return {
    async finish() {
      // The page reports a change once its DOM has been quiet for a moment; the test may end sooner.
      const now = page.isClosed() ? null : await page.evaluate(() => (window as unknown as ReportingPage).__screenNow?.() ?? null).catch(() => null)
      if (now && now.mark !== latest) shown(now.key, now.mark)
      while (running) await running
      // The last screen once more, in the state the test left it in, unless that is the state it
      // was audited clean in.
      if (!page.isClosed() && latest) {
        try {
          if (!cleanStates.has(latest) || (await stateOf(latest)) !== cleanStates.get(latest)) await auditOne(latestKey, latest)
        } catch (err) {
          if (!gone(err)) failure ??= err
        }
      }
      if (failure) throw failure
      expect.soft([...grave.values()], 'critical or serious accessibility findings on the screens reached').toEqual([])
    },
  }
}
