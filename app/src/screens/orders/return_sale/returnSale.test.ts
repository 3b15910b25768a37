/*
 * Drives the return-shipment screen through the test harness: fills the carrier and tracking
 * number, submits, and checks the requests, toasts and navigation that follow. The service's
 * answer is scripted before the submit, then h.flush or h.advance lets the pending work and timers
 * run. One state object is read throughout, so the tests can see both what was sent and what the
 * screen kept.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useReturnSale } from './returnSale'

/**
 * The order list is opened first so that it lies beneath the return screen and can receive its
 * refresh event.
 */
function open() {
  const h = createHarness({ loggedIn: true })
  h.open('user/order_list')
  const w = h.open('orders_return_sale', { order_id: 8, is_show: 2 }, useReturnSale)
  const events = () => h.nav.log.filter((r) => r.kind === 'event').map((r) => [r.event, r.id])
  return { h, s: w.state, events }
}

describe('orders_return_sale', () => {
  it.each([
    ['', 'SF1', '请输入物流名称'],
    ['顺丰', ' ', '请输入物流单号'],
  ])('carrier %j and number %j: "%s" and nothing sent', async (logistics, shipnum, toast) => {
    const { h, s } = open()
    Object.assign(s.state, { logistics, shipnum })
    s.returnsales()
    await h.flush()
    // One toast is expected: the check stops at the first problem, carrier before number, and
    // blank text counts as empty.
    expect(h.ui.toasts).toEqual([toast])
    expect(h.service.sent('order_returnShip')).toEqual([])
  })

  it('sends once, toasts msg, closes 1500 ms after success and refreshes the list', async () => {
    const { h, s, events } = open()
    h.service.reply('order_returnShip', ok(null, '退货物流已提交'))
    Object.assign(s.state, { logistics: ' 顺丰速运 ', shipnum: 'SF1234' })
    s.returnsales()
    // `sending` is still true from the call above, so this one returns before any request.
    s.returnsales()
    await h.flush()
    expect(h.service.sent('order_returnShip')).toEqual([{ order_id: '8', logistics: '顺丰速运', shipnum: 'SF1234' }])
    expect(h.ui.toasts).toEqual(['退货物流已提交'])
    // 1499 ms and then 1 ms more pin the close to exactly 1500 ms.
    await h.advance(1499)
    expect(h.isOpen('orders_return_sale')).toBe(true)
    await h.advance(1)
    expect(h.top()).toBe('user/order_list')
    expect(events()).toEqual([['refresh', 'user/order_list']])
  })

  it('a refusal toasts msg, keeps the fields and can be sent again; leaving refreshes nothing', async () => {
    const { h, s, events } = open()
    h.service.reply('order_returnShip', refused('该订单无需退货'))
    Object.assign(s.state, { logistics: '顺丰', shipnum: 'SF1' })
    s.returnsales()
    await h.advance(2000)
    expect(h.ui.toasts).toEqual(['该订单无需退货'])
    expect(h.isOpen('orders_return_sale')).toBe(true)
    expect([s.state.logistics, s.state.shipnum, s.state.sending]).toEqual(['顺丰', 'SF1', false])
    // `sent` stayed false after the refusal, so the hook that runs before leaving sends no event.
    h.stack.find('orders_return_sale')!.runtime.nav.back()
    expect(events()).toEqual([])
  })

  it('its close timer ends with the screen', async () => {
    const { h, s } = open()
    h.service.reply('order_returnShip', ok(null, '已提交'))
    Object.assign(s.state, { logistics: '顺丰', shipnum: 'SF1' })
    s.returnsales()
    await h.flush()
    h.stack.find('orders_return_sale')!.runtime.nav.back()
    expect(h.nav.log.filter((r) => r.kind === 'back')).toHaveLength(1)
    // If the timer outlived the screen, a second back would be logged here and could close the
    // order list.
    await h.advance(1500)
    expect(h.nav.log.filter((r) => r.kind === 'back')).toHaveLength(1)
    expect(h.isOpen('user/order_list')).toBe(true)
  })
})
