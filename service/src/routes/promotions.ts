import { chinaDay } from '../domain/clock'
import { goodsById } from '../domain/catalogue'
import { yuan } from '../domain/money'
import { currentSite, offerState, sites, siteState, spikeById } from '../domain/spike'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { int, optInt, read, z } from '../http/params'
import { goodsDetail, shareLink, storeBrief, storeById } from './catalogue'

const getSpikeListParams = z.object({ site_id: optInt(0), page: int(1, 1, 10000) })
const getSpikeInfoParams = z.object({ spike_id: int(0, 0) })

export const promotionRoutes: Handlers = {
  getSpikeSite(call) {
    const { minuteOfDay } = chinaDay(call.svc.clock())
    return ok(sites(call.svc.db).map((s) => ({ id: s.id, name: s.name, is_state: siteState(s, minuteOfDay) })))
  },

  getSpikeList(call) {
    const p = read(getSpikeListParams, call.params)
    const db = call.svc.db
    // Without a slot the list shows the slot selling now.
    const siteId = p.site_id || currentSite(db, call.svc.clock())?.id || 0
    const size = 10
    const rows = db
      .prepare(
        `SELECT s.id, s.title, s.spike_price_fen, s.commission_fen, g.thumbnail, g.selling_price_fen, g.market_price_fen
         FROM spike_goods s JOIN goods g ON g.id = s.id WHERE s.site_id = ? AND g.status = 1
         ORDER BY s.sort DESC, s.id LIMIT ? OFFSET ?`,
      )
      .all(siteId, size + 1, (p.page - 1) * size) as {
      id: number
      title: string
      spike_price_fen: number
      commission_fen: number
      thumbnail: string
      selling_price_fen: number
      market_price_fen: number
    }[]
    const nextpage = rows.length > size
    return ok({
      list: rows.slice(0, size).map((r) => ({
        id: r.id,
        thumbnail: call.url(r.thumbnail),
        title: r.title,
        // The flash price, against the everyday price it undercuts.
        selling_price: yuan(r.spike_price_fen),
        market_price: yuan(r.selling_price_fen),
        commission: yuan(r.commission_fen),
      })),
      nextpage,
    })
  },

  getSpikeInfo(call) {
    const p = read(getSpikeInfoParams, call.params)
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
      business: storeBrief(call, storeById(call, g.business_id)),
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
