import { beforeEach, describe, expect, test, vi } from 'vitest'
import { AuthenticationStrength, BiometricAuthError, BiometryType, NativeBiometric, type AvailableResult } from '@capgo/capacitor-native-biometric'
import { BiometricPlatformError, type BiometricPrompt } from './Biometrics'
import { NativeBiometrics } from './NativeBiometrics'

vi.mock('@capgo/capacitor-native-biometric', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@capgo/capacitor-native-biometric')>()),
  NativeBiometric: { isAvailable: vi.fn(), verifyIdentity: vi.fn() },
}))

const plugin = vi.mocked(NativeBiometric)

function available(over: Partial<AvailableResult>): AvailableResult {
  return {
    isAvailable: true,
    authenticationStrength: AuthenticationStrength.STRONG,
    biometryType: BiometryType.FINGERPRINT,
    deviceIsSecure: true,
    strongBiometryIsAvailable: true,
    ...over,
  }
}

const PROMPT: BiometricPrompt = {
  reason: '请进行身份验证以设置面容/手势识别',
  androidTitle: '指纹授权请求',
  androidHint: '身份验证',
  cancel: '取消',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
}

beforeEach(() => vi.resetAllMocks())

describe('the Android biometrics', () => {
  test.each([
    ['strong fingerprint', available({}), true, ['fingerprint']],
    ['strong face', available({ biometryType: BiometryType.FACE_AUTHENTICATION }), true, ['face']],
    ['several sensors', available({ biometryType: BiometryType.MULTIPLE }), true, ['strong']],
    // Payments take strong biometrics only, so a weak face unlock is not offered for paying.
    [
      'weak face only',
      available({ biometryType: BiometryType.FACE_AUTHENTICATION, strongBiometryIsAvailable: false, authenticationStrength: AuthenticationStrength.WEAK }),
      true,
      [],
    ],
    [
      'sensor, nothing enrolled',
      available({ isAvailable: false, strongBiometryIsAvailable: false, errorCode: BiometricAuthError.BIOMETRICS_NOT_ENROLLED }),
      true,
      [],
    ],
    [
      'no hardware',
      available({ isAvailable: false, biometryType: BiometryType.NONE, strongBiometryIsAvailable: false, errorCode: BiometricAuthError.BIOMETRICS_UNAVAILABLE }),
      false,
      [],
    ],
    ['unknown state', available({ isAvailable: false, strongBiometryIsAvailable: false, errorCode: BiometricAuthError.UNKNOWN_ERROR }), false, []],
  ])('%s: can check %s, enrolled %j', async (_name, result, canCheck, kinds) => {
    plugin.isAvailable.mockResolvedValue(result)
    const native = new NativeBiometrics()
    expect(await native.canCheckBiometrics()).toBe(canCheck)
    expect(await native.availableBiometrics()).toEqual(kinds)
    // Biometrics only: the screen-lock PIN never counts.
    expect(plugin.isAvailable).toHaveBeenCalledWith({ useFallback: false })
  })

  test('a failing plugin reads as a platform error', async () => {
    plugin.isAvailable.mockRejectedValue(new Error('not implemented'))
    const native = new NativeBiometrics()
    await expect(native.canCheckBiometrics()).rejects.toBeInstanceOf(BiometricPlatformError)
    await expect(native.availableBiometrics()).rejects.toBeInstanceOf(BiometricPlatformError)
  })

  test('the prompt carries the app texts, without the PIN fallback', async () => {
    plugin.verifyIdentity.mockResolvedValue()
    expect(await new NativeBiometrics().authenticate(PROMPT)).toBe(true)
    expect(plugin.verifyIdentity).toHaveBeenCalledWith({
      reason: '请进行身份验证以设置面容/手势识别',
      title: '指纹授权请求',
      subtitle: '身份验证',
      description: '请进行身份验证以设置面容/手势识别',
      negativeButtonText: '取消',
      useFallback: false,
      maxAttempts: 5,
      allowedBiometryTypes: [BiometryType.FINGERPRINT],
    })
  })

  /**
   * The plugin as its Java runs it: a phone's enrolled class answers `isAvailable`, and the prompt
   * takes it when the authenticators made from `allowedBiometryTypes` (BiometricAuthenticatorConfig)
   * include it: none given is strong and weak, a fingerprint alone strong, a face, an iris or
   * several strong and weak.
   */
  function phoneWith(enrolled: 'strong' | 'weak') {
    plugin.isAvailable.mockResolvedValue(
      enrolled === 'strong'
        ? available({})
        : available({ biometryType: BiometryType.FACE_AUTHENTICATION, strongBiometryIsAvailable: false, authenticationStrength: AuthenticationStrength.WEAK }),
    )
    plugin.verifyIdentity.mockImplementation(async (o = {}) => {
      const types = o.allowedBiometryTypes ?? []
      const weakTaken = types.length === 0 || types.some((t) => [BiometryType.FACE_AUTHENTICATION, BiometryType.IRIS_AUTHENTICATION, BiometryType.MULTIPLE].includes(t))
      if (enrolled === 'weak' && !weakTaken) throw Object.assign(new Error('none enrolled'), { code: String(BiometricAuthError.BIOMETRICS_NOT_ENROLLED) })
    })
  }

  test.each(['strong', 'weak'] as const)('a phone with %s biometrics is offered them exactly when the prompt accepts them', async (enrolled) => {
    phoneWith(enrolled)
    const native = new NativeBiometrics()
    const offered = (await native.availableBiometrics()).length > 0
    expect(await native.authenticate(PROMPT)).toBe(offered)
    expect(offered).toBe(enrolled === 'strong')
  })

  test.each([
    ['cancelled', BiometricAuthError.USER_CANCEL],
    ['dismissed by the system', BiometricAuthError.SYSTEM_CANCEL],
    ['too many misses', BiometricAuthError.USER_TEMPORARY_LOCKOUT],
    ['locked out', BiometricAuthError.USER_LOCKOUT],
    ['nothing enrolled', BiometricAuthError.BIOMETRICS_NOT_ENROLLED],
    ['no hardware', BiometricAuthError.BIOMETRICS_UNAVAILABLE],
  ])('a prompt %s does not authenticate', async (_name, code) => {
    plugin.verifyIdentity.mockRejectedValue(Object.assign(new Error('no'), { code: String(code) }))
    expect(await new NativeBiometrics().authenticate(PROMPT)).toBe(false)
  })
})
