/**
 * Demo data: deterministic and believable, in Chinese.
 *
 * Demo accounts (password: the `demoPassword` setting, default "demo123456"):
 *   13800000001  a shopper: superior 13800000002, a team of four, balance ¥8,888.00, orders in every state
 *   13800000002  an approved merchant (is_business 3) owning store 1, with a personal card
 *   13800000003  a store application under review (is_business 2)
 *   13900000001…13900000004  the team of 13800000001
 *   13800000011…13800000014  buyers for browser tests that spend money or change data (seed/checkout.ts)
 *   13800000021…13800000023  a merchant and two buyers for browser tests of orders (seed/orders.ts)
 *   13800000031…13800000039  buyers for browser tests of coupons, sign-in and flash sales (seed/promotions.ts)
 *   13800000041…13800000045, 13800000049  superior chains, teams, commissions and withdrawals (seed/member.ts)
 *   13800000061  a buyer with the newest orders of store 1, for the merchant's order screen (seed/merchantOrders.ts)
 */
import { areaList } from '@vant/area-data'
import type { Db } from '../db'
import { seconds, type Clock } from '../domain/clock'
import { hashPassword } from '../domain/password'
import { seedCheckout } from './checkout'
import { seedContent } from './content'
import { seedMember } from './member'
import { seedMerchant } from './merchant'
import { seedMerchantOrders } from './merchantOrders'
import { seedOrders } from './orders'
import { seedPromotions } from './promotions'
import { NICKNAMES, STORES, TREE, type Root } from './words'

export interface SeedOptions {
  /** Number of goods; a few hundred by default. */
  goods?: number
}

/**
 * Applies only when `goods` is left out, as `??` lets an explicit 0 through. The demo orders in
 * `fill` need at least one good that is on the shelf and in stock, so the count cannot be 0.
 */
export const DEFAULT_GOODS = 300

/** mulberry32: the same numbers on every run. */
function rng(seed: number) {
  // The state lives in this closure, so each generator runs its own sequence, and `>>> 0` keeps it
  // an unsigned 32-bit number.
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // `Math.imul` multiplies modulo 2^32. A plain `*` would go past the exact integer range of a
    // double and lose the low bits that the next shifts mix in.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // `>>> 0` makes the result unsigned before it is divided by 2^32, so it is at least 0 and
    // below 1. `int` and `pick` rely on never seeing 1, which would take them one past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  return {
    next,
    // Both ends are included: `int(2, 3)` scales the draw to [0, 2), floors it to 0 or 1, and
    // returns 2 or 3.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty: `!` only quiets the type checker, and an empty list would yield
    // undefined.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  }
}

/**
 * Keyed by the password and holding promises, not finished hashes, so a second seed that starts
 * while the first is still hashing waits for the same work.
 */
const hashes = new Map<string, Promise<string>>()
/** Demo accounts share one hash of the demo password, computed once per process. */
function demoHash(password: string): Promise<string> {
  let h = hashes.get(password)
  if (!h) hashes.set(password, (h = hashPassword(password)))
  return h
}

/** A believable price in fen: whole yuan, or ending in .90 / .80 / .50. */
function price(r: ReturnType<typeof rng>, [min, max]: [number, number]): number {
  // The maximum bounds the yuan part only, so a price can end up to 90 fen above it. With y = 45
  // and an ending of 90 the result is 4590 fen, ¥45.90; 0 is listed twice, so two prices in five
  // are whole yuan.
  const y = r.int(min, max)
  return y * 100 + r.pick([0, 0, 90, 80, 50])
}

/**
 * The hash is awaited before the first transaction because the transaction callbacks are
 * synchronous and cannot wait for it. Each step commits by itself: if one throws, its own rows are
 * rolled back while those of the earlier steps stay.
 */
