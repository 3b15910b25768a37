/*
 * Maps screen ids to dynamic imports, so a view's module is loaded when its function is called.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  'user/businessapply': () => import('./businessapply/BusinessApply.vue'),
  'user/protocol': () => import('./protocol/Protocol.vue'),
  'user/my_goods': () => import('./my_goods/MyGoods.vue'),
  'user/good_info': () => import('./good_info/GoodInfo.vue'),
  'user/business_order': () => import('./business_order/BusinessOrder.vue'),
}

export default views
