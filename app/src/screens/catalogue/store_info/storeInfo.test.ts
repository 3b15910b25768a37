/*
 * Drives the store screen's `useStoreInfo` through a harness in which the service, navigation,
 * platform and clock are scripted, then checks what was sent, what the state holds and which
 * screens opened. Answers are scripted before the screen opens, because opening already sends the
 * first requests. `flush` then lets pending answers land, and `advance` also moves the clock for
 * the timed pull indicators. The cases go from loading and sorting through paging and routes to
 * the shared chooser and share sheet, which are exercised here as the store screen configures
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import type { Envelope } from '@contract'
import { useStoreInfo } from './storeInfo'
import { useShare } from '@/shared/share/shareSheet'

/**
 * The field types are mixed on purpose for the header conversion: `longitude` is text and must
 * come out as the number 121.48, while `volume` is a number and must come out as '321'. `shareUrl`
 * sits beside `info`, so it is reachable only through the stored `response`.
 */
const STORE = ok({
  info: {
    company_logo_image: '/logo.png',
    company_name: '鲜果铺',
    score: 4.8,
    volume: 321,
    company_address: '南京东路1号',
    company_abstract: '新鲜水果，当日送达',
    longitude: '121.48',
    latitude: 31.24,
  },
  shareUrl: 'http://127.0.0.1/share/store/5',
})
const goods = (id: number) => ({ id, thumbnail: '', title: `商品${id}`, selling_price: 9.9, market_price: 12, virtual_sales: 3, commission: 0.5 })
/**
 * `nextpage` is 0 on every page, yet the paging tests still expect further requests: the screen
 * pages with `afterSuccess` and does not read this flag.
 */
const page = (ids: number[]) => ok({ list: ids.map(goods), nextpage: 0 })

/**
 * `script` has to run before `h.open`, since the start hook requests the store and its goods at
 * once. `sent` and `ids` are functions so that each call reads the current requests and rows, not
 * a snapshot from opening time.
 */
function open(params: Record<string, string | number> = { business_id: 5 }, script: (h: ReturnType<typeof createHarness>) => void = () => {}) {
  const h = createHarness()
  script(h)
  const w = h.open('store_info', params, useStoreInfo)
  const sent = () => h.service.sent('getStoreGood')
  const ids = () => w.state.goods.state.rows.map((r) => r.id)
  return { h, s: w.state, ctx: w.ctx, sent, ids }
}

describe('store_info: loading', () => {
  it('asks for the store and page 1 of its goods, all and descending', async () => {
    const { h, s, sent } = open({ business_id: 5 }, (h) => {
      h.service.reply('getStoreinfo', STORE).always('getStoreGood', page([1]))
    })
    await h.flush()
    // The param is the number 5, but recorded requests hold text, so expectations on sent fields
    // use strings throughout.
    expect(h.service.sent('getStoreinfo')).toEqual([{ business_id: '5' }])
    expect(sent()).toEqual([{ business_id: '5', page: '1', sort: '0', order: 'desc' }])
    expect(s.state.info).toMatchObject({ company_name: '鲜果铺', score: 4.8, volume: '321', longitude: 121.48, latitude: 31.24 })
    expect(s.state.response?.shareUrl).toBe('http://127.0.0.1/share/store/5')
  })

  it('opened without business_id sends 0 for it', async () => {
    const { h, sent } = open({}, (h) => h.service.always('getStoreGood', page([])))
    await h.flush()
    expect(h.service.sent('getStoreinfo')).toEqual([{ business_id: '0' }])
    expect(sent()[0].business_id).toBe('0')
  })

  // Both answers make `loadStore` return before it assigns anything. In the second,
  // `toHeader(undefined)` gives null, so the 'x' link is not kept in `response` either: header and
  // response are set together or not at all.
  it.each([
    ['refused', refused('店铺不存在') as Envelope],
    ['without info', ok({ shareUrl: 'x' })],
  ])('a %s store answer keeps the header empty and shows nothing', async (_n, answer) => {
    const { h, s } = open({ business_id: 5 }, (h) => h.service.reply('getStoreinfo', answer).always('getStoreGood', page([1])))
    await h.flush()
    expect(s.state.info).toBeNull()
    expect(h.ui.toasts).toEqual([])
  })

  it('a failed first goods page leaves the header and a working pull-down', async () => {
    const { h, s, ids } = open({ business_id: 5 }, (h) => {
      // The store answer is queued twice because the pull-down loads the header again. The goods
      // queue holds a failure for the start and page 1 with goods 4 for the pull.
      h.service.reply('getStoreinfo', STORE).reply('getStoreinfo', STORE)
      h.service.fail('getStoreGood', 'http500').reply('getStoreGood', page([4]))
    })
    await h.flush()
    expect(s.state.info?.company_name).toBe('鲜果铺')
    expect(ids()).toEqual([])
    s.pullDown()
    await h.advance(2000)
    expect(ids()).toEqual([4])
  })
})

