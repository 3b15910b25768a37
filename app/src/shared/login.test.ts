/*
 * Runs saveLogin against a harness store from two sides: a spy on set pins the order of the
 * writes, and a table of bad or odd records is read back to show what ends up stored.
 */
import { describe, expect, it, vi } from 'vitest'
import { createHarness } from '@/shell/testing'
import { saveLogin } from './login'

describe('saving the login', () => {
  it('writes uid, token and logPhpTime in that order, numbers as decimal text', () => {
    const h = createHarness()
    const set = vi.spyOn(h.store, 'set')
    saveLogin(h.store, { id: 42, token: 'tok', expiretime: 1798000000 })
    expect(set.mock.calls).toEqual([
      ['uid', '42'],
      ['token', 'tok'],
      ['logPhpTime', '1798000000'],
    ])
  })

  it.each([
    ['a missing record', undefined, { uid: '', token: '', logPhpTime: '' }],
    ['numbers sent as text', { id: '7', token: 't', expiretime: '1798000000' }, { uid: '7', token: 't', logPhpTime: '1798000000' }],
    ['junk fields', { id: { x: 1 }, token: 5, expiretime: Number.NaN }, { uid: '', token: '', logPhpTime: '' }],
  ])('%s never stores anything but texts', (_name, record, expected) => {
    const h = createHarness()
    // The cast lets shapes through that LoginRecord forbids. A token of 5 becomes empty text,
    // because only string tokens are kept.
    saveLogin(h.store, record as never)
    expect({ uid: h.store.get('uid'), token: h.store.get('token'), logPhpTime: h.store.get('logPhpTime') }).toEqual(expected)
  })
})
