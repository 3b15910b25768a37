import { describe, expect, it } from 'vitest'
import type { ScreenContext } from '@/shell/types'
import { faceOf, secondsOf, startCountdown, type CountdownFace } from './countdown'

/** Just enough of a screen for a ticker: a clock we move and an interval we fire by hand. */
function fakeScreen() {
  let now = 1_000_000
  let tick: (() => void) | null = null
  let cancelled = false
  const ctx = {
    now: () => now,
    every: (ms: number, fn: () => void) => {
      expect(ms).toBe(1000)
      tick = fn
      return () => void (cancelled = true)
    },
  } as unknown as ScreenContext
  return {
    ctx,
    /** Moves the clock and fires the interval once, as a late or throttled timer would. */
    fireAt(msAfterStart: number) {
      now = 1_000_000 + msAfterStart
      tick?.()
    },
    get cancelled() {
      return cancelled
    },
  }
}

const show = (f: CountdownFace) => `${f.hours}:${f.minutes}:${f.seconds}`

describe('countdown faces', () => {
  it.each([
    [3725, '01:02:05'],
    [25 * 3600, '01:00:00'],
    [86399, '23:59:59'],
    [9, '00:00:09'],
    [0, '00:00:00'],
    [-3, '00:00:00'],
    [NaN, '00:00:00'],
  ])('%s seconds show %s', (seconds, text) => {
    expect(show(faceOf(seconds))).toBe(text)
  })

  it.each([
    [[1, 2, 5], 3725],
    [['1', '2', '5'], 3725],
    [['1.9', 0, 0], 3600],
    [[undefined, 2, 5], NaN],
    [['x', 2, 5], NaN],
  ] as const)('hours, minutes, seconds %j are %s seconds', (parts, seconds) => {
    expect(secondsOf(parts[0], parts[1], parts[2])).toBe(seconds)
  })
})

describe('the ticker', () => {
  it('shows the full count at the first tick, then one second less each second', () => {
    const s = fakeScreen()
    const face = { hours: '00', minutes: '00', seconds: '00' }
    startCountdown(s.ctx, 3725, face)
    expect(show(face)).toBe('00:00:00')
    s.fireAt(1000)
    expect(show(face)).toBe('01:02:05')
    s.fireAt(2000)
    expect(show(face)).toBe('01:02:04')
  })

  it('works out the count from its start time, so late ticks do not lag', () => {
    const s = fakeScreen()
    const face = { hours: '00', minutes: '00', seconds: '00' }
    startCountdown(s.ctx, 3725, face)
    s.fireAt(1000)
    // A background tab held the timer back for a minute.
    s.fireAt(61_000)
    expect(show(face)).toBe('01:01:05')
    // A timer firing a little early still counts as its own second.
    s.fireAt(61_998)
    expect(show(face)).toBe('01:01:04')
  })

  it('reaches 00:00:00 and stays there', () => {
    const s = fakeScreen()
    const face = { hours: '00', minutes: '00', seconds: '00' }
    startCountdown(s.ctx, 2, face)
    s.fireAt(2000)
    expect(show(face)).toBe('00:00:01')
    s.fireAt(3000)
    expect(show(face)).toBe('00:00:00')
    s.fireAt(9000)
    expect(show(face)).toBe('00:00:00')
  })
})
