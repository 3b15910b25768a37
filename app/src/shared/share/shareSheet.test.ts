/*
 * Opens useShare in a harness with a chosen set of installed apps and checks where a tap sends the
 * share and what the shopper is told. A tap goes through shareTo, which builds the target list
 * anew and picks by index: 0 for shareMoments, 1 for shareFriend. The sheet does not wait for the
 * share, so the tests flush before they read shares or toasts.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/shell/testing'
import { useShare } from './shareSheet'

const INFO = { href: 'https://shop.test/g/3', title: '苹果', content: '脆甜', pageSourceId: 'goods_info' }
/**
 * shareTo passes on these three fields and leaves out pageSourceId, so the strict comparison also
 * fails if that id reaches the platform.
 */
const MESSAGE = { href: INFO.href, title: INFO.title, content: INFO.content }

function openSheet(present: Array<{ id: 'weixin' | 'qq'; installed: boolean }>) {
  const h = createHarness()
  h.platform.share.present = present
  const w = h.open('share', { shareInfo: JSON.stringify(INFO) }, useShare)
  return { h, s: w.state }
}

describe('share sheet', () => {
  it.each([
    ['shareFriend', { id: 'weixin', scene: 'WXSceneSession' }],
    ['shareMoments', { id: 'weixin', scene: 'WXSceneTimeline' }],
  ] as const)('%s shares to its WeChat scene, then closes', async (verb, target) => {
    const { h, s } = openSheet([
      { id: 'weixin', installed: true },
      { id: 'qq', installed: true },
    ])
    s[verb]()
    // Read before the flush on purpose: the tap closes the sheet in the same turn, while shareTo
    // is still waiting for the list of services.
    expect(h.isOpen('share')).toBe(false)
    await h.flush()
    expect(h.platform.share.shared).toEqual([{ target, message: MESSAGE }])
  })

  it('without WeChat but with QQ, "朋友圈" shares to QQ and "微信" finds no target', async () => {
    const { h, s } = openSheet([
      { id: 'weixin', installed: false },
      { id: 'qq', installed: true },
    ])
    // With WeChat not installed the list is just [qq], so index 0 is QQ and index 1, tapped below,
    // is undefined and gives the toast.
    s.shareMoments()
    await h.flush()
    expect(h.platform.share.shared).toEqual([{ target: { id: 'qq' }, message: MESSAGE }])
    // The first tap closed its sheet, so the second one needs a newly opened window.
    const again = h.open('share', { shareInfo: JSON.stringify(INFO) }, useShare).state
    again.shareFriend()
    await h.flush()
    expect(h.platform.share.shared).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['未找到可分享的应用'])
  })

  it('a refused share says so; a note of the share service is shown', async () => {
    const { h, s } = openSheet([{ id: 'weixin', installed: true }])
    h.platform.share.failure = new Error('cancelled')
    s.shareFriend()
    await h.flush()
    expect(h.ui.toasts).toEqual(['分享失败'])
    h.platform.share.failure = null
    h.platform.share.note = '演示：已分享'
    h.open('share', { shareInfo: JSON.stringify(INFO) }, useShare).state.shareMoments()
    await h.flush()
    expect(h.ui.toasts).toEqual(['分享失败', '演示：已分享'])
  })

  it('unreadable share information shares empty texts rather than failing', async () => {
    const h = createHarness()
    // JSON.parse throws on this text; readShareInfo then reads an empty object, and each field
    // becomes ''.
    const s = h.open('share', { shareInfo: '{oops' }, useShare).state
    expect(s.info).toEqual({ href: '', title: '', content: '', pageSourceId: '' })
  })

  it('the opener\'s close hook closes it', () => {
    const { h } = openSheet([])
    // The same hook name that tapMask runs from the opening screen.
    h.stack.runHook(h.stack.host, h.stack.find('share'), 'close')
    expect(h.isOpen('share')).toBe(false)
  })
})
