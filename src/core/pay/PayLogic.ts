import { findOrPut } from '@/core/controller/Get'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { LosslessNumber } from '@/core/json'
import type { GoodsModel } from '@/models/body/GoodsModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { C10PayStatus } from '@/models/pay/C10PayStatus'
import { ScoreExchangeSuccessModel } from '@/models/pay/ScoreExchangeSuccessModel'
import { C10PayTypeEnum, requestCode } from './PayEnums'
import type { PayPwd } from './PayPwd'
import { payScreen } from './payScreen'

export const PAY_PATH = '/v1/api/ca/pay'
export const TABLE_PAY_PATH = '/v1/api/scan/pay'
export const SPECIAL_ORDER_PATH = '/v1/api/points/special_order'
export const JF_PAY_PATH = 'v1/api/points/verify_code'
export const ORDER_INFO_PATH = '/v1/api/order/info'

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

export interface C10PayOptions {
  goodsImg?: string[]
  signImg?: string
  walletId?: number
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

  private async answer<T>(result: BaseEntity<T>): Promise<T | undefined> {
    if (result.isSuccess) return result.data
    payScreen.get().toast(result.message)
    return undefined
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

  async c10Pay(
    orderId: string,
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    shopSubId: string,
    goodsIds: string[],
    options: C10PayOptions = {},
  ): Promise<C10PayResponseModel | undefined> {
    const body = await this.proofOrToast(() => this.c10PayBody(orderId, payPwd, payType, shopSubId, goodsIds, options))
    if (!body) return undefined
    return this.answer(await HttpManager.instance.request(PAY_PATH, body, single(C10PayResponseModel)))
  }

  async tablePay(
    codeId: number,
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    price: number,
    shopSubId: string,
  ): Promise<C10PayResponseModel | undefined> {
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
    if (!body) return undefined
    return this.answer(await HttpManager.instance.request(TABLE_PAY_PATH, body, single(C10PayResponseModel)))
  }

  async specialOrder(
    goodsList: GoodsModel[],
    payPwd: PayPwd | undefined,
    payType: C10PayTypeEnum,
    suid: string,
    uid: string,
  ): Promise<C10PayResponseModel | undefined> {
    const body = await this.proofOrToast(async () => {
      const b: Record<string, unknown> = {
        suid: wholeNumber(suid, 'suid'),
        pay_type: requestCode(payType),
        goods_list: goodsList.map((g) => g.toJson()),
        uid: wholeNumber(uid, 'uid'),
      }
      await this.addProof(b, payPwd)
      return b
    })
    if (!body) return undefined
    return this.answer(await HttpManager.instance.request(SPECIAL_ORDER_PATH, body, single(C10PayResponseModel)))
  }

  async jfPay(
    goodsId: string,
    num_: number,
    suid: string,
    uid: string,
    walletId: string | undefined,
    { payPwd }: { payPwd?: PayPwd } = {},
  ): Promise<ScoreExchangeSuccessModel | undefined> {
    const body = await this.proofOrToast(async () => {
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
    if (!body) return undefined
    return this.answer(await HttpManager.instance.request(JF_PAY_PATH, body, single(ScoreExchangeSuccessModel)))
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
      payScreen.get().toast('支付失败，请重试')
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
      payScreen.get().toast('支付失败，请重试')
      callback(order, false)
    } else {
      payScreen.get().toast('等待支付中...')
      callback(order, false)
    }
    return order
  }
}
