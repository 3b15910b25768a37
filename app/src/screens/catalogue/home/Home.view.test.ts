/*
 * Mounts the home view inside the tab host and checks that its content stays hidden until the home
 * data has answered.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, refused } from '@/shell/testing'
import Home from './Home.vue'

describe('Home view', () => {
  it('shows nothing of its content, the search bar included, until the home data answers', async () => {
    const h = createHarness()
    // The goods answer at once, so what keeps the content hidden can only be the outstanding home
    // answer.
    h.service.always('getgoodlist', { code: 1, msg: '', data: { list: [{ id: 1, title: '苹果' }] } })
    h.open('base')
    const { wrapper } = await h.mount('home', Home)
    expect(h.service.sent('getHomeInfo')).toHaveLength(1)
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('今日特卖')
    // The first answer is still out; the tab's refresh gets one (a refusal shows the content too).
    h.service.reply('getHomeInfo', refused(''))
    // Runs the home screen's `vime` hook through the host, which asks for the home data again and
    // uses the refusal queued above.
    h.stack.runHook(h.stack.host, h.stack.find('home'), 'vime')
    await h.flush()
    await nextTick()
    expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('请输入您想搜索的内容')
    expect(wrapper.text()).toContain('今日特卖')
    expect(wrapper.text()).toContain('苹果')
  })
})
