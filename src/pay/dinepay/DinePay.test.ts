/*
 * Exercises a dine-in payment from the rows offered for an order, through the default choice, to
 * the pay request, the mini-program hand-over and the return to the app. HTTP is replaced by
 * replies queued per path, and the member's side by a scripted screen. Requests, screen steps,
 * toasts and page callbacks land in shared lists, so a test compares whole sequences, including
 * what must not happen. A typical test builds a controller with kit, chooses a row, queues
 * replies, pays and reads the lists. Timers are faked, so delays pass when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { BioPayType, BiologicalEnum, PayBigTypeEnum, PayType } from '@/pay/PayEnums'
import { PayPwd } from '@/pay/PayPwd'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import type { ScoreLimitInfo } from '@/core/userinfo/ScoreType'
import { C10Model } from '@/models/pay/C10Model'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { UserModel } from '@/models/session/UserModel'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import type { Confirmation } from '@/pay/orderScreen'
import { CHOOSE_PAY_TYPE, DinePay, type DinePayPage, type DinePayScreen } from './DinePay'
import { dineSections, type StoreBalanceRule } from './dineSections'
import { moneyFakes } from '@/pay/moneyTesting'

type Json = Record<string, unknown>

let calls: string[]
let toasts: string[]
let quota: ScoreLimitInfo[]
let sent: Array<{ path: string; body: Json }>
/**
 * Replies wait in a queue per path and are used up in order. A function entry is called at the
 * moment of the request, which lets a test change state while the request is under way.
 */
let replies: Record<string, Array<BaseEntity<unknown> | (() => Promise<BaseEntity<unknown>>)>>
/**
 * What the member will do: confirmWith undefined means the confirmation was abandoned,
 * noticeAnswer false means the notice was cancelled.
 */
let screen: DinePayScreen & { confirmWith: Confirmation | undefined; noticeAnswer: boolean }
let events: string[]

/**
 * Goes through JSON text and the app's own parser, so the model is built from the same kind of
 * input as a server reply.
 */
const c10 = (json: Json) => C10Model.fromJson(parseJson(JSON.stringify(json)) as never)
/**
 * With json undefined the entity carries a code and message but no data, which is how the refusals
 * below are built.
 */
const entity = <T>(type: { fromJson(j: never): T }, json: Json | undefined, code = 0, msg = 'ok') =>
  new BaseEntity<T>(code, msg, json === undefined ? undefined : type.fromJson(parseJson(JSON.stringify(json)) as never))
const reply = (path: string, e: BaseEntity<unknown> | (() => Promise<BaseEntity<unknown>>)) => void (replies[path] ??= []).push(e)
/**
 * Without a pay_status the answer follows is_jump: 1 gives unpaid (0), anything else paid (1). The
 * spread comes last, so a pay_status given by the test wins.
 */
const payAnswer = (json: Json) => reply('/v1/api/ca/pay', entity(C10PayResponseModel, { pay_status: json.is_jump === 1 ? 0 : 1, ...json }))
const paySent = () => sent.filter((s) => s.path === '/v1/api/ca/pay').map((s) => s.body)

