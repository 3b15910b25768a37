/*
 * Checks two screens that each load fixed content by category number: a list of articles that can
 * be opened, and a single contact article. Both are opened on the scripted harness, flushed, then
 * compared with the recorded request and the resulting state.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useAboutUs } from '../about_us/aboutUs'
import { useTrainingCenter } from './trainingCenter'

describe('user/training_center and user/about_us', () => {
  it('lists the articles of category 5 and opens one by its id', async () => {
    const h = createHarness()
    // The third article has no id, so it must be left out of the rows: there would be nothing to
    // open it by.
    h.service.reply('shop/Index/articles', ok([{ id: 11, title: '新人入门' }, { id: 12, title: '选品技巧' }, { title: '无id' }]))
    const w = h.open('user/training_center', {}, useTrainingCenter)
    await h.flush()
    expect(h.service.requests.map((r) => [r.endpoint, r.method, r.params])).toEqual([['shop/Index/articles', 'post', { category_id: '5' }]])
    expect(w.state.state.rows).toEqual([{ id: 11, title: '新人入门' }, { id: 12, title: '选品技巧' }])
    w.state.open(w.state.state.rows[1])
    expect(h.nav.opened('user/article_info').map((r) => r.params)).toEqual([{ article_id: 12 }])
  })

  it.each([
    [ok({ id: 3, content: '<p>客服电话 400-000-0000</p>' }), '<p>客服电话 400-000-0000</p>'],
    [refused('文章不存在'), ''],
  ])('the contact article is category 7: %o', async (answer, content) => {
    const h = createHarness()
    h.service.reply('shop/Index/article', answer)
    const w = h.open('user/about_us', {}, useAboutUs)
    await h.flush()
    expect(h.service.last('shop/Index/article')).toEqual({ category_id: '7' })
    // A refusal also ends the waiting, leaving the content empty.
    expect(w.state.state).toEqual({ content, waiting: false })
  })
})
