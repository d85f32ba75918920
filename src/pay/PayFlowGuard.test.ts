/*
 * Holds one flow open by hand to see that the guard blocks a second, then checks that it frees
 * itself after success and after a rejection.
 */
import { describe, expect, test } from 'vitest'
import { PayFlowGuard } from './PayFlowGuard'

describe('PayFlowGuard', () => {
  test('a second press while a flow is under way starts nothing; the guard frees itself after success or failure', async () => {
    const guard = new PayFlowGuard()
    let release!: () => void
    let runs = 0
    const flow = () => {
      runs++
      return new Promise<string>((resolve) => (release = () => resolve('paid')))
    }
    const first = guard.run(flow)
    // `run` sets the flag before its first await, so it is already true here.
    expect(guard.busy.value).toBe(true)
    expect(await guard.run(flow)).toBeUndefined()
    expect(runs).toBe(1)
    release()
    expect(await first).toBe('paid')
    expect(guard.isBusy).toBe(false)
    await expect(guard.run(async () => Promise.reject(new Error('net')))).rejects.toThrow('net')
    expect(guard.isBusy).toBe(false)
    expect(await guard.run(async () => 'again')).toBe('again')
  })
})
