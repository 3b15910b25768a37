/*
 * Three browser tests follow a promotion from the place a buyer meets it to its result: a flash
 * sale into the cart, a store coupon from claim to use, and a daily sign-in. Each logs in as its
 * own buyer and moves through screens that `win` finds by their data-window id. What one screen
 * shows is checked against a later one, as the flash price is against the cart line. The tests
 * change their buyer's records and count on a known starting state, so they need freshly reset
 * data.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { pathOf } from '../contract'
import { expect, loginAs, test } from './fixtures'

// Browser-test buyers of the promotions, one per road, so the roads can run side by side.
const FLASH_BUYER = { mobile: '13800000031', password: 'demo123456' }
/**
 * The test expects an unclaimed store coupon at the start and leaves it used, so one set of data
 * serves one run.
 */
const COUPON_BUYER = { mobile: '13800000032', password: 'demo123456' }
/**
 * Must start at a two-day streak with today still unsigned; the test leaves it at three days.
 */
const SIGN_IN_BUYER = { mobile: '13800000033', password: 'demo123456' }

/**
 * Matches every open layer of that screen, so callers wait for a closed one to go or pick one with
 * last().
 */
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`)
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
/**
 * Reads the digits as they stand, without waiting, for example ['01', '23', '45']; callers poll it
 * to see a change.
 */
const face = (w: Locator) => w.locator('[data-spike="countdown"] .digit').allTextContents()

type Envelope<T> = { code: number; msg: string; data: T }

/** A goods of the store without specifications, on sale, in stock and priced at least `least` yuan. */
async function storeGoodsFrom(request: APIRequestContext, businessId: number, least: number): Promise<number> {
  // Only the first page of the store's list is searched, so a match further down is not found.
  const res = await request.post(pathOf('getStoreGood'), { form: { business_id: businessId, page: 1, sort: 0, order: 'desc' } })
  const list = ((await res.json()) as Envelope<{ list: { id: number; selling_price: number }[] }>).data.list
  for (const row of list) {
    // The price is checked first because it is already in the row, which saves a detail request:
    // with a least of 20, a row at 19.90 is skipped and one at 20.00 is looked up.
    if (Number(row.selling_price) < least) continue
    const detail = (await (await request.get(`${pathOf('getgoodsInfo')}?goods_id=${row.id}`)).json()) as Envelope<{
      info: { is_specification: number; stock: number }
      state: number
    }>
    if (detail.data.state === 1 && detail.data.info.is_specification === 1 && detail.data.info.stock > 0) return row.id
  }
  // Stops the test here with the reason, instead of letting it fail later on a screen that cannot
  // be bought from.
  throw new Error(`store ${businessId} has no goods without specifications from ¥${least}`)
}

/** Chooses the first item of every attribute group the sheet shows. */
async function chooseFirstItems(sheet: Locator) {
  // With no attribute groups the loop ends at once, so goods without specifications can go through
  // here too.
  const groups = sheet.locator('[data-attr]')
  for (let i = 0; i < (await groups.count()); i++) await groups.nth(i).getByRole('radio').first().click()
}

test('home flash sale → the list → the detail ticking → into the cart at the spike price', async ({ page }) => {
  await loginAs(page, FLASH_BUYER)
  await page.goto('./')
  await page.locator('[data-home="spike"]').getByRole('button', { name: '限时秒杀' }).click()

  const list = win(page, 'miao_sha_list')
  await expect(list.getByText('限时抢购')).toBeVisible()
  await expect(list.locator('[data-spike="slot"]').first()).toBeVisible()
  // Opened without a slot: none is highlighted, and the goods selling now are shown.
  await expect(list.locator('[data-spike="slot"][aria-selected="true"]')).toHaveCount(0)
  const row = list.locator('[data-spike="row"]').first()
  await expect(row).toContainText('去抢购')
  // Kept to prove that the detail screen opened for the row that was tapped.
  const title = (await row.locator('.title').textContent())?.trim() ?? ''
  await row.click()

  const detail = win(page, 'miao_sha_info')
  await expect(detail.getByText('宝贝详情')).toBeVisible()
  await expect(detail.locator('.title')).toHaveText(title)
  // Leaves digits and the point only, so "￥9.90" becomes "9.90" and the cart check can add its own
  // currency sign.
  const spikePrice = ((await detail.locator('[data-spike="price"]').textContent()) ?? '').replace(/[^\d.]/g, '')
  await expect(detail.locator('.counter')).toHaveText(/^\d+\/\d+$/)
  // The countdown moves on by itself.
  await expect.poll(() => face(detail)).not.toEqual(['00', '00', '00'])
  const first = (await face(detail)).join(':')
  // The face was polled away from all zeros first, so this change is a real tick and not the first
  // filling-in of the time.
  await expect.poll(async () => (await face(detail)).join(':'), { timeout: 4000 }).not.toBe(first)

  // A selling flash sale: "加入购物车" adds a flash-sale line (through the sheet when it has specifications).
  await detail.locator('[data-spike="add"]').click()
  const sheet = detail.locator('[data-chooser="sheet"]')
  // Goods with specifications need a choice in the sheet before they can be added; for others the
  // tap on 加入购物车 is enough.
  if (await detail.getByText('选择 颜色 分类 尺码').count()) {
    await expect(sheet).toBeVisible()
    await chooseFirstItems(sheet)
    await sheet.getByRole('button', { name: '加入购物车' }).click()
  }
  await expect(detail.getByText('添加成功，在购物车等待')).toBeVisible()

  await detail.locator('.van-action-bar-icon').getByText('购物车', { exact: true }).click()
  const cart = win(page, 'cart').last()
  await cart.locator('[data-way="3"]').click()
  // The buyer's cart starts empty: this is the one line, kept apart from any normal line of the goods.
  const line = cart.locator('[data-line]')
  await expect(line).toHaveCount(1)
  await expect(line.locator('.price')).toHaveText(`￥${spikePrice}`)
})

test('claim a store coupon from the store, see it under 待使用, use it at the confirmation, see it under 已使用', async ({ page }) => {
  await loginAs(page, COUPON_BUYER)
  await page.goto('./#/store_info?business_id=1')
  const store = win(page, 'store_info')
  await store.locator('[data-test="coupons"]').click()

  const centre = win(page, 'home_coupon_cent')
  const card = centre.locator('[data-coupon="card"]').filter({ hasText: '店铺满20立减3元' })
  await expect(card).toContainText('满 20 立减 3元')
  await card.getByRole('button', { name: '立即领取' }).click()
  await expect(toast(page, '领取成功')).toBeVisible()
  // Reloaded from page 1: the coupon comes back stamped.
  await expect(card.locator('[data-coupon="stamp"]')).toHaveText('已领取')
  await expect(card.getByRole('button', { name: '立即领取' })).toHaveCount(0)
  // The next goto changes only the hash, so the client keeps running; waiting for this layer to go
  // keeps it from lying under the next screen.
  await page.goBack()
  await expect(centre).toHaveCount(0)

  await page.goto('./#/user/my_coupon')
  const mine = win(page, 'user/my_coupon')
  const held = mine.locator('[data-coupon="card"]').filter({ hasText: '店铺满20立减3元' })
  await expect(held).toContainText('店铺专用')
  // The same screen is opened again after the order; a copy left open would make its locators
  // match twice.
  await page.goBack()
  await expect(mine).toHaveCount(0)

  // A goods of this store without specifications, on sale and worth at least ¥20, bought at once.
  const pick = await storeGoodsFrom(page.request, 1, 20)
  await page.goto(`./#/goods_info?goods_id=${pick}`)
  const detail = win(page, 'goods_info')
  await expect(detail.getByText('宝贝详情')).toBeVisible()
  await detail.locator('.van-action-bar').getByText('立即购买').click()
  const sheet = detail.locator('[data-chooser="sheet"]')
  await expect(sheet).toBeVisible()
  await chooseFirstItems(sheet)
  await sheet.getByRole('button', { name: '确定' }).click()

  const confirm = win(page, 'orders_confirm')
  // One store in the order means one store-coupon row, which the click below needs to be
  // unambiguous.
  await expect(confirm.locator('[data-store]')).toHaveCount(1)
  await confirm.locator('[data-test="store-coupon"]').click()
  // Looked up on the page rather than inside the confirmation layer, so it is found wherever the
  // sheet is attached.
  const coupons = page.locator('[data-test="coupon-sheet"]')
  await expect(coupons).toBeVisible()
  await coupons.locator('[data-coupon]').filter({ hasText: '店铺满20立减3元' }).click()
  await coupons.getByRole('button', { name: '完成' }).click()
  await expect(confirm.locator('[data-test="store-coupon"]')).toContainText('店铺满20立减3元')
  await confirm.getByRole('button', { name: '提交订单' }).click()
  await expect(win(page, 'orders_pay')).toBeVisible()

  // The order has been placed but not paid, and the coupon must already count as used.
  await page.goto('./#/user/my_coupon')
  const after = win(page, 'user/my_coupon')
  // Waits for some card to show, because the check for absence below would also pass on a list
  // that has not loaded. The buyer therefore has to hold another unused coupon.
  await expect(after.locator('[data-coupon="card"]').first()).toBeVisible()
  await expect(after.locator('[data-coupon="card"]').filter({ hasText: '店铺满20立减3元' })).toHaveCount(0)
  await after.getByRole('tab', { name: '已使用' }).click()
  const used = after.locator('[data-coupon="card"]').filter({ hasText: '店铺满20立减3元' })
  await expect(used).toHaveCount(1)
  await expect(used.locator('[data-coupon="stamp"]')).toHaveText('已使用')
})

