/*
 * Pins the money helpers on amounts that binary floating point gets wrong, on half-typed text and
 * on text that is no number.
 */
import { figureOrZero } from '@/core/format/money'
import { describe, expect, test } from 'vitest'
import { centsOf, decimalText, sameAmount } from './tableMoney'

describe('table amounts', () => {
  test.each([
    ['0.29', 29],
    ['0.57', 57],
    ['1.15', 115],
    ['4.35', 435],
    ['19.99', 1999],
    ['0.01', 1],
    ['5', 500],
    ['5.', 500],
    ['0.', 0],
    ['9999999.99', 999999999],
    ['', 0],
    ['abc', 0],
  ])('"%s" yuan is %i cents', (text, cents) => {
    // As plain numbers, 0.29 * 100 is 28.999999999999996, which would be cut to 28.
    expect(centsOf(text)).toBe(cents)
  })

  test('rests keep no trailing zeros and no exponent', () => {
    expect(decimalText(figureOrZero('23.50').minus(figureOrZero('10')))).toBe('13.5')
    expect(decimalText(figureOrZero('0.1').minus(figureOrZero('0.3')))).toBe('-0.2')
    expect(decimalText(figureOrZero('0.0000001'))).toBe('0.0000001')
  })

  test.each([
    ['5', '5.0', true],
    ['5', '5.', true],
    ['5.00', '5', true],
    ['5', '5.01', false],
    ['0', '', false],
  ])('"%s" and "%s" the same amount: %s', (a, b, same) => {
    // Empty text equals only itself here, although centsOf counts it as 0.
    expect(sameAmount(a, b)).toBe(same)
  })
})
