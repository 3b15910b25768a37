/*
 * Walks the buyer's side of an order through the screens: payment, receipt, review, refund, return
 * and cancellation, and then the list and detail under broken answers. The tests first ask the
 * service for an order in the needed status, or take the first one listed, and then follow it by
 * its id as it moves between segments. The list locator stays the same throughout, so a row is
 * looked up again in whatever segment is open. Payment, shipping, refund and cancellation change
 * the seeded orders for good, which is why the order of reading and acting matters.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { pathOf } from '../contract'
import { anotherPhone, DEMO_SHOPPER, expect, loginAs, test } from './fixtures'

// Accounts of the order roads (service/README.md): a merchant running the last store, and two
// buyers in that store, so these roads change nobody else's orders.
const PASSWORD = 'demo123456'
const MERCHANT = { mobile: '13800000021', password: PASSWORD }
const BUYER_A = { mobile: '13800000022', password: PASSWORD }
const BUYER_B = { mobile: '13800000023', password: PASSWORD }

// A real 1×1 PNG: the service checks pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * The part of an order's answer these tests type. The button fields are numbers, not booleans: the
 * return test looks for returnship_btn equal to 1.
 */
interface ListedOrder {
  id: number
  cancel_btn: number
  return_btn: number
  returnship_btn: number
}

/** The buyer's orders of one status, straight from the service. */
async function ordersOf(page: Page, token: string, status: number): Promise<ListedOrder[]> {
  const res = await page.request.post(pathOf('shop/User/orders'), { headers: { token }, form: { page: 1, pagesize: 10, status } })
  const body = (await res.json()) as { code: number; data: { orders: ListedOrder[] } }
  expect(body.code).toBe(1)
  return body.data.orders
}

/**
 * Starts from the home page and goes through the mine tab as a buyer would. The type selects the
 * segment that opens: 1 is 待支付 and 6 is 退/换货. It returns once the window is visible, which does
 * not yet mean that orders have loaded.
 */
async function openOrderList(page: Page, type: number) {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator(`.mine [data-order-type="${type}"]`).click()
  const list = page.locator('[data-window="user/order_list"]')
  await expect(list).toBeVisible()
  return list
}

/**
 * Waits until the tapped tab is the active one, not for its orders; callers wait for a row
 * themselves.
 */
async function segment(list: Locator, label: string) {
  await list.locator('.van-tab').getByText(label, { exact: true }).click()
  await expect(list.locator('.van-tab--active')).toHaveText(label)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/** The merchant ships one order from the shipment form, in a browser of its own. */
async function shipAsMerchant(browser: Browser, orderId: number) {
  const phone = await anotherPhone(browser)
  const page = phone.page
  await loginAs(page, MERCHANT)
  await page.goto(`./#/user/delivery?oid=${orderId}`)
  const form = page.locator('[data-window="user/delivery"]')
  await expect(form.getByText('一键发货')).toBeVisible()
  await form.locator('[data-test="carrier"]').click()
  const picker = page.locator('.van-picker')
  await picker.getByText('中通快递', { exact: true }).click()
  // Tapping an entry just selects it; the carrier reaches the form with this confirmation, which
  // the next check waits for.
  await picker.getByText('确认', { exact: true }).click()
  await expect(form.locator('[data-test="carrier"]')).toContainText('中通快递')
  await form.locator('[data-test="number"] input').fill('ZT20261223001')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '发货成功')).toBeVisible()
  // The form closing marks the end of the shipment, so the browser is closed after that and not
  // while the request may still be running.
  await expect(form).toHaveCount(0)
  await phone.close()
}

