/** The biometric kinds a phone can have enrolled; `strong` / `weak` when the phone does not say which. */
export type BiometricKind = 'fingerprint' | 'face' | 'iris' | 'strong' | 'weak'

/** The platform refused to answer (no hardware service, locked out, …): callers treat it as "cannot check". */
export class BiometricPlatformError extends Error {
  override name = 'BiometricPlatformError'
}

/** The texts and options of one biometric prompt. */
export interface BiometricPrompt {
  /** Why the app asks; shown in the prompt's body. */
  reason: string
  /** The prompt's title on Android. */
  androidTitle: string
  /** The line under the title on Android. */
  androidHint: string
  /** The button that dismisses the prompt. */
  cancel: string
  /** Let the platform explain by itself when biometrics cannot be used. */
  useErrorDialogs: boolean
  /** Keep the prompt alive across a trip to the background. */
  stickyAuth: boolean
  /** Ask for an explicit confirmation after a passive match (a face). */
  sensitiveTransaction: boolean
  /** Refuse the screen-lock PIN or pattern as a stand-in. */
  biometricOnly: boolean
}

export interface Biometrics {
  /** Whether the phone can check biometrics at all. Rejects with `BiometricPlatformError` when the platform fails. */
  canCheckBiometrics(): Promise<boolean>
  /** The enrolled kinds, possibly none. Rejects with `BiometricPlatformError` when the platform fails. */
  availableBiometrics(): Promise<BiometricKind[]>
  /**
   * Shows the prompt; true only when the member was recognised. A cancelled or failed prompt, a
   * phone without usable biometrics and a platform error all answer false: none of them may pay.
   */
  authenticate(prompt: BiometricPrompt): Promise<boolean>
}

/** A browser build has no biometric prompt the app could rely on for a payment. */
export class WebBiometrics implements Biometrics {
  async canCheckBiometrics(): Promise<boolean> {
    return false
  }
  async availableBiometrics(): Promise<BiometricKind[]> {
    return []
  }
  async authenticate(_prompt: BiometricPrompt): Promise<boolean> {
    return false
  }
}

export class FakeBiometrics implements Biometrics {
  /** Every prompt shown, in order. */
  readonly prompts: BiometricPrompt[] = []

  constructor(
    public canCheck = true,
    public kinds: BiometricKind[] = ['fingerprint'],
    /** Thrown by `canCheckBiometrics` when set. */
    public error: Error | undefined = undefined,
    /** What the next prompts answer, or the error they reject with; nobody is recognised until a test says so. */
    public answer: boolean | Error = false,
  ) {}
  async canCheckBiometrics(): Promise<boolean> {
    if (this.error) throw this.error
    return this.canCheck
  }
  async availableBiometrics(): Promise<BiometricKind[]> {
    return [...this.kinds]
  }
  async authenticate(prompt: BiometricPrompt): Promise<boolean> {
    this.prompts.push(prompt)
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}
