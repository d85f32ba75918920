import { platformService } from '@/platform/service'
import { coreScreen } from '@/core/shell'

/**
 * What the pay logic needs beyond requests: the toasts it shows and the encryption of a proof.
 * The toasts are the app's (this logic sits below the toast layer); tests swap in a fake.
 */
export interface PayScreen {
  toast(text: string): void
  /** The toast overlay's information style (with its icon). */
  info(text: string): void
  /** RSA-encrypts a proof text with the platform's public key, Base64. */
  encrypt(text: string): Promise<string>
}

export class AppPayScreen implements PayScreen {
  toast(text: string): void {
    coreScreen.get().toast(text)
  }
  info(text: string): void {
    coreScreen.get().info(text)
  }
  async encrypt(text: string): Promise<string> {
    // The RSA library is large and only a confirmed payment needs it: loaded then.
    const { RsaUtil } = await import('@/core/crypto/RsaUtil')
    return RsaUtil.encodeString(text)
  }
}

export const payScreen = platformService<PayScreen>(() => new AppPayScreen())
