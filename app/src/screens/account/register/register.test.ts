/*
 * Submits the registration form on a harness, starting from a complete valid form and overriding
 * just the fields a case is about. The order of the gates matters most: agreement, tap guard, form
 * rules, request. The answer's code then decides: 1 saves the login and enters home, 101 shows msg
 * and leads to login, another code shows msg and stays.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, refused } from '@/shell/testing'
import { useRegister } from './register'

const good = { mobile: '13912345678', code: '123456', password: 'secret', repeat: 'secret', extension: '' }

function setup(fields: Partial<typeof good> = {}, agreed = true) {
  const h = createHarness()
  const w = h.open('register', {}, useRegister)
  // Later sources win, so a case's fields replace the valid ones; the actions on the same state
  // object are left alone.
  Object.assign(w.state, good, fields, { agreed })
  return { h, w, s: w.state }
}

describe('register', () => {
  it('registers with an empty invitation code: extension sent empty, login saved, home entered', async () => {
    const { h, s } = setup()
    h.service.reply('register', { code: 1, msg: '', data: { userinfo: { id: 77, token: 't77', expiretime: 1798000000 } } })
    await s.register()
    expect(h.service.sent('register')).toEqual([{ mobile: '13912345678', code: '123456', password: 'secret', extension: '' }])
    expect(h.ui.toasts).toEqual(['注册成功'])
    expect([h.store.get('uid'), h.store.get('token'), h.store.get('logPhpTime')]).toEqual(['77', 't77', '1798000000'])
    await h.advance(1500)
    // The index window is brought up first and gets its gohome event after that.
    expect(h.nav.log.slice(-2).map((r) => [r.kind, r.id, r.event])).toEqual([
      ['openById', 'index', undefined],
      ['event', 'index', 'gohome'],
    ])
  })

  it('unticked, every tap shows the agreement toast, even within 2000 ms, and arms no guard', async () => {
    const { h, s } = setup({}, false)
    await s.register()
    await h.advance(100)
    await s.register()
    expect(h.ui.toasts).toEqual(['请阅读《用户协议》文档', '请阅读《用户协议》文档'])
    // This tap comes 100 ms after the first. Had the unticked taps armed the guard, it would be
    // dropped and no request would leave.
    s.agreed = true
    void s.register()
    await h.flush()
    expect(h.service.sent('register')).toHaveLength(1)
  })

  // Rows with two faults pin the order: mobile, code, password, repeat. '+86139123456789' has
  // twelve digits after the prefix, one too many, and 'secret ' shows that the passwords are
  // compared without trimming.
  it.each([
    [{ mobile: '12912345678' }, '请输入正确的手机号'],
    [{ mobile: '+86139123456789' }, '请输入正确的手机号'],
    [{ mobile: '12912345678', code: '' }, '请输入正确的手机号'],
    [{ code: '' }, '验证码不能为空'],
    [{ code: '', password: '' }, '验证码不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ password: '', repeat: 'x' }, '密码不能为空'],
    [{ repeat: 'secret ' }, '两次输入的密码不一致'],
  ])('%j → %s, nothing sent, blocked for 2000 ms', async (fields, text) => {
    const { h, s } = setup(fields)
    await s.register()
    expect(h.ui.toasts).toEqual([text])
    Object.assign(s, good)
    // The form is valid again by now, but the refused tap already armed the guard, so at 1999 ms
    // the second tap is still dropped.
    await h.advance(1999)
    await s.register()
    expect(h.service.requests).toEqual([])
  })

  it('code 101 toasts msg and brings up login by its window id', async () => {
    const { h, s } = setup()
    h.service.reply('register', { code: 101, msg: '该手机号已注册', data: null })
    await s.register()
    expect(h.ui.toasts).toEqual(['该手机号已注册'])
    expect(h.nav.log.at(-1)).toMatchObject({ kind: 'openById', id: 'login' })
    expect(h.store.get('token')).toBe('')
  })

  it('another refusal leaves the user on register', async () => {
    const { h, s } = setup()
    h.service.reply('register', refused('验证码错误'))
    await s.register()
    await h.advance(2000)
    expect(h.ui.toasts).toEqual(['验证码错误'])
    expect(h.top()).toBe('register')
    // The first entry is the opening of register itself.
    expect(h.nav.opened().slice(1)).toEqual([])
  })

  it('links: login by redirect, the agreement as article 14', () => {
    const { h, s } = setup()
    s.openLogin()
    s.openAgreement()
    // The link uses open, unlike the 101 answer, which goes through openById.
    expect(h.nav.opened().slice(1).map((r) => [r.kind, r.id, r.params])).toEqual([
      ['open', 'login', {}],
      ['open', 'user/article_info', { article_id: 14 }],
    ])
  })

  it('its SMS button sends event "register"', async () => {
    const { h, s } = setup()
    h.service.reply('sent_sms', { code: 1, msg: '发送成功', data: null })
    await s.sms.tap()
    expect(h.service.sent('sent_sms')).toEqual([{ mobile: '13912345678', event: 'register' }])
  })
})
