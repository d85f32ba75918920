/*
 * Drives HttpManager from the caller's side and checks both ends: what reaches the fake transport
 * (address, headers, body, sign) and what BaseEntity or text comes back. Before each test the
 * client state is made fresh, a fake screen is handed to the session-expiry code, and the manager
 * is initialised with the fake transport. The managers are shared singletons, so a test prepares
 * its situation by storing a member, push ids or a proxy host in them before it sends. Tests about
 * start-up reset the manager and initialise it again themselves.
 */
import { createHash } from 'node:crypto'
import fc from 'fast-check'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Config } from '@/core/config'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent } from '@/core/events/events'
import { LosslessNumber } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { deviceInfo } from '@/platform/device'
import { nativeChannel, type NativeChannel } from '@/platform/nativechannel'
import { BaseEntity } from './BaseEntity'
import { InnerErrorKind, TransportError, TransportErrorKind } from './ExceptionHandle'
import { HttpManager, INIT_WAIT_MS } from './HttpManager'
import { single } from './JsonConvert'
import { ParamsMd5Util } from './ParamsMd5Util'
import { LOGIN_ROUTE, SESSION_EXPIRED_MESSAGE, sessionExpiry, type ExpiryScreen } from './sessionExpiry'
import { axiosFailure, FakeTransport, type FakeAnswer } from './testing/fakeTransport'
import { freshClientState } from './testing/freshClient'

/**
 * Computed with Node's own crypto, so the expected signs do not depend on the hashing code under
 * test.
 */
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

/**
 * Stands in for the app's pages in the expiry tests. It records toasts and opened routes, and a
 * page it opens stays open until the test calls `close`, which lets a test decide when the member
 * leaves the sign-in page.
 */
class FakeScreen implements ExpiryScreen {
  toasts: string[] = []
  opened: string[] = []
  current = '/'
  private closeTop: (() => void) | undefined
  toast(text: string) {
    this.toasts.push(text)
  }
  async open(name: string) {
    // Opening the route that is already on top is not recorded and yields a promise that is
    // already settled, so a repeated open cannot leave its caller waiting.
    if (this.current === name) return { opened: false, closed: Promise.resolve(undefined) }
    this.opened.push(name)
    this.current = name
    // The promise callback runs at once, so `closeTop` is set before `open` returns. Only the
    // latest page's resolver is kept.
    const closed = new Promise<unknown>((resolve) => (this.closeTop = () => resolve(undefined)))
    return { opened: true, closed }
  }
  close() {
    // Going back to "/" lets the same route be opened, and recorded, a second time.
    this.current = '/'
    this.closeTop?.()
  }
}

let transport: FakeTransport
let screen: FakeScreen
let lines: string[]
/**
 * The instance initialised before the test. After `resetForTest` this variable still points to the
 * old manager, so such tests read `HttpManager.instance` again.
 */
let http: HttpManager

/**
 * Stores a member directly, without a login request. Entries in `fields` replace the defaults, and
 * the cast lets a test pass fields the model's constructor type would not accept.
 */
async function signIn(fields: Record<string, unknown> = {}) {
  await UserManager.instance.store(new UserModel({ token: 'tk-1', authorization: 'Bearer a', userId: '10086', ...fields } as never))
}

beforeEach(async () => {
  // Has to come first: `init` rejects when it runs twice on one manager, so the state must be
  // fresh before `HttpManager.instance` is read and initialised below.
  await freshClientState()
  transport = new FakeTransport()
  screen = new FakeScreen()
  sessionExpiry.useScreen(screen)
  lines = []
  http = HttpManager.instance
  await http.init({ adapter: transport.adapter, print: (l) => lines.push(l) })
})

// A fake native channel set by one test would otherwise still answer in the next one.
afterEach(() => {
  deviceInfo.reset()
  nativeChannel.reset()
})

/**
 * Builds the text of a platform reply. Parts that are not given are missing from the JSON
 * altogether: `platform(4003)` is {"code":4003}, while a null passed as `data` is sent as null.
 */
const platform = (code: unknown, msg?: unknown, data?: unknown) => JSON.stringify({ code, ...(msg === undefined ? {} : { msg }), ...(data === undefined ? {} : { data }) })

