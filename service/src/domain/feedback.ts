import type { Db } from '../db'
import { refuse } from '../http/answer'
import { charCount, typedText } from './paging'
import { REPEAT_WINDOW_SECONDS } from './posts'

export const FEEDBACK_MAX = 2000
export const REPLY_MAX = 5000

export interface FeedbackRow {
  id: number
  user_id: number
  content: string
  reply_content: string
  createtime: number
  replytime: number | null
}

const COLUMNS = 'id, user_id, content, reply_content, createtime, replytime'

export function sendFeedback(db: Db, userId: number, text: string, now: number): number {
  const content = typedText(text)
  if (!content) refuse('请输入详情')
  if (charCount(content) > FEEDBACK_MAX) refuse(`反馈内容不能超过${FEEDBACK_MAX}个字`)
  return db
    .transaction(() => {
      const repeated = db
        .prepare('SELECT 1 FROM feedback WHERE user_id = ? AND content = ? AND createtime > ?')
        .get(userId, content, now - REPEAT_WINDOW_SECONDS)
      if (repeated) refuse('请勿重复提交')
      return Number(db.prepare('INSERT INTO feedback (user_id, content, createtime) VALUES (?, ?, ?)').run(userId, content, now).lastInsertRowid)
    })
    .immediate()
}

/** The user's own entries, newest first (not paged: the help centre shows them all). */
export function ownFeedback(db: Db, userId: number): FeedbackRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE user_id = ? ORDER BY id DESC`).all(userId) as FeedbackRow[]
}

/** One of the user's own entries; another's is answered like a missing one. */
export function ownFeedbackEntry(db: Db, userId: number, id: number): FeedbackRow {
  const row = db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE id = ? AND user_id = ?`).get(id, userId) as FeedbackRow | undefined
  return row ?? refuse('反馈不存在')
}

export function deleteOwnFeedback(db: Db, userId: number, id: number): void {
  if (!db.prepare('DELETE FROM feedback WHERE id = ? AND user_id = ?').run(id, userId).changes) refuse('反馈不存在')
}

/** The shop's reply (the operator's command); a later reply replaces the earlier one. */
export function replyFeedback(db: Db, id: number, text: string, now: number): void {
  const reply = typedText(text)
  if (!reply) refuse('请输入回复内容')
  if (charCount(reply) > REPLY_MAX) refuse(`回复内容不能超过${REPLY_MAX}个字`)
  if (!db.prepare('UPDATE feedback SET reply_content = ?, replytime = ? WHERE id = ?').run(reply, now, id).changes) refuse('反馈不存在')
}

/** Entries still waiting for a reply, oldest first. */
export function unansweredFeedback(db: Db): FeedbackRow[] {
  return db.prepare(`SELECT ${COLUMNS} FROM feedback WHERE reply_content = '' ORDER BY id`).all() as FeedbackRow[]
}
