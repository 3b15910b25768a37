/*
 * Checks when the hint about a missing superior shows: after an accepted answer whose two superior
 * fields are both empty, and not after a refusal. The helper queues the answer before it opens the
 * screen and flushes afterwards, so the hint is read once loading has settled.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useMyTopCard } from './myTopCard'

async function open(answer: ReturnType<typeof ok> | ReturnType<typeof refused>) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('getbusinCart', answer)
  const s = h.open('user/my_top_card', {}, useMyTopCard).state
  await h.flush()
  return s
}

describe('superior\'s card', () => {
  it.each([
    ['no superior', ok({ wechat_number: null, p_wechat_number: '', p_wechat_qrcode: '' }), true],
    ['a superior with a card', ok({ p_wechat_number: 'wx_boss', p_wechat_qrcode: 'http://img.test/b.png' }), false],
    // Nothing is known before an answer: no hint that might be wrong.
    ['a refused read', refused('请先登录'), false],
  ])('%s: "暂无上级" shown: %s', async (_name, answer, hint) => {
    const s = await open(answer)
    expect(s.view.noSuperior).toBe(hint)
  })
})