let fakes: ReturnType<typeof moneyFakes>
beforeEach(async () => {
  fakes = moneyFakes()
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  // User id 77 is what makes the notice flag's key "77-c10" in the tests below.
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"77","token":"tk"}') as never)
  calls = []
  toasts = []
  quota = []
  sent = []
  replies = {}
  events = []
  // Toasts from here, from UserInfoLogic and from the dine screen go into one list, so an expected
  // empty list covers all three sources.
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => 'enc:' + t })
  UserInfoLogic.getInstance().screen = { toast: (t) => void toasts.push(t), showScoreLimit: (i) => void quota.push(i) }
  // Every request is recorded before its reply is looked up, so unexpected requests show up in the
  // list too. A path with no queued reply answers code 0 without data.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Json) => {
    sent.push({ path, body })
    const next = replies[path]?.shift()
    if (typeof next === 'function') return next()
    return next ?? new BaseEntity(0, 'ok', undefined)
  }) as never)
  screen = {
    confirmWith: { payPwd: new PayPwd(BiologicalEnum.pwd, '123456') },
    noticeAnswer: true,
    toast: (t) => void toasts.push(t),
    // Logs the step and then reads the answer from the screen object when called, so a test can
    // change it after the setup.
    showBelowOneNotice: async () => (calls.push('notice'), screen.noticeAnswer),
    // Logs the amount and the name of the payment kind, as in "confirm:30.00:balance", so a wrong
    // amount or kind shows up in the sequence.
    confirm: async (amount, type) => (calls.push(`confirm:${amount}:${BioPayType[type]}`), screen.confirmWith),
    showAgreement: async () => (calls.push('agreement'), { signPath: 'sign/1.png', photoPaths: ['g/1.jpg', 'g/2.jpg'] }),
    // Logs order id, price and use type, as in "wechat:D1:30.00:1", and reports the hand-over as
    // done.
    handOverWechat: async (id, p, price, use) => (calls.push(`wechat:${id}:${price}:${use}`), true),
    handOverAlipay: async (id, p, price, use) => (calls.push(`alipay:${id}:${price}:${use}`), true),
    showJfDialog: (points) => void calls.push('jf:' + points),
  }
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * The plain case: the balance of 50.00 covers 30.00, there are no points, and the amount is high
 * enough to keep the below-1 notice out of the way.
 */
const ORDER = { order_id: 'D1', shop_sub_id: '1001', pay_amount: '30.00', user_amount: '50.00', user_points: '0' }

/**
 * Builds a controller with its order already in place, so no loading request appears among the
 * sent ones. Page options given by a test override the defaults, and the screen is the shared
 * object, so later changes to it take effect.
 */
function kit(order: Json, page: Partial<DinePayPage> = {}): DinePay {
  const k = new DinePay(
    {
      storeRule: 'positive',
      benefitStore: () => false,
      goodsIds: () => [],
      paidInApp: (a) => void events.push('paid:' + (a.orderId ?? '')),
      returned: (o) => void events.push('returned:' + String(o.payStatus)),
      ...page,
    },
    { closed: () => false },
  )
  k.screen = screen
  k.data.value = c10(order)
  return k
}

const choose = (k: DinePay, group: PayBigTypeEnum, payType: PayType, jfSelectIndex?: number) => k.select({ group, payType, jfSelectIndex })
/**
 * Reduces the sections to their row keys, with nothing chosen. A jf of undefined means no points
 * card at all, which differs from a card with an empty list of rows.
 */
const rowKeys = (order: Json, rule: StoreBalanceRule = 'positive', benefitStore = false) => {
  const s = dineSections(c10(order), { group: PayBigTypeEnum.qy, payType: PayType.none }, { benefitStore, storeRule: rule })
  return { qy: s.qy.map((r) => r.key), jf: s.jf && { titled: s.jf.titled, rows: s.jf.rows.map((r) => r.key) } }
}

