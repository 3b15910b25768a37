/*
 * Exercises the news feed's state without a view: the category request comes first, and its
 * success releases page 1 of the feed. Search, category choice and pull-down each start again at
 * page 1, while a pull-up goes on with the keyword and category in force. Each test queues
 * replies, acts, flushes, then compares the recorded feed requests and the row ids. Opening a post
 * or the publishing form is checked on both sides of the login gate.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useNewsList } from './newsList'

const post = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  cate_id: 1,
  avatar: `/a/${id}.png`,
  nickname: `用户${id}`,
  createtime_text: '1小时前',
  title: `资讯${id}`,
  briefintro: `摘要${id}`,
  imgs: [],
  ...extra,
})
/**
 * Only last_page varies with the caller; current_page stays 1 even in an answer queued for page 2.
 */
const page = (ids: number[], last_page: number) => ok({ data: ids.map((id) => post(id)), last_page, current_page: 1, total: ids.length, per_page: 10 })
const CATEGORIES = ok([
  { id: 1, name: '健康生活' },
  { id: 2, name: '美食分享' },
])

/**
 * Both feedAsks and ids are functions, so they show the state at the moment of the call; each ask
 * is reduced to page, category and keyword.
 */
function open(script: (h: ReturnType<typeof createHarness>) => void, options: { loggedIn?: boolean } = {}) {
  const h = createHarness(options)
  script(h)
  const w = h.open('news_list', {}, useNewsList)
  const s = w.state
  const feedAsks = () => h.service.sent('getNewsList').map((p) => [p.page, p.cate_id, p.keyword])
  const ids = () => s.feed.state.rows.map((r) => r.id)
  return { h, s, w, feedAsks, ids }
}

describe('news_list: categories first, then the feed', () => {
  it('asks for the top categories, fills the bar and only then asks for page 1 of "最新"', async () => {
    const h = createHarness()
    h.service.reply('getNewCate', CATEGORIES).reply('getNewsList', page([3, 2], 1))
    const w = h.open('news_list', {}, useNewsList)
    // Before the flush the category answer is still out, so a feed request here would mean the
    // order was lost.
    expect(h.service.requests.map((r) => r.endpoint)).toEqual(['getNewCate'])
    await h.flush()
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params])).toEqual([
      ['getNewCate', 'get', { pid: '0' }],
      ['getNewsList', 'get', { cate_id: '0', keyword: '', page: '1' }],
    ])
    expect(w.state.state.categories.map((c) => c.name)).toEqual(['健康生活', '美食分享'])
    expect(w.state.feed.state.rows.map((r) => r.id)).toEqual([3, 2])
  })

  it('a refused category answer leaves the bar empty and the feed unloaded until a pull-down', async () => {
    const { h, s, feedAsks, ids } = open((h) => h.service.reply('getNewCate', refused('失败')))
    await h.flush()
    expect(feedAsks()).toEqual([])
    h.service.reply('getNewCate', CATEGORIES).reply('getNewsList', page([5], 1))
    // The empty bar makes the pull-down ask for the categories again, but without the follow-up
    // reload. The feed is therefore asked for once, not twice.
    s.pullDown()
    await h.flush()
    expect(feedAsks()).toEqual([['1', '0', '']])
    expect(ids()).toEqual([5])
    expect(s.state.categories).toHaveLength(2)
  })
})