describe('the request road', () => {
  test('an empty path yields 10016 and sends nothing', async () => {
    const params = { a: 1 }
    const e = await http.request('', params)
    expect([e.code, e.message]).toEqual([10016, '请求地址不能为空'])
    expect(transport.sent).toHaveLength(0)
    // The caller's map normally receives the common parameters in place; here it is unchanged, so
    // the path is checked before anything is added.
    expect(params).toEqual({ a: 1 })
  })

  test('init may run only once', async () => {
    // The first run took place in `beforeEach`.
    await expect(http.init()).rejects.toThrow()
  })

  // The path alone picks the host. A path under /v1/ stays on the API host even when it ends in
  // "api/parsing"; the same ending under another prefix goes to the parsing host. A missing
  // leading slash is added, as the first row shows.
  test.each([
    ['v1/api/points/verify_code', 'https://api.example', '/v1/api/points/verify_code'],
    ['/v1/api/user/info', 'https://api.example', '/v1/api/user/info'],
    ['/v1/api/parsing', 'https://api.example', '/v1/api/parsing'],
    ['/retail/retail_goods/order/submit', 'https://shop.example', '/retail/retail_goods/order/submit'],
    ['/code/api/parsing', 'https://parse.example', '/code/api/parsing'],
  ])('%s goes to %s as %s', async (path, host, sent) => {
    // The hosts are getters on the prototype, so they are replaced there and the shared Config
    // instance sees the new values.
    vi.spyOn(Config.prototype, 'newHttpUrl', 'get').mockReturnValue('https://api.example')
    vi.spyOn(Config.prototype, 'defaultHost', 'get').mockReturnValue('https://shop.example')
    vi.spyOn(Config.prototype, 'parsingHost', 'get').mockReturnValue('https://parse.example')
    transport.json({ code: 0, msg: 'ok' })
    await http.request(path, {})
    expect(transport.sent[0].url).toBe(host + sent)
  })

  test('overlapping requests to different hosts each reach their own', async () => {
    vi.spyOn(Config.prototype, 'newHttpUrl', 'get').mockReturnValue('https://api.example')
    vi.spyOn(Config.prototype, 'parsingHost', 'get').mockReturnValue('https://parse.example')
    vi.spyOn(Config.prototype, 'defaultHost', 'get').mockReturnValue('https://shop.example')
    let release!: () => void
    // Holds back the replies until all three requests have been started. If the host were kept in
    // shared state, a later request would overwrite it for an earlier one. The addresses are
    // sorted before comparing because the order of sending is not part of the rule.
    const gate = new Promise<void>((r) => (release = r))
    transport.answer(async () => {
      await gate
      return { status: 200, body: platform(0, 'ok') }
    })
    const a = http.request('/x/api/parsing', {})
    const b = http.request('/v1/api/user/info', {})
    const c = http.request('/retail/x', {})
    release()
    await Promise.all([a, b, c])
    expect(transport.sent.map((s) => s.url).sort()).toEqual(['https://api.example/v1/api/user/info', 'https://parse.example/x/api/parsing', 'https://shop.example/retail/x'])
  })

  test('every request carries exactly the five fixed headers and a JSON body; nothing is cached', async () => {
    transport.json({ code: 0, msg: 'ok' })
    await http.request('/v1/api/user/info', {})
    await http.request('/v1/api/user/info', {})
    // Two identical calls give two sendings, so the second is neither answered from a store nor
    // merged with the first.
    expect(transport.sent).toHaveLength(2)
    const h = transport.sent[0].headers
    expect(h).toMatchObject({ plat: 'android', 'plat-ver': 'android14', 'app-plat': 'app', client: 'app', 'app-ver': '3.6.0' })
    expect(h['Content-Type']).toBe('application/json; charset=utf-8')
    expect(transport.sent[0].config.method).toBe('post')
    // The parameters travel in the body; nothing goes into the query string.
    expect(transport.sent[0].config.params).toBeUndefined()
    expect(h['Idempotency-Key']).toBeUndefined()
  })

  test('a request of a member action carries its key as a header; the body and its sign do not change', async () => {
    transport.json({ code: 0, msg: 'ok' })
    await http.request('/v1/api/ca/pay', { order_id: 'CA1' }, undefined, { idempotencyKey: 'k-1' })
    await http.request('/v1/api/ca/pay', { order_id: 'CA1' })
    expect(transport.sent[0].headers['Idempotency-Key']).toBe('k-1')
    const [a, b] = transport.sent.map((r) => JSON.parse(String(r.data)) as Record<string, unknown>)
    // Only the names of the entries are compared. The timestamp may differ between the two
    // requests, and the sign covers it, so their values need not match.
    expect(Object.keys(a).sort()).toEqual(Object.keys(b).sort())
  })
})

