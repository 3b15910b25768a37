/*
 * Checks that a refund reaches the buyer once when eight connections compete for it, and stays
 * within what the order has left. A test seeds an order, passes jobs to race, which works through
 * the worker module, then compares the outcomes with the balance and its refund movements. The
 * database is shared by the suite, so each test makes its own buyer and order.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import type { AfterSaleRaceJob } from './aftersale-race-worker'
import { race } from './racing.testing'

const RACER = new URL('./aftersale-race-worker.ts', import.meta.url)

describe('refunds across connections', () => {
  const NOW = 1_800_000_000
  let dir: string
  let db: Db
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'shop-aftersale-'))
    // The racers get the path of shop.sqlite in this directory, so the data has to be on disk,
    // where other connections can reach it.
    db = openDatabase(dir)
    db.prepare("INSERT INTO grades (id, name) VALUES (1, '普通会员')").run()
    db.prepare("INSERT INTO stores (id, company_name, company_logo_image, company_address, longitude, latitude, createtime) VALUES (1, '店', '', '', 0, 0, 0)").run()
  })
  afterAll(() => {
    db.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // Numbers the buyers, so every extension and order_sn differs: a1 with R1, then a2 with R2.
  let users = 0
  /** A buyer with one paid order of ¥108.00 (freight ¥8.00) in `status`. */
  function paidOrder(status: number): { userId: number; orderId: number } {
    const userId = Number(db.prepare('INSERT INTO users (extension, balance_fen, createtime) VALUES (?, 0, 0)').run(`a${++users}`).lastInsertRowid)
    const orderId = Number(
      db
        .prepare(
          `INSERT INTO orders (order_sn, user_id, business_id, goods_price_fen, freight_fen, total_price_fen, pay_status, order_status, createtime)
           VALUES (?, ?, 1, 10000, 800, 10800, 2, ?, 0)`,
        )
        .run(`R${users}`, userId, status).lastInsertRowid,
    )
    db.prepare("INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, selling_price_fen, goods_num) VALUES (?, 1, '货', '', 5000, 2)").run(orderId)
    return { userId, orderId }
  }
  const credited = (userId: number) => ({
    balance: db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(userId),
    moves: db.prepare("SELECT COUNT(*) FROM balance_logs WHERE user_id = ? AND kind = 'refund'").pluck().get(userId),
  })

  it('files and refunds one application when eight connections apply at once', async () => {
    const o = paidOrder(2)
    const outcomes = await race<AfterSaleRaceJob>(RACER, join(dir, 'shop.sqlite'), Array.from({ length: 8 }, () => ({ kind: 'apply', ...o }) as const), NOW)
    expect(outcomes.filter((x) => x === 'ok')).toHaveLength(1)
    // A loser finds the order already in the after-sale state; which wording it gets depends on
    // whether its application counts as refunded.
    expect(outcomes.filter((x) => x !== 'ok').every((x) => /已退款|售后申请/.test(x))).toBe(true)
    // An order not yet shipped gives back the freight too: 10000 + 800 = 10800.
    expect(credited(o.userId)).toEqual({ balance: 10800, moves: 1 })
    expect(db.prepare('SELECT COUNT(*) FROM aftersales WHERE order_id = ?').pluck().get(o.orderId)).toBe(1)
  })

  it('refunds once when eight connections approve the same application at once', async () => {
    const o = paidOrder(3)
    const aftersaleId = Number(
      db
        .prepare("INSERT INTO aftersales (order_id, user_id, business_id, return_type, description, amount_fen, status, order_status_before, createtime) VALUES (?, ?, 1, 2, '没到', 10000, 1, 3, 0)")
        .run(o.orderId, o.userId).lastInsertRowid,
    )
    // The refund step updates an order only while it is in the after-sale state, so without this
    // the approval of a hand-made application would be refused.
    db.prepare('UPDATE orders SET order_status = 6 WHERE id = ?').run(o.orderId)
    const outcomes = await race<AfterSaleRaceJob>(RACER, join(dir, 'shop.sqlite'), Array.from({ length: 8 }, () => ({ kind: 'approve', aftersaleId }) as const), NOW)
    expect(outcomes.filter((x) => x === 'ok')).toHaveLength(1)
    // Decisions run in immediate transactions, one after another, so the seven later ones read a
    // status that is no longer waiting.
    expect(outcomes.filter((x) => x !== 'ok')).toEqual(Array(7).fill('该申请已处理'))
    expect(credited(o.userId)).toEqual({ balance: 10000, moves: 1 })
  })

  it('never refunds more than the order has left unrefunded', async () => {
    const o = paidOrder(3)
    // Leaves 10800 - 10500 = 300 to refund, less than the 10000 applied for, so the cap decides
    // the amount.
    db.prepare('UPDATE orders SET refund_fen = 10500, order_status = 6 WHERE id = ?').run(o.orderId)
    const aftersaleId = Number(
      db
        .prepare("INSERT INTO aftersales (order_id, user_id, business_id, return_type, description, amount_fen, status, order_status_before, createtime) VALUES (?, ?, 1, 2, '没到', 10000, 1, 3, 0)")
        .run(o.orderId, o.userId).lastInsertRowid,
    )
    expect(await race<AfterSaleRaceJob>(RACER, join(dir, 'shop.sqlite'), [{ kind: 'approve', aftersaleId }], NOW)).toEqual(['ok'])
    expect(credited(o.userId)).toEqual({ balance: 300, moves: 1 })
  })
})
