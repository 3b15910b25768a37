/*
 * Drives the app in a browser as a logged-in shopper through posts, comments, feedback and
 * messages, and plays the shop's side by calling the operator command between steps. Screens are
 * found by their window id, and a closed screen is expected to leave the page altogether, so a
 * count of zero marks the moment to go on. Each test makes its own page and shares only the
 * locator helpers and the service's data. Texts carry a number taken from the clock so that a test
 * can find its own rows among the seeded ones.
 */
import type { Locator, Page } from '@playwright/test'
import { pathOf } from '../contract'
import { audit, DEMO_SHOPPER, expect, loginAs, operator, test } from './fixtures'

type Envelope<T> = { code: number; msg: string; data: T }

const win = (page: Page, id: string) => page.locator(`[data-window="${id}"]`)
const tabBar = (page: Page) => page.locator('.tab-bar')
const feedTab = (page: Page) => page.locator('.tab-screens .news-list')
/**
 * The exact match keeps the feedback toast 发布成功 apart from the longer 发布成功，待审核 shown for a post.
 */
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text, { exact: true })

/** A seeded post picture: a real PNG, as the service checks pictures by their bytes. */
async function picture(page: Page, n: number): Promise<Buffer> {
  const res = await page.request.get(`/img/detail/${n}-7100-0.png`)
  expect(res.ok()).toBe(true)
  return res.body()
}

/**
 * Starts again from the app's root, so callers log in first. The returned locator is looked up
 * anew at each use, which lets a caller keep it while other windows open and close over the
 * screen.
 */
async function openFromMine(page: Page, entry: string, windowId: string): Promise<Locator> {
  await page.goto('./')
  await tabBar(page).getByText('我的', { exact: true }).click()
  await page.locator('.mine').getByText(entry, { exact: true }).click()
  const screen = win(page, windowId)
  await expect(screen).toBeVisible()
  return screen
}

async function confirmDialog(page: Page) {
  // The button text needs an exact match, since the question 您确认要删除吗 itself contains 确认.
  const dialog = page.locator('.van-dialog').filter({ hasText: '您确认要删除吗' })
  await dialog.getByText('确认', { exact: true }).click()
}

