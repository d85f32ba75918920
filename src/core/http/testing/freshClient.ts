import { vi } from 'vitest'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeDeviceInfo, deviceInfo } from '@/platform/device'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { ApiConfig } from '../ApiConfig'
import { HttpManager } from '../HttpManager'

/** A clean store, session, common parameters and client, with the console kept quiet. */
export async function freshClientState(): Promise<void> {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserManager.resetForTest()
  ApiConfig.resetForTest()
  HttpManager.resetForTest()
  deviceInfo.use(new FakeDeviceInfo({ model: 'Pixel 8', osVersion: '14' }))
  await UserManager.instance.init()
  await ApiConfig.init()
}
