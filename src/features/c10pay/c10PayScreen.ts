/*
 * Connects the payment page's logic to the app's real toasts, dialogs, navigation and payment
 * steps. Each call to the factory returns a new object bound to the anchor getter it was given.
 */
import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { BioPay } from '@/pay/BioPay'
import { showPaymentProtocol } from '@/pay/protocol'
import { KrvPermissionDialog } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import type { C10PayScreen } from './C10QrCodePayLogic'
import { MiniPayHandOver } from '@/pay/handOver'

/** The app's side of the collection-code pay page; `anchor` places the camera hint of the agreement sheet. */
export function appC10PayScreen(anchor: () => Element | null | undefined): C10PayScreen {
  return {
    showLoading: (op) => KrvToast.showLoading(op),
    toast: (text) => KrvToast.showToast(text),
    async showAlreadyPaid() {
      await KrvPermissionDialog.show({
        title: '温馨提示',
        content: '该笔订单已支付，请重新扫码支付',
        confirmText: '重新扫码',
        // The button does no work of its own; the caller carries on once the awaited dialog has
        // settled.
        confirm: () => undefined,
        showCancel: false,
        dismissible: false,
      })
    },
    // The dialog module is loaded on first use. Only the answer 'continue' gives true; every other
    // result counts as a refusal.
    async showBelowOneNotice() {
      const { showOrderPayPage } = await import('@/pay/dialogs')
      return (await showOrderPayPage()) === 'continue'
    },
    confirm: (amount, type) => new BioPay(amount, type).confirm(),
    // The getter is passed on uncalled, so building this object looks up no element.
    showAgreement: () => showPaymentProtocol(anchor),
    handOverWechat: MiniPayHandOver.wechat,
    handOverAlipay: MiniPayHandOver.alipay,
    openResult(args) {
      void Nav.toNamed(routeOf(RouteName.krvPayDetailPage), { arguments: args })
    },
    replaceWithScanner() {
      void Nav.offNamed(routeOf(RouteName.krvScan))
    },
  }
}
