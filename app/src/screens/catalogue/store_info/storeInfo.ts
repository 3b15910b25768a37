import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import type { Point } from '@/platform/position'
import { usePaged } from '@/shared/paged'
import { useShareSheet } from '@/shared/share/share'
import { CHOOSER, useChooser } from '@/shared/chooser/chooser'
import { type GoodsRow, toGoodsRow } from '@/shared/goods/goodsRow'
import { isRecord, text } from '@/shared/read'

export interface StoreHeader {
  company_logo_image: string
  company_name: string
  /** As sent: the number 0 hides the score. */
  score: unknown
  volume: string
  company_address: string
  company_abstract: string
  longitude: number
  latitude: number
}

export const SORT_TABS = [
  { sort: 0, label: '全部' },
  { sort: 1, label: '销量' },
  { sort: 2, label: '价格' },
] as const

function coordinate(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

function toHeader(raw: unknown): StoreHeader | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  return {
    company_logo_image: text(r.company_logo_image),
    company_name: text(r.company_name),
    score: r.score,
    volume: text(r.volume) || '0',
    company_address: text(r.company_address),
    company_abstract: text(r.company_abstract),
    longitude: coordinate(r.longitude),
    latitude: coordinate(r.latitude),
  }
}

/** `store_info`: one store's header, its share and route buttons, and its goods in three sort orders. */
export function useStoreInfo(ctx: ScreenContext) {
  const state = reactive({
    business_id: ctx.num('business_id', 0),
    info: null as StoreHeader | null,
    /** The whole `data` of the store answer (its `shareUrl` goes into a share). */
    response: null as Record<string, unknown> | null,
    sort: 0,
    order: 'desc' as 'desc' | 'asc',
    /** The phone's position, when the map service has given one. */
    position: null as Point | null,
  })

  const goods = usePaged<GoodsRow>(ctx, {
    endpoint: 'getStoreGood',
    method: 'post',
    params: () => ({ business_id: state.business_id, sort: state.sort, order: state.order }),
    rows: 'list',
    // The store's goods carry no more-pages signal: every good page allows one more.
    more: { kind: 'afterSuccess' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toGoodsRow,
  })

  async function loadStore() {
    const res = await ctx.ajax('getStoreinfo', { business_id: state.business_id }, 'post')
    const data: unknown = res.data
    if (res.code !== 1 || !isRecord(data)) return
    const info = toHeader(data.info)
    if (!info) return
    state.response = data
    state.info = info
  }

  async function locate() {
    const fix = await ctx.platform.position.mapFix()
    if (fix.state === 0 && fix.point) state.position = { ...fix.point }
  }

  function reloadGoods() {
    ctx.background(goods.reload())
  }

  /** "销量" and "价格" flip the one `order` they share; "全部" keeps it. */
  function chooseSort(sort: number) {
    state.sort = sort
    if (sort === 1 || sort === 2) state.order = state.order === 'desc' ? 'asc' : 'desc'
    reloadGoods()
  }

  function pullDown() {
    ctx.background(loadStore())
    state.sort = 0
    state.order = 'desc'
    ctx.background(goods.pullDown())
  }

  function openCoupons() {
    ctx.nav.open('home_coupon_cent', { business_id: state.business_id })
  }

  // No backdrop here, and the login gate waits for the sheet's own buttons.
  const chooser = useChooser(ctx, CHOOSER.store_info)

  const shareSheet = useShareSheet(ctx)

  /** "分享": the store's link with its short description; a second tap while a sheet is held does nothing. */
  function share() {
    shareSheet.open({
      href: typeof state.response?.shareUrl === 'string' ? state.response.shareUrl : '',
      title: state.info?.company_abstract ?? '',
      content: state.info?.company_abstract ?? '',
    })
  }

  function buy(row: GoodsRow) {
    ctx.background(chooser.openFor(row.id))
  }

  function openGoods(row: GoodsRow) {
    ctx.nav.open('goods_info', { goods_id: row.id })
  }

  /** The phone's map app, with a route from where the phone was last seen to the store. */
  async function navigate() {
    const info = state.info
    // Before the store has answered there is nowhere to go.
    if (!info) return
    const note = await ctx.platform.maps.navigate({
      dest: { longitude: info.longitude, latitude: info.latitude },
      label: info.company_name,
      start: state.position,
    })
    if (note) ctx.ui.toast(note)
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadStore())
    reloadGoods()
    void locate()
    goods.pullUp()
  })

  return { state, goods, chooser, shareSheet, share, sortTabs: SORT_TABS, chooseSort, pullDown, pullUp: goods.pullUp, openCoupons, openGoods, navigate, buy }
}
