/*
 * Checks who sees which message, in what order, and how opening one changes the unread count,
 * against a database built anew for each test. The setup sends five messages, two of them narrowed
 * to one user, and the tests then list, open and count them as different viewers, logged out or
 * logged in.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { APPLICANT, contentDb, MERCHANT, SHOPPER } from './content.testing'
import { listMessages, openMessage, sendMessage, unreadCount } from './messages'

let db: Db
const ids: Record<string, number> = {}
beforeEach(() => {
  db = contentDb()
  let now = 100
  // Each send moves the clock on by one, giving createtimes 101 to 105, so newest-first has one
  // possible order. The ids are kept by title for the opening tests.
  const send = (name: string, receiver: number, userId?: number) => (ids[name] = sendMessage(db, { receiver, userId, title: name, content: '', now: ++now }))
  send('everybody', 0)
  send('shoppers', 1)
  send('to shopper', 1, SHOPPER)
  send('merchants', 2)
  send('to merchant', 2, MERCHANT)
})
afterEach(() => db.close())

const titles = (inbox: 'home' | 'merchant', viewer?: number) => listMessages(db, inbox, viewer, 1, 10).rows.map((m) => m.title)

describe('inboxes', () => {
  it.each([
    ['home', undefined, ['everybody']],
    ['home', SHOPPER, ['to shopper', 'shoppers', 'everybody']],
    ['home', MERCHANT, ['shoppers', 'everybody']],
    ['merchant', MERCHANT, ['to merchant', 'merchants']],
  ] as const)('%s of %s', (inbox, viewer, expected) => {
    expect(titles(inbox, viewer)).toEqual(expected)
  })

  it('keeps the merchant inbox from anyone but approved merchants', () => {
    expect(() => titles('merchant', APPLICANT)).toThrow('仅入驻商家可查看')
    expect(() => titles('merchant', undefined)).toThrow('请先登录')
  })
})

describe('opening a message', () => {
  it.each([
    ['everybody', undefined, true],
    ['shoppers', undefined, false],
    ['shoppers', APPLICANT, true],
    ['to shopper', MERCHANT, false],
    ['merchants', SHOPPER, false],
    ['merchants', MERCHANT, true],
    ['to merchant', SHOPPER, false],
  ] as const)('%s by %s: %s', (name, viewer, allowed) => {
    const open = () => openMessage(db, ids[name]!, viewer)
    if (allowed) expect(open().title).toBe(name)
    else expect(open).toThrow('消息不存在')
  })

  it('marks it read for the viewer only, once', () => {
    // SHOPPER starts with everybody, shoppers and to shopper; APPLICANT lacks the one addressed to
    // SHOPPER.
    expect(unreadCount(db, SHOPPER)).toBe(3)
    expect(unreadCount(db, APPLICANT)).toBe(2)
    openMessage(db, ids['everybody']!, SHOPPER)
    // Opening again must not count as a second read: the number falls from 3 to 2 and stays there.
    openMessage(db, ids['everybody']!, SHOPPER)
    expect(unreadCount(db, SHOPPER)).toBe(2)
    expect(unreadCount(db, APPLICANT)).toBe(2)
    // the merchant inbox does not count on the home bell
    openMessage(db, ids['merchants']!, MERCHANT)
    expect(unreadCount(db, MERCHANT)).toBe(2)
  })
})
