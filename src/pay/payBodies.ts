import { LosslessNumber } from '@/core/json'
import type { GoodsModel } from '@/models/body/GoodsModel'
import { PAY_NOT_DONE } from './payAnswer'
import { C10PayTypeEnum, requestCode } from './PayEnums'
import type { PayPwd } from './PayPwd'
import { payScreen } from './payScreen'

/**
 * The bodies of the app's pay requests, key by key. They are sent by `sendMoney` (moneyRoad), which
 * alone talks to these paths.
 */

export const PAY_PATH = '/v1/api/ca/pay'
export const TABLE_PAY_PATH = '/v1/api/scan/pay'
export const SPECIAL_ORDER_PATH = '/v1/api/points/special_order'
export const JF_PAY_PATH = 'v1/api/points/verify_code'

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

/** Adds the encrypted proof when there is one; without a proof the body gets neither key. */
async function addProof(body: Record<string, unknown>, payPwd: PayPwd | undefined): Promise<void> {
  if (!payPwd) return
  body.encrypted_string = await payScreen.get().encrypt(payPwd.toProofText())
  body.check_pwd = 1
}

/**
 * A body that cannot be built (the proof cannot be encrypted, an id is not a number) sends nothing:
 * the member sees why and the flow stops, as it does on a refused request.
 */
async function proofOrToast(build: () => Promise<Record<string, unknown>>): Promise<Record<string, unknown> | undefined> {
  try {
    return await build()
  } catch (error) {
    console.error('pay request not sent', error)
    payScreen.get().toast(PAY_NOT_DONE)
    return undefined
  }
}

export interface C10PayOptions {
  goodsImg?: string[]
  signImg?: string
  walletId?: number
}

/** An in-store order payment (collection code, pay code, dine-in, order centre); undefined (the member told why) when it cannot be built. */
export function c10PayBody(
  orderId: string,
  payPwd: PayPwd | undefined,
  payType: C10PayTypeEnum,
  shopSubId: string,
  goodsIds: string[],
  { goodsImg, signImg, walletId }: C10PayOptions = {},
): Promise<Record<string, unknown> | undefined> {
  return proofOrToast(async () => {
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
    await addProof(body, payPwd)
    if (goodsIds.length > 0) body.verify_order = '[' + goodsIds.map((id) => `"${id}"`).join(', ') + ']'
    return body
  })
}

/** A table-code payment of `price` cents. */
export function tablePayBody(codeId: number, payPwd: PayPwd | undefined, payType: C10PayTypeEnum, price: number, shopSubId: string): Promise<Record<string, unknown> | undefined> {
  return proofOrToast(async () => {
    const b: Record<string, unknown> = {
      shop_sub_id: wholeOrZero(shopSubId),
      price: num(price),
      use_pay_type: requestCode(payType),
      code_id: num(codeId),
      is_qy: 1,
      order_id: '',
    }
    await addProof(b, payPwd)
    return b
  })
}

/** A discounted-goods order. */
export function specialOrderBody(goodsList: GoodsModel[], payPwd: PayPwd | undefined, payType: C10PayTypeEnum, suid: string, uid: string): Promise<Record<string, unknown> | undefined> {
  return proofOrToast(async () => {
    const b: Record<string, unknown> = {
      suid: wholeNumber(suid, 'suid'),
      pay_type: requestCode(payType),
      goods_list: goodsList.map((g) => g.toJson()),
      uid: wholeNumber(uid, 'uid'),
    }
    await addProof(b, payPwd)
    return b
  })
}

/** A points exchange. */
export function jfPayBody(goodsId: string, count: number, suid: string, uid: string, walletId: string | undefined, payPwd: PayPwd | undefined): Promise<Record<string, unknown> | undefined> {
  return proofOrToast(async () => {
    const hasWallet = walletId !== undefined && walletId !== null
    const b: Record<string, unknown> = {
      suid: wholeNumber(suid, 'suid'),
      uid: wholeNumber(uid, 'uid'),
      goods_id: goodsId,
      num: num(count),
    }
    if (hasWallet) b.wallet_id = wholeNumber(walletId, 'wallet_id')
    b.pay_type = requestCode(hasWallet ? C10PayTypeEnum.otherWallet : C10PayTypeEnum.jf)
    await addProof(b, payPwd)
    return b
  })
}
