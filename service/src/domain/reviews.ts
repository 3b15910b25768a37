/**
 * Reviews: one per goods item of a completed order, by its buyer, with a text and three scores
 * of 0 to 5 (0: not rated). The store's score follows the service scores it was given.
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { COMPLETED } from './orderBook'

export const MAX_REVIEW = 500

/**
 * `now` is stored as the review's createtime; the three scores are checked in `addReview`, not by
 * this type.
 */
export interface Review {
  userId: number
  orderGoodsId: number
  content: string
  goodsScore: number
  businessScore: number
  logisticsScore: number
  now: number
}

/**
 * The checks, the flag, the review and the store's score share one immediate transaction, so a
 * refusal at any step leaves nothing written.
 */
export function addReview(db: Db, r: Review): void {
  const content = r.content.trim()
  db.transaction(() => {
    // The buyer is part of the condition, so another user's item looks the same as a missing one.
    const item = db
      .prepare(
        `SELECT g.id, g.order_id, g.goods_id, g.is_comment, o.business_id, o.order_status FROM order_goods g JOIN orders o ON o.id = g.order_id
         WHERE g.id = ? AND o.user_id = ?`,
      )
      .get(r.orderGoodsId, r.userId) as { id: number; order_id: number; goods_id: number; is_comment: number; business_id: number; order_status: number } | undefined
    if (!item) refuse('订单商品不存在')
    // 2 marks an item still open for review; the update below sets it to 1.
    if (item.is_comment !== 2) refuse('该商品已评价')
    if (item.order_status !== COMPLETED) refuse('确认收货后才能评价')
    if (!content) refuse('请输入评价内容')
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once.
    if ([...content].length > MAX_REVIEW) refuse(`评价内容最多${MAX_REVIEW}字`)
    for (const s of [r.goodsScore, r.businessScore, r.logisticsScore]) if (!Number.isInteger(s) || s < 0 || s > 5) refuse('评分应为0到5星')
    if (db.prepare('UPDATE order_goods SET is_comment = 1 WHERE id = ? AND is_comment = 2').run(item.id).changes !== 1) refuse('该商品已评价')
    db.prepare(
      `INSERT INTO goods_comments (order_goods_id, order_id, user_id, goods_id, business_id, content, goods_score, business_score, logistics_score, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(item.id, item.order_id, r.userId, item.goods_id, item.business_id, content, r.goodsScore, r.businessScore, r.logisticsScore, r.now)
    // Zero means not rated and stays out of the average. Service scores of 5, 4 and 0 give 4.5,
    // and the new review counts because it is already inserted.
    if (r.businessScore > 0) {
      db.prepare(
        `UPDATE stores SET score = (SELECT ROUND(AVG(business_score), 1) FROM goods_comments WHERE business_id = ? AND business_score > 0) WHERE id = ?`,
      ).run(item.business_id, item.business_id)
    }
  }).immediate()
}
