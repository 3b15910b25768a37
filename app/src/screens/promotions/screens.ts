/*
 * Maps each promotions screen id to a function that imports its view on demand; the registry
 * spreads this map into the client's full one.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  miao_sha_list: () => import('./miao_sha_list/MiaoShaList.vue'),
  miao_sha_info: () => import('./miao_sha_info/MiaoShaInfo.vue'),
  home_coupon_cent: () => import('./home_coupon_cent/HomeCouponCent.vue'),
  'user/my_coupon': () => import('./my_coupon/MyCoupon.vue'),
  sign_in_day: () => import('./sign_in_day/SignInDay.vue'),
  sign_in_desc: () => import('./sign_in_desc/SignInDesc.vue'),
}

export default views
