/*
 * Checks the order detail screen, first through its state and then through the mounted view. A
 * builder supplies a complete, finished order whose fields each test overrides, so a case shows
 * just the values it depends on. The order list is opened beneath, so closing the detail has a
 * screen to return to. The tests cover derived values such as the coupon deduction and the visible
 * times, the parameters handed to the next screens, and answers that carry no usable order.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused, type Scripted } from '@/shell/testing'
import { useOrderDetail } from './orderDetail'
import OrderDetail from './OrderDetail.vue'

/**
 * By default the order is paid, has order_status 5 and allows reviews. Item 11 is not yet reviewed
 * (is_comment 2) and item 12 is (is_comment 1). Keys in over replace those of the order, and goods
 * replaces the item list.
 */
const detail = (over: Record<string, unknown> = {}, goods: unknown[] = [item(11, 2), item(12, 1)]) =>
  ok({
    order: {
      id: 5,
      status_text: '已完成',
      receipt_consignee: '张三',
      receipt_mobile: '13800000001',
      receipt_address: '浙江省杭州市西湖区文三路1号',
      goods_price: '99.00',
      freight: '8',
      platform_coupon: '0',
      business_coupon: '0',
      order_sn: '202612221200000005',
      createtime: '2026-12-22 12:00:00',
      paytime: '2026-12-22 12:01:00',
      deliverytime: '2026-12-23 09:00:00',
      confirmtime: '2026-12-25 18:00:00',
      pay_status: 2,
      order_status: 5,
      delivery_way: 1,
      delivery_logistics: '顺丰速运',
      delivery_number: 'SF1234567890',
      total_price: '107.00',
      pay_btn: 0,
      comment_btn: 1,
      ...over,
    },
    goods,
  })
/**
 * goods_id is offset by 30, so item 11 has goods_id 41 and a test can tell the two ids apart.
 */
function item(id: number, is_comment: number) {
  return { id, goods_id: 30 + id, goods_thumbnail: `/g/${id}.png`, goods_title: `商品${id}`, spec_key_name: '大号', selling_price: '49.5', goods_num: 2, is_comment }
}

function open(answer: Scripted | 'badjson' = detail(), params: Record<string, number> = { oid: 5 }) {
  const h = createHarness({ loggedIn: true })
  // An undecodable body is a failure of the request rather than an answer, so it is scripted
  // through fail instead of reply.
  if (answer === 'badjson') h.service.fail('shop/User/orderDetail', 'badjson')
  else h.service.reply('shop/User/orderDetail', answer)
  h.open('user/order_list')
  const w = h.open('user/order_detail', params, useOrderDetail)
  return { h, s: w.state }
}

