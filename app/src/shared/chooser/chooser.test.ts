/*
 * Drives the specification sheet through the presets of the screens that use it, against a
 * scripted service and a clock moved by hand. A test takes in a goods detail, through `openFor` or
 * `takeDetail`, then chooses one item per attribute, which triggers a stock check, and ends with a
 * button that may add to the cart or open the order confirmation. Answers are queued per endpoint
 * before the step that uses them. The groups at the end cover where a preset departs from the
 * shared behaviour.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { CHOOSER, useChooser, type Chooser, type ChooserConfig } from './chooser'

/**
 * `is_specification` 2 leads to the attributes being loaded, while 1 in the next detail marks a
 * goods without any. Prices come both as numbers and as text, and both forms must be read.
 */
const SPEC_DETAIL = {
  info: { thumbnail: 'http://img.test/t.jpg', selling_price: 19.9, cost_price: '15.5', is_specification: 2, stock: 9 },
}
const PLAIN_DETAIL = {
  info: { thumbnail: 'http://img.test/p.jpg', selling_price: 8, cost_price: 6, is_specification: 1, stock: 3 },
}
const SPECS = [
  { id: 1, name: '颜色', items: [{ id: 11, name: '红' }, { id: 12, name: '蓝' }] },
  { id: 2, name: '尺码', items: [{ id: 21, name: 'M' }, { id: 22, name: 'L' }] },
]
/**
 * The picture and the price differ from those in the detail, so a test can tell which source the
 * sheet shows. Stock 5 covers the small quantities used below.
 */
const STOCK = { stock: 5, image: 'http://img.test/combo.jpg', selling_price: '21.5', item_names: '红 M' }

afterEach(() => {
  // Puts the real timers back so that a faked clock does not carry over into the next test.
  vi.useRealTimers()
})

function setup(preset: ChooserConfig, loggedIn = true): { h: Harness; c: Chooser } {
  const h = createHarness({ loggedIn })
  // The chooser needs a screen context, so a host screen is opened for it. Its id comes back as
  // `from` when the chooser opens another screen.
  const w = h.open('chooser_host', {}, (ctx) => useChooser(ctx, preset))
  return { h, c: w.state }
}

/** Opens the sheet for a row and lets the detail and attributes arrive. */
async function openRow(h: Harness, c: Chooser, goodsId = 5, detail: unknown = SPEC_DETAIL) {
  // Both answers are queued even for a goods without specifications, where the second may stay
  // unused. The 300 ms advanced below cover the 200 ms that home waits and the 300 ms of the goods
  // list.
  h.service.reply('getgoodsInfo', ok(detail))
  h.service.reply('getgoodSpecs', ok(SPECS))
  void c.openFor(goodsId)
  await h.advance(300)
}

async function chooseAll(h: Harness, c: Chooser) {
  h.service.reply('goodsStock', ok(STOCK))
  // Chooses the second attribute before the first, so ids sent as '11,21' must come from attribute
  // order and not from the order of the taps. The one queued stock answer is used up by the check
  // after the second tap.
  c.choose('2', '21')
  c.choose('1', '11')
  await h.flush()
}

