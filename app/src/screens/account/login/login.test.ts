/*
 * Exercises both ways into the login screen, by password and by WeChat, from the tap to the stored
 * login and the window that ends up on top. Service answers and the WeChat provider's results are
 * scripted before the tap, and delays pass only when a test advances the harness clock. The WeChat
 * tests depend on the provider list that the screen fetches asynchronously at start, so they flush
 * before tapping. The bind screen used here is the real one, which lets its state be inspected
 * after it opens.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, refused } from '@/shell/testing'
import { OAuthError, type OAuthResult, type WxProfile } from '@/platform/oauth'
import { useLoginBindMobile } from '../login_bind_mobile/loginBindMobile'
import { useLogin } from './login'

/**
 * The id and expiry are numbers here but are expected back from the store as texts, '42' and
 * '1798000000'.
 */
const record = { id: 42, token: 'tok-42', expiretime: 1798000000 }
const profile: WxProfile = { openid: 'o-1', nickname: '小明', sex: 1, headimgurl: 'http://wx/a.png', unionid: 'u-1' }

function setup() {
  const h = createHarness()
  // Code 2 opens this window, and stateOf can then read the state its setup function returned.
  h.register('login_bind_mobile', useLoginBindMobile)
  const w = h.open('login', {}, useLogin)
  return { h, w, s: w.state }
}

/**
 * Collects the three values a login writes; each reads as '' while nobody is logged in.
 */
function loginKeys(h: ReturnType<typeof createHarness>) {
  return { uid: h.store.get('uid'), token: h.store.get('token'), logPhpTime: h.store.get('logPhpTime') }
}

describe('login: password', () => {
  it('sends the number as typed, prefix included; on success toasts, saves texts and enters home 1500 ms later', async () => {
    const { h, s } = setup()
    h.service.reply('login', { code: 1, msg: '', data: { userinfo: record } })
    // The +86 prefix passes isMobile and the space in the password is kept, so both must reach the
    // service exactly as typed.
    s.state.mobile = '+8613912345678'
    s.state.password = 'pw 1'
    await s.login()
    expect(h.service.sent('login')).toEqual([{ account: '+8613912345678', password: 'pw 1' }])
    expect(h.ui.toasts).toEqual(['登录成功'])
    expect(loginKeys(h)).toEqual({ uid: '42', token: 'tok-42', logPhpTime: '1798000000' })

    await h.advance(1499)
    expect(h.nav.opened('index')).toEqual([])
    await h.advance(1)
    // Order matters: the index window is brought up first, then told by the gohome event to show
    // its home tab.
    expect(h.nav.log.slice(-2)).toEqual([
      { kind: 'openById', id: 'index', params: {}, from: 'login' },
      { kind: 'event', id: 'index', event: 'gohome', params: {}, from: 'login' },
    ])
    expect(h.top()).toBe('index')
  })

  // The refused numbers are one with 11 digits starting 12 and one with 12 digits; the last row
  // has a valid number and reaches the password check.
  it.each([
    ['12912345678', 'x', '请输入正确的手机号'],
    ['139123456789', 'x', '请输入正确的手机号'],
    ['13912345678', '', '密码不能为空'],
  ])('%s / %j: toast %s, nothing sent, button blocked for 2000 ms', async (mobile, password, text) => {
    const { h, s } = setup()
    s.state.mobile = mobile
    s.state.password = password
    await s.login()
    expect(h.ui.toasts).toEqual([text])
    // The fields are valid from here on, so only the tap guard can stop the next tap. login passes
    // the guard before it checks the form, which means a refused form uses up the 2000 ms as well:
    // the tap at 1999 ms sends nothing, the one at 2000 ms goes out.
    s.state.mobile = '13912345678'
    s.state.password = 'right'
    await h.advance(1999)
    await s.login()
    expect(h.service.requests).toEqual([])
    await h.advance(1)
    void s.login()
    await h.flush()
    expect(h.service.sent('login')).toHaveLength(1)
  })

  it('two taps within 2000 ms send one request; one at 2000 ms goes though the first is unanswered', async () => {
    const { h, s } = setup()
    s.state.mobile = '13912345678'
    s.state.password = 'pw'
    void s.login()
    await h.advance(1000)
    void s.login()
    await h.flush()
    expect(h.service.sent('login')).toHaveLength(1)
    // The clock now stands 2000 ms after the first tap. The dropped tap at 1000 ms did not start a
    // new window, otherwise this third tap would be blocked until 3000 ms.
    await h.advance(1000)
    void s.login()
    await h.flush()
    expect(h.service.sent('login')).toHaveLength(2)
  })

  it('a refusal toasts msg, keeps the fields and leaves the store alone', async () => {
    const { h, s } = setup()
    h.service.reply('login', refused('密码错误'))
    s.state.mobile = '13912345678'
    s.state.password = 'wrong'
    await s.login()
    await h.advance(3000)
    expect(h.ui.toasts).toEqual(['密码错误'])
    expect(s.state).toMatchObject({ mobile: '13912345678', password: 'wrong' })
    expect(loginKeys(h)).toEqual({ uid: '', token: '', logPhpTime: '' })
    // The slice skips the entry logged before the screen acted, leaving whatever the refusal
    // itself opened.
    expect(h.nav.opened().slice(1)).toEqual([])
  })

  it('an answer that arrives after the screen was left still saves the login and enters home', async () => {
    const { h, w, s } = setup()
    h.service.reply('login', { code: 1, msg: '', data: { userinfo: record } })
    s.state.mobile = '13912345678'
    s.state.password = 'pw'
    // Left unawaited so that the window can be closed while the request is pending; login resumes
    // after its await and completes regardless of the screen being gone.
    const pending = s.login()
    w.ctx.nav.back()
    await pending
    await h.flush()
    expect(h.ui.toasts).toEqual(['登录成功'])
    expect(loginKeys(h).token).toBe('tok-42')
    expect(h.nav.log.at(-1)).toMatchObject({ kind: 'event', id: 'index', event: 'gohome' })
  })

  it('opens forgetpassword and register by redirect', () => {
    const { h, s } = setup()
    s.forgotPassword()
    s.register()
    expect(h.nav.opened().slice(1).map((r) => [r.kind, r.id])).toEqual([
      ['open', 'forgetpassword'],
      ['open', 'register'],
    ])
  })
})

