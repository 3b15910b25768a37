/*
 * Runs the demo sign-in end to end with a scripted nickname prompt and a stubbed transport, then
 * checks how errors are turned into text. A provider is obtained from services(), authorised, and
 * only then asked for its profile, since getUserInfo rejects until an authorisation has stored
 * one.
 */
import { describe, expect, it } from 'vitest'
import { OAuthError, demoOAuth, oauthErrorText } from './oauth'

/**
 * Hands out the names in order, one per prompt; once they run out it answers null, which authorize
 * treats as a cancel.
 */
function answering(...names: Array<string | null>) {
  return async () => (names.length ? names.shift()! : null)
}

describe('demo WeChat sign-in', () => {
  const grant = { code: 'signed-code', profile: { openid: 'demo_0123456789abcdef', nickname: '小明', sex: 0, headimgurl: '', unionid: 'demo_union_0123456789abcdef' } }
  function service(answer: unknown = { code: 1, msg: '', data: grant }) {
    const asked: Array<{ url: string; body: string }> = []
    const fetchFn = (async (url: string, init: RequestInit) => {
      asked.push({ url: String(url), body: String(init.body) })
      return { status: 200, ok: true, text: async () => JSON.stringify(answer) } as Response
    }) as unknown as typeof fetch
    return { asked, fetchFn }
  }

  it('asks the service for a one-time code for the name typed, and holds it with the profile', async () => {
    const { asked, fetchFn } = service()
    const [weixin] = await demoOAuth(answering('小明'), { base: 'http://shop.test/', fetch: fetchFn }).services()
    expect(weixin.id).toBe('weixin')
    expect(weixin.authResult).toBeNull()
    await weixin.authorize()
    expect(asked).toEqual([{ url: 'http://shop.test/demo/wechat/authorize', body: 'nickname=%E5%B0%8F%E6%98%8E' }])
    expect(weixin.authResult).toMatchObject({ openid: grant.profile.openid, code: 'signed-code' })
    await expect(weixin.getUserInfo()).resolves.toEqual(grant.profile)
  })

  // The cancelled case passes undefined, so service() falls back to its default successful grant:
  // the refusal can then come only from the null nickname.
  it.each([
    ['a cancelled dialog', null, undefined],
    ['a refused grant', '小明', { code: 0, msg: '演示微信登录未开启', data: null }],
  ])('%s refuses the authorisation and holds nothing', async (_case, name, answer) => {
    const { fetchFn } = service(answer)
    const [weixin] = await demoOAuth(answering(name), { base: 'http://shop.test/', fetch: fetchFn }).services()
    await expect(weixin.authorize()).rejects.toBeInstanceOf(OAuthError)
    expect(weixin.authResult).toBeNull()
    await expect(weixin.getUserInfo()).rejects.toBeInstanceOf(OAuthError)
  })

  it.each([
    [new OAuthError('用户取消', -2), '用户取消 - -2'],
    [Object.assign(new Error('失败'), { code: 12 }), '失败 - 12'],
    ['plain', 'plain - '],
    [null, ' - '],
  ])('error text of %o is %j', (err, text) => {
    // A value without a code leaves the part after the dash empty, and null gives an empty message
    // too, so ' - ' remains.
    expect(oauthErrorText(err)).toBe(text)
  })
})
