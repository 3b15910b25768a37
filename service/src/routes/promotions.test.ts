import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, TEST_NOW, type TestService } from '../testing'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

/** Offers by slot, in the seed's order. */
async function offersOf(siteId: number): Promise<{ id: number }[]> {
  return (await s.call('getSpikeList', { site_id: siteId, page: 1 })).data.list
}

describe('flash sales', () => {
  it('gives today\'s slots with their states at 11:30', async () => {
    const r = await s.call('getSpikeSite')
    expect(r.data.map((x: { name: string; is_state: number }) => [x.name, x.is_state])).toEqual([
      ['00:00', 1],
      ['10:00', 2],
      ['12:00', 3],
      ['14:00', 3],
      ['18:00', 3],
      ['20:00', 3],
    ])
  })

  it('lists the offers of a slot, the current slot without one', async () => {
    const listed = await offersOf(2)
    expect(listed.length).toBeGreaterThan(0)
    expect((await s.call('getSpikeList', { page: 1 })).data.list).toEqual(listed)
    expect(listed[0]).toMatchObject({ title: expect.stringContaining('【限时秒杀】'), selling_price: expect.any(Number), market_price: expect.any(Number) })
  })

  it('state 4 with a countdown to the end while the slot sells', async () => {
    const [offer] = await offersOf(2)
    const r = await s.call('getSpikeInfo', { spike_id: offer!.id })
    expect(r.data.state).toEqual({ state: 4, tips: '距结束', button: '立即抢购', count_down: { time: 0, branch: 30, second: 0 } })
    expect(r.data.info).toMatchObject({ content: expect.any(String), altas: expect.any(Array), is_specification: expect.any(Number) })
    expect(r.data.spike).toMatchObject({ spike_price: expect.any(Number), sellnumber: expect.any(Number), title: expect.any(String) })
    expect(r.data.info.cost_price).toBe(r.data.spike.spike_price)
    expect(r.data.shareUrl).toBe(`http://localhost:80/#/miao_sha_info?spike_id=${offer!.id}`)
  })

  it('a coming slot counts down to its start; a past one is over', async () => {
    const [coming] = await offersOf(3)
    expect((await s.call('getSpikeInfo', { spike_id: coming!.id })).data.state).toMatchObject({ state: 3, count_down: { time: 0, branch: 30, second: 0 } })
    const [past] = await offersOf(1)
    expect((await s.call('getSpikeInfo', { spike_id: past!.id })).data.state).toMatchObject({ state: 5, button: '已结束' })
  })

  it('the home countdown follows the clock', async () => {
    s.advance(29 * 60 + 55)
    expect((await s.call('getHomeInfo')).data.spike_down).toEqual({ time: 0, branch: 0, second: 5 })
    expect(s.now()).toBe(TEST_NOW + (29 * 60 + 55) * 1000)
  })

  it('refuses an unknown offer; a flash-sale stock check uses the flash price', async () => {
    expect(await s.call('getSpikeInfo', { spike_id: 99999 })).toMatchObject({ code: 0, msg: '秒杀活动不存在或已结束' })
    const [offer] = await offersOf(2)
    const info = await s.call('getSpikeInfo', { spike_id: offer!.id })
    const specs = await s.call('getgoodSpecs', { goods_id: offer!.id, type: 2 })
    const itemIds = specs.data.map((a: { items: { id: number }[] }) => a.items[0]!.id).join(',')
    const stock = await s.call('goodsStock', { goods_id: offer!.id, item_ids: itemIds, type: 2 })
    expect(stock.data.selling_price).toBe(info.data.spike.spike_price)
    expect(stock.data.stock).toBeLessThanOrEqual(info.data.spike.stock)
  })
})
