/*
 * Answers the flash-sale, coupon and sign-in calls. A handler reads its parameters through its
 * entry in `promotionParams`, asks the domain for rows or a state at the service's current time,
 * and shapes the answer with a record function. The units of time differ: flash-sale functions
 * work from the raw clock value, coupon and sign-in functions from seconds, so the two must not be
 * swapped.
 */
import { chinaDay, seconds } from '../domain/clock'
import { goodsById } from '../domain/catalogue'
import { centrePage, claimCoupon, myCouponsPage, type MyCouponTab } from '../domain/coupons'
import { yuan } from '../domain/money'
import { signIn, signInState, signInText } from '../domain/signin'
import { userById } from '../domain/users'
import { currentSite, offerState, sites, siteState, spikeById, spikeGoodsPage } from '../domain/spike'
import { storeById } from '../domain/stores'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { int, optInt, read, z, type ParamSchemas } from '../http/params'
import { goodsDetail, spikeGoodsRow } from '../records/goods'
import { shareLink } from '../records/share'
import { centreCoupon, myCoupon, signInRecord } from '../records/promotions'
import { storeBrief } from '../records/stores'

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const promotionParams = {
  getSpikeList: z.object({ site_id: optInt(0), page: int(1, 1, 10000) }),
  getSpikeInfo: z.object({ spike_id: int(0, 0) }),
  getcoulist: z.object({ page: int(1, 1, 10000), business_id: optInt(0) }),
  getUserCoupe: z.object({ coupon_id: int(undefined, 1) }),
  'shop/Coupon': z.object({ page: int(1, 1, 10000), pagesize: int(10, 1, 50), status: int(1, 1, 3) }),
  getSignIn: z.object({}),
} satisfies ParamSchemas
const P = promotionParams

export const promotionRoutes: Handlers = {
  getSpikeSite(call) {
    // Slots are compared by minute of the day, so 11:30 is 690 whatever the date.
    const { minuteOfDay } = chinaDay(call.svc.clock())
    return ok(sites(call.svc.db).map((s) => ({ id: s.id, name: s.name, is_state: siteState(s, minuteOfDay) })))
  },

  getSpikeList(call) {
    const p = read(P.getSpikeList, call.params)
    const db = call.svc.db
    // Without a slot the list shows the slot selling now.
    const siteId = p.site_id || currentSite(db, call.svc.clock())?.id || 0
    // `siteId` is 0 here when no slot was named and none is selling now.
    const { rows, nextpage } = spikeGoodsPage(db, siteId, p.page)
    return ok({ list: rows.map((r) => spikeGoodsRow(call, r)), nextpage })
  },

  getSpikeInfo(call) {
    const p = read(P.getSpikeInfo, call.params)
    const db = call.svc.db
    const spike = spikeById(db, p.spike_id) ?? refuse('秒杀活动不存在或已结束')
    // An offer shares its id with its goods. Offer, goods and slot must all be found, and a gap in
    // any of them gives the shopper the same answer.
    const g = goodsById(db, spike.id) ?? refuse('秒杀活动不存在或已结束')
    const site = sites(db).find((s) => s.id === spike.site_id) ?? refuse('秒杀活动不存在或已结束')
    const detail = goodsDetail(call, g)
    // In `info` the fields after the spread replace those of the ordinary detail, so their order
    // matters. Its stock is the smaller of the two: goods with 3 units under an offer of 10 show
    // 3, while `spike.stock` still says 10. The state also needs goods on sale with units left,
    // not just a running slot.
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

  getcoulist(call) {
    const p = read(P.getcoulist, call.params)
    // the list is open to everybody: without a valid login nothing is held
    const paged = centrePage(call.svc.db, { userId: call.optionalUserId(), businessId: p.business_id ?? 0, page: p.page, now: seconds(call.svc.clock) })
    return ok({ data: paged.rows.map(centreCoupon), last_page: paged.lastPage, current_page: paged.page, total: paged.total, per_page: paged.size }, '')
  },

  getUserCoupe(call) {
    const userId = call.userId()
    const p = read(P.getUserCoupe, call.params)
    // A claim that isn't allowed has to throw, since the success message follows unconditionally.
    claimCoupon(call.svc.db, userId, p.coupon_id, seconds(call.svc.clock))
    return ok(null, '领取成功')
  },

  'shop/Coupon'(call) {
    const userId = call.userId()
    const p = read(P['shop/Coupon'], call.params)
    // The cast holds because the schema limits `status` to 1 through 3; a new tab means changing
    // both the schema and `MyCouponTab`.
    const paged = myCouponsPage(call.svc.db, { userId, tab: p.status as MyCouponTab, page: p.page, pagesize: p.pagesize, now: seconds(call.svc.clock) })
    return ok({ data: paged.rows.map(myCoupon), last_page: paged.lastPage, current_page: paged.page, total: paged.total, per_page: paged.size }, '')
  },

  /** GET reads the month's record; POST signs in for today and answers the record after it. */
  getSignIn(call) {
    const userId = call.userId()
    const db = call.svc.db
    // Taken once and used for both steps, so a request around midnight can't sign in on one day
    // and report the next.
    const now = seconds(call.svc.clock)
    let msg = ''
    if (call.method === 'post') {
      // A sign-in may bring no reward, and then the message leaves out the coupon.
      const done = signIn(db, userId, now)
      msg = done.reward ? `签到成功，获得「${done.reward.name}」优惠券` : '签到成功'
    }
    // Read after the sign-in, so a POST answers with today already counted.
    const state = signInState(db, userId, now)
    return ok(signInRecord(call, userById(db, userId)!, state, signInText(state)), msg)
  },
}
