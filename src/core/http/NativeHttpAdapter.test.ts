/*
 * Holds the phone's HTTP stack to the same results as the browser transport. Two `HttpManager`
 * instances get the same request, one through `nativeHttpAdapter` over a scripted phone and one
 * over a scripted browser transport, and their entities are compared. Other tests look at what
 * reached the phone: body text, headers, upload parts and time-outs. The last group also fakes the
 * timers, so that time-outs run on a clock the test moves, and ends with a payment that is sent
 * again after its connection stalls.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { UserManager } from '@/core/session/UserManager'
import { LosslessNumber } from '@/core/json'
import { UserModel } from '@/models/session/UserModel'
import { FakeNativeHttp, socketTimeout } from '@/platform/http'
import { CONFIRMING_TEXT, MONEY_TIMEOUT_MS, followUp, replay, sendMoney, type MoneyRequest } from '@/pay/moneyRoad'
import { moneyFakes } from '@/pay/moneyTesting'
import { PayLogic } from '@/pay/PayLogic'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { single } from './JsonConvert'
import type { AxiosResponse } from 'axios'
import type { Rewrapped } from './AdapterInterceptor'
import { HttpManager, IDEMPOTENCY_HEADER } from './HttpManager'
import { nativeHttpAdapter } from './NativeHttpAdapter'
import { FakeTransport, axiosFailure, type FakeAnswer } from './testing/fakeTransport'
import { freshClientState } from './testing/freshClient'

/** Two clients side by side: one over the browser's transport (scripted), one over the phone's stack. */
let phone: FakeNativeHttp
let browser: FakeTransport
let overPhone: HttpManager
let overBrowser: HttpManager
/** The envelopes the phone's client read, as the converter gets them. */
let envelopes: unknown[]

// Each client needs its own instance because a second `init` on the same one is rejected.
// Resetting drops just the shared reference; `overPhone` and `overBrowser` keep working side by
// side.
beforeEach(async () => {
  // The signed body carries the time: on one fixed clock two requests are the same text.
  vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] })
  await freshClientState()
  // The upload test expects this token among its parts, though it passes none itself.
  await UserManager.instance.store(new UserModel({ token: 'tk-1', authorization: 'Bearer a', userId: '10086' } as never))
  phone = new FakeNativeHttp()
  browser = new FakeTransport()
  HttpManager.resetForTest()
  overPhone = HttpManager.instance
  envelopes = []
  // Extra interceptors run after the reply has been rewrapped, so `r.data` already holds the
  // envelope. The comma expression records it and hands the reply on unchanged.
  const capture = { response: (r: AxiosResponse) => (envelopes.push((r.data as Rewrapped).envelope), r) }
  await overPhone.init({ adapter: nativeHttpAdapter(() => phone), print: () => undefined, interceptors: [capture] })
  HttpManager.resetForTest()
  overBrowser = HttpManager.instance
  await overBrowser.init({ adapter: browser.adapter, print: () => undefined })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * These numbers would change as plain JavaScript numbers: 12.0 would print as 12, 9.90 as 9.9, and
 * the 20-digit id is beyond the exact integer range.
 */
const REPLY = '{"code":0,"msg":"ok","data":{"price":12.0,"amount":9.90,"id":12345678901234567890}}'

