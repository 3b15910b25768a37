/*
 * Walks through the daily sign-in: one route reads the state on GET and signs in on POST, and the
 * streak, log and coupon are checked through later reads. Signing in changes stored data and some
 * tests move the clock, so each test starts a service of its own. Expected dates rest on the test
 * clock, which starts at 11:30 on 2026-12-22 in China.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

const read = (token: string) => s.call('getSignIn', {}, { token, method: 'get' })
const signIn = (token: string) => s.call('getSignIn', {}, { token, method: 'post' })

describe('daily sign-in', () => {
  it('reads the streak, this month\'s log as plain dates and the service\'s own today', async () => {
    const r = await read(await s.login())
    expect(r.code).toBe(1)
    // The streak of 4 is the unbroken run from the 18th to the 21st; the gap after the 14th shuts
    // out the earlier days. Not having signed in yet today does not end it. Three more days lead
    // to the coupon of day 7.
    expect(r.data).toMatchObject({
      user: { avatar: expect.stringMatching(/^http:\/\/localhost:80\/img\/avatar\/1\.png$/) },
      signin_days: 4,
      signin_log: ['2026-12-13', '2026-12-14', '2026-12-18', '2026-12-19', '2026-12-20', '2026-12-21'],
      today: '2026-12-22',
      is_signin: 0,
      signin_text: expect.stringContaining('再签到3天可得「签到奖励满100减10元」'),
    })
  })

  it('signs in once a day: the streak grows, a second sign-in the same day is refused', async () => {
    const token = await s.login()
    expect(await signIn(token)).toMatchObject({ code: 1, msg: '签到成功', data: { signin_days: 5, is_signin: 1 } })
    expect((await read(token)).data.signin_log).toContain('2026-12-22')
    expect(await signIn(token)).toMatchObject({ code: 0, msg: '今天已经签到过了，明天再来吧' })
    expect((await read(token)).data.signin_days).toBe(5)
  })

  it('the third day brings its coupon, held at once and usable', async () => {
    const token = await s.login('13800000031')
    // This account stands at two days, so today's sign-in is the third and the text already names
    // the coupon before it is earned. Its validity, the 22nd to the 28th, covers seven dates
    // counting both ends.
    expect((await read(token)).data.signin_text).toContain('今天签到可得「签到奖励满30减3元」')
    expect(await signIn(token)).toMatchObject({ code: 1, msg: '签到成功，获得「签到奖励满30减3元」优惠券', data: { signin_days: 3 } })
    const mine = await s.call('shop/Coupon', { page: 1, pagesize: 10, status: 1 }, { token })
    expect(mine.data.data).toContainEqual(
      expect.objectContaining({ name: '签到奖励满30减3元', enough: 30, decuct: 3, type: 1, starttime_text: '2026-12-22', endtime_text: '2026-12-28' }),
    )
    // a gift, not a coupon of the centre
    expect((await s.call('getcoulist', { page: 2 })).data.data.map((c: { name: string }) => c.name)).not.toContain('签到奖励满30减3元')
  })

  it('a missed day breaks the streak; China midnight starts a new day', async () => {
    const token = await s.login()
    await signIn(token)
    // 2026-12-22 23:59:59 in China is still the same day
    s.advance(12 * 3600 + 29 * 60 + 59)
    expect((await signIn(token)).code).toBe(0)
    s.advance(1)
    // Yesterday's sign-in still carries the streak, so it reads 5 although the new day is
    // unsigned.
    expect((await read(token)).data).toMatchObject({ today: '2026-12-23', is_signin: 0, signin_days: 5 })
    // Now it is midnight on the 24th and the 23rd went by without a sign-in, so the streak reads 0
    // and the next sign-in starts again at 1.
    s.advance(86400)
    expect((await read(token)).data.signin_days).toBe(0)
    expect((await signIn(token)).data.signin_days).toBe(1)
  })

  it('asks for a login', async () => {
    expect(await s.call('getSignIn', {}, { method: 'get' })).toMatchObject({ code: 401 })
    expect(await s.call('getSignIn', {}, { method: 'post' })).toMatchObject({ code: 401 })
  })
})
