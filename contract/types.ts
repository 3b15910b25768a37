/**
 * The records the shop service sends, with its own field names. Amounts are yuan as the service
 * writes them; screens read every field defensively (a number may arrive as text).
 */

/** 1 offered, any other value not offered. */
export type Flag = number
/** 1 logistics, 2 self-pickup, 3 local delivery. */
export type DeliveryWay = number
/** A decimal the service may send as a number or as text. */
export type Decimal = number | string

// ── Catalogue ──────────────────────────────────────────────────────────────

/** A row of a goods list (goods list, hot goods, a store's goods). */
export interface GoodsSummary {
  id: number
  thumbnail: string
  title: string
  selling_price: number
  market_price: number
  actual_sales?: number
  virtual_sales?: number
  commission: number
}

/** The goods record inside a detail answer. */
export interface GoodsDetail {
  id?: number
  title: string
  briefintro: string
  selling_price: number
  market_price: number
  cost_price: number
  commission: number
  actual_sales: number
  thumbnail: string
  altas: string[]
  /** Rich text of the description. */
  info: string
  business_id: number
  stock: number
  /** 1 no specifications, 2 specifications to choose. */
  is_specification: number
}

/** The store as a goods or flash-sale detail shows it. */
export interface StoreBrief {
  id?: number
  company_logo_image: string
  company_name: string
  score: number
}

/** 1 on sale, 2 off the shelf, 3 sold out. */
export type SaleState = number

export interface GoodsDetailResponse {
  info: GoodsDetail
  state: SaleState
  business: StoreBrief
  shareUrl: string
}

export interface SpecItem {
  id: number
  name: string
}

export interface SpecAttribute {
  id: number
  name: string
  items: SpecItem[]
}

export interface StockRecord {
  stock: number
  image: string
  selling_price: number
  item_names: string
}

/** Hours, minutes and seconds left, each a number or decimal text. */
export interface CountDown {
  time: Decimal
  branch: Decimal
  second: Decimal
}

export interface ShortcutButton {
  name: string
  Icon_image: string
  /** 1 category, 2 goods, 3 store, 4 function. */
  type: number
  param_id: number
  category_leve?: number
  /** Type 4: the target as a page path. */
  url?: string
  parameter?: Record<string, string | number>
}

export interface HomeSpikeGoods {
  id: number
  thumbnail: string
  spike_price: number
  selling_price: number
}

export interface HomeData {
  notread_num: number
  cats: { id: number; name: string }[]
  ads: { image: string }[]
  button: ShortcutButton[]
  spike_goods: HomeSpikeGoods[]
  spike_sitename?: string
  spike_down?: CountDown
}

/** A goods category of the category screen; `level` holds the children when asked for. */
export interface Category {
  id: number
  text: string
  image?: string
  level?: Category[]
}

export interface StoreSummary {
  id: number
  company_logo_image: string
  company_name: string
  score: number
  volume: number
  company_address: string
  /** Distance in km as the service formats it. */
  juli: Decimal
  company_album_images: string[]
}

export interface StoreDetail {
  id?: number
  company_logo_image: string
  company_name: string
  score: number
  volume: number
  company_address: string
  company_abstract: string
  longitude: number
  latitude: number
}

export interface StoreDetailResponse {
  info: StoreDetail
  shareUrl: string
}

// ── Cart and checkout ──────────────────────────────────────────────────────

/** Amounts of the purchase road are exact yuan texts with two decimals: "19.90". */
export type YuanText = string

export interface CartLine {
  id: number
  goods_id: number
  thumbnail: string
  title: string
  spec_key_name: string
  /** The unit price as it is now. */
  selling_price: YuanText
  goods_num: number
  /** Units available for this line's goods and items. */
  stock: number
  /** 1 on sale, 2 off the shelf (or a flash sale outside its slot), 3 sold out or short of goods_num. */
  state: number
  /** 1 ordinary goods, 2 a flash-sale line, priced by its offer. */
  type?: number
}

export interface StoreGroup {
  business: { id: number; company_name: string }
  cart: CartLine[]
}

