/*
 * Runs the settings logic on a harness, mostly opened from the mine tab so that its effect on that
 * tab can be seen. The actions are started without being awaited: camera pictures, prompt entries
 * and service answers are queued beforehand, and flush or advance lets the chain run. The tests
 * then compare what was sent, what state.shown holds and whether the window is still open, because
 * a saved profile edit closes the screen while a refused or cancelled one must leave everything as
 * it was.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/shell/config'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { defaultAvatar } from '@/shared/user/userRecord'
import { useMine } from '@/screens/member/index/mine'
import { OAuthError } from '@/platform/oauth'
import { useSettings } from './settings'

/**
 * Builds a whole successful answer, not a bare record; over is spread last, so a case can replace
 * single fields.
 */
const record = (over: Record<string, unknown> = {}) =>
  ok({ avatar: 'http://img.test/old.png', nickname: '旧名', mobile: '13800000001', ...over })
const saved = ok(null, '修改成功')
const taken = refused('手机号已被占用')

type Settings = ReturnType<typeof useSettings>
type Mine = ReturnType<typeof useMine>

/** The settings opened from the mine tab, as in the app. */
async function fromMine(h: Harness = createHarness({ loggedIn: true })) {
  h.register('user/index', useMine)
  h.register('user/settings', useSettings)
  h.service.reply('userinfoApi', record())
  h.startTabHost()
  await h.flush()
  // The settings ask for the record again in their own start, so they need a second answer besides
  // the one queued for the tab host.
  h.service.reply('userinfoApi', record())
  const mineWin = h.stack.find('user/index')!
  // Opened with the mine window as opener, because that is where the settings send 'refresh' on
  // closing.
  const win = h.stack.open(mineWin, 'user/settings', {})
  await h.flush()
  return { h, win, s: h.stateOf<Settings>('user/settings')!, mine: h.stateOf<Mine>('user/index')! }
}

