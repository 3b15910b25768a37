import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import type { PayChannel } from '@/platform/payment'
import { formatYuan, parseFen } from '@/shared/money'
import { record, text } from '@/shared/read'

/**
 * The local store key naming the screen that opened the payment. The screen that opens
 * `orders_pay` writes its own screen id there; the order list's id is the order-list mark.
 */
export const PAY_SOURCE_KEY = 'source_page'
export const ORDER_LIST_MARK = 'user/order_list'

/** Pay types of `Pay_pay_url`. */
export const PAY_TYPE = { wechat: 1, alipay: 2, balance: 3 } as const
export type PayType = (typeof PAY_TYPE)[keyof typeof PAY_TYPE]

export const PAY_TEXT = {
  noChannels: '获取支付通道失败',
  paid: '支付成功',
  failed: '支付失败',
} as const

/**
 * The payment steps of `orders_pay` and `user/pay_way`: the user record's balance, the phone's
 * channels, and a pay tap for each way. The screen gives the order and the amount it was opened with.
 */
export function usePayment(ctx: ScreenContext, order: { id: string; total: string }) {
  const state = reactive({
    orderId: order.id,
    /** The amount as received, shown with two decimals. */
    total: formatYuan(order.total),
    /** The user record's balance; null until the record arrives. */
    balance: null as string | null,
    wechat: null as PayChannel | null,
    alipay: null as PayChannel | null,
    paying: false,
    /** Exact comparison in fen: the row shows only when the balance covers the amount. */
    balanceShown: computed((): boolean => {
      if (state.balance === null) return false
      const have = parseFen(state.balance)
      const due = parseFen(order.total)
      return have !== null && due !== null && have >= due
    }),
    balanceText: computed((): string => formatYuan(state.balance)),
  })

  async function loadBalance() {
    // Taken whatever its code: only a balance it carries shows the row.
    const res = await ctx.ajax('userinfoApi', { order_id: state.orderId }, 'get')
    const balance = record(res.data).balance
    state.balance = balance === undefined || balance === null ? null : text(balance)
  }

  async function loadChannels() {
    try {
      const channels = await ctx.platform.payment.channels()
      state.wechat = channels.find((c) => c.id === 'wxpay') ?? null
      state.alipay = channels.find((c) => c.id === 'alipay') ?? null
    } catch {
      await ctx.ui.alert(PAY_TEXT.noChannels)
    }
  }

  function fromOrderList(): boolean {
    return ctx.store.get(PAY_SOURCE_KEY) === ORDER_LIST_MARK
  }

  async function pay(type: PayType) {
    if (state.paying) return
    const channel = type === PAY_TYPE.wechat ? state.wechat : type === PAY_TYPE.alipay ? state.alipay : null
    if (type !== PAY_TYPE.balance && !channel) {
      ctx.ui.toast(PAY_TEXT.noChannels)
      return
    }
    state.paying = true
    const closeWaiting = ctx.ui.loading('支付中...')
    const orderList = fromOrderList()
    let res
    try {
      res = await ctx.ajax('Pay_pay_url', { order_id: state.orderId, type }, 'post')
    } finally {
      closeWaiting()
      state.paying = false
    }
    // A refusal ("订单已支付", "余额不足"…) is told, and nothing goes to a channel.
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      return
    }
    if (type === PAY_TYPE.balance) {
      ctx.ui.toast(res.msg)
      ctx.nav.back()
      return
    }
    const outcome = ctx.platform.payment.pay(channel!, res.data)
    // The order list comes up at once; the channel's outcome arrives over it.
    ctx.nav.open(ORDER_LIST_MARK, '')
    const result = await outcome
    if (result.ok) {
      ctx.ui.toast(PAY_TEXT.paid)
      if (orderList) ctx.nav.back()
    } else if (orderList) {
      // The alert goes with this screen: close once it has been read.
      await ctx.ui.alert(PAY_TEXT.failed)
      ctx.nav.back()
    }
  }

  ctx.on('no_pay', () => ctx.nav.back())
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))
  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadBalance())
    ctx.background(loadChannels())
  })

  return { state, pay: (type: PayType) => ctx.background(pay(type)) }
}
