import type { Page, Request, Route } from '@playwright/test'
import { endpoints, pathOf, type EndpointName } from '../contract'
import { expect, loginAs, test } from './fixtures'
import { registeredIds, SILENT, STACKED, TABS, tabIds, type Opening } from './faultScreens'

/**
 * Every screen's first request answered by each fault a shopper's connection or the service can
 * produce. After each one the screen must still be usable: its way back works (the tab bar for a
 * tab), at most one toast shows, nothing waits forever, and no page error occurs.
 */

/** The client gives up on a request after this long (config.requestTimeoutMs). */
const REQUEST_TIMEOUT_MS = 15_000
/** What the client's Ajax says once when no envelope came back. */
const NETWORK_FAILURE_TEXT = '网络异常，请稍后重试'

/** `transfer`: no envelope arrives, so the client says so in its one network toast. */
type Fault = { name: string; transfer: boolean; answer(route: Route): Promise<void> | null }

const FAULTS: readonly Fault[] = [
  { name: 'a 500', transfer: true, answer: (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html>Internal Server Error</html>' }) },
  {
    name: 'a refusal',
    transfer: false,
    answer: (r) => r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, msg: '服务繁忙，请稍后再试', data: null }) }),
  },
  { name: 'a body that is not JSON', transfer: true, answer: (r) => r.fulfill({ contentType: 'application/json', body: '{"code":1,"data":' }) },
  // An envelope that says success around data of the wrong shape: the screen's readers must cope.
  {
    name: 'data of the wrong shape',
    transfer: false,
    answer: (r) => r.fulfill({ contentType: 'application/json', body: '{"code":1,"msg":"","data":"?"}' }),
  },
  // Held without an answer: the client's own timeout ends it once the page clock passes it.
  { name: 'a hang', transfer: true, answer: () => null },
  { name: 'a dropped connection', transfer: true, answer: (r) => r.abort('connectionreset') },
]

const servicePaths = new Set(Object.values(endpoints).map((e) => '/' + e.path.replace(/^\/+/, '')))

/** The service requests the page sends, and a way to wait until none is under way. */
function watchService(page: Page) {
  const inflight = new Set<Request>()
  let lastChange = Date.now()
  const sent: string[] = []
  page.on('request', (req) => {
    const path = new URL(req.url()).pathname
    if (!servicePaths.has(path)) return
    sent.push(path)
    inflight.add(req)
    lastChange = Date.now()
  })
  const ended = (req: Request) => {
    if (inflight.delete(req)) lastChange = Date.now()
  }
  page.on('requestfinished', ended)
  page.on('requestfailed', ended)
  return {
    sent,
    /** Resolves once no service request has been under way for `ms`. */
    quiet: (ms = 300) =>
      expect.poll(() => inflight.size === 0 && Date.now() - lastChange >= ms, { message: 'the service traffic settles', intervals: [50] }).toBe(true),
  }
}

/**
 * Answers every request to `endpoint` with the fault until the returned `stop` is called.
 * `delivered` resolves when the first one has been caught.
 */
async function inject(page: Page, endpoint: EndpointName, fault: Fault) {
  const path = '/' + pathOf(endpoint)
  let caught!: () => void
  const delivered = new Promise<void>((done) => (caught = done))
  const matches = (url: URL) => url.pathname === path
  // Requests answered by nothing yet: the client's timeout ends them.
  const held = new Set<Request>()
  const released = (req: Request) => held.delete(req)
  page.on('requestfailed', released)
  const handler = async (route: Route) => {
    caught()
    const answered = fault.answer(route)
    if (answered) await answered
    else held.add(route.request())
  }
  await page.route(matches, handler)
  return {
    delivered,
    held: () => held.size,
    stop: async () => {
      page.off('requestfailed', released)
      await page.unroute(matches, handler)
    },
  }
}

type ToastLog = { atOnce: number; texts: string[] }

/**
 * Records the most toasts that say something shown at one moment, and what they said (a waiting
 * toast is a waiting indicator, checked apart).
 */
function recordToasts() {
  const w = window as unknown as { __toasts: ToastLog }
  w.__toasts = { atOnce: 0, texts: [] }
  new MutationObserver(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
      (el) => !el.classList.contains('van-toast--loading') && !/-leave-/.test(el.className) && getComputedStyle(el).display !== 'none',
    )
    w.__toasts.atOnce = Math.max(w.__toasts.atOnce, shown.length)
    for (const el of shown) if (!w.__toasts.texts.includes(el.innerText)) w.__toasts.texts.push(el.innerText)
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'style'] })
}

const toastLog = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: ToastLog }).__toasts)
const resetToasts = (page: Page) => page.evaluate(() => ((window as unknown as { __toasts: ToastLog }).__toasts = { atOnce: 0, texts: [] }))

/**
 * Waiting indicators still laid out under `rootSelector` (hidden tabs included: they are only
 * invisible), and any waiting toast.
 */
function waitingIndicators(page: Page, rootSelector: string) {
  return page.evaluate((sel) => {
    const laidOut = (el: Element) => el.getClientRects().length > 0
    const inScreen = [...(document.querySelector(sel)?.querySelectorAll('.van-loading, .van-skeleton') ?? [])].filter(laidOut)
    const toasts = [...document.querySelectorAll('.van-toast--loading')].filter((el) => laidOut(el) && !/-leave-/.test(el.className))
    return [...inScreen, ...toasts].map((el) => (el.closest('[class]') as HTMLElement).className)
  }, rootSelector)
}

async function start(page: Page, opening: Opening) {
  if (opening.as) await loginAs(page, opening.as)
  await page.addInitScript(recordToasts)
  // The page clock runs as usual; a hang jumps it past the request timeout instead of waiting.
  await page.clock.install()
}

