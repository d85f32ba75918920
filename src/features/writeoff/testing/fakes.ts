/*
 * Replaces the real screen in controller tests: calls land in arrays and counters, and the two
 * confirmations answer from flags a test can set beforehand. useFakeScreen installs a new
 * instance, so records start empty. Nothing is drawn or navigated.
 */
import type { NavOptions } from '@/app/navigator/Nav'
import type { RouteName } from '@/app/RouteName'
import { writeOffScreen, type StoreFacts, type WriteOffScreen } from '../writeOffScreen'

/** Records what the controllers asked of the screen; dialogs answer as set, pages close when told. */
export class FakeWriteOffScreen implements WriteOffScreen {
  readonly toasts: string[] = []
  readonly opened: Array<{ route: RouteName; options?: NavOptions }> = []
  readonly replaced: Array<{ route: RouteName; options?: NavOptions }> = []
  readonly stores: StoreFacts[] = []
  toShell = 0
  loadings = 0
  warnings = 0
  storeAnswer = true
  refundAnswer = true
  /** Closes the page opened last. */
  closePage: () => void = () => undefined

  toast(text: string): void {
    this.toasts.push(text)
  }
  open(route: RouteName, options?: NavOptions): Promise<unknown> {
    this.opened.push({ route, options })
    // The promise stays pending until closePage runs. A second open overwrites closePage, which
    // leaves the earlier page's promise out of reach.
    return new Promise((resolve) => (this.closePage = () => resolve(undefined)))
  }
  replace(route: RouteName, options?: NavOptions): void {
    this.replaced.push({ route, options })
  }
  backToShell(): void {
    this.toShell++
  }
  async loading(op: () => Promise<unknown>): Promise<void> {
    this.loadings++
    // A failing op rejects loading too, with the count already raised.
    await op()
  }
  async confirmStore(store: StoreFacts): Promise<boolean> {
    this.stores.push(store)
    return this.storeAnswer
  }
  async confirmRefund(): Promise<boolean> {
    return this.refundAnswer
  }
  showCodeWarning(): void {
    this.warnings++
  }
}

export function useFakeScreen(): FakeWriteOffScreen {
  // The cast exposes the recording fields, which WriteOffScreen does not declare.
  return writeOffScreen.use(new FakeWriteOffScreen()) as FakeWriteOffScreen
}
