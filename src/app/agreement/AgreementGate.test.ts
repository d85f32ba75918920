import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnRefreshEvent } from '@/core/events/events'
import { StorageManager } from '@/core/storage/StorageManager'
import { analytics, FakeAnalytics } from '@/platform/analytics'
import { appHost, FakeAppHost } from '@/platform/app'
import { deviceInfo, FakeDeviceInfo } from '@/platform/device'
import { FakeNativeChannel, nativeChannel } from '@/platform/nativechannel'
import { FakeNotificationPermission, notificationPermission } from '@/platform/notification'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { FakePush, push } from '@/platform/push'
import { closeAllOverlays, overlayStack } from '@/ui/dialog/overlay'
import { mainHooks } from '../mainHooks'
import { navigator } from '../navigator/Nav'
import { privacyPath, PRIVACY_HUAWEI_PATH, PRIVACY_PATH, showUserPrivacy } from './agreementLinks'
import AgreementConfirmPage from './AgreementConfirmPage.vue'
import { AgreementGate, startAcceptedServices } from './AgreementGate'
import UserAgreementWidget from './UserAgreementWidget.vue'

let backend: FakeKeyValueBackend
let fakes: { push: FakePush; analytics: FakeAnalytics; channel: FakeNativeChannel; notification: FakeNotificationPermission; app: FakeAppHost }
const settle = () => new Promise((r) => setTimeout(r, 0))
const props = (i: number) => overlayStack[i].props as Record<string, () => void>

beforeEach(async () => {
  backend = new FakeKeyValueBackend()
  StorageManager.useBackend(() => backend)
  await StorageManager.init()
  fakes = {
    push: push.use(new FakePush()) as FakePush,
    analytics: analytics.use(new FakeAnalytics()) as FakeAnalytics,
    channel: nativeChannel.use(new FakeNativeChannel()) as FakeNativeChannel,
    notification: notificationPermission.use(new FakeNotificationPermission()) as FakeNotificationPermission,
    app: appHost.use(new FakeAppHost()) as FakeAppHost,
  }
})
afterEach(() => {
  closeAllOverlays()
  for (const s of [push, analytics, nativeChannel, notificationPermission, appHost, deviceInfo]) s.reset()
})

describe('agreement gate', () => {
  test('one dialog at a time, not closed by a tap outside or the back key', () => {
    const gate = new AgreementGate()
    gate.showAgreementDialog()
    gate.showAgreementDialog()
    expect(overlayStack).toHaveLength(1)
    expect(overlayStack[0].component).toBe(UserAgreementWidget)
    expect(overlayStack[0].dismissible).toBe(false)
    expect(overlayStack[0].backClosable).toBe(false)
  })

  test('decline → second dialog; 查看协议 reopens the same agreement dialog, again and again', () => {
    const gate = new AgreementGate()
    gate.showAgreementDialog()
    const first = gate.dialog
    for (let round = 0; round < 2; round++) {
      props(0).decline()
      expect(overlayStack.map((e) => e.component)).toEqual([AgreementConfirmPage])
      expect(overlayStack[0].dismissible).toBe(false)
      props(0).viewAgain()
      expect(overlayStack.map((e) => e.component)).toEqual([UserAgreementWidget])
      expect(gate.dialog).toBe(first)
    }
  })

  test('退出应用 ends the app and stores nothing', () => {
    const gate = new AgreementGate()
    gate.showAgreementDialog()
    props(0).decline()
    props(0).exit()
    expect(fakes.app.exits).toBe(1)
    expect(backend.data.has('UserAgreement')).toBe(false)
  })

  test('同意并接受 stores the flag, closes the dialog, starts WeChat, push, notification and analytics, and opens the tabs', async () => {
    const wechatStarts = vi.spyOn(mainHooks, 'initWXLogin').mockResolvedValue()
    const refreshed: unknown[] = []
    const sub = EventBusManager.on(KRVTurnRefreshEvent, (e) => refreshed.push(e))
    const gate = new AgreementGate()
    gate.showAgreementDialog()
    props(0).accept()
    await settle()
    expect(overlayStack).toHaveLength(0)
    expect(StorageManager.getBool('UserAgreement')).toBe(true)
    await StorageManager.flush()
    expect(backend.data.get('UserAgreement')).toContain('true')
    expect(refreshed).toHaveLength(1)
    expect(fakes.push.starts).toHaveLength(1)
    expect(fakes.notification.requests).toBe(1)
    expect(fakes.analytics.starts.map((s) => s.channel)).toEqual(['Umeng'])
    expect(fakes.channel.calls.map((c) => c.method)).toEqual(['initUmengSDK'])
    expect(wechatStarts).toHaveBeenCalledTimes(1)
    wechatStarts.mockRestore()
    gate.showAgreementDialog()
    expect(overlayStack).toHaveLength(0)
    sub.cancel()
  })

  test('a later start starts push, analytics, the native channel and the notification request', async () => {
    startAcceptedServices()
    await settle()
    expect(fakes.push.starts).toHaveLength(1)
    expect(fakes.analytics.starts).toHaveLength(1)
    expect(fakes.channel.handler).toBeDefined()
    expect(fakes.notification.requests).toBe(1)
  })
})

describe('privacy link', () => {
  test.each([
    [{ manufacturer: 'HUAWEI' }, PRIVACY_HUAWEI_PATH],
    [{ brand: 'Huawei' }, PRIVACY_HUAWEI_PATH],
    [{ manufacturer: 'Xiaomi', fingerprint: 'HuAwEi/ALN-AL00/x:12' }, PRIVACY_HUAWEI_PATH],
    [{ manufacturer: 'Xiaomi', brand: 'Redmi' }, PRIVACY_PATH],
    [{ platform: 'ios', manufacturer: 'huawei' }, PRIVACY_PATH],
  ])('%o → %s', async (facts, path) => {
    deviceInfo.use(new FakeDeviceInfo(facts))
    expect(await privacyPath()).toBe(path)
  })

  test('unreadable device information opens nothing', async () => {
    deviceInfo.use(new FakeDeviceInfo({}, true))
    navigator.asked.length = 0
    await showUserPrivacy()
    expect(navigator.asked).toEqual([])
  })
})
