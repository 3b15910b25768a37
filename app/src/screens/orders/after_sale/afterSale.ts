import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'

export const CHOICES = [
  { type: 1, title: '我要退货退款', note: '已收到货，需要退还已收到的货物', icon: 'logistics' },
  { type: 2, title: '我要退款', note: '未收到货，或与商家之后申请', icon: 'gold-coin-o' },
] as const

/** `orders_after_sale`: the choice between return-and-refund and refund only. */
export function useAfterSale(ctx: ScreenContext) {
  // 2 shows the return-and-refund choice; anything else hides it.
  const isShow = ctx.num('is_show', 1)
  const state = reactive({
    order_id: ctx.num('order_id'),
    choices: CHOICES.filter((c) => c.type === 2 || isShow === 2),
  })

  function choose(type: number) {
    ctx.nav.open('orders_refund_cargo', { order_id: state.order_id, type })
  }

  // The application above closes over us with this; we go too, and the order list reloads.
  ctx.on('refresh', () => ctx.nav.back())
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))

  return { state, choose }
}
