import { computed, reactive } from 'vue'
import type { AnswerOf } from '@contract'
import type { ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { isRecord, num, record, text } from '@/shared/read'

/**
 * How one screen's chooser differs from the others. Every screen that sells goods builds its
 * chooser from one of these (start from a preset in `CHOOSER` and override what differs).
 * The object is kept reactive, so a screen may change a field later (a flash-sale screen
 * changes `confirm` once it knows its sale state).
 */
export interface ChooserConfig {
  /** Goods type sent with the attribute and stock requests: 1 normal goods, 2 flash-sale goods. */
  goodsType: 1 | 2
  /** The delivery way chosen at first (1 logistics, 2 self-pickup, 3 local delivery); it then stays as chosen. */
  deliveryWay: 1 | 2 | 3
  /** Opening runs the login gate first (`openFor` and `openFromBar`). */
  gateAtOpen: boolean
  /** `openFor`: the detail is taken no earlier than this many ms after the tap. */
  detailAfterMs: number
  /** A half-transparent backdrop covers the screen while the sheet is up (its tap does nothing). */
  backdrop: boolean
  /** The quantity can be typed (otherwise only "-" and "+" change it). */
  typedQuantity: boolean
  /** The screen's sale state refuses adds: 2 off the shelf, 3 sold out. */
  saleStateRefusals: boolean
  /** `openFor` of a goods without specifications adds it to the cart at once. */
  quickAdd: boolean
  /** A successful stock check replaces the picture with the combination's `image`. */
  pictureFromStock: boolean
  /** Which price of the detail the sheet shows. */
  priceField: 'selling_price' | 'cost_price'
  /** A successful stock check replaces the price with the combination's `selling_price`. */
  priceFromStock: boolean
  /** For goods without specifications the prompt line shows this instead of the prompt text. */
  promptWithoutSpecs: string | null
  /**
   * "立即购买" in the sheet: buy now; buy now and reveal the "确定" bar; or only reveal the bar.
   */
  sheetBuyNow: 'buy' | 'buyAndConfirmBar' | 'confirmBar'
  /**
   * Shown in place of "加入购物车" in the sheet as a label that does nothing (a flash sale that
   * is not selling shows its state's text there); null: the button.
   */
  sheetAddLabel: string | null
  /**
   * What "确定" does: buy now or add to cart (both slide the sheet away at once), or only close
   * the sheet. 'none': the sheet has no "确定" bar.
   */
  confirm: 'buy' | 'add' | 'close' | 'none'
  /** Label of the "确定" bar's button. */
  confirmLabel: string
  /** The text of the prompt box shown after a successful add. */
  promptBoxText: string
}

const base: ChooserConfig = {
  goodsType: 1,
  deliveryWay: 3,
  gateAtOpen: false,
  detailAfterMs: 0,
  backdrop: true,
  typedQuantity: false,
  saleStateRefusals: false,
  quickAdd: false,
  pictureFromStock: false,
  priceField: 'selling_price',
  priceFromStock: false,
  promptWithoutSpecs: null,
  sheetBuyNow: 'buy',
  sheetAddLabel: null,
  confirm: 'none',
  confirmLabel: '确定',
  promptBoxText: '添加购物车成功',
}

/** The chooser of each screen that has one. */
export const CHOOSER = {
  goods_info: {
    ...base,
    deliveryWay: 1,
    gateAtOpen: true,
    typedQuantity: true,
    saleStateRefusals: true,
    pictureFromStock: true,
    priceFromStock: true,
    sheetBuyNow: 'buyAndConfirmBar',
    confirm: 'buy',
    promptBoxText: '添加成功，在购物车等待',
  },
  home: { ...base, detailAfterMs: 200, promptWithoutSpecs: '请选择物流方式' },
  goods_list: {
    ...base,
    gateAtOpen: true,
    detailAfterMs: 300,
    quickAdd: true,
    pictureFromStock: true,
    priceField: 'cost_price',
    sheetBuyNow: 'confirmBar',
    confirm: 'add',
  },
  store_info: { ...base, backdrop: false },
  miao_sha_info: {
    ...base,
    goodsType: 2,
    pictureFromStock: true,
    priceField: 'cost_price',
    sheetBuyNow: 'confirmBar',
    confirm: 'buy',
    promptBoxText: '添加成功，在购物车等待',
  },
} as const satisfies Record<string, ChooserConfig>

export const DELIVERY_WAYS = [
  { value: 2, label: '自提' },
  { value: 3, label: '配送' },
  { value: 1, label: '物流' },
] as const

export const TEXT = {
  chooseLogistics: '请选择物流',
  chooseSpec: '请选择规格',
  noStock: '库存不足',
  offShelf: '商品已经下架，暂时不能购买！',
  soldOut: '商品已经售罄，请等待店家补充货源。',
  addFailed: '添加购物车失败',
} as const

/** The goods as the chooser needs it, read defensively from a detail record. */
export interface ChooserGoods {
  thumbnail: string
  selling_price: unknown
  cost_price: unknown
  /** 1 no specifications, 2 specifications to choose. */
  is_specification: number
  stock: number
}

export interface SpecItemView {
  id: string
  name: string
}
export interface SpecAttributeView {
  id: string
  name: string
  items: SpecItemView[]
}

export function readGoods(info: unknown): ChooserGoods {
  const r = isRecord(info) ? info : {}
  return {
    thumbnail: text(r.thumbnail),
    selling_price: r.selling_price,
    cost_price: r.cost_price,
    is_specification: num(r.is_specification) === 2 ? 2 : 1,
    stock: num(r.stock),
  }
}

export function readAttributes(data: unknown): SpecAttributeView[] {
  if (!Array.isArray(data)) return []
  const out: SpecAttributeView[] = []
  for (const a of data) {
    if (!isRecord(a)) continue
    const id = text(a.id)
    if (!id) continue
    const items = (Array.isArray(a.items) ? a.items : [])
      .filter(isRecord)
      .map((i) => ({ id: text(i.id), name: text(i.name) }))
      .filter((i) => i.id !== '')
    out.push({ id, name: text(a.name), items })
  }
  return out
}

/**
 * The specification chooser: the bottom sheet through which goods reach the cart.
 * The screen holds it for its whole life, so quantity and delivery way carry over from one
 * goods to the next.
 */
export function useChooser(ctx: ScreenContext, preset: ChooserConfig) {
  const config = reactive<ChooserConfig>({ ...preset })

  const state = reactive({
    goodsId: 0,
    goods: null as ChooserGoods | null,
    /** Sale state where the screen knows it: 1 on sale, 2 off the shelf, 3 sold out; 0 unknown. */
    saleState: 0,
    attributes: [] as SpecAttributeView[],
    /** Attribute id → chosen item id. */
    chosen: {} as Record<string, string>,
    /** The chosen item ids in the order of the attributes, joined with ",". */
    itemIds: '',
    /** 1 when the last stock check found enough stock. */
    stockFlag: 0 as 0 | 1,
    quantity: 1,
    deliveryWay: preset.deliveryWay as number,
    promptText: '',
    /** What the last successful stock check brought for this goods. */
    stockImage: '',
    stockPrice: null as unknown,
    sheetShown: false,
    backdropUp: false,
    confirmBarShown: false,
    promptBoxShown: false,
    /** A cart request is under way; the sheet's buttons wait for it. */
    adding: false,
  })

  const hasSpecs = computed(() => state.goods?.is_specification === 2)

  const view = reactive({
    picture: computed(() =>
      config.pictureFromStock && state.stockImage ? state.stockImage : (state.goods?.thumbnail ?? ''),
    ),
    price: computed(() => {
      if (config.priceFromStock && state.stockPrice !== null) return formatYuan(state.stockPrice)
      return state.goods ? formatYuan(state.goods[config.priceField]) : ''
    }),
    promptLine: computed(() =>
      state.goods && !hasSpecs.value && config.promptWithoutSpecs ? config.promptWithoutSpecs : state.promptText,
    ),
    // The backdrop never outlives the sheet: a backdrop that ignores taps would lock the screen.
    backdropShown: computed(() => config.backdrop && state.backdropUp && state.sheetShown),
    hasSpecs,
  })

  // Each opening and each stock check gets a number; an answer for an older one is stale.
  let openSeq = 0
  let checkSeq = 0
  let cancelAfterAdd: Array<() => void> = []

  function wait(ms: number): Promise<void> {
    return new Promise((resolve) => ctx.later(ms, resolve))
  }

  function show(confirmBar: boolean) {
    for (const cancel of cancelAfterAdd) cancel()
    cancelAfterAdd = []
    state.backdropUp = true
    state.sheetShown = true
    state.confirmBarShown = confirmBar && config.confirm !== 'none'
  }

  /** The close control: the sheet slides away and the backdrop goes. */
  function close() {
    state.sheetShown = false
    state.backdropUp = false
  }

  function joinChosen() {
    state.itemIds = state.attributes
      .map((a) => state.chosen[a.id])
      .filter((id): id is string => !!id)
      .join(',')
  }

  /** The goods detail arrived (from the screen's own detail or from the chooser's request). */
  function takeDetail(info: unknown, saleState?: unknown) {
    const goods = readGoods(info)
    state.goods = goods
    if (saleState !== undefined) state.saleState = num(saleState)
    state.stockImage = ''
    state.stockPrice = null
    if (goods.is_specification === 1) {
      if (goods.stock !== 0) state.stockFlag = 1
      state.promptText = TEXT.chooseLogistics
    } else {
      state.promptText = TEXT.chooseSpec
    }
  }

  /** Asks for the attribute groups; resolves the list taken, or null when refused or stale. */
  async function loadAttributes(): Promise<SpecAttributeView[] | null> {
    const goodsId = state.goodsId
    const seq = openSeq
    const res = await ctx.ajax('getgoodSpecs', { goods_id: goodsId, type: config.goodsType }, 'get')
    if (res.code !== 1 || seq !== openSeq) return null
    const list = readAttributes(res.data)
    state.attributes = list
    // Choices whose item is still offered stay chosen; the rest go.
    const kept: Record<string, string> = {}
    for (const a of list) {
      const c = state.chosen[a.id]
      if (c && a.items.some((i) => i.id === c)) kept[a.id] = c
    }
    state.chosen = kept
    joinChosen()
    if (list.length === 0) state.stockFlag = 0
    return list
  }

  /**
   * Opening for a row of a list ("购买" on home, goods_list, store_info): the chooser asks for
   * the goods detail itself. Resolves once the detail and attributes (or the quick add) are done.
   */
  async function openFor(goodsId: number): Promise<void> {
    if (config.gateAtOpen && !ctx.isLogin()) return
    const tappedAt = ctx.now()
    const seq = ++openSeq
    state.goodsId = goodsId
    state.chosen = {}
    state.itemIds = ''
    const answer = ctx.ajax('getgoodsInfo', { goods_id: goodsId }, 'get')
    show(false)
    const res = await answer
    if (res.code !== 1 || seq !== openSeq) return
    const early = config.detailAfterMs - (ctx.now() - tappedAt)
    if (early > 0) await wait(early)
    if (seq !== openSeq) return
    takeDetail(isRecord(res.data) ? res.data.info : null)
    if (hasSpecs.value) {
      await loadAttributes()
    } else {
      state.attributes = []
      if (config.quickAdd) await addToCart(false)
    }
  }

  /**
   * Opening on a screen with its own detail (goods_info's bottom bar and "选择" row): with the
   * "确定" bar for buying, without it for adding. Adding loads the attributes whatever the goods.
   */
  function openFromBar(kind: 'buy' | 'add') {
    if (config.gateAtOpen && !ctx.isLogin()) return
    show(kind === 'buy')
    if (kind === 'add' || hasSpecs.value) ctx.background(loadAttributes())
  }

  /** The stock check of the chosen combination. Resolves whether it set the stock flag. */
  async function checkStock(): Promise<boolean> {
    if (!state.itemIds) {
      ctx.ui.toast(TEXT.chooseSpec)
      return false
    }
    const seq = ++checkSeq
    const goodsId = state.goodsId
    const asked = { items: state.itemIds, quantity: state.quantity }
    const res = await ctx.ajax('goodsStock', { goods_id: goodsId, item_ids: asked.items, type: config.goodsType }, 'get')
    // A later check (another choice, another quantity, another goods) has the last word.
    if (seq !== checkSeq || goodsId !== state.goodsId) return false
    const d = record(res.data)
    if (res.code === 1 && num(d.stock) >= asked.quantity) {
      state.stockFlag = 1
      state.stockImage = text(d.image)
      state.stockPrice = d.selling_price ?? null
      state.promptText = text(d.item_names)
      return true
    }
    state.stockFlag = 0
    ctx.ui.toast(TEXT.noStock)
    return false
  }

  /** A tap on an item: it becomes its attribute's choice; a full choice is checked for stock. */
  function choose(attributeId: string, itemId: string) {
    state.chosen = { ...state.chosen, [attributeId]: itemId }
    joinChosen()
    if (state.attributes.length > 0 && state.attributes.every((a) => !!state.chosen[a.id])) {
      ctx.background(checkStock())
    }
  }

  function afterQuantity() {
    if (hasSpecs.value) ctx.background(checkStock())
  }
  function minus() {
    state.quantity = Math.max(1, state.quantity - 1)
    afterQuantity()
  }
  function plus() {
    state.quantity += 1
    afterQuantity()
  }
  /** A typed quantity counts as its whole number, at least 1 ("1.5" is 1, not 15). */
  function typeQuantity(typed: string) {
    if (!config.typedQuantity) return
    const digits = /^\s*\+?(\d{1,9})/.exec(typed)?.[1] ?? ''
    const n = digits ? Number(digits) : 0
    state.quantity = n >= 1 ? n : 1
  }

  function setDeliveryWay(way: number) {
    if (DELIVERY_WAYS.some((w) => w.value === way)) state.deliveryWay = way
  }

  /** Where the screen knows the sale state, an off-the-shelf or sold-out goods is refused. */
  function refusedBySaleState(): boolean {
    if (!config.saleStateRefusals) return false
    if (state.saleState === 2) ctx.ui.toast(TEXT.offShelf)
    else if (state.saleState === 3) ctx.ui.toast(TEXT.soldOut)
    else return false
    return true
  }

  /** Add to cart; buy now also opens the order confirmation with the new cart line. */
  async function addToCart(buyNow: boolean): Promise<void> {
    if (!ctx.isLogin()) return
    if (refusedBySaleState()) return
    if (hasSpecs.value && !state.itemIds) {
      ctx.ui.toast(TEXT.chooseSpec)
      return
    }
    if (state.adding) return
    state.adding = true
    const deliveryWay = state.deliveryWay
    // Modal: a second tap cannot reach the button while the first is on its way.
    const closeWaiting = ctx.ui.loading()
    let res: AnswerOf<'setcartAdd'>
    try {
      res = await ctx.ajax(
        'setcartAdd',
        {
          // A flash-sale goods becomes a flash-sale line, so the cart charges the offer's price.
          type: String(config.goodsType),
          goods_id: state.goodsId,
          goods_num: state.quantity,
          delivery_way: deliveryWay,
          start_id: '',
          item_ids: state.itemIds,
          // Buy now confirms exactly this quantity: the service keeps it apart from a cart line of the same goods.
          ...(buyNow ? { buy_now: 1 } : {}),
        },
        'get',
      )
    } finally {
      closeWaiting()
      state.adding = false
    }
    if (res.code !== 1) {
      ctx.ui.toast(TEXT.addFailed)
      return
    }
    state.backdropUp = false
    state.confirmBarShown = false
    for (const cancel of cancelAfterAdd) cancel()
    cancelAfterAdd = [
      ctx.later(500, () => {
        state.sheetShown = false
        state.promptBoxShown = true
      }),
      ctx.later(2000, () => (state.promptBoxShown = false)),
    ]
    if (buyNow) {
      const cartId = text(record(res.data).cart_id)
      ctx.nav.open('orders_confirm', { cart_id: cartId, delivery_way: deliveryWay })
    }
  }

  /** "加入购物车" in the sheet: goods with specifications are checked for stock first. */
  async function sheetAdd(): Promise<void> {
    if (config.sheetAddLabel !== null) return
    if (!ctx.isLogin()) return
    state.confirmBarShown = false
    // Refused goods are told so before anything is asked (a sold-out goods would only hear "库存不足").
    if (refusedBySaleState()) return
    if (hasSpecs.value) {
      if (await checkStock()) await addToCart(false)
    } else {
      await addToCart(false)
    }
  }

  /** "立即购买" in the sheet. */
  async function sheetBuy(): Promise<void> {
    if (config.sheetBuyNow !== 'buy') state.confirmBarShown = config.confirm !== 'none'
    if (config.sheetBuyNow !== 'confirmBar') await addToCart(true)
  }

  /** "确定": the sheet slides away at once, then the configured action runs. */
  async function confirm(): Promise<void> {
    if (config.confirm === 'none') return
    state.sheetShown = false
    if (config.confirm === 'close') {
      state.backdropUp = false
      return
    }
    await addToCart(config.confirm === 'buy')
  }

  return {
    config,
    state,
    view,
    openFor,
    openFromBar,
    show,
    close,
    takeDetail,
    loadAttributes,
    checkStock,
    choose,
    minus,
    plus,
    typeQuantity,
    setDeliveryWay,
    addToCart,
    sheetAdd,
    sheetBuy,
    confirm,
  }
}

export type Chooser = ReturnType<typeof useChooser>
