/** The records of the order screens, in the field names and types the screens read. */
import type {
  AfterSaleApplication,
  AfterSaleProposal,
  MerchantOrder,
  OrderDetailGoods,
  OrderDetailResponse,
  OrderGoodsItem,
  OrderRecord,
} from '../../../contract'
import { GOODS_STATES, REASONS, type Applied, type Proposal } from '../domain/afterSale'
import { chinaDateTime } from '../domain/clock'
import { yuan, yuanText } from '../domain/money'
import { orderFlags, statusText, type OrderGoodsRow, type OrderWithGoods } from '../domain/orderBook'

/**
 * Passed in as a plain function, so these builders need neither the request nor its origin.
 */
type Url = (stored: string) => string

/**
 * Both null and 0 count as "not yet" and give an empty string, so an unpaid order shows a blank
 * pay time instead of a date in 1970.
 */
const time = (t: number | null) => (t ? chinaDateTime(t) : '')

function listGoods(url: Url, g: OrderGoodsRow): OrderGoodsItem {
  return {
    goods_id: g.goods_id,
    goods_thumbnail: url(g.goods_thumbnail),
    goods_title: g.goods_title,
    spec_key_name: g.spec_key_name,
    selling_price: yuanText(g.selling_price_fen),
    goods_num: g.goods_num,
    return_status: g.return_status,
  }
}

/**
 * The flags are spread last, so a flag named like a field above would replace it.
 */
export function orderRecord(url: Url, { order: o, goods }: OrderWithGoods): OrderRecord {
  return {
    id: o.id,
    business_id: o.business_id,
    company_name: o.company_name,
    status_text: statusText(o),
    goods: goods.map((g) => listGoods(url, g)),
    delivery_way: o.delivery_way,
    total_price: yuanText(o.total_price_fen),
    ...orderFlags(o),
  }
}

/**
 * Unlike the list's goods, a line here carries its own row id beside goods_id: one order can hold
 * several lines, and a comment is made on a line, not on the goods.
 */
function detailGoods(url: Url, g: OrderGoodsRow): OrderDetailGoods {
  return {
    id: g.id,
    goods_id: g.goods_id,
    goods_thumbnail: url(g.goods_thumbnail),
    goods_title: g.goods_title,
    spec_key_name: g.spec_key_name,
    selling_price: yuanText(g.selling_price_fen),
    goods_num: g.goods_num,
    is_comment: g.is_comment,
  }
}

export function orderDetail(url: Url, { order: o, goods }: OrderWithGoods): OrderDetailResponse {
  // Two of the flags are picked out by name below instead of spreading them all, so a flag added
  // to orderFlags does not appear in the detail by itself.
  const flags = orderFlags(o)
  return {
    order: {
      id: o.id,
      status_text: statusText(o),
      receipt_consignee: o.receipt_consignee,
      receipt_mobile: o.receipt_mobile,
      receipt_address: o.receipt_address,
      goods_price: yuanText(o.goods_price_fen),
      freight: yuanText(o.freight_fen),
      platform_coupon: yuanText(o.platform_coupon_fen),
      business_coupon: yuanText(o.business_coupon_fen),
      order_sn: o.order_sn,
      createtime: time(o.createtime),
      paytime: time(o.paytime),
      deliverytime: time(o.deliverytime),
      confirmtime: time(o.confirmtime),
      pay_status: o.pay_status,
      order_status: o.order_status,
      delivery_way: o.delivery_way,
      delivery_logistics: o.delivery_logistics,
      delivery_number: o.delivery_number,
      total_price: yuanText(o.total_price_fen),
      pay_btn: flags.pay_btn,
      comment_btn: flags.comment_btn,
    },
    goods: goods.map((g) => detailGoods(url, g)),
  }
}

/**
 * Amounts go through yuan() here, not the yuanText() of the shopper's records, and statusText gets
 * a second argument that the shopper's records leave out. good_count counts order lines, not
 * units: one line of 3 pieces and one of 1 piece give 2.
 */
export function merchantOrder(url: Url, { order: o, goods }: OrderWithGoods): MerchantOrder {
  return {
    id: o.id,
    order_sn: o.order_sn,
    order_status_text: statusText(o, true),
    goods: goods.map((g) => ({
      goods_thumbnail: url(g.goods_thumbnail),
      goods_title: g.goods_title,
      selling_price: yuan(g.selling_price_fen),
      spec_key_name: g.spec_key_name,
      goods_num: g.goods_num,
    })),
    good_count: goods.length,
    total_price: yuan(o.total_price_fen),
  }
}

/**
 * GOODS_STATES and REASONS are shared module constants, so each entry is copied; a change made to
 * the answer then cannot reach the next one.
 */
export function afterSaleProposal(p: Proposal): AfterSaleProposal {
  return {
    return_amount: yuanText(p.amountFen),
    contacts_phone: p.contactsPhone,
    aftersale_status: GOODS_STATES.map((s) => ({ ...s })),
    reasons: REASONS.map((r) => ({ ...r })),
  }
}

/**
 * Answers with the amount of the application itself, turned from fen into text like the proposal's
 * return_amount.
 */
export function afterSaleApplication(a: Applied): AfterSaleApplication {
  return { id: a.id, status: a.status, return_amount: yuanText(a.amountFen) }
}