describe('store_info: sort tabs', () => {
  it('"销量", "销量", "价格", "全部" send (1, asc), (1, desc), (2, asc), (0, asc)', async () => {
    const { h, s, sent } = open({ business_id: 5 }, (h) => h.service.always('getStoreGood', page([1])))
    await h.flush()
    // Each tap is flushed before the next, so every choice produces its own request in a known
    // order.
    for (const sort of [1, 1, 2, 0]) {
      s.chooseSort(sort)
      await h.flush()
    }
    // `order` is shared by the tabs and starts as desc. Tab 1 flips it to asc, tab 1 again to
    // desc, tab 2 to asc, and tab 0 leaves it there, so "全部" is sent with asc here although the
    // opening request had desc. Every choice restarts at page 1.
    expect(sent().map((p) => [p.sort, p.order, p.page])).toEqual([
      ['0', 'desc', '1'],
      ['1', 'asc', '1'],
      ['1', 'desc', '1'],
      ['2', 'asc', '1'],
      ['0', 'asc', '1'],
    ])
    expect(s.state.sort).toBe(0)
  })

  it('a pull-down after sorting by price returns to "全部" with desc and reloads the header; its indicator ends after 2000 ms', async () => {
    const { h, s, sent } = open({ business_id: 5 }, (h) => h.service.always('getStoreGood', page([1])).always('getStoreinfo', STORE))
    await h.flush()
    s.chooseSort(2)
    await h.flush()
    s.pullDown()
    // The two steps pin the edge of `pullDownCloseMs`: still shown at 1999 ms, gone at 2000 ms.
    await h.advance(1999)
    expect(s.goods.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.goods.state.pullingDown).toBe(false)
    // The request params are read from the state when the request is made, so `pullDown` must
    // reset `sort` and `order` before it reloads the goods. Swapping those steps would send sort 2
    // with asc.
    expect(sent().at(-1)).toEqual({ business_id: '5', page: '1', sort: '0', order: 'desc' })
    expect(s.state.sort).toBe(0)
    expect(h.service.sent('getStoreinfo')).toHaveLength(2)
  })
})

describe('store_info: goods paging', () => {
  it('the pull-up at start asks nothing; later ones always ask on; a page past the last appends nothing', async () => {
    const { h, s, sent, ids } = open({ business_id: 5 }, (h) => {
      h.service.reply('getStoreGood', page([1, 2])).reply('getStoreGood', page([3])).reply('getStoreGood', page([]))
    })
    // The start's own pull-up: nothing has arrived, so nothing is asked.
    expect(sent()).toHaveLength(1)
    // 1000 ms matches the screen's `pullUpClose` delay, so each step covers both the answer and
    // the closing of the indicator.
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '3'])
    // The third page is empty: it was asked for because page 2 succeeded, and it leaves the rows
    // 1, 2, 3 as they were.
    expect(ids()).toEqual([1, 2, 3])
    expect(s.goods.state.pullingUp).toBe(false)
  })

  it('the rows of later pages keep the sort they were asked with', async () => {
    const { h, s, sent } = open({ business_id: 5 }, (h) => h.service.always('getStoreGood', page([1])))
    await h.flush()
    s.chooseSort(1)
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    // Page 2 repeats sort 1 with asc because paging does not touch the sort state; only choosing a
    // tab or pulling down changes it.
    expect(sent().at(-1)).toEqual({ business_id: '5', page: '2', sort: '1', order: 'asc' })
  })
})

