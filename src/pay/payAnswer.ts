import type { BaseEntity } from '@/core/http/BaseEntity'
import { NET_ERRORS } from '@/core/http/ExceptionHandle'
import { OTHER_FAILURE, UNREADABLE } from '@/core/http/HttpManager'
import { numEquals } from '@/models/engine'
import type { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'

/** A money request that has not answered by then is given up on and followed up instead. */
export const MONEY_TIMEOUT_MS = 25_000

/**
 * How a pay request ended as far as the app can know. `unknown` is any end without a readable
 * answer from the platform (the connection failed, a 5xx, a reply that cannot be read, code 0
 * without data): the platform may have charged, so it is neither a success nor a failure.
 */
export type PayAnswer<T> =
  | { kind: 'answered'; data: T }
  | { kind: 'refused'; code: number; message: string }
  | { kind: 'unknown'; code: number; message: string }

/** The client's own failure codes: the reply never arrived, or arrived unreadable. */
function isClientFailure(code: number, message: string): boolean {
  if (code >= 500 && code <= 505) return message === '服务器异常'
  if (code === UNREADABLE.code) return message === UNREADABLE.message
  if (code === OTHER_FAILURE.code) return message === OTHER_FAILURE.message
  return NET_ERRORS[code] !== undefined && NET_ERRORS[code] === message
}

export function payAnswerOf<T>(result: BaseEntity<T>): PayAnswer<T> {
  if (result.isSuccess) {
    return result.data === undefined || result.data === null ? { kind: 'unknown', code: 0, message: '' } : { kind: 'answered', data: result.data }
  }
  return isClientFailure(result.code, result.message)
    ? { kind: 'unknown', code: result.code, message: result.message }
    : { kind: 'refused', code: result.code, message: result.message }
}

/** What a read pay answer says: the rest goes online, the order is paid, or it does not say. */
export type Settlement = 'jump' | 'paid' | 'unknown'

export function settlementOf(answer: C10PayResponseModel): Settlement {
  if (answer.isJump === 1) return 'jump'
  return numEquals(answer.payStatus, 1) ? 'paid' : 'unknown'
}

/** The code of a pay request that was never sent (its body could not be built, or the member chose not to). */
export const NOT_SENT = -1

/** A fresh key for one member action. */
export function newIdempotencyKey(): string {
  const c = globalThis.crypto
  if (typeof c?.randomUUID === 'function') return c.randomUUID()
  const b = new Uint8Array(16)
  c.getRandomValues(b)
  b[6] = (b[6] & 0x0f) | 0x40
  b[8] = (b[8] & 0x3f) | 0x80
  const h = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`
}

/** While the app asks the platform how a payment it could not learn ended. */
export const PAY_CONFIRMING = '支付结果确认中...'
/** While the order is still being paid (the order-status check's own text). */
export const PAY_WAITING = '等待支付中...'
/** The platform says the member's payment did not take place. */
export const PAY_NOT_DONE = '支付失败，请重试'
/** A payment that ended after its page was left: the member hears it wherever they are. */
export const PAID_LATE = '支付成功'
/** The questions are spent and the order is still not settled. */
export const PAY_UNRESOLVED = '暂未确认支付结果，请勿重复支付'
