import type { ScreenViews } from '../types'
// The home tab is the first thing a shopper sees: it ships with the first paint, not as a chunk.
import Home from './home/Home.vue'

const views: ScreenViews = {
  // Marked as a module, so the async loader takes its default export rather than the wrapper.
  home: () => Promise.resolve({ default: Home, __esModule: true }),
  goods_info: () => import('./goods_info/GoodsInfo.vue'),
  share: () => import('@/shared/share/ShareSheet.vue'),
  category: () => import('./category/Category.vue'),
  goods_list: () => import('./goods_list/GoodsList.vue'),
  store_list: () => import('./store_list/StoreList.vue'),
  store_info: () => import('./store_info/StoreInfo.vue'),
}

export default views
