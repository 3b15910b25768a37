/*
 * Tests the feedback list and the feedback form together, because they share one endpoint and one
 * refresh path. A get on `getFeedback` lists the entries, a post adds one, and closing the form
 * makes the list below it load again. Answers are queued on the harness before the step that uses
 * them.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useHelpFeedback } from '../help_feedback/helpFeedback'
import { useHelpCent } from './helpCent'

const entries = (ids: number[]) => ok(ids.map((id) => ({ id, content: `反馈${id}`, createtime: '2026-12-20 09:00', reply_content: '' })))

function open() {
  const h = createHarness({ loggedIn: true })
  h.service.reply('getFeedback', entries([2, 1]))
  const w = h.open('user/help_cent', {}, useHelpCent)
  // `ids` is a function because each load replaces the rows array, so the ids must be read afresh
  // after every step.
  return { h, s: w.state, win: w.win, ids: () => w.state.state.rows.map((r) => r.id) }
}

describe('user/help_cent', () => {
  it('lists the whole feedback of the user with the token', async () => {
    const { h, ids } = open()
    await h.flush()
    // The screen passes the token among its parameters, but for this get it is recorded apart from
    // them, which leaves `params` empty.
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params, r.token])).toEqual([['getFeedback', 'get', {}, 'test-token']])
    expect(ids()).toEqual([2, 1])
  })

  it('deleting: "取消" sends nothing, a refusal says "删除失败", a success says "删除成功" and reloads', async () => {
    const { h, s, ids } = open()
    await h.flush()
    h.ui.answerConfirm(false)
    await s.remove(s.state.rows[0])
    expect(h.service.sent('shop/index/feedback_del')).toEqual([])

    h.service.reply('shop/index/feedback_del', refused('反馈不存在'))
    h.ui.answerConfirm(true)
    await s.remove(s.state.rows[0])
    expect(h.ui.toasts).toEqual(['删除失败'])
    expect(ids()).toEqual([2, 1])

    // Two answers are needed, one for the deletion and one for the reload that follows it.
    h.service.reply('shop/index/feedback_del', ok(null, '删除成功')).reply('getFeedback', entries([1]))
    h.ui.answerConfirm(true)
    await s.remove(s.state.rows[0])
    // `remove` starts the reload in the background and resolves without it, so the new rows are
    // there only after a flush.
    await h.flush()
    // Three attempts give two requests: the cancelled one never reached the service, the refused
    // and the accepted one both named entry 2.
    expect(h.service.sent('shop/index/feedback_del')).toEqual([{ id: '2' }, { id: '2' }])
    expect(h.ui.toasts).toEqual(['删除失败', '删除成功'])
    expect(ids()).toEqual([1])
    expect(h.ui.confirms).toEqual(['您确认要删除吗', '您确认要删除吗', '您确认要删除吗'])
  })

  it('opens an entry by its id and the form without parameters', async () => {
    const { h, s } = open()
    await h.flush()
    s.open(s.state.rows[1])
    s.write()
    expect(h.nav.log.filter((r) => r.kind === 'open').map((r) => [r.id, r.params])).toEqual([
      ['user/help_cent', {}],
      ['user/feed_info', { feedback_id: 1 }],
      ['user/help_feedback', {}],
    ])
  })

  it('leaving the feedback form without sending reloads the list', async () => {
    const { h, s } = open()
    await h.flush()
    h.service.reply('getFeedback', entries([3, 2, 1]))
    const form = h.open('user/help_feedback', {}, useHelpFeedback)
    // Going back runs the form's `beforeBack` hook, which sends `refresh` to the opener; nothing
    // was typed or sent.
    h.stack.back(form.win)
    await h.flush()
    expect(s.state.rows.map((r) => r.id)).toEqual([3, 2, 1])
  })
})

describe('user/help_feedback', () => {
  function openForm(loggedIn = true) {
    const h = createHarness({ loggedIn })
    const w = h.open('user/help_feedback', {}, useHelpFeedback)
    return { h, s: w.state, win: w.win }
  }

  it('logged out: the gate stops it before the empty check', async () => {
    // The content is empty too, so a missing toast proves that the login check runs first.
    const { h, s } = openForm(false)
    await s.send()
    expect(h.ui.toasts).toEqual([])
    expect(h.top()).toBe('login')
  })

  it('empty feedback is refused with "请输入详情" and nothing is sent', async () => {
    const { h, s } = openForm()
    s.state.content = ' '
    await s.send()
    expect(h.ui.toasts).toEqual(['请输入详情'])
    expect(h.service.requests).toEqual([])
  })

  it('sends once with the token, says "发布成功" and closes 1500 ms later', async () => {
    const { h, s, win } = openForm()
    h.service.reply('getFeedback', ok({ id: 9 }, '发布成功'))
    s.state.content = '希望增加夜间配送'
    // The first call sets `sending` before it waits for anything, so the second returns at once.
    void s.send()
    void s.send()
    await h.flush()
    await h.advance(1499)
    // By now `sending` is false again and only `sent` holds this call back.
    void s.send()
    expect(win.open).toBe(true)
    await h.advance(1)
    expect(win.open).toBe(false)
    // Unlike in the list's get, the token is expected among the parameters of this post.
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params])).toEqual([['getFeedback', 'post', { token: 'test-token', content: '希望增加夜间配送' }]])
    expect(h.ui.toasts).toEqual(['发布成功'])
  })

  it('a refusal shows nothing and keeps the form open', async () => {
    const { h, s, win } = openForm()
    h.service.reply('getFeedback', refused('请勿重复提交'))
    s.state.content = '再说一次'
    await s.send()
    // Waits past the 1500 ms close delay, so a close scheduled by mistake would show.
    await h.advance(2000)
    expect(h.ui.toasts).toEqual([])
    expect(win.open).toBe(true)
  })
})
