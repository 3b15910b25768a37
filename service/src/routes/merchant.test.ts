/*
 * Follows a merchant from the application with uploaded papers, through the operator's review, to
 * listing, shelving and creating goods. Each test starts its own service from the seeded data. The
 * operator acts either over HTTP with a key or through `runOperator` on a second connection to the
 * same database. The form helpers upload real pictures and build a form that would be accepted;
 * the refusal tests then spoil one part of it and read the state afterwards to show that nothing
 * was written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../db'
import { runOperator } from '../operator'
import { multipart, PNG_1PX, startService, type TestService } from '../testing'

let s: TestService
let db: Db
beforeEach(async () => {
  // The review route exists only when an operator key is set; a service started without one
  // answers 404 there.
  s = await startService({ settings: { operatorKey: 'op-test-key' } })
  // A second connection plays the operator (WAL allows it).
  db = openDatabase(s.dir)
})
afterEach(async () => {
  db.close()
  await s.close()
})

/**
 * Uses the service's clock, not the machine's, so both sides agree on the time. `s.now()` is in
 * milliseconds and is cut down to whole seconds.
 */
const operator = (...args: string[]) => runOperator(db, Math.floor(s.now() / 1000), args)

/**
 * Seeded users by merchant state: SPARE and SHOPPER have `is_business` 0, UNDER_REVIEW has 2, and
 * MERCHANT has 3 and owns store 1. SPARE is the one that files new applications.
 */
const SPARE = '13900000001'
const MERCHANT = '13800000002'
const UNDER_REVIEW = '13800000003'
const SHOPPER = '13800000001'

/**
 * Sends `count` copies of one tiny picture in a single request, under the field names '0', '1' and
 * so on, and returns one path per file.
 */
async function upload(token: string, count = 1): Promise<string[]> {
  const files = Array.from({ length: count }, (_, i) => ({ name: String(i), filename: `${i}.png`, contentType: 'image/png', bytes: PNG_1PX }))
  const r = await s.app.inject({ method: 'POST', url: '/common/upload1', ...multipart([{ name: 'token', value: token }, ...files]) })
  return r.json().data as string[]
}

/**
 * A company application that passes every check. The pictures are uploaded first because the
 * service refuses paths that it holds no file for. `over` is spread last, so a test can replace
 * single fields.
 */
async function applicationForm(token: string, over: Record<string, string> = {}) {
  const [front, back, licence, c1, c2] = await upload(token, 5)
  const cats = await s.call('cateAllUri')
  return {
    type: '1',
    good_category_id: String(cats.data[0].id),
    shop_name: '小鱼儿的店',
    address: '浙江省杭州市西湖区文一路1号',
    legal_person: '余小鱼',
    tel: '13900000001',
    id_card_url: front!,
    id_card_url1: back!,
    business_license: licence!,
    info: '手作饰品',
    dataimages: `${c1},${c2}`,
    ...over,
  }
}

/**
 * Returns the raw response, so that a test can read the HTTP status as well as the envelope.
 */
function review(body: Record<string, string>, key = 'op-test-key') {
  return s.app.inject({
    method: 'POST',
    url: '/operator/business/review',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'operator-key': key },
    payload: new URLSearchParams(body).toString(),
  })
}

/** A level-1, level-2 and level-3 category chain, and a level-2 category of another root. */
async function chain() {
  // Walks down the first branch from the roots, which have pid 0. The seeded tree must have at
  // least two roots, and the first branch must reach the third level.
  const roots = (await s.call('cateAllUri', { pid: 0 })).data
  const twos = (await s.call('cateAllUri', { pid: roots[0].id })).data
  const threes = (await s.call('cateAllUri', { pid: twos[0].id })).data
  // Belongs to a different root than `c1`, so the pair `c1` and `otherTwo` is a mismatch although
  // both ids exist.
  const otherTwo = (await s.call('cateAllUri', { pid: roots[1].id })).data[0]
  return { c1: roots[0].id as number, c2: twos[0].id as number, c3: threes[0].id as number, otherTwo: otherTwo.id as number }
}

