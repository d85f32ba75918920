import { findOrPut } from '@/core/controller/Get'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { LosslessNumber } from '@/core/json'
import type { GoodsModel } from '@/models/body/GoodsModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { C10PayStatus } from '@/models/pay/C10PayStatus'
import { ScoreExchangeSuccessModel } from '@/models/pay/ScoreExchangeSuccessModel'
import { MONEY_TIMEOUT_MS } from './moneyRoad'
import { NOT_SENT, PAY_NOT_DONE, newIdempotencyKey, payAnswerOf, type PayAnswer } from './payAnswer'
import { C10PayTypeEnum, requestCode } from './PayEnums'
import type { PayPwd } from './PayPwd'
import { payScreen } from './payScreen'

export const PAY_PATH = '/v1/api/ca/pay'
export const TABLE_PAY_PATH = '/v1/api/scan/pay'
export const SPECIAL_ORDER_PATH = '/v1/api/points/special_order'
export const JF_PAY_PATH = 'v1/api/points/verify_code'
export const ORDER_INFO_PATH = '/v1/api/order/info'

export { NOT_SENT } from './payAnswer'

/** The wait before an order-status question unless the caller names its own. */
export const DEFAULT_STATUS_DELAY = 500

const WHOLE = /^[+-]?\d+$/

/** A whole number as the server expects it; a text that is not one becomes 0. Kept exact beyond 2^53. */
export function wholeOrZero(text: string | undefined | null): LosslessNumber | number {
  const t = (text ?? '').trim()
  if (!WHOLE.test(t)) return 0
  return new LosslessNumber(BigInt(t).toString())
}

/** A text the caller promises holds a whole number (ids the server gave it); anything else is a caller fault. */
function wholeNumber(text: string, key: string): LosslessNumber {
  const t = String(text).trim()
  if (!WHOLE.test(t)) throw new TypeError(`"${key}" is not a whole number: ${text}`)
  return new LosslessNumber(BigInt(t).toString())
}

function num(n: number): LosslessNumber {
  if (!Number.isSafeInteger(n)) throw new TypeError(`not a whole number: ${n}`)
  return new LosslessNumber(String(n))
}

/** The member action a pay request belongs to; a fresh key is made when none is given. */
export interface KeyedOptions {
  idempotencyKey?: string
}

export interface C10PayOptions extends KeyedOptions {
  goodsImg?: string[]
  signImg?: string
  walletId?: number
}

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
 * The app's pay requests and the order-status check after a payment finished outside the app.
 * Holds no state; one instance per process.
 */
export class PayLogic {
  static getInstance(): PayLogic {
    return findOrPut(new PayLogic(), 'PayLogic')
  }

  /** Waits; tests drive it with a fake clock. */
  wait(ms: number): Promise<void> {
    return new Promise((resolve) => setTimeout(resolve, ms))
  }

  /** Adds the encrypted proof when there is one; without a proof the body gets neither key. */
  private async addProof(body: Record<string, unknown>, payPwd: PayPwd | undefined): Promise<void> {
    if (!payPwd) return
    body.encrypted_string = await payScreen.get().encrypt(payPwd.toProofText())
    body.check_pwd = 1
  }

  /** The old rule of the pay requests: the data, or nothing after the message of a failure. */
  private async answer<T>(pending: Promise<PayAnswer<T>>): Promise<T | undefined> {
    const answer = await pending
    if (answer.kind === 'answered') return answer.data
    if (answer.code !== 0 && answer.code !== NOT_SENT) payScreen.get().toast(answer.message)
    return undefined
  }

  /** Sends one pay request under its member action's key. */
  private async send<T>(path: string, body: Record<string, unknown> | undefined, type: Parameters<typeof single<T>>[0], key: string | undefined): Promise<PayAnswer<T>> {
    // A body that could not be built has been explained to the member: the platform was never asked.
    if (!body) return { kind: 'refused', code: NOT_SENT, message: '' }
    const result = await HttpManager.instance.request(path, body, single(type), { idempotencyKey: key ?? newIdempotencyKey(), timeoutMs: MONEY_TIMEOUT_MS })
    return payAnswerOf(result)
  }

  /** Builds the body of an in-store order payment (collection code, pay code, dine-in, order centre). */
  async c10PayBody(
    orderId: string,
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    shopSubId: string,
    goodsIds: string[],
    { goodsImg, signImg, walletId }: C10PayOptions = {},
  ): Promise<Record<string, unknown>> {
    const body: Record<string, unknown> = {
      shop_sub_id: wholeOrZero(shopSubId),
      order_id: orderId,
      use_pay_type: requestCode(payType),
    }
    if (goodsImg && goodsImg.length > 0) {
      body.sign_img = signImg
      body.pay_goods_img = goodsImg.join(',')
    }
    if (walletId !== undefined && walletId !== null) body.wallet_id = num(walletId)
    await this.addProof(body, payPwd)
    if (goodsIds.length > 0) body.verify_order = '[' + goodsIds.map((id) => `"${id}"`).join(', ') + ']'
    return body
  }

