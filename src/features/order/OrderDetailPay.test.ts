/*
 * Runs OrderDetailPay together with the real DinePay kit it owns, against scripted requests, a
 * fake lifecycle and recording screens. `open` queues the pay info and loads it; a test then
 * selects a choice, queues a pay or status reply and calls `pay`. The shared arrays show which
 * dialogs ran, what was sent and whether the host was told to reload. Time is faked, because the
 * status question after a return to the app is delayed. The last group calls dineSections
 * directly, without a controller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { PAY_UNRESOLVED } from '@/pay/payAnswer'
import { BioPayType, PayBigTypeEnum, PayType } from '@/pay/PayEnums'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { C10Model } from '@/models/pay/C10Model'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { UserModel } from '@/models/session/UserModel'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import type { DinePay, DinePayScreen } from '@/pay/dinepay/DinePay'
import { dineSections } from '@/pay/dinepay/dineSections'
import { OrderDetailPay } from './OrderDetailPay'
import { moneyFakes } from '@/pay/moneyTesting'

type Json = Record<string, unknown>

const INFO = '/v1/api/ca/order_info'
const PAY = '/v1/api/ca/pay'
const STATUS = '/v1/api/order/info'

let lifecycle: FakeAppLifecycle
let calls: string[]
let toasts: string[]
/**
 * Counts the onPaid calls, that is, how often the host would reload its detail.
 */
let results: number
let sent: Array<{ path: string; body: Json }>
let replies: Record<string, Array<BaseEntity<unknown>>>

/**
 * The object passes through JSON text and parseJson, so the model reads the parser's output rather
 * than the test's own literal.
 */
const model = <T>(type: { fromJson(j: never): T }, json: Json) => type.fromJson(parseJson(JSON.stringify(json)) as never)
/**
 * Replies queue up per path and are used in order, so one for a later request can be added before
 * that request is made.
 */
const reply = <T>(path: string, type: { fromJson(j: never): T }, json: Json) => void (replies[path] ??= []).push(new BaseEntity(0, 'ok', model(type, json)))

/**
 * Every question is answered with consent, so a payment runs to its end unless the kit itself
 * stops it. The comma expressions record the call first and then give the answer; `confirm` agrees
 * with an empty object.
 */
const screen: DinePayScreen = {
  toast: (t) => void toasts.push(t),
  showBelowOneNotice: async () => (calls.push('notice'), true),
  confirm: async (amount, type) => (calls.push(`confirm:${amount}:${BioPayType[type]}`), {}),
  showAgreement: async () => (calls.push('agreement'), { signPath: 's.png', photoPaths: ['g.png'] }),
  handOverWechat: async (id, p, price, use) => (calls.push(`wechat:${id}:${price}:${use}`), true),
  handOverAlipay: async (id, p, price, use) => (calls.push(`alipay:${id}:${price}:${use}`), true),
  showJfDialog: (p) => void calls.push('points:' + p),
}

beforeEach(async () => {
  moneyFakes()
  // With fake timers the kit's delays pass only when a test advances them, which makes the 499 and
  // 500 ms checks exact.
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  // Day and month points start at 0 against limits of 500 and 3000, so the points payment below
  // passes without a 'quota' call.
  await StorageManager.store('scoreAmountKey', parseJson('{"day_jifen":"0","month_jifen":"0","day_jifen_limit":"500","month_jifen_limit":"3000"}'))
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"77","token":"tk"}') as never)
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  calls = []
  toasts = []
  results = 0
  sent = []
  replies = {}
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => 'enc:' + t })
  UserInfoLogic.getInstance().screen = { toast: (t) => void toasts.push(t), showScoreLimit: () => void calls.push('quota') }
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Json) => {
    sent.push({ path, body })
    const queue = replies[path]
    // Without a queued reply the answer is a success with no data, neither paid nor refused; the
    // test of an unknown outcome depends on this.
    return queue?.length ? queue.shift()! : new BaseEntity(0, 'ok', undefined)
  }) as never)
})

