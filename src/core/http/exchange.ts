import { logger } from '@/core/logger'
import { envelopeText, rewrap, type Envelope } from './AdapterInterceptor'
import { BaseEntity } from './BaseEntity'
import { ExceptionHandle, InnerErrorKind, TransportError, TransportErrorKind, type TransportReply } from './ExceptionHandle'
import { reasonPhrase, type HttpConsoleLogger } from './HttpConsoleLogger'
import type { ModelType } from './JsonConvert'

// One reading of an exchange, for both clients (the full one over axios and the light one of the
// first store page): the request printed, the reply rewrapped and its status judged, the envelope
// read into its records, a failure mapped to its code and message, the timing line. Each client
// only moves the bytes.

/** A reply that could not be read at all: the client's own code. */
export const UNREADABLE = { code: 1001, message: '数据解析错误！' }

/** What a transport answered: the status, its text and the body, for the address that was asked. */
export interface RawReply {
  status: number
  statusText: string
  body: string
  url: string
}

/** A reply whose status and envelope passed: the status it is treated with, and its envelope. */
export interface ReadReply {
  status: number
  statusText: string
  envelope: Envelope
}

/** Prints a JSON POST as both clients send it. */
export function logRequest(log: HttpConsoleLogger, url: string, headers: Record<string, unknown>, body: Record<string, unknown> | FormData | undefined, method = 'POST'): void {
  log.onRequest({
    method,
    url,
    headers: { ...headers },
    options: { contentType: headers['Content-Type'] ?? headers['content-type'], responseType: 'text', followRedirects: true, connectTimeout: 0, receiveTimeout: 0 },
    body,
  })
}

/** The reply of a failed status as a failure carries it: rewrapped, its message in an envelope. */
export function failedReply(raw: RawReply): TransportReply {
  const r = rewrap(raw.status, raw.body)
  return { status: r.status, statusText: r.status === raw.status ? raw.statusText : reasonPhrase(r.status), body: envelopeText(r), url: raw.url }
}

/**
 * Reads a reply: a status outside 200–299 fails as a bad response, a 2xx whose body is no JSON
 * object as an unreadable one; what passes is printed and its envelope handed on. A failure is
 * returned, not thrown, and printed by whoever ends the exchange with it.
 */
export function readReply(raw: RawReply, log: HttpConsoleLogger, method = 'POST'): ReadReply | TransportError {
  if (raw.status < 200 || raw.status > 299) {
    const inner = { kind: InnerErrorKind.unknown, message: 'Request failed with status code ' + raw.status }
    return new TransportError(TransportErrorKind.badResponse, failedReply(raw), inner)
  }
  const r = rewrap(raw.status, raw.body)
  const statusText = r.status === raw.status ? raw.statusText : reasonPhrase(r.status)
  log.onReply({ method, url: raw.url, status: r.status, statusText })
  if (!r.envelope) {
    const inner = { kind: InnerErrorKind.format, message: 'the reply is not a JSON object' }
    return new TransportError(TransportErrorKind.other, { status: r.status, statusText, url: raw.url }, inner)
  }
  return { status: r.status, statusText, envelope: r.envelope }
}

/** The envelope read into the result and its records; a reply that cannot be read gives code 1001. */
export function entityOf<T>(envelope: Envelope, type: ModelType<T> | undefined): BaseEntity<T> {
  try {
    return BaseEntity.fromJson<T>(envelope as never, type)
  } catch (error) {
    console.log(String(error))
    return BaseEntity.failure(UNREADABLE.code, UNREADABLE.message)
  }
}

/** A failed exchange as the caller gets it: the code and message of what failed. */
export function failureOf<T>(error: TransportError, path: string): BaseEntity<T> {
  const net = ExceptionHandle.handleException(error)
  if (error.kind === TransportErrorKind.cancel) logger.e('取消请求接口： ' + path)
  logger.e(`接口请求异常： code: ${net.code}, msg: ${net.message}`)
  return BaseEntity.failure(net.code, net.message)
}

/** The timing line of a read reply, and the failure line of a refused one. */
export function logRead(path: string, entity: BaseEntity<unknown>, issued: number, arrived: number, converted: number): void {
  logger.w(`接口耗时>>>${path}>>>总耗时:${converted - issued}--纯接口请求:${arrived - issued}--json解析：${converted - arrived}`)
  if (entity.code !== 0) logger.e(`接口请求异常： code: ${entity.code}, msg: ${entity.message}`)
}
