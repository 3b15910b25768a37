/**
 * Money on the phone: the service sends yuan as texts or numbers ("19.9", 19.90, "1,299.00");
 * everything we add, compare or show goes through integer fen so totals never pick up float dust.
 */

/** Parses a yuan amount (text or number) into integer fen; anything unreadable is `null`. */
export function parseFen(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    // Through its shortest decimal text, so 0.285 rounds to 29 fen rather than 28.4999… → 28
    const t = String(value)
    return parseFen(/e/i.test(t) ? value.toFixed(3) : t)
  }
  if (typeof value !== 'string') return null
  const text = value.trim().replace(/[,，\s]/g, '').replace(/^[¥￥]/, '')
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(text)
  if (!m || (m[2] === '' && (m[3] === undefined || m[3] === ''))) return null
  const sign = m[1] === '-' ? -1 : 1
  const whole = Number(m[2] || '0')
  const decimals = (m[3] ?? '').padEnd(3, '0')
  // round half up on the third decimal
  let fen = whole * 100 + Number(decimals.slice(0, 2))
  if (Number(decimals[2]) >= 5) fen += 1
  if (!Number.isSafeInteger(fen)) return null
  return fen === 0 ? 0 : sign * fen
}

/** Like `parseFen`, but an unreadable amount counts as 0 (for sums and display). */
export function toFen(value: unknown): number {
  return parseFen(value) ?? 0
}

/** Integer fen shown as yuan with two decimals: 1990 → "19.90", -5 → "-0.05". */
export function formatFen(fen: number): string {
  if (!Number.isFinite(fen)) return '0.00'
  const n = Math.round(fen)
  const sign = n < 0 ? '-' : ''
  const abs = Math.abs(n)
  const yuan = Math.floor(abs / 100)
  const cents = abs % 100
  return `${sign}${yuan}.${cents < 10 ? '0' : ''}${cents}`
}

/** A yuan amount from the service shown with two decimals ("19.9" → "19.90"; unreadable → "0.00"). */
export function formatYuan(value: unknown): string {
  return formatFen(toFen(value))
}

/** Sum of yuan amounts, exact: price × quantity lines and the like. */
export function sumFen(values: readonly unknown[]): number {
  let total = 0
  for (const v of values) total += toFen(v)
  return total
}

/** price (yuan) × quantity, in fen. */
export function lineFen(price: unknown, quantity: number): number {
  const q = Number.isFinite(quantity) ? Math.trunc(quantity) : 0
  return toFen(price) * q
}
