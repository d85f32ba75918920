/*
 * Checks that PlatformBioAuth passes its questions to whichever biometrics service is installed,
 * and answers false when that service fails or cannot prompt.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { BiometricPlatformError, FakeBiometrics, biometrics } from '@/platform/biometrics'
import { BIOMETRIC_PROMPT, PlatformBioAuth } from './bioAuth'

afterEach(() => biometrics.reset())

describe('the phone biometrics the pay kit asks', () => {
  test('checks go through the biometrics service; its platform error reads as "cannot check"', async () => {
    biometrics.use(new FakeBiometrics(true, ['face']))
    const auth = new PlatformBioAuth()
    expect(await auth.checkBiometrics()).toBe(true)
    expect(await auth.checkAvailableBiometrics()).toEqual(['face'])
    biometrics.use(new FakeBiometrics(true, [], new BiometricPlatformError('no service')))
    expect(await auth.checkBiometrics()).toBe(false)
  })

  test('without a prompt nobody is authenticated; with one it is asked with the app prompt', async () => {
    biometrics.use(new FakeBiometrics())
    // The plain fake has no authenticate method, which PlatformBioAuth takes as a refusal, not an
    // error.
    expect(await new PlatformBioAuth().authenticate()).toBe(false)
    const asked: unknown[] = []
    // Adds the missing method to the fake; it records the prompt it was given before answering
    // true.
    biometrics.use(Object.assign(new FakeBiometrics(), { authenticate: async (p: unknown) => (asked.push(p), true) }))
    expect(await new PlatformBioAuth().authenticate()).toBe(true)
    expect(asked).toEqual([BIOMETRIC_PROMPT])
  })
})