test('sign in today from the home shortcut: today shows 已签 and the streak grows', async ({ page }) => {
  await loginAs(page, SIGN_IN_BUYER)
  await page.goto('./')
  await page.locator('.shortcuts').getByText('签到有礼').click()

  const signIn = win(page, 'sign_in_day')
  const today = signIn.locator('[data-sign="cell"].today')
  await expect(today).toHaveCount(1)
  // Fixes the starting point, so that the 3 days below can only come from this sign-in.
  await expect(signIn.locator('[data-sign="streak"]')).toHaveText('已签到 2 天')
  await expect(today).toContainText('未签')
  await signIn.locator('[data-sign="button"]').click()
  await expect(toast(page, '签到成功')).toBeVisible()
  await expect(today).toContainText('已签')
  await expect(signIn.locator('[data-sign="streak"]')).toHaveText('已签到 3 天')
  await expect(signIn.locator('[data-sign="done"]')).toHaveText('已签到')
  // Once today is signed the button is gone, not merely disabled, so a second sign-in cannot be
  // tapped.
  await expect(signIn.locator('[data-sign="button"]')).toHaveCount(0)

  await signIn.getByRole('button', { name: /签到规则/ }).click()
  const rules = win(page, 'sign_in_desc')
  await expect(rules.getByText('签到规则')).toBeVisible()
  await expect(rules.locator('.body')).toContainText('签到')
})
