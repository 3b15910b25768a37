/*
 * Checks two promises of openDatabase on real files in temporary folders: cached statements come
 * back in their default mode, and commits are durable.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, expect, it } from 'vitest'
import { openDatabase } from '.'

const dirs: string[] = []
afterEach(() => {
  // splice empties the list while handing over its folders, so none is removed twice.
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true })
})

it('a reused statement answers in its default mode, whatever its last user set', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-db-'))
  dirs.push(dir)
  const db = openDatabase(dir)
  const sql = 'SELECT 1 AS one, 2 AS two'
  expect(db.prepare(sql).pluck().get()).toBe(1)
  // The same object proves the cache is used; without that, the mode checks below would pass
  // trivially.
  expect(db.prepare(sql)).toBe(db.prepare(sql))
  expect(db.prepare(sql).get()).toEqual({ one: 1, two: 2 })
  expect(db.prepare(sql).raw().get()).toEqual([1, 2])
  // Follows a raw read, so leftover raw mode would give arrays here.
  expect(db.prepare(sql).all()).toEqual([{ one: 1, two: 2 }])
  db.close()
})

it('opens the shop file in WAL mode and syncs every commit', () => {
  const dir = mkdtempSync(join(tmpdir(), 'shop-db-'))
  dirs.push(dir)
  const db = openDatabase(dir)
  // FULL (2): an answered commit survives a power cut, not only a killed process
  expect([db.pragma('journal_mode', { simple: true }), db.pragma('synchronous', { simple: true })]).toEqual(['wal', 2])
  db.close()
})
