/*
 * Checks which store id texts turn into a number to send, and in what spelling, under the lenient
 * and the strict reading.
 */
import { expect, test } from 'vitest'
import { anyNumber, wholeNumber } from './storeValues'

test.each([
  // text, as any number sent, as a whole number sent
  ['12', '12', '12'],
  [' +12 ', '12', '12'],
  ['12345678901234567890', '12345678901234567890', '12345678901234567890'],
  ['12.50', '12.5', undefined],
  ['1e3', '1000.0', undefined],
  ['0x10', undefined, undefined],
  ['abc', undefined, undefined],
  ['', undefined, undefined],
  [undefined, undefined, undefined],
])('a store id %j is sent as %s, as a whole number %s', (text, any, whole) => {
  // Comparing as text shows a lost digit in ids beyond 2^53.
  expect([anyNumber(text)?.toString(), wholeNumber(text)?.toString()]).toEqual([any, whole])
})
