import { endpoint } from '../define'
import type { LastPage, NextPage } from '../define'
import type { CouponRecord, SignInRecord, SpikeDetail, SpikeGoodsRow, SpikeSlot } from '../types'

/** Flash sales, coupons and the daily sign-in. */
export const promotions = {
  /** store_list and miao_sha_list: today's flash-sale slots. */
  getSpikeSite: endpoint<SpikeSlot[]>('shop/spike/sites', 'get'),
  /** miao_sha_list: the goods of one slot. */
  getSpikeList: endpoint<NextPage<SpikeGoodsRow>>('shop/spike/list', 'post', ['site_id', 'page']),
  /** miao_sha_info. */
  getSpikeInfo: endpoint<SpikeDetail>('shop/spike/info', 'post', ['spike_id']),
  /** home_coupon_cent: claimable coupons, of the mall or of one store. */
  getcoulist: endpoint<LastPage<CouponRecord>>('shop/coupon/list', 'get', ['page', 'business_id']),
  /** home_coupon_cent: "立即领取". */
  getUserCoupe: endpoint<unknown>('shop/coupon/claim', 'post', ['token', 'coupon_id']),
  /** user/my_coupon: `status` 1 to be used, 2 used, 3 expired. */
  'shop/Coupon': endpoint<LastPage<CouponRecord>>('shop/Coupon', 'get', ['page', 'pagesize', 'status']),
  /** sign_in_day: get reads the month's record, post signs in for today. */
  getSignIn: endpoint<SignInRecord>('shop/signin', ['get', 'post'], ['token']),
} as const
