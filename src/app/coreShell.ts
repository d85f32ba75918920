import { coreNavigator, coreScreen, type CoreNavigator, type CoreScreen } from '@/core/shell'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { KrvToast } from '@/ui/toast/KrvToast'
import { ToastOverlay } from '@/ui/toast/toastOverlay'
import { Nav } from './navigator/Nav'

/** The screen `core` shows its toasts, pending state and quota notice on. */
export const appCoreScreen: CoreScreen = {
  toast: (text) => KrvToast.showToast(text),
  info: (text) => ToastOverlay.showInfo(text),
  showLoading: (text) => ToastOverlay.showLoading(text),
  dismissLoading: () => ToastOverlay.dismissLoading(),
  showScoreLimit(info) {
    // A page of its own that only a pay page near its quota opens: loaded then, not at start.
    void import('@/ui/score/ScoreLimitPage.vue').then((page) => TipDialog.showDialog(page.default, { props: { ...info } }))
  },
  async confirmRepeatPay(text) {
    // Likewise only after a payment whose outcome was never learned.
    const alert = await import('@/ui/dialog/RepeatPayAlert.vue')
    return (await TipDialog.showDialog(alert.default, { backClosable: false, props: { text } })) === 'confirm'
  },
}

export const appCoreNavigator: CoreNavigator = {
  get currentName() {
    return Nav.currentName
  },
  toNamed: (name) => Nav.toNamed(name),
}

/** Gives `core` the app's screen and navigator; the first step of every start. */
export function provideCoreShell(): void {
  coreScreen.use(appCoreScreen)
  coreNavigator.use(appCoreNavigator)
}
