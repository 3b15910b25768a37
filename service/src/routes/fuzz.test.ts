/*
 * Sends generated parameter sets to a started service, for each served endpoint, method and
 * caller, and checks that every answer is a sound envelope. Checksums of the catalogue rows are
 * taken once before the requests and again in the last test, so that test has to run after the
 * fuzz cases. The database is read around the service, through short-lived read-only connections
 * to its `shop.sqlite`. The service, the tokens and the first checksums are set up once and shared
 * by the whole suite.
 */
import Database from 'better-sqlite3'
import { createHash } from 'node:crypto'
import { join } from 'node:path'
import fc from 'fast-check'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, served, type Method } from '../../../contract'
import { startService, type TestService } from '../testing'

/**
 * Every served route, fed generated junk: wrong types, bracket arrays and nested keys, long and odd
 * texts, bad numbers, SQL and LIKE metacharacters. Each answer must be the envelope, never a fault,
 * and the catalogue must come out untouched.
 */

const SEED = 20261222
/**
 * Parameter sets per route case. A passing suite sends 60 times `cases.length` requests; a failing
 * case sends more while it shrinks.
 */
const RUNS = 60

const sqlish = fc.constantFrom(
  "' OR '1'='1",
  "1' OR 1=1 --",
  "'; DROP TABLE goods; --",
  '1; DELETE FROM stores',
  '1 UNION SELECT mobile, password FROM users',
  '" OR ""="',
  '%',
  '_',
  '%_%',
  '\\',
  '\\%',
  "'||(SELECT 1)||'",
  '[a-z]*',
  'a%\' ESCAPE \'\\',
)
/**
 * All of these are strings. `Number()` reads '0x10' as 16, '1e3' as 1000, ' 1 ' as 1 and '1e309'
 * as Infinity, where a digits-only check refuses them; 9007199254740993 is 2^53 + 1, which a
 * double cannot hold.
 */
const numberish = fc.oneof(
  fc.integer({ min: -2_000_000_000, max: -1 }).map(String),
  fc.double({ noDefaultInfinity: false }).map(String),
  fc.constantFrom('0', '-0', '1.5', '-1.5', '1e309', '-1e309', '9007199254740993', '99999999999999999999999', '0x10', '1e3', ' 1 ', '１２', 'NaN', 'Infinity'),
)
const plausible = fc.constantFrom('', '1', '2', '3', '10', 'asc', 'desc', 'approve', 'true', 'null', 'undefined', '13800000002')
const oddText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 40 }),
  fc.constantFrom('\u0000', '\uD800', '\uDFFF', '\u202Ehello', '\uFEFF', '👨‍👩‍👧‍👦', 'e\u0301', '\u200B\u200D', '<script>alert(1)</script>', '../../etc/passwd', '{"a":1}', '__proto__'),
  fc.constantFrom('中'.repeat(5000), 'x'.repeat(20000), '%'.repeat(3000)),
)
const scalar = fc.oneof(plausible, numberish, sqlish, oddText)
const nestKey = fc.constantFrom('0', '1', 'a', 'constructor', '__proto__', 'id', '')
// Plausible values weigh more so that requests get past the parameter check and into the domain.
const value = fc.oneof(
  { weight: 4, arbitrary: plausible },
  { weight: 6, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(nestKey, fc.oneof(scalar, fc.array(scalar, { maxLength: 2 })), { maxKeys: 3 }) },
)

/** A parameter set for one endpoint: each contract parameter maybe present, plus bracket-named extras. */
function paramSets(names: readonly string[]) {
  // An empty `requiredKeys` makes each key optional, so a run may leave out some parameters or all
  // of them.
  const own = fc.record(Object.fromEntries(names.map((n) => [n, value])), { requiredKeys: [] })
  // `constantFrom` needs at least one value, so an endpoint without parameters gets its bracket
  // names built on 'id'.
  const bracketKey = fc.tuple(fc.constantFrom(...(names.length ? names : ['id'])), fc.constantFrom('[]', '[a][b]', '[0][]', '[][x]'))
  const extras = fc.array(fc.tuple(bracketKey.map(([n, b]) => n + b), scalar), { maxLength: 2 })
  // Of two extras with the same bracketed name the later one stays, since `Object.fromEntries`
  // keeps the last.
  return fc.tuple(own, extras).map(([o, ex]) => ({ ...o, ...Object.fromEntries(ex) }) as Record<string, unknown>)
}

/**
 * Tested against `msg` alone, not `data`. The SQL verbs are matched in capitals only, and without
 * a `g` flag `test` keeps no position between calls.
 */
