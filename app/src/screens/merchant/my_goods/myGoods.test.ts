/*
 * Drives the merchant's goods list first as bare state from useMyGoods and at the end through the
 * mounted view. Answers are queued per endpoint on the harness's service, the screen is opened,
 * and the assertions read its state, the recorded requests, the toasts and the navigation. An
 * answer is queued before the action that consumes it, since the list asks as soon as it starts.
 * Promises settle in h.flush and the indicator delays are stepped with h.advance, so the order of
 * these calls is part of each check.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { createHarness, ok, refused } from '@/shell/testing'
import { SHELF_OFF, SHELF_ON, toMerchantGoods, useMyGoods } from './myGoods'
import MyGoods from './MyGoods.vue'

type MyGoodsScreen = ReturnType<typeof useMyGoods>

/**
 * One raw goods row as the service sends it. One price is a number and the other is text, so both
 * forms go through the formatting. Values in extra come last and replace the defaults.
 */
const row = (id: number, status: number, extra: Record<string, unknown> = {}) => ({
  id,
  thumbnail: `http://img.test/${id}.png`,
  title: `商品${id}`,
  market_price: 29.9,
  selling_price: '19.9',
  status,
  review_status_text: '审核通过',
  ...extra,
})
/**
 * A list answer. With last_page left at 1 there is nothing further to pull, while total counts
 * just the rows given here.
 */
const page = (rows: unknown[], last_page = 1) => ok({ data: rows, last_page, current_page: 1, total: rows.length })
const INDEX = 'shop/business/goods/index'
const CREATE = 'shop/business/goods/create'

/** Opens the list with the answer(s) of its first page(s) queued. */
async function openList(...first: unknown[]) {
  const h = createHarness({ loggedIn: true })
  // Queued before the screen opens, because its start handler sends the first request at once.
  for (const a of first) h.service.reply(INDEX, a as never)
  h.open('base')
  const w = h.open<MyGoodsScreen>('user/my_goods', {}, useMyGoods)
  return { h, ...w, s: w.state }
}

