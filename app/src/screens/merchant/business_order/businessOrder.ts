import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { formatYuan } from '@/shared/money'
import { num, records, text } from '@/shared/read'

/** The state filters of the store's orders: 0 every order, else an order status code. */
export const ORDER_TABS = [
  { status: 0, label: '全部' },
  { status: 2, label: '待发货' },
  { status: 3, label: '待收货' },
  { status: 5, label: '已完成' },
] as const

export const EXPORT_FAILED = '导出失败，请稍后重试'
export const DOWNLOAD_FAILED = '下载失败，请稍后重试'
export const OPEN_FAILED = '打开失败'

export interface StoreOrderLine {
  thumbnail: string
  title: string
  /** Two decimals, shown after "￥". */
  price: string
  spec: string
  quantity: number
}

export interface StoreOrder {
  id: number
  orderSn: string
  statusText: string
  lines: StoreOrderLine[]
  /** "共3件产品 总价￥59.70": the count is of goods lines, as the service gives it. */
  summary: string
  /** The order's id directly followed by "一键发货". */
  shipText: string
}

export function toStoreOrder(raw: Record<string, unknown>): StoreOrder | null {
  const id = num(raw.id)
  if (id <= 0) return null
  const lines = records(raw.goods).map((g) => ({
    thumbnail: text(g.goods_thumbnail),
    title: text(g.goods_title),
    price: formatYuan(g.selling_price),
    spec: text(g.spec_key_name),
    quantity: num(g.goods_num),
  }))
  const count = raw.good_count === undefined || raw.good_count === null ? lines.length : num(raw.good_count)
  return {
    id,
    orderSn: text(raw.order_sn),
    statusText: text(raw.order_status_text),
    lines,
    summary: `共${count}件产品 总价￥${formatYuan(raw.total_price)}`,
    shipText: `${id}一键发货`,
  }
}

/** The name the export is handed over under: the day it was made and the file's own type. */
export function exportName(address: string, nowMs: number): string {
  const ext = /\.(csv|xlsx?)$/i.exec(address.split(/[?#]/)[0] ?? '')?.[0].toLowerCase() ?? '.csv'
  const d = new Date(nowMs)
  const day = `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  return `店铺订单-${day}${ext}`
}

/** `user/business_order`: the store's orders by state, their shipment and the export. */
export function useBusinessOrder(ctx: ScreenContext) {
  const state = reactive({
    /** The tab's order state filter. */
    status: 0 as number,
    /** An export is on its way; further taps wait for it. */
    exporting: false,
  })

  const orders = usePaged<StoreOrder>(ctx, {
    endpoint: 'shop/business/order/index',
    method: 'get',
    params: () => ({ pagesize: 10, order_status: state.status }),
    rows: 'data',
    // No end signal: the list stops after a page that brings no rows.
    more: { kind: 'unchecked' },
    // Closed by every answer, refusals and lost transfers included, so it never spins on.
    pullUpClose: { onAnswer: true },
    pullDownCloseMs: 1000,
    row: toStoreOrder,
  })

  const reload = () => ctx.background(orders.reload())

  /** A tab empties the list at once and loads its page 1; answers asked for another tab are dropped. */
  function chooseTab(status: number) {
    if (!ORDER_TABS.some((t) => t.status === status)) return
    state.status = status
    orders.state.rows = []
    orders.state.loaded = false
    orders.state.ended = false
    reload()
  }

  function ship(order: StoreOrder) {
    ctx.nav.open('user/delivery', { oid: order.id })
  }

  /** Fetches the export's address, downloads the file and hands it on; answers what went wrong, if anything. */
  async function downloadAndOpen(): Promise<{ toast?: string; alert?: string }> {
    const res = await ctx.ajax('shop/business/order/export', {}, 'get')
    const address = text(res.data).trim()
    // Only a success with an address is a file; a refusal says why in its own words.
    if (res.code !== 1) return { toast: text(res.msg) || EXPORT_FAILED }
    if (!address) return { toast: EXPORT_FAILED }
    const download = await ctx.platform.downloader.download(address)
    if (download.status !== 200 || !download.file) return { toast: DOWNLOAD_FAILED }
    const opened = await ctx.platform.fileOpener.open(download.file, exportName(address, ctx.now()))
    return opened ? {} : { alert: OPEN_FAILED }
  }

  async function exportOrders() {
    if (state.exporting) return
    state.exporting = true
    const close = ctx.ui.loading('正在导出...')
    let outcome
    try {
      outcome = await downloadAndOpen()
    } finally {
      close()
      state.exporting = false
    }
    if (outcome.toast) ctx.ui.toast(outcome.toast)
    if (outcome.alert) await ctx.ui.alert(outcome.alert)
  }

  // The shipment form sends it once the order has shipped: it then sits under another state.
  ctx.on('refresh', () => reload())
  ctx.onStart(() => {
    ctx.monitorGestures()
    reload()
    orders.pullUp()
  })

  return {
    state,
    orders,
    tabs: ORDER_TABS,
    chooseTab,
    ship,
    exportOrders: () => ctx.background(exportOrders()),
    pullUp: orders.pullUp,
    pullDown: () => ctx.background(orders.pullDown()),
  }
}