describe('requests through the phone\'s own HTTP stack', () => {
  test('a JSON request leaves as the exact text and headers the browser transport gets, and its reply is read losslessly', async () => {
    phone.answer({ status: 200, data: REPLY, headers: { 'Content-Type': 'application/json' } })
    browser.answer({ status: 200, body: REPLY })
    // A fresh map for each call, because `request` adds the common parameters and the sign to the
    // map it is given. A shared map would reach the second client already completed.
    const params = () => ({ amount: new LosslessNumber('9.90'), note: '门店' })
    const [a, b] = [await overPhone.request('/v1/api/pay/x', params()), await overBrowser.request('/v1/api/pay/x', params())]
    const sent = phone.requests[0]
    expect(sent.method).toBe('POST')
    expect(sent.url).toBe(browser.sent[0].url)
    // Equal text also means an equal sign, which depends on both requests reading the same fixed
    // time.
    expect(sent.data).toBe(String(browser.sent[0].data))
    expect(sent.data).toContain('"amount":9.90')
    // Header names are case-insensitive in HTTP, so a difference in case alone does not count as a
    // difference.
    const norm = (h: Record<string, string>) => Object.fromEntries(Object.entries(h).map(([k, v]) => [k.toLowerCase(), v]))
    expect(norm(sent.headers)).toEqual(norm(browser.sent[0].headers))
    expect([a.code, a.message]).toEqual([b.code, b.message])
    // The envelope's `data` is the platform's whole reply, and the `data` inside that is its
    // payload.
    const data = (envelopes[0] as { data: { data: Record<string, LosslessNumber> } }).data.data
    expect([data.price.toString(), data.amount.toString(), data.id.toString()]).toEqual(['12.0', '9.90', '12345678901234567890'])
  })

  // Each row scripts one failure twice, as the phone's stack reports it and as the browser
  // transport does. The native connection errors carry a message where axios has a code, so the
  // adapter has to bring them to the same outcome.
  test.each<[string, Partial<{ status: number; data: unknown }> | Error, FakeAnswer]>([
    ['a server failure with a message', { status: 500, data: '{"msg":"忙"}' }, { status: 500, body: '{"msg":"忙"}' }],
    ['a 404', { status: 404, data: '' }, { status: 404, body: '' }],
    ['an empty 200', { status: 200, data: '' }, { status: 200, body: '' }],
    ['a reply that is not JSON', { status: 200, data: '<html>' }, { status: 200, body: '<html>' }],
    ['an unknown host', new Error('Unable to resolve host "api.example": No address associated with hostname'), { fail: axiosFailure('ENOTFOUND') }],
    ['a refused connection', new Error('Failed to connect to api.example/1.2.3.4:443'), { fail: axiosFailure('ECONNREFUSED') }],
    // The stack's connect time-out names the address much as a refusal does; its exception tells them apart.
    [
      'a connect time-out',
      socketTimeout('failed to connect to api.example/1.2.3.4 (port 443) from /10.0.0.2 (port 40000) after 300ms'),
      { fail: axiosFailure('ECONNABORTED', 'timeout of 300ms exceeded') },
    ],
  ])('%s ends as the same result as over the browser transport', async (_what, native, web) => {
    // An `Error` is scripted as a failed call. A reply row gets empty headers unless it names its
    // own.
    phone.answer(native instanceof Error ? native : { headers: {}, ...native })
    browser.answer(web)
    const [a, b] = [await overPhone.request('/v1/api/x', {}), await overBrowser.request('/v1/api/x', {})]
    expect([a.code, a.message, a.data]).toEqual([b.code, b.message, b.data])
  })

  test('a reply the stack read as JSON itself still arrives as the platform\'s answer', async () => {
    // The data is an object here, not text. The client's reply interceptor takes anything but a
    // string as an empty body, so code 0 comes out only if the adapter turns the object back into
    // text.
    phone.answer({ status: 200, data: { code: 0, msg: 'ok', data: { name: '门店', n: 3 } } })
    const e = await overPhone.request('/v1/api/x', {})
    expect(e.code).toBe(0)
    const data = (envelopes[0] as { data: { data: Record<string, unknown> } }).data.data
    expect([data.name, String(data.n)]).toEqual(['门店', '3'])
  })

  test('an upload goes as multipart parts with the file in Base64 and the boundary named', async () => {
    phone.answer({ status: 200, data: '{"code":0,"data":{"data":{"rel_path":"/p/1.png"}}}' })
    // No token is passed, so the one expected below has to come from the session.
    const out = await overPhone.requestPicFromData({ file: new File([new Uint8Array([1, 2, 255])], 'photo.jpg', { type: 'image/jpeg' }) })
    const sent = phone.requests[0]
    expect(sent.dataType).toBe('formData')
    const type = Object.entries(sent.headers).filter(([k]) => k.toLowerCase() === 'content-type')
    // Names are compared in lower case, so a second content type under another spelling would be
    // caught. Two of them could leave the boundary in doubt.
    expect(type).toHaveLength(1)
    expect(type[0][1]).toMatch(/^multipart\/form-data; boundary=-+KrvFormBoundary[0-9a-f]{24}$/)
    const parts = sent.data as Array<Record<string, string>>
    // The order is the one in which `requestPicFromData` appends the fields; the sign comes last.
    expect(parts.map((p) => p.key)).toEqual(['authorization', 'token', 'file', 'sign'])
    expect(parts[1]).toEqual({ key: 'token', value: 'tk-1', type: 'string' })
    // The bytes 1, 2, 255 become "AQL/" in Base64. A byte of 255 is not valid UTF-8, so passing
    // the file through as text would damage it.
    expect(parts[2]).toEqual({ key: 'file', value: btoa(String.fromCharCode(1, 2, 255)), type: 'base64File', contentType: 'image/jpeg', fileName: 'photo.jpg' })
    // The upload returns the envelope's text, so the path lies one `data` deeper than in the
    // scripted reply.
    expect(JSON.parse(out).data.data.data.rel_path).toBe('/p/1.png')
  })
})

