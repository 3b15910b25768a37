/*
 * Maps the shopper's and the merchant's order calls to domain functions, and serves exported order
 * lists as CSV downloads. The handlers share one path: find the caller, parse the parameters
 * through a schema, call the domain with the database and the current time in seconds, and wrap
 * the result in `ok`. Merchant handlers first turn the user id into a store id with
 * `merchantStore`. An export takes two requests: a handler writes the file and answers its
 * address, then a plain GET route streams it. `registerOrders` hooks both into the server.
 */
import type { FastifyInstance } from 'fastify'
import { createReadStream } from 'node:fs'
import { join } from 'node:path'
import { applyAfterSale, proposal, shipReturn } from '../domain/afterSale'
import { chinaDay, seconds } from '../domain/clock'
import { cancelOrder, confirmReceipt, ORDER_FILTERS, shopperOrder, shopperOrders } from '../domain/orderBook'
import { addReview } from '../domain/reviews'
import { CARRIERS, merchantStore, shipOrder, STORE_ORDER_FILTERS, storedExport, storeOrders, writeStoreExport } from '../domain/storeOrders'
import { uploadedAddress } from '../domain/uploads'
import { ok, refuse } from '../http/answer'
import { registerHandlers, type Handlers, type Services } from '../http/call'
import { int, optInt, read, text, z } from '../http/params'
import { afterSaleApplication, afterSaleProposal, merchantOrder, orderDetail, orderRecord } from '../records/orders'

/**
 * A membership check on top of `int`, for filters whose legal values are a list and not a range.
 * With values [0, 2], a 2 passes while a 1 fails with 参数错误.
 */
const oneOf = (values: readonly number[], dflt: number) => int(dflt).refine((v) => values.includes(v), '参数错误')

const listParams = z.object({ page: int(1, 1, 100000), pagesize: int(10, 1, 50), status: oneOf(ORDER_FILTERS, 0) })
const orderIdParams = z.object({ order_id: int(undefined, 1) })
/**
 * One schema serves the three marks of a review, so a change of its bounds changes them together.
 */
const score = int(0, 0, 5)
const reviewParams = z.object({ id: int(undefined, 1), content: text(5000), goods_score: score, business_score: score, logistics_score: score })
/**
 * `image` is plain text here, because checking it needs the uploads directory, which only the
 * handler has.
 */
const applyParams = z.object({
  order_id: int(undefined, 1),
  return_type: int(undefined, 1, 2),
  aftersale_status: optInt(),
  reason_id: optInt(),
  description: text(2000),
  image: text(300),
})
const returnShipParams = z.object({ order_id: int(undefined, 1), logistics: text(200), shipnum: text(200) })
const deliveryParams = z.object({ order_id: int(undefined, 1), delivery_logistics: text(100), delivery_number: text(100) })
const storeListParams = z.object({ page: int(1, 1, 100000), pagesize: int(10, 1, 50), order_status: oneOf(STORE_ORDER_FILTERS, 0) })

