import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { text } from '@/shared/read'
import { showsScore } from '../_shared/storeScore'

export interface StoreCard {
  id: number
  company_logo_image: string
  company_name: string
  /** As the service sent it: the number 0 hides the score, the text "0" does not. */
  score: unknown
  volume: string
  company_address: string
  juli: string
  company_album_images: string[]
}

export interface SlotItem {
  id: number
  name: string
  is_state: number
}

function toStore(r: Record<string, unknown>): StoreCard | null {
  const id = Number(r.id)
  if (!Number.isFinite(id)) return null
  const album = Array.isArray(r.company_album_images) ? r.company_album_images.filter((p): p is string => typeof p === 'string' && p !== '') : []
  return {
    id,
    company_logo_image: text(r.company_logo_image),
    company_name: text(r.company_name),
    score: r.score,
    volume: text(r.volume) || '0',
    company_address: text(r.company_address),
    juli: text(r.juli),
    company_album_images: album,
  }
}

function toSlots(raw: unknown): SlotItem[] {
  if (!Array.isArray(raw)) return []
  const out: SlotItem[] = []
  for (const r of raw) {
    if (typeof r !== 'object' || r === null) continue
    const s = r as Record<string, unknown>
    const id = Number(s.id)
    if (!Number.isFinite(id)) continue
    out.push({ id, name: text(s.name), is_state: Number(s.is_state) })
  }
  return out
}

/** The state text under a flash-sale slot's time. */
export function slotStateText(isState: number): string {
  if (isState === 1) return '已开抢'
  if (isState === 2) return '抢购中'
  return '即将开场'
}

/** `store_list`: the stores nearest to the phone, below today's flash-sale slots. Tab 2, and the store search. */
export function useStoreList(ctx: ScreenContext) {
  const state = reactive({
    longitude: 0,
    latitude: 0,
    company_name: ctx.param('company_name'),
    slots: [] as SlotItem[],
    /** The first slot's id; 0 when there is none. */
    highlightedSlot: 0,
  })

  const stores = usePaged<StoreCard>(ctx, {
    endpoint: 'getBusinList',
    method: 'post',
    params: () => ({
      longitude: state.longitude,
      latitude: state.latitude,
      company_name: state.company_name,
      sort: 0,
      order: 'asc',
    }),
    rows: 'list',
    more: { kind: 'nextpage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toStore,
  })

  async function loadSlots() {
    const res = await ctx.ajax('getSpikeSite', {}, 'get')
    if (res.code !== 1) return
    state.slots = toSlots(res.data)
    state.highlightedSlot = state.slots[0]?.id ?? 0
  }

  function located(longitude: number, latitude: number) {
    state.longitude = longitude
    state.latitude = latitude
    ctx.background(stores.reload())
  }

  /** Once per screen life: Android asks the map service (silent on failure), other phones geolocation. */
  async function fixPosition() {
    const position = ctx.platform.position
    if (ctx.platform.isAndroid) {
      const fix = await position.mapFix()
      if (fix.state === 0 && fix.point) located(fix.point.longitude, fix.point.latitude)
      return
    }
    const fix = await position.geolocation()
    if (fix.ok) located(fix.point.longitude, fix.point.latitude)
    else ctx.ui.toast('定位失败:' + fix.message)
  }

  function pullDown() {
    ctx.background(loadSlots())
    ctx.background(stores.pullDown())
  }

  function openSlot(slot: SlotItem) {
    ctx.nav.open('miao_sha_list', { site_id: slot.id })
  }

  function openStore(store: StoreCard) {
    ctx.nav.open('store_info', { business_id: store.id })
  }

  ctx.hook('vime', () => ctx.background(stores.reload()))

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadSlots())
    void fixPosition()
    // The list's own first pull-up: nothing has said there is a next page yet.
    stores.pullUp()
  })

  return { state, stores, pullDown, pullUp: stores.pullUp, openSlot, openStore, slotStateText, showsScore }
}
