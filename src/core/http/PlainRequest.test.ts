/*
 * Sends the same store list request through `HttpManager` and through `plainRequest`, then
 * compares the results and what each put on the wire. The first group gives each road its own fake
 * transport with an equivalent answer; the second puts both on one fake phone stack. The full
 * client is initialised again in each comparison, since its adapter carries that case's answer.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { HomeModel } from '@/models/home'
import { HttpManager } from './HttpManager'
import { listOf } from './JsonConvert'
import { plainRequest, type PlainTransport } from './PlainRequest'
import { FakeNativeHttp, socketTimeout, type NativeHttpReply } from '@/platform/http'
import { nativeHttpAdapter } from './NativeHttpAdapter'
import { nativePlainTransport } from './nativeReply'
import { FakeTransport } from './testing/fakeTransport'
import { freshClientState } from './testing/freshClient'

/**
 * Either a reply with its status and body, or no reply at all; the `in` checks tell the two apart.
 */
type Shape = { status: number; body: string } | { fail: true }

/** The light road over a transport that answers with `shape` and records what was sent. */
function plainOver(shape: Shape, sent: Array<{ url: string; headers: Record<string, string>; body: string }>): PlainTransport {
  return async (url, headers, body) => {
    // Recorded before the failure is thrown, so the case without a reply can still compare the
    // address, headers and body that were sent.
    sent.push({ url, headers, body })
    // Fetch rejects with a TypeError when the network fails. As this is not a `TransportError`,
    // `plainRequest` wraps it as a socket failure.
    if ('fail' in shape) throw new TypeError('Failed to fetch')
    return { status: shape.status, statusText: '', body: shape.body }
  }
}

const page = (rows: unknown[]) => JSON.stringify({ code: 0, msg: 'ok', data: rows })
/**
 * Builds a new map per call, because `plainRequest` completes the map it is given in place with
 * the token, the timestamp and the sign. A shared object would carry one request's fields into the
 * next.
 */
const params = () => ({ page: 1, page_size: 20, sort_id: '1', lat: '', lng: '' })
const lines: string[] = []
/**
 * Covers the three logger methods the light road reaches: the request, the reply and the failure.
 * The cast lets it stand in for the full logger type.
 */
const quiet = { onRequest: () => undefined, onReply: () => undefined, onError: () => undefined } as never

beforeEach(async () => {
  await freshClientState()
  lines.length = 0
})

describe('the light road of the first store page', () => {
  // Each shape a reply can take ends in the same result on both roads: the member sees the same
  // toast, the same list, whichever road carried the page.
  test.each<[string, Shape, number?]>([
    ['a page of stores', { status: 200, body: page([{ id: 7, shop_name: '一号店', distance: '0.50' }]) }, 1],
    ['code 0 without data', { status: 200, body: JSON.stringify({ code: 0, msg: 'ok' }) }],
    ['a platform failure code', { status: 200, body: JSON.stringify({ code: 40001, msg: '参数错误' }) }],
    ['an expired session', { status: 200, body: JSON.stringify({ code: 999, msg: 'token失效' }) }],
    ['a 500 with a message', { status: 500, body: JSON.stringify({ message: '服务器繁忙' }) }],
    ['a 502 without a body', { status: 502, body: '' }],
    ['a 404', { status: 404, body: 'not found' }],
    ['a 200 that is not JSON', { status: 200, body: '<html>gateway</html>' }],
    ['a list where a record cannot be read', { status: 200, body: page([42]) }],
    ['no reply at all', { fail: true }],
  ])('%s gives what the full client gives', async (_, shape, rows) => {
    const transport = new FakeTransport()
    // For a missing reply the full client needs the failure in axios's own form, marked
    // `isAxiosError` with the code ERR_NETWORK, as the counterpart of the TypeError on the light
    // road.
    transport.answer('fail' in shape ? { fail: Object.assign(new Error('Network Error'), { isAxiosError: true, code: 'ERR_NETWORK' }) } : shape)
    await HttpManager.instance.init({ adapter: transport.adapter, print: () => undefined })
    const full = await HttpManager.instance.request('/v1/api/shop/list', params(), listOf(HomeModel))

    const sent: Array<{ url: string; headers: Record<string, string>; body: string }> = []
    const light = await plainRequest('/v1/api/shop/list', params(), listOf(HomeModel), plainOver(shape, sent), quiet)

    expect({ code: light.code, message: light.message }).toEqual({ code: full.code, message: full.message })
    // Cases that list no row count expect undefined here, meaning that the result carries no
    // records.
    expect(light.data?.length).toBe(rows)
    expect(light.data?.map((s) => s.toJson())).toEqual(full.data?.map((s) => s.toJson()))
    // Sent to the same address with the same headers and the same signed body (its time aside).
    const fullSent = transport.sent[0]
    expect(sent[0].url).toBe(fullSent.url)
    // The light road sets no accept header while the full client's request may carry one, so it is
    // left out of the comparison. The other headers must match, including the case of their names.
    expect(sent[0].headers).toEqual(Object.fromEntries(Object.entries(fullSent.headers).filter(([k]) => k.toLowerCase() !== 'accept')))
    // The timestamp counts whole seconds and may tick over between the two requests, and the sign
    // covers the timestamp. Both are replaced by constants, while every other field must be equal.
    const body = (text: string) => ({ ...JSON.parse(text), timestamp: 0, sign: 'x' })
    expect(body(sent[0].body)).toEqual(body(String(fullSent.data)))
  })

  test('keeps each number as sent and signs what it sends', async () => {
    const sent: Array<{ url: string; headers: Record<string, string>; body: string }> = []
    const reply = await plainRequest('/v1/api/shop/list', params(), listOf(HomeModel), plainOver({ status: 200, body: '{"code":0,"data":[{"id":12345678901234567890,"distance":1.50}]}' }, sent), quiet)
    expect(reply.data?.[0].toJson()).toMatchObject({ id: expect.anything() })
    // The id is beyond 2^53, so reading it as a JavaScript number would round its last digits; the
    // exact text shows that none were lost.
    expect(reply.data?.[0].id).toBe('12345678901234567890')
    const { ParamsMd5Util } = await import('./ParamsMd5Util')
    const sentBody = JSON.parse(sent[0].body)
    // The sign is computed before it is added to the map, so it has to be taken out before the
    // digest is recomputed. Key order does not matter, as signing sorts the keys.
    const { sign, ...rest } = sentBody
    expect(sign).toBe(ParamsMd5Util.md5Str(rest))
  })
})

