import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'

/** What the fake transport answers with for one request. */
export type FakeAnswer =
  | { status: number; body?: string; statusText?: string }
  /** Reject the exchange the way a transport reports a failure. */
  | { fail: unknown }
  | ((config: InternalAxiosRequestConfig) => FakeAnswer | Promise<FakeAnswer>)

export interface SentRequest {
  url: string
  headers: Record<string, string>
  /** The JSON body as text, or the form of an upload. */
  data: unknown
  config: InternalAxiosRequestConfig
}

/**
 * An axios adapter that answers from a queue (the last answer repeats) and records what was sent.
 * Statuses outside 200 to 299 are rejected as axios does, with the reply attached.
 */
export class FakeTransport {
  readonly sent: SentRequest[] = []
  private answers: FakeAnswer[] = []

  answer(...answers: FakeAnswer[]): this {
    this.answers = answers
    return this
  }

  json(value: unknown, status = 200): this {
    return this.answer({ status, body: JSON.stringify(value) })
  }

  readonly adapter: AxiosAdapter = async (config) => {
    this.sent.push({
      url: config.url ?? '',
      headers: Object.fromEntries(Object.entries(AxiosHeaders.from(config.headers).toJSON()).map(([k, v]) => [k, String(v)])),
      data: config.data,
      config,
    })
    let a = this.answers.length > 1 ? this.answers.shift()! : this.answers[0]
    if (!a) throw new Error('FakeTransport: no answer queued')
    while (typeof a === 'function') a = await a(config)
    if ('fail' in a) throw a.fail
    const response: AxiosResponse = {
      data: a.body ?? '',
      status: a.status,
      statusText: a.statusText ?? '',
      headers: {},
      config,
      request: {},
    }
    const valid = config.validateStatus ? config.validateStatus(a.status) : true
    if (valid) return response
    throw new AxiosError('Request failed with status code ' + a.status, a.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST, config, {}, response)
  }

  /** The body of the last JSON request, parsed. */
  lastBody(): Record<string, unknown> {
    const last = this.sent.at(-1)
    return last ? JSON.parse(String(last.data)) : {}
  }
}

/** A transport failure as axios reports it (code ENOTFOUND, ECONNREFUSED, ERR_NETWORK, ...). */
export function axiosFailure(code: string, message = code, response?: Partial<AxiosResponse>): AxiosError {
  const cause = Object.assign(new Error(message), { code })
  const err = new AxiosError(message, code, undefined, {}, response as AxiosResponse | undefined)
  err.cause = cause
  return err
}
