/*
 * Browser tests of the storefront home, the goods details window and the chooser sheet, run
 * against a served app with seeded data. Each test opens the root or a hash route, finds elements
 * by class, data attribute or visible text, and checks what is drawn, what is sent, or both. Where
 * a test needs goods with specifications, it first asks the service for a combination in stock, so
 * the page is compared with the service's own answer. Waits for requests and responses start
 * before the step that causes them, because Playwright does not report traffic that has already
 * passed. Routes that fail or alter an answer are likewise set before the page opens.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test'
import { pathOf } from '../contract'
import { audit, expect, loginAs, DEMO_SHOPPER, test } from './fixtures'

/**
 * The wrapper the service puts round its answers; the checks below take a `code` of 1 as success.
 * The parsed JSON is cast and not validated, so a wrong `T` shows up only when a field is read.
 */
type Envelope<T> = { code: number; msg: string; data: T }

/**
 * A GET carries its parameters in the query, other methods in a form-encoded body, so callers need
 * not know which one the client used. A request without a body gives an empty set, on which
 * `get()` returns null.
 */
function fieldsOf(req: Request): URLSearchParams {
  return req.method() === 'GET' ? new URL(req.url()).searchParams : new URLSearchParams(req.postData() ?? '')
}

/**
 * Returns the pending wait: start it, trigger the action, then await it. Only the path is
 * compared, so query, body and method are left for the caller to check.
 */
function asks(page: Page, endpoint: string) {
  const path = '/' + pathOf(endpoint)
  return page.waitForRequest((req) => new URL(req.url()).pathname === path)
}

/** Answers the first request to this endpoint with a 500, then lets the others through. */
async function failFirst(page: Page, endpoint: string) {
  // The flag belongs to this one call, so two endpoints made to fail in the same test would be
  // counted apart.
  let failed = false
  // The trailing `*` makes the pattern match the endpoint with a query string as well as without
  // one.
  await page.route(`**/${pathOf(endpoint)}*`, (route) => {
    // `fallback` hands the request to handlers registered earlier, if there are any, and otherwise
    // to the network.
    if (failed) return route.fallback()
    failed = true
    // The body is HTML and not an `Envelope`, so the client meets an error status and text that
    // does not parse as JSON.
    return route.fulfill({ status: 500, body: '<html>Internal Server Error</html>' })
  })
}

async function call<T>(request: APIRequestContext, endpoint: string, params: Record<string, string | number>) {
  // Values are turned into strings and percent-encoded here, so a list of ids such as `3,7`
  // travels as `3%2C7`.
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  const res = await request.get(`${pathOf(endpoint)}?${qs}`)
  return (await res.json()) as Envelope<T>
}

/**
 * One attribute with its selectable items. The order of the attributes matters: the picked ids are
 * joined in this order wherever `item_ids` is sent or compared.
 */
type Spec = { id: number; name: string; items: { id: number; name: string }[] }

/** A goods on sale with specifications, and one combination (first item of each attribute, or the next in stock). */
async function goodsWithSpecs(request: APIRequestContext) {
  // Only the first 40 goods are looked at, so a suitable one has to be among them.
  const list = (await (await request.post(pathOf('getgoodlist'), { form: { page: 1, pagesize: 40 } })).json()) as Envelope<{
    list: { id: number }[]
  }>
  for (const row of list.data.list) {
    const detail = await call<{ info: { is_specification: number; title: string }; state: number }>(request, 'getgoodsInfo', {
      goods_id: row.id,
    })
    // Goods that do not qualify are passed over; the search fails only when the whole page is used
    // up.
    if (detail.code !== 1 || detail.data.state !== 1 || detail.data.info.is_specification !== 2) continue
    const specs = await call<Spec[]>(request, 'getgoodSpecs', { goods_id: row.id, type: 1 })
    // Without this guard an empty attribute list would make the index below -1 and reading `items`
    // would throw.
    if (!specs.data.length) continue
    // Try combinations varying the last attribute until one is in stock.
    const base = specs.data.map((a) => a.items[0])
    // Earlier attributes stay on their first item. With items 1, 2 and then 7, 8 the tries are
    // `1,7` and `1,8`; a goods in stock only under item 2 is passed over.
    for (const last of specs.data[specs.data.length - 1].items) {
      const pick = [...base.slice(0, -1), last]
      const stock = await call<{ stock: number; selling_price: string; item_names: string }>(request, 'goodsStock', {
        goods_id: row.id,
        item_ids: pick.map((i) => i.id).join(','),
        type: 1,
      })
      // `pick` and `specs` run in parallel: `pick[n]` is the item chosen for attribute n, which
      // the tests rely on when they tap the radios.
      if (stock.code === 1 && stock.data.stock >= 1) return { id: row.id, specs: specs.data, pick, stock: stock.data }
    }
  }
  // Throwing names the missing seed data at once, instead of letting a later locator time out.
  throw new Error('the seed has no goods with specifications in stock')
}

