import { expect, test } from './fixtures'

const LABELS = ['首页', '距离最近', '资讯', '购物车', '我的']

test('the client starts with five tabs; a tab switch and the browser back button work', async ({ page }) => {
  await page.goto('./')
  const bar = page.locator('.tab-bar')
  for (const label of LABELS) await expect(bar.getByText(label, { exact: true })).toBeVisible()
  await expect(bar.locator('.van-tabbar-item--active')).toHaveText('首页')

  await bar.getByText('资讯', { exact: true }).click()
  await expect(bar.locator('.van-tabbar-item--active')).toHaveText('资讯')

  // Nobody is logged in: the cart tab is refused and the login screen comes up over the host.
  await bar.getByText('购物车', { exact: true }).click()
  await expect(page.locator('[data-window="login"]')).toBeVisible()
  await expect(bar.locator('.van-tabbar-item--active')).toHaveText('资讯')
  await page.goBack()
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
})

test('a deep link opens its screen over the tab host; back closes it', async ({ page }) => {
  await page.goto('./#/goods_info?goods_id=1')
  await expect(page.locator('[data-window="goods_info"]')).toBeVisible()
  await page.goBack()
  await expect(page.locator('[data-window="goods_info"]')).toHaveCount(0)
  await expect(page.locator('.tab-bar')).toBeVisible()
})

test('a link typed into the running client opens its screen; an unknown one opens nothing', async ({ page }) => {
  await page.goto('./')
  await expect(page.locator('.tab-bar')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/no_such_screen?x=1'))
  await page.evaluate(() => (location.hash = '#/goods_info?goods_id=2'))
  await expect(page.locator('[data-window="goods_info"]')).toHaveCount(1)
  await page.goBack()
  await expect(page.locator('[data-window]')).toHaveCount(0)
})

test('a rightward swipe closes a screen that turned swipe-back on', async ({ page }) => {
  await page.goto('./#/goods_list?title=茶')
  const layer = page.locator('[data-window="goods_list"]')
  await expect(layer).toBeVisible()
  const swipe = (dx: number, dy: number) =>
    layer.evaluate(
      (el, [dx, dy]) => {
        const at = (x: number, y: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
        el.dispatchEvent(new TouchEvent('touchstart', { touches: [at(20, 400)], changedTouches: [at(20, 400)], bubbles: true }))
        el.dispatchEvent(new TouchEvent('touchend', { touches: [], changedTouches: [at(20 + dx, 400 + dy)], bubbles: true }))
      },
      [dx, dy],
    )
  // Mostly vertical: a scroll, not a swipe.
  await swipe(120, 200)
  await expect(layer).toBeVisible()
  await swipe(200, 10)
  await expect(layer).toHaveCount(0)
})
