/*
 * Checks the after-sale form first alone, then on top of the real order list and chooser. Alone,
 * it loads the service's proposal on start, takes choices, text and a picture, and submits them
 * once its checks pass. In the chain, closing the form sends 'refresh' down the stack, which
 * closes the chooser and makes the list reload. Answers are queued before the action that needs
 * them, and `flush` lets them arrive.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused, type Harness } from '@/shell/testing'
import { config } from '@/shell/config'
import { useRefundCargo } from './refundCargo'
import { useAfterSale } from '../after_sale/afterSale'
import { useOrderList } from '../order_list/orderList'

/**
 * The ids of the two pickers don't overlap, so a value put in the wrong picker would match no
 * entry and fall back to 0. The amount is a bare 59.7 to show that the form pads it to "59.70".
 */
const PROPOSAL = ok({
  return_amount: 59.7,
  contacts_phone: '0571-88886666',
  aftersale_status: [
    { id: 1, title: '已收到货' },
    { id: 2, title: '未收到货' },
  ],
  reasons: [
    { id: 7, title: '不想要了' },
    { id: 8, title: '商品破损' },
  ],
})

/**
 * The proposal is queued before the form opens because the form asks for it on start. Type 1 is
 * return and refund, type 2 refund only.
 */
function open(type: number, proposal = PROPOSAL) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('shop/User/returnInfo', proposal)
  h.open('orders_after_sale')
  const w = h.open('orders_refund_cargo', { order_id: 5, type }, useRefundCargo)
  return { h, s: w.state }
}
type Form = ReturnType<typeof useRefundCargo>

/**
 * Call this after the proposal has arrived: `chooseState` and `chooseReason` accept only values in
 * the loaded entries, so an earlier pick would drop to 0. The default 0 selects the prompt, which
 * counts as nothing chosen.
 */
function fill(s: Form, { state = 0, reason = 0, text = '' }) {
  s.chooseState(state)
  s.chooseReason(reason)
  s.setExplanation(text)
}

describe('orders_refund_cargo: the proposal', () => {
  it('fills amount, phone and both pickers behind their prompts', async () => {
    const { h, s } = open(1)
    await h.flush()
    expect(h.service.sent('shop/User/returnInfo')).toEqual([{ order_id: '5' }])
    expect(s.state.typeText).toBe('我要退货退款')
    expect(s.state.amount).toBe('59.70')
    expect(s.state.phone).toBe('0571-88886666')
    expect(s.state.states.map((e) => e.text)).toEqual(['请选择售后状态', '已收到货', '未收到货'])
    expect(s.state.reasons.map((e) => e.text)).toEqual(['请选择申请原因', '不想要了', '商品破损'])
  })

  it('a refused proposal leaves 0, no phone and the prompts alone', async () => {
    const { h, s } = open(2, refused('该订单不能申请售后') as typeof PROPOSAL)
    await h.flush()
    expect(s.state.typeText).toBe('我要退款')
    // `loadProposal` returns before it touches the state, so the initial values stand and each
    // picker holds just its prompt.
    expect([s.state.amount, s.state.phone, s.state.states.length, s.state.reasons.length]).toEqual(['0.00', '', 1, 1])
    expect(h.ui.toasts).toEqual(['该订单不能申请售后'])
  })
})

describe('orders_refund_cargo: the explanation', () => {
  // Twenty characters leave 170 - 20 = 150. Two hundred are cut to 170 before counting, so the
  // rest is 0 and not -30.
  it.each([
    ['', 170],
    ['一二三四五六七八九十一二三四五六七八九十', 150],
    ['字'.repeat(200), 0],
  ])('%j leaves %s characters', (typed, left) => {
    const { s } = open(2)
    s.setExplanation(typed)
    expect(s.state.left).toBe(left)
    expect(`您还可以输入${s.state.left}字`).toBe(`您还可以输入${left}字`)
  })

  it('the picture tile empties the queue and takes the first stored path, shown behind rootimg', async () => {
    const { h, s } = open(2)
    const form = h.stateOf<Form>('orders_refund_cargo')!
    // A path left over from an earlier pick. The tile has to clear the queue first, or this file
    // would show up in the upload calls below.
    form.pictures.queue.uploadImgArr.push('left/over.jpg')
    h.platform.gallery.next(['g/broken.jpg'])
    h.ui.answerActionSheet(1)
    s.pickPicture()
    await h.flush()
    expect(h.platform.uploader.calls.map((c) => c.files.map((f) => f.path))).toEqual([['g/broken.jpg']])
    // The state keeps the stored path as the service gave it, since that is what `submit` sends;
    // the root is added only for display.
    expect(s.state.explain_img).toBe('stored/broken.jpg')
    expect(s.state.picture).toBe(config.rootimg + 'stored/broken.jpg')
  })
})

