/*
 * Exercises the goods detail screen from its start to the share sheet, with service, clock,
 * navigation and login under the harness's control. A test typically queues the detail answer,
 * opens the screen, flushes, and then acts through the returned state, since the view, the chooser
 * and the share data draw on that answer. The second group builds on `withPoster`, which brings
 * the screen to the point where the poster overlay is up. The harness starts logged out unless
 * told otherwise, and gated taps then bring up login instead.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { useShare } from '@/shared/share/shareSheet'
import { useGoodsInfo } from './goodsInfo'

/**
 * Amounts mix numbers and text, so both kinds go through the formatting: 19.9 becomes '19.90' and
 * '29' becomes '29.00'. `is_specification` 2 is the value that makes `hasSpecs` true.
 */
const INFO = {
  title: '红富士苹果',
  briefintro: '脆甜多汁',
  selling_price: 19.9,
  market_price: '29',
  cost_price: 15,
  commission: 1.2,
  actual_sales: 88,
  thumbnail: 't.jpg',
  altas: ['a1.jpg', 'a2.jpg'],
  info: '<p>详情<img src="d1.jpg"><script>x()</script></p>',
  business_id: 6,
  stock: 0,
  is_specification: 2,
}
const DETAIL = { info: INFO, state: 1, business: { company_logo_image: 'l.png', company_name: '鲜果时光', score: 4.8 }, shareUrl: 'https://shop.test/g/3' }

type GoodsInfo = ReturnType<typeof useGoodsInfo>

function open(h: Harness, params: Record<string, string | number> = { goods_id: 3 }) {
  return h.open('goods_info', params, useGoodsInfo)
}

describe('goods_info', () => {
  // A missing id, 0 and an empty text all read as no goods, so the start goes back before it sends
  // any question.
  it.each([[{}], [{ goods_id: 0 }], [{ goods_id: '' }]])('closes at once without a goods id (%j), asking nothing', (params) => {
    const h = createHarness()
    const w = open(h, params)
    expect(h.isOpen('goods_info')).toBe(false)
    expect(w.win.open).toBe(false)
    expect(h.service.requests).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })

  it('loads the detail by post and hands the chooser its detail and sale state', async () => {
    const h = createHarness()
    h.service.reply('getgoodsInfo', ok(DETAIL))
    const s = open(h).state
    await h.flush()
    expect(h.service.requests[0]).toMatchObject({ endpoint: 'getgoodsInfo', method: 'post', params: { goods_id: '3' } })
    expect(s.state.goods).toMatchObject({ title: '红富士苹果', selling_price: '19.90', market_price: '29.00', commission: '1.20', hasSpecs: true })
    expect(s.state.pictures).toEqual(['a1.jpg', 'a2.jpg'])
    // `saleState` 1 is the answer's `state`, which the screen hands on through `takeDetail`.
    expect(s.chooser.state).toMatchObject({ goodsId: 3, saleState: 1, promptText: '请选择规格', deliveryWay: 1 })
  })

  it('a goods without specifications takes the stock flag; its "立即购买" shows the "确定" bar and no attributes', async () => {
    const h = createHarness({ loggedIn: true })
    // `info` is replaced as a whole, so the rest of INFO has to be spread back in;
    // `is_specification` 1 is what turns `hasSpecs` off.
    h.service.reply('getgoodsInfo', ok({ ...DETAIL, info: { ...INFO, is_specification: 1, stock: 4 } }))
    const s = open(h).state
    await h.flush()
    expect(s.state.goods?.hasSpecs).toBe(false)
    expect(s.chooser.state).toMatchObject({ stockFlag: 1, promptText: '请选择物流' })
    s.barBuy()
    expect(s.chooser.state).toMatchObject({ sheetShown: true, confirmBarShown: true, attributes: [] })
    // With nothing to choose from, the sheet opens straight onto its confirm bar and no attributes
    // are requested.
    expect(h.service.sent('getgoodSpecs')).toEqual([])
  })

  it('a refused detail shows msg and closes 1500 ms later', async () => {
    const h = createHarness()
    h.service.reply('getgoodsInfo', refused('商品不存在'))
    open(h)
    await h.flush()
    expect(h.ui.toasts).toEqual(['商品不存在'])
    // Stops one millisecond short and then steps onto the limit, which pins the delay at exactly
    // 1500 ms after the refusal.
    await h.advance(1499)
    expect(h.isOpen('goods_info')).toBe(true)
    await h.advance(1)
    expect(h.isOpen('goods_info')).toBe(false)
  })

  it('a lost answer leaves the screen open and marked failed', async () => {
    const h = createHarness()
    h.service.fail('getgoodsInfo', 'http500')
    const s = open(h).state
    // Runs well past the 1500 ms after which a refusal closes the screen, so a close on this path
    // would show.
    await h.advance(3000)
    expect(h.isOpen('goods_info')).toBe(true)
    expect(s.state.failed).toBe(true)
    expect(h.ui.toasts).toEqual(['网络异常，请稍后重试'])
  })

  it.each([
    ['openStore', 'store_info', { business_id: 6 }],
    ['openCart', 'cart', {}],
  ] as const)('%s passes the login gate first', async (verb, id, params) => {
    const h = createHarness()
    h.service.reply('getgoodsInfo', ok(DETAIL))
    const s = open(h).state
    await h.flush()
    s[verb]()
    expect(h.nav.opened(id)).toEqual([])
    expect(h.top()).toBe('login')
    // Fills in a login by hand; `logPhpTime` is in seconds, not milliseconds, and lies 600 ahead
    // of now. The blocked tap is not replayed, so the verb is called again and gives the single
    // entry expected below.
    h.store.set('token', 't')
    h.store.set('uid', '1')
    h.store.set('logPhpTime', String(Math.floor(Date.now() / 1000) + 600))
    s[verb]()
    expect(h.nav.opened(id)).toEqual([expect.objectContaining({ kind: 'open', params })])
  })

  it('the bar\'s "加入购物车" opens the chooser without "确定" and loads the attributes', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getgoodsInfo', ok(DETAIL))
    h.service.reply('getgoodSpecs', ok([{ id: 1, name: '规格', items: [{ id: 11, name: '5斤' }] }]))
    const s = open(h).state
    await h.flush()
    s.barAdd()
    await h.flush()
    expect(h.service.sent('getgoodSpecs')).toEqual([{ goods_id: '3', type: '1' }])
    expect(s.chooser.state).toMatchObject({ sheetShown: true, confirmBarShown: false })
    expect(s.chooser.view.backdropShown).toBe(true)
  })
})

