import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useOrdersPay } from './ordersPay'

/**
 * The server's answer to a channel payment; the channel must receive it unchanged.
 */
const PAY_ORDER = { pay_sn: 'P1', channel: 'wxpay', type: 1, total_fee: '110.00', subject: '订单', order_ids: [5], sign: 's', notify: 'shop/pay/sandbox_notify' }

async function open(options: { balance?: string; total?: string; source?: string; record?: ReturnType<typeof ok> } = {}) {
  // Stored up front, as the confirmation screen does before it opens the payment.
  const h = createHarness({ loggedIn: true, store: { source_page: options.source ?? 'orders_confirm' } })
  // Becomes the payment's opener, the screen that must be told to reload on closing.
  h.open('orders_confirm')
  h.service.reply('userinfoApi', options.record ?? ok({ balance: options.balance ?? '8888.00' }))
  const w = h.open('orders_pay', { order_id: 'C1', order_total: options.total ?? '110.00' }, useOrdersPay)
  await h.flush()
  return { h, s: w.state }
}

/**
 * Narrows the log to reload events, so a test can check which screen got one and that it got only
 * one.
 */
const refreshes = (h: ReturnType<typeof createHarness>) => h.nav.log.filter((r) => r.kind === 'event' && r.event === 'refresh')

describe('orders_pay: the balance row', () => {
  // The row needs a balance at least equal to the total: "110" counts as equal to "110.00", and an
  // empty balance hides the row.
  it.each([
    ['80.00', '110.00', false],
    ['110', '110.00', true],
    // Compared as numbers: as texts "9.00" would come after "10.00".
    ['9.00', '10.00', false],
    ['10.00', '9.50', true],
    ['', '1.00', false],
  ])('balance %s against %s shows the row: %s', async (balance, total, shown) => {
    const { s, h } = await open({ balance, total })
    expect(h.service.sent('userinfoApi')).toEqual([{ order_id: 'C1' }])
    expect(s.state.balanceShown).toBe(shown)
  })

  it('a user record that never arrives, or is refused without a balance, hides the row', async () => {
    const { s } = await open({ record: refused('请先登录') as ReturnType<typeof ok> })
    // Stays null, not 0, when the answer carries no balance.
    expect(s.state.balance).toBeNull()
    expect(s.state.balanceShown).toBe(false)
  })
})

describe('orders_pay: paying from the balance', () => {
  it('an accepted payment toasts msg, closes and makes the opener reload', async () => {
    const { h, s } = await open()
    h.service.reply('Pay_pay_url', ok({ order_ids: [5], total_price: '110.00', balance: '8778.00' }, '支付成功'))
    // 3 pays from the balance, 1 through WeChat and 2 through Alipay.
    s.pay(3)
    await h.flush()
    expect(h.service.last('Pay_pay_url')).toEqual({ order_id: 'C1', type: '3' })
    expect(h.service.requests.at(-1)?.method).toBe('post')
    expect(h.ui.toasts).toEqual(['支付成功'])
    expect(h.isOpen('orders_pay')).toBe(false)
    // Exactly one reload, sent to the confirmation beneath.
    expect(refreshes(h)).toMatchObject([{ id: 'orders_confirm' }])
    expect(h.ui.openLoadings).toBe(0)
  })

  // Both refusals are handled alike: the server's text is shown, the waiting indicator closes and
  // the user can pick another way.
  it.each(['余额不足', '订单已支付'])('a refusal "%s" toasts and stays', async (msg) => {
    const { h, s } = await open()
    h.service.reply('Pay_pay_url', refused(msg))
    s.pay(3)
    await h.flush()
    expect(h.ui.toasts).toEqual([msg])
    expect(h.isOpen('orders_pay')).toBe(true)
    expect(h.ui.openLoadings).toBe(0)
  })

  it('a second tap while paying sends nothing; a transfer failure closes the waiting indicator', async () => {
    const { h, s } = await open()
    h.service.fail('Pay_pay_url', 'http500')
    s.pay(3)
    // A different way on purpose: one payment in progress blocks all the others, not just its own
    // button.
    s.pay(2)
    await h.flush()
    expect(h.service.sent('Pay_pay_url')).toHaveLength(1)
    expect(h.ui.openLoadings).toBe(0)
    // A transfer failure brings no server message, so a general text is shown.
    expect(h.ui.toasts).toEqual(['网络异常，请稍后重试'])
    expect(h.isOpen('orders_pay')).toBe(true)
  })
})

