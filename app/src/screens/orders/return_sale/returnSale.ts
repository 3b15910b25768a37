import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'

/** `orders_return_sale`: the carrier and tracking number of goods sent back to the store. */
export function useReturnSale(ctx: ScreenContext) {
  const state = reactive({
    order_id: ctx.num('order_id'),
    logistics: '',
    shipnum: '',
    /** On its way, or taken and about to close. */
    sending: false,
    sent: false,
  })

  function firstProblem(): string {
    if (!state.logistics.trim()) return '请输入物流名称'
    if (!state.shipnum.trim()) return '请输入物流单号'
    return ''
  }

  /** "提交": the action `returnsales`. */
  async function returnsales() {
    if (state.sending) return
    const problem = firstProblem()
    if (problem) {
      ctx.ui.toast(problem)
      return
    }
    state.sending = true
    const close = ctx.ui.loading()
    try {
      const res = await ctx.ajax(
        'order_returnShip',
        { order_id: state.order_id, logistics: state.logistics.trim(), shipnum: state.shipnum.trim() },
        'post',
      )
      if (res.msg) ctx.ui.toast(res.msg)
      state.sent = res.code === 1
      if (state.sent) ctx.later(1500, () => ctx.nav.back())
    } finally {
      close()
      if (!state.sent) state.sending = false
    }
  }

  // The order list shows the order's new state once the shipment is recorded.
  ctx.beforeBack(() => {
    if (state.sent) ctx.nav.toOpener('refresh')
  })
  ctx.onStart(() => ctx.monitorGestures())

  return { state, returnsales: () => ctx.background(returnsales()) }
}