describe('cateAllUri', () => {
  it('answers three levels by pid, first level without one', async () => {
    const first = await s.call('cateAllUri')
    expect(first.code).toBe(1)
    expect(first.data.length).toBeGreaterThan(1)
    expect(first.data[0]).toEqual({ id: expect.any(Number), text: expect.any(String), pid: 0 })
    const { c1, c2, c3 } = await chain()
    expect((await s.call('cateAllUri', { pid: c1 })).data.every((c: { pid: number }) => c.pid === c1)).toBe(true)
    expect((await s.call('cateAllUri', { pid: c2 })).data.map((c: { id: number }) => c.id)).toContain(c3)
    // The third level is the last, so its children are an empty list, not a refusal.
    expect((await s.call('cateAllUri', { pid: c3 })).data).toEqual([])
  })
})

describe('shop/Businessapply/create', () => {
  it('files one application, puts the user under review and refuses a second', async () => {
    const token = await s.login(SPARE)
    const form = await applicationForm(token)
    // Both requests are under way at once, so either may win. The codes are sorted before they are
    // compared, and the loser is found by its code.
    const [first, second] = await Promise.all([
      s.call('shop/Businessapply/create', form, { token }),
      s.call('shop/Businessapply/create', form, { token }),
    ])
    expect([first.code, second.code].sort()).toEqual([0, 1])
    expect([first, second].find((r) => r.code === 0)!.msg).toBe('您的入驻申请正在审核中，请勿重复提交')
    expect((await s.call('userinfoApi', {}, { token })).data.is_business).toBe(2)
    expect(await s.call('shop/Businessapply/create', form, { token })).toMatchObject({ code: 0, msg: '您的入驻申请正在审核中，请勿重复提交' })
  })

  it('answers the untouched form with the first missing field', async () => {
    const token = await s.login(SPARE)
    // Takes the keys of a valid form and empties each value. The type is checked first, so its
    // message is the one that comes back.
    const empty = Object.fromEntries(Object.keys(await applicationForm(token)).map((k) => [k, '']))
    expect(await s.call('shop/Businessapply/create', empty, { token })).toMatchObject({ code: 0, msg: '请选择商户类型' })
    expect((await s.call('userinfoApi', {}, { token })).data.is_business).toBe(0)
  })

  // Each row spoils one field of a valid form, so the message can only come from that field. 'x,'
  // ten times holds ten non-empty entries, one over the limit of 9, and gets the count message
  // although 'x' is no upload either: the count is checked before the paths. 'second-level' is a
  // marker that the test body replaces.
  it.each<[Record<string, string>, string]>([
    [{ type: '3' }, '请选择商户类型'],
    [{ good_category_id: 'second-level' }, '请选择商品分类'],
    [{ shop_name: '   ' }, '请输入营业店铺名称'],
    [{ address: '' }, '请输入店铺地址'],
    [{ legal_person: '' }, '请输入法人真实姓名'],
    [{ tel: '12345' }, '请输入有效电话号码'],
    [{ id_card_url: '' }, '请上传身份证正面照片'],
    [{ id_card_url: '20261222/0123456789abcdef0123456789abcdef.png' }, '身份证正面照片无效，请重新上传'],
    [{ id_card_url1: '../shop.sqlite' }, '身份证反面照片无效，请重新上传'],
    [{ business_license: '' }, '请上传营业执照'],
    [{ dataimages: 'x,'.repeat(10) }, '其他证件最多上传9张'],
    [{ dataimages: '/img/logo/1.png' }, '其他证件照片无效，请重新上传'],
  ])('refuses %o with "%s" and keeps the user as they were', async (over, msg) => {
    const token = await s.login(SPARE)
    const form = await applicationForm(token, over)
    // Real ids are known only once the service runs. A level-2 id exists but is still refused, as
    // the application takes a first-level category.
    if (over.good_category_id) form.good_category_id = String((await chain()).c2)
    expect(await s.call('shop/Businessapply/create', form, { token })).toMatchObject({ code: 0, msg })
    expect((await s.call('userinfoApi', {}, { token })).data.is_business).toBe(0)
  })

  it('takes an individual without a licence, and a landline', async () => {
    const token = await s.login(SPARE)
    // Type '2' is an individual: the same empty licence is refused for type '1'. The other papers
    // may be left out as well.
    const form = await applicationForm(token, { type: '2', business_license: '', dataimages: '', tel: '0571-88886666' })
    expect(await s.call('shop/Businessapply/create', form, { token })).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
  })

  it.each([
    [MERCHANT, '您已是入驻商家，无需重复申请'],
    [UNDER_REVIEW, '您的入驻申请正在审核中，请勿重复提交'],
  ])('refuses %s', async (mobile, msg) => {
    const token = await s.login(mobile)
    // The form itself is valid, so the refusal can only come from the user's state.
    expect(await s.call('shop/Businessapply/create', await applicationForm(token), { token })).toMatchObject({ code: 0, msg })
  })

  it('needs a login', async () => {
    // The form is empty too, yet the answer is 401 and not a missing field: the login is checked
    // first.
    expect(await s.call('shop/Businessapply/create', {})).toMatchObject({ code: 401 })
  })
})

