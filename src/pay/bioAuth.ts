import { LocalAuthUtils } from '@/core/device/LocalAuthUtils'
import { biometrics, type Biometrics } from '@/platform/biometrics'
import { platformService } from '@/platform/service'

/** The app's one biometric prompt: this confirmation and every switch-on flow ask with it. */
export const BIOMETRIC_PROMPT = {
  reason: '请进行身份验证以设置面容/手势识别',
  androidTitle: '指纹授权请求',
  androidHint: '身份验证',
  cancel: '取消',
  useErrorDialogs: true,
  stickyAuth: true,
  sensitiveTransaction: true,
  biometricOnly: true,
} as const

/** What the pay kit asks of the phone's biometrics. */
export interface BioAuth {
  /** Whether the phone can verify biometrics at all; a platform error gives false. */
  checkBiometrics(): Promise<boolean>
  /** The kinds enrolled on the phone (empty when none). */
  checkAvailableBiometrics(): Promise<unknown[]>
  /** The prompt above; true when the member was authenticated. */
  authenticate(): Promise<boolean>
}

/** A biometrics service that can also run the prompt (the Android host's). */
type PromptingBiometrics = Biometrics & { authenticate?: (prompt: typeof BIOMETRIC_PROMPT) => Promise<boolean> }

/**
 * The phone's biometrics: the checks of `LocalAuthUtils`, and the prompt of the installed biometrics
 * service where it has one. Without a prompt (the browser build) nobody is ever authenticated.
 */
export class PlatformBioAuth implements BioAuth {
  checkBiometrics(): Promise<boolean> {
    return LocalAuthUtils.checkBiometrics()
  }
  checkAvailableBiometrics(): Promise<unknown[]> {
    return LocalAuthUtils.checkAvailableBiometrics()
  }
  async authenticate(): Promise<boolean> {
    const service = biometrics.get() as PromptingBiometrics
    if (typeof service.authenticate !== 'function') return false
    return (await service.authenticate(BIOMETRIC_PROMPT)) === true
  }
}

/** Tests and the browser harness: answers as set. */
export class FakeBioAuth implements BioAuth {
  canCheck = true
  enrolled: unknown[] = ['fingerprint']
  answer: boolean | Error = true
  prompts = 0
  async checkBiometrics(): Promise<boolean> {
    return this.canCheck
  }
  async checkAvailableBiometrics(): Promise<unknown[]> {
    return this.enrolled
  }
  async authenticate(): Promise<boolean> {
    this.prompts++
    if (this.answer instanceof Error) throw this.answer
    return this.answer
  }
}

export const bioAuth = platformService<BioAuth>(() => new PlatformBioAuth())