describe('opening for a row', () => {
  it('asks for the detail by get, shows the sheet at once and takes the detail no earlier than 200 ms on home', async () => {
    const { h, c } = setup(CHOOSER.home, false)
    h.service.reply('getgoodsInfo', ok(SPEC_DETAIL))
    h.service.reply('getgoodSpecs', ok(SPECS))
    void c.openFor(5)
    expect(c.state.sheetShown).toBe(true)
    expect(c.view.backdropShown).toBe(true)
    expect(c.state.confirmBarShown).toBe(false)
    // Flushing lets the answer arrive without moving the clock. The prompt is still empty
    // afterwards, which shows that the detail waits for the 200 ms and not for the service.
    await h.flush()
    expect(h.service.requests[0]).toMatchObject({ endpoint: 'getgoodsInfo', method: 'get', params: { goods_id: '5' } })
    expect(c.state.promptText).toBe('')
    await h.advance(199)
    expect(c.state.promptText).toBe('')
    await h.advance(1)
    expect(c.state.promptText).toBe('请选择规格')
    expect(h.service.sent('getgoodSpecs')).toEqual([{ goods_id: '5', type: '1' }])
    expect(c.state.attributes.map((a) => a.name)).toEqual(['颜色', '尺码'])
  })

  it('takes a goods without specifications with its stock flag and home shows its own prompt line', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c, 7, PLAIN_DETAIL)
    // The detail's own stock is enough to set the flag here, as there is no combination to check.
    // The state's prompt and the line shown also differ: home puts its own wording in the view.
    expect(c.state.stockFlag).toBe(1)
    expect(c.state.promptText).toBe('请选择物流')
    expect(c.view.promptLine).toBe('请选择物流方式')
    expect(c.state.attributes).toEqual([])
    expect(h.service.sent('getgoodSpecs')).toEqual([])
    expect(h.service.sent('setcartAdd')).toEqual([])
  })

  it('a second goods shows its own attributes with nothing chosen, keeping quantity and delivery way', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c, 5)
    await chooseAll(h, c)
    // This answer is for the check that `plus` causes, as a full choice is already in place. Stock
    // 5 covers the new quantity of 2.
    h.service.reply('goodsStock', ok(STOCK))
    c.plus()
    c.setDeliveryWay(2)
    await h.flush()
    c.close()
    h.service.reply('getgoodsInfo', ok(SPEC_DETAIL))
    h.service.reply('getgoodSpecs', ok([{ id: 9, name: '口味', items: [{ id: 91, name: '辣' }] }]))
    void c.openFor(6)
    await h.advance(300)
    // The numeric id 9 of the answer is kept as the text '9', the same form in which `choose`
    // takes its ids.
    expect(c.state.attributes.map((a) => a.id)).toEqual(['9'])
    expect(c.state.itemIds).toBe('')
    expect(c.state.chosen).toEqual({})
    expect(c.state.quantity).toBe(2)
    expect(c.state.deliveryWay).toBe(2)
  })

  it('a refused detail changes nothing in the sheet', async () => {
    const { h, c } = setup(CHOOSER.store_info)
    await openRow(h, c, 5)
    // Goods 5 has already filled the sheet, so its attributes and prompt are what must survive the
    // refusal. The refusal's message is not shown either.
    h.service.reply('getgoodsInfo', refused('商品不存在'))
    void c.openFor(8)
    await h.advance(300)
    expect(c.state.attributes.map((a) => a.id)).toEqual(['1', '2'])
    expect(c.state.promptText).toBe('请选择规格')
    expect(h.ui.toasts).toEqual([])
  })
})

