import { AxiosError, AxiosHeaders, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import type { NativeFormPart, NativeHttp, NativeHttpReply } from '@/platform/http'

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
 * The reply's body as text, as the other transports give it. A reply the host's stack has already
 * read as JSON is written back as JSON text; its numbers then carry the stack's own text.
 */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data
  if (data === undefined || data === null) return ''
  return JSON.stringify(data)
}

/** The code the failure mapping knows, from what the phone's stack said. */
function failureCode(message: string): string {
  if (/Unable to resolve host|No address associated with hostname/i.test(message)) return 'ENOTFOUND'
  if (/timed? ?out/i.test(message)) return AxiosError.ETIMEDOUT
  if (/Failed to connect|Connection refused|ECONNREFUSED/i.test(message)) return 'ECONNREFUSED'
  if (/Connection reset|ECONNRESET/i.test(message)) return 'ECONNRESET'
  return AxiosError.ERR_NETWORK
}

/**
 * An axios transport that sends through the phone's own HTTP stack. Everything above it (the
 * request building, the signature, the rewrap, the logging and the lossless reading) is the same
 * as over the browser's transport: the JSON body goes as the exact text the client wrote, an upload
 * goes as its parts, and the reply comes back as text with its status.
 */
export function nativeHttpAdapter(http: () => NativeHttp): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) if (v !== undefined && v !== null) headers[k] = String(v)
    const request = { url: config.url ?? '', method: (config.method ?? 'get').toUpperCase(), headers }
    let reply: NativeHttpReply
    try {
      if (config.data instanceof FormData) {
        for (const k of Object.keys(headers)) if (k.toLowerCase() === 'content-type') delete headers[k]
        headers['Content-Type'] = 'multipart/form-data; boundary=' + boundary()
        reply = await http().request({ ...request, data: await formParts(config.data), dataType: 'formData' })
      } else {
        reply = await http().request({ ...request, data: typeof config.data === 'string' ? config.data : undefined })
      }
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error)
      throw new AxiosError(message, failureCode(message), config, {}, undefined)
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
