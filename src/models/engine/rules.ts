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

/** Numbers built by hand (a plain JS number) are accepted where a decoded number would be. */
function asLossless(value: unknown): LosslessNumber | undefined {
  if (isLosslessNumber(value)) return value
  if (typeof value === 'number' && Number.isFinite(value)) return new LosslessNumber(String(value))
  return undefined
}

function rule<V>(kind: string, read: Rule<V>['read'], write: Rule<V>['write']): Rule<V, undefined> {
  return { kind, read, write, keep: true, field: undefined }
}

const asHeld = (v: unknown): JsonValue => (v === undefined ? null : (v as JsonValue))

function writeInteger(v: number | undefined): JsonValue {
  return v === undefined || !Number.isFinite(v) ? null : new LosslessNumber(String(v))
}

/** text?: a text, or absent for null or a missing key. */
export const text = rule<string>(
  'text?',
  (map, key) => {
    const v = map[key]
    if (typeof v === 'string') return v
    if (v === undefined || v === null) return undefined
    return fail(key, 'a text', v)
  },
  asHeld,
)

/** number?: a whole or decimal number exactly as sent. */
export const number = rule<LosslessNumber>(
  'number?',
  (map, key) => {
    const v = map[key]
    if (v === undefined || v === null) return undefined
    return asLossless(v) ?? fail(key, 'a number', v)
  },
  asHeld,
)

/** number!: a number that must be present. */
export const requiredNumber = rule<LosslessNumber>(
  'number!',
  (map, key) => asLossless(map[key]) ?? fail(key, 'a number', map[key]),
  asHeld,
)

/** integer?: a whole number (1.0 and 1e2 are decimals and fail). */
export const integer = rule<number>(
  'integer?',
  (map, key) => {
    const v = map[key]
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
  (map, key) => {
    const v = map[key]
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
  (map, key) => {
    const v = map[key]
    if (typeof v === 'boolean') return v
    if (v === undefined || v === null) return undefined
    return fail(key, 'true or false', v)
  },
  asHeld,
)

/** as text: any value's text form; null or missing stays absent. */
export const asText = rule<string>(
  'as text',
  (map, key) => {
    const v = map[key]
    if (typeof v === 'string') return v
    return v === undefined || v === null ? undefined : textForm(v)
  },
  asHeld,
)

/** as text, "null": any value's text form; null or missing gives the text "null". */
export const asTextOrNull = rule<string>(
  'as text, "null"',
  (map, key) => {
    const v = map[key]
    return typeof v === 'string' ? v : textForm(v)
  },
  asHeld,
)

/** any: kept as decoded, unchecked. */
export const any = rule<JsonValue>(
  'any',
  (map, key) => {
    const v = map[key]
    return v === null ? undefined : v
  },
  asHeld,
)

/** list of texts: a list that must be present; its elements must be texts. */
export const texts = rule<string[]>(
  'list of texts',
  (map, key) => {
    const v = map[key]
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
    (map, key) => {
      const v = map[key]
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
    (map, key) => {
      const v = map[key]
      if (Array.isArray(v)) return readList(cls, v, key)
      if (variant === 'whenKey' && v === null && Object.prototype.hasOwnProperty.call(map, key)) {
        return fail(key, `a list of ${cls.recordName}`, v)
      }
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
