import type { Db } from '../db'
import { refuse } from '../http/answer'
import { REVIEW_APPROVED } from './merchantGoods'

export interface GoodsRow {
  id: number
  business_id: number
  category1: number
  category2: number
  category3: number
  title: string
  briefintro: string
  thumbnail: string
  altas: string
  info: string
  selling_price_fen: number
  market_price_fen: number
  commission_fen: number
  stock: number
  actual_sales: number
  virtual_sales: number
  is_specification: number
  status: number
}

export interface SummaryRow {
  id: number
  thumbnail: string
  title: string
  selling_price_fen: number
  market_price_fen: number
  actual_sales: number
  virtual_sales: number
  commission_fen: number
}

export const SUMMARY_COLUMNS =
  'g.id, g.thumbnail, g.title, g.selling_price_fen, g.market_price_fen, g.actual_sales, g.virtual_sales, g.commission_fen'

/** Sale state: 1 on sale, 2 off the shelf, 3 sold out. */
export function saleState(g: Pick<GoodsRow, 'status' | 'stock'>): 1 | 2 | 3 {
  if (g.status !== 1) return 2
  return g.stock > 0 ? 1 : 3
}

/**
 * Only goods the operator has approved are the shop's: a merchant's new goods waits for review,
 * and until then no list, detail, chooser or cart knows it.
 */
export const REVIEWED = `g.review_status = ${REVIEW_APPROVED}`

/** A goods of the catalogue; one still under review or turned down is not found. */
export function goodsById(db: Db, id: number): GoodsRow | undefined {
  return db.prepare('SELECT * FROM goods WHERE id = ? AND review_status = ?').get(id, REVIEW_APPROVED) as GoodsRow | undefined
}

export interface GoodsFilter {
  title: string
  category1?: number
  category2?: number
  category3?: number
  businessId?: number
  businessName: string
  isHot?: number
  isSelf?: number
  isWholesale?: number
  /** 0 default, 1 sales, 2 price. */
  sort: number
  order: 'asc' | 'desc'
  page: number
  pagesize: number
}

const likeText = (s: string) => '%' + s.replace(/[\\%_]/g, (c) => '\\' + c) + '%'

/**
 * A keyword shorter than the title index's three-character pieces is looked for in this many
 * goods at most (the first ones in the list's own order), so that one short search cannot hold
 * up every other request while it reads all titles.
 */
export const SHORT_KEYWORD_SCAN_ROWS = 10_000

