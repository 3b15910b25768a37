/*
 * Drives the account endpoints through a running service: password login and its throttling,
 * tokens, SMS codes, registration, password and profile changes, and WeChat sign-in. Each test
 * gets its own service in `s`, so limits and codes used up by one test do not reach the next. Time
 * is moved by s.advance, in seconds, which lets expiries and limits be tested at their edges.
 * Flows that spend a code need an order: request the SMS code or WeChat grant first, then use it
 * in the call under test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing'

/**
 * Not a constant: beforeEach replaces it, and one WeChat test swaps in a service with other
 * settings halfway through.
 */
let s: TestService
beforeEach(async () => {
  s = await startService()
})
// Reads `s` when it runs, so it closes whichever service is current at the end of the test.
afterEach(() => s.close())

const sms = (mobile: string, event: string) => s.call('sent_sms', { mobile, event })

describe('login', () => {
  // The first three rows are one number, plain, with 86 and with +86, and must reach the same
  // account. The others break the form: a wrong second digit, 12 digits, and 10 digits.
  it.each([
    ['13800000001', 1],
    ['8613800000001', 1],
    ['+8613800000001', 1],
    ['12800000001', 0],
    ['138000000012', 0],
    ['1380000000', 0],
  ])('%s → code %i', async (account, code) => {
    const r = await s.call('login', { account, password: 'demo123456' })
    expect(r.code).toBe(code)
    if (code === 1) {
      expect(r.msg).toBe('登录成功')
      expect(r.data.userinfo).toMatchObject({ id: 1, token: expect.stringMatching(/^[0-9a-f]{32}$/) })
      // s.now() is in milliseconds and expiretime in unix seconds, hence the division. The
      // lifetime is 30 * 24 * 3600 = 2592000 seconds.
      expect(r.data.userinfo.expiretime).toBe(Math.floor(s.now() / 1000) + 30 * 24 * 3600)
    } else expect(r.msg).toBe('请输入正确的手机号')
  })

  // The same text for both cases keeps the answer from telling which numbers have an account.
  it('refuses a wrong password and an unknown account with one text, then throttles guesses', async () => {
    expect(await s.call('login', { account: '13800000001', password: 'nope' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    expect(await s.call('login', { account: '13812345678', password: 'nope' })).toMatchObject({ code: 0, msg: '账号或密码错误' })
    // Together with the first guess above this makes five failures on the account. The next try
    // has the right password and is still refused, so the block comes before the password counts.
    for (let i = 0; i < 4; i++) await s.call('login', { account: '13800000001', password: 'nope' })
    const blocked = await s.call('login', { account: '13800000001', password: 'demo123456' })
    expect(blocked).toMatchObject({ code: 0, msg: '登录失败次数过多，请15分钟后再试' })
    // 15 minutes are 900 seconds; one more puts the clock past the block.
    s.advance(15 * 60 + 1)
    expect((await s.call('login', { account: '13800000001', password: 'demo123456' })).code).toBe(1)
  })

  // The last column is how many guesses may reach the password check: 5 for one account, 20 for
  // one address. In the second row each guess names another account (i = 7 gives 13700000007), so
  // the account limit stays out of play.
  it.each([
    ['one account', (_i: number) => '13800000001', 5],
    ['many accounts from one address', (i: number) => `137${String(i).padStart(8, '0')}`, 20],
  ])('checks at most the allowed guesses of a parallel burst at %s', async (_case, account, checks) => {
    // All 60 start together. A service that counted a failure only after the password check had
    // finished would see a low count for the whole burst and let too many through.
    const answers = await Promise.all(Array.from({ length: 60 }, (_, i) => s.call('login', { account: account(i), password: 'wrong-guess' })))
    const msgs = answers.map((a) => a.msg)
    expect(msgs.filter((m) => m === '账号或密码错误')).toHaveLength(checks)
    // The rest must be blocked, not lost: 60 - 5 = 55 in the first case and 60 - 20 = 40 in the
    // second.
    expect(msgs.filter((m) => m === '登录失败次数过多，请15分钟后再试')).toHaveLength(60 - checks)
  })

  it('a locked address does not lock the account for its owner elsewhere', async () => {
    // Twenty failures on twenty different accounts use up the address limit without a single
    // failure on the owner's account.
    for (let i = 0; i < 20; i++) await s.call('login', { account: `137${String(i).padStart(8, '0')}`, password: 'x' })
    expect((await s.call('login', { account: '13800000001', password: 'demo123456' })).msg).toBe('登录失败次数过多，请15分钟后再试')
    // Sent through inject directly in order to set another remoteAddress; the same credentials
    // that were refused a moment ago now pass.
    const elsewhere = await s.app.inject({
      method: 'POST',
      url: '/shop/user/login',
      remoteAddress: '10.9.8.7',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'account=13800000001&password=demo123456',
    })
    expect(elsewhere.json().code).toBe(1)
  })

  it('takes the credentials from the body only, never from the query string', async () => {
    const r = await s.app.inject({
      method: 'POST',
      url: '/shop/user/login?account=13800000001&password=demo123456',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    })
    expect(r.json()).toMatchObject({ code: 0 })
    // With the account in the body and the password in the query, the answer complains about the
    // password alone, which shows that the two places are not merged.
    const split = await s.app.inject({
      method: 'POST',
      url: '/shop/user/login?password=demo123456',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'account=13800000001',
    })
    expect(split.json()).toMatchObject({ code: 0, msg: '密码不能为空' })
  })

  it('refuses an empty password', async () => {
    expect(await s.call('login', { account: '13800000001', password: '' })).toMatchObject({ code: 0, msg: '密码不能为空' })
  })
})

describe('tokens', () => {
  it('reads the token from the header, the query and the body', async () => {
    const token = await s.login()
    expect((await s.call('userinfoApi', {}, { token })).code).toBe(1)
    expect((await s.call('userinfoApi', { token })).code).toBe(1)
    expect((await s.call('getbusinCart', { token }, { method: 'get' })).code).toBe(1)
    // The wrong old password is deliberate: this message comes after the login check, so it proves
    // the token was read while the password stays unchanged.
    const viaBody = await s.call('pwdChange', { token, oldpassword: 'x', newpassword: 'abcdef', renewpassword: 'abcdef' })
    expect(viaBody.msg).toBe('旧密码错误')
  })

  it('refuses a missing, unknown or expired token', async () => {
    const token = await s.login()
    expect(await s.call('userinfoApi')).toMatchObject({ code: 401, msg: '请先登录' })
    // Has the right length and alphabet for a token but was never issued.
    expect((await s.call('userinfoApi', {}, { token: 'f'.repeat(32) })).code).toBe(401)
    // One second before the end the token still works, and one second later it does not. The
    // successful call in between therefore does not extend the lifetime.
    s.advance(30 * 24 * 3600 - 1)
    expect((await s.call('userinfoApi', {}, { token })).code).toBe(1)
    s.advance(1)
    expect((await s.call('userinfoApi', {}, { token })).code).toBe(401)
  })
})

describe('logout', () => {
  it('ends the token on the service and leaves the other logins', async () => {
    const token = await s.login()
    const other = await s.login()
    expect(await s.call('logout', {}, { token })).toMatchObject({ code: 1 })
    expect((await s.call('userinfoApi', {}, { token })).code).toBe(401)
    expect((await s.call('userinfoApi', {}, { token: other })).code).toBe(1)
    // Logging out needs a valid token itself, so a second logout with the same one is refused.
    expect((await s.call('logout', {}, { token })).code).toBe(401)
  })
})

describe('sent_sms', () => {
  // The rules differ by event: register wants a number without an account, resetpwd one with an
  // account, and binding accepts a number that has none. An event outside the known ones is
  // refused, and so is a malformed number.
  it('sends for each event by its account rule', async () => {
    expect(await sms('13700000001', 'register')).toMatchObject({ code: 1 })
    expect(await sms('13800000001', 'register')).toMatchObject({ code: 0, msg: '该手机号已注册' })
    expect(await sms('13700000002', 'resetpwd')).toMatchObject({ code: 0, msg: '该手机号未注册' })
    expect(await sms('13800000001', 'resetpwd')).toMatchObject({ code: 1 })
    expect(await sms('13700000003', 'binding')).toMatchObject({ code: 1 })
    expect(await sms('13700000004', 'login')).toMatchObject({ code: 0, msg: '短信类型错误' })
    expect(await sms('12700000004', 'register')).toMatchObject({ code: 0, msg: '请输入正确的手机号' })
  })

  it('allows one send a minute and ten a day per mobile', async () => {
    expect((await sms('13700000001', 'register')).code).toBe(1)
    // The prefixed form counts as the same number, so writing it differently does not get round
    // the one-minute wait.
    expect(await sms('+8613700000001', 'register')).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
    s.advance(60)
    expect((await sms('13700000001', 'register')).code).toBe(1)
    // Two sends have gone through so far and these eight make ten. Each waits 61 seconds, so the
    // one-minute rule never causes the refusal.
    for (let i = 0; i < 8; i++) {
      s.advance(61)
      expect((await sms('13700000001', 'register')).code).toBe(1)
    }
    s.advance(61)
    // A minute has passed again, so this can only be the daily limit, and its text says so.
    expect(await sms('13700000001', 'register')).toMatchObject({ code: 0, msg: '今日发送次数已达上限，请明天再试' })
  })

  // Calls the route directly because the client address has to be chosen for each request.
  const smsFrom = (address: string, mobile: string) =>
    s.app.inject({ method: 'GET', url: `/shop/sms/send?mobile=${mobile}&event=register`, remoteAddress: address }).then((r) => r.json())
  // Builds n different valid numbers, 137 followed by eight digits: numbers(3) gives 13700000000
  // to 13700000002.
  const numbers = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `137${String(from + i).padStart(8, '0')}`)

  // Each number is used once, so the limit per mobile never applies. Of 50 sends from one address
  // 20 pass and 30 are refused; another address is unaffected, and after an hour the first may
  // send again.
  it('limits sends per client address, whatever the numbers', async () => {
    const sent = await Promise.all(numbers(50).map((m) => smsFrom('10.0.0.1', m)))
    expect(sent.filter((r) => r.code === 1)).toHaveLength(20)
    expect(sent.filter((r) => r.msg === '发送过于频繁，请稍后再试')).toHaveLength(30)
    expect((await smsFrom('10.0.0.2', '13799999999')).code).toBe(1)
    s.advance(3600)
    expect((await smsFrom('10.0.0.1', '13799999998')).code).toBe(1)
  })

  it('limits sends across the whole service', async () => {
    const sent = await Promise.all(numbers(120).map((m, i) => smsFrom(`10.1.${i >> 8}.${i & 255}`, m)))
    expect(sent.filter((r) => r.code === 1)).toHaveLength(100)
    s.advance(60)
    expect((await smsFrom('10.2.0.1', '13799999997')).code).toBe(1)
  })
})

describe('register', () => {
  // A form that passes once a register code has been sent to this number; the tests below change
  // one field at a time.
  const form = { mobile: '13700000001', code: '123456', password: 'secret99', extension: '' }

  it('registers with a code and an invitation code, linking the superior, and logs in', async () => {
    await sms('13700000001', 'register')
    // The code was requested for the plain number and is used with the 86 prefix, so both must be
    // reduced to the same form before they are compared.
    const r = await s.call('register', { ...form, mobile: '8613700000001', extension: '100001' })
    expect(r).toMatchObject({ code: 1, msg: '注册成功' })
    const token = r.data.userinfo.token
    const me = await s.call('userinfoApi', {}, { token })
    expect(me.data).toMatchObject({ mobile: '13700000001', is_business: 0, balance: '0.00', grade: { name: '普通会员' } })
    // A new account gets an invitation code of its own, in the same six-digit form as the one it
    // registered with.
    expect(me.data.extension).toMatch(/^\d{6}$/)
    const card = await s.call('getbusinCart', {}, { token, method: 'get' })
    // personalCard sends the caller's own number as stored, null for a new account, but turns a
    // superior's null into an empty string.
    expect(card.data.wechat_number).toBeNull()
    // the superior is the demo shopper 13800000001, who has no card yet
    expect(card.data.p_wechat_number).toBe('')
    expect((await s.login('13700000001', 'secret99')).length).toBe(32)
  })

  it('answers 101 for a taken mobile', async () => {
    // No SMS was requested here, yet the answer is not about the code: a taken mobile is found out
    // first, and its code 101 sets it apart from the plain refusals with 0.
    expect(await s.call('register', { ...form, mobile: '13800000002' })).toMatchObject({ code: 101 })
  })

  it.each([
    [{ code: '' }, '验证码不能为空'],
    [{ password: '' }, '密码不能为空'],
    [{ password: '12345' }, '密码长度为6-32位'],
    [{ extension: '999999' }, '邀请码不存在'],
    [{ code: '654321' }, '验证码错误'],
  ])('refuses %o with "%s"', async (change, msg) => {
    // Sent for every row, so the wrong-code row fails on the code itself and not because none was
    // requested.
    await sms('13700000001', 'register')
    expect(await s.call('register', { ...form, ...change })).toMatchObject({ code: 0, msg })
  })

  it('refuses an expired code and a code of another event', async () => {
    // A code sent for binding a mobile does not count for registering; the answer is the one given
    // when no code was requested.
    await sms('13700000001', 'binding')
    expect(await s.call('register', form)).toMatchObject({ code: 0, msg: '请先获取验证码' })
    // Clears the one-minute wait that the binding message started for this number.
    s.advance(61)
    await sms('13700000001', 'register')
    // Exactly ten minutes already counts as expired. The text differs from the one for a code that
    // was never sent.
    s.advance(10 * 60)
    expect(await s.call('register', form)).toMatchObject({ code: 0, msg: '验证码已过期，请重新获取' })
  })

  it('kills a code after five wrong guesses', async () => {
    await sms('13700000001', 'register')
    // Five wrong guesses use the code up, so the right one afterwards is answered as if no code
    // had been sent.
    for (let i = 0; i < 5; i++) await s.call('register', { ...form, code: '000000' })
    expect(await s.call('register', form)).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })
})

describe('passwords', () => {
  it('resets with an SMS code, ending every login', async () => {
    const old = await s.login()
    await sms('13800000001', 'resetpwd')
    // The SMS code travels as `captcha` here, while register calls the same thing `code`.
    const r = await s.call('resetpwd', { type: 'mobile', mobile: '13800000001', captcha: '123456', newpassword: 'fresh123' })
    expect(r.code).toBe(1)
    // A reset has to end existing logins, or someone signed in with the old password would stay
    // signed in.
    expect((await s.call('userinfoApi', {}, { token: old })).code).toBe(401)
    expect((await s.call('login', { account: '13800000001', password: 'demo123456' })).code).toBe(0)
    await s.login('13800000001', 'fresh123')
  })

  // Each row is spread over a valid form. The last one changes both new passwords to the same
  // short text, so the length is refused and not a mismatch.
  it.each([
    [{ oldpassword: '' }, '请填写完整'],
    [{ renewpassword: 'other123' }, '两次密码输入不一致'],
    [{ oldpassword: 'wrong' }, '旧密码错误'],
    [{ newpassword: '123', renewpassword: '123' }, '密码长度为6-32位'],
  ])('pwdChange refuses %o with "%s"', async (change, msg) => {
    const token = await s.login()
    const r = await s.call('pwdChange', { oldpassword: 'demo123456', newpassword: 'next1234', renewpassword: 'next1234', ...change }, { token })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('pwdChange keeps this login and ends the others', async () => {
    const here = await s.login()
    const there = await s.login()
    // Sent with the token of `here`, which is what decides the login that survives.
    const r = await s.call('pwdChange', { oldpassword: 'demo123456', newpassword: 'next1234', renewpassword: 'next1234' }, { token: here })
    expect(r).toMatchObject({ code: 1, msg: '密码修改成功' })
    expect((await s.call('userinfoApi', {}, { token: here })).code).toBe(1)
    expect((await s.call('userinfoApi', {}, { token: there })).code).toBe(401)
  })
})

describe('userUpdate', () => {
  it('changes only the caller\'s nickname and mobile', async () => {
    const one = await s.login('13800000001')
    const two = await s.login('13800000002')
    // An empty field means "leave as it is": the mobile is sent empty and only the nickname
    // changes.
    expect(await s.call('userUpdate', { nick: '新名字', mobile: '' }, { token: two })).toMatchObject({ code: 1 })
    expect((await s.call('userinfoApi', {}, { token: one })).data.nickname).toBe('张小明')
    expect((await s.call('userinfoApi', {}, { token: two })).data.nickname).toBe('新名字')
    // A number held by somebody else is refused without asking for a code.
    expect(await s.call('userUpdate', { nick: '', mobile: '13800000001' }, { token: two })).toMatchObject({
      code: 0,
      msg: '该手机号已被其他账号使用',
    })
    // The number is free, so the next demand is the SMS code. It must be requested while logged
    // in, as the following call does.
    expect(await s.call('userUpdate', { nick: '', mobile: '+8613711112222' }, { token: two })).toMatchObject({ code: 0, msg: '验证码不能为空' })
    expect((await s.call('sent_sms', { mobile: '13711112222', event: 'changemobile' }, { token: two })).code).toBe(1)
    // A single wrong guess does not spend the code; the right one passes straight afterwards.
    expect(await s.call('userUpdate', { nick: '', mobile: '+8613711112222', captcha: '000000' }, { token: two })).toMatchObject({ code: 0, msg: '验证码错误' })
    expect(await s.call('userUpdate', { nick: '', mobile: '+8613711112222', captcha: '123456' }, { token: two })).toMatchObject({ code: 1 })
    // Stored without the +86 it was sent with.
    expect((await s.call('userinfoApi', {}, { token: two })).data.mobile).toBe('13711112222')
  })

  it('a code sent to one number does not change the mobile to another', async () => {
    const token = await s.login('13800000002')
    await s.call('sent_sms', { mobile: '13711112222', event: 'changemobile' }, { token })
    // The code belongs to the number it was sent to, so the other number is treated as having
    // none.
    expect(await s.call('userUpdate', { nick: '', mobile: '13733334444', captcha: '123456' }, { token })).toMatchObject({ code: 0, msg: '请先获取验证码' })
  })

  it('sends a mobile-change code only to a logged-in user and a number nobody holds', async () => {
    // The changemobile event answers 401 without a token, unlike the events that serve people who
    // are not logged in.
    expect((await s.call('sent_sms', { mobile: '13711112222', event: 'changemobile' })).code).toBe(401)
    const token = await s.login('13800000002')
    expect(await s.call('sent_sms', { mobile: '13800000001', event: 'changemobile' }, { token })).toMatchObject({ code: 0, msg: '该手机号已被其他账号使用' })
  })

  // The nickname of 21 characters is one over the limit. Both avatar rows name no uploaded picture
  // and get the same text, whether or not the name looks like one.
  it.each([
    [{ nick: '', mobile: '' }, '没有需要修改的内容'],
    [{ nick: '名'.repeat(21), mobile: '' }, '昵称不能超过20个字'],
    [{ nick: '', mobile: '123' }, '请输入正确的手机号'],
    [{ avatar: '../../shop.sqlite' }, '头像图片不存在，请重新上传'],
    [{ avatar: '20261222/' + 'a'.repeat(32) + '.png' }, '头像图片不存在，请重新上传'],
  ])('refuses %o', async (params, msg) => {
    const token = await s.login()
    expect(await s.call('userUpdate', params, { token })).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    expect((await s.call('userUpdate', { nick: 'x' })).code).toBe(401)
  })
})

describe('WeChat sign-in', () => {
  /** What the phone's WeChat hands over: a one-time code and the profile, as the demo sign-in yields them. */
  async function authorise(nickname = '微信昵称') {
    const r = await s.call('demo/wechat/authorize', { nickname })
    expect(r.code).toBe(1)
    const { code, profile } = r.data
    // Renames WeChat's profile fields to those of the login call: sex becomes gender and
    // headimgurl becomes avatar. The tests rely on the same nickname standing for the same WeChat
    // identity and different nicknames for different ones.
    return { code, openid: profile.openid, nickname: profile.nickname, unionid: profile.unionid, gender: profile.sex, avatar: profile.headimgurl, type: 1 }
  }
  // Takes the user id and the ticket from the same sign-in answer, since the ticket is valid for
  // that user alone.
  const bindWith = (first: { data: { user_id: number; bind_ticket: string } }, mobile: string, code = '123456') =>
    s.call('user/wxmobile', { user_id: first.data.user_id, bind_ticket: first.data.bind_ticket, mobile, code })

  it('asks for a mobile (code 2) with a bind ticket, binds it with an SMS code, then signs in directly', async () => {
    const first = await s.call('user/wxlogo', await authorise())
    expect(first).toMatchObject({ code: 2, data: { user_id: expect.any(Number), bind_ticket: expect.stringMatching(/^[0-9a-f]{32}$/) } })
    const userId = first.data.user_id
    // A second sign-in before the binding finds the waiting user again instead of creating
    // another.
    expect((await s.call('user/wxlogo', await authorise())).data.user_id).toBe(userId)
    await sms('13700000009', 'binding')
    // A wrong SMS code must not use up the bind ticket; the next line binds with the same one.
    expect(await bindWith(first, '13700000009', '000000')).toMatchObject({ code: 0, msg: '验证码错误' })
    const bound = await bindWith(first, '13700000009')
    expect(bound).toMatchObject({ code: 1, msg: '绑定成功', data: { userinfo: { id: userId } } })
    const again = await s.call('user/wxlogo', await authorise())
    expect(again).toMatchObject({ code: 1, data: { userinfo: { id: userId } } })
    const me = await s.call('userinfoApi', {}, { token: again.data.userinfo.token })
    expect(me.data).toMatchObject({ nickname: '微信昵称', mobile: '13700000009' })
  })

  it('binding a mobile that has an account moves the WeChat sign-in onto that account', async () => {
    const first = await s.call('user/wxlogo', await authorise())
    await sms('13800000001', 'binding')
    // The answer carries id 1, the existing account, and not the user id that the first sign-in
    // handed out.
    expect((await bindWith(first, '13800000001')).data.userinfo.id).toBe(1)
    expect((await s.call('user/wxlogo', await authorise())).data.userinfo.id).toBe(1)
  })

  it('refuses binding without an account', async () => {
    await sms('13700000009', 'binding')
    expect(await s.call('user/wxmobile', { user_id: 0, mobile: '13700000009', code: '123456' })).toMatchObject({ code: 0, msg: '未获取到账户信息' })
  })

  it('is off where the demo sign-in is switched off: no code is handed out and none is taken', async () => {
    const grant = await authorise()
    // afterEach closes only what `s` holds at the end, so the first service has to be closed here
    // before it is replaced.
    await s.close()
    s = await startService({ demoWechat: false })
    expect((await s.call('demo/wechat/authorize', { nickname: '微信昵称' })).code).toBe(0)
    expect((await s.call('user/wxlogo', grant)).code).toBe(0)
  })

  it('never signs in on an openid it has not verified', async () => {
    const grant = await authorise()
    // Spends the grant's code. That is why the unchanged `grant` can stand last in the list below,
    // as a code used twice.
    const first = await s.call('user/wxlogo', grant)
    await sms('13700000009', 'binding')
    await bindWith(first, '13700000009')
    // Leaves everything but the code, so the first entry below claims an openid with nothing to
    // prove it.
    const { code: _used, ...claimed } = grant
    // Changes the last two characters; the condition picks 11 when they are already 00, so the
    // result differs from the real code in every case.
    const tampered = grant.code.slice(0, -2) + (grant.code.endsWith('00') ? '11' : '00')
    for (const params of [claimed, { ...claimed, code: 'forged' }, { ...claimed, code: tampered }, grant]) {
      expect(await s.call('user/wxlogo', params)).toMatchObject({ code: 0, msg: '微信授权无效或已过期，请重新授权' })
    }
    const late = await authorise()
    // An unused code lives five minutes, and 301 seconds are just past that.
    s.advance(5 * 60 + 1)
    expect((await s.call('user/wxlogo', late)).msg).toBe('微信授权无效或已过期，请重新授权')
  })

  it('takes the identity from the verified code, not from the openid sent beside it', async () => {
    const victim = await s.call('user/wxlogo', await authorise('受害者'))
    const mine = await authorise('攻击者')
    // The code belongs to one identity and the openid to another, spread in last so that it
    // replaces the matching one. The account has to follow the code.
    const r = await s.call('user/wxlogo', { ...mine, openid: (await authorise('受害者')).openid })
    expect(r.data.user_id).not.toBe(victim.data.user_id)
  })

  it('binding a mobile needs the ticket of that very sign-in', async () => {
    const first = await s.call('user/wxlogo', await authorise('甲'))
    const other = await s.call('user/wxlogo', await authorise('乙'))
    await sms('13700000009', 'binding')
    const refusedText = { code: 0, msg: '绑定已失效，请重新微信登录' }
    expect(await s.call('user/wxmobile', { user_id: first.data.user_id, mobile: '13700000009', code: '123456' })).toMatchObject(refusedText)
    // A ticket that is genuine but was issued to the other sign-in is refused with the same text
    // as none at all.
    expect(await s.call('user/wxmobile', { user_id: first.data.user_id, bind_ticket: other.data.bind_ticket, mobile: '13700000009', code: '123456' })).toMatchObject(refusedText)
    // By now the SMS code is over ten minutes old too, yet the answer is about the binding, so the
    // ticket is checked before the code.
    s.advance(10 * 60 + 1)
    expect(await bindWith(first, '13700000009')).toMatchObject(refusedText)
  })

  it('bidwxlogo binds a verified WeChat account to the logged-in user only', async () => {
    const token = await s.login('13800000001')
    // The grant is valid, but user_id names account 2 while the token belongs to account 1.
    expect(await s.call('user/bidwxlogo', { ...(await authorise()), user_id: 2 }, { token })).toMatchObject({ code: 0, msg: '只能绑定自己的账号' })
    const { code: _c, ...unverified } = await authorise('别人')
    expect(await s.call('user/bidwxlogo', { ...unverified, user_id: 1 }, { token })).toMatchObject({ code: 0, msg: '微信授权无效或已过期，请重新授权' })
    expect(await s.call('user/bidwxlogo', { ...(await authorise()), user_id: 1 }, { token })).toMatchObject({ code: 1, msg: '绑定成功' })
    // Signing in with WeChat now leads straight to account 1, without the step that asks for a
    // mobile.
    expect((await s.call('user/wxlogo', await authorise())).data.userinfo.id).toBe(1)
    const other = await s.login('13800000003')
    // The same WeChat identity cannot be moved to a second account. A fresh grant is requested for
    // each call because a code works once.
    expect(await s.call('user/bidwxlogo', { ...(await authorise()), user_id: 3 }, { token: other })).toMatchObject({ code: 0, msg: '该微信已绑定其他账号' })
  })
})
