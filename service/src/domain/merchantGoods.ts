/** A merchant's own goods: who may see them, the shelf, and new goods. */
import type { Db } from '../db'
import { refuse } from '../http/answer'
import { categoryById, MERCHANT, UNDER_REVIEW } from './merchantApply'
import { parseYuan } from './money'
import { uploadedAddress } from './uploads'

/** Shelf state as the merchant screens send it: 1 off the shelf, 2 on the shelf. */
export const SHELF_OFF = 1
export const SHELF_ON = 2
/** goods.status as the catalogue reads it: 1 on sale, 2 off the shelf. */
const ON_SALE = 1
const OFF_SALE = 2

export const shelfOf = (goodsStatus: number) => (goodsStatus === ON_SALE ? SHELF_ON : SHELF_OFF)
const goodsStatusOf = (shelf: number) => (shelf === SHELF_ON ? ON_SALE : OFF_SALE)

/** goods.review_status */
export const REVIEW_PENDING = 1
export const REVIEW_APPROVED = 2
export const REVIEW_REJECTED = 3

export const MAX_DESCRIPTION_PICTURES = 9
/** Two identical submissions within this many seconds are one tap too many. */
export const REPEAT_WINDOW_SECONDS = 10

/** The caller's store, when the caller is an approved merchant; refuses everybody else. */
export function merchantStoreId(db: Db, userId: number): number {
  const u = db.prepare('SELECT is_business FROM users WHERE id = ?').get(userId) as { is_business: number } | undefined
  if (u?.is_business === UNDER_REVIEW) refuse('店铺审核中！')
  if (u?.is_business !== MERCHANT) refuse('您还不是入驻商家')
  const id = db.prepare('SELECT id FROM stores WHERE user_id = ?').pluck().get(userId) as number | undefined
  return id ?? refuse('您还不是入驻商家')
}

export interface MerchantGoodsRow {
  id: number
  thumbnail: string
  title: string
  selling_price_fen: number
  market_price_fen: number
  status: number
  review_status: number
  stock: number
}

