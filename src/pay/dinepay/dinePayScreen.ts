/*
 * Builds the screen that DinePay talks to out of the app's own toast, dialogs and mini-program
 * hand-overs. It keeps no state, and the two hand-overs are passed on as they are, so their true
 * or false reaches DinePay unchanged.
 */
import { BioPay } from '@/pay/BioPay'
import { MiniPayHandOver } from '@/pay/handOver'
import { showPaymentProtocol } from '@/pay/protocol'
import { SendJfWidget } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import type { DinePayScreen } from './DinePay'

/** The app's dialogs and hand-overs for a table order's payment; `anchor` places the agreement sheet's camera hint. */
export function appDinePayScreen(anchor: () => Element | null | undefined): DinePayScreen {
  return {
    toast: (text) => KrvToast.showToast(text),
    async showBelowOneNotice() {
      const { showOrderPayPage } = await import('@/pay/dialogs')
      // Any answer other than 'continue' comes out as false.
      return (await showOrderPayPage()) === 'continue'
    },
    confirm: (amount, type) => new BioPay(amount, type).confirm(),
    showAgreement: () => showPaymentProtocol(anchor),
    handOverWechat: MiniPayHandOver.wechat,
    handOverAlipay: MiniPayHandOver.alipay,
    showJfDialog: (points) => void SendJfWidget.showKrvDialog(points),
  }
}
