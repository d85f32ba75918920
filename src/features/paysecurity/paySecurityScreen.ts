import type { NavOptions } from '@/app/navigator/Navigator'
import type { RouteName } from '@/app/RouteName'
import { OpenPayType } from '@/pay/PayEnums'
import { platformService } from '@/platform/service'
import type { SecurityCard } from './dialogs/cards'

/**
 * Everything the pay-security pages do beyond their own state: toasts, the page stack, the dialog
 * cards, the phone's biometrics and settings, and the sealing of password fields. The app's pieces
 * load on first use; unit tests put a fake in their place.
 */
export interface PaySecurityScreen {
  toast(text: string): void
  /** The toast in its information style (with its icon). */
  info(text: string): void
  /** Runs `op` under the loading overlay ("加载中"). */
  loading(op: () => Promise<void>): Promise<void>
  encrypt(text: string): Promise<string>
  open(route: RouteName, options?: NavOptions): void
  /** Opens `route` in place of the page on top. */
  replace(route: RouteName, options?: NavOptions): void
  /** See `returnTo` in flowReturn.ts. */
  returnTo(target: RouteName | undefined, flowStart: number | undefined): void
  /** Shows one of the cards; true when its action button was pressed. */
  showCard(card: SecurityCard): Promise<boolean>
  /** The offer to switch fingerprint pay on: "confirm", or anything else for "稍候再说". */
  showFingerprintOffer(): Promise<'confirm' | 'cancel' | undefined>
  /** The notice that fingerprint pay is on; resolves when "完成" was pressed. */
  showFingerprintDone(): Promise<void>
  canCheckBiometrics(): Promise<boolean>
  enrolledBiometrics(): Promise<unknown[]>
  /** The biometric prompt; false when it failed, was cancelled or the platform reported an error. */
  authenticate(): Promise<boolean>
  openAppSettings(): void
  /** Opens an agreement page of the agreements site in the web page. */
  openAgreement(title: string, path: string): void
  hideKeyboard(): void
}

class AppPaySecurityScreen implements PaySecurityScreen {
  private nav = () => import('@/app/navigator/Nav')
  private routeName = () => import('@/app/RouteName')

  toast(text: string): void {
    void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
  }
  info(text: string): void {
    void import('@/ui/toast/toastOverlay').then(({ ToastOverlay }) => ToastOverlay.showInfo(text))
  }
  async loading(op: () => Promise<void>): Promise<void> {
    const { KrvToast } = await import('@/ui/toast/KrvToast')
    await KrvToast.showLoading(op, { onError: (error) => console.error('request failed', error) })
  }
  async encrypt(text: string): Promise<string> {
    const { RsaUtil } = await import('@/core/crypto/RsaUtil')
    return RsaUtil.encodeString(text)
  }
  open(route: RouteName, options?: NavOptions): void {
    void Promise.all([this.nav(), this.routeName()]).then(([{ Nav }, { routeOf }]) => Nav.toNamed(routeOf(route), options))
  }
  replace(route: RouteName, options?: NavOptions): void {
    void Promise.all([this.nav(), this.routeName()]).then(([{ Nav }, { routeOf }]) => Nav.offNamed(routeOf(route), options))
  }
  returnTo(target: RouteName | undefined, flowStart: number | undefined): void {
    void Promise.all([this.nav(), import('./flowReturn')]).then(([{ navigator }, { returnTo }]) => returnTo(navigator, target, flowStart))
  }
  async showCard(card: SecurityCard): Promise<boolean> {
    const [{ TipDialog }, body] = await Promise.all([import('@/ui/dialog/TipDialog'), import('./dialogs/SecurityCardView.vue')])
    return (await TipDialog.showDialog(body.default, { props: { card } })) === 'action'
  }
  async showFingerprintOffer(): Promise<'confirm' | 'cancel' | undefined> {
    return (await import('@/pay/dialogs')).showOpenFacePayPage(OpenPayType.fingerType)
  }
  async showFingerprintDone(): Promise<void> {
    await (await import('@/pay/dialogs')).showOpenPayTipPage(OpenPayType.fingerType)
  }
  async canCheckBiometrics(): Promise<boolean> {
    const { bioAuth } = await import('@/pay/bioAuth')
    try {
      return await bioAuth.get().checkBiometrics()
    } catch {
      return false
    }
  }
  async enrolledBiometrics(): Promise<unknown[]> {
    const { bioAuth } = await import('@/pay/bioAuth')
    try {
      return await bioAuth.get().checkAvailableBiometrics()
    } catch {
      return []
    }
  }
  async authenticate(): Promise<boolean> {
    const { bioAuth } = await import('@/pay/bioAuth')
    try {
      return await bioAuth.get().authenticate()
    } catch {
      return false
    }
  }
  openAppSettings(): void {
    void import('@/platform/permissions').then(({ permissions }) => permissions.get().openAppSettings())
  }
  openAgreement(title: string, path: string): void {
    void import('@/app/agreement/agreementLinks').then(({ AGREEMENT_HOST }) =>
      this.open('krvWebPage', { parameters: { title, url: AGREEMENT_HOST + path } }),
    )
  }
  hideKeyboard(): void {
    const active = document.activeElement as HTMLElement | null
    if (active && (active.tagName === 'INPUT' || active.tagName === 'TEXTAREA')) active.blur()
  }
}

export const paySecurityScreen = platformService<PaySecurityScreen>(() => new AppPaySecurityScreen())
