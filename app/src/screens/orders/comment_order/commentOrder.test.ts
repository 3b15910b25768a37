/*
 * Checks the review screen from the item it is handed to the event it leaves behind. The order
 * detail is opened first so the review has an opener, then the tests set the text and stars,
 * publish, and read the requests, toasts and navigation log. Sending, refusal and the delayed
 * close are stepped with flush and advance.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { useCommentOrder } from './commentOrder'
import CommentOrder from './CommentOrder.vue'

const ITEM = { id: 11, goods_thumbnail: '/g/11.png', goods_title: '红富士苹果', spec_key_name: '5斤装', selling_price: '29.9', goods_num: 2, is_comment: 2 }

function open(params: Record<string, string | number> = { oid: 11, total_price: JSON.stringify(ITEM) }) {
  const h = createHarness({ loggedIn: true })
  h.open('user/order_detail')
  const w = h.open('user/comment_order', params, useCommentOrder)
  return { h, s: w.state }
}

describe('user/comment_order', () => {
  it('shows the item it was handed; an unreadable one shows an empty item', () => {
    expect(open().s.state.item).toMatchObject({ goods_title: '红富士苹果', selling_price: '29.90', goods_num: 2 })
    // Broken JSON is caught and read as an empty record, so the title becomes '' and opening does
    // not throw.
    expect(open({ oid: 11, total_price: '{oops' }).s.state.item.goods_title).toBe('')
  })

  // Three spaces trim to nothing, so publish stops before it marks itself as sending.
  it('an empty text is refused before anything is sent', async () => {
    const { h, s } = open()
    s.state.content = '   '
    s.publish()
    await h.flush()
    expect(h.ui.toasts).toEqual(['请输入评价内容'])
    expect(h.service.sent('shop/User/comment')).toEqual([])
  })

  it('untouched stars send 0; the fourth service star shows "非常好" and sends 4', async () => {
    const { h, s } = open()
    h.service.reply('shop/User/comment', ok(null, '评价成功'))
    s.rate('business_score', 4)
    expect(s.hint('business_score')).toBe('非常好')
    expect(s.hint('goods_score')).toBe('')
    s.state.content = '很甜'
    s.publish()
    await h.flush()
    expect(h.service.sent('shop/User/comment')).toEqual([
      { id: '11', content: '很甜', goods_score: '0', business_score: '4', logistics_score: '0' },
    ])
  })

  // Fractions are cut to whole stars first: 2.5 becomes 2 and is accepted. 0 and 6 fall outside 1
  // to 5, so the earlier 3 stays.
  it.each([
    [0, 3],
    [6, 3],
    [2.5, 2],
  ])('a tap giving %s never takes the score from 3 to nothing or beyond five', (tap, kept) => {
    const { s } = open()
    s.rate('goods_score', 3)
    s.rate('goods_score', tap)
    expect(s.state.scores.goods_score).toBe(kept)
  })

  it('one send while it is on its way; taken: msg, closes 1500 ms later, the detail gets refresh', async () => {
    const { h, s } = open()
    h.service.reply('shop/User/comment', ok(null, '评价成功'))
    s.state.content = '很好'
    s.publish()
    s.publish()
    await h.flush()
    // By now the review has been accepted but the screen is still open. The sending flag stays set
    // after success, so this third call is ignored as well.
    s.publish()
    await h.flush()
    expect(h.service.sent('shop/User/comment')).toHaveLength(1)
    expect(h.ui.toasts).toEqual(['评价成功'])
    // One millisecond short of the 1500 ms delay, so the next step pins the exact moment of
    // closing.
    await h.advance(1499)
    expect(h.isOpen('user/comment_order')).toBe(true)
    await h.advance(1)
    expect(h.isOpen('user/comment_order')).toBe(false)
    expect(h.nav.log.filter((r) => r.kind === 'event').map((r) => [r.event, r.id])).toEqual([['refresh', 'user/order_detail']])
  })

  it('a refused review shows msg, keeps the text and stays open to be sent again', async () => {
    const { h, s } = open()
    h.service.reply('shop/User/comment', refused('该商品已评价'))
    h.service.reply('shop/User/comment', ok(null, '评价成功'))
    s.state.content = '还不错'
    s.publish()
    // Runs well past 1500 ms to show that a refusal schedules no close.
    await h.advance(3000)
    expect(h.ui.toasts).toEqual(['该商品已评价'])
    expect(h.isOpen('user/comment_order')).toBe(true)
    expect(s.state.content).toBe('还不错')
    s.publish()
    await h.flush()
    expect(h.service.sent('shop/User/comment')).toHaveLength(2)
  })

  it('the view: a tapped star shows its hint beside the stars', async () => {
    const h = createHarness({ loggedIn: true })
    h.open('user/order_detail')
    const { wrapper } = await h.mount('user/comment_order', CommentOrder, { oid: 11, total_price: JSON.stringify(ITEM) })
    const logistics = wrapper.find('[data-rating="logistics_score"]')
    // Index 4 is the fifth star, so the score is 5 and the hint is the last entry of STAR_HINTS.
    await logistics.findAll('.van-rate__item')[4].trigger('click')
    expect(logistics.find('[data-test="hint"]').text()).toBe('全五星')
    expect(wrapper.find('[data-rating="goods_score"] [data-test="hint"]').text()).toBe('')
  })
})
