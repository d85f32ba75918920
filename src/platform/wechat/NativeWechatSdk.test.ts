/*
 * Drives WechatManager over the native SDK with a scripted plugin in place of the real one. A test
 * sets how the plugin behaves, starts a request, and may then end it with answer, refuse or fail.
 * Two results are kept apart: the returned promise tells whether WeChat was handed the request,
 * while the listener or sign-in callback hears of WeChat's success. Time moves only when a test
 * advances it, so the limit on a hand-over can be checked to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { wechat } from './index'
import { WECHAT_HAND_OVER_MS } from './NativeWechatSdk'
import { nativeSdkOn, ScriptedWechatPlugin } from './testing/scriptedWechatPlugin'
import { WechatManager } from './WechatManager'

/**
 * Taken from the build settings, so the expected requests follow whichever mini-program the build
 * is configured for.
 */
const MINI = import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID
let plugin: ScriptedWechatPlugin
let manager: WechatManager

/** Runs a hand-over until WeChat opened or the plugin refused. */
async function handed<T>(op: Promise<T>): Promise<T> {
  // The operation has already started when it is passed in. Advancing by zero runs the timers that
  // are due and lets waiting promises proceed; otherwise the await could hang on the stopped
  // clock.
  await vi.advanceTimersByTimeAsync(0)
  return op
}

beforeEach(async () => {
  // The fake clock goes in before the SDK and manager are made, so that the timeouts they start
  // are under the test's control.
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  WechatManager.resetForTests()
  plugin = new ScriptedWechatPlugin()
  wechat.use(nativeSdkOn(plugin))
  manager = WechatManager.instance
  // Registration is a precondition of the tests below. Checking it here makes a broken setup fail
  // at once and not as a puzzling refusal later.
  expect(await manager.initWechatManager()).toBe(true)
})

