/*
 * Tests the phone number rule on its own, then reviews a store application through the operator
 * command. Each test seeds a new database in its own temporary directory, where the user
 * 13800000003 has the one application under review. Results are read back with direct queries on
 * users, stores and messages, so the side effects of a review are checked as well as the command's
 * output.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { runOperator, UsageError } from '../operator'
import { seed } from '../seed'
import { isPhoneNumber } from './merchantApply'

let dir: string
let db: Db
beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'merchant-'))
  db = openDatabase(dir)
  await seed(db, () => Date.UTC(2026, 11, 22), 'x', { goods: 40 })
})
afterEach(() => {
  db.close()
  rmSync(dir, { recursive: true, force: true })
})

/**
 * Whole seconds, while the seed's clock above returns milliseconds; this is one day after the
 * seeded time.
 */
const NOW = Math.floor(Date.UTC(2026, 11, 23) / 1000)
const user = (mobile: string) => db.prepare('SELECT id, is_business FROM users WHERE mobile = ?').get(mobile) as { id: number; is_business: number }
const messages = (userId: number) => db.prepare('SELECT title, content FROM messages WHERE user_id = ?').all(userId) as { title: string; content: string }[]

// A landline is 0, two or three digits, an optional hyphen, then seven or eight digits. 0571-8888
// fails with four after the hyphen, and 12345678 lacks the leading 0.
describe('isPhoneNumber', () => {
  it.each([
    ['13800000003', true],
    ['+8613800000003', true],
    ['0571-88886666', true],
    ['01088886666', true],
    ['12345678', false],
    ['1380000000', false],
    ['0571-8888', false],
  ])('%s → %s', (tel, yes) => expect(isPhoneNumber(tel)).toBe(yes))
})

describe('the operator command', () => {
  const run = (...args: string[]) => runOperator(db, NOW, args)

  it('lists the seeded application under review', () => {
    const out = run('applications').split('\n')
    expect(out).toHaveLength(1)
    expect(out[0]).toMatch(/^#\d+\t13800000003\t个人\t芳芳鲜花小铺\t王芳/)
  })

  it('approves: one store owned by the user, the user a merchant, and told so', () => {
    const before = db.prepare('SELECT COUNT(*) FROM stores').pluck().get() as number
    expect(run('approve', '13800000003')).toContain('approved')
    const u = user('13800000003')
    expect(u.is_business).toBe(3)
    expect(db.prepare('SELECT company_name, company_address FROM stores WHERE user_id = ?').all(u.id)).toEqual([
      { company_name: '芳芳鲜花小铺', company_address: '浙江省杭州市西湖区古墩路701号' },
    ])
    expect(db.prepare('SELECT COUNT(*) FROM stores').pluck().get()).toBe(before + 1)
    expect(messages(u.id).map((m) => m.title)).toEqual(['商家入驻申请已通过'])
    // The application has left the pending state, so a second approval must fail and not open
    // another store.
    expect(() => run('approve', '13800000003')).toThrow(UsageError)
  })

  it('rejects with the reason, escaped, in a message; the user is no merchant', () => {
    expect(() => run('reject', '13800000003')).toThrow('请填写驳回原因')
    // The reason arrives as two arguments and is stored as one text joined by a space. The angle
    // brackets come out as numeric references, 60 and 62 being their character codes.
    expect(run('reject', '13800000003', '证件', '<不清晰>')).toContain('rejected')
    const u = user('13800000003')
    expect(u.is_business).toBe(0)
    const [m] = messages(u.id)
    expect(m).toMatchObject({ title: '商家入驻申请未通过' })
    expect(m!.content).toContain('原因：证件 &#60;不清晰&#62;')
    expect(db.prepare('SELECT COUNT(*) FROM stores WHERE user_id = ?').pluck().get(u.id)).toBe(0)
  })

  // Each argument list is wrapped once more because it.each spreads a row into separate
  // parameters.
  it.each([[['approve', '13900000001']], [['approve', '#999']], [['reject']], [['oops']]])('%j changes nothing', (args) => {
    expect(() => run(...args)).toThrow(UsageError)
    // Still 2, under review: a failed command must leave the application open for a later
    // decision.
    expect(user('13800000003').is_business).toBe(2)
  })
})
