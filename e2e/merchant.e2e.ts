import type { Locator, Page } from '@playwright/test'
import { pathOf } from '../contract'
import { expect, loginAs, operator, test } from './fixtures'

// A real 1×1 PNG: the service checks pictures by their bytes.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })

// A team account of the demo shopper, free to apply; no other browser test uses it.
const APPLICANT = { mobile: '13900000004', password: 'demo123456' }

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
  const chooser = page.waitForEvent('filechooser')
  await page.locator('.van-action-sheet').getByText('从相册选择', { exact: true }).click()
  await (await chooser).setFiles(files)
  await expect(page.locator('.van-toast').getByText('上传成功')).toBeVisible()
  await expect(page.locator('.van-toast').getByText('上传成功')).toBeHidden()
}

/** Opens a choice field and confirms the option with this text (the first when none is named). */
async function choose(page: Page, field: Locator, option?: string) {
  await field.click()
  const popup = page.locator('.van-popup:visible')
  await expect(popup.locator('.van-picker-column__item').first()).toBeVisible()
  if (option) await popup.locator('.van-picker-column__item').getByText(option, { exact: true }).click()
  const chosen = (await popup.locator('.van-picker-column__item--selected').textContent())?.trim() ?? ''
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(popup).toBeHidden()
  await expect(field.locator('input')).toHaveValue(chosen)
  return chosen
}

test('a fresh account applies for a store, is approved, and lists, shelves and adds goods', async ({ page }) => {
  test.setTimeout(120_000)
  await loginAs(page, APPLICANT)
  const mine = await openMine(page)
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
    await seller.first().click()
    await expect(page.locator('.van-toast').getByText('店铺审核中！')).toBeVisible()
    // Gone before the pickers below, which look for the one popup on screen.
    await expect(page.locator('.van-toast').getByText('店铺审核中！')).toBeHidden()
    await expect(page.locator('[data-window="user/businessapply"]')).toHaveCount(0)
    expect(operator('applications')).toContain('小李果蔬店')
  })

  const title = `脆甜红富士${Date.now() % 100000}`
  await test.step('the operator approves; the merchant adds goods with three categories and pictures', async () => {
    expect(operator('approve', APPLICANT.mobile)).toContain('approved')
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
    for (const level of [1, 2, 3]) {
      const field = form.locator(`[data-test="cate${level}"]`)
      // Each level's list arrives a moment after the choice above it.
      expect(await choose(page, field)).not.toBe('')
    }
    await form.locator('[data-test="title"] input').fill(title)
    await form.locator('[data-test="market_price"] input').fill('19.90')
    await form.locator('[data-test="cost_price"] input').fill('29.90')
    await form.locator('[data-test="commission_ratio"] input').fill('10')
    await form.locator('[data-test="stock"] input').fill('50')
    await pickPictures(page, form.locator('[data-test="add-altas"]'), [png('thumb.png')])
    await form.locator('[data-test="info"] textarea').fill('产地直发，个大汁多')
    await pickPictures(page, form.locator('[data-test="add-desc"]'), [png('d1.png'), png('d2.png')])
    await expect(form.locator('[data-test="altas"] img')).toHaveCount(1)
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
    const search = async () => {
      const res = await page.request.post(pathOf('getgoodlist'), { form: { title } })
      return ((await res.json()) as { data: { list: Array<{ title: string }> } }).data.list.map((g) => g.title)
    }
    expect(await search()).toEqual([])
    const waiting = operator('goods').split('\n').find((l) => l.includes(title))
    expect(waiting).toBeTruthy()
    expect(operator('approve-goods', waiting!.split('\t')[0]!)).toContain('approved')
    expect(await search()).toEqual([title])

    const list = page.locator('[data-window="user/my_goods"]')
    const tabs = list.locator('.van-tabs')
    await tabs.getByText('已下架', { exact: true }).click()
    await tabs.getByText('出售中', { exact: true }).click()
    const row = list.locator('[data-goods]').filter({ hasText: title })
    await expect(row.locator('[data-test="review"]')).toHaveText('审核通过')
    // Its text opens the goods detail of the catalogue.
    await row.locator('[data-test="open"]').click()
    await expect(page.locator('[data-window="goods_info"]')).toContainText(title)
  })

  await test.step('the catalogue finds the new goods', async () => {
    await page.goto(`./#/goods_list?title=${encodeURIComponent(title)}`)
    await expect(page.locator('[data-window="goods_list"]').getByText(title)).toBeVisible()
  })
})
