import type { NativeHttp, NativeHttpReply, NativeHttpRequest } from './NativeHttp'

/**
 * The speed bench's stand-in for the phone's stack in a browser build (see BENCH_HOST_ROAD): the
 * same requests over fetch, the reply as text. Left out of every other build.
 */
export class FetchStandInHttp implements NativeHttp {
  async request(request: NativeHttpRequest): Promise<NativeHttpReply> {
    if (typeof request.data !== 'string' && request.data !== undefined) throw new Error('the stand-in sends JSON bodies only')
    const response = await fetch(request.url, { method: request.method, headers: request.headers, body: request.data })
    return { status: response.status, headers: {}, data: await response.text(), url: response.url }
  }
}
