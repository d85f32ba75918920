import { orZero } from '@/core/format/decimals'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import type { C10Model } from '@/models/pay/C10Model'
import type { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { single } from '@/core/http/JsonConvert'
import { C10PayResponseModel as C10Answer } from '@/models/pay/C10PayResponseModel'
import { CONFIRMING_TEXT, actionKeys, canHandOver, sendMoney, type HandOverKind, type SamePayment } from './moneyRoad'
import { parseMoney } from '@/core/format/money'
import { NOT_SENT, PAY_UNRESOLVED, PAY_WAITING } from './payAnswer'
import { PAY_PATH, c10PayBody } from './payBodies'
import { C10PayTypeEnum, PayType, payTypeText, requestCode } from './PayEnums'
import { DEFAULT_STATUS_DELAY, PayLogic } from './PayLogic'
import type { PayPwd } from './PayPwd'
import { askOrder, followOrderNow } from './returnRoad'

const WECHAT_REST: ReadonlySet<PayType> = new Set([PayType.wechat, PayType.balanceAndWechat, PayType.qyIntegralAndWechat, PayType.storeAndWechat])
const ALIPAY_REST: ReadonlySet<PayType> = new Set([PayType.alipay, PayType.balanceAndAlipay, PayType.qyIntegralAndAlipay, PayType.storeAndAlipay])

/** Where a choice's rest (or the whole of it) is paid outside the app, if anywhere. */
export function handOverKindOf(type: PayType): HandOverKind | undefined {
  if (WECHAT_REST.has(type)) return 'wechat'
  if (ALIPAY_REST.has(type)) return 'alipay'
  return undefined
}

/**
 * Asked before anything of a choice is charged: a choice that ends in WeChat or Alipay goes on only
 * when that app can be opened (the member hears it when not, and nothing is sent).
 */
export async function handOverPossible(type: PayType, text?: string): Promise<boolean> {
  const kind = handOverKindOf(type)
  return kind === undefined || canHandOver(kind, text)
}

/** The hand-overs an order payment uses; true when the mini-program opened. */
export interface OrderHandOver {
  handOverWechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  handOverAlipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  toast(text: string): void
}

/** The roads that pay an order by its id. */
export type OrderRoad = 'c10' | 'payCode'

export interface OrderPayment {
  /** The in-store pay pages by default; the pay code keeps its own settings. */
  road?: OrderRoad
  orderId: string
  /** The member's choice the request left with. */
  type: PayType
  kind: C10PayTypeEnum
  shopSubId: string
  goodsIds: string[]
  amount: string
  payPwd?: PayPwd
  walletId?: number
  signImg?: string
  goodsImg?: string[]
  screen: OrderHandOver
  closed: () => boolean
}

/** An order payment of the pay information `d`: its order, shop and amount, with the page's own parts. */
export function orderPaymentOf(d: C10Model, parts: Omit<OrderPayment, 'orderId' | 'shopSubId' | 'amount'>): OrderPayment {
  return { orderId: d.orderId ?? '', shopSubId: d.shopSubId ?? '0', amount: orZero(d.payAmount), ...parts }
}

/** How an order payment ended. */
export type OrderPayEnd =
  /** Paid in the app, by this answer. */
  | { end: 'paid'; answer: C10PayResponseModel }
  /** The order's own status decided (after a lost answer, or a refusal of an order already paid). */
  | { end: 'settled'; order: OrderDetailModel2; paid: boolean }
  /** A mini-program took the rest: the return asks the order. */
  | { end: 'handedOver' }
  /** The pay code: the platform answered that the order is unpaid; nothing was charged, and the member was not told yet. */
  | { end: 'unpaid' }
  /** Still not known: the member was told; `paying` when the order says it is being paid. */
  | { end: 'pending'; paying: boolean }
  /** Nothing more to do: refused (and told), not sent, or the page went. */
  | { end: 'stopped' }

/** The order's status asked once, after the usual wait. */
async function askOrderOnce(orderId: string): ReturnType<typeof askOrder> {
  await PayLogic.getInstance().wait(DEFAULT_STATUS_DELAY)
  return askOrder(orderId)
}

/**
 * A rescan of a store's code makes a fresh order of the same amount: an earlier payment of the same
 * payee and amount whose outcome was never learned is the same payment until its order says otherwise.
 */
function samePayment(p: OrderPayment): SamePayment {
  const amount = parseMoney(p.amount)
  return {
    like: `${p.shopSubId}|${amount ? amount.toFixed(2) : p.amount}`,
    ask: async (orderId) => {
      const { state } = await askOrderOnce(orderId)
      return state === 'paying' ? 'unknown' : state
    },
  }
}

/**
 * One in-store order payment (collection code, table order before or after the meal, order centre):
 * sent under the order's key, read once, handed over, or followed by the order's status until the
 * member can be told the truth.
 */
export async function payOrder(p: OrderPayment): Promise<OrderPayEnd> {
  const body = await c10PayBody(p.orderId, p.payPwd, p.kind, p.shopSubId, p.goodsIds, { walletId: p.walletId, signImg: p.signImg, goodsImg: p.goodsImg })
  if (!body) return { end: 'stopped' }
  const reading = await sendMoney({ road: p.road ?? 'c10', subject: p.orderId, path: PAY_PATH, body, type: single(C10Answer), same: samePayment(p) })
  if (reading.state === 'refused') {
    if (reading.code === NOT_SENT || p.closed()) return { end: 'stopped' }
    // The platform refuses an order already paid, also when that payment is the member's own whose answer was lost.
    const { state, order } = await askOrderOnce(p.orderId)
    if (p.closed()) return { end: 'stopped' }
    if (state === 'paid' && order) return { end: 'settled', order, paid: true }
    p.screen.toast(reading.message)
    return { end: 'stopped' }
  }
  if (reading.state === 'paid' && reading.data) return { end: 'paid', answer: reading.data }
  if (reading.handOver && reading.data) {
    const kind = handOverKindOf(p.type)
    const usePayType = requestCode(p.kind)
    const opened =
      kind === 'wechat' ? await p.screen.handOverWechat(p.orderId, 0, p.amount, usePayType) : kind === 'alipay' ? await p.screen.handOverAlipay(p.orderId, 0, p.amount, usePayType) : false
    if (opened) return { end: 'handedOver' }
    // Nothing more of the order is being paid (no online part, or the mini-program never opened):
    // the member's next payment of it, by any way, is a new action.
    actionKeys.settle(p.road ?? 'c10', p.orderId)
    if (!kind) p.screen.toast('支付失败：余额不足(' + payTypeText(p.type) + ')')
    return { end: 'stopped' }
  }
  // A pay-code order waits as "paying" for the member while its sheet is open, so its own state cannot
  // tell a refused payment from one under way: there the answer that it is unpaid is the outcome
  // (nothing was charged; the sender has freed the key).
  if (reading.state === 'unpaid' && p.road === 'payCode') return { end: 'unpaid' }
  // Not learned: the platform may have charged, and the order itself says how it ended.
  return followOrderPayment(p.orderId, p.closed, p.screen, CONFIRMING_TEXT, p.road)
}

/** The order's status asked under "支付结果确认中..." until paid or unpaid; the member hears it when that is not learned (the return asks again). */
export async function followOrderPayment(
  orderId: string,
  closed: () => boolean,
  screen: Pick<OrderHandOver, 'toast'>,
  text = CONFIRMING_TEXT,
  road: OrderRoad = 'c10',
): Promise<OrderPayEnd> {
  // Asked on when the page has gone too: the outcome is still the member's to hear.
  const followed = await followOrderNow(road, orderId, { text })
  if (followed.order && (followed.state === 'paid' || followed.state === 'unpaid')) {
    return { end: 'settled', order: followed.order, paid: followed.state === 'paid' }
  }
  const paying = followed.state === 'paying'
  if (!closed()) screen.toast(paying ? PAY_WAITING : PAY_UNRESOLVED)
  return { end: 'pending', paying }
}
