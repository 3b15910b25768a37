/*
 * Drives the merchant's order list with scripted answers: paging and tabs first, then the export,
 * then the mounted view. Answers queued for an endpoint are used up in order, so they are set
 * before the action that asks for them. Opening the list asks for page 1 and, when that brought
 * rows, for page 2 too, which is why many tests queue two pages. The export tests follow a chain
 * of request, download and opening the file, and break it at one link at a time.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { DOWNLOAD_FAILED, EXPORT_FAILED, exportName, OPEN_FAILED, useBusinessOrder } from './businessOrder'
import BusinessOrder from './BusinessOrder.vue'

type Screen = ReturnType<typeof useBusinessOrder>

const INDEX = 'shop/business/order/index'
const EXPORT = 'shop/business/order/export'

/**
 * `n` is also the quantity, so `line(5)` is 商品5 with five pieces. `extra` is spread last and
 * overrides the defaults.
 */
const line = (n: number, extra: Record<string, unknown> = {}) => ({
  goods_thumbnail: `http://img.test/${n}.png`,
  goods_title: `商品${n}`,
  selling_price: 19.9,
  spec_key_name: `规格${n}`,
  goods_num: n,
  ...extra,
})
const order = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  order_sn: `SN${id}`,
  order_status_text: '待发货',
  goods: [line(1)],
  good_count: 1,
  total_price: 19.9,
  ...extra,
})
/**
 * `last_page` stays 9 whatever the rows, so a list that ends after an empty page 3 has ended on
 * the missing rows, not on this figure.
 */
const page = (rows: unknown[]) => ok({ data: rows, last_page: 9, current_page: 1, total: rows.length })

/** Opens the list with the answers of its first requests queued. */
function openList(...first: Array<(h: Harness) => void>) {
  const h = createHarness({ loggedIn: true })
  // The scripts run before the list opens, because opening already sends requests.
  for (const script of first) script(h)
  h.open('user/index')
  const w = h.open<Screen>('user/business_order', {}, useBusinessOrder)
  return { h, ...w, s: w.state }
}
const answers = (rows: unknown[]) => (h: Harness) => h.service.reply(INDEX, page(rows))

