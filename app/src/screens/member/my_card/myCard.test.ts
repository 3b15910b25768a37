/*
 * Follows the personal card form from picking a picture to the accepted save. Gallery, action
 * sheet, uploader and service are fakes, so a pick is prepared in full before `pickQrcode` is
 * called and flushed afterwards. The cases pin the order of the checks, that one save is sent
 * however often submit is called, and what remains of the form after a refusal or a lost answer.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { config } from '@/shell/config'
import { useMyCard } from './myCard'

function openForm() {
  const h = createHarness({ loggedIn: true, store: { token: 'tok-7' } })
  const s = h.open('user/my_card', {}, useMyCard).state
  return { h, s }
}

/** One pick from the album, answered by the fake uploader with "stored/<file>". */
async function pickFromAlbum(h: ReturnType<typeof openForm>['h'], s: ReturnType<typeof useMyCard>, file: string) {
  h.platform.gallery.next([`album/${file}`])
  h.ui.answerActionSheet(1)
  s.pickQrcode()
  await h.flush()
}

describe('personal card form', () => {
  // The first row lacks both values and still gets the WeChat toast, so that check comes first.
  // The spaces row has a picture, which leaves the trimmed id as the only reason to stop.
  it.each([
    ['no WeChat id', '', false, '请填写微信号'],
    ['only spaces', '   ', true, '请填写微信号'],
    ['a WeChat id but no picture', 'wx_ming', false, '请上传个人微信二维码'],
  ])('%s: "%s" stops at its check and sends nothing', async (_name, wechat, withPicture, toast) => {
    const { h, s } = openForm()
    if (withPicture) await pickFromAlbum(h, s, 'qr.png')
    s.state.wechat_number = wechat
    await s.submit()
    expect(h.ui.toasts.at(-1)).toBe(toast)
    expect(h.service.sent('getbusinCart')).toEqual([])
  })

  it('a second pick uploads a fresh queue of one and replaces the picture; the save sends that one and closes 1500 ms after "提交成功"', async () => {
    const { h, s } = openForm()
    await pickFromAlbum(h, s, 'first.png')
    await pickFromAlbum(h, s, 'second.png')
    // Each pick asks the gallery for one picture, the second no less than the first.
    expect(h.platform.gallery.calls).toEqual([1, 1])
    expect(h.platform.uploader.calls.map((c) => c.files)).toEqual([
      [{ name: '0', path: 'album/first.png' }],
      [{ name: '0', path: 'album/second.png' }],
    ])
    expect(s.state.qrSrc).toBe(config.rootimg + 'stored/second.png')

    h.service.reply('getbusinCart', ok(null, '提交成功'))
    // The spaces are there to show that the trimmed id is sent, not the typed one.
    s.state.wechat_number = ' wx_ming '
    const first = s.submit()
    // Runs while the first call still waits for its answer; `saving` was set before that wait, so
    // this call returns without sending.
    void s.submit()
    await first
    expect(h.service.sent('getbusinCart')).toEqual([{ token: 'tok-7', wechat_number: 'wx_ming', wechat_qrcode: 'stored/second.png' }])
    expect(h.service.requests.at(-1)?.method).toBe('post')
    expect(h.ui.toasts.at(-1)).toBe('提交成功')
    expect(h.ui.openLoadings).toBe(0)
    await h.advance(1499)
    expect(h.isOpen('user/my_card')).toBe(true)
    // By now `saving` is false again, so it is `saved` that blocks this call in the last
    // millisecond before the close.
    await s.submit()
    expect(h.service.sent('getbusinCart')).toHaveLength(1)
    await h.advance(1)
    expect(h.isOpen('user/my_card')).toBe(false)
  })

  it('a refused save shows the service\'s reason and keeps the form for another try; a lost one closes its indicator', async () => {
    const { h, s } = openForm()
    await pickFromAlbum(h, s, 'qr.png')
    s.state.wechat_number = 'wx_ming'
    h.service.reply('getbusinCart', refused('二维码图片不存在，请重新上传'))
    await s.submit()
    expect(h.ui.toasts.at(-1)).toBe('二维码图片不存在，请重新上传')
    // Longer than the 1500 ms of an accepted save, so a close scheduled by mistake would show.
    await h.advance(2000)
    expect(h.isOpen('user/my_card')).toBe(true)

    h.service.fail('getbusinCart', 'http500')
    // `submit` cleans up in `finally` but does not catch, so the failure reaches the caller with
    // the indicator closed.
    await expect(s.submit()).rejects.toThrow()
    expect(h.ui.openLoadings).toBe(0)
    expect(s.state.saving).toBe(false)
    expect(s.state.wechat_number).toBe('wx_ming')
    expect(h.service.sent('getbusinCart')).toHaveLength(2)
  })
})
