import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createHarness, refused } from '@/shell/testing'
import { screenKey } from '@/shell/useScreen'
import TabHost from '@/shell/TabHost.vue'
import Home from './Home.vue'
import { useHome } from './home'

describe('Home view', () => {
  it('shows nothing of its content, the search bar included, until the home data answers', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', { code: 1, msg: '', data: { list: [{ id: 1, title: '苹果' }] } })
    h.open('base')
    const { wrapper } = await h.mount('home', Home)
    expect(h.service.sent('getHomeInfo')).toHaveLength(1)
    expect(wrapper.find('input[type="search"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('今日特卖')
    // The first answer is still out; the tab's refresh gets one (a refusal shows the content too).
    h.service.reply('getHomeInfo', refused(''))
    h.stack.runHook(h.stack.host, h.stack.find('home'), 'vime')
    await h.flush()
    await nextTick()
    expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('请输入您想搜索的内容')
    expect(wrapper.text()).toContain('今日特卖')
    expect(wrapper.text()).toContain('苹果')
  })

  it('a tap on 首页 while a category shows brings the storefront back, with its requests', async () => {
    const h = createHarness()
    h.service.always('getgoodlist', { code: 1, msg: '', data: { list: [{ id: 1, title: '苹果' }], nextpage: 1 } })
    h.service.always('getHomeInfo', { code: 1, msg: '', data: { cats: [{ id: 8, name: '水果' }] } })
    h.register('home', useHome)
    h.open('base')
    const home = h.stateOf<ReturnType<typeof useHome>>('home')!
    const bar = mount(TabHost, {
      props: { stack: h.stack },
      global: { provide: { [screenKey as symbol]: h.stack.host.runtime }, stubs: { WindowLayer: true } },
    })
    await h.flush()
    home.chooseCategory(8)
    await h.flush()
    expect(home.state.storefront).toBe(2)
    h.service.requests.length = 0
    await bar.find('[data-tab="home"]').trigger('click')
    await h.flush()
    expect(home.state).toMatchObject({ categoryId: 0, storefront: 1 })
    expect(h.service.requests.map((r) => [r.endpoint, r.params])).toEqual([
      ['getgoodlist', { is_hot: '2' }],
      ['getHomeInfo', {}],
    ])
  })
})
