/*
 * Carries out what PaymentProtocolController asks of its screen with the app's own toast, bottom
 * sheet, permission request, dialog and web page route. The controller makes the decisions: it
 * branches on what chooseSource and requestCamera resolve to, and calls showCameraDenied only
 * after a camera request that was not granted.
 */
import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { AGREEMENT_HOST } from '@/app/agreement/agreementLinks'
import { permissions } from '@/platform/permissions'
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { BottomDialog } from '@/ui/sheet/BottomDialog'
import { KrvToast } from '@/ui/toast/KrvToast'
import { KRVRequestPermissions } from '@/ui/widgets/permission/KRVRequestPermissions'
import { PermissionHint } from '@/ui/widgets/permission/PermissionHint'
import type { ProtocolScreen } from './PaymentProtocolController'
import PhotoSourceSheet from './PhotoSourceSheet.vue'

const env = import.meta.env as unknown as Record<string, string | undefined>

/** The exchange agreement's page: a build setting, on the agreements site by default. */
export function exchangeAgreementUrl(): string {
  // An empty setting falls back to the default page too, because `||` is used and not `??`.
  return env.VITE_EXCHANGE_AGREEMENT_URL || AGREEMENT_HOST + '/yszc/krv-c-dhxy.html'
}

export const appProtocolScreen: ProtocolScreen = {
  toast: (text) => KrvToast.showToast(text),
  async chooseSource() {
    const result = await BottomDialog.showProductActionSheet(
      { maxHeight: 'calc(89 * var(--u-w) + env(safe-area-inset-bottom, 0px))' },
      PhotoSourceSheet,
      { isScrollControlled: false },
    )
    // Any other result of the sheet becomes undefined, which the controller takes as a cancelled
    // choice and quietly stops.
    return result === 'camera' || result === 'gallery' ? result : undefined
  },
  requestCamera(anchor) {
    const hint = PermissionHint.camera
    // The refusal for good is answered by the sheet's own notice below, not by the settings dialog.
    return KRVRequestPermissions.reqPermission(anchor, 'camera', hint.hintText, hint.deniedText, { permanentlyDeniedCall: () => undefined })
  },
  showCameraDenied() {
    // Not awaited, so adding a photo is over for the controller while the notice may still be
    // open.
    void KrvPermissionDialog.show({
      title: '温馨提示',
      content: '相机权限未开启，请到设置-应用-Korvel-权限中开启相机权限',
      confirmText: '我知道了',
      confirm: () => void permissions.get().openAppSettings(),
      dismissible: true,
    })
  },
  openAgreement() {
    void Nav.toNamed(routeOf(RouteName.krvWebPage), { parameters: { title: '兑换协议', url: exchangeAgreementUrl() } })
  },
}
