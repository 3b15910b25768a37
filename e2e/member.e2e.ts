/*
 * Drives the member screens in a browser against a running service, checking money both on screen
 * and through direct reads of the service. A test starts with loginAs, which has to come before
 * the first page load because it plants the login through an init script; openEntry then loads the
 * client through openMine and hands back the window it opened. The commission test adds a second
 * phone, buyerConfirmsReceipt, whose returned order number ties the buyer's order to the
 * superior's earnings. Two of the tests change the seeded accounts, so they depend on the state
 * those accounts start in.
 */
import type { Browser, Locator, Page } from '@playwright/test'
import { pathOf } from '../contract'
import { audit, DEMO_SHOPPER, expect, loginAs, test, watchScreens } from './fixtures'

// The member programme's own browser-test chain (service/README.md): 13800000041 at the top,
// 13800000042 its invitee and the superior of 13800000043 (two shipped orders), 13800000044 (no
// order) and 13800000045 (a completed order).
const PASSWORD = 'demo123456'
const SUPERIOR = { mobile: '13800000042', password: PASSWORD }
/**
 * The commission test uses up one of this account's shipped orders, so at least one has to be left
 * when it starts.
 */
const BUYER = { mobile: '13800000043', password: PASSWORD }
/**
 * Has to start without a card: once one is stored, the same menu entry opens the read-only card
 * window instead of the form.
 */
const IDLE = { mobile: '13800000044', password: PASSWORD }

// A real 1×1 PNG: the service checks pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A string matches as a substring, and two toasts with the same text can both match; callers that
 * may meet that take `.first()`.
 */
const toast = (page: Page, text: string | RegExp) => page.locator('.van-toast').getByText(text)

/**
 * Loads the client afresh, so windows opened earlier in the test are gone. The nickname is awaited
 * before the audit, so the audit judges the tab with the user's data in it rather than its empty
 * state.
 */
async function openMine(page: Page) {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  const mine = page.locator('.mine')
  await expect(mine.locator('[data-test="nickname"]')).not.toBeEmpty()
  await audit(page, '.tab-host')
  return mine
}

/**
 * `label` has to be the entry's full text and `windowId` the `data-window` it opens. The
 * visibility check makes a wrong or missing window fail here, not in a later step of the caller.
 */
async function openEntry(page: Page, label: string, windowId: string): Promise<Locator> {
  const mine = await openMine(page)
  await mine.locator('.van-grid-item').getByText(label, { exact: true }).click()
  const screen = page.locator(`[data-window="${windowId}"]`)
  await expect(screen).toBeVisible()
  return screen
}

/**
 * Asks the service directly with the user's token, past the client, so its figures can be held
 * against what the screens show. Code 1 is enforced, but `T` is only the caller's word for the
 * shape: nothing checks the fields at run time.
 */
async function get<T>(page: Page, token: string, name: Parameters<typeof pathOf>[0], params: Record<string, string | number> = {}): Promise<T> {
  const res = await page.request.get(pathOf(name), { headers: { token }, params })
  const body = (await res.json()) as { code: number; data: T }
  expect(body.code).toBe(1)
  return body.data
}

/** The invited buyer confirms the receipt of a shipped order from the order list, on a phone of its own. */
async function buyerConfirmsReceipt(browser: Browser, baseURL: string): Promise<string> {
  const context = await browser.newContext({ baseURL, viewport: { width: 420, height: 900 }, hasTouch: true, isMobile: true, locale: 'zh-CN' })
  // Set on the context before its page exists, so the page's first request already passes through
  // it.
  await context.route('**/*', (route) => {
    const host = new URL(route.request().url()).hostname
    return host === '127.0.0.1' || host === 'localhost' ? route.continue() : route.abort()
  })
  const page = await context.newPage()
  // Has to precede the first navigation: it installs the init script that reports screens from
  // inside the page.
  const screens = await watchScreens(page)
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  const { token } = await loginAs(page, BUYER)
  const shipped = await page.request.post(pathOf('shop/User/orders'), { headers: { token }, form: { page: 1, pagesize: 10, status: 3 } })
  const [order] = ((await shipped.json()) as { data: { orders: Array<{ id: number }> } }).data.orders
  // An empty list leaves `order` undefined; this stops the test with a clear failure before
  // `order.id` is read below.
  expect(order).toBeTruthy()
  // The superior's movement names the order by its `order_sn`, while the list is used here only
  // for the id, so the detail supplies the number to return.
  const detail = await page.request.post(pathOf('shop/User/orderDetail'), { headers: { token }, form: { order_id: order.id } })
  const orderSn = ((await detail.json()) as { data: { order: { order_sn: string } } }).data.order.order_sn
  expect(orderSn).toBeTruthy()

  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  // The same 3 as the status asked for above, so the list opened here should hold the order just
  // picked.
  await page.locator('.mine [data-order-type="3"]').click()
  const list = page.locator('[data-window="user/order_list"]')
  const row = list.locator(`[data-order="${order.id}"]`)
  await row.getByRole('button', { name: '确认收货' }).click()
  await page.locator('.van-dialog').getByText('确认', { exact: true }).click()
  await expect(toast(page, '确认收货成功')).toBeVisible()
  expect(errors).toEqual([])
  // Comes before the context closes: on a closed page the watcher skips its last audit.
  await screens.finish()
  await context.close()
  return orderSn
}

