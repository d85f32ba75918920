import { expect, test, vi } from 'vitest'
import { CapacitorHttp } from '@capacitor/core'
import { CapacitorNativeHttp } from './NativeHttp'

vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: vi.fn(async () => ({ status: 200, headers: {}, data: '', url: 'u' })) },
}))

test.each([
  // 0 is the stack's "wait for ever"; its own defaults would cut requests short.
  [undefined, 0],
  [25_000, 25_000],
])('a request with the time-out %s asks the phone\'s stack to connect and read within %s ms', async (timeoutMs, stack) => {
  await new CapacitorNativeHttp().request({ url: 'https://api.example/x', method: 'POST', headers: {}, data: '{}', ...(timeoutMs ? { timeoutMs } : {}) })
  expect(vi.mocked(CapacitorHttp.request).mock.lastCall?.[0]).toMatchObject({ connectTimeout: stack, readTimeout: stack, responseType: 'text' })
})
