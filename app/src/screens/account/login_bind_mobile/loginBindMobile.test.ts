/*
 * Drives the mobile-binding logic without a view: setup opens the screen on a fresh harness, the
 * test queues the service's answer, fills the reactive state and calls bind or taps the SMS
 * button. The results are read back from the harness as requests sent, toasts, store values and
 * the navigation log.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, refused } from '@/shell/testing'
import { useLoginBindMobile } from './loginBindMobile'

function setup(params: Record<string, string | number> = { user_id: 9, bind_ticket: 'ticket-9' }) {
  const h = createHarness()
  const w = h.open('login_bind_mobile', params, useLoginBindMobile)
  return { h, w, s: w.state }
}

describe('login_bind_mobile', () => {
  it('binds: sends user_id, the bind ticket, mobile and code; toasts, saves the login as texts, enters home', async () => {
    const { h, s } = setup()
    h.service.reply('user/wxmobile', { code: 1, msg: '', data: { userinfo: { id: 9, token: 't9', expiretime: 1798000000 } } })
    s.state.mobile = '8613912345678'
    s.state.code = '123456'
    await s.bind()
    // user_id is handed over as the number 9 and recorded as the text '9'.
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params])).toEqual([
      ['user/wxmobile', 'get', { user_id: '9', bind_ticket: 'ticket-9', mobile: '8613912345678', code: '123456' }],
    ])
    expect(h.ui.toasts).toEqual(['绑定成功'])
    expect([h.store.get('uid'), h.store.get('token'), h.store.get('logPhpTime')]).toEqual(['9', 't9', '1798000000'])
    // bind does not wait for enterHomeTab, so the clock is moved on before the last navigation
    // entry is read.
    await h.advance(1500)
    expect(h.nav.log.at(-1)).toMatchObject({ kind: 'event', id: 'index', event: 'gohome' })
  })

  // An empty user_id counts like a missing one: both end as account 0.
  it.each([
    [{ user_id: 9 }, '139', '1', '请输入正确的手机号'],
    [{ user_id: 9 }, '13912345678', '', '验证码不能为空'],
    [{}, '13912345678', '1', '未获取到账户信息'],
    [{ user_id: '' }, '13912345678', '1', '未获取到账户信息'],
    // The rule runs first: a bad number without an account still reads as a bad number.
    [{}, '12912345678', '', '请输入正确的手机号'],
  ])('%j, %j, %j: toast %s and nothing sent', async (params, mobile, code, text) => {
    const { h, s } = setup(params)
    s.state.mobile = mobile
    s.state.code = code
    await s.bind()
    expect(h.ui.toasts).toEqual([text])
    expect(h.service.requests).toEqual([])
  })

  it('a refusal toasts msg and keeps the store empty', async () => {
    const { h, s } = setup()
    h.service.reply('user/wxmobile', refused('验证码错误'))
    s.state.mobile = '13912345678'
    s.state.code = '000000'
    await s.bind()
    // Time passes first, so that a login saved late would still be caught below.
    await h.advance(2000)
    expect(h.ui.toasts).toEqual(['验证码错误'])
    expect(h.store.get('token')).toBe('')
  })

  it('its SMS button sends event "binding"', async () => {
    const { h, s } = setup()
    h.service.reply('sent_sms', { code: 1, msg: '发送成功', data: null })
    // Typed after the screen opened: the button reads the number through a callback, so the tap
    // sends the current text.
    s.state.mobile = '13912345678'
    await s.state.sms.tap()
    expect(h.service.sent('sent_sms')).toEqual([{ mobile: '13912345678', event: 'binding' }])
    expect(s.state.sms.counting).toBe(true)
  })
})
