/*
 * Checks the goods list from three sides: how opening params and sort tabs become `getgoodlist`
 * questions, how paging and its indicators behave, and how "购买" runs the chooser. Answers are
 * queued before the screen opens, because its start already loads page 1. `reply` answers are used
 * up in order, while `always` keeps answering, also by computing from the params. Time is moved by
 * hand, so the delays are tested at their exact limits.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useGoodsList } from './goodsList'

/**
 * Amounts come as text and as numbers, and `virtual_sales` as a number, so the row reader has to
 * bring them all to text.
 */
const goods = (id: number) => ({
  id,
  thumbnail: `/g/${id}.png`,
  title: `商品${id}`,
  selling_price: '19.9',
  market_price: 29,
  virtual_sales: 12,
  commission: 1.5,
})
/**
 * `nextpage` comes as a number or as a boolean; 0 and false both mean that no page follows.
 */
const page = (ids: number[], nextpage: number | boolean) => ok({ list: ids.map(goods), nextpage })

/**
 * The complete question of an unfiltered list. Filters that are not set still go out as empty
 * text, so a key that is dropped or added fails the comparison.
 */
const EMPTY_FILTERS = {
  title: '',
  category1: '',
  category2: '',
  category3: '',
  business_is: '',
  business_name: '',
  page: '1',
  pagesize: '10',
  sort: '0',
  order: 'desc',
  is_wholesale: '',
  is_self: '',
  is_hot: '',
}

/**
 * `sent` and `ids` are functions because the questions and rows change during a test; values taken
 * here would show the state at opening.
 */
function open(params: Record<string, string | number> = {}, script: (h: ReturnType<typeof createHarness>) => void = () => {}) {
  const h = createHarness()
  script(h)
  const w = h.open('goods_list', params, useGoodsList)
  const sent = () => h.service.sent('getgoodlist')
  const ids = () => w.state.goods.state.rows.map((r) => r.id)
  return { h, s: w.state, ctx: w.ctx, sent, ids }
}

describe('goods_list: the filters reach getgoodlist', () => {
  // The names shift on the way: `cate_id1` and `cate_id2` become `category1` and `category2`, but
  // plain `cate_id` becomes `category3`.
  it.each<[Record<string, string | number>, Record<string, string>]>([
    [{}, {}],
    [{ cate_id2: 7 }, { category2: '7' }],
    [{ cate_id1: 3 }, { category1: '3' }],
    [{ cate_id: 12 }, { category3: '12' }],
    [{ title: '苹果' }, { title: '苹果' }],
    [{ is_hot: '2' }, { is_hot: '2' }],
    [{ is_self: 1 }, { is_self: '1' }],
    [{ is_wholesale: '1', cate_id1: 2 }, { is_wholesale: '1', category1: '2' }],
    // A zero is the screen's default: nothing.
    [{ cate_id: 0, is_hot: '0' }, {}],
  ])('opened with %o asks with %o and the rest empty', async (params, expected) => {
    const { h, s, sent } = open(params, (h) => {
      h.service.always('getgoodlist', page([], 0))
    })
    await h.flush()
    // Exactly one question is expected although the start calls `reload` and then `pullUp`: that
    // early pull-up must not ask for a page of its own.
    expect(sent()).toEqual([{ ...EMPTY_FILTERS, ...expected }])
    expect(h.service.requests[0].method).toBe('post')
    expect(s.state.title).toBe(expected.title ?? '')
    expect(h.ui.toasts).toEqual([])
  })

  it('search sends the typed text as page 1 and replaces the rows', async () => {
    const { h, s, sent, ids } = open({ title: '苹果' }, (h) => {
      h.service.reply('getgoodlist', page([1, 2], 1)).reply('getgoodlist', page([9], 0))
    })
    await h.flush()
    // Writing the title alone sends nothing; the new text is picked up when `search` reloads,
    // since the params are built afresh for the question.
    s.state.title = '梨'
    s.search()
    await h.flush()
    expect(sent().map((p) => [p.title, p.page])).toEqual([
      ['苹果', '1'],
      ['梨', '1'],
    ])
    expect(ids()).toEqual([9])
  })

  it('after two pull-ups (page 3) "价格" asks for page 1 by price, still descending, and shows only that page', async () => {
    const { h, s, sent, ids } = open({}, (h) => {
      // The row id spells out the question that produced it, as page times 10 plus sort. Page 3
      // with sort 0 gives 30, and page 1 with sort 2 gives 12, so the ids show both where the rows
      // came from and whether older ones were dropped.
      h.service.always('getgoodlist', (p) => page([Number(p.page) * 10 + Number(p.sort)], 1))
    })
    await h.flush()
    s.pullUp()
    // Lets the page arrive and the 1000 ms indicator run out before the next pull-up.
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    expect(ids()).toEqual([10, 20, 30])
    s.chooseSort(2)
    await h.flush()
    expect(sent().map((p) => [p.page, p.sort, p.order])).toEqual([
      ['1', '0', 'desc'],
      ['2', '0', 'desc'],
      ['3', '0', 'desc'],
      ['1', '2', 'desc'],
    ])
    expect(ids()).toEqual([12])
    s.chooseSort(1)
    await h.flush()
    expect(sent().at(-1)).toMatchObject({ sort: '1', order: 'desc', page: '1' })
  })
})

