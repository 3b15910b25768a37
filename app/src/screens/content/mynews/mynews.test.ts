/*
 * Tests the user's own posts: the tone of each review state, paging bounded by `last_page`, the
 * reloads, and deletion. The helper opens the screen over scripted answers, and the cases then
 * compare the list of requested pages with the ids shown, which reveals both missing and surplus
 * requests.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { statusTone, useMynews } from './mynews'

/**
 * The status also picks its text by index, so 2 gives "已发布".
 */
const own = (id: number, status = 1) => ({ id, title: `我的${id}`, createtime_text: '2026-12-22', status, status_text: ['', '待审核', '已发布', '未通过'][status], cate_id: 1, imgs: [] })
const page = (ids: number[], last_page: number) => ok({ data: ids.map((id) => own(id)), last_page })

function open(script: (h: ReturnType<typeof createHarness>) => void) {
  const h = createHarness({ loggedIn: true })
  // The script runs before the screen opens, because opening already asks for page 1.
  script(h)
  const w = h.open('user/mynews', {}, useMynews)
  return { h, s: w.state, win: w.win, pages: () => h.service.sent('shop/article/mine').map((p) => p.page), ids: () => w.state.posts.state.rows.map((r) => r.id) }
}

describe('user/mynews', () => {
  it.each([
    [1, 'pending'],
    [2, 'published'],
    [3, 'rejected'],
    [0, ''],
  ] as const)('state %i is shown as %s', (status, tone) => {
    expect(statusTone(status)).toBe(tone)
  })

  it('asks page 1 of 10; a pull-up asks the next page only while last_page says one exists', async () => {
    const { h, s, pages, ids } = open((h) => h.service.reply('shop/article/mine', page([1, 2], 2)).reply('shop/article/mine', page([3], 2)))
    await h.flush()
    // Only page 1 is expected, although the start also calls the pull-up and `last_page` is 2.
    expect(h.service.sent('shop/article/mine')).toEqual([{ pagesize: '10', page: '1' }])
    s.pullUp()
    await h.flush()
    expect(s.posts.state.pullingUp).toBe(false)
    // Page 2 was the last, so no request follows and no answer can close the indicator; the 1000
    // ms timer does it.
    s.pullUp()
    await h.advance(1000)
    expect(s.posts.state.pullingUp).toBe(false)
    expect(pages()).toEqual(['1', '2'])
    expect(ids()).toEqual([1, 2, 3])
  })

  it('reloads page 1 on refresh, and on a pull-down whose indicator closes 2000 ms later', async () => {
    const { h, s, win, pages, ids } = open((h) => h.service.reply('shop/article/mine', page([1], 1)))
    await h.flush()
    h.service.reply('shop/article/mine', page([9, 1], 1))
    // Delivers the event a closing form would send; its handler reloads page 1 without a pull-up.
    h.stack.send(h.stack.host, win, 'refresh')
    await h.flush()
    expect(ids()).toEqual([9, 1])
    h.service.reply('shop/article/mine', page([1], 1))
    s.pullDown()
    await h.flush()
    // One request each for the opening, the refresh and the pull-down.
    expect(pages()).toEqual(['1', '1', '1'])
    await h.advance(1999)
    expect(s.posts.state.pullingDown).toBe(true)
    await h.advance(1)
    expect(s.posts.state.pullingDown).toBe(false)
  })

  it('deleting: "取消" sends nothing; "确认" deletes, says "删除成功" and starts over; a refusal changes nothing', async () => {
    const { h, s, pages, ids } = open((h) => h.service.reply('shop/article/mine', page([1, 2], 1)))
    await h.flush()
    h.ui.answerConfirm(false)
    await s.remove(s.posts.state.rows[0])
    expect(h.ui.confirms).toEqual(['您确认要删除吗'])
    expect(h.service.sent('shop/article/delete')).toEqual([])

    // The second answer is for page 1, which is loaded again after the deletion.
    h.service.reply('shop/article/delete', ok(null, '删除成功')).reply('shop/article/mine', page([2], 1))
    h.ui.answerConfirm(true)
    await s.remove(s.posts.state.rows[0])
    await h.flush()
    expect(h.service.sent('shop/article/delete')).toEqual([{ id: '1' }])
    expect(h.ui.toasts).toEqual(['删除成功'])
    expect(ids()).toEqual([2])

    h.service.reply('shop/article/delete', refused('资讯不存在'))
    h.ui.answerConfirm(true)
    await s.remove(s.posts.state.rows[0])
    await h.flush()
    expect(h.ui.toasts).toEqual(['删除成功'])
    expect(ids()).toEqual([2])
    // The opening and the successful deletion account for both loads; the refusal adds none.
    expect(pages()).toEqual(['1', '1'])
  })

  it('the publish button opens the form without parameters', async () => {
    const { h, s } = open(() => {})
    s.publish()
    expect(h.nav.opened('new_add').map((r) => r.params)).toEqual([{}])
  })
})
