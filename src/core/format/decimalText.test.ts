/*
 * Pins the text `decimalText` gives for each shape a number can have in the app. The recurring
 * question is whether a value counts as whole ("12") or as a decimal ("12.0"), which depends on
 * its kind or spelling and not on its size. Further cases cover the bounds of exponent notation,
 * signed zero and texts that are no number.
 */
import Decimal from 'decimal.js'
import { describe, expect, test } from 'vitest'
import { LosslessNumber, parseJson } from '@/core/json'
import { decimalText } from './decimalText'

describe('decimalText', () => {
  // Digits alone mean whole, so '-0' gives '0' while '-0.0' keeps its sign and point. An exponent
  // makes a decimal, hence '1e2' gives '100.0'. '0.000001' is exactly 1e-6, not below it, and
  // stays plain.
  test.each([
    ['12', '12'],
    ['-0', '0'],
    ['12.0', '12.0'],
    ['12.50', '12.5'],
    ['3.000', '3.0'],
    ['0.10', '0.1'],
    ['-0.0', '-0.0'],
    ['1e2', '100.0'],
    ['1E21', '1e+21'],
    ['123456789012345678901.5', '123456789012345678901.5'],
    ['0.000001', '0.000001'],
    ['0.00000015', '1.5e-7'],
    ['12345678901234567890.123456789', '12345678901234567890.123456789'],
  ])('number text %s reads as %s', (text, expected) => {
    expect(decimalText(new LosslessNumber(text))).toBe(expected)
    expect(decimalText(text)).toBe(expected)
  })

  test('a JSON number keeps the kind it was written with', () => {
    // Needs a parser that keeps the source text, because as JS numbers 1 and 1.0 would be the
    // same.
    const parsed = parseJson('{"a": 1, "b": 1.0, "c": 0.30}') as Record<string, LosslessNumber>
    expect([decimalText(parsed.a), decimalText(parsed.b), decimalText(parsed.c)]).toEqual(['1', '1.0', '0.3'])
  })

  test.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [-0, '-0.0'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [Number.NaN, 'NaN'],
    [-Infinity, '-Infinity'],
  ])('JS number %s is a decimal: %s', (n, expected) => {
    expect(decimalText(n)).toBe(expected)
  })

  test('whole JS numbers can stand for whole numbers', () => {
    expect(decimalText(12, { wholeNumbersAsDigits: true })).toBe('12')
    // Negative zero is an integer to JS, so it takes the whole-number path and loses its sign.
    expect(decimalText(-0, { wholeNumbersAsDigits: true })).toBe('0')
    expect(decimalText(12.5, { wholeNumbersAsDigits: true })).toBe('12.5')
  })

  test('plain texts with leading zeros or a sign', () => {
    expect(decimalText('007')).toBe('7')
    expect(decimalText('+5')).toBe('5')
    // The point sends this through `Decimal`, which drops both the extra leading zero and the
    // trailing one.
    expect(decimalText('-00.50')).toBe('-0.5')
  })

  test('bigints, Decimals and texts that are no number', () => {
    // A bigint prints all its digits even above 1e21, where a decimal would switch to an exponent.
    expect(decimalText(10n ** 22n)).toBe('10000000000000000000000')
    expect(decimalText(new Decimal('10'))).toBe('10.0')
    expect(decimalText(new Decimal('0.25'))).toBe('0.25')
    expect(decimalText('abc')).toBe('abc')
    expect(decimalText('')).toBe('')
    // read as every figure is: hex and the words of a double are no number, blanks around are
    expect(['0x10', 'Infinity', 'NaN', '1,000'].map((t) => decimalText(t))).toEqual(['0x10', 'Infinity', 'NaN', '1,000'])
    expect([decimalText(' 5 '), decimalText(' 2.50')]).toEqual(['5', '2.5'])
  })
})
