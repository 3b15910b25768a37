import type { StoreRow } from '../domain/stores'
import { number, record, string } from './schema'
import type { Shape } from './shape'

const album = (shape: Shape, s: StoreRow) => (JSON.parse(s.company_album_images) as string[]).map((a) => shape.url(a))

/** The store as a goods or flash-sale detail shows it; a missing store reads as empty. */
export function storeBrief(shape: Shape, s: StoreRow | undefined) {
  return s
    ? { id: s.id, company_logo_image: shape.url(s.company_logo_image), company_name: s.company_name, score: s.score }
    : { id: 0, company_logo_image: '', company_name: '', score: 0 }
}

export const storeBriefSchema = record<ReturnType<typeof storeBrief>>({
  id: number,
  company_logo_image: string,
  company_name: string,
  score: number,
})

/** A row of the store list, with its distance from the shopper. */
export function storeSummary(shape: Shape, s: StoreRow, km: number) {
  return {
    id: s.id,
    company_logo_image: shape.url(s.company_logo_image),
    company_name: s.company_name,
    score: s.score,
    volume: s.volume,
    company_address: s.company_address,
    juli: km.toFixed(2),
    company_album_images: album(shape, s),
  }
}

/** The store's own page header. */
export function storeDetail(shape: Shape, s: StoreRow) {
  return {
    id: s.id,
    company_logo_image: shape.url(s.company_logo_image),
    company_name: s.company_name,
    score: s.score,
    volume: s.volume,
    company_address: s.company_address,
    company_abstract: s.company_abstract,
    company_album_images: album(shape, s),
    longitude: s.longitude,
    latitude: s.latitude,
  }
}
