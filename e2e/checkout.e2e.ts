/*
 * Browser tests that follow a purchase from cart or goods window through confirmation and payment
 * to the order list and the remaining balance. Each of the three roads has its own buyer, and
 * `place` and `payByBalance` from the fixtures do the steps they share. Amounts shown on the page
 * are checked against the balance the service reports, compared in whole fen. The tests use up
 * money, coupons and cart lines, so they count on freshly seeded data: a buyer who has already
 * paid no longer has the 5000.00 they start from.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { endpoints, pathOf } from '../contract'
import { audit, expect, loginAs, payByBalance, place, test, type Envelope } from './fixtures'

/**
 * The order of the attributes is kept when their chosen item ids are joined for a stock request.
 */
type Spec = { id: number; name: string; items: { id: number; name: string }[] }

// Browser-test buyers of their own (¥5,000.00 each), so these roads can run side by side.
const NO_ADDRESS_BUYER = { mobile: '13800000014', password: 'demo123456' }
/**
 * Needs a cart with 物流 goods from two stores, store 3 among them, an address in 西湖区, and the two
 * coupons chosen in the test.
 */
const CART_BUYER = { mobile: '13800000011', password: 'demo123456' }
/**
 * Needs 自提 goods from one store in the cart. The balance has to be untouched at the end, so this
 * buyer must not pay by balance anywhere else.
 */
const CHANNEL_BUYER = { mobile: '13800000012', password: 'demo123456' }

/**
 * Turns the contract round, from path to endpoint name. If two names shared a path, the later one
 * would win.
 */
const nameByPath = new Map(Object.entries(endpoints).map(([name, def]) => ['/' + def.path, name]))

/** The endpoints the client asks for, by name, in the order sent. */
function recordRequests(page: Page): string[] {
  // The array goes back to the caller at once and keeps growing with each request, so it should be
  // read at the end.
  const sent: string[] = []
  page.on('request', (req) => {
    const name = nameByPath.get(new URL(req.url()).pathname)
    // Paths outside the contract, such as pages, scripts and pictures, have no name and are left
    // out.
    if (name) sent.push(name)
  })
  return sent
}

