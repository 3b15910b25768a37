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
}

export const DELIVERY_WAYS = [1, 2, 3] as const
const MAX_LINE = 999

/**
 * Puts goods into the user's cart for one delivery way. The same goods, items and delivery way
 * add up in one line; the line never holds more than the stock.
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
      const existing = db
        .prepare('SELECT id, goods_num FROM carts WHERE user_id = ? AND goods_id = ? AND item_ids = ? AND delivery_way = ?')
        .get(a.userId, g.id, itemKey, a.deliveryWay) as { id: number; goods_num: number } | undefined
      const total = (existing?.goods_num ?? 0) + a.goodsNum
      if (total > stock) refuse(existing ? `库存不足，购物车中已有${existing.goods_num}件` : '库存不足')
      if (total > MAX_LINE) refuse(`单件商品最多购买${MAX_LINE}件`)
      if (existing) {
        db.prepare('UPDATE carts SET goods_num = ?, updatetime = ? WHERE id = ?').run(total, a.now, existing.id)
        return existing.id
      }
      const info = db
        .prepare(
          `INSERT INTO carts (user_id, goods_id, business_id, sku_id, item_ids, goods_num, delivery_way, type, createtime, updatetime)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(a.userId, g.id, g.business_id, skuId, itemKey, a.goodsNum, a.deliveryWay, a.type, a.now, a.now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}
