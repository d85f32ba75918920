/*
 * Runs the same texts through the strict money rule and the looser platform figure rule, to show
 * where the two part. Both go through parseDecimal, so a difference in a row comes from the rule
 * alone. Points, the payable check and the two-place formatter follow, each resting on that
 * parser.
 */
import { describe, expect, test } from 'vitest'
import { LosslessNumber } from '@/core/json'
import { formatMoney, isPayable, parseMoney, parsePoints, readFigure } from './money'

describe('the one number parser', () => {
  // Exponents are limited twice. 1e309 is built and then refused, as its magnitude passes 308; the
  // 17-digit exponent is refused by its length, before a Decimal is made.
  test.each([
    // text, as money (two places, no sign), as a figure the platform sent (signed, any places)
    ['12.', '12', '12'],
    ['12.50', '12.5', '12.5'],
    ['012.50', '12.5', '12.5'],
    ['.5', '0.5', '0.5'],
    ['12.345', undefined, '12.345'],
    ['-1', undefined, '-1'],
    // the platform's spelling of a number is a figure, never an amount to pay
    ['1e3', undefined, '1000'],
    ['1.5E-2', undefined, '0.015'],
    ['-1e-30', undefined, '-0.000000000000000000000000000001'],
    ['+9.90', undefined, '9.9'],
    [' 5 ', undefined, '5'],
    ['1e308', undefined, '1' + '0'.repeat(308)],
    ['1e309', undefined, undefined],
    ['1e-400', undefined, undefined],
    ['1e99999999999999999', undefined, undefined],
    ['0x10', undefined, undefined],
    ['NaN', undefined, undefined],
    ['Infinity', undefined, undefined],
    ['-Infinity', undefined, undefined],
    ['１', undefined, undefined],
    ['０．５', undefined, undefined],
    ['1,000', undefined, undefined],
    ['', undefined, undefined],
    [' ', undefined, undefined],
    ['.', undefined, undefined],
    ['.e3', undefined, undefined],
    ['1e', undefined, undefined],
    ['- 5', undefined, undefined],
    ['+-5', undefined, undefined],
    ['1.2.3', undefined, undefined],
    ['abc', undefined, undefined],
  ])('%j reads as money %s and as a figure %s', (text, money, figure) => {
    // toFixed writes every digit without an exponent, and ?. lets a refused text show as
    // undefined.
    expect(parseMoney(text)?.toFixed()).toBe(money)
    expect(readFigure(text)?.toFixed()).toBe(figure)
  })

  test('numbers as read keep their digits; points follow their own rule', () => {
    // The product has 29 digits, more than a double or decimal.js's default precision of 20 could
    // keep.
    expect(readFigure(new LosslessNumber('123456789012345678.91'))!.times('1000000.001').toFixed()).toBe('123456789135802467922345.67891')
    expect(readFigure(null)).toBeUndefined()
    expect([parsePoints('0.001'), parsePoints('12.345')]).toEqual([undefined, undefined])
    expect(parsePoints('12.34')?.toFixed()).toBe('12.34')
  })

  // Reading is not enough: 0 parses as money but is not above 0.
  test.each([
    ['0.01', true],
    ['12.', true],
    ['0', false],
    ['0.00', false],
    ['-5', false],
    ['12.345', false],
    [undefined, false],
  ])('%j can be paid: %s', (text, ok) => {
    expect(isPayable(text)).toBe(ok)
  })

  test('the formatter rounds half up to two places and leaves the fallback to the caller', () => {
    // 0.125 rounds up to 0.13 here, where downNum would cut it to 0.12.
    expect(['12', '0.125', '-3.5', '9.994'].map((t) => formatMoney(t, '--'))).toEqual(['12.00', '0.13', '-3.50', '9.99'])
    expect([formatMoney(undefined, '0.00'), formatMoney('abc', '--'), formatMoney('0x10', ''), formatMoney('1e3', '--')]).toEqual(['0.00', '--', '', '1000.00'])
  })
})