describe('merchant orders: the list', () => {
  it('asks for page 1 of every order, then its own pull-up asks page 2, and a page without rows ends the list', async () => {
    // The first two answers serve the opening and the list's own pull-up; the empty one waits for
    // the pull-up made by the test.
    const { h, s, win } = openList(answers([order(1), order(2)]), answers([order(3)]), answers([]))
    await h.flush()
    expect(win.runtime.swipeBack).toBe(true)
    expect(h.service.requests.filter((r) => r.endpoint === INDEX).map((r) => [r.method, r.params])).toEqual([
      ['get', { pagesize: '10', order_status: '0', page: '1' }],
      ['get', { pagesize: '10', order_status: '0', page: '2' }],
    ])
    s.pullUp()
    await h.flush()
    expect(s.orders.state.ended).toBe(true)
    // The list has ended, so this pull-up must send nothing: the pages asked for stay 1, 2 and 3.
    s.pullUp()
    await h.flush()
    expect(h.service.sent(INDEX).map((p) => p.page)).toEqual(['1', '2', '3'])
    expect(s.orders.state.rows.map((o) => o.id)).toEqual([1, 2, 3])
    expect(s.orders.state.pullingUp).toBe(false)
  })

  it.each<[string, (h: Harness) => void]>([
    ['a page', answers([order(9)])],
    ['a refusal', (h) => h.service.reply(INDEX, refused('服务器开小差'))],
    ['a lost transfer', (h) => h.service.fail(INDEX, 'network')],
  ])('the pull-up indicator closes on %s, and the rows stay', async (_name, second) => {
    // The list's own pull-up at start asks for page 2.
    const { h, s } = openList(answers([order(1)]), second)
    // Read before the flush, while page 2 is still on its way; afterwards the indicator could
    // already be closed.
    expect(s.orders.state.pullingUp).toBe(true)
    await h.flush()
    expect(s.orders.state.pullingUp).toBe(false)
    expect(s.orders.state.rows[0]?.id).toBe(1)
  })

  it('a tab empties the list at once and asks for its state; a late page of the former tab is dropped', async () => {
    const h = createHarness({ loggedIn: true })
    // Pages of 全部 after the first are held until 待发货 has shown its own.
    const held: Array<() => void> = []
    h.service.reply(INDEX, page([order(1)]))
    h.service.reply(INDEX, page([order(2)]))
    const { state: s } = h.open<Screen>('user/business_order', {}, (ctx) => {
      const ajax = ctx.ajax
      // Replaced before `useBusinessOrder` receives the context, so that the list's requests go
      // through the wrapper.
      Object.defineProperty(ctx, 'ajax', {
        value: (endpoint: EndpointName, params: Record<string, unknown> = {}, method?: 'get') => {
          // The real call is made at once, so the request is recorded and takes its queued answer
          // in order; only the delivery to the list can be delayed.
          const answer = ajax(endpoint, params, method)
          // The comparison is with numbers, since the parameters arrive here as the screen passes
          // them, while the recorded requests hold text.
          return params.order_status === 0 && params.page !== 1 ? new Promise((resolve) => held.push(() => resolve(answer))) : answer
        },
      })
      return useBusinessOrder(ctx)
    })
    await h.flush()
    expect(held).toHaveLength(1)
    // Queued only now: the held page 2 has already taken order 2, so order 5 goes to the new tab.
    h.service.reply(INDEX, page([order(5)]))
    s.chooseTab(2)
    expect(s.orders.state.rows).toEqual([])
    await h.flush()
    // Order 2 arrives after the new tab has shown order 5. If the late page were accepted, it
    // would change the rows, which must stay at order 5 alone.
    held.forEach((release) => release())
    await h.flush()
    expect(h.service.sent(INDEX).map((p) => [p.order_status, p.page])).toEqual([['0', '1'], ['0', '2'], ['2', '1']])
    expect(s.orders.state.rows.map((o) => o.id)).toEqual([5])
    expect(s.state.status).toBe(2)
  })

  it('a pull-down reloads page 1 and closes its indicator after 1000 ms; the shipment form\'s refresh reloads the tab', async () => {
    const { h, s } = openList((h) => h.service.always(INDEX, page([])))
    await h.flush()
    s.chooseTab(3)
    await h.flush()
    s.pullDown()
    // The indicator is still open at 999 ms and closed one millisecond later, which pins the delay
    // to exactly 1000 ms.
    await h.advance(999)
    expect(s.orders.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.orders.state.pullingDown).toBe(false)
    s.ship({ id: 57 } as never)
    expect(h.top()).toBe('user/delivery')
    // The shipment form is on top now, so its `toOpener` reaches the list below it.
    h.stack.top.runtime.nav.toOpener('refresh')
    await h.flush()
    // Page 1 of 全部 (its page 2 is not asked for: page 1 brought nothing), then 待收货's, the pull-down's and the refresh's.
    expect(h.service.sent(INDEX).map((p) => [p.order_status, p.page])).toEqual([['0', '1'], ['3', '1'], ['3', '1'], ['3', '1']])
  })
})

