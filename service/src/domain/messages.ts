import type { Db } from '../db'
import { NOT_LOGGED_IN, refuse } from '../http/answer'
import { pageOf, type Paged } from './paging'
import { userById } from './users'

/** Who a message is for; a `user_id` narrows any of them to one user. */
export const RECEIVER_EVERYBODY = 0
export const RECEIVER_SHOPPERS = 1
export const RECEIVER_MERCHANTS = 2

/** The inbox behind the home bell, or the approved merchant's own. */
export type Inbox = 'home' | 'merchant'

export interface MessageRow {
  id: number
  user_id: number | null
  receiver: number
  title: string
  content: string
  createtime: number
}

const APPROVED_MERCHANT = 3

/** The merchant inbox is for approved merchants only. */
export function assertMerchant(db: Db, userId: number): void {
  if (userById(db, userId)?.is_business !== APPROVED_MERCHANT) refuse('仅入驻商家可查看')
}

/** The SQL condition (on alias m) of the messages in an inbox of a viewer (undefined: logged out). */
function inboxOf(inbox: Inbox, viewerId: number | undefined): { cond: string; args: unknown[] } {
  if (inbox === 'merchant') return { cond: 'm.receiver = ? AND (m.user_id IS NULL OR m.user_id = ?)', args: [RECEIVER_MERCHANTS, viewerId ?? 0] }
  if (viewerId === undefined) return { cond: 'm.receiver = ? AND m.user_id IS NULL', args: [RECEIVER_EVERYBODY] }
  return { cond: 'm.receiver IN (?, ?) AND (m.user_id IS NULL OR m.user_id = ?)', args: [RECEIVER_EVERYBODY, RECEIVER_SHOPPERS, viewerId] }
}

/** A page of an inbox, newest first. The merchant inbox needs a logged-in approved merchant. */
export function listMessages(db: Db, inbox: Inbox, viewerId: number | undefined, page: number, size: number): Paged<MessageRow> {
  if (inbox === 'merchant') {
    if (viewerId === undefined) refuse(NOT_LOGGED_IN.msg, NOT_LOGGED_IN.code)
    assertMerchant(db, viewerId)
  }
  const { cond, args } = inboxOf(inbox, viewerId)
  const total = db.prepare(`SELECT COUNT(*) FROM messages m WHERE ${cond}`).pluck().get(...args) as number
  return pageOf(total, page, size, (limit, offset) =>
    db
      .prepare(`SELECT m.id, m.user_id, m.receiver, m.title, m.content, m.createtime FROM messages m WHERE ${cond} ORDER BY m.createtime DESC, m.id DESC LIMIT ? OFFSET ?`)
      .all(...args, limit, offset) as MessageRow[],
  )
}

function mayRead(db: Db, m: MessageRow, viewerId: number | undefined): boolean {
  if (m.user_id !== null && m.user_id !== viewerId) return false
  if (m.receiver === RECEIVER_EVERYBODY) return true
  if (viewerId === undefined) return false
  if (m.receiver === RECEIVER_SHOPPERS) return true
  return userById(db, viewerId)?.is_business === APPROVED_MERCHANT
}

/** One message the viewer may read; opening it marks it read for that viewer. */
export function openMessage(db: Db, id: number, viewerId: number | undefined): MessageRow {
  const m = db.prepare('SELECT id, user_id, receiver, title, content, createtime FROM messages WHERE id = ?').get(id) as MessageRow | undefined
  // Somebody else's message is answered like a missing one.
  if (!m || !mayRead(db, m, viewerId)) refuse('消息不存在')
  if (viewerId !== undefined) db.prepare('INSERT OR IGNORE INTO message_reads (message_id, user_id) VALUES (?, ?)').run(m.id, viewerId)
  return m
}

/** Unread messages of the home inbox: the number on the home bell. */
export function unreadCount(db: Db, userId: number): number {
  const { cond, args } = inboxOf('home', userId)
  return db
    .prepare(`SELECT COUNT(*) FROM messages m WHERE ${cond} AND NOT EXISTS (SELECT 1 FROM message_reads r WHERE r.message_id = m.id AND r.user_id = ?)`)
    .pluck()
    .get(...args, userId) as number
}

export interface NewMessage {
  receiver: number
  userId?: number
  title: string
  content: string
  now: number
}

/** The shop sends a message (the operator's command). */
export function sendMessage(db: Db, m: NewMessage): number {
  if (![RECEIVER_EVERYBODY, RECEIVER_SHOPPERS, RECEIVER_MERCHANTS].includes(m.receiver)) refuse('接收对象不正确')
  if (!m.title.trim()) refuse('请输入标题')
  if (m.userId !== undefined && !userById(db, m.userId)) refuse('用户不存在')
  const info = db
    .prepare('INSERT INTO messages (user_id, receiver, title, content, createtime) VALUES (?, ?, ?, ?, ?)')
    .run(m.userId ?? null, m.receiver, m.title.trim(), m.content.trim(), m.now)
  return Number(info.lastInsertRowid)
}
