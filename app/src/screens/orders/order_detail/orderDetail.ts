import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatFen, formatYuan, sumFen } from '@/shared/money'
import { isRecord, num, record, records, text } from '@/shared/read'
import { deliveryWayText, offered, readOrderGoods, type OrderGoodsView } from '../_shared/orderRecord'

export interface DetailGoods extends OrderGoodsView {
  /** "评价" is offered on this item. */
  reviewable: boolean
  /** The item as it came, handed whole to the review screen. */
  raw: Record<string, unknown>
}

export interface OrderDetailView {
  id: number
  status_text: string
  selfPickup: boolean
  receipt_consignee: string
  receipt_mobile: string
  receipt_address: string
  goods_price: string
  freight: string
  /** The platform and the store coupon together, exact to the fen. */
  couponDeduction: string
  total_price: string
  order_sn: string
  deliveryText: string
  /** The times the order's state has reached, oldest first. */
  times: Array<{ label: string; value: string }>
  /** "物流状态：未发货" while it waits for shipment. */
  awaitingShipment: boolean
  /** Carrier and tracking number, for a shipped logistics order. */
  logistics: { name: string; number: string } | null
  pay: boolean
}

export function readOrderDetail(rawOrder: unknown, rawGoods: unknown): { order: OrderDetailView; goods: DetailGoods[] } | null {
  if (!isRecord(rawOrder)) return null
  const o = rawOrder
  const id = num(o.id)
  const orderStatus = num(o.order_status)
  const way = num(o.delivery_way)
  const times = [{ label: '创建时间：', value: text(o.createtime) }]
  if (num(o.pay_status) !== 1) times.push({ label: '付款时间：', value: text(o.paytime) })
  if (orderStatus > 2) times.push({ label: '发货时间：', value: text(o.deliverytime) })
  if (orderStatus === 5) times.push({ label: '成交时间：', value: text(o.confirmtime) })
  const commentable = offered(o.comment_btn)
  const goods = records(rawGoods).map((raw) => ({
    ...readOrderGoods(raw),
    reviewable: commentable && num(raw.is_comment) === 2,
    raw,
  }))
  return {
    order: {
      id,
      status_text: text(o.status_text),
      selfPickup: way === 2,
      receipt_consignee: text(o.receipt_consignee),
      receipt_mobile: text(o.receipt_mobile),
      receipt_address: text(o.receipt_address),
      goods_price: formatYuan(o.goods_price),
      freight: formatYuan(o.freight),
      couponDeduction: formatFen(sumFen([o.platform_coupon, o.business_coupon])),
      total_price: formatYuan(o.total_price),
      order_sn: text(o.order_sn),
      deliveryText: deliveryWayText(way),
      times,
      awaitingShipment: orderStatus === 2,
      logistics: way === 1 && orderStatus > 2 ? { name: text(o.delivery_logistics), number: text(o.delivery_number) } : null,
      pay: offered(o.pay_btn),
    },
    goods,
  }
}

/** `user/order_detail`: one order in full, its reviews per item and its payment. */
export function useOrderDetail(ctx: ScreenContext) {
  const state = reactive({
    oid: ctx.num('oid'),
    order: null as OrderDetailView | null,
    goods: [] as DetailGoods[],
    /** The answer has come (or the screen has nothing to ask for): no more waiting. */
    settled: false,
  })

  async function load() {
    if (!state.oid) {
      state.settled = true
      return
    }
    try {
      const res = await ctx.ajax('shop/User/orderDetail', { order_id: state.oid }, 'post')
      const data = record(res.data)
      const read = res.code === 1 ? readOrderDetail(data.order, data.goods) : null
      // A refused or empty answer leaves an empty screen that can still be left.
      if (res.code !== 1 && res.msg) ctx.ui.toast(res.msg)
      state.order = read?.order ?? null
      state.goods = read?.goods ?? []
    } finally {
      state.settled = true
    }
  }

  function review(item: DetailGoods) {
    ctx.nav.open('user/comment_order', { oid: item.id, total_price: JSON.stringify(item.raw) })
  }

  function pay() {
    if (!state.order) return
    // The payment way screen starts from here, not from the order list.
    ctx.store.set('source_page', ctx.id)
    ctx.nav.open('user/pay_way', { oid: state.order.id || state.oid, total_price: state.order.total_price })
  }

  // The review closes over us with this: the shopper lands back on the order list.
  ctx.on('refresh', () => ctx.nav.back())
  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(load())
  })

  return { state, review, pay }
}
