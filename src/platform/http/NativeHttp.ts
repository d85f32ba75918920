import { CapacitorHttp } from '@capacitor/core'

/** One part of a multipart body as the host's HTTP stack takes it: a text, or a file in Base64. */
export type NativeFormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string }

export interface NativeHttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  /** A body text sent as it is (JSON is never rewritten on the way), or the parts of a form. */
  data?: string | NativeFormPart[]
  dataType?: 'formData'
  /**
   * Milliseconds the stack may wait to connect, and then for each read of the reply; 0 or absent
   * waits for ever. The stack's read time-out restarts with every byte, so it bounds a stall, not
   * the whole exchange: the caller keeps its own deadline too.
   */
  timeoutMs?: number
}

export interface NativeHttpReply {
  status: number
  headers: Record<string, string>
  /**
   * The body. A text as it arrived, except that the host's stack reads a reply labelled
   * "application/json" into values itself and hands those over instead.
   */
  data: unknown
  url: string
}

/** The phone's own HTTP stack: requests to the platform leave the app without a browser's CORS rules. */
export interface NativeHttp {
  request(request: NativeHttpRequest): Promise<NativeHttpReply>
}

/** Android host: Capacitor's native HTTP. */
export class CapacitorNativeHttp implements NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpReply> {
    const reply = await CapacitorHttp.request({
      url: request.url,
      method: request.method,
      headers: request.headers,
      data: request.data,
      dataType: request.dataType,
      responseType: 'text',
      // 0 is "wait for ever" to the stack (its own defaults would cut every request short).
      connectTimeout: request.timeoutMs ?? 0,
      readTimeout: request.timeoutMs ?? 0,
    })
    return { status: reply.status, headers: reply.headers ?? {}, data: reply.data, url: reply.url }
  }
}

type FakeNativeAnswer = NativeHttpReply | Error | ((r: NativeHttpRequest) => NativeHttpReply | Promise<NativeHttpReply>)

/** The error the phone's stack rejects with when its time-out passes (Capacitor names the Java exception). */
export function socketTimeout(message = 'timeout'): Error {
  return Object.assign(new Error(message), { code: 'SocketTimeoutException' })
}

/** Tests: a scripted stack that records what it was asked and answers from a queue (the last answer repeats). */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = []
  private readonly answers: FakeNativeAnswer[] = []

  answer(...answers: Array<Partial<NativeHttpReply> | FakeNativeAnswer>): this {
    for (const a of answers) this.answers.push(a instanceof Error || typeof a === 'function' ? a : { status: 200, headers: {}, data: '', url: '', ...a })
    return this
  }

  /**
   * A server that takes the connection and never answers, as the real stack meets it: it gives up
   * at its read time-out and, with none set, waits for ever.
   */
  stall(): this {
    return this.answer(
      (r) =>
        new Promise<NativeHttpReply>((_resolve, reject) => {
          if (r.timeoutMs && r.timeoutMs > 0) setTimeout(() => reject(socketTimeout()), r.timeoutMs)
        }),
    )
  }

  /** A reply that keeps trickling in: each read gets a byte in time, so no time-out of the stack ever fires. */
  trickle(): this {
    return this.answer(() => new Promise<NativeHttpReply>(() => undefined))
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpReply> {
    this.requests.push(request)
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0]
    if (!next) throw new Error('FakeNativeHttp: no answer queued')
    if (next instanceof Error) throw next
    return typeof next === 'function' ? next(request) : next
  }
}
