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
    sent.push({ path, body: wire(body), ...(options?.idempotencyKey ? { key: options.idempotencyKey } : {}) })
    return replies.shift() ?? new BaseEntity(0, 'ok')
  }) as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  payScreen.reset()
})


describe('what a pay answer says', () => {
  const model = (json: string) => C10PayResponseModel.fromJson(parseJson(json) as never)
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

describe('order-status check', () => {
  const order = (status: string | null) =>
    new BaseEntity(0, 'ok', OrderDetailModel2.fromJson(parseJson(status === null ? '{"order_id":"CA1"}' : `{"order_id":"CA1","pay_status":${status}}`)))

  async function run(opts: Parameters<PayLogic['getOrderStatusAndDetail']>[1], orderId = 'CA1') {
    vi.useFakeTimers()
    const calls: Array<[string | undefined, boolean]> = []
    const options = opts && 'callback' in opts ? { ...opts, callback: (o: OrderDetailModel2 | undefined, paid: boolean) => void calls.push([o?.orderId, paid]) } : opts
    const done = logic.getOrderStatusAndDetail(orderId, options)
    return { done, calls }
  }

  test('sleepTime 1500 on a paying order asks twice, toasts once after the second answer, calls back once with false', async () => {
    replies.push(order('2'), order('2'))
    const { done, calls } = await run({ sleepTime: 1500, callback: undefined })
    await vi.advanceTimersByTimeAsync(1499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(sent.map((s) => s.body)).toEqual([{ order_id: 'CA1' }, { order_id: 'CA1' }])
    expect(toasts).toEqual(['等待支付中...'])
    expect(calls).toEqual([['CA1', false]])
  })

  test('sleepTime 1500 on a paid order asks once', async () => {
    replies.push(order('1'))
    const { done, calls } = await run({ sleepTime: 1500, callback: undefined })
    await vi.advanceTimersByTimeAsync(1500)
    await done
    expect(sent).toHaveLength(1)
    expect(calls).toEqual([['CA1', true]])
  })

  test('without sleepTime it asks once after 500 ms whatever the answer, silently without a callback', async () => {
    replies.push(order('0'))
    const { done } = await run(undefined)
    await vi.advanceTimersByTimeAsync(499)
    expect(sent).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect((await done)?.orderId).toBe('CA1')
    expect(sent).toHaveLength(1)
    expect(toasts).toEqual([])
  })

  test('an empty order id asks nothing and calls nothing', async () => {
    const { done, calls } = await run({ callback: undefined }, '')
    await vi.advanceTimersByTimeAsync(500)
    expect(await done).toBeUndefined()
    expect(sent).toEqual([])
    expect(calls).toEqual([])
  })

  test.each([
    { name: 'paid', reply: () => order('1'), paid: true, toast: [], id: 'CA1' },
    { name: 'unpaid', reply: () => order('0'), paid: false, toast: ['支付失败，请重试'], id: 'CA1' },
    { name: 'paying', reply: () => order('2'), paid: false, toast: ['等待支付中...'], id: 'CA1' },
    // Only a paid order is a payment: an absent or unknown state is still under way.
    { name: 'absent pay state', reply: () => order(null), paid: false, toast: ['等待支付中...'], id: 'CA1' },
    { name: 'unknown pay state', reply: () => order('7'), paid: false, toast: ['等待支付中...'], id: 'CA1' },
    { name: 'refused', reply: () => new BaseEntity(500, 'busy'), paid: false, toast: [], id: undefined },
    { name: 'no order', reply: () => new BaseEntity(0, 'ok'), paid: false, toast: [], id: undefined },
  ])('callback for $name', async ({ reply, paid, toast, id }) => {
    replies.push(reply())
    const { done, calls } = await run({ callback: undefined })
    await vi.advanceTimersByTimeAsync(500)
    await done
    expect(calls).toEqual([[id, paid]])
    expect(toasts).toEqual(toast)
  })
})

describe('following an order whose payment was not learned', () => {
  const order = (status: number) => new BaseEntity(0, 'ok', OrderDetailModel2.fromJson(parseJson(`{"order_id":"CA1","pay_status":${status}}`)))

  test('asks until the order is paid, hearing each answer that says it is still paying; a failed question is asked again', async () => {
    vi.useFakeTimers()
    replies.push(new BaseEntity(1002, NET_ERRORS[1002]), order(2), order(2), order(1))
    const paying: unknown[] = []
    const done = logic.followOrder('CA1', { onPaying: (o) => void paying.push(o.orderId) })
    await vi.advanceTimersByTimeAsync(500 + 3 * 1500)
    expect(await done).toMatchObject({ state: 'paid' })
    expect(sent).toHaveLength(4)
    expect(paying).toEqual(['CA1', 'CA1'])
  })

  test('ends on unpaid at once, and on paying once its questions are spent or its asker has gone', async () => {
    vi.useFakeTimers()
    replies.push(order(0))
    const unpaid = logic.followOrder('CA1')
    await vi.advanceTimersByTimeAsync(500)
    expect((await unpaid).state).toBe('unpaid')

    replies.push(order(2), order(2), order(2))
    const spent = logic.followOrder('CA1', { attempts: 2 })
    await vi.advanceTimersByTimeAsync(2000)
    expect((await spent).state).toBe('paying')

    let gone = false
    const stopped = logic.followOrder('CA1', { stopped: () => gone })
    gone = true
    await vi.advanceTimersByTimeAsync(500)
    expect((await stopped).state).toBe('unknown')
    expect(sent).toHaveLength(3)
  })
})
