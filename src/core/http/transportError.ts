import { AxiosError, isAxiosError, isCancel } from 'axios'
import { InnerErrorKind, TransportError, TransportErrorKind, type TransportReply } from './ExceptionHandle'
import { connectionFailure } from './nativeReply'

function codeOf(error: unknown): string {
  const e = error as { code?: unknown; cause?: { code?: unknown } } | undefined
  return String(e?.cause?.code ?? e?.code ?? '')
}

/** What failed underneath, as far as the transport reports it. A browser reports every network failure alike. */
function innerOf(error: AxiosError): { kind: InnerErrorKind; message: string } {
  const code = codeOf(error)
  const message = String((error.cause as Error | undefined)?.message ?? error.message ?? code)
  const connection = connectionFailure(code, message)
  if (connection === InnerErrorKind.hostLookup) return { kind: connection, message }
  if (code.startsWith('HPE_')) return { kind: InnerErrorKind.protocol, message }
  if (code === 'ERR_BAD_RESPONSE' && error.response?.status === 0) return { kind: InnerErrorKind.format, message }
  if (connection === InnerErrorKind.socket) return { kind: connection, message }
  if (error.cause instanceof SyntaxError) return { kind: InnerErrorKind.format, message }
  return { kind: InnerErrorKind.unknown, message }
}

/**
 * Maps what axios (or an interceptor) rejected with to a transport error; undefined when it is none.
 * `reply` is the reply as the rewrap left it; `badStatus` tells that its status failed the exchange.
 */
export function toTransportError(error: unknown, reply?: TransportReply, badStatus = false): TransportError | undefined {
  if (error instanceof TransportError) return error
  if (isCancel(error) || (isAxiosError(error) && error.code === AxiosError.ERR_CANCELED)) {
    return new TransportError(TransportErrorKind.cancel, reply, { kind: InnerErrorKind.unknown, message: 'cancelled' })
  }
  if (!isAxiosError(error)) return undefined
  const inner = innerOf(error)
  if (badStatus) return new TransportError(TransportErrorKind.badResponse, reply, inner)
  switch (error.code) {
    case AxiosError.ETIMEDOUT:
    case AxiosError.ECONNABORTED:
      return new TransportError(TransportErrorKind.receiveTimeout, reply, inner)
  }
  return new TransportError(TransportErrorKind.other, reply, inner)
}