  /** (orderId, payPwd, payType, shopSubId, goodsIds, {goodsImg, signImg, walletId, idempotencyKey}) */
  async c10Pay(...args: Parameters<PayLogic['sendC10Pay']>): Promise<C10PayResponseModel | undefined> {
    return this.answer(this.sendC10Pay(...args))
  }

  /** `c10Pay` telling a refusal from an outcome the app could not learn; shows nothing. */
  async sendC10Pay(
    orderId: string,
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    shopSubId: string,
    goodsIds: string[],
    options: C10PayOptions = {},
  ): Promise<PayAnswer<C10PayResponseModel>> {
    const body = await this.proofOrToast(() => this.c10PayBody(orderId, payPwd, payType, shopSubId, goodsIds, options))
    return this.send(PAY_PATH, body, C10PayResponseModel, options.idempotencyKey)
  }

  /** (codeId, payPwd, payType, price in cents, shopSubId, {idempotencyKey}) */
  async tablePay(...args: Parameters<PayLogic['sendTablePay']>): Promise<C10PayResponseModel | undefined> {
    return this.answer(this.sendTablePay(...args))
  }

  /** `tablePay` telling a refusal from an outcome the app could not learn; shows nothing. */
  async sendTablePay(
    codeId: number,
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    price: number,
    shopSubId: string,
    { idempotencyKey }: KeyedOptions = {},
  ): Promise<PayAnswer<C10PayResponseModel>> {
    const body = await this.proofOrToast(async () => {
      const b: Record<string, unknown> = {
        shop_sub_id: wholeOrZero(shopSubId),
        price: num(price),
        use_pay_type: requestCode(payType),
        code_id: num(codeId),
        is_qy: 1,
        order_id: '',
      }
      await this.addProof(b, payPwd)
      return b
    })
    return this.send(TABLE_PAY_PATH, body, C10PayResponseModel, idempotencyKey)
  }

  /** The body of a discounted-goods order; undefined (the member told why) when it cannot be built. */
  specialOrderBody(goodsList: GoodsModel[], payPwd: PayPwd | undefined, payType: C10PayTypeEnum, suid: string, uid: string): Promise<Record<string, unknown> | undefined> {
    return this.proofOrToast(async () => {
      const b: Record<string, unknown> = {
        suid: wholeNumber(suid, 'suid'),
        pay_type: requestCode(payType),
        goods_list: goodsList.map((g) => g.toJson()),
        uid: wholeNumber(uid, 'uid'),
      }
      await this.addProof(b, payPwd)
      return b
    })
  }

  async specialOrder(
    goodsList: GoodsModel[],
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    suid: string,
    uid: string,
    { idempotencyKey }: KeyedOptions = {},
  ): Promise<C10PayResponseModel | undefined> {
    const body = await this.specialOrderBody(goodsList, payPwd, payType, suid, uid)
    return this.answer(this.send(SPECIAL_ORDER_PATH, body, C10PayResponseModel, idempotencyKey))
  }

  /** The body of a points exchange; undefined (the member told why) when it cannot be built. */
  jfPayBody(goodsId: string, num_: number, suid: string, uid: string, walletId: string | undefined, payPwd: PayPwd | undefined): Promise<Record<string, unknown> | undefined> {
    return this.proofOrToast(async () => {
      const hasWallet = walletId !== undefined && walletId !== null
      const b: Record<string, unknown> = {
        suid: wholeNumber(suid, 'suid'),
        uid: wholeNumber(uid, 'uid'),
        goods_id: goodsId,
        num: num(num_),
      }
      if (hasWallet) b.wallet_id = wholeNumber(walletId, 'wallet_id')
      b.pay_type = requestCode(hasWallet ? C10PayTypeEnum.otherWallet : C10PayTypeEnum.jf)
      await this.addProof(b, payPwd)
      return b
    })
  }

  async jfPay(
    goodsId: string,
    num_: number,
    suid: string,
    uid: string,
    walletId: string | undefined,
    { payPwd, idempotencyKey }: { payPwd?: PayPwd } & KeyedOptions = {},
  ): Promise<ScoreExchangeSuccessModel | undefined> {
    const body = await this.jfPayBody(goodsId, num_, suid, uid, walletId, payPwd)
    return this.answer(this.send(JF_PAY_PATH, body, ScoreExchangeSuccessModel, idempotencyKey))
  }

  /**
   * A body that cannot be built (the proof cannot be encrypted, an id is not a number) sends nothing:
   * the member sees why and the flow stops, as it does on a refused request.
   */
  private async proofOrToast(build: () => Promise<Record<string, unknown>>): Promise<Record<string, unknown> | undefined> {
    try {
      return await build()
    } catch (error) {
      console.error('pay request not sent', error)
      payScreen.get().toast(PAY_NOT_DONE)
      return undefined
    }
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