/** The keyword as one phrase of the title index: matched as a piece of the title, whatever it holds. */
const titlePhrase = (s: string) => '"' + s.replace(/"/g, '""') + '"'

/** A page of goods on the shelf, and whether another page follows. */
export function listGoods(db: Db, f: GoodsFilter): { rows: SummaryRow[]; nextpage: boolean } {
  const where = ['g.status = 1', REVIEWED]
  const args: (string | number)[] = []
  const eq = (col: string, v: number | undefined) => {
    if (v !== undefined) {
      where.push(`${col} = ?`)
      args.push(v)
    }
  }
  const keyword = f.title.trim()
  const shortKeyword = keyword !== '' && [...keyword].length < 3
  if (keyword && !shortKeyword) {
    where.push('g.id IN (SELECT rowid FROM goods_titles WHERE goods_titles MATCH ?)')
    args.push(titlePhrase(keyword))
  }
  eq('g.category1', f.category1)
  eq('g.category2', f.category2)
  eq('g.category3', f.category3)
  eq('g.business_id', f.businessId)
  eq('g.is_hot', f.isHot)
  eq('g.is_self', f.isSelf)
  eq('g.is_wholesale', f.isWholesale)
  let join = ''
  if (f.businessName.trim()) {
    join = 'JOIN stores s ON s.id = g.business_id'
    where.push("s.company_name LIKE ? ESCAPE '\\'")
    args.push(likeText(f.businessName.trim()))
  }
  const dir = f.order === 'asc' ? 'ASC' : 'DESC'
  const sortColumn = f.sort === 1 ? 'virtual_sales' : f.sort === 2 ? 'selling_price_fen' : 'sort'
  const orderOf = (t: string) => (f.sort === 1 || f.sort === 2 ? `${t}.${sortColumn} ${dir}, ${t}.id ${dir}` : `${t}.sort DESC, ${t}.id DESC`)
  let sql = `SELECT ${SUMMARY_COLUMNS} FROM goods g ${join} WHERE ${where.join(' AND ')} ORDER BY ${orderOf('g')} LIMIT ? OFFSET ?`
  const paging: (string | number)[] = [f.pagesize + 1, (f.page - 1) * f.pagesize]
  if (shortKeyword) {
    // The filtered goods in order, at most so many, and among them those whose title holds the keyword.
    // The scan reads only what the unfiltered orders' indexes carry (title and the sort keys), so it
    // stays in the index; the shown columns are read for the page alone.
    const inner = `SELECT g.id, g.title, g.${sortColumn} FROM goods g ${join} WHERE ${where.join(' AND ')} ORDER BY ${orderOf('g')} LIMIT ${SHORT_KEYWORD_SCAN_ROWS}`
    sql = `SELECT ${SUMMARY_COLUMNS} FROM (${inner}) k JOIN goods g ON g.id = k.id WHERE k.title LIKE ? ESCAPE '\\' ORDER BY ${orderOf('k')} LIMIT ? OFFSET ?`
    paging.unshift(likeText(keyword))
  }
  const rows = db.prepare(sql).all(...args, ...paging) as SummaryRow[]
  const nextpage = rows.length > f.pagesize
  return { rows: nextpage ? rows.slice(0, f.pagesize) : rows, nextpage }
}

export interface SpecAttribute {
  id: number
  name: string
  items: { id: number; name: string }[]
}

export function specsOf(db: Db, goodsId: number): SpecAttribute[] {
  const attrs = db.prepare('SELECT id, name FROM spec_attrs WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as { id: number; name: string }[]
  const items = db.prepare('SELECT id, attr_id, name FROM spec_items WHERE goods_id = ? ORDER BY sort, id').all(goodsId) as {
    id: number
    attr_id: number
    name: string
  }[]
  return attrs.map((a) => ({ id: a.id, name: a.name, items: items.filter((i) => i.attr_id === a.id).map(({ id, name }) => ({ id, name })) }))
}

export interface SkuRow {
  id: number
  goods_id: number
  item_ids: string
  item_names: string
  price_fen: number
  stock: number
  image: string
}

/** "7,3" → "3,7"; undefined when the text is not a list of ids. */
export function canonicalItemIds(text: string): string | undefined {
  const parts = text.split(',').map((s) => s.trim()).filter(Boolean)
  if (!parts.length || parts.some((p) => !/^\d{1,12}$/.test(p))) return undefined
  const ids = [...new Set(parts.map(Number))].sort((a, b) => a - b)
  return ids.length === parts.length ? ids.join(',') : undefined
}

export function skuOf(db: Db, goodsId: number, itemIds: string): SkuRow | undefined {
  const key = canonicalItemIds(itemIds)
  if (!key) return undefined
  return db.prepare('SELECT * FROM skus WHERE goods_id = ? AND item_ids = ?').get(goodsId, key) as SkuRow | undefined
}

export interface CategoryRow {
  id: number
  pid: number
  level: number
  name: string
  image: string
}

export function categoriesUnder(db: Db, pid: number): CategoryRow[] {
  return db.prepare('SELECT id, pid, level, name, image FROM categories WHERE pid = ? ORDER BY sort DESC, id').all(pid) as CategoryRow[]
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** What the chooser's pick costs and how many are left. */
export interface ChosenStock {
  stock: number
  image: string
  priceFen: number
  itemNames: string
}

/**
 * Stock, picture and price of a pick: the combination's own when the goods have specifications,
 * none when off the shelf, and for a flash sale its price and at most its own stock.
 */
export function chosenStock(db: Db, g: GoodsRow, itemIds: string, spike?: { stock: number; spike_price_fen: number }): ChosenStock {
  let stock = g.stock
  let image = g.thumbnail
  let priceFen = g.selling_price_fen
  let itemNames = ''
  if (g.is_specification === 2) {
    if (!itemIds.trim()) refuse('请选择规格')
    const sku = skuOf(db, g.id, itemIds) ?? refuse('该规格不存在')
    stock = sku.stock
    image = sku.image
    priceFen = sku.price_fen
    itemNames = sku.item_names
  }
  if (g.status !== 1) stock = 0
  if (spike) {
    stock = Math.min(stock, spike.stock)
    priceFen = spike.spike_price_fen
  }
  return { stock, image, priceFen, itemNames }
}
