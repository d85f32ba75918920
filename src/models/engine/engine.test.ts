/*
 * Checks what a field rule holds for a given piece of JSON, and how records built from such rules
 * read, write and fail. Table rows run through a one-key record made in readOne, then through
 * plain, which turns the result into simple values to compare. Rows whose numbers survive a double
 * run again with JSON.parse, and both parses must agree. The record tests share the Probe class.
 * One test replaces the global Function while it defines a class and has to restore it for the
 * tests that follow.
 */
import { describe, expect, it, vi } from 'vitest'
import { LosslessNumber, numbersKeepSpelling, parseJson, stringifyJson, type JsonValue } from '@/core/json'
import {
  alwaysWritten,
  any,
  asText,
  asTextOrNull,
  checked,
  decimal,
  defineRecord,
  flag,
  integer,
  list,
  listSkipText,
  listWhenKey,
  named,
  number,
  record,
  requiredNumber,
  text,
  texts,
  RecordReadError,
  type Rule,
} from './index'

class Inner extends defineRecord('Inner', { name: text }) {}

const FAIL = Symbol('fail')
const ABSENT = undefined

/** Reads `{ k: <json> }` (or `{}` when json is MISSING) with one rule; gives the held value or FAIL. */
const MISSING = Symbol('missing')
function readOne(rule: Rule<unknown, undefined>, json: string | typeof MISSING, parse: (text: string) => unknown = parseJson): unknown {
  const R = defineRecord('Probe', { k: rule })
  // The row's text goes into the source unparsed, so 1.0 reaches the parser as 1.0 and not as 1. A
  // missing key needs a map without k, since null there is a different case: listWhenKey fails on
  // null but gives absent when there is no key.
  const map = json === MISSING ? {} : (parse(`{"k":${json}}`) as JsonValue)
  try {
    return (R.fromJson(map) as { k?: unknown }).k
  } catch (e) {
    // Only a read error counts as the expected failure; anything else is thrown on, so a crash
    // inside a rule cannot pass for FAIL.
    if (e instanceof RecordReadError) return FAIL
    throw e
  }
}

function plain(v: unknown): unknown {
  // Has to come before the last object branch, which would take the number apart into its fields.
  // 1.0 becomes "#1.0" and stays distinct from "#1".
  if (v instanceof LosslessNumber) return `#${v.value}`
  if (Array.isArray(v)) return v.map(plain)
  // Records go through toJson, so absent scalars show as null here and fields outside the write
  // order do not show.
  if (v && typeof v === 'object' && 'toJson' in v) return plain((v as { toJson(): unknown }).toJson())
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, plain(x)]))
  return v
}

