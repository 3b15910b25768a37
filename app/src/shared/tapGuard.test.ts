import { describe, expect, it } from 'vitest'
import { createHarness } from '@/shell/testing'
import { createTapGuard } from './tapGuard'

/** Taps at the given times (ms from the first); which of them passed. */
async function tapsAt(kind: 'accepted' | 'every', times: number[]) {
  const h = createHarness()
  const { state: guard } = h.open('login', {}, (ctx) => createTapGuard(ctx, kind))
  const passed: number[] = []
  let now = 0
  for (const t of times) {
    await h.advance(t - now)
    now = t
    if (guard.pass()) passed.push(t)
  }
  return passed
}

describe('repeat-tap guard', () => {
  it.each([
    ['accepted', [0, 1999], [0]],
    ['accepted', [0, 2000], [0, 2000]],
    // A refused tap does not push the opening back.
    ['accepted', [0, 1500, 2000], [0, 2000]],
    ['every', [0, 1999], [0]],
    ['every', [0, 2000], [0, 2000]],
    // Every tap schedules its own opening: the one of 1500 opens it again at 3500.
    ['every', [0, 1500, 2100, 3499, 3500], [0, 2100, 3500]],
  ] as const)('%s: taps at %j pass at %j', async (kind, times, expected) => {
    expect(await tapsAt(kind, [...times])).toEqual(expected)
  })
})
