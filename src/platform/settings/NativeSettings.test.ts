import { beforeEach, describe, expect, test, vi } from 'vitest'
import { LocalNotifications } from '@capacitor/local-notifications'
import { AndroidSettings, NativeSettings } from 'capacitor-native-settings'
import { NativeNotificationPermission } from '../notification/NativeNotificationPermission'
import { CapacitorPermissions } from '../permissions/CapacitorPermissions'
import { systemSettings } from './index'
import { NativeSystemSettings } from './NativeSystemSettings'

vi.mock('capacitor-native-settings', async (importOriginal) => ({
  ...(await importOriginal<typeof import('capacitor-native-settings')>()),
  NativeSettings: { openAndroid: vi.fn(async () => ({ status: true })) },
}))
vi.mock('@capacitor/local-notifications', () => ({ LocalNotifications: { checkPermissions: vi.fn(), requestPermissions: vi.fn() } }))

const settings = vi.mocked(NativeSettings)
const notifications = vi.mocked(LocalNotifications)

beforeEach(() => {
  vi.clearAllMocks()
  systemSettings.use(new NativeSystemSettings())
})

describe('the system settings in the Android host', () => {
  test('the app page and the location page open their own settings activities', async () => {
    await systemSettings.get().openAppSettings()
    await systemSettings.get().openLocationSettings()
    expect(settings.openAndroid.mock.calls).toEqual([[{ option: AndroidSettings.ApplicationDetails }], [{ option: AndroidSettings.Location }]])
  })

  test('"立即开启" of a permission prompt and "去开启" of the notification tip reach the app page', async () => {
    await new CapacitorPermissions().openAppSettings()
    await new NativeNotificationPermission().openAppSettings()
    expect(settings.openAndroid.mock.calls).toEqual([[{ option: AndroidSettings.ApplicationDetails }], [{ option: AndroidSettings.ApplicationDetails }]])
  })
})

describe('the notification permission in the Android host', () => {
  test.each([
    ['granted', 'granted'],
    ['prompt', 'denied'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
  ] as const)('the system reads %s: the app sees %s, and asking reports what the system answered', async (state, seen) => {
    notifications.checkPermissions.mockResolvedValue({ display: state })
    notifications.requestPermissions.mockResolvedValue({ display: state })
    const permission = new NativeNotificationPermission()
    expect(await permission.status()).toBe(seen)
    expect(await permission.request()).toBe(seen)
    expect(notifications.requestPermissions).toHaveBeenCalledTimes(1)
  })
})
