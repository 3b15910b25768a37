/*
 * Runs the same handlers twice, once through the real service with its compiled serializers and
 * once on a bare Fastify server, and compares the raw bodies. Both sides read the same database
 * file and use the test clock, so a difference can come from the writing alone. The awkward texts
 * must be stored before the first request.
 */
import Database from 'better-sqlite3'
import Fastify, { type FastifyInstance } from 'fastify'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { cacheStatements, type Db } from '../db'
import { runHandler, type Handler, type Services } from '../http/call'
import { defaultSettings } from '../settings'
import { startService, TEST_NOW, type TestService } from '../testing'
import { catalogueAnswers, catalogueRoutes } from './catalogue'

/**
 * The busiest answers are written by compiled serializers; the same handlers run on a bare server
 * with plain JSON must give the very same bytes, or a field was dropped, retyped or reordered.
 */
let s: TestService
let db: Db
let plain: FastifyInstance
beforeAll(async () => {
  s = await startService()
  db = new Database(join(s.dir, 'shop.sqlite'))
  cacheStatements(db)
  // Texts a hand-written writer would get wrong: quotes, backslashes, control and line-separator
  // characters, a lone surrogate, markup.
  db.prepare('UPDATE goods SET title = ?, briefintro = ? WHERE id = 2').run('他说"好"\\ 🍎\u2028\u0001 <b>', '\ud800 tail')
  // Holds just what the compared handlers use; one that starts to need another service must get it
  // here as well.
  const svc = { db, settings: defaultSettings, clock: () => TEST_NOW } as unknown as Services
  plain = Fastify()
  for (const name of Object.keys(catalogueAnswers) as (keyof typeof catalogueAnswers)[]) {
    const handler = catalogueRoutes[name] as Handler
    // No response schema is given, so Fastify falls back to plain JSON.
    plain.get('/' + name, (req, reply) => runHandler(handler, req, reply, svc))
  }
})
afterAll(async () => {
  await plain.close()
  db.close()
  await s.close()
})

const ids = (sql: string) => db.prepare(sql).pluck().all() as number[]

describe('answers written by schema', () => {
  it.each([
    ['getgoodlist', { page: 1, pagesize: 50 }],
    ['getgoodlist', { page: 2, pagesize: 20, sort: 2, order: 'asc' }],
    ['getgoodlist', { category1: 1, sort: 1 }],
    ['getgoodlist', { is_hot: 2, pagesize: 50 }],
    ['getgoodlist', { title: '他说' }],
    ['getgoodlist', { title: '没有这个商品' }],
    ['getStoreGood', { business_id: 1 }],
    ['getStoreGood', { business_id: 2, sort: 2, order: 'asc' }],
  ] as const)('%s %o is the plain JSON, byte for byte', async (name, params) => {
    const r = await s.raw(name, params)
    const expected = await plain.inject({ method: 'GET', url: '/' + name, query: params as Record<string, string> })
    // Without this check two identical refusals would pass as a match.
    expect(r.json().code).toBe(1)
    expect(r.body).toBe(expected.body)
    expect(r.headers['content-type']).toBe(expected.headers['content-type'])
  })

  it('getgoodsInfo of every goods is the plain JSON, byte for byte', async () => {
    const all = ids('SELECT id FROM goods WHERE review_status = 2 ORDER BY id')
    // Guards the loop below: with an empty list it would compare nothing and still pass.
    expect(all.length).toBeGreaterThan(10)
    for (const id of all) {
      const r = await s.raw('getgoodsInfo', { goods_id: id })
      const expected = await plain.inject({ method: 'GET', url: '/getgoodsInfo', query: { goods_id: String(id) } })
      expect(r.json().code, `goods ${id}`).toBe(1)
      expect(r.body, `goods ${id}`).toBe(expected.body)
    }
  })

  // A refusal has null data, which does not fit the goods schema, yet must come out whole.
  it('refusals keep their own envelope', async () => {
    const r = await s.call('getgoodsInfo', { goods_id: 999999 })
    expect(r).toEqual({ code: 0, msg: '商品不存在或已删除', data: null })
  })
})
