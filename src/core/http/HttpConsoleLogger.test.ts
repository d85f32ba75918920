/*
 * Checks what HttpConsoleLogger writes, by collecting its printed lines in an array instead of the
 * console. Some tests call the logger directly; the others send requests through HttpManager,
 * which is given a fake transport and the same collecting callback. The callback reads the
 * variable `lines` at call time, so the new array made before each test is the one that fills up.
 * Within a test, setting `lines.length = 0` separates one exchange from the next.
 */
import { beforeEach, describe, expect, test } from 'vitest'
import { UserManager } from '@/core/session/UserManager'
import { UserModel } from '@/models/session/UserModel'
import { CLOSING_LINE, HttpConsoleLogger } from './HttpConsoleLogger'
import { TransportError, TransportErrorKind } from './ExceptionHandle'
import { HttpManager } from './HttpManager'
import { SECRET_KEYS } from './redact'
import { FakeTransport, axiosFailure } from './testing/fakeTransport'
import { freshClientState } from './testing/freshClient'

let lines: string[]
let transport: FakeTransport

beforeEach(async () => {
  await freshClientState()
  lines = []
  transport = new FakeTransport()
  await HttpManager.instance.init({ adapter: transport.adapter, print: (l) => lines.push(l) })
})

describe('the console log of requests', () => {
  test('a request prints its box and its whole body in 600-character pieces', () => {
    const log = new HttpConsoleLogger((l) => lines.push(l))
    // 1300 characters are cut at 0, 600 and 1200, giving pieces of 600, 600 and 100. The prefix
    // comes on top of the 600, so it is removed before measuring.
    log.block('x'.repeat(1300))
    expect(lines.map((l) => l.replace('请求的原始json>>║ ', '').length)).toEqual([600, 600, 100])
    lines.length = 0
    // An entry prints only when its label and value together pass 600 characters: `plat` comes to
    // 8 + 7 = 15, `long` to 8 + 600 = 608.
    log.onRequest({ method: 'POST', url: 'https://h/v1/a', headers: { plat: 'android', long: 'y'.repeat(600) }, body: { a: 1 } })
    expect(lines.slice(0, 4)).toEqual(['', '╔╣ Request ║ POST ', '║  请求地址:url >> https://h/v1/a', CLOSING_LINE])
    expect(CLOSING_LINE).toHaveLength(602)
    // The short header prints nothing; the long one prints its value alone; then the body.
    expect(lines.slice(4)).toEqual(['请求的原始json>>║ ' + 'y'.repeat(600), '请求的原始json>>║ {"a":1}'])
  })

  test('no secret value is printed, in requests or replies, at any depth', async () => {
    await UserManager.instance.store(new UserModel({ token: 'TOKEN-VALUE', authorization: 'AUTH-VALUE', userId: '1' }))
    const secrets: Record<string, string> = {}
    for (const key of SECRET_KEYS) secrets[key] = `${key.toUpperCase()}-VALUE`
    // Long enough that the table entries would print them, too.
    secrets.encrypted_string = 'E'.repeat(700)
    transport.answer({ status: 500, body: JSON.stringify({ msg: 'x', data: { token: 'REPLY-TOKEN', face: 'REPLY-FACE' } }) })
    await HttpManager.instance.request('/v1/api/x', { ...secrets, nested: { Fingerprint: 'NESTED-FP', list: [{ smscode: 'LIST-SMS' }] } })
    const out = lines.join('\n')
    expect(out).toContain('Request ║ POST')
    // Proves that masking took place; the absence checks below would also pass if no body had been
    // printed.
    expect(out).toContain('******')
    for (const value of [...Object.values(secrets), 'TOKEN-VALUE', 'AUTH-VALUE', 'NESTED-FP', 'LIST-SMS', 'REPLY-TOKEN', 'REPLY-FACE']) {
      expect(out).not.toContain(value)
    }
    // Not secrets: flags about them, and the sign.
    lines.length = 0
    transport.json({ code: 0, msg: 'ok' })
    await HttpManager.instance.request('/v1/api/x', { is_pwd: '1', is_face: '1' })
    expect(lines.join('\n')).toContain('"is_pwd":"1","is_face":"1"')
  })

  test('a 204 reply prints as 200; an empty 200 prints its box and then fails as a transport error', async () => {
    // The logger prefers the status text it is given, so "OK" instead of "No Content" shows that
    // the reply was rewritten before it was logged.
    transport.answer({ status: 204, body: '{"code":0,"msg":"ok"}', statusText: 'No Content' })
    await HttpManager.instance.request('/v1/api/x', {})
    expect(lines).toContain('╔╣ Response ║ POST ║ Status: 200 OK')
    lines.length = 0
    transport.answer({ status: 200, body: '', statusText: 'OK' })
    const e = await HttpManager.instance.request('/v1/api/x', {})
    expect(e.code).toBe(9999)
    expect(lines).toContain('╔╣ Response ║ POST ║ Status: 200 OK')
    expect(lines).toContain('╔╣ TransportError ║ other')
  })

  test('a failure with a bad status prints the envelope; one without a reply ends with the inner error', async () => {
    transport.answer({ status: 503, body: '', statusText: 'Service Unavailable' })
    await HttpManager.instance.request('/v1/api/x', {})
    expect(lines).toContain('╔╣ TransportError ║ Status: 503 Service Unavailable')
    lines.length = 0
    // A JSON object under status 500 is rewrapped as a 200 reply whose body holds code 500 and the
    // message. It still counts as a bad response, so the error box shows 200 and the body shows
    // 500.
    transport.answer({ status: 500, body: '{"msg":"忙"}' })
    await HttpManager.instance.request('/v1/api/x', {})
    expect(lines).toContain('╔╣ TransportError ║ Status: 200 OK')
    expect(lines).toContain('╔ badResponse')
    expect(lines).toContain('请求的原始json>>║ {"code":500,"message":"忙"}')
    lines.length = 0
    // Without a reply there is no address to show, so the inner error's message takes the address
    // line of the box.
    transport.answer({ fail: axiosFailure('ECONNREFUSED', 'connect ECONNREFUSED 127.0.0.1:9') })
    await HttpManager.instance.request('/v1/api/x', {})
    expect(lines).toContain('║  请求地址:url >> connect ECONNREFUSED 127.0.0.1:9')
  })

  test('a release build prints addresses, statuses and timing, never a header value or a body', async () => {
    // Passing false turns off header values and bodies only. The boxes still print because
    // IS_RELEASE is false here; when it is true, the logging methods return at once.
    const log = new HttpConsoleLogger((l) => lines.push(l), false)
    lines.length = 0
    log.onRequest({ method: 'POST', url: 'https://h/v1/a', headers: { long: 'y'.repeat(700) }, body: { mobile: '13800138000', note: 'z'.repeat(700) } })
    log.onReply({ method: 'POST', url: 'https://h/v1/a', status: 200, statusText: 'OK' })
    // The empty status text makes the logger fall back to its own table, hence "Internal Server
    // Error" below.
    log.onError(new TransportError(TransportErrorKind.badResponse, { status: 500, statusText: '', body: '{"msg":"13800138000"}', url: 'https://h/v1/a' }))
    expect(lines.filter((l) => l.includes('13800138000') || l.includes('yyy') || l.includes('zzz'))).toEqual([])
    expect(lines).toContain('║  请求地址:url >> https://h/v1/a')
    expect(lines).toContain('╔╣ Response ║ POST ║ Status: 200 OK')
    expect(lines).toContain('╔╣ TransportError ║ Status: 500 Internal Server Error')
  })
})
