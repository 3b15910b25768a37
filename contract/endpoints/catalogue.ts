import { endpoint } from '../define'
import type { NextPage } from '../define'
import type {
  Category,
  GoodsDetailResponse,
  GoodsSummary,
  HomeData,
  SpecAttribute,
  StockRecord,
  StoreDetailResponse,
  StoreSummary,
} from '../types'

/** Goods, the storefront, categories and stores. */
export const catalogue = {
  /** goods_info loads it with post; the chooser on home, goods_list and store_info with get. */
  getgoodsInfo: endpoint<GoodsDetailResponse>('shop/goods/info', ['get', 'post'], ['goods_id']),
  /** The chooser's attribute groups (goods_info, home, goods_list, store_info, miao_sha_info). */
  getgoodSpecs: endpoint<SpecAttribute[]>('shop/goods/specs', 'get', ['goods_id', 'type']),
  /** The chooser's stock check of the chosen combination. */
  goodsStock: endpoint<StockRecord>('shop/goods/stock', 'get', ['goods_id', 'item_ids', 'type']),
  /** The chooser's add to cart and buy now. */
  setcartAdd: endpoint<{ cart_id: number }>('shop/cart/add', 'get', [
    'type',
    'goods_id',
    'goods_num',
    'delivery_way',
    'start_id',
    'item_ids',
    // 1: buy now, a line of its own with exactly goods_num, kept out of the cart; absent: add to the cart (merging).
    'buy_now',
  ]),
  /** home: storefront data. */
  getHomeInfo: endpoint<HomeData>('shop/index/home', 'post'),
  /** home (hot and category goods) and goods_list. */
  getgoodlist: endpoint<NextPage<GoodsSummary>>('shop/goods/list', 'post', [
    'title',
    'category1',
    'category2',
    'category3',
    'business_is',
    'business_name',
    'page',
    'pagesize',
    'sort',
    'order',
    'is_wholesale',
    'is_self',
    'is_hot',
  ]),
  /** category: first level, then the children of the active entry. */
  getcategory: endpoint<Category[]>('shop/category/list', 'get', ['pid', 'is_lower']),
  /** store_list: stores nearest first. */
  getBusinList: endpoint<NextPage<StoreSummary>>('shop/store/list', 'post', [
    'longitude',
    'latitude',
    'company_name',
    'page',
    'sort',
    'order',
  ]),
  /** store_info: the store header and its share link. */
  getStoreinfo: endpoint<StoreDetailResponse>('shop/store/info', 'post', ['business_id']),
  /** store_info: the store's goods grid. */
  getStoreGood: endpoint<NextPage<GoodsSummary>>('shop/store/goods', 'post', ['business_id', 'page', 'sort', 'order']),
  /** goods_info and miao_sha_info: the poster picture address. */
  'shop/goods/poster': endpoint<string>('shop/goods/poster', 'get', ['goods_id', 'type']),
} as const
