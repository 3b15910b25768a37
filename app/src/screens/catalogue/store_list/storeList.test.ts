/*
 * Drives useStoreList on the harness without a component, checking its state, the requests sent
 * and the screens opened. The open helper scripts the slot answer, lets the test add its own
 * answers, and only then opens the window, because loading begins on start. At start the first
 * list page waits for the position fix; later ones come from pull-ups, pull-downs, reloads and the
 * refresh hook. Time belongs to the harness: flush settles waiting answers, advance moves the
 * timers.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import type { GeoFix, MapFix } from '@/platform/position'
import { showsScore } from '../_shared/storeScore'
import { slotStateText, useStoreList } from './storeList'

const store = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  company_logo_image: `/logo/${id}.png`,
  company_name: `店${id}`,
  score: 4.5,
  volume: 10,
  company_address: '南京东路1号',
  juli: '1.2',
  company_album_images: [],
  ...extra,
})
const page = (ids: number[], nextpage: number) => ok({ list: ids.map((i) => store(i)), nextpage })
const SLOTS = ok([
  { id: 7, name: '10:00', is_state: 1 },
  { id: 8, name: '12:00', is_state: 2 },
  { id: 9, name: '14:00', is_state: 0 },
])

function open(params: Record<string, string> = {}, setup: (h: ReturnType<typeof createHarness>) => void = () => {}) {
  const h = createHarness()
  h.service.always('getSpikeSite', SLOTS)
  setup(h)
  // Start the tab host first, so that its own store_list tab stays an empty window here.
  h.open('base')
  const w = h.open('store_list', params, useStoreList)
  // Pages are compared as text, because the harness records parameters in the form they were sent:
  // page 1 reads '1'.
  const pages = () => h.service.sent('getBusinList').map((p) => p.page)
  const ids = () => w.state.stores.state.rows.map((r) => r.id)
  return { h, s: w.state, ctx: w.ctx, pages, ids }
}

describe('store_list: the position fix', () => {
  it.each<[string, boolean, MapFix | null, GeoFix | null, Record<string, string> | null, string[]]>([
    ['Android with a fix', true, { state: 0, point: { longitude: 121.5, latitude: 31.2 } }, null, { longitude: '121.5', latitude: '31.2' }, []],
    ['Android without a fix', true, { state: 12 }, null, null, []],
    ['other phone with a fix', false, null, { ok: true, point: { longitude: 116.4, latitude: 39.9 } }, { longitude: '116.4', latitude: '39.9' }, []],
    ['other phone refused', false, null, { ok: false, message: 'User denied Geolocation' }, null, ['定位失败:User denied Geolocation']],
  ])('%s', async (_name, android, mapAnswer, geoAnswer, sent, toasts) => {
    // The setup callback runs before the window opens, so the kind of phone and its answers are in
    // place when the start step reads them. Set any later, fixPosition would already have picked a
    // service.
    const { h, s } = open({}, (h) => {
      ;(h.platform as { isAndroid: boolean }).isAndroid = android
      h.platform.position.mapAnswer = mapAnswer
      h.platform.position.geoAnswer = geoAnswer
      h.service.always('getBusinList', page([1], 0))
    })
    await h.flush()
    // The slot list is asked for first.
    expect(h.service.requests[0].endpoint).toBe('getSpikeSite')
    expect(h.platform.position.mapCalls).toBe(android ? 1 : 0)
    expect(h.platform.position.geoCalls).toBe(android ? 0 : 1)
    const lists = h.service.sent('getBusinList')
    // Comparing the whole array also proves that one request went out: the pull-up made on start
    // adds none. Without a fix located() is not reached, so nothing is sent.
    if (sent) expect(lists).toEqual([{ ...sent, company_name: '', page: '1', sort: '0', order: 'asc' }])
    else expect(lists).toEqual([])
    expect(h.ui.toasts).toEqual(toasts)

    // Later loads send what is held (0 and 0 without a fix); the phone is not asked again.
    s.stores.reload()
    await h.flush()
    expect(h.service.last('getBusinList')).toMatchObject(sent ?? { longitude: '0', latitude: '0' })
    expect(h.platform.position.mapCalls + h.platform.position.geoCalls).toBe(1)
  })
})

describe('store_list: slots and cards', () => {
  it('shows the slots with their state texts, the first highlighted; opens the flash-sale list', async () => {
    const { h, s } = open({}, (h) => h.service.always('getBusinList', page([1], 0)))
    await h.flush()
    expect(s.state.slots.map((x) => [x.name, slotStateText(x.is_state)])).toEqual([
      ['10:00', '已开抢'],
      ['12:00', '抢购中'],
      ['14:00', '即将开场'],
    ])
    // The highlight goes by position, not by state: slot 7 is first with state 1, while slot 8 is
    // the one showing 抢购中.
    expect(s.state.highlightedSlot).toBe(7)
    s.openSlot(s.state.slots[1])
    s.openStore(s.stores.state.rows[0])
    // The windows opened during setup come earlier in the log, so only its last two entries are
    // compared.
    expect(h.nav.opened().slice(-2).map((r) => [r.id, r.params])).toEqual([
      ['miao_sha_list', { site_id: 8 }],
      ['store_info', { business_id: 1 }],
    ])
  })

  // An empty list and a null both become an empty slot array, and the id falls back to 0. The
  // third answer does hold a slot, but its code is 0, so loadSlots returns before reading the data
  // and the starting values stay.
  it.each([
    [ok([]), 0],
    [ok(null), 0],
    [{ code: 0, msg: '无', data: [{ id: 3, name: 'x', is_state: 1 }] }, 0],
  ])('slot answer %o leaves no highlighted slot', async (answer, highlighted) => {
    // Built by hand, because open() scripts getSpikeSite with SLOTS.
    const h = createHarness()
    h.service.reply('getSpikeSite', answer)
    h.open('base')
    const w = h.open('store_list', {}, useStoreList)
    await h.flush()
    expect(w.state.state.slots).toEqual([])
    expect(w.state.state.highlightedSlot).toBe(highlighted)
  })

  it.each([
    [0, false],
    ['0', true],
    [4.5, true],
    ['4.8', true],
  ])('score %o shown: %s', (score, shown) => {
    expect(showsScore(score)).toBe(shown)
  })

  it('keeps album pictures and distance as sent; a malformed row is dropped', async () => {
    // Only non-empty strings stay in the album, so the 3 and the '' go. The distance 0.35 becomes
    // text. Neither 'x' nor the id 'bad' gives a finite number, so one row of three is left.
    const { h, s } = open({}, (h) =>
      h.service.reply('getBusinList', ok({ list: [store(1, { company_album_images: ['/a.png', 3, ''], juli: 0.35 }), 'x', { id: 'bad' }], nextpage: 0 })),
    )
    await h.flush()
    expect(s.stores.state.rows).toHaveLength(1)
    expect(s.stores.state.rows[0]).toMatchObject({ company_album_images: ['/a.png'], juli: '0.35', score: 4.5 })
  })
})

describe('store_list: paging', () => {
  it('the store search sends its name with every page; the first pull-up by itself asks nothing', async () => {
    const { h, s, pages } = open({ company_name: '鲜果' }, (h) => {
      // The nextpage 1 in the first answer permits page 2; the 0 in the second ends the list, so
      // the last pull-up below sends nothing.
      h.service.reply('getBusinList', page([1, 2], 1)).reply('getBusinList', page([3], 0))
    })
    // The pull-up made at start: nothing has said there is a next page.
    expect(s.stores.state.pullingUp).toBe(true)
    // A pull-up stays open for 1000 ms, so each advance lets the one before it finish. The single
    // page asked for so far came from the reload after the position fix.
    await h.advance(1000)
    expect(s.stores.state.pullingUp).toBe(false)
    expect(pages()).toEqual(['1'])
    s.pullUp()
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    expect(pages()).toEqual(['1', '2'])
    expect(h.service.sent('getBusinList').map((p) => p.company_name)).toEqual(['鲜果', '鲜果'])
    expect(s.stores.state.ended).toBe(true)
  })

  it('the refresh hook after three pages shows page 1 again, replacing the rows; slots are not reloaded', async () => {
    const { h, s, ctx, pages, ids } = open({}, (h) => {
      // The ids carry their page: page 2 gives 20 and 21. So the ids alone show which pages are on
      // screen and in what order.
      h.service.always('getBusinList', (p) => page([Number(p.page) * 10, Number(p.page) * 10 + 1], 1))
    })
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    expect(ids()).toEqual([10, 11, 20, 21, 30, 31])
    // The hook calls stores.reload() and nothing else, which is why getSpikeSite still counts one
    // request afterwards.
    h.stack.runHook(h.stack.host, h.stack.find(ctx.windowId), 'vime')
    await h.flush()
    expect(pages()).toEqual(['1', '2', '3', '1'])
    expect(ids()).toEqual([10, 11])
    expect(h.service.sent('getSpikeSite')).toHaveLength(1)
  })

  it('a pull-down reloads the slots and page 1, and closes its indicator after 2000 ms', async () => {
    const { h, s, pages } = open({}, (h) => h.service.always('getBusinList', page([1], 0)))
    await h.flush()
    s.pullDown()
    expect(s.stores.state.pullingDown).toBe(true)
    // Both sides of the 2000 ms limit are checked: one millisecond short of it the indicator is
    // still open.
    await h.advance(1999)
    expect(s.stores.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.stores.state.pullingDown).toBe(false)
    expect(pages()).toEqual(['1', '1'])
    expect(h.service.sent('getSpikeSite')).toHaveLength(2)
  })

  it.each(['http500', 'badjson'] as const)('a %s on the first page leaves a usable list; a pull-down loads it', async (failure) => {
    const { h, s, ids } = open({}, (h) => {
      // Order matters here: the reload after the position fix meets the failure, and the later
      // pull-down gets store 5.
      h.service.fail('getBusinList', failure)
      h.service.reply('getBusinList', page([5], 0))
    })
    await h.advance(1000)
    expect(ids()).toEqual([])
    // The pull-up made on start runs beside the failed load, and its indicator must close all the
    // same.
    expect(s.stores.state.pullingUp).toBe(false)
    s.pullDown()
    await h.advance(2000)
    expect(ids()).toEqual([5])
  })

  it('a refused page keeps the rows and shows nothing', async () => {
    const { h, s, ids } = open({}, (h) => {
      h.service.reply('getBusinList', page([1], 1)).reply('getBusinList', refused('失败'))
    })
    await h.flush()
    s.pullUp()
    await h.advance(1000)
    // Row 1 came with the first page. Refusing page 2 neither clears it nor adds to it, and the
    // text 失败 is not toasted.
    expect(ids()).toEqual([1])
    expect(h.ui.toasts).toEqual([])
  })
})