describe('pay-choice sections', () => {
  // A balance equal to the amount counts as covering it and gives the single row; a smaller one
  // gives two split rows. Under "notZeroText" a balance of "0.00" still gives the store row for an
  // amount of 0.00, but against 20 it gives neither a store row nor a split.
  test.each([
    ['balance short of the amount', { pay_amount: '80.00', user_amount: '50.5' }, 'positive', ['balanceAndWechat', 'balanceAndAlipay', 'wechat', 'alipay']],
    ['balance covering the amount', { pay_amount: '30.00', user_amount: '50.00' }, 'positive', ['balance', 'wechat', 'alipay']],
    ['no balance', { pay_amount: '30.00', user_amount: '0' }, 'positive', ['wechat', 'alipay']],
    ['store balance equal to the amount', { pay_amount: '20', shop_balance: '20' }, 'positive', ['store', 'wechat', 'alipay']],
    ['store balance short of the amount', { pay_amount: '20', shop_balance: '10' }, 'positive', ['storeAndWechat', 'storeAndAlipay', 'wechat', 'alipay']],
    ['store balance "0.00" on the confirmation page', { pay_amount: '20', shop_balance: '0.00' }, 'positive', ['wechat', 'alipay']],
    ['store balance "0.00" on the status page', { pay_amount: '0.00', shop_balance: '0.00' }, 'notZeroText', ['store', 'wechat', 'alipay']],
    ['store balance "0.00" below the amount on the status page', { pay_amount: '20', shop_balance: '0.00' }, 'notZeroText', ['wechat', 'alipay']],
  ] as const)('%s', (_name, order, rule, rows) => {
    expect(rowKeys(order, rule).qy).toEqual(rows)
  })

  test('amounts in brackets, the split rows\' lower line and the points hints', () => {
    const s = dineSections(
      c10({ pay_amount: '80.00', user_amount: '50.5', shop_balance: '10', jf_send: '3' }),
      { group: PayBigTypeEnum.qy, payType: PayType.balanceAndWechat },
      { benefitStore: true, storeRule: 'positive' },
    )
    const byKey = Object.fromEntries(s.qy.map((r) => [r.key, r as unknown as Json]))
    // The online part is what the balance leaves over: 80.00 - 50.5 = 29.5, shown without padding
    // to two decimals.
    expect(byKey.balanceAndWechat).toMatchObject({ subTitle1: '50.5', subTitle2: '29.5', tip: '您将获得3权益分', selected: true })
    // The store balance is split the same way: 80.00 - 10 leaves 70 for Alipay.
    expect(byKey.storeAndAlipay).toMatchObject({ leftTip: '门店余额：10，抵扣80.00', rightTip: '支付宝支付70' })
    expect(byKey.wechat).toMatchObject({ subTitle: '80.00', tip: '您将获得3权益分', selected: false })
    // No hints without a gift or at a store that grants none.
    expect(dineSections(c10({ pay_amount: '8', jf_send: '0' }), { group: PayBigTypeEnum.qy, payType: PayType.none }, { benefitStore: true, storeRule: 'positive' }).qy[0]).toMatchObject({ tip: undefined })
    expect(dineSections(c10({ pay_amount: '8', jf_send: '3' }), { group: PayBigTypeEnum.qy, payType: PayType.none }, { benefitStore: false, storeRule: 'positive' }).qy[0]).toMatchObject({ tip: undefined })
  })

  // The money part of a points payment is its price, 5.00 here. A balance of 8 covers it and adds
  // the balance row and the title; a balance of 4 loses both, and just the two online rows stay.
  test.each([
    ['points with enough balance', { user_points: '20', jf_pay_auth: '1', user_amount: '8', points_pay_data: { points: '10', price: '5.00', is_points: 0 } }, { titled: true, rows: ['jfAndBalance', 'jfAndWechat', 'jfAndAlipay'] }],
    ['points with too little balance', { user_points: '20', jf_pay_auth: '1', user_amount: '4', points_pay_data: { points: '10', price: '5.00', is_points: 0 } }, { titled: false, rows: ['jfAndWechat', 'jfAndAlipay'] }],
    ['nothing of points', { user_points: '0', wallet_list: [], jf_pay_auth: '0' }, undefined],
    ['a partner wallet only: an empty card', { user_points: '0', wallet_list: [{ plat_name: 'X' }], jf_pay_auth: '0' }, { titled: false, rows: [] }],
  ] as const)('积分抵扣: %s', (_name, order, jf) => {
    expect(rowKeys(order).jf).toEqual(jf)
  })

  test('a points row sets the wallet index to 100; a later 支付方式 row leaves it', () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.jf, PayType.qyIntegralAndWechat, 100)
    // No index is passed, so 100 stays although the choice is now in the other section. The index
    // alone therefore does not tell which section is active.
    choose(k, PayBigTypeEnum.qy, PayType.wechat)
    expect([k.jfSelectIndex.value, k.payBigType.value, k.payType.value]).toEqual([100, PayBigTypeEnum.qy, PayType.wechat])
  })
})