describe('shop/Businessapply/config', () => {
  it('answers the agreement', async () => {
    // No token is passed: the agreement can be read without a login.
    const r = await s.call('shop/Businessapply/config')
    expect(r.code).toBe(1)
    expect(r.data.settlein_protocol_content).toContain('商户注册协议')
  })
})

describe('operator review', () => {
  it('approves: the applicant owns a new store and manages its goods', async () => {
    const token = await s.login(SPARE)
    await s.call('shop/Businessapply/create', await applicationForm(token), { token })
    const r = await review({ action: 'approve', mobile: SPARE })
    expect(r.json()).toMatchObject({ code: 1, data: { status: 2, business_id: expect.any(Number) } })
    expect((await s.call('userinfoApi', {}, { token })).data.is_business).toBe(3)
    // The id from the review answer leads to the new store, whose name and address come from the
    // application form.
    const store = await s.call('getStoreinfo', { business_id: r.json().data.business_id })
    expect(store.data.info).toMatchObject({ company_name: '小鱼儿的店', company_address: '浙江省杭州市西湖区文一路1号' })
    // An empty list still has `last_page` 1, where a plain division of 0 rows by the page size
    // would give 0.
    expect(await s.call('shop/business/goods/index', { status: 2 }, { token })).toMatchObject({ code: 1, data: { data: [], total: 0, last_page: 1 } })
    // The approval used up the pending application, so a second one finds nothing to review.
    expect((await review({ action: 'approve', mobile: SPARE })).json()).toMatchObject({ code: 0, msg: '没有待审核的申请' })
  })

  it('rejects with a reason the user reads; the user may apply again', async () => {
    const token = await s.login(UNDER_REVIEW)
    // The refusal for want of a reason leaves the application pending, which the next call relies
    // on.
    expect((await review({ action: 'reject', mobile: UNDER_REVIEW, reason: '' })).json()).toMatchObject({ code: 0, msg: '请填写驳回原因' })
    expect((await review({ action: 'reject', mobile: UNDER_REVIEW, reason: '身份证照片<模糊>' })).json()).toMatchObject({ code: 1, data: { status: 3 } })
    // A rejection puts the user back to 0, not to a state of its own, and that is what lets the
    // next application through.
    expect((await s.call('userinfoApi', {}, { token })).data.is_business).toBe(0)
    expect(await s.call('shop/Businessapply/create', await applicationForm(token), { token })).toMatchObject({ code: 1 })
  })

  it('needs the key, and does not exist without one', async () => {
    expect((await review({ action: 'approve', mobile: UNDER_REVIEW }, 'wrong')).statusCode).toBe(403)
    // A second service, started without an operator key, is needed for this half. It is closed in
    // `finally` so that a failed expectation does not leave it running.
    const off = await startService()
    try {
      const r = await off.app.inject({ method: 'POST', url: '/operator/business/review', headers: { 'operator-key': '' }, payload: {} })
      expect(r.statusCode).toBe(404)
    } finally {
      await off.close()
    }
    // The approval sent with the wrong key must have changed nothing: the user is still under
    // review.
    const token = await s.login(UNDER_REVIEW)
    expect((await s.call('userinfoApi', {}, { token })).data.is_business).toBe(2)
  })
})

