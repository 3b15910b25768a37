/*
 * Turns the shopper's cart, order, payment and address requests into calls on the domain modules
 * and wraps the results as answers. A typical handler takes the user id first, reads its
 * parameters through a schema, calls the domain with the service's database and the clock in
 * seconds, then shapes the result with a record function. Payment by channel takes two calls: one
 * starts it and returns a signed order, and the signed notice that comes back later completes it.
 * Orders left unpaid too long are expired both by a timer and by the handlers that confirm or
 * place an order.
 */
import type { FastifyInstance } from 'fastify'
import { endpoints } from '../../../contract'
import { addAddress, addressOf, addressPage, ADDRESSES_PAGE, deleteAddress, regionChildren, setDefaultAddress, updateAddress } from '../domain/addresses'
import { cartPage, changeLineQuantity, deleteLines, DELIVERY_WAYS, parseIdList } from '../domain/cart'
import { seconds } from '../domain/clock'
import { parseYuan } from '../domain/money'
import { confirmation, expireUnpaidOrders, LINES_GONE, placeOrder } from '../domain/orders'
import { CHANNELS, completePayment, PAY_BALANCE, payByBalance, payTarget, sandboxSign, signatureHolds, startChannelPayment } from '../domain/payments'
import { ok, refuse } from '../http/answer'
import type { Handlers, Services } from '../http/call'
import { int, optInt, read, text, z, type ParamSchemas } from '../http/params'
import { addressRecord, balancePayment, channelPayOrder, confirmData, sandboxCompletion, storeGroup } from '../records/checkout'

/**
 * The cast widens the element type, since `includes` on a list of literals would not accept a
 * plain number.
 */
const deliveryWay = int(1).refine((v) => (DELIVERY_WAYS as readonly number[]).includes(v), '配送方式错误')

const cartListParams = z.object({ pagesize: int(10, 1, 50), page: int(1, 1, 100000), delivery_way: deliveryWay })
const editNumParams = z.object({ cart_id: int(undefined, 1), stype: optInt(), style: optInt() })
const cartIdsParams = z.object({ cart_ids: text(4000) })

/** The per-store records of a place-order; qs gives a list, or an object when the indices have gaps. */
const orderGroups = z.preprocess(
  (v) => (v && typeof v === 'object' && !Array.isArray(v) ? Object.values(v) : v),
  z
    .array(
      z.object({
        cart_ids: text(4000),
        business_id: int(undefined, 1),
        coupon_id: optInt(0),
        remarks: text(1000),
      }),
    )
    .min(1)
    .max(50),
)
const orderAddParams = z.object({
  delivery_way: deliveryWay,
  coupon_id: optInt(0),
  address_id: optInt(0),
  selfmention_name: text(100),
  selfmention_mobile: text(40),
  order: orderGroups,
})
const payParams = z.object({ order_id: text(64), type: int(undefined, 1, 3) })
const notifyParams = z.object({
  pay_sn: text(64),
  total_fee: text(20),
  trade_status: z.enum(['SUCCESS', 'CLOSED']),
  sign: text(128),
})

const addressListParams = z.object({ page: int(1, 1, 1000) })
const addressSaveParams = z.object({
  id: optInt(1),
  consignee: text(200),
  mobile: text(40),
  province: int(0, 0),
  city: int(0, 0),
  district: int(0, 0),
  address: text(1000),
  is_default: optInt(),
})
const regionParams = z.object({ pid: int(0, 0) })
const addressIdParams = z.object({ id: int(undefined, 1) })

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const checkoutParams = {
  user_cartList: cartListParams,
  user_cartEditNum: editNumParams,
  user_cartEditDel: cartIdsParams,
  order_orderConfirm: cartIdsParams,
  order_orderAdd: orderAddParams,
  Pay_pay_url: payParams,
  Pay_sandbox_notify: notifyParams,
  getaddress: addressListParams,
  handleaddres: addressSaveParams,
  getPrevCity: regionParams,
  getaddInfo: addressIdParams,
  deleaddInfo: addressIdParams,
} satisfies ParamSchemas

