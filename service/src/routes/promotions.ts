import { chinaDay } from '../domain/clock'
import { goodsById } from '../domain/catalogue'
import { yuan } from '../domain/money'
import { currentSite, offerState, sites, siteState, spikeById, spikeGoodsPage } from '../domain/spike'
import { storeById } from '../domain/stores'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { int, optInt, read, z, type ParamSchemas } from '../http/params'
import { goodsDetail, spikeGoodsRow } from '../records/goods'
import { shareLink } from '../records/share'
import { storeBrief } from '../records/stores'

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const promotionParams = {
  getSpikeList: z.object({ site_id: optInt(0), page: int(1, 1, 10000) }),
  getSpikeInfo: z.object({ spike_id: int(0, 0) }),
} satisfies ParamSchemas
const P = promotionParams

export const promotionRoutes: Handlers = {
  getSpikeSite(call) {
    const { minuteOfDay } = chinaDay(call.svc.clock())
    return ok(sites(call.svc.db).map((s) => ({ id: s.id, name: s.name, is_state: siteState(s, minuteOfDay) })))
  },

  getSpikeList(call) {
    const p = read(P.getSpikeList, call.params)
    const db = call.svc.db
    // Without a slot the list shows the slot selling now.
    const siteId = p.site_id || currentSite(db, call.svc.clock())?.id || 0
    const { rows, nextpage } = spikeGoodsPage(db, siteId, p.page)
    return ok({ list: rows.map((r) => spikeGoodsRow(call, r)), nextpage })
  },

  getSpikeInfo(call) {
    const p = read(P.getSpikeInfo, call.params)
    const db = call.svc.db
    const spike = spikeById(db, p.spike_id) ?? refuse('秒杀活动不存在或已结束')
    const g = goodsById(db, spike.id) ?? refuse('秒杀活动不存在或已结束')
    const site = sites(db).find((s) => s.id === spike.site_id) ?? refuse('秒杀活动不存在或已结束')
    const detail = goodsDetail(call, g)
    return ok({
      info: {
        ...detail,
        content: g.briefintro,
        cost_price: yuan(spike.spike_price_fen),
        stock: Math.min(g.stock, spike.stock),
      },
      business: storeBrief(call, storeById(db, g.business_id)),
      spike: {
        id: spike.id,
        spike_price: yuan(spike.spike_price_fen),
        sellnumber: spike.sellnumber,
        title: spike.title,
        commission: yuan(spike.commission_fen),
        stock: spike.stock,
      },
      state: offerState(site, spike, g.status === 1 && g.stock > 0, call.svc.clock()),
      shareUrl: shareLink(call, 'miao_sha_info', { spike_id: spike.id }),
    })
  },
}
