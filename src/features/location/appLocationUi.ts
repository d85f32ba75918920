/*
 * Builds the app's real set of toasts, hints and dialogs for the location flows, each call handed
 * to a shared widget. The dialogs are started without waiting, so a caller learns of the member's
 * choice only through the callback it passed or the action given to the widget.
 */
import { Get } from '@/core/controller/Get'
import { KrvDialog } from '@/ui/dialog/KrvDialog'
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import { KRVRequestPermissions } from '@/ui/widgets/permission/KRVRequestPermissions'
import { PermissionHint } from '@/ui/widgets/permission/PermissionHint'
import { PopupWindow } from '@/ui/widgets/permission/PopupWindow'
import { LOCATION_HINT_KEY, type LocationUi } from './locationUi'
import QuickLocationWidget from './QuickLocationWidget.vue'

/** Whoever offers the quick way to locate (the home tab's controller, found by its name). */
interface QuickLocator {
  requestLocationPer(): Promise<void>
}

export function appLocationUi(hintKey = LOCATION_HINT_KEY): LocationUi {
  return {
    toast: (text) => KrvToast.showToast(text),
    showPermissionHint: (anchor) => KRVRequestPermissions.showPermissionHint(anchor, PermissionHint.location.hintText),
    hidePermissionHint: () => PopupWindow.hint(),
    showQuickLocationDialog() {
      // The controller is looked up when the action runs, not when the dialog opens; if the lookup
      // yields nothing, the action does nothing.
      const quickLocate = () => void Get.find<QuickLocator>('HomeController')?.requestLocationPer()
      void new KrvDialog(QuickLocationWidget, { props: { quickLocate, hintKey } }).show()
    },
    showGpsStatusDialog(confirm) {
      void KrvPermissionDialog.show({ title: '定位权限未开启', content: '请在设置中开启Korvel定位权限', confirmText: '去设置', cancelText: '暂不', showCancel: true, confirm })
    },
  }
}