describe('common parameters and sign', () => {
  test('signed out: fixed entries replace the caller\'s, no token, null authorization, blanks emptied', async () => {
    transport.json({ code: 0, msg: 'ok' })
    // The caller's `version` and `sign` must lose against the fixed ones. `blank` mixes a space, a
    // tab and a full-width space and is sent as empty text, while `padded` keeps its spaces: a
    // text is emptied only when it is blank throughout, not trimmed.
    const params: Record<string, unknown> = { version: '9', sign: 'x', blank: ' \t\u3000', padded: ' a ', ids: [1, 2], amount: new LosslessNumber('12.50') }
    await http.request('/v1/api/x', params)
    const body = transport.lastBody()
    expect(body).toMatchObject({
      version: '3.6.0',
      plat: 'android',
      plat_ver: '14',
      app_plat: 'app',
      app_ver: '1.0.0.2',
      mobile_model: 'Pixel 8',
      client: 'app',
      device_id: '42405814-9CAF-452C-91EC-10283099DF87',
      getui_cid: '',
      deviceToken: '',
      authorization: null,
      blank: '',
      padded: ' a ',
      ids: [1, 2],
    })
    // While signed out, `token` is left out of the body, whereas `authorization` is present with
    // null.
    expect(body).not.toHaveProperty('token')
    expect(body).not.toHaveProperty('umid')
    expect(Number.isInteger(body.timestamp)).toBe(true)
    // The caller's map is the body, completed in place; amounts go out with their own digits.
    expect(params.sign).toBe(body.sign)
    // The raw text is checked because parsing it would turn 12.50 into 12.5 and hide a lost digit.
    expect(String(transport.sent[0].data)).toContain('"amount":12.50')
    // The sign covers the other entries, so it is taken out before the expected value is worked
    // out.
    const { sign, ...rest } = params
    expect(sign).toBe(md5(ParamsMd5Util.signedText(rest) + '&key=' + Config.instance.signKey))
    // A null value is signed as an empty one: the entry stays in the signed text with nothing
    // after its equals sign.
    expect(ParamsMd5Util.signedText(rest)).toContain('&authorization=&')
  })

  test('signed in: token, authorization, push ids and the member\'s device id', async () => {
    await signIn()
    // The device id is stored under the member's id, which is why it is read back below with the
    // key "10086". It must differ from the fixed id that is sent while signed out.
    UserManager.instance.setUUID('10086')
    await UserManager.instance.saveCid('cid-1')
    await UserManager.instance.saveDeviceToken('dt-1')
    transport.json({ code: 0, msg: 'ok' })
    await http.request('/v1/api/x', {})
    const body = transport.lastBody()
    expect(body).toMatchObject({ token: 'tk-1', authorization: 'Bearer a', getui_cid: 'cid-1', deviceToken: 'dt-1' })
    expect(body.device_id).toBe(StorageManager.getString('10086'))
    expect(body.device_id).not.toBe('42405814-9CAF-452C-91EC-10283099DF87')
  })

  test('the first request goes without "umid"; once the native side answers, later ones carry it', async () => {
    const channel: NativeChannel = { invoke: vi.fn(async () => 'UM-42'), setHandler: () => undefined }
    nativeChannel.use(channel)
    transport.json({ code: 0, msg: 'ok' })
    // The request does not wait for the native side, so its body is built before the id is known.
    // By the time the second request starts, the answer has arrived and is used.
    await http.request('/v1/api/x', {})
    expect(transport.lastBody()).not.toHaveProperty('umid')
    await http.request('/v1/api/x', {})
    expect(transport.lastBody().umid).toBe('UM-42')
    expect(channel.invoke).toHaveBeenCalledWith('getUMID')
  })
})

