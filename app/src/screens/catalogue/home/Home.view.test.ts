import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/shell/testing'
import { screenKey } from '@/shell/useScreen'
import type { ScreenRuntime } from '@/shell/context'
import Home from './Home.vue'

afterEach(() => vi.useRealTimers())

describe('Home view', () => {
  it('shows nothing of its content, the search bar included, until the home data answers', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', { code: 1, msg: '', data: { list: [{ id: 1, title: '苹果' }] } })
    h.open('base')
    const w = h.open('home')
    const wrapper = mount(Home, { global: { provide: { [screenKey as symbol]: w.win.runtime as ScreenRuntime } } })
    await h.flush()
    await nextTick()
    expect(h.service.sent('getHomeInfo')).toHaveLength(1)
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('今日特卖')
    // The first answer is still out; the tab's refresh gets one (a refusal shows the content too).
    h.service.reply('getHomeInfo', { code: 0, msg: '', data: null })
    h.stack.runHook(h.stack.host, h.stack.find('home'), 'vime')
    await h.flush()
    await nextTick()
    expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('请输入您想搜索的内容')
    expect(wrapper.text()).toContain('今日特卖')
    expect(wrapper.text()).toContain('苹果')
  })
})
