/*
 * Follows one store through its whole life: a fresh account applies, an operator command approves
 * it, the merchant adds goods, a shopper in a second browser buys them, and the merchant ships and
 * exports the order. It is a single test whose steps must run in order, since each builds on
 * service state left by the ones before. The generated title, the amount paid and the order number
 * are carried between steps in outer variables. The helpers at the top open the mine tab, feed
 * files to the picture picker and drive the picker popups, and each waits for its own effect
 * before returning.
 */
import type { Locator, Page } from '@playwright/test'
import { pathOf } from '../contract'
import { anotherPhone, expect, exportStoreOrders, loginAs, openStoreOrders, operator, payByBalance, place, shipOrder, test } from './fixtures'

// A real 1×1 PNG: the service checks pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Wraps the same bytes under a given file name in the shape setFiles accepts, so no picture files
 * are needed on disk.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

// A team account of the demo shopper, free to apply; no other browser test uses it.
const APPLICANT = { mobile: '13900000004', password: 'demo123456' }
// A buyer with ¥5,000.00, a default address and an empty cart that no other browser test uses.
const SHOPPER = { mobile: '13800000039', password: 'demo123456' }

async function openMine(page: Page) {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  const mine = page.locator('.mine')
  await expect(mine).toBeVisible()
  return mine
}

/** Taps a picture box, chooses the album and hands the picker these files. */
async function pickPictures(page: Page, box: Locator, files: ReturnType<typeof png>[]) {
  await box.click()
  // The wait is set up before the tap that opens the chooser and awaited after it; started later,
  // it could miss the event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles(files)
  await expect(page.locator('.van-toast').getByText('上传成功')).toBeVisible()
  // Waiting for the toast to go keeps the next upload honest: otherwise its check for 上传成功 could
  // be met by this one's toast.
  await expect(page.locator('.van-toast').getByText('上传成功')).toBeHidden()
}

/** Opens a choice field and confirms the option with this text (the first when none is named). */
async function choose(page: Page, field: Locator, option?: string) {
  await field.click()
  // The picker's own popup: a toast still fading out is a popup too.
  const popup = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') })
  await expect(popup.locator('.van-picker-column__item').first()).toBeVisible()
  // Without an option nothing is tapped, and the entry the picker has already selected is the one
  // confirmed.
  if (option) await popup.locator('.van-picker-column__item').getByText(option, { exact: true }).click()
  // Read before confirming, because the popup closes then. The text is compared with the field's
  // input below and returned, and an empty string means that the column had no text selected.
  const chosen = (await popup.locator('.van-picker-column__item--selected').textContent())?.trim() ?? ''
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  await expect(field.locator('input')).toHaveValue(chosen)
  return chosen
}

