/*
 * Checks the mine tab and what opens from it: logging out, changing the nickname and the avatar,
 * the seller entries for three kinds of account, and the user agreement article. Apart from the
 * article, the tests log in first through the shared fixture and then reach the tab by the same
 * helper. The settings tests hold on to both the settings window and the tab beneath it, because a
 * change made in one has to appear in the other.
 */
import type { Page } from '@playwright/test'
import { DEMO_MERCHANT, DEMO_REVIEWING, DEMO_SHOPPER, expect, loginAs, test } from './fixtures'

// A real 1×1 PNG: the service checks pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Expects the login to be done already; it loads the app afresh and returns the tab's locator for
 * the caller to search in.
 */
async function openMine(page: Page) {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  const mine = page.locator('.mine')
  await expect(mine).toBeVisible()
  return mine
}

async function openSettings(page: Page) {
  const mine = await openMine(page)
  await mine.locator('[data-test="settings"]').click()
  const settings = page.locator('[data-window="user/settings"]')
  await expect(settings).toBeVisible()
  return { mine, settings }
}

test('logging out from the settings: the cart tab is refused and the login comes up', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  const { mine, settings } = await openSettings(page)
  // Seeing the name before logging out gives the later check of its absence a meaning.
  await expect(mine).toContainText('张小明')
  await settings.getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByText('确认', { exact: true }).click()
  await expect(settings).toHaveCount(0)
  // The shopper's name, invitation code and order counts go with the login, at once.
  await expect(mine).not.toContainText('张小明')
  await expect(mine).not.toContainText('100001')
  await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
  await expect(page.locator('[data-window="login"]')).toBeVisible()
})

test('a new nickname shows in the mine tab once the settings close', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  // A value that changes with the clock, such as 昵称12345, keeps the last check from passing on a
  // name left by an earlier run.
  const nickname = `昵称${Date.now() % 100000}`
  const { mine, settings } = await openSettings(page)
  await settings.locator('[data-test="nickname-row"]').click()
  const prompt = page.locator('.van-dialog').filter({ hasText: '昵称' })
  await prompt.locator('input').fill(nickname)
  await prompt.getByText('确认', { exact: true }).click()
  // Nothing here taps back: confirming the prompt has to close the settings by itself.
  await expect(settings).toHaveCount(0)
  await expect(mine.locator('[data-test="nickname"]')).toHaveText(nickname)
})

test('an avatar picked from the album is uploaded and shown', async ({ page }) => {
  await loginAs(page, DEMO_MERCHANT)
  const { mine, settings } = await openSettings(page)
  // The old address is kept so that the upload can be recognised by a change of src.
  const before = await settings.locator('[data-test="avatar"] img').getAttribute('src')
  await settings.locator('[data-test="avatar-row"]').click()
  // Waiting for the chooser keeps the browser from dismissing it before the file is handed over.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click()
  const input = (await chooser).element()
  // Confirms that the album entry opened the gallery input before a file is handed to it.
  expect(await input.getAttribute('data-picker')).toBe('gallery')
  await input.setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByText('上传成功')).toBeVisible()
  const img = settings.locator('[data-test="avatar"] img')
  await expect(img).not.toHaveAttribute('src', before ?? '')
  // Yields false while the picture loads and 0 if it cannot be decoded, so polling ends only when
  // the one-pixel PNG has really been drawn from its new address. The src check above must come
  // first, or the old picture could be measured.
  await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1)

  // Keeps only what follows the last slash. The stored name must be 32 hex digits plus .png, so
  // the uploaded name me.png is not carried over.
  const stored = (await img.getAttribute('src'))?.split('/').pop() ?? ''
  expect(stored).toMatch(/^[0-9a-f]{32}\.png$/)

  // Closing the settings makes the mine tab reload the record, which now holds the new picture.
  await settings.locator('.van-nav-bar__left').click()
  await expect(settings).toHaveCount(0)
  // Matching the end of the address leaves host and folder open. The name has a single dot, as
  // checked above, so one replacement is enough to escape it.
  await expect(mine.locator('[data-test="avatar"] img')).toHaveAttribute('src', new RegExp(stored.replace('.', '\\.') + '$'))
})

test.describe('the seller centre by merchant state', () => {
  test('a shopper sees "商家入驻", which opens the application', async ({ page }) => {
    await loginAs(page, DEMO_SHOPPER)
    const seller = (await openMine(page)).locator('[data-test="seller"] .van-grid-item')
    // Given a list, toHaveText also checks the number of entries and their order, so an extra
    // merchant entry would fail here.
    await expect(seller).toHaveText(['商家入驻'])
    await seller.first().click()
    await expect(page.locator('[data-window="user/businessapply"]')).toHaveCount(1)
  })

  test('an approved merchant sees the three merchant entries', async ({ page }) => {
    await loginAs(page, DEMO_MERCHANT)
    const seller = (await openMine(page)).locator('[data-test="seller"] .van-grid-item')
    await expect(seller).toHaveText(['我的商品', '订单管理', '消息中心'])
    // The last entry is 消息中心, as the list above has just established.
    await seller.last().click()
    await expect(page.locator('[data-window="msg_list"]')).toHaveCount(1)
  })

  test('a store under review sees "商家入驻", which only says so', async ({ page }) => {
    await loginAs(page, DEMO_REVIEWING)
    const seller = (await openMine(page)).locator('[data-test="seller"] .van-grid-item')
    await expect(seller).toHaveText(['商家入驻'])
    await seller.first().click()
    await expect(page.getByText('店铺审核中！')).toBeVisible()
    // Checked after the message has appeared, when the tap has already had its effect; earlier, a
    // count of zero would pass too soon.
    await expect(page.locator('[data-window="user/businessapply"]')).toHaveCount(0)
  })
})

test('the user agreement opens as an article', async ({ page }) => {
  // Opened by its route with no login beforehand, so the article has to be readable to a visitor.
  await page.goto('./#/user/article_info?article_id=14')
  const article = page.locator('[data-window="user/article_info"]')
  await expect(article.locator('.van-nav-bar__title')).toHaveText('详情')
  await expect(article.locator('.rich-text')).not.toBeEmpty()
  // The body is known to have content by now, so finding no script element in it is not just the
  // result of an empty page.
  await expect(article.locator('.rich-text script')).toHaveCount(0)
})
