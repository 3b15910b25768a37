/*
 * Pins down domain rules that need no database: money, mobile numbers, item ids, China time,
 * distance, flash-sale slots and sign-in rewards. Most are tables of inputs and expected results,
 * chosen around the edges where a rule changes its answer.
 */
import { describe, expect, it } from 'vitest'
import { canonicalItemIds, distanceKm } from './catalogue'
import { chinaDay } from './clock'
import { normalizeMobile } from './mobile'
import { parseYuan, yuan, yuanText } from './money'
import { rewardOf, signInText } from './signin'
import { countDown, offerState, siteState } from './spike'

describe('money', () => {
  it.each([
    [1990, '19.90', 19.9],
    [5, '0.05', 0.05],
    [0, '0.00', 0],
    [888800, '8888.00', 8888],
  ])('%i fen', (fen, text, num) => {
    // Text and fen must convert both ways without loss, including amounts below one yuan.
    expect(yuanText(fen)).toBe(text)
    expect(yuan(fen)).toBe(num)
    expect(parseYuan(text)).toBe(fen)
  })
  it.each(['', 'abc', '1.999', '-1', '1e3'])('rejects %s', (t) => expect(parseYuan(t)).toBeUndefined())
})

describe('mobile rule', () => {
  // The prefix 86 is dropped with or without a plus, but a plus without 86 is refused, and so is a
  // leading space.
  it.each([
    ['13912345678', '13912345678'],
    ['8613912345678', '13912345678'],
    ['+8613912345678', '13912345678'],
    ['12912345678', undefined],
    ['139123456789', undefined],
    ['+13912345678', undefined],
    [' 13912345678', undefined],
  ])('%s', (text, want) => expect(normalizeMobile(text)).toBe(want))
})

describe('item ids', () => {
  // Order and spaces are normalised, while a duplicate or a non-number voids the whole list.
  it.each([
    ['7,3', '3,7'],
    [' 3 , 7 ', '3,7'],
    ['3,3', undefined],
    ['3,x', undefined],
    ['', undefined],
  ])('%s', (text, want) => expect(canonicalItemIds(text)).toBe(want))
})

describe('time and distance', () => {
  it('reads the day in China time', () => {
    // Months count from zero, so 11 is December. 16:30 UTC plus eight hours is 00:30 on the 23rd,
    // minute 30 of that day.
    expect(chinaDay(Date.UTC(2026, 11, 22, 16, 30))).toMatchObject({ day: '20261223', minuteOfDay: 30 })
  })
  it('measures Hangzhou to Shanghai as about 165 km', () => {
    expect(distanceKm(30.27, 120.15, 31.23, 121.47)).toBeGreaterThan(155)
    expect(distanceKm(30.27, 120.15, 31.23, 121.47)).toBeLessThan(175)
  })
  it('splits a countdown', () => {
    // Hours are not carried over into days, and a time already past gives zeros.
    expect(countDown(25 * 3600 + 5)).toEqual({ time: 25, branch: 0, second: 5 })
    expect(countDown(-3)).toEqual({ time: 0, branch: 0, second: 0 })
  })
})

describe('flash-sale states', () => {
  // The slot runs from 10:00 to 12:00, as minutes of the day: 10 × 60 = 600 and 12 × 60 = 720.
  const site = { id: 1, name: '10:00', start_minute: 600, end_minute: 720 }
  const offer = { id: 1, site_id: 1, title: '', spike_price_fen: 100, commission_fen: 0, stock: 5, sellnumber: 0 }
  // Takes a China hour and subtracts eight to get the UTC instant.
  const at = (h: number, m: number) => Date.UTC(2026, 11, 22, h - 8, m)
  // The start minute belongs to the slot and the end minute does not: 10:00 is inside, 12:00 is
  // over.
  it.each([
    [9, 59, 3, 3],
    [10, 0, 2, 4],
    [11, 59, 2, 4],
    [12, 0, 1, 5],
  ])('%i:%i', (h, m, slot, state) => {
    expect(siteState(site, h * 60 + m)).toBe(slot)
    expect(offerState(site, offer, true, at(h, m)).state).toBe(state)
  })
  it('a sold-out offer in its slot is state 5', () => {
    // State 5 is also what a finished slot gives, so the button text is checked too.
    expect(offerState(site, { ...offer, stock: 0 }, true, at(11, 0))).toMatchObject({ state: 5, button: '已抢光' })
  })
})

describe('sign-in rewards', () => {
  // Rewards repeat every seven days: day 10 is (9 % 7) + 1 = 3, and day 8 is day 1 of a new round.
  it.each([
    [1, undefined],
    [3, '签到奖励满30减3元'],
    [7, '签到奖励满100减10元'],
    [8, undefined],
    [10, '签到奖励满30减3元'],
    [14, '签到奖励满100减10元'],
  ])('day %i of a streak brings %s', (streak, name) => expect(rewardOf(streak)?.name).toBe(name))

  // At streak 2 the next sign-in brings day 3, worded as today only while today is unsigned. At
  // streak 3 the next reward is day 7, four sign-ins ahead.
  it.each([
    [{ streak: 2, signedToday: false }, '今天签到可得「签到奖励满30减3元」'],
    [{ streak: 2, signedToday: true }, '再签到1天可得「签到奖励满30减3元」'],
    [{ streak: 3, signedToday: true }, '再签到4天可得「签到奖励满100减10元」'],
    [{ streak: 0, signedToday: false }, '再签到3天可得「签到奖励满30减3元」'],
  ])('%o says %s', (state, hint) => expect(signInText(state)).toContain(hint))
})
