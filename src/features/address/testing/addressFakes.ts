/*
 * Stands in for the real screen in controller tests: calls are recorded in arrays and counters,
 * and answers come from fields set beforehand.
 */
import type { NavOptions } from '@/app/navigator/Nav'
import type { RouteName } from '@/app/RouteName'
import type { AddressScreen } from '../addressScreen'

/** Records what a controller asked of the screen; `results` answers the pages it opens, in turn. */
export class FakeAddressScreen implements AddressScreen {
  readonly toasts: string[] = []
  readonly opened: Array<{ route: RouteName; options?: NavOptions }> = []
  readonly backs: unknown[] = []
  /**
   * Used up from the front; once empty, `open` resolves with undefined, as for a page closed
   * without a choice.
   */
  results: unknown[] = []
  confirm = true
  confirmations = 0
  loadings = 0
  keyboardHidden = 0
  toast(text: string): void {
    this.toasts.push(text)
  }
  async open(route: RouteName, options?: NavOptions): Promise<unknown> {
    this.opened.push(options ? { route, options } : { route })
    return this.results.shift()
  }
  back(result?: unknown): void {
    this.backs.push(result)
  }
  async loading(op: () => Promise<unknown>): Promise<void> {
    this.loadings++
    // A rejection of `op` reaches the caller, with no error handler in between.
    await op()
  }
  async confirmDelete(): Promise<boolean> {
    this.confirmations++
    return this.confirm
  }
  hideKeyboard(): void {
    this.keyboardHidden++
  }
}
