import { describe, expect, test } from 'vitest'
import { LosslessNumber } from '@/core/json'
import { readWhole, wholeOrZero } from './whole'

describe('whole numbers', () => {
  test.each<[unknown, number | undefined, number]>([
    ['12', 12, 12],
    [' +12 ', 12, 12],
    ['-3', -3, 0],
    ['007', 7, 7],
    [new LosslessNumber('42'), 42, 42],
    [5, 5, 5],
    // a fraction, an exponent, hex, words and digits past a double's exact range are no whole number
    ['1.0', undefined, 0],
    [new LosslessNumber('1.0'), undefined, 0],
    ['1e3', undefined, 0],
    ['0x10', undefined, 0],
    ['12abc', undefined, 0],
    ['', undefined, 0],
    [1.5, undefined, 0],
    ['12345678901234567890', undefined, 0],
    [null, undefined, 0],
    [undefined, undefined, 0],
  ])('%j reads as %s, as an id %s', (value, whole, id) => {
    expect([readWhole(value), wholeOrZero(value)]).toEqual([whole, id])
  })
})
