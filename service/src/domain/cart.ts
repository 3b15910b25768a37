import type { Db } from '../db'
import { refuse } from '../http/answer'
import { goodsById, skuOf } from './catalogue'
import { chinaDay } from './clock'
import { siteState, sites, spikeById } from './spike'

export interface AddToCart {
  userId: number
  goodsId: number
  goodsNum: number
  deliveryWay: number
  itemIds: string
  type: number
  now: number
  /** Buy now: a line of its own holding exactly this quantity, kept out of the cart list. */
  buyNow?: boolean
}

export const DELIVERY_WAYS = [1, 2, 3] as const
const MAX_LINE = 999
/** Goods type of a cart line: 1 ordinary, 2 a flash-sale offer (priced and stocked by the offer). */
export const ORDINARY = 1
export const FLASH_SALE = 2

const minuteOf = (unixSeconds: number) => chinaDay(unixSeconds * 1000).minuteOfDay

/** Refuses a flash-sale line unless its slot sells now and the offer has units left; answers the offer's stock. */
function flashStockNow(db: Db, goodsId: number, now: number): number {
  const offer = spikeById(db, goodsId) ?? refuse('秒杀活动不存在或已结束')
  const site = sites(db).find((x) => x.id === offer.site_id) ?? refuse('秒杀活动不存在或已结束')
  const phase = siteState(site, minuteOf(now))
  if (phase === 3) refuse('秒杀尚未开始，请开抢后再来')
  if (phase === 1) refuse('本场秒杀已结束')
  if (offer.stock <= 0) refuse('秒杀商品已抢光')
  return offer.stock
}

/**
 * Puts goods into the user's cart for one delivery way. The same goods, items and delivery way
 * add up in one line; the line never holds more than the stock. Buy now keeps one line per goods,
 * items and way apart from the cart and sets its quantity to the one chosen. A flash-sale line
 * (type 2) is a line of its own, taken only while its slot sells, capped by the offer's stock.
 */