export function merchantGoodsPage(
  db: Db,
  storeId: number,
  shelf: number,
  page: number,
  pagesize: number,
): { rows: MerchantGoodsRow[]; total: number } {
  const status = goodsStatusOf(shelf)
  const total = db.prepare('SELECT COUNT(*) FROM goods WHERE business_id = ? AND status = ?').pluck().get(storeId, status) as number
  const rows = db
    .prepare(
      `SELECT id, thumbnail, title, selling_price_fen, market_price_fen, status, review_status, stock
       FROM goods WHERE business_id = ? AND status = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(storeId, status, pagesize, (page - 1) * pagesize) as MerchantGoodsRow[]
  return { rows, total }
}

/** Puts one of the store's goods on the shelf or takes it off; another store's goods is not found. */
export function setShelf(db: Db, storeId: number, goodsId: number, shelf: number): void {
  const changed = db.prepare('UPDATE goods SET status = ? WHERE id = ? AND business_id = ?').run(goodsStatusOf(shelf), goodsId, storeId).changes
  if (changed !== 1) refuse('商品不存在')
}

/** The goods form as it arrives: texts, empty when not filled; category ids 0 when not chosen. */
export interface GoodsForm {
  cate1: number
  cate2: number
  cate3: number
  title: string
  market_price: string
  cost_price: string
  commission_ratio: string
  stock: string
  altas: string
  info: string
  desc_img: string
}

export interface CheckedGoods {
  category1: number
  category2: number
  category3: number
  title: string
  /** The price the shopper pays ("产品现价"). */
  sellingFen: number
  /** The list price shown struck through ("产品原价"). */
  marketFen: number
  commissionFen: number
  stock: number
  thumbnail: string
  pictures: string[]
  text: string
}

const splitPaths = (s: string) =>
  s
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)

/** A ratio from 0 to 100 with at most two decimals, in hundredths of a percent. */
function ratioBasisPoints(text: string): number | undefined {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  const bp = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
  return bp <= 10000 ? bp : undefined
}

/** The checks, in the order the form shows its fields. */
export function checkGoods(db: Db, uploadsDir: string, f: GoodsForm): CheckedGoods {
  const c1 = f.cate1 ? categoryById(db, f.cate1) : undefined
  if (!c1 || c1.pid !== 0) refuse('请选择一级分类')
  if (!f.cate2) refuse('请选择二级分类')
  const c2 = categoryById(db, f.cate2)
  if (!c2 || c2.level !== 2 || c2.pid !== c1.id) refuse('二级分类不属于所选一级分类，请重新选择')
  if (!f.cate3) refuse('请选择三级分类')
  const c3 = categoryById(db, f.cate3)
  if (!c3 || c3.level !== 3 || c3.pid !== c2.id) refuse('三级分类不属于所选二级分类，请重新选择')
  const title = f.title.trim()
  if (!title) refuse('请填写产品标题')
  if (title.length > 60) refuse('产品标题不能超过60个字')
  const sellingFen = parseYuan(f.market_price)
  if (sellingFen === undefined || sellingFen <= 0) refuse('请填写正确的产品现价')
  const marketFen = parseYuan(f.cost_price)
  if (marketFen === undefined || marketFen <= 0) refuse('请填写正确的产品原价')
  if (marketFen < sellingFen) refuse('产品原价不能低于产品现价')
  const bp = ratioBasisPoints(f.commission_ratio)
  if (bp === undefined) refuse('佣金比例应为0到100之间的数字')
  if (!/^\d{1,7}$/.test(f.stock.trim())) refuse('产品库存应为不小于0的整数')
  const stock = Number(f.stock.trim())
  const thumbs = splitPaths(f.altas)
  if (thumbs.length === 0) refuse('请上传缩略图')
  if (thumbs.length > 1) refuse('缩略图只能上传1张')
  const thumbnail = uploadedAddress(uploadsDir, thumbs[0]!) ?? refuse('缩略图无效，请重新上传')
  const picturePaths = splitPaths(f.desc_img)
  if (picturePaths.length > MAX_DESCRIPTION_PICTURES) refuse(`产品详情图片最多上传${MAX_DESCRIPTION_PICTURES}张`)
  const pictures = picturePaths.map((p) => uploadedAddress(uploadsDir, p) ?? refuse('产品详情图片无效，请重新上传'))
  const text = f.info.trim()
  if (text.length > 5000) refuse('产品详情不能超过5000个字')
  return {
    category1: c1.id,
    category2: c2.id,
    category3: c3.id,
    title,
    sellingFen,
    marketFen,
    commissionFen: Math.round((sellingFen * bp) / 10000),
    stock,
    thumbnail,
    pictures,
    text,
  }
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The detail's rich text: the merchant's words as paragraphs (never as markup), then the pictures. */
export function descriptionHtml(text: string, pictures: string[], title: string): string {
  const paragraphs = text
    .split(/\r?\n/)
    .map((l) => l.trim())
    .filter(Boolean)
    .map((l) => `<p>${escapeHtml(l)}</p>`)
  const images = pictures.map((src, i) => `<p><img src="${escapeHtml(src)}" alt="${escapeHtml(title)} ${i + 1}"></p>`)
  return [...paragraphs, ...images].join('')
}

/**
 * Creates a goods item of the store, on the shelf and waiting for the operator's review, so it
 * reaches the catalogue only once approved. A second identical submission right after the first
 * (a repeated tap) is refused, so one tap makes one goods.
 */
export function createGoods(db: Db, uploadsDir: string, storeId: number, now: number, form: GoodsForm): number {
  const g = checkGoods(db, uploadsDir, form)
  return db
    .transaction(() => {
      const repeat = db
        .prepare('SELECT 1 FROM goods WHERE business_id = ? AND title = ? AND selling_price_fen = ? AND createtime >= ?')
        .get(storeId, g.title, g.sellingFen, now - REPEAT_WINDOW_SECONDS)
      if (repeat) refuse('请勿重复提交')
      const album = g.pictures.length ? g.pictures : [g.thumbnail]
      const info = db
        .prepare(
          `INSERT INTO goods (business_id, category1, category2, category3, title, briefintro, thumbnail, altas, info,
             selling_price_fen, market_price_fen, commission_fen, stock, is_specification, status, review_status, createtime)
           VALUES (?, ?, ?, ?, ?, '', ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
        )
        .run(storeId, g.category1, g.category2, g.category3, g.title, g.thumbnail, JSON.stringify(album),
          descriptionHtml(g.text, g.pictures, g.title), g.sellingFen, g.marketFen, g.commissionFen, g.stock, ON_SALE, REVIEW_PENDING, now)
      return Number(info.lastInsertRowid)
    })
    .immediate()
}

export interface PendingGoods {
  id: number
  company_name: string
  title: string
  selling_price_fen: number
  createtime: number
}

/** Goods waiting for the operator's review, oldest first. */
export function pendingGoods(db: Db): PendingGoods[] {
  return db
    .prepare(
      `SELECT g.id, COALESCE(s.company_name, '') AS company_name, g.title, g.selling_price_fen, g.createtime
       FROM goods g LEFT JOIN stores s ON s.id = g.business_id WHERE g.review_status = ? ORDER BY g.id`,
    )
    .all(REVIEW_PENDING) as PendingGoods[]
}

/**
 * The operator's review of one goods waiting for it: approved, it joins the catalogue; turned
 * down, it stays out and its merchant sees why it is missing. A goods is reviewed once.
 */
export function reviewGoods(db: Db, goodsId: number, approve: boolean): number {
  const status = approve ? REVIEW_APPROVED : REVIEW_REJECTED
  const changed = db.prepare('UPDATE goods SET review_status = ? WHERE id = ? AND review_status = ?').run(status, goodsId, REVIEW_PENDING).changes
  if (changed === 1) return status
  const found = db.prepare('SELECT 1 FROM goods WHERE id = ?').get(goodsId)
  return refuse(found ? '该商品已审核' : '商品不存在')
}
