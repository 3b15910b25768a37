import { describe, expect, it } from 'vitest'
import { isMobile } from './mobile'

describe('mobile number rule', () => {
  it.each([
    ['13912345678', true],
    ['8613912345678', true],
    ['+8613912345678', true],
    ['19912345678', true],
    ['12912345678', false], // second digit 2
    ['139123456789', false], // twelve digits
    ['1391234567', false], // ten digits
    ['23912345678', false],
    ['+13912345678', false], // a plus without 86
    ['08613912345678', false],
    ['86 13912345678', false],
    [' 13912345678', false], // nothing is trimmed
    ['13912345678\n', false],
    ['１３９１２３４５６７８', false], // full-width digits
    ['', false],
  ])('%j → %s', (text, ok) => {
    expect(isMobile(text)).toBe(ok)
  })
})
