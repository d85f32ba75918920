import { isLosslessNumber, LosslessNumber, type JsonValue } from '@/core/json'
import { isWholeNumberText, textForm } from './textForm'

export type JsonMap = { [key: string]: JsonValue }

/** A read that met a value of the wrong kind; it aborts the whole record (and any record around it). */
export class RecordReadError extends Error {
  constructor(
    readonly path: string,
    readonly reason: string,
  ) {
    super(`${path}: ${reason}`)
    this.name = 'RecordReadError'
  }
}

/** Marks a key that `toJson` leaves out. */
export const OMIT: unique symbol = Symbol('omit')

/** The part of a record class that the rules need to read and write a nested record. */
export interface NestedRecordClass<R> {
  new (...args: any[]): R
  readonly recordName: string
  fromJson(json: JsonValue): unknown
}
interface Writable {
  toJson(): JsonMap
}

/**
 * How one key is read into its field and written back. `V` is the type the field holds.
 * `keep: false` reads the key only to check its kind; `writeAbsent` writes null for an absent nested
 * record or list instead of leaving the key out; `field` overrides the camel-case field name.
 */
export interface Rule<V, N extends string | undefined = string | undefined> {
  readonly kind: string
  readonly read: (map: JsonMap, key: string) => V | undefined
  readonly write: (value: V | undefined) => JsonValue | typeof OMIT
  readonly keep: boolean
  readonly field: N
  /** Phantom: carries the field's type for inference. */
  readonly __value?: V
}

export type AnyRule = Rule<any, string | undefined>

function fail(key: string, expected: string, got: unknown): never {
  throw new RecordReadError(key, `expected ${expected}, got ${describe(got)}`)
}

