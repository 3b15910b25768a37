/** A fresh migrated in-memory database with a few users, for the content rules' tests. */
import Database from 'better-sqlite3'
import { migrate, type Db } from '../db'

/**
 * Fixed ids, inserted explicitly below, so tests can name a user without querying for one.
 */
export const SHOPPER = 1
export const MERCHANT = 2
export const APPLICANT = 3

/**
 * Each call opens a separate database, and the caller owns the handle and has to close it.
 */
export function contentDb(): Db {
  const db = new Database(':memory:')
  // SQLite keeps this setting per connection, so it is set before the schema and rows are written.
  db.pragma('foreign_keys = ON')
  migrate(db)
  db.prepare("INSERT INTO grades (id, name) VALUES (1, '普通会员')").run()
  const user = db.prepare('INSERT INTO users (id, mobile, nickname, avatar, extension, is_business, createtime) VALUES (?, ?, ?, ?, ?, ?, 0)')
  user.run(SHOPPER, '13800000001', '买家', '/img/avatar/1.png', '100001', 0)
  user.run(MERCHANT, '13800000002', '商家', '/img/avatar/2.png', '100002', 3)
  user.run(APPLICANT, '13800000003', '申请中', '', '100003', 2)
  // The third category sits under the first through its `pid` of 1; the other two are top level.
  db.prepare("INSERT INTO post_categories (id, pid, name) VALUES (1, 0, '生活'), (2, 0, '美食'), (3, 1, '跑步')").run()
  return db
}
