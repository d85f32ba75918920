import { isLosslessNumber, type JsonValue } from '@/core/json'
import { Config } from '@/core/config'
import { logger } from '@/core/logger'
import { StorageManager } from '@/core/storage/StorageManager'
import { textForm } from '@/models/engine/textForm'
import { listElementTypes, singleTypes, type ConvertibleType } from '@/models/registry'
import { ScoreExchangeSuccessModel } from '@/models/pay/ScoreExchangeSuccessModel'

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

let singles: Set<ConvertibleType> | undefined
let elements: Set<ConvertibleType> | undefined

function isSingle(type: ConvertibleType): boolean {
  return (singles ??= new Set(singleTypes)).has(type)
}

function isElement(type: ConvertibleType): boolean {
  return (elements ??= new Set(listElementTypes)).has(type)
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
  if (wanted.type === ScoreExchangeSuccessModel) stampExchangeTime()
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
   * to read, or a type that is not registered, gives nothing.
   */
  fromJsonAsT<T>(value: JsonValue | undefined, type: ModelType<T> | undefined): T | undefined {
    if (value === null || value === undefined) return undefined
    const isList = Array.isArray(value)
    if (!isList && !isMap(value)) throw new NotConvertibleError(value)
    try {
      return isList ? convertList(value, type) : convertSingle(value as { [key: string]: JsonValue }, type)
    } catch (error) {
      reportFailure(error)
      return undefined
    }
  },
}
