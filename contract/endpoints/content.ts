import { endpoint } from '../define'
import type { LastPage } from '../define'
import type {
  ArticleRecord,
  ArticleRow,
  CreatedRecord,
  FeedbackDetail,
  FeedbackRecord,
  MessageDetail,
  MessageRecord,
  OwnPost,
  Post,
  PostCategory,
  PostComment,
  PostDetail,
} from '../types'

/**
 * The path of a post's share link below the shop's public web address, with the query key
 * `new_id`. The service answers it by sending the browser to `#/new_info?new_id=…`.
 */
export const POST_SHARE_PATH = 'index.php/index/shop.news/detail.html'

/** Posts and comments, messages, feedback and the shop's articles. Uploads live in the shell. */
export const content = {
  /** news_list and new_add: post categories. */
  getNewCate: endpoint<PostCategory[]>('shop/news/categories', 'get', ['pid']),
  /** news_list: the feed. */
  getNewsList: endpoint<LastPage<Post>>('shop/news/list', 'get', ['page', 'cate_id', 'keyword']),
  /** new_info: one post. */
  getNewInfo: endpoint<PostDetail>('shop/news/info', 'get', ['id']),
  /** new_info: the post's comments. */
  getComment: endpoint<LastPage<PostComment>>('shop/news/comments', 'get', ['token', 'article_id', 'page']),
  /** new_sent_message: posts a comment. */
  sentnewmsg: endpoint<CreatedRecord>('shop/news/comment', 'post', ['article_id', 'content']),
  /** new_add: publishes a post; `altas` only when pictures were uploaded. */
  handleNew: endpoint<CreatedRecord>('shop/news/publish', 'post', ['title', 'content', 'cate_id', 'altas']),
  /** user/mynews: the user's own posts. */
  'shop/article/mine': endpoint<LastPage<OwnPost>>('shop/article/mine', 'get', ['page', 'pagesize']),
  /** user/mynews: "删除". */
  'shop/article/delete': endpoint<null>('shop/article/delete', 'post', ['id']),
  /** msg_list: the home bell's inbox; with `receiver` 2 (and the token) the approved merchant's own. */
  getMsgList: endpoint<LastPage<MessageRecord>>('shop/message/list', 'get', ['page', 'token', 'receiver']),
  /** msg_info: opening a message marks it read for the caller. */
  getMsginfo: endpoint<MessageDetail>('shop/message/info', 'get', ['id']),
  /**
   * user/help_cent lists (get, `token`), user/feed_info reads one (get, `feedback_id`),
   * user/help_feedback sends one (post, `token`, `content`).
   */
  getFeedback: endpoint<FeedbackRecord[] | FeedbackDetail | CreatedRecord>('shop/feedback', ['get', 'post'], [
    'token',
    'feedback_id',
    'content',
  ]),
  /** user/help_cent: "删除". */
  'shop/index/feedback_del': endpoint<null>('shop/index/feedback_del', 'post', ['id']),
  /** sign_in_desc (category 4), user/about_us (category 7), user/article_info (`article_id`). */
  'shop/Index/article': endpoint<ArticleRecord>('shop/Index/article', 'post', ['category_id', 'article_id']),
  /** user/training_center: the articles of category 5. */
  'shop/Index/articles': endpoint<ArticleRow[]>('shop/Index/articles', 'post', ['category_id']),
} as const