export function addToCart(db: Db, a: AddToCart): number {
  return db
    .transaction(() => {
      const g = goodsById(db, a.goodsId)
      if (!g) refuse('商品不存在')
      if (g.status !== 1) refuse('商品已经下架，暂时不能购买！')
      let skuId: number | null = null
      let stock = g.stock
      let itemKey = ''
      if (g.is_specification === 2) {
        if (!a.itemIds.trim()) refuse('请选择规格')
        const sku = skuOf(db, g.id, a.itemIds)
        if (!sku) refuse('请选择完整的规格')
        skuId = sku.id
        stock = sku.stock
        itemKey = sku.item_ids
      }
      if (stock <= 0) refuse('商品已经售罄，请等待店家补充货源。')
      const type = a.type === FLASH_SALE ? FLASH_SALE : ORDINARY
      const offerStock = type === FLASH_SALE ? flashStockNow(db, g.id, a.now) : Infinity
      const buyNow = a.buyNow ? 1 : 0
      const existing = db
        .prepare('SELECT id, goods_num FROM carts WHERE user_id = ? AND goods_id = ? AND item_ids = ? AND delivery_way = ? AND buy_now = ? AND type = ?')
        .get(a.userId, g.id, itemKey, a.deliveryWay, buyNow, type) as { id: number; goods_num: number } | undefined
      const total = (buyNow || !existing ? 0 : existing.goods_num) + a.goodsNum
      if (total > offerStock && offerStock <= stock) refuse(existing && !buyNow ? `秒杀库存不足，购物车中已有${existing.goods_num}件` : `秒杀库存不足，仅剩${offerStock}件`)
      if (total > stock) refuse(existing && !buyNow ? `库存不足，购物车中已有${existing.goods_num}件` : '库存不足')
      if (total > MAX_LINE) refuse(`单件商品最多购买${MAX_LINE}件`)
      if (existing) {
        db.prepare('UPDATE carts SET goods_num = ?, updatetime = ? WHERE id = ?').run(total, a.now, existing.id)
        return existing.id
      }
      const info = db
        .prepare(
          `INSERT INTO carts (user_id, goods_id, business_id, sku_id, item_ids, goods_num, delivery_way, type, buy_now, createtime, updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(a.userId, g.id, g.business_id, skuId, itemKey, a.goodsNum, a.deliveryWay, type, buyNow, a.now, a.now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}

/** A cart line with its goods as they are now: live price, stock and shelf state. */
export interface CartLineRow {
  id: number
  goods_id: number
  business_id: number
  sku_id: number | null
  item_ids: string
  goods_num: number
  delivery_way: number
  buy_now: number
  title: string
  thumbnail: string
  spec_key_name: string
  price_fen: number
  stock: number
  /** The goods' shelf status: 1 on sale; a flash-sale line outside its slot counts as off the shelf. */
  goods_status: number
  /** 1 ordinary, 2 flash sale. */
  type: number
  /** Flash-sale lines: the offer's slot now (1 over, 2 selling, 3 to come), 0 when the offer is gone; null for others. */
  flash_phase: 0 | 1 | 2 | 3 | null
  /** Flash-sale lines: what the offer has left. */
  offer_stock: number | null
}

interface LineSelectRow extends Omit<CartLineRow, 'flash_phase' | 'offer_stock'> {
  spike_price_fen: number | null
  offer_stock: number | null
  start_minute: number | null
  end_minute: number | null
}

const LINE_SELECT = `SELECT c.id, c.goods_id, c.business_id, c.sku_id, c.item_ids, c.goods_num, c.delivery_way, c.buy_now, c.type,
  g.title, COALESCE(k.image, g.thumbnail) AS thumbnail, COALESCE(k.item_names, '') AS spec_key_name,
  COALESCE(k.price_fen, g.selling_price_fen) AS price_fen, COALESCE(k.stock, g.stock) AS stock, g.status AS goods_status,
  sp.spike_price_fen, sp.stock AS offer_stock, ss.start_minute, ss.end_minute
  FROM carts c JOIN goods g ON g.id = c.goods_id LEFT JOIN skus k ON k.id = c.sku_id
  LEFT JOIN spike_goods sp ON c.type = ${FLASH_SALE} AND sp.id = c.goods_id LEFT JOIN spike_sites ss ON ss.id = sp.site_id`

/**
 * A line as it stands at `now`: a flash-sale line carries the offer's price and at most the
 * offer's stock, and can be bought only while its slot sells.
 */
function lineNow(r: LineSelectRow, now: number): CartLineRow {
  const { spike_price_fen, start_minute, end_minute, offer_stock, ...line } = r
  if (r.type !== FLASH_SALE) return { ...line, flash_phase: null, offer_stock: null }
  if (spike_price_fen === null || start_minute === null || end_minute === null || offer_stock === null) {
    return { ...line, goods_status: 2, flash_phase: 0, offer_stock: 0 }
  }
  const phase = siteState({ id: 0, name: '', start_minute, end_minute }, minuteOf(now))
  return {
    ...line,
    price_fen: spike_price_fen,
    stock: Math.min(line.stock, offer_stock),
    goods_status: phase === 2 ? line.goods_status : 2,
    flash_phase: phase,
    offer_stock,
  }
}

/** 1 on sale, 2 off the shelf (or a flash sale outside its slot), 3 sold out or short of the line's quantity. */
export function lineState(l: Pick<CartLineRow, 'goods_status' | 'stock' | 'goods_num'>): 1 | 2 | 3 {
  if (l.goods_status !== 1) return 2
  return l.stock >= l.goods_num && l.stock > 0 ? 1 : 3
}

/** "3,4" → [3, 4]; undefined when the text is not a list of ids. Repeats count once. */
export function parseIdList(text: string, max = 200): number[] | undefined {
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  if (!parts.length || parts.length > max || parts.some((p) => !/^[1-9]\d{0,11}$/.test(p))) return undefined
  return [...new Set(parts.map(Number))]
}

export interface StoreLines {
  business: { id: number; company_name: string }
  lines: CartLineRow[]
}

/**
 * One page of the cart of one delivery way: store groups, the store with the latest added line
 * first, lines newest first. Ids never change, so the order holds from page to page.
 * Off-shelf and sold-out lines stay listed, so they can be deleted.
 */
export function cartPage(db: Db, userId: number, deliveryWay: number, page: number, pagesize: number, now: number): StoreLines[] {
  const stores = db
    .prepare(
      `SELECT c.business_id AS id, COALESCE(s.company_name, '') AS company_name, MAX(c.id) AS latest
       FROM carts c LEFT JOIN stores s ON s.id = c.business_id
       WHERE c.user_id = ? AND c.delivery_way = ? AND c.buy_now = 0
       GROUP BY c.business_id ORDER BY latest DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, deliveryWay, pagesize, (page - 1) * pagesize) as { id: number; company_name: string }[]
  if (!stores.length) return []
  const lines = db
    .prepare(
      `${LINE_SELECT} WHERE c.user_id = ? AND c.delivery_way = ? AND c.buy_now = 0
       AND c.business_id IN (SELECT value FROM json_each(?)) ORDER BY c.id DESC`,
    )
    .all(userId, deliveryWay, JSON.stringify(stores.map((s) => s.id)))
    .map((r) => lineNow(r as LineSelectRow, now))
  return stores.map((s) => ({ business: { id: s.id, company_name: s.company_name }, lines: lines.filter((l) => l.business_id === s.id) }))
}

/** The caller's own lines among `ids` as they stand at `now`, in the order asked; lines of others are simply not there. */
export function ownLines(db: Db, userId: number, ids: number[], now: number): CartLineRow[] {
  const rows = db
    .prepare(`${LINE_SELECT} WHERE c.user_id = ? AND c.id IN (SELECT value FROM json_each(?))`)
    .all(userId, JSON.stringify(ids))
    .map((r) => lineNow(r as LineSelectRow, now))
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

const LINE_STOCK = `CASE WHEN carts.sku_id IS NULL THEN (SELECT stock FROM goods WHERE id = carts.goods_id)
  ELSE (SELECT stock FROM skus WHERE id = carts.sku_id) END`
/** A flash-sale line also stays within what its offer has left. */
const OFFER_ROOM = `(carts.type <> ${FLASH_SALE} OR goods_num < COALESCE((SELECT stock FROM spike_goods WHERE id = carts.goods_id), 0))`

/**
 * "+" (up) and "-" (down) on a cart line, each one conditional update: never above the stock or
 * the line cap, never below 1. Answers the line's new quantity.
 */
export function changeLineQuantity(db: Db, userId: number, cartId: number, direction: 'up' | 'down', now: number): number {
  return db
    .transaction(() => {
      const sql =
        direction === 'up'
          ? `UPDATE carts SET goods_num = goods_num + 1, updatetime = ? WHERE id = ? AND user_id = ? AND goods_num < ${MAX_LINE}
             AND goods_num < ${LINE_STOCK} AND ${OFFER_ROOM} AND (SELECT status FROM goods WHERE id = carts.goods_id) = 1 RETURNING goods_num`
          : 'UPDATE carts SET goods_num = goods_num - 1, updatetime = ? WHERE id = ? AND user_id = ? AND goods_num > 1 RETURNING goods_num'
      const done = db.prepare(sql).get(now, cartId, userId) as { goods_num: number } | undefined
      if (done) return done.goods_num
      const line = ownLines(db, userId, [cartId], now)[0]
      if (!line) refuse('购物车商品不存在')
      if (direction === 'down') refuse('商品数量不能少于1件')
      if (line.goods_status !== 1) refuse('商品已经下架，暂时不能购买！')
      if (line.goods_num >= MAX_LINE) refuse(`单件商品最多购买${MAX_LINE}件`)
      return refuse('库存不足')
    })
    .immediate()
}

/** Deletes the caller's own lines among `ids`; refuses when none of them is the caller's. */
export function deleteLines(db: Db, userId: number, ids: number[]): number {
  const n = db.prepare('DELETE FROM carts WHERE user_id = ? AND id IN (SELECT value FROM json_each(?))').run(userId, JSON.stringify(ids)).changes
  if (!n) refuse('购物车商品不存在')
  return n
}
