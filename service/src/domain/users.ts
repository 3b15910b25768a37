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

/** Counts of the user's orders as the member centre shows them. */
export function orderCounts(db: Db, userId: number): { status1: number; status2: number; status3: number; status4: number } {
  const rows = db
    .prepare('SELECT order_status s, COUNT(*) n FROM orders WHERE user_id = ? GROUP BY order_status')
    .all(userId) as { s: number; n: number }[]
  const by = new Map(rows.map((r) => [r.s, r.n]))
  return { status1: by.get(1) ?? 0, status2: by.get(2) ?? 0, status3: by.get(3) ?? 0, status4: by.get(6) ?? 0 }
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

  blocked(key: string): boolean {
    return this.recent(key).length >= this.limit
  }

  fail(key: string): void {
    this.fails.set(key, [...this.recent(key), seconds(this.clock)])
  }

  clear(key: string): void {
    this.fails.delete(key)
  }
}
