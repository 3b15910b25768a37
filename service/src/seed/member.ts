/**
 * Member programme demo data: superior chains, teams with valid and invalid members, commissions
 * credited and still pending, withdrawals in every state, and balance movements that add up to
 * every seeded balance.
 *
 *   13800000049  the superior of 13800000002, so the shopper 13800000001 has a superior's superior
 *   13900000002, 13900000003  completed orders: the shopper earns on them (level 2), 13800000002 too (level 3)
 *   13800000001  three withdrawals: paid out, rejected, under review
 *
 * Browser-test chain (their own, so the tests that change it start from the same data):
 *   13800000041  the top: earns level 3 on 13800000043's and 13800000045's orders
 *   13800000042  the superior: balance ¥100.00 before commissions, a withdrawal in every state, a team of three
 *   13800000043  invited today: two shipped orders awaiting receipt (commissions pending)
 *   13800000044  invited, no order: an invalid member
 *   13800000045  invited, one completed order (commissions credited)
 */
import type { Db } from '../db'
import { creditCommissions } from '../domain/commissions'
import { chinaStamp } from '../domain/orders'
import { applyWithdrawal, settleWithdrawal } from '../domain/withdrawals'

const DAY = 86400

export const MEMBER_TEST = {
  top: '13800000041',
  superior: '13800000042',
  buyer: '13800000043',
  idle: '13800000044',
  valid: '13800000045',
} as const

interface Goods {
  id: number
  title: string
  thumbnail: string
  price_fen: number
  spec: string
  commission_fen: number
}