describe('login: WeChat', () => {
  // Scripts one authorisation and one profile, then taps. The caller must queue the service's
  // answer beforehand and let the start handler finish.
  async function signIn(h: ReturnType<typeof createHarness>, s: ReturnType<typeof useLogin>) {
    h.platform.oauth.weixin.nextAuthorize({ openid: 'o-1', access_token: 'a', code: 'wx-code-1' }).nextProfile(profile)
    await s.wechat()
    await h.flush()
  }

  it('sends the profile to "user/wxlogo"; code 1 saves, toasts 登陆成功 and enters home', async () => {
    const { h, s } = setup()
    // Lets the start handler store the provider list; without it wechat finds no 'weixin' entry
    // and returns silently.
    await h.flush()
    h.service.reply('user/wxlogo', { code: 1, msg: '', data: { userinfo: record } })
    await signIn(h, s)
    // The screen passes sex and type as the number 1, while the recorded request holds them as the
    // text '1'.
    expect(h.service.requests.map((r) => [r.method, r.params])).toEqual([
      ['get', { code: 'wx-code-1', openid: 'o-1', nickname: '小明', unionid: 'u-1', gender: '1', avatar: 'http://wx/a.png', type: '1' }],
    ])
    expect(h.ui.toasts).toEqual(['登陆成功'])
    expect(loginKeys(h)).toEqual({ uid: '42', token: 'tok-42', logPhpTime: '1798000000' })
    await h.advance(1500)
    expect(h.nav.log.at(-1)).toMatchObject({ kind: 'event', id: 'index', event: 'gohome' })
  })

  it('code 2 opens a fresh login_bind_mobile every time, with data.user_id and the bind ticket, no toast', async () => {
    const { h, s } = setup()
    await h.flush()
    // Two answers are queued, one for each signIn below, with different ids so the two bind
    // windows can be told apart.
    h.service.reply('user/wxlogo', { code: 2, msg: '请绑定手机号', data: { user_id: 9, bind_ticket: 'ticket-9' } })
    h.service.reply('user/wxlogo', { code: 2, msg: '请绑定手机号', data: { user_id: 10, bind_ticket: 'ticket-10' } })
    await signIn(h, s)
    const first = h.stateOf<ReturnType<typeof useLoginBindMobile>>('login_bind_mobile')
    expect(first?.state.userId).toBe(9)
    // Typed text marks the first copy: had the second tap reused that window, the mobile field
    // would not be empty below.
    first!.state.mobile = 'typed in the first copy'
    await signIn(h, s)
    const second = h.stateOf<ReturnType<typeof useLoginBindMobile>>('login_bind_mobile')
    expect(h.nav.opened('login_bind_mobile').map((r) => [r.kind, r.params])).toEqual([
      ['openFresh', { user_id: 9, bind_ticket: 'ticket-9' }],
      ['openFresh', { user_id: 10, bind_ticket: 'ticket-10' }],
    ])
    expect(second).not.toBe(first)
    expect(second?.state).toMatchObject({ userId: 10, mobile: '', code: '' })
    expect(second?.state.sms.label).toBe('获取验证码')
    expect(h.top()).toBe('login_bind_mobile')
    expect(h.ui.toasts).toEqual([])
    expect(loginKeys(h).token).toBe('')
  })

  it('another code toasts msg', async () => {
    const { h, s } = setup()
    await h.flush()
    h.service.reply('user/wxlogo', refused('账号已禁用'))
    await signIn(h, s)
    expect(h.ui.toasts).toEqual(['账号已禁用'])
    expect(h.nav.opened().slice(1)).toEqual([])
  })

  it('authorises anew on every tap', async () => {
    const { h, s } = setup()
    await h.flush()
    // A standing answer serves both taps, since the number of authorisations is what counts here.
    h.service.always('user/wxlogo', refused('x'))
    await signIn(h, s)
    await signIn(h, s)
    expect(h.platform.oauth.weixin.authorizeCalls).toBe(2)
  })

  const held: OAuthResult = { openid: 'o', access_token: 'a', code: 'c' }
  // Columns are the case, where the message shows, its text, the authorisation outcome and the
  // profile outcome. A null authorisation succeeds but leaves authResult empty, so wechat stops
  // before asking for the profile; the first two rows therefore never use theirs.
  it.each<[string, 'toast' | 'alert', string, OAuthResult | null | OAuthError, WxProfile | OAuthError]>([
    ['the authorisation fails', 'toast', '登录认证失败！', new OAuthError('用户取消', -2), profile],
    ['it holds no result', 'toast', '未授权登录！', null, profile],
    ['the profile fails', 'alert', '获取用户信息失败：网络错误 - 1001', held, new OAuthError('网络错误', 1001)],
  ])('when %s: %s %s, nothing sent', async (_when, kind, text, auth, prof) => {
    const { h, s } = setup()
    await h.flush()
    h.platform.oauth.weixin.nextAuthorize(auth).nextProfile(prof)
    await s.wechat()
    await h.flush()
    expect(kind === 'toast' ? h.ui.toasts : h.ui.alerts).toEqual([text])
    expect(h.service.requests).toEqual([])
  })

  it('an unavailable service list alerts with message and code; the password login still works', async () => {
    const h = createHarness()
    // Must be set before the window opens, because the start handler asks for the services then;
    // that is why setup is not used.
    h.platform.oauth.failure = new OAuthError('没有权限', -100)
    const { state: s } = h.open('login', {}, useLogin)
    await h.flush()
    // The text joins message and code with " - ", so the code -100 gives two dashes in a row.
    expect(h.ui.alerts).toEqual(['获取登录服务列表失败：没有权限 - -100'])
    await s.wechat()
    // The failed fetch left the provider list empty, so the tap ends before any authorisation.
    expect(h.platform.oauth.weixin.authorizeCalls).toBe(0)
    s.state.mobile = '13912345678'
    s.state.password = 'pw'
    void s.login()
    await h.flush()
    expect(h.service.sent('login')).toHaveLength(1)
  })

  it('turns on swipe-back at start', async () => {
    const { w } = setup()
    // Gestures are switched on inside the asynchronous start handler, so the flag is read once
    // starting has finished.
    await w.win.runtime.started
    expect((w.win.runtime as unknown as { swipeBack: boolean }).swipeBack).toBe(true)
  })
})