// [situation, answer, code, message]
const envelopeTable: Array<[string, FakeAnswer, number, string]> = [
  ['200, code 0 with data', { status: 200, body: platform(0, 'ok', { token: 't' }) }, 0, 'ok'],
  ['204, code 0', { status: 204, body: platform(0, 'fine') }, 0, 'fine'],
  ['200, code 0 without "msg" is a success with an empty message', { status: 200, body: platform(0) }, 0, ''],
  ['200, code as the text "0"', { status: 200, body: platform('0', 'ok') }, 0, 'ok'],
  ['200, code a text that is no number', { status: 200, body: platform('abc', 'ok') }, 1001, '数据解析错误！'],
  ['200, code a decimal', { status: 200, body: '{"code":0.5,"msg":"ok"}' }, 1001, '数据解析错误！'],
  ['200, no code', { status: 200, body: '{"msg":"ok"}' }, 1001, '数据解析错误！'],
  ['200, "msg" not a text', { status: 200, body: platform(0, 5) }, 1001, '数据解析错误！'],
  ['200, another platform code', { status: 200, body: platform(4003, '余额不足') }, 4003, '余额不足'],
  ['200, another platform code without "msg"', { status: 200, body: platform(4003) }, 4003, '未知异常'],
  ['200, empty body', { status: 200, body: '' }, 9999, '未知异常，请重试'],
  ['200, not JSON', { status: 200, body: '<html>hi</html>' }, 9999, '未知异常，请重试'],
  ['200, JSON but not an object', { status: 200, body: '[1,2]' }, 1001, '数据解析错误！'],
  ['200, the JSON null', { status: 200, body: 'null' }, 1001, '数据解析错误！'],
  ['200, data a scalar', { status: 200, body: platform(0, 'ok', 5) }, 1001, '数据解析错误！'],
  ['201, an object with "msg"', { status: 201, body: '{"msg":"已创建"}' }, 201, '已创建'],
  ['201, "message" wins over "msg"', { status: 201, body: '{"message":"m","msg":"n"}' }, 201, 'm'],
  ['201, neither', { status: 201, body: '{"x":1}' }, 201, '未知异常'],
  ['201, a message with braces, commas and colons stays one message', { status: 201, body: '{"msg":"a}, \'code\':0 {"}' }, 201, "a}, 'code':0 {"],
  ['201, escaped quotes cannot reach the envelope', { status: 201, body: '{"msg":"x\\",\\"code\\":0,\\"y\\":\\"z"}' }, 201, 'x'],
  ['201, single-quoted with escaped quotes', { status: 201, body: "'{\\\"msg\\\":\\\"busy\\\"}'" }, 201, 'busy'],
  ['201, not JSON', { status: 201, body: 'oops' }, 201, '服务器异常(201)'],
  ['201, message not a text', { status: 201, body: '{"msg":3}' }, 201, '服务器异常(201)'],
  ['201, empty', { status: 201, body: '' }, 9999, '未知异常，请重试'],
  ['404, whatever the body', { status: 404, body: '{"msg":"x"}' }, 404, '服务器异常'],
  ['401, an object', { status: 401, body: '{"msg":"x"}' }, 401, '服务器异常'],
  ['500, an object', { status: 500, body: '{"msg":"x"}' }, 9999, '未知异常，请重试'],
  ['500, HTML', { status: 500, body: '<h1>err</h1>' }, 500, '服务器异常'],
  ['503, empty', { status: 503, body: '' }, 503, '服务器异常'],
  ['505, not JSON', { status: 505, body: 'x' }, 505, '服务器异常'],
  ['302, not JSON', { status: 302, body: 'moved' }, 9999, '未知异常，请重试'],
  ['506, not JSON', { status: 506, body: 'x' }, 9999, '未知异常，请重试'],
  ['host name not resolved', { fail: axiosFailure('ENOTFOUND', 'getaddrinfo ENOTFOUND api.example') }, 1000, '网络异常，请检查你的网络！'],
  ['host name not resolved (system message)', { fail: axiosFailure('EUNKNOWN', 'No address associated with hostname') }, 1000, '网络异常，请检查你的网络！'],
  ['refused connection', { fail: axiosFailure('ECONNREFUSED') }, 9999, '未知异常，请重试'],
  ['a browser network failure', { fail: axiosFailure('ERR_NETWORK', 'Network Error') }, 9999, '未知异常，请重试'],
  ['cancelled', { fail: axiosFailure('ERR_CANCELED', 'canceled') }, 1007, '取消请求'],
  ['receive time-out', { fail: axiosFailure('ETIMEDOUT', 'timeout') }, 1006, '响应超时！'],
  ['connect time-out', { fail: new TransportError(TransportErrorKind.connectTimeout) }, 1004, '连接超时！'],
  ['send time-out', { fail: new TransportError(TransportErrorKind.sendTimeout) }, 1005, '请求超时！'],
  ['status 0 with a parse error', { fail: new TransportError(TransportErrorKind.other, { status: 0 }, { kind: InnerErrorKind.format, message: 'x' }) }, 1001, '数据解析错误！'],
  ['status 0 with a socket error', { fail: axiosFailure('ECONNRESET', 'reset', { status: 0, data: '' }) }, 1002, '网络异常，请检查你的网络！'],
  ['status 0 with a protocol error', { fail: axiosFailure('HPE_INVALID_CONSTANT', 'bad', { status: 0, data: '' }) }, 1003, '服务器异常，请稍后重试！'],
  ['status 0, anything else', { fail: axiosFailure('EWHAT', 'x', { status: 0, data: '' }) }, 9999, '未知异常，请重试'],
  ['a failure that is not a transport error', { fail: new RangeError('boom') }, 99999, '服务器错误，请重试'],
]

