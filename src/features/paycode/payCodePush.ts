import { isLosslessNumber, tryParseJson, type JsonValue } from '@/core/json'
import { numEquals } from '@/models/engine'
import { IS_RELEASE } from '@/platform/build'
import { pushText } from './payCodeText'

/**
 * What a push on the member's pay-code topic asks of the page, read without side effects:
 * - `cancel`: the cashier cancelled the order;
 * - `balanceSheet`: the balance falls short, the member is to finish the order (pay state 2 or 0, kind 1);
 * - `pointsSheet`: the points fall short (pay state 0, kind 2);
 * - `quota`: the points quota is exceeded (pay state 40099, kind 2);
 * - `check`: anything else about the order, answered by asking its status.
 */
export type PushAction = { kind: 'cancel' | 'balanceSheet' | 'pointsSheet' | 'quota' | 'check'; orderId: string; price: string | undefined }

/** Reads a push payload one character per byte, as the platform writes it. */
export function payloadText(payload: Uint8Array): string {
  let out = ''
  for (let i = 0; i < payload.length; i += 8192) out += String.fromCharCode(...payload.subarray(i, i + 8192))
  return out
}

/** A push field compared as a whole number: the same digits sent as text match nothing. */
function isInt(value: JsonValue | undefined, target: number): boolean {
  return isLosslessNumber(value) && numEquals(value, target)
}

/** The action of one push; undefined for a payload that is no push about an order. */
export function readPush(payload: Uint8Array, topic = ''): PushAction | undefined {
  const text = payloadText(payload)
  // A push names the order, its price and what happened: it stays out of a release build's log.
  if (!IS_RELEASE) {
    console.log('消息:' + text + ',主题: <' + topic + '>')
    console.log('mqtt监测中。。。。。。。')
  }
  const push = tryParseJson(text)
  if (!push || typeof push !== 'object' || Array.isArray(push) || isLosslessNumber(push)) return undefined
  const map = push as { [key: string]: JsonValue }
  const orderId = map.order_id
  if (typeof orderId !== 'string') return undefined
  const price = pushText(map.price)
  const status = map.pay_status
  const type = map.pay_type
  const action = (kind: PushAction['kind']): PushAction => ({ kind, orderId, price })
  if (isInt(status, 0) && isInt(type, 5)) return action('cancel')
  if ((isInt(status, 2) || isInt(status, 0)) && isInt(type, 1)) return action('balanceSheet')
  if (isInt(status, 0) && isInt(type, 2)) return action('pointsSheet')
  if (isInt(status, 40099) && isInt(type, 2)) return action('quota')
  return action('check')
}
