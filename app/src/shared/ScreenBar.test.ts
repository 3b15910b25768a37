/*
 * Mounts the title bar over a real harness screen and checks its markup and what the back arrow
 * does to the screen stack.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createHarness } from '@/shell/testing'
import { screenKey } from '@/shell/useScreen'
import ScreenBar from './ScreenBar.vue'

/**
 * The bar is mounted on its own, so the runtime of the opened settings window is provided under
 * `screenKey`. This ties the arrow to that window: leaving it brings `index` to the top.
 */
function barOver(props: { title: string; back?: boolean }) {
  const h = createHarness()
  const { win } = h.open('user/settings')
  const bar = mount(ScreenBar, { props, global: { provide: { [screenKey as symbol]: win.runtime } } })
  return { h, bar }
}

describe('ScreenBar', () => {
  it('with back: the arrow leaves the screen', async () => {
    const { h, bar } = barOver({ title: '设置', back: true })
    expect(bar.text()).toContain('设置')
    await bar.find('.van-nav-bar__arrow').trigger('click')
    expect(h.top()).toBe('index')
  })

  it('the title is the screen\'s heading, and the arrow a button named 返回 that leaves', async () => {
    const { h, bar } = barOver({ title: '设置', back: true })
    // The role, level and label are what assistive technology reads, so they are checked apart
    // from Vant's class names.
    expect(bar.get('[role="heading"]').attributes('aria-level')).toBe('1')
    expect(bar.get('[role="heading"]').text()).toBe('设置')
    const back = bar.get('button[aria-label="返回"]')
    expect(back.attributes('type')).toBe('button')
    await back.trigger('click')
    expect(h.top()).toBe('index')
  })

  it('without back: no arrow, nothing on the left to tap', () => {
    const { h, bar } = barOver({ title: '最近距离' })
    expect(bar.find('.van-nav-bar__arrow').exists()).toBe(false)
    expect(bar.find('.van-nav-bar__left').exists()).toBe(false)
    expect(bar.find('button').exists()).toBe(false)
    // The settings screen is still on top, as mounting the bar alone navigates nowhere.
    expect(h.top()).toBe('user/settings')
  })
})
