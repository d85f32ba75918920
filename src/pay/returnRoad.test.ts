/*
 * Drives the return flow with fake timers, a fake lifecycle and a scripted order request, checking
 * when questions go out and who hears the answer. A test fills `states`, starts a wait or a direct
 * question and advances the clock; the mocked request logs its time in `asked`, the page's
 * callbacks fill `told`, and messages outside the page fill `toasts`. Firing 'resumed' plays the
 * member's return, so a wait must be registered before it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { UserModel } from '@/models/session/UserModel'
import { actionKeys } from './actionKeys'
import { moneyFakes } from './moneyTesting'
import type { ReturnRoad } from './moneyRoad'
import { payScreen } from './payScreen'
import { StorageManager } from '@/core/storage/StorageManager'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { askAwaitedAfterRestart, askReturnNow, awaitReturn, awaitsReturn, followOrderNow, resetReturnsForTests, takeLate, type OrderAnswer, type ReturnTeller } from './returnRoad'

let fakes: ReturnType<typeof moneyFakes>
let asked: number[]
let states: number[]
let toasts: string[]
let told: OrderAnswer[]
let gone: boolean

/**
 * `closed` reads `gone` when it is called, so a test can send the page away at any point. A new
 * object is built per call and waits are matched by teller identity, so two calls count as two
 * pages.
 */
const teller = (): ReturnTeller => ({ closed: () => gone, told: (a) => void told.push(a), shownLater: () => () => void told.push({ state: 'paid' }) })

beforeEach(() => {
  vi.useFakeTimers()
  fakes = moneyFakes()
  UserManager.resetForTest()
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"77","token":"tk"}') as never)
  asked = []
  toasts = []
  told = []
  gone = false
  states = []
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => t })
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async () => {
    asked.push(Date.now())
    // States are taken in order and the last one repeats: [2, 1] answers 2, then 1 from there on.
    // An empty list gives a failed result, which askOrder reports as 'unknown'.
    const state = states.length > 1 ? states.shift()! : states[0]
    return state === undefined ? new BaseEntity(1002, '网络异常，请检查你的网络！') : new BaseEntity(0, 'ok', OrderDetailModel2.fromJson(parseJson(`{"order_id":"O1","pay_status":${state}}`) as never))
  }) as never)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  payScreen.reset()
})

/** When each question went out, in ms after the member's return. */
async function returnWith(road: ReturnRoad, answers: number[]): Promise<number[]> {
  states = answers
  awaitReturn(road, { orderId: 'O1' }, teller())
  const back = Date.now()
  fakes.lifecycle.fire('resumed')
  // Outlasts the longest expected run (last question at 7500 ms), so a question too many would be
  // caught.
  await vi.advanceTimersByTimeAsync(20_000)
  return asked.map((t) => t - back)
}

describe('the return of each road, by its row', () => {
  // A final answer cuts the row short: table with [2, 1] hears paying at 1500 ms and paid at 3000
  // ms, then stops, while [2] alone goes on to 7500 ms. Unpaid is final for c10 but asked again
  // for purchase, so [0, 1] ends as paid.
  test.each([
    // road, the order's answers, the questions' times, what the page hears
    ['c10', [1], [1000], 'paid'],
    ['c10', [2], [1000, 2500, 4000, 5500, 7000], 'paying'],
    ['c10', [0], [1000], 'unpaid'],
    ['dine', [2], [500], 'paying'],
    ['table', [2, 1], [1500, 3000], 'paid'],
    ['table', [2], [1500, 3000, 4500, 6000, 7500], 'paying'],
    ['payCode', [2], [1000, 2000, 3000, 4000, 5000], 'paying'],
    ['purchase', [0, 1], [1500, 2000], 'paid'],
    ['purchase', [2], [1500, 2000], 'paying'],
  ] as const)('%s, the order answering %j: asked at %j, told %s', async (road, answers, times, state) => {
    // Copied because the mock shifts entries out of `states`, while the rows are readonly.
    expect(await returnWith(road, [...answers])).toEqual(times)
    expect(told.map((a) => a.state)).toEqual([state])
  })

  test('the pay code after a push: 2 s, and once more a second later when not paid', async () => {
    states = [0]
    const start = Date.now()
    // Awaited only after the clock has moved, since its questions wait on fake timers.
    const done = askReturnNow('payCodePush', { orderId: 'O1' }, teller())
    await vi.advanceTimersByTimeAsync(5000)
    await done
    expect(asked.map((t) => t - start)).toEqual([2000, 3000])
    expect(told.map((a) => a.state)).toEqual(['unpaid'])
  })

  test('paid or unpaid ends the wait and the action; still paying waits for the next return and keeps the key', async () => {
    actionKeys.take('table', 'T|1|1250')
    await returnWith('table', [2])
    expect(awaitsReturn('table', 'O1')).toBe(true)
    expect(actionKeys.pending('table', 'T|1|1250')).toBe(true)
    expect(fakes.pending.shown).toContain('等待支付中...')
    expect(fakes.pending.visible).toBe(false)

    states = [1]
    // This new teller does not replace the first wait, so both are asked on the next return and
    // both must end for the listener count to reach 0. The subject is named here so that settling
    // reaches the key taken above; without it the order id would be used.
    awaitReturn('table', { orderId: 'O1', subject: 'T|1|1250' }, teller())
    fakes.lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    expect(awaitsReturn('table', 'O1')).toBe(false)
    expect(actionKeys.pending('table', 'T|1|1250')).toBe(false)
    expect(fakes.lifecycle.listenerCount).toBe(0)
  })

  test('the pay code waits on for an unpaid order (the member may yet pay it in the wallet app)', async () => {
    await returnWith('payCode', [0])
    expect(awaitsReturn('payCode', 'O1')).toBe(true)
  })

  test('a return while the questions are under way asks nothing more; an answer never had is not learned', async () => {
    states = []
    awaitReturn('c10', { orderId: 'O1' }, teller())
    fakes.lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1200)
    // At 1200 ms the first question (1000 ms) is answered and the second (2500 ms) is still to
    // come. The wait's `asking` flag drops this return; a second run would bring the count to ten.
    fakes.lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).toHaveLength(5)
    expect(told.map((a) => a.state)).toEqual(['unknown'])
  })
})

