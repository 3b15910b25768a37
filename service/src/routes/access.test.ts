/*
 * Runs a service and sends it calls it has to refuse, driven by three tables that sort the served
 * endpoints: open to anybody, naming one of the caller's records, or naming none. The tables are
 * first checked against the contract. Then one service is started and its database file is opened
 * a second time, read-only; that reader finds the test records and tells whether a call wrote
 * anything. Tokens and ids are filled in by beforeAll, so test bodies read them, while the tables
 * hold only names and SQL.
 */
import Database from 'better-sqlite3'
import { randomBytes } from 'node:crypto'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { endpoints, served, type ServedEndpoint } from '../../../contract'
import { defaultSettings } from '../settings'
import { multipart, PNG_1PX, startService, type Envelope, type TestService } from '../testing'

/**
 * Who may call what: every endpoint that needs a login refuses a missing, forged or ended token, and
 * every endpoint that names one of the caller's own records answers somebody else's record exactly
 * like a missing one, changing nothing.
 */

/** Served endpoints anybody may call, and why. Every other served endpoint needs a login. */
const open: Partial<Record<ServedEndpoint, string>> = {
  getgoodsInfo: 'catalogue',
  getgoodSpecs: 'catalogue',
  goodsStock: 'catalogue',
  getHomeInfo: 'catalogue (the unread count only when logged in)',
  getgoodlist: 'catalogue',
  getcategory: 'catalogue',
  getBusinList: 'catalogue',
  getStoreinfo: 'catalogue',
  getStoreGood: 'catalogue',
  'shop/goods/poster': 'a goods poster anybody may share',
  login: 'logging in',
  'user/wxlogo': 'logging in with WeChat',
  'demo/wechat/authorize': "the demo WeChat app's own sign-in, before anybody is logged in",
  'user/wxmobile': 'binding a mobile during the WeChat login, checked by its SMS code',
  sent_sms: 'codes for registering and resetting',
  register: 'registering',
  resetpwd: 'resetting a forgotten password by SMS code',
  Pay_sandbox_notify: 'the payment channel, checked by its signature',
  getSpikeSite: 'promotions',
  getSpikeList: 'promotions',
  getSpikeInfo: 'promotions',
  getcoulist: 'the coupon centre',
  cateAllUri: 'categories for the store application form',
  'shop/Businessapply/config': 'the application agreement',
  'operator/business/review': 'the operator, checked by the operator key',
  'shop/Index/article': 'shop texts',
  'shop/Index/articles': 'shop texts',
  getNewCate: 'news feed',
  getNewsList: 'news feed',
  getNewInfo: 'news feed',
  getComment: 'news feed comments',
  getMsgList: 'broadcast messages for visitors; a user also sees their own',
  getMsginfo: 'broadcast messages for visitors; a user also reads their own',
}

/**
 * These two take a file as multipart form data, so send() builds their request by hand.
 */
const UPLOADS = new Set<ServedEndpoint>(['common/upload', 'common/upload1'])

type Who = 'shopper' | 'merchant'

interface ForeignRow {
  /** Whose token calls it: a shopper (13800000011) or a merchant running another store (13800000021). */
  as: Who
  /** The parameter that names the record. */
  param: string
  /** One record id not the caller's: `:me` is the caller's user id, `:store` the caller's store. */
  find: string
  /** The rest of a request that would otherwise go through, built from the caller's own data. */
  rest?: (q: Query) => Record<string, unknown>
}

/**
 * Runs one SELECT as a given caller and returns its first row, or undefined when nothing matches;
 * `:me` and `:store` are filled in for that caller.
 */
type Query = (sql: string, args?: Record<string, number>) => Record<string, unknown> | undefined