export async function seed(db: Db, clock: Clock, demoPassword: string, opts: SeedOptions = {}): Promise<void> {
  const passwordHash = await demoHash(demoPassword)
  const goodsCount = opts.goods ?? DEFAULT_GOODS
  // Has to come first: the steps after it build on its rows. `seedMember`, for one, gives user 2 a
  // superior and orders goods of store 1.
  db.transaction(() => fill(db, seconds(clock), passwordHash, goodsCount))()
  db.transaction(() => seedCheckout(db, seconds(clock), passwordHash))()
  db.transaction(() => seedContent(db, seconds(clock)))()
  db.transaction(() => seedOrders(db, seconds(clock), passwordHash))()
  db.transaction(() => seedPromotions(db, seconds(clock), passwordHash))()
  db.transaction(() => seedMerchantOrders(db, seconds(clock), passwordHash))()
  // last: it opens each seeded balance with a top-up, so the movements add up to it
  db.transaction(() => seedMember(db, seconds(clock), passwordHash))()
  // Statistics let the planner pick the category index over the sort index for narrow filters.
  db.exec('ANALYZE')
}

/**
 * Writes the base data in one pass under fixed ids that later parts refer to by number. The caller
 * must have opened a transaction, since deferring foreign keys lasts only until the next commit.
 */
