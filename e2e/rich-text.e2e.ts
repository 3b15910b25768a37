/*
 * Feeds the about-us screen an article full of hostile markup and checks that none of it takes
 * effect. A route handler swaps the article's answer for the payload and records requests to the
 * outside host. The test then looks at computed styles, at the remaining elements, and at what a
 * click in the middle of the screen does.
 */
import { pathOf } from '../contract'
import { expect, test } from './fixtures'

// Markup that drew full-screen layers, fetched outside addresses or navigated the client away.
const PAYLOAD = [
  '<p>联系我们</p>',
  '<div style="posi\\tion:fixed;inset:0;background-color:red">escaped</div>',
  '<div style="position/**/:fixed;inset:0;background-color:red">commented</div>',
  '<div style="background-image:u\\rl(https://evil.test/beacon1)">beacon</div>',
  '<div style="background-image:image-set(\'https://evil.test/beacon2.png\' 1x)">set</div>',
  '<svg width="2000" height="2000" style="position:fixed;top:0;left:0"><a href="https://evil.test/away"><rect width="2000" height="2000"/></a></svg>',
  '<p class="van-overlay">overlay</p>',
].join('')

test('hostile rich text draws no layer, fetches nothing outside and cannot navigate the client away', async ({ page }) => {
  const outside: string[] = []
  // Set before the page opens, so that the first article request is already caught.
  await page.route('**/*', (route) => {
    const url = route.request().url()
    if (url.startsWith('https://evil.test')) {
      outside.push(url)
      // Answered here, so the request never reaches the network.
      return route.fulfill({ status: 204 })
    }
    if (url.includes(pathOf('shop/Index/article'))) return route.fulfill({ json: { code: 1, msg: '', data: { content: PAYLOAD } } })
    return route.continue()
  })
  await page.goto('./#/user/about_us')
  const screen = page.locator('[data-window="user/about_us"]')
  // The article's own text, not the title bar's of the same words.
  await expect(screen.locator('.body').getByText('联系我们')).toBeVisible()
  await expect(screen.getByText('beacon')).toBeVisible()

  const covering = await page.evaluate(() => {
    const body = document.querySelector('[data-window="user/about_us"] .body')
    return Array.from(body?.querySelectorAll('*') ?? []).filter((el) => getComputedStyle(el).position === 'fixed').length
  })
  expect(covering).toBe(0)
  expect(await screen.locator('svg, [style*="url"], .van-overlay').count()).toBe(0)

  const before = page.url()
  await page.mouse.click(200, 450)
  await page.waitForTimeout(300)
  expect(page.url()).toBe(before)
  // Checked after the click as well: a navigation answered with 204 leaves the address unchanged,
  // so a followed link would show up here and not in the URL check.
  expect(outside).toEqual([])
})
