/*
 * Runs operator commands as they would be typed, against a database taken before and closed after
 * each test, with the time held at 1000. Refusals are checked by error class and by text.
 * Withdrawals are entered through the domain function, then listed and settled through the
 * commands, so the texts and the balance are checked together.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Db } from './db'
import { contentDb } from './domain/content.testing'
import { applyWithdrawal } from './domain/withdrawals'
import { runOperator, UsageError } from './operator'

let db: Db
beforeEach(() => {
  db = contentDb()
})
afterEach(() => db.close())

const run = (...args: string[]) => runOperator(db, 1000, args)

it.each([
  [[], 'commands:'],
  [['drop-tables'], 'commands:'],
  [['approve-post'], 'not an id: (missing)'],
  [['approve-post', '1;2'], 'not an id: 1;2'],
  [['approve-post', '7'], '资讯不存在'],
  [['reply-feedback', '7', '好'], '反馈不存在'],
  [['send-message', '3', '标题'], 'commands:'],
  [['send-message', '1', '标题', '正文', '--to', '13999999999'], 'no user with mobile 13999999999'],
])('refuses %j', (args, text) => {
  expect(() => run(...args)).toThrow(UsageError)
  // Each refused command runs a second time here, so a refusal must leave the outcome of the next
  // call unchanged.
  expect(() => run(...args)).toThrow(text)
})

it('says when nothing waits', () => {
  expect(run('posts')).toBe('(none)')
  expect(run('feedback')).toBe('(none)')
})

it('pays out and rejects withdrawals, once', () => {
  const id = (n: number) => Number(db.prepare('INSERT INTO users (mobile, extension, balance_fen, createtime) VALUES (?, ?, 5000, 0)').run(`1370000000${n}`, `x${n}`).lastInsertRowid)
  const a = applyWithdrawal(db, id(1), '20', 900).id
  const b = applyWithdrawal(db, id(2), '10.5', 900).id
  expect(run('withdrawals').split('\n')).toEqual([
    expect.stringMatching(new RegExp(`^${a}\t13700000001\t¥20\\.00\t\\d{4}-`)),
    expect.stringMatching(new RegExp(`^${b}\t13700000002\t¥10\\.50\t`)),
  ])
  expect(run('pay-withdrawal', String(a))).toBe(`withdrawal ${a}: paid out`)
  expect(run('reject-withdrawal', String(b), '信息不符')).toBe(`withdrawal ${b}: rejected, ¥10.50 back on the balance`)
  // Withdrawal b was rejected just above; a settled one cannot be settled again, not even the
  // other way.
  expect(() => run('pay-withdrawal', String(b))).toThrow('该提现已处理')
  expect(run('withdrawals')).toBe('(none)')
  // 5000 fen is the opening balance, so the rejected ¥10.50 is not missing from it.
  expect(db.prepare('SELECT balance_fen FROM users WHERE mobile = ?').pluck().get('13700000002')).toBe(5000)
})