describe('choosing and the stock check', () => {
  it('checks the stock once when the last attribute is chosen, with the ids in attribute order', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    h.service.reply('goodsStock', ok(STOCK))
    c.choose('2', '21')
    await h.flush()
    // One of two attributes is chosen, so no stock is asked for, although `itemIds` already holds
    // the partial choice '21'.
    expect(h.service.sent('goodsStock')).toEqual([])
    expect(c.state.itemIds).toBe('21')
    c.choose('1', '11')
    await h.flush()
    expect(h.service.sent('goodsStock')).toEqual([{ goods_id: '5', item_ids: '11,21', type: '1' }])
    expect(c.state.stockFlag).toBe(1)
    expect(c.view.promptLine).toBe('红 M')
  })

  // Each row names the expected picture and price. `combo.jpg` is the stock answer's image and
  // `t.jpg` the detail's. The price is the stock answer's 21.5, the detail's selling price 19.9 or
  // its cost price 15.5, shown with two decimals.
  it.each([
    ['goods_info', CHOOSER.goods_info, 'http://img.test/combo.jpg', '21.50'],
    ['home', CHOOSER.home, 'http://img.test/t.jpg', '19.90'],
    ['goods_list', CHOOSER.goods_list, 'http://img.test/combo.jpg', '15.50'],
    ['store_info', CHOOSER.store_info, 'http://img.test/t.jpg', '19.90'],
    ['miao_sha_info', CHOOSER.miao_sha_info, 'http://img.test/combo.jpg', '15.50'],
  ] as const)('%s shows the picture and price its own way after a stock check', async (_name, preset, picture, price) => {
    const { h, c } = setup(preset)
    // On these two screens the detail is handed in with `takeDetail` and the sheet opens from the
    // bar, so the attributes are queued here. The other presets load the detail themselves through
    // `openFor`.
    if (preset === CHOOSER.goods_info || preset === CHOOSER.miao_sha_info) {
      c.takeDetail(SPEC_DETAIL.info, 1)
      h.service.reply('getgoodSpecs', ok(SPECS))
      c.openFromBar('buy')
      await h.flush()
    } else {
      await openRow(h, c)
    }
    await chooseAll(h, c)
    expect(c.view.picture).toBe(picture)
    expect(c.view.price).toBe(price)
    expect(c.view.promptLine).toBe('红 M')
  })

  it.each([
    ['too little stock', ok({ ...STOCK, stock: 1 })],
    ['a refused check', refused('x')],
  ])('%s shows "库存不足" and clears the stock flag', async (_name, answer) => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    await chooseAll(h, c)
    // The flag is set first, so the 0 expected further down must come from the failed check and
    // not from the starting state.
    expect(c.state.stockFlag).toBe(1)
    h.service.reply('goodsStock', answer)
    c.plus()
    await h.flush()
    // The quantity is not among the parameters, so the returned stock is compared with it in the
    // chooser: stock 1 is less than the 2 that `plus` has just set.
    expect(h.service.last('goodsStock')).toEqual({ goods_id: '5', item_ids: '11,21', type: '1' })
    expect(c.state.stockFlag).toBe(0)
    expect(h.ui.toasts).toEqual(['库存不足'])
  })

  it('with nothing chosen "+" asks to choose and sends nothing; "-" never goes below 1', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    c.plus()
    expect(c.state.quantity).toBe(2)
    c.minus()
    c.minus()
    expect(c.state.quantity).toBe(1)
    await h.flush()
    // One prompt for each of the three taps. The quantity still moves without a choice, from 1 to
    // 2 and back to 1, where the last tap leaves it.
    expect(h.ui.toasts).toEqual(['请选择规格', '请选择规格', '请选择规格'])
    expect(h.service.sent('goodsStock')).toEqual([])
  })

  it('types a quantity only where the screen allows it', async () => {
    const info = setup(CHOOSER.goods_info).c
    info.typeQuantity('12')
    expect(info.state.quantity).toBe(12)
    info.typeQuantity('0')
    expect(info.state.quantity).toBe(1)
    info.typeQuantity('abc')
    expect(info.state.quantity).toBe(1)
    // A second harness is made in the same test, so the real timers are put back first, as happens
    // between tests.
    vi.useRealTimers()
    const home = setup(CHOOSER.home).c
    home.typeQuantity('12')
    expect(home.state.quantity).toBe(1)
  })

  // Fractions are cut, not rounded, so 3.9 gives 3. Spaces around the digits and text after them
  // are ignored. A result below 1, or no number at all, gives 1.
  it.each([
    ['1.5', 1],
    ['3.9', 3],
    [' 7 ', 7],
    ['12件', 12],
    ['-3', 1],
    ['', 1],
  ])('a typed "%s" counts as the number %i', (typed, quantity) => {
    const { c } = setup(CHOOSER.goods_info)
    // Starts from 5 so that an expected 1 shows the value was replaced and not just left alone.
    c.state.quantity = 5
    c.typeQuantity(typed)
    expect(c.state.quantity).toBe(quantity)
  })
})

