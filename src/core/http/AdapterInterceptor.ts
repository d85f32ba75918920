import { isLosslessNumber, parseReply, stringifyJson, tryParseJson, type JsonValue } from '@/core/json'

/** The client's own envelope around every reply: code, message and, for a reply, the platform's data. */
export interface Envelope {
  code: number
  message: string
  data?: JsonValue
}

/** A reply after the rewrap: the status it is treated with, and the envelope (absent when none could be made). */
export interface Rewrapped {
  readonly status: number
  readonly envelope: Envelope | undefined
}

function isObject(value: JsonValue | undefined): value is { [key: string]: JsonValue } {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
}

/** The envelope as text, for the console; made by serialising, never by pasting texts together. */
export function envelopeText(r: Rewrapped): string {
  return r.envelope ? stringifyJson(r.envelope) : ''
}

/** The message a failed reply's body carries: its "message", else its "msg", else "未知异常"; undefined when unreadable. */
function failureMessage(body: string): string | undefined {
  let text = body.replaceAll('\\', '')
  if (text.startsWith("'")) text = text.slice(1, -1)
  const decoded = tryParseJson(text)
  if (!isObject(decoded)) return undefined
  const message = 'message' in decoded ? decoded.message : 'msg' in decoded ? decoded.msg : '未知异常'
  return typeof message === 'string' ? message : undefined
}

/**
 * Rewraps a raw reply by its HTTP status. A 200 or 204 reply carries the platform's answer as the
 * envelope's data; any other status becomes a failure envelope with a message. The envelope is built as
 * an object, so a message holding quotes or braces is carried as text and cannot change its fields.
 */
export function rewrap(status: number, body: string | undefined): Rewrapped {
  const b = body ?? ''
  if (status === 200 || status === 204) {
    if (b === '') return { status: 200, envelope: undefined }
    let data: JsonValue
    try {
      // The envelope's data is read into records only, which keep each number's text either way.
      data = parseReply(b)
    } catch {
      return { status: 200, envelope: undefined }
    }
    return { status: 200, envelope: { code: 0, data, message: '' } }
  }
  if (status === 404) return { status: 404, envelope: { code: 404, message: '未找到查询信息' } }
  if (b === '') return { status, envelope: undefined }
  const message = failureMessage(b)
  if (message === undefined) return { status, envelope: { code: status, message: `服务器异常(${status})` } }
  return { status: status === 401 ? 401 : 200, envelope: { code: status, message } }
}
