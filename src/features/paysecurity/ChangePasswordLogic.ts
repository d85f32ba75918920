/*
 * Changes a known pay password in three pages: check the old one, enter a new one, enter it again.
 * The old password travels from page to page as the `old_pwd` route argument, because the final
 * request needs it together with both new entries. A refused edit goes back for a retry, while
 * success returns to the pay-password menu.
 */
import { RouteName } from '@/app/RouteName'
import { PaySecurityPath, sendPasswordRequest } from './paySecurityRequests'
import { PasswordConfirmLogic, PinEntryLogic } from './PinEntryLogic'

/** The old password, checked with the server before a new one is taken. */
export class ModifyAuthenticationLogic extends PinEntryLogic {
  protected async completed(digits: string): Promise<void> {
    const result = await sendPasswordRequest(PaySecurityPath.checkPwd, { pwd: digits })
    this.screen.toast(result.message)
    if (!result.isSuccess) {
      this.clearEntry()
      return
    }
    // The digits are handed on only after the server has accepted them.
    this.screen.open(RouteName.krvNewPasswordSettingPage, { arguments: { old_pwd: digits } })
  }
}

/** The new password, under the weak-password rule. */
export class NewPasswordSettingLogic extends PinEntryLogic {
  oldPwd = ''

  override onInit(): void {
    this.oldPwd = this.arg('old_pwd')
  }

  protected override forget(): void {
    this.oldPwd = ''
  }

  protected completed(digits: string): void {
    // Rejected digits go no further: no page opens and `oldPwd` stays for the next attempt.
    if (!this.acceptable(digits)) return
    this.screen.open(RouteName.krvNewPasswordConfirmPage, { arguments: { pwd: digits, old_pwd: this.oldPwd } })
    // The digits already travel in the arguments, so emptying the entry loses nothing and coming
    // back starts blank.
    this.clearEntry()
  }
}

/** The new password again; sends old and new password and ends on the pay-password menu. */
export class NewPasswordConfirmLogic extends PasswordConfirmLogic {
  oldPwd = ''
  protected readonly retryPage = RouteName.krvNewPasswordSettingPage

  override onInit(): void {
    // The base class does its own setup here, so an override without this call would drop it; the
    // same goes for `forget`.
    super.onInit()
    this.oldPwd = this.arg('old_pwd')
  }

  protected override forget(): void {
    super.forget()
    this.oldPwd = ''
  }

  protected async submit(pwd: string, pwd2: string): Promise<void> {
    // Both new entries are sent, so the server receives the repeat as well as the first.
    const result = await sendPasswordRequest(PaySecurityPath.editPwd, { old_pwd: this.oldPwd, pwd, pwd2 })
    this.screen.toast(result.message)
    if (result.isSuccess) this.screen.returnTo(RouteName.krvPayPasswordSettingPage, this.pageId)
    else this.backToRetry()
  }
}
