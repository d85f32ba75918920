import type { NavOptions } from '@/app/navigator/Nav'
import type { RouteName } from '@/app/RouteName'
import { platformService } from '@/platform/service'

/** The store a redemption is about to be made at, as its confirmation shows it. */
export interface StoreFacts {
  shopName?: string | null
  address?: string | null
  /** The store's logo; empty when the store has none (the confirmation shows a stand-in). */
  logo: string
}

/** What the redemption pages' controllers need of the screen; the app's by default, a fake in tests. */
export interface WriteOffScreen {
  toast(text: string): void
  /** Opens a page on top; resolves when it is closed again. */
  open(route: RouteName, options?: NavOptions): Promise<unknown>
  /** Opens a page in place of the one on top. */
  replace(route: RouteName, options?: NavOptions): void
  /** Closes every page above the main shell. */
  backToShell(): void
  /** Runs `op` under the loading overlay "加载中". */
  loading(op: () => Promise<unknown>): Promise<void>
  /** The store confirmation; true for "确定". */
  confirmStore(store: StoreFacts): Promise<boolean>
  /** The refund question; true for "确认要退". */
  confirmRefund(): Promise<boolean>
  /** The one-time warning of the member code. */
  showCodeWarning(): void
}

class AppWriteOffScreen implements WriteOffScreen {
  toast(text: string): void {
    void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
  }
  async open(route: RouteName, options?: NavOptions): Promise<unknown> {
    const [{ Nav }, { routeOf }] = await Promise.all([import('@/app/navigator/Nav'), import('@/app/RouteName')])
    return Nav.toNamed(routeOf(route), options)
  }
  replace(route: RouteName, options?: NavOptions): void {
    void Promise.all([import('@/app/navigator/Nav'), import('@/app/RouteName')]).then(([{ Nav }, { routeOf }]) => Nav.offNamed(routeOf(route), options))
  }
  backToShell(): void {
    void import('@/features/auth/LoginUtils').then(({ LoginUtils }) => LoginUtils.backTargetRoute())
  }
  async loading(op: () => Promise<unknown>): Promise<void> {
    const { KrvToast } = await import('@/ui/toast/KrvToast')
    await KrvToast.showLoading(op, { onError: (error) => console.warn('redemption request failed', error) })
  }
  async confirmStore(store: StoreFacts): Promise<boolean> {
    const { showChargeOffConfirmPage } = await import('@/pay/dialogs')
    return showChargeOffConfirmPage({ shopName: store.shopName ?? '', address: store.address ?? '', shopImage: store.logo })
  }
  async confirmRefund(): Promise<boolean> {
    const { KrvButtonDialogEx } = await import('@/ui/dialog/dialogs')
    let refund = false
    await KrvButtonDialogEx.show({
      title: '温馨提示',
      content: '若退订单，预计1-3个工作日内到账',
      maxLines: 2,
      confirmText: '再想想',
      cancelText: '确认要退',
      cancel: () => (refund = true),
    })
    return refund
  }
  showCodeWarning(): void {
    void import('@/ui/dialog/dialogs').then(({ KrvButtonDialogEx }) =>
      KrvButtonDialogEx.show({ title: '温馨提示', content: '该功能用于向商家核销时出示使用，请不要将核销码截图发送给他人', maxLines: 4, confirmText: '我知道了' }),
    )
  }
}

export const writeOffScreen = platformService<WriteOffScreen>(() => new AppWriteOffScreen())