describe('adding to the cart', () => {
  it('sends setcartAdd with type "1", start_id "" and the chosen ids, then the prompt box follows its timings', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    await chooseAll(h, c)
    // The button checks the stock again before adding, so a second stock answer is needed; the
    // count of 2 below is one check from choosing and one from the button.
    h.service.reply('goodsStock', ok(STOCK))
    h.service.reply('setcartAdd', ok({ cart_id: 31 }))
    await c.sheetAdd()
    await h.flush()
    expect(h.service.sent('goodsStock')).toHaveLength(2)
    expect(h.service.requests.at(-1)).toMatchObject({ endpoint: 'setcartAdd', method: 'get' })
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '1', goods_id: '5', goods_num: '1', delivery_way: '3', start_id: '', item_ids: '11,21' },
    ])
    // The backdrop goes as soon as the add succeeds, while the sheet stays for another 500 ms. The
    // prompt box then takes its place for 1500 ms, so all is gone 2000 ms after the add.
    expect(c.view.backdropShown).toBe(false)
    expect(c.state.sheetShown).toBe(true)
    await h.advance(499)
    expect(c.state.sheetShown).toBe(true)
    await h.advance(1)
    expect(c.state.sheetShown).toBe(false)
    expect(c.state.promptBoxShown).toBe(true)
    expect(c.config.promptBoxText).toBe('添加购物车成功')
    await h.advance(1499)
    expect(c.state.promptBoxShown).toBe(true)
    await h.advance(1)
    expect(c.state.promptBoxShown).toBe(false)
    expect(h.ui.openLoadings).toBe(0)
    expect(h.nav.opened('orders_confirm')).toEqual([])
  })

  it('"加入购物车" adds nothing when the stock check fails', async () => {
    const { h, c } = setup(CHOOSER.store_info)
    await openRow(h, c)
    await chooseAll(h, c)
    // The check made while choosing had succeeded with stock 5. Only the fresh check, with stock 0
    // against a quantity of 1, can stop this add.
    h.service.reply('goodsStock', ok({ ...STOCK, stock: 0 }))
    await c.sheetAdd()
    await h.flush()
    expect(h.ui.toasts).toEqual(['库存不足'])
    expect(h.service.sent('setcartAdd')).toEqual([])
  })

  it('a goods without specifications is added on the button without a stock check', async () => {
    const { h, c } = setup(CHOOSER.store_info)
    await openRow(h, c, 7, PLAIN_DETAIL)
    h.service.reply('setcartAdd', ok({ cart_id: 1 }))
    await c.sheetAdd()
    expect(h.service.sent('goodsStock')).toEqual([])
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '1', goods_id: '7', goods_num: '1', delivery_way: '3', start_id: '', item_ids: '' },
    ])
  })

  it('buy now with nothing chosen asks for a specification and sends nothing', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    await c.sheetBuy()
    expect(h.ui.toasts).toEqual(['请选择规格'])
    expect(h.service.sent('setcartAdd')).toEqual([])
  })

  it('buy now opens orders_confirm with the new cart line and the delivery way as chosen', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    await chooseAll(h, c)
    c.setDeliveryWay(2)
    h.service.reply('setcartAdd', ok({ cart_id: 77 }))
    await c.sheetBuy()
    // Buy now asks for a line of its own, so the confirmation holds exactly the quantity chosen.
    expect(h.service.last('setcartAdd')).toMatchObject({ delivery_way: '2', item_ids: '11,21', buy_now: '1' })
    // The cart id is passed on as text, but the delivery way keeps its number 2, although the
    // request above records it as '2'.
    expect(h.nav.opened('orders_confirm')).toEqual([
      { kind: 'open', id: 'orders_confirm', params: { cart_id: '77', delivery_way: 2 }, from: 'chooser_host' },
    ])
  })

  it('a refused add says so and leaves the sheet and its choices as they were', async () => {
    const { h, c } = setup(CHOOSER.home)
    await openRow(h, c)
    await chooseAll(h, c)
    h.service.reply('setcartAdd', refused('库存不足'))
    await c.sheetBuy()
    // 2000 ms is as long as the closing and the prompt box take together after a success, so a
    // close planned by mistake would show by now.
    await h.advance(2000)
    expect(h.ui.toasts).toEqual(['添加购物车失败'])
    expect(c.state.sheetShown).toBe(true)
    expect(c.view.backdropShown).toBe(true)
    expect(c.state.itemIds).toBe('11,21')
    expect(h.nav.opened('orders_confirm')).toEqual([])
  })

  it('the login gate stops the sheet\'s buttons without a message', async () => {
    // Home lets a visitor open the sheet and choose; the login gate stands at the buttons.
    const { h, c } = setup(CHOOSER.home, false)
    await openRow(h, c)
    await chooseAll(h, c)
    await c.sheetAdd()
    await c.sheetBuy()
    expect(h.service.sent('setcartAdd')).toEqual([])
    expect(h.ui.toasts).toEqual([])
    expect(h.nav.opened('login').length).toBeGreaterThan(0)
  })
})

