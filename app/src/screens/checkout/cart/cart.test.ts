/*
 * Runs the cart's logic on a harness without a component: ticks, totals, quantities, deletion,
 * checkout and paging. Replies are scripted in the order the cart will ask for them, and the tests
 * then compare the requests sent, the derived state and the toasts. Ticks are kept by line id
 * apart from the rows, so many tests check that a reload or a change of delivery way leaves none
 * behind.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useCart } from './cart'

const line = (id: number, price: string, num: number) => ({
  id,
  goods_id: id * 10,
  thumbnail: `/g/${id}.png`,
  title: `商品${id}`,
  spec_key_name: '红色 L',
  selling_price: price,
  goods_num: num,
  stock: 5,
  state: 1,
})
const group = (store: number, ...lines: ReturnType<typeof line>[]) => ({ business: { id: store, company_name: `店${store}` }, cart: lines })
const TWO_STORES = [group(1, line(11, '19.90', 2), line(12, '3.00', 1)), group(2, line(21, '5.50', 3))]
/**
 * The count defaults to the number of groups on this page, not of lines; the cart compares it with
 * 10 to decide whether another page may follow.
 */
const page = (groups: unknown[], count = groups.length) => ok({ list: groups, count })

/**
 * Opens the cart with its first page already answered. Later replies must be scripted by the test
 * before the request they belong to is answered.
 */
async function open(first: unknown = page(TWO_STORES)) {
  const h = createHarness({ loggedIn: true })
  h.service.reply('user_cartList', first as ReturnType<typeof ok>)
  const w = h.open('cart', {}, useCart)
  await h.flush()
  const s = w.state
  // Looks the line up afresh on each call, because a confirmed quantity replaces the line object
  // and one kept from before would still show the old number.
  const lineOf = (id: number) => s.state.lines.find((l) => l.id === id)!
  return { h, s, lineOf, groups: () => s.cart.state.rows }
}

describe('cart: ticks and the exact total', () => {
  // Money is summed as whole fen: 1990×2 + 550×3 = 3980 + 1650 = 5630, shown as 56.30 with no
  // floating-point rounding.
  it('two ticked lines 19.90×2 and 5.50×3 make 56.30', async () => {
    const { s, lineOf } = await open()
    s.tickLine(lineOf(11), true)
    s.tickLine(lineOf(21), true)
    expect(s.state.moneyFen).toBe(5630)
    expect(s.state.money).toBe('56.30')
    expect(s.state.checkoutLabel).toBe('结算（2）')
  })

  it('select-all ticks both stores; unticking one line unticks its store and select-all only', async () => {
    const { s, lineOf, groups } = await open()
    expect(s.state.checkoutLabel).toBe('结算')
    s.tickAll(true)
    expect(groups().map(s.groupTicked)).toEqual([true, true])
    expect(s.state.allTicked).toBe(true)
    expect(s.state.checkoutLabel).toBe('结算（3）')
    s.tickLine(lineOf(12), false)
    expect(groups().map(s.groupTicked)).toEqual([false, true])
    expect(s.state.allTicked).toBe(false)
    s.tickGroup(groups()[0], true)
    expect(s.state.allTicked).toBe(true)
  })

  it('switching to 自提 clears the ticks and lists that way only', async () => {
    const { h, s } = await open()
    s.tickAll(true)
    h.service.reply('user_cartList', page([group(3, line(31, '8.00', 1))]))
    s.chooseWay(2)
    // Checked before the answer arrives: the ticks go at once, so the old rows still on the screen
    // no longer add to the total.
    expect(s.state.money).toBe('0.00')
    await h.flush()
    expect(h.service.last('user_cartList')).toEqual({ pagesize: '10', page: '1', delivery_way: '2' })
    expect(s.state.lines.map((l) => l.id)).toEqual([31])
    expect(s.state.cart_count).toBe(0)
  })

  it('refresh reloads page 1 with nothing ticked', async () => {
    const { h, s } = await open()
    s.tickAll(true)
    h.service.reply('user_cartList', page(TWO_STORES))
    h.stack.send(h.stack.host, h.stack.find('cart'), 'refresh')
    await h.flush()
    expect(h.service.sent('user_cartList')).toHaveLength(2)
    expect(s.state.cart_count).toBe(0)
  })
})

describe('cart: quantities', () => {
  it('"-" at 1 sends nothing', async () => {
    const { h, s, lineOf } = await open()
    s.minus(lineOf(12))
    await h.flush()
    expect(h.service.sent('user_cartEditNum')).toEqual([])
  })

  it('"+" and "-" send stype 1 and style 2; the answer sets the number and the total follows', async () => {
    const { h, s, lineOf } = await open()
    s.tickLine(lineOf(11), true)
    h.service.reply('user_cartEditNum', ok({ goods_num: 3 })).reply('user_cartEditNum', ok({ goods_num: 2 }))
    s.plus(lineOf(11))
    await h.flush()
    expect(lineOf(11).goods_num).toBe(3)
    expect(s.state.money).toBe('59.70')
    s.minus(lineOf(11))
    await h.flush()
    // The direction is carried by the name of the key as well as its value: plus sends stype 1,
    // minus sends style 2. The service tells them apart by these, so the two spellings must stay
    // different.
    expect(h.service.sent('user_cartEditNum')).toEqual([
      { cart_id: '11', stype: '1' },
      { cart_id: '11', style: '2' },
    ])
    expect(lineOf(11).goods_num).toBe(2)
  })

  it('"+" past the stock keeps the number and shows the service\'s text', async () => {
    const { h, s, lineOf } = await open()
    h.service.reply('user_cartEditNum', refused('库存不足'))
    s.plus(lineOf(21))
    await h.flush()
    expect(lineOf(21).goods_num).toBe(3)
    expect(h.ui.toasts).toEqual(['库存不足'])
  })
})

