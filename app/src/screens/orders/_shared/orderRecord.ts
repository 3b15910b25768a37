import { formatYuan } from '@/shared/money'
import { num, record, records, text } from '@/shared/read'

/** The delivery way as the order screens name it. */
export function deliveryWayText(way: unknown): string {
  switch (num(way)) {
    case 1:
      return '物流'
    case 2:
      return '自提'
    case 3:
      return '配送员配送'
    default:
      return ''
  }
}

/** A flag is offered only when it is exactly 1 (the service may write it as text). */
export function offered(flag: unknown): boolean {
  return num(flag) === 1
}

/** A goods item of an order as the list and the detail show it. */
export interface OrderGoodsView {
  /** The order goods item's own id (the key of a review); 0 in the list. */
  id: number
  goods_id: number
  goods_thumbnail: string
  goods_title: string
  spec_key_name: string
  selling_price: string
  goods_num: number
  return_status: number
  is_comment: number
}

export function readOrderGoods(raw: unknown): OrderGoodsView {
  const r = record(raw)
  return {
    id: num(r.id),
    goods_id: num(r.goods_id),
    goods_thumbnail: text(r.goods_thumbnail),
    goods_title: text(r.goods_title),
    spec_key_name: text(r.spec_key_name),
    selling_price: formatYuan(r.selling_price),
    goods_num: num(r.goods_num),
    return_status: num(r.return_status),
    is_comment: num(r.is_comment),
  }
}

export function readOrderGoodsList(raw: unknown): OrderGoodsView[] {
  return records(raw).map(readOrderGoods)
}
