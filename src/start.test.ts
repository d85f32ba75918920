/*
 * Runs the step lists of `start.ts` through `runSteps` and checks, on fakes, what each list sets
 * off. `beforeEach` gives the platform holders new fakes, and the steps reach those same objects
 * through the holders, so a test reads its results from `fakes`. Nothing hands back the steps'
 * promises, so each test runs the list, awaits `settle` and only then asserts. WeChat has no fake
 * here and is replaced by a spy in each test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { runSteps } from '@/app/shellStart'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnRefreshEvent } from '@/core/events/events'
import { StorageManager } from '@/core/storage/StorageManager'
import { analytics, FakeAnalytics } from '@/platform/analytics'
import { appHost, FakeAppHost } from '@/platform/app'
import { FakeNativeChannel, nativeChannel } from '@/platform/nativechannel'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { FakeNotificationPermission, notificationPermission } from '@/platform/notification'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakePush, push } from '@/platform/push'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { ACCEPT_STEPS, SHELL_STEPS } from './start'

let fakes: { push: FakePush; analytics: FakeAnalytics; channel: FakeNativeChannel; notification: FakeNotificationPermission; app: FakeAppHost }
/**
 * A zero-delay timer fires only after the pending promise callbacks have run, so steps started
 * without being awaited get through their promise chains first. Work that waits for a longer timer
 * would not be finished yet.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
// The client's own loading waits for the first frame and the first store page; the HTTP tests cover it.
const withoutHttp = SHELL_STEPS.filter((s) => s.name !== 'initHttp' && s.name !== 'followPaymentsLeft')

// The backend is put in before `init` is awaited. `AppNativeChannel` is reached through
// `getInstance`, so it is reset here: an instance kept from an earlier test would carry over into
// this one.
beforeEach(async () => {
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  AppNativeChannel.resetForTests()
  fakes = {
    push: push.use(new FakePush()) as FakePush,
    analytics: analytics.use(new FakeAnalytics()) as FakeAnalytics,
    channel: nativeChannel.use(new FakeNativeChannel()) as FakeNativeChannel,
    notification: notificationPermission.use(new FakeNotificationPermission()) as FakeNotificationPermission,
    app: appHost.use(new FakeAppHost()) as FakeAppHost,
  }
})
afterEach(() => {
  for (const s of [push, analytics, nativeChannel, notificationPermission, appHost]) s.reset()
})

describe('the shell steps', () => {
  test('a start with the agreement accepted: push, analytics, the native channel, the notification request, the status bar, portrait, WeChat', async () => {
    const wechat = vi.spyOn(WechatManager.instance, 'initWechatManager').mockResolvedValue(true)
    runSteps(withoutHttp, true)
    await settle()
    expect(fakes.push.starts).toHaveLength(1)
    // `Umeng` is the channel `initUmeng` passes to `start`. The same step also makes the one
    // native call expected below.
    expect(fakes.analytics.starts.map((s) => s.channel)).toEqual(['Umeng'])
    expect(fakes.channel.calls.map((c) => c.method)).toEqual(['initUmengSDK'])
    expect(fakes.channel.handler).toBeDefined()
    expect(fakes.notification.requests).toBe(1)
    // These two steps are not marked agreed-only, so the same counts are expected in the next
    // test, without the agreement.
    expect([fakes.app.statusBarDark, fakes.app.portraitLocks]).toEqual([1, 1])
    expect(wechat).toHaveBeenCalledTimes(1)
  })

  test('before the agreement only the status bar and portrait: no push, analytics, channel, permission or WeChat', async () => {
    const wechat = vi.spyOn(WechatManager.instance, 'initWechatManager').mockResolvedValue(true)
    runSteps(withoutHttp, false)
    await settle()
    expect([fakes.push.starts.length, fakes.analytics.starts.length, fakes.channel.calls.length, fakes.notification.requests]).toEqual([0, 0, 0, 0])
    // The handler comes with `AppNativeChannel.getInstance()`, and that step is agreed-only.
    expect(fakes.channel.handler).toBeUndefined()
    expect([fakes.app.statusBarDark, fakes.app.portraitLocks]).toEqual([1, 1])
    expect(wechat).not.toHaveBeenCalled()
  })
})

describe('the acceptance steps', () => {
  test('start WeChat, push, the notification request and analytics, and open the tabs', async () => {
    const wechat = vi.spyOn(WechatManager.instance, 'initWechatManager').mockResolvedValue(true)
    const refreshed: unknown[] = []
    // Subscribed before the run, so that the event fired by the `showTabs` step is heard.
    const sub = EventBusManager.on(KRVTurnRefreshEvent, (e) => refreshed.push(e))
    // The second argument is left out although four of the five steps are agreed-only: the default
    // has to let them run.
    runSteps(ACCEPT_STEPS)
    await settle()
    expect(wechat).toHaveBeenCalledTimes(1)
    expect(refreshed).toHaveLength(1)
    expect(fakes.push.starts).toHaveLength(1)
    expect(fakes.notification.requests).toBe(1)
    expect(fakes.analytics.starts.map((s) => s.channel)).toEqual(['Umeng'])
    expect(fakes.channel.calls.map((c) => c.method)).toEqual(['initUmengSDK'])
    sub.cancel()
  })
})
