import { readWhole } from '@/core/format/whole'
import { isLosslessNumber, stringifyJson, type JsonValue } from '@/core/json'
import { JsonConvert, type ModelType } from './JsonConvert'
import { SESSION_EXPIRED_MESSAGE, sessionExpiry } from './sessionExpiry'

/** The reply could not be read: the client's own code. */
export class EnvelopeReadError extends Error {
  override name = 'EnvelopeReadError'
}

type JsonObject = { [key: string]: JsonValue }

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/**
 * The platform's "code": a whole number, or a text holding one. Anything else cannot be read. (A
 * reply parsed by the browser's own parser, see parseReply, holds its numbers as plain numbers.)
 */
function platformCode(value: JsonValue | undefined): number {
  const code = readWhole(value)
  if (code !== undefined) return code
  throw new EnvelopeReadError(`platform code ${JSON.stringify(String(value))} is not a whole number`)
}

function envelopeCode(value: JsonValue | undefined): number {
  const code = typeof value === 'string' ? undefined : readWhole(value)
  if (code !== undefined) return code
  throw new EnvelopeReadError('envelope without a code')
}

/** Data that stands for "nothing sent": null, an empty map, an empty text. */
function isNoData(value: JsonValue | undefined): boolean {
  if (value === undefined || value === null || value === '') return true
  return isObject(value) && Object.keys(value).length === 0
}

/** The platform's own reply inside the envelope. */
export class DefaultResponseData {
  constructor(
    readonly code: number,
    readonly msg: string | undefined,
    readonly data: JsonValue,
  ) {}

  static fromJson(json: JsonValue): DefaultResponseData {
    if (!isObject(json)) throw new EnvelopeReadError('the platform reply is not a map')
    const msg = json.msg
    if (msg !== undefined && msg !== null && typeof msg !== 'string') throw new EnvelopeReadError('"msg" is not a text')
    const data = json.data === undefined || json.data === null ? {} : json.data
    return new DefaultResponseData(platformCode(json.code), msg ?? undefined, data)
  }

  toString(): string {
    return `BaseResponseData{data: ${stringifyJson(this.data)}, msg: ${this.msg}}, code:${this.code}`
  }
}

/** The result of every request: code 0 is success; any other code carries the message to show. */
export class BaseEntity<T = unknown> {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly data?: T,
  ) {}

  get isSuccess(): boolean {
    return this.code === 0
  }

  /**
   * Reads the client's envelope. Throws `EnvelopeReadError` (or the converter's error) when the reply
   * cannot be read; the request turns that into code 1001.
   */
  static fromJson<T>(envelope: JsonValue, type?: ModelType<T>): BaseEntity<T> {
    if (!isObject(envelope)) throw new EnvelopeReadError('the envelope is not a map')
    const code = envelopeCode(envelope.code)
    const message = typeof envelope.message === 'string' ? envelope.message : ''
    if (!('data' in envelope)) return new BaseEntity<T>(code, message)
    const reply = DefaultResponseData.fromJson(envelope.data)
    switch (reply.code) {
      case 0: {
        if (isNoData(reply.data)) return new BaseEntity<T>(0, reply.msg ?? '')
        return new BaseEntity<T>(0, reply.msg ?? '', JsonConvert.fromJsonAsT<T>(reply.data, type))
      }
      case 999:
      case 1004:
        // The caller gets a failure and stops; the member is sent to sign in once for the whole burst.
        sessionExpiry.handle()
        return new BaseEntity<T>(reply.code, SESSION_EXPIRED_MESSAGE)
      default:
        return new BaseEntity<T>(reply.code, reply.msg ?? '未知异常')
    }
  }

  static failure<T>(code: number, message: string): BaseEntity<T> {
    return new BaseEntity<T>(code, message)
  }
}
