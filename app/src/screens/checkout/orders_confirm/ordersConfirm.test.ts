/*
 * Drives `useOrdersConfirm` through the shell's test harness, with queued service replies standing
 * in for the server. `open` queues the confirmation answer, opens the screen and flushes, so the
 * state is filled by the time a test acts. Tests then call the returned methods and read back the
 * reactive state, the requests sent, the toasts and the navigation log. They follow the screen's
 * life: money and coupons first, then opening and closing, then placing the order.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useOrdersConfirm } from './ordersConfirm'

/**
 * `coupon_id` is `id` plus 100, so an expectation such as `id: 1` fails if the code picks a coupon
 * by the other field.
 */
const coupon = (id: number, name: string, value: string) => ({ id, name, value, coupon_id: id + 100, enough: '0.00', endtime_text: '2027-01-01' })
/**
 * The price here does not feed the totals: the screen adds up each store's `total` and never
 * multiplies price by quantity.
 */
const line = (id: number, num: number) => ({ id, thumbnail: '', title: `商品${id}`, spec_key_name: '', selling_price: '50.00', goods_num: num })
const ADDRESS = { id: 9, consignee: '张三', mobile: '13800000001', province: 1, city: 2, district: 3, address: '文三路259号', region_text: '浙江省杭州市西湖区', is_default: 1 }

/**
 * Two stores, 100.00 + 10.00 and 50.00 + 0.00, so 160.00 before coupons. A null `address` gets
 * past the default, which replaces only undefined, and so gives an order without an address.
 */
function confirmData(address: unknown = ADDRESS, platform = [coupon(1, '平台满100减20', '20.00')]) {
  return ok({
    list: [
      { business: { id: 1, company_name: '店1' }, cart: [line(11, 1), line(12, 1)], total: '100.00', freight: '10.00', coupon: [{ list: [coupon(2, '满30减5', '5.00')] }] },
      { business: { id: 2, company_name: '店2' }, cart: [line(21, 1)], total: '50.00', freight: '0.00', coupon: [{ list: [coupon(3, '满50减5.50', '5.50')] }] },
    ],
    address,
    coupon: [{ list: platform }],
    delivery_way: 1,
    goods_total: '150.00',
  })
}

async function open(params: Record<string, string | number> = { cart_id: '11,12,21', delivery_way: 1 }, first = confirmData()) {
  const h = createHarness({ loggedIn: true })
  // Gives the screen an opener, which the closing tests need as the receiver of `refresh`.
  h.open('cart')
  // Queued before the screen opens, because the screen sends its request as soon as it starts.
  h.service.reply('order_orderConfirm', first)
  const w = h.open('orders_confirm', params, useOrdersConfirm)
  await h.flush()
  return { h, s: w.state }
}

/**
 * Takes the same path as a user: open a sheet, mark, apply. The opening comes first because it
 * overwrites the mark and sets which row the coupon goes to.
 */
function choose(s: Awaited<ReturnType<typeof open>>['s'], where: number | 'platform', couponId: number) {
  if (where === 'platform') s.openPlatformCoupons()
  else s.openStoreCoupons(where)
  s.mark(couponId)
  s.applyCoupon()
}

