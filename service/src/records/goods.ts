/*
 * Shapes catalogue and flash-sale rows into the records the screens read. Amounts stored in fen
 * leave as numbers in yuan, and stored picture addresses go through `shape.url`. The two schemas
 * describe what `goodsSummary` and `goodsDetail` return, so a builder and its schema must change
 * together.
 */
import type { CategoryRow, GoodsRow, SummaryRow } from '../domain/catalogue'
import { yuan } from '../domain/money'
import type { SpikeGoodsLine } from '../domain/spike'
import { richText } from './richText'
import { listOf, number, record, string } from './schema'
import type { Shape } from './shape'

/** A row of a goods list. */
export function goodsSummary(shape: Shape, g: SummaryRow) {
  return {
    id: g.id,
    thumbnail: shape.url(g.thumbnail),
    title: g.title,
    selling_price: yuan(g.selling_price_fen),
    market_price: yuan(g.market_price_fen),
    actual_sales: g.actual_sales,
    virtual_sales: g.virtual_sales,
    commission: yuan(g.commission_fen),
  }
}

export const goodsSummarySchema = record<ReturnType<typeof goodsSummary>>({
  id: number,
  thumbnail: string,
  title: string,
  selling_price: number,
  market_price: number,
  actual_sales: number,
  virtual_sales: number,
  commission: number,
})

/** The goods record of a detail; `cost_price` is the price the shopper pays (the chooser on some screens shows it). */
export function goodsDetail(shape: Shape, g: GoodsRow) {
  // `altas` is stored as a JSON array in text, so its addresses are parsed and resolved one by
  // one, and invalid JSON throws. `info` is HTML with addresses inside it and goes through
  // `richText` instead.
  return {
    id: g.id,
    title: g.title,
    briefintro: g.briefintro,
    selling_price: yuan(g.selling_price_fen),
    market_price: yuan(g.market_price_fen),
    cost_price: yuan(g.selling_price_fen),
    commission: yuan(g.commission_fen),
    actual_sales: g.actual_sales,
    virtual_sales: g.virtual_sales,
    thumbnail: shape.url(g.thumbnail),
    altas: (JSON.parse(g.altas) as string[]).map((a) => shape.url(a)),
    info: richText(shape, g.info),
    business_id: g.business_id,
    stock: g.stock,
    is_specification: g.is_specification,
    category1: g.category1,
    category2: g.category2,
    category3: g.category3,
  }
}

export const goodsDetailSchema = record<ReturnType<typeof goodsDetail>>({
  id: number,
  title: string,
  briefintro: string,
  selling_price: number,
  market_price: number,
  cost_price: number,
  commission: number,
  actual_sales: number,
  virtual_sales: number,
  thumbnail: string,
  altas: listOf(string),
  info: string,
  business_id: number,
  stock: number,
  is_specification: number,
  category1: number,
  category2: number,
  category3: number,
})

/**
 * `level` holds the children. It is absent when they weren't asked for, and an empty array when
 * they were but none exist.
 */
export interface CategoryRecord {
  id: number
  text: string
  image: string
  pid: number
  level?: CategoryRecord[]
}

/** A category, with its children when they were asked for. */
export function category(shape: Shape, c: CategoryRow, children?: CategoryRow[]): CategoryRecord {
  const rec: CategoryRecord = { id: c.id, text: c.name, image: shape.url(c.image), pid: c.pid }
  // The inner call passes no children, so one call builds a single level below `c`.
  if (children) rec.level = children.map((k) => category(shape, k))
  return rec
}

/** A flash-sale row: the flash price, against the everyday price it undercuts. */
export function spikeGoodsRow(shape: Shape, r: SpikeGoodsLine) {
  // `market_price` is filled from the everyday selling price, not from the goods' own market
  // price: a flash price of 990 fen against 1990 gives 9.9 and 19.9.
  return {
    id: r.id,
    thumbnail: shape.url(r.thumbnail),
    title: r.title,
    selling_price: yuan(r.spike_price_fen),
    market_price: yuan(r.selling_price_fen),
    commission: yuan(r.commission_fen),
  }
}

/** A flash-sale offer on the home page. */
export function homeSpikeGoods(shape: Shape, r: SpikeGoodsLine) {
  // The same two amounts as in `spikeGoodsRow`, but here `selling_price` is the everyday price.
  return { id: r.id, thumbnail: shape.url(r.thumbnail), spike_price: yuan(r.spike_price_fen), selling_price: yuan(r.selling_price_fen) }
}
