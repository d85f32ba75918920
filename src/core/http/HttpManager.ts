import axios, { type AxiosAdapter, type AxiosRequestConfig, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { Config } from '@/core/config'
import { stringifyJson } from '@/core/json'
import { logger } from '@/core/logger'
import { UserManager } from '@/core/session/UserManager'
import { coreScreen } from '@/core/shell'
import { envelopeText } from './AdapterInterceptor'
import { analyticsId, assembleCommonData, requestHeaders, requestTarget, type Target } from './commonParams'
import { BaseEntity } from './BaseEntity'
import { TransportError } from './ExceptionHandle'
import { entityOf, failedReply, failureOf, logRead, logRequest, readReply, type ReadReply } from './exchange'
import { HttpConsoleLogger } from './HttpConsoleLogger'
import type { ModelType } from './JsonConvert'
import { ParamsMd5Util } from './ParamsMd5Util'
import '@/models/registry'
import { toTransportError } from './transportError'
import { IS_RELEASE } from '@/platform/build'

export const EMPTY_PATH = { code: 10016, message: '请求地址不能为空' }
export { UNREADABLE } from './exchange'
export const OTHER_FAILURE = { code: 99999, message: '服务器错误，请重试' }
export const UPLOAD_FAILED_TOAST = '服务器错误，请重试！'
export const UPLOAD_PATH = '/v1/api/upload/upload_image'
/** How long a request made before `init` waits for it: the shell loads the client after the first store card. */
export const INIT_WAIT_MS = 3000

export type { Target }

/** A picked picture: a browser file, or a file the host names by path (read when it is sent). */
export type PickedFile = Blob | { path: string }

export interface HttpOptions {
  /** The transport under the interceptors; tests pass a fake. */
  adapter?: AxiosAdapter
  /** The console print of the logging interceptor. */
  print?: (line: string) => void
  /** Extra interceptors, after the rewrap and the logging. */
  interceptors?: Array<{
    request?: (config: InternalAxiosRequestConfig) => InternalAxiosRequestConfig
    response?: (response: AxiosResponse) => AxiosResponse
    error?: (error: unknown) => unknown
  }>
}

/** What a caller may add to one request. */
export interface RequestOptions {
  /**
   * Names one member action: a re-send of the same action carries the same key, so a platform that
   * honours it answers the copy with its first answer instead of acting twice.
   */
  idempotencyKey?: string
  /** Gives up on the answer after this long (0 or absent: waits as long as the connection lives). */
  timeoutMs?: number
}

export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** What a request carries besides axios's own options: the body as a map or form, for the console. */
interface Exchange {
  krvBody?: Record<string, unknown> | FormData
}


function lastSegment(path: string): string {
  const parts = path.split('/')
  return parts[parts.length - 1]
}

const screenToast = (text: string): void => coreScreen.get().toast(text)

/**
 * The app's one HTTP client. Every request is a signed JSON POST and always ends in a `BaseEntity`,
 * never an exception.
 */
export class HttpManager {
  private static _instance: HttpManager | undefined
  static get instance(): HttpManager {
    return (HttpManager._instance ??= new HttpManager())
  }
  static resetForTest(): void {
    HttpManager._instance = undefined
  }

  private client: AxiosInstance | undefined
  private ready: Promise<void> | undefined
  private readonly initCalled: Array<() => void> = []
  private consoleLogger = new HttpConsoleLogger()
  /** The analytics device id, once the native side has given it. */
  get umid(): string | undefined {
    return analyticsId.umid
  }
  set umid(id: string | undefined) {
    analyticsId.umid = id
  }
  /** Times (ms since the epoch) of the latest issue, arrival and conversion; only the timing line reads them. */
  issueTime = 0
  arrivalTime = 0
  convertTime = 0
  /** The connection rule from the session's debug proxy, worked out at init ("DIRECT" or "PROXY host:port"). */
  proxyRule = 'DIRECT'
  /** Toasts of the uploads; tests replace it. */
  toast: (text: string) => void | Promise<void> = screenToast
  /** Where the byte upload's file name gets its time; tests replace it. */
  now: () => number = () => Date.now()

  get isReady(): boolean {
    return this.client !== undefined
  }

  /** Prepares the client once; a second call fails. */
  init(options: HttpOptions = {}): Promise<void> {
    if (this.ready) return Promise.reject(new Error('HttpManager.init called twice'))
    this.ready = Promise.resolve().then(() => this.setUp(options))
    for (const wake of this.initCalled.splice(0)) wake()
    return this.ready
  }

  private setUp(options: HttpOptions): void {
    this.consoleLogger = new HttpConsoleLogger(options.print)
    const session = UserManager.instance
    // A WebView connects on its own; the rule is kept so the debug page's setting can be seen.
    const ip = session.ip ?? ''
    this.proxyRule = ip ? `PROXY ${ip}:${session.port || '8080'}` : 'DIRECT'
    const client = axios.create({
      timeout: 0,
      responseType: 'text',
      // Bodies are written and read here, with numbers kept exactly as their text.
      transformRequest: [(data) => data],
      transformResponse: [(data) => data],
      validateStatus: (s) => s >= 200 && s <= 299,
      // The platform signs its requests and sets no XSRF cookie. Left on, axios asks the browser's
      // cookie store for one before every send on the same origin: a round trip to the browser
      // that holds each request back a task or more while the page waits for its answers.
      withXSRFToken: false,
      adapter: options.adapter,
    })
    const log = this.consoleLogger
    // Axios runs request interceptors last-registered first and reply interceptors in order; both
    // lists below therefore run rewrap → logging → extras.
    for (const extra of [...(options.interceptors ?? [])].reverse()) if (extra.request) client.interceptors.request.use(extra.request)
    client.interceptors.request.use((config) => {
      const ex = config as InternalAxiosRequestConfig & Exchange
      logRequest(log, config.url ?? '', { ...(config.headers as Record<string, unknown>) }, ex.krvBody, (config.method ?? 'post').toUpperCase())
      return config
    })
    client.interceptors.request.use((config) => config)
    client.interceptors.response.use(
      (response) => {
        const read = readReply({ status: response.status, statusText: response.statusText, body: typeof response.data === 'string' ? response.data : '', url: response.config.url ?? '' }, log, (response.config.method ?? 'post').toUpperCase())
        if (read instanceof TransportError) {
          // Axios hands this rejection to the next interceptor only, so the failure is printed here.
          log.onError(read)
          throw read
        }
        response.status = read.status
        response.statusText = read.statusText
        response.data = read
        return response
      },
      (error: unknown) => {
        const response = (error as { response?: AxiosResponse }).response
        if (!axios.isAxiosError(error) || !response) {
          const failure = toTransportError(error) ?? error
          if (failure instanceof TransportError) log.onError(failure)
          throw failure
        }
        const reply = failedReply({ status: response.status, statusText: response.statusText, body: typeof response.data === 'string' ? response.data : '', url: error.config?.url ?? '' })
        // A reply of status 0 is no HTTP reply: what failed underneath decides.
        const failure = toTransportError(error, reply, response.status !== 0) ?? error
        if (failure instanceof TransportError) log.onError(failure)
        throw failure
      },
    )
    for (const extra of options.interceptors ?? []) if (extra.response || extra.error) client.interceptors.response.use(extra.response, extra.error)
    this.client = client
  }

  /** The host and the path as sent: "/v1/" paths go to the API host, the parsing service to its own, the rest to the default host. */
  target(path: string): Target {
    return requestTarget(path)
  }

  /** The five headers of every request and upload. */
  headers(): Record<string, string> {
    return requestHeaders()
  }

  /** Completes the caller's map in place with the common parameters and the `sign`, and returns it. */
  assembleCommonData(map: Record<string, unknown>): Record<string, unknown> {
    return assembleCommonData(map)
  }

  private async whenReady(): Promise<AxiosInstance | undefined> {
    // The shell starts the client without waiting, so a page's first request may come a moment
    // before `init` has been called: it waits for it briefly instead of failing at once.
    if (!this.ready) {
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, INIT_WAIT_MS)
        this.initCalled.push(() => {
          clearTimeout(timer)
          resolve()
        })
      })
    }
    if (this.ready) await this.ready.catch(() => undefined)
    return this.client
  }

  /** POSTs `params` (completed and signed in place) to `path`; never throws. */
  async request<T = unknown>(path: string, params: Record<string, unknown> = {}, type?: ModelType<T>, options: RequestOptions = {}): Promise<BaseEntity<T>> {
    if (!path) return BaseEntity.failure(EMPTY_PATH.code, EMPTY_PATH.message)
    let sent = path
    let response: AxiosResponse<ReadReply>
    try {
      const client = await this.whenReady()
      if (!client) throw new Error('HttpManager used before init()')
      // The host is fixed here, per request, so overlapping requests never share a base address.
      const target = this.target(path)
      sent = target.path
      this.issueTime = Date.now()
      this.assembleCommonData(params)
      const config: AxiosRequestConfig & Exchange = {
        method: 'post',
        url: target.host + target.path,
        data: stringifyJson(params),
        headers: {
          ...this.headers(),
          'Content-Type': 'application/json; charset=utf-8',
          ...(options.idempotencyKey ? { [IDEMPOTENCY_HEADER]: options.idempotencyKey } : {}),
        },
        krvBody: params,
      }
      if (options.timeoutMs) config.timeout = options.timeoutMs
      response = await client.request<ReadReply>(config)
    } catch (error) {
      return this.failed<T>(error, sent)
    }
    return this.read(response, sent, type)
  }

  private read<T>(response: AxiosResponse<ReadReply>, path: string, type: ModelType<T> | undefined): BaseEntity<T> {
    this.arrivalTime = Date.now()
    const entity = entityOf<T>(response.data.envelope, type)
    this.convertTime = Date.now()
    logRead(path, entity, this.issueTime, this.arrivalTime, this.convertTime)
    return entity
  }

  private failed<T>(error: unknown, path: string): BaseEntity<T> {
    const transport = toTransportError(error)
    if (transport) return failureOf<T>(transport, path)
    logger.e(`request ${path} failed: ${String(error)}`)
    return BaseEntity.failure(OTHER_FAILURE.code, OTHER_FAILURE.message)
  }

  /**
   * Uploads a picked picture with the member's authorization and token, signed over those two alone.
   * Yields the envelope text (its "data" is the upload service's own reply), or empty text or the
   * error's text after the toast `UPLOAD_FAILED_TOAST`.
   */
  async requestPicFromData(params: { file: PickedFile; token?: string; [key: string]: unknown }): Promise<string> {
    try {
      const client = await this.whenReady()
      if (!client) throw new Error('HttpManager used before init()')
      const session = UserManager.instance
      const { blob, name } = await readPicked(params.file)
      const authorization = session.authorization ?? ''
      const token = session.token ?? ''
      const form = new FormData()
      for (const [k, v] of Object.entries(params)) if (k !== 'file' && k !== 'authorization' && k !== 'token') form.append(k, String(v))
      form.append('authorization', authorization)
      form.append('token', token)
      form.append('file', blob, name)
      form.append('sign', ParamsMd5Util.md5Str({ authorization: session.authorization ?? null, token: session.token ?? null }))
      const config: AxiosRequestConfig & Exchange = {
        method: 'post',
        url: Config.instance.newHttpUrl + UPLOAD_PATH,
        data: form,
        headers: this.headers(),
        krvBody: form,
      }
      const response = await client.request<ReadReply>(config)
      if (response.status === 200) return envelopeText(response.data)
      void this.toast(UPLOAD_FAILED_TOAST)
      return ''
    } catch (error) {
      console.log('请求发生错误: ' + String(error))
      void this.toast(UPLOAD_FAILED_TOAST)
      return String(error)
    }
  }

  /**
   * Uploads raw picture bytes as "img_<ms>.png". The file is made in memory and handed to the
   * upload directly, so nothing is left on the phone.
   */
  uploadBytes(bytes: Uint8Array): Promise<string> {
    const name = `img_${this.now()}.png`
    const file = new File([bytes as BlobPart], name, { type: 'image/png' })
    return this.requestPicFromData({ file, token: UserManager.instance.token ?? '' })
  }
}

async function readPicked(file: PickedFile): Promise<{ blob: Blob; name: string }> {
  if (file instanceof Blob) {
    const name = typeof File !== 'undefined' && file instanceof File ? lastSegment(file.name) : 'image.png'
    return { blob: file, name }
  }
  const res = await fetch(file.path)
  if (!res.ok) throw new Error(`cannot read ${file.path}`)
  return { blob: await res.blob(), name: lastSegment(file.path) }
}

/**
 * Builds for the local double only: lets a browser test send a request through the whole road
 * (`window.__krvDev.request(path, params)` → { code, message }, `uploadBytes(bytes)` → the envelope text).
 * Release builds drop this.
 */
if (!IS_RELEASE && typeof window !== 'undefined') {
  const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
  dev.request = async (path: string, params: Record<string, unknown> = {}) => {
    const e = await HttpManager.instance.request(path, params)
    return { code: e.code, message: e.message }
  }
  dev.uploadBytes = (bytes: number[]) => HttpManager.instance.uploadBytes(new Uint8Array(bytes))
}
