import type { ScreenViews } from '../types'

const views: ScreenViews = {
  cart: () => import('./cart/Cart.vue'),
  orders_confirm: () => import('./orders_confirm/OrdersConfirm.vue'),
  orders_pay: () => import('./orders_pay/OrdersPay.vue'),
  'user/pay_way': () => import('./pay_way/PayWay.vue'),
}

export default views
