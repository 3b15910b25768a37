/*
 * Runs the flash-sale endpoints against a started service, from slot lists and countdowns to cart
 * lines, orders and stock. Each test gets its own service in `s`, which the helpers read when
 * called, so they work only inside a test. The clock starts at 11:30, when slot 2 is selling, slot
 * 1 is over and slot 3 is still to come; `s.advance` moves it on. The cart tests chain the
 * helpers: `sellingOffer` picks an offer, `addFlash` puts it in the cart, `cartLines` reads the
 * cart back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { startService, TEST_NOW, type TestService } from '../testing'

let s: TestService
beforeEach(async () => {
  s = await startService()
})
afterEach(() => s.close())

/** Offers by slot, in the seed's order. */
async function offersOf(siteId: number): Promise<{ id: number }[]> {
  // Only page 1 is read, so offers further on stay unseen by the tests that build on this.
  return (await s.call('getSpikeList', { site_id: siteId, page: 1 })).data.list
}

describe('flash sales', () => {
  it('gives today\'s slots with their states at 11:30', async () => {
    // A slot sells until the next one starts. At 11:30 the 00:00 slot is therefore over (1), the
    // 10:00 one is selling until 12:00 (2), and those from 12:00 on are still to come (3).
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
    // Keeps the comparison below from passing on two empty lists.
    expect(listed.length).toBeGreaterThan(0)
    // Without `site_id` the service picks the current slot, which is slot 2 only while the clock
    // stands between 10:00 and 12:00.
    expect((await s.call('getSpikeList', { page: 1 })).data.list).toEqual(listed)
    expect(listed[0]).toMatchObject({ title: expect.stringContaining('【限时秒杀】'), selling_price: expect.any(Number), market_price: expect.any(Number) })
  })

  it('state 4 with a countdown to the end while the slot sells', async () => {
    const [offer] = await offersOf(2)
    const r = await s.call('getSpikeInfo', { spike_id: offer!.id })
    // From 11:30 to the slot's end at 12:00 there are 30 minutes; `branch` is the field that
    // carries minutes.
    expect(r.data.state).toEqual({ state: 4, tips: '距结束', button: '立即抢购', count_down: { time: 0, branch: 30, second: 0 } })
    expect(r.data.info).toMatchObject({ content: expect.any(String), altas: expect.any(Array), is_specification: expect.any(Number) })
    expect(r.data.spike).toMatchObject({ spike_price: expect.any(Number), sellnumber: expect.any(Number), title: expect.any(String) })
    // The goods detail shows the flash price as its `cost_price`, so both parts of the answer must
    // agree.
    expect(r.data.info.cost_price).toBe(r.data.spike.spike_price)
    expect(r.data.shareUrl).toBe(`http://localhost:80/#/miao_sha_info?spike_id=${offer!.id}`)
  })

  it('a coming slot counts down to its start; a past one is over', async () => {
    const [coming] = await offersOf(3)
    // Slot 3 starts at 12:00, the moment slot 2 ends, so the countdown is the same 30 minutes;
    // only the state tells a start from an end.
    expect((await s.call('getSpikeInfo', { spike_id: coming!.id })).data.state).toMatchObject({ state: 3, count_down: { time: 0, branch: 30, second: 0 } })
    const [past] = await offersOf(1)
    expect((await s.call('getSpikeInfo', { spike_id: past!.id })).data.state).toMatchObject({ state: 5, button: '已结束' })
  })

  it('the home countdown follows the clock', async () => {
    // 29 minutes 55 seconds after 11:30 is 11:59:55, which leaves 5 seconds until the slot changes
    // at 12:00.
    s.advance(29 * 60 + 55)
    expect((await s.call('getHomeInfo')).data.spike_down).toEqual({ time: 0, branch: 0, second: 5 })
    // `advance` takes seconds while `now` gives milliseconds: 1795 seconds move the clock by
    // 1795000.
    expect(s.now()).toBe(TEST_NOW + (29 * 60 + 55) * 1000)
  })

  it('refuses an unknown offer; a flash-sale stock check uses the flash price', async () => {
    expect(await s.call('getSpikeInfo', { spike_id: 99999 })).toMatchObject({ code: 0, msg: '秒杀活动不存在或已结束' })
    const [offer] = await offersOf(2)
    const info = await s.call('getSpikeInfo', { spike_id: offer!.id })
    // An offer's id is also its goods id, so it can be sent as `goods_id`; type 2 asks for the
    // flash-sale side of those goods.
    const specs = await s.call('getgoodSpecs', { goods_id: offer!.id, type: 2 })
    // One item of each attribute, here the first, joined by commas, names a single specification.
    const itemIds = specs.data.map((a: { items: { id: number }[] }) => a.items[0]!.id).join(',')
    const stock = await s.call('goodsStock', { goods_id: offer!.id, item_ids: itemIds, type: 2 })
    expect(stock.data.selling_price).toBe(info.data.spike.spike_price)
    // Only an upper bound is checked, so the test doesn't depend on how the units are split
    // between specifications.
    expect(stock.data.stock).toBeLessThanOrEqual(info.data.spike.stock)
  })
})