describe('default choice', () => {
  // Order of the arguments: points the order needs, points the member has, balance, amount.
  const points = (needed: string, member: string, balance: string, amount: string) => ({
    pay_amount: amount,
    user_amount: balance,
    user_points: member,
    points_pay_data: { points: needed, price: '0', is_points: 1 },
  })
  // With 10 points to use and a balance of 5 the member has 15, which covers 12 but not 20, so the
  // second case falls to WeChat for the rest. When 30 points are needed and 20 are held, the index
  // is 100 but no type is chosen, so the member has to pick one. The cases without points leave
  // the index at -1.
  test.each([
    ['too few points', points('30', '20', '5', '12'), 100, PayBigTypeEnum.qy, PayType.none],
    ['points and balance cover the amount', points('10', '20', '5', '12'), 100, PayBigTypeEnum.jf, PayType.qyIntegralAndBalance],
    ['points and balance short of it', points('10', '20', '5', '20'), 100, PayBigTypeEnum.jf, PayType.qyIntegralAndWechat],
    ['no balance', { pay_amount: '30', user_amount: '0' }, -1, PayBigTypeEnum.qy, PayType.wechat],
    ['balance short of the amount', { pay_amount: '80', user_amount: '50' }, -1, PayBigTypeEnum.qy, PayType.balanceAndWechat],
    ['balance above the amount', { pay_amount: '30', user_amount: '50' }, -1, PayBigTypeEnum.qy, PayType.balance],
    ['balance equal to the amount', { pay_amount: '30', user_amount: '30.00' }, -1, PayBigTypeEnum.qy, PayType.balance],
    ['an empty order info', {}, -1, PayBigTypeEnum.qy, PayType.wechat],
  ] as const)('%s', (_name, order, index, group, payType) => {
    const k = kit(order)
    k.preset()
    expect([k.jfSelectIndex.value, k.payBigType.value, k.payType.value]).toEqual([index, group, payType])
  })
})

