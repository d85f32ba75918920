/** How an exchange failed, as far as the transport can tell. */
export enum TransportErrorKind {
  connectTimeout = 'connectTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badResponse = 'badResponse',
  cancel = 'cancel',
  other = 'other',
}

/** What the failure underneath was, when the transport knows. */
export enum InnerErrorKind {
  /** Host name not resolved (the operating system's "No address associated with hostname"). */
  hostLookup = 'hostLookup',
  socket = 'socket',
  /** The HTTP protocol itself failed (malformed status line, broken chunking, …). */
  protocol = 'protocol',
  /** A reply could not be parsed. */
  format = 'format',
  unknown = 'unknown',
}

export interface TransportReply {
  status: number
  statusText?: string
  /** The envelope text after the rewrap (or the raw body before it). */
  body?: string
  url?: string
}

/** A failed exchange: its kind, the reply if one arrived, and the failure underneath. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    readonly reply?: TransportReply,
    readonly inner?: { kind: InnerErrorKind; message: string },
  ) {
    super(inner?.message ?? kind)
    this.name = 'TransportError'
  }
}

export class NetError {
  constructor(
    readonly code: number,
    readonly message: string,
  ) {}
}

export const NET_ERRORS: Readonly<Record<number, string>> = {
  1000: '网络异常，请检查你的网络！',
  1001: '数据解析错误！',
  1002: '网络异常，请检查你的网络！',
  1003: '服务器异常，请稍后重试！',
  1004: '连接超时！',
  1005: '请求超时！',
  1006: '响应超时！',
  1007: '取消请求',
  9999: '未知异常，请重试',
}

function entry(code: number): NetError {
  return new NetError(code, NET_ERRORS[code])
}

const BY_KIND: Partial<Record<TransportErrorKind, number>> = {
  [TransportErrorKind.connectTimeout]: 1004,
  [TransportErrorKind.sendTimeout]: 1005,
  [TransportErrorKind.receiveTimeout]: 1006,
  [TransportErrorKind.cancel]: 1007,
}

export const ExceptionHandle = {
  /** Maps a failed exchange to its fixed code and message. */
  handleException(error: TransportError): NetError {
    console.log(String(error))
    const status = error.reply?.status ?? 0
    if (error.reply && status === 0) {
      switch (error.inner?.kind) {
        case InnerErrorKind.format:
          return entry(1001)
        case InnerErrorKind.protocol:
          return entry(1003)
        case InnerErrorKind.socket:
        case InnerErrorKind.hostLookup:
          return entry(1002)
        default:
          return entry(9999)
      }
    }
    if (status >= 400 && status <= 505) return new NetError(status, '服务器异常')
    if (error.inner?.kind === InnerErrorKind.hostLookup) return entry(1000)
    return entry(BY_KIND[error.kind] ?? 9999)
  },
}
