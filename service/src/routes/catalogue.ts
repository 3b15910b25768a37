/*
 * Answers the shop's browsing requests: home page, goods lists and details, specifications, stock,
 * categories, stores and posters, plus adding to the cart. A handler with parameters reads them
 * through its schema in `catalogueParams`, queries the domain functions with `call.svc.db`, and
 * shapes the rows with the record builders before wrapping them in `ok`. A missing row ends the
 * request through `refuse`. The handlers share no state of their own; the database, clock,
 * settings and poster allowance come in with the call.
 */
import { addToCart, DELIVERY_WAYS } from '../domain/cart'
import { categoriesUnder, chosenStock, goodsById, listGoods, saleState, specsOf } from '../domain/catalogue'
import { seconds } from '../domain/clock'
import { ads, shortcutButtons } from '../domain/home'
import { yuan } from '../domain/money'
import { unreadCount } from '../domain/messages'
import { countDown, currentSite, secondsLeft, spikeById, spikeGoodsOf } from '../domain/spike'
import { storeById, storesPage } from '../domain/stores'
import { ensurePoster } from '../pictures/poster'
import { ok, refuse } from '../http/answer'
import type { AnswerSchemas, Handlers } from '../http/call'
import { int, num, optInt, order, read, text, z, type ParamSchemas } from '../http/params'
import { category, goodsDetail, goodsDetailSchema, goodsSummary, goodsSummarySchema, homeSpikeGoods } from '../records/goods'
import { boolean, listOf, number, record, string } from '../records/schema'
import { ad, shortcutButton } from '../records/home'
import { shareLink } from '../records/share'
import { storeBrief, storeBriefSchema, storeDetail, storeSummary } from '../records/stores'

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const catalogueParams = {
  getgoodlist: z.object({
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
  }),
  getgoodsInfo: z.object({ goods_id: int(0, 0) }),
  getgoodSpecs: z.object({ goods_id: int(0, 0), type: int(1, 1, 4) }),
  goodsStock: z.object({ goods_id: int(0, 0), item_ids: text(200), type: int(1, 1, 4) }),
  setcartAdd: z.object({
    type: int(1, 1, 4),
    goods_id: int(0, 0),
    goods_num: int(1, 1, 999),
    delivery_way: int(1).refine((v) => (DELIVERY_WAYS as readonly number[]).includes(v), '配送方式错误'),
    start_id: text(32),
    item_ids: text(200),
    buy_now: int(0, 0, 1),
  }),
  getBusinList: z.object({
    longitude: num(0),
    latitude: num(0),
    company_name: text(100),
    page: int(1, 1, 10000),
    sort: int(0, 0, 2),
    order,
  }),
  getcategory: z.object({ pid: int(0, 0), is_lower: int(1) }),
  getStoreinfo: z.object({ business_id: int(0, 0) }),
  getStoreGood: z.object({ business_id: int(0, 0), page: int(1, 1, 100000), sort: int(0, 0, 2), order }),
  'shop/goods/poster': z.object({ goods_id: int(0, 0), type: int(1, 1, 2) }),
} satisfies ParamSchemas
const P = catalogueParams

/**
 * Both goods lists share this shape, so a field added to one of those answers has to be added here
 * too, or the compiled serializer leaves it out.
 */
const goodsPage = record<{ list: unknown; nextpage: boolean }>({ list: listOf(goodsSummarySchema), nextpage: boolean })

/** The catalogue's busiest answers, written by compiled serializers. */
export const catalogueAnswers: AnswerSchemas = {
  getgoodlist: goodsPage,
  getStoreGood: goodsPage,
  getgoodsInfo: record<{ info: unknown; state: unknown; business: unknown; shareUrl: unknown }>({
    info: goodsDetailSchema,
    state: number,
    business: storeBriefSchema,
    shareUrl: string,
  }),
}

/**
 * A key here is the endpoint name and ties the handler to the same key in `catalogueParams` and,
 * for three of them, in `catalogueAnswers`. Renaming one means renaming the others.
 */
