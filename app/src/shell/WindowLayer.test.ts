/*
 * Mounts WindowLayer with a view loader that fails once and then succeeds, and checks the failure
 * text, the back control and the retry. The window is a hand-made object with a stubbed runtime,
 * so no harness or window stack is involved.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import WindowLayer from './WindowLayer.vue'
import { viewsKey } from './useScreen'
import type { Win } from './windows'

const Loaded = defineComponent({ render: () => h('p', { class: 'loaded' }, '已加载') })

function layer(loader: () => Promise<unknown>) {
  // The id must match the key under which the loader is provided below, as that is how the layer
  // finds its view.
  const win = { id: 'goods_info', runtime: { start: vi.fn(), swipeBack: false, started: Promise.resolve(), quiet: () => Promise.resolve(), firstShownDone: vi.fn() } } as unknown as Win
  const w = mount(WindowLayer, { props: { win }, global: { provide: { [viewsKey as symbol]: { goods_info: loader } } } })
  return { w, win }
}

describe('a window whose view fails to load', () => {
  it('shows a short failure text with a retry and the back control; the retry loads it', async () => {
    // Keeps the expected load failure out of the test output; restored at the end.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const loader = vi.fn().mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module')).mockResolvedValue({ __esModule: true, default: Loaded })
    const { w, win } = layer(loader)
    await flushPromises()
    await flushPromises()
    expect(w.find('.load-failed').text()).toContain('页面加载失败')
    // The window's runtime is started although its view did not load.
    expect(win.runtime.start).toHaveBeenCalledTimes(1)
    await w.find('[data-action="back"]').trigger('click')
    expect(w.emitted('back')).toHaveLength(1)
    await w.find('[data-action="retry"]').trigger('click')
    await vi.waitFor(() => expect(w.find('.loaded').exists()).toBe(true))
    expect(w.find('.load-failed').exists()).toBe(false)
    // One failed load and one retry; the back tap in between loads nothing.
    expect(loader).toHaveBeenCalledTimes(2)
    err.mockRestore()
  })
})
