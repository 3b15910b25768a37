/*
 * Checks the money side of membership through the running service: commissions and the money log,
 * withdrawals, and the invited team with its grades. Amounts asked for over the endpoints are
 * compared with the tables, read through a second connection to the same SQLite file. Every test
 * starts a service of its own, so balances begin at their seeded state and a test may debit
 * accounts or rewrite orders without disturbing the next.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { startService, type TestService } from '../testing'

let s: TestService
let db: Db
beforeEach(async () => {
  s = await startService()
  db = new Database(join(s.dir, 'shop.sqlite'))
})
afterEach(async () => {
  db.close()
  await s.close()
})

const idOf = (mobile: string) => db.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
const balanceFen = (mobile: string) => db.prepare('SELECT balance_fen FROM users WHERE mobile = ?').pluck().get(mobile) as number
/**
 * Answers carry yuan, the tables whole fen. Rounding is needed because 1.1 * 100 is
 * 110.00000000000001 in floating point; without it the exact comparisons would fail.
 */
const fen = (yuan: number) => Math.round(yuan * 100)

describe('earnings and the money log', () => {
  it('a completed order of an invited buyer credits the superior and the one above, shown in totals and movements', async () => {
    // The accounts form a chain: 41 stands above 42, who stands above the buyer 43. `Promise.all`
    // keeps the order of the list, so each token lands in its own variable.
    const [superior, top, buyer] = await Promise.all(['13800000042', '13800000041', '13800000043'].map((m) => s.login(m)))
    const before = await Promise.all([superior, top].map(async (t) => (await s.call('algorithmuser_total', {}, { token: t })).data))
    // `raw()` returns the row as an array, which is what allows the destructuring into id and
    // number.
    const [orderId, sn] = db.prepare('SELECT id, order_sn FROM orders WHERE user_id = ? AND order_status = 3 ORDER BY id LIMIT 1').raw().get(idOf('13800000043')) as [number, string]
    const lines = db.prepare('SELECT commission_fen * goods_num FROM order_goods WHERE order_id = ?').pluck().all(orderId) as number[]
    const second = lines.reduce((a, b) => a + b, 0)
    // The halves are rounded down line by line before adding. Two lines of 101 fen give 50 + 50 =
    // 100, whereas halving the sum of 202 would give 101.
    const third = lines.reduce((a, b) => a + Math.floor(b / 2), 0)
    // With a commission of 0 the comparisons below would pass even if nothing had been credited.
    expect(second).toBeGreaterThan(0)
    const superiorBalance = balanceFen('13800000042')

    expect(await s.call('shop/User/confirmReceipt', { order_id: orderId }, { token: buyer })).toMatchObject({ code: 1 })
    const after = await Promise.all([superior, top].map(async (t) => (await s.call('algorithmuser_total', {}, { token: t })).data))
    // Both totals are turned into fen before subtracting, so the difference is between whole
    // numbers.
    expect(fen(after[0].second) - fen(before[0].second)).toBe(second)
    expect(fen(after[0].whole) - fen(before[0].whole)).toBe(second)
    expect(fen(after[1].three) - fen(before[1].three)).toBe(third)
    // The totals could be right while the account is not, so the stored balance has to move by the
    // same amount.
    expect(balanceFen('13800000042') - superiorBalance).toBe(second)

    const log = await s.call('money_log', { page: 1, pagesize: 10 }, { token: superior })
    // The newest movement comes first. Its avatar is the buyer's, who caused the earning, not that
    // of the superior who reads the log. A commission of 1250 fen would show as '+12.50'.
    expect(log.data.list[0]).toEqual({
      avatar: 'http://localhost:80/img/avatar/43.png',
      memo: `二级收益：订单${sn}`,
      createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      money: `+${(second / 100).toFixed(2)}`,
    })
    // The buyer earns nothing from their own purchase.
    expect((await s.call('algorithmuser_total', {}, { token: buyer })).data).toEqual({ whole: 0, second: 0, three: 0 })
  })

  it('pages the movements by row count, newest first', async () => {
    const token = await s.login('13800000002')
    const total = db.prepare('SELECT COUNT(*) FROM balance_logs WHERE user_id = 2').pluck().get() as number
    // ask as the screen does: a full page (here of 3) allows one more
    const rows = []
    let page = 1
    // The answer carries no overall total, so a page with fewer than three rows is the sign to
    // stop.
    for (;;) {
      const { list, count } = (await s.call('money_log', { page, pagesize: 3 }, { token })).data
      // `count` is the number of rows on this page, not of all movements.
      expect(count).toBe(list.length)
      rows.push(...list)
      if (count < 3) break
      page++
    }
    expect(rows).toHaveLength(total)
    // Seven movements come as 3, 3, 1 and six as 3, 3, 0: three requests either way. An exact
    // multiple costs one extra, empty page, which is why this is not a plain rounding up.
    expect(page).toBe(Math.floor(total / 3) + 1)
    // Times written as year-month-day hour:minute sort as text in time order. Rows of the same
    // minute look equal here, so their order among themselves is not tested.
    expect(rows.map((r) => r.createtime)).toEqual(rows.map((r) => r.createtime).sort().reverse())
    expect(rows.at(-1).memo).toBe('账户充值')
    // Without parameters the first page of ten is returned.
    expect((await s.call('money_log', {}, { token })).data.count).toBe(Math.min(10, total))
    // Page 0 is refused rather than raised to 1.
    expect(await s.call('money_log', { page: 0 }, { token })).toMatchObject({ code: 0 })
  })

  it('every seeded balance is the sum of its movements, each row the running balance', () => {
    // The second condition brings in accounts that have movements but a balance of 0, which the
    // first would miss.
    const users = db.prepare('SELECT id, balance_fen FROM users WHERE balance_fen > 0 OR id IN (SELECT user_id FROM balance_logs)').all() as { id: number; balance_fen: number }[]
    expect(users.length).toBeGreaterThan(10)
    for (const u of users) {
      const rows = db.prepare('SELECT money_fen, balance_after_fen FROM balance_logs WHERE user_id = ? ORDER BY createtime, id').all(u.id) as { money_fen: number; balance_after_fen: number }[]
      let running = 0
      // The sum is advanced inside the call and then compared: movements of +500 and -200 must
      // carry balances of 500 and 300. Sorting by id settles movements of the same second.
      for (const r of rows) expect((running += r.money_fen)).toBe(r.balance_after_fen)
      // An account with money but no movements fails here, as its sum stays 0.
      expect(running).toBe(u.balance_fen)
    }
    expect(balanceFen('13800000001')).toBe(888_800)
  })

  it('needs a login and shows only the caller\'s own', async () => {
    expect(await s.call('algorithmuser_total')).toMatchObject({ code: 401 })
    expect(await s.call('money_log', { page: 1, pagesize: 10 })).toMatchObject({ code: 401 })
    const memos = (await s.call('money_log', { page: 1, pagesize: 50 }, { token: await s.login('13800000041') })).data.list.map((r: { memo: string }) => r.memo)
    // `every` is true for an empty list, so the length has to be checked first.
    expect(memos.length).toBeGreaterThan(0)
    expect(memos.every((m: string) => m.startsWith('三级收益'))).toBe(true)
    // the member without money sees none of their superior's, whatever page they ask
    const idle = await s.login('13800000044')
    expect((await s.call('algorithmuser_total', {}, { token: idle })).data).toEqual({ whole: 0, second: 0, three: 0 })
    expect((await s.call('money_log', { page: 1, pagesize: 50 }, { token: idle })).data).toEqual({ list: [], count: 0 })
  })
})

