import { describe, expect, it } from 'vitest'
import type { EndpointName } from '@contract'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import TabHost from './TabHost.vue'
import { createHarness } from './testing'
import { TAB_ENTRIES } from './tabHost'
import type { ScreenContext } from './types'
import { screenKey } from './useScreen'

/** Tab screens whose refresh hook asks the service, as the real ones do. */
function tabScreen(name: string, withHook = true) {
  return (ctx: ScreenContext) => {
    if (withHook) ctx.hook('vime', () => void ctx.ajax(`test/${name}/refresh` as EndpointName, {}, 'post'))
  }
}

async function mountHost() {
  const h = createHarness({ loggedIn: true })
  // Registered before base is opened, so the host finds these screens; news_list gets no hook,
  // which is why its row expects no request.
  for (const { id } of TAB_ENTRIES) h.register(id, tabScreen(id, id !== 'news_list'))
  h.open('base')
  const w = mount(TabHost, {
    props: { stack: h.stack },
    global: { provide: { [screenKey as symbol]: h.stack.host.runtime }, stubs: { WindowLayer: true } },
  })
  await h.flush()
  return { h, w }
}

const refreshes = (h: ReturnType<typeof createHarness>) => h.service.requests.map((r) => r.path)

describe('tab bar', () => {
  // One repeat tap refreshes a tab once, except cart, whose row expects its hook to run twice.
  it.each([
    ['home', ['test/home/refresh']],
    ['store_list', ['test/store_list/refresh']],
    ['news_list', []],
    ['cart', ['test/cart/refresh', 'test/cart/refresh']],
    ['user/index', ['test/user/index/refresh']],
  ])('a tap on %s while it is already shown refreshes it again', async (id, sent) => {
    const { h, w } = await mountHost()
    const item = w.find(`[data-tab="${id}"]`)
    await item.trigger('click')
    await nextTick()
    expect(item.classes()).toContain('van-tabbar-item--active')
    // Drops the requests from opening the host and from the first tap, so only the repeat tap is
    // counted.
    h.service.requests.length = 0
    await item.trigger('click')
    await h.flush()
    expect(refreshes(h)).toEqual(sent)
    expect(item.classes()).toContain('van-tabbar-item--active')
  })

  it('a tap on another tab switches to it once, and the highlight follows', async () => {
    const { h, w } = await mountHost()
    // Clears what mounting sent; a second refresh from this single tap would then show up as an
    // extra entry.
    h.service.requests.length = 0
    await w.find('[data-tab="store_list"]').trigger('click')
    await h.flush()
    expect(refreshes(h)).toEqual(['test/store_list/refresh'])
    expect(w.find('[data-tab="store_list"]').classes()).toContain('van-tabbar-item--active')
    expect(w.find('[data-tab="home"]').classes()).not.toContain('van-tabbar-item--active')
  })
})