test('a post with two pictures waits for review in my posts, reaches the feed once approved, opens and takes a comment shown first', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  const title = `周末野餐清单 ${Date.now() % 1_000_000}`
  const mynews = await openFromMine(page, '我的资讯', 'user/mynews')
  // Waits for the list's first load, so that the new row found later comes from a reload and not
  // from a slow first answer.
  await expect(mynews.locator('[data-own-post]').first()).toBeVisible()

  await mynews.locator('[data-test="publish"]').click()
  const form = win(page, 'new_add')
  // Waits for the categories to arrive before one is chosen by its label.
  await expect(form.locator('[data-test="category"] option')).toHaveCount(6)
  await form.locator('[data-test="category"]').selectOption({ label: '美食分享' })
  await form.getByPlaceholder('标题', { exact: true }).fill(title)
  await form.getByPlaceholder('从这一秒开始你的创作吧...').fill('三明治和水果。\n<b>记得带垫子</b>')
  for (const n of [1, 2]) {
    await form.locator('[data-test="add-picture"]').click()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('上传图片')).toBeVisible()
    // The wait starts before the click that opens the chooser, or the event could pass unheard. It
    // is awaited only after the click, because awaiting it here would block the click itself.
    const chooser = page.waitForEvent('filechooser')
    await sheet.getByText('从手机相册选择', { exact: true }).click()
    await (await chooser).setFiles({ name: `picnic${n}.png`, mimeType: 'image/png', buffer: await picture(page, n) })
    // Each round ends only when its picture is listed, 1 and then 2, so the second upload never
    // overlaps the first.
    await expect(form.locator('[data-test="picture"]')).toHaveCount(n)
  }
  await expect(form.locator('[data-test="picture"] img').nth(1)).toHaveJSProperty('complete', true)

  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/' + pathOf('handleNew'))
  await form.locator('[data-test="publish"]').click()
  // The picture field is a comma-separated list, so two pictures split into two parts. A missing
  // field becomes an empty string, which splits into one part and fails the check.
  const altas = new URLSearchParams((await sent).postData() ?? '').get('altas') ?? ''
  expect(altas.split(',')).toHaveLength(2)
  await expect(toast(page, '发布成功，待审核')).toBeVisible()
  await expect(form).toHaveCount(0)

  // Closing the form made my posts reload: the new post is there, in red while under review.
  const row = mynews.locator('[data-own-post]').filter({ hasText: title })
  const status = row.locator('[data-test="status"]')
  await expect(status).toHaveText('待审核')
  await expect(status).toHaveCSS('color', 'rgb(224, 10, 34)')
  // The id is read from the row because the operator command and the feed row below both need it.
  const postId = (await row.getAttribute('data-own-post'))!

  // Not in the feed before the shop approves it.
  const feed = (await (await page.request.get(pathOf('getNewsList'), { params: { page: 1, cate_id: 0, keyword: title } })).json()) as Envelope<{ data: unknown[] }>
  expect(feed.data.data).toEqual([])
  expect(operator('approve-post', postId)).toBe(`post ${postId}: 已发布`)

  await mynews.locator('.van-nav-bar__left').click()
  await expect(mynews).toHaveCount(0)
  await tabBar(page).getByText('资讯', { exact: true }).click()
  const search = feedTab(page).getByPlaceholder('请输入搜索标题搜索    如：健康食品')
  await search.fill(title)
  await search.press('Enter')
  const feedRow = feedTab(page).locator(`[data-post="${postId}"]`)
  await expect(feedRow).toContainText(title)
  await expect(feedRow.locator('[data-test="pictures"] img')).toHaveCount(2)
  await audit(page, '.tab-host')
  await feedRow.click()

  const post = win(page, 'new_info')
  await expect(post.locator('h2')).toHaveText(title)
  // The author's markup is shown as text.
  await expect(post.locator('.rich-text')).toContainText('<b>记得带垫子</b>')
  await expect(post.locator('.rich-text b')).toHaveCount(0)
  await expect(post.locator('[data-test="pictures"] img')).toHaveCount(2)
  // nth counts from zero, so this opens the second picture and the viewer must start at 2 / 2.
  await post.locator('[data-test="pictures"] button').nth(1).click()
  const viewer = page.locator('.van-image-preview')
  await expect(viewer).toBeVisible()
  await expect(viewer.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await viewer.locator('.van-image-preview__close-icon').click()
  await expect(viewer).toBeHidden()

  await post.locator('[data-test="comment"]').click()
  const commentForm = win(page, 'new_sent_message')
  const words = `看起来不错 ${Date.now() % 1000}`
  await commentForm.getByPlaceholder('请输入留言内容').fill(words)
  await commentForm.locator('[data-test="send"]').click()
  await expect(toast(page, '留言成功')).toBeVisible()
  await expect(commentForm).toHaveCount(0)
  await expect(post.locator('[data-test="comment-row"]').first()).toContainText(words)
})

test('a shared post link opens the post; its share sheet comes with a mask that closes it', async ({ page }) => {
  // The expected title is asked of the service, so the test does not depend on the wording of post
  // 3.
  const info = (await (await page.request.get(pathOf('getNewInfo'), { params: { id: 3 } })).json()) as Envelope<{ title: string }>
  await page.goto('/index.php/index/shop.news/detail.html?new_id=3')
  const post = win(page, 'new_info')
  await expect(post.locator('h2')).toHaveText(info.data.title)
  await expect(page).toHaveURL(/#\/new_info\?new_id=3$/)

  await post.locator('[data-test="share"]').click()
  await expect(page.locator('[data-share="sheet"]')).toBeVisible()
  // A click lands in the centre by default. The position picks a point near the left edge instead,
  // and it must lie clear of the sheet, since Playwright clicks only where the mask itself
  // receives the pointer.
  await page.locator('[data-share="mask"]').click({ position: { x: 20, y: 200 } })
  await expect(page.locator('[data-share="sheet"]')).toHaveCount(0)
  await expect(page.locator('[data-share="mask"]')).toHaveCount(0)
})

test('a comment that meets a 500 keeps the form and its text', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  // Set before the form is sent. Only the comment request gets the 500; the post itself still
  // loads from the service.
  await page.route(`**/${pathOf('sentnewmsg')}`, (route) => route.fulfill({ status: 500, body: '<html>Internal Server Error</html>' }))
  await page.goto('./#/new_info?new_id=3')
  const post = win(page, 'new_info')
  await post.locator('[data-test="comment"]').click()
  const form = win(page, 'new_sent_message')
  await form.getByPlaceholder('请输入留言内容').fill('网络不好也别丢')
  await form.locator('[data-test="send"]').click()
  // The toast has to come first: it shows that the failure was handled. Checked earlier, the text
  // would still be in the form simply because no answer had arrived.
  await expect(toast(page, '网络异常，请稍后重试')).toBeVisible()
  await expect(form.getByPlaceholder('请输入留言内容')).toHaveValue('网络不好也别丢')
  await expect(page.locator('.van-toast--loading')).toHaveCount(0)
})

