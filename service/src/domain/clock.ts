/** The service's time, injectable so tests can move it. Milliseconds since the epoch. */
export type Clock = () => number

export const systemClock: Clock = () => Date.now()

export function seconds(clock: Clock): number {
  return Math.floor(clock() / 1000)
}

/** China has one time zone and no summer time. */
const CHINA_OFFSET_MS = 8 * 3600 * 1000

/** Minutes and seconds since midnight in China, and the day key (YYYYMMDD). */
export function chinaDay(ms: number): { minuteOfDay: number; secondOfDay: number; day: string } {
  const local = new Date(ms + CHINA_OFFSET_MS)
  const secondOfDay = local.getUTCHours() * 3600 + local.getUTCMinutes() * 60 + local.getUTCSeconds()
  const day = `${local.getUTCFullYear()}${String(local.getUTCMonth() + 1).padStart(2, '0')}${String(local.getUTCDate()).padStart(2, '0')}`
  return { minuteOfDay: Math.floor(secondOfDay / 60), secondOfDay, day }
}

/** "2026-12-22 10:05" in China time. */
export function chinaDateTime(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000 + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}`
}

/** "2026-12-22": the China day of a moment, as the sign-in log and coupon validity write it. */
export function chinaDate(unixSeconds: number): string {
  const d = new Date(unixSeconds * 1000 + CHINA_OFFSET_MS)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())}`
}

/** Unix seconds of 00:00 in China on the day of `unixSeconds`, moved by `days` days. */
export function chinaMidnight(unixSeconds: number, days = 0): number {
  const local = unixSeconds + CHINA_OFFSET_MS / 1000
  return local - (((local % 86400) + 86400) % 86400) - CHINA_OFFSET_MS / 1000 + days * 86400
}
