/*
 * Checks the flash-sale goods screen from opening to sharing: the detail request, the countdown,
 * the bar buttons, the chooser sheet and the poster. One scripted detail answer feeds them all,
 * and its sale state decides whether the buttons work and whether the clock runs. The tests
 * therefore script that answer, open the screen and flush before they press anything.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, ok, refused } from '@/shell/testing'
import { useMiaoShaInfo } from './miaoShaInfo'

/**
 * is_specification 1 means no specifications to choose; a test passes 2 to get the other path.
 */
const INFO = {
  title: '阳光玫瑰葡萄',
  content: '一口爆汁',
  thumbnail: 't.jpg',
  altas: ['a1.jpg', 'a2.jpg'],
  info: '<p>详情</p>',
  cost_price: 9.9,
  market_price: 29,
  business_id: 4,
  is_specification: 1,
  stock: 5,
}
/**
 * By default the sale is in state 4, the selling one, with ten minutes left. `sale` is spread over
 * the state, so a count_down passed in replaces the whole clock.
 */
const detail = (sale: Record<string, unknown>, info: Record<string, unknown> = {}) =>
  ok({
    info: { ...INFO, ...info },
    business: { company_logo_image: 'l.png', company_name: '果园', score: 4.9 },
    spike: { spike_price: 9.9, sellnumber: 120, title: '葡萄秒杀', commission: 0.5 },
    state: { state: 4, tips: '距结束', button: '立即抢购', count_down: { time: 0, branch: 10, second: 0 }, ...sale },
    shareUrl: 'http://shop.test/#/miao_sha_info?spike_id=8',
  })

function open(h: Harness, params: Record<string, string | number> = { spike_id: 8 }) {
  return h.open('miao_sha_info', params, useMiaoShaInfo).state
}
/**
 * Joins the countdown's parts in the order of their keys, giving a face such as "01:00:05".
 */
const face = (s: ReturnType<typeof useMiaoShaInfo>) => Object.values(s.state.countdown).join(':')