/**
 * Locators are resolved at each use, so these can be taken before the screen exists and stay valid
 * when it is drawn anew.
 */
const home = (page: Page) => page.locator('.tab-screens .home')
const goodsWin = (page: Page) => page.locator('[data-window="goods_info"]')

test('home shows banners, a ticking flash-sale countdown and hot goods with commission and sales', async ({ page }) => {
  await page.goto('./')
  const h = home(page)
  await expect(h.locator('.banner img').first()).toBeVisible()
  await expect(h.locator('.counter')).toHaveText(/^1\/\d+$/)
  await expect(h.getByText('热销产品')).toBeVisible()
  const firstGoods = h.locator('.grid .goods').first()
  await expect(firstGoods).toContainText('佣金:￥')
  await expect(firstGoods).toContainText('已售')
  await expect(firstGoods.locator('.price')).toHaveText(/^￥\d+\.\d\d$/)
  await audit(page, '.tab-host')

  const clock = h.locator('[data-home="countdown"]')
  await expect(clock).toHaveText(/^\d\d:\d\d:\d\d$/)
  // A countdown already at zero would not change, so this is ruled out before the ticking is
  // tested.
  await expect(clock).not.toHaveText('00:00:00')
  const first = await clock.textContent()
  // The clock shows seconds, so three seconds leave room for more than one change even on a slow
  // run.
  await expect(clock).not.toHaveText(first!, { timeout: 3000 })
})

