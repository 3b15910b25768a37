/*
 * Drives the post screen against a scripted service and checks what it asks for, shows and opens.
 * Opening the screen already sends the post and the comment requests, and a flush then lets the
 * queued answers arrive. The tests read the live state, the recorded requests and the opened
 * screens, and move the clock by hand where an indicator closes after a delay. Post and comments
 * load independently, so a refused post does not hold back the comments.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { readShareInfo } from '@/shared/share/share'
import { postShareLink, useNewInfo } from './newInfo'

/**
 * The summary carries a literal tag while the body carries the same tag escaped, so the tests can
 * tell that each field is passed on unchanged.
 */
const POST = {
  id: 7,
  cate_id: 1,
  avatar: '/a.png',
  nickname: '小红',
  createtime_text: '2小时前',
  title: '快手早餐',
  briefintro: '鸡蛋两个 <b>吐司</b>',
  content: '鸡蛋两个<br>&lt;b&gt;吐司&lt;/b&gt;',
  imgs: ['/p/1.png'],
  status: 2,
  status_text: '已发布',
}
const comments = (ids: number[], last_page: number) =>
  ok({ data: ids.map((id) => ({ id, avatar: '', nickname: `u${id}`, createtime_text: '刚刚', content: `留言${id}` })), last_page })

/**
 * The script runs first so that the requests sent on opening find their replies queued; ids reads
 * the rows afresh at each call.
 */
function open(params: Record<string, string | number>, script: (h: ReturnType<typeof createHarness>) => void = () => {}, loggedIn = true) {
  const h = createHarness({ loggedIn })
  script(h)
  const w = h.open('new_info', params, useNewInfo)
  return { h, s: w.state, ids: () => w.state.comments.state.rows.map((c) => c.id) }
}

describe('the share link of a post', () => {
  // The bases end in no slash, one or several: "/m//" is cut to "/m" before a single slash is put
  // back. The last id shows "&", "=" and "<" encoded, so an id cannot add a query parameter of its
  // own.
  it.each([
    ['https://shop.example.com', 7, 'https://shop.example.com/index.php/index/shop.news/detail.html?new_id=7'],
    ['https://shop.example.com/', 7, 'https://shop.example.com/index.php/index/shop.news/detail.html?new_id=7'],
    ['https://shop.example.com/m//', '12', 'https://shop.example.com/m/index.php/index/shop.news/detail.html?new_id=12'],
    ['https://shop.example.com/', '3&x=<1>', 'https://shop.example.com/index.php/index/shop.news/detail.html?new_id=3%26x%3D%3C1%3E'],
  ])('%s with post %s', (base, id, link) => {
    expect(postShareLink(id, base)).toBe(link)
  })
})

describe('new_info', () => {
  it.each([
    [{ new_id: 7 }, '7'],
    [{}, '0'],
  ])('opened with %o asks for post %s and its first comments at once', async (params, id) => {
    // Without a flush no answer has arrived, so both requests leave during opening and neither
    // waits for the other. A missing new_id becomes 0.
    const { h } = open(params)
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params])).toEqual([
      ['getNewInfo', 'get', { id }],
      ['getComment', 'get', { article_id: id, page: '1' }],
    ])
    expect(h.ui.toasts).toEqual([])
  })

  it('shows the post; a refused post leaves the screen empty and still lists comments', async () => {
    const shown = open({ new_id: 7 }, (h) => h.service.reply('getNewInfo', ok(POST)).reply('getComment', comments([3, 2], 1)))
    await shown.h.flush()
    expect(shown.s.state.post).toMatchObject({ id: 7, title: '快手早餐', content: POST.content, imgs: ['/p/1.png'] })
    expect(shown.ids()).toEqual([3, 2])

    // The refusal makes loadPost return early, yet its finally block still ends the waiting.
    const gone = open({ new_id: 8 }, (h) => h.service.reply('getNewInfo', refused('资讯不存在')).reply('getComment', comments([], 1)))
    await gone.h.flush()
    expect(gone.s.state).toMatchObject({ post: null, waiting: false })
    expect(gone.h.ui.toasts).toEqual([])
  })

  it('"分享" hands the share sheet the link, the title and the plain summary; a second tap opens nothing', async () => {
    const { h, s } = open({ new_id: 7 }, (h) => h.service.reply('getNewInfo', ok(POST)).reply('getComment', comments([], 1)))
    await h.flush()
    // The first tap raises the mask and the second is ignored while it is up; once the mask is
    // tapped away, a third tap opens the sheet again.
    s.share()
    s.share()
    const opened = h.nav.opened('share')
    expect(opened).toHaveLength(1)
    expect(readShareInfo(opened[0].params?.shareInfo)).toEqual({
      href: postShareLink(7),
      title: '快手早餐',
      content: '鸡蛋两个 <b>吐司</b>',
      pageSourceId: 'new_info',
    })
    expect(s.sheet.state.masked).toBe(true)
    s.sheet.tapMask()
    s.share()
    expect(h.nav.opened('share')).toHaveLength(2)
  })

  it.each([
    [true, [{ msg_id: 7 }]],
    [false, []],
  ])('"发布留言" logged in %s opens the comment form with the post id', async (loggedIn, opened) => {
    const { h, s } = open({ new_id: 7 }, (h) => h.service.reply('getNewInfo', ok(POST)).reply('getComment', comments([], 1)), loggedIn)
    await h.flush()
    s.comment()
    expect(h.nav.opened('new_sent_message').map((r) => r.params)).toEqual(opened)
  })

  it('comments page by last_page; the pull-up indicator closes at once, the pull-down after 2000 ms without the post', async () => {
    const { h, s, ids } = open({ new_id: 7 }, (h) => h.service.reply('getNewInfo', ok(POST)).reply('getComment', comments([9, 8], 2)))
    await h.flush()
    h.service.reply('getComment', comments([7], 2))
    s.pullUp()
    await h.flush()
    expect(s.comments.state.pullingUp).toBe(false)
    expect(ids()).toEqual([9, 8, 7])
    // Page 2 equals last_page, so this pull-up sends nothing and the pages asked for stay 1 and 2.
    s.pullUp()
    await h.flush()
    expect(h.service.sent('getComment').map((p) => p.page)).toEqual(['1', '2'])

    // The new page 1 replaces the three rows instead of joining them, so comment 9 appears once.
    h.service.reply('getComment', comments([10, 9], 2))
    s.pullDown()
    await h.flush()
    expect(ids()).toEqual([10, 9])
    expect(s.comments.state.pullingDown).toBe(true)
    await h.advance(2000)
    expect(s.comments.state.pullingDown).toBe(false)
    expect(h.service.sent('getNewInfo')).toHaveLength(1)
  })
})
