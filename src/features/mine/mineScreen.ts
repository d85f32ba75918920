import { Nav, type NavOptions } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { LoginUtils } from '@/features/auth/LoginUtils'
import { KrvToast } from '@/ui/toast/KrvToast'

/** What the mine pages' controllers need of the screen; the app's by default, a fake in tests. */
export interface MineScreen {
  toast(text: string): void
  open(route: RouteName, options?: NavOptions): void
  /** Closes the page on top. */
  back(): void
  /** Closes every page above the main shell. */
  backToShell(): void
  /** Runs `op` under the loading overlay "加载中". */
  loading(op: () => Promise<unknown>): Promise<void>
}

export const appMineScreen: MineScreen = {
  toast: (text) => KrvToast.showToast(text),
  open: (route, options) => void Nav.toNamed(routeOf(route), options),
  back: () => Nav.back(),
  backToShell: () => void LoginUtils.backTargetRoute(),
  loading: (op) => KrvToast.showLoading(op, { onError: (error) => console.warn('mine request failed', error) }),
}