test('an order from payment to review, and a refund with a picture', async ({ page, browser }) => {
  const { token } = await loginAs(page, BUYER_A)
  // Both orders are picked before anything is paid. Once the first is paid it has status 2 as
  // well, and a later lookup could return that same order for the refund.
  const [unpaid] = await ordersOf(page, token, 1)
  const [paidBefore] = await ordersOf(page, token, 2)
  // The expression is undefined if either status had no order, so missing seed data stops the test
  // here and not at a puzzling locator.
  expect(unpaid && paidBefore).toBeTruthy()

  // pay from the list, with the balance
  const list = await openOrderList(page, 1)
  await expect(list.locator('.van-tab--active')).toHaveText('待支付')
  // Bound to the order's id and not to a position, so it follows the order from 待支付 through 待发货
  // and 已发货 to 已完成.
  const row = list.locator(`[data-order="${unpaid.id}"]`)
  await row.getByRole('button', { name: '付款' }).click()
  const pay = page.locator('[data-window="orders_pay"]')
  await pay.locator('[data-pay="3"]').click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect(pay).toHaveCount(0)
  // closing the payment reloaded the list: the order has left 待支付
  await expect(row).toHaveCount(0)

  await segment(list, '待发货')
  await expect(row).toBeVisible()
  await expect(row.locator('[data-test="status"]')).toHaveText(/待发货/)

  // The shipment finishes before the next segment is opened, because that switch is what brings
  // the order up under 已发货.
  await shipAsMerchant(browser, unpaid.id)

  await segment(list, '已发货')
  await expect(row).toBeVisible()
  await row.getByRole('button', { name: '确认收货' }).click()
  await page.locator('.van-dialog').getByText('您确认收到货了吗').waitFor()
  await page.locator('.van-dialog').getByText('确认', { exact: true }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  // Confirming receipt moves the list to 全部 by itself; the test waits for that before choosing
  // 已完成, or the two changes of tab could cross.
  await expect(list.locator('.van-tab--active')).toHaveText('全部')

  await segment(list, '已完成')
  await row.locator('[data-test="goods-title"]').first().click()
  const detail = page.locator('[data-window="user/order_detail"]')
  await expect(detail.locator('[data-test="carrier"]')).toHaveText('物流名称：中通快递')
  await expect(detail.locator('[data-test="time"]')).toHaveCount(4)
  await detail.getByRole('button', { name: '评价' }).first().click()

  const review = page.locator('[data-window="user/comment_order"]')
  // nth counts from zero, so 4 is the fifth star, and the hint must read 全五星.
  await review.locator('[data-rating="goods_score"] .van-rate__item').nth(4).click()
  await expect(review.locator('[data-rating="goods_score"] [data-test="hint"]')).toHaveText('全五星')
  await review.locator('[data-test="content"] textarea').fill('果子新鲜，包装完好，下次还买')
  await review.locator('[data-test="publish"]').click()
  await expect(toast(page, '评价成功')).toBeVisible()
  // the review closes, and the detail with it: back on the list
  await expect(review).toHaveCount(0)
  await expect(detail).toHaveCount(0)
  await expect(list).toBeVisible()

  // a refund of the other paid order, with an explanation picture
  await segment(list, '待发货')
  const other = list.locator(`[data-order="${paidBefore.id}"]`)
  await other.getByRole('button', { name: '退换货' }).click()
  const chooser = page.locator('[data-window="orders_after_sale"]')
  // This order has not been shipped, so the one choice offered is the refund.
  await expect(chooser.locator('[data-choice]')).toHaveCount(1)
  await chooser.getByText('我要退款', { exact: true }).click()
  const form = page.locator('[data-window="orders_refund_cargo"]')
  // The amount is filled in after the window opens; the check retries until it is no longer zero.
  await expect(form.locator('[data-test="amount"]')).not.toContainText('￥0.00')
  await form.locator('[data-test="explanation"] textarea').fill('一直没有发货，不想等了')
  // The text above has 11 characters, the comma included, and 170 - 11 leaves 159.
  await expect(form.locator('[data-test="counter"]')).toHaveText('您还可以输入159字')
  await form.locator('[data-test="upload"]').click()
  // The wait begins before the tap that opens the file chooser, so the event cannot slip by.
  const fileChooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click()
  await (await fileChooser).setFiles({ name: 'proof.png', mimeType: 'image/png', buffer: PNG })
  const picture = form.locator('[data-test="picture"]')
  // The width polled for below is 1 because the uploaded PNG is one pixel wide. A picture still
  // loading gives false and one that failed gives 0, and both keep the poll going.
  await expect(picture).toBeVisible()
  // the stored picture really loads from behind the picture root
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1)
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.locator('.van-toast').getByText(/退款|申请/)).toBeVisible()
  await expect(form).toHaveCount(0)
  // Sending the request closes the form and the chooser beneath it, so the list is on top again
  // for the next tap.
  await expect(chooser).toHaveCount(0)
  await segment(list, '退/换货')
  await expect(other).toBeVisible()
  // an unshipped order is refunded at once: its goods say so
  await expect(other.locator('[data-test="refunded"]').first()).toHaveText('退款成功')
})