export const catalogueRoutes: Handlers = {
  // Works with or without a login: a guest gets 0 unread messages and the rest of the page
  // unchanged.
  getHomeInfo(call) {
    const db = call.svc.db
    const userId = call.optionalUserId()
    // One clock reading both picks the slot and measures its remaining time, so the countdown
    // belongs to the slot whose goods are shown.
    const now = call.svc.clock()
    const site = currentSite(db, now)
    const spikeGoods = site ? spikeGoodsOf(db, site.id, 10).map((r) => homeSpikeGoods(call, r)) : []
    return ok({
      notread_num: userId ? unreadCount(db, userId) : 0,
      cats: categoriesUnder(db, 0).map((c) => ({ id: c.id, name: c.name })),
      ads: ads(db).map((a) => ad(call, a)),
      button: shortcutButtons(db).map((b) => shortcutButton(call, b)),
      spike_goods: spikeGoods,
      // The countdown only while the slot has something to sell.
      ...(site && spikeGoods.length ? { spike_sitename: `${site.name}场`, spike_down: countDown(secondsLeft(site, now).toEnd) } : {}),
    })
  },

  getgoodlist(call) {
    const p = read(P.getgoodlist, call.params)
    // A numeric filter sent as 0 goes on as undefined, the same as a filter that was not chosen.
    // Category 0 therefore means no category filter, not a category with id 0.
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
    return ok({ list: rows.map((g) => goodsSummary(call, g)), nextpage })
  },

  getgoodsInfo(call) {
    const p = read(P.getgoodsInfo, call.params)
    // `refuse` does not return, so `g` is a real row from here on and needs no further check.
    const g = goodsById(call.svc.db, p.goods_id) ?? refuse('商品不存在或已删除')
    return ok({
      info: goodsDetail(call, g),
      state: saleState(g),
      business: storeBrief(call, storeById(call.svc.db, g.business_id)),
      shareUrl: shareLink(call, 'goods_info', { goods_id: g.id }),
    })
  },

  getgoodSpecs(call) {
    const p = read(P.getgoodSpecs, call.params)
    // Type 2 asks for a flash sale under the same `goods_id`. Both lookups must succeed, and a
    // missing sale is reported before missing goods.
    if (p.type === 2 && !spikeById(call.svc.db, p.goods_id)) refuse('秒杀商品不存在')
    const g = goodsById(call.svc.db, p.goods_id) ?? refuse('商品不存在或已删除')
    // Specifications are looked up just for goods marked 2; other goods answer an empty list, not
    // a refusal.
    return ok(g.is_specification === 2 ? specsOf(call.svc.db, g.id) : [])
  },

  goodsStock(call) {
    const p = read(P.goodsStock, call.params)
    const db = call.svc.db
    const g = goodsById(db, p.goods_id) ?? refuse('商品不存在或已删除')
    // Stays undefined for types other than 2, so `chosenStock` then works from the goods and the
    // picked items alone.
    const spike = p.type === 2 ? (spikeById(db, g.id) ?? refuse('秒杀商品不存在')) : undefined
    const pick = chosenStock(db, g, p.item_ids, spike)
    return ok({ stock: pick.stock, image: call.url(pick.image), selling_price: yuan(pick.priceFen), item_names: pick.itemNames })
  },

  setcartAdd(call) {
    // The login comes before the parameters, so a guest is asked to log in even when the rest of
    // the request is wrong.
    const userId = call.userId()
    const p = read(P.setcartAdd, call.params)
    const cartId = addToCart(call.svc.db, {
      userId,
      goodsId: p.goods_id,
      goodsNum: p.goods_num,
      deliveryWay: p.delivery_way,
      itemIds: p.item_ids,
      type: p.type,
      now: seconds(call.svc.clock),
      buyNow: p.buy_now === 1,
    })
    return ok({ cart_id: cartId }, '加入购物车成功')
  },

  getcategory(call) {
    const p = read(P.getcategory, call.params)
    const db = call.svc.db
    const rows = categoriesUnder(db, p.pid)
    // With `is_lower` 2 the children are fetched by one more query per category, so 8 categories
    // cost 9 queries. Otherwise undefined is passed, which differs from an empty list of children.
    return ok(rows.map((c) => category(call, c, p.is_lower === 2 ? categoriesUnder(db, c.id) : undefined)))
  },

  getBusinList(call) {
    const p = read(P.getBusinList, call.params)
    const { rows, nextpage } = storesPage(call.svc.db, {
      latitude: p.latitude,
      longitude: p.longitude,
      name: p.company_name,
      sort: p.sort,
      order: p.order,
      page: p.page,
    })
    return ok({ list: rows.map(({ store, km }) => storeSummary(call, store, km)), nextpage })
  },

  getStoreinfo(call) {
    const p = read(P.getStoreinfo, call.params)
    const s = storeById(call.svc.db, p.business_id) ?? refuse('店铺不存在')
    return ok({
      info: storeDetail(call, s),
      shareUrl: shareLink(call, 'store_info', { business_id: s.id }),
    })
  },

  getStoreGood(call) {
    const p = read(P.getStoreGood, call.params)
    // Checked first so that an unknown store is refused; the list query alone could not tell it
    // from a store without goods.
    if (!storeById(call.svc.db, p.business_id)) refuse('店铺不存在')
    // The page size is fixed at 10 because this endpoint takes none from the client, and the empty
    // texts stand for no title or store-name search.
    const { rows, nextpage } = listGoods(call.svc.db, {
      title: '',
      businessId: p.business_id,
      businessName: '',
      sort: p.sort,
      order: p.order,
      page: p.page,
      pagesize: 10,
    })
    return ok({ list: rows.map((g) => goodsSummary(call, g)), nextpage })
  },

  async 'shop/goods/poster'(call) {
    const p = read(P['shop/goods/poster'], call.params)
    const db = call.svc.db
    const g = goodsById(db, p.goods_id) ?? refuse('商品不存在或已删除')
    const spike = p.type === 2 ? (spikeById(db, g.id) ?? refuse('秒杀商品不存在')) : undefined
    // The QR link is on the configured address, so no request host can make a poster of its own.
    const base = { ...call, origin: call.svc.settings.publicBase }
    // `base` is a copy of the call with another origin, used for the link alone. The picture
    // address in the final answer still comes from `call` itself.
    const link = spike ? shareLink(base, 'miao_sha_info', { spike_id: spike.id }) : shareLink(base, 'goods_info', { goods_id: g.id })
    // The key joins type and goods id, so goods 7 has `1-7` for its normal poster and `2-7` for
    // the flash sale one, with different price and link. The allowance per IP is handed over as a
    // function, so it is spent when `ensurePoster` calls it and not on each request.
    const stored = await ensurePoster(call.svc.pictures, `${p.type}-${g.id}`, {
      title: spike?.title ?? g.title,
      priceFen: spike?.spike_price_fen ?? g.selling_price_fen,
      marketFen: g.market_price_fen,
      thumbnail: g.thumbnail,
      link,
      flash: !!spike,
      uploadsDir: call.svc.uploadsDir,
    }, () => call.svc.posterRenders.take(call.req.ip))
    if (!stored) refuse('海报生成过于频繁，请稍后再试')
    return ok(call.url(stored), '海报生成成功')
  },
}