describe('merchant goods', () => {
  it.each([
    [SHOPPER, '您还不是入驻商家'],
    [UNDER_REVIEW, '店铺审核中！'],
  ])('refuses %s everywhere', async (mobile, msg) => {
    const token = await s.login(mobile)
    expect(await s.call('shop/business/goods/index', { status: 2 }, { token })).toMatchObject({ code: 0, msg })
    expect(await s.call('shop/business/goods/create', { id: 1, status: 1 }, { token })).toMatchObject({ code: 0, msg })
    // A title alone is not a valid goods, yet the answer is about the store: the merchant check
    // comes before the form checks.
    expect(await s.call('shop/business/goods/create', { title: 'x' }, { token })).toMatchObject({ code: 0, msg })
  })

  it('lists the store\'s own goods by shelf state, with paging fields', async () => {
    const token = await s.login(MERCHANT)
    const on = await s.call('shop/business/goods/index', { page: 1, pagesize: 10, status: 2 }, { token })
    expect(on.code).toBe(1)
    // With 23 goods and a page size of 10 the last page is ceil(2.3) = 3.
    expect(on.data).toMatchObject({ current_page: 1, last_page: Math.ceil(on.data.total / 10) })
    // More than ten goods are needed, or the full first page expected next could not be there.
    expect(on.data.total).toBeGreaterThan(10)
    expect(on.data.data).toHaveLength(10)
    expect(on.data.data[0]).toEqual({
      id: expect.any(Number),
      thumbnail: expect.stringMatching(/^http:\/\/localhost:80\/img\/goods\//),
      title: expect.any(String),
      market_price: expect.any(Number),
      selling_price: expect.any(Number),
      status: 2,
      review_status_text: '审核通过',
    })
    const last = await s.call('shop/business/goods/index', { page: on.data.last_page, pagesize: 10, status: 2 }, { token })
    // The last page holds the rest: 23 - 10 * (3 - 1) = 3 in the same example.
    expect(last.data.data).toHaveLength(on.data.total - 10 * (on.data.last_page - 1))
    const off = await s.call('shop/business/goods/index', { status: 1 }, { token })
    expect(off.data.total).toBeGreaterThanOrEqual(2)
    expect(off.data.data.every((g: { status: number }) => g.status === 1)).toBe(true)
    const ids = [...on.data.data, ...last.data.data, ...off.data.data].map((g: { id: number }) => g.id)
    // The detail answers goods that are off the shelf too, so ownership can be checked for both
    // tabs. Store 1 is the merchant's.
    for (const id of ids) expect((await s.call('getgoodsInfo', { goods_id: id })).data.info.business_id).toBe(1)
  })

  it('moves a goods between the tabs and out of and into the catalogue', async () => {
    const token = await s.login(MERCHANT)
    const [row] = (await s.call('shop/business/goods/index', { status: 2 }, { token })).data.data
    const onTotal = (await s.call('shop/business/goods/index', { status: 2 }, { token })).data.total
    // The same endpoint creates goods and moves them: with an `id` it only changes the shelf state
    // of that goods.
    expect(await s.call('shop/business/goods/create', { status: 1, id: row.id }, { token })).toMatchObject({ code: 1, msg: '下架成功' })
    const on = await s.call('shop/business/goods/index', { status: 2 }, { token })
    expect(on.data.total).toBe(onTotal - 1)
    expect(on.data.data.map((g: { id: number }) => g.id)).not.toContain(row.id)
    const off = await s.call('shop/business/goods/index', { status: 1 }, { token })
    expect(off.data.data.find((g: { id: number }) => g.id === row.id)).toMatchObject({ status: 1 })
    // The detail of a goods off the shelf is still answered, marked with state 2, and not refused
    // as missing.
    expect((await s.call('getgoodsInfo', { goods_id: row.id })).data.state).toBe(2)
    expect(await s.call('shop/business/goods/create', { status: 2, id: row.id }, { token })).toMatchObject({ code: 1, msg: '上架成功' })
    expect((await s.call('shop/business/goods/index', { status: 2 }, { token })).data.data[0].id).toBe(row.id)
  })

  it('answers another store\'s goods exactly like a missing one and leaves it alone', async () => {
    const token = await s.login(MERCHANT)
    const mine = new Set<number>()
    for (const status of [1, 2]) {
      // Reads page after page in both shelf states to collect every goods id of this merchant.
      // `last_page` is at least 1, so an empty tab ends after one request.
      for (let page = 1; ; page++) {
        const r = await s.call('shop/business/goods/index', { status, page, pagesize: 50 }, { token })
        r.data.data.forEach((g: { id: number }) => mine.add(g.id))
        if (page >= r.data.last_page) break
      }
    }
    // The first id from 1 to 60 that is not the merchant's own. This relies on the seed having
    // another store's goods in that range.
    const foreign = Array.from({ length: 60 }, (_, i) => i + 1).find((id) => !mine.has(id))!
    const before = (await s.call('getgoodsInfo', { goods_id: foreign })).data
    const a = await s.raw('shop/business/goods/create', { status: 1, id: foreign }, { token })
    const b = await s.raw('shop/business/goods/create', { status: 1, id: 999999 }, { token })
    expect(a.statusCode).toBe(b.statusCode)
    // Status and body are both compared, so the answer does not tell a merchant whether an id
    // belongs to another store or to none.
    expect(a.json()).toEqual(b.json())
    expect(a.json()).toMatchObject({ code: 0, msg: '商品不存在' })
    expect((await s.call('getgoodsInfo', { goods_id: foreign })).data).toEqual(before)
  })

  it('refuses a shelf state that is not 1 or 2', async () => {
    const token = await s.login(MERCHANT)
    expect((await s.call('shop/business/goods/create', { status: 3, id: 1 }, { token })).code).toBe(0)
    expect((await s.call('shop/business/goods/index', { status: 3 }, { token })).code).toBe(0)
  })
})

describe('creating goods', () => {
  // The form's names differ from those in the answers: its `market_price` is the current price,
  // answered as `selling_price`, and its `cost_price` is the original price, answered as
  // `market_price`. `altas` is the thumbnail here, while `desc_img` holds the album pictures
  // joined by commas. `over` replaces single fields.
  async function goodsForm(token: string, over: Record<string, unknown> = {}) {
    const { c1, c2, c3 } = await chain()
    const [thumb] = await upload(token)
    const pictures = await upload(token, 2)
    return {
      cate1: c1,
      cate2: c2,
      cate3: c3,
      title: '鲜果时光 赣南脐橙 5斤装',
      market_price: '39.90',
      cost_price: '59.9',
      commission_ratio: '12.5',
      stock: '120',
      altas: thumb,
      info: '当季现摘\n<b>甜</b>',
      desc_img: pictures.join(','),
      ...over,
    }
  }

  /** Where a shopper could meet the goods: search, its store, the detail, the chooser and the cart. */
  async function inCatalogue(id: number, title: string) {
    // The cart needs a login, and a shopper's account keeps the merchant's own rights out of the
    // result.
    const shopper = await s.login(SHOPPER)
    const searched = (await s.call('getgoodlist', { title })).data.list.some((g: { id: number }) => g.id === id)
    let store = false
    // Turns the store's pages until the goods is found or `nextpage` is false, so a goods on a
    // later page is not taken for a missing one.
    for (let page = 1, more = true; more && !store; page++) {
      const r = (await s.call('getStoreGood', { business_id: 1, page })).data
      store = r.list.some((g: { id: number }) => g.id === id)
      more = r.nextpage
    }
    const answers = await Promise.all([
      s.call('getgoodsInfo', { goods_id: id }),
      s.call('getgoodSpecs', { goods_id: id }),
      s.call('goodsStock', { goods_id: id, item_ids: '' }),
      s.call('setcartAdd', { goods_id: id, goods_num: 1, delivery_way: 1 }, { token: shopper }),
    ])
    // Six flags in a fixed order: search, store, detail, chooser, stock, cart. When the goods is
    // open to shoppers, the call also puts one in the shopper's cart.
    return [searched, store, ...answers.map((a) => a.code === 1)]
  }

  it('creates a goods on the shelf with exact prices, out of the catalogue until the operator approves it', async () => {
    const token = await s.login(MERCHANT)
    const form = await goodsForm(token)
    const r = await s.call('shop/business/goods/create', form, { token })
    expect(r).toMatchObject({ code: 1, msg: '发布成功，请等待审核', data: { id: expect.any(Number) } })
    const [row] = (await s.call('shop/business/goods/index', { status: 2 }, { token })).data.data
    // Shelf state and review state are separate: the goods counts as on the shelf with status 2 at
    // once, while its review is still open.
    expect(row).toMatchObject({ id: r.data.id, selling_price: 39.9, market_price: 59.9, status: 2, review_status_text: '审核中' })
    expect(row.thumbnail).toBe(`http://localhost:80/uploads/${form.altas}`)
    expect(await inCatalogue(r.data.id, '赣南脐橙')).toEqual([false, false, false, false, false, false])
    expect((await s.call('getgoodsInfo', { goods_id: r.data.id })).msg).toBe('商品不存在或已删除')
    // `goods` lists what waits for review, one line each with tabs between id, store, title and
    // price.
    expect(operator('goods')).toMatch(new RegExp(`^${r.data.id}\t鲜果时光水果店\t鲜果时光 赣南脐橙 5斤装\t¥39.90\t`))

    expect(operator('approve-goods', String(r.data.id))).toBe(`goods ${r.data.id}: approved`)
    // The new goods was the only one waiting, so approving it empties the list.
    expect(operator('goods')).toBe('(none)')
    expect((await s.call('shop/business/goods/index', { status: 2 }, { token })).data.data[0].review_status_text).toBe('审核通过')
    expect(await inCatalogue(r.data.id, '赣南脐橙')).toEqual([true, true, true, true, true, true])
    const detail = (await s.call('getgoodsInfo', { goods_id: r.data.id })).data
    expect(detail.state).toBe(1)
    // The commission is worked out from the current price: 12.5% of 39.90 is 4.9875, rounded to
    // 4.99.
    expect(detail.info).toMatchObject({ selling_price: 39.9, market_price: 59.9, commission: 4.99, stock: 120, business_id: 1, category3: form.cate3 })
    // In the answer `altas` is the album, filled from the form's `desc_img` and not from its
    // `altas`.
    expect(detail.info.altas).toEqual(form.desc_img.split(',').map((p: string) => `http://localhost:80/uploads/${p}`))
    // The second line of the text becomes a paragraph of its own. Its angle brackets come back as
    // character references, so a browser shows `<b>` as text and does not apply it.
    expect(detail.info.info).toContain('<p>&#60;b&#62;甜&#60;/b&#62;</p>')
    expect(detail.info.info).not.toContain('<b>')
  })

  it('keeps a goods the operator turns down out of the catalogue, shown to its merchant as "未通过"; a goods is reviewed once', async () => {
    const token = await s.login(MERCHANT)
    const r = await s.call('shop/business/goods/create', await goodsForm(token), { token })
    expect(operator('reject-goods', String(r.data.id))).toBe(`goods ${r.data.id}: rejected`)
    const [row] = (await s.call('shop/business/goods/index', { status: 2 }, { token })).data.data
    expect(row).toMatchObject({ id: r.data.id, review_status_text: '未通过' })
    expect(await inCatalogue(r.data.id, '赣南脐橙')).toEqual([false, false, false, false, false, false])
    // A rejection is final for the goods: it cannot be approved afterwards.
    expect(() => operator('approve-goods', String(r.data.id))).toThrow('该商品已审核')
    expect(() => operator('approve-goods', '999999')).toThrow('商品不存在')
    // The seeded goods count as approved.
    expect(() => operator('reject-goods', '1')).toThrow('该商品已审核')
  })

  it('takes a repeated tap as one goods', async () => {
    const token = await s.login(MERCHANT)
    const form = await goodsForm(token)
    // Three equal forms are sent at once. Which one wins is open, so the codes are sorted; exactly
    // one may be 1.
    const answers = await Promise.all([1, 2, 3].map(() => s.call('shop/business/goods/create', form, { token })))
    expect(answers.map((a) => a.code).sort()).toEqual([0, 0, 1])
    expect(answers.find((a) => a.code === 0)!.msg).toBe('请勿重复提交')
  })

  // 'other-root', 'a-level-2', 'two' and 'ten' are markers that the test body replaces. Other rows
  // sit just past a limit: '19.999' has a third decimal, '100.01' is over 100, and an original
  // price of '30' is below the current 39.90. The '/img/goods/' path is refused because a picture
  // has to be an upload.
  it.each<[Record<string, unknown>, string]>([
    [{ cate1: 0, cate2: 0, cate3: 0 }, '请选择一级分类'],
    [{ cate2: 0 }, '请选择二级分类'],
    [{ cate2: 'other-root' }, '二级分类不属于所选一级分类，请重新选择'],
    [{ cate3: 'a-level-2' }, '三级分类不属于所选二级分类，请重新选择'],
    [{ title: ' ' }, '请填写产品标题'],
    [{ market_price: '' }, '请填写正确的产品现价'],
    [{ market_price: '19.999' }, '请填写正确的产品现价'],
    [{ cost_price: 'abc' }, '请填写正确的产品原价'],
    [{ cost_price: '30' }, '产品原价不能低于产品现价'],
    [{ commission_ratio: '100.01' }, '佣金比例应为0到100之间的数字'],
    [{ commission_ratio: '' }, '佣金比例应为0到100之间的数字'],
    [{ stock: '1.5' }, '产品库存应为不小于0的整数'],
    [{ stock: '-1' }, '产品库存应为不小于0的整数'],
    [{ altas: '' }, '请上传缩略图'],
    [{ altas: 'two' }, '缩略图只能上传1张'],
    [{ altas: '/img/goods/0-1-0.png' }, '缩略图无效，请重新上传'],
    [{ desc_img: 'ten' }, '产品详情图片最多上传9张'],
    [{ desc_img: '20261222/ffffffffffffffffffffffffffffffff.png' }, '产品详情图片无效，请重新上传'],
  ])('refuses %o with "%s" and creates nothing', async (over, msg) => {
    const token = await s.login(MERCHANT)
    const form = await goodsForm(token)
    const { c2, otherTwo } = await chain()
    const fixed: Record<string, unknown> = { ...over }
    if (over.cate2 === 'other-root') fixed.cate2 = otherTwo
    if (over.cate3 === 'a-level-2') fixed.cate3 = c2
    // Both paths are real uploads, so only their number can be at fault.
    if (over.altas === 'two') fixed.altas = `${form.altas},${form.desc_img.split(',')[0]}`
    // One valid path ten times over: repeats count towards the limit of 9.
    if (over.desc_img === 'ten') fixed.desc_img = Array.from({ length: 10 }, () => form.altas).join(',')
    const before = (await s.call('shop/business/goods/index', { status: 2 }, { token })).data.total
    expect(await s.call('shop/business/goods/create', { ...form, ...fixed }, { token })).toMatchObject({ code: 0, msg })
    // A new goods is listed under status 2 even before its review, so an unchanged total shows
    // that none was created.
    expect((await s.call('shop/business/goods/index', { status: 2 }, { token })).data.total).toBe(before)
  })

  it('creates without description pictures, the thumbnail standing for the album', async () => {
    const token = await s.login(MERCHANT)
    // Zero is a valid commission and a valid stock, whereas an empty commission is refused.
    const form = await goodsForm(token, { desc_img: '', info: '', commission_ratio: '0', stock: '0' })
    const r = await s.call('shop/business/goods/create', form, { token })
    expect(r.code).toBe(1)
    // Needed before the detail is read, which answers a goods still under review as missing.
    operator('approve-goods', String(r.data.id))
    const detail = (await s.call('getgoodsInfo', { goods_id: r.data.id })).data.info
    // With no description pictures the album is not empty but holds the thumbnail alone.
    expect(detail).toMatchObject({ commission: 0, stock: 0, altas: [`http://localhost:80/uploads/${form.altas}`] })
  })
})