describe('withdrawals', () => {
  it('debits on a GET that no cache keeps, and lists it first as 审核中', async () => {
    const token = await s.login('13800000042')
    const before = balanceFen('13800000042')
    // `raw` is used because the header has to be seen as well as the envelope.
    const r = await s.raw('user_reflect', { money: '12.5' }, { token })
    expect(r.headers['cache-control']).toBe('no-store')
    expect(r.json()).toMatchObject({ code: 1, msg: '提现申请已提交，请等待审核' })
    // 12.5 yuan are 1250 fen, and they leave the balance on application, while the withdrawal is
    // still under review.
    expect(balanceFen('13800000042')).toBe(before - 1250)
    expect((await s.call('userinfoApi', {}, { token })).data.balance).toBe(((before - 1250) / 100).toFixed(2))

    const log = await s.call('reflect_log', { page: 1, pagesize: 10 }, { token })
    // Three seeded withdrawals plus the one just made.
    expect(log.data.count).toBe(4)
    // The amount is a plain number here, whereas the money log gives the same withdrawal as signed
    // text, '-12.50'.
    expect(log.data.list[0]).toEqual({ avatar: 'http://localhost:80/img/avatar/42.png', createtime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/), money: 12.5, status_str: '审核中' })
    expect(log.data.list.map((w: { status_str: string }) => w.status_str)).toEqual(['审核中', '审核中', '已驳回', '已到账'])
    expect((await s.call('money_log', { page: 1, pagesize: 1 }, { token })).data.list[0]).toMatchObject({ memo: '提现到微信钱包', money: '-12.50' })
  })

  it.each([
    ['', '请输入金额'],
    ['0.5', '最低可提现1元'],
    ['1.234', '提现金额最多两位小数'],
    ['100000', '可提现余额不足'],
  ])('refuses %j with %s', async (money, msg) => {
    const token = await s.login('13800000042')
    const before = balanceFen('13800000042')
    expect(await s.call('user_reflect', { money }, { token })).toMatchObject({ code: 0, msg })
    // A refused amount must leave the balance as it was, so the message alone is not enough.
    expect(balanceFen('13800000042')).toBe(before)
  })

  it('one user\'s token never reads another\'s withdrawals', async () => {
    expect(await s.call('user_reflect', { money: '5' })).toMatchObject({ code: 401 })
    expect(await s.call('reflect_log', { page: 1, pagesize: 10 })).toMatchObject({ code: 401 })
    const fresh = await s.login('13800000044')
    expect((await s.call('reflect_log', { page: 1, pagesize: 10 }, { token: fresh })).data).toEqual({ list: [], count: 0 })
  })
})