describe('store_info: links and navigation', () => {
  it('opens the coupons and a goods of the store', async () => {
    const { h, s } = open({ business_id: 5 }, (h) => h.service.always('getStoreGood', page([8])))
    await h.flush()
    s.openCoupons()
    s.openGoods(s.goods.state.rows[0])
    // Navigation params keep their number type, unlike the text in recorded service requests.
    expect(h.nav.opened().slice(-2).map((r) => [r.id, r.params])).toEqual([
      ['home_coupon_cent', { business_id: 5 }],
      ['goods_info', { goods_id: 8 }],
    ])
  })

  // Only state 0 together with a point fills `position`. With state 7 it stays null, and the route
  // is still opened, just without a starting point.
  it.each([
    ['with a fix', { state: 0, point: { longitude: 121.1, latitude: 31.1 } }, { longitude: 121.1, latitude: 31.1 }],
    ['without a fix', { state: 7 }, null],
  ])('"导航" routes to the store, %s of the phone', async (_n, mapAnswer, start) => {
    const { h, s } = open({ business_id: 5 }, (h) => {
      // The position answer must be in place before opening, because the screen locates the phone
      // in its start hook.
      h.platform.position.mapAnswer = mapAnswer
      h.platform.maps.note = '导航至：鲜果铺'
      h.service.reply('getStoreinfo', STORE).always('getStoreGood', page([]))
    })
    await h.flush()
    // The one position call comes from the start; `navigate` reuses the stored point and does not
    // ask again.
    expect(h.platform.position.mapCalls).toBe(1)
    await s.navigate()
    expect(h.platform.maps.routes).toEqual([{ dest: { longitude: 121.48, latitude: 31.24 }, label: '鲜果铺', start }])
    expect(h.ui.toasts).toEqual(['导航至：鲜果铺'])
  })

  it('"导航" before the store has answered opens nothing', async () => {
    const { h, s } = open({ business_id: 5 }, (h) => h.service.always('getStoreGood', page([])))
    // No store answer is scripted, so `info` is still null and `navigate` returns before it
    // reaches the map service.
    await h.flush()
    await s.navigate()
    expect(h.platform.maps.routes).toEqual([])
  })
})

