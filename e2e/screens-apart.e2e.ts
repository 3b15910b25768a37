/*
 * Runs one accessibility audit per screen in a table. Each entry pairs a screen id with a function
 * that builds its link's query, reading the shopper's own records from the service where the
 * screen needs one. The loop logs in, builds the query with the fresh token, opens the link and
 * audits that layer only.
 */
import type { Page } from '@playwright/test'
import { pathOf } from '../contract'
import { audit, DEMO_SHOPPER, expect, loginAs, test } from './fixtures'

// Screens no other road passes through, opened by their links with the shopper's own records,
// so each one is audited with what it really shows.
type Envelope<T> = { code: number; data: T }

/**
 * Sends the same fields as a query string for get and as a form body for post, with the token in
 * the header. An answer whose code is not 1 fails the test with the URL in the message.
 */
async function read<T>(page: Page, name: Parameters<typeof pathOf>[0], token: string, form: Record<string, string | number>, method: 'get' | 'post' = 'post') {
  const url = pathOf(name)
  const res = method === 'get' ? await page.request.get(url, { headers: { token }, params: form }) : await page.request.post(url, { headers: { token }, form })
  const body = (await res.json()) as Envelope<T>
  expect(body.code, `${url} answers`).toBe(1)
  return body.data
}

type Ids = { token: string }
/**
 * Gives undefined when the shopper has no order in that status, and the caller then fails on
 * reading its id. The demo data must hold such an order.
 */
const firstOrder = async (page: Page, { token }: Ids, status: number) =>
  (await read<{ orders: Array<{ id: number; total_price: string }> }>(page, 'shop/User/orders', token, { page: 1, pagesize: 10, status })).orders[0]

/**
 * An empty string means the screen opens without parameters.
 */
const SCREENS: Array<[string, (page: Page, ids: Ids) => Promise<string>]> = [
  ['user/settings', async () => ''],
  ['user/pwd_change', async () => ''],
  ['user/mynews', async () => ''],
  ['user/my_member', async () => ''],
  ['user/my_withdraw_list', async () => ''],
  ['user/my_card_show', async () => ''],
  ['user/share_wx', async () => ''],
  ['share', async () => ''],
  ['user/protocol', async () => ''],
  ['user/training_center', async () => ''],
  ['miao_sha_list', async () => ''],
  ['home_coupon_cent', async () => 'business_id=0'],
  ['msg_info', async (page, { token }) => {
    const { data } = await read<{ data: Array<{ id: number }> }>(page, 'getMsgList', token, { page: 1, token }, 'get')
    return `msg_id=${data[0].id}`
  }],
  ['user/feed_info', async (page, { token }) => {
    const list = await read<Array<{ id: number }>>(page, 'getFeedback', token, { token }, 'get')
    return `feedback_id=${list[0].id}`
  }],
  ['user/pay_way', async (page, ids) => {
    const unpaid = await firstOrder(page, ids, 1)
    return `oid=${unpaid.id}&total_price=${unpaid.total_price}`
  }],
  ['orders_after_sale', async (page, ids) => `order_id=${(await firstOrder(page, ids, 3)).id}&is_show=1`],
  ['orders_refund_cargo', async (page, ids) => `order_id=${(await firstOrder(page, ids, 3)).id}&type=1`],
]

for (const [id, query] of SCREENS) {
  test(`${id} passes the accessibility audit`, async ({ page }) => {
    const { token } = await loginAs(page, DEMO_SHOPPER)
    const params = await query(page, { token })
    // An empty query leaves out the question mark: './#/share', but
    // './#/home_coupon_cent?business_id=0'.
    await page.goto(`./#/${id}${params ? '?' + params : ''}`)
    const screen = page.locator(`[data-window="${id}"]`)
    await expect(screen).toBeVisible()
    await expect(screen.locator('.load-failed')).toHaveCount(0)
    // Lets the records and pictures arrive first, so the audit sees the filled screen.
    await page.waitForLoadState('networkidle')
    await audit(page, `[data-window="${id}"]`)
  })
}