describe('envelope, results and transport errors', () => {
  // Each row runs with a record type requested, so data that cannot become a record fails too. A
  // 500 shows how the body matters: HTML keeps its status and yields code 500, while a JSON object
  // is rewrapped as a 200 reply that still counts as a failure, and ends as 9999.
  test.each(envelopeTable)('%s', async (_situation, answer, code, message) => {
    transport.answer(answer)
    const e = await http.request('/v1/api/x', {}, single(UserModel))
    expect(e).toBeInstanceOf(BaseEntity)
    expect([e.code, e.message]).toEqual([code, message])
    expect(e.isSuccess).toBe(code === 0)
    // A failure carries no data, even if the reply had some.
    if (code !== 0) expect(e.data).toBeUndefined()
  })

  test.each([
    ['an empty map', {}],
    ['null', null],
    ['empty text', ''],
  ])('code 0 with data %s has no data', async (_n, data) => {
    transport.json({ code: 0, msg: 'ok', data })
    const e = await http.request('/v1/api/x', {}, single(UserModel))
    // Empty data is still a success, so a caller has to check `data` as well as `isSuccess`.
    expect([e.code, e.message, e.data]).toEqual([0, 'ok', undefined])
  })

  test('code 0 data becomes the requested record, amounts kept as sent', async () => {
    transport.answer({ status: 200, body: '{"code":0,"msg":"ok","data":{"token":"t","user_id":10086,"recommend_amount":"12.50","is_new":1}}' })
    const e = await http.request('/v1/api/login/login', {}, single(UserModel))
    expect(e.data).toBeInstanceOf(UserModel)
    // The server sent the number 10086; the model holds ids as text. The amount stays the text
    // "12.50", with its last zero.
    expect(e.data?.userId).toBe('10086')
    expect(e.data?.recommendAmount).toBe('12.50')
  })

  test('a request never throws and always yields a BaseEntity, whatever comes back', async () => {
    // The four generators reach different depths: raw bytes mostly fail as JSON, arbitrary JSON
    // mostly fails as an envelope, the third has the envelope's shape with wrong types in it, and
    // the last always has code 0, so its data reaches the record conversion.
    const bodies = fc.oneof(
      fc.uint8Array({ maxLength: 64 }).map((b) => Buffer.from(b).toString('utf8')),
      fc.json(),
      fc.record({ code: fc.oneof(fc.integer(), fc.string(), fc.constant(null)), msg: fc.oneof(fc.string(), fc.integer()), data: fc.jsonValue() }).map((o) => JSON.stringify(o)),
      fc.jsonValue().map((data) => JSON.stringify({ code: 0, msg: 'ok', data })),
    )
    await fc.assert(
      fc.asyncProperty(fc.integer({ min: 0, max: 999 }), bodies, async (status, body) => {
        transport.answer({ status, body })
        const e = await http.request('/v1/api/x', {}, single(UserModel))
        expect(e).toBeInstanceOf(BaseEntity)
        // Also rules out NaN, which would pass a plain check for a number.
        expect(Number.isInteger(e.code)).toBe(true)
        expect(typeof e.message).toBe('string')
      }),
      { numRuns: 300 },
    )
  })
})