/** A usable coupon as the confirmation offers it; `id` is the holding, sent back as `coupon_id`. */
export interface CouponEntry {
  id: number
  name: string
  /** What it takes off this order. */
  value: YuanText
  coupon_id: number
  /** Minimum spend. */
  enough: YuanText
  endtime_text: string
}

/** The confirmation wraps its coupon entries: the first element's `list`. */
export interface CouponOffer {
  list: CouponEntry[]
}

export interface ConfirmStoreGroup extends StoreGroup {
  /** Goods amount of the store. */
  total: YuanText
  freight: YuanText
  coupon: CouponOffer[]
}

export interface AddressRecord {
  id: number
  consignee: string
  mobile: string
  province: number
  city: number
  district: number
  /** The detailed address as typed. */
  address: string
  /** Province, city and district names: "浙江省杭州市西湖区". */
  region_text: string
  /** 1 default, 2 not. */
  is_default: number
}

export interface OrderConfirmData {
  list: ConfirmStoreGroup[]
  address: AddressRecord | null
  coupon: CouponOffer[]
  /** The lines' delivery way. */
  delivery_way: DeliveryWay
  /** Goods of every store, before freight and coupons. */
  goods_total: YuanText
}

export interface Region {
  id: number
  shortname: string
}

/** `Pay_pay_url` with type 3: the orders paid and the balance left. */
export interface BalancePayment {
  order_ids: number[]
  total_price: YuanText
  balance: YuanText
}

/** `Pay_pay_url` with type 1 or 2: the payment order handed to the channel. */
export interface ChannelPayOrder {
  pay_sn: string
  /** "wxpay" or "alipay". */
  channel: string
  type: number
  total_fee: YuanText
  subject: string
  order_ids: number[]
  /** Demo sandbox: the signature its completion call carries back, and where it goes. */
  sign: string
  notify: string
}

/** The sandbox's completion, as settled. */
export interface SandboxCompletion {
  pay_sn: string
  /** 2 paid, 3 closed. */
  status: number
  paid_order_ids: number[]
  /** What went to the balance because an order had been paid or closed meanwhile. */
  credited: YuanText
}

// ── Orders ─────────────────────────────────────────────────────────────────

export interface OrderActionFlags {
  cancel_btn: Flag
  pay_btn: Flag
  confirm_btn: Flag
  return_btn: Flag
  returnship_btn: Flag
  comment_btn: Flag
}

/** A goods item of an order in the order list. */
export interface OrderGoodsItem {
  goods_id: number
  goods_thumbnail: string
  goods_title: string
  spec_key_name: string
  selling_price: Decimal
  goods_num: number
  /** 3 refund succeeded. */
  return_status?: number
}

/** An order as the order list receives it. */
export interface OrderRecord extends OrderActionFlags {
  id: number
  business_id: number
  company_name: string
  status_text: string
  goods: OrderGoodsItem[]
  delivery_way: DeliveryWay
  total_price: Decimal
}

/** The order of the detail answer. */
export interface OrderDetail extends Pick<OrderActionFlags, 'pay_btn' | 'comment_btn'> {
  id: number
  status_text: string
  receipt_consignee: string
  receipt_mobile: string
  receipt_address: string
  goods_price: Decimal
  freight: Decimal
  platform_coupon: Decimal
  business_coupon: Decimal
  order_sn: string
  createtime: string
  paytime: string
  deliverytime: string
  confirmtime: string
  /** 1 unpaid. */
  pay_status: number
  /** 1 awaiting payment, 2 awaiting shipment, 3 shipped, 5 completed. */
  order_status: number
  delivery_way: DeliveryWay
  delivery_logistics: string
  delivery_number: string
  total_price: Decimal
}

/** A goods item of the detail answer; `id` is the key of its review. */
export interface OrderDetailGoods {
  id: number
  goods_id?: number
  goods_thumbnail: string
  goods_title: string
  spec_key_name: string
  selling_price: Decimal
  goods_num: number
  /** 2 not reviewed yet. */
  is_comment: number
}

export interface OrderDetailResponse {
  order: OrderDetail
  goods: OrderDetailGoods[]
}

export interface OrdersPage {
  orders: OrderRecord[]
  last_page: number
  current_page?: number
  total?: number
}

