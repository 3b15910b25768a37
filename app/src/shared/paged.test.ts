/*
 * Drives usePaged with scripted answers and checks which page numbers go out, which rows remain
 * and when the pull indicators close. openList sets the list up in a harness screen, where the
 * test queues the answers and moves the clock itself, so a pull shows its effect after a flush or
 * an advance. The race cases use manualCtx instead, which holds each request open until the test
 * resolves it, so an answer can be made to arrive late or after a reset.
 */
import { describe, expect, it, vi } from 'vitest'
import { isProxy, watch } from 'vue'
import { createHarness, ok, refused } from '@/shell/testing'
import { background } from '@/shell/background'
import type { EndpointName, Envelope } from '@contract'
import type { ScreenContext } from '@/shell/types'
import { type MoreSignal, type PagedConfig, usePaged } from './paged'

// A path of no real list: the contract does not know it, the scripted service does.
const PATH = 'shop/test/rows' as EndpointName
type Row = { id: number }
/**
 * Consecutive ids make a lost, doubled or misplaced page show up in one comparison: rows(3, 2)
 * gives ids 3 and 4, which follow on from rows(1, 2).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function openList(config: Partial<PagedConfig<Row>> & Pick<PagedConfig<Row>, 'more' | 'rows'>) {
  const h = createHarness()
  // The given config is spread last, so a case can override any default here. What usePaged
  // returns becomes w.state, which is why the list's own reactive state is read as w.state.state.
  const w = h.open('paged_test', {}, (ctx) =>
    usePaged<Row>(ctx, { endpoint: PATH, method: 'post', params: () => ({ kind: 'x' }), ...config }),
  )
  // Read from the requests that really went out, so a pull-up that asks for nothing leaves no
  // entry.
  const pages = () => h.service.sent(PATH).map((p) => Number(p.page))
  const ids = () => w.state.state.rows.map((r) => r.id)
  return { h, list: w.state, pages, ids }
}

describe('the more-pages signals', () => {
  // Each row ends with the pages expected to be asked for and the number of rows expected in the
  // list. For the last-page signal with last_page 3, page 1 and page 2 are below 3 and allow one
  // more, while 3 < 3 is false and ends the list; the '3' sent as text must count the same.
  it.each<[string, MoreSignal, 'list' | 'data' | 'orders', Envelope[], number[], number]>([
    ['nextpage', { kind: 'nextpage' }, 'list', [ok({ list: rows(1, 2), nextpage: 1 }), ok({ list: rows(3, 1), nextpage: 0 })], [1, 2], 3],
    ['nextpage as text', { kind: 'nextpage' }, 'list', [ok({ list: rows(1, 2), nextpage: 'true' }), ok({ list: [], nextpage: 'false' })], [1, 2], 2],
    ['full page of 10', { kind: 'fullPage', size: 10 }, 'list', [ok({ list: rows(1, 10) }), ok({ list: rows(11, 3) })], [1, 2], 13],
    [
      'full page by the count field',
      { kind: 'fullPage', size: 10, count: (d) => d.count },
      'list',
      [ok({ list: rows(1, 10), count: 10 }), ok({ list: [], count: 0 })],
      [1, 2],
      10,
    ],
    [
      'last page',
      { kind: 'lastPage' },
      'orders',
      [ok({ orders: rows(1, 2), last_page: 3 }), ok({ orders: rows(3, 2), last_page: '3' }), ok({ orders: rows(5, 1), last_page: 3 })],
      [1, 2, 3],
      5,
    ],
  ])('%s: pull-ups follow the signal and stop where it says', async (_name, more, field, answers, expectedPages, rowCount) => {
    const { h, list, pages, ids } = openList({ more, rows: field })
    for (const a of answers) h.service.reply(PATH, a)
    void list.reload()
    await h.flush()
    // Four pull-ups are more than any row of the table needs (two at most), so the surplus ones
    // show that an ended list sends nothing. Each 1000 ms step also lets the default indicator
    // delay run out.
    for (let i = 0; i < 4; i++) {
      list.pullUp()
      await h.advance(1000)
    }
    expect(pages()).toEqual(expectedPages)
    expect(ids()).toEqual(rows(1, rowCount).map((r) => r.id))
    expect(list.state.ended).toBe(true)
    expect(list.state.pullingUp).toBe(false)
    expect(h.service.last(PATH)).toMatchObject({ kind: 'x' })
  })

  it('after every success a store-goods list asks on; a page past the end appends nothing', async () => {
    const { h, list, pages, ids } = openList({ more: { kind: 'afterSuccess' }, rows: 'list' })
    // The pull-up the list makes by itself at start: nothing has arrived yet, so nothing is asked.
    list.pullUp()
    expect(pages()).toEqual([])
    // The nextpage: 0 on a page of ten rows shows that this signal ignores the flag: ten rows
    // received is above zero, so page 2 is still asked for.
    h.service.reply(PATH, ok({ list: rows(1, 10), nextpage: 0 })).reply(PATH, ok({ list: [], nextpage: 0 }))
    void list.reload()
    await h.advance(1000)
    list.pullUp()
    await h.advance(1000)
    expect(pages()).toEqual([1, 2])
    expect(ids()).toHaveLength(10)
    // The empty page is the only sign of the end: the footer may say so, and pulling stops.
    expect(list.state.more).toBe(false)
    expect(list.state.ended).toBe(true)
  })

  it('an unchecked list asks for the next page on every pull-up, also the first one', async () => {
    const { h, list, pages, ids } = openList({ more: { kind: 'unchecked' }, rows: 'data' })
    h.service.always(PATH, (p) => ok({ data: Number(p.page) <= 2 ? rows(Number(p.page) * 10, 10) : [] }))
    void list.reload()
    // Page 1 is still on its way, so this pull-up is only remembered. When page 1 has arrived,
    // load itself asks for page 2, which is why both pages are out after a single advance.
    list.pullUp()
    await h.advance(1000)
    expect(pages()).toEqual([1, 2])
    list.pullUp()
    await h.advance(1000)
    list.pullUp()
    await h.advance(1000)
    // Page 3 brought nothing: that is where the list ends.
    expect(pages()).toEqual([1, 2, 3])
    expect(ids()).toHaveLength(20)
  })
})

describe('rows held shallowly', () => {
  it('rows arrive as plain records, and every page replaces the array a view watches', async () => {
    const { h, list } = openList({ more: { kind: 'nextpage' }, rows: 'list' })
    h.service.reply(PATH, ok({ list: rows(1, 2), nextpage: 1 })).reply(PATH, ok({ list: rows(3, 1), nextpage: 0 }))
    // A shallow watch sees only a new array, never a push into the old one.
    const seen: number[] = []
    // The sync flush runs the callback at each replacement instead of batching them. Loading page
    // 1 does not empty the rows first, so the lengths seen are just 2 and then 3.
    watch(() => list.state.rows, (r) => seen.push(r.length), { flush: 'sync' })
    void list.reload()
    await h.flush()
    list.pullUp()
    await h.advance(1000)
    expect(seen).toEqual([2, 3])
    expect(isProxy(list.state.rows)).toBe(false)
    expect(list.state.rows.some((r) => isProxy(r))).toBe(false)
  })
})

describe('pulls and their indicators', () => {
  it('the first pull-up by itself asks nothing on a nextpage list and closes after 1000 ms', async () => {
    const { h, list, pages } = openList({ more: { kind: 'nextpage' }, rows: 'list' })
    list.pullUp()
    expect(list.state.pullingUp).toBe(true)
    await h.advance(999)
    expect(list.state.pullingUp).toBe(true)
    await h.advance(1)
    expect(list.state.pullingUp).toBe(false)
    expect(pages()).toEqual([])
    // ended is written only when a successful answer has been read, so a list that has asked for
    // nothing must not claim to be at its end.
    expect(list.state.ended).toBe(false)
  })

  it.each([
    [0, 0],
    [1000, 1000],
    [2000, 2000],
  ])('a pull-down replaces the rows and closes its indicator after %i ms', async (delay) => {
    const { h, list, pages, ids } = openList({ more: { kind: 'nextpage' }, rows: 'list', pullDownCloseMs: delay })
    h.service.reply(PATH, ok({ list: rows(1, 3), nextpage: 1 })).reply(PATH, ok({ list: rows(4, 3), nextpage: 1 }))
    h.service.reply(PATH, ok({ list: rows(100, 2), nextpage: 0 }))
    void list.reload()
    await h.flush()
    list.pullUp()
    await h.advance(1000)
    expect(ids()).toEqual([1, 2, 3, 4, 5, 6])
    void list.pullDown()
    // The pull-down indicator follows the clock, not the answer: with 2000 it is still open at
    // 1999 ms. With 0 it is closed before pullDown returns, and the flush is there only to let the
    // new page 1 arrive.
    if (delay > 0) {
      await h.advance(delay - 1)
      expect(list.state.pullingDown).toBe(true)
      await h.advance(1)
    } else await h.flush()
    expect(list.state.pullingDown).toBe(false)
    expect(pages()).toEqual([1, 2, 1])
    expect(ids()).toEqual([100, 101])
    expect(list.state.page).toBe(1)
  })

  // Passing pullUpClose replaces the default as a whole, so no 1000 ms timer runs here. With
  // 'success' and code 0 neither a timer nor the answer closes the indicator, hence the one true.
  it.each([
    [{ onAnswer: true }, 0, false],
    [{ onAnswer: true }, 1, false],
    [{ onAnswer: 'success' as const }, 0, true],
    [{ onAnswer: 'success' as const }, 1, false],
  ])('indicator %o closes on an answer with code %i: still open = %s', async (close, code, stillOpen) => {
    const { h, list } = openList({ more: { kind: 'unchecked' }, rows: 'data', pullUpClose: close })
    h.service.reply(PATH, { code, msg: '', data: { data: rows(1, 1) } })
    list.pullUp()
    await h.flush()
    expect(list.state.pullingUp).toBe(stillOpen)
  })

  it('an indicator waiting for an answer closes at once when nothing is asked', () => {
    const { list } = openList({ more: { kind: 'nextpage' }, rows: 'list', pullUpClose: { onAnswer: true } })
    // Without a first page a nextpage list may not ask, so pullUp closes the indicator within the
    // same call and no flush is needed.
    list.pullUp()
    expect(list.state.pullingUp).toBe(false)
  })
})

describe('failures and races', () => {
  it('a failed page keeps the rows; the next pull-up asks for the same page again', async () => {
    const { h, list, pages, ids } = openList({ more: { kind: 'nextpage' }, rows: 'list' })
    h.service.reply(PATH, ok({ list: rows(1, 2), nextpage: 1 }))
    h.service.fail(PATH, 'http500')
    h.service.reply(PATH, refused('忙'))
    h.service.reply(PATH, ok({ list: rows(3, 1), nextpage: 0 }))
    void list.reload()
    await h.flush()
    // After each failure load steps the page back from 2 to 1, so the next pull-up again computes
    // 1 + 1 and repeats page 2.
    for (let i = 0; i < 3; i++) {
      list.pullUp()
      await h.advance(1000)
    }
    expect(pages()).toEqual([1, 2, 2, 2])
    expect(ids()).toEqual([1, 2, 3])
    // Two failures give one toast: the lost answer rejects the promise handed to ctx.background,
    // while the refusal only sets failed and resolves.
    expect(h.ui.toasts).toEqual(['网络异常，请稍后重试'])
    expect(list.state.pullingUp).toBe(false)
  })

  it.each<[string, 'transfer' | 'refusal', MoreSignal]>([
    ['a nextpage list', 'transfer', { kind: 'nextpage' }],
    ['a nextpage list', 'refusal', { kind: 'nextpage' }],
    ['an unchecked list', 'transfer', { kind: 'unchecked' }],
    ['a last-page list', 'refusal', { kind: 'lastPage' }],
  ])('%s whose page 1 fails by a %s says so, and its next pull-up asks for page 1 again', async (_name, how, more) => {
    const { h, list, pages, ids } = openList({ more, rows: 'list' })
    if (how === 'transfer') h.service.fail(PATH, 'http500')
    else h.service.reply(PATH, refused('忙'))
    h.service.reply(PATH, ok({ list: rows(1, 2), nextpage: 0, last_page: 1 }))
    const first = list.reload()
    // This pull-up must not send page 2. The nextpage and last-page lists may not ask before a
    // first success, and the unchecked list queues the pull behind page 1, whose failure discards
    // it.
    list.pullUp()
    // reload returns its promise to the caller instead of passing it to ctx.background, so the
    // rejection has to be taken here. A refused page resolves normally.
    if (how === 'transfer') await expect(first).rejects.toThrow('500')
    await h.advance(1000)
    expect(list.state).toMatchObject({ failed: true, pullingUp: false, loaded: false })
    // The tap on the failure text is the pull-up that ends it.
    list.pullUp()
    expect(list.state.failed).toBe(false)
    await h.advance(1000)
    expect(pages()).toEqual([1, 1])
    expect(ids()).toEqual([1, 2])
    expect(list.state).toMatchObject({ failed: false, loaded: true, pullingUp: false })
  })

  it('a later page that fails says so without losing rows; the pull-up after it asks for that page', async () => {
    const { h, list, pages } = openList({ more: { kind: 'nextpage' }, rows: 'list', pullUpClose: { onAnswer: true } })
    h.service.reply(PATH, ok({ list: rows(1, 2), nextpage: 1 }))
    h.service.fail(PATH, 'network')
    h.service.reply(PATH, ok({ list: rows(3, 1), nextpage: 0 }))
    await list.reload()
    list.pullUp()
    await h.flush()
    expect(h.ui.toasts).toEqual(['网络异常，请稍后重试'])
    // With onAnswer true a lost answer closes the indicator as well; no timer would do it here.
    // The page is back at 1 because page 2 did not arrive.
    expect(list.state).toMatchObject({ failed: true, pullingUp: false, page: 1 })
    expect(list.state.rows).toHaveLength(2)
    list.pullUp()
    await h.flush()
    expect(pages()).toEqual([1, 2, 2])
    expect(list.state).toMatchObject({ failed: false, ended: true })
  })

  // Data that is no record reads as an empty one, and a list field that is no array gives no rows.
  // In the last case null and 3 are skipped and { id: 7 } is kept.
  it.each([null, 'text', { list: 'x' }, { list: [null, 3, { id: 7 }] }])('a malformed page %o throws nothing', async (data) => {
    const { h, list } = openList({ more: { kind: 'nextpage' }, rows: 'list' })
    h.service.reply(PATH, ok(data))
    await expect(list.reload()).resolves.toBeUndefined()
    expect(Array.isArray(list.state.rows)).toBe(true)
    expect(list.state.more).toBe(false)
  })

  // Answers held back by hand, so that they can arrive in any order.
  function manualCtx() {
    const answers: Array<{ page: number; resolve: (e: Envelope) => void }> = []
    const ctx = {
      // load runs without a pause up to this call and the promise body runs at once, so an entry
      // is in answers as soon as reload or pullUp returns.
      ajax: (_e: string, params: Record<string, unknown>) =>
        new Promise<Envelope>((resolve) => answers.push({ page: Number(params.page), resolve })),
      // Scheduled work never runs here, so the indicators stay open and these cases check only
      // pages and rows. It must still return a function, because the next pull-up calls it to
      // cancel the earlier timer.
      later: () => () => {},
      background,
    } as unknown as ScreenContext
    return { ctx, answers }
  }

  it('a page that arrives after a pull-down is dropped', async () => {
    const { ctx, answers } = manualCtx()
    const list = usePaged<Row>(ctx, { endpoint: PATH, method: 'post', params: () => ({}), rows: 'list', more: { kind: 'nextpage' } })
    void list.reload()
    answers[0].resolve(ok({ list: rows(1, 2), nextpage: 1 }))
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(2))
    list.pullUp()
    void list.pullDown()
    expect(answers.map((a) => a.page)).toEqual([1, 2, 1])
    answers[2].resolve(ok({ list: rows(50, 1), nextpage: 1 }))
    await vi.waitFor(() => expect(list.state.rows).toEqual([{ id: 50 }]))
    // Page 2 was asked for in generation 1 and the pull-down made it 2, so load returns before it
    // touches the state. Otherwise this nextpage: 0 would turn more to false.
    answers[1].resolve(ok({ list: rows(3, 2), nextpage: 0 }))
    // A full timer turn lets the pending promise steps finish first. vi.waitFor would pass at once
    // here, since the rows already have the expected value.
    await new Promise((r) => setTimeout(r, 0))
    expect(list.state.rows).toEqual([{ id: 50 }])
    expect(list.state.more).toBe(true)
  })

  it('at start, a page 2 that answers before page 1 loses no rows', async () => {
    const { ctx, answers } = manualCtx()
    const list = usePaged<Row>(ctx, { endpoint: PATH, method: 'post', params: () => ({}), rows: 'list', more: { kind: 'unchecked' } })
    // The start step and the list's own pull-up at start, back to back.
    void list.reload()
    list.pullUp()
    // Whatever went out, the latest page answers first.
    const answerOf = (page: number) => ok({ list: rows(page * 10, 2) })
    // answers grows while the loop runs: the queued pull-up sends page 2 only after page 1 is in,
    // so the length has to be read afresh on each turn.
    for (let done = 0; done < answers.length || done < 2; done++) {
      const pending = answers.filter((a) => !('done' in a)).sort((a, b) => b.page - a.page)[0]
      if (!pending) break
      Object.assign(pending, { done: true })
      pending.resolve(answerOf(pending.page))
      await new Promise((r) => setTimeout(r, 0))
    }
    expect(list.state.rows.map((r) => r.id)).toEqual([10, 11, 20, 21])
  })

  it.each<MoreSignal>([{ kind: 'unchecked' }, { kind: 'afterSuccess' }])(
    'a short %o list asks only once more after a page with no rows',
    async (more) => {
      const { h, list, pages } = openList({ more, rows: 'list' })
      h.service.reply(PATH, ok({ list: rows(1, 3) })).reply(PATH, ok({ list: [] }))
      // The standing empty answer would serve any further request, so pages ending at 2 shows that
      // the list itself stopped.
      h.service.always(PATH, ok({ list: [] }))
      void list.reload()
      await h.flush()
      for (let i = 0; i < 4; i++) {
        list.pullUp()
        await h.advance(1000)
      }
      expect(pages()).toEqual([1, 2])
      expect(list.state.ended).toBe(true)
      // A pull-down starts the list afresh.
      h.service.reply(PATH, ok({ list: rows(1, 3) }))
      // Page 1 brings three rows again, which sets more to true and ended to false, so the pull-up
      // after it may ask for page 2.
      await list.pullDown()
      list.pullUp()
      await h.advance(1000)
      expect(pages()).toEqual([1, 2, 1, 2])
    },
  )

  it('a late answer asked under the previous tab is dropped', async () => {
    const { ctx, answers } = manualCtx()
    const filter = { tab: 'a' }
    const list = usePaged<Row>(ctx, { endpoint: PATH, method: 'post', params: () => ({ ...filter }), rows: 'list', more: { kind: 'nextpage' } })
    void list.reload()
    answers[0].resolve(ok({ list: rows(1, 2), nextpage: 1 }))
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(2))
    list.pullUp()
    // The shopper picks another tab; its page 2 of tab a is still on its way.
    filter.tab = 'b'
    // No reset has happened yet, so the generation still matches. The answer is dropped because
    // the parameters it was asked with, tab a, differ from those read now, tab b.
    answers[1].resolve(ok({ list: rows(3, 2), nextpage: 1 }))
    await new Promise((r) => setTimeout(r, 0))
    expect(list.state.rows.map((r) => r.id)).toEqual([1, 2])
    void list.reload()
    answers[2].resolve(ok({ list: rows(50, 1), nextpage: 0 }))
    await vi.waitFor(() => expect(list.state.rows).toEqual([{ id: 50 }]))
    expect(list.state.more).toBe(false)
  })

  it('a pull-up while the previous page is on its way asks for nothing', async () => {
    const { ctx, answers } = manualCtx()
    const list = usePaged<Row>(ctx, { endpoint: PATH, method: 'post', params: () => ({}), rows: 'list', more: { kind: 'unchecked' } })
    list.pullUp()
    // Page 2 is still in flight, so askNext refuses although an unchecked list would allow another
    // page.
    list.pullUp()
    expect(answers.map((a) => a.page)).toEqual([2])
    answers[0].resolve(ok({ list: rows(11, 1) }))
    await vi.waitFor(() => expect(list.state.rows).toHaveLength(1))
    // The row appears and the in-flight mark is cleared in the same run of load, so once the row
    // is visible this pull-up is free to ask for page 3.
    list.pullUp()
    expect(answers.map((a) => a.page)).toEqual([2, 3])
  })
})
