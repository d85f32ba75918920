/*
 * Checks the helpers for texts, figures, dates, phone numbers and pay passwords against tables of
 * inputs and expected results. The figure cases run through readFigure, so a spelling it refuses
 * counts as 0 in isZero and multiplication but gives the fallback in downNum. The date cases
 * expect local time, which is why the time zone is fixed for the whole run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import {
  DateConvertedUtils,
  PasswordRexUtils,
  downNum,
  formatTimestamp,
  isNotEmptyNullAble,
  isZero,
  maskPhoneNumber,
  multiplication,
} from '.'

const tz = process.env.TZ
// The expected dates are UTC+8 clock times; in another zone the local getters behind formatDate
// would give other hours.
beforeAll(() => {
  process.env.TZ = 'Asia/Shanghai'
})
afterAll(() => {
  process.env.TZ = tz
})

describe('text tests', () => {
  test('isNotEmptyNullAble', () => {
    expect([null, undefined, '', ' ', 'a'].map(isNotEmptyNullAble)).toEqual([false, false, false, true, true])
  })

  test.each([
    ['0.00', true],
    ['0', true],
    ['-0.0', true],
    ['0.01', false],
    ['', true],
    ['abc', true],
    ['0x10', true],
    ['Infinity', true],
    ['1e-30', false],
    ['0E+5', true],
    ['0.000001', false],
  ])('isZero(%j) is %s', (text, expected) => {
    expect(isZero(text)).toBe(expected)
  })

  test('multiplication is exact and reads bad texts as 0', () => {
    expect(multiplication('2.5', '4').equals(10)).toBe(true)
    expect(multiplication('0.1', '3').toString()).toBe('0.3')
    expect(multiplication('123456789012345678.91', '1000000.001').toFixed()).toBe('123456789135802467922345.67891')
    expect(multiplication('x', '4').isZero()).toBe(true)
    expect(multiplication('', '').isZero()).toBe(true)
  })
})

describe('numbers', () => {
  // Digits past the second are cut toward zero, so -1.239 gives -1.23. The cut of -0.0001 is a
  // negative zero, which toFixed writes without its sign; downNum puts the "-" back.
  test.each([
    ['12', '12.00'],
    ['12.3', '12.30'],
    ['12.345', '12.34'],
    ['12.349', '12.34'],
    ['', '0.00'],
    ['-1.239', '-1.23'],
    ['0.999', '0.99'],
    ['-0', '-0.00'],
    ['0.0000001', '0.00'],
    ['-0.0001', '-0.00'],
    ['1e21', '1000000000000000000000.00'],
    ['1.239e1', '12.39'],
    [' 3 ', '3.00'],
    ['+2.5', '2.50'],
    // exact digits where a double would have lost them
    ['12345678901234567891.999', '12345678901234567891.99'],
  ])('downNum(%j) is %s', (text, expected) => {
    expect(downNum(text, '--')).toBe(expected)
  })

  // A blank is not the empty text: only '' takes the early "0.00", while ' ' is trimmed by the
  // parser and found to be no figure.
  test.each(['abc', ' ', '0x10', 'NaN', 'Infinity'])('downNum(%j) shows the fallback', (text) => {
    expect(downNum(text, undefined)).toBeUndefined()
  })
})

describe('dates', () => {
  // 2023-11-14 22:13:20 UTC
  const ts = '1700000000'

  test('formatTimestamp shows local time and passes formatted texts through', () => {
    expect(formatTimestamp(ts)).toBe('2023.11.15 06:13:20')
    expect(formatTimestamp('0')).toBe('1970.01.01 08:00:00')
    expect(formatTimestamp('2024-01-02 12:00')).toBe('2024-01-02 12:00')
    // The search for "-" skips the first character, so this is a sign: five seconds before
    // 08:00:00.
    expect(formatTimestamp('-5')).toBe('1970.01.01 07:59:55')
    expect(formatTimestamp('abc')).toBe('')
    expect(formatTimestamp('12.5')).toBe('')
    expect(formatTimestamp('')).toBe('')
    expect(formatTimestamp(undefined)).toBe('')
  })

  test('formatTimestamp of a time beyond the date range is a range error', () => {
    // The text passes the digit check, but 9e18 ms lies past the 8.64e15 ms a Date can hold.
    expect(() => formatTimestamp('9000000000000000')).toThrow(RangeError)
  })

  test('DateConvertedUtils', () => {
    expect(DateConvertedUtils.dateTimeFromYMDString(ts)).toBe('2023年11月15日')
    expect(DateConvertedUtils.dateTimeFromYMDHMString(ts)).toBe('2023年11月15日 06:13')
    expect(DateConvertedUtils.dateTimeFromYMDHMSString(ts)).toBe('2023-11-15 06:13:20')
    expect(() => DateConvertedUtils.dateTimeFromYMDString(undefined)).toThrow()
    expect(() => DateConvertedUtils.dateTimeFromYMDString('2023-11-15')).toThrow()
  })
})

describe('maskPhoneNumber', () => {
  // Four characters around half the length are hidden: for 9, half is 4, so 2 stay in front and 3
  // behind.
  test.each([
    ['13812345678', '138****5678'],
    ['1234567', '1234567'],
    ['12345678', '12****78'],
    ['', ''],
    ['123456789', '12****789'],
  ])('%j gives %j', (text, expected) => {
    expect(maskPhoneNumber(text)).toBe(expected)
  })
})

describe('PasswordRexUtils.isValid', () => {
  // Runs match anywhere in the text, and only the listed ones count: 567890 is listed, 890123 is
  // not.
  test.each([
    ['111111', 1],
    ['999999', 1],
    ['123456', 2],
    ['654321', 2],
    ['567890', 2],
    ['432109', 2],
    ['112233', 0],
    ['890123', 0],
    ['109876', 0],
    ['12345678', 2],
    ['a345678b', 2],
    ['0000001', 1],
    ['135790', 0],
  ])('%s gives %i', (text, expected) => {
    expect(PasswordRexUtils.isValid(text)).toBe(expected)
  })
})