describe('orders_pay: channel payments', () => {
  it('WeChat pay hands the payment order to "wxpay" and opens the order list at once; success toasts', async () => {
    const { h, s } = await open()
    h.service.reply('Pay_pay_url', ok(PAY_ORDER))
    s.pay(1)
    await h.flush()
    expect(h.service.last('Pay_pay_url')).toEqual({ order_id: 'C1', type: '1' })
    expect(h.platform.payment.runs).toEqual([{ channel: 'wxpay', order: PAY_ORDER }])
    // Checked before `finish`, which shows that the list does not wait for the outcome.
    expect(h.nav.opened('user/order_list').map((r) => r.params)).toEqual([{}])
    h.platform.payment.finish({ ok: true })
    await h.flush()
    expect(h.ui.toasts).toEqual(['支付成功'])
    // Not reached from the order list: the payment screen stays beneath it.
    expect(h.isOpen('orders_pay')).toBe(true)
  })

  it('Alipay is the channel with id "alipay", wherever the phone lists it', async () => {
    const { h } = await open()
    // Alipay is listed first here, so choosing a channel by a fixed position would not pass for
    // every phone.
    h.platform.payment.list = [
      { id: 'alipay', description: '支付宝' },
      { id: 'wxpay', description: '微信支付' },
      { id: 'appleiap', description: 'Apple' },
    ]
    // Channels are asked for at start: open a fresh screen with the new list.
    const w = h.open('orders_pay', { order_id: 'C2', order_total: '1.00' }, useOrdersPay)
    // Lets the channel list arrive before the tap; until then there is no channel to pay through.
    await h.flush()
    h.service.reply('Pay_pay_url', ok({ ...PAY_ORDER, channel: 'alipay' }))
    w.state.pay(2)
    await h.flush()
    expect(h.platform.payment.runs.map((r) => r.channel)).toEqual(['alipay'])
  })

  // From the order list the payment closes on either outcome, and a failure alerts a fixed text,
  // not the platform's own message. From the confirmation a cancelled payment shows nothing and
  // the screen stays.
  it.each([
    ['order list', 'user/order_list', { ok: true } as const, ['支付成功'], [], false],
    ['order list', 'user/order_list', { ok: false, message: '用户取消' } as const, [], ['支付失败'], false],
    ['confirmation', 'orders_confirm', { ok: false, message: '用户取消' } as const, [], [], true],
  ])('reached from the %s, outcome %o: toasts %o, alerts %o, stays %s', async (_, source, outcome, toasts, alerts, stays) => {
    const { h, s } = await open({ source })
    h.service.reply('Pay_pay_url', ok(PAY_ORDER))
    s.pay(1)
    await h.flush()
    h.platform.payment.finish(outcome)
    await h.flush()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.ui.alerts).toEqual(alerts)
    expect(h.isOpen('orders_pay')).toBe(stays)
  })

  it('a refused channel payment toasts msg and hands nothing to the channel', async () => {
    const { h, s } = await open()
    h.service.reply('Pay_pay_url', refused('订单已取消'))
    s.pay(2)
    await h.flush()
    expect(h.ui.toasts).toEqual(['订单已取消'])
    expect(h.platform.payment.runs).toEqual([])
    // The list opens only after the server has accepted, so a refusal leaves the user on the
    // payment.
    expect(h.nav.opened('user/order_list')).toEqual([])
  })

  it('with no channels a channel tap toasts and sends nothing; the balance still pays', async () => {
    const h = createHarness({ loggedIn: true })
    h.platform.payment.list = []
    h.service.reply('userinfoApi', ok({ balance: '200.00' }))
    const w = h.open('orders_pay', { order_id: 'C1', order_total: '110.00' }, useOrdersPay)
    await h.flush()
    w.state.pay(1)
    // The second tap toasts as well, so the first one has not left the screen busy.
    w.state.pay(2)
    await h.flush()
    expect(h.ui.toasts).toEqual(['获取支付通道失败', '获取支付通道失败'])
    expect(h.service.sent('Pay_pay_url')).toEqual([])
    expect(w.state.state.balanceShown).toBe(true)
  })

  // Unlike an empty list, which speaks up on a tap, a failing one alerts at start without any tap.
  it('a phone that cannot list its channels alerts once and stays', async () => {
    const h = createHarness({ loggedIn: true })
    h.platform.payment.failure = new Error('no plus')
    h.open('orders_pay', { order_id: 'C1', order_total: '1.00' }, useOrdersPay)
    await h.flush()
    expect(h.ui.alerts).toEqual(['获取支付通道失败'])
    expect(h.isOpen('orders_pay')).toBe(true)
  })

  it('no_pay from the order list closes the payment, which makes its opener reload', async () => {
    const { h } = await open()
    // Sent by name to the payment screen, which then closes by the usual way back and so passes
    // `refresh` on.
    h.stack.send(h.stack.top, h.stack.find('orders_pay'), 'no_pay')
    expect(h.isOpen('orders_pay')).toBe(false)
    expect(refreshes(h)).toMatchObject([{ id: 'orders_confirm' }])
  })
})