describe('flash-sale cart lines', () => {
  /** A flash-sale add of an offer, with the first items of a multi-specification goods. */
  async function addFlash(token: string, offerId: number, goodsNum = 1, extra: Record<string, unknown> = {}) {
    const specs = await s.call('getgoodSpecs', { goods_id: offerId, type: 2 })
    // goods without an offer have no flash-sale attributes: sent without items
    const itemIds = ((specs.data ?? []) as { items: { id: number }[] }[]).map((a) => a.items[0]!.id).join(',')
    // `extra` is spread last, so a test can add fields such as `buy_now` or replace the defaults
    // above.
    return s.call('setcartAdd', { type: 2, goods_id: offerId, goods_num: goodsNum, delivery_way: 3, item_ids: itemIds, ...extra }, { token })
  }
  /** A selling offer with units left, its price and title. */
  async function sellingOffer(index = 0) {
    const offers = await offersOf(2)
    const details = await Promise.all(offers.map((o) => s.call('getSpikeInfo', { spike_id: o.id })))
    // Being in the current slot isn't enough: an offer whose goods are off sale or out of stock
    // isn't in state 4. The results keep the list's order, so index 0 is the first offer that
    // sells. If none does, the next line throws and the test fails there.
    const d = details.filter((x) => x.data.state.state === 4)[index]!
    return { id: d.data.spike.id as number, price: d.data.spike.spike_price as number, title: d.data.info.title as string, stock: d.data.spike.stock as number, sold: d.data.spike.sellnumber as number }
  }
  // The cart comes grouped; the groups are flattened into one list of lines. Just the first 10
  // entries are asked for, which is enough for these small carts.
  const cartLines = async (token: string) =>
    ((await s.call('user_cartList', { page: 1, pagesize: 10, delivery_way: 3 }, { token })).data.list as { cart: { id: number; selling_price: string; type: number; state: number }[] }[]).flatMap((g) => g.cart)
  // Cart prices are text with two decimals while offer prices are numbers, so 9.9 has to become
  // "9.90" before comparing.
  const yuanText = (n: number) => n.toFixed(2)

  it('prices the line by the offer while its slot sells, apart from an ordinary line of the same goods', async () => {
    const token = await s.login('13800000032')
    const offer = await sellingOffer()
    const flash = await addFlash(token, offer.id)
    expect(flash).toMatchObject({ code: 1, data: { cart_id: expect.any(Number) } })
    const specs = await s.call('getgoodSpecs', { goods_id: offer.id, type: 1 })
    const itemIds = (specs.data as { items: { id: number }[] }[]).map((a) => a.items[0]!.id).join(',')
    const plain = await s.call('setcartAdd', { type: 1, goods_id: offer.id, goods_num: 1, delivery_way: 3, item_ids: itemIds }, { token })
    // Different ids show that the second add opened a line of its own and didn't raise the
    // quantity of the flash-sale line.
    expect(plain.data.cart_id).not.toBe(flash.data.cart_id)
    const lines = await cartLines(token)
    expect(lines.find((l) => l.id === flash.data.cart_id)).toMatchObject({ selling_price: yuanText(offer.price), type: 2, state: 1 })
    expect(lines.find((l) => l.id === plain.data.cart_id)).toMatchObject({ type: 1, state: 1 })
    expect(lines.find((l) => l.id === plain.data.cart_id)!.selling_price).not.toBe(yuanText(offer.price))
  })

  it('refuses an offer outside its slot, goods without an offer, and more than the offer has', async () => {
    const token = await s.login('13800000032')
    const [coming] = await offersOf(3)
    const [past] = await offersOf(1)
    expect(await addFlash(token, coming!.id)).toMatchObject({ code: 0, msg: '秒杀尚未开始，请开抢后再来' })
    expect(await addFlash(token, past!.id)).toMatchObject({ code: 0, msg: '本场秒杀已结束' })
    const plainGoods = (await s.call('getgoodlist', { page: 1 })).data.list.map((g: { id: number }) => g.id) as number[]
    // Collects the offers of all six slots, so the goods picked next have none at any hour. `map`
    // also passes an index, which `offersOf` ignores.
    const offerIds = new Set((await Promise.all([1, 2, 3, 4, 5, 6].map(offersOf))).flat().map((o) => o.id))
    const notOffered = plainGoods.find((id) => !offerIds.has(id))!
    expect(await addFlash(token, notOffered)).toMatchObject({ code: 0, msg: '秒杀活动不存在或已结束' })
    const offer = await sellingOffer()
    // One unit more than the offer holds is the smallest quantity that must fail.
    expect(await addFlash(token, offer.id, offer.stock + 1, { buy_now: 1 })).toMatchObject({ code: 0, msg: expect.stringMatching(/库存不足/) })
  })

  it('a line kept past the end of its slot is refused at the confirmation', async () => {
    const token = await s.login('13800000038')
    const offer = await sellingOffer()
    const { data } = await addFlash(token, offer.id)
    // The same call succeeds first, so the later refusal can come only from the time that passed.
    expect((await s.call('order_orderConfirm', { cart_ids: data.cart_id }, { token })).code).toBe(1)
    // 31 minutes after 11:30 is 12:01, one minute past the end of the slot.
    s.advance(31 * 60)
    // The message names the goods without the 【限时秒杀】 prefix that the offer's title carries.
    expect(await s.call('order_orderConfirm', { cart_ids: data.cart_id }, { token })).toMatchObject({
      code: 0,
      msg: `「${offer.title.replace('【限时秒杀】', '')}」的秒杀已结束，请从购物车删除`,
    })
    // The expired line stays in the cart, marked with state 2, until the shopper removes it.
    expect((await cartLines(token)).find((l) => l.id === data.cart_id)).toMatchObject({ state: 2 })
  })

  it('placing takes the offer\'s stock at its price, paying counts its sales, cancelling gives the stock back', async () => {
    const token = await s.login('13800000033')
    const offer = await sellingOffer()
    // Buys 2 units through the whole path of cart, confirmation and order, and returns the order
    // id that payment needs. The confirmation supplies the business and address ids, so it must
    // come before placing.
    const place = async () => {
      const { data } = await addFlash(token, offer.id, 2, { buy_now: 1 })
      const c = await s.call('order_orderConfirm', { cart_ids: data.cart_id }, { token })
      expect(c.data.list[0].total).toBe(yuanText(offer.price * 2))
      const order = [{ cart_ids: String(data.cart_id), business_id: c.data.list[0].business.id, freight: '0', coupon_id: '', remarks: '' }]
      const placed = await s.call('order_orderAdd', { delivery_way: 3, coupon_id: '', address_id: c.data.address.id, selfmention_name: '', selfmention_mobile: '', order }, { token })
      expect(placed.code).toBe(1)
      return placed.data as string
    }
    const spike = async () => (await s.call('getSpikeInfo', { spike_id: offer.id })).data.spike
    const paid = await place()
    // Placing takes stock at once, but sales wait for the payment. An offer with 20 units and 5
    // sold goes to 18 and 5 here, then to 18 and 7 once paid.
    expect((await spike()).stock).toBe(offer.stock - 2)
    expect((await spike()).sellnumber).toBe(offer.sold)
    expect((await s.call('Pay_pay_url', { order_id: paid, type: 3 }, { token })).code).toBe(1)
    expect((await spike()).sellnumber).toBe(offer.sold + 2)

    // A second order, left unpaid, for the cancellation: in the same example the stock goes from
    // 18 to 16 and back to 18, as the paid units stay sold.
    await place()
    expect((await spike()).stock).toBe(offer.stock - 4)
    // The first order under status 1 has to be the one just placed; the earlier one is already
    // paid.
    const orders = (await s.call('shop/User/orders', { page: 1, status: 1 }, { token })).data.orders as { id: number }[]
    expect((await s.call('shop/User/cancelOrder', { order_id: orders[0]!.id }, { token })).code).toBe(1)
    expect((await spike()).stock).toBe(offer.stock - 2)
  })
})
