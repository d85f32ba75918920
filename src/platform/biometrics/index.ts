/*
 * Uses the system prompt on a native host; in a browser each biometric check answers no.
 */
import { isNative, platformService } from '../service'
import { WebBiometrics, type Biometrics } from './Biometrics'
import { NativeBiometrics } from './NativeBiometrics'

export * from './Biometrics'
export const biometrics = platformService<Biometrics>(() => (isNative() ? new NativeBiometrics() : new WebBiometrics()))
