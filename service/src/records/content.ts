/**
 * The shapes the content screens read: posts, comments, messages and feedback. User text is
 * stored as typed; where a screen shows a field as rich text it gets the text escaped with its
 * line breaks kept, so nobody's markup reaches another user's screen.
 */
import type {
  CreatedRecord,
  FeedbackDetail,
  FeedbackRecord,
  LastPage,
  MessageDetail,
  MessageRecord,
  OwnPost,
  Post,
  PostCategory,
  PostComment,
  PostDetail,
  PostStatus,
} from '../../../contract'
import { chinaDateTime } from '../domain/clock'
import type { FeedbackRow } from '../domain/feedback'
import type { MessageRow } from '../domain/messages'
import type { Paged } from '../domain/paging'
import { POST_STATUS_TEXT, type CommentRow, type PostCategoryRow, type PostRow } from '../domain/posts'

type Url = (stored: string) => string

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/** Plain text as rich text that shows exactly that text, line breaks included. */
export function richFromPlain(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]!).replace(/\r\n?|\n/g, '<br>')
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", nbsp: ' ' }

/** Shop-written rich text (older messages carry paragraphs) as the plain text a plain-text screen shows. */
export function plainFromRich(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li)>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|nbsp);/g, (_, e: string) => ENTITIES[e]!)
    .replace(/\n{2,}/g, '\n')
    .trim()
}

const BRIEF_LENGTH = 60

/** The feed's summary: the start of the text on one line. */
export function briefOf(content: string): string {
  const line = content.replace(/\s+/g, ' ').trim()
  const chars = [...line]
  return chars.length > BRIEF_LENGTH ? chars.slice(0, BRIEF_LENGTH).join('') + '…' : line
}

/** `{data, last_page, current_page, total, per_page}`: the page shape of the feed and the lists that page by the last page. */
export function lastPage<Row, Out>(p: Paged<Row>, shape: (row: Row) => Out): Required<LastPage<Out>> {
  return { data: p.rows.map(shape), last_page: p.lastPage, current_page: p.page, total: p.total, per_page: p.size }
}

export function postCategoryRecord(c: PostCategoryRow): PostCategory {
  return { id: c.id, name: c.name }
}

/** A feed row: every text plain, pictures as full addresses. */
export function postRecord(url: Url, p: PostRow): Post {
  return {
    id: p.id,
    cate_id: p.cate_id,
    avatar: url(p.avatar),
    nickname: p.nickname,
    createtime_text: chinaDateTime(p.createtime),
    title: p.title,
    briefintro: briefOf(p.content),
    imgs: p.pictures.map(url),
  }
}

/** The post detail: the feed row plus its text as escaped rich text and its state. */
export function postDetailRecord(url: Url, p: PostRow): PostDetail {
  return { ...postRecord(url, p), content: richFromPlain(p.content), status: p.status as PostStatus, status_text: POST_STATUS_TEXT[p.status] ?? '' }
}

/** A row of the user's own posts. */
export function ownPostRecord(url: Url, p: PostRow): OwnPost {
  return {
    id: p.id,
    title: p.title,
    createtime_text: chinaDateTime(p.createtime),
    status: p.status as PostStatus,
    status_text: POST_STATUS_TEXT[p.status] ?? '',
    cate_id: p.cate_id,
    imgs: p.pictures.map(url),
  }
}

/** A comment: its text is shown as plain text. */
export function commentRecord(url: Url, c: CommentRow): PostComment {
  return { id: c.id, avatar: url(c.avatar), nickname: c.nickname, createtime_text: chinaDateTime(c.createtime), content: c.content }
}

export function messageRecord(m: MessageRow): MessageRecord {
  return { id: m.id, title: m.title, createtime: chinaDateTime(m.createtime) }
}

/** The message detail shows its text as plain text. */
export function messageDetailRecord(m: MessageRow): MessageDetail {
  return { ...messageRecord(m), content: plainFromRich(m.content) }
}

/** A help-centre row: the text shows on one line as plain text. */
export function feedbackRecord(f: FeedbackRow): FeedbackRecord {
  return { id: f.id, content: f.content, createtime: chinaDateTime(f.createtime), reply_content: f.reply_content }
}

/** The feedback detail shows the entry and the reply as rich text: both escaped. */
export function feedbackDetailRecord(f: FeedbackRow): FeedbackDetail {
  return {
    id: f.id,
    content: richFromPlain(f.content),
    createtime: chinaDateTime(f.createtime),
    reply_content: richFromPlain(f.reply_content),
    replytime: f.replytime ? chinaDateTime(f.replytime) : '',
  }
}

export function createdRecord(id: number): CreatedRecord {
  return { id }
}
