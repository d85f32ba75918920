import { vi } from 'vitest'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeDeviceInfo, deviceInfo } from '@/platform/device'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { ApiConfig } from '../ApiConfig'
import { HttpManager } from '../HttpManager'
import { sessionExpiry } from '../sessionExpiry'

/**
 * A clean store, session, common parameters and client, with the console kept quiet. An expired
 * session's toast and sign-in page go to a screen that does nothing: the real one loads the navigator,
 * which would still be loading when the test file ends.
 */
export async function freshClientState(): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  sessionExpiry.useScreen({ toast: () => undefined, open: async () => ({ opened: true, closed: Promise.resolve(undefined) }) })
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserManager.resetForTest()
  ApiConfig.resetForTest()
  HttpManager.resetForTest()
  deviceInfo.use(new FakeDeviceInfo({ model: 'Pixel 8', osVersion: '14' }))
  await UserManager.instance.init()
  await ApiConfig.init()
}
