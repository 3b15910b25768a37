/*
 * Takes one buyer's address book through a whole round: add, edit, make default, delete, and
 * separately a save that the service refuses. The round starts with two addresses and ends with
 * two, and its steps build on each other, since the row added first is the one edited, chosen and
 * removed. Locators are looked up anew at each use, so the same form and row variables keep
 * working while windows close and reopen.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, loginAs, test } from './fixtures'

// A browser-test buyer of its own: this road adds, edits, moves the default and deletes.
const BUYER = { mobile: '13800000013', password: 'demo123456' }

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })

/**
 * Needs the tab bar on screen, so the list must be closed before this is called again.
 */
async function openAddressBook(page: Page) {
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click()
  await page.locator('.mine .van-grid-item').filter({ hasText: '地址管理' }).click()
  const list = page.locator('[data-window="user/address_list"]')
  await expect(list).toBeVisible()
  return list
}

/** Picks one entry of a region picker by its name and confirms it. */
async function pickRegion(page: Page, form: Locator, level: 'province' | 'city' | 'district', name: string) {
  await form.locator(`[data-picker="${level}"]`).click()
  // Searched in the whole page rather than in the form, since the picker appears in a popup.
  const picker = page.locator('.van-popup .van-picker')
  await expect(picker.locator('.van-picker-column__item', { hasText: name }).first()).toBeVisible()
  await picker.locator('.van-picker-column__item', { hasText: name }).first().click()
  await picker.locator('.van-picker__confirm').click()
  // Waiting for the chosen name to show in the form finishes one level before the caller opens the
  // next.
  await expect(form.locator(`[data-picker="${level}"]`)).toHaveText(name)
}

/**
 * Matches any part of the row's text, so the text passed must occur in one address only.
 */
const rowOf = (list: Locator, text: string) => list.locator('[data-address]').filter({ hasText: text })

test('from "地址管理": add with the region picker, edit, make it the default, delete it', async ({ page }) => {
  await loginAs(page, BUYER)
  await page.goto('./')
  let list = await openAddressBook(page)
  // The counts further down, three after adding and two after deleting, rest on this starting
  // number.
  await expect(list.locator('[data-address]')).toHaveCount(2)

  // Add.
  await list.getByText('添加新地址', { exact: true }).click()
  const form = page.locator('[data-window="user/address_add"]')
  await expect(form).toBeVisible()
  await expect(form.getByText('删除地址')).toHaveCount(0)
  await form.getByPlaceholder('收货人姓名').fill('王五')
  await form.getByPlaceholder('手机号').fill('13700000007')
  // The three levels are picked from the largest region down.
  await pickRegion(page, form, 'province', '河北省')
  await pickRegion(page, form, 'city', '石家庄市')
  await pickRegion(page, form, 'district', '长安区')
  await form.getByPlaceholder('请输入地址').fill('中山东路1号')
  await form.getByText('保存', { exact: true }).click()
  await expect(toast(page, '操作成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  const added = rowOf(list, '王五')
  // The three region names are joined without spaces, and one space separates them from the
  // street.
  await expect(added).toContainText('河北省石家庄市长安区 中山东路1号')
  await expect(added.locator('[data-test="default"]')).toHaveCount(0)
  await expect(list.locator('[data-address]')).toHaveCount(3)

  // Edit: the form comes back filled, pickers included.
  await added.getByText('编辑').click()
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('收货人姓名')).toHaveValue('王五')
  // The list form checks all three pickers at once, in order from province to district.
  await expect(form.locator('[data-picker]')).toHaveText(['河北省', '石家庄市', '长安区'])
  await form.getByPlaceholder('请输入地址').fill('中山东路2号')
  await form.getByText('保存', { exact: true }).click()
  await expect(form).toHaveCount(0)
  await expect(rowOf(list, '王五')).toContainText('中山东路2号')
  // "编辑" did not make it the default.
  await expect(rowOf(list, '王五').locator('[data-test="default"]')).toHaveCount(0)

  // A tap on the row makes it the default and closes the list.
  await rowOf(list, '王五').click()
  await expect(toast(page, '设置成功')).toBeVisible()
  await expect(list).toHaveCount(0)
  // Choosing a row closed the list, so it is opened again to see what the service now returns.
  list = await openAddressBook(page)
  // The default address is expected at the top, although this one was added last.
  await expect(list.locator('[data-address]').first()).toContainText('王五')
  // One mark in the whole list, together with the next check, shows that the default moved from
  // the earlier address instead of being added to it.
  await expect(list.locator('[data-test="default"]')).toHaveCount(1)
  await expect(rowOf(list, '王五').locator('[data-test="default"]')).toHaveCount(1)

  // Delete it: the default goes back to the earlier one.
  await rowOf(list, '王五').getByText('编辑').click()
  // Deleting is offered in the edit form, the same window that lacked the button while adding.
  await form.getByText('删除地址').click()
  const dialog = page.locator('.van-dialog').filter({ hasText: '您确认要删除吗' })
  await dialog.getByText('确认', { exact: true }).click()
  await expect(form).toHaveCount(0)
  await expect(list.locator('[data-address]')).toHaveCount(2)
  await expect(rowOf(list, '王五')).toHaveCount(0)
  // The deleted row carried the only default mark, so finding one again shows that another address
  // has taken it over.
  await expect(list.locator('[data-test="default"]')).toHaveCount(1)
})

test('a refused save shows the service\'s reason and keeps what was typed', async ({ page }) => {
  await loginAs(page, BUYER)
  await page.goto('./#/user/address_add')
  const form = page.locator('[data-window="user/address_add"]')
  await form.getByPlaceholder('收货人姓名').fill('赵六')
  // Five digits are too few for a mobile. Region and street stay empty, yet the message expected
  // is the one about the mobile.
  await form.getByPlaceholder('手机号').fill('12345')
  await form.getByText('保存', { exact: true }).click()
  await expect(toast(page, '请输入正确的手机号')).toBeVisible()
  // A successful save removes the form, so its staying open is part of the refusal.
  await expect(form).toBeVisible()
  await expect(form.getByPlaceholder('收货人姓名')).toHaveValue('赵六')
})
