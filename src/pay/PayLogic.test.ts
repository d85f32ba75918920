import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { RsaUtil } from '@/core/crypto/RsaUtil'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson, stringifyJson } from '@/core/json'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { AppPayScreen, payScreen, type PayScreen } from './payScreen'
import { PayLogic } from './PayLogic'
import { payAnswerOf, settlementOf } from './payAnswer'
import { NET_ERRORS } from '@/core/http/ExceptionHandle'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { publicPem } from './testKeys'

let logic: PayLogic
let toasts: string[]
let sent: Array<{ path: string; body: Record<string, unknown>; key?: string }>
let replies: Array<BaseEntity<unknown>>

/** The body as it goes on the wire, read back. */
const wire = (body: Record<string, unknown>) => JSON.parse(stringifyJson(body)) as Record<string, unknown>

beforeEach(() => {
  Get.reset()
  logic = PayLogic.getInstance()
  toasts = []
  sent = []
  replies = []
  RsaUtil.useKeyLoader(async () => publicPem)
  // The real encryption, so the tests read the proof back with the private key.
  const screen: PayScreen = { toast: (t) => void toasts.push(t), info: (t) => void toasts.push('info:' + t), encrypt: (t) => new AppPayScreen().encrypt(t) }
  payScreen.use(screen)
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>, _type: unknown, options?: { idempotencyKey?: string }) => {
    // The body is serialized at the moment of the call, so later changes to the caller's object
    // cannot alter the record. `key` appears only when one was given.
    sent.push({ path, body: wire(body), ...(options?.idempotencyKey ? { key: options.idempotencyKey } : {}) })
    // Replies leave in the order they were queued; with none left, a request gets code 0 without
    // data.
    return replies.shift() ?? new BaseEntity(0, 'ok')
  }) as never)
})

afterEach(() => {
  // The status test installs fake timers, which would otherwise stay in force for the tests after
  // it.
  vi.useRealTimers()
  vi.restoreAllMocks()
  payScreen.reset()
})


describe('what a pay answer says', () => {
  const model = (json: string) => C10PayResponseModel.fromJson(parseJson(json) as never)
  // Code 500 appears twice with different messages and different outcomes, so the code alone does
  // not decide the kind.
  test.each([
    ['readable data', new BaseEntity(0, 'ok', model('{"is_jump":0,"pay_status":1}')), 'answered'],
    ['code 0 without data (null or unreadable)', new BaseEntity(0, 'ok'), 'unknown'],
    ['a dropped connection', new BaseEntity(1002, NET_ERRORS[1002]), 'unknown'],
    ['an HTTP 500', new BaseEntity(500, '服务器异常'), 'unknown'],
    ['an unreadable reply', new BaseEntity(1001, '数据解析错误！'), 'unknown'],
    ['a refusal', new BaseEntity(3001, '支付密码错误'), 'refused'],
    // The platform's own codes say no, also where they look like the client's.
    ['the platform busy', new BaseEntity(500, '服务器繁忙'), 'refused'],
    ['a session that expired', new BaseEntity(1004, '登录已失效，请重新登录！'), 'refused'],
  ])('%s', (_name, result, kind) => {
    expect(payAnswerOf(result).kind).toBe(kind)
  })

  // A jump wins even with `pay_status` 0, and a missing `is_jump` does not stop `pay_status` 1
  // from counting as paid. With neither sign the outcome stays unknown.
  test.each([
    ['{"is_jump":1,"pay_status":0}', 'jump'],
    ['{"is_jump":0,"pay_status":1}', 'paid'],
    ['{"pay_status":1}', 'paid'],
    ['{"is_jump":0,"pay_status":0}', 'unknown'],
    ['{"order_id":"CA1"}', 'unknown'],
  ])('%s settles as %s', (json, settlement) => {
    expect(settlementOf(model(json))).toBe(settlement)
  })
})

describe('order-status question', () => {
  const order = (status: string) => new BaseEntity(0, 'ok', OrderDetailModel2.fromJson(parseJson(`{"order_id":"CA1","pay_status":${status}}`)))

  test('asks once after 500 ms whatever the answer, silently; an empty order id asks nothing', async () => {
    vi.useFakeTimers()
    replies.push(order('0'))
    const done = logic.getOrderStatusAndDetail('CA1')
    // At 499 ms the 500 ms timer has not fired; one more millisecond sends the request.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await done)?.orderId).toBe('CA1')
    // The wait comes before the empty-id check, so this call too settles only once the clock has
    // moved 500 ms.
    const none = logic.getOrderStatusAndDetail('')
    await vi.advanceTimersByTimeAsync(500)
    expect(await none).toBeUndefined()
    // Still the single request made for CA1.
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
  })
})
