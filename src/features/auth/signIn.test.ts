/*
 * Takes the SMS, WeChat, Alipay and phone-binding sign-ins from a tap to the stored member. The
 * server, the messages and the consent dialog are replaced by mocks that write into shared
 * variables, which are renewed before each test; a test scripts its replies by path, acts on a
 * controller and compares what was sent, shown and announced. A third-party sign-in has two
 * endings: a record with a binding key leads to the bind page and signs nobody in, one without it
 * signs the member in at once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Nav } from '@/app/navigator/Nav'
import { Get } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent, KRVTurnEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { UserModel } from '@/models/session/UserModel'
import { alipay, FakeAlipaySdk } from '@/platform/alipay'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakeWechatSdk, wechat } from '@/platform/wechat'
import { nativeSdkOn, ScriptedWechatPlugin } from '@/platform/wechat/testing/scriptedWechatPlugin'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { KrvToast } from '@/ui/toast/KrvToast'
import { alipayAuthCode } from './alipayResult'
import { BindPhoneController, bindType } from './BindPhoneController'
import { RegexExtension } from './RegexExtension'
import { VerificationLoginController } from './VerificationLoginController'

type Reply = BaseEntity<unknown>
/**
 * One reply per path. It is not used up, so repeated requests get the same answer until a test
 * replaces it.
 */
let replies: Map<string, Reply>
let sent: Array<{ path: string; body: Record<string, unknown> }>
let toasts: string[]
let events: string[]
let subs: Array<{ cancel(): void }>
/**
 * `answer` decides what the mocked consent dialog does and `shown` counts how often it was opened,
 * whatever the answer.
 */
let dialog: { answer: 'accept' | 'decline' | 'none'; shown: number }

/**
 * Goes through the app's own parser and model, so a record here has the same shape as one read
 * from a response.
 */
const record = (json: string) => UserModel.fromJson(parseJson(json))
/**
 * Code 0 is what the sign-in code takes as success; the data may be left out to test a success
 * without a record.
 */
const ok = (data?: unknown, message = '成功') => new BaseEntity(0, message, data)

// The singletons are reset and storage is initialised on a fresh fake first, since the controllers
// made later in a test use them.
beforeEach(async () => {
  Get.reset()
  UserManager.resetForTest()
  WechatManager.resetForTests()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  replies = new Map()
  sent = []
  toasts = []
  events = []
  // A path without a scripted reply answers with code 404, so a forgotten reply shows up as a
  // failed sign-in and not as a success.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>) => {
    sent.push({ path, body })
    return replies.get(path) ?? new BaseEntity(404, 'no reply')
  }) as never)
  vi.spyOn(KrvToast, 'showToast').mockImplementation((t: string) => void toasts.push(t))
  // Runs the operation with no overlay, and awaits it so that callers still continue after it has
  // ended.
  vi.spyOn(KrvToast, 'showLoading').mockImplementation(async (op) => {
    await op()
  })
  dialog = { answer: 'accept', shown: 0 }
  // Accepting calls the `accept` prop with a close function that does nothing. For the other
  // answers the dialog just resolves, which the page has to treat as no consent.
  vi.spyOn(TipDialog, 'showDialog').mockImplementation(async (_body, options) => {
    dialog.shown++
    if (dialog.answer === 'accept') (options?.props?.accept as (close: () => void) => void)(() => undefined)
    return undefined
  })
  // Both listeners write into one list, so the tests can also check that the login is announced
  // before the page turn.
  subs = [
    EventBusManager.on(KRVLoginEvent, () => events.push('login')),
    EventBusManager.on(KRVTurnEvent, (e) => events.push(`turn:${e.index ?? ''}`)),
  ]
})
// The listeners read the current `events` variable, so one left subscribed could add double
// entries to the next test.
afterEach(() => subs.forEach((s) => s.cancel()))

/**
 * Lets promise work that a tap started but did not await run before the outcome is read.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * The defaults pass both input checks, so a test that gives no arguments starts from valid input.
 */
function page(phone = '13800138000', code = '1234'): VerificationLoginController {
  const c = new VerificationLoginController().start()
  c.phone.value = phone
  c.code.value = code
  return c
}

