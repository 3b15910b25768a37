/**
 * Promotions demo data: the coupon centre of the platform and of two stores (every way, one
 * sold out, two pages of platform coupons), the home shortcuts to the coupon centre and the
 * sign-in, the sign-in rules, and for the shopper 13800000001 and the browser-test accounts
 * 13800000031…13800000039 an unused, a used and an expired coupon and a sign-in history.
 *
 *   13800000001: signed in on the four days before today (signing today makes a streak of 5)
 *     and twice a week earlier
 *   13800000031…39: balance ¥5,000.00, a default address, an empty cart, signed in on the two
 *     days before today (signing today makes 3, which brings the 满30减3 reward)
 */
import type { Db } from '../db'
import { chinaDate, chinaMidnight } from '../domain/clock'
import { SIGNIN_REWARDS } from '../domain/signin'

const DAY = 86400

export const PROMOTION_TEST_ACCOUNTS = Array.from({ length: 9 }, (_, i) => `138000000${31 + i}`)

/** Stores whose coupons the centre shows: the fruit shop of 13800000002 and the home goods shop. */
export const COUPON_STORES = [1, 2] as const

interface SeedCoupon {
  business: number
  name: string
  way: number
  enough: number
  decuct: number
  discount?: number
  total?: number
  remain?: number
}

const PLATFORM: SeedCoupon[] = [
  { business: 0, name: '平台满59立减10元', way: 1, enough: 5900, decuct: 1000, total: 500 },
  { business: 0, name: '平台满200减30', way: 2, enough: 20000, decuct: 3000, total: 300 },
  { business: 0, name: '平台8.5折券', way: 3, enough: 10000, decuct: 5000, discount: 850, total: 200 },
  { business: 0, name: '新人满20减8', way: 1, enough: 2000, decuct: 800, total: 100, remain: 0 },
  { business: 0, name: '生鲜满50减5', way: 2, enough: 5000, decuct: 500 },
  { business: 0, name: '家电满1000减100', way: 2, enough: 100000, decuct: 10000 },
  { business: 0, name: '美妆满300减40', way: 2, enough: 30000, decuct: 4000 },
  { business: 0, name: '数码9折券', way: 3, enough: 50000, decuct: 20000, discount: 900 },
  { business: 0, name: '母婴满150减20', way: 2, enough: 15000, decuct: 2000 },
  { business: 0, name: '运动满88减8', way: 1, enough: 8800, decuct: 800 },
]

const storeCoupons = (business: number): SeedCoupon[] => [
  { business, name: '店铺满20立减3元', way: 1, enough: 2000, decuct: 300, total: 200 },
  { business, name: '店铺满99减15', way: 2, enough: 9900, decuct: 1500, total: 100 },
  { business, name: '店铺9.5折券', way: 3, enough: 5000, decuct: 2000, discount: 950, total: 100 },
]

