/*
 * Tests how team counts a user's direct members and how settleGrade turns the valid ones into a
 * grade. Each test builds its own users and orders on a fresh database holding two inserted
 * grades, with targets of 2 and 4 valid members. NOW is fixed, so the midnight boundary can be hit
 * to the second.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { emptyDatabase, insertRow } from '../testing'
import { chinaMidnight, settleGrade, team } from './team'

// 2026-12-22 11:30 in China
const NOW = Date.UTC(2026, 11, 22, 3, 30) / 1000
let db: Db
let close: () => void
beforeEach(() => {
  ;({ db, close } = emptyDatabase())
  ;[
    [2, '银牌会员', 2],
    [3, '金牌会员', 4],
  ].forEach(([id, name, min]) => insertRow(db, 'grades', { id, name, min_team: min }))
  insertRow(db, 'stores', { id: 1, company_name: '店', company_logo_image: '', company_address: '', longitude: 0, latitude: 0, createtime: 0 })
})
afterEach(() => close())

/**
 * Shared by users and orders and never reset, so extension and order_sn values don't repeat.
 */
let n = 0
const user = (parentId: number | null, createtime = 0) => insertRow(db, 'users', { extension: `t${++n}`, parent_id: parentId, nickname: `会员${n}`, createtime })
const order = (userId: number, o: { paid: boolean; refund?: number; total?: number }) =>
  insertRow(db, 'orders', {
    order_sn: `T${++n}`, user_id: userId, business_id: 1, goods_price_fen: 0, total_price_fen: o.total ?? 1000,
    pay_status: o.paid ? 2 : 1, order_status: o.paid ? 2 : 1, refund_fen: o.refund ?? 0, createtime: 0,
  })

describe('the team', () => {
  it('counts valid members from paid unrefunded orders, today in China time, and their sales', () => {
    const me = user(null)
    const buyer = user(me, chinaMidnight(NOW)) // joined at midnight: today
    const unpaid = user(me, chinaMidnight(NOW) - 1) // a second earlier: yesterday
    const refunded = user(me, NOW - 86400)
    const stranger = user(null, NOW)
    order(buyer, { paid: true, total: 12345 })
    order(buyer, { paid: false, total: 999 })
    order(unpaid, { paid: false })
    // Refunded in full: the order is still paid, but it adds neither a valid member nor sales.
    order(refunded, { paid: true, refund: 1000, total: 1000 })
    order(stranger, { paid: true })
    user(buyer, NOW) // a member of the member: not on my team

    const t = team(db, me, NOW)
    // Newest first: midnight, one second before it, then 11:30 the day before.
    expect(t.members.map((m) => [m.id, m.valid])).toEqual([
      [buyer, 1],
      [unpaid, 0],
      [refunded, 0],
    ])
    // Only the buyer's paid 12345 counts; the unpaid 999, the refunded 1000 and the stranger's
    // order stay out.
    expect(t).toMatchObject({ todayCount: 1, salesFen: 12345, validCount: 1 })
    // China is eight hours ahead of UTC, so its midnight falls at 16:00 UTC on the previous date.
    expect(chinaMidnight(NOW)).toBe(Date.UTC(2026, 11, 21, 16, 0) / 1000)
  })

  it('raises the grade when valid members reach a target, and never lowers it', () => {
    const me = user(null)
    const members = [user(me), user(me), user(me), user(me)]
    expect(settleGrade(db, me)).toMatchObject({ grade: { name: '普通会员' }, valid: 0, next: { name: '银牌会员' } })
    order(members[0]!, { paid: true })
    order(members[1]!, { paid: true })
    expect(settleGrade(db, me)).toMatchObject({ grade: { name: '银牌会员' }, valid: 2, next: { name: '金牌会员' } })
    order(members[2]!, { paid: true })
    order(members[3]!, { paid: true })
    expect(settleGrade(db, me)).toMatchObject({ grade: { name: '金牌会员' }, valid: 4, next: undefined })
    // Refunding all orders drops the valid count from 4 to 0, while the stored grade must stay.
    db.prepare('UPDATE orders SET refund_fen = total_price_fen').run()
    expect(settleGrade(db, me)).toMatchObject({ grade: { name: '金牌会员' }, valid: 0 })
  })
})