test('feedback is sent, shows the shop\'s reply once the operator answers, and is deleted', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  const help = await openFromMine(page, '帮助反馈', 'user/help_cent')
  await expect(help.locator('[data-feedback]').first()).toBeVisible()
  await help.locator('[data-test="write"]').click()
  const form = win(page, 'user/help_feedback')
  const words = `希望支持夜间配送 ${Date.now() % 1_000_000}`
  await form.getByPlaceholder('请输入您的反馈吧...').fill(words)
  await form.locator('[data-test="send"]').click()
  await expect(toast(page, '发布成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  const row = help.locator('[data-feedback]').filter({ hasText: words })
  await expect(row).toBeVisible()
  // The id is kept for the operator's reply and for the last check, which looks for the deleted
  // row by id and not by its words.
  const id = (await row.getAttribute('data-feedback'))!
  // The reply is stored before the detail is opened, so the detail's load can already include it.
  operator('reply-feedback', id, '已收到，谢谢您的建议')

  await row.locator('[data-test="content"]').click()
  const detail = win(page, 'user/feed_info')
  await expect(detail.locator('[data-test="feedback"]')).toContainText(words)
  await expect(detail.locator('[data-test="reply"]')).toContainText('已收到，谢谢您的建议')
  await detail.locator('.van-nav-bar__left').click()
  await expect(detail).toHaveCount(0)

  await row.locator('[data-test="delete"]').click()
  await confirmDialog(page)
  await expect(toast(page, '删除成功')).toBeVisible()
  await expect(help.locator(`[data-feedback="${id}"]`)).toHaveCount(0)
})

test('the home bell opens the messages; reading one lowers the unread count', async ({ page }) => {
  await loginAs(page, DEMO_SHOPPER)
  await page.goto('./')
  const badge = page.locator('.home .bell .van-badge')
  // Waits for a plain number before it is read once below; a text such as 99+ would not match and
  // could not be counted down.
  await expect(badge).toHaveText(/^\d+$/)
  const before = Number(await badge.textContent())

  await page.locator('.home .bell').click()
  const list = win(page, 'msg_list')
  // Page 1 and the list's own pull-up after it.
  await expect(list.locator('[data-msg]')).toHaveCount(20)
  // The first message must be unread, or opening it would leave the count unchanged.
  const first = list.locator('[data-msg]').first()
  const title = (await first.locator('.title').textContent())!
  await first.click()
  const detail = win(page, 'msg_info')
  await expect(detail.locator('[data-test="title"]')).toHaveText(title)
  await expect(detail.locator('[data-test="content"]')).not.toBeEmpty()

  await detail.locator('.van-nav-bar__left').click()
  await list.locator('.van-nav-bar__left').click()
  await expect(list).toHaveCount(0)
  // The bar reacts to a change of tab only: home reloads when it is chosen again.
  await tabBar(page).getByText('资讯', { exact: true }).click()
  await tabBar(page).getByText('首页', { exact: true }).click()
  // The check retries until home has loaded the new count: a badge of 5 at the start must become
  // 4.
  await expect(badge).toHaveText(String(before - 1))
})
