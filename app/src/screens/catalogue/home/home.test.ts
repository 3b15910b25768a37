/*
 * Tests the home screen's state without a view: its double load at start, the flash-sale
 * countdown, category paging, search, shortcuts and the links to other screens. `startHome` brings
 * the screen up through the tab host, so answers have to be scripted before it where the first
 * load matters. Queued `reply` answers go first and `always` serves the rest, which lets a test
 * single out one load. Flushing delivers answers, while `advance` also moves the clock for the
 * countdown and the indicators.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { shortcutTarget, useHome } from './home'

/**
 * `nextpage` 0 marks this list as ending with its first page.
 */
const HOT = { list: [{ id: 1, title: '苹果', thumbnail: 't1', selling_price: 9.9, market_price: '12', actual_sales: 30, commission: 0.5 }], nextpage: 0 }
const SPIKE = [{ id: 40, thumbnail: 's.jpg', spike_price: 5, selling_price: 9 }]
/**
 * Builds a new answer for each call; `extra` is spread last, so a test replaces whole fields, such
 * as `spike_goods: []`, and keeps the rest.
 */
function homeData(extra: Record<string, unknown> = {}) {
  return {
    notread_num: 3,
    cats: [{ id: 8, name: '水果' }],
    ads: [{ image: 'a.png' }, { image: 'b.png' }],
    button: [],
    spike_goods: SPIKE,
    spike_sitename: '10:00场',
    spike_down: { time: 1, branch: 2, second: 5 },
    ...extra,
  }
}

type Home = ReturnType<typeof useHome>

/** Starts the tab host with home as in the app: its own start, then the host's first tap. */
function startHome(h: Harness): Home {
  // The screen has to be registered before the host starts, because the host opens it, and its
  // state can be fetched only after that.
  h.register('home', useHome)
  h.startTabHost()
  return h.stateOf<Home>('home')!
}

const face = (s: Home) => `${s.countdown.hours}:${s.countdown.minutes}:${s.countdown.seconds}`

