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
 * The biometrics a payment may be confirmed with: strong ones (Android's class 3) only, a face or
 * an iris as much as a fingerprint. The plugin maps a fingerprint alone to the system's strong
 * class; without a list it would let the prompt take weak ones (a camera face unlock) as well.
 */
const PAYING_BIOMETRY: BiometryType[] = [BiometryType.FINGERPRINT]

/**
 * Android host: the system biometric prompt. What is offered and what the prompt accepts are the
 * same: strong biometrics. A phone with nothing but a weak face unlock confirms by password.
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
        allowedBiometryTypes: PAYING_BIOMETRY,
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
