import type { EndpointName } from '../../../contract'

/** One request a screen sends at its start, a POST. */
export interface EarlyRequest {
  endpoint: EndpointName
  /** The form it always sends. */
  form?: Record<string, string | number>
  /** Or the address parameter it sends as its whole form. */
  param?: string
  /** Keys from the answer's `data` to the first picture shown. */
  picture?: (string | number)[]
}

/** A screen's start requests, in the order it sends them, which the page starts before the app's code arrives. */
export interface EarlyScreen {
  requests: EarlyRequest[]
  /** The screen's view below app/src, whose code is fetched at once; none for one in the first load. */
  view?: string
}

const homeLoad: EarlyRequest[] = [
  { endpoint: 'getgoodlist', form: { is_hot: 2 } },
  { endpoint: 'getHomeInfo', picture: ['ads', 0, 'image'] },
]

/**
 * The screens a shopper lands on: home, and those that shared links and posters open. Each entry
 * must say what its screen really sends at its start; a stale one costs a wasted request, never a
 * wrong answer.
 */
export const EARLY_SCREENS: Record<string, EarlyScreen> = {
  // Its start load, then the tab bar's first show loads it again.
  home: { requests: [...homeLoad, ...homeLoad] },
  goods_info: { requests: [{ endpoint: 'getgoodsInfo', param: 'goods_id', picture: ['info', 'altas', 0] }], view: 'screens/catalogue/goods_info/GoodsInfo.vue' },
  miao_sha_info: { requests: [{ endpoint: 'getSpikeInfo', param: 'spike_id', picture: ['info', 'altas', 0] }], view: 'screens/promotions/miao_sha_info/MiaoShaInfo.vue' },
  store_info: { requests: [{ endpoint: 'getStoreinfo', param: 'business_id' }], view: 'screens/catalogue/store_info/StoreInfo.vue' },
}
