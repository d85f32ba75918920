import { platformService } from '@/platform/service'
import type { ScoreLimitInfo } from './userinfo/ScoreType'

/**
 * What the logic in `core` needs of the screen and of the page stack. `core` sits below the toast
 * layer, the dialogs and the navigator, so it does not import them: the app gives these at start
 * (`app/coreShell`), before the first request can answer, and tests swap in fakes.
 */
export interface CoreScreen {
  toast(text: string): void
  /** The toast overlay's information style (with its icon). */
  info(text: string): void
  /** The overlay's pending state with its text, until `dismissLoading`. */
  showLoading(text: string): void
  dismissLoading(): void
  /** Opens the points quota notice; does not wait for it to close. */
  showScoreLimit(info: ScoreLimitInfo): void
  /** Asks whether a payment whose earlier outcome was never learned goes on as a new one: true to go on. */
  confirmRepeatPay(text: string): Promise<boolean>
}

export interface CoreNavigator {
  /** The route name of the page on top. */
  readonly currentName: string
  /** Opens a page by route name; resolves when it is closed again. */
  toNamed(name: string): Promise<unknown>
}

function notGiven(what: string): never {
  throw new Error(`${what} used before the app gave it (app/coreShell)`)
}

export const coreScreen = platformService<CoreScreen>(() => notGiven('core screen'))
export const coreNavigator = platformService<CoreNavigator>(() => notGiven('core navigator'))
