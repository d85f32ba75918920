import { ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { UserManager } from '@/core/session/UserManager'
import { TextEditingController } from '@/ui/kit/verifycode/TextEditingController'
import { PaySecurityPath, firePayRefresh, markOnUser, requestMobile, sendPasswordRequest } from './paySecurityRequests'
import { paySecurityScreen } from './paySecurityScreen'
import { PasswordConfirmLogic, PinEntryLogic } from './PinEntryLogic'

export const NO_MOBILE = '未获取到手机号，请稍后重试'

/**
 * Proves the account's phone with an SMS code. The number shown is the number the code is sent
 * to and checked for: the signed-in member's, read from the profile first when this run has none.
 */
export class FindPayPasswordLogic extends Controller {
  /** The id of this page on the stack, set by the page: the reset flow closes down to it. */
  pageId: number | undefined
  readonly code = ref('')
  readonly codeSent = ref(false)
  readonly mobile = ref('')
  readonly codeField = new TextEditingController()
  private readonly guard = new PayFlowGuard()
  /** Resolves once the number is known (tests wait on it). */
  ready_: Promise<string> = Promise.resolve('')

  override onInit(): void {
    this.ready_ = this.loadMobile()
  }

  private async loadMobile(): Promise<string> {
    const mobile = await requestMobile()
    if (!this.isClosed) this.mobile.value = mobile
    return mobile
  }

  setCode(text: string): void {
    this.code.value = text
  }

  codeClearAction(): void {
    this.codeField.clear()
    this.code.value = ''
  }

  onCountDownFinish(): void {
    this.codeSent.value = false
  }

  getCodeAction(): Promise<void> {
    return this.request(async () => {
      const mobile = this.mobile.value || (await this.loadMobile())
      if (!mobile) {
        paySecurityScreen.get().toast(NO_MOBILE)
        return undefined
      }
      return HttpManager.instance.request(PaySecurityPath.sendSms, { mobile })
    }, () => (this.codeSent.value = true))
  }

  verCodeAction(): Promise<void> {
    if (this.code.value === '') return Promise.resolve()
    return this.request(async () => {
      const mobile = this.mobile.value || (await this.loadMobile())
      if (!mobile) {
        paySecurityScreen.get().toast(NO_MOBILE)
        return undefined
      }
      const session = UserManager.instance
      return HttpManager.instance.request(PaySecurityPath.checkCode, {
        token: session.token,
        smscode: this.code.value,
        device_id: session.getUUID(),
        mobile,
      })
    }, () => paySecurityScreen.get().open(RouteName.krvResetPasswordSettingPage, { arguments: { flowStart: this.pageId } }))
  }

  /** One SMS request at a time, under the loading overlay; its message is shown however it ends. */
  private request(send: () => Promise<BaseEntity | undefined>, onSuccess: () => void): Promise<void> {
    const screen = paySecurityScreen.get()
    return this.guard
      .run(async () => {
        let result: BaseEntity | undefined
        await screen.loading(async () => {
          result = await send()
        })
        if (!result || this.isClosed) return
        if (result.isSuccess) onSuccess()
        screen.toast(result.message)
      })
      .then(() => undefined)
  }

  override onClose(): void {
    this.codeField.dispose()
  }
}

/** The new password of a reset, under the weak-password rule. */
export class ResetPasswordSettingLogic extends PinEntryLogic {
  protected completed(digits: string): void {
    if (!this.acceptable(digits)) return
    this.screen.open(RouteName.krvResetPasswordConfirmPage, { arguments: { pwd: digits, flowStart: this.idArg('flowStart') } })
    this.clearEntry()
  }
}

/** The new password again; the reset ends on the pay settings, which then count the password as set. */
export class ResetPasswordConfirmLogic extends PasswordConfirmLogic {
  protected readonly retryPage = RouteName.krvResetPasswordSettingPage

  protected async submit(pwd: string, pwd2: string): Promise<void> {
    const result = await sendPasswordRequest(PaySecurityPath.findPwd, { pwd, pwd2 })
    this.screen.toast(result.message)
    if (!result.isSuccess) return this.backToRetry()
    markOnUser({ isPwd: 1 })
    this.screen.returnTo(RouteName.krvPaySettingPage, this.idArg('flowStart') ?? this.pageId)
    firePayRefresh()
  }
}
