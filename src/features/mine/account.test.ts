/*
 * Checks the account pages' logic against fakes: binding and unbinding WeChat and Alipay, log-out,
 * the cancellation request and the phone row. Each test starts from a fresh signed-in session and
 * a new fake screen that records toasts, loadings and returns to the shell. Requests are answered
 * from a table keyed by path and logged in `sent`, so a test acts on the logic and then reads
 * these records. `settle` lets work finish that a test has started without awaiting it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeUrlLauncher, urlLauncher } from '@/platform/webview'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { AboutUsLogic } from './AboutUsLogic'
import { AccountKind, AccountManagementLogic, alipayBindLink, wechatBindPath } from './AccountManagementLogic'
import { SettingController } from './SettingController'
import { FakeMineScreen, fakeRequests, freshSession, settle, type Answer, type Sent } from './testing/mineFakes'

let screen: FakeMineScreen
beforeEach(async () => {
  vi.stubEnv('VITE_ALIPAY_MINI_APP_ID', '2021000000000001')
  await freshSession(true)
  screen = new FakeMineScreen()
})
// The lifecycle and launcher holders are module-level and shared, so a fake left in one of them
// would carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
  appLifecycle.reset()
  urlLauncher.reset()
})

describe('account binding', () => {
  let c: AccountManagementLogic
  let sent: Sent[]
  let lifecycle: FakeAppLifecycle
  // Queue of one-off profile answers, taken from the front at each profile request; once it is
  // empty the unbound default below is served. A test has to push its answer before the call that
  // loads the profile.
  const profiles: Answer[] = []
  afterEach(() => c.close())

  beforeEach(async () => {
    // The fake lifecycle goes in before the logic is built and started, so the events a test fires
    // reach whatever the logic subscribes to.
    lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
    profiles.length = 0
    sent = fakeRequests({
      '/v1/api/user/info': () => profiles.shift() ?? { data: '{"mobile": "13800138000", "union_id": "", "zfb_open_id": "", "nick_name": "Kim"}' },
      '/v1/api/user/auth_param': { data: '{"auth_param": "uid=1&s=a+b"}' },
      '/v1/api/user/unbind': { msg: '解绑成功' },
    })
    c = new AccountManagementLogic()
    c.screen = screen
    c.start()
  })

  test('the rows follow the profile: an empty WeChat name reads "Korvel会员", an empty Alipay name stays empty', async () => {
    expect([c.wechatText, c.alipayText]).toEqual(['未绑定', '未绑定'])
    // Both accounts have an id but no name: the id alone makes a row count as bound, and the empty
    // name brings out the different fallbacks of the two rows.
    profiles.push({ data: '{"mobile": "13800138000", "union_id": "u1", "nick_name": "", "zfb_open_id": "z1", "zfb_nick_name": ""}' })
    c.ready()
    await settle()
    expect([c.mobile.value, c.wechatText, c.alipayText, c.authParam]).toEqual(['13800138000', 'Korvel会员', '', 'uid=1&s=a+b'])
    expect(screen.loadings).toBe(1)
  })

  test('coming back to the app and an unbind reload the profile and the parameter', async () => {
    c.ready()
    await settle()
    // A full trip to the background and back; the reload is expected from this pair of events,
    // with no further call on the logic.
    lifecycle.fire('paused')
    lifecycle.fire('resumed')
    await settle()
    await c.unbindAuthInfoData(AccountKind.alipay)
    await settle()
    const paths = sent.map((s) => s.path)
    // Three loads: one from `ready`, one from the return to the app, one after the unbind.
    expect(paths.filter((p) => p === '/v1/api/user/info')).toHaveLength(3)
    expect(sent.find((s) => s.path === '/v1/api/user/unbind')?.params).toEqual({ token: 'tk', type: 2, wx_platform: 3 })
    expect(screen.toasts).toEqual(['解绑成功'])
  })

  test('the hand-over keeps the parameter one query value: once encoded for WeChat, twice inside the Alipay page', async () => {
    expect(wechatBindPath('')).toBe('/pageKelo/index/index?fromSign=secureManage&authParam=')
    // Encoding turns `=`, `&` and `+` into %3D, %26 and %2B. Left raw, the `&` would end
    // `authParam` after `uid=1` and the `+` could be read as a space.
    expect(wechatBindPath('uid=1&s=a+b')).toBe('/pageKelo/index/index?fromSign=secureManage&authParam=uid%3D1%26s%3Da%2Bb')
    // The mini-program page is itself a query value of the outer link, so its own escapes are
    // escaped again: %3D becomes %253D. Decoding the link gives back the page with its parameter
    // still encoded once.
    expect(alipayBindLink('uid=1&s=a+b')).toBe(
      'alipays://platformapi/startapp?appId=2021000000000001&page=pageKelo/index/index%3FfromSign%3DsecureManage%26authParam%3Duid%253D1%2526s%253Da%252Bb',
    )
    const open = vi.spyOn(WechatManager.instance, 'openMiniProgram').mockResolvedValue(true)
    await c.openWechatBinding()
    // `ready` is not called in this test, so no parameter has been loaded and the path ends in an
    // empty `authParam`.
    expect(open.mock.calls[0][0]).toBe(wechatBindPath(''))
    // This launcher can open `tel:` addresses only, so the `alipays:` link fails and the toast
    // appears.
    urlLauncher.use(new FakeUrlLauncher(['tel:']))
    await c.openAlipayBinding()
    expect(screen.toasts).toEqual(['未检测支付宝小程序'])
    // Without WeChat the WeChat row says so too.
    open.mockResolvedValue(false)
    expect(await c.openWechatBinding()).toBe(false)
    // An error thrown by the WeChat call must end like a plain `false`: the same toast and the
    // same result, with no rejection reaching the caller.
    open.mockRejectedValue(new Error('no sdk'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(await c.openWechatBinding()).toBe(false)
    expect(screen.toasts).toEqual(['未检测支付宝小程序', '请先安装微信！', '请先安装微信！'])
  })
})

describe('settings and about', () => {
  test('log-out forgets the member and the points summary, keeps the device\'s own records, and goes back to the shell', async () => {
    // Only the presence of these two keys is checked afterwards: the first belongs to the member
    // and must go, the second to the device and must stay.
    await StorageManager.setString('scoreAmountKey', '{"user_id": 10001}')
    await StorageManager.setString('searchHistory', '["茶"]')
    const quit = vi.fn()
    const sub = EventBusManager.on(KRVQuitLoginEvent, quit)
    const c = new SettingController()
    c.screen = screen
    await c.loginOutAction()
    await settle()
    expect([UserManager.instance.isLogin, StorageManager.containsKey('userKey'), StorageManager.containsKey('scoreAmountKey')]).toEqual([false, false, false])
    expect(StorageManager.containsKey('searchHistory')).toBe(true)
    expect([quit.mock.calls.length, screen.toShell]).toEqual([1, 1])
    expect(c.list.map((r) => r.title)).toEqual(['账号与安全', '支付设置', '登录设备管理', '关于我们'])
    // The event bus is shared, so the subscription is dropped to keep later log-outs from reaching
    // this mock.
    sub.cancel()
  })

  test('a cancellation request: a refusal shows its message, a success the confirmation; the member stays signed in', async () => {
    // Served in order, one for each request: the first is refused by its non-zero code, the second
    // succeeds.
    const answers: Answer[] = [{ code: 1, msg: '请勿重复提交' }, { msg: '提交成功' }]
    const sent = fakeRequests({ '/v1/api/user/unregister': () => answers.shift()! })
    const c = new AboutUsLogic()
    c.screen = screen
    const shown = vi.fn()
    c.showSubmitted = shown
    await c.getUnregister()
    expect([screen.toasts, shown.mock.calls.length]).toEqual([['请勿重复提交'], 0])
    await c.getUnregister()
    expect(shown).toHaveBeenCalledTimes(1)
    expect(sent[1].params).toEqual({ token: 'tk' })
    expect(UserManager.instance.isLogin).toBe(true)
    expect(c.list[2].subTitle).toBe('3.6.0')
  })

  test('the phone row dials when the phone can; otherwise nothing happens', async () => {
    const launcher = urlLauncher.use(new FakeUrlLauncher(['tel:'])) as FakeUrlLauncher
    const c = new AboutUsLogic()
    await c.tap(3)
    await c.tap(2)
    // Row 3 dials and row 2 leaves the launcher untouched, so one address is recorded after two
    // taps.
    expect(launcher.opened).toEqual(['tel:4008202233'])
    // The same launcher now opens nothing; the count staying at 1 shows that the third tap added
    // no call.
    launcher.openable = []
    await c.tap(3)
    expect(launcher.opened).toHaveLength(1)
  })
})
