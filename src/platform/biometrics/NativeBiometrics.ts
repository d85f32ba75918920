import { BiometryType, BiometricAuthError, NativeBiometric, type AvailableResult } from '@capgo/capacitor-native-biometric'
import { BiometricPlatformError, type BiometricKind, type BiometricPrompt, type Biometrics } from './Biometrics'

/** Android caps the misses one prompt may allow at five; fewer would end the prompt on a single smudged finger. */
const MAX_ATTEMPTS = 5

const KIND_OF_TYPE: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.FINGERPRINT]: 'fingerprint',
  [BiometryType.TOUCH_ID]: 'fingerprint',
  [BiometryType.FACE_AUTHENTICATION]: 'face',
  [BiometryType.FACE_ID]: 'face',
  [BiometryType.IRIS_AUTHENTICATION]: 'iris',
}

/**
 * Android host: the system biometric prompt. The prompt accepts strong biometrics only, so only
 * those count as enrolled; a phone with nothing but a weak face unlock would otherwise be offered a
 * prompt that can never succeed.
 */
export class NativeBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    const result = await this.availability()
    // Hardware with nothing enrolled can still check: the member is told to enrol in the system settings.
    return result.isAvailable || result.errorCode === BiometricAuthError.BIOMETRICS_NOT_ENROLLED
  }

  async availableBiometrics(): Promise<BiometricKind[]> {
    const result = await this.availability()
    if (!result.isAvailable || !result.strongBiometryIsAvailable) return []
    // Several sensors (or none reported) leave the enrolled kind unknown.
    return [KIND_OF_TYPE[result.biometryType] ?? 'strong']
  }

  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    try {
      await NativeBiometric.verifyIdentity({
        reason: prompt.reason,
        title: prompt.androidTitle,
        subtitle: prompt.androidHint,
        description: prompt.reason,
        negativeButtonText: prompt.cancel,
        useFallback: !prompt.biometricOnly,
        maxAttempts: MAX_ATTEMPTS,
      })
      return true
    } catch {
      // Cancelled, not recognised, locked out or unavailable: the caller abandons quietly in every case.
      return false
    }
  }

  private async availability(): Promise<AvailableResult> {
    try {
      return await NativeBiometric.isAvailable({ useFallback: false })
    } catch (error) {
      throw new BiometricPlatformError(error instanceof Error ? error.message : String(error))
    }
  }
}
