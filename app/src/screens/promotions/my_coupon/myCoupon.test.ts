/*
 * Runs the coupon screen against a scripted service and checks what it sends, which rows it keeps
 * and which look it takes. Answers are queued per endpoint before the screen opens, because
 * opening already asks for page 1; time then moves only through `flush` and `advance`. The last
 * test holds one request back by hand, so an answer for the old tab arrives after the new tab's
 * rows.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, ok } from '@/shell/testing'
import { couponTag, useMyCoupon } from './myCoupon'

const coupon = (id: number, type = 1) => ({ id, name: `券${id}`, enough: 100, decuct: 10, type, starttime_text: 'a', endtime_text: 'b', status: 1 })
const page = (ids: number[], last_page: number) => ok({ data: ids.map((id) => coupon(id)), last_page })

function open(h: Harness) {
  const s = h.open('user/my_coupon', {}, useMyCoupon).state
  return { s, ids: () => s.coupons.state.rows.map((r) => r.id), sent: () => h.service.sent('shop/Coupon') }
}

describe('user/my_coupon', () => {
  it.each([
    [1, '平台专用'],
    [2, '店铺专用'],
    [0, ''],
  ])('type %s is tagged %o', (type, tag) => {
    expect(couponTag(type)).toBe(tag)
  })

  it('starts on 待使用 and pages by last_page', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('shop/Coupon', page([1], 2)).reply('shop/Coupon', page([2], 2))
    const { s, ids, sent } = open(h)
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    // Opening calls both `reload` and `pullUp`, yet page 1 is sent once. The second pull-up sends
    // nothing either, since page 2 has reached `last_page` 2.
    expect(sent()).toEqual([
      { page: '1', pagesize: '10', status: '1' },
      { page: '2', pagesize: '10', status: '1' },
    ])
    expect(ids()).toEqual([1, 2])
    expect(s.state.look).toBe('plain')
  })

  it('a tab switch empties the rows at once and drops the answer of the tab left behind', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('shop/Coupon', page([1, 2], 3))
    const w = h.open('user/my_coupon', {}, useMyCoupon)
    const s = w.state
    const ids = () => s.coupons.state.rows.map((r) => r.id)
    await h.flush()
    // Page 2 of 待使用 is held back until 已使用 has answered.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const real = w.ctx.ajax.bind(w.ctx) as (...a: unknown[]) => Promise<unknown>
    // The wrapper sees the parameters as the screen passes them, so `status` is the number 1 here,
    // while the service handler below compares the text '1'.
    Object.defineProperty(w.ctx, 'ajax', {
      value: async (...a: unknown[]) => {
        if ((a[1] as Record<string, unknown>).status === 1) await held
        return real(...a)
      },
    })
    h.service.always('shop/Coupon', (p) => (p.status === '1' ? page([3], 3) : page([7], 1)))
    s.pullUp()
    await h.flush()
    s.chooseTab(2)
    expect(ids()).toEqual([])
    expect(s.state.look).toBe('stamped')
    await h.flush()
    expect(ids()).toEqual([7])
    release()
    await h.flush()
    // The held request reaches the service last, after the tab's own page 1. Its answer would add
    // row 3, so the unchanged [7] shows that it was dropped.
    expect(h.service.sent('shop/Coupon').map((p) => [p.status, p.page])).toEqual([
      ['1', '1'],
      ['2', '1'],
      ['1', '2'],
    ])
    expect(ids()).toEqual([7])
  })
})
