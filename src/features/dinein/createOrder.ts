import { readWhole } from '@/core/format/whole'
import { single } from '@/core/http/JsonConvert'
import { actionKeys, sendAndFollow, type MoneyRequest } from '@/pay/moneyRoad'
import { SummitOrderModel } from '@/models/dinein'
import { KrvToast } from '@/ui/toast/KrvToast'
import { openDineOrderAt } from '@/features/order/openDineOrder'

export const CREATE_ORDER_PATH = '/v1/api/dine_in/create_order'

/** An order creation whose outcome could not be learned, nor the order found: where the member finds it. */
export const ORDER_NOT_LEARNED = '下单结果确认中，请到「订单」-「待付款」中查看，请勿重复下单'

/** The order a creation made: its id, empty when neither its answer nor the member's orders named it. */
export interface CreatedOrder {
  orderId: string
  /** Neither made for sure nor found: the member has been told where to look. */
  unlearned?: boolean
}

const subjectOf = (params: Record<string, unknown>) => `${String(params.shop_sub_id)}|${String(params.uid)}|${String(params.order_id ?? '')}`

/** A creation of these parameters was sent and its outcome never learned: its order may exist. */
export function creationPending(params: Record<string, unknown>): boolean {
  return actionKeys.unsettled('dineOrder', subjectOf(params))
}

/**
 * The member's open order at the store: the one a creation made whose answer never named it. Its
 * creation is then over, so the next submission is a new action.
 */
export async function learnOpenOrder(params: Record<string, unknown>): Promise<string | undefined> {
  const shopSubId = readWhole(params.shop_sub_id)
  if (shopSubId === undefined) return undefined
  const orderId = await openDineOrderAt(shopSubId).catch(() => undefined)
  if (orderId) actionKeys.settle('dineOrder', subjectOf(params))
  return orderId
}

/**
 * Creates (or extends) a table order under one key per member action: an answer lost after the
 * order was made is asked again under the same key, which the platform answers with that order,
 * so one tap never makes two orders. An answer that names no order (code 0 alone, or none at all
 * after the follow-up) is completed from the member's open order at the store. Gives the order, or
 * undefined after a refusal (told) or once the page has gone.
 */
export async function createDineOrder(params: Record<string, unknown>, closed: () => boolean): Promise<CreatedOrder | undefined> {
  const request: MoneyRequest<SummitOrderModel> = {
    road: 'dineOrder',
    subject: subjectOf(params),
    path: CREATE_ORDER_PATH,
    body: params,
    type: single(SummitOrderModel),
  }
  const reading = await sendAndFollow(request, closed)
  if (closed() || reading.notSent) return undefined
  if (reading.state === 'refused') {
    KrvToast.showToast(reading.message)
    return undefined
  }
  const named = reading.state === 'paid' ? (reading.data?.orderId ?? '') : ''
  if (named !== '') return { orderId: named }
  const known = String(params.order_id ?? '')
  const learned = known !== '' && reading.state === 'paid' ? known : await learnOpenOrder(params)
  if (closed()) return undefined
  if (learned) return { orderId: learned }
  if (reading.state === 'paid') return { orderId: '' }
  KrvToast.showToast(ORDER_NOT_LEARNED)
  return { orderId: '', unlearned: true }
}
