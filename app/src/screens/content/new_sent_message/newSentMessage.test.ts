/*
 * Opens the comment form on top of a real post screen, so that the whole path is covered: the form
 * sends, the clock runs 1000 ms, and the post underneath reloads its comments as the form closes.
 * The guards before sending are checked by what was not sent, and repeat taps by the count of
 * recorded requests.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useNewInfo } from '../new_info/newInfo'
import { useNewSentMessage } from './newSentMessage'

const comments = (ids: number[]) => ok({ data: ids.map((id) => ({ id, avatar: '', nickname: 'u', createtime_text: '', content: `c${id}` })), last_page: 1 })

/** The post with page 2 of its comments shown, and its comment form over it. */
async function openForm(loggedIn = true) {
  const h = createHarness({ loggedIn })
  h.service.reply('getNewInfo', ok({ id: 7, title: 't' })).reply('getComment', ok({ data: [{ id: 1 }], last_page: 1 }))
  const post = h.open('new_info', { new_id: 7 }, useNewInfo)
  await h.flush()
  const form = h.open('new_sent_message', { msg_id: 7 }, useNewSentMessage)
  return { h, post: post.state, form: form.state, win: form.win }
}

describe('new_sent_message', () => {
  // The content is still empty here, so a missing toast proves that the login gate returned before
  // the empty check.
  it('logged out: the gate comes before the empty check, and nothing is sent', async () => {
    const { h, form } = await openForm(false)
    await form.send()
    expect(h.ui.toasts).toEqual([])
    expect(h.top()).toBe('login')
    expect(h.service.sent('sentnewmsg')).toEqual([])
  })

  // The content is trimmed only for the check, so spaces and a line break count as empty.
  it.each(['', '   \n'])('an empty comment %j is refused with "请输入详情"', async (content) => {
    const { h, form } = await openForm()
    form.state.content = content
    await form.send()
    expect(h.ui.toasts).toEqual(['请输入详情'])
    expect(h.service.sent('sentnewmsg')).toEqual([])
  })

  it('sends once, says "留言成功", and 1000 ms later the post reloads page 1 of its comments as the form closes', async () => {
    const { h, post, form, win } = await openForm()
    h.service.reply('sentnewmsg', ok({ id: 5 }, '留言成功')).reply('getComment', comments([5, 1]))
    form.state.content = '好吃'
    // Neither call is awaited: the second must meet the first still in flight and stop at the
    // sending flag. The third, after the flush, stops at the posted flag instead.
    void form.send()
    void form.send()
    await h.flush()
    void form.send()
    expect(h.service.sent('sentnewmsg')).toEqual([{ article_id: '7', content: '好吃' }])
    expect(h.ui.toasts).toEqual(['留言成功'])
    expect(h.ui.openLoadings).toBe(0)
    await h.advance(999)
    expect(win.open).toBe(true)
    await h.advance(1)
    expect(win.open).toBe(false)
    // The first request came from opening the post, the second from the hook the form runs on its
    // opener just before going back.
    expect(h.service.sent('getComment').map((p) => p.page)).toEqual(['1', '1'])
    expect(post.comments.state.rows.map((c) => c.id)).toEqual([5, 1])
    expect(h.service.sent('sentnewmsg')).toHaveLength(1)
  })

  it('a refusal shows nothing and keeps the form with its text; it may be sent again', async () => {
    const { h, form, win } = await openForm()
    h.service.reply('sentnewmsg', refused('请勿重复提交')).reply('sentnewmsg', ok({ id: 6 }))
    form.state.content = '再来'
    await form.send()
    // Twice the closing delay passes, which shows that a refusal schedules no close.
    await h.advance(2000)
    expect(h.ui.toasts).toEqual([])
    expect(win.open).toBe(true)
    expect(form.state.content).toBe('再来')
    // This goes through because the refusal cleared the sending flag and never set the posted one;
    // it takes the second queued reply.
    await form.send()
    expect(h.ui.toasts).toEqual(['留言成功'])
  })
})
