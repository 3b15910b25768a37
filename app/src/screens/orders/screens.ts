/*
 * Maps the order screens' names to their loaders. Each view sits behind a dynamic import, so a
 * screen's module is requested when its loader is called.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  'user/order_list': () => import('./order_list/OrderList.vue'),
  'user/order_detail': () => import('./order_detail/OrderDetail.vue'),
  'user/delivery': () => import('./delivery/Delivery.vue'),
  'user/comment_order': () => import('./comment_order/CommentOrder.vue'),
  orders_after_sale: () => import('./after_sale/AfterSale.vue'),
  orders_refund_cargo: () => import('./refund_cargo/RefundCargo.vue'),
  orders_return_sale: () => import('./return_sale/ReturnSale.vue'),
}

export default views