const LEAK = /\bat \S+ \(|\n\s+at |SQLITE|sqlite|no such (column|table)|syntax error|SELECT |INSERT |UPDATE |DELETE FROM|TypeError|ReferenceError|RangeError|undefined is not|Cannot read/

/**
 * Gives the first fault as text, or undefined for a sound envelope. A status below 500 is
 * accepted, so a refusal passes as long as its body is still the envelope.
 */
function envelopeFault(status: number, body: string): string | undefined {
  if (status >= 500) return `status ${status}: ${body.slice(0, 200)}`
  let env: unknown
  try {
    env = JSON.parse(body)
  } catch {
    return `not JSON (status ${status}): ${body.slice(0, 200)}`
  }
  const e = env as Record<string, unknown>
  // `JSON.parse` also accepts null, numbers and arrays; null has to be caught here because
  // `Object.keys(null)` throws.
  if (!e || typeof e !== 'object' || Array.isArray(e)) return `not an object: ${body.slice(0, 200)}`
  const keys = Object.keys(e).sort().join(',')
  if (keys !== 'code,data,msg') return `envelope keys ${keys}`
  if (typeof e.code !== 'number' || typeof e.msg !== 'string') return `bad code/msg: ${body.slice(0, 200)}`
  if (LEAK.test(e.msg)) return `msg leaks internals: ${e.msg.slice(0, 200)}`
  return undefined
}

function merchantStore(dir: string, mobile: string): number {
  const db = new Database(join(dir, 'shop.sqlite'), { readonly: true })
  try {
    return db.prepare('SELECT s.id FROM stores s JOIN users u ON u.id = s.user_id WHERE u.mobile = ?').pluck().get(mobile) as number
  } finally {
    db.close()
  }
}

/**
 * A checksum of each seeded catalogue row (those present before the run), keyed `table#id`. The
 * fuzzing merchant may rightly shelve its own goods, so those are left out.
 */
function catalogueRows(dir: string, upTo?: Record<string, number>, ownStore = 0): { sums: Record<string, string>; upTo: Record<string, number> } {
  const db = new Database(join(dir, 'shop.sqlite'), { readonly: true })
  try {
    const sums: Record<string, string> = {}
    const limits: Record<string, number> = {}
    for (const table of ['goods', 'stores', 'categories']) {
      // The first call fixes the highest id of each table and the second reuses it, so rows added
      // by the fuzzing are not read: with a limit of 200, a goods created as 201 is left out.
      limits[table] = upTo?.[table] ?? (db.prepare(`SELECT COALESCE(MAX(id), 0) AS m FROM ${table}`).get() as { m: number }).m
      for (const row of db.prepare(`SELECT * FROM ${table} WHERE id <= ? ORDER BY id`).iterate(limits[table])) {
        const r = row as { id: number; business_id?: number }
        if (table === 'goods' && r.business_id === ownStore) continue
        sums[`${table}#${r.id}`] = createHash('sha256').update(JSON.stringify(row)).digest('hex')
      }
    }
    return { sums, upTo: limits }
  } finally {
    db.close()
  }
}

const cases = served.flatMap((name) =>
  (endpoints[name].methods as readonly Method[]).flatMap((method) => [
    { name, method, who: 'anonymous' as const },
    { name, method, who: 'shopper' as const },
    { name, method, who: 'merchant' as const },
  ]),
)

describe('parameter fuzz over every served route', () => {
  let svc: TestService
  const tokens: Record<string, string> = {}
  let before: ReturnType<typeof catalogueRows>
  let requests = 0

  beforeAll(async () => {
    svc = await startService({ settings: { accountRequestsPerMinute: 1_000_000, uploadRequestsPerMinute: 1_000_000 } })
    // A shopper without orders: cancelling one's own order rightly puts stock back, which is not what this watches.
    tokens.shopper = await svc.login('13900000004')
    tokens.merchant = await svc.login('13800000021')
    // Has to come before the first fuzz request, or the comparison would start from rows already
    // changed.
    before = catalogueRows(svc.dir, undefined, merchantStore(svc.dir, '13800000021'))
  })
  afterAll(async () => {
    console.log(`parameter fuzz: ${cases.length} route cases, ${requests} requests`)
    await svc.close()
  })

  it.each(cases)('$name by $method, $who', async ({ name, method, who }) => {
    await fc.assert(
      fc.asyncProperty(paramSets(endpoints[name].params), async (params) => {
        requests++
        // `tokens` has no 'anonymous' entry, so that caller passes undefined.
        const res = await svc.raw(name, params, { method, token: tokens[who] })
        const fault = envelopeFault(res.statusCode, res.body)
        // The throw fails the run, and fast-check then looks for a smaller parameter set that
        // still fails.
        if (fault) throw new Error(fault)
      }),
      { seed: SEED, numRuns: RUNS, endOnFailure: false },
    )
  })

  it('leaves a sound database and the seeded catalogue as it was', () => {
    const db = new Database(join(svc.dir, 'shop.sqlite'), { readonly: true })
    try {
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok')
    } finally {
      db.close()
    }
    const after = catalogueRows(svc.dir, before.upTo, merchantStore(svc.dir, '13800000021')).sums
    // A row that has vanished counts as changed too: its sum in `after` is undefined.
    const changed = Object.keys(before.sums).filter((k) => after[k] !== before.sums[k])
    expect(changed).toEqual([])
  })
})
