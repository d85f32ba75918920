import type { BioPayType, PayStatus, PayType } from '@/pay/PayEnums'
import type { PayPwd } from '@/pay/PayPwd'
import type { IsFirstOrder } from '@/models/pay/C10PayResponseModel'

/**
 * What the in-store order payments (collection code, dine-in, order centre) need of their page:
 * its dialogs, sheets, hand-overs and result page.
 */

/** What the collection-code pay flow hands its result page. */
export interface PayDetailArguments {
  payType: PayType
  amount: string
  payStatus: PayStatus
  payTypeStr?: string
  jf?: string | null
  isFirstOrder?: IsFirstOrder | null
}

/** A finished in-app confirmation: with its proof, or none for a password-free payment. */
export interface Confirmation {
  payPwd?: PayPwd
}

/** The signed agreement of a points payment at a store that asks for it. */
export interface Agreement {
  signPath: string
  photoPaths: string[]
}

/** The dialogs, sheets and ways out of the pay page; the app's by default, a fake in tests. */
export interface C10PayScreen {
  showLoading(op: () => Promise<void>): Promise<void>
  toast(text: string): void
  /** "该笔订单已支付,请重新扫码支付"; resolves when its "重新扫码" was pressed. */
  showAlreadyPaid(): Promise<void>
  /** The notice below 1: true for "我知道了，继续支付". */
  showBelowOneNotice(): Promise<boolean>
  confirm(amount: string, type: BioPayType): Promise<Confirmation | undefined>
  showAgreement(): Promise<Agreement | undefined>
  /** True when the mini-program was opened. */
  handOverWechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  handOverAlipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  openResult(args: PayDetailArguments): void
  replaceWithScanner(): void
}
