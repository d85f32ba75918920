import { Nav } from '@/app/navigator/Nav'
import type { BioPayType } from '@/pay/PayEnums'
import type { Confirmed } from '@/pay/BioPay'
import { platformService } from '@/platform/service'

/** What the table-code flow shows and where it goes; the app's own pieces by default, a fake in tests. */
export interface TablePayScreen {
  toast(text: string): void
  /** Runs `op` under the loading overlay. */
  showLoading(op: () => Promise<void>): Promise<void>
  /** The notice about amounts below 1, once per member under the table code's own flag; true to go on. */
  confirmBasicPayment(): Promise<boolean>
  /** Asks whether to pay the same amount again; true for "确定". */
  showRepeatAlert(): Promise<boolean>
  /** Confirms a payment drawn wholly on the member's money or points; undefined when abandoned. */
  confirm(amount: string, type: BioPayType): Promise<Confirmed | undefined>
  /** Closes the pay page and opens `route` in its place. */
  replacePayPage(route: string, args: Record<string, string | undefined>): void
  /** The name of the page on top. */
  currentRouteName(): string
  /** The points-earned dialog (it shows nothing for an empty or zero amount). */
  showSendPoints(points: string): void
  /** Hand-overs of the online part; true when the mini-program was opened. */
  handOverWechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  handOverAlipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  /** A lasting status (the loading box with its text) while the order's state is asked. */
  showWaiting(text: string): void
  hideWaiting(): void
}

export class AppTablePayScreen implements TablePayScreen {
  toast(text: string): void {
    void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
  }

  async showLoading(op: () => Promise<void>): Promise<void> {
    const { KrvToast } = await import('@/ui/toast/KrvToast')
    await KrvToast.showLoading(op, { onError: (error) => console.error('table code load failed', error) })
  }

  async confirmBasicPayment(): Promise<boolean> {
    const { confirmBasicPayment } = await import('@/pay/dialogs')
    return confirmBasicPayment('-T')
  }

  async showRepeatAlert(): Promise<boolean> {
    const [{ TipDialog }, alert] = await Promise.all([import('@/ui/dialog/TipDialog'), import('@/ui/dialog/RepeatPayAlert.vue')])
    const choice = await TipDialog.showDialog(alert.default, { backClosable: false })
    return choice === 'confirm'
  }

  async confirm(amount: string, type: BioPayType): Promise<Confirmed | undefined> {
    const { BioPay } = await import('@/pay/BioPay')
    return new BioPay(amount, type).confirm()
  }

  replacePayPage(route: string, args: Record<string, string | undefined>): void {
    const clean = Object.fromEntries(Object.entries(args).filter(([, v]) => v !== undefined))
    void Nav.offNamed(route, { arguments: clean })
  }

  currentRouteName(): string {
    return Nav.currentName
  }

  showSendPoints(points: string): void {
    void import('@/ui/dialog/dialogs').then(({ SendJfWidget }) => SendJfWidget.showKrvDialog(points))
  }

  async handOverWechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean> {
    const { MiniPayHandOver } = await import('@/pay/handOver')
    return MiniPayHandOver.wechat(orderId, platform, price, usePayType)
  }

  async handOverAlipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean> {
    const { MiniPayHandOver } = await import('@/pay/handOver')
    return MiniPayHandOver.alipay(orderId, platform, price, usePayType)
  }

  showWaiting(text: string): void {
    void import('@/ui/toast/toastOverlay').then(({ ToastOverlay }) => ToastOverlay.showLoading(text))
  }

  hideWaiting(): void {
    void import('@/ui/toast/toastOverlay').then(({ ToastOverlay }) => ToastOverlay.dismissLoading())
  }
}

export const tablePayScreen = platformService<TablePayScreen>(() => new AppTablePayScreen())