describe('user/order_detail', () => {
  it('asks for the order it was opened with', async () => {
    const { h } = open()
    await h.flush()
    expect(h.service.sent('shop/User/orderDetail')).toEqual([{ order_id: '5' }])
  })

  // The second case guards against binary fractions: 0.01 + 0.02 added as plain numbers gives
  // 0.030000000000000004. In the third a missing coupon counts as 0, so 3 alone gives 3.00.
  it.each([
    ['10.00', '5.50', '15.50'],
    ['0.01', '0.02', '0.03'],
    [undefined, '3', '3.00'],
  ])('platform coupon %s and store coupon %s deduct %s exactly', async (platform_coupon, business_coupon, shown) => {
    const { h, s } = open(detail({ platform_coupon, business_coupon }))
    await h.flush()
    expect(s.state.order?.couponDeduction).toBe(shown)
  })

  it.each([
    [1, 1, ['创建时间：'], false, false],
    [2, 2, ['创建时间：', '付款时间：'], true, false],
    [2, 3, ['创建时间：', '付款时间：', '发货时间：'], false, true],
    [2, 5, ['创建时间：', '付款时间：', '发货时间：', '成交时间：'], false, true],
  ])('pay_status %s, order_status %s show the times %o', async (pay_status, order_status, labels, unshipped, carrier) => {
    // The builder fills in all four times whatever the statuses are, so the shorter label lists
    // must come from pay_status and order_status and not from empty fields.
    const { h, s } = open(detail({ pay_status, order_status }))
    await h.flush()
    expect(s.state.order?.times.map((t) => t.label)).toEqual(labels)
    expect(s.state.order?.awaitingShipment).toBe(unshipped)
    expect(s.state.order?.logistics !== null).toBe(carrier)
  })

  it('a shipped self-pickup order says "自提" and has no carrier or tracking number', async () => {
    // The carrier name and tracking number are still present in the raw order; delivery_way 2
    // alone must suppress them.
    const { h, s } = open(detail({ delivery_way: 2, order_status: 3 }))
    await h.flush()
    expect(s.state.order?.deliveryText).toBe('自提')
    expect(s.state.order?.logistics).toBeNull()
  })

  // Two conditions meet here: the order's comment_btn must be 1 and the item must be unreviewed.
  // With 1, item 11 is offered and item 12 is not; with 0, neither is.
  it.each([
    [1, [true, false]],
    [0, [false, false]],
  ])('comment_btn %s: "评价" on the unreviewed items only where the order allows it', async (comment_btn, shown) => {
    const { h, s } = open(detail({ comment_btn }))
    await h.flush()
    expect(s.state.goods.map((g) => g.reviewable)).toEqual(shown)
  })

  it('"评价" hands the review screen the item id and the whole item', async () => {
    const { h, s } = open()
    await h.flush()
    const w = h.stateOf<ReturnType<typeof useOrderDetail>>('user/order_detail')!
    w.review(s.state.goods[0])
    const [opened] = h.nav.opened('user/comment_order')
    expect(opened.params?.oid).toBe(11)
    // Compared with the raw item, so the price must travel as the service wrote it, '49.5', and
    // not in the displayed form '49.50'.
    expect(JSON.parse(String(opened.params?.total_price))).toEqual(item(11, 2))
  })

  it('"付款" opens the payment way with the order id and amount', async () => {
    // The amount arrives as the number 59.7 and must be passed on as text with two decimals.
    const { h } = open(detail({ pay_btn: 1, pay_status: 1, order_status: 1, total_price: 59.7 }))
    await h.flush()
    h.stateOf<ReturnType<typeof useOrderDetail>>('user/order_detail')!.pay()
    expect(h.nav.opened('user/pay_way')[0].params).toEqual({ oid: 5, total_price: '59.70' })
  })

  it('refresh closes the detail', async () => {
    const { h } = open()
    await h.flush()
    // Sends the event that the review screen gives its opener on closing. The detail must close
    // itself in response, leaving the order list on top.
    h.stack.send(h.stack.top, h.stack.find('user/order_detail')!, 'refresh', {})
    expect(h.isOpen('user/order_detail')).toBe(false)
    expect(h.top()).toBe('user/order_list')
  })

  // The malformed case has a success code but wrong types for both parts, so the code alone does
  // not make an order. In all four cases settled must become true, otherwise the screen would seem
  // to be loading still.
  it.each<[string, Scripted | 'badjson']>([
    ['refused', refused('订单不存在')],
    ['empty', ok(null)],
    ['malformed', ok({ order: 'x', goods: 3 })],
    ['undecodable', 'badjson'],
  ])('a %s answer leaves an empty screen', async (_, answer) => {
    const { h, s } = open(answer)
    await h.flush()
    expect(s.state.order).toBeNull()
    expect(s.state.goods).toEqual([])
    expect(s.state.settled).toBe(true)
  })
})

describe('OrderDetail view', () => {
  // Mounts the real view over the order list, with the answer queued before the screen asks for
  // it.
  async function mountWith(answer: Scripted) {
    const h = createHarness({ loggedIn: true })
    h.service.reply('shop/User/orderDetail', answer)
    h.open('user/order_list')
    const { wrapper } = await h.mount('user/order_detail', OrderDetail, { oid: 5 })
    return { h, wrapper }
  }

  it('shows the deduction with its minus sign, the carrier lines and one "评价"', async () => {
    const { wrapper } = await mountWith(detail({ platform_coupon: '10.00', business_coupon: '5.50' }))
    expect(wrapper.find('[data-test="coupon"]').text()).toBe('优惠券抵扣-￥15.50')
    expect(wrapper.find('[data-test="carrier"]').text()).toBe('物流名称：顺丰速运')
    expect(wrapper.find('[data-test="tracking"]').text()).toBe('物流单号：SF1234567890')
    // One button for two items, because item 12 is already reviewed.
    expect(wrapper.findAll('[data-item] .van-button').map((b) => b.text())).toEqual(['评价'])
    // The default pay_btn is 0, so there is no payment bar.
    expect(wrapper.find('.van-action-bar').exists()).toBe(false)
  })

  it('a refused answer shows its msg over an empty screen', async () => {
    const { h, wrapper } = await mountWith(refused('订单不存在'))
    expect(h.ui.toasts).toEqual(['订单不存在'])
    expect(wrapper.find('.van-empty').exists()).toBe(true)
    // The price block must be absent altogether, not shown with zero amounts.
    expect(wrapper.find('[data-test="prices"]').exists()).toBe(false)
  })
})
