import { appC10PayScreen } from '@/features/c10pay/c10PayScreen'
import { positiveDecimal } from './orderText'
import { SendJfWidget } from '@/ui/dialog/dialogs'
import type { OrderPayScreen } from './OrderPayLogic'

/** The app's side of an order payment; `anchor` places the camera hint of the agreement sheet. */
export function appOrderPayScreen(anchor: () => Element | null | undefined): OrderPayScreen {
  const c10 = appC10PayScreen(anchor)
  return {
    toast: c10.toast,
    showBelowOneNotice: c10.showBelowOneNotice,
    confirm: c10.confirm,
    showAgreement: c10.showAgreement,
    handOverWechat: c10.handOverWechat,
    handOverAlipay: c10.handOverAlipay,
    showPoints(points) {
      if (positiveDecimal(points)) void SendJfWidget.showKrvDialog(points)
    },
  }
}
