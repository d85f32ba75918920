import { readFigure } from '@/core/format/money'
import Decimal from 'decimal.js'
import { BiologicalEnum, BioPayType, OpenPayType, bioPayTypeLabel } from '@/pay/PayEnums'
import { PayPwd } from '@/pay/PayPwd'
import { openFreePayUtil } from '@/pay/openFreePayUtil'
import { BAD_AMOUNT, BAD_POINTS } from '@/pay/moneyRoad'
import { MONEY, isPayable, type DecimalRule } from '@/core/format/money'
import { UserManager } from '@/core/session/UserManager'
import { platformService } from '@/platform/service'
import { bioAuth } from './bioAuth'

/** A points total to confirm: a plain positive decimal of any places. */
const POINT_TOTAL: DecimalRule = {}

/** The limit a small payment may reach without proof while the home configuration has not given one. */
export const DEFAULT_FREE_LIMIT = '0.01'

export const SWITCH_HINT_APP_OFF = '您没有在APP中的支付设置中开启指纹支付，请到我的-设置-支付设置页面中，开启指纹支付'
export const SWITCH_HINT_NONE_ENROLLED = '您没有在系统设置中开启指纹支付，请到系统设置-指纹与密码中设置指纹；'
export const SWITCH_HINT_UNSUPPORTED = '您的设备不支持指纹/人脸识别'

export interface SheetFacts {
  amount: string
  /** The amount is benefit points, not money. */
  points?: boolean
  payTypeText: string
  /** Which biometric kind the sheet speaks of (the password sheet's switch link, the biometric sheet's kind). */
  type: OpenPayType
}

export interface PasswordSheetFacts extends SheetFacts {
  /** Plain form: the link runs this and the sheet stays open. Absent (return form): the link closes the sheet. */
  onSwitch?: (type: OpenPayType) => void
  /** The phone cannot check biometrics, so the sheet offers no link to them. */
  noSwitch?: boolean
}

/** How the password sheet ended: six digits typed, or its link in the return form; undefined when abandoned. */
export type PasswordSheetResult = { digits: string } | { switchTo: OpenPayType } | undefined

/** What a confirmation shows; the app's dialogs and sheets by default, a fake in tests. */
export interface BioPayUi {
  /** The password-free offer: "open", "password", or undefined. */
  showPwdFreeOffer(): Promise<'open' | 'password' | undefined>
  showPasswordSheet(facts: PasswordSheetFacts): Promise<PasswordSheetResult>
  /** The biometric sheet: "pay", "password", or undefined when abandoned. */
  showBiometricSheet(facts: SheetFacts): Promise<'pay' | 'password' | undefined>
  toast(text: string): void
  openFirstPasswordPage(parameters: { goods: string; isJiFen: string }): void
}

class AppBioPayUi implements BioPayUi {
  private dialogs = () => import('./dialogs')
  async showPwdFreeOffer() {
    return (await this.dialogs()).showOpenPwdFreePage()
  }
  async showPasswordSheet(facts: PasswordSheetFacts) {
    return (await this.dialogs()).showPayAlertDetailPage(facts)
  }
  async showBiometricSheet(facts: SheetFacts) {
    return (await this.dialogs()).showPayAlertBiometricsDetailPage(facts)
  }
  toast(text: string): void {
    void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
  }
  openFirstPasswordPage(parameters: { goods: string; isJiFen: string }): void {
    // The paying page (on top now) is the one the new password is handed back to.
    void Promise.all([import('@/app/navigator/Nav'), import('@/app/RouteName')]).then(([{ Nav, navigator }, { RouteName, routeOf }]) =>
      Nav.toNamed(routeOf(RouteName.krvFirstSettingPasswordPage), { parameters, arguments: { returnTo: navigator.top.id } }),
    )
  }
}

export const bioPayUi = platformService<BioPayUi>(() => new AppBioPayUi())

/** A finished confirmation: with the proof, or without one (password-free). */
export interface Confirmed {
  payPwd?: PayPwd
}

/**
 * Confirms one payment drawn wholly on money or points the platform holds, as the member's settings
 * ask: password-free up to the limit (offering to switch it on), else face, fingerprint or the
 * six-digit password; a member without a pay password is sent to set one first.
 */
export class BioPay {
  constructor(
    readonly amount: string,
    readonly type: BioPayType,
    readonly callback?: (payPwd: PayPwd | undefined) => void,
    /** The amount is benefit points (the sheets name the unit). */
    readonly points = false,
  ) {}

  /** Starts the confirmation and returns at once; `callback` hears the outcome, and nothing when abandoned. */
  pay(): void {
    void this.confirm().then((done) => {
      if (done) this.callback?.(done.payPwd)
    })
  }

