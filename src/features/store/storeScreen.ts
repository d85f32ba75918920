import { Nav, type NavOptions } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { shareCard } from '@/core/share/shareCard'
import type { ShareCard } from '@/platform/share'
import { urlLauncher } from '@/platform/webview'
import { parseStorePosition } from '@/ui/map/MapUtil'
import { showMapChoice } from '@/ui/map/showMapChoice'
import { BottomDialog } from '@/ui/sheet/BottomDialog'
import { KrvToast } from '@/ui/toast/KrvToast'
import { platformService } from '@/platform/service'

/** What the store pages' controllers need of the screen; the app's by default, a fake in tests. */
export interface StoreScreen {
  toast(text: string): void
  /** Opens a page; resolves when it closes. */
  open(route: RouteName, options?: NavOptions): Promise<unknown>
  /** Puts a page in place of the top one. */
  replace(route: RouteName, options?: NavOptions): void
  /** The content sheet of a title and a text with its close button. */
  contentSheet(title: string, text: string): void
  /** The map-app chooser for a "longitude,latitude" position; false when the text is no position. */
  mapChoice(position: string): boolean
  /** The dialler with `phone`. */
  call(phone: string): void
  /** Fetches a picture into the browser's cache ahead of its carousel page. */
  preload(url: string): void
}

export const appStoreScreen: StoreScreen = {
  toast: (text) => KrvToast.showToast(text),
  open: (route, options) => Nav.toNamed(routeOf(route), options),
  replace: (route, options) => void Nav.offNamed(routeOf(route), options),
  contentSheet: (title, text) => void BottomDialog.showContentActionSheet(title, text),
  mapChoice: (position) => {
    if (!parseStorePosition(position)) return false
    void showMapChoice(position)
    return true
  },
  call: (phone) => void urlLauncher.get().open('tel:' + phone),
  preload: (url) => {
    const img = new Image()
    img.src = url
  },
}

export const storeScreen = platformService<StoreScreen>(() => appStoreScreen)

export function shareWithToast(card: ShareCard): void {
  const screen = storeScreen.get()
  void shareCard(card, (text) => screen.toast(text))
}