describe('the light road in the Android host, over the phone\'s own stack', () => {
  // The host's first page leaves on the light road too; whatever the stack answers or fails with,
  // the member gets what the full client over the same stack gives.
  test.each<[string, Partial<NativeHttpReply> | Error, number?]>([
    ['a page of stores as text', { status: 200, data: page([{ id: 7, shop_name: '一号店', distance: '0.50' }]) }, 1],
    ['a page the stack read as JSON itself', { status: 200, data: { code: 0, msg: 'ok', data: [{ id: 8, shop_name: '二号店' }] } }, 1],
    ['an expired session', { status: 200, data: JSON.stringify({ code: 1004, msg: '登录已失效' }) }],
    ['a 500 with a message', { status: 500, data: JSON.stringify({ message: '服务器繁忙' }) }],
    ['a 404', { status: 404, data: 'not found' }],
    ['the stack\'s time-out', socketTimeout('timeout')],
    ['an unknown host', Object.assign(new Error('Unable to resolve host "api.example"'), { code: 'UnknownHostException' })],
    ['a refused connection', new Error('Failed to connect to /10.0.0.1:443')],
    ['a connection lost mid-way', new Error('Connection reset')],
  ])('%s gives what the full client gives', async (_, answer, rows) => {
    // One fake serves both roads, so they meet the same answer and their requests land in one
    // list.
    const phone = new FakeNativeHttp().answer(answer)
    await HttpManager.instance.init({ adapter: nativeHttpAdapter(() => phone), print: () => undefined })
    const full = await HttpManager.instance.request('/v1/api/shop/list', params(), listOf(HomeModel))
    const light = await plainRequest('/v1/api/shop/list', params(), listOf(HomeModel), nativePlainTransport(() => phone), quiet)

    expect({ code: light.code, message: light.message }).toEqual({ code: full.code, message: full.message })
    expect(light.data?.length).toBe(rows)
    expect(light.data?.map((s) => s.toJson())).toEqual(full.data?.map((s) => s.toJson()))
    // Relies on the full client having been awaited before the light road was started.
    const [viaFull, viaLight] = phone.requests
    // The bodies are blanked because their timestamp and sign can differ. Whatever else is handed
    // to the stack, such as the url and the method, must agree apart from the accept header.
    expect({ ...viaLight, data: undefined }).toEqual({ ...viaFull, headers: Object.fromEntries(Object.entries(viaFull.headers).filter(([k]) => k.toLowerCase() !== 'accept')), data: undefined })
  })
})
