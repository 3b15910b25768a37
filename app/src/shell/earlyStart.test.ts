/*
 * Runs the page head's early start in a made-up window, then lets the app's request client collect
 * what was started. `page` builds the window, calls `earlyStart` and returns what was sent, linked
 * and pictured. The later cases wrap `earlyFetch` round a second fake sender, so the `from` field
 * of an answer tells which side supplied it. The two sides meet only in `win.earlyAnswers`, so
 * address, form and token must agree character for character.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAjax } from './ajax'
import { earlyFetch, earlyKey, earlyStart, type EarlyPlan, type EarlyWindow } from './earlyStart'

/**
 * `store_list` is left out so that a well-formed address without a route can be tried. Home's
 * second request has neither form nor parameter, so its body is the empty string.
 */
const PLAN: EarlyPlan = {
  tokenKey: 'CapacitorStorage.token',
  sameOrigin: true,
  routes: {
    home: { asks: [{ path: 'shop/goods/list', form: 'is_hot=2' }, { path: 'shop/index/home', picture: ['ads', 0, 'image'] }] },
    goods_info: { asks: [{ path: 'shop/goods/info', param: 'goods_id', picture: ['info', 'altas', 0] }], scripts: ['assets/G.js'], styles: ['assets/G.css'] },
  },
}

/**
 * A Response body can be read only once, so every request gets a new one.
 */
const answer = (data: unknown) => new Response(JSON.stringify({ code: 1, msg: '', data }))

/** A page at `hash` on http://shop.test with a login of `token`; `fetch` answers every request with `data`. */
function page(hash: string, { token = '', data = {} as unknown, plan = PLAN } = {}) {
  // A token left by an earlier case would go out as a header and change the request's key.
  localStorage.clear()
  if (token) localStorage.setItem('CapacitorStorage.token', token)
  const fetch = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(answer(data)))
  const pictures: string[] = []
  // Assigning `src` is what starts a real image loading, so the setter records the address at that
  // moment.
  class Picture {
    fetchPriority = ''
    set src(v: string) {
      pictures.push(v)
    }
  }
  // Requests go out early only under http or https and with no `Capacitor` key in the window, so
  // this object must keep to both.
  const win = { location: { hash, origin: 'http://shop.test', protocol: 'http:' }, localStorage, document, fetch, Image: Picture } as unknown as Window & typeof globalThis & EarlyWindow
  document.head.innerHTML = ''
  // The requests and links are made before this call returns, so `sent` and `links` can be read at
  // once; pictures follow only after the answer is parsed.
  earlyStart(plan, earlyKey, win)
  const sent = () => fetch.mock.calls.map(([url, init]) => [url, init?.body, (init?.headers as Record<string, string>).token ?? ''])
  const links = () => [...document.head.querySelectorAll('link')].map((l) => `${l.rel} ${l.getAttribute('href')}`)
  return { win, fetch, sent, links, pictures }
}

describe('the page head starts the opened screen', () => {
  // An empty hash fails the address pattern and `index` is mapped, so both mean home. `__proto__`
  // does fit the pattern, and only the own-property check keeps it from finding a route.
  it.each([
    ['#/goods_info?goods_id=3', [['http://shop.test/shop/goods/info', 'goods_id=3', '']]],
    ['', [['http://shop.test/shop/goods/list', 'is_hot=2', ''], ['http://shop.test/shop/index/home', '', '']]],
    ['#/index', [['http://shop.test/shop/goods/list', 'is_hot=2', ''], ['http://shop.test/shop/index/home', '', '']]],
    // a form the screen would write otherwise, or none: the screen asks itself
    ['#/goods_info?goods_id=03', []],
    ['#/goods_info?goods_id=3x', []],
    ['#/goods_info', []],
    ['#/store_list', []],
    ['#/__proto__', []],
  ])('%s', (hash, expected) => {
    expect(page(hash).sent()).toEqual(expected)
  })

  it('fetches the screen code and styles beside its request, as the login asks', () => {
    const p = page('#/goods_info?goods_id=3', { token: 'T1' })
    expect(p.sent()).toEqual([['http://shop.test/shop/goods/info', 'goods_id=3', 'T1']])
    expect(p.links()).toEqual([`modulepreload ${new URL('assets/G.js', document.baseURI).href}`, `preload ${new URL('assets/G.css', document.baseURI).href}`])
  })

  it('sends nothing when the service is elsewhere, but still fetches the code', () => {
    const p = page('#/goods_info?goods_id=3', { plan: { ...PLAN, sameOrigin: false } })
    expect(p.sent()).toEqual([])
    expect(p.links()).toHaveLength(2)
  })

  it('fetches the first picture the answer names', async () => {
    const p = page('', { data: { ads: [{ image: 'http://shop.test/img/banner/0.png' }] } })
    // The picture is found by walking `data`, then `ads`, `0` and `image`, several promise steps
    // after the start, hence the polling.
    await vi.waitFor(() => expect(p.pictures).toEqual(['http://shop.test/img/banner/0.png']))
  })
})

