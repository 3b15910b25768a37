import { formatYuan } from '@/shared/money'
import { text } from '@/shared/read'

/** A goods row as the goods grids show it, read defensively from a service record. */
export interface GoodsRow {
  id: number
  thumbnail: string
  title: string
  selling_price: string
  market_price: string
  virtual_sales: string
  commission: string
}

export function toGoodsRow(r: Record<string, unknown>): GoodsRow | null {
  const id = Number(r.id)
  if (!Number.isFinite(id) || id <= 0) return null
  return {
    id,
    thumbnail: text(r.thumbnail),
    title: text(r.title),
    selling_price: formatYuan(r.selling_price),
    market_price: formatYuan(r.market_price),
    virtual_sales: text(r.virtual_sales) || '0',
    commission: formatYuan(r.commission),
  }
}
