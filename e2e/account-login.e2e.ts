/*
 * Drives the account windows in a real browser: registration, password login, the demo WeChat
 * sign-in with mobile binding, and the toasts of the register and password-reset forms. The tests
 * mix taps on the page with direct calls to the service, which supply an invitation code
 * beforehand or confirm afterwards what the service recorded. The registration and the binding
 * share the SMS step, and the three ways of logging in end in the same logged-in check. That check
 * reads the stored token, so it has to run after the home tab has come up.
 */
import type { Page } from '@playwright/test'
import { pathOf } from '../contract'
import { audit, DEMO_SHOPPER, DEMO_SMS_CODE, expect, test } from './fixtures'

/** A mobile nobody has registered yet in this run. */
function freshMobile(): string {
  // Padding keeps the length at 11 digits even for a small draw: 4217 becomes 13900004217.
  // Uniqueness rests on chance over 100 million values.
  return '139' + String(Math.floor(Math.random() * 1e8)).padStart(8, '0')
}

/** The demo shopper's invitation code, as the service tells it to the shopper. */
async function shopperExtension(page: Page): Promise<string> {
  // This login goes to the service directly and the token stays in this helper. It is never put
  // into the page's localStorage, so the registration that follows finds no stored token.
  const login = await page.request.post(pathOf('login'), { form: { account: DEMO_SHOPPER.mobile, password: DEMO_SHOPPER.password } })
  const { data } = (await login.json()) as { data: { userinfo: { token: string } } }
  const info = await page.request.get(pathOf('userinfoApi'), { headers: { token: data.userinfo.token } })
  const body = (await info.json()) as { code: number; data: { extension: string } }
  expect(body.code).toBe(1)
  // An empty code would let the later comparison of the sent extension pass without proving
  // anything.
  expect(body.data.extension).not.toBe('')
  return String(body.data.extension)
}

const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text })
const activeTab = (page: Page) => page.locator('.tab-bar .van-tabbar-item--active')

/** Logged in: the store holds a token, and the cart tab is no longer refused by the gate. */
async function expectLoggedInAtHome(page: Page) {
  // Waiting for the home tab comes first because the token is read once, without retrying; read
  // earlier, it could still be missing.
  await expect(activeTab(page)).toHaveText('首页')
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
  expect(token).toBeTruthy()
  await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
  await expect(activeTab(page)).toHaveText('购物车')
  // A count of zero also passes before a window has had time to open, so it is checked only after
  // the cart tab has become active.
  await expect(page.locator('[data-window="login"]')).toHaveCount(0)
}

/**
 * Works on whichever window is passed in, as long as it has the mobile field, the SMS button and
 * the code field. It leaves the code filled in and submits nothing; the caller taps its own
 * button.
 */
async function askForCode(page: Page, screen: ReturnType<Page['locator']>, mobile: string) {
  await screen.getByPlaceholder('请输入手机号').fill(mobile)
  await screen.locator('[data-action="sms"]').click()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  // The number is matched loosely because the countdown is running: 59 or 58 seconds both pass.
  await expect(screen.locator('[data-action="sms"]')).toHaveText(/\d+秒后重新发送/)
  await screen.getByPlaceholder('请输入验证码').fill(DEMO_SMS_CODE)
}

test('register with an SMS code and an invitation code, and land on the home tab logged in', async ({ page }) => {
  const extension = await shopperExtension(page)
  await page.goto('./#/register')
  const screen = page.locator('[data-window="register"]')
  await expect(screen.getByText('欢迎注册')).toBeVisible()

  const mobile = freshMobile()
  await askForCode(page, screen, mobile)
  await screen.getByPlaceholder('请输入密码', { exact: true }).fill('Shop2026pass')
  await screen.getByPlaceholder('请再次输入密码').fill('Shop2026pass')
  await screen.getByPlaceholder('请输入邀请码').fill(extension)

  // Unticked, the agreement stops the registration.
  await screen.locator('[data-action="register"]').click()
  await expect(toast(page, '请阅读《用户协议》文档')).toBeVisible()

  await screen.locator('.van-checkbox').click()
  // The wait is set up before the tap, since a request sent before anyone listens would be missed
  // and the test would time out.
  const sent = page.waitForRequest((r) => r.url().includes(pathOf('register')))
  await screen.locator('[data-action="register"]').click()
  // The body is read as form fields. A missing body becomes an empty string, so get returns null
  // and the comparison fails instead of throwing.
  expect(new URLSearchParams((await sent).postData() ?? '').get('extension')).toBe(extension)
  await expect(toast(page, '注册成功')).toBeVisible()
  await expect(screen).toHaveCount(0)
  await expectLoggedInAtHome(page)
})

