/*
 * Answers the category list, the merchant application with its agreement text, the merchant's
 * goods list and goods changes, and the operator's decision on an application. A handler that
 * takes input reads it through a schema, passes the plain values with `call.svc.db` to a domain
 * function, and wraps the result in `ok`. The merchant goods routes first turn the logged-in user
 * into a store id and work only with that id. The operator route depends on a header key instead
 * of a login. `refuse` must not return, since the code after it uses the values it guards.
 */
import { createHash, timingSafeEqual } from 'node:crypto'
import { seconds } from '../domain/clock'
import {
  AGREEMENT,
  APPLICATION_APPROVED,
  APPLICATION_REJECTED,
  approveApplication,
  categoriesOf,
  fileApplication,
  pendingApplication,
  rejectApplication,
  shopText,
} from '../domain/merchantApply'
import { createGoods, merchantGoodsPage, merchantStoreId, setShelf, SHELF_OFF, SHELF_ON } from '../domain/merchantGoods'
import { normalizeMobile } from '../domain/mobile'
import { NOT_FOUND_TEXT, ok, refuse } from '../http/answer'
import type { Call, Handlers } from '../http/call'
import { int, optInt, read, text, z, type ParamSchemas } from '../http/params'
import { agreementRecord, categoryRecord, lastPage, merchantGoodsRecord, reviewRecord } from '../records/merchant'

const cateAllUriParams = z.object({ pid: int(0, 0) })
const applyParams = z.object({
  type: text(10),
  good_category_id: text(20),
  shop_name: text(200),
  address: text(500),
  legal_person: text(100),
  tel: text(50),
  id_card_url: text(300),
  id_card_url1: text(300),
  business_license: text(300),
  info: text(2000),
  dataimages: text(4000),
})
const goodsIndexParams = z.object({
  page: int(1, 1, 100000),
  pagesize: int(10, 1, 50),
  status: int(SHELF_ON).refine((v) => v === SHELF_ON || v === SHELF_OFF, '上架状态错误'),
})
const shelfParams = z.object({
  id: int(0, 1),
  status: int(0).refine((v) => v === SHELF_ON || v === SHELF_OFF, '上架状态错误'),
})
/**
 * Prices, commission ratio and stock stay text here, unlike the category ids, so `createGoods`
 * receives them unconverted.
 */
const goodsFormParams = z.object({
  cate1: int(0, 0),
  cate2: int(0, 0),
  cate3: int(0, 0),
  title: text(500),
  market_price: text(30),
  cost_price: text(30),
  commission_ratio: text(30),
  stock: text(30),
  altas: text(2000),
  info: text(20000),
  desc_img: text(4000),
})
const reviewParams = z.object({
  action: z.enum(['approve', 'reject']),
  mobile: text(20),
  id: optInt(1),
  reason: text(200),
})

/** What each endpoint reads; a test holds these to the contract's parameter lists. */
export const merchantParams = {
  cateAllUri: cateAllUriParams,
  'shop/Businessapply/create': applyParams,
  'shop/Businessapply/config': z.object({}),
  'shop/business/goods/index': goodsIndexParams,
  // one endpoint, two forms: a shelf change or a new goods item
  'shop/business/goods/create': z.object({ ...shelfParams.shape, ...goodsFormParams.shape }),
  'operator/business/review': reviewParams,
} satisfies ParamSchemas

/**
 * A SHA-256 digest is 32 bytes for input of any length. `timingSafeEqual` throws when its two
 * buffers differ in length, so comparing digests lets a key of the wrong length simply come out
 * unequal.
 */
const digest = (s: string) => createHash('sha256').update(s).digest()

/** Whether the request carries the operator key; without a configured key the operator routes do not exist. */
function operatorAllowed(call: Call): boolean {
  const key = call.svc.settings.operatorKey
  if (!key) refuse(NOT_FOUND_TEXT, 0, null, 404)
  const sent = call.req.headers['operator-key']
  // Node types a header as a string, an array or undefined; anything but a single string counts as
  // no key, and the caller turns that false into a 403.
  return typeof sent === 'string' && timingSafeEqual(digest(sent), digest(key))
}

export const merchantRoutes: Handlers = {
  /** Goods categories below `pid` (0: the first level). */
  cateAllUri(call) {
    const p = read(cateAllUriParams, call.params)
    return ok(categoriesOf(call.svc.db, p.pid).map(categoryRecord))
  },

  'shop/Businessapply/create'(call) {
    const userId = call.userId()
    const form = read(applyParams, call.params)
    fileApplication(call.svc.db, call.svc.uploadsDir, userId, seconds(call.svc.clock), form)
    return ok(null, '提交成功，请等待审核')
  },

  'shop/Businessapply/config'(call) {
    return ok(agreementRecord(call, shopText(call.svc.db, AGREEMENT)))
  },

  'shop/business/goods/index'(call) {
    // The store comes from the login, not from a parameter, so a merchant cannot ask for the goods
    // of another store by naming it.
    const storeId = merchantStoreId(call.svc.db, call.userId())
    const p = read(goodsIndexParams, call.params)
    const { rows, total } = merchantGoodsPage(call.svc.db, storeId, p.status, p.page, p.pagesize)
    return ok(lastPage(rows.map((g) => merchantGoodsRecord(call, g)), total, p.page, p.pagesize))
  },

  /** With an `id`: a shelf change. Without: a new goods item from the form. */
  'shop/business/goods/create'(call) {
    const db = call.svc.db
    const storeId = merchantStoreId(db, call.userId())
    const id = call.params.id
    // Parameters are still raw here, so an absent id may be undefined, an empty string, '0' or 0.
    // All four lead to the new-goods form; anything else is read as a shelf change.
    if (id !== undefined && id !== '' && id !== '0' && id !== 0) {
      const p = read(shelfParams, call.params)
      setShelf(db, storeId, p.id, p.status)
      return ok(null, p.status === SHELF_ON ? '上架成功' : '下架成功')
    }
    const form = read(goodsFormParams, call.params)
    const created = createGoods(db, call.svc.uploadsDir, storeId, seconds(call.svc.clock), form)
    return ok({ id: created }, '发布成功，请等待审核')
  },

  'operator/business/review'(call) {
    // The key is checked before the parameters are read, so a wrong key gets 403 whatever else was
    // sent.
    if (!operatorAllowed(call)) refuse('无权操作', 0, null, 403)
    const p = read(reviewParams, call.params)
    const db = call.svc.db
    // An empty mobile becomes undefined instead of being normalized, which leaves the lookup to
    // `id`.
    const mobile = p.mobile ? normalizeMobile(p.mobile) : undefined
    const a = pendingApplication(db, { id: p.id, mobile }) ?? refuse('没有待审核的申请')
    const now = seconds(call.svc.clock)
    if (p.action === 'approve') {
      const { storeId } = approveApplication(db, a.id, now)
      return ok(reviewRecord(a.id, a.user_id, APPLICATION_APPROVED, storeId), '已通过')
    }
    rejectApplication(db, a.id, p.reason, now)
    // A rejection creates no store, so the record carries store id 0 where an approval carries the
    // real one.
    return ok(reviewRecord(a.id, a.user_id, APPLICATION_REJECTED, 0), '已驳回')
  },
}
