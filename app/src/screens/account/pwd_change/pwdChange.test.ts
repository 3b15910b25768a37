/*
 * Changes a password on a logged-in harness: a form with a gap or a mismatch ends in an alert and
 * no request, a complete one in a single post and an alert with the service's msg. Neither answer
 * code may touch the login, the fields or the screen.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/shell/testing'
import { usePwdChange } from './pwdChange'

function setup(fields: { oldpassword: string; newpassword: string; renewpassword: string }) {
  const h = createHarness({ loggedIn: true })
  // Copied because a kept reference would change along with the store, and comparing the two later
  // would prove nothing.
  const before = { ...h.store.values }
  const w = h.open('user/pwd_change', {}, usePwdChange)
  Object.assign(w.state, fields)
  return { h, w, s: w.state, before }
}

describe('user/pwd_change', () => {
  // Rows two and three also hold differing new passwords, so they pass only while the check for
  // gaps runs before the comparison.
  it.each([
    [{ oldpassword: '', newpassword: 'a', renewpassword: 'a' }, '请填写完整'],
    [{ oldpassword: 'o', newpassword: '', renewpassword: 'a' }, '请填写完整'],
    [{ oldpassword: 'o', newpassword: 'a', renewpassword: '' }, '请填写完整'],
    [{ oldpassword: 'o', newpassword: 'a', renewpassword: 'b' }, '两次密码输入不一致'],
  ])('%j → alert %s, nothing sent', async (fields, text) => {
    const { h, s } = setup(fields)
    // h.ui.alerts keeps just the text; the spy also sees the title and the button, and still calls
    // through.
    const alert = vi.spyOn(h.ui, 'alert')
    await s.change()
    expect(alert.mock.calls).toEqual([[text, '提示', '好的']])
    expect(h.ui.alerts).toEqual([text])
    expect(h.service.requests).toEqual([])
  })

  it.each([
    [1, '修改成功'],
    [0, '旧密码错误'],
  ])('code %i: the same alert with msg; fields, screen and store stay', async (code, msg) => {
    const { h, s, before } = setup({ oldpassword: 'old', newpassword: 'new1', renewpassword: 'new1' })
    h.service.reply('pwdChange', { code, msg, data: null })
    const alert = vi.spyOn(h.ui, 'alert')
    await s.change()
    expect(alert.mock.calls).toEqual([[msg, '提示', '好的']])
    expect(h.service.requests.map((r) => [r.method, r.params])).toEqual([
      ['post', { oldpassword: 'old', newpassword: 'new1', renewpassword: 'new1' }],
    ])
    expect(h.ui.alerts).toEqual([msg])
    expect(h.top()).toBe('user/pwd_change')
    expect(s).toMatchObject({ oldpassword: 'old', newpassword: 'new1', renewpassword: 'new1' })
    expect(h.store.values).toEqual(before)
  })

  it('has no swipe-back', async () => {
    const { w } = setup({ oldpassword: '', newpassword: '', renewpassword: '' })
    // Swipe-back is requested in onStart on the screens that have it, so the flag is read once
    // start is over.
    await w.win.runtime.started
    expect((w.win.runtime as unknown as { swipeBack: boolean }).swipeBack).toBe(false)
  })
})
