/*
 * Runs the read-only card against a fake service, once for each pair of fields it can show, and
 * then with answers that hold no usable record. Each case queues its answer before opening the
 * screen, because the card loads on start, and flushes before it looks at the state.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { type CardFields, useCardView } from './card'

const CARD = {
  wechat_number: 'wx_ming',
  wechat_qrcode: 'http://img.test/own.png',
  p_wechat_number: 'wx_boss',
  p_wechat_qrcode: 'http://img.test/boss.png',
}

describe('read-only personal cards', () => {
  it.each<[string, CardFields, string, string]>([
    ['own card', { number: 'wechat_number', qrcode: 'wechat_qrcode' }, 'wx_ming', 'http://img.test/own.png'],
    ['superior\'s card', { number: 'p_wechat_number', qrcode: 'p_wechat_qrcode' }, 'wx_boss', 'http://img.test/boss.png'],
  ])('the %s shows its fields, read with get and the token', async (_name, fields, number, qrcode) => {
    const h = createHarness({ loggedIn: true, store: { token: 'tok-3' } })
    h.service.reply('getbusinCart', ok(CARD))
    const s = h.open('user/my_card_show', {}, (ctx) => useCardView(ctx, fields)).state
    await h.flush()
    expect(s.state).toMatchObject({ wechat_number: number, wechat_qrcode: qrcode, loaded: true })
    // Comparing the whole list also proves that a single request went out. The harness records the
    // token apart from the other parameters, hence the empty object.
    expect(h.service.requests.map((r) => [r.method, r.params, r.token])).toEqual([['get', {}, 'tok-3']])
  })

  it.each([
    ['a refusal', refused('请先登录')],
    ['no record', ok(null)],
  ])('%s leaves the card empty without a message', async (_name, answer) => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getbusinCart', answer)
    const s = h.open('user/my_card_show', {}, (ctx) => useCardView(ctx, { number: 'wechat_number', qrcode: 'wechat_qrcode' })).state
    await h.flush()
    // `toEqual` pins all three fields: neither answer may set `loaded` or fill one field alone.
    expect(s.state).toEqual({ wechat_number: '', wechat_qrcode: '', loaded: false })
    expect(h.ui.toasts).toEqual([])
  })
})
