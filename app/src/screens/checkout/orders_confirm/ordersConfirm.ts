/*
 * Turns chosen cart lines into an order: it asks the server for a confirmation, keeps the answer
 * as reactive state and submits that state as the order. Answers come in through `load`, where the
 * read functions shape loose data into typed views. The sheet methods change which coupons are
 * applied, and the total follows by itself, computed in whole fen. `place` does nothing until a
 * load has succeeded; once the server accepts the order, it opens the payment screen with the
 * total.
 */
import { computed, reactive } from 'vue'
import type { ScreenContext } from '@/shell/types'
import { formatFen, formatYuan, toFen } from '@/shared/money'
import { isRecord, num, record, records, text } from '@/shared/read'
import { PAY_SOURCE_KEY } from '../_shared/payment'

/**
 * A way missing here gives an empty `wayName`.
 */
export const WAY_NAMES: Record<number, string> = { 1: '物流', 2: '自提', 3: '配送' }

export const CONFIRM_TEXT = {
  noStoreCoupon: '请选择优惠券',
  noPlatformCoupon: '选择平台优惠券',
  noCoupon: '不使用优惠',
  chooseAddress: '请选择收货地址',
  storeSheet: '店铺优惠券',
  platformSheet: '平台优惠券',
} as const

export interface CouponView {
  id: number
  name: string
  /** Yuan as two-decimal text. */
  value: string
}

/**
 * With no coupon chosen, `id` is '' and `value` is '0.00', so the total can subtract it without a
 * special case.
 */
export interface AppliedCoupon {
  name: string
  value: string
  id: number | ''
}

export interface ConfirmLine {
  id: number
  thumbnail: string
  title: string
  spec_key_name: string
  selling_price: string
  goods_num: number
}

export interface ConfirmGroup {
  business: { id: number; company_name: string }
  cart: ConfirmLine[]
  total: string
  freight: string
  coupons: CouponView[]
  goodsCount: number
  /** total + freight, fixed at load. */
  subtotal: string
  /**
   * The one chosen, while `coupons` holds those on offer.
   */
  coupon: AppliedCoupon
  remark: string
}

export interface AddressView {
  id: number
  consignee: string
  mobile: string
  /** Region and street, as one line. */
  address: string
}

/** The usable coupons of an offer: the first element's `list`. */
function readCoupons(offer: unknown): CouponView[] {
  // An offer that is not an array is read as an empty record.
  const first = Array.isArray(offer) ? record(offer[0]) : {}
  // Dropping ids of 0 and below keeps 0 free to mean "不使用优惠" in the sheet.
  return records(first.list)
    .map((c) => ({ id: num(c.id), name: text(c.name), value: formatYuan(c.value) }))
    .filter((c) => c.id > 0)
}

/**
 * Builds a new object per call, so no two groups share one row.
 */
function noStoreCoupon(): AppliedCoupon {
  return { name: CONFIRM_TEXT.noStoreCoupon, value: '0.00', id: '' }
}
function noPlatformCoupon(): AppliedCoupon {
  return { name: CONFIRM_TEXT.noPlatformCoupon, value: '0.00', id: '' }
}

function readGroup(raw: Record<string, unknown>): ConfirmGroup {
  const business = record(raw.business)
  const cart = records(raw.cart).map((l) => ({
    id: num(l.id),
    thumbnail: text(l.thumbnail),
    title: text(l.title),
    spec_key_name: text(l.spec_key_name),
    selling_price: formatYuan(l.selling_price),
    goods_num: Math.trunc(num(l.goods_num)),
  }))
  // The subtotal is added in fen to stay exact: 100.00 and 10.00 become 10000 + 1000 = 11000, then
  // 110.00.
  return {
    business: { id: num(business.id), company_name: text(business.company_name) },
    cart,
    total: formatYuan(raw.total),
    freight: formatYuan(raw.freight),
    coupons: readCoupons(raw.coupon),
    goodsCount: cart.reduce((n, l) => n + l.goods_num, 0),
    subtotal: formatFen(toFen(raw.total) + toFen(raw.freight)),
    coupon: noStoreCoupon(),
    remark: '',
  }
}