export interface Choice {
  id: number
  title: string
}

export interface AfterSaleProposal {
  return_amount: Decimal
  contacts_phone: string
  aftersale_status: Choice[]
  reasons: Choice[]
}

/** `apply_return`: the application filed. status 1 waiting for the store, 4 refunded at once. */
export interface AfterSaleApplication {
  id: number
  status: number
  return_amount: Decimal
}

/** A carrier the merchant's shipment form offers. */
export interface LogisticsCompany {
  id: number
  name: string
}

// ── Account ────────────────────────────────────────────────────────────────

export interface LoginRecord {
  id: number
  token: string
  /** When the login ends, in seconds. */
  expiretime: number
}

export interface LoginAnswer {
  userinfo: LoginRecord
}

/** code 1 brings the login; code 2 the account that still needs a mobile. */
export interface WxLoginAnswer {
  userinfo?: LoginRecord
  user_id?: number
  /** With code 2: the short-lived proof `user/wxmobile` sends back with `user_id`. */
  bind_ticket?: string
}

/** The demo WeChat sign-in's authorisation: a one-time code and the profile it proves. */
export interface DemoWechatGrant {
  code: string
  profile: { openid: string; nickname: string; sex: number; headimgurl: string; unionid: string }
}

// ── Promotions ─────────────────────────────────────────────────────────────

export interface SpikeSlot {
  id: number
  name: string
  /** 1 sale has opened, 2 selling now, other opening soon. */
  is_state: number
}

export interface SpikeGoodsRow {
  id: number
  thumbnail: string
  title: string
  selling_price: number
  market_price: number
  commission: number
}

export type SpikeGoodsDetail = Pick<
  GoodsDetail,
  'info' | 'altas' | 'title' | 'thumbnail' | 'cost_price' | 'market_price' | 'business_id' | 'is_specification' | 'stock'
> & { content: string }

export interface SpikeOffer {
  spike_price: number
  sellnumber: number
  title: string
  commission: number
}

export interface SpikeState {
  /** 4 can be bought now, 5 no countdown. */
  state: number
  tips: string
  button: string
  count_down: CountDown
}

export interface SpikeDetail {
  info: SpikeGoodsDetail
  business: StoreBrief
  spike: SpikeOffer
  state: SpikeState
  shareUrl: string
}

/** Both coupon lists share this record; each screen reads its own fields. */
export interface CouponRecord {
  id: number
  name: string
  enough: number
  /** 1 instant reduction, 2 reduction on reaching the minimum, other a percentage. */
  discount_way?: number
  decuct: number
  /** Percentage times 100. */
  discount?: number
  starttime_text: string
  endtime_text: string
  /** 1 claimable, 2 held. */
  is_hold?: number
  /** 1 whole mall, 2 one store. */
  type?: number
  /** 1 not used, 2 used, 3 expired before use. */
  status?: number
  /** Unix seconds of the use; 0 while unused. */
  usetime?: number
  /** The store the coupon is for; 0 the whole mall. */
  business_id?: number
  /** Coupon centre: how many are left to claim. */
  remain_num?: number
  /** My coupons: the coupon itself (`id` is the holding). */
  coupon_id?: number
}

export interface SignInRecord {
  user: { avatar: string; nickname?: string }
  /** The streak: consecutive days up to today (or yesterday while today is not signed). */
  signin_days: number
  signin_text: string
  /** Signed days as date texts (YYYY-MM-DD, possibly with a time). */
  signin_log: string[]
  /** The service's own China date (YYYY-MM-DD), so the calendar never trusts a wrong phone clock. */
  today?: string
  /** 1 signed today, 0 not yet. */
  is_signin?: number
}

// ── Member centre ──────────────────────────────────────────────────────────

export interface UserRecord {
  id?: number
  avatar: string
  nickname: string
  mobile: string
  grade: { name: string }
  extension: string
  order_count: { status1: number; status2: number; status3: number; status4: number }
  /** 2 under review, 3 approved merchant, other not a merchant. */
  is_business: number
  balance: Decimal
}

