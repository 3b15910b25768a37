import { describe, expect, it } from 'vitest'
import { OAuthError, demoOAuth, demoProfile, oauthErrorText } from './oauth'

function answering(...names: Array<string | null>) {
  return async () => (names.length ? names.shift()! : null)
}

describe('demo WeChat sign-in', () => {
  it('derives a stable openid from the nickname; other names give other accounts', () => {
    const a = demoProfile('小明')
    expect(demoProfile('小明')).toEqual(a)
    expect(a.openid).toMatch(/^demo_[0-9a-f]{16}$/)
    expect(a.unionid).toMatch(/^demo_union_[0-9a-f]{16}$/)
    expect(demoProfile('小红').openid).not.toBe(a.openid)
    expect(demoProfile('小明 ').openid).not.toBe(a.openid)
  })

  it('holds the result after authorising and hands over the profile of the name typed', async () => {
    const [weixin] = await demoOAuth(answering('小明')).services()
    expect(weixin.id).toBe('weixin')
    expect(weixin.authResult).toBeNull()
    await weixin.authorize()
    expect(weixin.authResult?.openid).toBe(demoProfile('小明').openid)
    await expect(weixin.getUserInfo()).resolves.toEqual(demoProfile('小明'))
  })

  it('a cancelled dialog refuses the authorisation and holds nothing', async () => {
    const [weixin] = await demoOAuth(answering(null)).services()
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
    expect(oauthErrorText(err)).toBe(text)
  })
})
