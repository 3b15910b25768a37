/*
 * Issues and checks one-time SMS codes held in sms_codes. Issuing applies the interval and daily
 * limits, stores only a hash and hands the plain code to the caller; checking hashes the input the
 * same way and compares it with the newest unused row. The used column ties both halves together:
 * once it is 1, the row can't be matched again.
 */
import { createHash, randomInt } from 'node:crypto'
import type { Db } from '../db'
import type { ServiceSettings } from '../settings'
import { chinaDay, seconds, type Clock } from './clock'

export type SmsEvent = 'register' | 'resetpwd' | 'binding' | 'changemobile'
export const SMS_EVENTS: readonly SmsEvent[] = ['register', 'resetpwd', 'binding', 'changemobile']

const hashCode = (mobile: string, event: string, code: string) =>
  createHash('sha256').update(`${mobile}|${event}|${code}`).digest('hex')

/** Issues a code, or says why not (too soon, too many today). The caller delivers the code. */
export function issueSmsCode(
  db: Db,
  clock: Clock,
  settings: ServiceSettings,
  mobile: string,
  event: SmsEvent,
): { code: string } | { refused: string } {
  const now = seconds(clock)
  // MAX gives null for a mobile without rows, so a first request skips the wait. Events aren't
  // told apart: a 'binding' code also delays a 'register' one.
  const last = db.prepare('SELECT MAX(createtime) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null
  if (last !== null && now - last < settings.smsIntervalSeconds) return { refused: '发送过于频繁，请稍后再试' }
  const { secondOfDay } = chinaDay(clock())
  const dayStart = now - secondOfDay
  const today = db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND createtime >= ?').pluck().get(mobile, dayStart) as number
  if (today >= settings.smsDailyLimit) return { refused: '今日发送次数已达上限，请明天再试' }
  // randomInt excludes its upper bound, and padding turns 42 into '000042'.
  const code = settings.demoSmsCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
  // Must run before the insert, or the new code would be retired too.
  db.prepare('UPDATE sms_codes SET used = 1 WHERE mobile = ? AND event = ? AND used = 0').run(mobile, event)
  db.prepare(
    'INSERT INTO sms_codes (mobile, event, code_hash, expiretime, createtime) VALUES (?, ?, ?, ?, ?)',
  ).run(mobile, event, hashCode(mobile, event, code), now + settings.smsTtlSeconds, now)
  return { code }
}

/**
 * Checks a code and uses it up. A wrong guess counts against the code, which dies after a few,
 * so six digits cannot be walked through.
 */
export function consumeSmsCode(
  db: Db,
  clock: Clock,
  settings: ServiceSettings,
  mobile: string,
  event: SmsEvent,
  code: string,
): true | string {
  const now = seconds(clock)
  const row = db
    .prepare('SELECT id, code_hash, attempts, expiretime FROM sms_codes WHERE mobile = ? AND event = ? AND used = 0 ORDER BY id DESC LIMIT 1')
    .get(mobile, event) as { id: number; code_hash: string; attempts: number; expiretime: number } | undefined
  if (!row) return '请先获取验证码'
  if (row.expiretime <= now) return '验证码已过期，请重新获取'
  if (row.code_hash !== hashCode(mobile, event, code)) {
    const attempts = row.attempts + 1
    // With a limit of 5, the fifth wrong guess stores used = 1, so even the right code then finds
    // no row.
    db.prepare('UPDATE sms_codes SET attempts = ?, used = ? WHERE id = ?').run(attempts, attempts >= settings.smsMaxAttempts ? 1 : 0, row.id)
    return attempts >= settings.smsMaxAttempts ? '验证码错误次数过多，请重新获取' : '验证码错误'
  }
  db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id)
  return true
}
