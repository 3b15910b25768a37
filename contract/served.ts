import type { EndpointName } from './index'

/**
 * The endpoints the reference service (service/) answers, by area. The client may name more: those
 * are still to be built there. A service test holds this list to the registered routes both ways.
 */
export const served = [
  // shell
  'common/upload1',
  'common/upload',
  // catalogue
  'getgoodsInfo',
  'getgoodSpecs',
  'goodsStock',
  'setcartAdd',
  'getHomeInfo',
  'getgoodlist',
  'getcategory',
  'getBusinList',
  'getStoreinfo',
  'getStoreGood',
  'shop/goods/poster',
  // account
  'login',
  'user/wxlogo',
  'user/wxmobile',
  'sent_sms',
  'register',
  'resetpwd',
  'pwdChange',
  'userUpdate',
  'user/bidwxlogo',
  'logout',
  'demo/wechat/authorize',
  // checkout
  'user_cartList',
  'user_cartEditNum',
  'user_cartEditDel',
  'order_orderConfirm',
  'order_orderAdd',
  'Pay_pay_url',
  'Pay_sandbox_notify',
  'getaddress',
  'handleaddres',
  'getPrevCity',
  'getaddInfo',
  'deleaddInfo',
  // orders
  'shop/User/orders',
  'shop/User/orderDetail',
  'shop/User/cancelOrder',
  'shop/User/confirmReceipt',
  'shop/User/comment',
  'shop/User/returnInfo',
  'apply_return',
  'order_returnShip',
  'order_logistics',
  'order_delivery',
  'shop/business/order/index',
  'shop/business/order/export',
  // promotions
  'getSpikeSite',
  'getSpikeList',
  'getSpikeInfo',
  // member
  'userinfoApi',
  'getbusinCart',
  // merchant
  'cateAllUri',
  'shop/Businessapply/create',
  'shop/Businessapply/config',
  'shop/business/goods/index',
  'shop/business/goods/create',
  'operator/business/review',
  // content
  'shop/Index/article',
  'shop/Index/articles',
  'getNewCate',
  'getNewsList',
  'getNewInfo',
  'getComment',
  'sentnewmsg',
  'handleNew',
  'shop/article/mine',
  'shop/article/delete',
  'getMsgList',
  'getMsginfo',
  'getFeedback',
  'shop/index/feedback_del',
] as const satisfies readonly EndpointName[]

export type ServedEndpoint = (typeof served)[number]
