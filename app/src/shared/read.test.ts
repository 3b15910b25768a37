import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { num, record, records, text, truthyFlag } from './read'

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

  it('never throws', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        text(v)
        num(v)
        records(v)
        record(v)
      }),
    )
  })
})
