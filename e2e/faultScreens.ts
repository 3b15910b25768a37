import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { EndpointName } from '../contract'
import { DEMO_MERCHANT, DEMO_REVIEWING, DEMO_SHOPPER } from './fixtures'

/**
 * How a shopper opens each screen, and which request it sends first. The ids come from the
 * screen registries and the tab host; the endpoints are the contract's names.
 */
export type Account = { mobile: string; password: string }

export interface Opening {
  /** The deep link's parameters: seeded records, so the first request asks for something real. */
  params?: Record<string, string | number>
  /** Who is logged in; nobody when left out. */
  as?: Account
  /** The endpoint of the screen's first request. */
  first: EndpointName
}

const shopper = DEMO_SHOPPER
const merchant = DEMO_MERCHANT

/** Screens stacked over the tab host, opened by a deep link. */
export const STACKED: Record<string, Opening> = {
  goods_info: { params: { goods_id: 1 }, first: 'getgoodsInfo' },
  category: { first: 'getcategory' },
  goods_list: { params: { title: '茶' }, first: 'getgoodlist' },
  store_info: { params: { business_id: 1 }, first: 'getStoreinfo' },
  'user/settings': { as: shopper, first: 'userinfoApi' },
  orders_confirm: { params: { delivery_way: 1, cart_id: 1 }, as: shopper, first: 'order_orderConfirm' },
  orders_pay: { params: { order_id: 1, order_total: '41.90' }, as: shopper, first: 'userinfoApi' },
  'user/pay_way': { params: { oid: 1, total_price: '41.90' }, as: shopper, first: 'userinfoApi' },
  'user/address_list': { as: shopper, first: 'getaddress' },
  'user/address_add': { params: { address_id: 1 }, as: shopper, first: 'getPrevCity' },
  new_info: { params: { new_id: 1 }, as: shopper, first: 'getNewInfo' },
  new_add: { as: shopper, first: 'getNewCate' },
  'user/mynews': { as: shopper, first: 'shop/article/mine' },
  msg_list: { as: shopper, first: 'getMsgList' },
  msg_info: { params: { msg_id: 3 }, as: shopper, first: 'getMsginfo' },
  'user/help_cent': { as: shopper, first: 'getFeedback' },
  'user/feed_info': { params: { feedback_id: 1 }, as: shopper, first: 'getFeedback' },
  'user/about_us': { first: 'shop/Index/article' },
  'user/training_center': { first: 'shop/Index/articles' },
  'user/article_info': { params: { article_id: 2 }, first: 'shop/Index/article' },
  'user/my_card_show': { as: shopper, first: 'getbusinCart' },
  'user/my_top_card': { as: shopper, first: 'getbusinCart' },
  'user/my_equity': { as: shopper, first: 'algorithmuser_right' },
  'user/my_member': { as: shopper, first: 'getTeams' },
  'user/my_earnings': { as: shopper, first: 'algorithmuser_total' },
  'user/my_withdraw': { as: shopper, first: 'userinfoApi' },
  'user/my_withdraw_list': { as: shopper, first: 'reflect_log' },
  'user/share': { as: shopper, first: 'user/shareQr' },
  'user/businessapply': { as: DEMO_REVIEWING, first: 'cateAllUri' },
  'user/protocol': { as: DEMO_REVIEWING, first: 'shop/Businessapply/config' },
  'user/my_goods': { as: merchant, first: 'shop/business/goods/index' },
  'user/good_info': { as: merchant, first: 'cateAllUri' },
  'user/business_order': { as: merchant, first: 'shop/business/order/index' },
  'user/order_list': { params: { type: 0 }, as: shopper, first: 'shop/User/orders' },
  'user/order_detail': { params: { oid: 1 }, as: shopper, first: 'shop/User/orderDetail' },
  'user/delivery': { params: { oid: 9 }, as: merchant, first: 'order_logistics' },
  orders_refund_cargo: { params: { order_id: 13, type: 1 }, as: shopper, first: 'shop/User/returnInfo' },
  miao_sha_list: { first: 'getSpikeSite' },
  miao_sha_info: { params: { spike_id: 2 }, as: shopper, first: 'getSpikeInfo' },
  home_coupon_cent: { params: { business_id: 1 }, as: shopper, first: 'getcoulist' },
  'user/my_coupon': { as: shopper, first: 'shop/Coupon' },
  sign_in_day: { as: shopper, first: 'getSignIn' },
  sign_in_desc: { first: 'shop/Index/article' },
}

/** The tab screens start with the client: their first requests leave while it boots. */
export const TABS: Record<string, Opening> = {
  home: { first: 'getgoodlist' },
  store_list: { first: 'getSpikeSite' },
  news_list: { first: 'getNewCate' },
  cart: { as: shopper, first: 'user_cartList' },
  'user/index': { as: shopper, first: 'userinfoApi' },
}

/** Screens that send nothing when they open, and why. */
export const SILENT: Record<string, string> = {
  login: 'a sign-in form: it asks the service only when a button is tapped',
  login_bind_mobile: 'a binding form for the sign-in that opened it',
  register: 'a registration form',
  forgetpassword: 'a password reset form',
  'user/pwd_change': 'a password change form',
  share: 'the share sheet shows what its opener handed it',
  'user/share_wx': 'the same share sheet under its other id',
  new_sent_message: 'a comment form for the post that opened it',
  'user/help_feedback': 'a feedback form',
  'user/comment_order': 'a review form; the goods line comes in its parameters',
  orders_after_sale: 'an after-sale application form for the order in its parameters',
  orders_return_sale: 'a return shipment form',
  'user/my_card': 'the card form: it sends the card when it is submitted',
}

const root = join(import.meta.dirname, '..')

/** Every id the screen registries name, read from their sources. */
export function registeredIds(): string[] {
  const dir = join(root, 'app/src/screens')
  const ids: string[] = []
  for (const area of readdirSync(dir, { withFileTypes: true })) {
    if (!area.isDirectory()) continue
    const source = readFileSync(join(dir, area.name, 'screens.ts'), 'utf8')
    for (const m of source.matchAll(/^\s*'?([a-z_]+(?:\/[a-z_]+)?)'?:\s*\(\)\s*=>/gm)) ids.push(m[1])
  }
  return ids
}

/** The tab host's screens, read from the shell. */
export function tabIds(): string[] {
  const source = readFileSync(join(root, 'app/src/shell/windows.ts'), 'utf8')
  const list = /TAB_IDS = \[([^\]]*)\]/.exec(source)?.[1] ?? ''
  return [...list.matchAll(/'([^']+)'/g)].map((m) => m[1])
}