/** Waits for the fault to arrive and for what it set off to settle. */
async function settle(page: Page, injected: Awaited<ReturnType<typeof inject>>, service: ReturnType<typeof watchService>) {
  await injected.delivered
  // A held request ends when the page clock passes the client's timeout; what a screen asks for
  // after that (the next level of a picker) is held in its turn.
  await expect
    .poll(
      async () => {
        if (!injected.held()) return true
        await page.waitForTimeout(100)
        await page.clock.fastForward(REQUEST_TIMEOUT_MS + 1000)
        return false
      },
      { message: 'held requests time out', intervals: [100] },
    )
    .toBe(true)
  await service.quiet()
}

async function expectSettledScreen(page: Page, rootSelector: string, errors: string[], fault: Fault) {
  await expect.poll(() => waitingIndicators(page, rootSelector), { message: `no waiting indicator after ${fault.name}` }).toEqual([])
  const toasts = await toastLog(page)
  expect(toasts.atOnce, `toasts shown at once after ${fault.name}`).toBeLessThanOrEqual(1)
  if (fault.transfer) expect(toasts.texts, `what was said after ${fault.name}`).toContain(NETWORK_FAILURE_TEXT)
  expect(errors, `page errors after ${fault.name}`).toEqual([])
}

test('the matrix names every registered screen once', () => {
  const listed = [...Object.keys(STACKED), ...Object.keys(TABS), ...Object.keys(SILENT)]
  expect(listed.length).toBe(new Set(listed).size)
  expect(Object.keys(TABS).sort()).toEqual(tabIds().sort())
  expect(listed.sort()).toEqual([...registeredIds(), ...tabIds()].filter((id, i, all) => all.indexOf(id) === i).sort())
})

test.describe('the first request of a screen fails', () => {
  for (const [id, opening] of Object.entries(STACKED)) {
    const link = '#/' + id + (opening.params ? '?' + new URLSearchParams(Object.entries(opening.params).map(([k, v]) => [k, String(v)])) : '')

    test(`${id} (${opening.first})`, async ({ page, pageErrors }) => {
      await start(page, opening)
      await page.goto('./')
      await expect(page.locator('.tab-bar')).toBeVisible()
      const service = watchService(page)
      await service.quiet(500)
      const win = page.locator(`[data-window="${id}"]`)

      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          const injected = await inject(page, opening.first, fault)
          await resetToasts(page)
          service.sent.length = 0
          await page.evaluate((hash) => (location.hash = hash), link)
          await expect(win).toBeVisible()
          await settle(page, injected, service)
          expect(service.sent[0], 'the first request').toBe('/' + pathOf(opening.first))
          await expectSettledScreen(page, `[data-window="${id}"]`, pageErrors, fault)
          await injected.stop()

          // Some screens go back by themselves after a refusal, as they are meant to; the others are left by their back control.
          const back = win.locator('.van-nav-bar__left, button[aria-label="返回"]').first()
          const closed = async () => (await win.count()) === 0
          await expect.poll(async () => (await closed()) || back.isVisible(), { message: `the way back after ${fault.name}` }).toBe(true)
          if (!(await closed())) {
            await back.click({ timeout: 3000 }).catch(async (err: unknown) => {
              if (!(await closed())) throw err
            })
          }
          await expect(win).toHaveCount(0)
          await expect(page.locator('.tab-bar')).toBeVisible()
          await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/')
          await service.quiet()
        })
      }
    })
  }

  const tabs = tabIds()
  for (const [id, opening] of Object.entries(TABS)) {
    const n = tabs.indexOf(id)
    // After the fault the bar must still switch: to the faulted tab, or away from home.
    const next = n === 0 ? 2 : n

    test(`the ${id} tab (${opening.first})`, async ({ page, pageErrors }) => {
      await start(page, opening)
      const service = watchService(page)
      const layer = `.tab-screens > .window-layer:nth-child(${n + 1})`
      const bar = page.locator('.tab-bar')

      for (const fault of FAULTS) {
        await test.step(fault.name, async () => {
          const injected = await inject(page, opening.first, fault)
          service.sent.length = 0
          await page.goto('./')
          await expect(bar).toBeVisible()
          await settle(page, injected, service)
          expect(service.sent, 'requests of the start').toContain('/' + pathOf(opening.first))
          await expectSettledScreen(page, layer, pageErrors, fault)
          await injected.stop()

          await bar.locator(`[data-tab="${tabs[next]}"]`).click()
          await expect(bar.locator('.van-tabbar-item--active'), `the tab bar after ${fault.name}`).toHaveAttribute('data-tab', tabs[next])
          await expect(page.locator(`.tab-screens > .window-layer:nth-child(${next + 1})`)).not.toHaveClass(/tab-hidden/)
          await service.quiet()
        })
      }
    })
  }
})

test('the screens listed as silent send nothing when they open', async ({ page, pageErrors }) => {
  await loginAs(page, STACKED['user/settings'].as!)
  await page.goto('./')
  await expect(page.locator('.tab-bar')).toBeVisible()
  const service = watchService(page)
  await service.quiet(500)
  for (const id of Object.keys(SILENT)) {
    service.sent.length = 0
    await page.evaluate((hash) => (location.hash = hash), '#/' + id)
    await expect(page.locator(`[data-window="${id}"]`)).toBeVisible()
    await service.quiet(500)
    expect(service.sent, `requests of ${id}`).toEqual([])
    await page.goBack()
    await expect(page.locator('[data-window]')).toHaveCount(0)
  }
  expect(pageErrors).toEqual([])
})
