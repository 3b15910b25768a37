/*
 * Checks the shipping screen's state without a view: loading the carriers, validating the fields,
 * and sending the shipment. A merchant order list is opened beneath it to receive the refresh
 * event. The carriers' answer is queued before opening, and a flush must pass before a carrier can
 * be chosen, because a choice is matched against the loaded names.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useDelivery } from './delivery'

/**
 * The third carrier has no name and must not appear among the picker's entries.
 */
const CARRIERS = ok([
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '' },
])

function open(carriers = CARRIERS) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('order_logistics', carriers)
  h.open('user/business_order')
  const w = h.open('user/delivery', { oid: 57 }, useDelivery)
  return { h, s: w.state }
}

describe('user/delivery', () => {
  it('offers the service\'s carriers behind the prompt', async () => {
    const { h, s } = open()
    await h.flush()
    expect(h.service.requests.find((r) => r.endpoint === 'order_logistics')?.method).toBe('get')
    expect(s.state.columns.map((c) => c.text)).toEqual(['请选择物流公司', '顺丰速运', '中通快递'])
    expect(s.state.carrierText).toBe('请选择物流公司')
  })

  // In the last case the name is not one of the loaded carriers, so the choice falls back to ''
  // and the carrier prompt is shown although a number was filled in.
  it.each([
    ['', 'SF1', '请选择物流公司'],
    ['顺丰速运', '', '请填写物流单号'],
    ['不存在的快递', 'SF1', '请选择物流公司'],
  ])('carrier %j, number %j: "%s" and nothing sent', async (carrier, number, toast) => {
    const { h, s } = open()
    await h.flush()
    s.chooseCarrier(carrier)
    s.state.number = number
    s.submit()
    await h.flush()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.service.sent('order_delivery')).toEqual([])
  })

  it('ships once for its oid, closes 1500 ms after success and refreshes the opener', async () => {
    const { h, s } = open()
    h.service.reply('order_delivery', ok(null, '发货成功'))
    await h.flush()
    s.chooseCarrier('中通快递')
    // The blanks around the number are trimmed before sending, so the service gets ZT998.
    s.state.number = ' ZT998 '
    s.submit()
    s.submit()
    await h.flush()
    expect(h.service.sent('order_delivery')).toEqual([{ order_id: '57', delivery_logistics: '中通快递', delivery_number: 'ZT998' }])
    expect(h.ui.toasts).toEqual(['发货成功'])
    await h.advance(1500)
    expect(h.top()).toBe('user/business_order')
    expect(h.nav.log.filter((r) => r.kind === 'event').map((r) => [r.event, r.id])).toEqual([['refresh', 'user/business_order']])
  })

  it('a refused shipment shows msg and stays with its fields', async () => {
    const { h, s } = open()
    h.service.reply('order_delivery', refused('该订单不属于您的店铺'))
    await h.flush()
    s.chooseCarrier('顺丰速运')
    s.state.number = 'SF1'
    s.submit()
    // Longer than the 1500 ms success delay, so a wrongly scheduled close would show here.
    await h.advance(2000)
    expect(h.ui.toasts).toEqual(['该订单不属于您的店铺'])
    expect(h.isOpen('user/delivery')).toBe(true)
    expect([s.state.carrier, s.state.number, s.state.sending]).toEqual(['顺丰速运', 'SF1', false])
  })

  it('refused carriers: the msg and only the prompt', async () => {
    const { h, s } = open(refused('请先登录商家账号') as typeof CARRIERS)
    await h.flush()
    expect(h.ui.toasts).toEqual(['请先登录商家账号'])
    // The prompt entry comes from the screen itself and remains when no carrier could be loaded.
    expect(s.state.columns).toHaveLength(1)
  })
})
