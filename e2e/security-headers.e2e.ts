/*
 * Opens the built client, walks through several screens and fails on any content security policy
 * violation except one known font fallback. Violations reach a single list through the console,
 * both from the browser's own messages and from an event listener placed in the page.
 */
import { expect, test } from './fixtures'

test('the built client runs under its content security policy without a violation', async ({ page }) => {
  const violations: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) violations.push(m.text())
  })
  // Runs before the page's own scripts, so early violations are caught; the "Refused to" prefix
  // makes the console filter above pick them up.
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => console.error(`Refused to: ${e.violatedDirective} ${e.blockedURI}`))
  })
  const first = await page.goto('./')
  expect(first?.headers()['content-security-policy']).toContain("script-src 'self'")
  await expect(page.locator('.tab-bar')).toBeVisible()
  // Screens that show dialogs, pictures, rich text and the WeChat demo sign-in.
  await page.goto('./#/goods_info?goods_id=1')
  await expect(page.locator('[data-window="goods_info"]')).toBeVisible()
  await page.waitForTimeout(800)
  await page.goto('./#/login')
  await page.locator('[data-window="login"] [data-action="wechat"]').click()
  await expect(page.locator('.demo-oauth-nickname input')).toBeVisible()
  await page.goto('./#/user/about_us')
  await page.waitForTimeout(800)
  // Vant's icon font comes inline (woff2 as data:); only its outside .woff fallback is refused.
  const iconFont = await page.evaluate(async () => {
    await document.fonts.ready
    return Array.from(document.fonts).some((f) => f.family.replace(/"/g, '') === 'vant-icon' && f.status === 'loaded')
  })
  expect(iconFont).toBe(true)
  // `\.woff\b` matches "x.woff?t=1" but not "x.woff2", so a refused woff2 from the same host still
  // fails.
  expect(violations.filter((v) => !(/font/i.test(v) && /https?:\/\/at\.alicdn\.com\/\S*\.woff\b/.test(v)))).toEqual([])
})
