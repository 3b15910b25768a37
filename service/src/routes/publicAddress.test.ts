/*
 * Checks which origin the service puts into the links it answers, and how often it draws posters.
 * Every test gets a fresh service from `beforeEach`, so poster files and render counts do not
 * carry over between tests. Requests are injected with a chosen Host header or client address, and
 * the `posters` folder shows how many pictures were really drawn.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing'

let s: TestService
beforeEach(async () => {
  s = await startService({ settings: { publicBase: 'https://shop.example.cn', posterRendersPerMinute: 3 } })
})
afterEach(() => s.close())

const get = (url: string, host: string, remoteAddress = '127.0.0.1') => s.app.inject({ method: 'GET', url, headers: { host }, remoteAddress }).then((r) => r.json())

describe('public addresses', () => {
  // An allowed host keeps the request's own scheme and port, which is why the configured host is
  // answered with `http` here while a foreign host gets the configured `https` base.
  it.each([
    ['a foreign host', 'evil.test', 'https://shop.example.cn'],
    ['the configured host', 'shop.example.cn', 'http://shop.example.cn'],
    ['loopback', '127.0.0.1:4225', 'http://127.0.0.1:4225'],
  ])('are built for %s from the configured base unless the host is allowed', async (_case, host, origin) => {
    const info = await get('/shop/goods/info?goods_id=3', host)
    expect(info.data.shareUrl.startsWith(origin + '/#/goods_info')).toBe(true)
    const home = await s.app.inject({ method: 'POST', url: '/shop/index/home', headers: { host } }).then((r) => r.json())
    expect(home.data.ads[0].image.startsWith(origin + '/img/')).toBe(true)
  })

  it('renders one poster per goods whatever the host, with its link on the configured base', async () => {
    const token = await s.login()
    const hosts = ['a.evil.test', 'b.evil.test', 'c.evil.test', '127.0.0.1:9']
    const addresses = []
    for (const host of hosts) {
      const r = await s.app.inject({ method: 'GET', url: '/shop/goods/poster?goods_id=3&type=1', headers: { host, token } })
      addresses.push(new URL(r.json().data).pathname)
    }
    expect(new Set(addresses).size).toBe(1)
    expect(readdirSync(join(s.dir, 'posters')).filter((f) => f.endsWith('.png'))).toHaveLength(1)
  })

  it('limits poster rendering per client address', async () => {
    const token = await s.login()
    const poster = (goods: number, remoteAddress: string) =>
      s.app.inject({ method: 'GET', url: `/shop/goods/poster?goods_id=${goods}&type=1`, headers: { token }, remoteAddress }).then((r) => r.json())
    for (const g of [1, 2, 3]) expect((await poster(g, '10.0.0.1')).code).toBe(1)
    expect(await poster(4, '10.0.0.1')).toMatchObject({ code: 0, msg: '海报生成过于频繁，请稍后再试' })
    // Goods 1 is already drawn, so it is answered although the three renders are spent. Goods 4
    // then passes from a second address with the same token: the count belongs to the address, not
    // the user.
    expect((await poster(1, '10.0.0.1')).code).toBe(1)
    expect((await poster(4, '10.0.0.2')).code).toBe(1)
  })
})
