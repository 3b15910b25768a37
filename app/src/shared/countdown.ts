import type { ScreenContext } from '@/shell/types'

/** What a countdown shows: two digits each. */
export interface CountdownFace {
  hours: string
  minutes: string
  seconds: string
}

export const ZERO_FACE: Readonly<CountdownFace> = Object.freeze({ hours: '00', minutes: '00', seconds: '00' })

function two(n: number): string {
  return n <= 9 ? '0' + n : String(n)
}

/**
 * The face for a remaining count of seconds. Whole days are dropped (25 h shows as 01),
 * a count at or below zero shows 00:00:00, and a count that is not a number shows 00 everywhere.
 */
export function faceOf(remaining: number): CountdownFace {
  if (!Number.isFinite(remaining) || remaining <= 0) return { ...ZERO_FACE }
  const whole = Math.floor(remaining)
  const withinDay = whole % 86400
  return {
    hours: two(Math.floor(withinDay / 3600)),
    minutes: two(Math.floor((withinDay % 3600) / 60)),
    seconds: two(withinDay % 60),
  }
}

/** Hours, minutes and seconds (numbers or decimal texts) as a count of seconds; NaN when any is unreadable. */
export function secondsOf(hours: unknown, minutes: unknown, seconds: unknown): number {
  const whole = (v: unknown) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
    return Number.isFinite(n) ? Math.trunc(n) : NaN
  }
  return whole(hours) * 3600 + whole(minutes) * 60 + whole(seconds)
}

/**
 * Starts a once-a-second countdown from `total` seconds that writes into `face`.
 * The first write comes 1000 ms after the start and shows the full count; every later one
 * shows one second less. Each write works out the count from the start time rather than
 * counting its own ticks, so a throttled background tab or a slow phone never makes it lag.
 * It keeps ticking at zero (showing 00:00:00) and ends with its screen. Returns its cancel.
 */
export function startCountdown(ctx: ScreenContext, total: number, face: CountdownFace): () => void {
  const startedAt = ctx.now()
  return ctx.every(1000, () => {
    // A timer may fire a few milliseconds early; that still counts as its second.
    const ticks = Math.max(1, Math.floor((ctx.now() - startedAt + 50) / 1000))
    const next = faceOf(total - (ticks - 1))
    face.hours = next.hours
    face.minutes = next.minutes
    face.seconds = next.seconds
  })
}
