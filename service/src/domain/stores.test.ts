/*
 * Checks the ordering, filtering and paging of storesPage against a fresh database per test. The
 * store helper inserts rows, query fills in a default search from latitude 30, longitude 120, and
 * ids reduces a result to its store ids in order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Db } from '../db'
import { emptyDatabase, insertRow } from '../testing'
import { storesPage, type StoreQuery } from './stores'

let fixture: ReturnType<typeof emptyDatabase>
let db: Db
beforeEach(() => {
  fixture = emptyDatabase()
  db = fixture.db
})
afterEach(() => fixture.close())

/**
 * Longitude matches the shopper's, so distance grows with the latitude gap from 30 alone.
 */
function store(name: string, latitude: number, extra: Record<string, number> = {}) {
  return insertRow(db, 'stores', {
    company_name: name,
    company_logo_image: '/img/logo/x.png',
    company_address: '地址',
    longitude: 120,
    latitude,
    createtime: 0,
    ...extra,
  })
}

const query = (q: Partial<StoreQuery> = {}): StoreQuery => ({ latitude: 30, longitude: 120, name: '', sort: 0, order: 'desc', page: 1, ...q })
const ids = (q: Partial<StoreQuery>) => storesPage(db, query(q)).rows.map((r) => r.store.id)

describe('storesPage', () => {
  // Distance, volume and score each rank the three stores differently, so sorting by the wrong key
  // fails the test.
  it('orders by distance as asked (the client asks nearest first), by sales or rating best first unless asked otherwise', () => {
    const far = store('远店', 31, { volume: 50, score: 4 })
    const near = store('近店', 30.01, { volume: 10, score: 5 })
    const mid = store('中店', 30.5, { volume: 90, score: 3 })
    expect(ids({ order: 'asc' })).toEqual([near, mid, far])
    expect(ids({ order: 'desc' })).toEqual([far, mid, near])
    expect(ids({ sort: 1 })).toEqual([mid, far, near])
    expect(ids({ sort: 2 })).toEqual([near, far, mid])
    expect(ids({ sort: 2, order: 'asc' })).toEqual([mid, far, near])
  })

  it('leaves out closed stores and filters by part of the name', () => {
    const open = store('鲜果时光', 30)
    store('鲜果小铺', 30, { status: 2 })
    store('五金店', 30)
    // The spaces around the name check that it is trimmed before matching.
    expect(ids({ name: ' 鲜果 ' })).toEqual([open])
  })

  // Ten stores fill page 1 exactly, so no page follows; an eleventh moves alone to page 2.
  it.each([
    [10, 1, 10, false],
    [11, 1, 10, true],
    [11, 2, 1, false],
  ])('%i stores, page %i: %i rows, another page %s', (count, page, rows, next) => {
    for (let i = 0; i < count; i++) store(`店${i}`, 30 + i / 100)
    const got = storesPage(db, query({ page }))
    expect([got.rows.length, got.nextpage]).toEqual([rows, next])
  })
})