test('a fresh account applies for a store, adds goods, and ships and exports a shopper\'s order of it', async ({ page, browser }) => {
  // 150 seconds for the whole road, because application, approval, goods, purchase, shipment and
  // export all run inside this one test.
  test.setTimeout(150_000)
  await loginAs(page, APPLICANT)
  const mine = await openMine(page)
  // Looked up anew at each use, so the same locator shows the single 商家入驻 entry now and the three
  // merchant entries after approval.
  const seller = mine.locator('[data-test="seller"] .van-grid-item')

  await test.step('the application with its pictures and the agreement', async () => {
    await expect(seller).toHaveText(['商家入驻'])
    await seller.first().click()
    const form = page.locator('[data-window="user/businessapply"]')
    await expect(form.locator('.van-nav-bar__title')).toHaveText('商家入驻申请')

    // The agreement opens from its link and comes back.
    await form.locator('[data-test="protocol"]').click()
    const protocol = page.locator('[data-window="user/protocol"]')
    await expect(protocol.locator('.van-nav-bar__title')).toHaveText('详情')
    await expect(protocol.locator('.rich-text')).not.toBeEmpty()
    await protocol.locator('.van-nav-bar__left').click()
    await expect(protocol).toHaveCount(0)

    // An individual has no licence row; an enterprise has.
    await choose(page, form.locator('[data-test="type"]'), '个人')
    await expect(form.locator('[data-test="licence-row"]')).toHaveCount(0)
    await choose(page, form.locator('[data-test="type"]'), '企业')
    await expect(form.locator('[data-test="licence-row"]')).toBeVisible()
    // No option is named, so whichever category the picker offers first is taken and the test does
    // not depend on category names.
    await choose(page, form.locator('[data-test="category"]'))

    // The service names what is missing.
    await form.locator('[data-test="submit"]').click()
    await expect(page.locator('.van-toast--text').getByText('请输入营业店铺名称')).toBeVisible()
    await expect(form).toBeVisible()

    await form.locator('[data-test="shop_name"] input').fill('小李果蔬店')
    await form.locator('[data-test="address"] input').fill('杭州市西湖区文三路100号')
    await form.locator('[data-test="legal_person"] input').fill('李小明')
    await form.locator('[data-test="tel"] input').fill('13900000004')
    await pickPictures(page, form.locator('[data-test="id_card_url"]'), [png('front.png')])
    await pickPictures(page, form.locator('[data-test="id_card_url1"]'), [png('back.png')])
    await pickPictures(page, form.locator('[data-test="business_license"]'), [png('licence.png')])
    // Two files go through one chooser here, and both must appear as pictures below.
    await pickPictures(page, form.locator('[data-test="others"]'), [png('a.png'), png('b.png')])
    await expect(form.locator('[data-test="id_card_url"] img')).toHaveAttribute('src', /\/uploads\/.+\.png$/)
    await expect(form.locator('[data-test="others"] img')).toHaveCount(2)
    await form.locator('[data-test="info"] textarea').fill('新鲜果蔬，当日配送')

    await form.locator('[data-test="submit"]').click()
    await expect(page.locator('.van-toast').getByText('提交成功，请等待审核')).toBeVisible()
    await expect(form).toHaveCount(0)
  })

  await test.step('the mine tab shows the application under review', async () => {
    await expect(seller).toHaveText(['商家入驻'])
    // The entry still reads 商家入驻, but a tap now answers with a toast instead of opening the form,
    // which the count of zero windows confirms.
    await seller.first().click()
    await expect(page.locator('.van-toast').getByText('店铺审核中！')).toBeVisible()
    // Gone before the pickers below, which look for the one popup on screen.
    await expect(page.locator('.van-toast').getByText('店铺审核中！')).toBeHidden()
    await expect(page.locator('[data-window="user/businessapply"]')).toHaveCount(0)
    expect(operator('applications')).toContain('小李果蔬店')
  })

  // The last five digits of the millisecond clock make the title differ between runs: a clock
  // ending in 12345 gives 脆甜红富士12345. The exact searches below count on no other goods matching
  // it.
  const title = `脆甜红富士${Date.now() % 100000}`
  await test.step('the operator approves; the merchant adds goods with three categories and pictures', async () => {
    expect(operator('approve', APPLICANT.mobile)).toContain('approved')
    // The approval happened outside the browser, so the mine tab is left and entered again before
    // the merchant entries are expected.
    await page.locator('.tab-bar').getByText('首页', { exact: true }).click()
    await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
    await expect(seller).toHaveText(['我的商品', '订单管理', '消息中心'])
    await seller.first().click()
    const list = page.locator('[data-window="user/my_goods"]')
    await expect(list.locator('.van-nav-bar__title')).toHaveText('我的商品')
    await expect(list.getByText('暂无商品')).toBeVisible()

    await list.getByText('添加', { exact: true }).click()
    const form = page.locator('[data-window="user/good_info"]')
    await expect(form.locator('.van-nav-bar__title')).toHaveText('编辑商品')
    // The levels go in order because the choices of level 2 depend on level 1, and those of level
    // 3 on level 2.
    for (const level of [1, 2, 3]) {
      const field = form.locator(`[data-test="cate${level}"]`)
      // Each level's list arrives a moment after the choice above it.
      expect(await choose(page, field)).not.toBe('')
    }
    await form.locator('[data-test="title"] input').fill(title)
    // market_price is what the buyer pays and cost_price the higher former price: the list later
    // shows 19.90 as 售价 and 29.90 as 原价, and the shopper is charged from 19.90.
    await form.locator('[data-test="market_price"] input').fill('19.90')
    await form.locator('[data-test="cost_price"] input').fill('29.90')
    await form.locator('[data-test="commission_ratio"] input').fill('10')
    await form.locator('[data-test="stock"] input').fill('50')
    await pickPictures(page, form.locator('[data-test="add-altas"]'), [png('thumb.png')])
    await form.locator('[data-test="info"] textarea').fill('产地直发，个大汁多')
    await pickPictures(page, form.locator('[data-test="add-desc"]'), [png('d1.png'), png('d2.png')])
    await expect(form.locator('[data-test="altas"] img')).toHaveCount(1)
    // Two description pictures were added but the array has one entry, so exactly one of them may
    // carry the 主图 badge.
    await expect(form.locator('[data-test="desc_img"] .badge')).toHaveText(['主图'])
    await form.locator('[data-test="submit"]').click()
    await expect(page.locator('.van-toast').getByText('发布成功，请等待审核')).toBeVisible()
    await expect(form).toHaveCount(0)
  })

  await test.step('the goods lists by shelf state and moves off the shelf and back', async () => {
    const list = page.locator('[data-window="user/my_goods"]')
    const tabs = list.locator('.van-tabs')
    // The list is not told about the new goods; another tab and back asks again.
    await tabs.getByText('已下架', { exact: true }).click()
    await tabs.getByText('出售中', { exact: true }).click()
    const row = list.locator('[data-goods]').filter({ hasText: title })
    await expect(row).toBeVisible()
    await expect(row).toContainText('原价:￥29.90')
    await expect(row).toContainText('售价:￥19.90')
    await expect(row.locator('[data-test="review"]')).toHaveText('审核中')

    await row.getByRole('button', { name: '下架' }).click()
    await expect(page.locator('.van-toast').getByText('下架成功')).toBeVisible()
    // The row leaves the 出售中 tab once it is off the shelf. The same locator then finds it under
    // 已下架, as it filters whichever list is on screen by title.
    await expect(row).toHaveCount(0)
    await tabs.getByText('已下架', { exact: true }).click()
    await expect(row).toBeVisible()
    await row.getByRole('button', { name: '上架' }).click()
    await expect(page.locator('.van-toast').getByText('上架成功')).toBeVisible()
    await expect(row).toHaveCount(0)
    await tabs.getByText('出售中', { exact: true }).click()
    await expect(row.getByRole('button', { name: '下架' })).toBeVisible()
  })

  await test.step('under review the catalogue does not know it; the operator approves it', async () => {
    // Asks the catalogue service directly, past the screens, and returns just the titles, so that
    // an empty array means unknown and a single title means found once.
    const search = async () => {
      const res = await page.request.post(pathOf('getgoodlist'), { form: { title } })
      return ((await res.json()) as { data: { list: Array<{ title: string }> } }).data.list.map((g) => g.title)
    }
    expect(await search()).toEqual([])
    // The operator command prints one line per goods with tab-separated columns. The line is found
    // by title, and its first column is the id that approve-goods takes.
    const waiting = operator('goods').split('\n').find((l) => l.includes(title))
    expect(waiting).toBeTruthy()
    expect(operator('approve-goods', waiting!.split('\t')[0]!)).toContain('approved')
    expect(await search()).toEqual([title])

    const list = page.locator('[data-window="user/my_goods"]')
    const tabs = list.locator('.van-tabs')
    // The open list still holds the review state from before the approval, so the tabs are
    // switched to fetch it again.
    await tabs.getByText('已下架', { exact: true }).click()
    await tabs.getByText('出售中', { exact: true }).click()
    const row = list.locator('[data-goods]').filter({ hasText: title })
    await expect(row.locator('[data-test="review"]')).toHaveText('审核通过')
    // Its text opens the goods detail of the catalogue.
    await row.locator('[data-test="open"]').click()
    await expect(page.locator('[data-window="goods_info"]')).toContainText(title)
  })

  await test.step('the catalogue finds the new goods', async () => {
    // The title holds Chinese characters, so it is encoded before it goes into the address.
    await page.goto(`./#/goods_list?title=${encodeURIComponent(title)}`)
    await expect(page.locator('[data-window="goods_list"]').getByText(title)).toBeVisible()
  })

  // Set by the shopper's step and read by the merchant's, which expects the same amount in the
  // order summary.
  let paid = 0
  await test.step('a shopper finds the new goods in the catalogue, buys it and pays from the balance', async () => {
    // The shopper gets a browser session apart from the merchant's, so the merchant is still
    // logged in on the first page afterwards. The finally closes it even when a check fails.
    const phone = await anotherPhone(browser)
    try {
      const shop = phone.page
      await loginAs(shop, SHOPPER)
      await shop.goto(`./#/goods_list?title=${encodeURIComponent(title)}`)
      // Its picture opens the goods.
      await shop.locator('[data-window="goods_list"]').getByAltText(title).click()
      const detail = shop.locator('[data-window="goods_info"]')
      await expect(detail).toContainText(title)
      await detail.locator('.van-action-bar').getByText('立即购买').click()
      await detail.locator('[data-chooser="sheet"]').getByRole('button', { name: '确定' }).click()
      const confirm = shop.locator('[data-window="orders_confirm"]')
      await expect(confirm.locator('[data-store]')).toHaveCount(1)
      await expect(confirm.locator('[data-store]')).toContainText(title)
      await expect(confirm.locator('[data-test="address"]')).toContainText('收货人:')
      await expect(confirm.locator('[data-store]')).toContainText('￥19.90')
      const { shown, pay } = await place(shop)
      const left = await payByBalance(shop, pay, shown)
      // Compared in whole cents, since decimal amounts are not exact in floating point. If 19.90
      // was shown, 500000 - 1990 = 498010, so 4980.10 must be left. This holds only when the
      // account starts with exactly ¥5,000.00.
      expect(Math.round(left * 100)).toBe(500000 - Math.round(shown * 100))
      paid = shown
    } finally {
      await phone.close()
    }
  })

  const screen = page.locator('[data-window="user/business_order"]')
  const rows = screen.locator('[data-order]')
  let sn = ''
  await test.step('the merchant sees the paid order under 待发货 and ships it', async () => {
    await openStoreOrders(page)
    const tabs = screen.locator('.van-tabs')
    await tabs.getByText('待发货', { exact: true }).click()
    // The store's only order.
    await expect(rows).toHaveCount(1)
    const order = rows.first()
    await expect(order.locator('[data-test="status"]')).toHaveText('待发货')
    await expect(order.locator('[data-test="line"]')).toContainText(title)
    // toFixed restores the trailing zero that a number drops: 19.9 becomes 19.90, as the summary
    // prints it.
    await expect(order.locator('[data-test="summary"]')).toHaveText(`共1件产品 总价￥${paid.toFixed(2)}`)
    sn = ((await order.locator('.sn').textContent()) ?? '').replace('订单号:', '').trim()
    // An empty number would make the row filter below match any order, so it is ruled out here.
    expect(sn).not.toBe('')

    await shipOrder(page, order, '中通快递', 'ZT20261224004')
    // The store's only order has left 待发货, so the tab falls back to its empty text.
    await expect(screen.getByText('暂无相关订单')).toBeVisible()
    await tabs.getByText('待收货', { exact: true }).click()
    await expect(rows.filter({ hasText: sn }).locator('[data-test="status"]')).toHaveText('待收货')
  })

  await test.step('the export lists the order as shipped', async () => {
    const lines = await exportStoreOrders(page, screen)
    // The comma closes the first column, so an order number that merely begins with the same
    // digits, such as 90012 for 9001, does not match.
    const line = lines.find((l) => l.startsWith(`${sn},`))
    expect(line).toBeTruthy()
    expect(line).toContain(title)
    expect(line).toContain('待收货')
    expect(line).toContain('中通快递,ZT20261224004')
  })
})