describe('an outcome the member did not stay for', () => {
  test('paid after the page went: told wherever the member is, and shown at the next visit, once', async () => {
    gone = true
    await returnWith('purchase', [1])
    expect(told).toEqual([])
    expect(toasts).toEqual(['支付成功'])
    // The wait named no subject, so the outcome is kept under the order id. Showing it runs the
    // teller's `shownLater` callback, which is what fills `told`.
    takeLate('purchase', 'O1')?.show?.()
    expect(told.map((a) => a.state)).toEqual(['paid'])
    expect(takeLate('purchase', 'O1')).toBeUndefined()
  })

  test('unpaid after the page went: the failure is said; still paying: nothing yet, asked at the next return', async () => {
    gone = true
    await returnWith('c10', [0])
    expect(toasts).toEqual(['支付失败，请重试'])
    asked = []
    toasts = []
    await returnWith('c10', [2])
    expect(toasts).toEqual([])
    expect(awaitsReturn('c10', 'O1')).toBe(true)
  })

  test('another member signed in meanwhile: nothing is asked or told for the first one', async () => {
    states = [1]
    awaitReturn('c10', { orderId: 'O1' }, teller())
    // The wait recorded member 77 when it was registered; the mismatch found on return ends it
    // before the first question.
    UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"88","token":"tk2"}') as never)
    fakes.lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(5000)
    expect(asked).toEqual([])
    expect(told).toEqual([])
    expect(awaitsReturn('c10')).toBe(false)
  })
})

test('right after a lost answer the order is asked by the follow-up settings under the confirming text', async () => {
  states = [2, 2, 1]
  actionKeys.take('c10', 'O1')
  const start = Date.now()
  const done = followOrderNow('c10', 'O1')
  await vi.advanceTimersByTimeAsync(10_000)
  expect((await done).state).toBe('paid')
  expect(asked.map((t) => t - start)).toEqual([500, 2000, 3500])
  // The confirming text shows before any question, then the waiting text after each of the two
  // paying answers. The paid answer shows nothing more.
  expect(fakes.pending.shown).toEqual(['支付结果确认中...', '等待支付中...', '等待支付中...'])
  expect(actionKeys.pending('c10', 'O1')).toBe(false)
})

test('after a restart the orders waited for are asked at once by their row and told wherever the member is; another member\'s are dropped', async () => {
  vi.useRealTimers()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  vi.useFakeTimers()
  awaitReturn('table', { orderId: 'O1', subject: 'T|1|1250' }, teller())
  // A wait is stored under whoever is signed in when it starts, so O1 belongs to 77 and O2 to 88.
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"88","token":"tk2"}') as never)
  awaitReturn('c10', { orderId: 'O2' }, teller())
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"77","token":"tk"}') as never)
  // The app stops: nothing of this run is left but what was stored.
  const stored = StorageManager.getString('payAwaitedOrders')
  // The reset empties the stored list as well as the waits in memory, so the list is read before
  // it and put back after it.
  resetReturnsForTests()
  await StorageManager.setString('payAwaitedOrders', stored)
  actionKeys.take('table', 'T|1|1250')

  states = [1]
  const start = Date.now()
  askAwaitedAfterRestart()
  await vi.advanceTimersByTimeAsync(5000)
  // One question only, at the table row's first delay: O2 was dropped for its member before
  // asking. Being paid, O1 then leaves the store too, hence the empty list below.
  expect(asked.map((t) => t - start)).toEqual([1500])
  expect(toasts).toEqual(['支付成功'])
  expect(actionKeys.pending('table', 'T|1|1250')).toBe(false)
  expect(awaitsReturn('c10')).toBe(false)
  expect(JSON.parse(StorageManager.getString('payAwaitedOrders'))).toEqual([])
})
