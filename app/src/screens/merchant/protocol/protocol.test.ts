/*
 * Mounts the agreement screen against a queued answer and checks the request, the rendered rich
 * text and the empty result. The answer must be queued before mounting, because the screen asks on
 * start.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import Protocol from './Protocol.vue'

describe('merchant agreement', () => {
  it('asks once by POST and shows the agreement as sanitised rich text', async () => {
    const h = createHarness({ loggedIn: true })
    // The img tag carries an event attribute that must be gone from the rendered html, while the
    // paragraph's text stays.
    h.service.reply('shop/Businessapply/config', ok({ settlein_protocol_content: '<p>入驻协议</p><img src="x" onerror="alert(1)">' }))
    const { wrapper, win } = await h.mount('user/protocol', Protocol)
    expect(h.service.requests.filter((r) => r.endpoint === 'shop/Businessapply/config').map((r) => [r.method, r.params])).toEqual([['post', {}]])
    expect(win.runtime.swipeBack).toBe(true)
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('详情')
    expect(wrapper.find('.rich-text').text()).toBe('入驻协议')
    expect(wrapper.find('.rich-text').html()).not.toContain('onerror')
  })

  // The refusal carries agreement text on purpose: the code decides, not the presence of content.
  // The second case succeeds with null data, which is not a record.
  it.each([
    ['a refusal', refused('系统繁忙', { settlein_protocol_content: '<p>不该显示</p>' })],
    ['an answer without the agreement', ok(null)],
  ])('%s leaves the screen empty, without a message', async (_name, answer) => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('shop/Businessapply/config', answer)
    const { wrapper } = await h.mount('user/protocol', Protocol)
    expect(wrapper.find('.rich-text').exists()).toBe(false)
    expect(wrapper.find('.van-skeleton').exists()).toBe(false)
    expect(h.ui.toasts).toEqual([])
  })
})
