import * as z from 'zod'
import type { EndpointName } from '../../../contract'
import { refuse } from './answer'

/** Form values arrive as text; an empty text counts as absent. */
const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v)

/** A whole number parameter; missing or empty gives `dflt`. */
export function int(dflt?: number, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(
    (v) => blankToUndefined(v) ?? dflt,
    z.coerce.number().int().min(min).max(max),
  )
}

/** An optional whole number: undefined when missing or empty. */
export function optInt(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return z.preprocess(blankToUndefined, z.coerce.number().int().min(min).max(max).optional())
}

export function num(dflt = 0) {
  return z.preprocess((v) => blankToUndefined(v) ?? dflt, z.coerce.number().finite())
}

/** A text parameter (not trimmed); missing gives "". */
export function text(max = 2000) {
  return z.preprocess((v) => (v == null ? '' : typeof v === 'number' ? String(v) : v), z.string().max(max))
}

/** "desc" unless the caller asks for "asc". */
export const order = z.preprocess((v) => (String(v ?? '').toLowerCase() === 'asc' ? 'asc' : 'desc'), z.enum(['asc', 'desc']))

/** Reads the parameters with a schema; a bad one is refused with its name. */
export function read<S extends z.ZodType>(schema: S, params: Record<string, unknown>): z.infer<S> {
  const parsed = schema.safeParse(params)
  if (parsed.success) return parsed.data
  const field = parsed.error.issues[0]?.path.join('.') || ''
  return refuse(field ? `参数错误：${field}` : '参数错误')
}

/**
 * The parameter schema of each endpoint an area serves, keyed like its handlers, so a test can hold
 * the keys to the contract's parameter list.
 */
export type ParamSchemas = { [K in EndpointName]?: z.ZodObject }

export { z }