/**
 * Null means no usable address, either because none came or because its id is not above 0; `place`
 * refuses to submit while it is null.
 */
function readAddress(raw: unknown): AddressView | null {
  if (!isRecord(raw) || num(raw.id) <= 0) return null
  return {
    id: num(raw.id),
    consignee: text(raw.consignee),
    mobile: text(raw.mobile),
    address: text(raw.region_text) + text(raw.address),
  }
}

/** `orders_confirm`: the chosen cart lines as an order, with address, coupons, remarks and the exact total. */
export function useOrdersConfirm(ctx: ScreenContext) {
  // The computed members refer to `state` itself. That works because they run on first read, after
  // the assignment, and `reactive` unwraps them into plain values.
  const state = reactive({
    cartIds: ctx.param('cart_id'),
    deliveryWay: ctx.num('delivery_way'),
    groups: [] as ConfirmGroup[],
    address: null as AddressView | null,
    platformCoupons: [] as CouponView[],
    platformCoupon: noPlatformCoupon(),
    selfmention_name: '',
    selfmention_mobile: '',
    loaded: false,
    /** The confirmation did not arrive (a lost answer). */
    failed: false,
    placing: false,
    sheet: {
      shown: false,
      /** The store group's index, or -1 for the platform. */
      group: -1,
      title: '',
      coupons: [] as CouponView[],
      /** The marked choice's coupon id; 0 for "不使用优惠", '' for none marked. */
      marked: '' as number | '',
    },
    wayName: computed((): string => WAY_NAMES[state.deliveryWay] ?? ''),
    pickup: computed((): boolean => state.deliveryWay === 2),
    /** Every group's goods and freight, less every coupon, in fen. */
    moneyFen: computed((): number => {
      // Example: 11000 + (5000 - 550) - 2000 = 13450 fen. Coupons worth more than the order give
      // 0, not a negative total.
      let fen = 0
      for (const g of state.groups) fen += toFen(g.total) + toFen(g.freight) - toFen(g.coupon.value)
      fen -= toFen(state.platformCoupon.value)
      return Math.max(0, fen)
    }),
    money: computed((): string => formatFen(state.moneyFen)),
  })

  async function load() {
    state.failed = false
    let res
    try {
      res = await ctx.ajax('order_orderConfirm', { cart_ids: state.cartIds }, 'get')
    } catch (err) {
      // Only a failed first load counts as failed; when a refresh gets lost, the earlier order
      // stays on display.
      state.failed = !state.loaded
      // Passed on so that `ctx.background` still sees the error.
      throw err
    }
    if (res.code !== 1) {
      ctx.ui.toast(res.msg)
      // Leaves the message on show for 1500 ms before closing. The state keeps its old contents.
      ctx.later(1500, () => ctx.nav.back())
      return
    }
    const data = record(res.data)
    // New groups start without coupon or remark, so each reload clears both. The pickup name and
    // mobile lie outside the groups and survive.
    state.groups = records(data.list).map(readGroup)
    state.address = readAddress(data.address)
    state.platformCoupons = readCoupons(data.coupon)
    // The platform coupon stays chosen only while this order can still use it.
    const kept = state.platformCoupon.id
    if (kept !== '' && !state.platformCoupons.some((c) => c.id === kept)) state.platformCoupon = noPlatformCoupon()
    state.loaded = true
  }

  function reload() {
    ctx.background(load())
  }

  function openStoreCoupons(index: number) {
    const g = state.groups[index]
    // An index without a group opens nothing.
    if (!g) return
    // The mark starts at the coupon already applied, so "完成" without a new choice keeps it.
    state.sheet = { shown: true, group: index, title: CONFIRM_TEXT.storeSheet, coupons: g.coupons, marked: g.coupon.id }
  }

  function openPlatformCoupons() {
    state.sheet = {
      shown: true,
      group: -1,
      title: CONFIRM_TEXT.platformSheet,
      coupons: state.platformCoupons,
      marked: state.platformCoupon.id,
    }
  }

  function mark(couponId: number) {
    state.sheet.marked = couponId
  }

  /** "完成": the marked coupon applies; "不使用优惠" or nothing marked resets the row. */
  function applyCoupon() {
    const { group, coupons, marked } = state.sheet
    // Coupon ids are above 0, so the marks 0 and '' both find nothing and lead to the reset.
    const chosen = coupons.find((c) => c.id === marked)
    if (group < 0) {
      state.platformCoupon = chosen ? { name: chosen.name, value: chosen.value, id: chosen.id } : noPlatformCoupon()
    } else if (state.groups[group]) {
      // Checked again because a reload may have replaced the groups with fewer while the sheet was
      // open.
      state.groups[group].coupon = chosen ? { name: chosen.name, value: chosen.value, id: chosen.id } : noStoreCoupon()
    }
    closeSheet()
  }

  /** A tap beside the sheet: nothing applies. */
  function closeSheet() {
    state.sheet = { shown: false, group: -1, title: state.sheet.title, coupons: [], marked: '' }
  }

  function openAddresses() {
    ctx.nav.open('user/address_list')
  }

  async function place() {
    // Ignores a second tap during a request, and any tap before the first successful load.
    if (state.placing || !state.loaded) return
    if (!state.address) {
      ctx.ui.toast(CONFIRM_TEXT.chooseAddress)
      return
    }
    // Must be set before the first await, or a quick second tap would send another order.
    state.placing = true
    // Read before the request, so the payment screen gets the total this order was built with,
    // whatever changes during the wait.
    const total = state.money
    const closeWaiting = ctx.ui.loading('提交中...')
    let res
    try {
      res = await ctx.ajax(
        'order_orderAdd',
        {
          delivery_way: state.deliveryWay,
          coupon_id: state.platformCoupon.id,
          address_id: state.address.id,
          selfmention_name: state.pickup ? state.selfmention_name : '',
          selfmention_mobile: state.pickup ? state.selfmention_mobile : '',
          order: state.groups.map((g) => ({
            cart_ids: g.cart.map((l) => l.id).join(','),
            business_id: g.business.id,
            freight: g.freight,
            coupon_id: g.coupon.id,
            remarks: g.remark,
          })),
        },
        'post',
      )
    } finally {
      // Runs on a thrown error too, so the indicator closes and the user can submit again.
      closeWaiting()
      state.placing = false
    }
    ctx.ui.toast(res.msg)
    // A refusal leaves address, coupons and remarks in place for another try.
    if (res.code !== 1) return
    // The payment reads where it was reached from: here, not the order list.
    ctx.store.set(PAY_SOURCE_KEY, ctx.id)
    ctx.nav.open('orders_pay', { order_id: text(res.data), order_total: total })
  }

  ctx.hook('vime', reload)
  ctx.on('refresh', reload)
  // Leaving makes the opener reload, also when the screen closes itself after a refusal.
  ctx.beforeBack(() => ctx.nav.toOpener('refresh'))
  ctx.onStart(() => {
    ctx.monitorGestures()
    // Without cart ids, or with a missing or zero delivery way, the screen goes back before any
    // request is sent.
    if (!state.cartIds || !state.deliveryWay) {
      ctx.nav.back()
      return
    }
    reload()
  })

  return {
    state,
    noCoupon: CONFIRM_TEXT.noCoupon,
    openStoreCoupons,
    openPlatformCoupons,
    mark,
    applyCoupon,
    closeSheet,
    openAddresses,
    reload,
    place: () => ctx.background(place()),
  }
}
