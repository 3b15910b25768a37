/*
 * Maps checkout screen ids, as passed to `nav.open`, to import functions, so loading this map does
 * not itself load any view.
 */
import type { ScreenViews } from '../types'

const views: ScreenViews = {
  cart: () => import('./cart/Cart.vue'),
  orders_confirm: () => import('./orders_confirm/OrdersConfirm.vue'),
  orders_pay: () => import('./orders_pay/OrdersPay.vue'),
  'user/pay_way': () => import('./pay_way/PayWay.vue'),
  'user/address_list': () => import('./address_list/AddressList.vue'),
  'user/address_add': () => import('./address_add/AddressAdd.vue'),
}

export default views
