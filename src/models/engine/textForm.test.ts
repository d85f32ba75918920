/*
 * Checks the text form of numbers, lists and maps, and that numEquals compares by value rather
 * than by spelling.
 */
import { describe, expect, it } from 'vitest'
import { LosslessNumber, parseJson } from '@/core/json'
import { numberText, textForm } from './textForm'
import { numEquals } from './numbers'

describe('text form of numbers', () => {
  // -0 is a whole number and loses its sign, while -0.0 is a decimal and keeps it. 1e2 has an
  // exponent, so it counts as a decimal and gets ".0", giving 100.0.
  it.each([
    ['12', '12'],
    ['-0', '0'],
    ['12345678901234567890123', '12345678901234567890123'],
    ['12.5', '12.5'],
    ['12.50', '12.5'],
    ['3.0', '3.0'],
    ['0.00', '0.0'],
    ['-0.0', '-0.0'],
    ['0.000001', '0.000001'],
    ['0.0000001', '1e-7'],
    ['1e2', '100.0'],
    ['1E-7', '1e-7'],
    ['1.5e3', '1500.0'],
    ['1e21', '1e+21'],
    ['123456789012345678901.0', '123456789012345678901.0'],
    ['0.1000000000000000000001', '0.1000000000000000000001'],
    ['99999999999999999.99', '99999999999999999.99'],
  ])('%s gives %s', (source, expected) => {
    expect(numberText(new LosslessNumber(source))).toBe(expected)
  })

  it('writes lists and maps with their members in text form', () => {
    expect(textForm(parseJson('{"a":[1,2.50,"x",null,true],"b":{}}'))).toBe('{a: [1, 2.5, x, null, true], b: {}}')
    expect(textForm(null)).toBe('null')
  })
})

describe('numbers as read', () => {
  it('compare numbers by value', () => {
    // 1.0 differs from String(1), so this answer comes from readFigure and a comparison of values.
    expect(numEquals(new LosslessNumber('1.0'), 1)).toBe(true)
    expect(numEquals(new LosslessNumber('2'), 1)).toBe(false)
    expect(numEquals(undefined, 0)).toBe(false)
  })
})
