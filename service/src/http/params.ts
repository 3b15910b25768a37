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

/** What a plain reader answers for a value it refuses. */
const BAD = Symbol('bad')
type Plain<T> = (v: unknown) => T | typeof BAD

/*
 * Every reader below is also kept as a plain function, and an object of plain readers alone is read
 * by a loop over its fields instead of by zod: same values, same first bad field, a tenth of the
 * work and none of the garbage on the routes every screen calls.
 */
const plainOf = new WeakMap<z.ZodType, Plain<unknown>>()

function reader<T>(plain: Plain<T>) {
  const schema = z.transform((v: unknown, ctx): T => {
    const r = plain(v)
    return r === BAD ? bad(ctx, v) : r
  })
  plainOf.set(schema, plain)
  return schema
}

/** A whole number parameter; missing or empty gives `dflt`. */
export function int(dflt?: number, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  return reader((v): number | typeof BAD => wholeIn(blankToUndefined(v) ?? dflt, min, max) ?? BAD)
}

/** An optional whole number: undefined when missing or empty. */
export function optInt(min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER) {
  const plain = (v: unknown): number | undefined | typeof BAD => {
    const given = blankToUndefined(v)
    return given === undefined ? undefined : (wholeIn(given, min, max) ?? BAD)
  }
  const schema = reader(plain).optional()
  plainOf.set(schema, plain)
  return schema
}

export function num(dflt = 0) {
  return reader((v): number | typeof BAD => {
    const n = toNumber(blankToUndefined(v) ?? dflt)
    return Number.isFinite(n) ? n : BAD
  })
}

/** A text parameter (not trimmed); missing gives "". */
export function text(max = 2000) {
  return reader((v): string | typeof BAD => {
    const s = v == null ? '' : typeof v === 'number' ? String(v) : v
    return typeof s === 'string' && s.length <= max ? s : BAD
  })
}

/** "desc" unless the caller asks for "asc". */
export const order = reader((v: unknown): 'asc' | 'desc' => (String(v ?? '').toLowerCase() === 'asc' ? 'asc' : 'desc'))

type Fields = [string, Plain<unknown>][]
/** Per object schema: its fields' plain readers, or null where one field needs zod. */
const plainFields = new WeakMap<z.ZodType, Fields | null>()

function fieldsOf(schema: z.ZodType): Fields | null {
  let fields = plainFields.get(schema)
  if (fields === undefined) {
    const shape = schema instanceof z.ZodObject ? (schema.shape as Record<string, z.ZodType>) : undefined
    const all = shape && Object.entries(shape).map(([k, s]): [string, Plain<unknown> | undefined] => [k, plainOf.get(s)])
    fields = all && all.every(([, f]) => f) ? (all as Fields) : null
    plainFields.set(schema, fields)
  }
  return fields
}

/** Whether `read` takes the plain way for this schema. */
export const readsPlainly = (schema: z.ZodType) => fieldsOf(schema) !== null

/** Reads the parameters with a schema; a bad one is refused with its name. */
export function read<S extends z.ZodType>(schema: S, params: Record<string, unknown>): z.infer<S> {
  const fields = fieldsOf(schema)
  if (fields) {
    const out: Record<string, unknown> = {}
    for (const [k, plain] of fields) {
      const v = plain(params[k])
      if (v === BAD) refuse(`参数错误：${k}`)
      // Like zod: an optional field left out stays out.
      if (v !== undefined || k in params) out[k] = v
    }
    return out as z.infer<S>
  }
  return readByZod(schema, params)
}

/** `read` by zod alone (the schemas with a refinement or a type of zod's own take this way). */
export function readByZod<S extends z.ZodType>(schema: S, params: Record<string, unknown>): z.infer<S> {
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