  /**
   * The same decision as a promise, for pages that keep one pay flow in flight at a time: gives the
   * outcome, or undefined when the member abandoned it or has to set a pay password first.
   */
  async confirm(): Promise<Confirmed | undefined> {
    const user = UserManager.instance.user
    const limitText = user?.freeLimit && user.freeLimit.trim() !== '' ? user.freeLimit : DEFAULT_FREE_LIMIT
    // An amount that cannot be paid is refused outright: it is neither paid nor counted under the
    // password-free limit. A points total is a product of the goods' price (the request carries no
    // amount), so it may have any places; it is told in points.
    if (!isPayable(this.amount, this.points ? POINT_TOTAL : MONEY)) {
      bioPayUi.get().toast(this.points ? BAD_POINTS : BAD_AMOUNT)
      return undefined
    }
    const amount = readFigure(this.amount)
    const limit = readFigure(limitText) ?? new Decimal(DEFAULT_FREE_LIMIT)
    if (!amount || amount.greaterThan(limit)) return this.confirmWithProof()
    if (user?.noPwd === '1') return {}
    const choice = await bioPayUi.get().showPwdFreeOffer()
    if (choice === 'password') return this.confirmWithProof()
    if (choice === 'open') return (await openFreePayUtil()) ? {} : undefined
    return undefined
  }

  private get label(): string {
    return bioPayTypeLabel(this.type)
  }

  private async confirmWithProof(): Promise<Confirmed | undefined> {
    const ui = bioPayUi.get()
    const user = UserManager.instance.user
    if (!user || user.isPwd !== 1) {
      ui.openFirstPasswordPage({ goods: 'isGoods', isJiFen: this.type === BioPayType.jf ? 'true' : 'false' })
      return undefined
    }
    const auth = bioAuth.get()
    let enrolled: unknown[]
    try {
      enrolled = await auth.checkAvailableBiometrics()
    } catch {
      enrolled = []
    }
    let canCheck: boolean
    try {
      canCheck = await auth.checkBiometrics()
    } catch {
      canCheck = false
    }
    const hasEnrolled = enrolled.length > 0
    if (canCheck && user.isFace === 1 && hasEnrolled) return this.biometric(OpenPayType.faceType)
    if (canCheck && user.isFingerprint === 1 && hasEnrolled) return this.biometric(OpenPayType.fingerType)
    const hint = !canCheck ? SWITCH_HINT_UNSUPPORTED : hasEnrolled ? SWITCH_HINT_APP_OFF : SWITCH_HINT_NONE_ENROLLED
    const result = await ui.showPasswordSheet({
      amount: this.amount,
      points: this.points,
      payTypeText: this.label,
      type: OpenPayType.fingerType,
      onSwitch: () => ui.toast(hint),
      // A link whose only answer would be that the phone cannot do it is not offered.
      ...(canCheck ? {} : { noSwitch: true }),
    })
    return result && 'digits' in result ? { payPwd: new PayPwd(BiologicalEnum.pwd, result.digits) } : undefined
  }

  /**
   * The biometric sheet, and the password sheet behind its "使用密码". That password sheet speaks of
   * the kind it came from, so its link leads back to the same kind: a face-pay member never sends
   * the fingerprint key.
   */
  private async biometric(start: OpenPayType): Promise<Confirmed | undefined> {
    const ui = bioPayUi.get()
    let kind = start
    for (;;) {
      const choice = await ui.showBiometricSheet({ amount: this.amount, points: this.points, payTypeText: this.label, type: kind })
      if (choice === 'pay') return this.authenticate(kind)
      if (choice !== 'password') return undefined
      const result = await ui.showPasswordSheet({ amount: this.amount, points: this.points, payTypeText: this.label, type: kind })
      if (!result) return undefined
      if ('digits' in result) return { payPwd: new PayPwd(BiologicalEnum.pwd, result.digits) }
      kind = result.switchTo
    }
  }

  private async authenticate(kind: OpenPayType): Promise<Confirmed | undefined> {
    let ok: boolean
    try {
      ok = await bioAuth.get().authenticate()
    } catch {
      ok = false
    }
    // A failed or cancelled prompt abandons the payment without a word.
    if (!ok) return undefined
    const user = UserManager.instance.user
    return kind === OpenPayType.faceType
      ? { payPwd: new PayPwd(BiologicalEnum.face, user?.face ?? '') }
      : { payPwd: new PayPwd(BiologicalEnum.fingerprint, user?.fingerprint ?? '') }
  }
}
