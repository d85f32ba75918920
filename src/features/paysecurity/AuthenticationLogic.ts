/*
 * Runs the password check that precedes switching on password-free or fingerprint pay, and holds
 * the password-free switch itself. Completed digits go to the server first; the page then either
 * gives way to the password-free page or asks for the device's biometric prompt and sends the same
 * digits again. `PasswordFreeLogic` works separately, changing its switch after the matching
 * request has succeeded.
 */
import { ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { openFreePayUtil } from '@/pay/openFreePayUtil'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { closePwdFreePage } from './dialogs/cards'
import { PaySecurityPath, closeFreePwdPay, firePayRefresh, sendPasswordRequest } from './paySecurityRequests'
import { paySecurityScreen } from './paySecurityScreen'
import { PinEntryLogic } from './PinEntryLogic'

export const FREE_PAY_AGREEMENT = '/yszc/krv-c-xemm.html'

/**
 * The pay-password check before password-free pay ("is_free_pay") or fingerprint pay is switched on.
 */
export class AuthenticationLogic extends PinEntryLogic {
  /** The digits last completed, the proof of the fingerprint switch-on. */
  digits = ''
  isFreePay = false

  override onInit(): void {
    const args = this.arguments
    // Only a literal `true` selects password-free pay; a missing argument or a text such as "true"
    // leaves the fingerprint path.
    if (args && typeof args === 'object' && 'is_free_pay' in args) this.isFreePay = (args as { is_free_pay: unknown }).is_free_pay === true
  }

  protected override forget(): void {
    this.digits = ''
  }

  protected async completed(digits: string): Promise<void> {
    // Kept before the request because `checkAuth` later passes these digits to `openBiometrics`.
    this.digits = digits
    const result = await sendPasswordRequest(PaySecurityPath.checkPwd, { pwd: digits })
    this.screen.toast(result.message)
    if (!result.isSuccess) {
      // A wrong password empties the entry and stays on the page for another try.
      this.clearEntry()
      return
    }
    if (this.isFreePay) this.screen.replace(RouteName.krvPasswordFreePage)
    else await this.checkAuth()
  }

  async checkAuth(): Promise<void> {
    // A failed or cancelled prompt closes the page silently.
    if (await this.screen.authenticate()) await this.openBiometrics(this.digits)
    else this.close_()
  }

  async openBiometrics(pwd: string): Promise<void> {
    const result = await sendPasswordRequest(PaySecurityPath.openPwd, { pwd }, { type: 1, switch: 1 })
    this.screen.toast(result.message)
    // A refusal is announced with no fields, so it carries no new fingerprint state. The page
    // closes in both cases.
    firePayRefresh(result.isSuccess ? { isFingerprint: 1 } : {})
    this.close_()
  }

  forgotPassword(): void {
    this.screen.open(RouteName.krvFindPayPasswordPage)
  }

  private close_(): void {
    this.screen.returnTo(undefined, this.pageId)
  }
}

/** The password-free switch; it moves only once the server has accepted the change. */
export class PasswordFreeLogic extends Controller {
  readonly switchOn = ref(false)
  private readonly guard = new PayFlowGuard()

  toggle(): void {
    // Both directions run under one guard, and the switch value is read inside it, so the decision
    // uses the state at the time the work starts.
    void this.guard.run(async () => {
      if (!this.switchOn.value) {
        if (!(await openFreePayUtil())) return
        this.switchOn.value = true
        firePayRefresh({ noPwd: '1' })
        return
      }
      // Declining the card leaves the switch on and sends nothing.
      if (!(await paySecurityScreen.get().showCard(closePwdFreePage))) return
      if (await closeFreePwdPay()) this.switchOn.value = false
    })
  }

  openAgreement(): void {
    paySecurityScreen.get().openAgreement('小额免密服务协议', FREE_PAY_AGREEMENT)
  }
}