/** Endpoints that name one of the caller's own records, and how to find somebody else's. */
const foreign: Partial<Record<ServedEndpoint, ForeignRow>> = {
  user_cartEditNum: { as: 'shopper', param: 'cart_id', find: 'SELECT id FROM carts WHERE user_id <> :me', rest: () => ({ stype: 1 }) },
  user_cartEditDel: { as: 'shopper', param: 'cart_ids', find: 'SELECT id FROM carts WHERE user_id <> :me' },
  order_orderConfirm: { as: 'shopper', param: 'cart_ids', find: 'SELECT id FROM carts WHERE user_id <> :me AND buy_now = 0' },
  order_orderAdd: {
    as: 'shopper',
    param: 'address_id',
    find: 'SELECT id FROM addresses WHERE user_id <> :me',
    // The cart line is the caller's own and its delivery_way matches the one sent, so the foreign
    // address is what is left to refuse. Without such a line in the seed data the `!` lets
    // undefined through and the next line throws.
    rest: (q) => {
      const line = q('SELECT id, business_id FROM carts WHERE user_id = :me AND delivery_way = 1 AND buy_now = 0')!
      return { delivery_way: 1, order: [{ cart_ids: String(line.id), business_id: line.business_id, remarks: '' }] }
    },
  },
  Pay_pay_url: { as: 'shopper', param: 'order_id', find: 'SELECT id FROM orders WHERE user_id <> :me AND order_status = 1', rest: () => ({ type: 3 }) },
  getaddInfo: { as: 'shopper', param: 'id', find: 'SELECT id FROM addresses WHERE user_id <> :me' },
  deleaddInfo: { as: 'shopper', param: 'id', find: 'SELECT id FROM addresses WHERE user_id <> :me' },
  handleaddres: {
    as: 'shopper',
    param: 'id',
    find: 'SELECT id FROM addresses WHERE user_id <> :me',
    // Fills the form from an address the caller really owns, so no field check can refuse the call
    // before the foreign id is looked at.
    rest: (q) => {
      const a = q('SELECT consignee, mobile, province, city, district, address FROM addresses WHERE user_id = :me')!
      return { ...a, consignee: '改名', is_default: 0 }
    },
  },
  'shop/User/orderDetail': { as: 'shopper', param: 'order_id', find: 'SELECT id FROM orders WHERE user_id <> :me' },
  'shop/User/cancelOrder': { as: 'shopper', param: 'order_id', find: 'SELECT id FROM orders WHERE user_id <> :me AND order_status = 1' },
  'shop/User/confirmReceipt': { as: 'shopper', param: 'order_id', find: 'SELECT id FROM orders WHERE user_id <> :me AND order_status = 3' },
  'shop/User/returnInfo': { as: 'shopper', param: 'order_id', find: 'SELECT id FROM orders WHERE user_id <> :me AND order_status = 2' },
  'shop/User/comment': {
    as: 'shopper',
    param: 'id',
    find: 'SELECT g.id FROM order_goods g JOIN orders o ON o.id = g.order_id WHERE o.user_id <> :me AND o.order_status = 5 AND g.is_comment = 2',
    // A complete comment: with a field left out, the call could be refused for the form and prove
    // nothing about whose order line it is.
    rest: () => ({ content: '很好', goods_score: 5, business_score: 5, logistics_score: 5 }),
  },
  apply_return: {
    as: 'shopper',
    param: 'order_id',
    find: 'SELECT id FROM orders WHERE user_id <> :me AND order_status = 2',
    rest: () => ({ return_type: 1, reason_id: 1, description: '不想要了' }),
  },
  order_returnShip: {
    as: 'shopper',
    param: 'order_id',
    find: 'SELECT order_id AS id FROM aftersales WHERE user_id <> :me',
    rest: () => ({ logistics: '顺丰速运', shipnum: 'SF1234567890' }),
  },
  order_delivery: {
    as: 'merchant',
    param: 'order_id',
    find: 'SELECT id FROM orders WHERE business_id <> :store AND order_status = 2',
    rest: () => ({ delivery_logistics: '顺丰速运', delivery_number: 'SF1234567890' }),
  },
  'shop/business/goods/create': {
    as: 'merchant',
    param: 'id',
    find: 'SELECT id FROM goods WHERE business_id <> :store AND status = 1',
    // Asks for a status other than the 1 that `find` selects, so a call that went through would
    // have something to change.
    rest: () => ({ status: 2 }),
  },
  'shop/article/delete': { as: 'shopper', param: 'id', find: 'SELECT id FROM posts WHERE user_id <> :me' },
  getMsginfo: { as: 'shopper', param: 'id', find: 'SELECT id FROM messages WHERE user_id IS NOT NULL AND user_id <> :me' },
  getFeedback: { as: 'shopper', param: 'feedback_id', find: 'SELECT id FROM feedback WHERE user_id <> :me' },
  'shop/index/feedback_del': { as: 'shopper', param: 'id', find: 'SELECT id FROM feedback WHERE user_id <> :me' },
}