describe('home', () => {
  it('loads hot goods and home data by post, twice at start, and shows the content only after the home answer', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    const s = startHome(h)
    // Two equal questions, one from the screen's own start and one from the host's first tap.
    // Neither carries a page or a category, unlike those sent for a category.
    expect(h.service.sent('getgoodlist')).toEqual([{ is_hot: '2' }, { is_hot: '2' }])
    await h.flush()
    expect(s.state.goods.map((g) => g.title)).toEqual(['苹果'])
    expect(s.state.goods[0]).toMatchObject({ selling_price: '9.90', market_price: '12.00', actual_sales: '30', commission: '0.50' })
    // The goods are in place, but no home answer has been scripted yet, so the content is still
    // held back.
    expect(s.state.loaded).toBe(false)
    h.service.reply('getHomeInfo', ok(homeData()))
    h.service.reply('getHomeInfo', ok(homeData()))
    expect(h.service.requests.filter((r) => r.endpoint === 'getHomeInfo').map((r) => r.method)).toEqual(['post', 'post'])
  })

  it('starts the countdown once, from the first answer: 01:02:05 after 1000 ms, then counting down', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.reply('getHomeInfo', ok(homeData()))
    // Answers the second load of the start with 5 hours. The face below must still come from the
    // first answer's 1 hour.
    h.service.reply('getHomeInfo', ok(homeData({ spike_down: { time: 5, branch: 0, second: 0 } })))
    const s = startHome(h)
    await h.flush()
    expect(s.state.loaded).toBe(true)
    // The answer alone does not change the face; the first values appear with the first tick, a
    // second later.
    expect(face(s)).toBe('00:00:00')
    await h.advance(1000)
    // `time` 1, `branch` 2 and `second` 5 give 01:02:05, so `branch` holds the minutes.
    expect(face(s)).toBe('01:02:05')
    await h.advance(1000)
    expect(face(s)).toBe('01:02:04')
    // Later loads change neither the count nor add a ticker.
    h.service.reply('getHomeInfo', ok(homeData({ spike_down: { time: 9, branch: 0, second: 0 } })))
    // One second after this load the face has moved by one, from 04 to 03. A second ticker would
    // have taken off two, and a restart would have shown 9 hours.
    s.vime()
    await h.advance(1000)
    expect(face(s)).toBe('01:02:03')
  })

  it('with no flash-sale goods at first it shows 00 for good, also when a later load brings some', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData({ spike_goods: [], spike_sitename: 'x', spike_down: { time: 1, branch: 0, second: 0 } })))
    const s = startHome(h)
    await h.advance(3000)
    expect(s.state.spike_goods).toEqual([])
    // The service did send a name; without flash-sale goods it is not taken over.
    expect(s.state.spike_sitename).toBe('')
    // Replaces the standing answer, so the next load does bring goods. They are listed, but the
    // face stays at zero because the countdown is decided by the first answer.
    h.service.always('getHomeInfo', ok(homeData()))
    s.vime()
    await h.advance(3000)
    expect(s.state.spike_goods).toHaveLength(1)
    expect(face(s)).toBe('00:00:00')
  })

  it('a failed home answer still shows the content and keeps the storefront empty', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    // The two loads of the start fail in different ways. The single toast belongs to the lost
    // answer; the refusal's own text is not shown.
    h.service.reply('getHomeInfo', refused('维护中'))
    h.service.fail('getHomeInfo', 'http500')
    const s = startHome(h)
    await h.flush()
    expect(s.state.loaded).toBe(true)
    expect(s.state.ads).toEqual([])
    expect(s.state.goods).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it('a category replaces the storefront with its goods; a pull-up with nextpage appends page 2; the tab brings the storefront back', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData()))
    const s = startHome(h)
    await h.flush()
    h.service.reply('getgoodlist', ok({ list: [{ id: 2, title: '梨' }], nextpage: 1 }))
    s.chooseCategory(8)
    // The switch shows before the goods arrive, since nothing has been flushed yet.
    expect(s.state.storefront).toBe(2)
    await h.flush()
    expect(h.service.last('getgoodlist')).toEqual({ is_hot: '2', page: '1', pagesize: '10', category1: '8' })
    expect(s.state.goods.map((g) => g.id)).toEqual([2])
    h.service.reply('getgoodlist', ok({ list: [{ id: 3, title: '桃' }], nextpage: 0 }))
    s.pullUp()
    expect(s.state.pullingUp).toBe(true)
    await h.flush()
    expect(h.service.last('getgoodlist')).toMatchObject({ page: '2', category1: '8' })
    expect(s.state.goods.map((g) => g.id)).toEqual([2, 3])
    await h.advance(1000)
    expect(s.state.pullingUp).toBe(false)
    // Page 2 came with `nextpage` 0, so a further pull-up must leave the number of questions
    // unchanged.
    const before = h.service.requests.length
    s.pullUp()
    await h.flush()
    expect(h.service.requests.length).toBe(before)
    // The tab's refresh resets the category to 0, and the standing HOT answer replaces the two
    // category rows with goods 1.
    s.vime()
    await h.flush()
    expect(s.state).toMatchObject({ categoryId: 0, storefront: 1 })
    expect(s.state.goods.map((g) => g.id)).toEqual([1])
  })

  it('a logout takes the unread count off the bell at once', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData()))
    const s = startHome(h)
    await h.flush()
    expect(s.state.notread_num).toBe(3)
    // The token is cleared through another screen's context and no flush follows, so the count has
    // to react to the shared store itself.
    h.open('user/settings').ctx.store.set('token', '')
    expect(s.state.notread_num).toBe(0)
  })

  it('after returning to "今日特卖" a pull-up goes on from the last category page with category 0', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData()))
    const s = startHome(h)
    await h.flush()
    h.service.reply('getgoodlist', ok({ list: [{ id: 2 }], nextpage: true }))
    s.chooseCategory(8)
    await h.flush()
    // Going back to category 0 shows the hot goods but keeps the page position. The category had
    // loaded page 1 with more to come, so the pull-up asks for page 2 with category '0' and
    // appends goods 5 to goods 1, although the hot list itself ended.
    s.chooseCategory(0)
    await h.flush()
    h.service.reply('getgoodlist', ok({ list: [{ id: 5 }], nextpage: false }))
    s.pullUp()
    await h.flush()
    expect(h.service.last('getgoodlist')).toEqual({ is_hot: '2', page: '2', pagesize: '10', category1: '0' })
    expect(s.state.goods.map((g) => g.id)).toEqual([1, 5])
  })

  // An empty field is no obstacle: the empty text is passed on, under a param name that depends on
  // the search type.
  it.each([
    [1, { title: '' }, 'goods_list'],
    [2, { company_name: '' }, 'store_list'],
  ])('Enter with search type %i opens %j even when empty', (type, params, id) => {
    const h = createHarness()
    const s = startHome(h)
    s.chooseSearchType(type)
    s.search()
    expect(h.nav.opened(id)).toEqual([expect.objectContaining({ kind: 'open', params })])
  })

  it('the type picker switches to 店铺', async () => {
    const h = createHarness()
    const s = startHome(h)
    // Answered by position, counted from 0, so 1 is 店铺; the search types count from 1, which makes
    // it type 2. The answer is set before the picker asks.
    h.ui.answerActionSheet(1)
    await s.pickSearchType()
    expect(s.state.searchType).toBe(2)
    expect(h.ui.actionSheets).toEqual([['商品', '店铺']])
  })

  // For type 1, `category_leve` decides which param carries the id. Type 4 brings its own target
  // and params, and a page path is reduced to the screen's name: '/pages/category.html' opens
  // `category`.
  it.each([
    [{ type: 1, param_id: 4, category_leve: 2 }, 'goods_list', { cate_id2: 4 }],
    [{ type: 1, param_id: 4, category_leve: 1 }, 'goods_list', { cate_id1: 4 }],
    [{ type: 2, param_id: 6 }, 'goods_info', { goods_id: 6 }],
    [{ type: 3, param_id: 7 }, 'store_info', { business_id: 7 }],
    [{ type: 4, url: 'goods_list', parameter: { is_self: 2 } }, 'goods_list', { is_self: 2 }],
    [{ type: 4, url: '/pages/category.html', parameter: {} }, 'category', {}],
  ])('shortcut %j opens %s', async (button, id, params) => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData({ button: [button] })))
    const s = startHome(h)
    await h.flush()
    s.openShortcut(s.state.button[0])
    expect(h.nav.opened()).toEqual([expect.objectContaining({ id, params })])
  })

  // Naming a screen is not enough for a type-4 shortcut: `user/settings` can be opened elsewhere
  // in these tests, yet it is turned down here like the addresses and paths.
  it.each(['user/settings', 'https://evil.test/x', 'javascript:alert(1)', '../../index', 'orders_pay'])(
    'a type-4 shortcut to %s opens nothing',
    async (url) => {
      const h = createHarness()
      h.service.always('getgoodlist', ok(HOT))
      // The second button has a type outside 1 to 4 and must be ignored as well.
      h.service.always('getHomeInfo', ok(homeData({ button: [{ type: 4, url, parameter: {} }, { type: 9, param_id: 1 }] })))
      const s = startHome(h)
      await h.flush()
      s.openShortcut(s.state.button[0])
      s.openShortcut(s.state.button[1])
      expect(h.nav.opened()).toEqual([])
      // An empty target is the sign for "not allowed", which is why no navigation was recorded.
      expect(shortcutTarget(url)).toBe('')
    },
  )

  it('opens the bell fresh, the categories, the flash sales, a spike goods, "更多" and a goods', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData()))
    const s = startHome(h)
    await h.flush()
    s.openMessages()
    s.openCategories()
    s.openFlashSales()
    s.openSpike(s.state.spike_goods[0])
    s.openHotMore()
    s.openGoods(s.state.goods[0])
    // Compares kind, id and params in the order of the taps. The messages are the one screen
    // opened fresh.
    expect(h.nav.opened().map((r) => [r.kind, r.id, r.params])).toEqual([
      ['openFresh', 'msg_list', {}],
      ['open', 'category', {}],
      ['open', 'miao_sha_list', {}],
      ['open', 'miao_sha_info', { spike_id: 40 }],
      ['open', 'goods_list', { is_hot: '2' }],
      ['open', 'goods_info', { goods_id: 1 }],
    ])
  })

  it('"购买" opens the chooser without the login gate', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', ok(HOT))
    h.service.always('getHomeInfo', ok(homeData()))
    const s = startHome(h)
    await h.flush()
    s.buy(s.state.goods[0])
    // The chooser's code arrives first.
    await vi.waitFor(() => expect(s.chooser?.state.sheetShown).toBe(true))
    expect(h.service.last('getgoodsInfo')).toEqual({ goods_id: '1' })
    // The harness is logged out, so a gate on this path would have left a login entry, as it does
    // on the goods list.
    expect(h.nav.opened('login')).toEqual([])
  })
})
