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
  [['approve-goods'], 'not an id: (missing)'],
  [['reject-goods', '7'], '商品不存在'],
])('refuses %j', (args, text) => {
  expect(() => run(...args)).toThrow(UsageError)
  expect(() => run(...args)).toThrow(text)
})

it('says when nothing waits', () => {
  expect(run('posts')).toBe('(none)')
  expect(run('feedback')).toBe('(none)')
  expect(run('goods')).toBe('(none)')
})

it('lists the goods awaiting review and decides each once', () => {
  db.prepare(
    `INSERT INTO stores (id, user_id, company_name, company_logo_image, company_address, longitude, latitude, createtime)
     VALUES (1, 2, '鲜果时光', '', '杭州', 120, 30, 0)`,
  ).run()
  const goods = db.prepare(
    `INSERT INTO goods (id, business_id, category1, category2, category3, title, thumbnail, selling_price_fen, market_price_fen, review_status, createtime)
     VALUES (?, 1, 1, 2, 3, ?, '', 3990, 5990, ?, 0)`,
  )
  goods.run(5, '脐橙', 1)
  goods.run(6, '苹果', 1)
  goods.run(7, '香梨', 2)
  expect(run('goods').split('\n').map((l) => l.split('\t').slice(0, 4))).toEqual([
    ['5', '鲜果时光', '脐橙', '¥39.90'],
    ['6', '鲜果时光', '苹果', '¥39.90'],
  ])
  expect(run('approve-goods', '5')).toBe('goods 5: approved')
  expect(run('reject-goods', '6')).toBe('goods 6: rejected')
  expect(() => run('reject-goods', '5')).toThrow('该商品已审核')
  expect(() => run('approve-goods', '7')).toThrow('该商品已审核')
  expect(run('goods')).toBe('(none)')
  expect(db.prepare('SELECT review_status FROM goods ORDER BY id').pluck().all()).toEqual([2, 3, 2])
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
  expect(() => run('pay-withdrawal', String(b))).toThrow('该提现已处理')
  expect(run('withdrawals')).toBe('(none)')
  expect(db.prepare('SELECT balance_fen FROM users WHERE mobile = ?').pluck().get('13700000002')).toBe(5000)
})
