import type { FastifyInstance } from 'fastify'
import { POST_SHARE_PATH } from '../../../contract'
import { seconds } from '../domain/clock'
import { deleteOwnFeedback, ownFeedback, ownFeedbackEntry, sendFeedback } from '../domain/feedback'
import { listMessages, openMessage } from '../domain/messages'
import { addComment, commentsOf, deleteOwnPost, feed, ownPosts, postCategories, publishPost, readablePost } from '../domain/posts'
import { ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'
import { int, read, text, z } from '../http/params'
import {
  commentRecord,
  createdRecord,
  feedbackDetailRecord,
  feedbackRecord,
  lastPage,
  messageDetailRecord,
  messageRecord,
  ownPostRecord,
  postCategoryRecord,
  postDetailRecord,
  postRecord,
} from '../records/content'

/** Stored rich text names its pictures by address; the client gets full URLs. */
export function richText(call: Call, html: string): string {
  return html.replace(/(<img\b[^>]*?\bsrc=")(\/(?:img|uploads)\/)/g, (_, head: string, path: string) => head + call.origin + path)
}

interface ArticleRow {
  id: number
  category_id: number
  title: string
  content: string
}

const shopIndexArticleParams = z.object({ article_id: int(0, 0), category_id: int(0, 0) })
const shopIndexArticlesParams = z.object({ category_id: int(0, 0) })

const PAGE_SIZE = 10
const page = int(1, 1, 100000)
const id = int(0, 0)
const getNewCateParams = z.object({ pid: int(0, 0) })
const getNewsListParams = z.object({ page, cate_id: int(0, 0), keyword: text(100) })
const getNewInfoParams = z.object({ id })
const getCommentParams = z.object({ article_id: id, page })
// Texts are bounded generously here; the rules give the readable limits.
const sentnewmsgParams = z.object({ article_id: id, content: text(20000) })
const handleNewParams = z.object({ title: text(2000), content: text(50000), cate_id: int(0, 0), altas: text(20000) })
const mineParams = z.object({ page, pagesize: int(PAGE_SIZE, 1, 50) })
const byIdParams = z.object({ id })
const getMsgListParams = z.object({ page, receiver: int(0, 0, 2) })
const getFeedbackParams = z.object({ feedback_id: id, content: text(50000) })

const MERCHANT_RECEIVER = 2

export const contentRoutes: Handlers = {
  'shop/Index/article'(call) {
    const p = read(shopIndexArticleParams, call.params)
    const db = call.svc.db
    let row: ArticleRow | undefined
    if (p.article_id) row = db.prepare('SELECT id, category_id, title, content FROM articles WHERE id = ?').get(p.article_id) as ArticleRow | undefined
    else if (p.category_id)
      row = db.prepare('SELECT id, category_id, title, content FROM articles WHERE category_id = ? ORDER BY sort DESC, id LIMIT 1').get(p.category_id) as
        | ArticleRow
        | undefined
    else refuse('参数错误：article_id')
    if (!row) refuse('文章不存在')
    return ok({ id: row.id, category_id: row.category_id, title: row.title, content: richText(call, row.content) })
  },

  'shop/Index/articles'(call) {
    const p = read(shopIndexArticlesParams, call.params)
    const rows = call.svc.db
      .prepare('SELECT id, title FROM articles WHERE category_id = ? ORDER BY sort DESC, id')
      .all(p.category_id) as { id: number; title: string }[]
    return ok(rows)
  },

  getNewCate(call) {
    const p = read(getNewCateParams, call.params)
    return ok(postCategories(call.svc.db, p.pid).map(postCategoryRecord))
  },

  getNewsList(call) {
    const p = read(getNewsListParams, call.params)
    const rows = feed(call.svc.db, { page: p.page, size: PAGE_SIZE, cateId: p.cate_id, keyword: p.keyword })
    return ok(lastPage(rows, (r) => postRecord(call.url, r)))
  },

  getNewInfo(call) {
    const p = read(getNewInfoParams, call.params)
    return ok(postDetailRecord(call.url, readablePost(call.svc.db, p.id, call.optionalUserId())))
  },

  getComment(call) {
    const p = read(getCommentParams, call.params)
    const rows = commentsOf(call.svc.db, p.article_id, call.optionalUserId(), p.page, PAGE_SIZE)
    return ok(lastPage(rows, (r) => commentRecord(call.url, r)))
  },

  sentnewmsg(call) {
    const userId = call.userId()
    const p = read(sentnewmsgParams, call.params)
    const commentId = addComment(call.svc.db, { userId, postId: p.article_id, content: p.content, now: seconds(call.svc.clock) })
    return ok(createdRecord(commentId), '留言成功')
  },

  handleNew(call) {
    const userId = call.userId()
    const p = read(handleNewParams, call.params)
    const pictures = p.altas.split(',').map((x) => x.trim()).filter(Boolean)
    const postId = publishPost(call.svc.db, call.svc.uploadsDir, {
      userId,
      cateId: p.cate_id,
      title: p.title,
      content: p.content,
      pictures,
      now: seconds(call.svc.clock),
    })
    return ok(createdRecord(postId), '发布成功，待审核')
  },

  'shop/article/mine'(call) {
    const userId = call.userId()
    const p = read(mineParams, call.params)
    return ok(lastPage(ownPosts(call.svc.db, userId, p.page, p.pagesize), (r) => ownPostRecord(call.url, r)))
  },

  'shop/article/delete'(call) {
    const userId = call.userId()
    deleteOwnPost(call.svc.db, userId, read(byIdParams, call.params).id)
    return ok(null, '删除成功')
  },

  /** Without `receiver` the home bell's inbox (the caller's and everybody's); `receiver` 2 the merchant's own. */
  getMsgList(call) {
    const p = read(getMsgListParams, call.params)
    const merchant = p.receiver === MERCHANT_RECEIVER
    const viewer = merchant ? call.userId() : call.optionalUserId()
    const rows = listMessages(call.svc.db, merchant ? 'merchant' : 'home', viewer, p.page, PAGE_SIZE)
    return ok(lastPage(rows, messageRecord))
  },

  getMsginfo(call) {
    const p = read(byIdParams, call.params)
    return ok(messageDetailRecord(openMessage(call.svc.db, p.id, call.optionalUserId())))
  },

  /**
   * One endpoint, three uses: `feedback_id` present (even 0) reads that entry; otherwise a post
   * sends a new entry and a get lists the caller's entries.
   */
  getFeedback(call) {
    const userId = call.userId()
    const p = read(getFeedbackParams, call.params)
    const db = call.svc.db
    if ('feedback_id' in call.params) return ok(feedbackDetailRecord(ownFeedbackEntry(db, userId, p.feedback_id)))
    if (call.method === 'post') return ok(createdRecord(sendFeedback(db, userId, p.content, seconds(call.svc.clock))), '发布成功')
    return ok(ownFeedback(db, userId).map(feedbackRecord))
  },

  'shop/index/feedback_del'(call) {
    const userId = call.userId()
    deleteOwnFeedback(call.svc.db, userId, read(byIdParams, call.params).id)
    return ok(null, '删除成功')
  },
}

/**
 * A shared post link opens the client's post screen: the service serves the client, so the
 * link's page sends the browser to the screen's deep link.
 */
export function registerPostShareLink(app: FastifyInstance): void {
  app.get<{ Querystring: Record<string, unknown> }>('/' + POST_SHARE_PATH, (req, reply) => {
    const raw = req.query.new_id
    const postId = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
    return reply.redirect(postId > 0 ? `/#/new_info?new_id=${postId}` : '/', 302)
  })
}
