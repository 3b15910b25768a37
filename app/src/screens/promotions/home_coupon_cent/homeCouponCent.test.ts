/*
 * Checks how a coupon record becomes a card and how the coupon screen loads, pages and claims. The
 * card tests call the reader directly; the others open the screen in the harness, script the
 * service's answers in the order they will be used, and read back the rows and requests. Paging is
 * tied to timers, so those tests advance the clock between pull-ups.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { toCentreCoupon, useHomeCouponCent } from './homeCouponCent'

/**
 * The defaults make a claimable coupon of way 1. `extra` is spread last, so a test can override a
 * field.
 */
const coupon = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `券${id}`,
  enough: 100,
  discount_way: 1,
  decuct: 20,
  discount: 0,
  starttime_text: '2026-12-01',
  endtime_text: '2026-12-31',
  is_hold: 1,
  ...extra,
})
/**
 * `last_page` decides whether a pull-up has anything left to ask for.
 */
const page = (ids: number[], last_page: number, extra: Record<string, unknown> = {}) =>
  ok({ data: ids.map((id) => coupon(id, extra)), last_page })

function open(h: Harness, params: Record<string, string | number> = {}) {
  const s = h.open('home_coupon_cent', params, useHomeCouponCent).state
  return { s, ids: () => s.coupons.state.rows.map((r) => r.id), sent: () => h.service.sent('getcoulist') }
}

describe('home_coupon_cent: cards', () => {
  // Way 3 takes its figure from `discount`: 850 / 100 gives 8.5, shown as "8.5%", while `decuct` 5
  // still fills its own field. A way 2 amount of '200.00' loses its trailing zeros and becomes
  // 200.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['way 1', { discount_way: 1, enough: 100, decuct: 20 }, { mainLine: '满 100 立减 20元', decuct: '20', enough: '100' }],
    ['way 2', { discount_way: 2, enough: '200.00', decuct: '30.5' }, { mainLine: '满 200 满减 30.5元' }],
    ['way 3', { discount_way: 3, enough: 50, discount: 850, decuct: 5 }, { mainLine: '满 50 打折 8.5%', decuct: '5' }],
    ['claimable', { is_hold: 1 }, { look: 'plain', claimable: true, stamp: '' }],
    ['held', { is_hold: 2 }, { look: 'stamped', claimable: false, stamp: '已领取' }],
    ['neither', { is_hold: 3 }, { look: 'stamped', claimable: false, stamp: '' }],
  ])('%s', (_name, extra, shown) => {
    expect(toCentreCoupon(coupon(1, extra))).toMatchObject({ validity: '有效期：2026-12-01至2026-12-31', ...shown })
  })
})

describe('home_coupon_cent', () => {
  // A business_id goes out when it is above 0, so a missing one and 0 give the same request.
  it.each<[Record<string, number>, Record<string, string>]>([
    [{}, { page: '1' }],
    [{ business_id: 0 }, { page: '1' }],
    [{ business_id: 6 }, { page: '1', business_id: '6' }],
  ])('opened with %o asks with %o', async (params, asked) => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getcoulist', page([], 1))
    const { sent } = open(h, params)
    await h.flush()
    expect(sent()).toEqual([asked])
  })

  // `answered` is set in a finally block, so a refusal and an HTTP failure must both turn it on.
  it.each([[refused('系统繁忙')], ['http500' as const]])('the content shows after a first answer that fails (%o)', async (answer) => {
    const h = createHarness({ loggedIn: true })
    if (answer === 'http500') h.service.fail('getcoulist', answer)
    else h.service.reply('getcoulist', answer)
    const { s } = open(h)
    expect(s.state.answered).toBe(false)
    await h.flush()
    expect(s.state.answered).toBe(true)
    expect(s.coupons.state.rows).toEqual([])
  })

  it('a visitor is invited to log in while the list loads', async () => {
    const h = createHarness()
    h.service.reply('getcoulist', page([1], 1))
    const { ids } = open(h)
    await h.flush()
    // The login screen lies on top, yet the rows arrive, because the gate's result does not stop
    // the reload.
    expect(h.top()).toBe('login')
    expect(ids()).toEqual([1])
  })

  it('pages by last_page; a claim toasts and reloads from page 1, where the coupon comes back held', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getcoulist', page([1, 2], 2)).reply('getcoulist', page([3], 2))
    const { s, ids, sent } = open(h)
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    // Page 2 is the last of 2, so two pull-ups still leave just two requests.
    s.pullUp()
    await h.advance(1000)
    expect(sent().map((p) => p.page)).toEqual(['1', '2'])
    expect(ids()).toEqual([1, 2, 3])
    // On success the screen toasts its own CLAIMED_TEXT; this msg has the same words.
    h.service.reply('getUserCoupe', ok(null, '领取成功'))
    h.service.reply('getcoulist', ok({ data: [coupon(1, { is_hold: 2 }), coupon(2)], last_page: 2 }))
    s.claim(s.coupons.state.rows[0])
    await h.flush()
    expect(h.service.sent('getUserCoupe')).toEqual([{ token: 'test-token', coupon_id: '1' }])
    expect(h.ui.toasts).toEqual(['领取成功'])
    expect(sent().map((p) => p.page)).toEqual(['1', '2', '1'])
    // The reload replaces the rows instead of adding to them, so coupon 3 is gone until page 2 is
    // asked for again.
    expect(ids()).toEqual([1, 2])
    expect(s.coupons.state.rows[0].stamp).toBe('已领取')
  })

  it('a refused claim shows msg and keeps the rows', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getcoulist', page([1], 1)).reply('getUserCoupe', refused('优惠券已领完'))
    const { s, ids, sent } = open(h)
    await h.flush()
    s.claim(s.coupons.state.rows[0])
    await h.flush()
    expect(h.ui.toasts).toEqual(['优惠券已领完'])
    // A refused claim returns before the reload, which leaves the opening request as the only one.
    expect(sent()).toHaveLength(1)
    expect(ids()).toEqual([1])
  })

  it('with last_page 1 a pull-up asks for nothing', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('getcoulist', page([1], 1))
    const { s, sent } = open(h)
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    expect(sent()).toHaveLength(1)
  })
})
