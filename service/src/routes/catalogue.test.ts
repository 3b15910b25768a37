/*
 * Checks the storefront endpoints, from the home page and goods to cart, stores, posters and
 * pictures, against one running service. Requests go through `s`, while expected values are often
 * read from the same database over a second connection, so many tests need no fixed ids. Service,
 * login and data are shared by the whole file, and cart rows written by one test stay for the
 * next. Fixed texts and counts, such as the first category or the number of stores, depend on the
 * seed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startService, type TestService } from '../testing'
import type { Db } from '../db'
import Database from 'better-sqlite3'
import { join } from 'node:path'

let s: TestService
let token: string
let db: Db
// The order matters: login needs the running service, and the database path comes from its
// directory.
beforeAll(async () => {
  s = await startService()
  token = await s.login()
  // A second connection to look the seed up (WAL allows it).
  db = new Database(join(s.dir, 'shop.sqlite'))
})
// Closes this file's own connection first, so it no longer holds the database file when the
// service shuts down.
afterAll(async () => {
  db.close()
  await s.close()
})

/**
 * `T` is a plain cast, not a check. If no row matches, `get` returns undefined and reading a field
 * of it throws, so a seed that lacks the wanted kind of row fails the test here.
 */
const one = <T>(sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T

describe('getHomeInfo', () => {
  it('gives the storefront with the current flash-sale slot and its countdown', async () => {
    const r = await s.call('getHomeInfo')
    expect(r.code).toBe(1)
    expect(r.data.cats.length).toBe(8)
    expect(r.data.cats[0]).toEqual({ id: expect.any(Number), name: '食品生鲜' })
    expect(r.data.ads[0].image).toMatch(/^http:\/\/localhost:80\/img\/banner\/\d\.png$/)
    // Sets ignore order and repeats: each of the four types must occur, in however many buttons.
    expect(new Set(r.data.button.map((b: { type: number }) => b.type))).toEqual(new Set([1, 2, 3, 4]))
    expect(r.data.button.find((b: { type: number }) => b.type === 4)).toMatchObject({ url: 'goods_list', parameter: { is_self: 2 } })
    expect(r.data.spike_goods.length).toBeGreaterThan(0)
    // This check and the next hold only while the service's clock stands at 11:30. The 30 minutes
    // left until 12:00 appear in `branch`.
    expect(r.data.spike_sitename).toBe('10:00场')
    // 11:30 in a slot ending at 12:00
    expect(r.data.spike_down).toEqual({ time: 0, branch: 30, second: 0 })
    // Without a token there is no user to count for, so the number is 0 rather than an error.
    expect(r.data.notread_num).toBe(0)
  })

  it('counts unread messages of the logged-in user', async () => {
    expect((await s.call('getHomeInfo', {}, { token })).data.notread_num).toBe(25)
  })
})

describe('getgoodlist', () => {
  it('pages with nextpage and never repeats a row', async () => {
    // Repeated ids collapse in the set, so a row shown twice in place of another leaves `seen`
    // smaller than the number of goods on the shelf.
    const seen = new Set<number>()
    let page = 1
    // Only a falsy `nextpage` ends the loop; if it stayed true, the test would fail by timeout.
    for (;;) {
      const r = await s.call('getgoodlist', { page, pagesize: 10 })
      r.data.list.forEach((g: { id: number }) => seen.add(g.id))
      if (!r.data.nextpage) break
      page++
    }
    const onShelf = one<{ n: number }>('SELECT COUNT(*) n FROM goods WHERE status = 1').n
    expect(seen.size).toBe(onShelf)
    // With 42 goods this expects 5 pages, with 40 exactly 4: a full last page must already say
    // there is no next one.
    expect(page).toBe(Math.ceil(onShelf / 10))
  })

  it('gives the summary fields', async () => {
    const r = await s.call('getgoodlist', { pagesize: 1 })
    // Compares the whole set of keys, so an extra field in the answer fails as surely as a missing
    // one.
    expect(Object.keys(r.data.list[0]).sort()).toEqual(
      ['actual_sales', 'commission', 'id', 'market_price', 'selling_price', 'thumbnail', 'title', 'virtual_sales'].sort(),
    )
  })

  it.each([
    ['category1', 'category1'],
    ['category2', 'category2'],
    ['category3', 'category3'],
  ])('filters by %s', async (param, col) => {
    // Taking the value from goods on the shelf guarantees at least one match. The column name is
    // put into the SQL text because only values can be bound, not identifiers.
    const c = one<{ v: number }>(`SELECT ${col} v FROM goods WHERE status = 1 LIMIT 1`).v
    const r = await s.call('getgoodlist', { [param]: c, pagesize: 50 })
    const want = db.prepare(`SELECT id FROM goods WHERE status = 1 AND ${col} = ?`).pluck().all(c)
    // Both sides use the default sort, which compares numbers as text; that is fine here, as only
    // equal order on both sides matters. The comparison needs all matches to fit in the 50 rows
    // asked for.
    expect(r.data.list.map((g: { id: number }) => g.id).sort()).toEqual((want as number[]).sort())
  })

  it.each(['is_hot', 'is_self', 'is_wholesale'])('filters the %s zone', async (zone) => {
    const r = await s.call('getgoodlist', { [zone]: 2, pagesize: 50 })
    const want = db.prepare(`SELECT COUNT(*) FROM goods WHERE status = 1 AND ${zone} = 2`).pluck().get() as number
    // Without this, a zone with no goods would pass on 0 equal to 0.
    expect(want).toBeGreaterThan(0)
    expect(r.data.list.length).toBe(want)
  })

  it('searches titles, treating % and _ as text', async () => {
    const r = await s.call('getgoodlist', { title: '苹果', pagesize: 50 })
    expect(r.data.list.length).toBeGreaterThan(0)
    expect(r.data.list.every((g: { title: string }) => g.title.includes('苹果'))).toBe(true)
    // As a bare LIKE wildcard, % would match all titles. The empty list shows it was taken as
    // text, and holds while no seeded title contains the sign.
    expect((await s.call('getgoodlist', { title: '%' })).data.list).toEqual([])
  })

  it.each([
    [1, 'asc', 'virtual_sales'],
    [1, 'desc', 'virtual_sales'],
    [2, 'asc', 'selling_price'],
    [2, 'desc', 'selling_price'],
  ] as const)('sorts by %i %s', async (sort, order, field) => {
    const list = (await s.call('getgoodlist', { sort, order, pagesize: 50 })).data.list as Record<string, number>[]
    // Only the sorted field is compared, so goods with equal values may come in either order.
    const values = list.map((g) => g[field]!)
    const sorted = [...values].sort((a, b) => (order === 'asc' ? a - b : b - a))
    expect(values).toEqual(sorted)
  })

  it('refuses a bad parameter by name', async () => {
    expect(await s.call('getgoodlist', { page: 'x' })).toMatchObject({ code: 0, msg: '参数错误：page' })
  })
})

describe('getgoodsInfo', () => {
  // The shelf decides before the stock here: state 2 is expected whatever stock the chosen goods
  // has, while 1 and 3 differ by stock alone.
  it.each([
    ['on sale', 'status = 1 AND stock > 0', 1],
    ['off the shelf', 'status = 2', 2],
    ['sold out', 'status = 1 AND stock = 0', 3],
  ])('%s goods has state %i', async (_, where, state) => {
    const id = one<{ id: number }>(`SELECT id FROM goods WHERE ${where} LIMIT 1`).id
    const r = await s.call('getgoodsInfo', { goods_id: id }, { method: 'post' })
    expect(r.data.state).toBe(state)
    expect(r.data.info).toMatchObject({ is_specification: expect.any(Number), altas: expect.any(Array), business_id: expect.any(Number) })
    // The detail text is HTML, and its picture addresses must carry the host.
    expect(r.data.info.info).toContain('src="http://localhost:80/img/detail/')
    expect(r.data.business).toMatchObject({ company_name: expect.any(String), score: expect.any(Number) })
    expect(r.data.shareUrl).toBe(`http://localhost:80/#/goods_info?goods_id=${id}`)
  })

  it('refuses an unknown goods', async () => {
    expect(await s.call('getgoodsInfo', { goods_id: 99999 })).toMatchObject({ code: 0, msg: '商品不存在或已删除' })
  })
})

describe('specifications, stock and the cart', () => {
  // Goods with `is_specification` 2 have attributes to choose from, those with 1 have none.
  const specGoods = () => one<{ id: number }>('SELECT id FROM goods WHERE is_specification = 2 AND status = 1 AND stock > 0 LIMIT 1').id
  // Expects at least one combination in stock for the goods; otherwise the tests using it stop at
  // an undefined `sku`.
  const skuWithStock = (goodsId: number) =>
    one<{ item_ids: string; stock: number; item_names: string; price_fen: number }>('SELECT * FROM skus WHERE goods_id = ? AND stock > 0 LIMIT 1', goodsId)

  it('lists the attributes with their items, and none for goods without', async () => {
    const id = specGoods()
    const r = await s.call('getgoodSpecs', { goods_id: id, type: 1 })
    expect(r.data[0]).toMatchObject({ id: expect.any(Number), name: expect.any(String), items: expect.any(Array) })
    expect(r.data[0].items[0]).toEqual({ id: expect.any(Number), name: expect.any(String) })
    const plain = one<{ id: number }>('SELECT id FROM goods WHERE is_specification = 1 LIMIT 1').id
    expect((await s.call('getgoodSpecs', { goods_id: plain, type: 1 })).data).toEqual([])
  })

  it('checks the stock of a combination in any order of its items', async () => {
    const id = specGoods()
    const sku = skuWithStock(id)
    // Turns a stored '3,7' into '7,3', which must find the same combination.
    const reversed = sku.item_ids.split(',').reverse().join(',')
    const r = await s.call('goodsStock', { goods_id: id, item_ids: reversed, type: 1 })
    // Prices are stored in fen and answered in yuan: 1250 becomes 12.5.
    expect(r.data).toMatchObject({ stock: sku.stock, selling_price: sku.price_fen / 100, item_names: sku.item_names })
    expect(r.data.image).toMatch(/^http:\/\/localhost:80\/img\/goods\//)
    expect(await s.call('goodsStock', { goods_id: id, item_ids: '999999', type: 1 })).toMatchObject({ code: 0, msg: '该规格不存在' })
  })

  it('adds to the cart and adds up the same line', async () => {
    const id = specGoods()
    const sku = skuWithStock(id)
    // A line is told apart by delivery way as well as by goods and items, so `way` can be varied
    // while the rest stays equal.
    const add = (n: number, way = 3) => s.call('setcartAdd', { type: 1, goods_id: id, goods_num: n, delivery_way: way, start_id: '', item_ids: sku.item_ids }, { token })
    const a = await add(1)
    expect(a).toMatchObject({ code: 1, data: { cart_id: expect.any(Number) } })
    expect((await add(1)).data.cart_id).toBe(a.data.cart_id)
    expect((await add(1, 2)).data.cart_id).not.toBe(a.data.cart_id)
    // Two adds of 1 with way 3 share a row and make 2. The add with way 2 went to a row of its own
    // and does not count here.
    expect(one<{ goods_num: number }>('SELECT goods_num FROM carts WHERE id = ?', a.data.cart_id).goods_num).toBe(2)
    // Asking for the full stock on top of those 2 must exceed it: with 5 in stock, 2 + 5 is 7. The
    // text names 2, not 3, so it counts this line only.
    expect((await add(sku.stock)).msg).toBe('库存不足，购物车中已有2件')
  })

  // Each condition leaves just one reason to refuse. The sold-out case asks for goods without
  // specifications, so the missing choice cannot be the answer, and the last one takes goods with
  // exactly two attributes.
  it.each([
    ['off the shelf', 'status = 2', '', '商品已经下架，暂时不能购买！'],
    ['sold out', 'status = 1 AND stock = 0 AND is_specification = 1', '', '商品已经售罄，请等待店家补充货源。'],
    ['without a chosen specification', 'status = 1 AND is_specification = 2', '', '请选择规格'],
    ['with half a specification', 'status = 1 AND is_specification = 2 AND id IN (SELECT goods_id FROM spec_attrs GROUP BY goods_id HAVING COUNT(*) = 2)', 'first', '请选择完整的规格'],
  ])('refuses goods %s', async (_, where, items, msg) => {
    const id = one<{ id: number }>(`SELECT id FROM goods WHERE ${where} LIMIT 1`).id
    // The word 'first' stands for a real item id, known only once the goods is found. One item for
    // two attributes is the half choice.
    const itemIds = items === 'first' ? String(one<{ id: number }>('SELECT id FROM spec_items WHERE goods_id = ? LIMIT 1', id).id) : ''
    const r = await s.call('setcartAdd', { type: 1, goods_id: id, goods_num: 1, delivery_way: 1, start_id: '', item_ids: itemIds }, { token })
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('refuses more than the stock, a bad delivery way and a missing login', async () => {
    // Goods without specifications let `item_ids` stay empty, so each call below breaks one rule
    // only.
    const g = one<{ id: number; stock: number }>('SELECT id, stock FROM goods WHERE status = 1 AND stock > 0 AND is_specification = 1 LIMIT 1')
    const base = { type: 1, goods_id: g.id, goods_num: 1, delivery_way: 1, start_id: '', item_ids: '' }
    // The text has no cart count, unlike in the test above, because this goods has no cart line
    // yet.
    expect((await s.call('setcartAdd', { ...base, goods_num: g.stock + 1 }, { token })).msg).toBe('库存不足')
    expect((await s.call('setcartAdd', { ...base, delivery_way: 4 }, { token })).msg).toBe('参数错误：delivery_way')
    expect((await s.call('setcartAdd', base)).code).toBe(401)
  })
})

describe('categories', () => {
  it('gives the first level, then second levels with their third level', async () => {
    const first = await s.call('getcategory', { pid: 0, is_lower: 2 })
    expect(first.data[0]).toMatchObject({ id: 1, text: '食品生鲜' })
    const children = await s.call('getcategory', { pid: first.data[0].id, is_lower: 2 })
    expect(children.data[0]).toMatchObject({ text: '新鲜水果' })
    expect(children.data[0].level[0]).toMatchObject({ text: '苹果', image: expect.stringMatching(/\/img\/cat\//) })
    // With `is_lower` 1 the `level` key must be absent, not an empty list.
    expect((await s.call('getcategory', { pid: first.data[0].id, is_lower: 1 })).data[0].level).toBeUndefined()
  })
})

describe('stores', () => {
  it('lists stores nearest first with the distance in km, ten a page', async () => {
    const here = { longitude: 120.15, latitude: 30.27 }
    const p1 = await s.call('getBusinList', { ...here, company_name: '', page: 1, sort: 0, order: 'asc' })
    // `juli` is text with two decimals. It has to become a number before sorting, since as text
    // '10.00' comes before '9.00'.
    const km = p1.data.list.map((x: { juli: string }) => Number(x.juli))
    expect(km).toEqual([...km].sort((a, b) => a - b))
    expect(p1.data.list.length).toBe(10)
    expect(p1.data.nextpage).toBe(true)
    const p2 = await s.call('getBusinList', { ...here, company_name: '', page: 2, sort: 0, order: 'asc' })
    expect(p2.data).toMatchObject({ nextpage: false })
    // Ten stores on the first page and two here: the seed has to hold twelve.
    expect(p2.data.list.length).toBe(2)
    expect(p1.data.list[0]).toMatchObject({ company_album_images: expect.any(Array), volume: expect.any(Number), juli: expect.stringMatching(/^\d+\.\d{2}$/) })
  })

  it('filters by name', async () => {
    // No coordinates are sent, so the name filter must work without a position.
    const r = await s.call('getBusinList', { company_name: '数码', page: 1, sort: 0, order: 'asc' })
    expect(r.data.list.map((x: { company_name: string }) => x.company_name)).toEqual(['数码先锋'])
  })

  it('gives a store and its goods by sort', async () => {
    const info = await s.call('getStoreinfo', { business_id: 1 })
    expect(info.data.info).toMatchObject({ company_name: '鲜果时光水果店', longitude: expect.any(Number), company_abstract: expect.any(String) })
    expect(info.data.shareUrl).toBe('http://localhost:80/#/store_info?business_id=1')
    const goods = await s.call('getStoreGood', { business_id: 1, page: 1, sort: 2, order: 'asc' })
    const prices = goods.data.list.map((g: { selling_price: number }) => g.selling_price)
    // Needed because the sort check and `every` below both pass on an empty list.
    expect(prices.length).toBeGreaterThan(0)
    expect(prices).toEqual([...prices].sort((a, b) => a - b))
    const ids = db.prepare('SELECT id FROM goods WHERE business_id = 1 AND status = 1').pluck().all() as number[]
    expect(goods.data.list.every((g: { id: number }) => ids.includes(g.id))).toBe(true)
    expect(await s.call('getStoreinfo', { business_id: 0 })).toMatchObject({ code: 0, msg: '店铺不存在' })
  })
})

describe('poster', () => {
  it('renders a PNG poster and serves it', async () => {
    const r = await s.call('shop/goods/poster', { goods_id: 3, type: 1 }, { token })
    expect(r.code).toBe(1)
    // `inject` calls the app without a network port, so only the path of the returned URL is used.
    const png = await s.app.inject({ method: 'GET', url: new URL(r.data).pathname })
    expect(png.headers['content-type']).toBe('image/png')
    // A PNG file starts with a non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // A second request, this time without a token, must give the same address.
    expect((await s.call('shop/goods/poster', { goods_id: 3, type: 1 })).data).toBe(r.data)
  })
})

describe('seed pictures', () => {
  // One address for each kind of picture. The header tells browsers to keep to the declared
  // content type.
  it.each(['/img/goods/0-1-0.png', '/img/logo/1.png', '/img/cat/3-7.png', '/img/icon/2.png', '/img/qr/wx-2.png', '/img/avatar/1.png'])('serves %s', async (url) => {
    const r = await s.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  // The slashes are written as %2F so that URL parsing does not resolve the dots before routing.
  // Once decoded, such names lead towards `shop.sqlite`, which does exist, so the 404 must come
  // from how the name is handled.
  it.each(['/img/goods/9-1-0.png', '/img/goods/..%2F..%2Fshop.sqlite', '/img/poster/..%2Fshop.sqlite', '/img/nothing/1.png'])('has no %s', async (url) => {
    expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