describe('orders_confirm: totals and coupons', () => {
  it('100+10 and 50+0, 5.50 off the second store and 20 off the platform: 134.50', async () => {
    const { h, s } = await open()
    expect(h.service.sent('order_orderConfirm')).toEqual([{ cart_ids: '11,12,21' }])
    expect(s.state.groups.map((g) => [g.subtotal, g.goodsCount])).toEqual([
      ['110.00', 2],
      ['50.00', 1],
    ])
    expect(s.state.money).toBe('160.00')
    choose(s, 1, 3)
    // In fen: 16000 - 550 - 2000 = 13450, shown as 134.50.
    choose(s, 'platform', 1)
    expect(s.state.groups.map((g) => [g.coupon.name, g.coupon.value])).toEqual([
      ['请选择优惠券', '0.00'],
      ['满50减5.50', '5.50'],
    ])
    expect(s.state.platformCoupon).toEqual({ name: '平台满100减20', value: '20.00', id: 1 })
    expect(s.state.money).toBe('134.50')
    // Coupons leave the subtotals alone.
    expect(s.state.groups[1].subtotal).toBe('50.00')
  })

  it.each([
    ['nothing marked', ''],
    ['"不使用优惠"', 0],
  ] as const)('"完成" with %s resets the row', async (_, marked) => {
    const { s } = await open()
    // Applied first so that the reset has something to undo: the total goes from 160.00 to 155.00
    // and back.
    choose(s, 0, 2)
    s.openStoreCoupons(0)
    // Set directly because `mark` accepts only a number, while "nothing marked" is the empty text.
    s.state.sheet.marked = marked
    s.applyCoupon()
    expect(s.state.groups[0].coupon).toEqual({ name: '请选择优惠券', value: '0.00', id: '' })
    expect(s.state.money).toBe('160.00')
    expect(s.state.sheet.shown).toBe(false)
  })

  it('a tap beside the sheet applies nothing', async () => {
    const { s } = await open()
    s.openPlatformCoupons()
    expect(s.state.sheet).toMatchObject({ title: '平台优惠券', coupons: [{ id: 1, name: '平台满100减20', value: '20.00' }] })
    s.mark(1)
    s.closeSheet()
    // The mark lived only in the sheet, so closing without applying leaves the row as it was.
    expect(s.state.platformCoupon.id).toBe('')
  })

  it('refresh resets store coupons and remarks, keeps the platform coupon, and the total does not grow', async () => {
    const { h, s } = await open()
    choose(s, 0, 2)
    choose(s, 'platform', 1)
    s.state.groups[0].remark = '请尽快发货'
    // Only the address differs from the first answer, so the new consignee proves that the second
    // answer was read.
    h.service.reply('order_orderConfirm', confirmData({ ...ADDRESS, id: 10, consignee: '李四' }))
    h.stack.send(h.stack.top, h.stack.find('orders_confirm'), 'refresh')
    await h.flush()
    expect(s.state.address?.consignee).toBe('李四')
    expect(s.state.groups[0]).toMatchObject({ remark: '', coupon: { id: '' } })
    expect(s.state.platformCoupon.id).toBe(1)
    // 160.00 less the kept 20.00. The store's 5.00 went with the rebuilt groups, and a total that
    // added up across loads would come out far higher.
    expect(s.state.money).toBe('140.00')
  })

  it('a kept platform coupon the order can no longer use is dropped', async () => {
    const { h, s } = await open()
    choose(s, 'platform', 1)
    // The second answer offers no platform coupons, so the kept id 1 finds no match.
    h.service.reply('order_orderConfirm', confirmData(ADDRESS, []))
    h.stack.send(h.stack.top, h.stack.find('orders_confirm'), 'refresh')
    await h.flush()
    expect(s.state.platformCoupon).toEqual({ name: '选择平台优惠券', value: '0.00', id: '' })
    expect(s.state.money).toBe('160.00')
  })
})

describe('orders_confirm: opening and closing', () => {
  // Each case lacks at least one of the two required parameters. The reply queued by `open` stays
  // unused.
  it.each<Record<string, string | number>>([{}, { cart_id: '11' }, { delivery_way: 1 }])('opened with %o closes at once without a request', async (params) => {
    const { h } = await open(params)
    expect(h.isOpen('orders_confirm')).toBe(false)
    expect(h.service.sent('order_orderConfirm')).toEqual([])
  })

  it('a refused confirmation toasts msg and closes 1500 ms later, telling the opener', async () => {
    const { h } = await open(undefined, refused('购物车商品不存在或已下单') as ReturnType<typeof confirmData>)
    expect(h.ui.toasts).toEqual(['购物车商品不存在或已下单'])
    // One millisecond short of the delay and then exactly on it, which pins the closing to 1500
    // ms.
    await h.advance(1499)
    expect(h.isOpen('orders_confirm')).toBe(true)
    await h.advance(1)
    expect(h.isOpen('orders_confirm')).toBe(false)
    expect(h.nav.log.filter((r) => r.kind === 'event')).toMatchObject([{ event: 'refresh', id: 'cart' }])
  })

  it('a lost first answer leaves the screen open with a way to ask again', async () => {
    const h = createHarness({ loggedIn: true })
    // Answers are used in order: the first request fails and the one sent by `reload` gets the
    // data.
    h.service.fail('order_orderConfirm', 'timeout').reply('order_orderConfirm', confirmData())
    const w = h.open('orders_confirm', { cart_id: '11,12,21', delivery_way: 1 }, useOrdersConfirm)
    await h.advance(15_000)
    expect(w.state.state).toMatchObject({ failed: true, loaded: false })
    expect(h.isOpen('orders_confirm')).toBe(true)
    // Nothing has loaded yet, so submitting is ignored.
    w.state.place()
    expect(h.service.sent('order_orderAdd')).toEqual([])
    w.state.reload()
    await h.flush()
    expect(w.state.state).toMatchObject({ failed: false, loaded: true, money: '160.00' })
  })
})

