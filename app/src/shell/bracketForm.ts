/**
 * PHP bracket form (`order[0][cart_ids]=3,4`): the service parses it with qs, and this writes
 * exactly what qs's `stringify` writes with indices, values-only encoding and nulls skipped,
 * without carrying qs and its dependencies into the first load.
 */

// qs escapes like encodeURIComponent, and also the five characters RFC 3986 reserves that it leaves.
const escapeValue = (s: string) => encodeURIComponent(s).replace(/[!'()*]/g, (c) => '%' + c.charCodeAt(0).toString(16).toUpperCase())

function scalar(value: unknown): string | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value)
  if (value instanceof Date) return value.toISOString()
  return null
}

function walk(key: string, value: unknown, out: string[]) {
  if (value === null || value === undefined || typeof value === 'function' || typeof value === 'symbol') return
  if (Array.isArray(value)) {
    value.forEach((v, i) => walk(`${key}[${i}]`, v, out))
    return
  }
  if (typeof value === 'object' && !(value instanceof Date)) {
    for (const k of Object.keys(value)) walk(`${key}[${k}]`, (value as Record<string, unknown>)[k], out)
    return
  }
  const text = scalar(value)
  if (text !== null) out.push(`${key}=${escapeValue(text)}`)
}

export function bracketForm(params: Record<string, unknown>): string {
  const out: string[] = []
  for (const k of Object.keys(params)) walk(k, params[k], out)
  return out.join('&')
}