afterEach(() => {
  wechat.reset()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('WeChat on the phone', () => {
  test('registers with the build settings; without a registration nothing is handed over', async () => {
    // The single entry is the registration done in beforeEach; comparing the whole list shows that
    // nothing else was asked of the plugin.
    expect(plugin.calls).toEqual([['initialize', { appId: import.meta.env.VITE_WECHAT_APP_ID, universalLink: import.meta.env.VITE_WECHAT_UNIVERSAL_LINK }]])

    WechatManager.resetForTests()
    plugin = new ScriptedWechatPlugin()
    plugin.initializeError = new Error('Failed to initialize the WeChat SDK.')
    wechat.use(nativeSdkOn(plugin))
    expect(await WechatManager.instance.initWechatManager()).toBe(false)
    expect(await handed(WechatManager.instance.openMiniProgram('/pageKelo/index/index'))).toBe(false)
    expect(await handed(WechatManager.instance.startWechatAuth(() => undefined))).toBe(false)
    expect(plugin.sent('openMiniProgram')).toEqual([])
    expect(plugin.sent('auth')).toEqual([])
  })

  test.each([
    ['installed', true, true],
    ['not installed', false, false],
    ['the check failing', new Error('Failed to initialize the WeChat SDK.'), false],
  ])('%s: WeChat is there: %s', async (_name, installed, there) => {
    // The field takes an Error as well as a boolean. The failing check is then reported as WeChat
    // not being there, not thrown to the caller.
    plugin.installed = installed
    expect(await manager.isInstanced).toBe(there)
    // Not there: nothing is even asked of WeChat.
    expect(await handed(manager.openMiniProgram('/p'))).toBe(there)
    expect(plugin.sent('openMiniProgram')).toHaveLength(there ? 1 : 0)
  })

  test('a mini-program launch is handed over at once; only WeChat\'s success calls the listener', async () => {
    const opened = vi.fn()
    // This is true before the plugin has answered: the promise settles on the hand-over, and the
    // listener waits for the answer given below.
    expect(await handed(manager.openMiniProgram('/pageKelo/appPay/appNewPay?orderId=CA1', { onOpenListener: opened }))).toBe(true)
    expect(plugin.sent('openMiniProgram')).toEqual([{ username: MINI, path: '/pageKelo/appPay/appNewPay?orderId=CA1', type: 0 }])
    plugin.answer('openMiniProgram', { extMsg: 'paid' })
    await vi.advanceTimersByTimeAsync(0)
    expect(opened).toHaveBeenCalledTimes(1)

    await handed(manager.openMiniProgram('/p', { onOpenListener: opened }))
    plugin.refuse('openMiniProgram', -1)
    await vi.advanceTimersByTimeAsync(0)
    // The second launch shares the listener with the first, so a count still at 1 shows that the
    // refusal did not call it.
    expect(opened).toHaveBeenCalledTimes(1)
  })

  test('a request the plugin refuses at once was not handed over', async () => {
    plugin.refuseAtOnce = true
    expect(await handed(manager.openMiniProgram('/p'))).toBe(false)
    expect(await handed(manager.startWechatShare('/p', 'https://img/1.png', 't'))).toBe(false)
    const signedIn = vi.fn()
    expect(await handed(manager.startWechatAuth(signedIn))).toBe(false)
    expect(signedIn).not.toHaveBeenCalled()
  })

  test('a refusal that comes late, before WeChat opened, is a refusal; a plugin that never answers times out', async () => {
    // With silent set the share stays undecided until the test ends it, which leaves room for the
    // two seconds to pass first.
    plugin.silent = true
    const share = manager.startWechatShare('/p', 'https://img/1.png', 't')
    // The plugin fetched the card's picture for two seconds, then gave up.
    await vi.advanceTimersByTimeAsync(2000)
    plugin.fail('share')
    expect(await handed(share)).toBe(false)

    const launch = manager.openMiniProgram('/pageKelo/appPay/appNewPay?orderId=CA1')
    let ended: boolean | undefined
    void launch.then((v) => (ended = v))
    await vi.advanceTimersByTimeAsync(WECHAT_HAND_OVER_MS - 1)
    // undefined means the promise has not settled, which a plain false could not show. One
    // millisecond before the bound it is still open; at the bound it becomes false.
    expect(ended).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(ended).toBe(false)
  })

  test('a registration that never answers: WeChat is not there, nothing is sent, and a hand-over gives up within its one bound', async () => {
    WechatManager.resetForTests()
    plugin = new ScriptedWechatPlugin()
    plugin.registrationHangs = true
    wechat.use(nativeSdkOn(plugin))
    // These calls are collected without awaiting them. Nothing can settle until the clock moves
    // below, so an await here would never return.
    const registered = WechatManager.instance.initWechatManager()
    let installed: boolean | undefined
    void WechatManager.instance.isInstanced.then((v) => (installed = v))
    let launched: boolean | undefined
    const start = Date.now()
    let gaveUpAt = 0
    void WechatManager.instance.openMiniProgram('/pageKelo/appPay/appNewPay?orderId=CA1').then((v) => {
      launched = v
      gaveUpAt = Date.now() - start
    })
    // The clock is advanced by one bound only. If the wait for registration and the launch had a
    // bound each, launched would still be undefined afterwards.
    await vi.advanceTimersByTimeAsync(WECHAT_HAND_OVER_MS)
    expect(await registered).toBe(false)
    expect(installed).toBe(false)
    expect(launched).toBe(false)
    // One bound for the whole hand-over, not one per step.
    expect(gaveUpAt).toBeLessThanOrEqual(WECHAT_HAND_OVER_MS)
    expect(plugin.sent('openMiniProgram')).toEqual([])
  })

  test('WeChat coming up after 11 s on a slow phone was handed over; a slower one than the bound was not', async () => {
    plugin.opensAfterMs = 11_000
    const launch = manager.openMiniProgram('/pageKelo/appPay/appNewPay?orderId=CA1')
    await vi.advanceTimersByTimeAsync(11_000)
    expect(await launch).toBe(true)
    // WeChat now opens one second after the limit. The launch has been given up by then, and the
    // late opening does not turn its result into true.
    plugin.opensAfterMs = WECHAT_HAND_OVER_MS + 1000
    const slow = manager.openMiniProgram('/p')
    await vi.advanceTimersByTimeAsync(WECHAT_HAND_OVER_MS + 1000)
    expect(await slow).toBe(false)
  })

  test('sign-in: the state goes to WeChat and the code it returns reaches the caller; a cancel, or a newer attempt, does not', async () => {
    const first = vi.fn()
    expect(await handed(manager.startWechatAuth(first))).toBe(true)
    const [request] = plugin.sent('auth') as Array<{ scope: string; state: string }>
    // The state is random, so only its form can be checked: 32 hex digits.
    expect(request).toEqual({ scope: 'snsapi_userinfo', state: expect.stringMatching(/^[0-9a-f]{32}$/) })
    plugin.refuse('auth')
    await vi.advanceTimersByTimeAsync(0)
    expect(first).not.toHaveBeenCalled()

    const second = vi.fn()
    await handed(manager.startWechatAuth(second))
    const third = vi.fn()
    // The plugin ends the older attempt when a newer one starts: that ending signs nobody in.
    await handed(manager.startWechatAuth(third))
    // Index 2 is the third attempt, as each of the three sent its own auth request. The answer
    // must repeat that attempt's state to be accepted.
    const state = (plugin.sent('auth')[2] as { state: string }).state
    plugin.answer('auth', { code: 'wx-code', state })
    await vi.advanceTimersByTimeAsync(0)
    expect(second).not.toHaveBeenCalled()
    expect(third).toHaveBeenCalledExactlyOnceWith('wx-code')
  })

  test.each([
    ['another state', { code: 'forged', state: 'state' }],
    ['no state', { code: 'forged' }],
  ])('a WeChat answer with %s signs nobody in', async (_name, answer) => {
    const cb = vi.fn()
    await handed(manager.startWechatAuth(cb))
    // The request was handed over normally, so it is the state that decides here. The word "state"
    // cannot equal the 32 hex digits that were sent, and a missing one does not match either.
    plugin.answer('auth', answer)
    await vi.advanceTimersByTimeAsync(0)
    expect(cb).not.toHaveBeenCalled()
  })

  test('a share sends a mini-program card to a chat', async () => {
    expect(await handed(manager.startWechatShare('/pageRetail/reachStoreListDetails/reachStoreListDetails?suid=1&uid=2', 'https://img.example/s.png', '【一号店】这家店很赞，快来看看吧~'))).toBe(true)
    // The path arrives with its query unchanged, the picture's address becomes the thumbnail, and
    // the list admits one request only.
    expect(plugin.sent('share')).toEqual([
      {
        scene: 0,
        type: 'miniprogram',
        title: '【一号店】这家店很赞，快来看看吧~',
        thumbUrl: 'https://img.example/s.png',
        miniProgramUsername: MINI,
        miniProgramPath: '/pageRetail/reachStoreListDetails/reachStoreListDetails?suid=1&uid=2',
        miniProgramType: 0,
        miniProgramWebPageUrl: '/',
      },
    ])
  })
})
