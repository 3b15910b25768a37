import type { Db } from '../db'
import { REVIEWED } from './catalogue'
import { chinaDay } from './clock'

export interface SiteRow {
  id: number
  name: string
  start_minute: number
  end_minute: number
}

export interface SpikeRow {
  id: number
  site_id: number
  title: string
  spike_price_fen: number
  commission_fen: number
  stock: number
  sellnumber: number
}

/** 1 already opened (over), 2 selling now, 3 opening soon. */
export function siteState(site: SiteRow, minuteOfDay: number): 1 | 2 | 3 {
  if (minuteOfDay >= site.end_minute) return 1
  if (minuteOfDay >= site.start_minute) return 2
  return 3
}

export function sites(db: Db): SiteRow[] {
  return db.prepare('SELECT * FROM spike_sites ORDER BY start_minute').all() as SiteRow[]
}

export function currentSite(db: Db, nowMs: number): SiteRow | undefined {
  const { minuteOfDay } = chinaDay(nowMs)
  return sites(db).find((s) => siteState(s, minuteOfDay) === 2)
}

export function spikeById(db: Db, id: number): SpikeRow | undefined {
  return db.prepare('SELECT * FROM spike_goods WHERE id = ?').get(id) as SpikeRow | undefined
}

export interface CountDown {
  time: number
  branch: number
  second: number
}

export function countDown(totalSeconds: number): CountDown {
  const s = Math.max(0, Math.floor(totalSeconds))
  return { time: Math.floor(s / 3600), branch: Math.floor((s % 3600) / 60), second: s % 60 }
}

/** Seconds until the slot ends (or starts, when it has not started). */
export function secondsLeft(site: SiteRow, nowMs: number): { toStart: number; toEnd: number } {
  const { secondOfDay } = chinaDay(nowMs)
  return { toStart: site.start_minute * 60 - secondOfDay, toEnd: site.end_minute * 60 - secondOfDay }
}

export interface OfferState {
  /** 4 buyable now, 3 not started, 5 over or sold out (no countdown). */
  state: 3 | 4 | 5
  tips: string
  button: string
  count_down: CountDown
}

export function offerState(site: SiteRow, offer: SpikeRow, goodsOnSale: boolean, nowMs: number): OfferState {
  const { minuteOfDay } = chinaDay(nowMs)
  const phase = siteState(site, minuteOfDay)
  const left = secondsLeft(site, nowMs)
  if (phase === 3) return { state: 3, tips: '距开始', button: '即将开抢', count_down: countDown(left.toStart) }
  if (phase === 1) return { state: 5, tips: '已结束', button: '已结束', count_down: countDown(0) }
  if (offer.stock <= 0 || !goodsOnSale) return { state: 5, tips: '已抢光', button: '已抢光', count_down: countDown(0) }
  return { state: 4, tips: '距结束', button: '立即抢购', count_down: countDown(left.toEnd) }
}

/** An offer of a slot as lists show it, with its goods' picture and everyday prices. */
export interface SpikeGoodsLine {
  id: number
  title: string
  spike_price_fen: number
  commission_fen: number
  thumbnail: string
  selling_price_fen: number
  market_price_fen: number
}

/** Offers of a slot whose goods are on the shelf, best placed first. */
export function spikeGoodsOf(db: Db, siteId: number, limit: number, offset = 0): SpikeGoodsLine[] {
  return db
    .prepare(
      `SELECT s.id, s.title, s.spike_price_fen, s.commission_fen, g.thumbnail, g.selling_price_fen, g.market_price_fen
       FROM spike_goods s JOIN goods g ON g.id = s.id WHERE s.site_id = ? AND g.status = 1 AND ${REVIEWED}
       ORDER BY s.sort DESC, s.id LIMIT ? OFFSET ?`,
    )
    .all(siteId, limit, offset) as SpikeGoodsLine[]
}

export const SPIKE_PAGE_SIZE = 10

/** A page of a slot's offers, and whether another page follows. */
export function spikeGoodsPage(db: Db, siteId: number, page: number): { rows: SpikeGoodsLine[]; nextpage: boolean } {
  const rows = spikeGoodsOf(db, siteId, SPIKE_PAGE_SIZE + 1, (page - 1) * SPIKE_PAGE_SIZE)
  return { rows: rows.slice(0, SPIKE_PAGE_SIZE), nextpage: rows.length > SPIKE_PAGE_SIZE }
}