let logic: OrderDetailPay | undefined
afterEach(() => {
  // Closed while the fake timers are still installed, so the controller ends before real time
  // returns.
  logic?.close()
  logic = undefined
  vi.useRealTimers()
})

/**
 * By default 80 is due and the balance holds 50, so the balance alone does not cover the order.
 * `extra` is spread last and overrides any of these values.
 */
const order = (extra: Json = {}) => ({ order_id: 'DI1', shop_sub_id: '1001', pay_amount: '80', user_amount: '50', user_points: '100', shop_balance: '0', jf_send: '6', ...extra })

async function open(info: Json, earnsPoints = true): Promise<DinePay> {
  logic = new OrderDetailPay()
  logic.kit.screen = screen
  logic.onPaid = () => void results++
  logic.start().ready()
  // Queued before `load`, which sends its request at once and would otherwise get an answer
  // without data and adopt nothing.
  reply(INFO, C10Model, info)
  await logic.load('DI1', earnsPoints)
  return logic.kit
}

const choice = (l: DinePay) => [l.payBigType.value, l.payType.value]

describe('the default choice', () => {
  // The default order supplies what a row leaves out. With points the balance has to cover the
  // price of 50: the default 50 does, 49.99 does not and brings in WeChat. Needing 300 points with
  // 100 held leaves nothing chosen. Without points the balance is compared with 80: 0 gives WeChat
  // alone, 50 the combination, and 80.00 the balance alone.
  test.each<[string, Json, [PayBigTypeEnum, PayType]]>([
    ['points and balance cover the amount', { points_pay_data: { points: '30', price: '50', is_points: 1 }, user_points: '30' }, [PayBigTypeEnum.jf, PayType.qyIntegralAndBalance]],
    ['points with too little balance', { points_pay_data: { points: '30', price: '50', is_points: 1 }, user_amount: '49.99' }, [PayBigTypeEnum.jf, PayType.qyIntegralAndWechat]],
    ['more points needed than held', { points_pay_data: { points: '300', price: '50', is_points: 1 } }, [PayBigTypeEnum.qy, PayType.none]],
    ['no balance', { user_amount: '0.00' }, [PayBigTypeEnum.qy, PayType.wechat]],
    ['a balance below the amount', {}, [PayBigTypeEnum.qy, PayType.balanceAndWechat]],
    ['a balance equal to the amount', { user_amount: '80.00' }, [PayBigTypeEnum.qy, PayType.balance]],
  ])('%s', async (_, extra, expected) => {
    expect(choice(await open(order(extra)))).toEqual(expected)
  })

  test('the member\'s choice survives a reload while it is still offered; one no longer offered falls back to the default', async () => {
    const l = await open(order())
    // Differs from the default, balanceAndWechat, so the check after the reload can tell a kept
    // choice from a default chosen anew.
    l.select({ group: PayBigTypeEnum.qy, payType: PayType.balanceAndAlipay })
    reply(INFO, C10Model, order())
    await logic!.load('DI1', true)
    expect(choice(l)).toEqual([PayBigTypeEnum.qy, PayType.balanceAndAlipay])
    // A balance of 100 covers the 80 due, so the combinations are no longer offered and the choice
    // falls back to the balance.
    reply(INFO, C10Model, order({ user_amount: '100' }))
    await logic!.load('DI1', true)
    expect(choice(l)).toEqual([PayBigTypeEnum.qy, PayType.balance])
  })

  test('nothing chosen: "结账" asks for a choice and sends nothing', async () => {
    const l = await open(order({ points_pay_data: { points: '300', price: '50', is_points: 1 } }))
    await l.pay()
    expect([toasts, sent.filter((s) => s.path === PAY)]).toEqual([['请选择支付方式'], []])
  })
})

