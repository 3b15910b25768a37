import { randomInt } from 'node:crypto'
import type { Db } from '../db'
import { seconds, type Clock } from './clock'

export interface UserRow {
  id: number
  mobile: string | null
  password_hash: string | null
  nickname: string
  avatar: string
  gender: number
  grade_id: number
  extension: string
  parent_id: number | null
  balance_fen: number
  is_business: number
  wechat_openid: string | null
  wechat_unionid: string | null
  wechat_number: string | null
  wechat_qrcode: string
  is_consumption: number
  createtime: number
}

export function userById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

export function userByMobile(db: Db, mobile: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined
}

export function userByExtension(db: Db, extension: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE extension = ?').get(extension) as UserRow | undefined
}

export function userByOpenid(db: Db, openid: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE wechat_openid = ?').get(openid) as UserRow | undefined
}

/** A fresh six-digit invitation code (the invitation field is a numeric entry). */
export function newExtension(db: Db, pick: () => number = () => randomInt(100000, 1000000)): string {
  const taken = db.prepare('SELECT 1 FROM users WHERE extension = ?').pluck()
  for (;;) {
    const code = String(pick())
    if (!taken.get(code)) return code
  }
}

export interface NewUser {
  mobile?: string | null
  passwordHash?: string | null
  nickname?: string
  avatar?: string
  gender?: number
  parentId?: number | null
  openid?: string | null
  unionid?: string | null
  extension?: string
}

export function insertUser(db: Db, clock: Clock, u: NewUser): number {
  const info = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, nickname, avatar, gender, extension, parent_id, wechat_openid, wechat_unionid, createtime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      u.mobile ?? null,
      u.passwordHash ?? null,
      u.nickname ?? (u.mobile ? `用户${u.mobile.slice(-4)}` : '微信用户'),
      u.avatar ?? '',
      u.gender ?? 0,
      u.extension ?? newExtension(db),
      u.parentId ?? null,
      u.openid ?? null,
      u.unionid ?? null,
      seconds(clock),
    )
  return Number(info.lastInsertRowid)
}

export interface OrderCounts {
  status1: number
  status2: number
  status3: number
  status4: number
}

/** Counts of the user's orders as the member centre shows them. */
export function orderCounts(db: Db, userId: number): OrderCounts {
  const rows = db
    .prepare('SELECT order_status s, COUNT(*) n FROM orders WHERE user_id = ? GROUP BY order_status')
    .all(userId) as { s: number; n: number }[]
  const by = new Map(rows.map((r) => [r.s, r.n]))
  return { status1: by.get(1) ?? 0, status2: by.get(2) ?? 0, status3: by.get(3) ?? 0, status4: by.get(6) ?? 0 }
}

export interface Grade {
  id: number
  name: string
}

export function gradeById(db: Db, id: number): Grade | undefined {
  return db.prepare('SELECT id, name FROM grades WHERE id = ?').get(id) as Grade | undefined
}

export function setPasswordHash(db: Db, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId)
}

export function setAvatar(db: Db, userId: number, stored: string): void {
  db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(stored, userId)
}

/** Changes the nickname and the mobile together; an absent one stays. */
export function updateProfile(db: Db, userId: number, change: { nickname?: string; mobile?: string }): void {
  db.transaction(() => {
    if (change.nickname) db.prepare('UPDATE users SET nickname = ? WHERE id = ?').run(change.nickname, userId)
    if (change.mobile) db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(change.mobile, userId)
  })()
}

export function setMobile(db: Db, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId)
}

/** Deletes a WeChat-only account left empty (no mobile, nobody invited by it). */
function dropEmptyWechatUser(db: Db, userId: number): void {
  db.prepare('DELETE FROM users WHERE id = ? AND mobile IS NULL AND NOT EXISTS (SELECT 1 FROM users c WHERE c.parent_id = ?)').run(userId, userId)
}

/** The mobile already has an account: the pending WeChat sign-in moves onto it. */
export function moveWechatSignIn(db: Db, pending: UserRow, holderId: number): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET wechat_openid = NULL, wechat_unionid = NULL WHERE id = ?').run(pending.id)
    db.prepare('UPDATE users SET wechat_openid = ?, wechat_unionid = ? WHERE id = ?').run(pending.wechat_openid, pending.wechat_unionid, holderId)
    db.prepare('DELETE FROM sessions WHERE user_id = ?').run(pending.id)
    dropEmptyWechatUser(db, pending.id)
  })()
}

/** Binds a WeChat account to a user, taking it from a WeChat-only account that held it. */
export function bindWechat(db: Db, userId: number, openid: string, unionid: string | null, formerHolder?: UserRow): void {
  db.transaction(() => {
    if (formerHolder) {
      db.prepare('UPDATE users SET wechat_openid = NULL WHERE id = ?').run(formerHolder.id)
      dropEmptyWechatUser(db, formerHolder.id)
    }
    db.prepare('UPDATE users SET wechat_openid = ?, wechat_unionid = ? WHERE id = ?').run(openid, unionid, userId)
  })()
}

/** Saves the personal card once; false when one was already saved. */
export function saveCard(db: Db, userId: number, wechatNumber: string, qrcode: string): boolean {
  return (
    db.prepare('UPDATE users SET wechat_number = ?, wechat_qrcode = ? WHERE id = ? AND wechat_number IS NULL').run(wechatNumber, qrcode, userId).changes > 0
  )
}

/**
 * Failed password logins per account in a sliding window, kept in memory: a restart forgets them,
 * which is fine for throttling guesses.
 */
export class LoginThrottle {
  private readonly fails = new Map<string, number[]>()
  constructor(
    private readonly limit: number,
    private readonly windowSeconds: number,
    private readonly clock: Clock,
  ) {}

  private recent(key: string): number[] {
    const since = seconds(this.clock) - this.windowSeconds
    const list = (this.fails.get(key) ?? []).filter((t) => t > since)
    if (list.length) this.fails.set(key, list)
    else this.fails.delete(key)
    return list
  }

  /**
   * Counts an attempt before the slow password check, in one synchronous step, so parallel
   * guesses cannot all pass the check before any failure is recorded. False when used up.
   */
  take(key: string): boolean {
    const list = this.recent(key)
    if (list.length >= this.limit) return false
    this.fails.set(key, [...list, seconds(this.clock)])
    return true
  }

  /** Gives back one attempt that turned out not to be a failure. */
  giveBack(key: string): void {
    const list = this.recent(key)
    list.pop()
    if (list.length) this.fails.set(key, list)
    else this.fails.delete(key)
  }

  clear(key: string): void {
    this.fails.delete(key)
  }
}