/** Served endpoints that name no record of the caller's own, and why. */
const noOwnId: Partial<Record<ServedEndpoint, string>> = {
  'common/upload1': 'stores a new picture',
  'common/upload': 'stores a new picture',
  setcartAdd: 'names goods, not a cart line',
  pwdChange: "the caller's own password",
  logout: "ends the caller's own token",
  userUpdate: "the caller's own record",
  'user/bidwxlogo': 'binds WeChat to the logged-in user; any other user_id is refused',
  user_cartList: 'the caller’s own list',
  getaddress: 'the caller’s own list',
  getPrevCity: 'regions',
  'shop/User/orders': 'the caller’s own list',
  order_logistics: 'carriers',
  'shop/business/order/index': "the caller's store's list",
  'shop/business/order/export': "the caller's store's list",
  getUserCoupe: 'claims a coupon of the centre: the id names the offer, not a holding',
  'shop/Coupon': "the caller's own holdings",
  getSignIn: "the caller's own sign-in",
  userinfoApi: "the caller's own record",
  getbusinCart: "the caller's own card",
  algorithmuser_total: "the caller's own earnings",
  money_log: "the caller's own movements",
  user_reflect: 'a new withdrawal of the caller’s own balance; no withdrawal is named by id',
  reflect_log: "the caller's own withdrawals",
  getTeams: "the caller's own team",
  algorithmuser_right: "the caller's own rights",
  'user/shareQr': "the caller's own poster",
  'shop/Businessapply/create': "the caller's own application",
  'shop/business/goods/index': "the caller's store's goods",
  sentnewmsg: 'comments on a public post',
  handleNew: 'publishes a new post',
  'shop/article/mine': "the caller's own posts",
}

/**
 * Derived from the contract's list, so a newly served endpoint counts as needing a login until it
 * is added to `open`.
 */
const needsLogin = served.filter((n) => !(n in open))

/**
 * Moves whenever the service commits a write: SQLite bumps a connection's data version when another
 * connection has changed the file since, so an unchanged figure means the call wrote nothing.
 */
function writeMark(db: Database.Database): number {
  // The figure means something only when compared with an earlier one from the same connection.
  // The reader's own SELECTs do not move it.
  return db.pragma('data_version', { simple: true }) as number
}

describe('the access tables against the served list', () => {
  it('every served endpoint is either open or needs a login, and the open list names served ones', () => {
    // Collects the offending names and compares them with an empty list, so a failure prints which
    // ones are wrong.
    expect(Object.keys(open).filter((n) => !(served as readonly string[]).includes(n))).toEqual([])
  })

  it('every endpoint that needs a login says how it names foreign records, or that it names none', () => {
    // A new endpoint behind the login fails here until it is put into `foreign` or `noOwnId`, so
    // nobody can add one without deciding how it is tested.
    const unlisted = needsLogin.filter((n) => !(n in foreign) && !(n in noOwnId))
    expect(unlisted).toEqual([])
    // An endpoint in both tables would contradict itself.
    expect(Object.keys(foreign).filter((n) => n in noOwnId)).toEqual([])
    // The parameter must be one the contract declares. With a misspelt name the foreign and the
    // missing id would both go unread, and the two answers would match for the wrong reason.
    for (const [name, row] of Object.entries(foreign)) expect(endpoints[name as ServedEndpoint].params).toContain(row!.param)
  })
})

