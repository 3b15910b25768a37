/*
 * Drives `useOrderList` through a test harness that stands in for the service, the navigation
 * stack, the dialogs and the clock. Answers are scripted before the screen opens, because its
 * start asks for page 1 at once; `flush` then lets requests and answers run before a test looks at
 * rows, toasts or the requests sent. The first groups work on the composable's state directly, and
 * the last one mounts the view to check which buttons and labels the same rows produce.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused, type Harness } from '@/shell/testing'
import { ORDER_LIST_MARK, useOrderList } from './orderList'
import OrderList from './OrderList.vue'

/**
 * Each flag is off here, so a test turns on just the actions it names and no button appears by
 * accident.
 */
const NO_FLAGS = { cancel_btn: 0, pay_btn: 0, confirm_btn: 0, return_btn: 0, returnship_btn: 0, comment_btn: 0 }

/**
 * `over` is spread last, so it replaces any default, flags included. The goods id is derived from
 * the order id: order 1 carries goods 31, which the tap target test relies on.
 */
const order = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  business_id: 7,
  company_name: '鲜果铺',
  status_text: '待付款',
  delivery_way: 1,
  total_price: '59.70',
  goods: [{ goods_id: 30 + id, goods_thumbnail: `/g/${id}.png`, goods_title: `商品${id}`, spec_key_name: '红色', selling_price: '19.9', goods_num: 1 }],
  ...NO_FLAGS,
  ...over,
})
/**
 * `last_page` decides whether a pull-up may ask for more: with 1 the list ends after this page.
 */
const page = (ids: number[], last_page: number, over: Record<string, unknown> = {}) =>
  ok({ orders: ids.map((id) => order(id, over)), last_page })

/**
 * `script` has to run before the list opens, or the start's request would find no answer. 'base'
 * is opened first so that the list has an opener to send its closing event to.
 */
function open(params: Record<string, string | number> = {}, script: (h: Harness) => void = (h) => h.service.always('shop/User/orders', page([1], 1))) {
  const h = createHarness({ loggedIn: true })
  script(h)
  h.open('base')
  const w = h.open('user/order_list', params, useOrderList)
  const sent = () => h.service.sent('shop/User/orders').map((p) => [p.status, p.page])
  const ids = () => w.state.orders.state.rows.map((r) => r.id)
  return { h, s: w.state, sent, ids }
}

describe('user/order_list: loading by segment', () => {
  // A string type is read as a number, so '2' selects segment 2. Type 4 is missing from
  // `SEGMENTS`, so the screen falls back to 0 rather than asking for a status no tab shows.
  it.each([
    [{}, 0],
    [{ type: 6 }, 6],
    [{ type: '2' }, 2],
    [{ type: 4 }, 0],
  ])('opened with %o asks for status %s, page 1, 10 a page', async (params, status) => {
    const { h, s } = open(params)
    await h.flush()
    expect(s.state.type).toBe(status)
    expect(h.service.sent('shop/User/orders')[0]).toEqual({ page: '1', pagesize: '10', status: String(status) })
  })

  it('last_page 3: the pull-ups ask for pages 2 and 3, then nothing', async () => {
    const { h, s, sent, ids } = open({}, (h) =>
      h.service
        .reply('shop/User/orders', page([1], 3))
        .reply('shop/User/orders', page([2], 3))
        .reply('shop/User/orders', page([3], 3)),
    )
    await h.flush()
    // The start's own pull-up waited for page 1, then asked for page 2.
    s.pullUp()
    await h.flush()
    // Page 3 equals `last_page`, so this pull-up must leave the request log at three entries.
    s.pullUp()
    await h.flush()
    expect(sent()).toEqual([
      ['0', '1'],
      ['0', '2'],
      ['0', '3'],
    ])
    expect(ids()).toEqual([1, 2, 3])
  })

  it('a page asked for under the old segment never fills the new one', async () => {
    // "全部" answers; "待发货" is still on its way when that answer comes.
    const { h, s, ids } = open({}, (h) => h.service.reply('shop/User/orders', page([1, 2], 1)))
    // No flush comes before the switch, so the request for status 0 is still out when the segment
    // changes. Only one answer is scripted and it belongs to that old request; if its rows were
    // kept, the ids would be 1 and 2 under the wrong tab.
    s.switchTo(2)
    await h.flush()
    expect(h.service.sent('shop/User/orders').map((p) => p.status)).toEqual(['0', '2'])
    expect(ids()).toEqual([])
  })

  it('a segment switch empties the rows at once and highlights the new segment', async () => {
    const { h, s, ids } = open({}, (h) => h.service.reply('shop/User/orders', page([1, 2], 1)))
    await h.flush()
    expect(ids()).toEqual([1, 2])
    // The checks follow without a flush: `switchTo` has to clear the rows in the same tick, before
    // the new request is answered, so that old orders never stand under the new tab.
    s.switchTo(5)
    expect(ids()).toEqual([])
    expect(s.state.type).toBe(5)
  })

  it('refresh reloads page 1 of the current segment; closing sends no_pay to the opener', async () => {
    const { h, sent } = open({ type: 3 })
    await h.flush()
    // The event is sent by hand from 'base', in place of a screen above the list. Its handler
    // calls `reload` and not `switchTo`, so segment 3 stays selected.
    h.stack.send(h.stack.find('base')!, h.stack.find('user/order_list')!, 'refresh', {})
    await h.flush()
    expect(sent().at(-1)).toEqual(['3', '1'])
    h.stack.find('user/order_list')!.runtime.nav.back()
    expect(h.nav.log.filter((r) => r.kind === 'event').map((r) => [r.event, r.id])).toContainEqual(['no_pay', 'base'])
  })

  it('pull-down closes its indicator after 2000 ms, pull-up after 1000 ms', async () => {
    const { h, s } = open()
    await h.flush()
    // Both indicators start at the same moment. The clock then moves 999 + 1 ms to the pull-up's
    // limit of 1000, and another 1000 ms to the pull-down's limit of 2000.
    s.pullDown()
    s.pullUp()
    await h.advance(999)
    expect(s.orders.state.pullingUp).toBe(true)
    await h.advance(1)
    expect(s.orders.state.pullingUp).toBe(false)
    expect(s.orders.state.pullingDown).toBe(true)
    await h.advance(1000)
    expect(s.orders.state.pullingDown).toBe(false)
  })
})

