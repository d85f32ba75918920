import { payOrder } from '@/pay/orderPayment'
import { C10PayTypeEnum, PayType } from '@/pay/PayEnums'
import type { PayPwd } from '@/pay/PayPwd'

/** How a pay-code order paid in the app ended. */
export type PayCodeEnd =
  /** Paid: with the points the platform sent for it. */
  | { end: 'paid'; sendPoint: string | undefined | null }
  /** The platform said it did not take place (refused with its message, or unpaid): the member was told. */
  | { end: 'failed' }
  /** Not learned yet: the member was told; the next return or push settles it. */
  | { end: 'pending' }
  /** Nothing was sent, or nothing more is to be said. */
  | { end: 'stopped' }

export interface PayCodeOrder {
  orderId: string
  shopSubId: string
  amount: string
  /** With points (the balance falls short), else with balance. */
  isJiFen: boolean
  payPwd: PayPwd | undefined
  toast(text: string): void
  closed(): boolean
}

const noHandOver = async () => false

/**
 * One order of the pay code paid on the money road: the overlay while it is sent, the order's
 * status under "支付结果确认中..." when the answer is lost, and a failure told as a failure.
 */
export async function payCodeOrder(o: PayCodeOrder): Promise<PayCodeEnd> {
  const ended = await payOrder({
    road: 'payCode',
    orderId: o.orderId,
    shopSubId: o.shopSubId,
    amount: o.amount,
    type: o.isJiFen ? PayType.qyIntegral : PayType.balance,
    kind: o.isJiFen ? C10PayTypeEnum.jf : C10PayTypeEnum.balance,
    goodsIds: [],
    payPwd: o.payPwd,
    // The pay code's orders are paid from the member's own money only: nothing is handed over.
    screen: { toast: o.toast, handOverWechat: noHandOver, handOverAlipay: noHandOver },
    closed: o.closed,
  })
  switch (ended.end) {
    case 'paid':
      return { end: 'paid', sendPoint: ended.answer.sendPointReal }
    case 'settled':
      if (ended.paid) return { end: 'paid', sendPoint: ended.order.sendPointReal }
      return { end: 'failed' }
    case 'unpaid':
      // The platform's own answer that the order was not paid: nothing was charged.
      return { end: 'failed' }
    case 'pending':
      return { end: 'pending' }
    default:
      return { end: 'stopped' }
  }
}