test('a goods with specifications: choose every attribute, stock-checked price and prompt, add to cart, buy now', async ({
  page,
}) => {
  await loginAs(page, DEMO_SHOPPER)
  const goods = await goodsWithSpecs(page.request)
  await page.goto(`./#/goods_info?goods_id=${goods.id}`)
  const w = goodsWin(page)
  await expect(w.getByText('宝贝详情')).toBeVisible()
  await expect(w.locator('[data-goods="choose"]')).toBeVisible()
  await audit(page, '[data-window="goods_info"]')

  await w.getByText('加入购物车', { exact: true }).first().click()
  const sheet = w.locator('[data-chooser="sheet"]')
  await expect(sheet).toBeVisible()
  await expect(w.locator('[data-chooser="backdrop"]')).toBeVisible()
  await expect(sheet.locator('[data-chooser="prompt"]')).toHaveText('请选择规格')

  // The wait ends with the first stock request. With two attributes, a request sent after the
  // first tap would carry one id only and fail the `item_ids` check below, so this also shows that
  // stock is not asked for a partial choice.
  const stockAsked = page.waitForRequest((req) => new URL(req.url()).pathname === '/' + pathOf('goodsStock'))
  // Each radio is looked up inside its own attribute, so equal item names in two attributes do not
  // clash. `exact` keeps a name from matching a longer one that contains it.
  for (const [n, attr] of goods.specs.entries()) {
    await sheet.locator(`[data-attr="${attr.id}"]`).getByRole('radio', { name: goods.pick[n].name, exact: true }).click()
  }
  const stockReq = await stockAsked
  expect(fieldsOf(stockReq).get('item_ids')).toBe(goods.pick.map((i) => i.id).join(','))
  await expect(sheet.locator('[data-chooser="prompt"]')).toHaveText(goods.stock.item_names)
  // The price arrives as a string that may lack decimals: `12.5` is expected on screen as `12.50`.
  await expect(sheet.locator('[data-chooser="price"]')).toHaveText(Number(goods.stock.selling_price).toFixed(2))

  // The response is awaited and not just the request, since both the fields sent and the answer's
  // `code` are checked.
  const added = page.waitForResponse((res) => new URL(res.url()).pathname === '/' + pathOf('setcartAdd'))
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  const addRes = await added
  const addFields = fieldsOf(addRes.request())
  // Form values are strings, hence `'1'` and `String(goods.id)`. `toMatchObject` allows further
  // fields in the request.
  expect(Object.fromEntries(addFields)).toMatchObject({
    type: '1',
    goods_id: String(goods.id),
    goods_num: '1',
    delivery_way: '1',
    start_id: '',
    item_ids: goods.pick.map((i) => i.id).join(','),
  })
  expect(((await addRes.json()) as Envelope<unknown>).code).toBe(1)
  await expect(w.getByText('添加成功，在购物车等待')).toBeVisible()
  await expect(sheet).toBeHidden()
  // The message has to go by itself; nothing is tapped between its appearance and this check.
  await expect(w.getByText('添加成功，在购物车等待')).toBeHidden({ timeout: 4000 })

  // Buy now: the choices stay, "自提" is chosen, "确定" opens the order confirmation with the new line.
  await w.locator('.van-action-bar').getByText('立即购买').click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('radio', { name: '自提' }).click()
  // A new wait, started after the first add was answered, so it can only end with the add made by
  // this confirmation.
  const bought = page.waitForResponse((res) => new URL(res.url()).pathname === '/' + pathOf('setcartAdd'))
  await sheet.getByRole('button', { name: '确定' }).click()
  const cart = (await (await bought).json()) as Envelope<{ cart_id: number }>
  expect(cart.code).toBe(1)
  // The id comes from the answer just read, which ties the opened confirmation to this purchase.
  // Choosing 自提 turns `delivery_way` into 2, against the 1 sent by the plain add above.
  await expect(page).toHaveURL(new RegExp(`#/orders_confirm\\?cart_id=${cart.data.cart_id}&delivery_way=2$`))
  await expect(page.locator('[data-window="orders_confirm"]')).toHaveCount(1)
})

test('"购买" on home opens the chooser with the goods\' attributes', async ({ page }) => {
  await page.goto('./')
  const h = home(page)
  const detail = asks(page, 'getgoodsInfo')
  await h.locator('.grid .goods .buy').first().click()
  expect((await detail).method()).toBe('GET')
  const sheet = h.locator('[data-chooser="sheet"]')
  await expect(sheet).toBeVisible()
  // The first goods of the grid is not picked for having specifications. With them the chooser
  // asks for a specification, without them for the delivery way, so both prompts are accepted.
  await expect(sheet.locator('[data-chooser="prompt"]')).toHaveText(/^(请选择规格|请选择物流方式)$/)
  await sheet.getByRole('button', { name: '关闭' }).click()
  await expect(sheet).toBeHidden()
  await expect(h.locator('[data-chooser="backdrop"]')).toBeHidden()
})

