import { Nav, type NavOptions } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { FocusUtils } from '@/core/device/FocusUtils'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { KrvToast } from '@/ui/toast/KrvToast'

/** What the address pages' controllers need of the screen; the app's by default, a fake in tests. */
export interface AddressScreen {
  toast(text: string): void
  /** Opens a page; resolves with what it was closed with. */
  open(route: RouteName, options?: NavOptions): Promise<unknown>
  /** Closes the page on top, handing `result` to the page that opened it. */
  back(result?: unknown): void
  /** Runs `op` under the loading overlay "加载中". */
  loading(op: () => Promise<unknown>): Promise<void>
  /** Asks before an address is deleted; true when the member chose "删除". */
  confirmDelete(): Promise<boolean>
  hideKeyboard(): void
}

export const appAddressScreen: AddressScreen = {
  toast: (text) => KrvToast.showToast(text),
  open: (route, options) => Nav.toNamed(routeOf(route), options),
  back: (result) => Nav.back(result),
  loading: (op) => KrvToast.showLoading(op, { onError: (error) => console.warn('address request failed', error) }),
  async confirmDelete() {
    const { default: KRVDeleteAddressPage } = await import('./KRVDeleteAddressPage.vue')
    return (await TipDialog.showDialog(KRVDeleteAddressPage)) === true
  },
  hideKeyboard: () => FocusUtils.hideKeyboard(),
}
