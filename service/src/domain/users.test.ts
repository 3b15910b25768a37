/*
 * Tests account changes in the users module: moving a WeChat sign-in between accounts, editing the
 * profile and saving the personal card. Each case inserts its accounts, calls one operation and
 * reads the rows back through userById, so it checks what was stored and not only what was
 * returned.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { emptyDatabase, insertRow } from '../testing'
import { bindWechat, moveWechatSignIn, saveCard, updateProfile, userById, type UserRow } from './users'

let fixture: ReturnType<typeof emptyDatabase>
let db: Db
beforeEach(() => {
  fixture = emptyDatabase()
  db = fixture.db
})
afterEach(() => fixture.close())

let next = 100000
/**
 * Reads the inserted row back, so tests get a full UserRow including columns they didn't set. The
 * counter gives each account its own extension.
 */
function user(row: Record<string, string | number | null> = {}): UserRow {
  const id = insertRow(db, 'users', { extension: String(next++), createtime: 0, ...row })
  return userById(db, id)!
}

describe('WeChat sign-in moving onto an existing account', () => {
  it('hands the openid to the holder, ends the pending logins and drops the empty account', () => {
    const pending = user({ wechat_openid: 'wx-1', wechat_unionid: 'u-1' })
    const holder = user({ mobile: '13900000009' })
    // The expiry lies far in the future, so the session can only be gone because the move removed
    // it.
    insertRow(db, 'sessions', { token_hash: 'h', user_id: pending.id, expiretime: 9e9, createtime: 0 })
    moveWechatSignIn(db, pending, holder.id)
    expect(userById(db, holder.id)).toMatchObject({ wechat_openid: 'wx-1', wechat_unionid: 'u-1' })
    expect(userById(db, pending.id)).toBeUndefined()
    expect(db.prepare('SELECT COUNT(*) FROM sessions').pluck().get()).toBe(0)
  })

  it('keeps a WeChat-only account that invited somebody', () => {
    const pending = user({ wechat_openid: 'wx-1' })
    // This invited user points to the pending account through parent_id, which is why that account
    // must survive, losing only its openid.
    user({ parent_id: pending.id })
    moveWechatSignIn(db, pending, user({ mobile: '13900000009' }).id)
    expect(userById(db, pending.id)).toMatchObject({ wechat_openid: null })
  })
})

describe('bindWechat', () => {
  it('takes the openid from the WeChat-only account that held it', () => {
    const other = user({ wechat_openid: 'wx-2' })
    const me = user({ mobile: '13900000008' })
    bindWechat(db, me.id, 'wx-2', null, other)
    expect(userById(db, me.id)?.wechat_openid).toBe('wx-2')
    expect(userById(db, other.id)).toBeUndefined()
  })
})

describe('profile and card', () => {
  it('changes nickname and mobile together or not at all', () => {
    user({ mobile: '13900000001' })
    const me = user({ mobile: '13900000002', nickname: '旧' })
    // The mobile belongs to the first user, so the call throws, and the new nickname must not be
    // left behind.
    expect(() => updateProfile(db, me.id, { nickname: '新', mobile: '13900000001' })).toThrow()
    expect(userById(db, me.id)).toMatchObject({ nickname: '旧', mobile: '13900000002' })
    // Leaving mobile out keeps the stored number.
    updateProfile(db, me.id, { nickname: '新' })
    expect(userById(db, me.id)).toMatchObject({ nickname: '新', mobile: '13900000002' })
  })

  it('saves the personal card only once', () => {
    const me = user()
    expect(saveCard(db, me.id, 'wx_a', '20261222/a.png')).toBe(true)
    // The second save answers false and leaves the first card's number and picture in place.
    expect(saveCard(db, me.id, 'wx_b', '20261222/b.png')).toBe(false)
    expect(userById(db, me.id)).toMatchObject({ wechat_number: 'wx_a', wechat_qrcode: '20261222/a.png' })
  })
})
