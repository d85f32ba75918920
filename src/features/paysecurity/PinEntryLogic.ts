import type { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { PasswordRexUtils } from '@/core/format/password'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { TextEditingController } from '@/ui/kit/verifycode/TextEditingController'
import { paySecurityScreen, type PaySecurityScreen } from './paySecurityScreen'

export const REPEATED_DIGITS = '请不要设置6位重复的数字作为支付密码！'
export const CONSECUTIVE_DIGITS = '请不要设置连续的数字作为支付密码！'
export const MISMATCH = '两次密码输入不一致，请重新设置！'
export const RULE_HINT = '不能设置连续数字或6位重复数字'

/** Argument keys that hold pay passwords: wiped from the arguments when the page closes. */
const SECRET_ARGUMENTS = ['pwd', 'old_pwd']

/**
 * A page around the six-digit pay-password entry. Its arguments arrive in memory only (the
 * navigator's arguments, never the route's name); a completed entry is handled once at a time, so
 * a request under way is never sent twice; and every digit the page holds is dropped when it closes.
 */
export abstract class PinEntryLogic extends Controller {
  arguments?: unknown
  parameters?: Record<string, string>
  /** The id of this page on the stack, set by the page. */
  pageId: number | undefined
  readonly entry = new TextEditingController()
  protected readonly guard = new PayFlowGuard()

  protected get screen(): PaySecurityScreen {
    return paySecurityScreen.get()
  }

  /** What the page does with six typed digits. */
  protected abstract completed(digits: string): Promise<void> | void

  /** The entry's completion callback. */
  readonly onCompleted = (digits: string): void => {
    void this.guard.run(async () => {
      if (!this.isClosed) await this.completed(digits)
    })
  }

  clearEntry(): void {
    if (!this.entry.disposed) this.entry.clear()
  }

  /** A text argument ("" when absent): from the arguments map, else the route's text parameters. */
  protected arg(key: string): string {
    const args = this.arguments
    if (args && typeof args === 'object' && key in args) {
      const value = (args as Record<string, unknown>)[key]
      return typeof value === 'string' ? value : ''
    }
    return this.parameters?.[key] ?? ''
  }

  /** A page id handed on in the arguments (the page a flow started on, or asked from). */
  protected idArg(key: string): number | undefined {
    const value = (this.arguments as Record<string, unknown> | undefined)?.[key]
    return typeof value === 'number' ? value : undefined
  }

  /** The weak-password rule: a weak entry is emptied with its message; true when `digits` may be used. */
  protected acceptable(digits: string): boolean {
    const verdict = PasswordRexUtils.isValid(digits)
    if (verdict === 0) return true
    this.clearEntry()
    this.screen.toast(verdict === 1 ? REPEATED_DIGITS : CONSECUTIVE_DIGITS)
    return false
  }

  /** Drops the digits the controller keeps of its own. */
  protected forget(): void {}

  override onClose(): void {
    this.forget()
    this.clearEntry()
    this.entry.dispose()
    const args = this.arguments
    if (args && typeof args === 'object') {
      for (const key of SECRET_ARGUMENTS) if (key in args) (args as Record<string, unknown>)[key] = ''
    }
  }
}

/**
 * The second entry of a new password ("pwd" in the arguments): a mismatch goes back, with its
 * message, to the page that took the first entry; equal entries are submitted.
 */
export abstract class PasswordConfirmLogic extends PinEntryLogic {
  pwd = ''
  /** The page of the first entry (undefined: it lies right below this one). */
  protected abstract readonly retryPage: RouteName | undefined

  override onInit(): void {
    this.pwd = this.arg('pwd')
  }

  protected override forget(): void {
    this.pwd = ''
  }

  protected async completed(digits: string): Promise<void> {
    if (digits !== this.pwd) {
      this.screen.toast(MISMATCH)
      this.backToRetry()
      return
    }
    await this.submit(this.pwd, digits)
  }

  protected backToRetry(): void {
    this.screen.returnTo(this.retryPage, this.pageId)
  }

  protected abstract submit(pwd: string, pwd2: string): Promise<void>
}
