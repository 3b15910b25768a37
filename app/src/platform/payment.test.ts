/*
 * Drives the demo payment from order to outcome, with the tester's choice and the transport
 * injected, and in the last cases with the real sheet mounted in the document. Each run reads the
 * order, asks the tester, posts the completion and derives the outcome from both the choice and
 * the service's answer.
 */
import qs from 'qs'
import { describe, expect, it, vi } from 'vitest'
import { demoPayment, webPayment } from './payment'

/**
 * Only pay_sn, total_fee and sign are posted back, along with a trade_status; subject is for the
 * sheet and notify gives the address.
 */
const ORDER = { pay_sn: 'P20261222', channel: 'alipay', type: 2, total_fee: '19.90', subject: '订单C1', order_ids: [3], sign: 'abc123', notify: 'shop/pay/sandbox_notify' }

function sandbox(tester: boolean, answer: { status: number; body: unknown }) {
  const sent: Array<{ url: string; form: Record<string, unknown> }> = []
  const asked: string[] = []
  const payment = demoPayment({
    base: 'http://127.0.0.1:4211/',
    ask: async (channel, order) => {
      asked.push(`${channel.id} ${order.total_fee}`)
      return tester
    },
    fetch: (async (url: string, init: RequestInit) => {
      sent.push({ url, form: qs.parse(String(init.body)) })
      return { status: answer.status, text: async () => JSON.stringify(answer.body) } as Response
    }) as typeof fetch,
  })
  return { payment, sent, asked }
}

describe('the demo payment sandbox', () => {
  it('lists "alipay" and "wxpay"; the web lists none', async () => {
    expect((await demoPayment().channels()).map((c) => c.id)).toEqual(['alipay', 'wxpay'])
    expect(await webPayment().channels()).toEqual([])
  })

  // Paid needs both a confirming tester and an answer with code 1 and data.status 2. In the third
  // row the tester confirms, but code 0 makes complete() return false, so pay() reports a failure.
  it.each([
    [true, { code: 1, msg: '支付成功', data: { status: 2 } }, 'SUCCESS', true],
    [false, { code: 1, msg: '支付已取消', data: { status: 3 } }, 'CLOSED', false],
    // A completion the service refused (a bad signature) is no payment.
    [true, { code: 0, msg: '签名错误', data: null }, 'SUCCESS', false],
  ])('tester pays %s, service answers %o: sends %s with the order\'s sign, paid %s', async (tester, body, status, paid) => {
    const { payment, sent, asked } = sandbox(tester, { status: 200, body })
    const [alipay] = await payment.channels()
    const outcome = await payment.pay(alipay, ORDER)
    expect(asked).toEqual(['alipay 19.90'])
    expect(sent).toEqual([
      { url: 'http://127.0.0.1:4211/shop/pay/sandbox_notify', form: { pay_sn: 'P20261222', total_fee: '19.90', trade_status: status, sign: 'abc123' } },
    ])
    expect(outcome.ok).toBe(paid)
  })

  it('a payment order without its signature is refused before anything is shown or sent', async () => {
    const { payment, sent, asked } = sandbox(true, { status: 200, body: {} })
    // The empty sign makes readSandboxOrder return null, so pay() returns before it reaches ask or
    // the transport.
    const outcome = await payment.pay({ id: 'wxpay', description: '微信支付' }, { ...ORDER, sign: '' })
    expect(outcome).toEqual({ ok: false, message: '支付单无效' })
    expect([sent, asked]).toEqual([[], []])
  })

  it('an unreadable completion answer ends as a failure, never a rejection', async () => {
    const payment = demoPayment({
      base: 'http://127.0.0.1/',
      ask: async () => true,
      fetch: (async () => ({ status: 500, text: async () => '<html>' }) as Response) as typeof fetch,
    })
    // The message is left open; what matters is that the promise resolves, because pay() catches
    // errors from sending and decoding.
    await expect(payment.pay({ id: 'wxpay', description: '' }, ORDER)).resolves.toMatchObject({ ok: false })
  })

  it.each([
    ['确认支付', 'SUCCESS'],
    ['取消', 'CLOSED'],
  ])('the sheet itself: "%s" sends %s', async (button, status) => {
    const sent: string[] = []
    const payment = demoPayment({
      base: 'http://127.0.0.1/',
      fetch: (async (_url: string, init: RequestInit) => {
        sent.push(String(qs.parse(String(init.body)).trade_status))
        return { status: 200, text: async () => JSON.stringify({ code: 1, msg: '', data: { status: status === 'SUCCESS' ? 2 : 3 } }) } as Response
      }) as typeof fetch,
    })
    // An answered sheet stays in the document for another 400 ms, so one from the previous case
    // may still be there; the wait below is therefore relative to this count.
    const before = document.querySelectorAll('.sandbox-pay').length
    const outcome = payment.pay({ id: 'alipay', description: '支付宝' }, ORDER)
    await vi.waitFor(() => expect(document.querySelectorAll('.sandbox-pay')).toHaveLength(before + 1))
    // Each sheet's host is appended to the end of the body, so the last match is the one just
    // opened.
    const sheet = [...document.querySelectorAll<HTMLElement>('.sandbox-pay')].at(-1)!
    expect(sheet.textContent).toContain('支付宝（沙箱）')
    expect(sheet.textContent).toContain('￥19.90')
    ;[...sheet.querySelectorAll<HTMLElement>('button')].find((el) => el.textContent?.trim() === button)!.click()
    expect((await outcome).ok).toBe(status === 'SUCCESS')
    expect(sent).toEqual([status])
  })
})
