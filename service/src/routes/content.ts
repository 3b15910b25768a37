/*
 * Turns each content endpoint into a handler that reads its parameters through a schema, calls a
 * domain function with the database, shapes the rows with a record function and wraps them in
 * `ok`. Handlers that write, or that show the caller's own posts and feedback, take
 * `call.userId()` before reading parameters; the open ones for posts, comments and messages pass
 * `call.optionalUserId()` on, so the domain decides what a visitor sees. Time enters as a number
 * from the service clock. The shared post link is registered apart, as a plain redirect route.
 */
import type { FastifyInstance } from 'fastify'
import { POST_SHARE_PATH } from '../../../contract'
import { articleById, articleTitles, firstArticleOf } from '../domain/articles'
import { seconds } from '../domain/clock'
import { deleteOwnFeedback, ownFeedback, ownFeedbackEntry, sendFeedback } from '../domain/feedback'
import { listMessages, openMessage } from '../domain/messages'
import { addComment, commentsOf, deleteOwnPost, feed, ownPosts, postCategories, publishPost, readablePost } from '../domain/posts'
import { ok, refuse } from '../http/answer'
import type { Handlers } from '../http/call'
import { int, read, text, z, type ParamSchemas } from '../http/params'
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
import { richText } from '../records/richText'

/**
 * Fixed for the feed, comments and messages; for the caller's own posts it is just the default,
 * and `pagesize` may ask for 1 to 50.
 */
const PAGE_SIZE = 10
const page = int(1, 1, 100000)
/**
 * Defaults to 0, so a missing id passes the schema and reaches the domain function as 0.
 * `getFeedback` depends on this, because its list and send uses carry no id.
 */
const id = int(0, 0)
const byId = z.object({ id })

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const contentParams = {
  'shop/Index/article': z.object({ article_id: int(0, 0), category_id: int(0, 0) }),
  'shop/Index/articles': z.object({ category_id: int(0, 0) }),
  getNewCate: z.object({ pid: int(0, 0) }),
  getNewsList: z.object({ page, cate_id: int(0, 0), keyword: text(100) }),
  getNewInfo: byId,
  getComment: z.object({ article_id: id, page }),
  // Texts are bounded generously here; the rules give the readable limits.
  sentnewmsg: z.object({ article_id: id, content: text(20000) }),
  handleNew: z.object({ title: text(2000), content: text(50000), cate_id: int(0, 0), altas: text(20000) }),
  'shop/article/mine': z.object({ page, pagesize: int(PAGE_SIZE, 1, 50) }),
  'shop/article/delete': byId,
  getMsgList: z.object({ page, receiver: int(0, 0, 2) }),
  getMsginfo: byId,
  getFeedback: z.object({ feedback_id: id, content: text(50000) }),
  'shop/index/feedback_del': byId,
} satisfies ParamSchemas
const P = contentParams

/**
 * 0 and 1 both fall through to the home inbox; this value alone switches to the merchant's.
 */
const MERCHANT_RECEIVER = 2

