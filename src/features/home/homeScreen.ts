import { platformService } from '@/platform/service'
import type { BarStyle } from '@/platform/statusbar'

/** The new-member popup's texts and what its tap runs after it closed. */
export interface RegisterProps {
  title: string
  amount: string
  onTap: () => void
}

/** What the home tab asks of the screen around it; tests install a recording fake. */
export interface HomeScreen {
  toast(text: string): void
  /** Opens a page by route name, with its arguments and text parameters; resolves with what it was closed with. */
  open(route: string, args?: unknown, parameters?: Record<string, string>): Promise<unknown>
  setStatusBar(style: BarStyle): void
  /** The camera permission of the scan tile, explained at `anchor`. */
  requestCamera(anchor: Element | null | undefined): Promise<boolean>
  showRegister(props: RegisterProps): void
  /** The "bind your phone first" alert; `bind` runs after its "去绑定". */
  showBindAlert(bind: () => void): void
  /** The exchange confirmation with the member's phone number; `confirm` runs after "好的，去兑换". */
  showExchangeConfirm(mobile: string, confirm: () => void): void
}

export const homeScreen = platformService<HomeScreen>(() => {
  throw new Error('the home screen is installed by the home page')
})