test('an accepted return goes back with its carrier and tracking number', async ({ page }) => {
  const { token } = await loginAs(page, BUYER_B)
  // Status 6 covers orders at different stages of a return, so the one that still accepts a
  // tracking number is picked by its flag.
  const accepted = (await ordersOf(page, token, 6)).find((o) => o.returnship_btn === 1)
  expect(accepted).toBeTruthy()
  const list = await openOrderList(page, 6)
  await expect(list.locator('.van-tab--active')).toHaveText('退/换货')
  const row = list.locator(`[data-order="${accepted!.id}"]`)
  await row.getByRole('button', { name: '退货' }).click()
  const form = page.locator('[data-window="orders_return_sale"]')
  // Sent empty first: the missing carrier is named and the form stays open for the real values.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请输入物流名称')).toBeVisible()
  await form.locator('[data-test="logistics"] input').fill('顺丰速运')
  await form.locator('[data-test="shipnum"] input').fill('SF1300998877')
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '退货物流已提交')).toBeVisible()
  await expect(form).toHaveCount(0)
  // the list reloaded: the return has been sent, so "退货" is gone
  await expect(row).toBeVisible()
  await expect(row.getByRole('button', { name: '退货' })).toHaveCount(0)
})

test('an unpaid order: a channel payment started from the list fails back to it, then the order is cancelled', async ({ page }) => {
  await loginAs(page, BUYER_B)
  const list = await openOrderList(page, 1)
  const row = list.locator('[data-order]').first()
  // The id is kept because row means whichever order is first at the moment; after the payment
  // attempt and the cancellation, the same order is found by this id.
  const id = await row.getAttribute('data-order')

  // the list marks itself as the payment's source, so a failed channel payment ends back here
  await row.getByRole('button', { name: '付款' }).click()
  // Pay method 2 leads to the sandbox page of the channel, unlike method 3 in the first test,
  // which settles from the balance at once.
  await page.locator('[data-window="orders_pay"] [data-pay="2"]').click()
  const sandbox = page.locator('.sandbox-pay')
  await expect(sandbox).toContainText('支付宝（沙箱）')
  await sandbox.getByText('取消', { exact: true }).click()
  // the payment screen stays until its alert has been read, then closes with the list it opened
  const alert = page.locator('.van-dialog').filter({ hasText: '支付失败' })
  await expect(alert).toBeVisible()
  await alert.getByRole('button').click()
  await expect(page.locator('[data-window="orders_pay"]')).toHaveCount(0)
  // Exactly one list window may remain; a second one stacked on the first would fail here.
  await expect(page.locator('[data-window="user/order_list"]')).toHaveCount(1)
  await expect(list.locator('.van-tab--active')).toHaveText('待支付')
  await expect(list.locator(`[data-order="${id}"]`)).toBeVisible()

  await list.locator(`[data-order="${id}"]`).getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog').getByText('您确认要取消吗').waitFor()
  await page.locator('.van-dialog').getByText('确认', { exact: true }).click()
  await expect(toast(page, '取消成功')).toBeVisible()
  // Cancelling switches the list to 全部, where the order stays visible with its new status.
  await expect(list.locator('.van-tab--active')).toHaveText('全部')
  const cancelled = list.locator(`[data-order="${id}"]`)
  await expect(cancelled).toBeVisible()
  await expect(cancelled.locator('[data-test="status"]')).toHaveText('已取消')
  await expect(cancelled.getByRole('button', { name: '取消订单' })).toHaveCount(0)
})