test('an invitee\'s completed order pays the superior, who withdraws part of the balance', async ({ page, browser, baseURL }) => {
  // The totals and the balance are read before the buyer acts, because the test judges the
  // commission as a difference and not as a fixed sum.
  const { token } = await loginAs(page, SUPERIOR)
  const before = await get<{ whole: number; second: number }>(page, token, 'algorithmuser_total')
  const balanceBefore = Number((await get<{ balance: string }>(page, token, 'userinfoApi')).balance)

  const orderSn = await buyerConfirmsReceipt(browser, baseURL!)
  const after = await get<{ whole: number; second: number }>(page, token, 'algorithmuser_total')
  // Each amount is rounded to whole fen before subtracting, since decimal yuan are inexact in
  // floating point: 0.29 * 100 gives 28.999999999999996, which rounds to 29.
  const earnedFen = Math.round(after.second * 100) - Math.round(before.second * 100)
  expect(earnedFen).toBeGreaterThan(0)
  const earned = (earnedFen / 100).toFixed(2)
  // the commission went onto the balance
  const balanceNow = Number((await get<{ balance: string }>(page, token, 'userinfoApi')).balance)
  expect(Math.round(balanceNow * 100)).toBe(Math.round(balanceBefore * 100) + earnedFen)

  // the earnings: the totals and the commission's balance movement
  const earnings = await openEntry(page, '我的收益', 'user/my_earnings')
  await expect(earnings.locator('[data-test="whole"]')).toHaveText(after.whole.toFixed(2))
  await expect(earnings.locator('[data-test="second"]')).toHaveText(after.second.toFixed(2))
  // Filtering by this order's number keeps commissions from other orders out of the match.
  const commission = earnings.locator('[data-test="movement"]').filter({ hasText: `二级收益：订单${orderSn}` })
  await expect(commission.locator('[data-test="money"]')).toHaveText(`+${earned}`)

  // the withdrawal form: the balance, the amount cleaned as typed, one request, 0 afterwards
  await earnings.locator('[data-test="withdraw"]').click()
  const form = page.locator('[data-window="user/my_withdraw"]')
  const balance = form.locator('[data-test="balance"]')
  await expect(balance).toHaveText(`￥${balanceNow.toFixed(2)}`)
  const amount = form.locator('[data-test="amount"] input')
  // Typed key by key so the field's cleaning runs on each input: a lone 0 turns into 1, and in
  // "5x0" the x is dropped, leaving 50.
  await amount.pressSequentially('0')
  await expect(amount).toHaveValue('1')
  await amount.fill('')
  await amount.pressSequentially('5x0')
  await expect(amount).toHaveValue('50')
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '提现申请已提交，请等待审核')).toBeVisible()
  await expect(amount).toHaveValue('0')
  // Presumes the balance was at least 50. With 88.30 before, 38.30 is expected here, and `toFixed`
  // hides any floating-point remainder of the subtraction.
  await expect(balance).toHaveText(`￥${(balanceNow - 50).toFixed(2)}`)

  // more than the balance is refused before anything is sent
  await amount.fill(String(Math.ceil(balanceNow)))
  // The old balance rounded up is above what is left after the withdrawal: with 88.30 before, 89
  // is asked for against 38.30. A refusal empties the field, whereas a successful request sets it
  // to 0.
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '无法提现这么多金额，请重新输入')).toBeVisible()
  await expect(amount).toHaveValue('')

  // the record shows it under review
  await form.locator('[data-test="records"]').click()
  const records = page.locator('[data-window="user/my_withdraw_list"]')
  // Newest first, so the first row is the request just made. The two counts below rely on the
  // account already having exactly one paid and one rejected withdrawal.
  const newest = records.locator('[data-test="withdrawal"]').first()
  await expect(newest.locator('[data-test="money"]')).toHaveText('+￥50.00')
  await expect(newest.locator('[data-test="status"]')).toHaveText('审核中')
  await expect(records.locator('[data-test="status"]').filter({ hasText: '已到账' })).toHaveCount(1)
  await expect(records.locator('[data-test="status"]').filter({ hasText: '已驳回' })).toHaveCount(1)

  // back on the earnings, a pull-down brings the withdrawal's movement
  await records.locator('.van-nav-bar__left').click()
  await form.locator('.van-nav-bar__left').click()
  await expect(form).toHaveCount(0)
  // A locator is looked up again at each use, so after the refresh it points at the new first row
  // and not at the one shown now.
  const first = earnings.locator('[data-test="movement"]').first()
  await pullDown(page, earnings)
  await expect(first).toContainText('提现到微信钱包')
  await expect(first.locator('[data-test="money"]')).toHaveText('-50.00')
  // The last word is the service's: 50 yuan is 5000 fen, compared in whole fen as above.
  const balanceAfter = Number((await get<{ balance: string }>(page, token, 'userinfoApi')).balance)
  expect(Math.round(balanceAfter * 100)).toBe(Math.round(balanceNow * 100) - 5000)
})

