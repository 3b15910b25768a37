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

test('under a deep link the linked screen asks and draws first; the tabs still start, and hidden tabs fetch their pictures when shown', async ({ page }) => {
  const sent: string[] = []
  page.on('request', (r) => {
    const { pathname } = new URL(r.url())
    if (/^\/(shop|user|img|uploads)\//.test(pathname)) sent.push(pathname)
  })
  await page.goto('./#/goods_info?goods_id=3')
  const album = page.locator('[data-window="goods_info"] .album-img').first()
  await expect.poll(() => album.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  // Every tab screen has sent its start requests, home its two loads (its start and the first tap on it).
  await expect.poll(() => sent.filter((p) => p === '/shop/index/home').length).toBe(2)
  for (const p of ['/shop/store/list', '/shop/news/list', '/shop/cart/list', '/shop/user/info']) await expect.poll(() => sent.includes(p), p).toBe(true)

  const first = (re: RegExp) => sent.findIndex((p) => re.test(p))
  const goodsPicture = first(/^\/img\/goods\//)
  expect(sent[0]).toBe('/shop/goods/info')
  expect(goodsPicture).toBeGreaterThan(0)
  expect(first(/^\/shop\/index\/home$/)).toBeGreaterThan(goodsPicture)
  // Home is covered and the other tabs hidden: none of their lazy pictures is fetched yet, and
  // home's first banner (eager, for a start on home) comes after the goods picture.
  const homePictures = /^\/img\/(banner\/[1-9]|icon\/)/
  const postPictures = /^\/img\/detail\/\d+-7\d{3}-\d+\.png$/
  await page.waitForTimeout(500)
  expect(sent.filter((p) => homePictures.test(p) || postPictures.test(p))).toEqual([])
  const banner = first(/^\/img\/banner\/0/)
  expect(banner === -1 || banner > goodsPicture).toBe(true)

  await page.goBack()
  await expect(page.locator('[data-window="goods_info"]')).toHaveCount(0)
  await expect.poll(() => sent.some((p) => homePictures.test(p))).toBe(true)
  expect(sent.some((p) => postPictures.test(p))).toBe(false)
  await page.locator('.tab-bar').getByText('资讯', { exact: true }).click()
  await expect.poll(() => sent.some((p) => postPictures.test(p))).toBe(true)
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
  // The layer shows at once under a deep link; the gesture is the screen's, so wait for its view.
  await expect(layer.locator('.van-nav-bar')).toBeVisible()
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
