/*
 * Tests the agreement gate and the choice of privacy link against fakes for storage, the app host
 * and device facts. The gate tests press no buttons: they read the shared overlay stack and call
 * the callbacks in a dialog's props. Since the stack, the storage manager and the providers
 * outlive a test, each test starts with a new storage backend and app host, and the overlays are
 * closed after it.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest'
import { StorageManager } from '@/core/storage/StorageManager'
import { appHost, FakeAppHost } from '@/platform/app'
import { deviceInfo, FakeDeviceInfo } from '@/platform/device'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { closeAllOverlays, overlayStack } from '@/ui/dialog/overlay'
import { provideShellStart } from '../shellStart'
import { navigator } from '../navigator/Nav'
import { privacyPath, PRIVACY_HUAWEI_PATH, PRIVACY_PATH, showUserPrivacy } from './agreementLinks'
import AgreementConfirmPage from './AgreementConfirmPage.vue'
import { AgreementGate } from './AgreementGate'
import UserAgreementWidget from './UserAgreementWidget.vue'

let backend: FakeKeyValueBackend
let app: FakeAppHost
/**
 * Reads the stack at the moment of the call, so props(0) means the agreement dialog before
 * decline() and the confirm page after it.
 */
const props = (i: number) => overlayStack[i].props as Record<string, () => void>

beforeEach(async () => {
  backend = new FakeKeyValueBackend()
  StorageManager.useBackend(() => backend)
  // The backend has to be chosen first, so that init works on this test's empty store and not on
  // an earlier one with the flag set.
  await StorageManager.init()
  app = appHost.use(new FakeAppHost()) as FakeAppHost
})
afterEach(() => {
  closeAllOverlays()
  for (const s of [appHost, deviceInfo]) s.reset()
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
    // Two rounds, because a dialog that could be reopened only once would pass a single one. The
    // same `first` object is expected each time, not just an equal dialog.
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
    // decline() has replaced the dialog, so this calls exit on the confirm page.
    props(0).exit()
    expect(app.exits).toBe(1)
    expect(backend.data.has('UserAgreement')).toBe(false)
  })

  test('同意并接受 stores the flag, closes the dialog, then starts the acceptance steps in order, agreed-only ones too', async () => {
    const seen: string[] = []
    // Each step notes how many overlays are open while it runs; 0 shows that the dialog was closed
    // before the steps began.
    const step = (name: string) => ({ name, agreedOnly: true, run: () => void seen.push(`${name} (dialogs: ${overlayStack.length})`) })
    provideShellStart({ onShell: [], onAccept: [step('wechat'), step('push'), step('tabs')] })
    const gate = new AgreementGate()
    gate.showAgreementDialog()
    props(0).accept()
    expect(seen).toEqual(['wechat (dialogs: 0)', 'push (dialogs: 0)', 'tabs (dialogs: 0)'])
    expect(StorageManager.getBool('UserAgreement')).toBe(true)
    // The manager gives the new value at once, but the backend is checked only after pending
    // writes are flushed.
    await StorageManager.flush()
    expect(backend.data.get('UserAgreement')).toContain('true')
    gate.showAgreementDialog()
    expect(overlayStack).toHaveLength(0)
    // The steps are kept outside the gate, so they are emptied here for the tests that follow.
    provideShellStart({ onShell: [], onAccept: [] })
  })
})

describe('privacy link', () => {
  // Huawei in the manufacturer, brand or fingerprint is enough, in any letter case; the last row
  // shows that iOS gets the general path even so.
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
    // The navigator is shared, so requests noted earlier are cleared before the empty list can
    // prove anything.
    navigator.asked.length = 0
    await showUserPrivacy()
    expect(navigator.asked).toEqual([])
  })
})
