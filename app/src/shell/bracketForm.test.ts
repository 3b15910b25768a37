/*
 * Holds `bracketForm` to the output of qs, first on chosen cases and then on generated nestings.
 * One expected string is written out by hand, so that case does not rest on the qs options being
 * right.
 */
import fc from 'fast-check'
import qs from 'qs'
import { describe, expect, it } from 'vitest'
import { bracketForm } from './bracketForm'

// What the service's parser was written against: the encoder must write byte for byte the same.
const viaQs = (p: Record<string, unknown>) => qs.stringify(p, { arrayFormat: 'indices', encodeValuesOnly: true, skipNulls: true })

describe('bracketForm', () => {
  it.each<[string, Record<string, unknown>]>([
    ['flat texts and numbers', { goods_id: 3, title: '手机', page: 1 }],
    ['the order list of a placement', { address_id: 3, order: [{ cart_ids: '3,4', coupon_id: 0 }, { cart_ids: '9' }] }],
    ['empty map', {}],
    ['empty text kept, null and undefined skipped', { a: '', b: null, c: undefined, d: 0 }],
    ['booleans and negatives', { t: true, f: false, n: -1.5 }],
    ['reserved and unsafe characters', { q: "a b&c=d/e?f#g+h%i!j'k(l)m*n~o-p_q.r" }],
    ['nested lists of lists', { m: [[1, 2], [3]], o: { p: { q: [{ r: 'x' }] } } }],
    ['nulls inside a list keep their neighbours’ indices', { a: ['x', null, 'z'] }],
    ['empty list and record write nothing', { a: [], b: {}, c: 1 }],
    ['a date', { at: new Date(Date.UTC(2026, 0, 2, 3, 4, 5)) }],
    ['emoji and astral characters', { s: '好😀' }],
  ])('%s', (_name, params) => {
    expect(bracketForm(params)).toBe(viaQs(params))
  })

  it('writes the nested placement exactly as the service expects', () => {
    // The brackets of the key stay bare while the comma in the value becomes `%2C`, which is what
    // `encodeValuesOnly` means on the qs side.
    expect(bracketForm({ order: [{ cart_ids: '3,4' }] })).toBe('order[0][cart_ids]=3%2C4')
  })

  it('agrees with qs on any nesting of records, lists and scalars', () => {
    // Keys are plain lower-case identifiers, so the runs vary the nesting and the values, not the
    // spelling of keys.
    const key = fc.stringMatching(/^[a-z_][a-z0-9_]{0,6}$/)
    const leaf = fc.oneof(fc.string(), fc.integer(), fc.boolean(), fc.constant(null), fc.double({ noNaN: true }))
    // `v` refers to itself through `tie`, giving lists and records inside each other; the small
    // depth size keeps that recursion shallow.
    const value = fc.letrec((tie) => ({
      v: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('v'), { maxLength: 3 }), fc.dictionary(key, tie('v'), { maxKeys: 3 })),
    })).v
    fc.assert(
      fc.property(fc.dictionary(key, value, { maxKeys: 5 }), (params) => {
        expect(bracketForm(params)).toBe(viaQs(params))
      }),
    )
  })
})