describe('goods_list: paging', () => {
  it('a pull-up after nextpage false asks for nothing and ends its indicator after 1000 ms', async () => {
    const { h, s, sent } = open({}, (h) => {
      h.service.reply('getgoodlist', page([1], false))
    })
    // The start has already called `pullUp` once; waiting 1000 ms gets that out of the way, so the
    // indicator measured next belongs to this pull-up.
    await h.advance(1000)
    s.pullUp()
    expect(s.goods.state.pullingUp).toBe(true)
    await h.advance(1000)
    expect(s.goods.state.pullingUp).toBe(false)
    expect(sent()).toHaveLength(1)
  })

  it('a pull-down asks for page 1 again, replacing the rows; its indicator ends after 1000 ms', async () => {
    const { h, s, sent, ids } = open({}, (h) => {
      // Three answers in the order they are used: the start, the pull-up to page 2, and the
      // pull-down back to page 1, whose row 5 must replace both others.
      h.service.reply('getgoodlist', page([1], 1)).reply('getgoodlist', page([2], 1)).reply('getgoodlist', page([5], 1))
    })
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    s.pullDown()
    await h.advance(999)
    expect(s.goods.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.goods.state.pullingDown).toBe(false)
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '1'])
    expect(ids()).toEqual([5])
  })

  it.each(['http500', 'timeout'] as const)('a %s keeps the rows shown; the indicators still end', async (failure) => {
    const { h, s, ids } = open({}, (h) => {
      h.service.reply('getgoodlist', page([1], 1))
      // Queued behind the good page, so the start succeeds and the failure meets the pull-down.
      h.service.fail('getgoodlist', failure)
    })
    await h.flush()
    s.pullDown()
    // One long step serves both failures, the timeout included, as well as the indicator's own
    // delay.
    await h.advance(16_000)
    expect(ids()).toEqual([1])
    expect(s.goods.state.pullingDown).toBe(false)
    expect(s.goods.state.pullingUp).toBe(false)
  })

  it('a refused answer shows no message and keeps the rows', async () => {
    const { h, s, ids } = open({}, (h) => {
      h.service.reply('getgoodlist', page([1], 1)).reply('getgoodlist', refused('出错'))
    })
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    expect(ids()).toEqual([1])
    // Rows and silence together: a refused page leaves neither a toast nor a gap in the list.
    expect(h.ui.toasts).toEqual([])
  })

  it('shows amounts with two decimals and opens a goods from its picture', async () => {
    const { h, s } = open({}, (h) => {
      h.service.reply('getgoodlist', page([4], 0))
    })
    await h.flush()
    expect(s.goods.state.rows[0]).toMatchObject({ selling_price: '19.90', market_price: '29.00', commission: '1.50', virtual_sales: '12' })
    // The row's id stays a number on its way to the next screen, unlike service params, which are
    // recorded as text.
    s.openGoods(s.goods.state.rows[0])
    expect(h.nav.opened('goods_info').map((r) => r.params)).toEqual([{ goods_id: 4 }])
  })
})

