import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { NativeFormPart, NativeHttp, NativeHttpReply } from '@/platform/http'
import { bodyText, failureCode } from './nativeReply'

async function base64Of(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let binary = ''
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(binary)
}

async function formParts(form: FormData): Promise<NativeFormPart[]> {
  const parts: NativeFormPart[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') parts.push({ key, value, type: 'string' })
    else parts.push({ key, value: await base64Of(value), type: 'base64File', contentType: value.type || 'application/octet-stream', fileName: value.name || 'file' })
  }
  return parts
}

function boundary(): string {
  const random = new Uint8Array(12)
  crypto.getRandomValues(random)
  return '----KrvFormBoundary' + Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Ends `exchange` at the request's time-out, as axios's own transports do. The phone's stack is
 * given the same time-out, but its read time-out restarts with every byte that arrives, so only
 * this deadline bounds the whole exchange.
 */
function withDeadline<T>(exchange: Promise<T>, config: InternalAxiosRequestConfig): Promise<T> {
  const ms = config.timeout ?? 0
  if (!(ms > 0)) return exchange
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED
      reject(new AxiosError(config.timeoutErrorMessage || `timeout of ${ms}ms exceeded`, code, config, {}, undefined))
    }, ms)
    exchange.then(
      (value) => (clearTimeout(timer), resolve(value)),
      (error: unknown) => (clearTimeout(timer), reject(error)),
    )
  })
}

/**
 * An axios transport that sends through the phone's own HTTP stack. Everything above it (the
 * request building, the signature, the rewrap, the logging and the lossless reading) is the same
 * as over the browser's transport: the JSON body goes as the exact text the client wrote, an upload
 * goes as its parts, the reply comes back as text with its status, and the request's time-out ends
 * the exchange as it does there.
 */
export function nativeHttpAdapter(http: () => NativeHttp): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) if (v !== undefined && v !== null) headers[k] = String(v)
    const timeoutMs = config.timeout && config.timeout > 0 ? config.timeout : undefined
    const request = { url: config.url ?? '', method: (config.method ?? 'get').toUpperCase(), headers, ...(timeoutMs ? { timeoutMs } : {}) }
    let reply: NativeHttpReply
    try {
      const send = async () => {
        if (!(config.data instanceof FormData)) return http().request({ ...request, data: typeof config.data === 'string' ? config.data : undefined })
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
        headers['Content-Type'] = 'multipart/form-data; boundary=' + boundary()
        return http().request({ ...request, data: await formParts(config.data), dataType: 'formData' })
      }
      reply = await withDeadline(send(), config)
    } catch (error) {
      if (error instanceof AxiosError) throw error
      const message = error instanceof Error ? error.message : String(error)
      throw new AxiosError(message, failureCode(message, (error as { code?: unknown } | undefined)?.code), config, {}, undefined)
    }
    const response: AxiosResponse = {
      data: bodyText(reply.data),
      status: reply.status,
      statusText: '',
      headers: reply.headers,
      config,
      request: {},
    }
    if (!config.validateStatus || config.validateStatus(reply.status)) return response
    throw new AxiosError(
      'Request failed with status code ' + reply.status,
      reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    )
  }
}
