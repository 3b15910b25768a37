import { test as base, expect, type Page } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import AxeBuilder from '@axe-core/playwright'
import { pathOf } from '../contract'

/**
 * Every browser test: requests leave only for loopback, and any page error fails the test.
 */
export const test = base.extend<{ pageErrors: string[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (err) => errors.push(String(err)))
      await page.route('**/*', (route) => {
        const host = new URL(route.request().url()).hostname
        return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort()
      })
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
