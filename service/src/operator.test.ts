import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Db } from './db'
import { contentDb } from './domain/content.testing'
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
  expect(() => run(...args)).toThrow(text)
})

it('says when nothing waits', () => {
  expect(run('posts')).toBe('(none)')
  expect(run('feedback')).toBe('(none)')
})
