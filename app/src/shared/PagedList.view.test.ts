/*
 * Mounts the list view over a hand-made paging state, without a service, and checks the footer
 * that each state produces.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import PagedList from './PagedList.vue'
import type { PagedState } from './paged'

function footer(over: Partial<PagedState<unknown>>) {
  // Starts from an idle, empty first page. `over` is spread last, so a test names only the flags
  // it changes.
  const list = reactive<PagedState<unknown>>({
    rows: [],
    page: 1,
    more: false,
    pullingUp: false,
    pullingDown: false,
    ended: false,
    loaded: false,
    waiting: false,
    failed: false,
    ...over,
  })
  return { list, view: mount(PagedList, { props: { list } }) }
}

describe('PagedList', () => {
  it('after a page that did not arrive: no spinner, a text whose tap is the pull-up', async () => {
    const { view } = footer({ failed: true })
    expect(view.find('.van-loading').exists()).toBe(false)
    const text = view.find('.van-list__error-text')
    expect(text.text()).toBe('加载失败，点击重试')
    // The failure text emits the same `load` event as a pull-up, so the screen's pull-up handler
    // has to deal with a retry as well.
    await text.trigger('click')
    expect(view.emitted('load')).toHaveLength(1)
  })

  it('while a page loads it shows the loading text and no failure', () => {
    const { view } = footer({ pullingUp: true })
    expect(view.find('.van-list__loading').text()).toContain('正在加载...')
    expect(view.find('.van-list__error-text').exists()).toBe(false)
  })
})
