/*
 * Checks how the answer to a money request is read, and how a request with an unknown outcome is
 * repeated. The first part feeds readMoney a table of roads and answers. The second sends requests
 * through a mocked HttpManager that takes its replies from the answers queue and records each call
 * in sent, so tests can compare the idempotency keys. The rule behind most cases is that a lost or
 * unclear answer is neither paid nor refused, and that asking again must not start a second
 * payment.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager, type RequestOptions } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { DuvorerPayResponse } from '@/models/pay/DuvorerPayResponse'
import { ScoreExchangeSuccessModel } from '@/models/pay/ScoreExchangeSuccessModel'
import { RechargeModel } from '@/models/recharge/RechargeModel'
import { SummitOrderModel } from '@/models/dinein'
import { moneyFakes } from './moneyTesting'
import { MONEY_TIMEOUT_MS, actionKeys, canHandOver, followUp, readMoney, replay, sendMoney, type Reading, type Road } from './moneyRoad'
import { PayLogic } from './PayLogic'
import { payScreen } from './payScreen'

/**
 * Goes through the model's own fromJson, so the table tests the fields as they would be parsed
 * from a real answer.
 */
const data = <T,>(type: { fromJson(json: never): T }, json: string): BaseEntity<T> => new BaseEntity<T>(0, 'ok', type.fromJson(parseJson(json) as never))

/**
 * This and the next three leave the outcome open: the server may have acted before the answer
 * failed, so the roads tested with them must read unknown.
 */
const lost = () => new BaseEntity(1002, '网络异常，请检查你的网络！')
const status500 = () => new BaseEntity(500, '服务器异常')
const timedOut = () => new BaseEntity(1006, '响应超时！')
const unreadable = () => new BaseEntity(1001, '数据解析错误！')
/**
 * Success without data means different things by road: recharge, withdrawal and dineOrder take it
 * as paid, while purchase, c10, exchange, topUp and retail need data and read unknown.
 */
const empty = () => new BaseEntity(0, 'ok')
/**
 * A business code is a definite no from the server, unlike the failures above.
 */
const refused = () => new BaseEntity(3001, '支付密码错误')

/**
 * Returns a function, so each table row builds its answer when its test runs.
 */
const pay = (json: string) => () => data(C10PayResponseModel, json)

/** Every road by every answer shape: what the member may be told. */
const TABLE: Array<[Road, string, Reading, () => BaseEntity<unknown>, boolean?]> = [
  ['purchase', 'paid in the app', 'paid', pay('{"order_id":"SP1","is_jump":0,"pay_status":1}')],
  ['purchase', 'rest to be paid online', 'unpaid', pay('{"order_id":"SP1","is_jump":1,"pay_status":0}'), true],
  ['purchase', 'says unpaid', 'unpaid', pay('{"order_id":null,"is_jump":0,"pay_status":0}')],
  ['purchase', 'no pay state', 'unknown', pay('{"order_id":"SP1"}')],
  ['purchase', 'still paying is no payment', 'unknown', pay('{"order_id":"SP1","is_jump":0,"pay_status":2}')],
  ['c10', 'still paying is no payment', 'unknown', pay('{"order_id":"CA1","is_jump":0,"pay_status":2}')],
  ['payCode', 'still paying is no payment', 'unknown', pay('{"order_id":"PC1","is_jump":0,"pay_status":2}')],
  ['purchase', 'code 0 without data', 'unknown', empty],
  ['purchase', 'answer lost', 'unknown', lost],
  ['purchase', 'HTTP 500', 'unknown', status500],
  ['purchase', 'timed out', 'unknown', timedOut],
  ['purchase', 'unreadable', 'unknown', unreadable],
  ['purchase', 'refused', 'refused', refused],
  ['c10', 'paid', 'paid', pay('{"pay_status":1,"is_jump":0,"order_id":"CA1"}')],
  ['c10', 'code 0 without data', 'unknown', empty],
  ['table', 'paid', 'paid', pay('{"pay_status":1}')],
  ['table', 'HTTP 500', 'unknown', status500],
  ['exchange', 'its order', 'paid', () => data(ScoreExchangeSuccessModel, '{"order_id":"EX1","price":"0.00"}')],
  ['exchange', 'code 0 with data but no order: the follow-up decides', 'unknown', () => data(ScoreExchangeSuccessModel, '{"order_id":""}')],
  ['exchange', 'code 0 with data, order null', 'unknown', () => data(ScoreExchangeSuccessModel, '{"order_id":null,"price":"0.00"}')],
  ['exchange', 'code 0 without data', 'unknown', empty],
  ['exchange', 'answer lost', 'unknown', lost],
  ['recharge', 'code 0 without data is its answer', 'paid', empty],
  ['recharge', 'HTTP 500', 'unknown', status500],
  ['recharge', 'refused', 'refused', () => new BaseEntity(1, '钱包积分不足')],
  ['withdrawal', 'code 0', 'paid', empty],
  ['withdrawal', 'answer lost', 'unknown', lost],
  ['topUp', 'its order', 'paid', () => data(RechargeModel, '{"order_id":"SV1"}')],
  ['topUp', 'code 0 without data', 'unknown', empty],
  ['dineOrder', 'its order', 'paid', () => data(SummitOrderModel, '{"order_id":"D1"}')],
  ['dineOrder', 'code 0 without data is made', 'paid', empty],
  ['dineOrder', 'HTTP 500', 'unknown', status500],
  ['retail', 'its order', 'paid', () => data(DuvorerPayResponse, '{"order_id":"RT1","platform":"1"}')],
  ['retail', 'code 0 without data', 'unknown', empty],
  ['retail', 'answer lost', 'unknown', lost],
  ['retail', 'HTTP 500', 'unknown', status500],
]

