/*
 * Stores users' posts and the comments on them, and decides who may see what. A write normalises
 * and checks its text, then verifies the category or post status, looks for a repeat and inserts,
 * all in one immediate transaction. New posts start as pending; `reviewPost` changes the status,
 * which gates the feed, reading by others and commenting. Paged lists count first and give
 * `pageOf` a callback that loads the rows. A failed check ends in `refuse`, which throws, so no
 * code after it runs.
 */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { charCount, likeLiteral, pageOf, typedText, type Paged } from './paging'
import { uploadedAddress } from './uploads'

/**
 * These numbers are stored in the status column, so changing one would alter the meaning of rows
 * already written.
 */
export const POST_PENDING = 1
export const POST_PUBLISHED = 2
export const POST_REJECTED = 3

export const POST_STATUS_TEXT: Record<number, string> = {
  [POST_PENDING]: '待审核',
  [POST_PUBLISHED]: '已发布',
  [POST_REJECTED]: '未通过',
}

/**
 * The limits are inclusive and apply to the normalised text: a title of 60 characters passes, one
 * of 61 is refused.
 */
export const TITLE_MAX = 60
export const POST_TEXT_MAX = 5000
export const COMMENT_MAX = 500
export const PICTURES_MAX = 30
/** A second identical send within this many seconds is a repeated tap, not a new post. */
export const REPEAT_WINDOW_SECONDS = 60

export interface PostCategoryRow {
  id: number
  name: string
}

/**
 * The nickname and avatar are joined from the author's user row on each read, not stored with the
 * post.
 */
export interface PostRow {
  id: number
  user_id: number
  cate_id: number
  title: string
  content: string
  /** Stored picture addresses, in upload order. */
  pictures: string[]
  status: number
  createtime: number
  nickname: string
  avatar: string
}

export interface CommentRow {
  id: number
  post_id: number
  content: string
  createtime: number
  nickname: string
  avatar: string
}

/**
 * A row as the database returns it, where `altas` is still the JSON text of the picture list.
 */
type StoredPost = Omit<PostRow, 'pictures'> & { altas: string }

/**
 * Holds the FROM and JOIN as well as the columns, so callers put SELECT before it and WHERE after
 * it, and must use the aliases `p` and `u`.
 */
const POST_COLUMNS = `p.id, p.user_id, p.cate_id, p.title, p.content, p.altas, p.status, p.createtime, u.nickname, u.avatar
  FROM posts p JOIN users u ON u.id = p.user_id`

/**
 * JSON that is not a list gives no pictures, and entries that are not strings are dropped. Text
 * that is not JSON at all throws.
 */
function withPictures({ altas, ...row }: StoredPost): PostRow {
  const list = JSON.parse(altas) as unknown
  return { ...row, pictures: Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [] }
}

/**
 * Lists direct children only. A higher `sort` comes first, and equal ones go by id.
 */
export function postCategories(db: Db, pid: number): PostCategoryRow[] {
  return db.prepare('SELECT id, name FROM post_categories WHERE pid = ? ORDER BY sort DESC, id').all(pid) as PostCategoryRow[]
}

export interface FeedQuery {
  page: number
  size: number
  /** 0: every category. */
  cateId: number
  keyword: string
}

/** Published posts only, newest first; the keyword is matched literally in the title. */
export function feed(db: Db, q: FeedQuery): Paged<PostRow> {
  // Conditions and arguments must grow in step, since placeholders are bound by position. The
  // count and the page query share both, so they filter alike.
  const where = ['p.status = ?']
  const args: unknown[] = [POST_PUBLISHED]
  if (q.cateId) {
    where.push('p.cate_id = ?')
    args.push(q.cateId)
  }
  // A keyword of spaces only counts as none and leaves the title unfiltered.
  const keyword = q.keyword.trim()
  if (keyword) {
    // SQLite has no default LIKE escape character, so without this clause the backslashes from
    // `likeLiteral` would be matched as text.
    where.push("p.title LIKE ? ESCAPE '\\'")
    args.push(likeLiteral(keyword))
  }
  const cond = where.join(' AND ')
  const total = db.prepare(`SELECT COUNT(*) FROM posts p WHERE ${cond}`).pluck().get(...args) as number
  // The id breaks ties between posts of the same second, so a row cannot change places between two
  // pages.
  return pageOf(total, q.page, q.size, (limit, offset) =>
    (db.prepare(`SELECT ${POST_COLUMNS} WHERE ${cond} ORDER BY p.createtime DESC, p.id DESC LIMIT ? OFFSET ?`).all(...args, limit, offset) as StoredPost[]).map(
      withPictures,
    ),
  )
}

/** A post the viewer may read: a published one, or any of the viewer's own. */
export function readablePost(db: Db, id: number, viewerId: number | undefined): PostRow {
  const row = db.prepare(`SELECT ${POST_COLUMNS} WHERE p.id = ?`).get(id) as StoredPost | undefined
  // A missing post and an unreadable one get the same answer, so the caller can't tell that a
  // hidden post exists. An undefined viewer matches no author.
  if (!row || (row.status !== POST_PUBLISHED && row.user_id !== viewerId)) refuse('资讯不存在')
  return withPictures(row)
}

export interface NewPost {
  userId: number
  cateId: number
  title: string
  content: string
  /** Picture paths as the upload answered them, in upload order. */
  pictures: string[]
  /**
   * In seconds, the unit of the repeat window; it becomes the post's createtime.
   */
  now: number
}

