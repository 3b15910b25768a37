/*
 * Mounts the store list component on a harness with scripted answers and checks what reaches the
 * page: slot texts, the highlighted slot, and which optional parts a card draws. mountWith varies
 * only the slot answer; the three stores stay fixed and differ in score and album, so a card's
 * position in the expected arrays names its case.
 */
import { describe, expect, it } from 'vitest'
import { createHarness } from '@/shell/testing'
import StoreList from './StoreList.vue'

const store = (id: number, extra: Record<string, unknown>) => ({
  id,
  company_logo_image: '',
  company_name: `店${id}`,
  score: 4.5,
  volume: 8,
  company_address: '文三路259号',
  juli: '2.5',
  company_album_images: ['/a.png', '/b.png'],
  ...extra,
})

async function mountWith(slots: unknown[]) {
  const h = createHarness()
  h.service.always('getSpikeSite', { code: 1, msg: '', data: slots })
  h.service.always('getBusinList', {
    code: 1,
    msg: '',
    data: { list: [store(1, { score: 0, company_album_images: [] }), store(2, { score: '0' }), store(3, {})], nextpage: 0 },
  })
  h.open('base')
  const { wrapper } = await h.mount('store_list', StoreList)
  return wrapper
}

describe('StoreList view', () => {
  it('shows the slot strip with its state texts and each card with what it has', async () => {
    const wrapper = await mountWith([
      { id: 4, name: '10:00', is_state: 2 },
      { id: 5, name: '12:00', is_state: 3 },
    ])
    const slots = wrapper.findAll('[data-slot]')
    expect(slots.map((s) => s.text())).toEqual(['10:00抢购中', '12:00即将开场'])
    expect(slots[0].classes()).toContain('highlighted')
    const cards = wrapper.findAll('[data-store]')
    // The first store has the number 0 and gets no score; the second has the text "0" and does, as
    // 评分：0. The type of the value decides, so turning scores into numbers while reading them would
    // break this.
    expect(cards.map((c) => c.find('[data-test="score"]').exists())).toEqual([false, true, true])
    expect(cards[1].find('[data-test="score"]').text()).toBe('评分：0')
    expect(cards.map((c) => c.find('[data-test="album"]').exists())).toEqual([false, true, true])
    expect(cards[2].text()).toContain('2.5km')
    expect(cards[2].text()).toContain('销量：8件')
    expect(cards[2].text()).toContain('去逛逛')
  })

  it('hides the strip when there are no slots', async () => {
    const wrapper = await mountWith([])
    expect(wrapper.find('[data-test="slots"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-store]')).toHaveLength(3)
  })
})
