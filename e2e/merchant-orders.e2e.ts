/*
 * Drives the merchant's order screen in a browser, from login through the state tabs and the
 * shipment form to the export. The steps of the first test run in order on one page and share lazy
 * locators, so the same row handle is looked up afresh after a tab change or a reload. Shipping
 * changes the seeded order on the service, and the later steps rely on its new state and tracking
 * number. The second test answers the export with a refusal and expects a usable screen.
 */
import type { Page } from '@playwright/test'
import { DEMO_MERCHANT, expect, exportStoreOrders, loginAs, openStoreOrders, shipOrder, test } from './fixtures'

// The newest order of store 1, seeded for this road (13800000061's, service/README.md).
const NEWEST = '900063'

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

async function openOrders(page: Page) {
  await loginAs(page, DEMO_MERCHANT)
  return openStoreOrders(page)
}

test('the merchant follows the store\'s orders by state, ships one and exports them', async ({ page }) => {
  const screen = await openOrders(page)
  const tabs = screen.locator('.van-tabs')
  const rows = screen.locator('[data-order]')
  const newest = rows.filter({ hasText: NEWEST })

  await test.step('every order, newest first, a page at a time', async () => {
    await expect(tabs.getByRole('tab')).toHaveText(['全部', '待发货', '待收货', '已完成'])
    // Other roads may be placing orders in this store meanwhile: the seeded one is among the first.
    await expect(newest).toContainText(`订单号:`)
    await expect(newest).toContainText('发货方式 物流')
    await expect(newest.locator('[data-test="summary"]')).toHaveText(/^共1件产品 总价￥\d+\.\d{2}$/)
    await expect.poll(() => newest.locator('img').first().evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0)).toBe(true)
    // More than a page: the rest comes with the pull-up at the end of the list.
    await expect.poll(async () => {
      // Scrolling inside the poll repeats the pull until a further page has arrived; a single
      // scroll could come too early.
      await rows.last().scrollIntoViewIfNeeded()
      return rows.count()
    }).toBeGreaterThan(10)
    // With one element ahead of the lines, the fourth child is the third line, so this finds an
    // order with at least three.
    const threeLines = rows.filter({ has: page.locator('[data-test="line"]:nth-child(4)') }).first()
    await expect(threeLines.locator('[data-test="line"]')).toHaveCount(3)
    await expect(threeLines.locator('[data-test="summary"]')).toContainText('共3件产品')
  })

  await test.step('each tab shows its own state', async () => {
    // 待发货 comes last because the next step ships from the tab left open here.
    for (const [tab, state] of [['已完成', '已完成'], ['待发货', '待发货']] as const) {
      await tabs.getByText(tab, { exact: true }).click()
      await expect(rows.first()).toBeVisible()
      // allTextContents does not wait, hence the visible row above; an empty list would give an
      // empty set and fail.
      const states = await rows.locator('[data-test="status"]').allTextContents()
      expect(new Set(states.map((s) => s.trim()))).toEqual(new Set([state]))
    }
  })

  await test.step('"一键发货" opens the shipment form for the order; once shipped it moves to 待收货', async () => {
    await shipOrder(page, newest, '顺丰速运', 'SF20261223061')
    // The list reloaded when the form closed.
    await expect(rows.first()).toBeVisible()
    await expect(newest).toHaveCount(0)
    await tabs.getByText('待收货', { exact: true }).click()
    await expect(newest.locator('[data-test="status"]')).toHaveText('待收货')
  })

  await test.step('"导出订单" downloads the store\'s orders and hands the file over', async () => {
    const line = (await exportStoreOrders(page, screen)).find((l) => l.includes(NEWEST))
    expect(line).toContain('待收货')
    expect(line).toContain('顺丰速运,SF20261223061')
  })
})

test('a refused export says why and downloads nothing', async ({ page }) => {
  const screen = await openOrders(page)
  await page.route('**/shop/business/order/export', (route) => route.fulfill({ json: { code: 0, msg: '导出太频繁，请稍后再试', data: '' } }))
  let downloads = 0
  // Listening starts before the tap, or an early download would go uncounted.
  page.on('download', () => downloads++)
  await expect(screen.locator('[data-order]').first()).toBeVisible()
  await screen.getByRole('button', { name: '导出订单' }).click()
  await expect(toast(page, '导出太频繁，请稍后再试')).toBeVisible()
  await expect(screen.getByRole('button', { name: '导出订单' })).toBeEnabled()
  expect(downloads).toBe(0)
})