const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').filter({ hasText: text })
const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`)
/**
 * Keeps digits and points only: `￥1,234.50` becomes 1234.5. Missing text gives 0. The text must
 * hold a single amount, as two would run together.
 */
const yuan = (text: string | null) => Number((text ?? '').replace(/[^\d.]/g, ''))

async function get<T>(request: APIRequestContext, endpoint: string, params: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)]))
  return (await (await request.get(`${pathOf(endpoint)}?${qs}`)).json()) as Envelope<T>
}

/** A goods of the store with specifications, and a combination with at least two units in stock. */
async function storeGoodsWithSpecs(request: APIRequestContext, businessId: number) {
  const res = await request.post(pathOf('getStoreGood'), { form: { business_id: businessId, page: 1, sort: 0, order: 'desc' } })
  const list = ((await res.json()) as Envelope<{ list: { id: number }[] }>).data.list
  for (const row of list) {
    const detail = await get<{ info: { is_specification: number }; state: number }>(request, 'getgoodsInfo', { goods_id: row.id })
    // Goods with another state or without specifications are skipped, as are those whose attribute
    // list comes back empty.
    if (detail.data.state !== 1 || detail.data.info.is_specification !== 2) continue
    const specs = (await get<Spec[]>(request, 'getgoodSpecs', { goods_id: row.id, type: 1 })).data
    if (!specs.length) continue
    // Only the first item of each attribute is tried; if that combination is short of stock, the
    // search moves on to the next goods.
    const pick = specs.map((a) => a.items[0])
    const stock = await get<{ stock: number; selling_price: string }>(request, 'goodsStock', {
      goods_id: row.id,
      item_ids: pick.map((i) => i.id).join(','),
      type: 1,
    })
    // Two units, because the test buys two in one order. The price stays a string, as the service
    // sent it.
    if (stock.code === 1 && stock.data.stock >= 2) return { id: row.id, specs, pick, price: stock.data.selling_price }
  }
  throw new Error(`store ${businessId} has no goods with specifications in stock`)
}

/** The balance the mine tab's own user record carries when the tab is chosen. */
async function balanceInMineTab(page: Page): Promise<number> {
  // Started before the tap that triggers it. The figure comes from the answer and not from the
  // screen, so rounding or formatting in the tab cannot affect it.
  const record = page.waitForResponse((res) => new URL(res.url()).pathname === '/' + pathOf('userinfoApi'))
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await expect(page.locator('.mine')).toBeVisible()
  return Number(((await (await record).json()) as Envelope<{ balance: string }>).data.balance)
}

async function chooseCoupon(page: Page, row: Locator, name: string) {
  await row.click()
  const sheet = page.locator('[data-test="coupon-sheet"]')
  await expect(sheet).toBeVisible()
  await sheet.locator('[data-coupon]').filter({ hasText: name }).click()
  await sheet.getByRole('button', { name: '完成' }).click()
  // The sheet must be closed before the row is read, and the coupon's name in the row shows that
  // the choice was taken over.
  await expect(sheet).toBeHidden()
  await expect(row).toContainText(name)
}

test('buy now with a specification, add an address from the confirmation, coupons, pay by balance', async ({ page }) => {
  // Attached before the first navigation so that the log at the end covers the whole road.
  const sent = recordRequests(page)
  await loginAs(page, NO_ADDRESS_BUYER)
  // Store 2 holds a 满30减5 coupon of this buyer.
  const goods = await storeGoodsWithSpecs(page.request, 2)
  await page.goto(`./#/goods_info?goods_id=${goods.id}`)
  const detail = win(page, 'goods_info')
  await expect(detail.getByText('宝贝详情')).toBeVisible()
  // The seeded amount; the payment screen further down confirms it by showing ￥5000.00 left before
  // the payment.
  const balanceBefore = 5000

  // One unit of the specification into the cart first.
  await detail.locator('.van-action-bar').getByText('加入购物车').click()
  const sheet = detail.locator('[data-chooser="sheet"]')
  for (const [n, attr] of goods.specs.entries()) {
    await sheet.locator(`[data-attr="${attr.id}"]`).getByRole('radio', { name: goods.pick[n].name, exact: true }).click()
  }
  await sheet.getByRole('button', { name: '加入购物车' }).click()
  await expect(detail.getByText('添加成功，在购物车等待')).toBeVisible()
  await expect(sheet).toBeHidden()

  // Then buy two of the same: the confirmation holds exactly these two, not three.
  await detail.locator('.van-action-bar').getByText('立即购买').click()
  await expect(sheet).toBeVisible()
  await sheet.getByRole('button', { name: '增加' }).click()
  // Confirms that the tap was counted before the order is sent, since a confirmation too early
  // would buy one unit.
  await expect(sheet.locator('input[aria-label="购买数量"]')).toHaveValue('2')
  await sheet.getByRole('button', { name: '确定' }).click()
  const confirm = win(page, 'orders_confirm')
  await expect(confirm.locator('[data-store]')).toHaveCount(1)
  await expect(confirm.locator('.van-card__num')).toHaveText('x2')

  // No address yet: add one with the region picker, then choose it.
  await expect(confirm.locator('[data-test="address"]')).toHaveText('请选择收货地址')
  await confirm.locator('[data-test="address"]').click()
  const list = win(page, 'user/address_list')
  await expect(list).toBeVisible()
  await list.getByText('添加新地址', { exact: true }).click()
  const form = win(page, 'user/address_add')
  await form.getByPlaceholder('收货人姓名').fill('周七')
  await form.getByPlaceholder('手机号').fill('13700000008')
  for (const [level, name] of [
    ['province', '浙江省'],
    ['city', '杭州市'],
    ['district', '西湖区'],
  ] as const) {
    await form.locator(`[data-picker="${level}"]`).click()
    const picker = page.locator('.van-popup .van-picker')
    await picker.locator('.van-picker-column__item', { hasText: name }).first().click()
    await picker.locator('.van-picker__confirm').click()
    // Each level has to appear in the form before the next picker opens, because all three use the
    // same popup and are found by the same class.
    await expect(form.locator(`[data-picker="${level}"]`)).toHaveText(name)
  }
  await form.getByPlaceholder('请输入地址').fill('天目山路1号')
  await form.getByText('保存', { exact: true }).click()
  // The form closing by itself is the sign that the address was saved; only then can it be in the
  // list.
  await expect(form).toHaveCount(0)
  await list.locator('[data-address]').filter({ hasText: '周七' }).click()
  await expect(list).toHaveCount(0)
  await expect(confirm.locator('[data-test="address"]')).toContainText('收货人:周七')
  await expect(confirm.locator('[data-test="address"]')).toContainText('浙江省杭州市西湖区天目山路1号')

  // A store coupon and a platform coupon: the total is exact to the fen.
  const subtotal = yuan(await confirm.locator('[data-test="subtotal"] .price').textContent())
  // At least, not exactly, since a subtotal may also contain freight: at 60.00 a piece it has to
  // be 120.00 or more.
  expect(subtotal).toBeGreaterThanOrEqual(Number(goods.price) * 2)
  await chooseCoupon(page, confirm.locator('[data-test="store-coupon"]'), '店铺满30减5')
  await chooseCoupon(page, confirm.locator('[data-test="platform-coupon"]'), '平台满100减20')
  // 5 from the store coupon and 20 from the platform coupon: 130.00 becomes ￥105.00.
  await expect(confirm.locator('.van-submit-bar__price')).toHaveText(`￥${(subtotal - 25).toFixed(2)}`)

  const { shown, pay } = await place(page)
  await expect(pay.locator('[data-pay="3"]')).toContainText('余额支付（剩余￥5000.00）')
  const balanceLeft = await payByBalance(page, pay, shown)

  // The confirmation reloads, hears that its lines are used up and closes: back on the goods.
  await expect(toast(page, '购物车商品不存在或已下单')).toBeVisible()
  await expect(confirm).toHaveCount(0)
  await expect(detail).toBeVisible()
  // Leaves the goods window, so that the tab bar of the home screen can be tapped.
  await page.goBack()
  await expect(detail).toHaveCount(0)
  const balanceAfter = await balanceInMineTab(page)
  expect(balanceAfter).toBe(balanceLeft)
  // Both sides are rounded to whole fen, because a difference of decimals may carry a tail, such
  // as 105.10000000000036 for 105.10.
  expect(Math.round((balanceBefore - balanceAfter) * 100)).toBe(Math.round(shown * 100))

  console.log(`purchase road requests: ${sent.join(' → ')}`)
})