describe('poster and share sheet', () => {
  // Needs a logged-in harness, since `poster.open` runs the login gate. The detail has to be
  // flushed first, because the share link, title and text are read from it.
  async function withPoster(h: Harness) {
    h.service.reply('getgoodsInfo', ok(DETAIL))
    const w = open(h)
    await h.flush()
    h.service.reply('shop/goods/poster', ok('https://img.test/poster.png'))
    await w.state.poster.open()
    return w.state as GoodsInfo
  }

  it('"分享" runs the gate and asks for the poster with type 1', async () => {
    const h = createHarness()
    h.service.reply('getgoodsInfo', ok(DETAIL))
    const s = open(h).state
    await h.flush()
    await s.poster.open()
    // Stopped at the gate, so no question was sent; that is why three calls leave two entries in
    // the list below.
    expect(h.service.sent('shop/goods/poster')).toEqual([])
    h.store.set('token', 't')
    h.store.set('logPhpTime', String(Math.floor(Date.now() / 1000) + 600))
    h.service.reply('shop/goods/poster', { code: 0, msg: 'no', data: '' })
    await s.poster.open()
    expect(s.poster.state.shown).toBe(false)
    h.service.reply('shop/goods/poster', ok('https://img.test/poster.png'))
    await s.poster.open()
    expect(h.service.sent('shop/goods/poster')).toEqual([
      { goods_id: '3', type: '1' },
      { goods_id: '3', type: '1' },
    ])
    expect(s.poster.state).toEqual({ shown: true, picture: 'https://img.test/poster.png' })
  })

  it('two quick taps on "分享好友" open one share sheet; only a tap on the mask lets another open', async () => {
    const h = createHarness({ loggedIn: true })
    // Registers the share screen's own code, so that `tapMask` and `close` act on a screen that is
    // really open.
    h.register('share', useShare)
    const s = await withPoster(h)
    // The first tap takes the hold and the second finds it taken. `tapMask` below closes the share
    // screen and clears both `held` and `masked`, after which a further tap opens a second sheet.
    s.poster.shareFriends()
    s.poster.shareFriends()
    const opened = h.nav.opened('share')
    expect(opened).toHaveLength(1)
    expect(opened[0].kind).toBe('openFresh')
    // The share data travels as one JSON text. Link, title and content come from the detail;
    // `pageSourceId` is not among the fields `useGoodsInfo` supplies and is added on the way.
    expect(JSON.parse(String(opened[0].params?.shareInfo))).toEqual({
      href: 'https://shop.test/g/3',
      title: '红富士苹果',
      content: '脆甜多汁',
      pageSourceId: 'goods_info',
    })
    expect(s.sheet.state.masked).toBe(true)
    s.sheet.tapMask()
    expect(s.sheet.state).toEqual({ held: false, masked: false })
    expect(h.isOpen('share')).toBe(false)
    s.poster.shareFriends()
    expect(h.nav.opened('share')).toHaveLength(2)
  })

  it('after the sheet closed itself, "分享好友" still opens nothing until the mask is tapped', async () => {
    const h = createHarness({ loggedIn: true })
    h.register('share', useShare)
    const s = await withPoster(h)
    s.poster.shareFriends()
    // Closes from inside the share screen, which bypasses `tapMask` and so leaves the hold in
    // place.
    h.stateOf<ReturnType<typeof useShare>>('share')!.close()
    expect(h.isOpen('share')).toBe(false)
    s.poster.shareFriends()
    expect(h.nav.opened('share')).toHaveLength(1)
  })

  it('"保存到相册" saves the poster and hides the overlay 1000 ms after the tap', async () => {
    const h = createHarness({ loggedIn: true })
    const s = await withPoster(h)
    s.poster.saveToAlbum()
    await h.flush()
    expect(h.platform.downloader.urls).toEqual(['https://img.test/poster.png'])
    expect(h.platform.gallerySaver.saved).toEqual(['file:///cache/poster.png'])
    expect(h.ui.toasts).toEqual(['已保存'])
    // The picture is already saved here while the overlay is still up, so hiding it is a separate,
    // timed step.
    expect(s.poster.state.shown).toBe(true)
    await h.advance(1000)
    expect(s.poster.state.shown).toBe(false)
  })
})
