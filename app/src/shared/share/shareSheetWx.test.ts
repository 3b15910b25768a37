/*
 * Runs the same useShare under the window id user/share_wx, showing that sharing and closing do
 * not depend on the id share. With WeChat installed the targets are Moments at index 0 and a
 * friend at index 1, which is why shareFriend expects WXSceneSession.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/shell/testing'
import { useShare } from './shareSheet'

const INFO = { href: 'http://service.test/uploads/posters/7.png', title: '邀请你加入商城', content: '邀请你加入商城', pageSourceId: 'user/share' }

describe('WeChat share sheet', () => {
  it.each([
    ['shareFriend', 'WXSceneSession'],
    ['shareMoments', 'WXSceneTimeline'],
  ] as const)('%s shares to %s, then closes', async (verb, scene) => {
    const h = createHarness()
    h.platform.share.present = [{ id: 'weixin', installed: true }]
    const s = h.open('user/share_wx', { shareInfo: JSON.stringify(INFO) }, useShare).state
    s[verb]()
    expect(h.isOpen('user/share_wx')).toBe(false)
    await h.flush()
    expect(h.platform.share.shared).toEqual([{ target: { id: 'weixin', scene }, message: { href: INFO.href, title: INFO.title, content: INFO.content } }])
  })
})
