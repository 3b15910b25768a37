/*
 * Checks the flash-sale list, where the time slots load first and the goods follow 300 ms later.
 * The chosen slot's id ties the two together: it goes out with the goods request and marks the
 * highlighted slot. Tests script the answers, open the screen and then move the clock, since the
 * goods request, paging and the pull-down's close all depend on timers.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@contract'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { useMiaoShaList } from './miaoShaList'

/**
 * One slot for each is_state from 1 to 3, so that the three state texts can be checked in order.
 */
const SLOTS = [
  { id: 1, name: '08:00', is_state: 1 },
  { id: 2, name: '10:00', is_state: 2 },
  { id: 3, name: '20:00', is_state: 3 },
]
const row = (id: number) => ({ id, thumbnail: `${id}.jpg`, title: `秒杀${id}`, selling_price: 9.9, market_price: '19', commission: 1 })
/**
 * nextpage 1 says more pages follow; the default 0 makes this the last page.
 */
const page = (ids: number[], nextpage = 0) => ok({ list: ids.map(row), nextpage })

/**
 * `script` runs before the screen opens, so the answers are ready for the requests made at its
 * start.
 */
function open(params: Record<string, string | number>, script: (h: Harness) => void) {
  const h = createHarness()
  script(h)
  const w = h.open('miao_sha_list', params, useMiaoShaList)
  const s = w.state
  return { h, s, ctx: w.ctx, ids: () => s.goods.state.rows.map((r) => r.id), sent: () => h.service.sent('getSpikeList') }
}

