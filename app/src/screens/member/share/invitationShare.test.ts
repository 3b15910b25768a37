/*
 * Checks that the invitation poster can be shared once it has arrived, and not before or without
 * one. The helper opens the screen with an optional answer and reads back what reached the share
 * sheet.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused, type Scripted } from '@/shell/testing'
import { useInvitationShare } from './invitationShare'

const POSTER = 'http://service.test/uploads/posters/7.png'

/** Opens the screen; without an answer the poster request stays on its way. */
async function openShare(answer?: Scripted) {
  const h = createHarness({ loggedIn: true })
  if (answer) h.service.reply('user/shareQr', answer)
  const s = h.open('user/share', {}, useInvitationShare).state
  await h.flush()
  // The share data travels as JSON text in a screen parameter, so it is parsed before comparing.
  const shared = () => h.nav.opened('share').map((r) => JSON.parse(String(r.params?.shareInfo)))
  return { h, s, shared }
}

describe('invitation poster', () => {
  it('"分享" is ignored while the poster is on its way', async () => {
    const { s, shared } = await openShare()
    s.share()
    expect(shared()).toEqual([])
  })

  it('hands the poster and its text to one share sheet; each opening asks once', async () => {
    const { h, s, shared } = await openShare(ok(POSTER, '邀请你加入商城'))
    s.share()
    s.share()
    expect(shared()).toEqual([{ href: POSTER, title: '邀请你加入商城', content: '邀请你加入商城', pageSourceId: 'user/share' }])
    expect(h.service.requests.map((r) => [r.endpoint, r.method])).toEqual([['user/shareQr', 'get']])
    // The screen is left first, so the next opening is a new one with its own request, which makes
    // two in total.
    h.stack.back(h.stack.find('user/share')!)
    h.open('user/share', {}, useInvitationShare)
    expect(h.service.sent('user/shareQr')).toHaveLength(2)
  })

  // Both cases end with `answered` true and no poster, but only the refusal's text is toasted; a
  // success keeps its text for sharing.
  it.each([
    ['a refusal', refused('请先登录', ''), ['请先登录']],
    ['a success without a poster', ok('', '邀请你加入商城'), []],
  ])('%s leaves the poster blank and shares nothing', async (_name, answer, toasts) => {
    const { h, s, shared } = await openShare(answer)
    s.share()
    expect(s.state).toMatchObject({ poster: '', answered: true })
    expect(shared()).toEqual([])
    expect(h.ui.toasts).toEqual(toasts)
  })
})
