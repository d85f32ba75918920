import { single } from '@/core/http/JsonConvert'
import { STILL_CONFIRMING, sendAndFollow, type MoneyRequest } from '@/pay/moneyRoad'
import { SummitOrderModel } from '@/models/dinein'
import { KrvToast } from '@/ui/toast/KrvToast'

export const CREATE_ORDER_PATH = '/v1/api/dine_in/create_order'

/**
 * Creates (or extends) a table order under one key per member action: an answer lost after the
 * order was made is asked again under the same key, which the platform answers with that order,
 * so one tap never makes two orders. Gives the answer, or undefined after telling the member why.
 */
export async function createDineOrder(params: Record<string, unknown>, closed: () => boolean): Promise<{ order?: SummitOrderModel } | undefined> {
  const request: MoneyRequest<SummitOrderModel> = {
    road: 'dineOrder',
    subject: `${String(params.shop_sub_id)}|${String(params.uid)}|${String(params.order_id ?? '')}`,
    path: CREATE_ORDER_PATH,
    body: params,
    type: single(SummitOrderModel),
  }
  const reading = await sendAndFollow(request, closed)
  if (closed() || reading.notSent) return undefined
  if (reading.state === 'unknown') {
    KrvToast.showToast(STILL_CONFIRMING)
    return undefined
  }
  if (reading.state === 'refused') {
    KrvToast.showToast(reading.message)
    return undefined
  }
  return { order: reading.data }
}