test('the login gate leads to login; the password logs in and the home tab comes up', async ({ page }) => {
  await page.goto('./')
  await page.locator('.tab-bar').getByText('购物车', { exact: true }).click()
  const screen = page.locator('[data-window="login"]')
  await expect(screen.getByText('欢迎登录')).toBeVisible()
  await audit(page, '[data-window="login"]')

  // Only the mobile is filled in, so the first tap must be refused for the empty password.
  await screen.getByPlaceholder('请输入手机号').fill(DEMO_SHOPPER.mobile)
  await screen.locator('[data-action="login"]').click()
  await expect(toast(page, '密码不能为空')).toBeVisible()

  await screen.getByPlaceholder('请输入密码').fill(DEMO_SHOPPER.password)
  // The guard holds the button for 2000 ms after the refused tap.
  await page.waitForTimeout(2100)
  await screen.locator('[data-action="login"]').click()
  await expect(toast(page, '登录成功')).toBeVisible()
  await expect(screen).toHaveCount(0)
  await expectLoggedInAtHome(page)
})

test('WeChat sign-in (demo) without a mobile leads to binding one, then home; the next sign-in goes straight in', async ({ page }) => {
  // The last five digits of the clock make the name differ between runs: 1700000012345 gives
  // 测试12345. Both sign-ins below type this same name, and the second must reach the account bound
  // by the first.
  const name = `测试${Date.now() % 100000}`
  // Walks from the login window through the demo consent page and returns the query the app sent
  // to the service, so the caller can inspect it or send it again.
  async function signInWithWechat() {
    await page.goto('./#/login')
    const login = page.locator('[data-window="login"]')
    await login.locator('[data-action="wechat"]').click()
    await page.locator('.demo-oauth-nickname input').fill(name)
    const asked = page.waitForRequest((r) => r.url().includes(pathOf('user/wxlogo')))
    await page.getByRole('button', { name: '授权', exact: true }).click()
    return new URL((await asked).url()).searchParams
  }

  const first = await signInWithWechat()
  // The service gets a one-time code it verifies, beside the profile.
  expect(first.get('code')).toMatch(/\S{20,}/)
  const bind = page.locator('[data-window="login_bind_mobile"]')
  await expect(bind.getByText('欢迎注册')).toBeVisible()
  const mobile = freshMobile()
  await askForCode(page, bind, mobile)
  const binding = page.waitForRequest((r) => r.url().includes(pathOf('user/wxmobile')))
  await bind.locator('[data-action="bind"]').click()
  // The ticket must be 32 lowercase hex digits. It is read from the outgoing request because the
  // page does not show it.
  expect(new URL((await binding).url()).searchParams.get('bind_ticket')).toMatch(/^[0-9a-f]{32}$/)
  await expect(toast(page, '绑定成功')).toBeVisible()
  await expect(bind).toHaveCount(0)
  await expectLoggedInAtHome(page)

  // The openid alone, or a used code, signs nobody in.
  const replayed = await page.request.get(pathOf('user/wxlogo') + '?' + first.toString())
  expect(await replayed.json()).toMatchObject({ code: 0, msg: '微信授权无效或已过期，请重新授权' })
  // This changes the query object in place, so the replay with the code has to come before it.
  first.delete('code')
  const claimed = await page.request.get(pathOf('user/wxlogo') + '?' + first.toString())
  expect(await claimed.json()).toMatchObject({ code: 0 })

  // With the stored token gone, the one found after the second sign-in must have been written
  // after this point.
  await page.evaluate(() => localStorage.clear())
  await signInWithWechat()
  // This toast says 登陆 where the password login's says 登录, so the two texts cannot be swapped.
  await expect(toast(page, '登陆成功')).toBeVisible()
  await expectLoggedInAtHome(page)
  const token = await page.evaluate(() => localStorage.getItem('CapacitorStorage.token'))
  const me = await page.request.get(pathOf('userinfoApi'), { headers: { token: token ?? '' } })
  // A token alone would also pass for a newly made account; the bound mobile shows that the second
  // sign-in reached the same one.
  expect(((await me.json()) as { data: { mobile: string } }).data.mobile).toBe(mobile)
})

test('repeated taps on a form button show one toast, the newest, never a pile over the button', async ({ page }) => {
  // A row holds the route, the window name and the button's action, which differ for the password
  // reset: its button is submit.
  for (const [hash, window, button] of [
    ['register', 'register', 'register'],
    ['forgetpassword', 'forgetpassword', 'submit'],
  ]) {
    await page.goto(`./#/${hash}`)
    const screen = page.locator(`[data-window="${window}"]`)
    const submit = screen.locator(`[data-action="${button}"]`)
    await expect(submit).toBeVisible()
    await submit.click()
    await submit.click()
    await submit.click()
    // Several toasts may match at this moment, and a visibility check on more than one element is
    // an error in Playwright, hence the first.
    await expect(page.locator('.van-toast').first()).toBeVisible()
    // Once the replaced ones have faded, one toast is drawn.
    await page.waitForTimeout(400)
    // Counts the toasts that are displayed rather than those in the DOM, where a faded one can
    // remain with display none. The callback runs in the browser, so it cannot use the loop's
    // variables.
    const drawn = await page.evaluate(() =>
      Array.from(document.querySelectorAll('.van-toast')).filter((el) => getComputedStyle(el).display !== 'none').length,
    )
    expect(drawn, `${window}: toasts drawn`).toBe(1)
    // Going back closes the window, and the wait below makes sure it is gone before the next round
    // opens another.
    await page.evaluate(() => history.back())
    await expect(screen).toHaveCount(0)
  }
})