function fill(db: Db, now: number, passwordHash: string, goodsCount: number) {
  // goods rows are written after their specifications: check references at commit
  db.pragma('defer_foreign_keys = ON')
  // One generator feeds everything below, so the data depends on the order and number of draws. A
  // draw added or removed in the stores, for example, changes every good generated after them.
  const r = rng(20261222)
  const day = 86400

  // ── members ──
  const grade = db.prepare('INSERT INTO grades (id, name, min_team) VALUES (?, ?, ?)')
  ;[
    [1, '普通会员', 0],
    [2, '银牌会员', 3],
    [3, '金牌会员', 10],
    [4, '钻石会员', 30],
  ].forEach((g) => grade.run(...g))

  const user = db.prepare(
    `INSERT INTO users (id, mobile, password_hash, nickname, avatar, grade_id, extension, parent_id, balance_fen, is_business,
       wechat_number, wechat_qrcode, is_consumption, createtime)
     VALUES (@id, @mobile, @hash, @nickname, @avatar, @grade, @extension, @parent, @balance, @business, @wx, @qr, @consumption, @time)`,
  )
  // Defaults for the named parameters of `user`. `extension` is not among them, nor are id,
  // mobile, nickname and time, so each row must give its own.
  const base = { hash: passwordHash, avatar: '', grade: 1, parent: null, balance: 0, business: 0, wx: null, qr: '', consumption: 2 }
  // Ids are given explicitly because other rows name them: user 2 is the superior of user 1 and
  // the owner of store 1. Amounts are in fen, so 1_268_800 is ¥12,688.00.
  user.run({ ...base, id: 2, mobile: '13800000002', nickname: '李华', avatar: '/img/avatar/2.png', grade: 3, extension: '100002', balance: 1_268_800, business: 3, wx: 'lihua_shop', qr: '/img/qr/wx-2.png', time: now - 300 * day })
  user.run({ ...base, id: 1, mobile: '13800000001', nickname: '张小明', avatar: '/img/avatar/1.png', grade: 2, extension: '100001', parent: 2, balance: 888_800, time: now - 200 * day })
  user.run({ ...base, id: 3, mobile: '13800000003', nickname: '王芳', avatar: '/img/avatar/3.png', extension: '100003', business: 2, time: now - 100 * day })
  // Users 4 to 7, with extensions 100004 to 100007, all under user 1. The first joined an hour
  // ago, the others 18, 27 and 36 days ago; only the fourth has `is_consumption` 1.
  for (let i = 1; i <= 4; i++) {
    user.run({
      ...base,
      id: 3 + i,
      mobile: `1390000000${i}`,
      nickname: NICKNAMES[i - 1],
      avatar: `/img/avatar/${3 + i}.png`,
      extension: String(100003 + i),
      parent: 1,
      consumption: i === 4 ? 1 : 2,
      time: i === 1 ? now - 3600 : now - i * 9 * day,
    })
  }

  // ── stores ──
  const store = db.prepare(
    `INSERT INTO stores (id, user_id, company_name, company_logo_image, company_album_images, company_address, company_abstract,
       longitude, latitude, score, volume, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  STORES.forEach((s, i) => {
    const id = i + 1
    // Every fourth store has an empty album. The others number their pictures from 9000 + id * 10,
    // so store 2 uses 9021 to 9023, well above the ids of the default number of goods.
    const album = i % 4 === 3 ? [] : [1, 2, 3].map((n) => `/img/goods/${s.theme}-${9000 + id * 10 + n}-${n}.png`)
    // Spreads the stores up to 0.15 degrees of longitude and 0.1 of latitude around one centre
    // point.
    const lng = 120.15 + (r.next() - 0.5) * 0.3
    const lat = 30.27 + (r.next() - 0.5) * 0.2
    // Scores run from 4.0 to 5.0 in steps of 0.1. The twelfth store gets 0 and takes no draw for
    // it.
    const score = i === 11 ? 0 : Math.round((4 + r.next()) * 10) / 10
    // Only store 1 has an owner. The volume starts at 0 and is filled in once the goods are
    // written and their sales are known.
    store.run(id, id === 1 ? 2 : null, s.name, `/img/logo/${id}.png`, JSON.stringify(album), s.address, s.abstract,
      Math.round(lng * 1e6) / 1e6, Math.round(lat * 1e6) / 1e6, score, 0, now - (400 - id) * day)
  })

  // ── categories ──
  const cat = db.prepare('INSERT INTO categories (id, pid, level, name, image, sort) VALUES (?, ?, ?, ?, ?, ?)')
  // One counter numbers all three levels depth first, so a root's first branch has the root's id
  // plus one. The shortcut buttons rely on that.
  let catId = 0
  // Flat list of the third-level categories in tree order. A position in it is the number used in
  // picture paths, and the goods loop walks it by index.
  const leaves: { root: Root; c1: number; c2: number; c3: number; products: string[] }[] = []
  const roots: number[] = []
  TREE.forEach((root, ri) => {
    const c1 = ++catId
    roots.push(c1)
    // `sort` falls as the position grows, so ordering by it descending gives the order of the
    // tree. `seedMerchant` finds the first root this way.
    cat.run(c1, 0, 1, root.name, `/img/cat/${root.theme}-${c1}.png`, 100 - ri)
    root.branches.forEach((b, bi) => {
      const c2 = ++catId
      // A lower category's picture shows its (first) third-level category: `leaves` numbers them as the pictures do.
      cat.run(c2, c1, 2, b.name, `/img/cat/${root.theme}-${c2}-${leaves.length}.png`, 100 - bi)
      b.leaves.forEach((l, li) => {
        const c3 = ++catId
        cat.run(c3, c2, 3, l.name, `/img/cat/${root.theme}-${c3}-${leaves.length}.png`, 100 - li)
        // Pushed only after the row is written: until then `leaves.length` is the index this leaf
        // is about to get, which the picture path needs.
        leaves.push({ root, c1, c2, c3, products: l.products })
      })
    })
  })

  // ── goods ──
  const goods = db.prepare(
    `INSERT INTO goods (id, business_id, category1, category2, category3, title, briefintro, thumbnail, altas, info,
       selling_price_fen, market_price_fen, commission_fen, stock, actual_sales, virtual_sales, is_specification, status,
       is_hot, is_self, is_wholesale, sort, createtime)
     VALUES (@id, @store, @c1, @c2, @c3, @title, @brief, @thumb, @altas, @info, @price, @market, @commission, @stock,
       @actual, @virtual, @spec, @status, @hot, @self, @wholesale, @sort, @time)`,
  )
  const attr = db.prepare('INSERT INTO spec_attrs (goods_id, name, sort) VALUES (?, ?, ?)')
  const item = db.prepare('INSERT INTO spec_items (attr_id, goods_id, name, sort) VALUES (?, ?, ?, ?)')
  const sku = db.prepare('INSERT INTO skus (goods_id, item_ids, item_names, price_fen, stock, image) VALUES (?, ?, ?, ?, ?, ?)')
  const storesByTheme = new Map<number, number[]>()
  // Maps a theme to the ids of its stores, which are positions in `STORES` plus one, as in the
  // inserts above.
  STORES.forEach((s, i) => storesByTheme.set(s.theme, [...(storesByTheme.get(s.theme) ?? []), i + 1]))
  const volume = new Map<number, number>()
  const sellable: { id: number; price: number; store: number }[] = []

  for (let id = 1; id <= goodsCount; id++) {
    // Deals the goods out in turn, one per third-level category, and starts over after the last,
    // so the categories differ by one good at most.
    const leafNo = (id - 1) % leaves.length
    const leaf = leaves[leafNo]!
    const { root } = leaf
    const theme = root.theme
    // Four goods in five go to a store of their own theme, or to store 1 if the theme has none.
    // The rest go to any store, which may again be one of that theme.
    const storeId = r.chance(0.8) ? r.pick(storesByTheme.get(theme) ?? [1]) : r.int(1, STORES.length)
    const product = r.pick(leaf.products)
    // The goods' pictures show its own category and product.
    const shows = `${leafNo}-${leaf.products.indexOf(product)}`
    const brand = r.pick(root.brands)
    // Brand, product and suffix are separated by single spaces. `seedMerchant` takes the second
    // word of such a title as the product, so keep this shape.
    const title = `${brand} ${product} ${r.pick(root.suffixes)}`
    const base = price(r, root.price)
    const withSpecs = id % 2 === 0
    const soldOut = id % 20 === 7
    // Goods 13, 33, 53 and so on are off the shelf, while 7, 27, 47 are sold out. Both remainders
    // are odd, so neither kind has specifications.
    const offShelf = id % 20 === 13
    const altas = [0, 1, 2].map((v) => `/img/goods/${theme}-${id}-${v}-${shows}.png`)
    const pictures = r.int(2, 3)
    const info =
      `<p>${title}，${root.suffixes.slice(0, 3).join('，')}。</p>` +
      Array.from({ length: pictures }, (_, k) => `<p><img src="/img/detail/${theme}-${id}-${k}-${shows}.png" alt="商品详情${k + 1}"></p>`).join('') +
      `<p>品牌：${brand}<br>分类：${leaf.root.name} / ${product}<br>发货：48小时内发货，支持7天无理由退换。</p>`
    // Final for goods without specifications. With them, the draw still happens but the value is
    // replaced by the sum over the SKUs.
    let stock = soldOut ? 0 : r.int(20, 500)
    let minPrice = base
    if (withSpecs) {
      const attrCount = r.chance(0.6) ? 2 : 1
      const groups: { id: number; name: string }[][] = []
      for (let a = 0; a < attrCount; a++) {
        // Each root needs at least two specifications of two or more items, since up to two are
        // used here and at least two items are taken from each.
        const spec = root.specs[a]!
        const attrId = Number(attr.run(id, spec.name, a).lastInsertRowid)
        const count = r.int(2, Math.min(4, spec.items.length))
        groups.push(
          spec.items.slice(0, count).map((name, k) => ({ id: Number(item.run(attrId, id, name, k).lastInsertRowid), name })),
        )
      }
      // every combination of one item per attribute
      let combos: { id: number; name: string }[][] = [[]]
      // Extends each partial combination by each item of the next group: groups of 3 and 2 items
      // give 6 combinations, with the first attribute changing slowest.
      for (const g of groups) combos = combos.flatMap((c) => g.map((it) => [...c, it]))
      stock = 0
      minPrice = Number.MAX_SAFE_INTEGER
      combos.forEach((combo, k) => {
        // The first attribute does not affect the price. Each step along the second adds 10% of
        // the base, but at least 100 fen: with a base of 4590 its third item costs 4590 + 2 * 459
        // = 5508. The first items cost the base price, so the minimum comes out as the base.
        const p = base + combo.reduce((s, it, ai) => s + (groups[ai]!.indexOf(it) * (ai === 0 ? 0 : 1) * Math.max(100, Math.round(base * 0.1))), 0)
        // The fourth and the eleventh combination, where they exist, are out of stock, so a good
        // on sale can still have a choice that cannot be bought.
        const st = soldOut ? 0 : k % 7 === 3 ? 0 : r.int(5, 120)
        stock += st
        minPrice = Math.min(minPrice, p)
        // The item ids form one key per combination, whatever order the items are chosen in. The
        // comparison is numeric because the default sort compares text and would put 10 before 9.
        const ids = combo.map((it) => it.id).sort((x, y) => x - y).join(',')
        sku.run(id, ids, combo.map((it) => it.name).join(' '), p, st, `/img/goods/${theme}-${id}-${(k % 3)}-${shows}.png`)
      })
    }
    const actual = r.int(0, 3000)
    // Sums the actual sales per store, without the virtual ones, for the update after the loop.
    volume.set(storeId, (volume.get(storeId) ?? 0) + actual)
    // A good with specifications shows its lowest SKU price and its total SKU stock. The market
    // price is 120 to 160% of the price rounded to whole yuan: 4590 at 130% is 59.67, so 60 yuan
    // or 6000 fen. The commission is 5 to 12% rounded to a fen.
    goods.run({
      id,
      store: storeId,
      c1: leaf.c1,
      c2: leaf.c2,
      c3: leaf.c3,
      title,
      brief: `${product}，${root.suffixes[id % root.suffixes.length]}，${root.suffixes[(id + 2) % root.suffixes.length]}`,
      thumb: altas[0],
      altas: JSON.stringify(altas),
      info,
      price: minPrice,
      market: Math.round((minPrice * r.int(120, 160)) / 10000) * 100,
      commission: Math.round((minPrice * r.int(5, 12)) / 100),
      stock,
      actual,
      virtual: actual + r.int(0, 500),
      spec: withSpecs ? 2 : 1,
      status: offShelf ? 2 : 1,
      hot: id % 4 === 1 ? 2 : 1,
      self: storeId <= 3 ? 2 : 1,
      wholesale: id % 10 === 5 ? 2 : 1,
      sort: r.int(0, 100),
      time: now - r.int(1, 300) * day,
    })
    // The flash sales and the shopper's orders draw from this list, so neither contains a good
    // that is off the shelf or sold out.
    if (!offShelf && !soldOut) sellable.push({ id, price: minPrice, store: storeId })
  }
  const setVolume = db.prepare('UPDATE stores SET volume = ? WHERE id = ?')
  // Stores that received no goods are not in the map and keep the 0 they were inserted with.
  volume.forEach((v, id) => setVolume.run(v, id))

  // ── storefront ──
  const ad = db.prepare('INSERT INTO ads (image, sort) VALUES (?, ?)')
  for (let n = 0; n < 5; n++) ad.run(`/img/banner/${n}.png`, 10 - n)
  const button = db.prepare(
    'INSERT INTO shortcut_buttons (name, icon, type, param_id, category_leve, url, parameter, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // Looks only at goods on the shelf. With few goods there may be no match, and the button then
  // falls back to good 1.
  const firstPhone = db.prepare("SELECT id FROM goods WHERE title LIKE '%手机%' AND status = 1 ORDER BY id LIMIT 1").pluck().get() as number | undefined
  // Columns are name, type, target id, category level, url and parameters. Type 1 rows carry a
  // category id with its level, type 2 a goods id, type 4 a url. `roots[1]! + 1` is the first
  // second-level category of the second root.
  const buttons: [string, number, number, number, string, object][] = [
    ['生鲜水果', 1, roots[0]!, 1, '', {}],
    ['女装', 1, roots[1]! + 1, 2, '', {}],
    ['数码家电', 1, roots[2]!, 1, '', {}],
    ['新品手机', 2, firstPhone ?? 1, 0, '', {}],
    ['鲜果时光', 3, 1, 0, '', {}],
    ['萌宠乐园', 3, 8, 0, '', {}],
    ['自营专区', 4, 0, 0, 'goods_list', { is_self: 2 }],
    ['批发专区', 4, 0, 0, 'goods_list', { is_wholesale: 2 }],
    ['热销榜单', 4, 0, 0, 'goods_list', { is_hot: 2 }],
    ['全部分类', 4, 0, 0, 'category', {}],
  ]
  // Each icon shows what its button opens.
  const icons = ['fruit', 'dress', 'appliance', 'phone', 'fruitshop', 'petshop', 'self', 'wholesale', 'hot', 'grid']
  // Icons are matched to buttons by position, so both lists must keep the same order and length.
  buttons.forEach(([name, type, param, leve, url, parameter], i) =>
    button.run(name, `/img/icon/${i + 1}-${icons[i]}.png`, type, param, leve, url, JSON.stringify(parameter), 100 - i),
  )

  // ── flash sales: six slots a day, six offers each ──
  const site = db.prepare('INSERT INTO spike_sites (id, name, start_minute, end_minute) VALUES (?, ?, ?, ?)')
  // Start and end are minutes since midnight: 600 is 10:00. Each slot starts where the one before
  // ends, and together they cover the 1440 minutes of a day.
  const slots: [string, number, number][] = [
    ['00:00', 0, 600],
    ['10:00', 600, 720],
    ['12:00', 720, 840],
    ['14:00', 840, 1080],
    ['18:00', 1080, 1200],
    ['20:00', 1200, 1440],
  ]
  slots.forEach(([name, start, end], i) => site.run(i + 1, name, start, end))
  const spike = db.prepare(
    'INSERT INTO spike_goods (id, site_id, title, spike_price_fen, commission_fen, stock, sellnumber, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const titleOf = db.prepare('SELECT title FROM goods WHERE id = ?').pluck()
  // Takes every third sellable good, starting with the second, so the offers spread over
  // categories and stores.
  const offers = sellable.filter((_, k) => k % 3 === 1)
  // At most 36 offers, dealt to the six slots in turn; with fewer sellable goods the slots get
  // fewer each.
  offers.slice(0, slots.length * 6).forEach((g, k) => {
    // A price 55 to 80% of the normal one, rounded to 10 fen: 4590 at 60% is 2754, which becomes
    // 2750.
    const spikePrice = Math.round((g.price * r.int(55, 80)) / 100 / 10) * 10
    // The offer uses the goods id as its own id, so a good can appear in one slot only. Offers 5,
    // 18 and 31, counted from 0, are sold out.
    spike.run(g.id, (k % slots.length) + 1, `【限时秒杀】${titleOf.get(g.id) as string}`, spikePrice, Math.round(spikePrice * 0.06), k % 13 === 5 ? 0 : r.int(20, 100), r.int(10, 800), 100 - k)
  })

  // ── regions ──
  const region = db.prepare('INSERT INTO regions (id, pid, level, shortname) VALUES (?, ?, ?, ?)')
  for (const [code, name] of Object.entries(areaList.province_list)) region.run(Number(code), 0, 1, name)
  // The first two digits of a code name the province: 330100 belongs to 330000.
  for (const [code, name] of Object.entries(areaList.city_list)) region.run(Number(code), Number(code.slice(0, 2) + '0000'), 2, name)
  for (const [code, name] of Object.entries(areaList.county_list)) {
    // The first four digits name the city, so 330106 belongs to 330100. Where the city list has no
    // such code, the county hangs directly under its province, so that no parent is missing.
    const city = code.slice(0, 4) + '00'
    region.run(Number(code), Number(city in areaList.city_list ? city : code.slice(0, 2) + '0000'), 3, name)
  }

  // ── articles ──
  const acat = db.prepare('INSERT INTO article_categories (id, name) VALUES (?, ?)')
  ;[
    [1, '平台协议'],
    [4, '签到规则'],
    [5, '培训中心'],
    [7, '联系我们'],
  ].forEach((c) => acat.run(...c))
  const article = db.prepare('INSERT INTO articles (id, category_id, title, content, sort, createtime) VALUES (?, ?, ?, ?, ?, ?)')
  article.run(1, 4, '签到规则', '<p>1. 每日可签到一次，签到即得积分。</p><p>2. 连续签到7天额外奖励50积分，中断后重新计算。</p><p>3. 积分可在下单时抵扣现金，100积分抵1元。</p>', 0, now - 90 * day)
  const training = ['新手开店指南', '如何提升店铺转化率', '分销推广实战技巧', '商品主图拍摄要点', '售后服务规范']
  // These take article ids 2 to 6, between the fixed ids 1 and 7 around them.
  training.forEach((t, i) =>
    article.run(2 + i, 5, t, `<h3>${t}</h3><p>本课程帮助您快速掌握${t.replace(/^如何/, '')}的方法。</p><p><img src="/img/detail/${i % 8}-${500 + i}-0.png" alt="${t}"></p><p>学习完成后可在会员中心查看学习记录。</p>`, 10 - i, now - (60 - i) * day),
  )
  article.run(7, 7, '联系我们', '<p>客服热线：400-820-8820（每天 9:00-21:00）</p><p>客服邮箱：service@mall.example</p><p>公司地址：浙江省杭州市西湖区文三路259号</p>', 0, now - 90 * day)
  article.run(14, 1, '用户协议',
    '<h3>用户服务协议</h3><p>欢迎您注册成为本商城用户。请您仔细阅读以下条款，注册即表示您已阅读并同意本协议。</p>' +
      '<p><strong>一、账号注册</strong><br>您应使用本人手机号注册，并妥善保管账号和密码。因您保管不善造成的损失由您自行承担。</p>' +
      '<p><strong>二、用户行为</strong><br>您不得利用本平台发布违法信息、侵犯他人权益或从事任何扰乱平台秩序的行为。</p>' +
      '<p><strong>三、交易规则</strong><br>商品价格、库存以下单时页面显示为准；订单支付成功后商家将按约定发货。</p>' +
      '<p><strong>四、分销推广</strong><br>您可通过邀请码邀请好友注册，好友消费后您将按平台规则获得佣金。</p>' +
      '<p><strong>五、隐私保护</strong><br>我们仅在提供服务所必需的范围内收集和使用您的信息，详见《隐私政策》。</p>',
    0, now - 365 * day)
  article.run(15, 1, '隐私政策', '<p>我们重视您的隐私。我们仅收集提供服务所必需的信息，不会向第三方出售您的个人信息。</p>', 0, now - 365 * day)

  // ── messages ──
  const message = db.prepare('INSERT INTO messages (user_id, title, content, createtime) VALUES (?, ?, ?, ?)')
  // A null user marks a message that belongs to no single member, unlike the last two, which are
  // for user 1.
  message.run(null, '年终盛典即将开启', '<p>12月25日零点开抢，全场满199减30，更有限时秒杀等你来！</p>', now - 2 * day)
  message.run(null, '平台服务升级公告', '<p>为了给您更好的购物体验，平台将于本周日凌晨2:00-4:00进行系统升级。</p>', now - 10 * day)
  message.run(1, '您的订单已发货', '<p>您购买的商品已由顺丰速运发出，请注意查收。</p>', now - day)
  message.run(1, '恭喜您升级为银牌会员', '<p>您已成为银牌会员，享受更多专属权益。</p>', now - 20 * day)

  // ── orders of the demo shopper ──
  const order = db.prepare(
    `INSERT INTO orders (order_sn, user_id, business_id, receipt_consignee, receipt_mobile, receipt_address, goods_price_fen, freight_fen,
       total_price_fen, pay_status, pay_type, order_status, delivery_way, delivery_logistics, delivery_number, createtime, paytime, deliverytime, confirmtime)
     VALUES (@sn, 1, @store, '张小明', '13800000001', '浙江省杭州市西湖区文三路259号 3幢1201', @goods, @freight, @total, @paid, @ptype, @status, 1,
       @logistics, @number, @created, @paytime, @deliverytime, @confirmtime)`,
  )
  const orderGoods = db.prepare(
    `INSERT INTO order_goods (order_id, goods_id, goods_title, goods_thumbnail, selling_price_fen, goods_num, is_comment, return_status)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const goodsRow = db.prepare('SELECT id, business_id, title, thumbnail, selling_price_fen FROM goods WHERE id = ?')
  const plan = [1, 1, 2, 3, 5, 5, 6]
  plan.forEach((status, k) => {
    // Steps through the sellable goods five at a time and wraps around when the list is short, so
    // the orders show different goods if there are enough.
    const g = goodsRow.get(sellable[(k * 5) % sellable.length]!.id) as { id: number; business_id: number; title: string; thumbnail: string; selling_price_fen: number }
    const num = (k % 2) + 1
    // The oldest order is 30 days old and the newest 6, so the latest times derived below, 4 days
    // to receipt and 5 to the review, are still in the past.
    const created = now - (30 - k * 4) * day
    const paid = status !== 1
    // Times and delivery fields follow the status: payment after ten minutes unless it is 1,
    // shipping after a day from 3 on, receipt after four days from 5 on. Freight of 800 fen
    // applies to orders 0, 3 and 6, and the total must include it.
    const info = order.run({
      sn: `2026${String(1201 + k).padStart(4, '0')}${String(100000 + k * 7919).slice(0, 6)}`,
      store: g.business_id,
      goods: g.selling_price_fen * num,
      freight: k % 3 === 0 ? 800 : 0,
      total: g.selling_price_fen * num + (k % 3 === 0 ? 800 : 0),
      paid: paid ? 2 : 1,
      ptype: paid ? 3 : 0,
      status,
      logistics: status >= 3 ? '顺丰速运' : '',
      number: status >= 3 ? `SF14${String(70000000 + k * 1234567)}` : '',
      created,
      paytime: paid ? created + 600 : null,
      deliverytime: status >= 3 ? created + day : null,
      confirmtime: status >= 5 ? created + 4 * day : null,
    })
    // Only the first of the two orders in status 5 is reviewed, so the shopper also has a
    // completed one still to review.
    const reviewed = status === 5 && k === 4
    const line = orderGoods.run(Number(info.lastInsertRowid), g.id, g.title, g.thumbnail, g.selling_price_fen, num, reviewed ? 1 : 2, status === 6 ? 1 : 0)
    // A line marked reviewed has its review, as one reviewed in the client would.
    if (reviewed)
      db.prepare(
        `INSERT INTO goods_comments (order_goods_id, order_id, user_id, goods_id, business_id, content, goods_score, business_score, logistics_score, createtime)
         VALUES (?, ?, 1, ?, ?, '质量很好，包装完好，发货也快。', 5, 5, 5, ?)`,
      ).run(Number(line.lastInsertRowid), Number(info.lastInsertRowid), g.id, g.business_id, created + 5 * day)
  })
  // Runs inside this transaction and after the categories, store 1 and its goods, all of which it
  // reads.
  seedMerchant(db, now)
}
