/*
 * Signs a member in by SMS code, WeChat or Alipay. Each route passes through `withConsent`, which
 * runs the sign-in only after the agreement is accepted. The SMS route stores the returned record
 * directly. The other two obtain an authorisation code from the platform, exchange it for a record
 * and meet in `finishOtherAccount`, which either opens the phone binding page or stores the
 * record. In every case the member is stored before the sign-in is announced.
 */
import { ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { UserManager } from '@/core/session/UserManager'
import type { UserModel } from '@/models/session/UserModel'
import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import KRVAgreementDialog from '@/app/agreement/KRVAgreementDialog.vue'
import { alipay, alipaySettings } from '@/platform/alipay'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { KrvToast } from '@/ui/toast/KrvToast'
import { CountDownButtonStatus } from '@/ui/widgets/CountDownButtonStatus'
import { alipayAuthCode } from './alipayResult'
import { acceptedSignIn, BAD_SIGN_IN_DATA, isUsableSignIn, LoginUtils, needsPhoneBinding } from './LoginUtils'
import { RegexExtension } from './RegexExtension'
import { SignInRequests } from './signInRequests'

export const PHONE_EMPTY = '请输入手机号！'
export const PHONE_WRONG = '手机号输入不正确，请重新输入！'
export const CODE_EMPTY = '请输入验证码！'

/** The phone checks shared by the sign-in and bind-phone pages; the failure's message, or none. */
export function phoneProblem(phone: string): string | undefined {
  if (phone === '') return PHONE_EMPTY
  if (!RegexExtension.regexMatchPhone(phone)) return PHONE_WRONG
  return undefined
}

/** The checks before a code is sent for sign-in or binding: the phone's, then an empty code. */
export function codeFormProblem(phone: string, code: string): string | undefined {
  // The phone's problem wins: with both fields empty the member sees `PHONE_EMPTY`, and
  // `CODE_EMPTY` appears only once the number is valid.
  return phoneProblem(phone) ?? (code === '' ? CODE_EMPTY : undefined)
}

/** The SMS-code sign-in page, with the WeChat and Alipay sign-ins it offers. */
export class VerificationLoginController extends BaseController {
  arguments?: unknown
  parameters?: Record<string, string>

  readonly phone = ref('')
  readonly code = ref('')
  /** Consent for this page's life only; never stored. */
  readonly agreementTicked = ref(false)
  readonly counting = ref(false)
  readonly status = ref(CountDownButtonStatus.send)

  phoneClearAction(): void {
    this.phone.value = ''
  }

  codeClearAction(): void {
    this.code.value = ''
  }

  toggleAgreement(): void {
    this.agreementTicked.value = !this.agreementTicked.value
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
    let result: BaseEntity<unknown> | undefined
    await KrvToast.showLoading(async () => {
      result = await SignInRequests.sendSms(this.phone.value)
    })
    // `result` is assigned inside the callback, so it is still undefined if the request ended
    // without an answer; there is then no message to show.
    if (!result) return
    if (result.isSuccess) this.counting.value = true
    KrvToast.showToast(result.message)
  }

  async codeLogin(): Promise<void> {
    const problem = codeFormProblem(this.phone.value, this.code.value)
    if (problem) {
      KrvToast.showToast(problem)
      return
    }
    // The form is checked first, so nobody is asked for consent over a form that can't be sent.
    await this.withConsent(() => this.requestCodeLogin())
  }

  async requestCodeLogin(): Promise<void> {
    // Taken once before the request, so that editing the box while waiting can't put a different
    // number into the stored record.
    const mobile = this.phone.value
    let result: BaseEntity<UserModel> | undefined
    await KrvToast.showLoading(async () => {
      result = await SignInRequests.codeLogin(mobile, this.code.value)
    })
    if (!result) return
    const record = acceptedSignIn(result)
    if (!record) return
    // Set before `storeMember`, so that the number is part of the record handed to the session.
    record.profileMobile = mobile
    await LoginUtils.storeMember(record)
    LoginUtils.announce()
  }

  /** Runs `next` at once with the consent ticked; otherwise asks for it first. */
  async withConsent(next: () => Promise<void> | void): Promise<void> {
    if (this.agreementTicked.value) {
      await next()
      return
    }
    // Stays false unless the dialog's accept handler runs, so dismissing it drops the sign-in
    // without a message.
    let accepted = false
    await TipDialog.showDialog(KRVAgreementDialog, {
      props: {
        accept: (close: () => void) => {
          close()
          this.agreementTicked.value = true
          accepted = true
        },
      },
    })
    // The page may have been closed while the dialog was up; `next` must not start for a page that
    // is gone. The tick itself stays, so a second attempt on this page asks nothing.
    if (accepted && !this.isClosed) await next()
  }

  wechatTap(): Promise<void> {
    return this.withConsent(() => this.wechatLogin())
  }

  alipayTap(): Promise<void> {
    return this.withConsent(() => this.alipayLogin())
  }

  async wechatLogin(): Promise<void> {
    const manager = WechatManager.instance
    if (!(await manager.isInstanced)) {
      KrvToast.showToast('请先安装微信！')
      return
    }
    // The code arrives through the callback, so the rest of the sign-in runs in `finishWechat`,
    // detached from the promise returned here.
    await manager.startWechatAuth((authCode) => {
      void this.finishWechat(authCode)
    })
  }

  private async finishWechat(authCode: string): Promise<void> {
    const result = await SignInRequests.wechat(authCode, UserManager.instance.getUUID())
    // The "1" matters only if a phone must be bound: the bind page turns it into the number 1 for
    // its request, and Alipay's "2" into 2.
    await this.finishOtherAccount(result, '1')
  }

  async alipayLogin(): Promise<void> {
    const sdk = alipay.get()
    if (!(await sdk.isInstalled())) {
      KrvToast.showToast('请先安装支付宝！')
      return
    }
    const authCode = alipayAuthCode(await sdk.auth(alipaySettings.signedAuthRequest))
    // A cancelled authorisation yields no code and ends quietly, with no request and no toast.
    if (!authCode) return
    const result = await SignInRequests.alipay(authCode, UserManager.instance.getUUID())
    await this.finishOtherAccount(result, '2')
  }

  /** A WeChat or Alipay answer: bind a phone first when asked, else sign in. */
  private async finishOtherAccount(result: BaseEntity<UserModel>, type: '1' | '2'): Promise<void> {
    if (!result.isSuccess) {
      KrvToast.showToast(result.message)
      return
    }
    const record = result.data
    // Tested before the token: a record with a binding key goes to the bind page even if it has no
    // token, which the next check would refuse.
    if (needsPhoneBinding(record)) {
      // The record travels as a page argument and is not stored here, so the session is untouched
      // until binding succeeds. The call isn't awaited, as the bind page finishes the sign-in
      // itself.
      void Nav.toNamed(routeOf(RouteName.krvBindPhonePage), { arguments: { type, UserModel: record } })
      return
    }
    if (!isUsableSignIn(record)) {
      KrvToast.showToast(BAD_SIGN_IN_DATA)
      return
    }
    await LoginUtils.storeMember(record)
    KrvToast.showToast(result.message)
    LoginUtils.announce()
  }
}
