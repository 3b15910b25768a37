/*
 * Runs the posts module against a database and an uploads directory that are set up before each
 * test and removed after it. Tests write through the `post` and `published` helpers, which share
 * one counter as their clock, then read back through the feed, the single post, the author's list
 * or the comments. A refused call is recognised by the text of its error.
 */
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { APPLICANT, contentDb, MERCHANT, SHOPPER } from './content.testing'
import { likeLiteral, pageOf } from './paging'
import {
  addComment,
  commentsOf,
  deleteOwnPost,
  feed,
  ownPosts,
  postCategories,
  publishPost,
  readablePost,
  REPEAT_WINDOW_SECONDS,
  reviewPost,
} from './posts'

let db: Db
let uploads: string
beforeEach(() => {
  db = contentDb()
  uploads = mkdtempSync(join(tmpdir(), 'posts-'))
})
afterEach(() => {
  db.close()
  rmSync(uploads, { recursive: true, force: true })
})

/**
 * Never reset between tests. Each `post` call adds a second first, so posts get distinct, rising
 * times and newest first has one right answer.
 */
let now = 1_000_000
/**
 * `fields` is spread last, so a test can override any default. The post stays pending until it is
 * reviewed.
 */
const post = (userId: number, title: string, fields: Partial<Parameters<typeof publishPost>[2]> = {}) =>
  publishPost(db, uploads, { userId, cateId: 1, title, content: '正文', pictures: [], now: ++now, ...fields })
const published = (userId: number, title: string, fields = {}) => {
  const id = post(userId, title, fields)
  reviewPost(db, id, true, now)
  return id
}
const titles = (q: Partial<Parameters<typeof feed>[1]> = {}) => feed(db, { page: 1, size: 10, cateId: 0, keyword: '', ...q }).rows.map((p) => p.title)

describe('paging helpers', () => {
  it.each([
    [0, 1, 1, 0],
    [10, 1, 1, 10],
    [11, 2, 2, 1],
    [11, 3, 2, 0],
  ])('%i rows, page %i: last page %i, %i rows', (total, page, lastPage, rows) => {
    const p = pageOf(total, page, 10, (limit, offset) => Array.from({ length: Math.min(limit, total - offset) }, (_, i) => offset + i))
    expect([p.lastPage, p.rows.length]).toEqual([lastPage, rows])
  })

  it('escapes the LIKE wildcards and the escape itself', () => {
    // In plain characters 50%_a\b becomes %50\%\_a\\b%. The outer percent signs stay bare so the
    // text matches anywhere in a title.
    expect(likeLiteral('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

describe('the feed', () => {
  it('shows published posts only, newest first, by category and literal keyword', () => {
    published(SHOPPER, '满100%好评')
    published(MERCHANT, '100分好评', { cateId: 2 })
    published(SHOPPER, 'a_b 笔记')
    // The pending and the rejected title both contain "100" and "%", so they would turn up in the
    // keyword results below if the status condition were lost.
    post(SHOPPER, '待审核的100%')
    reviewPost(db, post(SHOPPER, '被拒的100%'), false, now)
    expect(titles()).toEqual(['a_b 笔记', '100分好评', '满100%好评'])
    // As a wildcard, "%" or "_" would match all three published titles instead of one.
    expect(titles({ keyword: '%' })).toEqual(['满100%好评'])
    expect(titles({ keyword: '_' })).toEqual(['a_b 笔记'])
    expect(titles({ keyword: '100' })).toEqual(['100分好评', '满100%好评'])
    expect(titles({ cateId: 2 })).toEqual(['100分好评'])
  })

  it('lists the categories under a parent', () => {
    expect(postCategories(db, 0).map((c) => c.name)).toEqual(['生活', '美食'])
    expect(postCategories(db, 1)).toEqual([{ id: 3, name: '跑步' }])
  })
})

describe('a post', () => {
  it('is readable by everybody once published, before that by its author only', () => {
    const id = post(SHOPPER, '我的')
    expect(readablePost(db, id, SHOPPER).status).toBe(1)
    expect(() => readablePost(db, id, MERCHANT)).toThrow('资讯不存在')
    expect(() => readablePost(db, id, undefined)).toThrow('资讯不存在')
    reviewPost(db, id, true, now)
    expect(readablePost(db, id, undefined).title).toBe('我的')
  })

  it('keeps only pictures this service stored, as addresses, in order', () => {
    mkdirSync(join(uploads, '20261222'))
    const names = ['a', 'b'].map((c) => `20261222/${c.repeat(32)}.png`)
    names.forEach((n) => writeFileSync(join(uploads, n), 'x'))
    // Sent in reverse of the name order, so a sorted result would fail the next check.
    const id = post(SHOPPER, '有图', { pictures: [names[1]!, names[0]!] })
    expect(readablePost(db, id, SHOPPER).pictures).toEqual([`/uploads/${names[1]}`, `/uploads/${names[0]}`])
    expect(() => post(SHOPPER, '别处的图', { pictures: ['/img/avatar/1.png'] })).toThrow('图片不存在，请重新上传')
  })

  it('stores the text as typed, line breaks as "\\n", and takes a repeat only after the window', () => {
    const id = post(SHOPPER, ' 标题 ', { content: '<b>一</b>\r\n二 ' })
    expect(readablePost(db, id, SHOPPER)).toMatchObject({ title: '标题', content: '<b>一</b>\n二' })
    // The first send had spaces around the title and "\r\n" in the text. It counts as the same
    // post because the comparison uses the normalised text.
    expect(() => post(SHOPPER, '标题', { content: '<b>一</b>\n二' })).toThrow('请勿重复提交')
    expect(post(MERCHANT, '标题', { content: '<b>一</b>\n二' })).toBeGreaterThan(id)
    // With the first post at T, the two calls above used T+1 and T+2, so the next one runs at T+63
    // and looks for repeats later than T+3.
    now += REPEAT_WINDOW_SECONDS
    expect(post(SHOPPER, '标题', { content: '<b>一</b>\n二' })).toBeGreaterThan(id)
  })

  it('is deleted by its author only, with its comments', () => {
    const id = published(SHOPPER, '要删的')
    addComment(db, { userId: MERCHANT, postId: id, content: '留言', now })
    expect(() => deleteOwnPost(db, MERCHANT, id)).toThrow('资讯不存在')
    deleteOwnPost(db, SHOPPER, id)
    expect(ownPosts(db, SHOPPER, 1, 10).total).toBe(0)
    // `deleteOwnPost` names only the posts table in its statement, so this proves that the comment
    // rows go with the post.
    expect(db.prepare('SELECT COUNT(*) FROM post_comments').pluck().get()).toBe(0)
  })
})

describe('comments', () => {
  it('go on published posts, newest first', () => {
    const pending = post(SHOPPER, '待审核')
    expect(() => addComment(db, { userId: MERCHANT, postId: pending, content: '好', now })).toThrow('资讯不存在')
    const id = published(SHOPPER, '已发布')
    // Both comments carry the same time, so their order can only come from the id.
    addComment(db, { userId: MERCHANT, postId: id, content: '一', now })
    addComment(db, { userId: APPLICANT, postId: id, content: '二', now })
    expect(commentsOf(db, id, undefined, 1, 10).rows.map((c) => [c.nickname, c.content])).toEqual([
      ['申请中', '二'],
      ['商家', '一'],
    ])
    expect(() => addComment(db, { userId: APPLICANT, postId: id, content: '二', now })).toThrow('请勿重复提交')
  })
})
