/** Test helpers: a fresh service in a temp folder, requests by endpoint name, multipart bodies. */
import type { FastifyInstance, LightMyRequestResponse } from 'fastify'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import qs from 'qs'
import { endpoints, type EndpointName } from '../../contract'
import { openDatabase, type Db } from './db'
import { buildServer, type BuildOptions } from './server'

export interface Envelope {
  code: number
  msg: string
  // Tests read answers loosely on purpose: the shapes are what they check.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  data: any
}

/** 2026-12-22 11:30 in China: the 10:00 flash-sale slot is selling. */
export const TEST_NOW = Date.UTC(2026, 11, 22, 3, 30)

/**
 * What a test holds of one running service. raw gives the whole response, for checks of status and
 * headers; call gives just its parsed JSON envelope.
 */
export interface TestService {
  app: FastifyInstance
  dir: string
  /** Moves the service's clock. */
  advance(seconds: number): void
  now(): number
  call(name: EndpointName, params?: Record<string, unknown>, opts?: { token?: string; method?: 'get' | 'post' }): Promise<Envelope>
  raw(name: EndpointName, params?: Record<string, unknown>, opts?: { token?: string; method?: 'get' | 'post' }): Promise<LightMyRequestResponse>
  login(mobile?: string, password?: string): Promise<string>
  close(): Promise<void>
}

/**
 * Requests go in through inject, so no port is opened. The caller's options are spread last and
 * replace the defaults here; with a clock of its own, a test can't move the service's time through
 * advance.
 */
export async function startService(opts: Partial<BuildOptions> = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'shop-test-'))
  let now = TEST_NOW
  const app = await buildServer({ dataDir: dir, seed: { goods: 60 }, demoSmsCode: '123456', clock: () => now, ...opts })
  // Finds path and method in the contract by endpoint name, then sends the parameters as a query
  // string for GET or as a form body for POST.
  const raw: TestService['raw'] = (name, params = {}, o = {}) => {
    const def = endpoints[name]
    const method = o.method ?? def.methods[0]!
    const headers: Record<string, string> = {}
    if (o.token) headers.token = o.token
    // The service parses both with qs, so nested values survive: { ids: [3, 5] } goes out as
    // ids[0]=3&ids[1]=5.
    const body = qs.stringify(params, { arrayFormat: 'indices', encodeValuesOnly: true })
    if (method === 'get') return app.inject({ method: 'GET', url: '/' + def.path + (body ? '?' + body : ''), headers })
    headers['content-type'] = 'application/x-www-form-urlencoded'
    return app.inject({ method: 'POST', url: '/' + def.path, headers, payload: body })
  }
  const call: TestService['call'] = async (name, params, o) => (await raw(name, params, o)).json() as Envelope
  return {
    app,
    dir,
    // The clock counts milliseconds: advance(60) adds 60000, and the service sees it at its next
    // reading.
    advance: (s) => void (now += s * 1000),
    now: () => now,
    raw,
    call,
    async login(mobile = '13800000001', password = 'demo123456') {
      const r = await call('login', { account: mobile, password })
      // Stops here with the service's own message, rather than later on a missing token.
      if (r.code !== 1) throw new Error(`login failed: ${r.msg}`)
      return r.data.userinfo.token as string
    },
    async close() {
      // Closing the app runs its onClose hook, which closes the database, so the files are
      // released before the folder goes.
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/**
 * A part with bytes is sent as a file, and only then do filename and contentType count; otherwise
 * value is sent as a plain field, empty when not set.
 */
export interface Part {
  name: string
  value?: string
  filename?: string
  contentType?: string
  bytes?: Buffer
}

/** A multipart/form-data body. */
export function multipart(parts: Part[]): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----shoptest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.name}"`
    // An empty Buffer is still truthy, so a file of zero bytes keeps its filename and type.
    if (p.bytes) head += `; filename="${p.filename ?? 'file'}"\r\nContent-Type: ${p.contentType ?? 'application/octet-stream'}`
    // The blank line ends the part's headers, and the last CRLF belongs to the boundary that
    // follows, not to the content.
    chunks.push(Buffer.from(head + '\r\n\r\n'), p.bytes ?? Buffer.from(p.value ?? ''), Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

/** The smallest valid PNG (1×1). */
export const PNG_1PX = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** A migrated, empty database in a temp folder, for domain tests that insert just what they need. */
export function emptyDatabase(): { db: Db; close(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'shop-domain-'))
  const db = openDatabase(dir)
  // Grade 1 is in place from the start, so tests need not insert it.
  db.prepare('INSERT INTO grades (id, name) VALUES (1, ?)').run('普通会员')
  return {
    db,
    close() {
      db.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** Inserts a row from an object: the keys are the columns. Answers the new row's id. */
export function insertRow(db: Db, table: string, row: Record<string, string | number | null>): number {
  const cols = Object.keys(row)
  // Only the values are bound; table and column names become SQL text, so they must come from the
  // test's own code. { id: 1, name: 'a' } gives (id, name) VALUES (?, ?), and Object.values keeps
  // the order of the keys.
  const sql = `INSERT INTO ${table} (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`
  return Number(db.prepare(sql).run(...Object.values(row)).lastInsertRowid)
}
