/**
 * The books a shop must keep balanced, read straight from its database: what no sale, payment,
 * claim or refund may change (conserved), and rows that only make sense with their partners
 * (half-written). Shared by the race tests and the crash test.
 */
import type { Db } from '../db'

const LIVE = 'o.order_status <> 7'

/**
 * Figures every legitimate change keeps: a balance less the sum of its movements, a stock plus
 * the units that orders still hold, a coupon's remaining count plus its holdings.
 */
export function conserved(db: Db): Record<string, number> {
  const rows = db
    .prepare(
      `SELECT 'user ' || u.id AS k, u.balance_fen - COALESCE((SELECT SUM(money_fen) FROM balance_logs l WHERE l.user_id = u.id), 0) AS v FROM users u
       UNION ALL
       SELECT 'goods ' || g.id, g.stock + COALESCE((SELECT SUM(i.goods_num) FROM order_goods i JOIN orders o ON o.id = i.order_id WHERE i.goods_id = g.id AND ${LIVE}), 0) FROM goods g
       UNION ALL
       SELECT 'sku ' || s.id, s.stock + COALESCE((SELECT SUM(i.goods_num) FROM order_goods i JOIN orders o ON o.id = i.order_id WHERE i.sku_id = s.id AND ${LIVE}), 0) FROM skus s
       UNION ALL
       SELECT 'offer ' || f.id, f.stock + COALESCE((SELECT SUM(i.goods_num) FROM order_goods i JOIN orders o ON o.id = i.order_id WHERE i.spike_id = f.id AND ${LIVE}), 0) FROM spike_goods f
       UNION ALL
       SELECT 'coupon ' || c.id, c.remain_num + (SELECT COUNT(*) FROM user_coupons h WHERE h.coupon_id = c.id) FROM coupons c`,
    )
    .raw()
    .all() as [string, number][]
  return Object.fromEntries(rows)
}

/** Each check names the rows that break it. */
const HALF_WRITTEN: [string, string][] = [
  ['order without goods lines', 'SELECT o.id FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_goods i WHERE i.order_id = o.id)'],
  [
    'checkout whose orders do not add up to its total',
    'SELECT c.id FROM checkouts c WHERE c.total_price_fen <> COALESCE((SELECT SUM(o.total_price_fen) FROM orders o WHERE o.checkout_id = c.id), -1)',
  ],
  [
    'payment whose orders do not add up to its amount',
    'SELECT p.id FROM payments p WHERE p.amount_fen <> COALESCE((SELECT SUM(x.amount_fen) FROM payment_orders x WHERE x.payment_id = p.id), -1)',
  ],
  [
    'balance payment not paid by exactly its debit',
    `SELECT p.id FROM payments p WHERE p.type = 3 AND (p.status <> 2 OR
       (SELECT COUNT(*) || '/' || COALESCE(SUM(l.money_fen), 0) FROM balance_logs l WHERE l.kind = 'pay' AND l.ref_id = p.id) <> (CASE WHEN p.amount_fen > 0 THEN '1/' || -p.amount_fen ELSE '0/0' END))`,
  ],
  ['debit of a payment that is not a paid balance payment', "SELECT l.id FROM balance_logs l LEFT JOIN payments p ON p.id = l.ref_id WHERE l.kind = 'pay' AND (p.id IS NULL OR p.type <> 3 OR p.status <> 2)"],
  [
    'paid channel payment not spent on its orders and the balance',
    `SELECT p.id FROM payments p WHERE p.type <> 3 AND p.status = 2 AND p.amount_fen <> p.credited_fen +
       COALESCE((SELECT SUM(x.amount_fen) FROM payment_orders x JOIN orders o ON o.id = x.order_id WHERE x.payment_id = p.id AND o.payment_id = p.id), 0)`,
  ],
  [
    'channel credit without its movement',
    `SELECT p.id FROM payments p WHERE p.type <> 3 AND p.credited_fen <> COALESCE((SELECT SUM(l.money_fen) FROM balance_logs l WHERE l.kind = 'pay_credit' AND l.ref_id = p.id), 0)`,
  ],
  [
    'order paid by a payment that did not pay it',
    `SELECT o.id FROM orders o WHERE o.payment_id IS NOT NULL AND (o.pay_status <> 2 OR o.order_status = 1 OR NOT EXISTS
       (SELECT 1 FROM payments p JOIN payment_orders x ON x.payment_id = p.id WHERE p.id = o.payment_id AND p.status = 2 AND x.order_id = o.id))`,
  ],
  [
    'latest balance movement that does not match the balance',
    `SELECT u.id FROM users u JOIN balance_logs l ON l.id = (SELECT id FROM balance_logs WHERE user_id = u.id ORDER BY createtime DESC, id DESC LIMIT 1)
     WHERE l.balance_after_fen <> u.balance_fen`,
  ],
  [
    'review flag without its review, or review without its flag',
    'SELECT i.id FROM order_goods i WHERE (i.is_comment = 1) <> EXISTS (SELECT 1 FROM goods_comments c WHERE c.order_goods_id = i.id)',
  ],
]

/** The broken checks with the ids of their rows: `{ 'order without goods lines': [12] }`; empty when the books hold. */
export function halfWritten(db: Db): Record<string, number[]> {
  const found: Record<string, number[]> = {}
  for (const [name, sql] of HALF_WRITTEN) {
    const ids = db.prepare(sql).pluck().all() as number[]
    if (ids.length) found[name] = ids
  }
  return found
}

/** What changed between two readings of `conserved`: `{ 'goods 3': [1, 0] }`. */
export function drift(before: Record<string, number>, after: Record<string, number>): Record<string, [number | undefined, number | undefined]> {
  const out: Record<string, [number | undefined, number | undefined]> = {}
  for (const k of new Set([...Object.keys(before), ...Object.keys(after)])) if (before[k] !== after[k]) out[k] = [before[k], after[k]]
  return out
}
