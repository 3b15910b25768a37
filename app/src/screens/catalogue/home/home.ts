import { reactive, shallowRef } from 'vue'
import type { Params, ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { type CountdownFace, secondsOf, startCountdown } from '@/shared/countdown'
import type { Chooser } from '@/shared/chooser/chooser'
import { isRecord, num, record, records, text, truthyFlag } from '@/shared/read'

export interface HomeGoods {
  id: number
  thumbnail: string
  title: string
  selling_price: string
  market_price: string
  actual_sales: string
  commission: string
}

export interface SpikeGoods {
  id: number
  thumbnail: string
  spike_price: string
  selling_price: string
}

export interface Shortcut {
  name: string
  Icon_image: string
  type: number
  param_id: number
  category_leve: number
  url: string
  parameter: Params
}

export const SEARCH_TYPES = [
  { value: 1, label: '商品' },
  { value: 2, label: '店铺' },
] as const

/** The catalogue's screens and the two promotion centres: the only ones a shortcut of type 4 may open. */
const SHORTCUT_TARGETS = new Set(['home', 'category', 'goods_list', 'goods_info', 'store_list', 'store_info', 'home_coupon_cent', 'sign_in_day'])

export function toHomeGoods(r: Record<string, unknown>): HomeGoods | null {
  const id = num(r.id)
  if (id <= 0) return null
  return {
    id,
    thumbnail: text(r.thumbnail),
    title: text(r.title),
    selling_price: formatYuan(r.selling_price),
    market_price: formatYuan(r.market_price),
    actual_sales: text(r.actual_sales) || '0',
    commission: formatYuan(r.commission),
  }
}

function toSpikeGoods(r: Record<string, unknown>): SpikeGoods | null {
  const id = num(r.id)
  if (id <= 0) return null
  return {
    id,
    thumbnail: text(r.thumbnail),
    spike_price: formatYuan(r.spike_price),
    selling_price: formatYuan(r.selling_price),
  }
}

function toShortcut(r: Record<string, unknown>): Shortcut {
  const parameter: Params = {}
  if (isRecord(r.parameter)) {
    for (const [k, v] of Object.entries(r.parameter)) if (typeof v === 'string' || typeof v === 'number') parameter[k] = v
  }
  return {
    name: text(r.name),
    Icon_image: text(r.Icon_image),
    type: num(r.type),
    param_id: num(r.param_id),
    category_leve: Math.trunc(num(r.category_leve)),
    url: text(r.url),
    parameter,
  }
}

/**
 * The screen id a shortcut's page path names ("goods_list", "/pages/goods_list.html",
 * "../goods_list?x=1"), or '' when it names none of the catalogue's screens.
 */
export function shortcutTarget(url: string): string {
  const path = url
    .trim()
    .replace(/[?#].*$/, '')
    .replace(/^(\.{1,2}\/)+/, '')
    .replace(/^\/+/, '')
    .replace(/^pages\//, '')
    .replace(/\.(html|vue)$/, '')
  return SHORTCUT_TARGETS.has(path) ? path : ''
}

/** `home`, tab 1: the storefront. */
export function useHome(ctx: ScreenContext) {
  // The chooser's code comes with the first "购买", not with the first paint.
  const chooser = shallowRef<Chooser | null>(null)
  let chooserLoad: Promise<Chooser> | null = null
  function loadChooser(): Promise<Chooser> {
    chooserLoad ??= import('@/shared/chooser/chooser').then(({ CHOOSER, useChooser }) => (chooser.value = useChooser(ctx, CHOOSER.home)))
    return chooserLoad
  }

  const state = reactive({
    notread_num: 0,
    cats: [] as { id: number; name: string }[],
    ads: [] as string[],
    button: [] as Shortcut[],
    spike_goods: [] as SpikeGoods[],
    spike_sitename: '',
    /** The goods grid: hot goods, or the chosen category's goods. */
    goods: [] as HomeGoods[],
    /** 0: none chosen ("今日特卖"). */
    categoryId: 0,
    /** 1 the whole storefront, 2 only the goods grid. */
    storefront: 1,
    page: 1,
    nextpage: false,
    loaded: false,
    /** A goods list has answered: before that an empty grid is not "暂无商品". */
    goodsAnswered: false,
    searchType: 1,
    searchText: '',
    pullingUp: false,
  })
  const countdown = reactive<CountdownFace>({ hours: '00', minutes: '00', seconds: '00' })
  let countdownStarted = false
  // Bumped whenever the grid is replaced; an answer meant for an older grid is dropped.
  let gridSeq = 0

  async function loadHotGoods() {
    const seq = ++gridSeq
    try {
      const res = await ctx.ajax('getgoodlist', { is_hot: 2 }, 'post')
      if (res.code !== 1 || seq !== gridSeq) return
      state.goods = records(isRecord(res.data) ? res.data.list : null)
        .map(toHomeGoods)
        .filter((g): g is HomeGoods => g !== null)
    } finally {
      // With the goods, in one update: an empty grid must not show as "暂无商品" in between.
      state.goodsAnswered = true
    }
  }

  async function loadCategoryGoods() {
    const page = state.page
    const seq = page === 1 ? ++gridSeq : gridSeq
    try {
      const res = await ctx.ajax('getgoodlist', { is_hot: 2, page, pagesize: 10, category1: state.categoryId }, 'post')
      if (res.code !== 1 || seq !== gridSeq) return
      const data = record(res.data)
      const rows = records(data.list)
        .map(toHomeGoods)
        .filter((g): g is HomeGoods => g !== null)
      state.goods = page === 1 ? rows : [...state.goods, ...rows]
      state.nextpage = truthyFlag(data.nextpage)
    } finally {
      state.goodsAnswered = true
    }
  }

  function takeHomeData(data: unknown) {
    const d = isRecord(data) ? data : {}
    state.notread_num = num(d.notread_num)
    state.cats = records(d.cats).map((c) => ({ id: num(c.id), name: text(c.name) }))
    state.ads = records(d.ads).map((a) => text(a.image))
    state.button = records(d.button).map(toShortcut)
    state.spike_goods = records(d.spike_goods)
      .map(toSpikeGoods)
      .filter((g): g is SpikeGoods => g !== null)
    if (state.spike_goods.length) state.spike_sitename = text(d.spike_sitename)
  }

  /** The countdown starts once, from the first answer's time left (none: it shows 00 for good). */
  function startCountdownOnce(data: unknown) {
    if (countdownStarted) return
    countdownStarted = true
    const d = isRecord(data) ? data : {}
    const spike = records(d.spike_goods).length > 0 && isRecord(d.spike_down) ? d.spike_down : null
    const seconds = spike ? secondsOf(spike.time, spike.branch, spike.second) : NaN
    startCountdown(ctx, seconds, countdown)
  }

  async function loadHomeData() {
    try {
      const res = await ctx.ajax('getHomeInfo', {}, 'post')
      if (res.code === 1) takeHomeData(res.data)
      startCountdownOnce(res.code === 1 ? res.data : null)
    } finally {
      // Even a lost answer shows the screen: search and the goods grid still work.
      state.loaded = true
    }
  }

  /** The refresh hook: back to the storefront, reloaded. */
  function vime() {
    state.categoryId = 0
    state.storefront = 1
    ctx.background(loadHotGoods())
    ctx.background(loadHomeData())
  }

  function chooseCategory(id: number) {
    if (id) {
      state.categoryId = id
      state.storefront = 2
      state.page = 1
      ctx.background(loadCategoryGoods())
    } else {
      state.categoryId = 0
      state.storefront = 1
      ctx.background(loadHotGoods())
    }
  }

  /**
   * The pull-up pages the category goods only. Its page and flag are the last category's, also
   * after a return to "今日特卖"; the indicator closes 1000 ms after the pull whatever happens.
   */
  function pullUp() {
    state.pullingUp = true
    ctx.later(1000, () => (state.pullingUp = false))
    if (!state.nextpage) return
    state.page += 1
    ctx.background(loadCategoryGoods())
  }

  function chooseSearchType(type: number) {
    if (SEARCH_TYPES.some((t) => t.value === type)) state.searchType = type
  }

  /** The type picker beside the search field. */
  async function pickSearchType() {
    const n = await ctx.ui.actionSheet(SEARCH_TYPES.map((t) => t.label))
    if (n >= 0) chooseSearchType(SEARCH_TYPES[n].value)
  }

  /** Enter in the search field, also with nothing typed. */
  function search() {
    if (state.searchType === 2) ctx.nav.open('store_list', { company_name: state.searchText })
    else ctx.nav.open('goods_list', { title: state.searchText })
  }

  function openMessages() {
    ctx.nav.openFresh('msg_list')
  }
  function openCategories() {
    ctx.nav.open('category')
  }
  function openShortcut(b: Shortcut) {
    switch (b.type) {
      case 1:
        ctx.nav.open('goods_list', { ['cate_id' + b.category_leve]: b.param_id })
        break
      case 2:
        ctx.nav.open('goods_info', { goods_id: b.param_id })
        break
      case 3:
        ctx.nav.open('store_info', { business_id: b.param_id })
        break
      case 4: {
        const target = shortcutTarget(b.url)
        if (target) ctx.nav.open(target, { ...b.parameter })
        break
      }
    }
  }
  function openFlashSales() {
    ctx.nav.open('miao_sha_list')
  }
  function openSpike(g: SpikeGoods) {
    ctx.nav.open('miao_sha_info', { spike_id: g.id })
  }
  function openHotMore() {
    ctx.nav.open('goods_list', { is_hot: '2' })
  }
  function openGoods(g: HomeGoods) {
    ctx.nav.open('goods_info', { goods_id: g.id })
  }
  function buy(g: HomeGoods) {
    ctx.background(loadChooser().then((c) => c.openFor(g.id)))
  }

  ctx.hook('vime', vime)
  // The bell counts the user's own messages.
  ctx.onLoginCleared(() => (state.notread_num = 0))
  ctx.onStart(() => {
    vime()
    pullUp()
  })

  return {
    state,
    countdown,
    /** The chooser, once the first "购买" has brought its code. */
    get chooser() {
      return chooser.value
    },
    searchTypes: SEARCH_TYPES,
    vime,
    chooseCategory,
    pullUp,
    chooseSearchType,
    pickSearchType,
    search,
    openMessages,
    openCategories,
    openShortcut,
    openFlashSales,
    openSpike,
    openHotMore,
    openGoods,
    buy,
  }
}
