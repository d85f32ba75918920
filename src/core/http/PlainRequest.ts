import { stringifyJson } from '@/core/json'
import { logger } from '@/core/logger'
import { rewrap, envelopeText } from './AdapterInterceptor'
import { BaseEntity } from './BaseEntity'
import { assembleCommonData, requestHeaders, requestTarget } from './commonParams'
import { ExceptionHandle, InnerErrorKind, TransportError, TransportErrorKind } from './ExceptionHandle'
import { HttpConsoleLogger, reasonPhrase } from './HttpConsoleLogger'
import type { ModelType } from './JsonConvert'

/** What a plain exchange gives back: the status and the body as text. */
export interface PlainReply {
  status: number
  statusText: string
  body: string
}

/** Sends one JSON POST; rejects only when no reply came at all. Tests pass their own. */
export type PlainTransport = (url: string, headers: Record<string, string>, body: string) => Promise<PlainReply>

export const fetchTransport: PlainTransport = async (url, headers, body) => {
  const response = await fetch(url, { method: 'POST', headers, body })
  return { status: response.status, statusText: response.statusText, body: await response.text() }
}

let settle: () => void = () => undefined
/**
 * Resolves once the request a start sends on this road has its answer (or none was sent): the full
 * client loads after it, so its parsing does not stand in the way of that answer.
 */
export const startRequestSettled = new Promise<void>((resolve) => (settle = resolve))

export function settleStartRequest(): void {
  settle()
}

const UNREADABLE = { code: 1001, message: '数据解析错误！' }

/**
 * A signed JSON POST over the browser's own fetch, without the full client and its record tables:
 * the road of the first store page, which a cold start waits on. It signs, prints, rewraps and reads
 * a reply as the full client does and, like it, always ends in a `BaseEntity`, never an exception;
 * the record type asked for must be registered by the caller.
 */
export async function plainRequest<T>(
  path: string,
  params: Record<string, unknown>,
  type: ModelType<T>,
  transport: PlainTransport = fetchTransport,
  log: HttpConsoleLogger = new HttpConsoleLogger(),
): Promise<BaseEntity<T>> {
  const target = requestTarget(path)
  const url = target.host + target.path
  const issued = Date.now()
  const headers = { ...requestHeaders(), 'Content-Type': 'application/json; charset=utf-8' }
  let reply: PlainReply
  try {
    assembleCommonData(params)
    log.onRequest({
      method: 'POST',
      url,
      headers: { ...headers },
      options: { contentType: headers['Content-Type'], responseType: 'text', followRedirects: true, connectTimeout: 0, receiveTimeout: 0 },
      body: params,
    })
    reply = await transport(url, headers, stringifyJson(params))
  } catch (error) {
    // A browser tells no failure underneath from another: every one is a network failure.
    return failed(log, new TransportError(TransportErrorKind.other, undefined, { kind: InnerErrorKind.socket, message: String(error) }))
  }
  const r = rewrap(reply.status, reply.body)
  const statusText = r.status === reply.status ? reasonPhrase(r.status, reply.statusText) : reasonPhrase(r.status)
  if (reply.status < 200 || reply.status > 299) {
    const inner = { kind: InnerErrorKind.unknown, message: 'Request failed with status code ' + reply.status }
    return failed(log, new TransportError(TransportErrorKind.badResponse, { status: r.status, statusText, body: envelopeText(r), url }, inner))
  }
  log.onReply({ method: 'POST', url, status: r.status, statusText })
  if (!r.envelope) {
    const inner = { kind: InnerErrorKind.format, message: 'the reply is not a JSON object' }
    return failed(log, new TransportError(TransportErrorKind.other, { status: r.status, statusText, url }, inner))
  }
  const arrived = Date.now()
  let entity: BaseEntity<T>
  try {
    entity = BaseEntity.fromJson<T>(r.envelope as never, type)
  } catch (error) {
    console.log(String(error))
    entity = BaseEntity.failure(UNREADABLE.code, UNREADABLE.message)
  }
  const converted = Date.now()
  logger.w(`接口耗时>>>${target.path}>>>总耗时:${converted - issued}--纯接口请求:${arrived - issued}--json解析：${converted - arrived}`)
  if (entity.code !== 0) logger.e(`接口请求异常： code: ${entity.code}, msg: ${entity.message}`)
  return entity
}

function failed<T>(log: HttpConsoleLogger, error: TransportError): BaseEntity<T> {
  log.onError(error)
  const net = ExceptionHandle.handleException(error)
  logger.e(`接口请求异常： code: ${net.code}, msg: ${net.message}`)
  return BaseEntity.failure(net.code, net.message)
}