describe('goods_list: "购买" and the chooser', () => {
  // `is_specification` separates the two: 1 goes into the cart without a choice, 2 waits for one.
  // Cost and selling price differ so that the price shown reveals its source.
  const PLAIN = ok({ info: { thumbnail: '/p.png', selling_price: 8, cost_price: 6, is_specification: 1, stock: 3 } })
  const SPEC = ok({ info: { thumbnail: '/s.png', selling_price: 20, cost_price: '15.5', is_specification: 2, stock: 9 } })

  function openLogged(script: (h: ReturnType<typeof createHarness>) => void) {
    const h = createHarness({ loggedIn: true })
    h.service.always('getgoodlist', page([3, 4], 0))
    script(h)
    const w = h.open('goods_list', {}, useGoodsList)
    return { h, s: w.state }
  }

  it('nobody logged in: the gate brings up login and nothing is asked', async () => {
    const { h, s } = open({}, (h) => h.service.always('getgoodlist', page([3], 0)))
    await h.flush()
    s.buy(s.goods.state.rows[0])
    await h.flush()
    expect(h.nav.opened('login')).toHaveLength(1)
    expect(h.service.sent('getgoodsInfo')).toEqual([])
    // The gate comes before the sheet, so a logged-out tap leaves no half-open chooser behind the
    // login screen.
    expect(s.chooser.state.sheetShown).toBe(false)
  })

  it('a goods without specifications is added at once; the sheet leaves 500 ms after the answer, the prompt box stays until 2000 ms', async () => {
    const { h, s } = openLogged((h) => h.service.reply('getgoodsInfo', PLAIN).reply('setcartAdd', ok({ cart_id: 77 })))
    await h.flush()
    s.buy(s.goods.state.rows[0])
    expect(s.chooser.state.sheetShown).toBe(true)
    // The add goes out at 300 ms and not at 299. The goods has nothing to choose, so `item_ids` is
    // empty in the question.
    await h.advance(299)
    expect(h.service.sent('setcartAdd')).toEqual([])
    await h.advance(1)
    expect(h.service.sent('getgoodsInfo')).toEqual([{ goods_id: '3' }])
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '1', goods_id: '3', goods_num: '1', delivery_way: '3', start_id: '', item_ids: '' },
    ])
    // Counted from the tap: the answer comes at 300 ms, the sheet is still up at 799 and gone at
    // 800. Another 1500 ms leads to 2300, which is 2000 after the answer, and the prompt box is
    // gone too.
    await h.advance(499)
    expect(s.chooser.state.sheetShown).toBe(true)
    await h.advance(1)
    expect(s.chooser.state.sheetShown).toBe(false)
    expect(s.chooser.state.promptBoxShown).toBe(true)
    expect(s.chooser.config.promptBoxText).toBe('添加购物车成功')
    await h.advance(1500)
    expect(s.chooser.state.promptBoxShown).toBe(false)
    expect(h.nav.opened('orders_confirm')).toEqual([])
  })

  it('"立即购买" only reveals "确定"; "确定" adds to the cart and never opens orders_confirm', async () => {
    const { h, s } = openLogged((h) => {
      h.service.reply('getgoodsInfo', SPEC).reply('getgoodSpecs', ok([{ id: 1, name: '颜色', items: [{ id: 11, name: '红' }] }]))
      h.service.reply('goodsStock', ok({ stock: 5, image: '/combo.png', selling_price: 21, item_names: '红' }))
      h.service.reply('setcartAdd', ok({ cart_id: 9 }))
    })
    await h.flush()
    s.buy(s.goods.state.rows[1])
    await h.advance(300)
    // The price shown is the detail's cost price.
    expect(s.chooser.view.price).toBe('15.50')
    // Picks item 11 of specification 1. The flush lets the stock answer for that choice arrive
    // before buying goes on.
    s.chooser.choose('1', '11')
    await h.flush()
    await s.chooser.sheetBuy()
    expect(s.chooser.state.confirmBarShown).toBe(true)
    expect(h.service.sent('setcartAdd')).toEqual([])
    await s.chooser.confirm()
    // The second row has id 4, and the chosen item now fills `item_ids`. The add waits for
    // `confirm`, as the empty list before it shows.
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '1', goods_id: '4', goods_num: '1', delivery_way: '3', start_id: '', item_ids: '11' },
    ])
    expect(h.nav.opened('orders_confirm')).toEqual([])
  })
})
