/*
 * Checks how the count-based list pages, with the same cases run against both money endpoints and
 * their request methods. Answers are queued before the call that asks for them, and the harness
 * clock is then advanced past the 1000 ms pull-up or up to the edge of the 2000 ms pull-down. The
 * page numbers sent and the row ids held are what show whether a page was skipped, repeated or
 * replaced.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useCountPaged } from './countPaged'

/**
 * Consecutive ids make gaps and repeats visible: `rows(11, 3)` gives ids 11, 12 and 13.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

function openList(endpoint: 'money_log' | 'reflect_log', method: 'get' | 'post') {
  const h = createHarness({ loggedIn: true })
  const list = h.open('count_paged_test', {}, (ctx) => useCountPaged(ctx, endpoint, method, (r) => ({ id: Number(r.id) }))).state
  // `pages` and `ids` are functions so that each call reads the current requests and rows.
  const pages = () => h.service.requests.filter((r) => r.endpoint === endpoint).map((r) => [r.method, r.params.page, r.params.pagesize])
  const ids = () => list.state.rows.map((r) => r.id)
  return { h, list, pages, ids }
}

describe.each([
  ['money_log', 'get'],
  ['reflect_log', 'post'],
] as const)('%s paged by its row count', (endpoint, method) => {
  it.each([
    ['10 rows ask for one more page', ok({ list: rows(1, 10), count: 10 }), 2],
    ['9 rows do not', ok({ list: rows(1, 9), count: 9 }), 1],
    ['10 rows without a count field are counted', ok({ list: rows(1, 10) }), 2],
  ])('%s', async (_name, first, asked) => {
    const { h, list, pages } = openList(endpoint, method)
    h.service.reply(endpoint, first).reply(endpoint, ok({ list: [], count: 0 }))
    list.start()
    await h.advance(1000)
    list.pullUp()
    await h.advance(1000)
    // `asked` cuts the expected list: 2 keeps both pages, 1 keeps page 1 only. The pull-up inside
    // `start` adds no request of its own.
    expect(pages()).toEqual([[method, '1', '10'], [method, '2', '10']].slice(0, asked))
    expect(list.state.pullingUp).toBe(false)
  })

  it('a later page that failed is asked for again, not skipped; a refused one keeps the rows', async () => {
    const { h, list, pages, ids } = openList(endpoint, method)
    h.service.reply(endpoint, ok({ list: rows(1, 10), count: 10 }))
    list.start()
    await h.advance(1000)
    h.service.fail(endpoint, 'http500')
    list.pullUp()
    await h.advance(1000)
    h.service.reply(endpoint, refused('请稍后再试'))
    list.pullUp()
    await h.advance(1000)
    h.service.reply(endpoint, ok({ list: rows(11, 3), count: 3 }))
    list.pullUp()
    await h.advance(1000)
    // Page 1, then three pulls that each ask for page 2: one fails, one is refused, and the third
    // brings ids 11 to 13.
    expect(pages().map((p) => p[1])).toEqual(['1', '2', '2', '2'])
    expect(ids()).toEqual(rows(1, 13).map((r) => r.id))
  })

  it('the pull-down replaces the rows with page 1 and closes 2000 ms later', async () => {
    const { h, list, ids } = openList(endpoint, method)
    h.service.reply(endpoint, ok({ list: rows(1, 3), count: 3 }))
    list.start()
    await h.flush()
    h.service.reply(endpoint, ok({ list: rows(7, 2), count: 2 }))
    void list.pullDown()
    // One millisecond short of the close: the new rows are already in while the indicator is still
    // open.
    await h.advance(1999)
    expect(ids()).toEqual([7, 8])
    expect(list.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(list.state.pullingDown).toBe(false)
  })
})
