/** Money is integer fen inside the service; the wire carries yuan. */

/** 1990 → 19.9 (for fields the client reads as numbers). */
export function yuan(fen: number): number {
  return Math.round(fen) / 100
}

/** 1990 → "19.90" (for fields the client shows as text). */
export function yuanText(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(Math.round(fen))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** "19.9" / 19.9 → 1990; undefined when the text is not an amount with at most two decimals. */
export function parseYuan(value: unknown): number | undefined {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text)
  if (!m) return undefined
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}
