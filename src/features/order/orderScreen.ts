import { Nav } from '@/app/navigator/Nav'
import { RouteConfig } from '@/app/RouteConfig'
import { RouteName, routeOf } from '@/app/RouteName'
import { KrvButtonDialogEx } from '@/ui/dialog/dialogs'
import { LoginUtils } from '@/features/auth/LoginUtils'
import { KrvToast } from '@/ui/toast/KrvToast'
import type { OrderDetailScreen } from './OrderDetailLogic'

/** What the order lists need of the screen; the app's by default, a fake in tests. */
export interface OrderScreen {
  toast(text: string): void
  /** Resolves when the opened page has closed; never when no page opened. */
  openDetail(row: unknown): Promise<unknown>
  openPayCode(orderId: string): Promise<unknown>
  openStore(shopId: string, uid: string): void
  /** The refund question: true for "确认要退". */
  confirmRefund(): Promise<boolean>
  /** Runs `op` under the loading overlay "加载中". */
  loading(op: () => Promise<unknown>): Promise<void>
}

/** Opens a page; a route without a page opens nothing, and nothing then waits on its close. */
export function openPage(name: RouteName, args: unknown, parameters?: Record<string, string>): Promise<unknown> {
  if (!RouteConfig.getMobilePages.some((r) => r.name === name)) return new Promise(() => undefined)
  return Nav.toNamed(routeOf(name), parameters ? { arguments: args, parameters } : { arguments: args })
}

export const appOrderScreen: OrderScreen = {
  toast: (text) => KrvToast.showToast(text),
  openDetail: (row) => openPage(RouteName.krvOrderDetailPage, row),
  openPayCode: (orderId) => openPage(RouteName.krvPayCode, orderId),
  openStore: (id, uid) => void openPage(RouteName.krvProductDetailsPage, { model: { id, uid, distance_msg: '--km' } }),
  async confirmRefund() {
    const choice = await KrvButtonDialogEx.show({ title: '温馨提示', content: '若退订单，预计1-3个工作日内到账', maxLines: 2, confirmText: '再想想', cancelText: '确认要退' })
    return choice === 'cancel'
  },
  loading: (op) => KrvToast.showLoading(op, { onError: (error) => console.warn('order request failed', error) }),
}

export const appOrderDetailScreen: OrderDetailScreen = {
  loading: (op) => KrvToast.showLoading(op, { onError: (error) => console.warn('order detail failed', error) }),
  toast: (text) => KrvToast.showToast(text),
  openWeb: (title, url) => void openPage(RouteName.krvWebPage, undefined, { title, url }),
  backToShell: () => void LoginUtils.backTargetRoute(),
}
