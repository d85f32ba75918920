import { LosslessNumber, type JsonValue } from '@/core/json'
import { decimalText } from '@/core/format/decimalText'
import { readFigure } from '@/core/format/money'
import { isWholeNumberText, list, record, RecordReadError, requiredNumber, text, texts, withNumberTexts, type JsonMap, type Rule } from '@/models/engine'
import { describe } from '@/models/engine/rules'

/**
 * Read kinds of the store, goods and pay-answer records that the engine's common rules do not cover.
 * Each is a rule like the engine's own and keeps the engine's field naming and write behaviour.
 */

type NestedClass<R> = Parameters<typeof record<R>>[0]

function fail(key: string, expected: string, got: unknown): never {
  throw new RecordReadError(key, `expected ${expected}, got ${describe(got)}`)
}

const has = (map: JsonMap, key: string) => Object.prototype.hasOwnProperty.call(map, key)

/** Like `base`, but null or a missing key fails instead of leaving the field absent. */
function required<V>(base: Rule<V, undefined>, what: string): Rule<V, undefined> {
  return {
    ...base,
    kind: `${base.kind}, required`,
    read: (map, key) => {
      const v = map[key]
      if (v === undefined || v === null) return fail(key, what, v)
      return base.read(map, key)
    },
  }
}

/** A nested record that must be there: null or a missing key fails. */
export const requiredRecord = <R>(cls: NestedClass<R>) => required(record(cls), `a map for ${cls.recordName}`)

/** A list of records that must be there: null or a missing key fails; [] is an empty list. */
export const requiredList = <R>(cls: NestedClass<R>) => required(list(cls), `a list of ${cls.recordName}`)

/** A nested record read only when the key exists: a key present with null fails. */
export function recordWhenKey<R>(cls: NestedClass<R>): Rule<R, undefined> {
  const base = record(cls)
  return {
    ...base,
    kind: `${base.kind}, when the key exists`,
    read: (map, key) => {
      if (has(map, key) && map[key] === null) return fail(key, `a map for ${cls.recordName}`, null)
      return base.read(map, key)
    },
  }
}

/** list: a list with elements of any kind kept as decoded; null or missing is absent. */
export const anyList: Rule<JsonValue[], undefined> = {
  kind: 'list',
  read: (map, key) => {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    return Array.isArray(v) ? withNumberTexts(v.slice()) : fail(key, 'a list', v)
  },
  write: (v) => (v === undefined ? null : v.slice()),
  keep: true,
  field: undefined,
}

/** A list taken whole, elements as decoded; null or a missing key gives an empty list. */
export const listOrEmpty: Rule<JsonValue[], undefined> = {
  ...anyList,
  kind: 'list, empty when missing',
  read: (map, key) => anyList.read(map, key) ?? [],
}

/** text, or the empty text for null or a missing key. */
export const textOrEmpty: Rule<string, undefined> = {
  ...text,
  kind: 'text, empty when missing',
  read: (map, key) => text.read(map, key) ?? '',
}

/**
 * number text: a text (that must be present) spelling a figure as the platform writes one (sign,
 * exponent and blanks around allowed; "NaN" and "Infinity" are no price); held as the number's text
 * form, a whole value keeping ".0" ("12" → "12.0", "08.50" → "8.5", "1e3" → "1000.0", "+9.90" →
 * "9.9"). Worked out on the digits, so an amount keeps every digit it was sent with, and what is
 * held reads the same on every page.
 */
export const numberText: Rule<string, undefined> = {
  kind: 'number text',
  read: (map, key) => {
    const v = map[key]
    if (typeof v !== 'string') return fail(key, 'a number text', v)
    const d = readFigure(v)
    if (!d) return fail(key, 'a number text', v)
    return decimalText(d)
  },
  write: (v) => (v === undefined ? null : v),
  keep: true,
  field: undefined,
}

/** fractional number: a number that must be present, held as a decimal (5 → 5.0) and written so. */
export const fractional: Rule<LosslessNumber, undefined> = {
  ...requiredNumber,
  kind: 'fractional number',
  read: (map, key) => {
    const n = requiredNumber.read(map, key) as LosslessNumber
    return isWholeNumberText(n.value) ? new LosslessNumber(`${n.value}.0`) : n
  },
}

/**
 * Reads the field from another key of the answer, while it is written under the table's key: for a
 * record that renames a key (or takes two fields from one key) on its way back out.
 */
export function readFrom<V>(source: string, base: Rule<V, undefined>): Rule<V, undefined> {
  return { ...base, kind: `${base.kind} from "${source}"`, read: (map) => base.read(map, source) }
}

/** The first present value of `keys`, read by `base` under that key; absent when none is present. */
export function firstOf<V>(keys: readonly string[], base: Rule<V, undefined>): Rule<V, undefined> {
  return {
    ...base,
    kind: `${base.kind} from ${keys.join(', else ')}`,
    read: (map) => {
      for (const k of keys) {
        const v = base.read(map, k)
        if (v !== undefined) return v
      }
      return undefined
    },
  }
}

/**
 * A gallery of pictures: the list of texts under the key when the answer has that key (null there
 * fails), else a one-picture list of the main picture read by `main`, which must then be there.
 */
export function galleryOr(main: Rule<string, undefined>): Rule<string[], undefined> {
  return {
    ...texts,
    kind: 'gallery',
    read: (map, key) => {
      if (has(map, key)) return texts.read(map, key)
      const picture = main.read(map, key)
      return picture === undefined ? fail(key, 'a main picture for the gallery', picture) : [picture]
    },
  }
}

/** A table that reads every one of `keys` by the same rule, in the order given (fields stay typed). */
export function sameRule<const K extends readonly string[], R>(keys: K, rule: R): { [P in K[number]]: R } {
  const out: Record<string, R> = {}
  for (const k of keys) out[k] = rule
  return out as { [P in K[number]]: R }
}
