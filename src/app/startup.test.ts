/*
 * Runs initData and checks what the store holds afterwards and what gets logged. The storage cases
 * install their backend before the call, because the first default step opens the store. The
 * failing cases still expect initData to resolve, with the error text handed to logger.e.
 */
import { describe, expect, test, vi } from 'vitest'
import { logger } from '@/core/logger'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { initData, startupSteps } from './startup'

/**
 * Encodes twice because v holds JSON text rather than a plain value: stored('a') gives
 * {"k":"s","v":"\"a\""}.
 */
const stored = (value: unknown) => JSON.stringify({ k: 's', v: JSON.stringify(value) })

describe('initData', () => {
  test('opens the store and drops the position of the last run', async () => {
    const backend = new FakeKeyValueBackend({
      locationKey: stored({ latitude: '22.5', longitude: '114.0', city: '', detailAddress: '' }),
      UserAgreement: JSON.stringify({ k: 'b', v: true }),
    })
    StorageManager.useBackend(() => backend)
    await initData()
    expect(StorageManager.containsKey('locationKey')).toBe(false)
    expect(StorageManager.getBool('UserAgreement')).toBe(true)
    // Pending writes are waited for here, so the check on backend.data looks at the backend
    // itself, not just the store's view.
    await StorageManager.flush()
    expect(backend.data.has('locationKey')).toBe(false)
  })

  test('a first start with an empty store completes', async () => {
    StorageManager.useBackend(() => new FakeKeyValueBackend())
    await expect(initData()).resolves.toBeUndefined()
    expect(await StorageManager.read('locationKey')).toBeUndefined()
  })

  test('a throwing step is logged, ends the run and initData still completes', async () => {
    const log = vi.spyOn(logger, 'e')
    const ran: string[] = []
    await expect(
      initData([
        () => void ran.push('one'),
        async () => {
          throw new Error('no disk')
        },
        () => void ran.push('three'),
      ]),
    ).resolves.toBeUndefined()
    // Each step is awaited inside one try, so the second step's rejection leaves the loop before
    // 'three' is pushed.
    expect(ran).toEqual(['one'])
    expect(log).toHaveBeenCalledWith('加载基础配置失败:Error: no disk')
  })

  test('a store that cannot open is logged the same way', async () => {
    const log = vi.spyOn(logger, 'e')
    StorageManager.useBackend(() => ({
      loadAll: () => Promise.reject(new Error('locked')),
      set: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    }))
    await initData(startupSteps())
    expect(log).toHaveBeenCalledWith('加载基础配置失败:Error: locked')
  })
})