describe('orders_refund_cargo: submitting', () => {
  // The cases follow the order of the checks: state, reason, then text. The fourth has a reason
  // and text but still stops at the missing state. Type 2 skips both pickers, and a text of spaces
  // counts as empty.
  it.each([
    [1, {}, '请选择售后状态'],
    [1, { state: 1 }, '请选择申请原因'],
    [1, { state: 1, reason: 7 }, '请填写申请说明'],
    [1, { reason: 7, text: '破了' }, '请选择售后状态'],
    [2, { text: '  ' }, '请填写申请说明'],
  ])('type %s with %o: "%s" and nothing sent', async (type, filled, toast) => {
    const { h, s } = open(type)
    await h.flush()
    fill(s, filled)
    s.submit()
    await h.flush()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.service.sent('apply_return')).toEqual([])
  })

  it.each([
    [1, { state: 2, reason: 8, text: '包装破损' }, { aftersale_status: '2', reason_id: '8' }],
    [2, { text: '不想要了' }, { aftersale_status: '', reason_id: '' }],
  ])('type %s with %o sends %o', async (type, filled, expected) => {
    const { h, s } = open(type)
    h.service.reply('apply_return', ok(null, '申请成功'))
    await h.flush()
    fill(s, filled)
    s.submit()
    await h.flush()
    expect(h.service.sent('apply_return')).toEqual([
      { order_id: '5', return_type: String(type), price: '59.70', description: filled.text, image: '', ...expected },
    ])
  })

  it('a refusal shows msg and keeps every choice and the text; one send at a time', async () => {
    const { h, s } = open(1)
    h.service.reply('apply_return', refused('该订单已有售后申请'))
    await h.flush()
    fill(s, { state: 1, reason: 7, text: '坏了' })
    s.submit()
    // Sent in the same tick as the first. `sending` is set before the first await, so this call
    // returns at once.
    s.submit()
    await h.flush()
    expect(h.service.sent('apply_return')).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['该订单已有售后申请'])
    expect([s.state.stateId, s.state.reasonId, s.state.explanation]).toEqual([1, 7, '坏了'])
    // Only a code of 1 leads to closing, so after a refusal the shopper can correct the form and
    // send it again.
    expect(h.isOpen('orders_refund_cargo')).toBe(true)
  })
})

describe('after-sale chain', () => {
  // The real composables are registered, so events pass between live screens. The list gets a
  // standing answer because it asks again after a refresh, while the proposal is needed once, when
  // the form opens.
  function chain(isShow: number) {
    const h = createHarness({ loggedIn: true })
    h.register('user/order_list', useOrderList)
    h.register('orders_after_sale', useAfterSale)
    h.register('orders_refund_cargo', useRefundCargo)
    h.service.always('shop/User/orders', ok({ orders: [], last_page: 1 }))
    h.service.reply('shop/User/returnInfo', PROPOSAL)
    h.open('user/order_list')
    h.open('orders_after_sale', { order_id: 5, is_show: isShow })
    return { h, chooser: h.stateOf<ReturnType<typeof useAfterSale>>('orders_after_sale')! }
  }
  const listRequests = (h: Harness) => h.service.sent('shop/User/orders').length

  // Only `is_show` 2 adds the return option; 0 behaves like 1.
  it.each([
    [1, ['我要退款']],
    [0, ['我要退款']],
    [2, ['我要退货退款', '我要退款']],
  ])('the chooser with is_show %s offers %o', (isShow, titles) => {
    const { chooser } = chain(isShow)
    expect(chooser.state.choices.map((c) => c.title)).toEqual(titles)
  })

  it('a submitted application closes the form and the chooser, and the list asks for page 1 again', async () => {
    const { h, chooser } = chain(1)
    h.service.reply('apply_return', ok(null, '申请成功，等待商家处理'))
    await h.flush()
    chooser.choose(2)
    expect(h.nav.opened('orders_refund_cargo')[0].params).toEqual({ order_id: 5, type: 2 })
    await h.flush()
    // Counted after the list's own start requests have settled, so the one extra request at the
    // end can only come from the refresh.
    const before = listRequests(h)
    const form = h.stateOf<Form>('orders_refund_cargo')!
    form.setExplanation('未收到货')
    form.submit()
    await h.flush()
    expect(h.ui.toasts).toEqual(['申请成功，等待商家处理'])
    expect(h.top()).toBe('user/order_list')
    expect(listRequests(h)).toBe(before + 1)
    expect(h.service.last('shop/User/orders')).toMatchObject({ page: '1', status: '0' })
  })

  it('leaving the form by the back action closes the chooser as well', async () => {
    const { h, chooser } = chain(1)
    await h.flush()
    chooser.choose(2)
    // Nothing was submitted, yet the form's back hook still sends 'refresh' to the chooser, which
    // is what closes it too.
    h.stack.find('orders_refund_cargo')!.runtime.nav.back()
    expect(h.top()).toBe('user/order_list')
  })
})