describe('paying', () => {
  test('the balance is confirmed and paid by one request; the paid answer shows the points and reloads the host', async () => {
    const l = await open(order({ user_amount: '100' }))
    reply(PAY, C10PayResponseModel, { pay_status: 1, is_jump: 0, send_point_real: '6' })
    await l.pay()
    expect(calls).toEqual(['confirm:80:balance', 'points:6'])
    // check_pwd is undefined here, in line with the empty object that the fake confirm resolves
    // to.
    expect(sent.filter((s) => s.path === PAY).map((s) => [s.body.use_pay_type, s.body.shop_sub_id, s.body.check_pwd])).toEqual([[1, expect.anything(), undefined]])
    expect(results).toBe(1)
  })

  test('WeChat Pay alone sends no pay request; back in the app the order is asked once, 500 ms later', async () => {
    const l = await open(order({ user_amount: '0' }))
    await l.pay()
    expect(calls).toEqual(['wechat:DI1:80:0'])
    // The order goes straight to WeChat with a last value of 0; the combined payment further down
    // hands over a 1 after its pay request.
    expect(sent.filter((s) => s.path === PAY)).toEqual([])
    reply(STATUS, OrderDetailModel2, { order_id: 'DI1', pay_status: 1, send_point_real: '6' })
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(499)
    expect(sent.filter((s) => s.path === STATUS)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(results).toBe(1)
    // The first return settled the payment, so this one finds nothing to wait for and the count of
    // status requests stays at 1.
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.filter((s) => s.path === STATUS)).toHaveLength(1)
  })

  test('back in the app an unpaid order changes nothing; a payment whose outcome stays unknown is asked again at the next return', async () => {
    const l = await open(order({ user_amount: '0' }))
    await l.pay()
    reply(STATUS, OrderDetailModel2, { order_id: 'DI1', pay_status: 0 })
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(500)
    // A status of 0 makes the `returned` callback leave early: no points dialog and no reload.
    expect([results, calls]).toEqual([0, ['wechat:DI1:80:0']])

    l.select({ group: PayBigTypeEnum.qy, payType: PayType.balanceAndWechat })
    // An empty answer to the pay request and to each question that follows it: the outcome is unknown.
    const paying = l.pay()
    // `pay` is not awaited before this, because its repeated questions wait on fake timers and it
    // would never finish. Ten seconds are enough for them to run out.
    await vi.advanceTimersByTimeAsync(10_000)
    await paying
    // Of the six status requests one belongs to the earlier return and five follow the single pay
    // request. The kit then reports the outcome as unresolved and keeps waiting for the next
    // return.
    expect([sent.filter((s) => s.path === PAY).length, sent.filter((s) => s.path === STATUS).length, toasts, l.waitsForReturn]).toEqual([1, 6, [PAY_UNRESOLVED], true])
    reply(STATUS, OrderDetailModel2, { order_id: 'DI1', pay_status: 1, send_point_real: '4' })
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(500)
    expect([results, calls.at(-1)]).toEqual([1, 'points:4'])
  })

  test('a balance with an online rest jumps to the mini-program with the server kind; a jump for a choice without one is refused', async () => {
    const l = await open(order())
    l.select({ group: PayBigTypeEnum.qy, payType: PayType.balanceAndAlipay })
    reply(PAY, C10PayResponseModel, { pay_status: 0, is_jump: 1 })
    await l.pay()
    // The balance holds 50 of the 80 due, yet the handover carries the full 80, not the rest of
    // 30.
    expect(calls).toEqual(['alipay:DI1:80:1'])
    expect(l.waitsForReturn).toBe(true)
    // The store balance has no online part, so a reply asking for a jump cannot be followed: the
    // payment is refused and the wait left by the previous choice ends.
    l.select({ group: PayBigTypeEnum.md, payType: PayType.store })
    reply(PAY, C10PayResponseModel, { pay_status: 0, is_jump: 1 })
    await l.pay()
    expect(toasts).toEqual(['支付失败：余额不足(PayType.store)'])
    expect(l.waitsForReturn).toBe(false)
  })

  test('points with balance are checked against the quota, confirmed as balanceAndJf and signed at a store that asks for it', async () => {
    // 30 points with a price of 50 fit the default 100 points and balance of 50, so the points
    // with balance are chosen without a `select`.
    const l = await open(order({ points_pay_data: { points: '30', price: '50', is_points: 1 }, is_sign: true, jf_pay_auth: '1' }))
    reply(PAY, C10PayResponseModel, { pay_status: 1, is_jump: 0 })
    await l.pay()
    // The paid reply names no points, so no 'points:' entry follows the agreement, while the host
    // is still told to reload.
    expect(calls).toEqual(['confirm:80:balanceAndJf', 'agreement'])
    expect(results).toBe(1)
    expect(sent.find((s) => s.path === PAY)!.body).toMatchObject({ use_pay_type: 6, sign_img: 's.png', pay_goods_img: 'g.png' })
  })

  test('below 1 the balance choices show the notice once per member; the store balance never does', async () => {
    const l = await open(order({ pay_amount: '0.99', user_amount: '0.5', shop_balance: '5' }))
    for (const payType of [PayType.balanceAndWechat, PayType.balanceAndAlipay, PayType.store]) {
      l.select({ group: payType === PayType.store ? PayBigTypeEnum.md : PayBigTypeEnum.qy, payType })
      // Each round needs a reply of its own, since a pay request without one would end in the long
      // series of status questions.
      reply(PAY, C10PayResponseModel, { pay_status: 0, is_jump: 1 })
      await l.pay()
    }
    expect(calls.filter((c) => c === 'notice')).toEqual(['notice'])
    // The notice is remembered in storage under a key that starts with the user_id 77, so it is
    // kept per member.
    expect(StorageManager.getBool('77-c10')).toBe(true)
  })
})

