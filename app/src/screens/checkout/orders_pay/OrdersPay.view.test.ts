/*
 * Mounts the payment view with a given balance and total and checks the amount and payment rows it
 * renders. The balance row, with what remains, must come first when the balance covers the total,
 * equality included, and be absent otherwise.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok } from '@/shell/testing'
import OrdersPay from './OrdersPay.vue'

async function mountWith(balance: string, total: string) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('userinfoApi', ok({ balance }))
  const { wrapper } = await h.mount('orders_pay', OrdersPay, { order_id: 'C1', order_total: total })
  return wrapper
}

describe('OrdersPay view', () => {
  it.each([
    ['80', '110', ['支付宝', '微信']],
    ['110', '110', ['余额支付（剩余￥110.00）', '支付宝', '微信']],
  ])('balance %s against %s lists %o', async (balance, total, ways) => {
    const wrapper = await mountWith(balance, total)
    expect(wrapper.find('[data-test="amount"]').text()).toBe(`￥${total}.00`)
    expect(wrapper.findAll('[data-pay] .van-cell__title').map((w) => w.text())).toEqual(ways)
  })
})