describe('dispatch', () => {
  // The figures add up: 10 points and a price of 20.00 make the 30.00 of the order.
  const SIGN = { ...ORDER, is_sign: true, user_points: '100', points_pay_data: { points: '10', price: '20.00', is_points: 1 } }
  // Each row gives the expected screen steps and the fields of the request. Choices settled wholly
  // in the app ask for a confirmation and send check_pwd 1; those with an online part show no step
  // before the request. Signing comes after the confirmation, and for points and balance, not for
  // the store balance. A choice and its online split share a use_pay_type where both are listed: 1
  // for balance, 2 for store balance.
  test.each([
    ['balance', PayBigTypeEnum.qy, PayType.balance, ORDER, ['confirm:30.00:balance'], { use_pay_type: 1, check_pwd: 1 }, false],
    ['balance + WeChat', PayBigTypeEnum.qy, PayType.balanceAndWechat, ORDER, [], { use_pay_type: 1 }, true],
    ['points and balance at a signing store', PayBigTypeEnum.jf, PayType.qyIntegralAndBalance, SIGN, ['confirm:30.00:balanceAndJf', 'agreement'], { use_pay_type: 6, check_pwd: 1, sign_img: 'sign/1.png', pay_goods_img: 'g/1.jpg,g/2.jpg' }, false],
    ['points alone without signing', PayBigTypeEnum.jf, PayType.qyIntegral, { ...SIGN, is_sign: false }, ['confirm:30.00:jf'], { use_pay_type: 4, check_pwd: 1 }, false],
    ['points + Alipay', PayBigTypeEnum.jf, PayType.qyIntegralAndAlipay, SIGN, [], { use_pay_type: 7 }, true],
    ['store balance at a signing store: no sheet', PayBigTypeEnum.md, PayType.store, SIGN, ['confirm:30.00:storeBalance'], { use_pay_type: 2, check_pwd: 1 }, false],
    ['store balance + WeChat', PayBigTypeEnum.md, PayType.storeAndWechat, ORDER, [], { use_pay_type: 2 }, true],
  ] as const)('%s', async (_name, group, payType, order, steps, body, waits) => {
    const k = kit(order)
    // Points rows need the index 100; with -1 a payment from the points section does nothing.
    choose(k, group, payType, group === PayBigTypeEnum.jf ? 100 : undefined)
    // Answers paid with no jump for every choice, so even a split payment ends here without a
    // hand-over.
    reply('/v1/api/ca/pay', async () => entity(C10PayResponseModel, { order_id: 'D1', pay_status: 1, is_jump: 0 }))
    await k.pay()
    expect(calls).toEqual(steps)
    expect(paySent()).toHaveLength(1)
    expect(paySent()[0]).toMatchObject({ order_id: 'D1', shop_sub_id: expect.anything(), ...body })
    // toMatchObject ignores extra keys, so a signature sent where none was asked for has to be
    // ruled out separately.
    if (!('sign_img' in body)) expect(paySent()[0]).not.toHaveProperty('sign_img')
    // Paid in the app: no return is waited for, whether or not the choice had an online part.
    void waits
    expect(k.waitsForReturn).toBe(false)
    expect(events).toEqual(['paid:D1'])
    expect(k.completed.value).toBe(true)
  })

  test('WeChat and Alipay alone send no pay request and hand the whole amount over', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.alipay)
    await k.pay()
    // The last figure is the use type, 0 here because no part is paid inside the app.
    expect(calls).toEqual(['alipay:D1:30.00:0'])
    expect(paySent()).toEqual([])
    expect(k.waitsForReturn).toBe(true)
  })

  test('no choice made is refused with a message and sends nothing; points section without a row does nothing', async () => {
    // 30 points are needed and 20 are held, so preset leaves the type at none and paying has to
    // ask for a choice.
    const k = kit({ ...ORDER, user_points: '20', points_pay_data: { points: '30', price: '0', is_points: 1 } })
    k.preset()
    await k.pay()
    expect(toasts).toEqual([CHOOSE_PAY_TYPE])
    k.select({ group: PayBigTypeEnum.jf, payType: PayType.qyIntegralAndWechat })
    // Undoes the index to reach a points section with no row picked. The toast list then still has
    // its one entry, which shows that this second attempt ended silently.
    k.jfSelectIndex.value = -1
    await k.pay()
    expect(sent).toEqual([])
    expect(toasts).toEqual([CHOOSE_PAY_TYPE])
  })

  test('the notice below 1: once per member, the flag stored whatever the answer; cancelled, nothing waits', async () => {
    const k = kit({ ...ORDER, pay_amount: '0.99' })
    screen.noticeAnswer = false
    choose(k, PayBigTypeEnum.qy, PayType.balanceAndWechat)
    await k.pay()
    expect(calls).toEqual(['notice'])
    expect(paySent()).toEqual([])
    // Stored although the notice was cancelled, which is why the next payment of 0.99 goes
    // straight to the confirmation.
    expect(StorageManager.getBool('77-c10')).toBe(true)
    expect(k.waitsForReturn).toBe(false)
    // Seen once, it is not shown again; 1.00 never shows it.
    calls = []
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    payAnswer({ order_id: 'D1' })
    await k.pay()
    expect(calls).toEqual(['confirm:0.99:balance'])
    k.data.value = c10({ ...ORDER, pay_amount: '1.00' })
    // Clears the flag so that the missing notice is due to the amount of 1.00 and not to the
    // notice having been seen.
    StorageManager.store('77-c10', false)
    calls = []
    payAnswer({ order_id: 'D1' })
    await k.pay()
    expect(calls).toEqual(['confirm:1.00:balance'])
  })

  test('the quota check counts the points part of a points-and-online payment against the fresh summary', async () => {
    // A stale summary that would refuse the payment: 495 + 10 = 505 is over 500.
    await StorageManager.setMap('scoreAmountKey', { day_jifen_limit: '500', day_jifen: '495' })
    reply('/v1/api/user/jifen_info', entity(ScoreAmountModel, { day_jifen_limit: '500', day_jifen: '480' }))
    const k = kit({ ...ORDER, user_points: '100', points_pay_data: { points: '10', price: '20.00', is_points: 1 } })
    // Not awaited before paying, so the check starts while the summary is still being fetched and
    // has to end up with the fresh 480.
    const loading = k.getScoreData()
    choose(k, PayBigTypeEnum.jf, PayType.qyIntegralAndWechat, 100)
    payAnswer({ order_id: 'D1', is_jump: 1 })
    await k.pay()
    await loading
    // 480 + 10 fits the day's 500 (the stored 495 would not, nor would the whole 30.00).
    expect(quota).toEqual([])
    expect(paySent()).toHaveLength(1)
  })

  test('an exceeded quota shows the limit and sends nothing', async () => {
    // 495 of 500 leaves room for 5, while the points part alone is 10. The check comes before the
    // confirmation, so the member is not asked for a password first.
    reply('/v1/api/user/jifen_info', entity(ScoreAmountModel, { day_jifen_limit: '500', day_jifen: '495' }))
    const k = kit({ ...ORDER, user_points: '100', points_pay_data: { points: '10', price: '20.00', is_points: 1 } })
    void k.getScoreData()
    choose(k, PayBigTypeEnum.jf, PayType.qyIntegralAndBalance, 100)
    await k.pay()
    expect(quota).toHaveLength(1)
    expect(calls).toEqual([])
    expect(paySent()).toEqual([])
  })

  test('a second tap while a dispatch is under way starts nothing', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    let release!: () => void
    // Keeps the first payment hanging in its confirmation until release is called. The empty
    // answer, with no password in it, still counts as confirmed.
    screen.confirm = () => new Promise((resolve) => (release = () => resolve({})))
    payAnswer({ order_id: 'D1' })
    const first = k.pay()
    // These three are awaited before the release, so they must return at once; if they waited for
    // the first payment the test would hang.
    await Promise.all([k.pay(), k.pay(), k.pay()])
    release()
    await first
    expect(paySent()).toHaveLength(1)
  })

  test('the mini-program is the one of the choice the request left with', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.balanceAndWechat)
    // The choice changes to Alipay while the request is under way. The hand-over still goes to
    // WeChat, because the money was requested for that choice.
    reply('/v1/api/ca/pay', async () => {
      choose(k, PayBigTypeEnum.qy, PayType.balanceAndAlipay)
      return entity(C10PayResponseModel, { order_id: 'D1', is_jump: 1 })
    })
    await k.pay()
    expect(calls).toEqual(['wechat:D1:30.00:1'])
    expect(k.waitsForReturn).toBe(true)
  })

  test('"is_jump" 1 to a choice without an online part is a failure, with nothing waiting', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    payAnswer({ order_id: 'D1', is_jump: 1 })
    await k.pay()
    // A jump makes no sense for a payment from the balance alone, so the answer is reported as a
    // failure that names the choice.
    expect(toasts).toEqual(['支付失败：余额不足(PayType.balance)'])
    expect(k.waitsForReturn).toBe(false)
  })

  test('a failed request or an abandoned confirmation leaves nothing waiting, so a return does nothing', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.md, PayType.storeAndWechat)
    reply('/v1/api/ca/pay', entity(C10PayResponseModel, undefined, 3001, '余额不足'))
    // A refused payment is followed by a look at the order, and unpaid here means that the
    // server's own text "余额不足" is shown.
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'D1', pay_status: 0 }))
    const paying = k.pay()
    // The payment waits on a timer before it asks for the order. The clock has to move before the
    // promise is awaited, or the test would never finish.
    await vi.advanceTimersByTimeAsync(600)
    await paying
    expect(toasts).toEqual(['余额不足'])
    expect(k.waitsForReturn).toBe(false)
    screen.confirmWith = undefined
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    await k.pay()
    expect(k.waitsForReturn).toBe(false)
    // Remembers the number of requests so far; 2000 ms after coming back, well past the usual 500
    // ms delay, it must be unchanged.
    const asked = sent.length
    fakes.lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent.length).toBe(asked)
  })

  test('a refusal of an order already paid by the member ends as a settled order', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    reply('/v1/api/ca/pay', entity(C10PayResponseModel, undefined, 1, '订单已支付，请勿重复支付'))
    // The order's own state decides, not the refusal: it is paid, so the page gets a return with
    // status 1 and no failure text appears.
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'D1', pay_status: 1, order_status: 2 }))
    const paying = k.pay()
    await vi.advanceTimersByTimeAsync(600)
    await paying
    expect(events).toEqual(['returned:1'])
    expect(toasts).toEqual([])
  })

  // Neither answer settles the matter, so the order is asked in both cases. Code 0 is not enough
  // when the data says unpaid, and for the 500 the member reads the general failure text instead
  // of the server's message.
  test.each([
    ['code 0 with unpaid data', () => payAnswer({ order_id: 'D1', is_jump: 0, pay_status: 0 })],
    ['a 500', () => reply('/v1/api/ca/pay', entity(C10PayResponseModel, undefined, 500, '服务器异常'))],
  ])('%s, and the order says unpaid: the member hears it failed, and the page gets the order', async (_name, answer) => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    answer()
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'D1', pay_status: 0, order_status: 1 }))
    const paying = k.pay()
    await vi.advanceTimersByTimeAsync(600)
    await paying
    expect(toasts).toEqual(['支付失败，请重试'])
    expect(events).toEqual(['returned:0'])
    expect(k.waitsForReturn).toBe(false)
  })

  test('back from a hand-over: the order is asked once, 500 ms later', async () => {
    const k = kit(ORDER)
    choose(k, PayBigTypeEnum.qy, PayType.wechat)
    await k.pay()
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'D1', pay_status: 1, order_status: 2 }))
    // Two resumes in a row stand for one return and must lead to a single request.
    fakes.lifecycle.fire('resumed')
    fakes.lifecycle.fire('resumed')
    // Pins the delay exactly: nothing at 499 ms, the request at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent.filter((s) => s.path === '/v1/api/order/info')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.filter((s) => s.path === '/v1/api/order/info')).toHaveLength(1)
    expect(events).toEqual(['returned:1'])
  })

  // The card needs a number above zero: "0.00", blanks, the text "null" and other words are all
  // treated as no points.
  test.each([
    ['0', false],
    ['0.00', false],
    ['  ', false],
    ['null', false],
    ['abc', false],
    ['5', true],
  ])('points card for %j: %s', (points, shown) => {
    const k = kit(ORDER)
    k.showJfDialog(points)
    expect(calls).toEqual(shown ? ['jf:' + points] : [])
  })
})