describe('an expired session', () => {
  test.each([999, 1004])('code %i is a failure for the caller; the member is signed out and sent to sign in', async (code) => {
    await signIn()
    const events: unknown[] = []
    EventBusManager.on(KRVLoginEvent, (e) => events.push(e))
    transport.json({ code, msg: 'token过期' })
    const e = await http.request('/v1/api/x', {})
    // The caller gets the fixed message, not the text the server sent.
    expect([e.code, e.message, e.isSuccess]).toEqual([code, SESSION_EXPIRED_MESSAGE, false])
    // Signing out and opening the page run apart from the request, which has already returned, so
    // the test has to wait for them.
    await vi.waitFor(() => expect(screen.opened).toEqual([LOGIN_ROUTE]))
    expect(screen.toasts).toEqual([SESSION_EXPIRED_MESSAGE])
    expect(UserManager.instance.isLogin).toBe(false)
    // Writes to storage may still be pending; without the flush the check of the key could run too
    // early.
    await StorageManager.flush()
    expect(StorageManager.containsKey('userKey')).toBe(false)
    expect(events).toHaveLength(1)
  })

  test('several requests expiring together open the login page and toast once; a later burst again', async () => {
    await signIn()
    const events: unknown[] = []
    EventBusManager.on(KRVLoginEvent, (e) => events.push(e))
    transport.json({ code: 999, msg: 'x' })
    const all = await Promise.all([1, 2, 3, 4].map(() => http.request('/v1/api/x', {})))
    expect(all.map((e) => e.code)).toEqual([999, 999, 999, 999])
    await vi.waitFor(() => expect(screen.opened).toHaveLength(1))
    // The wait above ends at the first opening. This pause gives a wrongly repeated opening or
    // toast time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(screen.opened).toHaveLength(1)
    expect(screen.toasts).toHaveLength(1)
    expect(events).toHaveLength(1)
    // The member leaves the sign-in page; the next expiry is told again.
    screen.close()
    // Lets the code that waits for the page to close run first; until then a new expiry would
    // still belong to the first burst.
    await new Promise((r) => setTimeout(r, 0))
    await http.request('/v1/api/x', {})
    await vi.waitFor(() => expect(screen.opened).toHaveLength(2))
    expect(screen.toasts).toHaveLength(2)
  })

  test('a connect time-out, whose code is also 1004, leaves the session alone', async () => {
    await signIn()
    // This 1004 is made by the client for a transport failure, whereas the 1004 that ends a
    // session comes as the code in a server's reply. The number alone does not tell them apart.
    transport.answer({ fail: new TransportError(TransportErrorKind.connectTimeout) })
    const e = await http.request('/v1/api/x', {})
    expect(e.code).toBe(1004)
    // There is no event to wait for when nothing should happen, so a short fixed pause is used.
    await new Promise((r) => setTimeout(r, 10))
    expect(UserManager.instance.isLogin).toBe(true)
    expect(screen.opened).toEqual([])
  })
})

describe('uploads', () => {
  test('a picture goes as a form signed over authorization and token only', async () => {
    await signIn()
    transport.json({ code: 0, msg: 'ok', data: { code: 0, data: { rel_path: 'a/b.png' } } })
    const out = await http.requestPicFromData({ file: new File([new Uint8Array([1, 2])], 'photo.jpg') })
    const sent = transport.sent[0]
    expect(sent.url).toBe(Config.instance.newHttpUrl + '/v1/api/upload/upload_image')
    const form = sent.data as FormData
    expect(form.get('token')).toBe('tk-1')
    expect(form.get('authorization')).toBe('Bearer a')
    expect((form.get('file') as File).name).toBe('photo.jpg')
    // Only these two entries are signed, in alphabetical order; the file is not covered. The
    // common parameters, such as `version`, are not added to the form.
    expect(form.get('sign')).toBe(md5('authorization=Bearer a&token=tk-1&key=' + Config.instance.signKey))
    expect(form.has('version')).toBe(false)
    expect(sent.headers).toMatchObject({ plat: 'android', 'app-ver': '3.6.0' })
    // The result is a text that wraps the server's whole reply in another envelope. The outer code
    // 0 belongs to the wrapper, the server's own code is at `data.code`, and the picture's path is
    // three `data` levels down.
    expect(JSON.parse(out)).toEqual({ code: 0, data: { code: 0, msg: 'ok', data: { code: 0, data: { rel_path: 'a/b.png' } } }, message: '' })
  })

  test('a status the rewrap leaves other than 200 toasts and yields empty text', async () => {
    const toasts: string[] = []
    // Replaced without being restored, since the next test gets a new manager. `void` drops the
    // number that `push` returns.
    http.toast = (t) => void toasts.push(t)
    // "x" is not JSON, so the reply is not rewrapped and its status stays 201.
    transport.answer({ status: 201, body: 'x' })
    expect(await http.requestPicFromData({ file: new Blob([new Uint8Array([1])]) })).toBe('')
    expect(toasts).toEqual(['服务器错误，请重试！'])
  })

  test('a failed upload toasts and yields the error text', async () => {
    const toasts: string[] = []
    http.toast = (t) => void toasts.push(t)
    transport.answer({ status: 500, body: '' })
    const out = await http.requestPicFromData({ file: new Blob([new Uint8Array([1])]) })
    // Unlike the case above, a transport failure yields a text that is not empty, so an empty
    // result is not the only sign of a failed upload.
    expect(out).toContain('TransportError')
    expect(toasts).toEqual(['服务器错误，请重试！'])
  })

  test('bytes go up as img_<ms>.png made in memory: no file is left behind', async () => {
    await signIn()
    // Fixes the clock, because the file name is built from the current milliseconds.
    http.now = () => 1700000000123
    transport.json({ code: 0, msg: 'ok' })
    const bytes = new Uint8Array([137, 80, 78, 71])
    await http.uploadBytes(bytes)
    const file = (transport.sent[0].data as FormData).get('file') as File
    expect(file.name).toBe('img_1700000000123.png')
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes)
  })
})