describe('phone test', () => {
  // Eleven digits alone are not enough: 128 is refused as a prefix. The text is taken as typed, so
  // a country code or a leading space fails too.
  test.each([
    ['19912345678', true],
    ['13800138000', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    [' 13812345678', false],
  ])('%s → %s', (text, expected) => expect(RegexExtension.regexMatchPhone(text)).toBe(expected))
})

describe('SMS sign-in', () => {
  // 12345678901 has the right length but a bad prefix, hence the second message. Input is checked
  // before consent, so the dialog is not opened for a form that can't be sent.
  test.each([
    { phone: '', code: '1234', message: '请输入手机号！' },
    { phone: '12345678901', code: '1234', message: '手机号输入不正确，请重新输入！' },
    { phone: '13800138000', code: '', message: '请输入验证码！' },
  ])('"$message" and nothing is sent', async ({ phone, code, message }) => {
    const c = page(phone, code)
    await c.codeLogin()
    expect(toasts).toEqual([message])
    expect(sent).toEqual([])
    expect(dialog.shown).toBe(0)
  })

  test('sending a code needs no consent; success starts the countdown and shows the message', async () => {
    replies.set('/v1/api/login/sendsms', ok(undefined, '发送成功'))
    const c = page()
    await c.getCodeAction()
    // The body holds the phone number alone, because an undefined `minute` is left out by the
    // request.
    expect(sent).toEqual([{ path: '/v1/api/login/sendsms', body: { mobile: '13800138000' } }])
    expect(c.counting.value).toBe(true)
    expect(toasts).toEqual(['发送成功'])
  })

  test('a refused code request leaves the countdown off', async () => {
    replies.set('/v1/api/login/sendsms', new BaseEntity(5, '发送太频繁'))
    const c = page()
    await c.getCodeAction()
    expect(c.counting.value).toBe(false)
    expect(toasts).toEqual(['发送太频繁'])
    // The empty number stops before the request, which is why the count of sent requests stays at
    // the one refused above.
    const empty = page('')
    await empty.getCodeAction()
    expect(toasts[1]).toBe('请输入手机号！')
    expect(sent).toHaveLength(1)
  })

  test('declining consent sends nothing; accepting ticks and signs in; a second login needs no dialog', async () => {
    replies.set('/v1/api/login/login', ok(record('{"token":"tk","user_id":42,"mobile":"13800138000"}')))
    const c = page()
    // The refusal has to leave the box unticked, so that the next attempt on the same page asks
    // again.
    dialog.answer = 'decline'
    await c.codeLogin()
    expect(c.agreementTicked.value).toBe(false)
    expect(sent).toEqual([])

    dialog.answer = 'accept'
    await c.codeLogin()
    expect(c.agreementTicked.value).toBe(true)
    expect(sent).toEqual([{ path: '/v1/api/login/login', body: { mobile: '13800138000', smscode: '1234' } }])
    // The announcements are read after a timer turn, because they may come later than the end of
    // codeLogin().
    await flush()
    expect(events).toEqual(['login', 'turn:'])
    expect(UserManager.instance.isLogin).toBe(true)
    expect(UserManager.instance.user!.profileMobile).toBe('13800138000')
    // The stored record is found under the member's id as text.
    expect(StorageManager.containsKey('42')).toBe(true)
    expect(toasts).toEqual([])

    await c.codeLogin()
    // Two is the declined dialog plus the accepted one; the third login finds the box ticked and
    // opens none.
    expect(dialog.shown).toBe(2)
  })

  // The code alone does not make a sign-in: without a token there is nothing to sign in with, so
  // neither storage nor the event list may change.
  test.each([
    { name: 'no record', data: undefined },
    { name: 'a record without a token', data: record('{"user_id":42}') },
  ])('code 0 with $name is a failure: nothing stored, no events, "数据解析错误！"', async ({ data }) => {
    replies.set('/v1/api/login/login', ok(data))
    const c = page()
    c.agreementTicked.value = true
    await c.codeLogin()
    await flush()
    expect(toasts).toEqual(['数据解析错误！'])
    expect(events).toEqual([])
    expect(StorageManager.containsKey('userKey')).toBe(false)
  })

  test('a points summary cached for another member is dropped at sign-in; the same member keeps it', async () => {
    // The cached id is the text "7" and the signed-in record has the number 7; they count as the
    // same member, so the summary stays. Member 8 differs and it is removed.
    await StorageManager.setString(SCORE_AMOUNT_KEY, '{"user_id":"7","day_jifen":"10"}')
    replies.set('/v1/api/login/login', ok(record('{"token":"tk","user_id":7}')))
    const c = page()
    c.agreementTicked.value = true
    await c.codeLogin()
    expect(StorageManager.containsKey(SCORE_AMOUNT_KEY)).toBe(true)
    replies.set('/v1/api/login/login', ok(record('{"token":"tk2","user_id":8}')))
    await c.codeLogin()
    expect(StorageManager.containsKey(SCORE_AMOUNT_KEY)).toBe(false)
  })
})

describe('WeChat and Alipay sign-in', () => {
  let wx: FakeWechatSdk
  let toNamed: ReturnType<typeof vi.spyOn>
  // The fake SDK is installed before the manager is initialised, so the manager works with this
  // SDK and its answers.
  beforeEach(async () => {
    wx = wechat.use(new FakeWechatSdk()) as FakeWechatSdk
    await WechatManager.instance.initWechatManager()
    toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
  })

  test('WeChat not installed', async () => {
    wx.installed = false
    const c = page()
    c.agreementTicked.value = true
    await c.wechatTap()
    expect(toasts).toEqual(['请先安装微信！'])
    expect(wx.authRequests).toEqual([])
  })

  // The box is unticked here, so the tap opens the consent dialog once. The request follows only
  // after WeChat has approved, and the record travels to the bind page as an argument instead of
  // being stored.
  test('a record with a binding key opens the bind page with type "1" and stores nothing', async () => {
    const bound = record('{"secret_key":"sk-1","user_id":9}')
    replies.set('/v1/api/login/wechat', ok(bound))
    const c = page()
    await c.wechatTap()
    expect(dialog.shown).toBe(1)
    wx.approveAuth('wx-code')
    await flush()
    expect(sent).toEqual([{ path: '/v1/api/login/wechat', body: { auth_code: 'wx-code', device_id: UserManager.instance.getUUID() } }])
    expect(toNamed).toHaveBeenCalledWith('RouteName.krvBindPhonePage', { arguments: { type: '1', UserModel: bound } })
    expect(StorageManager.containsKey('userKey')).toBe(false)
    expect(events).toEqual([])
  })

  // An empty "secret_key" counts as no binding key.
  test('a record without a binding key signs in directly with the message', async () => {
    replies.set('/v1/api/login/wechat', ok(record('{"token":"tk","secret_key":"","user_id":9}'), '登录成功'))
    const c = page()
    c.agreementTicked.value = true
    await c.wechatTap()
    wx.approveAuth('wx-code')
    await flush()
    await flush()
    expect(UserManager.instance.isLogin).toBe(true)
    expect(toasts).toEqual(['登录成功'])
    expect(events).toEqual(['login', 'turn:'])
  })

  test('Alipay: the first auth_code of the result is sent; a cancel ends silently', async () => {
    const ali = alipay.use(new FakeAlipaySdk()) as FakeAlipaySdk
    // The result holds two auth_code values; the first one is the one sent.
    ali.answer = { result: 'success=true&auth_code=first&user_id=x&auth_code=second' }
    replies.set('/v1/api/login/alipay', ok(record('{"secret_key":"sk","user_id":3}')))
    const c = page()
    c.agreementTicked.value = true
    await c.alipayTap()
    expect(ali.requests).toEqual([import.meta.env.VITE_ALIPAY_AUTH_INFO])
    expect(sent[0].body.auth_code).toBe('first')
    expect(toNamed).toHaveBeenCalledWith('RouteName.krvBindPhonePage', { arguments: { type: '2', UserModel: expect.any(UserModel) } })

    // A cancelled authorisation has no code in its result, so the flow ends before the request:
    // the count stays 1 and no message appears.
    ali.answer = { resultStatus: '6001', result: '' }
    await c.alipayTap()
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  // The text is split at "&" and then at "=". One piece without "=" makes the whole result
  // unreadable, even with a code after it, and of "auth_code=x=y" the part up to the second "=" is
  // taken.
  test.each([
    [{ result: 'a=1&auth_code=x' }, 'x'],
    [{ result: 'a=1&broken&auth_code=x' }, undefined],
    [{ result: 'a=1' }, undefined],
    [{}, undefined],
    [{ result: 'auth_code=x=y' }, 'x'],
  ])('alipay result %j → %s', (answer, code) => expect(alipayAuthCode(answer)).toBe(code))
})

describe('bind phone', () => {
  // The arguments are set before start(), in the order a page opened through the navigator would
  // have them.
  function bindPage(type: string, secret = 'sk-1'): BindPhoneController {
    const c = new BindPhoneController()
    c.arguments = { type, UserModel: record(`{"secret_key":"${secret}","user_id":9}`) }
    c.start()
    c.phone.value = '13800138000'
    c.code.value = '1234'
    return c
  }

  // The sign-in page sends no "minute", so this field is what tells the two code requests apart.
  test('its code request carries "minute" 1', async () => {
    replies.set('/v1/api/login/sendsms', ok(undefined, '已发送'))
    const c = bindPage('1')
    await c.getCodeAction()
    expect(sent[0].body).toEqual({ mobile: '13800138000', minute: 1 })
    expect(c.counting.value).toBe(true)
  })

  // Text outside the known types, the empty one included, falls back to 2.
  test.each([
    ['1', 1],
    ['2', 2],
    ['3', 3],
    ['x', 2],
    ['', 2],
  ])('type "%s" sends %d', (type, expected) => expect(bindType(type)).toBe(expected))

  test('a successful binding stores the member, announces it and fetches the points summary once', async () => {
    // The summary request is replaced so that it can be counted and adds nothing to `sent`.
    const integral = vi.spyOn(UserInfoLogic.getInstance(), 'getIntegralInfo').mockResolvedValue(undefined)
    replies.set('/v1/api/login/bind_mobile', ok(record('{"token":"tk","user_id":9}'), '绑定成功'))
    const c = bindPage('2')
    await c.codeLogin()
    await flush()
    // The key comes from the record passed to the page and the type text "2" is sent as a number.
    expect(sent[0]).toEqual({ path: '/v1/api/login/bind_mobile', body: { mobile: '13800138000', smscode: '1234', secret_key: 'sk-1', type: 2 } })
    expect(UserManager.instance.isLogin).toBe(true)
    expect(toasts).toEqual(['绑定成功'])
    expect(events).toEqual(['login', 'turn:'])
    expect(integral).toHaveBeenCalledTimes(1)
  })

  test('a refused binding keeps the page and stores nothing; input errors send nothing', async () => {
    replies.set('/v1/api/login/bind_mobile', new BaseEntity(7, '验证码错误'))
    const c = bindPage('1')
    await c.codeLogin()
    // The second attempt stops at the missing code, so one request has been sent after two
    // presses.
    c.code.value = ''
    await c.codeLogin()
    expect(toasts).toEqual(['验证码错误', '请输入验证码！'])
    expect(sent).toHaveLength(1)
    expect(StorageManager.containsKey('userKey')).toBe(false)
  })
})

describe('WeChat sign-in on the phone', () => {
  let plugin: ScriptedWechatPlugin
  let toNamed: ReturnType<typeof vi.spyOn>
  // Here the scripted plugin sits below the SDK wrapper, so the wrapper's own handling of requests
  // and answers is part of the test.
  beforeEach(async () => {
    plugin = new ScriptedWechatPlugin()
    wechat.use(nativeSdkOn(plugin, 0))
    await WechatManager.instance.initWechatManager()
    toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
  })
  // Puts the default SDK back, so the scripted plugin does not serve later tests.
  afterEach(() => wechat.reset())

  /** Taps the WeChat icon and lets WeChat answer with `code` for the state it was sent. */
  async function signInWith(code: string): Promise<void> {
    const c = page()
    c.agreementTicked.value = true
    await c.wechatTap()
    // The answer must carry the state of the request it belongs to, so it is read from what the
    // plugin was sent.
    const { state } = plugin.sent('auth')[0] as { state: string }
    plugin.answer('auth', { code, state })
    // The answer passes through several asynchronous steps before the sign-in is done, so one
    // timer turn might be too few.
    for (let i = 0; i < 3; i++) await flush()
  }

  test('the code WeChat returns signs in: a record without a binding key directly, one with it on the bind page', async () => {
    replies.set('/v1/api/login/wechat', ok(record('{"token":"tk","secret_key":"","user_id":9}'), '登录成功'))
    await signInWith('wx-code')
    expect(sent).toEqual([{ path: '/v1/api/login/wechat', body: { auth_code: 'wx-code', device_id: expect.any(String) } }])
    expect([UserManager.instance.isLogin, toasts, events]).toEqual([true, ['登录成功'], ['login', 'turn:']])
  })

  // The bind page gets the record, but the session stays empty until the binding succeeds.
  test('a record with a binding key: the bind page with type "1", nobody signed in', async () => {
    const bound = record('{"secret_key":"sk-1","user_id":9}')
    replies.set('/v1/api/login/wechat', ok(bound))
    await signInWith('wx-code-2')
    expect(sent.map((s) => s.body.auth_code)).toEqual(['wx-code-2'])
    expect(toNamed).toHaveBeenCalledWith('RouteName.krvBindPhonePage', { arguments: { type: '1', UserModel: bound } })
    expect(UserManager.instance.isLogin).toBe(false)
  })

  test('WeChat missing, or the member cancelling in WeChat: no request; only the missing app is told', async () => {
    plugin.installed = false
    const c = page()
    c.agreementTicked.value = true
    await c.wechatTap()
    expect([toasts, plugin.sent('auth')]).toEqual([['请先安装微信！'], []])

    // The same page is used again: the failed first tap must not block the second. Cancelling adds
    // no message, so the list still holds just the first one.
    plugin.installed = true
    await c.wechatTap()
    plugin.refuse('auth')
    await flush()
    expect([sent, toasts]).toEqual([[], ['请先安装微信！']])
  })
})
