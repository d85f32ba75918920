import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVPayTypeEvent, KRVPayTypeReturnSuccessEvent } from '@/core/events/events'
import { FINGERPRINT_OFFER_FAILED } from '@/pay/fingerprintOffer'
import { passwordSettingConfirmPage } from './dialogs/cards'
import { PaySecurityPath, firePayRefresh, markOnUser, sendPasswordRequest } from './paySecurityRequests'
import { PasswordConfirmLogic, PinEntryLogic } from './PinEntryLogic'

export const SET_SUCCESS = '支付设置密码成功'

/**
 * The first entry of a new pay password. "goods" = "isGoods" marks a flow a payment started; the
 * page that asked ("returnTo", in the arguments) is the only one the new password goes back to.
 */
export class FirstSettingPasswordLogic extends PinEntryLogic {
  goods = ''
  isJiFen = ''
  returnTo: number | undefined

  override onInit(): void {
    this.goods = this.arg('goods')
    this.isJiFen = this.arg('isJiFen')
    this.returnTo = this.idArg('returnTo')
  }

  protected completed(digits: string): void {
    if (!this.acceptable(digits)) return
    this.screen.open(RouteName.krvSecondSettingPasswordPage, {
      arguments: { pwd: digits, isFrom: this.goods, isJiFen: this.isJiFen, returnTo: this.returnTo, flowStart: this.pageId },
    })
    this.clearEntry()
  }

  /** The back arrow asks before leaving. */
  async back(): Promise<void> {
    if (!(await this.screen.showCard(passwordSettingConfirmPage))) return
    this.screen.hideKeyboard()
    this.screen.returnTo(undefined, this.pageId)
  }
}

/** The second entry: sets the password, then hands it back to the payment or offers fingerprint pay. */
export class SecondSettingPasswordLogic extends PasswordConfirmLogic {
  isFrom = ''
  isJiFen = ''
  returnTo: number | undefined
  /** The first password page: where the flow began, closed with it when no pay settings lie below. */
  flowStart: number | undefined
  /** Closing this page shows the first one again. */
  protected readonly retryPage = undefined
  /** The password is set: nothing more is sent from this page. */
  private settled = false

  override onInit(): void {
    super.onInit()
    this.isFrom = this.arg('isFrom')
    this.isJiFen = this.arg('isJiFen')
    this.returnTo = this.idArg('returnTo')
    this.flowStart = this.idArg('flowStart')
    // Only the page that set the password reacts to its own announcement.
    this.listen(KRVPayTypeEvent, () => {
      if (this.settled) void this.offerFingerprint()
    })
  }

  protected async submit(pwd: string, pwd2: string): Promise<void> {
    if (!this.settled) await this.settingPwd(pwd, pwd2)
  }

  async settingPwd(pwd: string, pwd2: string): Promise<void> {
    const result = await sendPasswordRequest(PaySecurityPath.setPwd, { pwd, pwd2 })
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      return
    }
    this.settled = true
    // The next confirmation asks for this password at once, before any profile refresh has run.
    markOnUser({ isPwd: 1 })
    this.screen.toast(SET_SUCCESS)
    if (this.isFrom === 'isGoods') EventBusManager.fire(new KRVPayTypeReturnSuccessEvent(pwd2, this.isJiFen, this.returnTo))
    else EventBusManager.fire(new KRVPayTypeEvent())
  }

  /** After a password set outside a payment: fingerprint pay, where the phone can check biometrics. */
  async offerFingerprint(): Promise<void> {
    if (!(await this.screen.canCheckBiometrics())) return this.endWithoutFingerprint(false)
    if ((await this.screen.showFingerprintOffer()) !== 'confirm') return this.endWithoutFingerprint(false)
    await this.checkAuth()
  }

  async checkAuth(): Promise<void> {
    if (await this.screen.authenticate()) await this.openBiometrics(this.pwd)
    else this.endWithoutFingerprint(true)
  }

  async openBiometrics(pwd: string): Promise<void> {
    const result = await sendPasswordRequest(PaySecurityPath.openPwd, { pwd }, { type: 1, switch: 1 })
    this.screen.toast(result.message)
    if (!result.isSuccess) {
      // The password is set all the same: the pay settings must learn of it.
      firePayRefresh()
      this.backToSettings()
      return
    }
    await this.screen.showFingerprintDone()
    firePayRefresh({ isFingerprint: 1 })
    this.backToSettings()
  }

  private endWithoutFingerprint(failed: boolean): void {
    firePayRefresh()
    this.backToSettings()
    if (failed) this.screen.toast(FINGERPRINT_OFFER_FAILED)
  }

  private backToSettings(): void {
    this.screen.returnTo(RouteName.krvPaySettingPage, this.flowStart ?? this.pageId)
  }
}
