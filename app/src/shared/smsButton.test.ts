/*
 * Drives the SMS code button through harness time, with scripted answers for sent_sms. A tap
 * checks the number, sends the request and starts the count only on code 1, so the cases follow
 * the label, the counting flag and the number of requests sent. The ticker belongs to the screen,
 * hence the button is created inside an opened window rather than alone.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness, refused } from '@/shell/testing'
import type { ScreenContext } from '@/shell/types'
import { useSmsButton } from './smsButton'

function setup(mobile = '13912345678') {
  const h = createHarness()
  const w = h.open('register', {}, (ctx: ScreenContext) => useSmsButton(ctx, 'register', () => mobile))
  return { h, w, sms: w.state }
}

const sent = { code: 1, msg: '验证码已发送', data: null }

describe('SMS code button', () => {
  it('counts 59 … 1 after a successful send, ignores taps meanwhile, then reads "重新获取"', async () => {
    const { h, sms } = setup()
    h.service.always('sent_sms', sent)
    await sms.tap()
    expect(h.service.sent('sent_sms')).toEqual([{ mobile: '13912345678', event: 'register' }])
    expect(h.ui.toasts).toEqual(['验证码已发送'])
    // The label has not changed yet: startCount sets seconds to 60, and the first tick a second
    // later writes 59.
    expect(sms.counting).toBe(true)

    const labels: string[] = []
    // Pass s reads the label after tick s + 1, so 59 passes collect 59 down to 1; the 60th tick,
    // after the loop, reaches 0 and ends the count.
    for (let s = 0; s < 59; s++) {
      await h.advance(1000)
      labels.push(sms.label)
      // A tap during the count returns before the number check and the request, so the total stays
      // at one.
      await sms.tap()
    }
    expect(labels).toEqual(Array.from({ length: 59 }, (_, i) => `${59 - i}秒后重新发送`))
    expect(h.service.sent('sent_sms')).toHaveLength(1)

    await h.advance(1000)
    expect(sms.label).toBe('重新获取')
    expect(sms.counting).toBe(false)
    await sms.tap()
    expect(h.service.sent('sent_sms')).toHaveLength(2)
  })

  it('a refused send shows msg, starts no count, and the next tap sends again', async () => {
    const { h, sms } = setup()
    // Two answers in order: the first tap is refused, the second succeeds.
    h.service.reply('sent_sms', refused('发送过于频繁')).reply('sent_sms', sent)
    await sms.tap()
    expect(h.ui.toasts).toEqual(['发送过于频繁'])
    expect(sms).toMatchObject({ counting: false, label: '获取验证码' })
    await h.advance(5000)
    expect(sms.label).toBe('获取验证码')
    await sms.tap()
    expect(h.service.sent('sent_sms')).toHaveLength(2)
    expect(sms.counting).toBe(true)
  })

  it('a bad number stays ready and sends nothing', async () => {
    const { h, sms } = setup('12912345678')
    await sms.tap()
    expect(h.ui.toasts).toEqual(['请输入正确的手机号'])
    expect(h.service.requests).toEqual([])
    expect(sms.counting).toBe(false)
  })

  it('is not locked while a send is under way; two answers still count down once a second', async () => {
    const { h, sms } = setup()
    h.service.always('sent_sms', sent)
    // Both taps get past the counting check, since counting turns true only after an answer. The
    // second startCount stops the first ticker; with two running, one second would take 60 to 58
    // instead of 59.
    const first = sms.tap()
    const second = sms.tap()
    await Promise.all([first, second])
    expect(h.service.sent('sent_sms')).toHaveLength(2)
    await h.advance(1000)
    expect(sms.label).toBe('59秒后重新发送')
  })

  it('a transfer failure leaves it ready', async () => {
    const { h, sms } = setup()
    h.service.fail('sent_sms', 'http500')
    await sms.tap()
    await h.flush()
    expect(h.ui.toasts).toEqual(['网络异常，请稍后重试'])
    expect(sms).toMatchObject({ counting: false, label: '获取验证码' })
  })

  it('ends with its screen', async () => {
    const { h, w, sms } = setup()
    h.service.always('sent_sms', sent)
    await sms.tap()
    await h.advance(3000)
    expect(sms.label).toBe('57秒后重新发送')
    w.ctx.nav.back()
    // Far longer than one tick: the label must stay at 57 once the screen has gone, and no timer
    // may be left behind.
    await h.advance(10_000)
    expect(sms.label).toBe('57秒后重新发送')
    expect(vi.getTimerCount()).toBe(0)
  })
})