test('a failed first home answer still leaves a usable home', async ({ page }) => {
  await failFirst(page, 'getHomeInfo')
  await page.goto('./')
  const h = home(page)
  await expect(h.getByText('今日特卖')).toBeVisible()
  await expect(h.locator('.grid .goods').first()).toBeVisible()
  // The second start load (the tab host's tap) fills the storefront.
  await expect(h.locator('.banner img').first()).toBeVisible()
  await h.getByRole('searchbox', { name: '搜索' }).fill('苹果')
  await h.getByRole('searchbox', { name: '搜索' }).press('Enter')
  // The address holds the UTF-8 bytes percent-encoded, three for each of the two characters of 苹果.
  await expect(page).toHaveURL(/#\/goods_list\?title=%E8%8B%B9%E6%9E%9C$/)
})

test('a failed first goods answer leaves a screen that can be left', async ({ page }) => {
  await failFirst(page, 'getgoodsInfo')
  await page.goto('./')
  await expect(home(page).locator('.grid .goods').first()).toBeVisible()
  await home(page).locator('.grid .goods .pic').first().click()
  const w = goodsWin(page)
  await expect(w.getByText('商品加载失败')).toBeVisible()
  await w.getByRole('button', { name: '返回' }).click()
  // A count of zero means the window has left the document; a check for hidden would also pass
  // while it was still kept there.
  await expect(w).toHaveCount(0)
  await expect(home(page).getByText('热销产品')).toBeVisible()
})

test('the poster and the share sheet with its mask', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  await page.goto('./')
  await home(page).locator('.grid .goods .pic').first().click()
  const w = goodsWin(page)
  await expect(w.getByText('宝贝详情')).toBeVisible()
  await w.locator('[data-goods="share"]').click()
  const overlay = w.locator('[data-poster="overlay"]')
  await expect(overlay).toBeVisible()
  await expect(overlay.locator('img')).toHaveJSProperty('complete', true)
  await overlay.getByText('分享好友').click()
  // The sheet is a window of its own, while its mask belongs to the goods window. That is why the
  // mask outlives the sheet below and needs its own tap before the poster can be used again.
  const sheet = page.locator('[data-window="share"] [data-share="sheet"]')
  await expect(sheet).toBeVisible()
  await expect(sheet.getByText('朋友圈')).toBeVisible()
  await expect(w.locator('[data-share="mask"]')).toBeVisible()
  await sheet.getByText('微信').click()
  await expect(page.getByText(/已分享到微信好友/)).toBeVisible()
  await expect(page.locator('[data-window="share"]')).toHaveCount(0)
  await w.locator('[data-share="mask"]').click({ position: { x: 10, y: 10 } })
  await expect(w.locator('[data-share="mask"]')).toBeHidden()
  await overlay.getByText('保存到相册').click()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(overlay).toBeHidden()
})

/** The boxes of the elements matched that are drawn, in page coordinates. */
async function drawnBoxes(page: Page, selector: string) {
  // The function runs in the browser and cannot see the test's variables, so the selector is
  // passed as an argument.
  return page.evaluate((sel) => {
    // The first test drops elements with `display: none` of their own, the second those inside a
    // parent that is not displayed. Transparent elements still count. `toJSON` turns each box into
    // a plain object that can be sent back to the test.
    return Array.from(document.querySelectorAll(sel))
      .filter((el) => getComputedStyle(el).display !== 'none' && el.getClientRects().length > 0)
      .map((el) => el.getBoundingClientRect().toJSON() as { left: number; right: number; top: number; bottom: number })
  }, selector)
}