export const orderRoutes: Handlers = {
  'shop/User/orders'(call) {
    // The caller is resolved before the parameters are read, so a failure here comes out ahead of
    // any parameter error.
    const userId = call.userId()
    const p = read(listParams, call.params)
    const page = shopperOrders(call.svc.db, userId, p.status, p.page, p.pagesize, seconds(call.svc.clock))
    // `current_page` is the number asked for, not one corrected by the query; only `last_page` and
    // `total` come from the result.
    return ok({ orders: page.rows.map((o) => orderRecord(call.url, o)), last_page: page.lastPage, current_page: p.page, total: page.total }, '')
  },

  'shop/User/orderDetail'(call) {
    const userId = call.userId()
    const p = read(orderIdParams, call.params)
    return ok(orderDetail(call.url, shopperOrder(call.svc.db, userId, p.order_id, seconds(call.svc.clock))), '')
  },

  'shop/User/cancelOrder'(call) {
    const userId = call.userId()
    const p = read(orderIdParams, call.params)
    cancelOrder(call.svc.db, userId, p.order_id, seconds(call.svc.clock))
    // Reached only when `cancelOrder` returns normally, so a refusal has to leave it as a throw.
    return ok(null, '取消成功')
  },

  'shop/User/confirmReceipt'(call) {
    const userId = call.userId()
    const p = read(orderIdParams, call.params)
    confirmReceipt(call.svc.db, userId, p.order_id, seconds(call.svc.clock))
    return ok(null, '确认收货成功')
  },

  'shop/User/comment'(call) {
    const userId = call.userId()
    const p = read(reviewParams, call.params)
    // The request's `id` is that of a goods line within an order, not of the order itself.
    addReview(call.svc.db, {
      userId,
      orderGoodsId: p.id,
      content: p.content,
      goodsScore: p.goods_score,
      businessScore: p.business_score,
      logisticsScore: p.logistics_score,
      now: seconds(call.svc.clock),
    })
    return ok(null, '评价成功')
  },

  'shop/User/returnInfo'(call) {
    const userId = call.userId()
    const p = read(orderIdParams, call.params)
    return ok(afterSaleProposal(proposal(call.svc.db, userId, p.order_id)), '')
  },

  apply_return(call) {
    const userId = call.userId()
    // `price` is not read: the refund amount is the service's
    const p = read(applyParams, call.params)
    // Blank text means no picture and is stored as ''. Other text must resolve to an uploaded
    // file's address; if it doesn't, the call is refused before `applyAfterSale` runs.
    const image = p.image.trim() ? (uploadedAddress(call.svc.uploadsDir, p.image.trim()) ?? refuse('请重新上传说明图片')) : ''
    const applied = applyAfterSale(call.svc.db, {
      userId,
      orderId: p.order_id,
      returnType: p.return_type,
      goodsState: p.aftersale_status,
      reasonId: p.reason_id,
      description: p.description,
      image,
      now: seconds(call.svc.clock),
    })
    // Status 4 means the money is already back on the balance, so the shopper is told so at once;
    // other statuses still wait for the merchant.
    return ok(afterSaleApplication(applied), applied.status === 4 ? '退款成功，款项已退回余额' : '申请已提交，请等待商家处理')
  },

  order_returnShip(call) {
    const userId = call.userId()
    const p = read(returnShipParams, call.params)
    shipReturn(call.svc.db, userId, p.order_id, p.logistics, p.shipnum, seconds(call.svc.clock))
    return ok(null, '退货物流已提交')
  },

  // ── the merchant's orders: only those of the store the caller runs ──

  order_logistics(call) {
    // Called for its check alone: the store id is dropped, but a throw here keeps the list back.
    merchantStore(call.svc.db, call.userId())
    return ok(CARRIERS.map((c) => ({ ...c })), '')
  },

  order_delivery(call) {
    // The store id is derived from the caller and not from a parameter, so a request can't name
    // another store.
    const storeId = merchantStore(call.svc.db, call.userId())
    const p = read(deliveryParams, call.params)
    shipOrder(call.svc.db, { storeId, orderId: p.order_id, carrier: p.delivery_logistics, number: p.delivery_number, now: seconds(call.svc.clock) })
    return ok(null, '发货成功')
  },

  'shop/business/order/index'(call) {
    const storeId = merchantStore(call.svc.db, call.userId())
    const p = read(storeListParams, call.params)
    const page = storeOrders(call.svc.db, storeId, p.order_status, p.page, p.pagesize, seconds(call.svc.clock))
    return ok({ data: page.rows.map((o) => merchantOrder(call.url, o)), last_page: page.lastPage, current_page: p.page, total: page.total }, '')
  },

  'shop/business/order/export'(call) {
    const storeId = merchantStore(call.svc.db, call.userId())
    // file ages are real time, whatever the service's clock says
    const name = writeStoreExport(call.svc.db, exportsDir(call.svc), storeId, Date.now())
    // This address must match the `/exports/:file` route in `registerOrders`, or the link leads
    // nowhere.
    return ok(call.url(`/exports/${name}`), '导出成功')
  },
}

/**
 * Both the export writer and the download route take the directory from here; if they differed,
 * fresh exports would answer 404.
 */
function exportsDir(svc: Services): string {
  return join(svc.dataDir, 'exports')
}

/**
 * Registers the order routes and the export files. The phone's downloader fetches an export
 * with a plain GET and no login, so its random name, kept for an hour, is its only key.
 */
export function registerOrders(app: FastifyInstance, svc: Services): void {
  registerHandlers(app, svc, orderRoutes)
  app.get<{ Params: { file: string } }>('/exports/:file', async (req, reply) => {
    // Age is judged by `Date.now()`, the same clock the writer was given. The name comes straight
    // from the URL, and only the path `storedExport` returns is opened.
    const path = storedExport(exportsDir(svc), req.params.file, Date.now())
    // The route bypasses `registerHandlers`, so the code, msg and data body is written out by
    // hand.
    if (!path) return reply.code(404).send({ code: 0, msg: '文件不存在或已过期', data: null })
    return reply
      .type('text/csv; charset=utf-8')
      .header('Content-Disposition', `attachment; filename="orders-${chinaDay(svc.clock()).day}.csv"`)
      .header('Cache-Control', 'private, no-store')
      .send(createReadStream(path))
  })
}