describe('my goods: the list', () => {
  // Starting calls both the reload and a pull-up, yet one request for page 1 is expected: the
  // pull-up must not add a second while the first is on its way.
  it('starts with page 1 of the on-sale tab and pages by last_page, with the indicator closed 1000 ms after the pull', async () => {
    const { h, s, win } = await openList(page([row(1, 2), row(2, 2)], 2))
    await h.flush()
    expect(win.runtime.swipeBack).toBe(true)
    expect(h.service.requests.filter((r) => r.endpoint === INDEX).map((r) => [r.method, r.params])).toEqual([
      ['get', { pagesize: '10', status: '2', page: '1' }],
    ])
    h.service.reply(INDEX, page([row(3, 2)], 2))
    s.pullUp()
    await h.flush()
    expect(s.goods.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    expect(s.goods.state.pullingUp).toBe(true)
    await h.advance(1000)
    expect(s.goods.state.pullingUp).toBe(false)
    // Page 2 of 2 is already loaded, so this pull must send nothing and the pages asked for stay
    // at 1 and 2.
    s.pullUp()
    await h.flush()
    expect(h.service.sent(INDEX).map((p) => p.page)).toEqual(['1', '2'])
  })

  it('a pull-down reloads page 1 and closes its indicator after 2000 ms', async () => {
    const { h, s } = await openList()
    h.service.always(INDEX, page([row(1, 2)]))
    s.pullDown()
    // Lets the first pull's 2000 ms run out, so the indicator checked below belongs to the second
    // pull alone.
    await h.advance(2000)
    s.pullDown()
    await h.advance(1999)
    expect(s.goods.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.goods.state.pullingDown).toBe(false)
    // The opening load plus the two pulls, each for page 1.
    expect(h.service.sent(INDEX).map((p) => p.page)).toEqual(['1', '1', '1'])
  })

  it.each([
    ['page 1', false],
    ['a later page', true],
  ])('a tab empties the list and asks for its shelf state; %s of the other tab arriving late is dropped', async (_name, laterPage) => {
    const h = createHarness({ loggedIn: true })
    // On-sale answers are held until the off-the-shelf tab has shown its own.
    const held: Array<() => void> = []
    // When page 1 is the late answer, holding starts with the opening request. Otherwise page 1
    // passes and holding begins just before the pull-up for page 2.
    let holding = !laterPage
    h.service.reply(INDEX, page([row(1, 2)], 3))
    const { state: s } = h.open<MyGoodsScreen>('user/my_goods', {}, (ctx) => {
      const ajax = ctx.ajax
      // Replaced before useMyGoods receives ctx, so the paging code calls the wrapper too. The
      // real call is still made at once; what is held back is its answer, which keeps the recorded
      // order of requests true.
      Object.defineProperty(ctx, 'ajax', {
        value: (endpoint: EndpointName, params: Record<string, unknown> = {}, method?: 'get') => {
          const answer = ajax(endpoint, params, method)
          return holding && params.status === SHELF_ON ? new Promise((resolve) => held.push(() => resolve(answer))) : answer
        },
      })
      return useMyGoods(ctx)
    })
    if (laterPage) {
      await h.flush()
      holding = true
      h.service.reply(INDEX, page([row(2, 2)], 3))
      s.pullUp()
    }
    h.service.reply(INDEX, page([row(9, 1)]))
    s.chooseTab(SHELF_OFF)
    // Checked before any flush: the old rows go in the same step as the tab change, not when the
    // new answer arrives.
    expect(s.goods.state.rows).toEqual([])
    await h.flush()
    expect(s.goods.state.rows.map((r) => r.id)).toEqual([9])
    expect(held).toHaveLength(1)
    // Releases the on-sale answer after the other tab has shown row 9. If it were still accepted,
    // row 1 or row 2 would turn up in the wrong tab.
    held[0]()
    await h.flush()
    expect(h.service.sent(INDEX).map((p) => [p.status, p.page])).toEqual([['2', '1'], ...(laterPage ? [['2', '2']] : []), ['1', '1']])
    expect(s.goods.state.rows.map((r) => r.id)).toEqual([9])
    expect(s.state.status).toBe(SHELF_OFF)
  })

  it('a failed page leaves the rows as they were', async () => {
    const { h, s } = await openList(page([row(1, 2)], 2))
    await h.flush()
    // The pull-down asks for page 1 again and is refused. Rows are replaced by a good answer, not
    // cleared when the request goes out.
    h.service.reply(INDEX, refused('店铺审核中！'))
    s.pullDown()
    await h.flush()
    expect(s.goods.state.rows.map((r) => r.id)).toEqual([1])
  })

  it('a row opens the goods detail; "添加" opens the goods form', async () => {
    const { h, s } = await openList()
    s.openGoods(toMerchantGoods(row(7, 2))!)
    s.add()
    expect(h.nav.opened().slice(-2)).toMatchObject([
      { id: 'goods_info', params: { goods_id: 7 } },
      { id: 'user/good_info', params: {} },
    ])
  })
})

describe('my goods: shelf changes', () => {
  // The text '1' is read as the number 1, which is SHELF_OFF, so it offers "上架". Status 0 matches
  // neither state and gives an empty button, which changeShelf refuses to act on.
  it.each([
    ['on the shelf', SHELF_ON, '下架'],
    ['off the shelf', SHELF_OFF, '上架'],
    ['of an unknown state', 0, ''],
    ['with its state as text', '1', '上架'],
  ])('a row %s offers %j', (_name, status, button) => {
    expect(toMerchantGoods(row(5, status as number))!.shelfButton).toBe(button)
  })

  it('"下架" sends the new state and the id, toasts msg and reloads page 1 without the goods', async () => {
    const { h, s } = await openList(page([row(1, 2), row(2, 2)], 2))
    await h.flush()
    h.service.reply(CREATE, ok(null, '下架成功'))
    // Answers the reload that follows a successful change. Row 1 had status 2, so the change sends
    // 1, and the fresh page 1 comes back without it.
    h.service.reply(INDEX, page([row(2, 2)]))
    s.changeShelf(s.goods.state.rows[0])
    await h.flush()
    expect(h.service.requests.filter((r) => r.endpoint === CREATE).map((r) => [r.method, r.params])).toEqual([['post', { status: '1', id: '1' }]])
    expect(h.ui.toasts).toEqual(['下架成功'])
    expect(h.service.sent(INDEX).map((p) => p.page)).toEqual(['1', '1'])
    expect(s.goods.state.rows.map((r) => r.id)).toEqual([2])
    expect(h.ui.openLoadings).toBe(0)
  })

  it('a refused change toasts msg and keeps the rows; a second tap while one is on its way sends nothing', async () => {
    const { h, s } = await openList(page([row(1, 1)]))
    await h.flush()
    h.service.reply(CREATE, refused('商品不存在'))
    const r = s.goods.state.rows[0]
    s.changeShelf(r)
    // The first call sets state.changing before it awaits anything, so this one returns at once
    // even though no answer has arrived.
    s.changeShelf(r)
    await h.flush()
    expect(h.service.sent(CREATE)).toEqual([{ status: '2', id: '1' }])
    expect(h.ui.toasts).toEqual(['商品不存在'])
    // Just the opening load: a code other than 1 does not reload the list.
    expect(h.service.sent(INDEX)).toHaveLength(1)
  })
})

describe('MyGoods view', () => {
  it('shows each row with its review text, prices and the button of its shelf state', async () => {
    const h = createHarness({ loggedIn: true })
    // The second row covers a missing market price, which must read 0.00 rather than blank, and
    // the off-the-shelf button.
    h.service.reply(INDEX, page([row(1, 2), row(2, 1, { review_status_text: '审核中', market_price: null })]))
    h.open('base')
    const { wrapper } = await h.mount('user/my_goods', MyGoods)
    const rows = wrapper.findAll('[data-goods]')
    expect(rows.map((r) => r.find('[data-test="review"]').text())).toEqual(['审核通过', '审核中'])
    expect(rows.map((r) => r.find('[data-test="shelf"]').text())).toEqual(['下架', '上架'])
    expect(rows[0].text()).toContain('原价:￥29.90')
    expect(rows[0].text()).toContain('售价:￥19.90')
    expect(rows[1].text()).toContain('原价:￥0.00')
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['出售中', '已下架'])
  })
})