describe('one reading of a money answer', () => {
  test.each(TABLE)('%s, %s: %s', (road, _shape, state, answer, handOver) => {
    const reading = readMoney(road, answer())
    expect(reading.state).toBe(state)
    // A reading may leave handOver out, which counts as false. The table expects true only for the
    // purchase whose rest is to be paid online.
    expect(reading.handOver ?? false).toBe(handOver ?? false)
  })
})

describe('keys, time-out and follow-up', () => {
  let sent: Array<{ path: string; options: RequestOptions }>
  let answers: Array<() => BaseEntity<unknown>>
  let fakes: ReturnType<typeof moneyFakes>
  let toasts: string[]

  beforeEach(() => {
    fakes = moneyFakes()
    sent = []
    toasts = []
    payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => t })
    // The wait is replaced by one that resolves at once, so a follow-up with several attempts
    // costs no real time.
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    vi.spyOn(HttpManager.instance, 'request').mockImplementation(async (path, _params, _type, options = {}) => {
      sent.push({ path, options })
      // Replies are taken in order, and once the queue is used up each further request gets code 0
      // without data. The queue is not refilled in beforeEach, so a test that sends sets it first.
      return (answers.shift() ?? empty)() as never
    })
  })

  afterEach(() => {
    vi.restoreAllMocks()
    payScreen.reset()
  })

  // Road and subject stay the same between calls unless a subject is given, which makes repeated
  // calls count as one action.
  const request = (subject = 'goods:1') => ({ road: 'purchase' as const, subject, path: '/p', body: {}, type: single(C10PayResponseModel) })

  test('a retry of an action whose outcome is unknown goes under its key, with the time-out; a known outcome frees it', async () => {
    // The first two replies leave the outcome unknown, so calls one to three share a key. The
    // third is answered as paid, which ends the action, and the fourth call is a new payment with
    // a key of its own.
    answers = [status500, lost, pay('{"is_jump":0,"pay_status":1}'), pay('{"is_jump":0,"pay_status":1}')]
    expect((await sendMoney(request())).state).toBe('unknown')
    expect((await sendMoney(request())).state).toBe('unknown')
    expect((await sendMoney(request())).state).toBe('paid')
    await sendMoney(request())
    const keys = sent.map((s) => s.options.idempotencyKey)
    expect(keys[1]).toBe(keys[0])
    expect(keys[2]).toBe(keys[0])
    expect(keys[3]).not.toBe(keys[0])
    expect(sent.every((s) => s.options.timeoutMs === MONEY_TIMEOUT_MS)).toBe(true)
    // The loading text appears once for each of the four sends, and none is left on screen
    // afterwards.
    expect(fakes.pending.shown).toEqual(['加载中', '加载中', '加载中', '加载中'])
    expect(fakes.pending.visible).toBe(false)
  })

  test('another subject is another action; a hand-over keeps its key until the order is settled', async () => {
    // goods:1 stays unknown and goods:2 is handed over. The second call for goods:2 must reuse its
    // key, because the order can still be paid outside the app.
    answers = [status500, pay('{"is_jump":1}'), pay('{"is_jump":1}')]
    await sendMoney(request('goods:1'))
    await sendMoney(request('goods:2'))
    await sendMoney(request('goods:2'))
    const keys = sent.map((s) => s.options.idempotencyKey)
    expect(keys[1]).not.toBe(keys[0])
    expect(keys[2]).toBe(keys[1])
    // The key is still held after two hand-over answers, as neither of them settled the order.
    expect(actionKeys.pending('purchase', 'goods:2')).toBe(true)
  })

  test('the follow-up asks under "支付结果确认中..." until it learns, and gives up with unknown', async () => {
    answers = [status500, lost, pay('{"is_jump":0,"pay_status":1}')]
    let seen: string | undefined
    // Two unclear replies are followed by a paid one, so the follow-up ends on its third request.
    // The callback gets the reading that decided it.
    expect(await followUp(replay(request(), (r) => (seen = r.state)))).toBe('paid')
    expect(seen).toBe('paid')
    // One distinct key over all requests shows that the follow-up repeats the same action and does
    // not pay again.
    expect(new Set(sent.map((s) => s.options.idempotencyKey)).size).toBe(1)
    expect(fakes.pending.shown[0]).toBe('支付结果确认中...')

    // Four failures for four attempts: running out of attempts gives unknown, not refused, since
    // nothing was learned about the payment.
    answers = Array(4).fill(status500)
    expect(await followUp(replay(request()), { attempts: 4 })).toBe('unknown')
    expect(fakes.pending.visible).toBe(false)
  })

  test('a follow-up stops asking once its page is gone', async () => {
    let closed = false
    const check = vi.fn(async (): Promise<Reading> => {
      // The page closes while the check is running, so the follow-up has to look at stopped after
      // the answer and before asking again. A second call would fail the count below.
      closed = true
      return 'unknown'
    })
    expect(await followUp(check, { stopped: () => closed })).toBe('unknown')
    expect(check).toHaveBeenCalledTimes(1)
  })

  test.each([
    ['wechat', { wechatInstalled: false }, false, '请先安装微信！'],
    ['alipay', { alipayInstalled: false }, false, '未检测支付宝小程序'],
    ['wechat', {}, true, undefined],
    ['alipay', {}, true, undefined],
  ] as const)('hand-over to %s with %j: %s', async (kind, apps, ok, text) => {
    // Sets the fakes again with this case's apps, replacing the defaults from beforeEach. A
    // missing app is reported with a toast and false, an installed one gives true without a toast.
    moneyFakes(apps)
    expect(await canHandOver(kind)).toBe(ok)
    expect(toasts).toEqual(text ? [text] : [])
  })
})
