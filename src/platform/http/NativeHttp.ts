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
      // The client never times a request out; the stack's own defaults would.
      connectTimeout: 0,
      readTimeout: 0,
    })
    return { status: reply.status, headers: reply.headers ?? {}, data: reply.data, url: reply.url }
  }
}

/** Tests: a scripted stack that records what it was asked and answers from a queue. */
export class FakeNativeHttp implements NativeHttp {
  readonly requests: NativeHttpRequest[] = []
  private readonly answers: Array<NativeHttpReply | Error | ((r: NativeHttpRequest) => NativeHttpReply)> = []

  answer(...answers: Array<Partial<NativeHttpReply> | Error | ((r: NativeHttpRequest) => NativeHttpReply)>): this {
    for (const a of answers) this.answers.push(a instanceof Error || typeof a === 'function' ? a : { status: 200, headers: {}, data: '', url: '', ...a })
    return this
  }

  async request(request: NativeHttpRequest): Promise<NativeHttpReply> {
    this.requests.push(request)
    const next = this.answers.length > 1 ? this.answers.shift() : this.answers[0]
    if (!next) throw new Error('FakeNativeHttp: no answer queued')
    if (next instanceof Error) throw next
    return typeof next === 'function' ? next(request) : next
  }
}