describe('team and member rights', () => {
  it('lists the direct invitees, valid once they paid, without mobiles', async () => {
    const r = await s.call('getTeams', {}, { token: await s.login('13800000042'), method: 'post' })
    expect(r.code).toBe(1)
    expect(r.data).toMatchObject({ today_num: 1, total_num: 3, info: expect.stringMatching(/^有效会员2人，待结算收益¥\d+\.\d\d/) })
    // 2 marks an invitee who has paid, 1 one who has not; the two 2s agree with the two valid
    // members in the info text.
    expect(r.data.teams.map((m: { nickname: string; is_consumption: number }) => [m.nickname, m.is_consumption])).toEqual([
      ['测试下级', 2],
      ['测试会员', 1],
      ['测试买家', 2],
    ])
    // The exact set of keys makes any additional field on a member fail the test.
    expect(Object.keys(r.data.teams[0]).sort()).toEqual(['avatar', 'createtime', 'is_consumption', 'nickname'])
    // Refunded orders do not count towards the team's sales, nor do unpaid ones.
    const paid = db.prepare("SELECT SUM(total_price_fen) FROM orders WHERE pay_status = 2 AND refund_fen = 0 AND user_id IN (SELECT id FROM users WHERE parent_id = ?)").pluck().get(idOf('13800000042'))
    expect(fen(r.data.sales)).toBe(paid)
    // Searches the whole answer as text, so a mobile would be found in the info line or a nested
    // field too.
    expect(JSON.stringify(r.data)).not.toMatch(/1380000004\d/)
  })

  it('shows the progress towards each grade and raises the grade once a target is met', async () => {
    const token = await s.login('13800000042')
    const rights = (await s.call('algorithmuser_right', {}, { token, method: 'post' })).data
    // Two valid members of the three needed leave one to invite, the number named in `str2`. Each
    // target counts from the same 2.
    expect(rights).toEqual({
      str1: '尊敬的普通会员',
      str2: '再邀请1位有效会员，即可升级为银牌会员',
      where: [
        { str: '直推有效会员达到3人，升级为银牌会员', complete: 2, target: 3 },
        { str: '直推有效会员达到10人，升级为金牌会员', complete: 2, target: 10 },
        { str: '直推有效会员达到30人，升级为钻石会员', complete: 2, target: 30 },
      ],
    })
    // the idle member pays an order: the third valid member
    db.prepare('UPDATE orders SET user_id = ? WHERE id = (SELECT MIN(id) FROM orders WHERE user_id = 1 AND pay_status = 2 AND refund_fen = 0)').run(idOf('13800000044'))
    // The order was reassigned directly in the table, with no payment request, so the new grade
    // has to follow from the stored orders.
    expect((await s.call('userinfoApi', {}, { token })).data.grade.name).toBe('银牌会员')
    expect((await s.call('algorithmuser_right', {}, { token, method: 'post' })).data.where[0].complete).toBe(3)
  })

  it('one user\'s token never reads another\'s team', async () => {
    expect(await s.call('getTeams', {}, { method: 'post' })).toMatchObject({ code: 401 })
    expect(await s.call('algorithmuser_right', {}, { method: 'post' })).toMatchObject({ code: 401 })
    const r = await s.call('getTeams', {}, { token: await s.login('13800000044'), method: 'post' })
    // An account without invitees gets zeros and an empty list, not a refusal.
    expect(r.data).toMatchObject({ today_num: 0, sales: 0, total_num: 0, teams: [] })
  })
})
