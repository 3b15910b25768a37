/*
 * Checks the parameter readers twice over. The first part holds each reader to a table of raw
 * values and expected results, through `read` on a one-field object. The second runs the parameter
 * schemas of the route areas through both `read` and `readByZod` and demands equal outcomes, so
 * the fast loop cannot drift from zod.
 */
import { describe, expect, it } from 'vitest'
import { catalogueParams } from '../routes/catalogue'
import { routeAreas } from '../routes'
import { int, num, optInt, order, read, readByZod, readsPlainly, text, z } from './params'
import { Refusal } from './answer'

/** What `read` gives for one field `v` of `schema`: its value, or `refused` with the field named. */
function one(schema: z.ZodType, v: unknown): unknown {
  try {
    // A missing value means an object without the key, which is not the same input as a key
    // holding undefined.
    return read(z.object({ v: schema }), v === MISSING ? {} : { v }).v
  } catch (err) {
    if (err instanceof Refusal) return `refused: ${err.message}`
    // Only a refusal is an outcome; any other error must fail the test.
    throw err
  }
}
const MISSING = Symbol('missing')
const refused = 'refused: 参数错误：v'

describe('form values as numbers and texts', () => {
  // Conversion is that of Number(): `['4']` becomes "4" and so 4, while `['1', '2']` becomes "1,2"
  // and is refused. 9007199254740992 is one past the largest safe integer. `text` converts numbers
  // alone, so arrays and true are refused there.
  it.each([
    // whole numbers: missing, empty and null give the default; text and numbers both count
    [int(7), MISSING, 7],
    [int(7), '', 7],
    [int(7), null, 7],
    [int(7), '12', 12],
    [int(7), 12, 12],
    [int(7), ' 12 ', 12],
    [int(7), '1e3', 1000],
    [int(7), '0x10', 16],
    [int(7), '-3', -3],
    [int(7), ['4'], 4],
    [int(7), '1.5', refused],
    [int(7), 'x', refused],
    [int(7), 'Infinity', refused],
    [int(7), '9007199254740992', refused],
    [int(7), ['1', '2'], refused],
    [int(7), { a: 1 }, refused],
    [int(7), true, 1],
    [int(), MISSING, refused],
    [int(1, 1, 50), '0', refused],
    [int(1, 1, 50), '1', 1],
    [int(1, 1, 50), '50', 50],
    [int(1, 1, 50), '51', refused],
    // optional whole numbers: missing, empty and null give undefined, the rest as above
    [optInt(0), MISSING, undefined],
    [optInt(0), '', undefined],
    [optInt(0), null, undefined],
    [optInt(0), '3', 3],
    [optInt(0), '-1', refused],
    [optInt(0), 'a', refused],
    [optInt(0, 5), '6', refused],
    // any finite number
    [num(2), MISSING, 2],
    [num(2), '', 2],
    [num(2), '2.25', 2.25],
    [num(2), '-0.5', -0.5],
    [num(2), 'NaN', refused],
    [num(2), 'Infinity', refused],
    // texts, untrimmed, within a length
    [text(3), MISSING, ''],
    [text(3), null, ''],
    [text(3), '', ''],
    [text(3), ' ab', ' ab'],
    [text(3), 12, '12'],
    [text(3), 'abcd', refused],
    [text(3), ['a', 'b'], refused],
    [text(3), true, refused],
    // sort order: asc in any case, anything else desc
    [order, MISSING, 'desc'],
    [order, 'ASC', 'asc'],
    [order, 'asc', 'asc'],
    [order, 'up', 'desc'],
    [order, '', 'desc'],
  ] as [z.ZodType, unknown, unknown][])('%#: %o reads as %o', (schema, v, expected) => {
    expect(one(schema, v)).toEqual(expected)
  })

  it('a refinement on a whole number sees the number and names the field', () => {
    // `refine` returns a new schema with no plain reader, so this goes through zod. The default 2
    // is refined too, and the message "odd" is dropped in favour of the field's name.
    const even = int(2).refine((n) => n % 2 === 0, 'odd')
    expect(one(even, '4')).toBe(4)
    expect(one(even, '')).toBe(2)
    expect(one(even, '3')).toBe(refused)
  })

  it('the first bad field is the one named', () => {
    const schema = z.object({ page: int(1, 1), size: int(10, 1, 50) })
    expect(() => read(schema, { page: '2', size: '99' })).toThrow('参数错误：size')
    expect(read(schema, { page: '2' })).toEqual({ page: 2, size: 10 })
  })
})

describe('the plain way reads as zod does', () => {
  const schemas = routeAreas.flatMap((area) => Object.entries(area.params) as [string, z.ZodObject][])
  // Includes values on the edges: 2001 characters is one more than `text` takes by default.
  const values: unknown[] = [MISSING, '', null, '0', '1', '12', ' 7 ', '-3', '1.5', '1e3', 'x', 'asc', 'ASC', ['4'], ['1', '2'], { a: 1 }, true, 12, 'a'.repeat(2001), '9007199254740992']
  // Makes a refusal comparable, under a key of its own so that it never equals a value read.
  const outcome = (f: () => unknown) => {
    try {
      return { value: f() }
    } catch (err) {
      if (err instanceof Refusal) return { refused: err.message }
      throw err
    }
  }

  it('takes the plain way for the goods list and most others', () => {
    expect(readsPlainly(catalogueParams.getgoodlist)).toBe(true)
    // Guards the comparison below, which would cover little if schemas quietly fell back to zod.
    expect(schemas.filter(([, s]) => readsPlainly(s)).length).toBeGreaterThan(schemas.length / 2)
    // A refinement needs zod.
    expect(readsPlainly(z.object({ n: int(2).refine((n) => n > 1) }))).toBe(false)
  })

  // Schemas that need zod are left out: `read` would only be compared with itself.
  it.each(schemas.filter(([, s]) => readsPlainly(s)))('%s: every field alone and all at once', (_name, schema) => {
    const keys = Object.keys(schema.shape)
    // Each value goes to one field with the others absent, then to all fields together, where both
    // ways must name the same first bad field.
    const cases: Record<string, unknown>[] = values.flatMap((v) => [
      ...keys.map((k) => (v === MISSING ? {} : { [k]: v })),
      Object.fromEntries(v === MISSING ? [] : keys.map((k) => [k, v])),
    ])
    for (const params of cases) {
      // Strict: an optional field left out must stay out, not come back undefined.
      expect(outcome(() => read(schema, params)), JSON.stringify(params)).toStrictEqual(outcome(() => readByZod(schema, params)))
    }
  })
})