describe('goods_list', () => {
  it('runs the login gate at opening', async () => {
    const { h, c } = setup(CHOOSER.goods_list, false)
    // This call can be awaited without moving the clock, as the gate ends it before any request or
    // delay.
    await c.openFor(5)
    expect(h.service.requests).toEqual([])
    expect(c.state.sheetShown).toBe(false)
    expect(h.nav.opened('login')).toHaveLength(1)
  })

  it('adds a goods without specifications at once, 300 ms after the tap at the earliest', async () => {
    const { h, c } = setup(CHOOSER.goods_list)
    // Set before the row is opened, to show that the quick add sends the quantity already in the
    // sheet, here 3, instead of starting again from 1.
    c.state.quantity = 3
    h.service.reply('getgoodsInfo', ok(PLAIN_DETAIL))
    h.service.reply('setcartAdd', ok({ cart_id: 4 }))
    void c.openFor(7)
    await h.advance(299)
    expect(h.service.sent('setcartAdd')).toEqual([])
    await h.advance(1)
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '1', goods_id: '7', goods_num: '3', delivery_way: '3', start_id: '', item_ids: '' },
    ])
    // The sheet and the prompt box follow the same 500 ms and 1500 ms as after an add from the
    // button.
    await h.advance(500)
    expect(c.state.sheetShown).toBe(false)
    expect(c.state.promptBoxShown).toBe(true)
    await h.advance(1500)
    expect(c.state.promptBoxShown).toBe(false)
  })

  it('"立即购买" only reveals "确定", which adds to the cart, slides the sheet away and opens nothing', async () => {
    const { h, c } = setup(CHOOSER.goods_list)
    await openRow(h, c)
    await chooseAll(h, c)
    await c.sheetBuy()
    expect(c.state.confirmBarShown).toBe(true)
    expect(h.service.sent('setcartAdd')).toEqual([])
    h.service.reply('setcartAdd', ok({ cart_id: 9 }))
    // The promise is kept and not awaited, so the next line sees the sheet already closed before
    // the add has been answered.
    const done = c.confirm()
    expect(c.state.sheetShown).toBe(false)
    await done
    expect(h.service.sent('setcartAdd')).toHaveLength(1)
    expect(h.nav.opened('orders_confirm')).toEqual([])
  })
})