describe('the pay rows', () => {
  // Built with PayType.none, so the rows follow from the amounts alone and not from a choice
  // already made.
  const sections = (extra: Json, earns = true) => dineSections(model(C10Model, order(extra)), { group: PayBigTypeEnum.qy, payType: PayType.none }, { benefitStore: earns, storeRule: 'positive' })
  const rows = (extra: Json, earns = true) => {
    const s = sections(extra, earns)
    // Gives one list of row keys per group, with a tip appended after a colon; the points group
    // appears only when it has rows.
    return [s.qy, ...(s.jf && s.jf.rows.length > 0 ? [s.jf.rows] : [])].map((r) => r.map((x) => x.key + ('tip' in x && x.tip ? ':' + x.tip : '')))
  }

  // A balance of 30 against 50 puts the two combinations before the online rows, while 50 against
  // 50 replaces them with the balance alone; the store balance follows the same pattern. The first
  // four rows set jf_send to 0 to keep the points tip away. The last two leave it at 6, and the
  // tip appears only when the order earns points.
  test.each<[string, Json, boolean, string[][]]>([
    ['balance 30 of 50', { pay_amount: '50', user_amount: '30', jf_send: '0' }, true, [['balanceAndWechat', 'balanceAndAlipay', 'wechat', 'alipay']]],
    ['balance 50 of 50', { pay_amount: '50', user_amount: '50', jf_send: '0' }, true, [['balance', 'wechat', 'alipay']]],
    ['a store balance equal to the amount', { shop_balance: '80', user_amount: '0', jf_send: '0' }, true, [['store:余额：80，本次抵扣完成订单', 'wechat', 'alipay']]],
    ['a store balance below the amount', { shop_balance: '10', user_amount: '0', jf_send: '0' }, true, [['storeAndWechat', 'storeAndAlipay', 'wechat', 'alipay']]],
    ['points granted', { user_amount: '0' }, true, [['wechat:您将获得6权益分', 'alipay:您将获得6权益分']]],
    ['an order earning no points', { user_amount: '0' }, false, [['wechat', 'alipay']]],
  ])('%s', (_, extra, earns, expected) => {
    expect(rows(extra, earns)).toEqual(expected)
  })

  test('the combined rest is exact', () => {
    const section = sections({ pay_amount: '50.10', user_amount: '30.05' })
    // 50.10 − 30.05 leaves exactly 20.05 for the online part. Only the first two rows are
    // compared, because those are the combinations with the balance.
    expect(section.qy.map((r) => ('subTitle2' in r ? r.subTitle2 : undefined)).slice(0, 2)).toEqual(['20.05', '20.05'])
  })
})