// [rule name, rule, JSON under the key (or MISSING), expected held value: FAIL, ABSENT, or a value;
//  numbers appear as "#<source text>"]
const table: [string, Rule<any, undefined>, string | typeof MISSING, unknown][] = [
  ['text?', text, '"a"', 'a'],
  ['text?', text, 'null', ABSENT],
  ['text?', text, MISSING, ABSENT],
  ['text?', text, '1', FAIL],
  ['text?', text, 'true', FAIL],
  ['text?', text, '[]', FAIL],
  ['text?', text, '{}', FAIL],
  ['number?', number, '1', '#1'],
  ['number?', number, '1.0', '#1.0'],
  ['number?', number, 'null', ABSENT],
  ['number?', number, '"1"', FAIL],
  ['number?', number, 'false', FAIL],
  ['integer?', integer, '1', 1],
  ['integer?', integer, '-7', -7],
  ['integer?', integer, '1.0', FAIL],
  ['integer?', integer, '1e2', FAIL],
  ['integer?', integer, '"1"', FAIL],
  ['integer?', integer, MISSING, ABSENT],
  ['decimal?', decimal, '1.5', '#1.5'],
  ['decimal?', decimal, '1.0', '#1.0'],
  ['decimal?', decimal, '1', FAIL],
  ['decimal?', decimal, '"1.5"', FAIL],
  ['flag?', flag, 'true', true],
  ['flag?', flag, 'false', false],
  ['flag?', flag, 'null', ABSENT],
  ['flag?', flag, '1', FAIL],
  ['flag?', flag, '"true"', FAIL],
  ['as text', asText, '"x"', 'x'],
  ['as text', asText, '1', '1'],
  ['as text', asText, '3.0', '3.0'],
  ['as text', asText, '12.50', '12.5'],
  ['as text', asText, 'true', 'true'],
  ['as text', asText, '[1,"a",null,2.0]', '[1, a, null, 2.0]'],
  ['as text', asText, '{"a":1,"b":{"c":"d"}}', '{a: 1, b: {c: d}}'],
  ['as text', asText, 'null', ABSENT],
  ['as text', asText, MISSING, ABSENT],
  ['as text, "null"', asTextOrNull, MISSING, 'null'],
  ['as text, "null"', asTextOrNull, 'null', 'null'],
  ['as text, "null"', asTextOrNull, '1024', '1024'],
  ['any', any, '1.0', '#1.0'],
  ['any', any, '"3"', '3'],
  ['any', any, '[1]', ['#1']],
  ['any', any, '{"a":[2,{"b":-3.5}]}', { a: ['#2', { b: '#-3.5' }] }],
  ['any', any, 'null', ABSENT],
  ['number!', requiredNumber, '0', '#0'],
  ['number!', requiredNumber, 'null', FAIL],
  ['number!', requiredNumber, MISSING, FAIL],
  ['number!', requiredNumber, '"0"', FAIL],
  ['record X', record(Inner), '{"name":"n"}', { name: 'n' }],
  ['record X', record(Inner), 'null', ABSENT],
  ['record X', record(Inner), '[]', FAIL],
  ['record X', record(Inner), '"x"', FAIL],
  ['record X', record(Inner), '{"name":1}', FAIL],
  ['list of X', list(Inner), '[]', []],
  ['list of X', list(Inner), '[{"name":"a"},{}]', [{ name: 'a' }, { name: null }]],
  ['list of X', list(Inner), 'null', ABSENT],
  ['list of X', list(Inner), MISSING, ABSENT],
  ['list of X', list(Inner), '"x"', FAIL],
  ['list of X', list(Inner), '[1]', FAIL],
  ['list of X', list(Inner), '[{"name":2}]', FAIL],
  ['list of X, when the key exists', listWhenKey(Inner), 'null', FAIL],
  ['list of X, when the key exists', listWhenKey(Inner), MISSING, ABSENT],
  ['list of X, when the key exists', listWhenKey(Inner), '[]', []],
  ['list of X, skipped when text', listSkipText(Inner), '"x"', []],
  ['list of X, skipped when text', listSkipText(Inner), 'null', ABSENT],
  ['list of X, skipped when text', listSkipText(Inner), '1', FAIL],
  ['list of texts', texts, '["a","b"]', ['a', 'b']],
  ['list of texts', texts, '[]', []],
  ['list of texts', texts, 'null', FAIL],
  ['list of texts', texts, MISSING, FAIL],
  ['list of texts', texts, '"a"', FAIL],
]

describe('read rules', () => {
  // The rule goes last because the titles print only the first three entries. The symbol for a
  // missing key is swapped for readable text, which the tests turn back.
  const cases = table.map(([name, rule, json, expected]) => [name, json === MISSING ? 'a missing key' : json, expected, rule] as const)
  it.each(cases)('%s with %s gives %j', (_name, _json, expected, rule) => {
    const json = _json === 'a missing key' ? MISSING : _json
    const got = readOne(rule, json)
    expect(got === FAIL ? FAIL : plain(got)).toEqual(expected)
  })

  // A reply whose numbers all keep their spelling through a double is parsed by the browser's own
  // parser: its numbers come as plain JS numbers, and every rule must hold what it holds from the
  // lossless parse, LosslessNumber texts included.
  const plainNumbers = cases.filter(([, json]) => json === 'a missing key' || numbersKeepSpelling(json))
  // A row with 1.0 would part here: JSON.parse gives 1, which integer accepts, while the lossless
  // text 1.0 fails.
  it.each(plainNumbers)('%s with %s holds the same from the browser parser', (_name, _json, _expected, rule) => {
    const json = _json === 'a missing key' ? MISSING : _json
    const lossless = readOne(rule, json)
    const browser = readOne(rule, json, JSON.parse)
    // toStrictEqual also compares types, so numbers built by losslessOf without the constructor
    // must still match real LosslessNumber instances.
    if (lossless === FAIL) expect(browser).toBe(FAIL)
    else expect(browser).toStrictEqual(lossless)
  })
})

/**
 * Mixes the ways a key can be treated: secret is read but not in the write order, check is read
 * and then dropped, and lines writes null when absent where items leaves its key out.
 */
class Probe extends defineRecord(
  'Probe',
  {
    title: text,
    code: asTextOrNull,
    amount: number,
    count: integer,
    inner: record(Inner),
    items: list(Inner),
    lines: alwaysWritten(list(Inner)),
    check: checked(integer),
    is_first_order: named('firstOrder', text),
    secret: text,
  },
  { write: ['code', 'title', 'amount', 'count', 'inner', 'items', 'lines', 'is_first_order'] },
) {}