describe('merchant orders: the export', () => {
  const ADDRESS = 'http://service.test/exports/0123456789abcdef0123456789abcdef.csv'

  it('downloads the address the service gives and hands the file over under a dated name', async () => {
    const { h, s } = openList()
    h.platform.downloader.answer = { status: 200, file: 'blob:orders' }
    h.service.reply(EXPORT, ok(ADDRESS, '导出成功'))
    s.exportOrders()
    // The second tap comes while the first export is running and must not send another request.
    s.exportOrders()
    expect(s.state.exporting).toBe(true)
    expect(h.ui.openLoadings).toBe(1)
    await h.flush()
    expect(h.service.sent(EXPORT)).toHaveLength(1)
    expect(h.platform.downloader.urls).toEqual([ADDRESS])
    // The name carries the date but no time of day, so working it out here, a little later than
    // the screen did, gives the same text on the same day.
    expect(h.platform.fileOpener.opened).toEqual([{ file: 'blob:orders', name: exportName(ADDRESS, Date.now()) }])
    expect([h.ui.openLoadings, h.ui.toasts, h.ui.alerts, s.state.exporting]).toEqual([0, [], [], false])
  })

  // `downloads` shows how far the chain got: 0 when it stops at the request, 1 when the download
  // was tried. The refusal carries an address as well, to prove that a refused answer's address is
  // not downloaded.
  it.each<[string, (h: Harness) => void, { toasts: string[]; alerts: string[]; downloads: number }]>([
    ['a refusal toasts its msg', (h) => h.service.reply(EXPORT, refused('您还不是入驻商家', ADDRESS)), { toasts: ['您还不是入驻商家'], alerts: [], downloads: 0 }],
    ['a success without an address', (h) => h.service.reply(EXPORT, ok('', '导出成功')), { toasts: [EXPORT_FAILED], alerts: [], downloads: 0 }],
    ['a lost transfer', (h) => h.service.fail(EXPORT, 'http500'), { toasts: ['网络异常，请稍后重试'], alerts: [], downloads: 0 }],
    [
      'a failed download',
      (h) => {
        h.service.reply(EXPORT, ok(ADDRESS))
        h.platform.downloader.answer = { status: 404 }
      },
      { toasts: [DOWNLOAD_FAILED], alerts: [], downloads: 1 },
    ],
    [
      'no application to open it',
      (h) => {
        h.service.reply(EXPORT, ok(ADDRESS))
        h.platform.fileOpener.answer = false
      },
      { toasts: [], alerts: [OPEN_FAILED], downloads: 1 },
    ],
  ])('%s: told, with the indicator closed and the button free again', async (_name, script, expected) => {
    const { h, s } = openList()
    script(h)
    s.exportOrders()
    await h.flush()
    expect({ toasts: h.ui.toasts, alerts: h.ui.alerts, downloads: h.platform.downloader.urls.length }).toEqual(expected)
    expect([h.ui.openLoadings, s.state.exporting]).toEqual([0, false])
  })

  // The extension is read without the query and put in lower case, so `a.XLSX?v=1` gives `.xlsx`;
  // an address without one gets `.csv`.
  it.each([
    ['http://x.test/exports/a.csv', '店铺订单-20261222.csv'],
    ['http://x.test/exports/a.XLSX?v=1', '店铺订单-20261222.xlsx'],
    ['http://x.test/exports/a', '店铺订单-20261222.csv'],
  ])('names %s as %s', (address, name) => {
    // Months count from 0 in `Date`, so 11 is December. Noon local time keeps the day well away
    // from midnight.
    expect(exportName(address, new Date(2026, 11, 22, 12).getTime())).toBe(name)
  })
})

describe('BusinessOrder view', () => {
  it('shows every goods line, the fixed delivery text and the count; "57一键发货" opens the shipment form with oid 57', async () => {
    const h = createHarness({ loggedIn: true })
    // The lines alone would make 8 pieces and 120.50 yuan (10 + 11 + 99.50), while the order says
    // 3 and 47.5. The summary expected below therefore shows the service's own figures rather than
    // sums made by the view.
    const three = order(57, {
      goods: [line(1, { selling_price: 10 }), line(2, { selling_price: '5.5' }), line(5, { spec_key_name: '' })],
      good_count: 3,
      total_price: 47.5,
      order_status_text: '待发货',
    })
    h.service.reply(INDEX, page([three, order(58, { goods: [line(1)], good_count: 1 })]))
    // Later requests, such as the list's own one for page 2, get an empty page, so the two orders
    // above stay the only ones.
    h.service.always(INDEX, page([]))
    const { wrapper } = await h.mount('user/business_order', BusinessOrder)
    const card = wrapper.find('[data-order="57"]')
    expect(card.text()).toContain('订单号:SN57')
    // White space is stripped so that the template's layout does not matter. The third line has no
    // specification, and its price follows the title directly.
    expect(card.findAll('[data-test="line"]').map((l) => l.text().replace(/\s+/g, ''))).toEqual([
      '商品1规格1￥10.00x1',
      '商品2规格2￥5.50x2',
      '商品5￥19.90x5',
    ])
    expect(card.text()).toContain('发货方式 物流')
    expect(card.find('[data-test="summary"]').text()).toBe('共3件产品 总价￥47.50')
    const ship = card.find('[data-test="ship"]')
    expect(ship.text()).toBe('57一键发货')
    await ship.trigger('click')
    expect(h.nav.opened('user/delivery').map((r) => r.params)).toEqual([{ oid: 57 }])
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['全部', '待发货', '待收货', '已完成'])
    wrapper.unmount()
  })
})
