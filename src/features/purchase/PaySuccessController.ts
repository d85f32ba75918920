import { RouteName, routeOf } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { offerFingerprintPay } from '@/pay/fingerprintOffer'
import { PaySuccessModel } from '@/models/pay'
import { SendJfWidget } from '@/ui/dialog/dialogs'
import { purchaseScreen } from './purchaseScreen'

/** The pay success page of a goods purchase: the amount, the points popup, the way to the order's code. */
export class PaySuccessController extends BaseController {
  declare arguments: unknown
  model = new PaySuccessModel()
  pwd = ''
  isFromPwd = false

  override onInit(): void {
    const args = (this.arguments && typeof this.arguments === 'object' ? this.arguments : {}) as Record<string, unknown>
    if (args.payModel instanceof PaySuccessModel) this.model = args.payModel
    if (typeof args.pwd === 'string') this.pwd = args.pwd
    this.isFromPwd = args.isFromPwd === true
  }

  override onReady(): void {
    void SendJfWidget.showKrvDialog(this.model.cmtJifen ?? '')
    // The password stays in memory: only a page opened right after a first password offers fingerprint pay.
    if (this.isFromPwd && this.pwd) void offerFingerprintPay(this.pwd)
  }

  openCode(): void {
    purchaseScreen.get().open(routeOf(RouteName.krvPayCode), this.model.orderId ?? '')
  }
}
