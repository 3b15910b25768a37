/*
 * Checks the month calendar and the sign-in sequence with a fixed phone time and queued service
 * answers. The pure day count is tested directly; the rest opens the screen and reads its state.
 * Reading and signing in use the same endpoint, so one queue of `getSignIn` answers serves the
 * gets and posts in the order they are sent.
 */
import { describe, expect, it } from 'vitest'
import { createHarness, ok, refused } from '@/shell/testing'
import { monthDays, useSignInDay } from './signInDay'

const record = (log: unknown, extra: Record<string, unknown> = {}) =>
  ok({ user: { avatar: 'a.png' }, signin_days: 3, signin_text: '连续签到7天送优惠券', signin_log: log, ...extra })

// Noon, so the phone's day is the same in every time zone the tests may run in.
const noon = (y: number, m: number, d: number) => new Date(y, m - 1, d, 12).getTime()

/**
 * Queues the answers before opening, because the screen reads its record as soon as it starts.
 * `cells` is a function since each refresh replaces the array in the state.
 */
function open(now: number, answers: Array<ReturnType<typeof ok>>, loggedIn = true) {
  const h = createHarness({ loggedIn, now })
  for (const a of answers) h.service.reply('getSignIn', a)
  const s = h.open('sign_in_day', {}, useSignInDay).state
  const cells = () => s.state.view.cells
  return { h, s, cells, marks: () => cells().map((c) => c.mark) }
}

describe('sign_in_day: the calendar', () => {
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2026, 11, 30],
    [2026, 12, 31],
  ])('%s-%s has %s days', (y, m, count) => {
    const days = monthDays(y, m)
    expect(days).toHaveLength(count)
    expect(days[0].date).toBe(`${y}-${String(m).padStart(2, '0')}-01`)
  })

  // Marks are keyed by day of the month. On the 15th, day 3 is in the log, day 15 is today and
  // unsigned, and day 16 lies ahead and stays blank. The last row logs an object, which still
  // counts because the log is searched as one JSON text.
  it.each<[string, number, unknown, Record<number, string>, boolean]>([
    ['the 15th of a 30-day month', noon(2026, 11, 15), ['2026-11-03'], { 3: '已签', 15: '未签', 16: '' }, false],
    ['a leap February on its 1st', noon(2028, 2, 1), [], { 1: '未签', 29: '' }, false],
    ['a log entry with a time', noon(2026, 12, 20), ['2026-12-05 08:00:00'], { 4: '未签', 5: '已签', 21: '' }, false],
    ['today signed', noon(2026, 12, 20), [{ day: '2026-12-20' }], { 20: '已签' }, true],
  ])('%s', async (_name, now, log, marks, signedToday) => {
    const { h, s, cells } = open(now, [record(log)])
    await h.flush()
    for (const [day, mark] of Object.entries(marks)) expect(cells()[Number(day) - 1].mark).toBe(mark)
    expect(cells().filter((c) => c.isToday).map((c) => c.day)).toEqual([new Date(now).getDate()])
    expect(s.state.view.signedToday).toBe(signedToday)
    expect(s.state.signin_days).toBe(3)
  })

  it('the service’s own day wins over a wrong phone clock', async () => {
    const { h, s, cells } = open(noon(2026, 11, 30), [record(['2026-12-01'], { today: '2026-12-01' })])
    // Before the answer arrives the calendar already stands on the phone's day, November 30. The
    // service's December 1 then rebuilds it, so the cell count goes from 30 to 31.
    expect(s.state.today).toBe('2026-11-30')
    await h.flush()
    expect(s.state.today).toBe('2026-12-01')
    expect(cells()).toHaveLength(31)
    expect(s.state.view.signedToday).toBe(true)
  })

  it('a visitor sees no calendar and nothing is read', async () => {
    const { h, cells } = open(noon(2026, 12, 20), [], false)
    await h.flush()
    expect(cells()).toEqual([])
    expect(h.service.sent('getSignIn')).toEqual([])
  })
})

describe('sign_in_day: signing in', () => {
  it('posts 200 ms after the tap, then reads again 200 ms after the success', async () => {
    const { h, s, cells } = open(noon(2026, 12, 20), [record([]), ok(null), record(['2026-12-20'], { signin_days: 4 })])
    await h.flush()
    expect(s.state.view.signedToday).toBe(false)
    s.signIn()
    expect(s.state.mode).toBe('sign')
    // One millisecond short of the delay only the opening read has gone out; the post follows on
    // the next step.
    await h.advance(199)
    expect(h.service.requests.map((r) => r.method)).toEqual(['get'])
    await h.advance(1)
    expect(h.service.requests.map((r) => r.method)).toEqual(['get', 'post'])
    expect(h.service.last('getSignIn')).toEqual({ token: 'test-token' })
    expect(h.ui.toasts).toEqual(['签到成功'])
    expect(s.state.mode).toBe('read')
    await h.advance(200)
    expect(h.service.requests.map((r) => r.method)).toEqual(['get', 'post', 'get'])
    // Cells count from 0, so index 19 is the 20th.
    expect(cells()[19].mark).toBe('已签')
    expect(s.state.view.signedToday).toBe(true)
    expect(s.state.signin_days).toBe(4)
  })

  it('a refused sign-in shows msg and stays in sign-in mode', async () => {
    const { h, s } = open(noon(2026, 12, 20), [record([]), refused('今天已经签到过了')])
    await h.flush()
    s.signIn()
    await h.advance(200)
    expect(h.ui.toasts).toEqual(['今天已经签到过了'])
    expect(s.state.mode).toBe('sign')
    await h.advance(1000)
    // The two requests are the opening get and the refused post. Another second brings no third
    // one, because the follow-up read is planned only after a success.
    expect(h.service.sent('getSignIn')).toHaveLength(2)
  })
})
