/*
 * Exercises the mine tab from its own functions: which entries it offers, where each tap leads,
 * what the record shows and when it is reloaded. Most cases go through `open`, which queues a user
 * record, starts the tab inside the tab host and flushes, so the first `userinfoApi` request is
 * already spent when a case begins. Later answers are queued just before the action that asks for
 * them. Results are read from the fake navigation, toasts, clipboard and request list.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, type Harness, refused } from '@/shell/testing'
import { defaultAvatar } from '@/shared/user/userRecord'
import { useMine } from './mine'

/**
 * Builds an accepted answer; `over` is spread last, so a case replaces just the fields it is
 * about, and an explicit `undefined` replaces the default too.
 */
function user(over: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      avatar: 'http://img.test/a.png',
      nickname: '小明',
      mobile: '13800000001',
      grade: { name: '金牌会员' },
      extension: 'AB12CD',
      order_count: { status1: 2, status2: 0, status3: 5, status4: 1 },
      is_business: 0,
      balance: '12.50',
      ...over,
    },
  }
}

type Mine = ReturnType<typeof useMine>

/** The mine tab lives in the tab host, as in the app. */
function startMine(h: Harness) {
  // The screen has to be registered before the host starts, since its state is then looked up by
  // the same id.
  h.register('user/index', useMine)
  h.startTabHost()
  return h.stateOf<ReturnType<typeof useMine>>('user/index')!
}

/**
 * The queue must be filled before `startMine`, because starting the tab sends the request at once.
 * The type also admits answers that are not user records.
 */
async function open(answer: ReturnType<typeof user> | { code: number; msg: string; data: unknown } = user()) {
  const h = createHarness({ loggedIn: true, store: { token: 'tok-9' } })
  h.service.reply('userinfoApi', answer)
  const s = startMine(h)
  await h.flush()
  return { h, s }
}

describe('mine tab: the seller centre', () => {
  // The text '3' has to act like the number 3: the screen compares with `===`, so the value must
  // have become a number when the record was read. A missing state counts as 0 and offers the
  // application entry.
  it.each([
    [0, ['商家入驻'], '商家入驻', 'user/businessapply', undefined],
    [undefined, ['商家入驻'], '商家入驻', 'user/businessapply', undefined],
    ['3', ['我的商品', '订单管理', '消息中心'], '消息中心', 'msg_list', { is_my_cent: 1 }],
    [3, ['我的商品', '订单管理', '消息中心'], '我的商品', 'user/my_goods', {}],
    [3, ['我的商品', '订单管理', '消息中心'], '订单管理', 'user/business_order', {}],
  ])('merchant state %s shows %o; %s opens %s', async (state, labels, tapped, target, params) => {
    const { h, s } = await open(user({ is_business: state }))
    expect(s.view.sellerEntries.map((e) => e.label)).toEqual(labels)
    s.openSeller(s.view.sellerEntries.find((e) => e.label === tapped)!)
    const [opened] = h.nav.opened()
    expect(opened.id).toBe(target)
    // The application rows carry `undefined` here and check the target alone; the merchant rows
    // also pin the parameters, `{}` where the entry has none.
    if (params) expect(opened.params).toEqual(params)
    expect(h.ui.toasts).toEqual([])
  })

  it('under review (2): only "商家入驻", whose tap says so and opens nothing', async () => {
    const { h, s } = await open(user({ is_business: 2 }))
    expect(s.view.sellerEntries.map((e) => e.label)).toEqual(['商家入驻'])
    // The entry is the same as for state 0; the stop comes from the state check in `openSeller`,
    // not from the list.
    s.openSeller(s.view.sellerEntries[0])
    expect(h.ui.toasts).toEqual(['店铺审核中！'])
    expect(h.nav.opened()).toEqual([])
  })
})

