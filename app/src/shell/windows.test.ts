/*
 * Runs navigation scenarios against a real window stack built by the harness, and reads the
 * outcome from the stacked screens, the navigation log and lists filled by small inline
 * composables. Each case builds its own harness, so no windows or records pass between cases.
 * Opening, events, hooks and closing finish before the call returns; only the timer case awaits
 * fake time.
 */
import { describe, expect, it } from 'vitest'
import type { EndpointName } from '../../../contract'
import { createHarness } from './testing'
import { NAV_LOG_KEPT } from './windows'
import type { ScreenContext } from './types'

describe('window stack', () => {
  it('keeps only the recent navigation records, however long the client runs', () => {
    const h = createHarness()
    // 3 × 200 cycles write an open and a back each, 1200 records. The log is cut from 400 to 200
    // five times and ends at 200, the lower bound checked below.
    const cycles = NAV_LOG_KEPT * 3
    for (let i = 1; i <= cycles; i++) {
      const { win } = h.open('goods_info', { goods_id: i })
      h.stack.back(win)
    }
    expect(h.nav.log.length).toBeGreaterThanOrEqual(NAV_LOG_KEPT)
    expect(h.nav.log.length).toBeLessThan(2 * NAV_LOG_KEPT)
    expect(h.nav.log.slice(-2)).toMatchObject([
      { kind: 'open', id: 'goods_info', params: { goods_id: cycles } },
      { kind: 'back', id: 'goods_info' },
    ])
  })

  it('a screen without its required parameter closes at once', () => {
    const h = createHarness()
    const use = (ctx: ScreenContext) => {
      ctx.onStart(() => {
        if (!ctx.param('goods_id')) ctx.nav.back()
      })
    }
    h.open('goods_info', {}, use)
    // `open` also runs the start step, so the screen has gone back before `open` returns.
    expect(h.isOpen('goods_info')).toBe(false)
    h.open('goods_info', { goods_id: 3 }, use)
    expect(h.top()).toBe('goods_info')
  })

  // Zero counts as missing, as a number or as text, so `param` gives '' and `num` the default 7.
  // 'x' keeps its text and only `num` falls back.
  it.each([
    [{}, '', 7],
    [{ n: '' }, '', 7],
    [{ n: 0 }, '', 7],
    [{ n: '0' }, '', 7],
    [{ n: 'x' }, 'x', 7],
    [{ n: 12 }, '12', 12],
    [{ n: '3' }, '3', 3],
  ])('reads %o as param %j and num %i', (params, text, num) => {
    const h = createHarness()
    const { ctx } = h.open('any', params)
    expect(ctx.param('n')).toBe(text)
    expect(ctx.num('n', 7)).toBe(num)
  })

  it('a form closing closes an after-sale-like screen in turn, whose opener reloads', () => {
    const h = createHarness()
    const reloads: string[] = []
    h.open('user/order_list', {}, (ctx) => {
      ctx.on('refresh', () => void reloads.push('order_list'))
      ctx.beforeBack(() => ctx.nav.toOpener('no_pay'))
    })
    h.register('orders_after_sale', (ctx) => {
      ctx.on('refresh', () => ctx.nav.back())
      ctx.beforeBack(() => ctx.nav.toOpener('refresh'))
    })
    h.register('orders_refund_cargo', (ctx) => ctx.beforeBack(() => ctx.nav.toOpener('refresh')))
    const orders = h.stack.top.runtime
    orders.nav.open('orders_after_sale', { order_id: 5 })
    h.stack.top.runtime.nav.open('orders_refund_cargo', { order_id: 5, type: 1 })
    // The form's `refresh` makes the after-sale screen go back while the form is still open;
    // closing that screen closes the form as its child, so the form's own close then finds nothing
    // to do. The order list reloads once.
    h.stack.top.runtime.nav.back()
    expect(reloads).toEqual(['order_list'])
    expect(h.top()).toBe('user/order_list')
    expect(h.stack.screens.map((w) => w.id)).toEqual(['user/order_list'])
  })

  it('a screen that closes takes the screens it opened with it', () => {
    const h = createHarness()
    const goods = h.open('goods_info', { goods_id: 1 })
    goods.ctx.nav.open('share', {})
    h.stack.top.runtime.nav.open('user/article_info', { article_id: 14 })
    // Opened by the goods screen although the article is on top: ownership follows the opener, not
    // the position.
    goods.ctx.nav.open('cart')
    goods.ctx.nav.back()
    expect(h.stack.screens).toEqual([])
  })

  it('events and hooks reach only screens that listen', () => {
    const h = createHarness()
    const got: string[] = []
    h.open('new_info', {}, (ctx) => ctx.hook('getCommentList', () => void got.push('comments')))
    const form = h.open('new_sent_message', {})
    form.ctx.nav.hookOnOpener('getCommentList')
    form.ctx.nav.hookOnOpener('vime')
    form.ctx.nav.toOpener('refresh')
    expect(got).toEqual(['comments'])
  })

  it('timers end with their screen; late answers are still handled', async () => {
    const h = createHarness()
    let ticks = 0
    const toasts: string[] = []
    const { ctx } = h.open('miao_sha_info', {}, (c) => {
      c.every(1000, () => void ticks++)
      c.later(5000, () => void ticks++)
    })
    h.service.reply('shop/slow', { code: 0, msg: '已下架', data: null })
    const answer = ctx.ajax('shop/slow' as EndpointName).then((a) => toasts.push(a.msg))
    await h.advance(2000)
    ctx.nav.back()
    await h.advance(10_000)
    await answer
    // Ticks come at 1000 and 2000 ms; the 5000 ms timer and further ticks would fall after the
    // close.
    expect(ticks).toBe(2)
    expect(toasts).toEqual(['已下架'])
  })

  it('fresh copies replace, reuse brings an open window to the top', () => {
    const h = createHarness()
    h.open('login', {})
    const login = h.stack.top.runtime
    login.nav.openFresh('login_bind_mobile', { user_id: 1 })
    const first = h.stack.top
    // The caller is the very copy being replaced, so the new one gets the login screen, by then on
    // top, as its opener.
    h.stack.top.runtime.nav.openFresh('login_bind_mobile', { user_id: 2 })
    expect(first.open).toBe(false)
    expect(h.stack.screens.map((w) => `${w.id}:${w.params.user_id ?? ''}`)).toEqual(['login:', 'login_bind_mobile:2'])
    h.stack.top.runtime.nav.open('register')
    h.stack.top.runtime.nav.openById('login')
    expect(h.stack.screens.map((w) => w.id)).toEqual(['login'])
  })
})