describe('cart: delete and checkout', () => {
  // The first column names the method called on the screen, the second the toast it must give;
  // both methods stop at an empty list of ids, before a confirmation or navigation.
  it.each([
    ['remove', '请选择商品'],
    ['checkout', '请选择商品进行结算'],
  ] as const)('%s with nothing ticked toasts %s and asks nothing', async (verb, toast) => {
    const { h, s } = await open()
    s[verb]()
    await h.flush()
    expect(h.ui.toasts).toEqual([toast])
    expect(h.ui.confirms).toEqual([])
    expect(h.nav.opened('orders_confirm')).toEqual([])
  })

  it('"取消" deletes nothing; "确认" deletes the ticked lines and starts over on 物流', async () => {
    const { h, s, lineOf } = await open()
    // Leaves the starting way and, below, enters manage mode, so that the return to way 1 and
    // normal mode after the delete is a visible change.
    s.chooseWay(3)
    h.service.reply('user_cartList', page(TWO_STORES))
    await h.flush()
    s.toggleManage()
    s.tickLine(lineOf(21), true)
    s.tickLine(lineOf(11), true)
    h.ui.answerConfirm(false)
    s.remove()
    await h.flush()
    expect(h.service.sent('user_cartEditDel')).toEqual([])
    h.ui.answerConfirm(true)
    h.service.reply('user_cartEditDel', ok(null, '删除成功')).reply('user_cartList', page([group(2, line(21, '5.50', 3))]))
    s.remove()
    await h.flush()
    // In list order, whatever order they were ticked in.
    expect(h.service.sent('user_cartEditDel')).toEqual([{ cart_ids: '11,21' }])
    expect(h.ui.confirms).toEqual(['确定要移除购物车中的商品吗？', '确定要移除购物车中的商品吗？'])
    expect(h.ui.toasts).toEqual(['删除成功'])
    expect(s.state).toMatchObject({ deliveryWay: 1, manage: false, cart_count: 0 })
    expect(h.service.last('user_cartList')).toMatchObject({ page: '1', delivery_way: '1' })
  })

  it('a refused delete toasts and keeps everything', async () => {
    const { h, s, lineOf } = await open()
    s.tickLine(lineOf(11), true)
    h.ui.answerConfirm(true)
    h.service.reply('user_cartEditDel', refused('购物车商品不存在'))
    s.remove()
    await h.flush()
    expect(h.ui.toasts).toEqual(['购物车商品不存在'])
    expect(s.state.cart_count).toBe(1)
    // Only the first load was sent: the cart restarts on code 1 alone, so a refusal costs the
    // shopper neither ticks nor list.
    expect(h.service.sent('user_cartList')).toHaveLength(1)
  })

  it('"结算" opens orders_confirm with the ticked ids in list order and the way shown', async () => {
    const { h, s, lineOf } = await open()
    s.tickLine(lineOf(21), true)
    s.tickLine(lineOf(11), true)
    s.checkout()
    expect(h.nav.opened('orders_confirm').map((r) => r.params)).toEqual([{ cart_id: '11,21', delivery_way: 1 }])
  })
})

describe('cart: paging', () => {
  const tenStores = Array.from({ length: 10 }, (_, i) => group(100 + i, line(1000 + i, '1.00', 1)))

  it('the pull-up at start asks nothing; a count of 10 allows page 2, a short page ends the list', async () => {
    const { h, s } = await open(page(tenStores, 10))
    // Starting the cart calls pullUp right after its reload; this wait shows that the call adds no
    // request for page 2.
    await h.advance(1000)
    expect(h.service.sent('user_cartList').map((p) => p.page)).toEqual(['1'])
    h.service.reply('user_cartList', page([group(200, line(2000, '1.00', 1))], 1))
    s.pullUp()
    // Waits out the 1000 ms set for closing the pull-up, so the next pull starts with the
    // indicator closed and is stopped by the page's count of 1, which is below 10.
    await h.advance(1000)
    s.pullUp()
    await h.advance(1000)
    expect(h.service.sent('user_cartList').map((p) => p.page)).toEqual(['1', '2'])
    expect(s.state.lines).toHaveLength(11)
  })

  it('a late answer of the way left behind never replaces the list', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.always('user_cartList', (p) => (p.delivery_way === '1' ? page(TWO_STORES) : page([group(3, line(31, '8.00', 1))])))
    // Requests held back by hand, so that they can be answered in any order.
    const held: Array<{ way: unknown; answer: () => void }> = []
    const w = h.open('cart', {}, (ctx) => {
      // The real call is made only when answer runs, so a request stays open until the test lets
      // it go.
      const ajax: typeof ctx.ajax = (endpoint, params, method) =>
        new Promise((resolve) => held.push({ way: params?.delivery_way, answer: () => resolve(ctx.ajax(endpoint, params, method)) }))
      // The real context stays behind as prototype and only ajax is overridden, so the rest of the
      // screen works as usual.
      return useCart(Object.create(ctx, { ajax: { value: ajax } }))
    })
    const s = w.state
    s.chooseWay(2)
    expect(held.map((r) => r.way)).toEqual([1, 2])
    held[1].answer()
    await h.flush()
    held[0].answer()
    await h.flush()
    expect(s.state.deliveryWay).toBe(2)
    expect(s.state.lines.map((l) => l.id)).toEqual([31])
  })
})