describe('mine tab: the card check', () => {
  // The line runs between null and the empty text: null, an absent field and absent data lead to
  // the form, while '' counts as a card that exists and leads to the view.
  it.each([
    ['null', { code: 1, msg: '', data: { wechat_number: null } }, 'user/my_card'],
    ['absent', { code: 1, msg: '', data: {} }, 'user/my_card'],
    ['no data', { code: 1, msg: '', data: null }, 'user/my_card'],
    ['the empty text', { code: 1, msg: '', data: { wechat_number: '' } }, 'user/my_card_show'],
    ['a number', { code: 1, msg: '', data: { wechat_number: 'wx_abc' } }, 'user/my_card_show'],
  ])('a card whose wechat_number is %s opens %s', async (_name, answer, target) => {
    const { h, s } = await open()
    h.service.reply('getbusinCart', answer)
    // The first service entry is the personal card, the one that `openService` sends through the
    // card check instead of opening directly.
    s.openService(s.services[0])
    await h.flush()
    // The last request is inspected because the list also holds the user record read from the
    // start.
    expect(h.service.requests.at(-1)).toMatchObject({ endpoint: 'getbusinCart', method: 'get', params: {}, token: 'tok-9' })
    expect(h.nav.opened().map((r) => r.id)).toEqual([target])
  })

  it('a refused card check opens nothing and says nothing', async () => {
    const { h, s } = await open()
    h.service.reply('getbusinCart', refused('请登录'))
    // Called directly so that the case can await it; through `openService` it would run in the
    // background.
    await s.cardCheck()
    expect(h.nav.opened()).toEqual([])
    expect(h.ui.toasts).toEqual([])
  })
})

describe('mine tab: the entries', () => {
  // Both helpers return a function of the screen state, because the table is built before any
  // screen exists. The label is looked up when the tap happens.
  const service = (label: string) => (s: Mine) => s.openService(s.services.find((e) => e.label === label)!)
  const tool = (label: string) => (s: Mine) => s.open(s.tools.find((e) => e.label === label)!)
  it.each<[string, (s: Mine) => void, string]>([
    ['settings icon', (s) => s.openSettings(), 'user/settings'],
    ['share icon', (s) => s.openShare(), 'user/share'],
    ['查看权益', (s) => s.openEquity(), 'user/my_equity'],
    ['上级名片', service('上级名片'), 'user/my_top_card'],
    ['我的收益', service('我的收益'), 'user/my_earnings'],
    ['我的会员', service('我的会员'), 'user/my_member'],
    ['我的资讯', tool('我的资讯'), 'user/mynews'],
    ['优惠券', tool('优惠券'), 'user/my_coupon'],
    ['培训中心', tool('培训中心'), 'user/training_center'],
    ['地址管理', tool('地址管理'), 'user/address_list'],
    ['联系我们', tool('联系我们'), 'user/about_us'],
    ['帮助反馈', tool('帮助反馈'), 'user/help_cent'],
  ])('%s opens %s without parameters', async (_label, tap, target) => {
    const { h, s } = await open()
    tap(s)
    // Gives a stray background request time to appear before the request list is compared.
    await h.flush()
    expect(h.nav.opened().map((r) => [r.kind, r.id, r.params])).toEqual([['open', target, {}]])
    // Only the record from the start was asked for: none of these entries may trigger the card
    // check.
    expect(h.service.requests.map((r) => r.endpoint)).toEqual(['userinfoApi'])
  })
})

