import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { formatYuan } from '@/shared/money'
import { num, text } from '@/shared/read'
import { deliveryWayText, offered, readOrderGoodsList, type OrderGoodsView } from '../_shared/orderRecord'

export const SEGMENTS = [
  { type: 0, label: '全部' },
  { type: 1, label: '待支付' },
  { type: 2, label: '待发货' },
  { type: 3, label: '已发货' },
  { type: 5, label: '已完成' },
  { type: 6, label: '退/换货' },
] as const

/** What the payment screen reads from `source_page` to know it was reached from this list. */
export const ORDER_LIST_MARK = 'user/order_list'

export interface OrderRow {
  id: number
  business_id: number
  company_name: string
  status_text: string
  goods: OrderGoodsView[]
  deliveryText: string
  total_price: string
  /** The footer: "共3件产品 总价￥59.70"; it counts goods items, not their quantities. */
  summary: string
  buttons: {
    cancel: boolean
    pay: boolean
    confirm: boolean
    return: boolean
    returnShip: boolean
  }
}

export function toOrderRow(raw: Record<string, unknown>): OrderRow | null {
  const id = num(raw.id)
  if (!id) return null
  const goods = readOrderGoodsList(raw.goods)
  const total = formatYuan(raw.total_price)
  return {
    id,
    business_id: num(raw.business_id),
    company_name: text(raw.company_name),
    status_text: text(raw.status_text),
    goods,
    deliveryText: deliveryWayText(raw.delivery_way),
    total_price: total,
    summary: `共${goods.length}件产品 总价￥${total}`,
    buttons: {
      cancel: offered(raw.cancel_btn),
      pay: offered(raw.pay_btn),
      confirm: offered(raw.confirm_btn),
      return: offered(raw.return_btn),
      returnShip: offered(raw.returnship_btn),
    },
  }
}

/** `user/order_list`: the shopper's orders by status segment, with the actions the service allows. */
export function useOrderList(ctx: ScreenContext) {
  const known = SEGMENTS.some((s) => s.type === ctx.num('type'))
  const state = reactive({
    type: known ? ctx.num('type') : 0,
    /** A cancel or a receipt confirmation is on its way. */
    busy: false,
  })

  const orders = usePaged<OrderRow>(ctx, {
    endpoint: 'shop/User/orders',
    method: 'post',
    params: () => ({ pagesize: 10, status: state.type }),
    rows: 'orders',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toOrderRow,
  })

  function reload() {
    ctx.background(orders.reload())
  }

  /** A segment tap, and "全部" after a cancel or a confirmed receipt: the rows go at once. */
  function switchTo(type: number) {
    state.type = type
    orders.state.rows = []
    orders.state.loaded = false
    orders.state.ended = false
    reload()
  }

  function pullDown() {
    ctx.background(orders.pullDown())
  }

  function openStore(order: OrderRow) {
    ctx.nav.open('store_info', { business_id: order.business_id })
  }
  function openGoods(item: OrderGoodsView) {
    ctx.nav.open('goods_info', { goods_id: item.goods_id })
  }
  function openDetail(order: OrderRow) {
    ctx.nav.open('user/order_detail', { oid: order.id })
  }

  function pay(order: OrderRow) {
    ctx.store.set('source_page', ORDER_LIST_MARK)
    ctx.nav.open('orders_pay', { order_id: order.id, order_total: order.total_price })
  }
  function afterSale(order: OrderRow) {
    ctx.nav.open('orders_after_sale', { order_id: order.id, is_show: 1 })
  }
  function returnGoods(order: OrderRow) {
    ctx.nav.open('orders_return_sale', { order_id: order.id, is_show: 2 })
  }

  /** One order action at a time, behind a modal indicator, so a second tap sends nothing. */
  async function act(question: string, endpoint: 'shop/User/cancelOrder' | 'shop/User/confirmReceipt', order: OrderRow) {
    if (state.busy) return
    if (!(await ctx.ui.confirm(question))) return
    if (state.busy) return
    state.busy = true
    const close = ctx.ui.loading()
    let res
    try {
      res = await ctx.ajax(endpoint, { order_id: order.id }, 'post')
    } finally {
      close()
      state.busy = false
    }
    return res
  }

  async function cancel(order: OrderRow) {
    const res = await act('您确认要取消吗', 'shop/User/cancelOrder', order)
    if (!res) return
    // Shown either way: the service's words say whether it went through.
    if (res.msg) ctx.ui.toast(res.msg)
    switchTo(0)
  }

  async function confirmReceipt(order: OrderRow) {
    const res = await act('您确认收到货了吗', 'shop/User/confirmReceipt', order)
    if (!res) return
    // A refusal is told too: silence would read as a receipt taken. Only a success moves the list.
    if (res.msg) ctx.ui.toast(res.msg)
    if (res.code === 1) switchTo(0)
  }

  ctx.on('refresh', () => reload())
  ctx.beforeBack(() => ctx.nav.toOpener('no_pay'))
  ctx.onStart(() => {
    ctx.monitorGestures()
    reload()
    orders.pullUp()
  })

  return {
    state,
    orders,
    segments: SEGMENTS,
    switchTo,
    pullDown,
    pullUp: orders.pullUp,
    openStore,
    openGoods,
    openDetail,
    pay,
    afterSale,
    returnGoods,
    cancel: (o: OrderRow) => ctx.background(cancel(o)),
    confirmReceipt: (o: OrderRow) => ctx.background(confirmReceipt(o)),
  }
}