/** Writes a post awaiting review. Pictures must be ones this service stored. */
export function publishPost(db: Db, uploadsDir: string, p: NewPost): number {
  const title = typedText(p.title)
  const content = typedText(p.content)
  if (!title) refuse('请输入标题')
  if (!content) refuse('请输入详情')
  if (!p.cateId) refuse('请选择分类')
  if (charCount(title) > TITLE_MAX) refuse(`标题不能超过${TITLE_MAX}个字`)
  if (charCount(content) > POST_TEXT_MAX) refuse(`内容不能超过${POST_TEXT_MAX}个字`)
  if (p.pictures.length > PICTURES_MAX) refuse(`图片最多${PICTURES_MAX}张`)
  // One unknown picture refuses the whole post, before the transaction opens.
  const pictures = p.pictures.map((rel) => uploadedAddress(uploadsDir, rel.trim()) ?? refuse('图片不存在，请重新上传'))
  // An immediate transaction takes the write lock at the start, so two identical sends on separate
  // connections cannot both pass the repeat check before either has inserted.
  return db
    .transaction(() => {
      if (!db.prepare('SELECT 1 FROM post_categories WHERE id = ?').get(p.cateId)) refuse('请选择分类')
      // The comparison is strict: a post made at 1000 blocks an identical one at 1059 but not at
      // 1060. Category and pictures are not compared, so changing only those still counts as a
      // repeat.
      const repeated = db
        .prepare('SELECT 1 FROM posts WHERE user_id = ? AND title = ? AND content = ? AND createtime > ?')
        .get(p.userId, title, content, p.now - REPEAT_WINDOW_SECONDS)
      if (repeated) refuse('请勿重复提交')
      const info = db
        .prepare('INSERT INTO posts (user_id, cate_id, title, content, altas, status, createtime) VALUES (?, ?, ?, ?, ?, ?, ?)')
        .run(p.userId, p.cateId, title, content, JSON.stringify(pictures), POST_PENDING, p.now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}

/** The user's own posts in every state, newest first. */
export function ownPosts(db: Db, userId: number, page: number, size: number): Paged<PostRow> {
  const total = db.prepare('SELECT COUNT(*) FROM posts WHERE user_id = ?').pluck().get(userId) as number
  return pageOf(total, page, size, (limit, offset) =>
    (db.prepare(`SELECT ${POST_COLUMNS} WHERE p.user_id = ? ORDER BY p.id DESC LIMIT ? OFFSET ?`).all(userId, limit, offset) as StoredPost[]).map(
      withPictures,
    ),
  )
}

/** Deletes one of the user's own posts with its comments; another's post is "not there". */
export function deleteOwnPost(db: Db, userId: number, id: number): void {
  // The owner is part of the condition, so zero changes means either no such post or someone
  // else's. The comment rows are left to the database to remove along with the post.
  const gone = db.prepare('DELETE FROM posts WHERE id = ? AND user_id = ?').run(id, userId).changes
  if (!gone) refuse('资讯不存在')
}

/** Comments of a post the viewer may read, newest first. */
export function commentsOf(db: Db, postId: number, viewerId: number | undefined, page: number, size: number): Paged<CommentRow> {
  // Called only for its refusal: it throws before anything is counted if the viewer may not read
  // the post.
  readablePost(db, postId, viewerId)
  const total = db.prepare('SELECT COUNT(*) FROM post_comments WHERE post_id = ?').pluck().get(postId) as number
  return pageOf(total, page, size, (limit, offset) =>
    db
      .prepare(
        `SELECT c.id, c.post_id, c.content, c.createtime, u.nickname, u.avatar FROM post_comments c JOIN users u ON u.id = c.user_id
         WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(postId, limit, offset) as CommentRow[],
  )
}

export interface NewComment {
  userId: number
  postId: number
  content: string
  now: number
}

/** Comments go on published posts only. */
export function addComment(db: Db, c: NewComment): number {
  const content = typedText(c.content)
  if (!content) refuse('请输入详情')
  if (charCount(content) > COMMENT_MAX) refuse(`留言不能超过${COMMENT_MAX}个字`)
  return db
    .transaction(() => {
      // Unlike reading, commenting has no exception for the author: a pending post refuses its own
      // author too. Reading the status under the write lock keeps a review from changing it before
      // the insert.
      const post = db.prepare('SELECT status FROM posts WHERE id = ?').get(c.postId) as { status: number } | undefined
      if (!post || post.status !== POST_PUBLISHED) refuse('资讯不存在')
      // A repeat means the same user, post and text within the window; the same words under
      // another post are accepted.
      const repeated = db
        .prepare('SELECT 1 FROM post_comments WHERE post_id = ? AND user_id = ? AND content = ? AND createtime > ?')
        .get(c.postId, c.userId, content, c.now - REPEAT_WINDOW_SECONDS)
      if (repeated) refuse('请勿重复提交')
      const info = db
        .prepare('INSERT INTO post_comments (post_id, user_id, content, createtime) VALUES (?, ?, ?, ?)')
        .run(c.postId, c.userId, content, c.now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}

/** The shop's review: publishes or rejects a post (a published one can be withdrawn the same way). */
export function reviewPost(db: Db, id: number, approve: boolean, now: number): number {
  // The current status is not looked at, so any state can move to either result, and a rejected
  // post can still be published.
  const status = approve ? POST_PUBLISHED : POST_REJECTED
  // SQLite counts matched rows even if their values stay the same, so repeating a review succeeds
  // and zero means that no post has this id.
  const changed = db.prepare('UPDATE posts SET status = ?, reviewtime = ? WHERE id = ?').run(status, now, id).changes
  if (!changed) refuse('资讯不存在')
  return status
}

/** Posts waiting for the shop's review, oldest first. */
export function pendingPosts(db: Db): PostRow[] {
  // Not paged: the whole queue is returned at once.
  return (db.prepare(`SELECT ${POST_COLUMNS} WHERE p.status = ? ORDER BY p.id`).all(POST_PENDING) as StoredPost[]).map(withPictures)
}