describe('a hand-over that cannot happen is said before anything is charged', () => {
  // The missing app has to be noticed before the pay request, since for a split payment that
  // request already covers the part paid from balance or points. The online-only row shows that
  // the same check applies when no request would be sent.
  test.each([
    ['balance + WeChat, WeChat missing', PayBigTypeEnum.qy, PayType.balanceAndWechat, { wechatInstalled: false }, '请先安装微信！'],
    ['store balance + WeChat, WeChat missing', PayBigTypeEnum.qy, PayType.storeAndWechat, { wechatInstalled: false }, '请先安装微信！'],
    ['points + WeChat, WeChat missing', PayBigTypeEnum.jf, PayType.qyIntegralAndWechat, { wechatInstalled: false }, '请先安装微信！'],
    ['balance + Alipay, Alipay missing', PayBigTypeEnum.qy, PayType.balanceAndAlipay, { alipayInstalled: false }, '未检测支付宝小程序'],
    ['WeChat alone, WeChat missing', PayBigTypeEnum.qy, PayType.wechat, { wechatInstalled: false }, '请先安装微信！'],
  ] as const)('%s: no pay request, its text, nothing waiting', async (_name, group, type, apps, text) => {
    // Replaces the setup's fakes by ones that lack the app; this has to happen before the payment
    // starts.
    moneyFakes(apps)
    // The splits are real ones: 68.00 - 40.10 leaves 27.90 for the online part, and 10 points
    // leave the price of 58.00.
    const k = kit({ ...ORDER, pay_amount: '68.00', user_amount: '40.10', points_pay_data: { points: '10', price: '58.00', is_points: 1 }, user_points: '100' })
    choose(k, group, type, group === PayBigTypeEnum.jf ? 100 : undefined)
    await k.pay()
    expect(paySent()).toEqual([])
    expect(toasts).toEqual([text])
    expect(calls.filter((x) => x.startsWith('wechat') || x.startsWith('alipay'))).toEqual([])
    expect(k.waitsForReturn).toBe(false)
  })

  test('an order amount that is no plain positive decimal is refused before anything', async () => {
    // A plain comparison would find -50.00 covered by the balance of 100.00, so the amount needs a
    // check of its own before any choice is carried out.
    const k = kit({ ...ORDER, pay_amount: '-50.00', user_amount: '100.00' })
    choose(k, PayBigTypeEnum.qy, PayType.balance)
    await k.pay()
    expect(paySent()).toEqual([])
    expect(toasts).toEqual(['支付金额有误，请重新下单'])
  })
})
