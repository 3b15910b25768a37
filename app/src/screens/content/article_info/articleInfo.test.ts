/*
 * Runs the article screen against a scripted service and checks what each answer leaves in its
 * state. The parameters must become exactly one post request, and only string content may be
 * shown. A refusal, null data, non-string content or a failed transfer must each end the wait with
 * empty content.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, refused } from '@/shell/testing'
import { useArticleInfo } from './articleInfo'

describe('user/article_info', () => {
  it.each([
    [{ article_id: 14 }, 14, { code: 1, msg: '', data: { content: '<p>协议</p>' } }, '<p>协议</p>'],
    [{}, 0, { code: 1, msg: '', data: { content: '<p>x</p>' } }, '<p>x</p>'],
    [{ article_id: 3 }, 3, refused('没有文章'), ''],
    [{ article_id: 3 }, 3, { code: 1, msg: '', data: null }, ''],
    [{ article_id: 3 }, 3, { code: 1, msg: '', data: { content: 7 } }, ''],
  ])('%o asks for article %i and shows what the answer allows', async (params, id, answer, shown) => {
    const h = createHarness()
    h.service.reply('shop/Index/article', answer)
    const w = h.open('user/article_info', params, useArticleInfo)
    expect(w.state.state.waiting).toBe(true)
    await h.flush()
    expect(h.service.requests.map((r) => [r.endpoint, r.method])).toEqual([['shop/Index/article', 'post']])
    // The service records parameters as strings, so 14 is expected as "14" and a missing id as
    // "0".
    expect(h.service.last('shop/Index/article')).toEqual({ article_id: String(id) })
    expect(w.state.state).toEqual({ content: shown, waiting: false })
    expect(h.ui.toasts).toEqual([])
    expect(w.ctx.closed).toBe(false)
  })

  it('a transfer failure ends the wait with nothing shown', async () => {
    const h = createHarness()
    h.service.fail('shop/Index/article', 'http500')
    const w = h.open('user/article_info', { article_id: 1 }, useArticleInfo)
    await h.flush()
    expect(w.state.state).toEqual({ content: '', waiting: false })
  })
})