export const contentRoutes: Handlers = {
  'shop/Index/article'(call) {
    const p = read(P['shop/Index/article'], call.params)
    const db = call.svc.db
    // 0 stands for "not given", so the request is refused when both ids are 0.
    if (!p.article_id && !p.category_id) refuse('参数错误：article_id')
    // `article_id` wins when both are sent: 7 and 3 looks up article 7, while 0 and 3 takes the
    // first article of category 3. The `??` covers both lookups, and since `refuse` never returns,
    // `row` is set from here on.
    const row = (p.article_id ? articleById(db, p.article_id) : firstArticleOf(db, p.category_id)) ?? refuse('文章不存在')
    return ok({ id: row.id, category_id: row.category_id, title: row.title, content: richText(call, row.content) })
  },

  'shop/Index/articles'(call) {
    const p = read(P['shop/Index/articles'], call.params)
    return ok(articleTitles(call.svc.db, p.category_id))
  },

  getNewCate(call) {
    const p = read(P.getNewCate, call.params)
    return ok(postCategories(call.svc.db, p.pid).map(postCategoryRecord))
  },

  getNewsList(call) {
    const p = read(P.getNewsList, call.params)
    const rows = feed(call.svc.db, { page: p.page, size: PAGE_SIZE, cateId: p.cate_id, keyword: p.keyword })
    return ok(lastPage(rows, (r) => postRecord(call.url, r)))
  },

  getNewInfo(call) {
    const p = read(P.getNewInfo, call.params)
    // No login is demanded here. The id, if there is one, goes along so that `readablePost` can
    // judge whether this viewer may see the post.
    return ok(postDetailRecord(call.url, readablePost(call.svc.db, p.id, call.optionalUserId())))
  },

  getComment(call) {
    const p = read(P.getComment, call.params)
    const rows = commentsOf(call.svc.db, p.article_id, call.optionalUserId(), p.page, PAGE_SIZE)
    return ok(lastPage(rows, (r) => commentRecord(call.url, r)))
  },

  sentnewmsg(call) {
    // Comes before the parameters are read, so a caller without a login is turned away for that
    // and not for a bad field.
    const userId = call.userId()
    const p = read(P.sentnewmsg, call.params)
    const commentId = addComment(call.svc.db, { userId, postId: p.article_id, content: p.content, now: seconds(call.svc.clock) })
    return ok(createdRecord(commentId), '留言成功')
  },

  handleNew(call) {
    const userId = call.userId()
    const p = read(P.handleNew, call.params)
    // ' a.png, ,b.png' becomes ['a.png', 'b.png']. An empty text splits into one empty piece,
    // which the filter drops, leaving no pictures.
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
    const p = read(P['shop/article/mine'], call.params)
    return ok(lastPage(ownPosts(call.svc.db, userId, p.page, p.pagesize), (r) => ownPostRecord(call.url, r)))
  },

  'shop/article/delete'(call) {
    const userId = call.userId()
    // Both ids are handed over, so the check that the post belongs to the caller rests with
    // `deleteOwnPost`.
    deleteOwnPost(call.svc.db, userId, read(P['shop/article/delete'], call.params).id)
    return ok(null, '删除成功')
  },

  /** Without `receiver` the home bell's inbox (the caller's and everybody's); `receiver` 2 the merchant's own. */
  getMsgList(call) {
    const p = read(P.getMsgList, call.params)
    const merchant = p.receiver === MERCHANT_RECEIVER
    // The merchant inbox demands a login; the home inbox also serves visitors, for whom there is
    // no personal part to add.
    const viewer = merchant ? call.userId() : call.optionalUserId()
    const rows = listMessages(call.svc.db, merchant ? 'merchant' : 'home', viewer, p.page, PAGE_SIZE)
    return ok(lastPage(rows, messageRecord))
  },

  getMsginfo(call) {
    const p = read(P.getMsginfo, call.params)
    return ok(messageDetailRecord(openMessage(call.svc.db, p.id, call.optionalUserId())))
  },

  /**
   * One endpoint, three uses: `feedback_id` present (even 0) reads that entry; otherwise a post
   * sends a new entry and a get lists the caller's entries.
   */
  getFeedback(call) {
    const userId = call.userId()
    const p = read(P.getFeedback, call.params)
    const db = call.svc.db
    // Looks at the raw parameters because in `p` a missing id and a sent 0 are both 0. Tested
    // before the method, so a post that carries `feedback_id` reads an entry and sends nothing.
    if ('feedback_id' in call.params) return ok(feedbackDetailRecord(ownFeedbackEntry(db, userId, p.feedback_id)))
    if (call.method === 'post') return ok(createdRecord(sendFeedback(db, userId, p.content, seconds(call.svc.clock))), '发布成功')
    return ok(ownFeedback(db, userId).map(feedbackRecord))
  },

  'shop/index/feedback_del'(call) {
    const userId = call.userId()
    deleteOwnFeedback(call.svc.db, userId, read(P['shop/index/feedback_del'], call.params).id)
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
    // A repeated query key arrives as an array and fails the string test. At most 15 digits stays
    // below the largest exact integer (16 digits), so `Number` loses nothing. '007' gives 7, 'abc'
    // gives 0.
    const postId = typeof raw === 'string' && /^\d{1,15}$/.test(raw) ? Number(raw) : 0
    // Only the parsed number is put into the address, not the raw text; 0 leads to the start page.
    return reply.redirect(postId > 0 ? `/#/new_info?new_id=${postId}` : '/', 302)
  })
}
