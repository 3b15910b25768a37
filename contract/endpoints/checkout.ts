import { endpoint } from '../define'
import type { CountPage, LastPage } from '../define'
import type { AddressRecord, BalancePayment, ChannelPayOrder, OrderConfirmData, Region, SandboxCompletion, StoreGroup } from '../types'

/** Cart, order confirmation, payment and delivery addresses. */
export const checkout = {
  /** cart: store groups of one delivery way. */
  user_cartList: endpoint<CountPage<StoreGroup>>('shop/cart/list', 'get', ['pagesize', 'page', 'delivery_way']),
  /** cart: "+" sends `stype` 1, "-" sends `style` 2, under exactly these names. */
  user_cartEditNum: endpoint<{ goods_num: number }>('shop/cart/edit_num', 'get', ['cart_id', 'stype', 'style']),
  /** cart: deletes the ticked lines. */
  user_cartEditDel: endpoint<null>('shop/cart/delete', 'get', ['cart_ids']),
  /** orders_confirm: the preview of the chosen cart lines. */
  order_orderConfirm: endpoint<OrderConfirmData>('shop/order/confirm', 'get', ['cart_ids']),
  /** orders_confirm: places one order per store; answers the checkout's sn ("C…"), which `Pay_pay_url` pays as a whole. */
  order_orderAdd: endpoint<string>('shop/order/add', 'post', [
    'delivery_way',
    'coupon_id',
    'address_id',
    'selfmention_name',
    'selfmention_mobile',
    'order',
  ]),
  /**
   * orders_pay and user/pay_way: `order_id` is a checkout's sn or one order's id. Type 3 pays from
   * the balance; types 1 and 2 answer the channel's payment order.
   */
  Pay_pay_url: endpoint<BalancePayment | ChannelPayOrder>('shop/pay/pay_url', 'post', ['order_id', 'type']),
  /** The demo payment sandbox reports a channel payment's outcome, signed with the payment order's `sign`. Our service defines this one. */
  Pay_sandbox_notify: endpoint<SandboxCompletion>('shop/pay/sandbox_notify', 'post', ['pay_sn', 'total_fee', 'trade_status', 'sign']),
  /** user/address_list. */
  getaddress: endpoint<LastPage<AddressRecord>>('shop/address/list', 'post', ['token', 'page']),
  /** user/address_list sets the default (`id` only); user/address_add adds (no `id`) or updates. */
  handleaddres: endpoint<{ id: number }>('shop/address/save', 'post', [
    'token',
    'id',
    'consignee',
    'province',
    'city',
    'district',
    'address',
    'mobile',
    'is_default',
  ]),
  /** user/address_add: one level of the region picker. */
  getPrevCity: endpoint<Region[]>('shop/region/children', 'get', ['token', 'pid']),
  /** user/address_add: the saved address in edit mode. */
  getaddInfo: endpoint<AddressRecord>('shop/address/info', 'get', ['token', 'id']),
  /** user/address_add: delete. */
  deleaddInfo: endpoint<null>('shop/address/delete', 'post', ['token', 'id']),
} as const