export function seedMember(db: Db, now: number, passwordHash: string): void {
  const addUser = db.prepare(
    `INSERT INTO users (mobile, password_hash, nickname, avatar, grade_id, extension, parent_id, balance_fen, wechat_number, wechat_qrcode, createtime)
     VALUES (@mobile, @hash, @nickname, @avatar, 1, @extension, @parent, @balance, @wx, @qr, @time)`,
  )
  const user = (u: { mobile: string; nickname: string; parent: number | null; balance?: number; wx?: string; time: number; avatar?: number }) => {
    const id = Number(
      addUser.run({
        hash: passwordHash, balance: 0, wx: null, ...u, avatar: u.avatar ? `/img/avatar/${u.avatar}.png` : '',
        extension: '2000' + u.mobile.slice(-2), qr: u.wx ? `/img/qr/wx-${u.mobile.slice(-2)}.png` : '',
      }).lastInsertRowid,
    )
    return id
  }

  // the shopper's superior gets a superior of its own
  const chainTop = user({ mobile: '13800000049', nickname: '陈建国', parent: null, wx: 'chenjg_88', time: now - 400 * DAY, avatar: 49 })
  db.prepare('UPDATE users SET parent_id = ? WHERE id = 2 AND parent_id IS NULL').run(chainTop)

  const top = user({ mobile: MEMBER_TEST.top, nickname: '测试上上级', parent: null, time: now - 90 * DAY, avatar: 41 })
  const superior = user({ mobile: MEMBER_TEST.superior, nickname: '测试上级', parent: top, balance: 10_000, wx: 'test_superior', time: now - 60 * DAY, avatar: 42 })
  const buyer = user({ mobile: MEMBER_TEST.buyer, nickname: '测试下级', parent: superior, time: now - 60, avatar: 43 })
  user({ mobile: MEMBER_TEST.idle, nickname: '测试会员', parent: superior, time: now - 5 * DAY })
  const valid = user({ mobile: MEMBER_TEST.valid, nickname: '测试买家', parent: superior, time: now - 12 * DAY, avatar: 45 })

  const goods = db
    .prepare(
      `SELECT g.id, g.title, g.thumbnail, COALESCE(k.price_fen, g.selling_price_fen) AS price_fen, COALESCE(k.item_names, '') AS spec, g.commission_fen
       FROM goods g LEFT JOIN skus k ON k.id = (SELECT MIN(id) FROM skus WHERE goods_id = g.id)
       WHERE g.status = 1 AND g.business_id = 1 AND g.commission_fen > 0 ORDER BY g.id LIMIT 4`,
    )
    .all() as Goods[]
  const insertOrder = db.prepare(
    `INSERT INTO orders (order_sn, user_id, business_id, receipt_consignee, receipt_mobile, receipt_address, goods_price_fen, total_price_fen,
       pay_status, pay_type, order_status, delivery_way, delivery_logistics, delivery_number, createtime, paytime, deliverytime, confirmtime)
     SELECT ?, id, 1, nickname, mobile, '浙江省杭州市西湖区文三路259号 3幢1201', ?, ?, 2, 3, ?, 1, '顺丰速运', ?, ?, ?, ?, ? FROM users WHERE id = ?`,
  )
  const insertLine = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, spec_key_name, selling_price_fen, goods_num, commission_fen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  let k = 0
  const order = (userId: number, status: 3 | 5, items: [number, number][], daysAgo: number) => {
    const created = Math.floor(now - daysAgo * DAY)
    const lines = items.map(([i, n]) => [goods[i % goods.length]!, n] as const)
    const total = lines.reduce((s, [g, n]) => s + g.price_fen * n, 0)
    const sn = `${chinaStamp(created)}${String(800001 + k++)}`
    const id = Number(
      insertOrder.run(sn, total, total, status, `SF14${String(50000000 + k * 7919)}`, created, created + 600, created + DAY / 2, status === 5 ? created + 3 * DAY : null, userId)
        .lastInsertRowid,
    )
    for (const [g, n] of lines) insertLine.run(id, g.id, g.title, g.thumbnail, g.spec, g.price_fen, n, g.commission_fen)
  }
  if (goods.length) {
    order(5, 5, [[0, 2], [1, 1]], 10) // 13900000002
    order(6, 5, [[2, 1]], 6) // 13900000003
    order(valid, 5, [[1, 2]], 8)
    order(buyer, 3, [[0, 1], [3, 2]], 0.02)
    order(buyer, 3, [[2, 1]], 0.01)
  }

  // what every user had before the programme's movements: the seeded balance they must end with
  const seeded = new Map((db.prepare('SELECT id, balance_fen FROM users').all() as { id: number; balance_fen: number }[]).map((u) => [u.id, u.balance_fen]))

  // commissions of every completed order and the withdrawals, in the order they happened
  const events: { at: number; run: () => void }[] = []
  for (const o of db.prepare('SELECT id, confirmtime FROM orders WHERE order_status = 5 AND confirmtime IS NOT NULL').all() as { id: number; confirmtime: number }[]) {
    events.push({ at: o.confirmtime, run: () => creditCommissions(db, o.id, o.confirmtime) })
  }
  const withdraw = (userId: number, money: string, daysAgo: number, outcome?: 'pay' | 'reject', reason = '') => {
    const at = Math.floor(now - daysAgo * DAY)
    events.push({
      at,
      run: () => {
        const { id } = applyWithdrawal(db, userId, money, at)
        if (outcome) settleWithdrawal(db, id, outcome === 'pay', at + DAY / 4, reason)
      },
    })
  }
  withdraw(1, '200', 20, 'pay')
  withdraw(1, '50', 15, 'reject', '微信账户实名信息不符')
  withdraw(1, '100', 2)
  withdraw(superior, '20', 30, 'pay')
  withdraw(superior, '10.50', 20, 'reject', '微信账户实名信息不符')
  withdraw(superior, '5', 1)
  events.sort((a, b) => a.at - b.at)
  for (const e of events) e.run()

  // an opening top-up in front of each history, so the movements add up to the seeded balance
  const firstMove = db.prepare('SELECT MIN(createtime) FROM balance_logs WHERE user_id = ?').pluck()
  const moved = db.prepare('SELECT COALESCE(SUM(money_fen), 0) FROM balance_logs WHERE user_id = ?').pluck()
  const opening = db.prepare(
    "INSERT INTO balance_logs (user_id, money_fen, balance_after_fen, memo, kind, createtime) VALUES (?, ?, ?, '账户充值', 'topup', ?)",
  )
  const created = db.prepare('SELECT createtime FROM users WHERE id = ?').pluck()
  for (const [id, balance] of seeded) {
    if (balance <= 0) continue
    const events = moved.get(id) as number
    const first = (firstMove.get(id) as number | null) ?? now
    const at = Math.min(first - 3600, (created.get(id) as number) + 3600)
    const start = balance - events
    if (events !== 0 && start >= 0) {
      // the history moves from a start that ends on the seeded balance
      db.prepare('UPDATE users SET balance_fen = balance_fen - ? WHERE id = ?').run(events, id)
      db.prepare('UPDATE balance_logs SET balance_after_fen = balance_after_fen - ? WHERE user_id = ?').run(events, id)
      if (start > 0) opening.run(id, start, start, at)
    } else {
      opening.run(id, balance, balance, at)
    }
  }
}