describe('time-outs over the phone\'s stack', () => {
  // Runs after the outer setup, which fakes `Date` alone. With the timers faked too, a request's
  // time-out fires when the test advances the clock.
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date', 'setTimeout', 'clearTimeout'] })
  })

  test.each([
    ['a server that takes the connection and never answers', (p: FakeNativeHttp) => p.stall()],
    ['a reply that trickles in below the stack\'s read time-out', (p: FakeNativeHttp) => p.trickle()],
  ])('%s ends at the request\'s time-out as over the browser transport', async (_what, script) => {
    script(phone)
    // The browser side fails at once with a time-out error, so the expected result is there before
    // the clock moves.
    browser.answer({ fail: axiosFailure('ECONNABORTED', 'timeout of 300ms exceeded') })
    const expected = await overBrowser.request('/v1/api/x', {}, undefined, { timeoutMs: 300 })
    let result: Awaited<ReturnType<HttpManager['request']>> | undefined
    // Not awaited, because the promise cannot settle until the clock is advanced below; awaiting
    // it here would hang the test.
    void overPhone.request('/v1/api/x', {}, undefined, { timeoutMs: 300 }).then((r) => (result = r))
    // At 299 ms the request must still be open, and one more millisecond must end it. The pair
    // rules out ending early as well as ending late.
    await vi.advanceTimersByTimeAsync(299)
    expect(result).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect([result?.code, result?.message]).toEqual([expected.code, expected.message])
    // Comparing the two clients would also pass if both gave the same wrong code, so the code
    // itself is checked.
    expect(result?.code).toBe(1006)
    // The stack is told the same time-out, so it lets go of the connection as well.
    expect(phone.requests[0].timeoutMs).toBe(300)
  })

  test('a payment over a stalled connection is followed up at the money time-out, under its first key', async () => {
    const fakes = moneyFakes()
    // The wait resolves at once, so it adds nothing to the time counted below.
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    // The money road's client is the host's: over the phone's stack.
    HttpManager.resetForTest()
    await HttpManager.instance.init({ adapter: nativeHttpAdapter(() => phone), print: () => undefined })
    // The first request stalls and the second gets the paid answer, so the payment can succeed
    // only through the follow-up.
    phone.stall().answer({ status: 200, data: '{"code":0,"msg":"ok","data":{"pay_status":1,"is_jump":0}}' })
    const req: MoneyRequest<C10PayResponseModel> = { road: 'purchase', subject: 'goods-1', path: '/v1/api/pay/x', body: { amount: '9.90' }, type: single(C10PayResponseModel) }
    let state: string | undefined
    // Runs in the background while the test moves the clock. A reading of "unknown" leads to
    // `followUp` with a replay of the same request; another reading would be taken as the final
    // state.
    void (async () => {
      const reading = await sendMoney(req)
      state = reading.state === 'unknown' ? await followUp(replay(req), { attempts: 2 }) : reading.state
    })()
    await vi.advanceTimersByTimeAsync(MONEY_TIMEOUT_MS - 1)
    expect(fakes.pending.shown).not.toContain(CONFIRMING_TEXT)
    await vi.advanceTimersByTimeAsync(1)
    // Advancing by zero lets promise steps and timers that are already due run, so the follow-up
    // can finish without more time passing.
    await vi.advanceTimersByTimeAsync(0)
    expect(fakes.pending.shown).toContain(CONFIRMING_TEXT)
    expect(state).toBe('paid')
    const keys = phone.requests.map((r) => r.headers[IDEMPOTENCY_HEADER])
    expect(keys).toHaveLength(2)
    // The second send must repeat the first key, so that a platform honouring it repeats its first
    // answer instead of charging twice.
    expect(keys[1]).toBe(keys[0])
    expect(phone.requests.every((r) => r.timeoutMs === MONEY_TIMEOUT_MS)).toBe(true)
  })
})