export interface PersonalCard {
  /** Null or absent while the user has no card. */
  wechat_number?: string | null
  wechat_qrcode?: string
  p_wechat_number?: string
  p_wechat_qrcode?: string
}

export interface MemberRights {
  str1: string
  str2: string
  where: { str: string; complete: number; target: number }[]
}

export interface TeamMember {
  avatar: string
  nickname: string
  createtime: string
  /** 1 invalid, other valid. */
  is_consumption?: number
}

export interface TeamRecord {
  today_num: number
  sales: Decimal
  info: string
  teams: TeamMember[]
  /** All members of the team; the service counts them so the total needs no guessing. */
  total_num?: number
}

export interface EarningsTotals {
  whole: Decimal
  second: Decimal
  three: Decimal
}

export interface BalanceMovement {
  avatar: string
  memo: string
  createtime: string
  money: string
}

export interface WithdrawalRecord {
  avatar: string
  createtime: string
  money: Decimal
  status_str: string
}

// ── Content and messages ───────────────────────────────────────────────────

export interface PostCategory {
  id: number
  name: string
}

export interface Post {
  id: number
  cate_id: number
  avatar: string
  nickname: string
  createtime_text: string
  title: string
  /** Plain text: the start of the post's text on one line. */
  briefintro: string
  /** Full addresses, in upload order; may be empty. */
  imgs: string[]
}

/** `getNewInfo`: a published post, or one of the caller's own in any state. */
export interface PostDetail extends Post {
  /** The author's plain text, escaped, with its line breaks as `<br>`. */
  content: string
  /** 1 awaiting review, 2 published, 3 rejected. */
  status: PostStatus
  status_text: string
}

/** 1 "待审核", 2 "已发布", 3 "未通过". */
export type PostStatus = 1 | 2 | 3

export interface PostComment {
  id: number
  avatar: string
  nickname: string
  createtime_text: string
  /** Plain text as typed. */
  content: string
}

export interface OwnPost {
  id: number
  title: string
  createtime_text: string
  /** 1, 2 or 3; decides the colour of `status_text`. */
  status: PostStatus
  status_text: string
  cate_id: number
  imgs: string[]
}

export interface MessageRecord {
  id: number
  title: string
  /** "2026-12-22 10:05" */
  createtime: string
}

export interface MessageDetail extends MessageRecord {
  /** Plain text. */
  content: string
}

export interface ArticleRecord {
  id?: number
  title?: string
  content: string
}

export interface ArticleRow {
  id: number
  title: string
}

/** A row of the caller's feedback list: plain texts. */
export interface FeedbackRecord {
  id: number
  content: string
  createtime: string
  /** "" while the shop has not replied. */
  reply_content: string
}

/** `getFeedback` with `feedback_id`: the entry and the reply escaped, line breaks as `<br>`. */
export interface FeedbackDetail extends FeedbackRecord {
  /** "" while the shop has not replied. */
  replytime: string
}

/** The id of what a send created (a comment, a post, a feedback entry). */
export interface CreatedRecord {
  id: number
}

// ── Merchant ───────────────────────────────────────────────────────────────

export interface GoodsCategory {
  id: number
  text: string
  pid: number
}

export interface MerchantSettings {
  settlein_protocol_content: string
}

export interface MerchantGoodsRow {
  id: number
  thumbnail: string
  title: string
  market_price: number
  selling_price: number
  /** 1 off the shelf, 2 on the shelf. */
  status: number
  review_status_text: string
}

/** The answer of "shop/business/goods/create" when it created a goods item (a shelf change answers null). */
export interface CreatedGoods {
  id: number
}

/** The answer of the operator's application review. */
export interface ApplicationReview {
  application_id: number
  user_id: number
  /** 2 approved, 3 rejected. */
  status: number
  /** The store opened for the user; 0 when rejected. */
  business_id: number
}

export interface MerchantOrderGoods {
  goods_thumbnail: string
  goods_title: string
  selling_price: Decimal
  spec_key_name: string
  goods_num: number
}

export interface MerchantOrder {
  id: number
  order_sn: string
  order_status_text: string
  goods: MerchantOrderGoods[]
  good_count: number
  total_price: Decimal
}