describe('news_list: search, categories and paging', () => {
  // The default of 3 leaves pages for a pull-up. The first load is already among the recorded
  // asks, so tests skip it or look at the last one.
  async function loaded(lastPage = 3) {
    const o = open((h) => h.service.reply('getNewCate', CATEGORIES).reply('getNewsList', page([1, 2], lastPage)))
    await o.h.flush()
    return o
  }

  // "%" must go out as typed, and an empty search is sent too, which clears the keyword rather
  // than being ignored.
  it.each([
    ['健康', '健康'],
    ['%', '%'],
    ['', ''],
  ])('searching %j asks page 1 of the current category with that keyword, replacing the rows', async (typed, sent) => {
    const { h, s, feedAsks, ids } = await loaded()
    h.service.reply('getNewsList', page([7], 1))
    s.chooseCategory(2)
    await h.flush()
    h.service.reply('getNewsList', page([8], 1))
    s.state.typed = typed
    s.search()
    await h.flush()
    expect(feedAsks().at(-1)).toEqual(['1', '2', sent])
    expect(ids()).toEqual([8])
  })

  it('keyword and category stay in force for later pages; typing alone changes nothing', async () => {
    const { h, s, feedAsks, ids } = await loaded()
    s.state.typed = '早餐'
    h.service.reply('getNewsList', page([4, 5], 2))
    s.search()
    await h.flush()
    // Only search copies the typed text into the keyword, so page 2 below still goes out with
    // "早餐".
    s.state.typed = '还没搜'
    h.service.reply('getNewsList', page([6], 2))
    s.pullUp()
    await h.flush()
    expect(feedAsks().slice(1)).toEqual([
      ['1', '0', '早餐'],
      ['2', '0', '早餐'],
    ])
    expect(ids()).toEqual([4, 5, 6])
  })

  it('a pull-up on the last page asks nothing, and the indicator closes 1000 ms after the pull', async () => {
    const { h, s, feedAsks } = await loaded(1)
    s.pullUp()
    // The indicator opens at once even though page 1 of 1 leaves nothing to ask for; the delay
    // runs from the pull, not from an answer.
    expect(s.feed.state.pullingUp).toBe(true)
    await h.advance(999)
    expect(s.feed.state.pullingUp).toBe(true)
    await h.advance(1)
    expect(s.feed.state.pullingUp).toBe(false)
    expect(feedAsks()).toEqual([['1', '0', '']])
  })

  it('a page of the old category that arrives after a switch is dropped', async () => {
    const { h, s, feedAsks, ids } = await loaded()
    // Page 2 of "最新" is answered; page 1 of the new category is still on its way.
    h.service.reply('getNewsList', page([3], 3))
    // Both calls run before any answer arrives, so page 2 leaves with category 0 and page 1 with
    // category 2.
    s.pullUp()
    s.chooseCategory(2)
    await h.flush()
    expect(feedAsks()).toEqual([
      ['1', '0', ''],
      ['2', '0', ''],
      ['1', '2', ''],
    ])
    // Had the late page been accepted, row 3 would follow. The old rows stay until the new
    // category's page arrives.
    expect(ids()).toEqual([1, 2])
  })

  it('the pull-down asks page 1 again and closes 1000 ms later', async () => {
    const { h, s, feedAsks, ids } = await loaded()
    h.service.reply('getNewsList', page([3], 3)).reply('getNewsList', page([1], 3))
    s.pullUp()
    await h.flush()
    s.pullDown()
    await h.flush()
    expect(feedAsks().map(([p]) => p)).toEqual(['1', '2', '1'])
    // The rows were 1, 2 and 3 after the pull-up; the pull-down replaces them all.
    expect(ids()).toEqual([1])
    await h.advance(1000)
    expect(s.feed.state.pullingDown).toBe(false)
  })

  it('has no refresh hook: showing the tab again asks nothing', async () => {
    const { h, w } = await loaded()
    // Counted after the first load, so any request the hook caused would show.
    const before = h.service.requests.length
    h.stack.runHook(h.stack.host, w.win, 'vime')
    await h.flush()
    expect(h.service.requests).toHaveLength(before)
  })
})

describe('news_list: the login gate on rows and on publishing', () => {
  it.each([
    [false, []],
    [true, [['new_info', { new_id: 9 }], ['new_add', {}]]],
  ])('logged in: %s', async (loggedIn, opened) => {
    const { h, s } = open((h) => h.service.reply('getNewCate', CATEGORIES).reply('getNewsList', page([9], 1)), { loggedIn })
    await h.flush()
    s.openPost(s.feed.state.rows[0])
    s.publish()
    // The result is grouped by screen, not by time, though here both give the same order;
    // publishing passes no params, recorded as an empty object.
    expect(h.nav.opened('new_info').concat(h.nav.opened('new_add')).map((r) => [r.id, r.params])).toEqual(opened)
    expect(h.nav.log.some((r) => r.id === 'login')).toBe(!loggedIn)
  })
})