test('banners show whole, in a box of their own ratio', async ({ page }) => {
  await page.goto('./')
  const banner = home(page).locator('.banner')
  const first = banner.locator('img').first()
  await expect(first).toBeVisible()
  // `complete` is also true for an image that failed to load, so the width is checked too. It also
  // keeps the ratio below from being 0/0.
  await expect.poll(() => first.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const natural = await first.evaluate((img: HTMLImageElement) => img.naturalWidth / img.naturalHeight)
  const box = (await banner.boundingBox())!
  // For a 900 by 384 picture the ratio is 2.344. A box of 375 by 161 gives 2.329 and passes, one
  // of 375 by 163 gives 2.301 and fails.
  expect(Math.abs(box.width / box.height - natural)).toBeLessThan(0.02)
  expect(await first.evaluate((img) => getComputedStyle(img).objectFit)).toBe('contain')
})

test('every picture and table of a goods description fits its card', async ({ page }) => {
  // A merchant's description as they come: pictures and a table wider than any phone.
  await page.route(`**/${pathOf('getgoodsInfo')}*`, async (route) => {
    // The real answer is fetched and only its description extended, so the rest of the window
    // works on normal data. There is no once-only flag here: a repeated request gets the same
    // addition.
    const res = await route.fetch()
    const body = (await res.json()) as Envelope<{ info: { info: string } }>
    body.data.info.info +=
      '<p><img src="/img/banner/1.png" width="900" height="384" style="width:900px;height:384px"></p>' +
      '<table style="width:900px" border="1"><tr><td>规格参数规格参数规格参数规格参数规格参数</td><td>产地：浙江杭州，保质期十二个月，冷藏保存</td></tr></table>'
    await route.fulfill({ response: res, json: body })
  })
  await page.goto('./#/goods_info?goods_id=1')
  const w = goodsWin(page)
  const body = w.locator('.detail-body')
  await expect(w.getByText('宝贝详情')).toBeVisible()
  const pictures = body.locator('img')
  // One picture is added above, so the goods' own description has to bring at least two. The count
  // comes before the next check because `every` is true for an empty list.
  await expect.poll(() => pictures.count()).toBeGreaterThanOrEqual(3)
  await expect.poll(() => pictures.evaluateAll((imgs: HTMLImageElement[]) => imgs.every((i) => i.complete && i.naturalWidth > 0))).toBe(true)

  const card = (await w.locator('.card.detail').boundingBox())!
  for (const b of await drawnBoxes(page, '[data-window="goods_info"] .detail-body img, [data-window="goods_info"] .detail-body table')) {
    // Half a pixel of tolerance on both sides absorbs fractional layout positions.
    expect(b.left).toBeGreaterThanOrEqual(card.x - 0.5)
    expect(b.right).toBeLessThanOrEqual(card.x + card.width + 0.5)
  }
  // A scroll width above the client width would mean that something inside still sticks out
  // sideways, even if it is neither a picture nor a table.
  const [scroll, client] = await body.evaluate((el) => [el.scrollWidth, el.clientWidth])
  expect(scroll).toBeLessThanOrEqual(client)
  // Fitted pictures keep their shape.
  for (const shape of await pictures.evaluateAll((imgs: HTMLImageElement[]) =>
    imgs.map((i) => [i.naturalWidth / i.naturalHeight, i.getBoundingClientRect().width / i.getBoundingClientRect().height]),
  )) {
    // Catches a picture narrowed without its height following: 900 by 384 shrunk to 343 by 384
    // would give 0.89 against 2.34.
    expect(Math.abs(shape[0] - shape[1])).toBeLessThan(0.03)
  }
})

test('the chooser\'s prompt box takes the place of a toast still showing: one message at a time', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  const goods = await goodsWithSpecs(page.request)
  await page.goto(`./#/goods_info?goods_id=${goods.id}`)
  const w = goodsWin(page)
  await w.locator('.van-action-bar').getByText('加入购物车').click()
  const sheet = w.locator('[data-chooser="sheet"]')
  await expect(sheet).toBeVisible()
  // Adding before a choice: the chooser asks for one; twice, and only one toast shows.
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  const notice = page.locator('.van-toast').filter({ hasText: '请选择规格' })
  await expect(notice.first()).toBeVisible()
  // `drawnBoxes` measures once and does not retry, so toasts on their way in or out get time to
  // settle first.
  await page.waitForTimeout(400)
  expect(await drawnBoxes(page, '.van-toast')).toHaveLength(1)

  for (const [n, attr] of goods.specs.entries()) {
    await sheet.locator(`[data-attr="${attr.id}"]`).getByRole('radio', { name: goods.pick[n].name, exact: true }).click()
  }
  await expect(sheet.locator('[data-chooser="prompt"]')).toHaveText(goods.stock.item_names)
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  const box = w.locator('.prompt-box')
  await expect(box).toBeVisible()
  await page.waitForTimeout(400)
  // The box is up and no toast is drawn with it.
  await expect(box).toBeVisible()
  // The toast is looked for in the whole document, not just in the goods window.
  expect(await drawnBoxes(page, '.van-toast')).toEqual([])
})

