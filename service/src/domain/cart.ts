import type { Db } from '../db'
import { refuse } from '../http/answer'
import { goodsById, skuOf } from './catalogue'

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

/**
 * Puts goods into the user's cart for one delivery way. The same goods, items and delivery way
 * add up in one line; the line never holds more than the stock. Buy now keeps one line per goods,
 * items and way apart from the cart and sets its quantity to the one chosen.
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
      const buyNow = a.buyNow ? 1 : 0
      const existing = db
        .prepare('SELECT id, goods_num FROM carts WHERE user_id = ? AND goods_id = ? AND item_ids = ? AND delivery_way = ? AND buy_now = ?')
        .get(a.userId, g.id, itemKey, a.deliveryWay, buyNow) as { id: number; goods_num: number } | undefined
      const total = (buyNow || !existing ? 0 : existing.goods_num) + a.goodsNum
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
        .run(a.userId, g.id, g.business_id, skuId, itemKey, a.goodsNum, a.deliveryWay, a.type, buyNow, a.now, a.now)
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
  /** The goods' shelf status: 1 on sale. */
  goods_status: number
}

const LINE_SELECT = `SELECT c.id, c.goods_id, c.business_id, c.sku_id, c.item_ids, c.goods_num, c.delivery_way, c.buy_now,
  g.title, COALESCE(k.image, g.thumbnail) AS thumbnail, COALESCE(k.item_names, '') AS spec_key_name,
  COALESCE(k.price_fen, g.selling_price_fen) AS price_fen, COALESCE(k.stock, g.stock) AS stock, g.status AS goods_status
  FROM carts c JOIN goods g ON g.id = c.goods_id LEFT JOIN skus k ON k.id = c.sku_id`

/** 1 on sale, 2 off the shelf, 3 sold out or short of the line's quantity. */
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
export function cartPage(db: Db, userId: number, deliveryWay: number, page: number, pagesize: number): StoreLines[] {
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
    .all(userId, deliveryWay, JSON.stringify(stores.map((s) => s.id))) as CartLineRow[]
  return stores.map((s) => ({ business: { id: s.id, company_name: s.company_name }, lines: lines.filter((l) => l.business_id === s.id) }))
}

/** The caller's own lines among `ids`, in the order asked; lines of others are simply not there. */
export function ownLines(db: Db, userId: number, ids: number[]): CartLineRow[] {
  const rows = db
    .prepare(`${LINE_SELECT} WHERE c.user_id = ? AND c.id IN (SELECT value FROM json_each(?))`)
    .all(userId, JSON.stringify(ids)) as CartLineRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return ids.flatMap((id) => byId.get(id) ?? [])
}

const LINE_STOCK = `CASE WHEN carts.sku_id IS NULL THEN (SELECT stock FROM goods WHERE id = carts.goods_id)
  ELSE (SELECT stock FROM skus WHERE id = carts.sku_id) END`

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
             AND goods_num < ${LINE_STOCK} AND (SELECT status FROM goods WHERE id = carts.goods_id) = 1 RETURNING goods_num`
          : 'UPDATE carts SET goods_num = goods_num - 1, updatetime = ? WHERE id = ? AND user_id = ? AND goods_num > 1 RETURNING goods_num'
      const done = db.prepare(sql).get(now, cartId, userId) as { goods_num: number } | undefined
      if (done) return done.goods_num
      const line = ownLines(db, userId, [cartId])[0]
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
