/*
 * Drives the password recovery screen through the shell harness, with scripted service answers and
 * a clock the tests move by hand. Each test fills the reactive state as a shopper would, calls
 * submit or the SMS button, then reads the recorded requests, toasts and navigation.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, refused } from '@/shell/testing'
import { useForgetpassword } from './forgetpassword'

/**
 * Passes every check in checkPasswordForm, so a test overrides just the field it is about.
 */
const good = { mobile: '13912345678', code: '654321', password: 'newpw', repeat: 'newpw' }

function setup(fields: Partial<typeof good> = {}) {
  const h = createHarness()
  const w = h.open('forgetpassword', {}, useForgetpassword)
  // Later sources win in Object.assign, so the overrides replace the good values.
  Object.assign(w.state, good, fields)
  return { h, w, s: w.state }
}

describe('forgetpassword', () => {
  it('resets: toast 修改成功, login by its window id 1500 ms later, store untouched', async () => {
    const { h, s } = setup()
    h.service.reply('resetpwd', { code: 1, msg: '重置成功', data: null })
    await s.submit()
    expect(h.service.sent('resetpwd')).toEqual([{ type: 'mobile', mobile: '13912345678', captcha: '654321', newpassword: 'newpw' }])
    expect(h.ui.toasts).toEqual(['修改成功'])
    // Stopping at 1499 ms and then adding 1 pins the delay to exactly RESET_TO_LOGIN_MS.
    await h.advance(1499)
    expect(h.nav.opened('login')).toEqual([])
    await h.advance(1)
    expect(h.nav.opened('login')).toMatchObject([{ kind: 'openById', id: 'login' }])
    expect(h.store.values).toEqual({})
  })

  // The empty-password row keeps repeat filled: those two also differ, so the row proves that
  // emptiness is checked before the mismatch.
  it.each([
    [{ mobile: '1391234567' }, '请输入正确的手机号'],
    [{ code: '' }, '验证码不能为空'],
    [{ password: '', repeat: 'newpw' }, '密码不能为空'],
    [{ repeat: 'other' }, '两次输入的密码不一致'],
  ])('%j → %s and nothing sent', async (fields, text) => {
    const { h, s } = setup(fields)
    await s.submit()
    expect(h.ui.toasts).toEqual([text])
    expect(h.service.requests).toEqual([])
  })

  it('a refusal toasts msg and opens nothing', async () => {
    const { h, s } = setup()
    h.service.reply('resetpwd', refused('验证码错误'))
    await s.submit()
    await h.advance(3000)
    expect(h.ui.toasts).toEqual(['验证码错误'])
    expect(h.nav.opened('login')).toEqual([])
  })

  it('two taps within 2000 ms send one reset', async () => {
    const { h, s } = setup()
    void s.submit()
    await h.advance(1000)
    // This tap comes at 1000 ms, inside the guard's window, and is dropped before the form is
    // checked.
    void s.submit()
    await h.flush()
    expect(h.service.sent('resetpwd')).toHaveLength(1)
  })

  it('its SMS button sends event "resetpwd"', async () => {
    const { h, s } = setup()
    h.service.reply('sent_sms', refused('该手机号未注册'))
    await s.sms.tap()
    expect(h.service.sent('sent_sms')).toEqual([{ mobile: '13912345678', event: 'resetpwd' }])
    expect(h.ui.toasts).toEqual(['该手机号未注册'])
  })
})
