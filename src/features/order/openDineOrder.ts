import { readWhole } from '@/core/format/whole'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { ConsumerOrderModel } from '@/models/order/ConsumerOrderModel'
import { CONSUMER_STATUS, ConsumerOrderType, ORDER_LIST_PATH, PAGE_SIZE } from './OrderListLogic'

/**
 * The member's open table order at a store (a dine-in order, "order_type" 2, still "进行中"), as the
 * order list's "待付款" holds it: the order a table submission made when its own answer never
 * named it. Undefined when the list has none or could not be read.
 */
export async function openDineOrderAt(shopSubId: number): Promise<string | undefined> {
  const result = await HttpManager.instance.request(
    ORDER_LIST_PATH,
    { page_size: PAGE_SIZE, order_status: CONSUMER_STATUS[ConsumerOrderType.waiting], last_time: 0 },
    listOf(ConsumerOrderModel),
  )
  if (!result.isSuccess) return undefined
  const open = (result.data ?? []).find((o) => o.orderType === '2' && o.orderStatus === '1' && readWhole(o.shopSubId) === shopSubId && !!o.orderId)
  return open?.orderId ?? undefined
}
