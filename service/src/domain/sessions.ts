import { createHash, randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { seconds, type Clock } from './clock'

/** What a successful login hands the client. */
export interface LoginRecord {
  id: number
  token: string
  expiretime: number
}

/** Only a hash of each token is kept, so the database alone lets nobody log in. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function createSession(db: Db, clock: Clock, userId: number, ttlSeconds: number): LoginRecord {
  const token = randomBytes(16).toString('hex')
  const now = seconds(clock)
  const expiretime = now + ttlSeconds
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND expiretime <= ?').run(userId, now)
  db.prepare('INSERT INTO sessions (token_hash, user_id, expiretime, createtime) VALUES (?, ?, ?, ?)').run(
    tokenHash(token),
    userId,
    expiretime,
    now,
  )
  return { id: userId, token, expiretime }
}

/** The user a token belongs to, while it has not expired. */
export function userOfToken(db: Db, clock: Clock, token: string): number | undefined {
  if (!/^[0-9a-f]{32}$/.test(token)) return undefined
  const row = db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND expiretime > ?')
    .get(tokenHash(token), seconds(clock)) as { user_id: number } | undefined
  return row?.user_id
}

/** Ends every login of a user (after a password change or reset), optionally keeping one token. */
export function endSessions(db: Db, userId: number, keepToken?: string): void {
  if (keepToken) db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, tokenHash(keepToken))
  else db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/** Ends one login (logout); true when the token was live. */
export function endSession(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash(token)).changes > 0
}