describe('user/order_list: rows', () => {
  it('counts goods items, not quantities, and shows the exact total', async () => {
    // Three items with quantities 1, 2 and 5 make 8 pieces, so "共3件" can only come from counting
    // items. The total of 79.2 arrives as a number and must still show two decimals.
    const goods = [1, 2, 5].map((n) => ({ goods_id: n, goods_title: `g${n}`, selling_price: '9.9', goods_num: n }))
    const { h, s } = open({}, (h) => h.service.reply('shop/User/orders', ok({ orders: [order(1, { goods, total_price: 79.2 })], last_page: 1 })))
    await h.flush()
    expect(s.orders.state.rows[0].summary).toBe('共3件产品 总价￥79.20')
  })

  it('the three tap targets open the store, the goods and the detail', async () => {
    const { h, s } = open()
    await h.flush()
    const row = s.orders.state.rows[0]
    s.openStore(row)
    s.openGoods(row.goods[0])
    s.openDetail(row)
    // Goods 31 is 30 plus the order id, as the `order` helper builds it.
    expect(h.nav.opened().slice(-3).map((r) => [r.id, r.params])).toEqual([
      ['store_info', { business_id: 7 }],
      ['goods_info', { goods_id: 31 }],
      ['user/order_detail', { oid: 1 }],
    ])
  })

  it('"付款" marks the order list as the payment source before it opens the payment', async () => {
    const { h, s } = open()
    await h.flush()
    s.pay(s.orders.state.rows[0])
    expect(h.store.get('source_page')).toBe(ORDER_LIST_MARK)
    // `order_total` is the row's formatted text, so the trailing zero survives.
    expect(h.nav.opened('orders_pay')[0].params).toEqual({ order_id: 1, order_total: '59.70' })
  })

  it('"退换货" opens the chooser with is_show 1, "退货" the return form with is_show 2', async () => {
    const { h, s } = open()
    await h.flush()
    s.afterSale(s.orders.state.rows[0])
    s.returnGoods(s.orders.state.rows[0])
    expect(h.nav.opened('orders_after_sale')[0].params).toEqual({ order_id: 1, is_show: 1 })
    expect(h.nav.opened('orders_return_sale')[0].params).toEqual({ order_id: 1, is_show: 2 })
  })
})

