/**
 * Reading service answers defensively: a missing list is an empty list, a missing text is "",
 * a number may come as text. Nothing here throws, whatever it is given.
 */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The value as a record, or an empty one. */
export function record(v: unknown): Record<string, unknown> {
  return isRecord(v) ? v : {}
}

/** The records of a list; anything else in it, or no list at all, gives nothing. */
export function records(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isRecord) : []
}

export function text(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/** A number, from a number or a numeric text; anything else is 0. */
export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : 0
}

/** The service writes flags as booleans, numbers or texts ("1", "0", "true"). */
export function truthyFlag(v: unknown): boolean {
  if (typeof v === 'boolean') return v
  if (typeof v === 'number') return Number.isFinite(v) && v !== 0
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase()
    return t !== '' && t !== '0' && t !== 'false'
  }
  return false
}
