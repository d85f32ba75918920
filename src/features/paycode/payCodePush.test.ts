/*
 * Feeds raw push payloads through `readPush` and checks which action kind comes back. The table
 * pairs a payload with its expected kind, and the last test compares the whole action, order id
 * and price included.
 */
import { describe, expect, test } from 'vitest'
import { readPush, type PushAction } from './payCodePush'

/**
 * Makes one byte per character, the reverse of `payloadText`. This holds for character codes up to
 * 255; a higher one would wrap in the Uint8Array.
 */
const bytes = (text: string) => Uint8Array.from(text, (c) => c.charCodeAt(0))

describe('a pay-code push', () => {
  test.each<[string, string, PushAction['kind'] | undefined]>([
    ['a cancellation', '{"order_id":"CA1","price":12.5,"pay_status":0,"pay_type":5}', 'cancel'],
    ['the balance short, still paying', '{"order_id":"CA1","price":"12.50","pay_status":2,"pay_type":1}', 'balanceSheet'],
    ['the balance short', '{"order_id":"CA1","price":12.5,"pay_status":0,"pay_type":1}', 'balanceSheet'],
    ['the points short', '{"order_id":"CA1","price":12.5,"pay_status":0,"pay_type":2}', 'pointsSheet'],
    ['over the points quota', '{"order_id":"CA1","price":12.5,"pay_status":40099,"pay_type":2}', 'quota'],
    ['paid', '{"order_id":"CA1","price":12.5,"pay_status":1,"pay_type":1}', 'check'],
    ['digits sent as text match nothing', '{"order_id":"CA1","price":1,"pay_status":"0","pay_type":"5"}', 'check'],
    ['(40099, 1) is no quota notice', '{"order_id":"CA1","price":1,"pay_status":40099,"pay_type":1}', 'check'],
    ['an order id that is not a text', '{"order_id":6,"pay_status":0,"pay_type":5}', undefined],
    ['no JSON object', '[1,2]', undefined],
    ['no JSON', 'hello', undefined],
  ])('%s: %s', (_what, text, kind) => {
    // A rejected payload gives undefined, and `?.` carries that through to match the rows
    // expecting undefined.
    expect(readPush(bytes(text))?.kind).toBe(kind)
  })

  // 12.50 as a JSON string must not turn into 12.5, since `pushText` returns strings untouched.
  test('keeps a price text as it was written', () => {
    expect(readPush(bytes('{"order_id":"CA1","price":"12.50","pay_status":1,"pay_type":1}'))).toEqual({ kind: 'check', orderId: 'CA1', price: '12.50' })
  })
})
