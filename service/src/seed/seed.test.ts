/*
 * Starts the service, then opens its SQLite file a second time, read-only, and runs the ledger
 * checks over what the start wrote.
 */
import Database from 'better-sqlite3'
import { join } from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { conserved, halfWritten } from '../domain/ledger.testing'
import { startService, type TestService } from '../testing'

let s: TestService
beforeAll(async () => {
  s = await startService()
})
afterAll(() => s.close())

it('seeds books that hold: no order line, payment or review without its partners', () => {
  const db = new Database(join(s.dir, 'shop.sqlite'), { readonly: true })
  try {
    expect(halfWritten(db)).toEqual({})
    // An empty result would mean that nothing was tallied.
    expect(Object.keys(conserved(db)).length).toBeGreaterThan(0)
  } finally {
    db.close()
  }
})