describe('settings: profile prompts', () => {
  it('starts with swipe-back and the record shown', async () => {
    const { s, win } = await fromMine()
    expect(win.runtime.swipeBack).toBe(true)
    expect(s.state.shown).toEqual({ avatar: 'http://img.test/old.png', nickname: '旧名', mobile: '13800000001' })
  })

  // loadUser looks at the data and not at the code: code 0 with a record still fills the rows,
  // while null data leaves the initial empty texts. Neither case toasts.
  it.each([
    ['a refused answer with a record', { ...record({ nickname: '照样显示' }), code: 0 }, '照样显示'],
    ['an answer without a record', { code: 1, msg: '', data: null }, ''],
  ])('%s: the record is taken whatever the code', async (_name, answer, nickname) => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('userinfoApi', answer)
    const w = h.open('user/settings', {}, useSettings)
    await h.flush()
    // The outer state is what useSettings returned, the inner one its reactive object.
    expect(w.state.state.shown.nickname).toBe(nickname)
    expect(h.ui.toasts).toEqual([])
  })

  it('a new nickname: one update with mobile empty, shown at once, then the screen closes and the mine tab reloads', async () => {
    const { h, win, s, mine } = await fromMine()
    h.service.reply('userUpdate', saved)
    // Meant for the mine tab: closing the settings makes it load again, and this record brings it
    // the new nickname.
    h.service.reply('userinfoApi', record({ nickname: '新昵称' }))
    h.ui.answerPrompt('新昵称')
    s.editNickname()
    await h.flush()
    expect(h.service.requests.filter((r) => r.endpoint === 'userUpdate').map((r) => [r.method, r.params])).toEqual([
      ['post', { mobile: '', nick: '新昵称' }],
    ])
    expect(s.state.shown.nickname).toBe('新昵称')
    expect(win.open).toBe(false)
    expect(h.nav.log.filter((r) => r.kind === 'event')).toMatchObject([{ event: 'refresh', id: 'user/index', from: 'user/settings' }])
    expect(mine.state.userinfo?.nickname).toBe('新昵称')
  })

  // An empty entry is not a cancellation, which would be null: it is sent with both values empty,
  // and the rows keep their texts because empty values are not copied to shown. The const
  // assertion keeps the verbs as literals, so that s[verb] type-checks.
  it.each([
    ['an empty entry', 'editNickname', '', { mobile: '', nick: '' }, { nickname: '旧名', mobile: '13800000001' }],
    ['a new mobile, with the code sent to it', 'editMobile', '13900000009', { mobile: '13900000009', nick: '', captcha: '654321' }, { nickname: '旧名', mobile: '13900000009' }],
  ] as const)('%s sends it and closes', async (_name, verb, typed, sent, shown) => {
    const { h, win, s } = await fromMine()
    h.service.reply('userUpdate', saved)
    h.service.reply('sent_sms', ok(null, '验证码已发送'))
    h.ui.answerPrompt(typed)
    // The mobile case takes this as the SMS code; the nickname case asks one prompt and leaves it
    // queued.
    h.ui.answerPrompt('654321')
    s[verb]()
    await h.flush()
    expect(h.service.sent('userUpdate')).toEqual([sent])
    expect(h.service.sent('sent_sms')).toEqual(verb === 'editMobile' ? [{ mobile: typed, event: 'changemobile' }] : [])
    expect(s.state.shown).toMatchObject(shown)
    expect(win.open).toBe(false)
  })

  // With a refused SMS answer the code prompt is never reached, so its queued '654321' goes
  // unused. In the other row the SMS went out and the prompt returns null.
  it.each([
    ['a refused code', refused('发送过于频繁，请稍后再试'), '654321', ['发送过于频繁，请稍后再试']],
    ['a cancelled code prompt', ok(null, '验证码已发送'), null, ['验证码已发送']],
  ])('a new mobile with %s changes nothing', async (_case, smsAnswer, code, toasts) => {
    const { h, win, s } = await fromMine()
    h.service.reply('sent_sms', smsAnswer)
    h.ui.answerPrompt('13900000009')
    h.ui.answerPrompt(code)
    s.editMobile()
    await h.flush()
    expect(h.service.sent('userUpdate')).toEqual([])
    expect(h.ui.toasts).toEqual(toasts)
    // edit had already stored the typed number in tel, so an empty value proves that changeMobile
    // took it back.
    expect(s.state.tel).toBe('')
    expect(win.open).toBe(true)
  })

  it('a cancelled prompt sends nothing', async () => {
    const { h, win, s } = await fromMine()
    h.ui.answerPrompt(null)
    s.editMobile()
    await h.flush()
    expect(h.service.sent('userUpdate')).toEqual([])
    expect(win.open).toBe(true)
  })

  it('a refused update shows msg, keeps the old values and the screen; the next edit sends only itself', async () => {
    const { h, win, s } = await fromMine()
    h.service.reply('userUpdate', taken)
    h.service.reply('sent_sms', ok(null, '验证码已发送'))
    h.ui.answerPrompt('13900000009')
    h.ui.answerPrompt('654321')
    s.editMobile()
    await h.flush()
    expect(h.ui.toasts).toEqual(['验证码已发送', '手机号已被占用'])
    expect(s.state.shown).toMatchObject({ nickname: '旧名', mobile: '13800000001' })
    expect(win.open).toBe(true)

    // Same visit, second edit: had the refused number stayed in tel, this update would carry
    // 13900000009 next to the new nickname.
    h.service.reply('userUpdate', saved)
    h.ui.answerPrompt('新昵称')
    s.editNickname()
    await h.flush()
    expect(h.service.sent('userUpdate')).toEqual([
      { mobile: '13900000009', nick: '', captcha: '654321' },
      { mobile: '', nick: '新昵称' },
    ])
    expect(s.state.shown).toMatchObject({ nickname: '新昵称', mobile: '13800000001' })
    expect(win.open).toBe(false)
  })
})

