import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { migrations } from './migrations'

export type Db = Database.Database

/** Opens (creating when missing) the shop database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true })
  const db = new Database(join(dataDir, 'shop.sqlite'))
  db.pragma('journal_mode = WAL')
  // Every commit reaches the disk before its answer leaves: with NORMAL a power cut or a system
  // crash may roll back a payment or a debit the shopper (or the channel) was already told of.
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  cacheStatements(db)
  migrate(db)
  return db
}

/**
 * Preparing a statement costs more than running most of ours, so each SQL text is prepared
 * once. A reused statement is handed back in its default mode, whatever its last user set.
 */
export function cacheStatements(db: Db, limit = 1000): void {
  const prepare = db.prepare.bind(db)
  const cache = new Map<string, Database.Statement>()
  db.prepare = ((sql: string) => {
    let stmt = cache.get(sql)
    if (!stmt) {
      stmt = prepare(sql)
      if (cache.size < limit) cache.set(sql, stmt)
    } else if (stmt.reader) {
      stmt.pluck(false).expand(false).raw(false)
    }
    return stmt
  }) as Db['prepare']
}

export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)')
  const done = new Set(db.prepare('SELECT id FROM schema_migrations').pluck().all() as number[])
  for (const m of migrations) {
    if (done.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      db.prepare('INSERT INTO schema_migrations (id, name, applied_at) VALUES (?, ?, ?)').run(m.id, m.name, Math.floor(Date.now() / 1000))
    })()
  }
}

/** Whether the seed has filled this database already. */
export function isSeeded(db: Db): boolean {
  return (db.prepare('SELECT COUNT(*) FROM users').pluck().get() as number) > 0
}
