/*
 * Pins the exact text that gets signed and the digest taken over it. A table pairs each parameter
 * map with the text expected from `signedText`, and one shared body runs every row through both
 * `signedText` and `md5Str`. The expected digest comes from Node's crypto, so the js-md5 result is
 * checked against a second implementation.
 */
import { createHash } from 'node:crypto'
import { describe, expect, test } from 'vitest'
import { Config } from '@/core/config'
import { LosslessNumber } from '@/core/json'
import { ParamsMd5Util } from './ParamsMd5Util'

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')
/**
 * Passed explicitly, so these digests do not depend on the signing key the build is configured
 * with.
 */
const KEY = 'AbCdEfGhIjKlMnOpQrStUvWxYzAbCdEf'

describe('ParamsMd5Util', () => {
  test('the signing key is a build setting of 32 ASCII letters', () => {
    expect(Config.instance.signKey).toMatch(/^[A-Za-z]{32}$/)
  })

  // [case, parameters, the text that is digested before "&key="]
  const table: Array<[string, Record<string, unknown>, string]> = [
    ['the worked example: a list first, null last', { page: 2, limit: 20, ids: [1, 2], remark: null }, '&limit=20&page=2&remark='],
    ['code-unit order', { device_id: 'd', deviceToken: 't', app_ver: '1', app_plat: 'app' }, 'app_plat=app&app_ver=1&deviceToken=t&device_id=d'],
    ['an empty list between two keys leaves one separator', { a: '1', b: [], c: '3' }, 'a=1&c=3'],
    ['two adjacent lists leave "&&"', { a: '1', b: [], c: [], d: '4' }, 'a=1&&d=4'],
    ['three adjacent lists fold once from the left', { a: '1', b: [], c: [], d: [], e: '5' }, 'a=1&&e=5'],
    ['a list last leaves a trailing separator', { a: '1', z: ['x'] }, 'a=1&'],
    ['blank and empty texts are signed as they are', { a: '', b: ' x ' }, 'a=&b= x '],
    ['undefined signs like null', { a: undefined, b: 'v' }, 'a=&b=v'],
    ['flags', { on: true, off: false }, 'off=false&on=true'],
    ['whole numbers in decimal', { n: 0, m: -12, big: new LosslessNumber('12345678901234567890') }, 'big=12345678901234567890&m=-12&n=0'],
    [
      'fractional numbers in their shortest form, whole decimals with ".0"',
      { a: 12.5, b: new LosslessNumber('12.50'), c: new LosslessNumber('3.0'), d: new LosslessNumber('1e2'), e: 0.1 },
      'a=12.5&b=12.5&c=3.0&d=100.0&e=0.1',
    ],
    ['a negative zero decimal keeps its sign', { a: new LosslessNumber('-0.0'), b: new LosslessNumber('-0'), c: -0 }, 'a=-0.0&b=0&c=0'],
    ['exponent form from 1e21 and below 1e-6', { a: 1e21, b: 1e-7, c: new LosslessNumber('0.000001') }, 'a=1e+21&b=1e-7&c=0.000001'],
    ['a nested map in its text form', { m: { x: 1, y: 'a b', z: null, l: [1, 'two'] } }, 'm={x: 1, y: a b, z: null, l: [1, two]}'],
    ['texts with "&" and "=" are not escaped', { q: 'a&&b=c' }, 'q=a&b=c'],
    ['Chinese and emoji texts', { name: '深圳市 ☕' }, 'name=深圳市 ☕'],
    ['no parameters', {}, ''],
  ]

  // A list becomes an empty part, so three lists between `a` and `e` join as "a=1&&&&e=5". One
  // left-to-right pass turns each "&&" into "&" and does not look at its own output again, leaving
  // "a=1&&e=5".
  test.each(table)('%s', (_name, params, signed) => {
    const before = JSON.stringify(Object.keys(params))
    expect(ParamsMd5Util.signedText(params)).toBe(signed)
    const sign = ParamsMd5Util.md5Str(params, KEY)
    // The key part is added after the folding, so a text ending in a separator, such as "a=1&", is
    // digested with "&&key=" intact.
    expect(sign).toBe(md5(signed + '&key=' + KEY))
    expect(sign).toMatch(/^[0-9a-f]{32}$/)
    // Sorting must work on a copy of the keys: the caller's map keeps its insertion order.
    expect(JSON.stringify(Object.keys(params))).toBe(before)
  })

  test('the upload signs only its authorization and token', () => {
    // A null authorization still contributes "authorization="; leaving the key out would change
    // the digest.
    expect(ParamsMd5Util.md5Str({ authorization: null, token: 'tk' }, KEY)).toBe(md5('authorization=&token=tk&key=' + KEY))
  })
})
