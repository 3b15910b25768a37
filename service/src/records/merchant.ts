/** How the merchant answers look on the wire. */
import type { ApplicationReview, GoodsCategory, LastPage, MerchantGoodsRow, MerchantSettings } from '../../../contract'
import type { CategoryRow } from '../domain/merchantApply'
import { REVIEW_APPROVED, REVIEW_PENDING, shelfOf, type MerchantGoodsRow as GoodsRow } from '../domain/merchantGoods'
import { yuan } from '../domain/money'
import type { Call } from '../http/call'

export function categoryRecord(c: CategoryRow): GoodsCategory {
  return { id: c.id, text: c.name, pid: c.pid }
}

export function reviewText(reviewStatus: number): string {
  // The last branch takes every status that is neither approved nor pending, so an unknown number
  // also reads 未通过.
  return reviewStatus === REVIEW_APPROVED ? '审核通过' : reviewStatus === REVIEW_PENDING ? '审核中' : '未通过'
}

/**
 * Prices are held in fen and leave through yuan(); the shelf status passes through shelfOf instead
 * of going out as stored.
 */
export function merchantGoodsRecord(call: Call, g: GoodsRow): MerchantGoodsRow {
  return {
    id: g.id,
    thumbnail: call.url(g.thumbnail),
    title: g.title,
    market_price: yuan(g.market_price_fen),
    selling_price: yuan(g.selling_price_fen),
    status: shelfOf(g.status),
    review_status_text: reviewText(g.review_status),
  }
}

/** A page with the last page number; an empty list still has page 1. */
export function lastPage<Row>(rows: Row[], total: number, page: number, pagesize: number): Required<LastPage<Row>> {
  // With 41 rows in total and 20 a page, 41 / 20 = 2.05 rounds up to 3; a total of 0 gives 0,
  // which max lifts to 1.
  return { data: rows, last_page: Math.max(1, Math.ceil(total / pagesize)), current_page: page, total, per_page: pagesize }
}

export function reviewRecord(applicationId: number, userId: number, status: number, businessId: number): ApplicationReview {
  return { application_id: applicationId, user_id: userId, status, business_id: businessId }
}

/** The agreement as rich text whose own pictures carry full addresses. */
export function agreementRecord(call: Call, html: string): MerchantSettings {
  // Matches a double-quoted src that begins with /img/ or /uploads/, so full URLs stay as they
  // are. The function form inserts the origin literally, where a replacement string would
  // interpret `$` signs.
  const content = html.replace(/(<img\b[^>]*?\bsrc=")(\/(?:img|uploads)\/)/g, (_, head: string, path: string) => head + call.origin + path)
  return { settlein_protocol_content: content }
}