test('checkout from the cart over two stores, pay by balance, the cart reloads empty', async ({ page }) => {
  await loginAs(page, CART_BUYER)
  await page.goto('./')
  await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
  const cart = page.locator('.cart')
  await expect(cart.locator('[data-store]')).toHaveCount(2)
  await audit(page, '.tab-host')
  await cart.getByText('全选', { exact: true }).click()
  // The checkout button has to show the same number of lines, so three selected lines are looked
  // for as `结算（3）`.
  const lines = await cart.locator('[data-line]').count()
  const cartTotal = yuan(await cart.locator('.van-submit-bar__price').textContent())
  await cart.getByRole('button', { name: `结算（${lines}）` }).click()

  const confirm = win(page, 'orders_confirm')
  await expect(confirm.locator('[data-store]')).toHaveCount(2)
  await expect(confirm.locator('[data-test="address"]')).toContainText('浙江省杭州市西湖区')
  await audit(page, '[data-window="orders_confirm"]')
  // One subtotal per store. `allTextContents` reads once without waiting, so the count of two
  // stores above has to come first.
  const subtotals = (await confirm.locator('[data-test="subtotal"] .price').allTextContents()).map(yuan)
  // Goods of the cart plus freight, to the fen.
  expect(subtotals.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(cartTotal)
  await chooseCoupon(page, confirm.locator('[data-store="3"] [data-test="store-coupon"]'), '店铺满50减5.50')
  await chooseCoupon(page, confirm.locator('[data-test="platform-coupon"]'), '平台满100减20')
  // Worked out in fen to stay clear of decimal fractions: 80.10 and 60.20 give 14030, less 550 and
  // 2000 is 11480, shown as ￥114.80.
  const expected = Math.round(subtotals.reduce((a, b) => a + b, 0) * 100) - 550 - 2000
  await expect(confirm.locator('.van-submit-bar__price')).toHaveText(`￥${(expected / 100).toFixed(2)}`)

  const { shown, pay } = await place(page)
  await audit(page, '[data-window="orders_pay"]')
  // A lost answer leaves the payment screen usable: the waiting indicator closes, nothing is paid.
  let failed = false
  // Set only now, so nothing but the first payment attempt is affected; the second one, made
  // through `payByBalance`, reaches the service.
  await page.route(`**/${pathOf('Pay_pay_url')}`, (route) => {
    if (failed) return route.fallback()
    failed = true
    return route.fulfill({ status: 500, body: '<html>Internal Server Error</html>' })
  })
  await pay.locator('[data-pay="3"]').click()
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  // The error message and the waiting indicator are both toasts, so the indicator is checked by
  // its own class.
  await expect(page.locator('.van-toast--loading')).toBeHidden()
  await expect(pay).toBeVisible()
  const balanceLeft = await payByBalance(page, pay, shown)
  await expect(confirm).toHaveCount(0)
  // The cart heard `refresh`: its 物流 lines went into the orders.
  await expect(cart.locator('[data-store]')).toHaveCount(0)
  await expect(cart.getByText('购物车还是空的')).toBeVisible()
  expect(await balanceInMineTab(page)).toBe(balanceLeft)
  // The loss equals one payment exactly. Had the failed attempt also been charged, the difference
  // would be twice the amount shown.
  expect(Math.round((5000 - balanceLeft) * 100)).toBe(Math.round(shown * 100))
})

test('a self-pickup order paid through the Alipay sandbox ends on the order list, settled once', async ({ page }) => {
  // The user is kept for the token, with which the service is asked directly at the end.
  const user = await loginAs(page, CHANNEL_BUYER)
  await page.goto('./')
  await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
  const cart = page.locator('.cart')
  await cart.getByRole('tab', { name: '自提' }).click()
  await expect(cart.locator('[data-store]')).toHaveCount(1)
  await cart.getByText('全选', { exact: true }).click()
  // The number of lines is of no interest here, so any count is accepted in the button.
  await cart.getByRole('button', { name: /^结算（\d+）$/ }).click()

  const confirm = win(page, 'orders_confirm')
  // A pickup order has no delivery address; the name and phone of the person collecting are asked
  // for instead.
  await expect(confirm.locator('[data-test="address"]')).toHaveCount(0)
  await confirm.getByPlaceholder('请输入收货人姓名').fill('吴八')
  await confirm.getByPlaceholder('请输入收货人电话').fill('13700000009')
  // `sn` identifies the checkout and is sent as `order_id` when the payment is tried again below.
  const { sn, pay } = await place(page)

  const payOrder = page.waitForResponse((res) => new URL(res.url()).pathname === '/' + pathOf('Pay_pay_url'))
  await pay.getByText('支付宝', { exact: true }).click()
  // One checkout can lead to several orders, so all the ids are kept and each is looked up in the
  // list later.
  const { order_ids: orderIds, channel } = ((await (await payOrder).json()) as Envelope<{ order_ids: number[]; channel: string }>).data
  expect(channel).toBe('alipay')
  const sandbox = page.locator('.sandbox-pay')
  await expect(sandbox).toContainText('支付宝（沙箱）')
  // The order list comes up at once, under the sandbox sheet.
  const orders = win(page, 'user/order_list')
  await expect(orders).toBeVisible()
  const completed = page.waitForResponse((res) => new URL(res.url()).pathname === '/' + pathOf('Pay_sandbox_notify'))
  await sandbox.getByText('确认支付', { exact: true }).click()
  // Status 2 in the answer is the service's own word that the payment went through; the message on
  // the page is checked separately.
  expect(((await (await completed).json()) as Envelope<{ status: number }>).data.status).toBe(2)
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(sandbox).toBeHidden()

  // The list shows the order as paid once it reloads; leaving it closes the payment, and the confirmation after it.
  await orders.locator('.van-nav-bar__left').click()
  await expect(orders).toHaveCount(0)
  // The windows close one after another without a further tap: first the payment, then the
  // confirmation, once it has found its cart lines used up.
  await expect(pay).toHaveCount(0)
  await expect(toast(page, '购物车商品不存在或已下单')).toBeVisible()
  await expect(confirm).toHaveCount(0)
  await expect(cart.locator('[data-store]')).toHaveCount(0)
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('.mine [data-order-type="2"]').click()
  // The same window id as `orders`. That one was seen to leave the document, so this locator can
  // only find the newly opened list.
  const awaitingShipment = win(page, 'user/order_list')
  for (const id of orderIds) await expect(awaitingShipment.locator(`[data-order="${id}"] [data-test="status"]`)).toHaveText(/待发货/)
  await audit(page, '[data-window="user/order_list"]')

  // Settled: a balance payment of the same checkout is refused, and the balance is untouched.
  const again = await page.request.post(pathOf('Pay_pay_url'), { form: { order_id: sn, type: 3 }, headers: { token: user.token } })
  // Type 3 is the balance payment, the same number the payment screen uses. The request bypasses
  // the page, so the refusal comes from the service and not from a disabled button.
  expect(((await again.json()) as Envelope<null>).msg).toBe('订单已支付')
  const record = await page.request.get(pathOf('userinfoApi'), { headers: { token: user.token } })
  // Compared as the exact string from the service, so even one fen taken would show.
  expect(((await record.json()) as Envelope<{ balance: string }>).data.balance).toBe('5000.00')
})
