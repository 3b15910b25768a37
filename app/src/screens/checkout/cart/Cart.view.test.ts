/*
 * Mounts the cart component with scripted service replies and checks what reaches the page: the
 * sale mark, the footer's count and price, the manage mode and the stepper's number. The sums
 * themselves are tested on the cart's logic; here they must arrive in the rendered footer.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createHarness, ok } from '@/shell/testing'
import Cart from './Cart.vue'

/**
 * A raw cart line as the service sends it; state defaults to 1, on sale, and 2 marks it as off the
 * shelf.
 */
const line = (id: number, price: string, num: number, state = 1) => ({ id, thumbnail: '', title: `商品${id}`, spec_key_name: '', selling_price: price, goods_num: num, stock: 9, state })

describe('Cart view', () => {
  it('shows the ticked count and exact total, marks lines that cannot be bought, and swaps the footer in manage mode', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('user_cartList', ok({ list: [{ business: { id: 1, company_name: '店1' }, cart: [line(1, '19.90', 2), line(2, '5.50', 3, 2)] }], count: 1 }))
    const { wrapper } = await h.mount('cart', Cart)
    expect(wrapper.findAll('[data-line]')).toHaveLength(2)
    expect(wrapper.find('[data-line="2"]').text()).toContain('已下架')
    // Select-all takes the off-shelf line too, so the count is 2 and the price 19.90×2 + 5.50×3 =
    // 39.80 + 16.50 = 56.30.
    await wrapper.find('[data-test="all"]').trigger('click')
    expect(wrapper.find('[data-test="submit"] .van-submit-bar__button').text()).toBe('结算（2）')
    expect(wrapper.find('[data-test="submit"] .van-submit-bar__price').text()).toBe('￥56.30')
    await wrapper.find('[data-test="manage"]').trigger('click')
    await nextTick()
    expect(wrapper.find('[data-test="manage"]').text()).toBe('完成')
    expect(wrapper.find('[data-test="submit"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="delete"] .van-submit-bar__button').text()).toBe('删除')
  })

  it('a quantity the service confirms shows in the line at once', async () => {
    const h = createHarness({ loggedIn: true })
    h.service.reply('user_cartList', ok({ list: [{ business: { id: 1, company_name: '店1' }, cart: [line(1, '19.90', 2)] }], count: 1 }))
    h.service.reply('user_cartEditNum', ok({ goods_num: 3 }))
    const { wrapper } = await h.mount('cart', Cart)
    await wrapper.find('[data-line="1"] .van-stepper__plus').trigger('click')
    // The rows are held shallowly, so the new quantity is drawn only because the line's group is
    // replaced; changing goods_num in place would not redraw it.
    await h.flush()
    expect((wrapper.find('[data-line="1"] .van-stepper__input').element as HTMLInputElement).value).toBe('3')
  })
})