describe("the app's requests take the early answers", () => {
  function app(win: EarlyWindow, token: string) {
    const send = vi.fn((_url: RequestInfo | URL, _init?: RequestInit) => Promise.resolve(answer({ from: 'app' })))
    // The base ends in a slash because the page builds its address as origin, slash and path; both
    // must give the same string.
    const ajax = createAjax({ fetch: earlyFetch(win, send as typeof fetch), base: 'http://shop.test/', token: () => token, toast: () => undefined, timeoutMs: 1000 })
    return { ajax, send }
  }

  it('once each, in the order sent, and only the very request started', async () => {
    const p = page('#/goods_info?goods_id=3', { token: 'T1', data: { from: 'page' } })
    const { ajax, send } = app(p.win, 'T1')
    // The number 3 is encoded as `goods_id=3`, the same form the page took from the address.
    // Taking the answer removes it from the list.
    expect((await ajax('getgoodsInfo', { goods_id: 3 }, 'post')).data).toEqual({ from: 'page' })
    expect(send).not.toHaveBeenCalled()
    // asked again, or for another goods: the app sends it
    expect((await ajax('getgoodsInfo', { goods_id: 3 }, 'post')).data).toEqual({ from: 'app' })
    expect((await ajax('getgoodsInfo', { goods_id: 4 }, 'post')).data).toEqual({ from: 'app' })
    expect(p.fetch).toHaveBeenCalledTimes(1)
  })

  it('not under another login than the one it was asked with', async () => {
    const p = page('#/goods_info?goods_id=3', { token: 'T1', data: { from: 'page' } })
    // The token is the last part of the key, so a lookup with T2 misses the entry stored under T1.
    const { ajax } = app(p.win, 'T2')
    expect((await ajax('getgoodsInfo', { goods_id: 3 }, 'post')).data).toEqual({ from: 'app' })
  })

  it('an early request that was lost is asked again', async () => {
    const p = page('#/goods_info?goods_id=3')
    // Replaces the page's own answer under the very key the app will look up; its rejection is
    // what makes `earlyFetch` fall back to `send`.
    p.win.earlyAnswers![earlyKey('POST', 'http://shop.test/shop/goods/info', 'goods_id=3', '')] = [Promise.reject(new TypeError('Failed to fetch'))]
    const { ajax, send } = app(p.win, '')
    expect((await ajax('getgoodsInfo', { goods_id: 3 }, 'post')).data).toEqual({ from: 'app' })
    expect(send).toHaveBeenCalledTimes(1)
  })
})

describe('an early request the app gives up on', () => {
  it('ends at the app time limit, and the app reports a timeout', async () => {
    localStorage.clear()
    const signals: AbortSignal[] = []
    const fetch = vi.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      signals.push(init!.signal!)
      // Never settles, even when aborted, so only the app's own signal can end the wait.
      return new Promise<Response>(() => undefined)
    })
    const win = { location: { hash: '#/goods_info?goods_id=3', origin: 'http://shop.test', protocol: 'http:' }, localStorage, document, fetch, Image: class {} } as unknown as Window & typeof globalThis & EarlyWindow
    earlyStart(PLAN, earlyKey, win)
    const send = vi.fn(() => Promise.reject(new DOMException('aborted', 'AbortError')))
    const ajax = createAjax({ fetch: earlyFetch(win, send as typeof fetch), base: 'http://shop.test/', token: () => '', toast: () => undefined, timeoutMs: 20 })
    await expect(ajax('getgoodsInfo', { goods_id: 3 }, 'post')).rejects.toMatchObject({ reason: 'timeout' })
    // This signal belongs to the page's request, so it is aborted only if `untilAborted` called
    // the answer's `stop`.
    expect(signals[0]!.aborted).toBe(true)
  })
})
