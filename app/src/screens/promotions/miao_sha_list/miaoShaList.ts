import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { usePaged } from '@/shared/paged'
import { formatYuan } from '@/shared/money'
import { isRecord, num, text } from '@/shared/read'

export interface SlotView {
  id: number
  name: string
  stateText: string
}

export interface SpikeRow {
  id: number
  thumbnail: string
  title: string
  selling_price: string
  market_price: string
  commission: string
}

export function slotStateText(isState: unknown): string {
  const s = num(isState)
  return s === 1 ? '已开抢' : s === 2 ? '抢购中' : '即将开场'
}

export function readSlots(data: unknown): SlotView[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((s) => ({ id: num(s.id), name: text(s.name), stateText: slotStateText(s.is_state) }))
}

function toSpikeRow(r: Record<string, unknown>): SpikeRow | null {
  const id = num(r.id)
  if (!id) return null
  return {
    id,
    thumbnail: text(r.thumbnail),
    title: text(r.title),
    selling_price: formatYuan(r.selling_price),
    market_price: formatYuan(r.market_price),
    commission: formatYuan(r.commission),
  }
}

/** `miao_sha_list`: today's flash-sale slots and the goods of the chosen one. */
export function useMiaoShaList(ctx: ScreenContext) {
  const state = reactive({
    /** The chosen slot; 0 when opened without one (nothing is highlighted then). */
    siteId: ctx.num('site_id'),
    slots: [] as SlotView[],
    slotsLoaded: false,
  })

  const goods = usePaged<SpikeRow>(ctx, {
    endpoint: 'getSpikeList',
    method: 'post',
    // Without a slot nothing is sent for it: the service then shows the slot selling now.
    params: () => (state.siteId ? { site_id: state.siteId } : {}),
    rows: 'list',
    more: { kind: 'nextpage' },
    pullUpClose: { afterMs: 1000 },
    pullDownCloseMs: 2000,
    row: toSpikeRow,
  })

  // A newer slot list cancels the goods request an older one had planned.
  let cancelPlanned: () => void = () => {}

  async function loadSlots(): Promise<void> {
    try {
      const res = await ctx.ajax('getSpikeSite', {}, 'get')
      if (res.code !== 1) return
      state.slots = readSlots(res.data)
      state.slotsLoaded = true
      if (!state.slots.length) return
      cancelPlanned()
      cancelPlanned = ctx.later(300, () => ctx.background(goods.reload()))
    } finally {
      // No goods are asked for without slots: the list stops pulling for nothing, and says so
      // when the slots did not arrive.
      if (!goods.state.loaded && !state.slots.length) {
        if (state.slotsLoaded) goods.state.ended = true
        else goods.state.failed = true
      }
    }
  }

  /** The pull-up; after slots that did not arrive (a tap on the failure text) it asks for them again. */
  function pullUp() {
    if (goods.state.failed && !state.slotsLoaded && !goods.state.loaded) {
      goods.state.failed = false
      ctx.background(loadSlots())
      return
    }
    goods.pullUp()
  }

  /** A tap on a slot: its goods replace the rows at once; answers for the old slot are dropped. */
  function chooseSlot(slot: SlotView) {
    cancelPlanned()
    state.siteId = slot.id
    goods.state.rows = []
    goods.state.loaded = false
    ctx.background(goods.reload())
  }

  function pullDown() {
    ctx.background(goods.pullDown())
    ctx.background(loadSlots())
  }

  function openGoods(row: SpikeRow) {
    ctx.nav.open('miao_sha_info', { spike_id: row.id })
  }

  ctx.onStart(() => {
    ctx.monitorGestures()
    ctx.background(loadSlots())
    goods.pullUp()
  })

  return { state, goods, chooseSlot, pullDown, pullUp, openGoods }
}
