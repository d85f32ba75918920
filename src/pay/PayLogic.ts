import { findOrPut } from '@/core/controller/Get'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10PayStatus } from '@/models/pay/C10PayStatus'
import { PAY_NOT_DONE } from './payAnswer'
import { payScreen } from './payScreen'

export const ORDER_INFO_PATH = '/v1/api/order/info'

/** The wait before an order-status question unless the caller names its own. */
export const DEFAULT_STATUS_DELAY = 500

/** Where an order stands after it was followed: paid, unpaid (failed or cancelled), still paying, or not learned. */
export type OrderState = 'paid' | 'unpaid' | 'paying' | 'unknown'

export interface FollowedOrder {
  state: OrderState
  order?: OrderDetailModel2
}

export interface FollowOptions {
  /** Questions at most (default 5). */
  attempts?: number
  /** The wait between two questions after the first (default 1500 ms). */
  gapMs?: number
  /** Hears each answer that says the order is still being paid. */
  onPaying?: (order: OrderDetailModel2) => void
  /** True once the asker is gone (its page closed): nothing more is asked. */
  stopped?: () => boolean
}

export type OrderStatusCallback = (order: OrderDetailModel2 | undefined, paid: boolean) => void

export interface OrderStatusOptions {
  callback?: OrderStatusCallback
  sleepTime?: number
}

/**
 * The order-status check after a payment finished outside the app, and the pay kit's one clock.
 * The pay requests themselves go through `sendMoney` (moneyRoad). Holds no state; one instance per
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
   * Asks an order's pay state after the member has been away paying. With `sleepTime` (≥ 1) the
   * first question waits that long and an unpaid answer is asked once more 500 ms later; otherwise
   * one question after 500 ms. Only a paid order reports success.
   */
  async getOrderStatusAndDetail(orderId: string, { callback, sleepTime }: OrderStatusOptions = {}): Promise<OrderDetailModel2 | undefined> {
    const ownDelay = sleepTime !== undefined && sleepTime !== null && sleepTime >= 1
    await this.wait(ownDelay ? sleepTime : DEFAULT_STATUS_DELAY)
    if (!orderId) return undefined
    let result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(OrderDetailModel2))
    if (ownDelay && !result.data?.getPaySuccess()) {
      await this.wait(DEFAULT_STATUS_DELAY)
      result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(OrderDetailModel2))
    }
    if (!callback) return result.isSuccess ? result.data : undefined
    if (!result.isSuccess) {
      callback(undefined, false)
      return undefined
    }
    const order = result.data
    if (!order) {
      callback(undefined, false)
      return undefined
    }
    // A pay state that is absent or unknown is not a payment: it is reported as still under way.
    if (order.getPaySuccess()) {
      callback(order, true)
    } else if (order.getPayStatus() === C10PayStatus.noPay) {
      payScreen.get().toast(PAY_NOT_DONE)
      callback(order, false)
    } else {
      payScreen.get().toast('等待支付中...')
      callback(order, false)
    }
    return order
  }

  /**
   * Follows an order whose payment has not been learned yet: asks its state (the first question
   * after the usual 500 ms, the next ones `gapMs` apart) until it is paid or unpaid, at most
   * `attempts` times. Silent: the caller shows what it ends on.
   */
  async followOrder(orderId: string, { attempts = 5, gapMs = 1500, onPaying, stopped }: FollowOptions = {}): Promise<FollowedOrder> {
    let last: FollowedOrder = { state: 'unknown' }
    if (!orderId) return last
    for (let i = 0; i < attempts; i++) {
      await this.wait(i === 0 ? DEFAULT_STATUS_DELAY : gapMs)
      if (stopped?.()) break
      const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(OrderDetailModel2))
      const order = result.isSuccess ? result.data : undefined
      if (!order) continue
      const status = order.getPayStatus()
      if (status === C10PayStatus.paid) return { state: 'paid', order }
      if (status === C10PayStatus.noPay) return { state: 'unpaid', order }
      last = { state: 'paying', order }
      onPaying?.(order)
    }
    return last
  }
}
