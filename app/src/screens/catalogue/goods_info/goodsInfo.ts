import { reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatYuan } from '@/shared/money'
import { usePoster, useShareSheet } from '@/shared/share/share'
import { CHOOSER, useChooser } from '@/shared/chooser/chooser'
import { isRecord, num, text } from '@/shared/read'
import { goodsLinks, readGoodsPage } from '@/shared/goods/goodsPage'

/** The goods as this screen shows it, read defensively from `data.info`. */
export interface GoodsView {
  title: string
  briefintro: string
  selling_price: string
  market_price: string
  commission: string
  actual_sales: string
  altas: string[]
  info: string
  business_id: number
  hasSpecs: boolean
}

export interface StoreView {
  company_logo_image: string
  company_name: string
  /** Shown only above 0. */
  score: number
}

export function readGoodsView(raw: unknown): GoodsView {
  const r = isRecord(raw) ? raw : {}
  return {
    title: text(r.title),
    briefintro: text(r.briefintro),
    selling_price: formatYuan(r.selling_price),
    market_price: formatYuan(r.market_price),
    commission: formatYuan(r.commission),
    actual_sales: text(r.actual_sales) || '0',
    altas: Array.isArray(r.altas) ? r.altas.map(text).filter(Boolean) : [],
    info: text(r.info),
    business_id: num(r.business_id),
    hasSpecs: num(r.is_specification) === 2,
  }
}

function readStore(raw: unknown): StoreView {
  const r = isRecord(raw) ? raw : {}
  return { company_logo_image: text(r.company_logo_image), company_name: text(r.company_name), score: num(r.score) }
}

/** `goods_info`: one goods with its pictures, store, description, chooser, poster and share sheet. */
export function useGoodsInfo(ctx: ScreenContext) {
  const goodsId = ctx.num('goods_id')
  const chooser = useChooser(ctx, CHOOSER.goods_info)
  chooser.state.goodsId = goodsId
  const sheet = useShareSheet(ctx)

  const state = reactive({
    goodsId,
    goods: null as GoodsView | null,
    /** Sale state: 1 on sale, 2 off the shelf, 3 sold out. */
    saleState: 0,
    business: null as StoreView | null,
    shareUrl: '',
    pictures: [] as string[],
    /** The detail did not arrive (a lost answer); the screen can still be left. */
    failed: false,
  })

  const poster = usePoster(ctx, {
    goodsId: () => state.goodsId,
    type: 1,
    share: () => ({ href: state.shareUrl, title: state.goods?.title ?? '', content: state.goods?.briefintro ?? '' }),
    sheet,
  })

  async function vime() {
    const data = await readGoodsPage(ctx, state, () => ctx.ajax('getgoodsInfo', { goods_id: state.goodsId }, 'post'))
    if (!data) return
    state.shareUrl = text(data.shareUrl)
    state.goods = readGoodsView(data.info)
    state.saleState = num(data.state)
    state.business = readStore(data.business)
    state.pictures = state.goods.altas
    chooser.takeDetail(data.info, data.state)
  }

  const { openStore, openCart } = goodsLinks(ctx, () => state.goods?.business_id ?? 0)
  /** The "选择" row and "立即购买" of the bar: the chooser with its "确定" bar. */
  function chooseSpecs() {
    chooser.openFromBar('buy')
  }
  function barAdd() {
    chooser.openFromBar('add')
  }
  function barBuy() {
    chooser.openFromBar('buy')
  }
  function share() {
    ctx.background(poster.open())
  }

  ctx.hook('vime', () => ctx.background(vime()))
  ctx.onStart(() => {
    // Without a goods there is nothing to show.
    if (!state.goodsId) {
      ctx.nav.back()
      return
    }
    ctx.background(vime())
  })

  return {
    state,
    chooser,
    poster,
    sheet,
    openStore,
    openCart,
    chooseSpecs,
    barAdd,
    barBuy,
    share,
  }
}