describe('orders_confirm: placing the order', () => {
  it('sends one record per store with its coupon and remark, then opens orders_pay with the checkout and total', async () => {
    const { h, s } = await open()
    choose(s, 1, 3)
    choose(s, 'platform', 1)
    s.state.groups[0].remark = '下午送'
    h.service.reply('order_orderAdd', ok('C20261222120000000001', '下单成功'))
    s.place()
    await h.flush()
    expect(h.service.requests.at(-1)?.method).toBe('post')
    // Ids and the delivery way leave the screen as numbers and are seen here as text. A store
    // without a coupon sends an empty `coupon_id`.
    expect(h.service.last('order_orderAdd')).toEqual({
      delivery_way: '1',
      coupon_id: '1',
      address_id: '9',
      selfmention_name: '',
      selfmention_mobile: '',
      order: [
        { cart_ids: '11,12', business_id: '1', freight: '10.00', coupon_id: '', remarks: '下午送' },
        { cart_ids: '21', business_id: '2', freight: '0.00', coupon_id: '3', remarks: '' },
      ],
    })
    expect(h.ui.toasts).toEqual(['下单成功'])
    expect(h.store.get('source_page')).toBe('orders_confirm')
    // The amount handed over is the discounted total the user saw, not the 160.00 before coupons.
    expect(h.nav.opened('orders_pay').map((r) => r.params)).toEqual([{ order_id: 'C20261222120000000001', order_total: '134.50' }])
    expect(h.ui.openLoadings).toBe(0)
  })

  it('a second tap while the order is on its way sends nothing', async () => {
    const { h, s } = await open()
    s.place()
    // Called before any answer can arrive: the first call has already set `placing`, so this one
    // returns at once.
    s.place()
    await h.flush()
    expect(h.service.sent('order_orderAdd')).toHaveLength(1)
    expect(h.ui.loadings).toHaveLength(1)
  })

  it('a refused order toasts msg and keeps every choice for another try', async () => {
    const { h, s } = await open()
    choose(s, 'platform', 1)
    h.service.reply('order_orderAdd', refused('库存不足'))
    s.place()
    await h.flush()
    expect(h.ui.toasts).toEqual(['库存不足'])
    expect(h.nav.opened('orders_pay')).toEqual([])
    // The total still has the 20.00 taken off, and `placing` is released so that another tap can
    // submit.
    expect(s.state).toMatchObject({ placing: false, money: '140.00' })
    expect(h.ui.openLoadings).toBe(0)
  })

  // Self-pickup (way 2) needs an address as much as logistics (way 1) does.
  it.each([1, 2])('without an address (way %i) submit asks for one and sends nothing', async (way) => {
    const { h, s } = await open({ cart_id: '11', delivery_way: way }, confirmData(null))
    s.place()
    await h.flush()
    expect(h.ui.toasts).toEqual(['请选择收货地址'])
    expect(h.service.sent('order_orderAdd')).toEqual([])
  })

  it('self-pickup sends the pickup name and mobile as typed', async () => {
    const { h, s } = await open({ cart_id: '11', delivery_way: 2 })
    // True for way 2 alone; other ways send both pickup fields empty.
    expect(s.state.pickup).toBe(true)
    s.state.selfmention_name = '王五'
    s.state.selfmention_mobile = '13900000009'
    h.service.reply('order_orderAdd', ok('C1', '下单成功'))
    s.place()
    await h.flush()
    expect(h.service.last('order_orderAdd')).toMatchObject({ delivery_way: '2', selfmention_name: '王五', selfmention_mobile: '13900000009' })
  })
})