test('the shopper\'s orders and a detail look right', async ({ page }) => {
  const { token } = await loginAs(page, DEMO_SHOPPER)
  const [unpaid] = await ordersOf(page, token, 1)
  const list = await openOrderList(page, 1)
  const row = list.locator(`[data-order="${unpaid.id}"]`)
  await expect(row.locator('[data-test="summary"]')).toHaveText(/^共3件产品 总价￥\d+\.\d\d$/)
  await segment(list, '全部')
  await expect(list.locator('[data-order]').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-list.png' })

  await segment(list, '待支付')
  await row.locator('[data-test="goods-title"]').first().click()
  const detail = page.locator('[data-window="user/order_detail"]')
  await expect(detail.locator('[data-test="coupon"]')).toHaveText('优惠券抵扣-￥15.50')
  await expect(detail.getByText('付款', { exact: true })).toBeVisible()
  await page.screenshot({ path: 'test-results/orders-detail.png' })

  // The detail covers the list, so it is closed before another segment is tapped.
  await detail.locator('.van-nav-bar__left').click()
  await segment(list, '已完成')
  await list.locator('[data-order] [data-test="goods-title"]').first().click()
  await expect(detail.locator('[data-test="time"]')).toHaveCount(4)
  // One review button for each of the two goods of the completed order.
  await expect(detail.getByRole('button', { name: '评价' })).toHaveCount(2)
  await page.screenshot({ path: 'test-results/orders-detail-completed.png', fullPage: true })
})

test.describe('a broken answer leaves a usable screen', () => {
  // Three ways to fail: an error status with an HTML body, a success status with JSON cut off
  // halfway, and well-formed JSON whose code 0 means refusal. Each becomes a test of its own,
  // named after its first element.
  for (const [what, fulfil] of [
    ['a 500', { status: 500, body: '<html>oops</html>' }],
    ['malformed JSON', { status: 200, body: '{"code":1,"data":' }],
    ['a refusal', { status: 200, contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '订单不存在', data: null }) }],
  ] as const) {
    test(`the detail after ${what}`, async ({ page }) => {
      await loginAs(page, DEMO_SHOPPER)
      // Set before the detail is opened, and for that one call alone, so the login and the list
      // still get real answers.
      await page.route(`**/${pathOf('shop/User/orderDetail')}`, (route) => route.fulfill(fulfil))
      const list = await openOrderList(page, 2)
      await list.locator('[data-order] [data-test="goods-title"]').first().click()
      const detail = page.locator('[data-window="user/order_detail"]')
      await expect(detail.locator('.van-empty')).toBeVisible()
      await detail.locator('.van-nav-bar__left').click()
      await expect(detail).toHaveCount(0)
      await expect(list).toBeVisible()
    })
  }

  test('the list after a 500 on another segment keeps working', async ({ page }) => {
    await loginAs(page, DEMO_SHOPPER)
    const list = await openOrderList(page, 2)
    // The first segment has to load before the route below is set, or its own request could be the
    // one that fails.
    await expect(list.locator('[data-order]').first()).toBeVisible()
    await page.route(`**/${pathOf('shop/User/orders')}`, (route) => route.fulfill({ status: 500, body: 'oops' }))
    await segment(list, '已发货')
    await expect(page.getByText('网络异常，请稍后重试')).toBeVisible()
    // With the route removed, requests reach the service again, so the next segment shows that one
    // failure does not leave the list stuck.
    await page.unroute(`**/${pathOf('shop/User/orders')}`)
    await segment(list, '已完成')
    await expect(list.locator('[data-order]').first()).toBeVisible()
  })
})
