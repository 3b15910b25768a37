/** The records of the purchase road, in the field names and types the screens read. */
import type {
  AddressRecord,
  BalancePayment,
  CartLine,
  ChannelPayOrder,
  ConfirmStoreGroup,
  CouponOffer,
  OrderConfirmData,
  SandboxCompletion,
  StoreGroup,
} from '../../../contract'
import type { AddressRow } from '../domain/addresses'
import { lineState, type CartLineRow, type StoreLines } from '../domain/cart'
import { chinaDateTime } from '../domain/clock'
import type { HeldCoupon } from '../domain/coupons'
import type { Confirmation } from '../domain/orders'
import type { BalancePaid, ChannelOrder, Completion } from '../domain/payments'
import { yuanText } from '../domain/money'

/**
 * Turns a stored picture address into the one sent to the screens; the caller supplies it.
 */
type Url = (stored: string) => string

/**
 * Used for both the cart and the order confirmation, so a change here reaches both screens. The
 * price leaves as text in yuan (1230 fen becomes "12.30"), and `state` is worked out from the row
 * by `lineState` on each call.
 */
export function cartLine(url: Url, l: CartLineRow): CartLine {
  return {
    id: l.id,
    goods_id: l.goods_id,
    thumbnail: url(l.thumbnail),
    title: l.title,
    spec_key_name: l.spec_key_name,
    selling_price: yuanText(l.price_fen),
    goods_num: l.goods_num,
    stock: l.stock,
    state: lineState(l),
    type: l.type,
  }
}

export function storeGroup(url: Url, s: StoreLines): StoreGroup {
  return { business: s.business, cart: s.lines.map((l) => cartLine(url, l)) }
}

/**
 * The screens read a list of groups, so the coupons are wrapped in a single group, which is
 * present even when there are none: `[{ list: [] }]`. `value` is the `offFen` handed in beside the
 * coupon, while `enough` comes from the coupon itself.
 */
function couponOffer(list: { coupon: HeldCoupon; offFen: number }[]): CouponOffer[] {
  return [
    {
      list: list.map(({ coupon, offFen }) => ({
        id: coupon.id,
        name: coupon.name,
        value: yuanText(offFen),
        coupon_id: coupon.coupon_id,
        enough: yuanText(coupon.enough_fen),
        endtime_text: chinaDateTime(coupon.endtime),
      })),
    },
  ]
}

/**
 * Fields are copied by name, so a column added to the row reaches the client only once it is
 * listed here.
 */
export function addressRecord(a: AddressRow): AddressRecord {
  return {
    id: a.id,
    consignee: a.consignee,
    mobile: a.mobile,
    province: a.province,
    city: a.city,
    district: a.district,
    address: a.address,
    region_text: a.region_text,
    is_default: a.is_default,
  }
}

export function confirmData(url: Url, c: Confirmation): OrderConfirmData {
  const list: ConfirmStoreGroup[] = c.groups.map((g) => ({
    business: { id: g.store.id, company_name: g.store.company_name },
    cart: g.lines.map((l) => cartLine(url, l)),
    total: yuanText(g.goodsFen),
    freight: yuanText(g.freightFen),
    coupon: couponOffer(g.coupons),
  }))
  // Coupons appear at two levels: each store group carries its own, and the platform's stand
  // beside the list. `goods_total` is taken from `goodsFen` alone, as freight is given per group.
  // `address` is null, not left out, when the confirmation has none.
  return {
    list,
    address: c.address ? addressRecord(c.address) : null,
    coupon: couponOffer(c.platformCoupons),
    delivery_way: c.deliveryWay,
    goods_total: yuanText(c.goodsFen),
  }
}

export function balancePayment(p: BalancePaid): BalancePayment {
  return { order_ids: p.orderIds, total_price: yuanText(p.amountFen), balance: yuanText(p.balanceFen) }
}

/**
 * Only the amount is converted here. `sign` and `notify` are passed through as given, so the
 * caller must have computed the signature already.
 */
export function channelPayOrder(o: ChannelOrder, type: number, channel: string, sign: string, notify: string): ChannelPayOrder {
  return { pay_sn: o.paySn, channel, type, total_fee: yuanText(o.amountFen), subject: o.subject, order_ids: o.orderIds, sign, notify }
}

export function sandboxCompletion(c: Completion): SandboxCompletion {
  return { pay_sn: c.paySn, status: c.status, paid_order_ids: c.paidOrderIds, credited: yuanText(c.creditedFen) }
}
