import { endpoint } from '../define'
import type { LastPage } from '../define'
import type { ApplicationReview, CreatedGoods, GoodsCategory, MerchantGoodsRow, MerchantOrder, MerchantSettings } from '../types'

/** The merchant application, the store's goods and the store's orders. */
export const merchant = {
  /** user/businessapply (no `pid`) and user/good_info (level by level): goods categories. */
  cateAllUri: endpoint<GoodsCategory[]>('shop/business/categories', 'get', ['pid']),
  /** user/businessapply: "立即申请". */
  'shop/Businessapply/create': endpoint<null>('shop/Businessapply/create', 'post', [
    'type',
    'good_category_id',
    'shop_name',
    'address',
    'legal_person',
    'tel',
    'id_card_url',
    'id_card_url1',
    'business_license',
    'info',
    'dataimages',
  ]),
  /** user/protocol: the settle-in agreement. */
  'shop/Businessapply/config': endpoint<MerchantSettings>('shop/Businessapply/config', 'post'),
  /** user/my_goods: the store's goods of one shelf state. */
  'shop/business/goods/index': endpoint<LastPage<MerchantGoodsRow>>('shop/business/goods/index', 'get', [
    'page',
    'pagesize',
    'status',
  ]),
  /** user/my_goods changes a shelf state (`status`, `id`); user/good_info creates a goods item (form fields). */
  'shop/business/goods/create': endpoint<CreatedGoods | null>('shop/business/goods/create', 'post', [
    'status',
    'id',
    'cate1',
    'cate2',
    'cate3',
    'info',
    'title',
    'cost_price',
    'market_price',
    'altas',
    'stock',
    'desc_img',
    'commission_ratio',
  ]),
  /** user/business_order: the store's orders of one state filter. */
  'shop/business/order/index': endpoint<LastPage<MerchantOrder>>('shop/business/order/index', 'get', [
    'page',
    'pagesize',
    'order_status',
  ]),
  /** user/business_order: "导出订单"; answers the export file's address. */
  'shop/business/order/export': endpoint<string>('shop/business/order/export', 'get'),
  /**
   * Operator: approves (`action` "approve") or rejects ("reject", with `reason`) the application
   * under review of `mobile` or of application `id`. Needs the `operator-key` header; off unless
   * the service has an operator key.
   */
  'operator/business/review': endpoint<ApplicationReview>('operator/business/review', 'post', ['action', 'mobile', 'id', 'reason']),
} as const