describe('records', () => {
  // Of the eight keys in the write order, inner and items are left out as absent, which leaves
  // six. lines stays because alwaysWritten turns its absence into null. code is null too: the text
  // "null" comes from reading, and nothing was read here.
  it('writes in its write order, absent scalars as null, absent records and lists left out', () => {
    const json = new Probe().toJson()
    expect(Object.keys(json)).toEqual(['code', 'title', 'amount', 'count', 'lines', 'is_first_order'])
    expect(Object.values(json).every((v) => v === null)).toBe(true)
  })

  // count becomes the plain number 3 and is written from String(3), while amount stays a
  // LosslessNumber and so keeps the last zero of 1.10. The number 7 under code becomes a text and
  // is written quoted.
  it('keeps a number as sent and writes it back with its own text', () => {
    const p = Probe.fromJson(parseJson('{"amount":1.10,"count":3,"items":[],"code":7,"check":2}'))
    expect(p.amount?.value).toBe('1.10')
    expect(p.count).toBe(3)
    expect(p.code).toBe('7')
    expect('check' in p).toBe(false)
    expect(stringifyJson(p.toJson())).toBe(
      '{"code":"7","title":null,"amount":1.10,"count":3,"items":[],"lines":null,"is_first_order":null}',
    )
  })

  it('fails as a whole when a checked-only key or a nested value has the wrong kind', () => {
    expect(() => Probe.fromJson(parseJson('{"check":1.5}'))).toThrow(RecordReadError)
    // readNested strips the "Inner." prefix from the nested error and puts the list key and index
    // before it, so the path points at the second element.
    expect(() => Probe.fromJson(parseJson('{"items":[{"name":"a"},{"name":1}]}'))).toThrow(/Probe\.items\[1\]\.name/)
    expect(() => Probe.fromJson(parseJson('[]'))).toThrow(RecordReadError)
  })

  it('holds a renamed key under its own field and accepts fields as named arguments', () => {
    const p = new Probe({ firstOrder: 'y', title: 't' })
    expect(p.firstOrder).toBe('y')
    expect(p.toJson().is_first_order).toBe('y')
    expect(p.toJson().title).toBe('t')
  })

  it('gives the same values when what it wrote is read back', () => {
    const src = '{"title":"t","code":null,"amount":2.0,"count":-1,"inner":{"name":null},"items":[{"name":"x"}],"lines":[]}'
    const first = Probe.fromJson(parseJson(src))
    const again = Probe.fromJson(parseJson(stringifyJson(first.toJson())))
    expect(plain(again)).toEqual(plain(first))
    // The null under code became the text "null" on the first read and was written quoted, so the
    // second read finds a text and changes nothing more.
    expect(again.code).toBe('null')
  })

  it('reads only where the record is declared to be read: a record without toJson has none', () => {
    const R = defineRecord('ReadOnly', { a: text }, { toJson: false })
    expect('toJson' in R.fromJson({ a: 'x' })).toBe(false)
  })

  it('refuses a detached fromJson instead of building the wrong class', () => {
    const detached = Probe.fromJson
    // @ts-expect-error the type checker already refuses a call without its class
    expect(() => [{}].map((j) => detached(j))).toThrow(TypeError)
  })

  it('reads the same where functions cannot be made from text (a page\'s content policy)', () => {
    const table = Probe.table
    vi.stubGlobal('Function', function refused() {
      throw new EvalError('refused by the content policy')
    })
    let Looped: typeof Probe
    try {
      Looped = class extends defineRecord('Probe', table, { write: ['code', 'title', 'amount', 'count', 'inner', 'items', 'lines', 'is_first_order'] }) {}
    } finally {
      // Runs in finally so that a definition that throws does not leave Function replaced for
      // later tests.
      vi.unstubAllGlobals()
    }
    const src = '{"title":"t","code":7,"amount":2.0,"count":-1,"inner":{"name":null},"items":[{"name":"x"}],"check":1,"is_first_order":"y","secret":"s"}'
    expect(plain(Looped.fromJson(parseJson(src)))).toEqual(plain(Probe.fromJson(parseJson(src))))
    expect(new Looped({ title: 'a' })).toEqual(new Probe({ title: 'a' }))
    expect(() => Looped.fromJson(parseJson('{"items":[{"name":1}]}'))).toThrow(/Probe\.items\[0\]\.name/)
  })

  it('rejects a write order naming a key it does not keep', () => {
    // b is read only to be checked, so the record holds no value to write for it. The error comes
    // while the class is being defined, before any read.
    expect(() => defineRecord('Bad', { a: text, b: checked(text) }, { write: ['a', 'b'] })).toThrow(/b/)
  })
})