describe('miao_sha_list', () => {
  // Without a site_id the goods request leaves it out and no slot is highlighted.
  it.each<[Record<string, number>, Record<string, string>, number[]]>([
    [{}, { page: '1' }, []],
    [{ site_id: 2 }, { site_id: '2', page: '1' }, [2]],
  ])('opened with %o: goods asked 300 ms after the slots with %o; highlighted %o', async (params, asked, highlighted) => {
    const { h, s, sent } = open(params, (h) => h.service.reply('getSpikeSite', ok(SLOTS)).always('getSpikeList', page([5])))
    await h.flush()
    expect(s.state.slots.map((x) => x.stateText)).toEqual(['已开抢', '抢购中', '即将开场'])
    await h.advance(299)
    expect(sent()).toEqual([])
    await h.advance(1)
    expect(sent()).toEqual([asked])
    expect(s.state.slots.filter((x) => x.id === s.state.siteId).map((x) => x.id)).toEqual(highlighted)
  })

  // 2000 ms is well past the 300 ms delay, so a goods request that was merely late would show up.
  it.each([ok([]), refused('暂无场次')])('slots answered %o ask for no goods', async (answer) => {
    const { h, s, sent } = open({ site_id: 2 }, (h) => h.service.reply('getSpikeSite', answer))
    await h.advance(2000)
    expect(s.state.slots).toEqual([])
    expect(sent()).toEqual([])
  })

  it('a slot tap empties the rows at once; a late answer for the old slot is dropped', async () => {
    const { h, s, ctx, ids, sent } = open({ site_id: 1 }, (h) =>
      h.service.reply('getSpikeSite', ok(SLOTS)).reply('getSpikeList', page([11, 12], 1)),
    )
    await h.advance(300)
    expect(ids()).toEqual([11, 12])
    // The old slot's page 2 is held back until after the tap.
    let release!: () => void
    // The promise's function runs at once, so `release` is set before anything can call it.
    const held = new Promise<void>((r) => (release = r))
    // Keeps the real call, bound to its context, for the wrapper below to pass requests on to.
    const real = ctx.ajax.bind(ctx) as (...a: unknown[]) => Promise<Envelope>
    Object.defineProperty(ctx, 'ajax', {
      value: async (...a: unknown[]) => {
        const params = a[1] as Record<string, unknown>
        // Here site_id is still the number 1; in the service's log and its answer functions it is
        // text, as in '3' below.
        if (a[0] === 'getSpikeList' && params.site_id === 1) await held
        return real(...a)
      },
    })
    // A late page for slot 1 would bring row 13, which makes a leak into the new slot's rows
    // visible.
    h.service.always('getSpikeList', (p) => (p.site_id === '3' ? page([31]) : page([13])))
    s.pullUp()
    await h.flush()
    s.chooseSlot(s.state.slots[2])
    // Checked before any flush: the rows are emptied by the tap itself, not by the new answer.
    expect(ids()).toEqual([])
    await h.flush()
    release()
    await h.flush()
    // The held request reaches the service after release, so slot 1's page 2 is logged last
    // although it was asked for before the tap.
    expect(sent().map((p) => [p.site_id, p.page])).toEqual([
      ['1', '1'],
      ['3', '1'],
      ['1', '2'],
    ])
    expect(ids()).toEqual([31])
    expect(s.state.siteId).toBe(3)
  })

  it('pages by the more-pages flag and a pull-down reloads slots and goods, closing after 2000 ms', async () => {
    const { h, s, ids, sent } = open({ site_id: 2 }, (h) =>
      h.service.always('getSpikeSite', ok(SLOTS)).reply('getSpikeList', page([1], 1)).reply('getSpikeList', page([2], 0)),
    )
    await h.advance(300)
    s.pullUp()
    await h.advance(1000)
    // Page 2 came with nextpage 0, so this pull-up adds no third request.
    s.pullUp()
    await h.advance(1000)
    expect(ids()).toEqual([1, 2])
    expect(sent()).toHaveLength(2)
    h.service.always('getSpikeList', page([7]))
    s.pullDown()
    await h.advance(1999)
    expect(s.goods.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.goods.state.pullingDown).toBe(false)
    expect(h.service.sent('getSpikeSite')).toHaveLength(2)
    // Page 1 at once, and once more when the slots come back.
    expect(sent().slice(2).map((p) => p.page)).toEqual(['1', '1'])
    // Both page 1 answers hold row 7, yet it appears once, so the second replaced the first.
    expect(ids()).toEqual([7])
  })

  it('a row opens miao_sha_info with its id', async () => {
    const { h, s } = open({}, () => {})
    // The row is written by hand; only its id matters, and it travels as spike_id.
    s.openGoods({ id: 9, thumbnail: '', title: '', selling_price: '', market_price: '', commission: '' })
    expect(h.nav.opened('miao_sha_info')).toEqual([expect.objectContaining({ params: { spike_id: 9 } })])
  })

  // `footer` is both the expected list state and the switch that decides whether the retry below
  // is tested.
  it.each([
    ['a lost answer', (h: Harness) => h.service.fail('getSpikeSite', 'http500'), { failed: true, ended: false }],
    ['a refusal', (h: Harness) => h.service.reply('getSpikeSite', refused('忙')), { failed: true, ended: false }],
    ['no slots', (h: Harness) => h.service.reply('getSpikeSite', ok([])), { failed: false, ended: true }],
  ])('after %s for the slots the goods list stops pulling by itself', async (_name, first, footer) => {
    const { h, s, sent } = open({}, (h) => {
      first(h)
      // Queued behind the first answer, so the retry is the request that gets the slots.
      h.service.reply('getSpikeSite', ok(SLOTS)).always('getSpikeList', page([5]))
    })
    // Long enough for the 300 ms goods delay to pass, had it been started.
    await h.advance(1000)
    expect(s.goods.state).toMatchObject({ ...footer, pullingUp: false })
    expect(sent()).toEqual([])
    // An empty slot list counts as ended, not failed, so there is nothing to retry.
    if (!footer.failed) return
    // The tap on the failure text asks for the slots again, and their goods follow.
    s.pullUp()
    await h.advance(300)
    expect(h.service.sent('getSpikeSite')).toHaveLength(2)
    expect(sent()).toEqual([{ page: '1' }])
    expect(s.goods.state.failed).toBe(false)
  })
})
