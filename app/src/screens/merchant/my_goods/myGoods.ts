import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { formatYuan } from '@/shared/money'
import { num, text } from '@/shared/read'

/** Shelf state as the merchant list sends and reads it. */
export const SHELF_OFF = 1
export const SHELF_ON = 2

export const SHELF_TABS = [
  { status: SHELF_ON, label: '出售中' },
  { status: SHELF_OFF, label: '已下架' },
] as const

export interface MerchantGoods {
  id: number
  thumbnail: string
  title: string
  /** Shown as "原价:￥", two decimals. */
  marketPrice: string
  /** Shown as "售价:￥", two decimals. */
  sellingPrice: string
  status: number
  reviewText: string
  /** The row's shelf button: "下架" on the shelf, "上架" off it, none for a state it does not know. */
  shelfButton: '下架' | '上架' | ''
}

export function toMerchantGoods(raw: Record<string, unknown>): MerchantGoods | null {
  const id = num(raw.id)
  if (id <= 0) return null
  const status = num(raw.status)
  return {
    id,
    thumbnail: text(raw.thumbnail),
    title: text(raw.title),
    marketPrice: formatYuan(raw.market_price),
    sellingPrice: formatYuan(raw.selling_price),
    status,
    reviewText: text(raw.review_status_text),
    shelfButton: status === SHELF_ON ? '下架' : status === SHELF_OFF ? '上架' : '',
  }
}

/** `user/my_goods`: the store's goods on and off the shelf. */
export function useMyGoods(ctx: ScreenContext) {
  const state = reactive({
    /** The tab's shelf state. */
    status: SHELF_ON as number,
    /** A shelf change is on its way; further taps wait for it. */
    changing: false,
  })

  const goods = usePaged<MerchantGoods>(ctx, {
    endpoint: 'shop/business/goods/index',
    method: 'get',
    params: () => ({ pagesize: 10, status: state.status }),
    rows: 'data',
    more: { kind: 'lastPage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toMerchantGoods,
  })

  const reload = () => ctx.background(goods.reload())

  /** A tab empties the list and loads its page 1; answers asked for the other tab are dropped. */
  function chooseTab(status: number) {
    if (status !== SHELF_ON && status !== SHELF_OFF) return
    state.status = status
    goods.state.rows = []
    reload()
  }

  async function changeShelf(row: MerchantGoods) {
    if (state.changing || !row.shelfButton) return
    state.changing = true
    const close = ctx.ui.loading()
    let res
    try {
      res = await ctx.ajax('shop/business/goods/create', { status: row.status === SHELF_ON ? SHELF_OFF : SHELF_ON, id: row.id }, 'post')
    } finally {
      close()
      state.changing = false
    }
    ctx.ui.toast(res.msg)
    // The changed goods leaves this tab.
    if (res.code === 1) reload()
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    reload()
    goods.pullUp()
  })

  return {
    state,
    goods,
    tabs: SHELF_TABS,
    chooseTab,
    changeShelf: (row: MerchantGoods) => ctx.background(changeShelf(row)),
    pullUp: goods.pullUp,
    pullDown: () => ctx.background(goods.pullDown()),
    openGoods: (row: MerchantGoods) => ctx.nav.open('goods_info', { goods_id: row.id }),
    add: () => ctx.nav.open('user/good_info', {}),
    back: () => ctx.nav.back(),
  }
}
