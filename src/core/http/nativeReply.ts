import type { NativeHttp } from '@/platform/http'
import { InnerErrorKind, TransportError, TransportErrorKind } from './ExceptionHandle'
import type { PlainTransport } from './PlainRequest'

// What the phone's own HTTP stack hands back, read the same way by both clients: the full one
// (through its axios transport, NativeHttpAdapter) and the light one of the first store page.

/** The failure codes of a host lookup, and of a connection that could not be made or was lost. */
export const HOST_LOOKUP_CODES: ReadonlySet<string> = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA'])
export const SOCKET_CODES: ReadonlySet<string> = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ENETUNREACH', 'EHOSTUNREACH', 'ENETDOWN', 'ERR_NETWORK'])
/** The code of a time-out, as axios names it. */
export const TIMED_OUT = 'ETIMEDOUT'

/** What failed underneath, by a failure's code and message: a host lookup, a connection, or unknown. */
export function connectionFailure(code: string, message: string): InnerErrorKind {
  if (HOST_LOOKUP_CODES.has(code) || message.includes('No address associated with hostname')) return InnerErrorKind.hostLookup
  if (SOCKET_CODES.has(code)) return InnerErrorKind.socket
  return InnerErrorKind.unknown
}

/**
 * The reply's body as text, as the other transports give it. A reply the host's stack has already
 * read as JSON is written back as JSON text; its numbers then carry the stack's own text.
 */
export function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

/** The code the failure mapping knows, from what the phone's stack said (its Java exception's name, then its message). */
export function failureCode(message: string, exception: unknown): string {
  // A connect time-out reads "failed to connect to … after 25000ms": the exception's name tells it from a refusal.
  if (exception === 'SocketTimeoutException') return TIMED_OUT
  if (exception === 'UnknownHostException') return 'ENOTFOUND'
  if (/Unable to resolve host|No address associated with hostname/i.test(message)) return 'ENOTFOUND'
  if (/timed? ?out/i.test(message)) return TIMED_OUT
  if (/Failed to connect|Connection refused|ECONNREFUSED/i.test(message)) return 'ECONNREFUSED'
  if (/Connection reset|ECONNRESET/i.test(message)) return 'ECONNRESET'
  return 'ERR_NETWORK'
}

/** A rejection of the phone's stack as the failure the full client makes of it. */
export function nativeFailure(error: unknown): TransportError {
  const message = error instanceof Error ? error.message : String(error)
  const code = failureCode(message, (error as { code?: unknown } | undefined)?.code)
  const kind = code === TIMED_OUT ? TransportErrorKind.receiveTimeout : TransportErrorKind.other
  return new TransportError(kind, undefined, { kind: connectionFailure(code, message), message })
}

/**
 * The light road's transport in the Android host: the JSON POST through the phone's own stack (a
 * request from the app's origin to the platform would need CORS answers the platform does not
 * give), its reply as text, and a failure told apart as the full client tells it.
 */
export function nativePlainTransport(http: () => NativeHttp): PlainTransport {
  return async (url, headers, body) => {
    try {
      const reply = await http().request({ url, method: 'POST', headers, data: body })
      return { status: reply.status, statusText: '', body: bodyText(reply.data) }
    } catch (error) {
      throw nativeFailure(error)
    }
  }
}
