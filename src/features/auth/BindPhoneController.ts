/*
 * Runs the page that binds a phone to an account signed in through another service. The opener
 * passes the account type and the unfinished `UserModel` as arguments; `onInit` keeps both.
 * `getCodeAction` requests an SMS code, and `codeLogin` sends phone, code and the record's
 * `secretKey` together, then stores the record that comes back and announces the sign-in.
 */
import { ref } from 'vue'
import { Controller } from '@/core/controller/Controller'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { UserModel } from '@/models/session/UserModel'
import { KrvToast } from '@/ui/toast/KrvToast'
import { CountDownButtonStatus } from '@/ui/widgets/CountDownButtonStatus'
import { acceptedSignIn, LoginUtils } from './LoginUtils'
import { SignInRequests } from './signInRequests'
import { codeFormProblem, phoneProblem } from './VerificationLoginController'

/** The request's "type" for the page's: 1 WeChat, 3 as given, 2 for anything else. */
export function bindType(type: string): number {
  // The type arrives as text: "1" gives 1, while "2", an empty string or a missing argument gives
  // 2.
  if (type === '1') return 1
  if (type === '3') return 3
  return 2
}

/**
 * Completes a WeChat or Alipay account that has no phone number yet. Nothing is stored until the
 * binding succeeds: leaving the page leaves the member signed out.
 */
export class BindPhoneController extends Controller {
  arguments?: unknown
  parameters?: Record<string, string>

  type = ''
  record: UserModel | undefined = undefined
  readonly phone = ref('')
  readonly code = ref('')
  readonly counting = ref(false)
  readonly status = ref(CountDownButtonStatus.send)

  override onInit(): void {
    const args = (this.arguments ?? {}) as Record<string, unknown>
    this.type = typeof args.type === 'string' ? args.type : ''
    // Only a real `UserModel` instance is kept; with anything else the binding request goes out
    // with a null key.
    this.record = args.UserModel instanceof UserModel ? args.UserModel : undefined
  }

  phoneClearAction(): void {
    this.phone.value = ''
  }

  codeClearAction(): void {
    this.code.value = ''
  }

  onCountDownFinish(): void {
    this.counting.value = false
  }

  async getCodeAction(): Promise<void> {
    const problem = phoneProblem(this.phone.value)
    if (problem) {
      KrvToast.showToast(problem)
      return
    }
    const result = await SignInRequests.sendSms(this.phone.value, 1)
    // The countdown starts only once the code was sent, so a refused request can be repeated at
    // once; the server's message is shown either way.
    if (result.isSuccess) this.counting.value = true
    KrvToast.showToast(result.message)
  }

  async codeLogin(): Promise<void> {
    const problem = codeFormProblem(this.phone.value, this.code.value)
    if (problem) {
      KrvToast.showToast(problem)
      return
    }
    const result: BaseEntity<UserModel> = await SignInRequests.bindMobile(
      this.phone.value,
      this.code.value,
      this.record?.secretKey ?? null,
      bindType(this.type),
    )
    const record = acceptedSignIn(result)
    // `acceptedSignIn` has already shown the reason, so nothing more is said here.
    if (!record) return
    // Storing comes before `announce()`, so that whoever reacts to the event finds the new member
    // in the session.
    await LoginUtils.storeMember(record)
    KrvToast.showToast(result.message)
    LoginUtils.announce()
    // Not awaited: the sign-in is complete by now, and a failure here is only logged.
    void UserInfoLogic.getInstance()
      .getIntegralInfo()
      .catch((error: unknown) => console.warn('points summary failed', error))
  }
}
