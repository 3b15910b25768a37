/*
 * Pins the money helpers at their edges: parseFen answers null for unreadable input, while
 * formatYuan counts it as 0, and sums and lines stay in integer fen until formatFen renders them.
 */
import { describe, expect, it } from 'vitest'
import { formatFen, formatYuan, lineFen, parseFen, sumFen } from './money'

describe('money', () => {
  // Rounding looks at the third decimal: ' 12.345 ' gives 1200 + 34, and the 5 adds one for 1235.
  it.each([
    ['19.9', 1990],
    [19.9, 1990],
    [0.285, 29],
    ['0.285', 29],
    ['1,299.00', 129900],
    ['￥8', 800],
    [' 12.345 ', 1235],
    ['-0.05', -5],
    ['.5', 50],
    [0, 0],
    ['', null],
    ['abc', null],
    ['1.2.3', null],
    [NaN, null],
    [Infinity, null],
    [null, null],
    [undefined, null],
  ])('parses %j as %j fen', (value, fen) => {
    expect(parseFen(value)).toBe(fen)
  })

  it.each([
    [1990, '19.90'],
    [5, '0.05'],
    [-5, '-0.05'],
    [100000, '1000.00'],
    [NaN, '0.00'],
  ])('formats %i fen as %s', (fen, text) => {
    expect(formatFen(fen)).toBe(text)
  })

  it('adds exactly where floats would not', () => {
    expect(0.1 + 0.2).not.toBe(0.3)
    expect(formatFen(sumFen([0.1, '0.2']))).toBe('0.30')
    expect(formatFen(lineFen('19.99', 3))).toBe('59.97')
    expect(formatYuan('x')).toBe('0.00')
    expect(formatYuan(9.9)).toBe('9.90')
  })
})
