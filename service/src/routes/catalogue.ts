import { createHash } from 'node:crypto'
import { addToCart, DELIVERY_WAYS } from '../domain/cart'
import {
  categoriesUnder,
  distanceKm,
  goodsById,
  listGoods,
  saleState,
  skuOf,
  specsOf,
  type CategoryRow,
  type GoodsRow,
  type SummaryRow,
} from '../domain/catalogue'
import { seconds } from '../domain/clock'
import { yuan } from '../domain/money'
import { unreadCount } from '../domain/messages'
import { countDown, currentSite, secondsLeft, spikeById } from '../domain/spike'
import { renderPoster } from '../pictures/poster'
import { ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'
import { int, num, optInt, order, read, text, z } from '../http/params'
import { richText } from './content'

export function summary(call: Call, g: SummaryRow) {
  return {
    id: g.id,
    thumbnail: call.url(g.thumbnail),
    title: g.title,
    selling_price: yuan(g.selling_price_fen),
    market_price: yuan(g.market_price_fen),
    actual_sales: g.actual_sales,
    virtual_sales: g.virtual_sales,
    commission: yuan(g.commission_fen),
  }
}

/** The goods record of a detail; `cost_price` is the price the shopper pays (the chooser on some screens shows it). */
export function goodsDetail(call: Call, g: GoodsRow) {
  return {
    id: g.id,
    title: g.title,
    briefintro: g.briefintro,
    selling_price: yuan(g.selling_price_fen),
    market_price: yuan(g.market_price_fen),
    cost_price: yuan(g.selling_price_fen),
    commission: yuan(g.commission_fen),
    actual_sales: g.actual_sales,
    virtual_sales: g.virtual_sales,
    thumbnail: call.url(g.thumbnail),
    altas: (JSON.parse(g.altas) as string[]).map((a) => call.url(a)),
    info: richText(call, g.info),
    business_id: g.business_id,
    stock: g.stock,
    is_specification: g.is_specification,
    category1: g.category1,
    category2: g.category2,
    category3: g.category3,
  }
}

interface StoreRow {
  id: number
  company_name: string
  company_logo_image: string
  company_album_images: string
  company_address: string
  company_abstract: string
  longitude: number
  latitude: number
  score: number
  volume: number
}

export function storeById(call: Call, id: number): StoreRow | undefined {
  return call.svc.db.prepare('SELECT * FROM stores WHERE id = ? AND status = 1').get(id) as StoreRow | undefined
}

export function storeBrief(call: Call, s: StoreRow | undefined) {
  return s
    ? { id: s.id, company_logo_image: call.url(s.company_logo_image), company_name: s.company_name, score: s.score }
    : { id: 0, company_logo_image: '', company_name: '', score: 0 }
}

/** Links that open a screen of this client: the client is served at `/` and reads `#/<screen>?…`. */
export function shareLink(call: Call, screen: string, query: Record<string, number>): string {
  const q = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return `${call.origin}/#/${screen}?${q}`
}

function category(call: Call, c: CategoryRow, children?: CategoryRow[]) {
  const rec: { id: number; text: string; image: string; pid: number; level?: unknown[] } = {
    id: c.id,
    text: c.name,
    image: call.url(c.image),
    pid: c.pid,
  }
  if (children) rec.level = children.map((k) => category(call, k))
  return rec
}

const listParams = z.object({
  title: text(100),
  category1: optInt(0),
  category2: optInt(0),
  category3: optInt(0),
  business_is: optInt(0),
  business_name: text(100),
  page: int(1, 1, 100000),
  pagesize: int(10, 1, 50),
  sort: int(0, 0, 2),
  order,
  is_wholesale: optInt(0),
  is_self: optInt(0),
  is_hot: optInt(0),
})

const getgoodsInfoParams = z.object({ goods_id: int(0, 0) })
const getgoodSpecsParams = z.object({ goods_id: int(0, 0), type: int(1, 1, 4) })
const goodsStockParams = z.object({ goods_id: int(0, 0), item_ids: text(200), type: int(1, 1, 4) })
const setcartAddParams = z.object({
  type: int(1, 1, 4),
  goods_id: int(0, 0),
  goods_num: int(1, 1, 999),
  delivery_way: int(1).refine((v) => (DELIVERY_WAYS as readonly number[]).includes(v), '配送方式错误'),
  start_id: text(32),
  item_ids: text(200),
})
const getBusinListParams = z.object({
  longitude: num(0),
  latitude: num(0),
  company_name: text(100),
  page: int(1, 1, 10000),
  sort: int(0, 0, 2),
  order,
})
const getcategoryParams = z.object({ pid: int(0, 0), is_lower: int(1) })
const getStoreinfoParams = z.object({ business_id: int(0, 0) })
const getStoreGoodParams = z.object({ business_id: int(0, 0), page: int(1, 1, 100000), sort: int(0, 0, 2), order })
const shopGoodsPosterParams = z.object({ goods_id: int(0, 0), type: int(1, 1, 2) })

export const catalogueRoutes: Handlers = {
  getHomeInfo(call) {
    const db = call.svc.db
    const userId = call.optionalUserId()
    const notread = userId ? unreadCount(db, userId) : 0
    const cats = categoriesUnder(db, 0).map((c) => ({ id: c.id, name: c.name }))
    const ads = (db.prepare('SELECT image FROM ads ORDER BY sort DESC, id').all() as { image: string }[]).map((a) => ({ image: call.url(a.image) }))
    const button = (
      db.prepare('SELECT * FROM shortcut_buttons ORDER BY sort DESC, id').all() as {
        name: string
        icon: string
        type: number
        param_id: number
        category_leve: number
        url: string
        parameter: string
      }[]
    ).map((b) => ({
      name: b.name,
      Icon_image: call.url(b.icon),
      type: b.type,
      param_id: b.param_id,
      category_leve: b.category_leve,
      url: b.url,
      parameter: JSON.parse(b.parameter) as Record<string, unknown>,
    }))
    const now = call.svc.clock()
    const site = currentSite(db, now)
    const spike_goods = site
      ? (
          db
            .prepare(
              `SELECT s.id, g.thumbnail, s.spike_price_fen, g.selling_price_fen FROM spike_goods s JOIN goods g ON g.id = s.id
               WHERE s.site_id = ? AND g.status = 1 ORDER BY s.sort DESC, s.id LIMIT 10`,
            )
            .all(site.id) as { id: number; thumbnail: string; spike_price_fen: number; selling_price_fen: number }[]
        ).map((s) => ({ id: s.id, thumbnail: call.url(s.thumbnail), spike_price: yuan(s.spike_price_fen), selling_price: yuan(s.selling_price_fen) }))
      : []
    const data: Record<string, unknown> = { notread_num: notread, cats, ads, button, spike_goods }
    if (site && spike_goods.length) {
      data.spike_sitename = `${site.name}场`
      data.spike_down = countDown(secondsLeft(site, now).toEnd)
    }
    return ok(data)
  },

  getgoodlist(call) {
    const p = read(listParams, call.params)
    const { rows, nextpage } = listGoods(call.svc.db, {
      title: p.title,
      category1: p.category1 || undefined,
      category2: p.category2 || undefined,
      category3: p.category3 || undefined,
      businessId: p.business_is || undefined,
      businessName: p.business_name,
      isHot: p.is_hot || undefined,
      isSelf: p.is_self || undefined,
      isWholesale: p.is_wholesale || undefined,
      sort: p.sort,
      order: p.order,
      page: p.page,
      pagesize: p.pagesize,
    })
    return ok({ list: rows.map((g) => summary(call, g)), nextpage })
  },

  getgoodsInfo(call) {
    const p = read(getgoodsInfoParams, call.params)
    const g = goodsById(call.svc.db, p.goods_id) ?? refuse('商品不存在或已删除')
    return ok({
      info: goodsDetail(call, g),
      state: saleState(g),
      business: storeBrief(call, storeById(call, g.business_id)),
      shareUrl: shareLink(call, 'goods_info', { goods_id: g.id }),
    })
  },

  getgoodSpecs(call) {
    const p = read(getgoodSpecsParams, call.params)
    if (p.type === 2 && !spikeById(call.svc.db, p.goods_id)) refuse('秒杀商品不存在')
    const g = goodsById(call.svc.db, p.goods_id) ?? refuse('商品不存在或已删除')
    return ok(g.is_specification === 2 ? specsOf(call.svc.db, g.id) : [])
  },

  goodsStock(call) {
    const p = read(goodsStockParams, call.params)
    const db = call.svc.db
    const g = goodsById(db, p.goods_id) ?? refuse('商品不存在或已删除')
    const spike = p.type === 2 ? (spikeById(db, g.id) ?? refuse('秒杀商品不存在')) : undefined
    let stock = g.stock
    let image = g.thumbnail
    let price = g.selling_price_fen
    let names = ''
    if (g.is_specification === 2) {
      if (!p.item_ids.trim()) refuse('请选择规格')
      const sku = skuOf(db, g.id, p.item_ids) ?? refuse('该规格不存在')
      stock = sku.stock
      image = sku.image
      price = sku.price_fen
      names = sku.item_names
    }
    if (g.status !== 1) stock = 0
    if (spike) {
      stock = Math.min(stock, spike.stock)
      price = spike.spike_price_fen
    }
    return ok({ stock, image: call.url(image), selling_price: yuan(price), item_names: names })
  },

  setcartAdd(call) {
    const userId = call.userId()
    const p = read(setcartAddParams, call.params)
    const cartId = addToCart(call.svc.db, {
      userId,
      goodsId: p.goods_id,
      goodsNum: p.goods_num,
      deliveryWay: p.delivery_way,
      itemIds: p.item_ids,
      type: p.type,
      now: seconds(call.svc.clock),
    })
    return ok({ cart_id: cartId }, '加入购物车成功')
  },

  getcategory(call) {
    const p = read(getcategoryParams, call.params)
    const db = call.svc.db
    const rows = categoriesUnder(db, p.pid)
    return ok(rows.map((c) => category(call, c, p.is_lower === 2 ? categoriesUnder(db, c.id) : undefined)))
  },

  getBusinList(call) {
    const p = read(getBusinListParams, call.params)
    const name = p.company_name.trim()
    const stores = (call.svc.db.prepare('SELECT * FROM stores WHERE status = 1').all() as StoreRow[])
      .filter((s) => !name || s.company_name.includes(name))
      .map((s) => ({ s, km: distanceKm(p.latitude, p.longitude, s.latitude, s.longitude) }))
    const key = (x: (typeof stores)[number]) => (p.sort === 1 ? x.s.volume : p.sort === 2 ? x.s.score : x.km)
    // Distance reads nearest first unless asked otherwise; sales and rating read best first.
    const dir = p.sort === 0 ? (p.order === 'desc' ? -1 : 1) : p.order === 'asc' ? 1 : -1
    stores.sort((a, b) => (key(a) - key(b)) * dir || a.s.id - b.s.id)
    const size = 10
    const page = stores.slice((p.page - 1) * size, p.page * size)
    return ok({
      list: page.map(({ s, km }) => ({
        id: s.id,
        company_logo_image: call.url(s.company_logo_image),
        company_name: s.company_name,
        score: s.score,
        volume: s.volume,
        company_address: s.company_address,
        juli: km.toFixed(2),
        company_album_images: (JSON.parse(s.company_album_images) as string[]).map((a) => call.url(a)),
      })),
      nextpage: p.page * size < stores.length,
    })
  },

  getStoreinfo(call) {
    const p = read(getStoreinfoParams, call.params)
    const s = storeById(call, p.business_id) ?? refuse('店铺不存在')
    return ok({
      info: {
        id: s.id,
        company_logo_image: call.url(s.company_logo_image),
        company_name: s.company_name,
        score: s.score,
        volume: s.volume,
        company_address: s.company_address,
        company_abstract: s.company_abstract,
        company_album_images: (JSON.parse(s.company_album_images) as string[]).map((a) => call.url(a)),
        longitude: s.longitude,
        latitude: s.latitude,
      },
      shareUrl: shareLink(call, 'store_info', { business_id: s.id }),
    })
  },

  getStoreGood(call) {
    const p = read(getStoreGoodParams, call.params)
    if (!storeById(call, p.business_id)) refuse('店铺不存在')
    const { rows, nextpage } = listGoods(call.svc.db, {
      title: '',
      businessId: p.business_id,
      businessName: '',
      sort: p.sort,
      order: p.order,
      page: p.page,
      pagesize: 10,
    })
    return ok({ list: rows.map((g) => summary(call, g)), nextpage })
  },

  async 'shop/goods/poster'(call) {
    const p = read(shopGoodsPosterParams, call.params)
    const db = call.svc.db
    const g = goodsById(db, p.goods_id) ?? refuse('商品不存在或已删除')
    const spike = p.type === 2 ? (spikeById(db, g.id) ?? refuse('秒杀商品不存在')) : undefined
    const link = spike ? shareLink(call, 'miao_sha_info', { spike_id: spike.id }) : shareLink(call, 'goods_info', { goods_id: g.id })
    const title = spike?.title ?? g.title
    const price = spike?.spike_price_fen ?? g.selling_price_fen
    const name = `${p.type}-${g.id}-` + createHash('sha256').update(`${title}|${price}|${link}|${g.thumbnail}`).digest('hex').slice(0, 16)
    const pictures = call.svc.pictures
    if (!pictures.posterExists(name)) {
      const png = await renderPoster(pictures, { title, priceFen: price, marketFen: g.market_price_fen, thumbnail: g.thumbnail, link, flash: !!spike, uploadsDir: call.svc.uploadsDir })
      await pictures.savePoster(name, png)
    }
    return ok(call.url(`/img/poster/${name}.png`), '海报生成成功')
  },
}