/** A touch drag down from the top of the screen's content. */
async function pullDown(page: Page, screen: Locator) {
  const box = (await screen.locator('.van-pull-refresh').boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 20
  // Touch events go through the DevTools protocol, so this helper needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const touch = async (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] })
  // Starts 20 px below the top edge, then moves in 20 steps of 10 px up to 200, so the component
  // sees a continuous drag rather than one jump. The final event carries no touch points, as the
  // protocol requires for a lifted finger.
  await touch('touchStart', 0)
  for (let dy = 10; dy <= 200; dy += 10) await touch('touchMove', dy)
  await touch('touchEnd', 200)
  await cdp.detach()
}

test('the personal card is entered once, then read back; the superior\'s card is the superior\'s', async ({ page }) => {
  await loginAs(page, IDLE)
  const form = await openEntry(page, '个人名片', 'user/my_card')
  // Submitting an incomplete form twice pins the order of the checks: the WeChat id is asked for
  // first, the QR picture only once the id is there.
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '请填写微信号')).toBeVisible()
  await form.locator('[data-test="wechat"] input').fill('idle_member_44')
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '请上传个人微信二维码')).toBeVisible()

  await form.locator('[data-test="qrcode"]').click()
  // The wait starts before the tap that opens the chooser; started afterwards, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles({ name: 'qr.png', mimeType: 'image/png', buffer: PNG })
  const picture = form.locator('[data-test="qrcode"] img')
  // Yields the pixel width only once the picture has loaded: false while loading, 0 when broken, 1
  // for the one-pixel PNG.
  await expect.poll(() => picture.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1)
  await form.locator('[data-test="submit"]').click()
  await expect(toast(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  const mine = page.locator('.mine')
  // The same entry that opened the form now opens the stored card. The client is not reloaded in
  // between, so this also covers the switch within one session.
  await mine.locator('.van-grid-item').getByText('个人名片', { exact: true }).click()
  const shown = page.locator('[data-window="user/my_card_show"]')
  await expect(shown.locator('[data-test="wechat"]')).toContainText('idle_member_44')
  await expect.poll(() => shown.locator('[data-test="qrcode"] img').evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(1)
  await shown.locator('.van-nav-bar__left').click()

  await mine.locator('.van-grid-item').getByText('上级名片', { exact: true }).click()
  const top = page.locator('[data-window="user/my_top_card"]')
  await expect(top.locator('[data-test="wechat"]')).toContainText('test_superior')
})

test('the superior\'s team and member rights', async ({ page }) => {
  await loginAs(page, SUPERIOR)
  const team = await openEntry(page, '我的会员', 'user/my_member')
  await expect(team.locator('[data-test="total"]')).toHaveText('3')
  await expect(team.locator('[data-test="today"]')).toHaveText('1')
  await expect(team.locator('[data-test="sales"]')).toHaveText(/^\d+\.\d{2}$/)
  await expect(team.locator('[data-test="info"]')).toContainText('有效会员2人')
  const members = team.locator('[data-test="member"]')
  // Also makes sure the rows are in place before the mobile number check below, which reads the
  // text once and does not retry.
  await expect(members).toHaveCount(3)
  await expect(members.filter({ hasText: '测试会员' }).locator('[data-test="tag"]')).toHaveText('无效会员')
  await expect(members.filter({ hasText: '测试买家' }).locator('[data-test="tag"]')).toHaveText('有效会员')
  // the members' mobile numbers stay with the service
  expect(await team.textContent()).not.toMatch(/1[3-9]\d{9}/)
  await team.locator('.van-nav-bar__left').click()

  await page.locator('.mine').getByText('查看权益').click()
  const rights = page.locator('[data-window="user/my_equity"]')
  await expect(rights.locator('[data-test="headline"]')).toHaveText(/！$/)
  const first = rights.locator('[data-test="condition"]').first()
  await expect(first.locator('[data-test="line"]')).toHaveText('2人/目标3人')
  // 2 of 3 is 66.666… percent; matching just the leading digits leaves the number of decimals and
  // their rounding open.
  await expect(first.locator('.van-progress__portion')).toHaveAttribute('style', /width: 66\.66/)
})

test('the invitation poster opens and goes to the share sheet', async ({ page }) => {
  await loginAs(page, SUPERIOR)
  const mine = await openMine(page)
  await mine.locator('[data-test="share"]').click()
  const screen = page.locator('[data-window="user/share"]')
  const poster = screen.locator('[data-test="poster"] img')
  // Polls for the finished poster, 600 px wide, with a longer timeout than the default; until the
  // picture has loaded the value is false or 0.
  await expect.poll(() => poster.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth), { timeout: 15_000 }).toBe(600)
  await screen.locator('[data-test="share"]').click()
  const sheet = page.locator('[data-window="share"] [data-share="sheet"]')
  await expect(sheet).toBeVisible()
  await expect(screen.locator('[data-share="mask"]')).toBeVisible()
  await sheet.getByText('微信').click()
  await expect(page.getByText(/已分享到微信好友/)).toBeVisible()
  await expect(page.locator('[data-window="share"]')).toHaveCount(0)
  // The mask belongs to the poster screen and outlasts the sheet, so it takes a tap of its own to
  // go away.
  await screen.locator('[data-share="mask"]').click({ position: { x: 10, y: 10 } })
  await expect(screen.locator('[data-share="mask"]')).toBeHidden()
})