describe('before init', () => {
  test('a request waits for init to be called, and fails with 99999 if it never is', async () => {
    // Drops the manager that `beforeEach` initialised, so the next request meets one that is not
    // ready.
    HttpManager.resetForTest()
    // Not awaited here: the request can finish only after the `init` on the next line, so awaiting
    // it first would run into the time limit.
    const early = HttpManager.instance.request('/v1/api/x', {})
    await HttpManager.instance.init({ adapter: transport.json({ code: 0, msg: 'ok' }).adapter, print: () => undefined })
    expect((await early).code).toBe(0)
    HttpManager.resetForTest()
    // Must be in place before the request starts, or its waiting timer would be a real one that
    // the advance below cannot move.
    vi.useFakeTimers()
    try {
      const never = HttpManager.instance.request('/v1/api/x', {})
      // The async form also runs promise callbacks between timers, which the request needs in
      // order to get from the time limit to its result.
      await vi.advanceTimersByTimeAsync(INIT_WAIT_MS)
      expect([(await never).code, (await never).message]).toEqual([99999, '服务器错误，请重试'])
    } finally {
      // Later tests wait with real timers and would hang on fake ones.
      vi.useRealTimers()
    }
  })
})

test('the browser transport sends at once, without waiting for the cookie store', async () => {
  // Chromium's cookie store answers only after a round trip to the browser; one that never answers shows the wait.
  const cookieStore = { get: vi.fn(() => new Promise(() => undefined)) }
  const sent: string[] = []
  // Records the body and does not call the parent's `send`, so nothing reaches the network. The
  // request therefore never finishes, which is why it is started below without being awaited.
  class Xhr extends XMLHttpRequest {
    override send(body?: Document | XMLHttpRequestBodyInit | null): void {
      sent.push(String(body))
    }
  }
  vi.stubGlobal('cookieStore', cookieStore)
  vi.stubGlobal('XMLHttpRequest', Xhr)
  try {
    HttpManager.resetForTest()
    await HttpManager.instance.init({ print: () => undefined })
    void HttpManager.instance.request('/v1/api/x', { a: 1 })
    // If sending waited for the cookie store, whose `get` never settles, `sent` would stay empty
    // and this would fail after a second.
    await vi.waitFor(() => expect(sent).toHaveLength(1), { timeout: 1000 })
    expect(cookieStore.get).not.toHaveBeenCalled()
  } finally {
    vi.unstubAllGlobals()
  }
})

test('a saved proxy host without a port routes through port 8080; no host means direct', async () => {
  await UserManager.instance.saveIP('10.1.2.3', '')
  UserManager.instance.port = ''
  // `init` works only once per manager, so a new one is needed to pick up the saved host.
  HttpManager.resetForTest()
  await HttpManager.instance.init({ adapter: transport.adapter, print: () => undefined })
  expect(HttpManager.instance.proxyRule).toBe('PROXY 10.1.2.3:8080')
  // `http` was initialised before the host was saved and still says DIRECT: the rule is settled at
  // `init`, and a host saved later does not change a running manager.
  expect(http.proxyRule).toBe('DIRECT')
})
