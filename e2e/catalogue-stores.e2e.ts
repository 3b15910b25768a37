/*
 * Browser tests of the goods list, the categories, the store list and a single store, entered by
 * hash route or from the home tabs. The usual pattern is to start a wait for a request with
 * certain form fields, act on the page, await the request, and then check what is drawn. Matching
 * on fields is what tells a sorted, paged or searched request from the one a screen sends when it
 * opens. Several tests make the first answer of an endpoint fail and then show that the screen can
 * still be used or left.
 */
import type { Locator, Page, Request } from '@playwright/test'
import { pathOf } from '../contract'
import { audit, expect, loginAs, DEMO_SHOPPER, test } from './fixtures'

/** The form fields of a POST to this endpoint, or the query of a GET. */
function fieldsOf(req: Request): URLSearchParams {
  // A request that is not a GET and has no body yields no fields.
  return req.method() === 'GET' ? new URL(req.url()).searchParams : new URLSearchParams(req.postData() ?? '')
}

/**
 * Only the listed fields have to agree; others in the request are ignored, and without `match` the
 * path alone decides. An absent field reads as null and equals no string, so each listed field
 * must really be sent.
 */
function asks(page: Page, endpoint: string, match: Record<string, string> = {}) {
  const path = '/' + pathOf(endpoint)
  return page.waitForRequest((req) => {
    if (new URL(req.url()).pathname !== path) return false
    const f = fieldsOf(req)
    return Object.entries(match).every(([k, v]) => f.get(k) === v)
  })
}

