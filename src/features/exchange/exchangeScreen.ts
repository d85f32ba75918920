import { Nav } from '@/app/navigator/Nav'
import { platformService } from '@/platform/service'
import { KrvToast } from '@/ui/toast/KrvToast'

/** What the exchange pages ask of the screen around them; tests install a recording fake. */
export interface ExchangeScreen {
  /** Opens a page by route name; resolves when it is closed again. */
  open(route: string, args?: unknown, parameters?: Record<string, string>): Promise<unknown>
  /** Puts a page by route name in place of the top one. */
  replace(route: string, args?: unknown): void
  /** Closes the top page. */
  back(): void
  toast(text: string): void
  hideKeyboard(): void
}

export const exchangeScreen = platformService<ExchangeScreen>(() => ({
  open: (route, args, parameters) =>
    Nav.toNamed(route, args === undefined && parameters === undefined ? undefined : { arguments: args, parameters }),
  replace: (route, args) => void Nav.offNamed(route, args === undefined ? undefined : { arguments: args }),
  back: () => Nav.back(),
  toast: (text) => KrvToast.showToast(text),
  hideKeyboard: () => {
    const focused = document.activeElement
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur()
  },
}))