export function describe(value: unknown): string {
  if (value === null) return 'null'
  if (value === undefined) return 'nothing'
  if (isLosslessNumber(value)) return `number ${value.value}`
  if (Array.isArray(value)) return 'a list'
  if (typeof value === 'object') return 'a map'
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? value.slice(0, 40) + '…' : value)}`
  return `${typeof value} ${String(value)}`
}

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

const LOSSLESS = LosslessNumber.prototype

/**
 * The LosslessNumber of a finite JS number's text. String(n) is always a valid number text, so the
 * check its constructor makes on every text is left out: this runs for every number of a reply.
 */
export function losslessOf(value: number): LosslessNumber {
  const n = Object.create(LOSSLESS) as { value: string; isLosslessNumber: boolean }
  n.value = String(value)
  n.isLosslessNumber = true
  return n as LosslessNumber
}

/** Numbers built by hand or parsed by the browser (a plain JS number) are accepted where a decoded number would be. */
function asLossless(value: unknown): LosslessNumber | undefined {
  if (isLosslessNumber(value)) return value
  if (typeof value === 'number' && Number.isFinite(value)) return losslessOf(value)
  return undefined
}

/** Reads one key's value, already taken from its map: what a rule's `read` does after `map[key]`. */
export type ValueReader<V> = (value: JsonValue | undefined, key: string) => V | undefined

/**
 * The value readers of the rules whose `read` is `(map, key) => of(map[key], key)`, by that `read`.
 * A record's reader takes the value itself and calls `of`; a rule made from another with its own
 * `read` is not in here and is called with the map, so it always reads as it says.
 */
const valueReaders = new WeakMap<Rule<unknown>['read'], ValueReader<unknown>>()

export function valueReaderOf(rule: AnyRule): ValueReader<unknown> | undefined {
  return valueReaders.get(rule.read)
}

/** A rule that looks at its own key's value only. */
export function valueRule<V>(kind: string, of: ValueReader<V>, write: Rule<V>['write']): Rule<V, undefined> {
  const read = (map: JsonMap, key: string) => of(map[key], key)
  valueReaders.set(read, of as ValueReader<unknown>)
  return { kind, read, write, keep: true, field: undefined }
}

const rule = valueRule

/**
 * A decoded value with every plain JS number in it held as the LosslessNumber of its text, changed
 * in place: a reply the browser's parser read whole (see parseReply) holds plain numbers, whose text
 * String(n) gives back exactly. A value from the lossless parser comes back as it is.
 */
export function withNumberTexts<V>(value: V): V {
  if (typeof value === 'number') return (Number.isFinite(value) ? losslessOf(value) : value) as V
  if (typeof value !== 'object' || value === null || isLosslessNumber(value)) return value
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i]
      if (typeof v === 'number' || (typeof v === 'object' && v !== null)) value[i] = withNumberTexts(v)
    }
    return value
  }
  const map = value as Record<string, unknown>
  for (const key of Object.keys(map)) {
    const v = map[key]
    if (typeof v === 'number' || (typeof v === 'object' && v !== null)) map[key] = withNumberTexts(v)
  }
  return value
}

const asHeld = (v: unknown): JsonValue => (v === undefined ? null : (v as JsonValue))

function writeInteger(v: number | undefined): JsonValue {
  return v === undefined || !Number.isFinite(v) ? null : new LosslessNumber(String(v))
}

/** text?: a text, or absent for null or a missing key. */
export const text = rule<string>(
  'text?',
  (v, key) => {
    if (typeof v === 'string') return v
    if (v === undefined || v === null) return undefined
    return fail(key, 'a text', v)
  },
  asHeld,
)

/** number?: a whole or decimal number exactly as sent. */
export const number = rule<LosslessNumber>(
  'number?',
  (v, key) => {
    if (v === undefined || v === null) return undefined
    return asLossless(v) ?? fail(key, 'a number', v)
  },
  asHeld,
)

/** number!: a number that must be present. */
export const requiredNumber = rule<LosslessNumber>(
  'number!',
  (v, key) => asLossless(v) ?? fail(key, 'a number', v),
  asHeld,
)

/** integer?: a whole number (1.0 and 1e2 are decimals and fail). */
export const integer = rule<number>(
  'integer?',
  (v, key) => {
    if (v === undefined || v === null) return undefined
    if (isLosslessNumber(v) && isWholeNumberText(v.value)) return Number(v.value)
    if (typeof v === 'number' && Number.isInteger(v)) return v
    return fail(key, 'a whole number', v)
  },
  writeInteger,
)

/** decimal?: a number written with a fraction or exponent; a whole number fails. */
export const decimal = rule<LosslessNumber>(
  'decimal?',
  (v, key) => {
    if (v === undefined || v === null) return undefined
    if (isLosslessNumber(v) && !isWholeNumberText(v.value)) return v
    if (typeof v === 'number' && !Number.isInteger(v)) return asLossless(v)
    return fail(key, 'a decimal number', v)
  },
  asHeld,
)

/** flag?: true or false. */
export const flag = rule<boolean>(
  'flag?',
  (v, key) => {
    if (typeof v === 'boolean') return v
    if (v === undefined || v === null) return undefined
    return fail(key, 'true or false', v)
  },
  asHeld,
)

/** as text: any value's text form; null or missing stays absent. */
export const asText = rule<string>(
  'as text',
  (v) => {
    if (typeof v === 'string') return v
    return v === undefined || v === null ? undefined : textForm(v)
  },
  asHeld,
)

/** as text, "null": any value's text form; null or missing gives the text "null". */
export const asTextOrNull = rule<string>(
  'as text, "null"',
  (v) => {
    return typeof v === 'string' ? v : textForm(v)
  },
  asHeld,
)

/** any: kept as decoded, unchecked (its numbers as LosslessNumber). */
export const any = rule<JsonValue>(
  'any',
  (v) => {
    return v === null ? undefined : withNumberTexts(v)
  },
  asHeld,
)

/** list of texts: a list that must be present; its elements must be texts. */
export const texts = rule<string[]>(
  'list of texts',
  (v, key) => {
    if (!Array.isArray(v)) return fail(key, 'a list of texts', v)
    for (let i = 0; i < v.length; i++) if (typeof v[i] !== 'string') fail(`${key}[${i}]`, 'a text', v[i])
    return v.slice() as string[]
  },
  (v) => (v === undefined ? null : v.slice()),
)

function readNested<R>(cls: NestedRecordClass<R>, value: JsonValue, path: string): R {
  if (!isMap(value)) return fail(path, `a map for ${cls.recordName}`, value)
  try {
    return cls.fromJson(value) as R
  } catch (e) {
    if (e instanceof RecordReadError) {
      const inner = e.path.startsWith(`${cls.recordName}.`) ? e.path.slice(cls.recordName.length + 1) : e.path
      throw new RecordReadError(`${path}.${inner}`, e.reason)
    }
    throw e
  }
}

const writeNested = (v: unknown): JsonValue | typeof OMIT => (v === undefined ? OMIT : (v as Writable).toJson())

/** record X: a nested record read by its own rules; null or missing is absent and not written. */
export function record<R>(cls: NestedRecordClass<R>): Rule<R, undefined> {
  return rule<R>(
    `record ${cls.recordName}`,
    (v, key) => {
      return v === undefined || v === null ? undefined : readNested(cls, v, key)
    },
    writeNested,
  )
}

function readList<R>(cls: NestedRecordClass<R>, v: JsonValue[], key: string): R[] {
  const out = new Array<R>(v.length)
  for (let i = 0; i < v.length; i++) out[i] = readNested(cls, v[i], `${key}[${i}]`)
  return out
}

const writeList = (v: unknown): JsonValue | typeof OMIT =>
  v === undefined ? OMIT : (v as Writable[]).map((r) => r.toJson())

type ListVariant = 'plain' | 'whenKey' | 'skipText'

function listRule<R>(cls: NestedRecordClass<R>, variant: ListVariant): Rule<R[], undefined> {
  const kind =
    variant === 'plain'
      ? `list of ${cls.recordName}`
      : variant === 'whenKey'
        ? `list of ${cls.recordName}, when the key exists`
        : `list of ${cls.recordName}, skipped when text`
  return rule<R[]>(
    kind,
    (v, key) => {
      if (Array.isArray(v)) return readList(cls, v, key)
      // Null is only ever there under a key the answer has.
      if (variant === 'whenKey' && v === null) return fail(key, `a list of ${cls.recordName}`, v)
      if (v === undefined || v === null) return undefined
      if (variant === 'skipText' && typeof v === 'string') return []
      return fail(key, `a list of ${cls.recordName}`, v)
    },
    writeList,
  )
}

/** list of X: one record per element; [] gives an empty list; null or missing is absent. */
export const list = <R>(cls: NestedRecordClass<R>) => listRule(cls, 'plain')
/** list of X, when the key exists: a key present with null fails. */
export const listWhenKey = <R>(cls: NestedRecordClass<R>) => listRule(cls, 'whenKey')
/** list of X, skipped when text: a text there gives an empty list. */
export const listSkipText = <R>(cls: NestedRecordClass<R>) => listRule(cls, 'skipText')

/** Reads the key only to check its kind; the record keeps nothing and writes nothing. */
export function checked<V>(r: Rule<V, string | undefined>): Rule<V, undefined> & { keep: false } {
  return { ...r, keep: false, field: undefined }
}

/** Writes null for an absent nested record or list instead of leaving the key out. */
export function alwaysWritten<V, N extends string | undefined>(r: Rule<V, N>): Rule<V, N> {
  const inner = r.write
  return { ...r, write: (v) => (v === undefined ? null : inner(v)) }
}

/** Holds the key in a field of the given name instead of its camel-case name. */
export function named<const N extends string, V>(field: N, r: Rule<V, string | undefined>): Rule<V, N> {
  return { ...r, field }
}
