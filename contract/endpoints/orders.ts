import { endpoint } from '../define'
import type { AfterSaleApplication, AfterSaleProposal, LogisticsCompany, OrderDetailResponse, OrdersPage } from '../types'

/** The buyer's orders, reviews and after-sale, and the merchant's shipment of one order. */
export const orders = {
  /** user/order_list: a page of orders of one status filter. */
  'shop/User/orders': endpoint<OrdersPage>('shop/User/orders', 'post', ['page', 'pagesize', 'status']),
  /** user/order_list: "取消订单". */
  'shop/User/cancelOrder': endpoint<unknown>('shop/User/cancelOrder', 'post', ['order_id']),
  /** user/order_list: "确认收货". */
  'shop/User/confirmReceipt': endpoint<unknown>('shop/User/confirmReceipt', 'post', ['order_id']),
  /** user/order_detail. */
  'shop/User/orderDetail': endpoint<OrderDetailResponse>('shop/User/orderDetail', 'post', ['order_id']),
  /** user/comment_order: `id` is the order goods item. */
  'shop/User/comment': endpoint<unknown>('shop/User/comment', 'post', [
    'id',
    'content',
    'goods_score',
    'business_score',
    'logistics_score',
  ]),
  /** orders_refund_cargo: refund amount, contact phone, states and reasons. */
  'shop/User/returnInfo': endpoint<AfterSaleProposal>('shop/User/returnInfo', 'post', ['order_id']),
  /** orders_refund_cargo: the after-sale application. */
  apply_return: endpoint<AfterSaleApplication>('shop/order/apply_return', 'post', [
    'order_id',
    'return_type',
    'aftersale_status',
    'reason_id',
    'price',
    'description',
    'image',
  ]),
  /** user/delivery: the carriers of its picker. Our service defines this one. */
  order_logistics: endpoint<LogisticsCompany[]>('shop/business/order/logistics', 'get'),
  /** user/delivery: ships a store order with carrier and tracking number. Our service defines this one. */
  order_delivery: endpoint<unknown>('shop/business/order/delivery', 'post', [
    'order_id',
    'delivery_logistics',
    'delivery_number',
  ]),
  /** orders_return_sale: sends the returned goods back with carrier and tracking number. Our service defines this one. */
  order_returnShip: endpoint<unknown>('shop/order/return_ship', 'post', ['order_id', 'logistics', 'shipnum']),
} as const
