/*
 * Checks that this payment takes its order and amount from `oid` and `total_price`. A balance of
 * 50.00 covers 49.90, so the balance row shows; the accepted payment sends order 42 and closes the
 * screen.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import { usePayWay } from './payWay'

describe('user/pay_way', () => {
  it('pays order oid with the real balance', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('userinfoApi', ok({ balance: '50.00' }))
    const w = h.open('user/pay_way', { oid: 42, total_price: '49.90' }, usePayWay)
    await h.flush()
    expect(w.state.state).toMatchObject({ total: '49.90', balanceShown: true, balanceText: '50.00' })
    h.service.reply('Pay_pay_url', ok({ order_ids: [42], total_price: '49.90', balance: '0.10' }, '支付成功'))
    w.state.pay(3)
    await h.flush()
    expect(h.service.last('Pay_pay_url')).toEqual({ order_id: '42', type: '3' })
    expect(h.isOpen('user/pay_way')).toBe(false)
  })
})