test('a tap on 首页 while a category shows brings the storefront back and asks for it again', async ({ page }) => {
  await page.goto('./')
  const h = home(page)
  await expect(h.locator('.shortcuts')).toBeVisible()
  await h.locator('.cat-strip .cat').nth(1).click()
  await expect(h.locator('.shortcuts')).toBeHidden()
  // The request shows that the storefront is loaded again; the checks after it show that the view
  // and the marked category went back with it.
  const reloaded = asks(page, 'getHomeInfo')
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
  await reloaded
  await expect(h.locator('.shortcuts')).toBeVisible()
  await expect(h.locator('.cat-strip .cat.on')).toHaveText('今日特卖')
})

test('a category chosen on home while the other tabs are still on their way stays chosen', async ({ page }) => {
  let release!: () => void
  // The executor runs at once, so `release` is set before anything can call it, which is what the
  // `!` in its declaration asserts.
  const held = new Promise<void>((resolve) => (release = resolve))
  // The pattern names a bundled script, so it has to follow the name of that chunk. While it is
  // held, the category is chosen before the other tabs have started.
  await page.route('**/assets/StoreList-*.js', async (route) => {
    await held
    await route.continue()
  })
  await page.goto('./')
  const h = home(page)
  await expect(h.locator('.shortcuts')).toBeVisible()
  await h.locator('.cat-strip .cat').nth(1).click()
  await expect(h.locator('.shortcuts')).toBeHidden()
  // The other tabs come in and start; home keeps the shopper's category.
  const started = Promise.all(['**/shop/store/list*', '**/shop/cart/list*', '**/shop/user/info*'].map((url) => page.waitForRequest(url)))
  // The three waits above exist before the script is let go, so no request of the starting tabs is
  // missed.
  release()
  await started
  // The check that follows is that nothing changes, and there is no event to wait for; the pause
  // gives a late reset of the category time to show.
  await page.waitForTimeout(500)
  await expect(h.locator('.shortcuts')).toBeHidden()
  await expect(h.locator('.cat-strip .cat.on')).not.toHaveText('今日特卖')
})

test('the page itself starts the first screen\'s requests, and none goes out twice for it', async ({ page }) => {
  const sent: string[] = []
  // Listening starts before the page opens, so requests sent by the page before the app runs are
  // recorded too. A line is path, space, body; without a body it ends in the space, which the
  // counts below must include.
  page.on('request', (req) => {
    const url = new URL(req.url())
    if (url.pathname.startsWith('/shop/')) sent.push(`${url.pathname} ${req.postData() ?? ''}`)
  })
  // Counts the answers not yet taken, over all keys: `{ a: [x], b: [y, z] }` gives 3. A missing
  // object gives 0 as well, hence the separate check that `earlyAnswers` exists.
  const left = () => page.evaluate(() => Object.values((window as { earlyAnswers?: Record<string, unknown[]> }).earlyAnswers ?? {}).flat().length)
  const count = (line: string) => sent.filter((s) => s === line).length

  await page.goto('./')
  await expect(home(page).locator('.grid .goods img[src]').first()).toBeVisible()
  await expect(home(page).locator('.banner img').first()).toHaveJSProperty('complete', true)
  // Home's start load and the tab bar's first show: each twice, as before the page sent them.
  await expect.poll(() => [count('/shop/index/home '), count('/shop/goods/list is_hot=2')]).toEqual([2, 2])
  expect(await page.evaluate(() => 'earlyAnswers' in window)).toBe(true)
  expect(await left()).toBe(0)

  // Emptied in place, because the listener and `count` both hold this same array.
  sent.length = 0
  // Going straight to the other hash would stay in the same document and load nothing. The blank
  // page forces a full load, so the page's own early requests run again.
  await page.goto('about:blank')
  await page.goto('./#/goods_info?goods_id=3')
  const w = goodsWin(page)
  await expect(w.locator('.album-img').first()).toHaveJSProperty('complete', true)
  await expect(w.locator('.detail-body')).toBeVisible()
  expect(count('/shop/goods/info goods_id=3')).toBe(1)
  expect(await left()).toBe(0)
})