test('a user without a superior is told so', async ({ page }) => {
  await loginAs(page, { mobile: '13800000041', password: PASSWORD })
  const top = await openEntry(page, '上级名片', 'user/my_top_card')
  await expect(top.locator('[data-test="no-superior"]')).toContainText('暂无上级')
})

test('a failed page of movements and a lost withdrawal leave usable screens', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  // Of several matching routes the one added last runs first, so this answers ahead of the
  // fixture's loopback rule. The trailing `*` lets a query string match too.
  await page.route(`**/${pathOf('algorithmuser_total')}*`, (route) => route.fulfill({ status: 500, body: 'oops' }))
  const earnings = await openEntry(page, '我的收益', 'user/my_earnings')
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  // The totals fall back to zero when their request fails, while the movements below still have to
  // appear.
  await expect(earnings.locator('[data-test="whole"]')).toHaveText('0.00')
  await expect(earnings.locator('[data-test="movement"]').first()).toBeVisible()

  // A success status with JSON cut off midway: the client cannot tell what became of the request.
  // It is answered here and never reaches the service, so the shopper's balance stays as it was.
  await page.route(`**/${pathOf('user_reflect')}*`, (route) => route.fulfill({ status: 200, body: '{"code":1,' }))
  await earnings.locator('[data-test="withdraw"]').click()
  const form = page.locator('[data-window="user/my_withdraw"]')
  // Waits until the real balance has replaced zero, so the amount is not judged against a balance
  // that has yet to load.
  await expect(form.locator('[data-test="balance"]')).not.toHaveText('￥0.00')
  const amount = form.locator('[data-test="amount"] input')
  await amount.fill('3')
  await form.locator('[data-test="apply"]').click()
  await expect(toast(page, '网络异常，请稍后重试').first()).toBeVisible()
  // The amount stays for another try, unlike after a success, where it returns to 0.
  await expect(amount).toHaveValue('3')
  await expect(form.locator('[data-test="apply"]')).toBeEnabled()
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
})
