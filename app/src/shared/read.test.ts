/*
 * Checks the readers that turn unknown service data into plain values, first with tables of chosen
 * inputs, then with random ones. The tables fix the exact results; the random run checks only that
 * nothing throws and that the kind of each result holds.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { isRecord, num, record, records, text, truthyFlag } from './read'

describe('defensive readers', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [2, true],
    [false, false],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('flag %o reads as %s', (v, expected) => {
    expect(truthyFlag(v)).toBe(expected)
  })
  // Text keeps its form, so "19.90" stays as written while its number is 19.9. `[1]` gives 0
  // because only numbers and strings are converted; a bare `Number([1])` would be 1.
  it.each([
    [3, '3', 3],
    ['19.90', '19.90', 19.9],
    [' ', ' ', 0],
    ['', '', 0],
    ['abc', 'abc', 0],
    [NaN, '', 0],
    [Infinity, '', 0],
    [null, '', 0],
    [undefined, '', 0],
    [{}, '', 0],
    [[1], '', 0],
  ])('%o reads as text %j and number %d', (v, t, n) => {
    expect(text(v)).toBe(t)
    expect(num(v)).toBe(n)
  })

  it('keeps only the records of a list', () => {
    expect(records([{ id: 1 }, null, 3, [2], { id: 2 }])).toEqual([{ id: 1 }, { id: 2 }])
    expect(records({ id: 1 })).toEqual([])
    expect(record([1])).toEqual({})
  })

  // beyond JSON too: what a decoder bug or a cache could hand over (boxed values, dates, maps,
  // sparse and typed arrays, big integers, records without a prototype)
  const junk = fc.anything({
    withBigInt: true,
    withBoxedValues: true,
    withDate: true,
    withMap: true,
    withSet: true,
    withNullPrototype: true,
    withObjectString: true,
    withSparseArray: true,
    withTypedArray: true,
  })

  it('never throws and always answers the promised kind', () => {
    fc.assert(
      fc.property(fc.oneof(junk, fc.constantFrom<unknown>(Symbol('s'), () => 1, -0, Number.MAX_VALUE, '1e999', '0x1f', ' 12 ')), (v) => {
        expect(typeof text(v)).toBe('string')
        // "1e999" becomes Infinity, which `num` must turn into 0.
        expect(Number.isFinite(num(v))).toBe(true)
        expect(records(v).every(isRecord)).toBe(true)
        expect(isRecord(record(v))).toBe(true)
        // `record` hands back the very same object for a record and a new empty one otherwise.
        expect(isRecord(v)).toBe(record(v) === v)
      }),
      { numRuns: 500 },
    )
  })
})
