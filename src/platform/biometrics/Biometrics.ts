/** The biometric kinds a phone can have enrolled. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak'

/** The platform refused to answer (no hardware service, locked out, …): callers treat it as "cannot check". */
export class BiometricPlatformError extends Error {
  override name = 'BiometricPlatformError'
}

export interface Biometrics {
  /** Whether the phone can check biometrics at all. Rejects with `BiometricPlatformError` when the platform fails. */
  canCheckBiometrics(): Promise<boolean>
  /** The enrolled kinds, possibly none. */
  availableBiometrics(): Promise<BiometricKind[]>
}

/** A browser build has no biometric prompt the app could rely on for a payment. */
export class WebBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    return false
  }
  async availableBiometrics(): Promise<BiometricKind[]> {
    return []
  }
}

export class FakeBiometrics implements Biometrics {
  constructor(
    public canCheck = true,
    public kinds: BiometricKind[] = ['fingerprint'],
    /** Thrown by `canCheckBiometrics` when set. */
    public error: Error | undefined = undefined,
  ) {}
  async canCheckBiometrics(): Promise<boolean> {
    if (this.error) throw this.error
    return this.canCheck
  }
  async availableBiometrics(): Promise<BiometricKind[]> {
    return [...this.kinds]
  }
}