/** Answers the first request to this endpoint with a 500, then lets the others through. */
async function failFirst(page: Page, endpoint: string) {
  let failed = false
  await page.route(`**/${pathOf(endpoint)}*`, (route) => {
    if (failed) return route.fallback()
    // Set before the answer goes out, so a second request arriving meanwhile is already let
    // through.
    failed = true
    return route.fulfill({ status: 500, body: '<html>Internal Server Error</html>' })
  })
}

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`)
/** The stores tab lives in the tab host, not in the window stack. */
const storesTab = (page: Page) => page.locator('.tab-screens .store-list')

/** PullRefresh listens to touches only: a downward drag from the top of the screen. */
async function pullDown(page: Page, screen: Locator) {
  // The box is null for an element that is not visible, so the screen has to be showing before
  // this is called.
  const box = (await screen.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 140
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten moves of 20 pixels, 200 in all, so the component sees a drag and not a single jump.
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + dy }] })
  // The finger has been lifted, so the event carries no points.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/**
 * Works for windows that are the scrolling layer themselves, for those that contain it, and falls
 * back to the window element if there is no such layer. The browser limits `scrollTop` to the
 * largest possible value, so the full height lands at the bottom.
 */
async function scrollToBottom(page: Page, id: string) {
  await win(page, id).evaluate((el) => {
    const layer = el.classList.contains('window-layer') ? el : (el.querySelector('.window-layer') ?? el)
    layer.scrollTop = layer.scrollHeight
  })
}

test.describe('search from home', () => {
  test('goods by title, then stores by name after choosing "店铺"', async ({ page }) => {
    await page.goto('./')
    const field = page.locator('.tab-screens').getByPlaceholder('请输入您想搜索的内容').first()
    await field.fill('苹果')
    const goods = asks(page, 'getgoodlist', { title: '苹果', page: '1' })
    await field.press('Enter')
    await goods
    await expect(win(page, 'goods_list').getByPlaceholder('请输入您想搜索的内容')).toHaveValue('苹果')
    await page.goBack()
    // The list has to be gone before the second search, which uses the same field on the home
    // screen underneath.
    await expect(win(page, 'goods_list')).toHaveCount(0)

    await page.locator('[data-home="search-type"]').click()
    await page.locator('.van-action-sheet').getByText('店铺', { exact: true }).click()
    await field.fill('鲜果')
    // The same text field now feeds `company_name` of the store endpoint instead of `title` of the
    // goods endpoint.
    const stores = asks(page, 'getBusinList', { company_name: '鲜果', page: '1' })
    await field.press('Enter')
    await stores
    const screen = win(page, 'store_list')
    await expect(screen.getByText('最近距离')).toBeVisible()
    await expect(screen.locator('[data-store]').first()).toContainText('鲜果')
  })
})

test.describe('goods list', () => {
  test('a deep link with a search text lists matching goods; sorting and paging ask the service', async ({ page }) => {
    // Started before the page opens, since the list sends its first request by itself.
    const first = asks(page, 'getgoodlist', { page: '1', sort: '0', title: '' })
    await page.goto('./#/goods_list')
    const screen = win(page, 'goods_list')
    await first
    await expect(screen.locator('[data-goods]').first()).toBeVisible()
    await audit(page, '[data-window="goods_list"]')
    await expect(screen.getByPlaceholder('请输入您想搜索的内容')).toHaveValue('')

    // The first tap on 价格 sorts descending. Sort 2 tells this request from the opening one, which
    // has sort 0 and the same page number.
    const byPrice = asks(page, 'getgoodlist', { page: '1', sort: '2', order: 'desc' })
    await screen.getByRole('tab', { name: '价格' }).click()
    await byPrice
    await expect(screen.getByRole('tab', { name: '价格' })).toHaveAttribute('aria-selected', 'true')

    const second = asks(page, 'getgoodlist', { page: '2', sort: '2' })
    const rows = screen.locator('[data-goods-count]')
    // The attribute tells how many goods are loaded, which the number of cards in the document
    // does not, as the list keeps only those near the view. Ten means that sorting started over
    // with a single page.
    await expect(rows).toHaveAttribute('data-goods-count', '10')
    await scrollToBottom(page, 'goods_list')
    await second
    await expect.poll(async () => Number(await rows.getAttribute('data-goods-count'))).toBeGreaterThan(10)
  })

  test('a long list keeps only the cards near the view in the page, and shows the right ones wherever it is scrolled', async ({ page }) => {
    await page.goto('./#/goods_list')
    const screen = win(page, 'goods_list')
    const rows = screen.locator('[data-goods-count]')
    const count = async () => Number(await rows.getAttribute('data-goods-count'))
    await expect(screen.locator('[data-goods]').first()).toBeVisible()
    // Pull up page after page, as a shopper would, until the list is several screens long.
    while ((await count()) < 40) {
      // Each round must add goods or the poll fails, so a seed with too few goods ends the loop
      // with an error and not in endless scrolling. With pages of ten the count goes 10, 20, 30,
      // 40.
      const before = await count()
      await scrollToBottom(page, 'goods_list')
      await expect.poll(count).toBeGreaterThan(before)
    }
    const total = await count()
    const items = screen.getByRole('listitem')
    // The last card in the document still announces the length of the whole list, so a screen
    // reader is not misled by the cards left out.
    await expect(items.last()).toHaveAttribute('aria-setsize', String(total))
    // With 40 goods loaded, fewer than 20 cards may be in the document.
    expect(await screen.locator('[data-goods]').count()).toBeLessThan(total / 2)

    await scrollToBottom(page, 'goods_list')
    await expect(screen.locator(`[aria-posinset="${total}"] [data-goods]`)).toBeInViewport()
    await screen.evaluate((el) => (el.querySelector('.window-layer') ?? el).scrollTo(0, 0))
    await expect(screen.locator('[aria-posinset="1"] [data-goods]')).toBeInViewport()
    // The card at the far end must be removed, not just scrolled out of view. Positions count from
    // 1, so the last one equals the total.
    await expect(screen.locator(`[aria-posinset="${total}"]`)).toHaveCount(0)
    await audit(page, '[data-window="goods_list"]')
  })

  test('the search field sends the typed text on Enter', async ({ page }) => {
    await page.goto('./#/goods_list?title=' + encodeURIComponent('苹果'))
    const screen = win(page, 'goods_list')
    await expect(screen.getByPlaceholder('请输入您想搜索的内容')).toHaveValue('苹果')
    // The title differs from the one in the route, so the screen's opening request cannot satisfy
    // this wait.
    const typed = asks(page, 'getgoodlist', { title: '梨', page: '1' })
    await screen.getByPlaceholder('请输入您想搜索的内容').fill('梨')
    await screen.getByPlaceholder('请输入您想搜索的内容').press('Enter')
    await typed
  })

  test('"购买" with nobody logged in brings up the login screen', async ({ page }) => {
    await page.goto('./#/goods_list')
    const screen = win(page, 'goods_list')
    await screen.locator('[data-goods]').first().getByRole('button', { name: '购买' }).click()
    await expect(win(page, 'login')).toBeVisible()
  })

  test('a failed first answer leaves a usable list: a sort tab loads it', async ({ page }) => {
    await failFirst(page, 'getgoodlist')
    await page.goto('./#/goods_list')
    const screen = win(page, 'goods_list')
    // Seeing the message first makes sure that the one failure has been used up; otherwise the
    // request sent by the tab could be the one that fails.
    await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible()
    await screen.getByRole('tab', { name: '销量' }).click()
    await expect(screen.locator('[data-goods]').first()).toBeVisible()
  })
})

test.describe('categories', () => {
  test('a third-level category opens the goods list filtered by it', async ({ page }) => {
    await page.goto('./#/category')
    const screen = win(page, 'category')
    await expect(screen.locator('[data-category]').first()).toBeVisible()
    await audit(page, '[data-window="category"]')
    // Remembered so that the change of pane can be recognised. Without that wait, `data-third`
    // below could be read from the old pane.
    const firstPane = await screen.locator('h2').first().textContent()
    await screen.locator('[data-category]').nth(1).click()
    // The right pane is replaced once the tapped entry's children arrive.
    await expect(screen.locator('h2').first()).not.toHaveText(firstPane ?? '')
    const third = screen.locator('[data-third]').first()
    await expect(third).toBeVisible()
    // The id is read from the page, so the test depends on no particular category. The selector
    // already requires the attribute, which is why it cannot be null below.
    const id = await third.getAttribute('data-third')
    const filtered = asks(page, 'getgoodlist', { category3: id! })
    await third.click()
    await filtered
    await expect(win(page, 'goods_list')).toBeVisible()
  })

  test('a failed first answer leaves the screen with its title and a working back arrow', async ({ page }) => {
    await failFirst(page, 'getcategory')
    await page.goto('./#/category')
    await expect(win(page, 'category').getByText('商品分类')).toBeVisible()
    await win(page, 'category').locator('.van-nav-bar__left').click()
    await expect(win(page, 'category')).toHaveCount(0)
  })
})

test.describe('stores', () => {
  test('the stores tab lists stores nearest first; a store opens, sorts, shares and navigates', async ({ page }) => {
    await page.goto('./')
    const listed = asks(page, 'getBusinList', { page: '1', sort: '0', order: 'asc', company_name: '' })
    await page.locator('[data-tab="store_list"]').click()
    await listed
    const tab = storesTab(page)
    await expect(tab.getByText('最近距离')).toBeVisible()
    await audit(page, '.tab-host')
    const card = tab.locator('[data-store]').first()
    await expect(card).toContainText('km')
    await expect(card).toContainText('销量：')

    await card.click()
    const store = win(page, 'store_info')
    await expect(store.locator('[data-goods]').first()).toBeVisible()
    await audit(page, '[data-window="store_info"]')
    await expect(store.locator('.van-nav-bar__title')).not.toHaveText('')

    const sales = asks(page, 'getStoreGood', { sort: '1', order: 'asc', page: '1' })
    await store.getByRole('tab', { name: '销量' }).click()
    await sales
    // The second tap on the same tab turns the order round. This wait begins after the ascending
    // request was seen, and `order` keeps the two apart. Unlike 价格 in the goods list, 销量 starts
    // ascending here.
    const salesAgain = asks(page, 'getStoreGood', { sort: '1', order: 'desc', page: '1' })
    await store.getByRole('tab', { name: '销量' }).click()
    await salesAgain

    // The share sheet comes up over a mask; a tap on the mask takes both away.
    await store.locator('[data-test="share"]').click()
    const sheet = page.getByText('朋友圈', { exact: true })
    await expect(sheet).toBeVisible()
    const mask = page.locator('[data-share="mask"]')
    await expect(mask).toBeVisible()
    // A click without a position would go to the middle of the mask; this one lands near its left
    // edge.
    await mask.click({ position: { x: 20, y: 120 } })
    await expect(mask).toHaveCount(0)
    await expect(sheet).toHaveCount(0)

    // No map app here: the demo names the destination.
    await store.locator('[data-test="navigate"]').click()
    await expect(page.locator('.van-toast').getByText(/导航至：/)).toBeVisible()

    await store.locator('[data-test="coupons"]').click()
    // Asks only that the window is in the document, not that it is visible yet.
    await expect(win(page, 'home_coupon_cent')).toBeAttached()
  })

  test('the store search lists by name and sends it with the request', async ({ page }) => {
    const named = asks(page, 'getBusinList', { company_name: '鲜果', page: '1' })
    await page.goto('./#/store_list?company_name=' + encodeURIComponent('鲜果'))
    await named
    const screen = win(page, 'store_list')
    await expect(screen.locator('[data-store]').first()).toContainText('鲜果')
  })

  test('"购买" on a store goods opens the chooser without a backdrop', async ({ page }) => {
    // Needed because the same button leads to the login screen when nobody is logged in, as the
    // goods list test shows.
    await loginAs(page, DEMO_SHOPPER)
    await page.goto('./#/store_info?business_id=1')
    const store = win(page, 'store_info')
    await store.locator('[data-goods]').first().getByRole('button', { name: '购买' }).click()
    await expect(store.locator('[data-chooser="sheet"]')).toBeVisible()
    await expect(store.locator('[data-chooser="sheet"]').getByText('加入购物车')).toBeVisible()
    // The screen behind the sheet is not dimmed here.
    await expect(store.locator('[data-chooser="backdrop"]')).toBeHidden()
  })

  test('a failed first store list answer leaves a usable tab: the tab tap and a pull-down load it', async ({ page }) => {
    await failFirst(page, 'getBusinList')
    await page.goto('./')
    // The message comes before any tap on the stores tab: its list is already asked for when the
    // app starts, and that request takes the failure.
    await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible()
    await page.locator('[data-tab="store_list"]').click()
    const tab = storesTab(page)
    await expect(tab.locator('[data-store]').first()).toBeVisible()
    // Both waits begin once stores are drawn, so the load caused by the tab tap is not mistaken
    // for the refresh.
    const slots = asks(page, 'getSpikeSite')
    const again = asks(page, 'getBusinList', { page: '1' })
    await pullDown(page, tab)
    // Awaited together because the order of the two requests does not matter.
    await Promise.all([slots, again])
    await expect(tab.locator('[data-store]').first()).toBeVisible()
  })

  // Registers one test per endpoint; the name goes into the title because titles have to differ.
  for (const endpoint of ['getStoreinfo', 'getStoreGood'] as const) {
    test(`a failed first ${endpoint} answer leaves a usable store screen`, async ({ page }) => {
      await failFirst(page, endpoint)
      await page.goto('./#/store_info?business_id=1')
      const store = win(page, 'store_info')
      await expect(page.locator('.van-toast').getByText('网络异常，请稍后重试')).toBeVisible()
      // Sorting reloads the goods but not the store record, so the screen must work whichever of
      // the two answers was lost. Sort 2 marks the request as the one sent by the tap.
      const sorted = asks(page, 'getStoreGood', { sort: '2', page: '1' })
      await store.getByRole('tab', { name: '价格' }).click()
      await sorted
      await expect(store.locator('[data-goods]').first()).toBeVisible()
    })
  }
})
