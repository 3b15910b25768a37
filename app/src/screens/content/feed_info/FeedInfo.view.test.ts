/*
 * Mounts the real feedback view over a scripted service, so the loading in the state and the
 * rendering in the template are tested together. The feedback text must appear in full, the reply
 * block only when a reply exists, and neither block's content may come from a refused answer.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import FeedInfo from './FeedInfo.vue'

describe('user/feed_info', { timeout: 20_000 }, () => {
  it.each([
    [{ feedback_id: 5 }, '5', ok({ id: 5, content: '很长的反馈'.repeat(20), createtime: '', reply_content: '已收到&lt;谢谢&gt;<br>第二行', replytime: '' }), true],
    [{}, '0', ok({ id: 6, content: '还没回复', createtime: '', reply_content: '' }), false],
  ])('opened with %o asks feedback_id %s and shows the reply only when there is one', async (params, id, answer, reply) => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getFeedback', answer)
    const { wrapper } = await h.mount('user/feed_info', FeedInfo, params)
    expect(h.service.requests.map((r) => [r.method, r.params])).toEqual([['get', { feedback_id: id }]])
    expect(wrapper.find('[data-test="feedback"]').text()).toBe(answer.data.content)
    expect(wrapper.find('[data-test="reply"]').exists()).toBe(reply)
    // This matches only if the reply is rendered as HTML: shown as plain text, its `&lt;` would
    // serialise as `&amp;lt;` and the `<br>` would be escaped.
    if (reply) expect(wrapper.find('[data-test="reply"]').html()).toContain('已收到&lt;谢谢&gt;<br>第二行')
  })

  it('a refusal leaves the screen empty', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getFeedback', refused('反馈不存在'))
    const { wrapper } = await h.mount('user/feed_info', FeedInfo, { feedback_id: 5 })
    expect(wrapper.find('[data-test="feedback"]').exists()).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })
})
