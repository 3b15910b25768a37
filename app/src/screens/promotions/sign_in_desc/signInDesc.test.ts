/*
 * Opens the rules screen with one article answer and checks the request, the content and the end
 * of waiting. A refusal must also end the waiting, leaving the content empty, and the numeric
 * category is recorded as text.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useSignInDesc } from './signInDesc'

describe('sign_in_desc', () => {
  it.each([
    [ok({ content: '<p>每日签到送积分</p>' }), '<p>每日签到送积分</p>'],
    [refused('文章不存在'), ''],
  ])('asks for the rules article of category 4 and shows its content', async (answer, shown) => {
    const h = createHarness()
    h.service.reply('shop/Index/article', answer)
    const s = h.open('sign_in_desc', {}, useSignInDesc).state
    await h.flush()
    expect(h.service.sent('shop/Index/article')).toEqual([{ category_id: '4' }])
    expect(s.state).toEqual({ content: shown, waiting: false })
  })
})