describe('settings: avatar', () => {
  it('two changes in one visit send one picture each; the second is shown behind the picture root', async () => {
    const { h, s } = await fromMine()
    h.platform.camera.next('cam/one.jpg').next('cam/two.jpg')
    // Both rounds get this same answer.
    h.service.always('userUpdate', saved)
    for (let i = 0; i < 2; i++) {
      // Entry 0 of the sheet leads to the camera, which hands out the queued pictures in order.
      h.ui.answerActionSheet(0)
      s.changeAvatar()
      // Each round has to finish before the next tap, so the first picture is uploaded and saved
      // by then.
      await h.flush()
    }
    // The second upload holds just two.jpg, again named '0': changeAvatar calls clearImgCache
    // before it shows the dialog, so the first picture is not sent twice.
    expect(h.platform.uploader.calls.map((c) => c.files)).toEqual([[{ name: '0', path: 'cam/one.jpg' }], [{ name: '0', path: 'cam/two.jpg' }]])
    expect(h.service.sent('userUpdate')).toEqual([{ avatar: 'stored/one.jpg' }, { avatar: 'stored/two.jpg' }])
    // The update sends the bare stored path; config.rootimg is put in front for display alone.
    expect(s.state.shown.avatar).toBe(config.rootimg + 'stored/two.jpg')
  })

  it('a refused avatar update shows msg and keeps the old picture', async () => {
    const { h, s } = await fromMine()
    h.platform.camera.next('cam/one.jpg')
    h.service.reply('userUpdate', refused('头像保存失败'))
    h.ui.answerActionSheet(0)
    s.changeAvatar()
    await h.flush()
    // Upload and update are separate steps, so the upload reports success before the update is
    // refused. The shown picture changes only on code 1.
    expect(h.ui.toasts).toEqual(['上传成功', '头像保存失败'])
    expect(s.state.shown.avatar).toBe('http://img.test/old.png')
  })

  it('a failed upload sends no update', async () => {
    const { h, s } = await fromMine()
    h.platform.camera.next('cam/one.jpg')
    // The upload itself fails here, so saveAvatar gets no path and the user sees an alert instead
    // of a toast.
    h.platform.uploader.status(500)
    h.ui.answerActionSheet(0)
    s.changeAvatar()
    await h.flush()
    expect(h.ui.alerts).toEqual(['上传失败,请重试'])
    expect(h.service.sent('userUpdate')).toEqual([])
  })

  it('an empty avatar shows the default picture', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('userinfoApi', record({ avatar: '' }))
    const w = h.open('user/settings', {}, useSettings)
    await h.flush()
    // The default exists in the view alone: shown.avatar stays empty and the computed value falls
    // back on it.
    expect(w.state.view.avatarSrc).toBe(defaultAvatar)
  })
})

describe('settings: cache and logout', () => {
  it('clearing the cache clears the caches, keeps the login, and says so after 1000 ms', async () => {
    const { h, s } = await fromMine()
    const before = { ...h.store.values }
    s.clearCache()
    // Clearing starts at the tap, but its result is held back: nothing at 999 ms, the toast at
    // 1000.
    await h.advance(999)
    expect(h.ui.toasts).toEqual([])
    await h.advance(1)
    expect(h.ui.toasts).toEqual(['清除缓存成功'])
    expect(h.platform.cache.clears).toBe(1)
    expect(h.store.values).toEqual(before)
  })

  it('a cache that cannot be cleared says so', async () => {
    const { h, s } = await fromMine()
    h.platform.cache.failure = new Error('busy')
    s.clearCache()
    // The rejection is turned into false at once and reported after the same 1000 ms as a success.
    await h.advance(1000)
    expect(h.ui.toasts).toEqual(['清除缓存失败'])
  })

  it('logout: the entry screen, then the three keys emptied; the cart tab is refused afterwards', async () => {
    const { h, s } = await fromMine()
    const host = h.stateOf<{ choose(n: number): void; state: { shown: number } }>('index')!
    h.ui.answerConfirm(true)
    s.logout()
    await h.flush()
    expect(h.ui.confirms).toEqual(['退出登录吗'])
    expect(h.nav.opened().at(-1)).toMatchObject({ kind: 'openById', id: 'index', from: 'user/settings' })
    expect(h.top()).toBe('index')
    // The keys are set to empty texts and not removed, unlike source_page below, which is
    // undefined.
    expect(['token', 'uid', 'logPhpTime'].map((k) => h.store.values[k])).toEqual(['', '', ''])
    expect(h.store.values.source_page).toBeUndefined()
    // Taken from the host that was running before the logout: with the token gone, choosing tab 3
    // leaves tab 0 shown and puts login on top.
    host.choose(3)
    expect(host.state.shown).toBe(0)
    expect(h.top()).toBe('login')
  })

  // A null answer stands for a network failure. The three outcomes must end alike, because logout
  // clears the store without waiting for the service.
  it.each([
    ['ended', ok(null, '已退出登录')],
    ['refused', refused('请先登录')],
    ['lost', null],
  ])('logout tells the service with the token, and the login is cleared when it is %s', async (_case, answer) => {
    const { h, s } = await fromMine()
    if (answer) h.service.reply('logout', answer)
    else h.service.fail('logout', 'network')
    h.ui.answerConfirm(true)
    s.logout()
    await h.flush()
    // The recorded token shows the order: the request is made before the store is emptied.
    // Clearing first would send it without the login it is meant to end.
    expect(h.service.requests.filter((r) => r.endpoint === 'logout').map((r) => [r.method, r.token])).toEqual([['post', 'test-token']])
    expect(['token', 'uid', 'logPhpTime'].map((k) => h.store.values[k])).toEqual(['', '', ''])
    expect(h.top()).toBe('index')
  })

  it('a cancelled logout keeps everything', async () => {
    const { h, s } = await fromMine()
    h.ui.answerConfirm(false)
    s.logout()
    await h.flush()
    // logout returns right after the declined question, before the request, the navigation and the
    // store changes.
    expect(h.store.values.token).toBe('test-token')
    expect(h.top()).toBe('user/settings')
  })
})