describe('mine tab: the record', () => {
  it('shows the record; the order shortcuts open the list by type with the badges as sent', async () => {
    const { h, s } = await open()
    expect(s.state.userinfo).toMatchObject({ nickname: '小明', extension: 'AB12CD', grade: { name: '金牌会员' } })
    expect(s.view.avatar).toBe('http://img.test/a.png')
    // Badges are texts, and a zero stays visible as '0'. The last shortcut pairs type 6 with the
    // `status4` count, so type and count cannot be derived from each other.
    expect(s.view.orders.map((o) => [o.label, o.type, o.badge])).toEqual([
      ['待支付', 1, '2'],
      ['待发货', 2, '0'],
      ['待收货', 3, '5'],
      ['退/换货', 6, '1'],
    ])
    for (const o of s.view.orders) s.openOrders(o.type)
    s.openOrders()
    // The final `{}` belongs to the call without a type, which opens the list unfiltered rather
    // than with an undefined `type`.
    expect(h.nav.opened().map((r) => r.params)).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }, { type: 6 }, {}])
    expect(h.nav.opened().every((r) => r.id === 'user/order_list')).toBe(true)
  })

  it('an empty avatar shows the default picture; before any answer the badges show nothing', async () => {
    const { s } = await open(user({ avatar: '' }))
    expect(s.view.avatar).toBe(defaultAvatar)
    // A second harness with no flush, so the tab is seen while its first request is still open.
    const h = createHarness({ loggedIn: true })
    const pending = startMine(h)
    expect(pending.view.orders.map((o) => o.badge)).toEqual(['', '', '', ''])
    expect(pending.view.avatar).toBe(defaultAvatar)
    expect(pending.view.sellerEntries.map((e) => e.label)).toEqual(['商家入驻'])
  })

  it('reloads on vime and on refresh; a refused reload keeps the last record quietly', async () => {
    const { h, s } = await open()
    h.service.reply('userinfoApi', user({ nickname: '新名字' }))
    // Runs the hook on the tab as the host would, without leaving and re-entering it.
    h.stack.runHook(h.stack.host, h.stack.find('user/index'), 'vime')
    await h.flush()
    expect(s.state.userinfo?.nickname).toBe('新名字')
    h.service.reply('userinfoApi', refused('请先登录'))
    // A screen opened from the tab that sends `refresh` as it closes, as the settings do.
    const mine = h.stack.find('user/index')!
    // The message needs a sender on the stack, so a real child screen is opened from the tab
    // first.
    const child = h.stack.open(mine, 'user/settings', {})
    h.stack.send(child, mine, 'refresh', {})
    await h.flush()
    // One request each for the start, the hook and the refresh; the count shows that the refused
    // reload was really sent and the name was kept in spite of it.
    expect(h.service.sent('userinfoApi')).toHaveLength(3)
    expect(s.state.userinfo?.nickname).toBe('新名字')
    expect(h.ui.toasts).toEqual([])
  })

  it.each([
    [null, '复制成功！'],
    [new Error('denied'), '复制失败'],
  ])('copying the invitation code (write failure %s) toasts %s', async (failure, toast) => {
    const { h, s } = await open()
    // Set after the tab has opened: null lets the write through, an error makes it reject. After a
    // rejection nothing may count as written and just the failure toast may appear.
    h.platform.clipboard.failure = failure
    await s.copyInvitation()
    expect(h.platform.clipboard.written).toEqual(failure ? [] : ['AB12CD'])
    expect(h.ui.toasts).toEqual([toast])
  })
})

describe('mine tab: logging out', () => {
  /** What the settings' "确认" does: back to the tab host, then the three login keys emptied. */
  function logOut(h: Harness) {
    const mine = h.stack.find('user/index')!
    const settings = h.stack.open(mine, 'user/settings', {})
    settings.runtime.nav.openById('index')
    for (const key of ['token', 'logPhpTime', 'uid'] as const) settings.runtime.store.set(key, '')
  }

  it('drops the user at once: no name, no code, no badges, the default avatar', async () => {
    const { h, s } = await open()
    expect(s.state.userinfo?.nickname).toBe('小明')
    logOut(h)
    expect(s.state.userinfo).toBeNull()
    expect(s.view.avatar).toBe(defaultAvatar)
    expect(s.view.orders.map((o) => o.badge)).toEqual(['', '', '', ''])
    expect(s.view.sellerEntries.map((e) => e.label)).toEqual(['商家入驻'])
  })

  it('a record asked for before the logout and answered after it is not shown', async () => {
    const { h, s } = await open()
    h.service.reply('userinfoApi', user({ nickname: '迟到的' }))
    s.reload()
    logOut(h)
    await h.flush()
    expect(h.service.sent('userinfoApi')).toHaveLength(2)
    expect(s.state.userinfo).toBeNull()
  })
})
