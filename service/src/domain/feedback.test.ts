/*
 * Drives the feedback functions on a database opened before each test and closed after it. Times
 * are passed in as plain numbers, so a time rule can be tried at its exact edge, and refusals are
 * recognised by their message.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import type { Db } from '../db'
import { contentDb, MERCHANT, SHOPPER } from './content.testing'
import { deleteOwnFeedback, ownFeedback, ownFeedbackEntry, replyFeedback, sendFeedback, unansweredFeedback } from './feedback'

let db: Db
beforeEach(() => {
  db = contentDb()
})
afterEach(() => db.close())

it('keeps each user to their own entries', () => {
  const mine = sendFeedback(db, SHOPPER, ' 第一条\r\n第二行 ', 100)
  sendFeedback(db, MERCHANT, '商家的', 100)
  // typedText has already trimmed the ends and turned CRLF into LF, so the stored text differs
  // from what was sent.
  expect(ownFeedback(db, SHOPPER).map((f) => f.content)).toEqual(['第一条\n第二行'])
  expect(() => ownFeedbackEntry(db, MERCHANT, mine)).toThrow('反馈不存在')
  expect(() => deleteOwnFeedback(db, MERCHANT, mine)).toThrow('反馈不存在')
  deleteOwnFeedback(db, SHOPPER, mine)
  expect(ownFeedback(db, SHOPPER)).toEqual([])
})

it('takes the shop\'s reply, and a later one replaces it', () => {
  const id = sendFeedback(db, SHOPPER, '问题', 100)
  expect(unansweredFeedback(db).map((f) => f.id)).toEqual([id])
  expect(() => replyFeedback(db, id, '  ', 200)).toThrow('请输入回复内容')
  expect(() => replyFeedback(db, id + 1, '好的', 200)).toThrow('反馈不存在')
  replyFeedback(db, id, '好的', 200)
  replyFeedback(db, id, '已处理', 300)
  expect(ownFeedbackEntry(db, SHOPPER, id)).toMatchObject({ reply_content: '已处理', replytime: 300 })
  expect(unansweredFeedback(db)).toEqual([])
})

it('refuses an empty entry and a repeat within the window', () => {
  expect(() => sendFeedback(db, SHOPPER, ' \n ', 100)).toThrow('请输入详情')
  sendFeedback(db, SHOPPER, '同一条', 100)
  // The first entry is at 100 and the window is 60 seconds: at 159 the query looks for createtime
  // > 99 and finds it, at 160 for createtime > 100 and does not.
  expect(() => sendFeedback(db, SHOPPER, '同一条', 159)).toThrow('请勿重复提交')
  expect(sendFeedback(db, SHOPPER, '同一条', 160)).toBeGreaterThan(0)
})