describe('settings: WeChat binding', () => {
  const profile = { openid: 'o-1', nickname: '微信名', sex: 1, headimgurl: 'http://wx.test/h.png', unionid: 'u-1' }
  const held = { openid: 'o-1', access_token: 't', code: 'wx-code-2' }

  it('authorises, fetches the profile and binds with the stored uid; a second tap says it is already authorised', async () => {
    const { h, s } = await fromMine(createHarness({ loggedIn: true, store: { uid: '42' } }))
    const wx = h.platform.oauth.weixin
    wx.nextAuthorize(held).nextProfile(profile)
    h.service.reply('user/bidwxlogo', { code: 1, msg: '', data: null })
    s.bindWechat()
    await h.flush()
    // The parameters are gathered from three places: code from the authorisation, user_id from the
    // stored uid, the personal fields from the profile. On the way sex 1 becomes gender '1' and
    // headimgurl becomes avatar.
    expect(h.service.requests.filter((r) => r.endpoint === 'user/bidwxlogo').map((r) => [r.method, r.params])).toEqual([
      ['get', { code: 'wx-code-2', user_id: '42', openid: 'o-1', nickname: '微信名', unionid: 'u-1', gender: '1', avatar: 'http://wx.test/h.png', type: '1' }],
    ])
    expect(h.ui.toasts).toEqual(['绑定成功'])

    // The second tap stops before authorising, so the counts below stay at one.
    s.bindWechat()
    await h.flush()
    expect(h.ui.toasts).toEqual(['绑定成功', '已经登录认证！'])
    expect(wx.authorizeCalls).toBe(1)
    expect(h.service.sent('user/bidwxlogo')).toHaveLength(1)
  })

  // The rows stop the chain at different stages: at the binding, at the authorisation, at its
  // missing result and at the profile. Where bindAnswer is null, no binding request may leave. A
  // failed profile is told in an alert with message and code, the others in a toast.
  it.each([
    ['a refused binding', () => [held, profile] as const, refused('该微信已绑定其他账号'), ['该微信已绑定其他账号'], []],
    ['a failed authorisation', () => [new OAuthError('用户取消', -2), profile] as const, null, ['登录认证失败！'], []],
    ['no held result', () => [null, profile] as const, null, ['未授权登录！'], []],
    ['a failed profile', () => [held, new OAuthError('网络错误', 500)] as const, null, [], ['获取用户信息失败：网络错误 - 500']],
  ])('%s', async (_name, answers, bindAnswer, toasts, alerts) => {
    const { h, s } = await fromMine()
    const [auth, prof] = answers()
    h.platform.oauth.weixin.nextAuthorize(auth).nextProfile(prof)
    if (bindAnswer) h.service.reply('user/bidwxlogo', bindAnswer)
    s.bindWechat()
    await h.flush()
    expect(h.ui.toasts).toEqual(toasts)
    expect(h.ui.alerts).toEqual(alerts)
    expect(h.service.sent('user/bidwxlogo')).toHaveLength(bindAnswer ? 1 : 0)
  })

  it('a phone without its sign-in list alerts at start; the row then does nothing', async () => {
    const h = createHarness({ loggedIn: true })
    // Set before the screen opens, because the sign-in list is loaded in its start.
    h.platform.oauth.failure = new OAuthError('no services', 7)
    h.service.reply('userinfoApi', record())
    const w = h.open('user/settings', {}, useSettings)
    await h.flush()
    expect(h.ui.alerts).toEqual(['获取登录服务列表失败：no services - 7'])
    // With no list loaded, the tap ends before any authorisation and adds no message to the alert
    // from the start.
    w.state.bindWechat()
    await h.flush()
    expect(h.platform.oauth.weixin.authorizeCalls).toBe(0)
    expect(h.ui.toasts).toEqual([])
  })
})
