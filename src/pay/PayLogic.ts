import { findOrPut } from '@/core/controller/Get'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'

export const ORDER_INFO_PATH = '/v1/api/order/info'

/** The wait before an order-status question unless the caller names its own. */
export const DEFAULT_STATUS_DELAY = 500

/**
 * The order-status question and the pay kit's one clock. The pay requests go through `sendMoney`
 * (moneyRoad), and what follows them through the return road. Holds no state; one instance per
 * process.
 */
export class PayLogic {
  static getInstance(): PayLogic {
    return findOrPut(new PayLogic(), 'PayLogic')
  }

  /** Waits; tests drive it with a fake clock. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  /**
   * One question of an order's state, 500 ms from now (the pay code's points order before its sheet
   * opens). The order when the answer's code is 0, else nothing; silent. How an order paid outside
   * the app ended is the return road's to learn (`returnRoad`).
   */
  async getOrderStatusAndDetail(orderId: string): Promise<OrderDetailModel2 | undefined> {
    await this.wait(DEFAULT_STATUS_DELAY)
    if (!orderId) return undefined
    const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(OrderDetailModel2))
    return result.isSuccess ? result.data : undefined
  }
}
