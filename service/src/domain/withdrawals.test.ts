/*
 * Exercises withdrawals against a real database in a fresh temporary directory per test: parsing
 * the amount, debiting, settling, and competing debits. Each money check compares the user's
 * balance with the sum of the balance log, so a change to one without the other shows up. The race
 * runs in worker threads, because calls on one synchronous connection would simply run one after
 * another.
 */
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { pathToFileURL } from 'node:url'
import { Worker } from 'node:worker_threads'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import type { RaceJob } from './race-worker'
import { applyWithdrawal, settleWithdrawal, withdrawalAmountFen } from './withdrawals'

// A worker runs plain JavaScript: it loads the TypeScript racer through tsx.
const tsxApi = pathToFileURL(createRequire(import.meta.url).resolve('tsx/esm/api').replace(/\.cjs$/, '.mjs')).href
/**
 * The TypeScript loader must be registered before the racer is imported, hence the chained import.
 * JSON.stringify turns both URLs into quoted string literals for the evaluated source.
 */
const bootstrap = `import(${JSON.stringify(tsxApi)}).then((tsx) => { tsx.register(); return import(${JSON.stringify(new URL('./race-worker.ts', import.meta.url).href)}) })`

function race(file: string, jobs: RaceJob[], now: number): Promise<string[]> {
  // Four bytes, room for one 32-bit integer; shared memory reaches the workers as the same bytes,
  // not as a copy.
  const barrier = new SharedArrayBuffer(4)
  return Promise.all(
    jobs.map(
      (job) =>
        new Promise<string>((resolve, reject) => {
          const w = new Worker(bootstrap, { eval: true, workerData: { file, job, barrier, racers: jobs.length, now } })
          w.once('message', resolve)
          w.once('error', reject)
        }),
    ),
  )
}

const NOW = 1_800_000_000
let dir: string
let db: Db
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'shop-withdraw-'))
  db = openDatabase(dir)
  db.prepare("INSERT INTO grades (id, name) VALUES (1, '普通会员')").run()
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Not reset between tests, so extensions run on as w1, w2 and never repeat.
 */
let n = 0
const userWith = (balanceFen: number) => Number(db.prepare('INSERT INTO users (extension, balance_fen, createtime) VALUES (?, ?, 0)').run(`w${++n}`, balanceFen).lastInsertRowid)
const balance = (id: number) => db.prepare('SELECT balance_fen FROM users WHERE id = ?').pluck().get(id) as number
/**
 * The opening balance is written without a log entry, so this sum is the balance minus the opening
 * one, and 0 before any movement.
 */
const moved = (id: number) => db.prepare('SELECT COALESCE(SUM(money_fen), 0) FROM balance_logs WHERE user_id = ?').pluck().get(id) as number

describe('the amount', () => {
  // The order of the checks picks the message: 1.005 is caught by its decimals before parsing,
  // while 0.99 parses to 99 fen and only then misses the minimum of 100.
  it.each([
    ['', '请输入金额'],
    ['  ', '请输入金额'],
    ['0.99', '最低可提现1元'],
    ['0', '最低可提现1元'],
    ['1.005', '提现金额最多两位小数'],
    ['-5', '请输入正确的提现金额'],
    ['1e3', '请输入正确的提现金额'],
    ['abc', '请输入正确的提现金额'],
  ])('refuses %j with %s', (money, msg) => {
    expect(() => withdrawalAmountFen(money)).toThrow(msg)
  })

  it.each([
    ['1', 100],
    ['10.5', 1050],
    ['10.80', 1080],
    ['10.', 1000],
  ])('takes %j as %i fen', (money, fen) => {
    expect(withdrawalAmountFen(money)).toBe(fen)
  })
})

describe('withdrawals', () => {
  it('debits when asked and never above the balance', () => {
    const u = userWith(1080)
    expect(() => applyWithdrawal(db, u, '10.81', NOW)).toThrow('可提现余额不足')
    expect(applyWithdrawal(db, u, '10.80', NOW)).toMatchObject({ amountFen: 1080, balanceFen: 0 })
    expect(() => applyWithdrawal(db, u, '1', NOW)).toThrow('可提现余额不足')
    expect(db.prepare('SELECT status, amount_fen FROM withdrawals WHERE user_id = ?').all(u)).toEqual([{ status: 1, amount_fen: 1080 }])
    expect(moved(u)).toBe(-1080)
  })

  it('pays out or puts the amount back, once', () => {
    const u = userWith(5000)
    const paid = applyWithdrawal(db, u, '20', NOW).id
    const rejected = applyWithdrawal(db, u, '10', NOW).id
    // Both amounts leave at application, before any settlement: 5000 - 2000 - 1000.
    expect(balance(u)).toBe(2000)
    settleWithdrawal(db, paid, true, NOW)
    settleWithdrawal(db, rejected, false, NOW, '账户信息不符')
    expect(balance(u)).toBe(3000)
    expect(() => settleWithdrawal(db, rejected, false, NOW)).toThrow('该提现已处理')
    // Settling updates only a row still under review, so a paid withdrawal cannot be rejected
    // afterwards and refunded as well.
    expect(() => settleWithdrawal(db, paid, false, NOW)).toThrow('该提现已处理')
    expect(() => settleWithdrawal(db, 999, true, NOW)).toThrow('提现记录不存在')
    expect(balance(u)).toBe(3000)
    expect(moved(u)).toBe(3000 - 5000)
    // Paying out adds no entry, as the debit was logged on applying; only the rejection logs a
    // third.
    expect(db.prepare('SELECT memo FROM balance_logs WHERE user_id = ? ORDER BY id').pluck().all(u)).toEqual(['提现到微信钱包', '提现到微信钱包', '提现驳回退回：账户信息不符'])
  })

  it('gives exactly one of 20 withdrawals of the whole balance raced across connections', async () => {
    const u = userWith(12345)
    const outcomes = await race(join(dir, 'shop.sqlite'), Array.from({ length: 20 }, () => ({ kind: 'withdraw', userId: u, money: '123.45' }) as const), NOW)
    expect(outcomes.filter((o) => o === 'ok')).toHaveLength(1)
    // The immediate transaction takes the write lock before reading the balance, so each loser
    // reads 0 and gets the ordinary refusal, not a lock error.
    expect(outcomes.filter((o) => o !== 'ok')).toEqual(Array(19).fill('可提现余额不足'))
    expect(balance(u)).toBe(0)
    expect(moved(u)).toBe(-12345)
    expect(db.prepare('SELECT COUNT(*) FROM withdrawals WHERE user_id = ?').pluck().get(u)).toBe(1)
  })
})