describe('miao_sha_info', () => {
  // A missing id and 0 both read as falsy, so the start hook goes back before it loads anything.
  it.each([[{}], [{ spike_id: 0 }]])('closes at once without a spike id (%j), asking nothing', (params) => {
    const h = createHarness()
    open(h, params)
    expect(h.isOpen('miao_sha_info')).toBe(false)
    expect(h.service.requests).toEqual([])
  })

  it('a refused detail shows msg and closes 1500 ms later', async () => {
    const h = createHarness()
    h.service.reply('getSpikeInfo', refused('活动已结束'))
    open(h)
    await h.flush()
    expect(h.ui.toasts).toEqual(['活动已结束'])
    await h.advance(1499)
    expect(h.isOpen('miao_sha_info')).toBe(true)
    await h.advance(1)
    expect(h.isOpen('miao_sha_info')).toBe(false)
  })

  // 25 hours show as 01 because the day is dropped. State 5 starts no countdown, so its zeros stay
  // although an hour was sent.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['25:00:05 drops the day', { state: 4, count_down: { time: 25, branch: 0, second: '5' } }, ['01:00:05', '01:00:04']],
    ['state 5 never ticks', { state: 5, count_down: { time: 1, branch: 0, second: 0 } }, ['00:00:00', '00:00:00']],
    ['an unreadable part shows zeros', { state: 3, count_down: { time: 'x', branch: 1, second: 0 } }, ['00:00:00', '00:00:00']],
  ])('countdown: %s', async (_name, sale, faces) => {
    const h = createHarness()
    h.service.reply('getSpikeInfo', detail(sale))
    const s = open(h)
    await h.flush()
    // The zeros stay until the first tick, one second after the answer; that tick shows the full
    // time and the next one takes a second off.
    expect(face(s)).toBe('00:00:00')
    await h.advance(1000)
    expect(face(s)).toBe(faces[0])
    await h.advance(1000)
    expect(face(s)).toBe(faces[1])
  })

  it('a single-specification goods in state 4: the bar adds at once as a flash-sale line with way 3; buy opens the sheet', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getSpikeInfo', detail({})).reply('setcartAdd', ok({ cart_id: 31 }))
    const s = open(h)
    await h.flush()
    // The chooser's goods id is the spike id 8, not an id from the detail.
    expect(s.chooser.state).toMatchObject({ goodsId: 8, stockFlag: 1, promptText: '请选择物流' })
    s.barAdd()
    await h.flush()
    expect(h.service.sent('setcartAdd')).toEqual([
      { type: '2', goods_id: '8', goods_num: '1', delivery_way: '3', start_id: '', item_ids: '' },
    ])
    expect(s.chooser.state.sheetShown).toBe(false)
    // Buying opens the sheet even without specifications, while adding skipped it.
    s.barBuy()
    expect(s.chooser.state).toMatchObject({ sheetShown: true, confirmBarShown: false })
    expect(h.service.sent('getgoodSpecs')).toEqual([])
  })

  it('a multi-specification goods asks for its attributes with type 2; an empty list keeps the sheet shut', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getSpikeInfo', detail({}, { is_specification: 2 }))
    // The two answers are used in turn: an empty list for the first press, one attribute for the
    // second.
    h.service.reply('getgoodSpecs', ok([])).reply('getgoodSpecs', ok([{ id: 1, name: '规格', items: [{ id: 11, name: '2斤' }] }]))
    const s = open(h)
    await h.flush()
    s.barBuy()
    await h.flush()
    expect(s.chooser.state).toMatchObject({ sheetShown: false, stockFlag: 0 })
    // The choose line and the bar's buy button run the same attribute request, hence two equal
    // requests below.
    s.chooseSpecs()
    await h.flush()
    expect(s.chooser.state.sheetShown).toBe(true)
    expect(h.service.sent('getgoodSpecs')).toEqual([
      { goods_id: '8', type: '2' },
      { goods_id: '8', type: '2' },
    ])
  })

  it('outside state 4 the bar buttons are labels that do nothing; the sheet shows the state text', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('getSpikeInfo', detail({ state: 3, button: '即将开抢' }))
    const s = open(h)
    await h.flush()
    expect(s.state.selling).toBe(false)
    // The shopper is logged in, so the silence comes from the sale state and not from the login
    // gate.
    s.barAdd()
    s.barBuy()
    await h.flush()
    expect(h.service.sent('setcartAdd')).toEqual([])
    expect(s.chooser.state.sheetShown).toBe(false)
    // Loading the detail overwrites the sheet's labels with the state's button text and turns
    // confirm into a plain close.
    expect(s.chooser.config).toMatchObject({ sheetAddLabel: '即将开抢', confirm: 'close', confirmLabel: '即将开抢' })
  })

  it('"分享" asks for the poster with type 2 behind the login gate; "分享好友" shares the goods content', async () => {
    const h = createHarness()
    h.service.reply('getSpikeInfo', detail({})).reply('shop/goods/poster', ok('p.png'))
    const s = open(h)
    await h.flush()
    s.share()
    await h.flush()
    expect(h.service.sent('shop/goods/poster')).toEqual([])
    expect(h.top()).toBe('login')
    // Leaves the login screen and writes the session by hand, with logPhpTime 600 seconds ahead,
    // in whole seconds.
    h.stack.back(h.stack.top)
    h.store.set('token', 't')
    h.store.set('uid', '1')
    h.store.set('logPhpTime', String(Math.floor(Date.now() / 1000) + 600))
    s.share()
    await h.flush()
    // One request in all: the tap stopped by the gate left none behind.
    expect(h.service.sent('shop/goods/poster')).toEqual([{ goods_id: '8', type: '2' }])
    s.poster.shareFriends()
    // The share details travel as JSON text in the screen's params. Title and content come from
    // the goods, not from the spike's own title.
    const shareInfo = JSON.parse(String(h.nav.opened('share')[0]?.params?.shareInfo))
    expect(shareInfo).toMatchObject({ href: 'http://shop.test/#/miao_sha_info?spike_id=8', title: '阳光玫瑰葡萄', content: '一口爆汁' })
  })
})
