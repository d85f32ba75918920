/*
 * Drives `loadedOnUse` with a counting loader and a `ping` that records its arguments.
 */
import { expect, test } from 'vitest'
import { loadedOnUse } from './service'

test('an implementation loaded on use: loaded once at the first call, every call forwarded, never taken for a promise', async () => {
  let loads = 0
  const calls: unknown[][] = []
  const service = loadedOnUse(async () => {
    loads++
    return { ping: async (...args: unknown[]) => (calls.push(args), 'pong') }
  })
  expect(loads).toBe(0)
  // Both calls start before the load settles, so they must share one pending promise.
  expect(await Promise.all([service.ping(1), service.ping(2, 3)])).toEqual(['pong', 'pong'])
  expect(loads).toBe(1)
  expect(calls).toEqual([[1], [2, 3]])
  expect(await Promise.resolve(service)).toBe(service)
})
