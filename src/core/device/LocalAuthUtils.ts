import { biometrics, BiometricPlatformError, type BiometricKind } from '@/platform/biometrics'

/** Whether and which biometrics the phone can check; the pay kit needs both to offer face or fingerprint. */
export const LocalAuthUtils = {
  /** False when the platform reports an error; any other error reaches the caller. */
  async checkBiometrics(): Promise<boolean> {
    try {
      return await biometrics.get().canCheckBiometrics()
    } catch (error) {
      if (error instanceof BiometricPlatformError) return false
      throw error
    }
  },

  checkAvailableBiometrics(): Promise<BiometricKind[]> {
    return biometrics.get().availableBiometrics()
  },
}
