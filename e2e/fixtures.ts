import { test as base, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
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
export const test = base.extend<{ pageErrors: string[] }>({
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
})

export { expect }

export const DEMO_SHOPPER = { mobile: '13800000001', password: 'demo123456' }
export const DEMO_MERCHANT = { mobile: '13800000002', password: 'demo123456' }
export const DEMO_REVIEWING = { mobile: '13800000003', password: 'demo123456' }
export const DEMO_SMS_CODE = '123456'

export type Envelope<T> = { code: number; msg: string; data: T }

/**
 * A second phone for another user of the same road, with the test's device settings and the same
 * rules as the test's own page; `close` fails on any page error it saw.
 */
export async function anotherPhone(browser: Browser) {
  const context = await browser.newContext()
  await loopbackOnly(context)
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  return {
    page,
    async close() {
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

/** The axe findings on what `selector` shows (the whole page when left out), grouped by rule. */
export async function auditFindings(page: Page, selector?: string) {
  const builder = new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .disableRules(AUDIT_SKIPPED)
  if (selector) builder.include(selector)
  const { violations } = await builder.analyze()
  return violations.map((v) => ({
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
