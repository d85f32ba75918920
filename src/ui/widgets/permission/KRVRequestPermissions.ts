import { permissions, type PermissionKind } from '@/platform/permissions'
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import PermissionHintCard from './PermissionHintCard.vue'
import { PopupWindow } from './PopupWindow'

const u = (n: number) => `calc(${n} * var(--u-w, 1px))`

export interface ReqPermissionOptions {
  /** When given, a refusal for good shows nothing: the caller handles it (the callback is not run). */
  permanentlyDeniedCall?: () => void
}

export const KRVRequestPermissions = {
  /**
   * Explains, asks and reports: true when the permission is granted. A refusal shows "获取权限失败",
   * or, when refused for good, the dialog leading to the app's settings (unless the caller handles it).
   */
  async reqPermission(
    anchor: Element | null | undefined,
    permission: PermissionKind,
    hintText: string,
    deniedText: string,
    options: ReqPermissionOptions = {},
  ): Promise<boolean> {
    const service = permissions.get()
    if ((await service.status(permission)) === 'granted') return true
    KRVRequestPermissions.showPermissionHint(anchor, hintText)
    let status
    try {
      status = await service.request(permission)
    } catch {
      status = 'denied' as const
    } finally {
      PopupWindow.hint()
    }
    if (status === 'granted') return true
    if (status !== 'permanentlyDenied') {
      KrvToast.showToast('获取权限失败')
      return false
    }
    if (!options.permanentlyDeniedCall) {
      void KrvPermissionDialog.show({
        content: deniedText,
        confirmText: '立即开启',
        cancelText: '取消',
        showCancel: true,
        dismissible: false,
        confirm: () => void service.openAppSettings(),
      })
    }
    return false
  },

  /** The explanation popup near the top of the screen. */
  showPermissionHint(anchor: Element | null | undefined, hintText: string): void {
    PopupWindow.create(anchor, PermissionHintCard, `calc(100vw - ${u(16)})`, u(8), u(18), { right: u(8), props: { text: hintText } })
  },
}