/**
 * Relies on `refuse` not returning: its result stands where a number[] is needed, so a list that
 * can't be parsed ends the request here.
 */
function idList(text: string): number[] {
  return parseIdList(text) ?? refuse('请选择商品')
}

export const checkoutRoutes: Handlers = {
  user_cartList(call) {
    const userId = call.userId()
    const p = read(cartListParams, call.params)
    const list = cartPage(call.svc.db, userId, p.delivery_way, p.page, p.pagesize, seconds(call.svc.clock)).map((g) => storeGroup(call.url, g))
    // `count` is the number of store groups on this page, not a total over all pages.
    return ok({ list, count: list.length }, '')
  },

  user_cartEditNum(call) {
    const userId = call.userId()
    const p = read(editNumParams, call.params)
    // "+" names its mode stype 1, "-" names it style 2
    const mode = p.stype ?? p.style
    // `stype` wins when both are sent: stype 1 with style 2 gives mode 1, so the line goes up.
    // After this check mode can only be 1 or 2, which is why the next call may treat everything
    // but 1 as 'down'.
    if (mode !== 1 && mode !== 2) refuse('参数错误：stype')
    const goodsNum = changeLineQuantity(call.svc.db, userId, p.cart_id, mode === 1 ? 'up' : 'down', seconds(call.svc.clock))
    return ok({ goods_num: goodsNum }, '修改成功')
  },

  user_cartEditDel(call) {
    const userId = call.userId()
    const p = read(cartIdsParams, call.params)
    deleteLines(call.svc.db, userId, idList(p.cart_ids))
    return ok(null, '删除成功')
  },

  order_orderConfirm(call) {
    const userId = call.userId()
    const p = read(cartIdsParams, call.params)
    const now = seconds(call.svc.clock)
    // Expires overdue orders before the cart lines are looked at, so the confirmation doesn't
    // depend on when the timer last ran. Both steps use the same `now`.
    expireUnpaidOrders(call.svc.db, now)
    // Parses directly instead of through `idList`, because a bad list here must answer with the
    // LINES_GONE message.
    const ids = parseIdList(p.cart_ids) ?? refuse(LINES_GONE)
    return ok(confirmData(call.url, confirmation(call.svc.db, userId, ids, now)), '')
  },

  order_orderAdd(call) {
    const userId = call.userId()
    const p = read(orderAddParams, call.params)
    const now = seconds(call.svc.clock)
    expireUnpaidOrders(call.svc.db, now)
    // An id of 0 means none was chosen, so `|| undefined` turns it into an absent value for both
    // coupon levels and the address. The groups are mapped before `placeOrder` is entered, so one
    // store with a bad cart_ids list refuses the whole request before any order is placed.
    const placed = placeOrder(call.svc.db, {
      userId,
      deliveryWay: p.delivery_way,
      platformCouponId: p.coupon_id || undefined,
      addressId: p.address_id || undefined,
      selfmentionName: p.selfmention_name,
      selfmentionMobile: p.selfmention_mobile,
      // the client's freight is ignored: the service computes it
      groups: p.order.map((g) => ({ cartIds: idList(g.cart_ids), businessId: g.business_id, couponId: g.coupon_id || undefined, remarks: g.remarks })),
      now,
      payWithinSeconds: call.svc.settings.unpaidOrderSeconds,
    })
    return ok(placed.sn, '下单成功')
  },

  Pay_pay_url(call) {
    const userId = call.userId()
    const p = read(payParams, call.params)
    const db = call.svc.db
    const now = seconds(call.svc.clock)
    const target = payTarget(p.order_id)
    // Paying by balance finishes within this request. The channel path below only starts a
    // payment; its outcome arrives through `Pay_sandbox_notify`.
    if (p.type === PAY_BALANCE) return ok(balancePayment(payByBalance(db, userId, target, now)), '支付成功')
    const order = startChannelPayment(db, userId, target, p.type, now)
    // Signs the payment number and the amount in fen with the same key that `Pay_sandbox_notify`
    // checks against, so both sides must keep using these same values.
    const sign = sandboxSign(call.svc.settings.sandboxPayKey, order.paySn, order.amountFen)
    return ok(channelPayOrder(order, p.type, CHANNELS[p.type]!, sign, endpoints.Pay_sandbox_notify.path), '')
  },

  /** The payment platform's call, not the shopper's: proven by the signature, not a login. */
  Pay_sandbox_notify(call) {
    const p = read(notifyParams, call.params)
    // The amount is parsed first because the signature is checked over the number of fen, not over
    // the text that was sent.
    const amountFen = parseYuan(p.total_fee) ?? refuse('参数错误：total_fee')
    // Has to stay ahead of `completePayment`: with no login on this route, the signature is the
    // only proof of who is calling.
    if (!signatureHolds(call.svc.settings.sandboxPayKey, p.pay_sn, amountFen, p.sign)) refuse('签名错误', 0, null, 403)
    const done = completePayment(call.svc.db, p.pay_sn, amountFen, p.trade_status === 'SUCCESS', seconds(call.svc.clock))
    // The message follows the status the payment ended up with, not the trade_status in the
    // notice.
    return ok(sandboxCompletion(done), done.status === 2 ? '支付成功' : '支付已取消')
  },

  getaddress(call) {
    const userId = call.userId()
    const p = read(addressListParams, call.params)
    const { rows, total } = addressPage(call.svc.db, userId, p.page)
    // An empty address book still has one page: total 0 gives ceil(0) = 0, which is raised to 1.
    return ok({ data: rows.map(addressRecord), last_page: Math.max(1, Math.ceil(total / ADDRESSES_PAGE)), current_page: p.page, total }, '')
  },

  handleaddres(call) {
    const userId = call.userId()
    const p = read(addressSaveParams, call.params)
    const db = call.svc.db
    const now = seconds(call.svc.clock)
    const fields = {
      consignee: p.consignee,
      mobile: p.mobile,
      province: p.province,
      city: p.city,
      district: p.district,
      address: p.address,
      isDefault: p.is_default,
    }
    // the list's tap sends the id alone: make that address the default
    const idOnly = !p.consignee.trim() && !p.mobile.trim() && !p.address.trim() && !p.province && !p.city && !p.district
    // Must come before the general update, which would otherwise receive the blank fields as the
    // new address. `is_default` plays no part in the test, so an id with nothing else but that
    // flag also lands here.
    if (p.id && idOnly) {
      setDefaultAddress(db, userId, p.id, now)
      return ok({ id: p.id }, '设置成功')
    }
    if (p.id) {
      updateAddress(db, userId, p.id, fields, now)
      return ok({ id: p.id }, '操作成功')
    }
    return ok({ id: addAddress(db, userId, fields, now) }, '操作成功')
  },

  getPrevCity(call) {
    // The id isn't needed for the lookup; the call is made so that the region list requires a
    // login like its neighbours.
    call.userId()
    const p = read(regionParams, call.params)
    return ok(regionChildren(call.svc.db, p.pid), '')
  },

  getaddInfo(call) {
    const userId = call.userId()
    const p = read(addressIdParams, call.params)
    return ok(addressRecord(addressOf(call.svc.db, userId, p.id) ?? refuse('收货地址不存在')), '')
  },

  deleaddInfo(call) {
    const userId = call.userId()
    const p = read(addressIdParams, call.params)
    deleteAddress(call.svc.db, userId, p.id, seconds(call.svc.clock))
    return ok(null, '操作成功')
  },
}

/** The sweep that cancels unpaid orders once their time has passed, for the life of the server. */
export function sweepUnpaidOrders(app: FastifyInstance, svc: Services, sweepEveryMs = 60_000): void {
  // The catch keeps a failed sweep from becoming an uncaught exception, which would end the Node
  // process. The error is logged and the next tick tries again.
  const timer = setInterval(() => {
    try {
      expireUnpaidOrders(svc.db, seconds(svc.clock))
    } catch (err) {
      app.log.error({ err }, 'expiring unpaid orders failed')
    }
  }, sweepEveryMs)
  // Without `unref` the pending timer alone would keep the process alive.
  timer.unref()
  // Stops the sweep when the app closes, so that no later tick uses the database.
  app.addHook('onClose', async () => clearInterval(timer))
}