describe('access', () => {
  let svc: TestService
  /** A reader of the service's database, beside the service's own connection. */
  let reader: Database.Database
  // A token that was issued properly and has outlived its lifetime, unlike `forged`, which was
  // never issued.
  let ended: string
  const tokens = {} as Record<Who, string>
  const userIds = {} as Record<Who, number>
  let storeOfMerchant = 0

  // Returns a closure that reads the ids when it is called, so it gives right results only after
  // beforeAll has run.
  const query = (who: Who): Query => (sql, args = {}) => {
    const named = { me: userIds[who], store: storeOfMerchant, ...args }
    // Binds just the names that occur in the SQL: 'WHERE user_id <> :me' gets `me` and not
    // `store`. The check is a plain substring search, so a new parameter name should not begin
    // with an existing one.
    const used = Object.fromEntries(Object.entries(named).filter(([k]) => sql.includes(':' + k)))
    // Sorting by the first column and taking one row makes the choice repeatable. The suffix also
    // means that a query passed in must not bring its own ORDER BY or LIMIT.
    return reader.prepare(sql + ' ORDER BY 1 LIMIT 1').get(used) as Record<string, unknown> | undefined
  }

  // Returns the HTTP status beside the envelope, because two answers count as alike only when both
  // agree.
  async function send(name: ServedEndpoint, token: string | undefined, params: Record<string, unknown> = {}): Promise<{ status: number; env: Envelope }> {
    if (UPLOADS.has(name)) {
      // The two upload endpoints differ in the form field they are sent: `file` for common/upload,
      // `0` for common/upload1. The picture is a real one-pixel PNG.
      const { payload, headers } = multipart([{ name: name === 'common/upload' ? 'file' : '0', filename: 'a.png', contentType: 'image/png', bytes: PNG_1PX }])
      // The token header is left out entirely when there is no token, instead of being sent as
      // undefined.
      const res = await svc.app.inject({ method: 'POST', url: '/' + endpoints[name].path, payload, headers: token ? { ...headers, token } : headers })
      return { status: res.statusCode, env: res.json() as Envelope }
    }
    const res = await svc.raw(name, params, { token })
    return { status: res.statusCode, env: res.json() as Envelope }
  }

  beforeAll(async () => {
    svc = await startService()
    // A token that was good once: the clock passes its lifetime, then the callers log in afresh.
    ended = await svc.login('13800000011')
    // Goes 60 seconds past the lifetime. The two logins below must come after this step, or their
    // tokens would have ended as well.
    svc.advance(defaultSettings.tokenTtlSeconds + 60)
    tokens.shopper = await svc.login('13800000011')
    tokens.merchant = await svc.login('13800000021')
    // Opened once the service is running, since a read-only connection cannot create the file.
    // Being a separate connection is what lets writeMark notice the service's commits.
    reader = new Database(join(svc.dir, 'shop.sqlite'), { readonly: true })
    const idOf = (mobile: string) => reader.prepare('SELECT id FROM users WHERE mobile = ?').pluck().get(mobile) as number
    userIds.shopper = idOf('13800000011')
    userIds.merchant = idOf('13800000021')
    // Needs userIds.merchant from the line above: the store is found through its owner.
    storeOfMerchant = reader.prepare('SELECT id FROM stores WHERE user_id = ?').pluck().get(userIds.merchant) as number
  })
  afterAll(async () => {
    reader.close()
    await svc.close()
  })

  // 16 random bytes give 32 hex digits, the form of a real token, so it has to be refused because
  // it is unknown and not because of its shape.
  const forged = randomBytes(16).toString('hex')
  // The last kind sends no header and puts the token among the parameters, another place from
  // which the service reads tokens.
  const kinds = ['none', 'forged', 'ended', 'forged as a parameter'] as const
  // Every pairing of endpoint and kind is a case of its own. The table holds the kind's name, not
  // the token, because it is built before beforeAll has set `ended`.
  it.each(needsLogin.flatMap((name) => kinds.map((kind) => ({ name, kind }))))(
    '$name with $kind token answers 请先登录',
    async ({ name, kind }) => {
      const before = writeMark(reader)
      const token = kind === 'forged' ? forged : kind === 'ended' ? ended : undefined
      const { env } = await send(name, token, kind === 'forged as a parameter' ? { token: forged } : {})
      // Names the three fields one by one, so a refusal that leaks something in `data` fails while
      // other envelope fields are left out of the comparison.
      expect({ code: env.code, msg: env.msg, data: env.data }).toEqual({ code: 401, msg: '请先登录', data: null })
      expect(writeMark(reader), 'the refused call wrote to the database').toBe(before)
    },
  )

  // Sends the same request twice, once with somebody else's id and once with an id that does not
  // exist, and demands the same answer; a difference would tell the caller that the record exists.
  it.each(Object.keys(foreign) as ServedEndpoint[])("%s answers another's record like a missing one and changes nothing", async (name) => {
    const row = foreign[name]!
    const q = query(row.as)
    const found = q(row.find)
    // Without this check, seed data lacking such a record would surface as an unclear error
    // further down.
    expect(found, `no foreign record for ${name}`).toBeDefined()
    const rest = row.rest?.(q) ?? {}
    const before = writeMark(reader)
    // The id is spread in after `rest`, so it wins over a field of the same name there. It is read
    // as `id`, which is why a `find` on another column has to alias it, as order_returnShip does
    // with order_id.
    const theirs = await send(name, tokens[row.as], { ...rest, [row.param]: String(found!.id) })
    // Measured before the second call, so a write can be blamed on the foreign id alone.
    expect(writeMark(reader), 'the call on a foreign record wrote to the database').toBe(before)
    const missing = await send(name, tokens[row.as], { ...rest, [row.param]: '987654321' })
    // Equality alone would also hold if both calls succeeded, so success is ruled out first.
    expect(theirs.env.code).not.toBe(1)
    expect({ status: theirs.status, ...theirs.env }).toEqual({ status: missing.status, ...missing.env })
  })

  // The table above sends one id at a time; here a foreign id hides behind a valid one, which a
  // check of just the first entry would let through.
  it('a cart list holding somebody else\'s line among one\'s own is answered like one holding a missing line', async () => {
    const q = query('shopper')
    const own = q('SELECT id FROM carts WHERE user_id = :me AND buy_now = 0 AND delivery_way = 1')!.id
    const theirs = q('SELECT id FROM carts WHERE user_id <> :me AND buy_now = 0')!.id
    // Reads the whole row afresh at each call, so the comparison at the end covers a change to any
    // column as well as a deletion.
    const row = () => reader.prepare('SELECT * FROM carts WHERE id = ?').get(theirs)
    const kept = row()
    const withTheirs = await send('order_orderConfirm', tokens.shopper, { cart_ids: `${own},${theirs}` })
    const withMissing = await send('order_orderConfirm', tokens.shopper, { cart_ids: `${own},987654321` })
    expect(withTheirs.env.code).not.toBe(1)
    expect(withTheirs).toEqual(withMissing)
    // The caller's own line may rightly be deleted by this call, so the write mark cannot be used;
    // the other person's row is compared instead.
    await send('user_cartEditDel', tokens.shopper, { cart_ids: `${own},${theirs}` })
    expect(row()).toEqual(kept)
  })
})
