import { stringifyJson } from '@/core/json'
import type { BaseEntity } from './BaseEntity'
import { assembleCommonData, requestHeaders, requestTarget } from './commonParams'
import { InnerErrorKind, TransportError, TransportErrorKind } from './ExceptionHandle'
import { entityOf, failureOf, logRead, logRequest, readReply } from './exchange'
import { HttpConsoleLogger } from './HttpConsoleLogger'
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

/**
 * A signed JSON POST without the full client and its record tables: the road of the first store
 * page, which a cold start waits on, over the browser's fetch or (in the Android host) the phone's
 * own stack. It prints, reads and maps a reply through the same reading as the full client
 * (`exchange`) and, like it, always ends in a `BaseEntity`, never an exception; the record type
 * asked for must be registered by the caller. A transport that knows what failed underneath
 * rejects with its `TransportError`; any other rejection is a network failure, as a browser tells
 * no failure from another.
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
    logRequest(log, url, headers, params)
    reply = await transport(url, headers, stringifyJson(params))
  } catch (error) {
    return failed(log, error instanceof TransportError ? error : new TransportError(TransportErrorKind.other, undefined, { kind: InnerErrorKind.socket, message: String(error) }), target.path)
  }
  const read = readReply({ ...reply, url }, log)
  if (read instanceof TransportError) return failed(log, read, target.path)
  const arrived = Date.now()
  const entity = entityOf<T>(read.envelope, type)
  logRead(target.path, entity, issued, arrived, Date.now())
  return entity
}

function failed<T>(log: HttpConsoleLogger, error: TransportError, path: string): BaseEntity<T> {
  log.onError(error)
  return failureOf<T>(error, path)
}