describe('user/order_list: cancel and confirm receipt', () => {
  // Both answers end on "全部", because `cancel` switches segment without looking at the code.
  // Starting from type 1 makes that switch visible.
  it.each([
    [ok(null, '取消成功'), '取消成功'],
    [refused('订单已发货，无法取消'), '订单已发货，无法取消'],
  ])('cancel from "待支付": the answer\'s msg, then "全部"', async (answer, toast) => {
    const { h, s, sent } = open({ type: 1 }, (h) => {
      h.service.always('shop/User/orders', page([1], 1, { cancel_btn: 1 }))
      h.service.reply('shop/User/cancelOrder', answer)
    })
    await h.flush()
    // The dialog's answer is set before the tap, since the action waits on the dialog before it
    // sends anything.
    h.ui.answerConfirm(true)
    s.cancel(s.orders.state.rows[0])
    await h.flush()
    expect(h.ui.confirms).toEqual(['您确认要取消吗'])
    expect(h.service.sent('shop/User/cancelOrder')).toEqual([{ order_id: '1' }])
    expect(h.ui.toasts).toEqual([toast])
    expect(s.state.type).toBe(0)
    expect(sent().at(-1)).toEqual(['0', '1'])
  })

  it('"取消" in the dialog sends nothing; a second tap while one is on its way sends nothing more', async () => {
    const { h, s } = open()
    await h.flush()
    h.ui.answerConfirm(false)
    s.cancel(s.orders.state.rows[0])
    await h.flush()
    expect(h.service.sent('shop/User/cancelOrder')).toEqual([])

    // Two answers are needed because both taps get as far as the dialog: `busy` is set only after
    // a yes. The second tap is stopped by the check repeated after its dialog, which is why that
    // check can't be dropped.
    h.ui.answerConfirm(true)
    h.ui.answerConfirm(true)
    s.confirmReceipt(s.orders.state.rows[0])
    s.confirmReceipt(s.orders.state.rows[0])
    await h.flush()
    expect(h.service.sent('shop/User/confirmReceipt')).toHaveLength(1)
    // No answer is scripted for the receipt, so its request is still out and its one indicator is
    // still open.
    expect(h.ui.openLoadings).toBe(1)
  })

  it('confirm receipt: success shows msg and "全部"; a refusal shows msg and leaves the list', async () => {
    const { h, s, sent } = open({ type: 3 }, (h) => {
      h.service.always('shop/User/orders', page([1], 1, { confirm_btn: 1 }))
      // Answers are used in the order they are queued: the first attempt is refused and the second
      // succeeds.
      h.service.reply('shop/User/confirmReceipt', refused('订单状态已变化'))
      h.service.reply('shop/User/confirmReceipt', ok(null, '确认收货成功'))
    })
    await h.flush()
    // The count is taken before the refusal, so any reload caused by it would show as an extra
    // request.
    const before = sent().length
    h.ui.answerConfirm(true)
    s.confirmReceipt(s.orders.state.rows[0])
    await h.flush()
    expect(h.ui.confirms).toEqual(['您确认收到货了吗'])
    expect(h.ui.toasts).toEqual(['订单状态已变化'])
    expect(s.state.type).toBe(3)
    expect(sent()).toHaveLength(before)

    h.ui.answerConfirm(true)
    s.confirmReceipt(s.orders.state.rows[0])
    await h.flush()
    // Toasts add up over the test, so the refusal's message is still first in the list.
    expect(h.ui.toasts).toEqual(['订单状态已变化', '确认收货成功'])
    expect(s.state.type).toBe(0)
    expect(sent().at(-1)).toEqual(['0', '1'])
  })
})

describe('OrderList view', () => {
  // Mounts the real component on the harness, so the checks read rendered elements instead of
  // state.
  async function mountWith(orders: unknown[], params: Record<string, number> = {}) {
    const h = createHarness({ loggedIn: true })
    h.service.always('shop/User/orders', ok({ orders, last_page: 1 }))
    h.open('base')
    const { wrapper } = await h.mount('user/order_list', OrderList, params)
    return wrapper
  }

  // A flag counts when it is 1 or '1'; 2, true and '0' show nothing. `comment_btn` adds no button
  // even when it is 1, because `toOrderRow` doesn't carry it into the row's buttons.
  it.each([
    ['unpaid', { cancel_btn: 1, pay_btn: 1 }, ['取消订单', '付款']],
    ['paid', { return_btn: 1 }, ['退换货']],
    ['shipped', { confirm_btn: 1, return_btn: '1' }, ['确认收货', '退换货']],
    ['return accepted', { returnship_btn: 1 }, ['退货']],
    ['completed', { comment_btn: 1 }, []],
    ['flags other than 1', { cancel_btn: 2, pay_btn: true, confirm_btn: '0' }, []],
  ])('%s: flags %o show %o', async (_, flags, buttons) => {
    const wrapper = await mountWith([order(1, flags)])
    expect(wrapper.findAll('[data-order="1"] .van-button').map((b) => b.text())).toEqual(buttons)
  })

  it('opened with type 6 highlights "退/换货"; a refunded item says "退款成功"', async () => {
    // `return_status` 3 marks the refunded item; 1 must not. Having both in one order shows that
    // the label goes by item and not by order.
    const goods = [
      { goods_id: 1, goods_title: 'a', return_status: 3 },
      { goods_id: 2, goods_title: 'b', return_status: 1 },
    ]
    const wrapper = await mountWith([order(1, { goods, delivery_way: 2 })], { type: 6 })
    // Type 6 is the sixth tab, at index 5, because there is no type 4. The highlight therefore has
    // to go by type and not by position.
    expect(wrapper.find('.van-tab--active').text()).toBe('退/换货')
    expect(wrapper.findAll('[data-order="1"] [data-test="goods-title"]').map((g) => g.find('[data-test="refunded"]').exists())).toEqual([true, false])
    expect(wrapper.find('[data-order="1"] .foot').text()).toContain('发货方式：自提')
  })
})