describe('goods_info', () => {
  it.each([
    [2, '商品已经下架，暂时不能购买！'],
    [3, '商品已经售罄，请等待店家补充货源。'],
  ])('sale state %i refuses every add with its toast and sends no add', async (saleState, text) => {
    const { h, c } = setup(CHOOSER.goods_info)
    // The second argument is the sale state; the tests that do add pass 1. The sheet still opens
    // and the items can still be chosen, so the refusal belongs to the three buttons.
    c.takeDetail(SPEC_DETAIL.info, saleState)
    h.service.reply('getgoodSpecs', ok(SPECS))
    c.openFromBar('buy')
    await h.flush()
    await chooseAll(h, c)
    await c.sheetAdd()
    await c.sheetBuy()
    await c.confirm()
    expect(h.ui.toasts).toEqual([text, text, text])
    expect(h.service.sent('setcartAdd')).toEqual([])
  })

  it('"加入购物车" of the bar loads the attributes even for a goods without specifications', async () => {
    const { h, c } = setup(CHOOSER.goods_info)
    c.takeDetail(PLAIN_DETAIL.info, 1)
    expect(c.state.stockFlag).toBe(1)
    c.openFromBar('buy')
    await h.flush()
    // Opening for 'buy' relies on the detail already taken and loads no attributes. Opening for
    // 'add' below does load them, hides the confirm bar and resets the stock flag to 0.
    expect(h.service.sent('getgoodSpecs')).toEqual([])
    expect(c.state.confirmBarShown).toBe(true)
    h.service.reply('getgoodSpecs', ok([]))
    c.openFromBar('add')
    await h.flush()
    // The goods id is '0' because `takeDetail` does not set it and this test leaves `goodsId` at
    // its start value.
    expect(h.service.sent('getgoodSpecs')).toEqual([{ goods_id: '0', type: '1' }])
    expect(c.state.confirmBarShown).toBe(false)
    expect(c.state.stockFlag).toBe(0)
  })

  it('"立即购买" in the sheet buys and reveals "确定"; "确定" buys with the sheet gone at once', async () => {
    const { h, c } = setup(CHOOSER.goods_info)
    // Set by hand, since `takeDetail` fills in the detail but not the id.
    c.state.goodsId = 3
    c.takeDetail(PLAIN_DETAIL.info, 1)
    c.openFromBar('add')
    h.service.reply('getgoodSpecs', ok([]))
    await h.flush()
    // The first add is refused so that the sheet stays open and the confirm button can be tried
    // afterwards with an add that succeeds.
    h.service.reply('setcartAdd', refused(''))
    await c.sheetBuy()
    expect(c.state.confirmBarShown).toBe(true)
    h.service.reply('setcartAdd', ok({ cart_id: 12 }))
    const done = c.confirm()
    expect(c.state.sheetShown).toBe(false)
    await done
    // One add per button, both with delivery way 1, which is what this preset starts with; the
    // home, goods list and store presets above send 3.
    expect(h.service.sent('setcartAdd').map((p) => p.delivery_way)).toEqual(['1', '1'])
    expect(h.nav.opened('orders_confirm')[0].params).toEqual({ cart_id: '12', delivery_way: 1 })
    await h.advance(500)
    expect(c.config.promptBoxText).toBe('添加成功，在购物车等待')
    expect(c.state.promptBoxShown).toBe(true)
  })

  it('runs the login gate at opening', () => {
    const { h, c } = setup(CHOOSER.goods_info, false)
    c.openFromBar('buy')
    expect(c.state.sheetShown).toBe(false)
    expect(h.nav.opened('login')).toHaveLength(1)
  })
})

describe('miao_sha_info', () => {
  it('a flash sale that is not selling shows its text in place of the buttons, which add nothing; "确定" only closes', async () => {
    const { h, c } = setup(CHOOSER.miao_sha_info, false)
    // Changes the settings of this one chooser after creation, as its screen may do once the
    // sale's state is known. `confirm: 'close'` is what turns the confirm button into a plain
    // close.
    Object.assign(c.config, { sheetAddLabel: '即将开场', confirm: 'close', confirmLabel: '即将开场' })
    c.state.goodsId = 40
    c.takeDetail(PLAIN_DETAIL.info)
    c.show(false)
    await c.sheetAdd()
    await c.sheetBuy()
    expect(c.state.confirmBarShown).toBe(true)
    await c.confirm()
    expect(c.state.sheetShown).toBe(false)
    expect(c.view.backdropShown).toBe(false)
    expect(h.service.requests).toEqual([])
    // The shopper is not logged in, yet no login screen opens: while the sale is not selling, the
    // buttons stop before the gate.
    expect(h.nav.opened('login')).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('store_info', () => {
  it('has no backdrop and no "确定" bar', async () => {
    const { h, c } = setup(CHOOSER.store_info)
    await openRow(h, c)
    expect(c.state.sheetShown).toBe(true)
    // The backdrop depends on the preset as well as on the sheet, which is open at this point.
    expect(c.view.backdropShown).toBe(false)
    await c.sheetBuy()
    expect(c.state.confirmBarShown).toBe(false)
  })
})
