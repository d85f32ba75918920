import { platformService } from '@/platform/service'

/**
 * What the pay logic needs beyond requests: the toasts it shows and the encryption of a proof.
 * The app's own pieces load on first use (this logic sits below the toast layer); tests swap in a fake.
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
    void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
  }
  info(text: string): void {
    void import('@/ui/toast/toastOverlay').then(({ ToastOverlay }) => ToastOverlay.showInfo(text))
  }
  async encrypt(text: string): Promise<string> {
    const { RsaUtil } = await import('@/core/crypto/RsaUtil')
    return RsaUtil.encodeString(text)
  }
}

export const payScreen = platformService<PayScreen>(() => new AppPayScreen())
