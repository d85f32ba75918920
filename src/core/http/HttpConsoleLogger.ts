import { stringifyJson, tryParseJson } from '@/core/json'
import { valueText } from './textForm'
import { redact, isSecretKey, MASK } from './redact'
import { TransportError, TransportErrorKind } from './ExceptionHandle'
import { IS_RELEASE } from '@/platform/build'

export const LINE_WIDTH = 600
/**
 * Whether the console gets the headers and bodies of the exchanges. A release build prints the
 * address, the status and the timing only: bodies carry the member's data, and a phone's log can
 * be read by whoever holds it. The text of the body lines is left out of such a build altogether.
 */
export const LOG_BODIES = !IS_RELEASE
const BLOCK_PREFIX = LOG_BODIES ? '请求的原始json>>║ ' : ''
export const CLOSING_LINE = '╚' + '═'.repeat(LINE_WIDTH) + '╝'

export interface LoggedRequest {
  method: string
  url: string
  headers: Record<string, unknown>
  /** Extra entries printed like headers (content type, reply type, redirects, time-outs). */
  options?: Record<string, unknown>
  /** A map sent as JSON, or form data. */
  body?: Record<string, unknown> | FormData
}

export interface LoggedReply {
  method: string
  url: string
  status: number
  statusText: string
}

const REASONS: Record<number, string> = {
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  204: 'No Content',
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  500: 'Internal Server Error',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
}

export function reasonPhrase(status: number, given?: string): string {
  return given || REASONS[status] || ''
}

/** A body text with every secret key masked; a text that is not JSON is printed as it is. */
function redactText(text: string): string {
  const decoded = tryParseJson(text)
  return decoded === undefined || typeof decoded !== 'object' || decoded === null ? text : stringifyJson(redact(decoded))
}

// Outside the class, so a release build, which never calls it, leaves its lines out.
function printHeader(print: (line: string) => void, h: string, u: string): void {
  print('')
  print('╔╣ ' + h)
  print('║  请求地址:url >> ' + u)
  print(CLOSING_LINE)
}

/**
 * Prints every request, reply and failed exchange as boxed text. Secret values are masked wherever
 * they appear. Long texts are cut into lines of 600 characters so the console keeps them.
 * A release build prints nothing at all, and its bundle holds none of the lines: a phone's log can
 * be read by whoever holds it, and building four lines for every exchange slows every page.
 */
export class HttpConsoleLogger {
  constructor(
    readonly print: (line: string) => void = (line) => console.log(line),
    readonly bodies: boolean = LOG_BODIES,
  ) {}

  block(text: string): void {
    if (IS_RELEASE) return
    if (!this.bodies) return
    for (let i = 0; i < text.length; i += LINE_WIDTH) this.print(BLOCK_PREFIX + text.slice(i, i + LINE_WIDTH))
  }

  private entry(key: string, value: unknown): void {
    const v = isSecretKey(key) && value !== null && value !== undefined && value !== '' ? MASK : valueText(value)
    if (('╟ ' + key + ': ').length + v.length > LINE_WIDTH) this.block(v)
  }

  onRequest(req: LoggedRequest): void {
    if (IS_RELEASE) return
    printHeader(this.print, `Request ║ ${req.method} `, req.url)
    if (!this.bodies) return
    for (const [k, v] of Object.entries(req.headers)) this.entry(k, v)
    for (const [k, v] of Object.entries(req.options ?? {})) this.entry(k, v)
    if (req.method === 'GET' || req.body === undefined) return
    if (typeof FormData !== 'undefined' && req.body instanceof FormData) {
      for (const [k, v] of req.body.entries()) this.entry(k, typeof v === 'string' ? v : `<file ${v.name}>`)
      return
    }
    for (const [k, v] of Object.entries(req.body)) this.entry(k, v)
    this.block(stringifyJson(redact(req.body)))
  }

  onReply(reply: LoggedReply): void {
    if (IS_RELEASE) return
    printHeader(this.print, `Response ║ ${reply.method} ║ Status: ${reply.status} ${reasonPhrase(reply.status, reply.statusText)}`, reply.url)
  }

  onError(error: TransportError): void {
    if (IS_RELEASE) return
    const name = 'TransportError'
    if (error.kind === TransportErrorKind.badResponse && error.reply) {
      const r = error.reply
      printHeader(this.print, `${name} ║ Status: ${r.status} ${reasonPhrase(r.status, r.statusText)}`, r.url ?? '')
      if (r.body) {
        this.print('╔ ' + error.kind)
        this.block(redactText(r.body))
      }
      this.print(CLOSING_LINE)
      this.print('')
      return
    }
    printHeader(this.print, `${name} ║ ${error.kind}`, error.inner?.message ?? '')
  }
}
