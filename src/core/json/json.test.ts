/*
 * Checks the JSON module against references and against fixed tables of edge cases. The generators
 * build JSON texts rather than values, since the spelling of each number is what is under test.
 * Two properties draw on them: one compares `parseJson` with lossless-json, the other compares
 * `numbersKeepSpelling` with a round trip of each number through a double. `plain` turns decoded
 * numbers into comparable objects, and the tables pin the cases random texts would seldom or never
 * hit.
 */
import fc from 'fast-check'
import { parse } from 'lossless-json'
import { describe, expect, test } from 'vitest'
import { isLosslessNumber, numbersKeepSpelling, parseJson, parseReply, stringifyJson } from './index'

/** A JSON number's text in any of the forms the grammar allows. */
const numberText = fc
  .tuple(
    fc.constantFrom('', '-'),
    fc.oneof(fc.constant('0'), fc.bigInt({ min: 1n, max: 10n ** 30n }).map(String)),
    fc.option(fc.stringMatching(/^\.[0-9]{1,12}$/), { nil: '' }),
    fc.option(fc.stringMatching(/^[eE][+-]?[0-9]{1,3}$/), { nil: '' }),
  )
  .map((parts) => parts.join(''))

/** Texts that look like numbers, escapes, quotes and braces, to sit inside strings and keys. */
const trickyText = fc.stringMatching(/^[-0-9.eE"\\{}[\]:, a-z\u4e00\u4e8c\n\t]{0,12}$/).map((s) => JSON.stringify(s))

/**
 * Keys are unique by their JSON text, so no comparison depends on how a parser treats a repeated
 * key. The key alphabet has no underscore, so "__proto__" is covered by the tables only.
 */
const value: fc.Arbitrary<string> = fc.letrec((tie) => ({
  value: fc.oneof({ depthSize: 'small' }, numberText, trickyText, fc.constantFrom('true', 'false', 'null'), tie('array'), tie('object')),
  array: fc.array(tie('value'), { maxLength: 5 }).map((xs) => `[${xs.join(', ')}]`),
  object: fc
    .uniqueArray(fc.tuple(trickyText, tie('value')), { maxLength: 5, selector: ([k]) => k })
    .map((entries) => `{${entries.map(([k, v]) => `${k}:${v}`).join(',')}}`),
})).value as fc.Arbitrary<string>

/** The decoded value with each number as its text, so two parses can be compared. */
function plain(v: unknown): unknown {
  // The wrapper keeps the number 12 apart from the text "12", which would otherwise compare equal.
  if (isLosslessNumber(v)) return { number: v.value }
  if (Array.isArray(v)) return v.map(plain)
  // `Object.fromEntries` defines own properties, so a "__proto__" key survives here; a plain
  // assignment would set the prototype instead.
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
  return v
}

describe('parseJson', () => {
  test('reads every text as lossless-json does, each number keeping its own text', () => {
    fc.assert(
      fc.property(value, (text) => {
        expect(plain(parseJson(text))).toEqual(plain(parse(text)))
      }),
      { numRuns: 2000 },
    )
  })

  // The last two rows take the lossless-json road. Without it, the text U+0000 followed by "1"
  // would look like a marked number and come back as the number 1.
  test.each([
    ['an amount with its trailing zero and a long id', '{"pay_amount":9.90,"id":12345678901234567890,"rate":1E-3}', { pay_amount: { number: '9.90' }, id: { number: '12345678901234567890' }, rate: { number: '1E-3' } }],
    ['a text holding digits after a colon', '{"remark":"价格:1.50,好","n":-0}', { remark: '价格:1.50,好', n: { number: '-0' } }],
    ['a text holding an escaped NUL before digits', '{"a":"\\u00001","b":2}', { a: '\u00001', b: { number: '2' } }],
    ['a "__proto__" key stays a plain key', '{"__proto__":{"x":1}}', { ['__proto__']: { x: { number: '1' } } }],
  ])('%s', (_, text, expected) => {
    const decoded = parseJson(text)
    expect(plain(decoded)).toEqual(expected)
    // Fails if a "__proto__" key had replaced the prototype instead of becoming a key.
    expect(Object.getPrototypeOf(decoded)).toBe(Object.prototype)
    expect(stringifyJson(decoded)).toBe(stringifyJson(parse(text)))
  })

  // Marking numbers must not make a bad text valid: "01" splits into the tokens 0 and 1, which
  // become two strings side by side, and JSON.parse still rejects that.
  test.each(['', '01', '1.', '.5', '+1', '[1,]', '{"a":1,}', '{a:1}', "{'a':1}", '[1 2]', '"\u0001"', 'NaN', '1 2', '{"a":1}}'])('%j is not JSON', (text) => {
    expect(() => parse(text)).toThrow()
    expect(() => parseJson(text)).toThrow()
  })
})

describe('numbersKeepSpelling', () => {
  // The test is whether String(Number(token)) gives the token back: 1e2 prints as "100" and
  // 9007199254740993 as "9007199254740992", so both fail, while 1e+21 prints unchanged.
  test.each([
    ['short whole numbers, words and texts', '{"id":12,"n":-7,"z":0,"ok":true,"x":null,"t":"12.50"}', true],
    ['decimals a double prints as sent', '[0.5,8.5,-0.25,1e+21,5e-7]', true],
    ['15 digits', '123456789012345', true],
    ['a text with escaped quotes and backslashes around digits', '{"a":"x\\"1.0\\\\","b":1}', true],
    ['an amount with its trailing zero', '{"pay":9.90}', false],
    ['a whole decimal', '[1.0]', false],
    ['an exponent a double writes otherwise', '[1e2]', false],
    ['a capital exponent', '[1E-3]', false],
    ['minus zero', '{"n":-0}', false],
    ['an id past a double', '{"id":12345678901234567890}', false],
    ['16 digits a double changes', '[9007199254740993]', false],
    ['an unterminated text', '{"a":"x', false],
  ])('%s: %s', (_, text, expected) => {
    expect(numbersKeepSpelling(text)).toBe(expected)
  })

  test('agrees with reading every number back from a double', () => {
    fc.assert(
      fc.property(value, (text) => {
        // Strings are matched whole and then filtered out, so digits inside them do not count as
        // numbers.
        const numbers = [...text.matchAll(/"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g)].map((m) => m[0]).filter((t) => !t.startsWith('"'))
        expect(numbersKeepSpelling(text)).toBe(numbers.every((t) => String(Number(t)) === t))
      }),
      { numRuns: 2000 },
    )
  })
})

describe('parseReply', () => {
  test('a text whose numbers keep their spelling is the browser parser\'s; any other keeps each number\'s text', () => {
    expect(parseReply('{"a":12,"b":[0.5]}')).toEqual({ a: 12, b: [0.5] })
    // One number is enough to switch the whole text: 9.90 would print as "9.9", so 12 beside it
    // comes back lossless too.
    const kept = parseReply('{"a":12,"pay":9.90}') as Record<string, unknown>
    expect(isLosslessNumber(kept.pay) && kept.pay.value).toBe('9.90')
    expect(isLosslessNumber(kept.a) && kept.a.value).toBe('12')
    // A "__proto__" key is a plain key on either road.
    expect(Object.getPrototypeOf(parseReply('{"__proto__":{"x":1}}'))).toBe(Object.prototype)
  })
})
