import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { secondsOf, startCountdown, ZERO_FACE } from '@/shared/countdown'
import { usePoster, useShareSheet } from '@/shared/share/share'
import { CHOOSER, useChooser } from '@/shared/chooser/chooser'
import { isRecord, num, record, text } from '@/shared/read'
import { goodsLinks, readGoodsPage } from '@/shared/goods/goodsPage'

/** The flash-sale state in which the goods sells. */
export const SELLING = 4
/** The flash-sale state that runs no countdown. */
export const NO_COUNTDOWN = 5

export interface SpikeGoodsView {
  title: string
  content: string
  market_price: string
  altas: string[]
  info: string
  business_id: number
  hasSpecs: boolean
}

export interface SpikeView {
  spike_price: string
  sellnumber: string
  title: string
  commission: string
}

export interface SaleStateView {
  state: number
  tips: string
  button: string
}

function readGoods(raw: unknown): SpikeGoodsView {
  const r = record(raw)
  return {
    title: text(r.title),
    content: text(r.content),
    market_price: formatYuan(r.market_price),
    altas: Array.isArray(r.altas) ? r.altas.map(text).filter(Boolean) : [],
    info: text(r.info),
    business_id: num(r.business_id),
    hasSpecs: num(r.is_specification) === 2,
  }
}

function readSpike(raw: unknown): SpikeView {
  const r = record(raw)
  return {
    spike_price: formatYuan(r.spike_price),
    sellnumber: text(r.sellnumber) || '0',
    title: text(r.title),
    commission: formatYuan(r.commission),
  }
}

/** `miao_sha_info`: one flash-sale goods with its countdown, store, description, chooser and poster. */
export function useMiaoShaInfo(ctx: ScreenContext) {
  const spikeId = ctx.num('spike_id')
  // The spike id is also the goods id of every chooser request.
  const chooser = useChooser(ctx, CHOOSER.miao_sha_info)
  chooser.state.goodsId = spikeId
  const sheet = useShareSheet(ctx)

  const state = reactive({
    spikeId,
    goods: null as SpikeGoodsView | null,
    business: { company_logo_image: '', company_name: '', score: '' },
    spike: null as SpikeView | null,
    sale: { state: 0, tips: '', button: '' } as SaleStateView,
    shareUrl: '',
    countdown: { ...ZERO_FACE },
    failed: false,
    /** Only a selling flash sale has working buttons; the others show the state's text as labels. */
    selling: false,
  })

  const poster = usePoster(ctx, {
    goodsId: () => state.spikeId,
    type: 2,
    share: () => ({ href: state.shareUrl, title: state.goods?.title ?? '', content: state.goods?.content ?? '' }),
    sheet,
  })

  async function load() {
    const data = await readGoodsPage(ctx, state, () => ctx.ajax('getSpikeInfo', { spike_id: state.spikeId }, 'post'))
    if (!data) return
    const sale = record(data.state)
    const business = record(data.business)
    state.goods = readGoods(data.info)
    state.spike = readSpike(data.spike)
    state.business = {
      company_logo_image: text(business.company_logo_image),
      company_name: text(business.company_name),
      score: text(business.score),
    }
    state.sale = { state: num(sale.state), tips: text(sale.tips), button: text(sale.button) }
    state.shareUrl = text(data.shareUrl)
    state.selling = state.sale.state === SELLING
    chooser.takeDetail(data.info)
    if (!state.selling) {
      // Outside the sale the sheet shows the state's text where its buttons were.
      chooser.config.sheetAddLabel = state.sale.button
      chooser.config.confirm = 'close'
      chooser.config.confirmLabel = state.sale.button
    }
    if (state.sale.state !== NO_COUNTDOWN) {
      const down = isRecord(sale.count_down) ? sale.count_down : {}
      startCountdown(ctx, secondsOf(down.time, down.branch, down.second), state.countdown)
    }
  }

  /** Asks for the attributes; the sheet comes up only when there are some. */
  async function askAttributes(): Promise<void> {
    const list = await chooser.loadAttributes()
    if (list && list.length) chooser.show(false)
  }

  /** The "选择" line. */
  function chooseSpecs() {
    ctx.background(askAttributes())
  }

  /** "加入购物车" of the bar: goods without specifications go into the cart at once. */
  function barAdd() {
    if (!state.selling || !state.goods) return
    if (!ctx.isLogin()) return
    if (state.goods.hasSpecs) ctx.background(askAttributes())
    else ctx.background(chooser.addToCart(false))
  }

  /** The buy button of the bar; the login gate runs inside the chooser's actions. */
  function barBuy() {
    if (!state.selling || !state.goods) return
    if (state.goods.hasSpecs) ctx.background(askAttributes())
    else chooser.show(false)
  }

  const { openStore, openCart } = goodsLinks(ctx, () => state.goods?.business_id ?? 0)
  function share() {
    ctx.background(poster.open())
  }

  ctx.onStart(() => {
    if (!state.spikeId) {
      ctx.nav.back()
      return
    }
    ctx.background(load())
  })

  return { state, chooser, poster, sheet, chooseSpecs, barAdd, barBuy, openStore, openCart, share }
}
