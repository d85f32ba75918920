import { isLosslessNumber, type JsonValue } from '@/core/json'
import { Config } from '@/core/config'
import { logger } from '@/core/logger'
import { StorageManager } from '@/core/storage/StorageManager'
import { textForm } from '@/models/engine/textForm'
import { IS_RELEASE } from '@/platform/build'

/** What the converter needs of a record type: a reader from a decoded JSON map. */
export interface ConvertibleType<R = unknown> {
  readonly name: string
  fromJson(json: JsonValue): R
}

/**
 * What a request wants its data converted to: one record (`single(X)`), a list of records
 * (`listOf(X)`) or a list of texts (`stringList`). A request that passes none gets a list's texts and
 * nothing for a map.
 */
export interface ModelType<T> {
  readonly kind: 'single' | 'list' | 'texts'
  readonly type?: ConvertibleType
  /** Carries T for inference only. */
  readonly __t?: T
}

/** A record class as a request names it; its instances are what the converter gives. */
export type RecordType<R> = (new (...args: any[]) => R) & ConvertibleType

export function single<R>(type: RecordType<R>): ModelType<R> {
  return { kind: 'single', type }
}

export function listOf<R>(type: RecordType<R>): ModelType<R[]> {
  return { kind: 'list', type }
}

export const stringList: ModelType<string[]> = { kind: 'texts' }

const singles = new Set<ConvertibleType>()
const elements = new Set<ConvertibleType>()
const stamping = new Set<ConvertibleType>()

/**
 * Makes record types convertible: as one record (`single`), as the element type of a list (`list`).
 * Each family of records registers its own when it loads, so a page that needs a few records does
 * not define every record of the app. A type never registered converts to no data in a release
 * build and throws `UnregisteredRecordTypeError` everywhere else (see `JsonConvert`). `stampsExchangeTime`
 * names the records whose conversion notes the first points exchange of the install.
 */
export function registerRecordTypes(types: { single?: readonly ConvertibleType[]; list?: readonly ConvertibleType[]; stampsExchangeTime?: readonly ConvertibleType[] }): void {
  for (const t of types.single ?? []) singles.add(t)
  for (const t of types.list ?? []) elements.add(t)
  for (const t of types.stampsExchangeTime ?? []) stamping.add(t)
}

function isSingle(type: ConvertibleType): boolean {
  return singles.has(type)
}

function isElement(type: ConvertibleType): boolean {
  return elements.has(type)
}

function isMap(value: unknown): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/** Thrown for data that is a scalar: the reply cannot be read at all. */
export class NotConvertibleError extends TypeError {
  constructor(value: unknown) {
    super(`data ${textForm(value as JsonValue)} is neither a map nor a list`)
    this.name = 'NotConvertibleError'
  }
}

/**
 * A request asked for a record type the converter was never given. Outside a release build this is
 * a missing line in the registry, and it must not pass for a reply without data.
 */
export class UnregisteredRecordTypeError extends Error {
  override name = 'UnregisteredRecordTypeError'
  constructor(type: ConvertibleType, asked: 'single' | 'list') {
    super(`${type.name} is not registered ${asked === 'single' ? 'as a single record' : 'as a list element'} (models/registry)`)
  }
}

function assertRegistered(wanted: ModelType<unknown> | undefined): void {
  const type = wanted?.type
  if (!type) return
  if (wanted.kind === 'single' && !isSingle(type)) throw new UnregisteredRecordTypeError(type, 'single')
  if (wanted.kind === 'list' && !isElement(type)) throw new UnregisteredRecordTypeError(type, 'list')
}

function reportFailure(error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : ''
  logger.e(`convert>>>><${String(error)}>  ${stack}`)
  if (!Config.instance.isRelease) console.warn('[JsonConvert]', error)
}

function stampExchangeTime(): void {
  try {
    if (!StorageManager.containsKey('time')) void StorageManager.setInt('time', Date.now())
  } catch {
    // No store yet (tests, or before start-up): nothing reads this stamp back.
  }
}

function convertSingle<T>(value: { [key: string]: JsonValue }, wanted: ModelType<T> | undefined): T | undefined {
  if (!wanted || wanted.kind !== 'single' || !wanted.type) return undefined
  if (!isSingle(wanted.type)) return undefined
  if (stamping.has(wanted.type)) stampExchangeTime()
  return wanted.type.fromJson(value) as T
}

function convertList<T>(value: JsonValue[], wanted: ModelType<T> | undefined): T | undefined {
  if (!wanted || wanted.kind === 'texts') return value.map((v) => textForm(v)) as T
  if (wanted.kind !== 'list' || !wanted.type) return undefined
  const type = wanted.type
  if (!isElement(type)) return undefined
  const out = new Array<unknown>(value.length)
  for (let i = 0; i < value.length; i++) {
    const v = value[i]
    if (!isMap(v)) throw new TypeError(`element ${i} of a list of ${type.name} is not a map`)
    out[i] = type.fromJson(v)
  }
  return out as T
}

/** Turns the data of a successful reply into the record type the request asked for. */
export const JsonConvert = {
  /**
   * null gives nothing; a list converts by its element type; a map converts when its type is
   * registered. A scalar throws `NotConvertibleError` (the reply is unreadable). A record that fails
   * to read gives nothing; so does a type that is not registered, in a release build only: in a build
   * for the double and in tests it throws `UnregisteredRecordTypeError`, which fails the request.
   */
  fromJsonAsT<T>(value: JsonValue | undefined, type: ModelType<T> | undefined): T | undefined {
    if (value === null || value === undefined) return undefined
    const isList = Array.isArray(value)
    if (!isList && !isMap(value)) throw new NotConvertibleError(value)
    if (!IS_RELEASE) assertRegistered(type)
    try {
      return isList ? convertList(value, type) : convertSingle(value as { [key: string]: JsonValue }, type)
    } catch (error) {
      reportFailure(error)
      return undefined
    }
  },
}