describe('store_info: "购买" and the chooser', () => {
  // `is_specification` decides the path through the chooser: with 1 it goes straight to asking for
  // the delivery way, with 2 it also fetches `getgoodSpecs` and asks for a specification first.
  const PLAIN = ok({ info: { thumbnail: '/p.png', selling_price: 8, cost_price: 6, is_specification: 1, stock: 3 } })
  const SPEC = ok({ info: { thumbnail: '/s.png', selling_price: 20, cost_price: 15, is_specification: 2, stock: 9 } })
  const SPECS = ok([{ id: 1, name: '颜色', items: [{ id: 11, name: '红' }, { id: 12, name: '蓝' }] }])

  function openStore(loggedIn: boolean, script: (h: ReturnType<typeof createHarness>) => void) {
    const h = createHarness({ loggedIn })
    h.service.always('getStoreGood', page([3, 4])).always('getStoreinfo', STORE)
    script(h)
    const w = h.open('store_info', { business_id: 5 }, useStoreInfo)
    return { h, s: w.state }
  }

  it('opens without the login gate and without a backdrop; a goods without specifications waits for a button', async () => {
    const { h, s } = openStore(false, (h) => h.service.reply('getgoodsInfo', PLAIN))
    await h.flush()
    s.buy(s.goods.state.rows[0])
    await h.flush()
    expect(h.nav.opened('login')).toEqual([])
    expect(h.service.sent('getgoodsInfo')).toEqual([{ goods_id: '3' }])
    expect(h.service.requests.find((r) => r.endpoint === 'getgoodsInfo')?.method).toBe('get')
    expect(s.chooser.state.sheetShown).toBe(true)
    expect(s.chooser.view.backdropShown).toBe(false)
    expect(s.chooser.state.stockFlag).toBe(1)
    expect(s.chooser.view.promptLine).toBe('请选择物流')
    expect(s.chooser.view.price).toBe('8.00')
    // Opening the sheet must not put anything in the cart by itself, even though this goods has no
    // specification left to choose.
    expect(h.service.sent('setcartAdd')).toEqual([])
    // The gate runs inside the sheet's buttons.
    await s.chooser.sheetAdd()
    expect(h.nav.opened('login')).toHaveLength(1)
    expect(h.service.sent('setcartAdd')).toEqual([])
  })

  it('goods B after A shows B with nothing chosen but with A\'s quantity and delivery way; buy now opens orders_confirm', async () => {
    const { h, s } = openStore(true, (h) => {
      // Details and specifications are queued once for goods A and once for goods B, in the order
      // they are opened. The stock answer is a standing one, since a choice in either goods may
      // trigger a check.
      h.service.reply('getgoodsInfo', SPEC).reply('getgoodSpecs', SPECS)
      h.service.always('goodsStock', ok({ stock: 5, image: '/combo.png', selling_price: 25, item_names: '红' }))
      h.service.reply('getgoodsInfo', SPEC).reply('getgoodSpecs', SPECS)
      h.service.reply('setcartAdd', ok({ cart_id: 321 }))
    })
    await h.flush()
    s.buy(s.goods.state.rows[0])
    await h.flush()
    expect(s.chooser.view.promptLine).toBe('请选择规格')
    expect(h.service.sent('getgoodSpecs')).toEqual([{ goods_id: '3', type: '1' }])
    s.chooser.choose('1', '11')
    s.chooser.plus()
    s.chooser.setDeliveryWay(2)
    await h.flush()
    // Never replaced by the stock check: the detail's picture and price stay.
    expect(s.chooser.view.picture).toBe('/s.png')
    expect(s.chooser.view.price).toBe('20.00')
    expect(s.chooser.view.promptLine).toBe('红')
    s.chooser.close()

    // The chooser is one object for the whole screen, so this second `openFor` works on the state
    // A left behind. The checks below fix what is cleared (the chosen items) and what survives
    // (quantity 2, delivery way 2).
    s.buy(s.goods.state.rows[1])
    await h.flush()
    expect(s.chooser.state.goodsId).toBe(4)
    expect(s.chooser.state.itemIds).toBe('')
    expect(s.chooser.state.quantity).toBe(2)
    expect(s.chooser.state.deliveryWay).toBe(2)
    expect(s.chooser.state.confirmBarShown).toBe(false)

    s.chooser.choose('1', '12')
    await h.flush()
    await s.chooser.sheetBuy()
    // The request mixes both visits: goods 4 and item 12 come from B, while quantity 2 and
    // delivery way 2 were set while A was open.
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '1', goods_id: '4', goods_num: '2', delivery_way: '2', start_id: '', item_ids: '12', buy_now: '1' },
    ])
    expect(h.nav.opened('orders_confirm').map((r) => r.params)).toEqual([{ cart_id: '321', delivery_way: 2 }])
  })
})

describe('store_info: sharing', () => {
  it('"分享" opens one share sheet with the store link and description, under a mask; the mask tap takes both away', async () => {
    const { h, s, ctx } = open({ business_id: 5 }, (h) => {
      // The share screen is registered with its own setup function, so opening it from the store
      // runs it as a second screen in the same harness.
      h.register('share', useShare)
      h.service.reply('getStoreinfo', STORE).always('getStoreGood', page([]))
    })
    await h.flush()
    // The second call arrives while the first sheet is still held, so only one sheet may open.
    s.share()
    s.share()
    const opened = h.nav.opened('share')
    expect(opened).toHaveLength(1)
    // The share data travels as JSON text in a single param. Title and content are both the
    // store's short description, and `pageSourceId` carries the window id of the store screen that
    // opened the sheet.
    expect(JSON.parse(String(opened[0].params?.shareInfo))).toEqual({
      href: 'http://127.0.0.1/share/store/5',
      title: '新鲜水果，当日送达',
      content: '新鲜水果，当日送达',
      pageSourceId: ctx.windowId,
    })
    expect(s.shareSheet.state.masked).toBe(true)
    s.shareSheet.tapMask()
    expect(s.shareSheet.state.masked).toBe(false)
    expect(h.isOpen('share')).toBe(false)
    // With the handle dropped, the next tap opens a sheet again.
    s.share()
    expect(h.nav.opened('share')).toHaveLength(2)
  })
})
