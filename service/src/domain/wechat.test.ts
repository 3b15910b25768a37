/*
 * Checks both ways of turning a sign-in code into an identity, without a network. The API verifier
 * gets a fake fetcher that records each URL, so the order of its two requests can be read back.
 * The demo verifier runs on a hand-moved clock in milliseconds.
 */
import { describe, expect, it } from 'vitest'
import { DemoWechat, WechatApiVerifier } from './wechat'

describe('WeChat code verification', () => {
  it('exchanges a code with WeChat for the openid and the profile', async () => {
    const asked: string[] = []
    const api = new WechatApiVerifier('wxapp', 's3cret', async (url) => {
      asked.push(url)
      if (url.includes('/sns/oauth2/access_token')) return { access_token: 'AT', openid: 'o-1', unionid: 'u-1' }
      return { nickname: '小明', headimgurl: 'https://wx.qlogo.cn/a.png', sex: 1 }
    })
    expect(await api.verify('CODE')).toEqual({ openid: 'o-1', unionid: 'u-1', nickname: '小明', avatar: 'https://wx.qlogo.cn/a.png', gender: 1 })
    expect(new URL(asked[0]!).searchParams.get('code')).toBe('CODE')
    expect(new URL(asked[0]!).searchParams.get('appid')).toBe('wxapp')
    expect(new URL(asked[1]!).searchParams.get('access_token')).toBe('AT')
  })

  it('refuses a code WeChat does not know', async () => {
    // An error reply carries no openid, so the exchange stops before any profile is requested.
    const api = new WechatApiVerifier('wxapp', 's3cret', async () => ({ errcode: 40029, errmsg: 'invalid code' }))
    expect(await api.verify('CODE')).toBeUndefined()
  })

  it('the demo verifies only its own codes, once, before they expire', async () => {
    let now = 1_000_000
    const demo = new DemoWechat('key-a', () => now)
    const other = new DemoWechat('key-b', () => now)
    const { code, identity } = demo.issue('小明')
    expect(await other.verify(code)).toBeUndefined()
    expect(await demo.verify(code)).toEqual(identity)
    expect(await demo.verify(code)).toBeUndefined()
    const late = demo.issue('小明').code
    // Lands exactly on the expiry, 300 s after issue; a code must expire strictly later than now,
    // so this one is already refused.
    now += 5 * 60 * 1000
    expect(await demo.verify(late)).toBeUndefined()
    expect(DemoWechat.identityOf('小明')).toEqual(identity)
  })
})
