import type { Db } from '../db'
import { distanceKm } from './catalogue'

export interface StoreRow {
  id: number
  company_name: string
  company_logo_image: string
  company_album_images: string
  company_address: string
  company_abstract: string
  longitude: number
  latitude: number
  score: number
  volume: number
}

/** An open store. */
export function storeById(db: Db, id: number): StoreRow | undefined {
  return db.prepare('SELECT * FROM stores WHERE id = ? AND status = 1').get(id) as StoreRow | undefined
}

export interface StoreQuery {
  latitude: number
  longitude: number
  /** Part of the store's name; blank for every store. */
  name: string
  /** 0 distance, 1 sales, 2 rating. */
  sort: number
  order: 'asc' | 'desc'
  page: number
}

export const STORE_PAGE_SIZE = 10

/** A page of open stores with each one's distance from the shopper, and whether another page follows. */
export function storesPage(db: Db, q: StoreQuery): { rows: { store: StoreRow; km: number }[]; nextpage: boolean } {
  const name = q.name.trim()
  const stores = (db.prepare('SELECT * FROM stores WHERE status = 1').all() as StoreRow[])
    .filter((s) => !name || s.company_name.includes(name))
    .map((store) => ({ store, km: distanceKm(q.latitude, q.longitude, store.latitude, store.longitude) }))
  const key = (x: (typeof stores)[number]) => (q.sort === 1 ? x.store.volume : q.sort === 2 ? x.store.score : x.km)
  // Distance reads in the order asked (the client asks "asc", nearest first); sales and rating read best first unless asked "asc".
  const dir = q.sort === 0 ? (q.order === 'desc' ? -1 : 1) : q.order === 'asc' ? 1 : -1
  stores.sort((a, b) => (key(a) - key(b)) * dir || a.store.id - b.store.id)
  const size = STORE_PAGE_SIZE
  return { rows: stores.slice((q.page - 1) * size, q.page * size), nextpage: q.page * size < stores.length }
}
