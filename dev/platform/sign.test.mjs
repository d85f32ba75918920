/*
 * Checks the signing code against digests of strings written out by hand, so key order, joining
 * and number forms are compared with text that code did not produce.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { signKey, signOf, verify } from './sign.mjs'

const md5 = (t) => createHash('md5').update(t, 'utf8').digest('hex')

describe('the double checks signs on its own', () => {
  test('reads the key of the build settings and signs the worked example', () => {
    expect(signKey()).toMatch(/^[A-Za-z]{32}$/)
    // ids sorts first and, being a list, gives an empty element, which leaves the leading &.
    expect(signOf({ page: 2, limit: 20, ids: [1], remark: null }, 'K')).toBe(md5('&limit=20&page=2&remark=&key=K'))
  })

  test('a JSON body verifies by its own text; a changed value, a missing sign or bad JSON fails', () => {
    const json = { 'content-type': 'application/json' }
    const sign = md5('amount=12.5&n=7&whole=3.0&key=' + signKey())
    expect(verify({}, json, `{"amount":12.50,"whole":3.0,"n":7,"sign":"${sign}"}`)).toBe(true)
    expect(verify({}, json, `{"amount":12.51,"whole":3.0,"n":7,"sign":"${sign}"}`)).toBe(false)
    // The decimal -0.0 keeps its sign, while the integer -0 becomes 0.
    const zero = md5('a=-0.0&b=0&c=0.0&key=' + signKey())
    expect(verify({}, json, `{"a":-0.0,"b":-0,"c":0.0,"sign":"${zero}"}`)).toBe(true)
    expect(verify({}, json, '{"a":"1"}')).toBe(false)
    expect(verify({}, json, 'not json')).toBe(false)
  })
})