export function seedPromotions(db: Db, now: number, passwordHash: string): void {
  const today = chinaMidnight(now)
  const coupon = db.prepare(
    `INSERT INTO coupons (business_id, name, discount_way, enough_fen, decuct_fen, discount, total_num, remain_num,
       claim_starttime, claim_endtime, starttime, endtime, createtime) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // claimable from a week ago for a month; valid from a week ago for two months, to the day
  const add = (c: SeedCoupon, window = { claimFrom: today - 7 * DAY, claimTo: today + 30 * DAY, from: today - 7 * DAY, to: today + 60 * DAY }) =>
    Number(
      coupon.run(c.business, c.name, c.way, c.enough, c.decuct, c.discount ?? 0, c.total ?? 1000, c.remain ?? c.total ?? 1000,
        window.claimFrom, window.claimTo, window.from, window.to, window.claimFrom).lastInsertRowid,
    )
  const ids = [...PLATFORM, ...COUPON_STORES.flatMap(storeCoupons)].map((c) => add(c))
  const unused = ids[0]!
  // no longer claimable but still valid: held and used
  const used = add({ business: 0, name: '平台满50减5', way: 2, enough: 5000, decuct: 500 }, { claimFrom: today - 40 * DAY, claimTo: today - DAY, from: today - 40 * DAY, to: today + 20 * DAY })
  const expired = add({ business: 0, name: '双十一满300减50', way: 2, enough: 30000, decuct: 5000 }, { claimFrom: today - 50 * DAY, claimTo: today - 30 * DAY, from: today - 50 * DAY, to: today - 5 * DAY })

  const user = db.prepare(`INSERT INTO users (mobile, password_hash, nickname, avatar, grade_id, extension, balance_fen, createtime) VALUES (?, ?, ?, ?, 1, ?, 500000, ?)`)
  const testUsers = PROMOTION_TEST_ACCOUNTS.map((mobile, i) =>
    Number(user.run(mobile, passwordHash, `测试买家${31 + i}`, `/img/avatar/${31 + i}.png`, String(200031 + i), now - 10 * DAY).lastInsertRowid),
  )
  const address = db.prepare(
    `INSERT INTO addresses (user_id, consignee, mobile, province, city, district, address, is_default, createtime, updatetime)
     VALUES (?, '测试买家', '13900003333', 330000, 330100, 330106, '文三路259号 3幢1201', 1, ?, ?)`,
  )
  const hold = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, usetime, createtime) VALUES (?, ?, ?, ?, ?)')
  const take = db.prepare('UPDATE coupons SET remain_num = remain_num - 1 WHERE id = ? AND remain_num > 0')
  const signin = db.prepare('INSERT INTO signins (user_id, day, streak, createtime) VALUES (?, ?, ?, ?)')
  /** Sign-ins on the given days before today, oldest first, with their streaks. */
  const signedOn = (userId: number, daysAgo: number[]) => {
    const days = new Set(daysAgo)
    for (const d of [...days].sort((a, b) => b - a)) {
      let streak = 1
      while (days.has(d + streak)) streak++
      signin.run(userId, chinaDate(today - d * DAY), streak, today - d * DAY + 8 * 3600)
    }
  }
  for (const userId of [1, ...testUsers]) {
    if (userId !== 1) address.run(userId, now - 10 * DAY, now - 10 * DAY)
    hold.run(userId, unused, 1, 0, now - 6 * DAY)
    hold.run(userId, used, 2, now - 3 * DAY, now - 20 * DAY)
    hold.run(userId, expired, 1, 0, now - 40 * DAY)
    for (const c of [unused, used, expired]) take.run(c)
    signedOn(userId, userId === 1 ? [1, 2, 3, 4, 8, 9] : [1, 2])
  }

  // home shortcuts of the function type, after the ones there are
  const button = db.prepare('INSERT INTO shortcut_buttons (name, icon, type, param_id, category_leve, url, parameter, sort) VALUES (?, ?, 4, 0, 0, ?, ?, ?)')
  button.run('领券中心', '/img/icon/11-coupon.png', 'home_coupon_cent', '{}', 80)
  button.run('签到有礼', '/img/icon/12-signin.png', 'sign_in_day', '{}', 79)

  const [first, second] = SIGNIN_REWARDS
  db.prepare('UPDATE articles SET content = ? WHERE category_id = 4').run(
    '<p>1. 每天可签到一次，以北京时间为准，0点后可再次签到。</p>' +
      '<p>2. 连续签到的天数从第一天起计算，中断一天后重新从1天开始。</p>' +
      `<p>3. 连续签到第${first!.roundDay}天送「${first!.name}」平台优惠券，第${second!.roundDay}天送「${second!.name}」平台优惠券；每满${second!.roundDay}天为一轮，下一轮照此再送。</p>` +
      `<p>4. 签到所得优惠券即时发放到“我的优惠券”，自领取当天起${first!.validDays}天内有效，全平台商品可用，过期作废。</p>`,
  )
}
