import * as z from 'zod'
import type { EndpointName } from '../../../contract'
import { refuse } from './answer'

/*
 * Each reader is one transform rather than a preprocess piped into a checked number: every
 * request reads a dozen of them, and the pipe costs more than the reading. The rules are zod's
 * own coercion: Number() of the value, a safe whole number within the bounds.
 */

/** Form values arrive as text; an empty text counts as absent. */
const blankToUndefined = (v: unknown) => (v === '' || v === null ? undefined : v)

function toNumber(v: unknown): number {
  try {
    return Number(v)
  } catch {
    return NaN
  }
}

/** A whole number within [min, max], or undefined. */
function wholeIn(v: unknown, min: number, max: number): number | undefined {
  const n = toNumber(v)
  return Number.isSafeInteger(n) && n >= min && n <= max ? n : undefined
}

function bad(ctx: z.core.$RefinementCtx, input: unknown): never {
  ctx.issues.push({ code: 'custom', message: 'Invalid input', input })
  return z.NEVER
}

/** A whole number parameter; missing or empty gives `dflt`. */
export function int(dflt?: number, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return z.transform((v: unknown, ctx): number => wholeIn(blankToUndefined(v) ?? dflt, min, max) ?? bad(ctx, v))
}

/** An optional whole number: undefined when missing or empty. */
export function optInt(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return z
    .transform((v: unknown, ctx): number | undefined => {
      const given = blankToUndefined(v)
      return given === undefined ? undefined : (wholeIn(given, min, max) ?? bad(ctx, v))
    })
    .optional()
}

export function num(dflt = 0) {
  return z.transform((v: unknown, ctx): number => {
    const n = toNumber(blankToUndefined(v) ?? dflt)
    return Number.isFinite(n) ? n : bad(ctx, v)
  })
}

/** A text parameter (not trimmed); missing gives "". */
export function text(max = 2000) {
  return z.transform((v: unknown, ctx): string => {
    const s = v == null ? '' : typeof v === 'number' ? String(v) : v
    return typeof s === 'string' && s.length <= max ? s : bad(ctx, v)
  })
}

/** "desc" unless the caller asks for "asc". */
export const order = z.transform((v: unknown): 'asc' | 'desc' => (String(v ?? '').toLowerCase() === 'asc' ? 'asc' : 'desc'))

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
