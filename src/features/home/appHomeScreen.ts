/*
 * Connects the home tab's logic to the real UI: appHomeScreen and appUpdateUi return objects that
 * turn each request into a toast, a navigation or a dialog. Download progress travels through
 * updateProgress, a module-level ref that the update UI writes and an overlay can watch. Less
 * common popups are imported only when they are needed.
 */
import { defineAsyncComponent, ref } from 'vue'
import { Nav } from '@/app/navigator/Nav'
import { statusBar } from '@/platform/statusbar'
import { TipDialog } from '@/ui/dialog/TipDialog'
import { CommonAlertDialog } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import { KRVRequestPermissions } from '@/ui/widgets/permission/KRVRequestPermissions'
import { PermissionHint } from '@/ui/widgets/permission/PermissionHint'
import type { HomeScreen } from './homeScreen'
import type { UpdateUi } from './update/UpdateFlow'

/** The download's progress, 0 to 1, while the overlay shows it. */
export const updateProgress = ref<number | undefined>(undefined)

export function appHomeScreen(): HomeScreen {
  return {
    toast: (text) => KrvToast.showToast(text),
    // With neither arguments nor parameters, the route gets undefined instead of an object with
    // two undefined fields.
    open: (route, args, parameters) => Nav.toNamed(route, args === undefined && parameters === undefined ? undefined : { arguments: args, parameters }),
    // A failed style change is swallowed; otherwise it would surface as an unhandled rejection.
    setStatusBar: (style) => void statusBar.get().setStyle(style).catch(() => undefined),
    requestCamera(anchor) {
      const hint = PermissionHint.camera
      return KRVRequestPermissions.reqPermission(anchor, 'camera', hint.hintText, hint.deniedText)
    },
    async showRegister(props) {
      const { default: RegisterPage } = await import('./components/RegisterPage.vue')
      // Not awaited, so showRegister settles once the popup is requested, not when it closes.
      void TipDialog.showDialog(RegisterPage, {
        props: { title: props.title, amount: props.amount },
        insetPadding: { horizontal: '0px', vertical: '0px' },
        backClosable: false,
      }).then((result) => {
        // Closing with any result other than 'tap' drops the callback.
        if (result === 'tap') props.onTap()
      })
    },
    showBindAlert(bind) {
      void CommonAlertDialog.show({ content: '您未绑定手机号，请先绑定手机号码！', cancelText: '取消', confirmText: '去绑定', confirm: bind })
    },
    async showExchangeConfirm(mobile, confirm) {
      const { showScoreExchangeConfirmPage } = await import('@/pay/dialogs')
      void showScoreExchangeConfirmPage(mobile, confirm)
    },
  }
}

// Loaded only when an update is offered.
const RefreshVersionPage = defineAsyncComponent(() => import('./components/RefreshVersionPage.vue'))

export function appUpdateUi(): UpdateUi {
  return {
    showDialog(props) {
      // Back closes only an optional offer; a forced one stays open.
      const handle = TipDialog.open(RefreshVersionPage, { props: { ...props }, backClosable: !props.isForce })
      return { close: () => handle.close() }
    },
    showProgress: (value) => void (updateProgress.value = value),
    // Cleared to undefined, since 0 is a valid progress value.
    dismissProgress: () => void (updateProgress.value = undefined),
    toast: (text) => KrvToast.showToast(text),
  }
}
