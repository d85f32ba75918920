/*
 * Drives the payment page's logic through whole payments with a scripted server, screen and app
 * lifecycle. `open` loads an order and `payWith` also chooses a way to pay and presses the button;
 * what they cause lands in shared lists of requests, dialogs, messages and result pages. Replies
 * are queued per path and used up in order, so they must be queued before the step that asks for
 * them. The clock is faked: the pauses between questions about an order's state pass when a test
 * advances it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { StateValue } from '@/core/controller/StateController'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { parseJson } from '@/core/json'
import { BioPayType, BiologicalEnum, PayBigTypeEnum, PayStatus, PayType } from '@/pay/PayEnums'
import { PayPwd } from '@/pay/PayPwd'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import type { ScoreLimitInfo } from '@/core/userinfo/ScoreType'
import type { OneSourceRow, PayRowSpec } from '@/pay/rows'
import { C10Model } from '@/models/pay/C10Model'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { UserModel } from '@/models/session/UserModel'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { wechat } from '@/platform/wechat'
import { nativeSdkOn, ScriptedWechatPlugin } from '@/platform/wechat/testing/scriptedWechatPlugin'
import { WechatManager } from '@/platform/wechat/WechatManager'
import { KrvToast } from '@/ui/toast/KrvToast'
import { MiniPayHandOver } from '@/pay/handOver'
import { C10QrCodePayLogic, ORDER_INFO_PATH, type C10PayScreen, type Confirmation } from './C10QrCodePayLogic'
import type { PayDetailArguments } from './PayDetailLogic'
import { moneyFakes } from '@/pay/moneyTesting'

type Json = Record<string, unknown>

let lifecycle: FakeAppLifecycle
let calls: string[]
let toasts: string[]
let quota: ScoreLimitInfo[]
let results: PayDetailArguments[]
let sent: Array<{ path: string; body: Json }>
/**
 * A queue for each path. Two replies for one path answer its first and second request.
 */
let replies: Record<string, Array<BaseEntity<unknown>>>
/**
 * The extra fields are the member's answers and can be changed in the middle of a test. An
 * undefined agreement means it was declined, and `opens` false means the other app did not come
 * up.
 */
let screen: C10PayScreen & {
  confirmWith: Confirmation | undefined
  noticeAnswer: boolean
  agreement: { signPath: string; photoPaths: string[] } | undefined
  opens: boolean
}

/**
 * The data goes through text and the app's parser, as a response would. JSON.stringify drops
 * undefined fields, so a test can take a field out of the base order by setting it to undefined.
 */
const entity = <T>(type: { fromJson(j: never): T }, json: Json | undefined, code = 0, msg = 'ok') =>
  new BaseEntity<T>(code, msg, json === undefined ? undefined : type.fromJson(parseJson(JSON.stringify(json)) as never))

function reply(path: string, e: BaseEntity<unknown>): void {
  ;(replies[path] ??= []).push(e)
}

let fakes: ReturnType<typeof moneyFakes>
beforeEach(async () => {
  fakes = moneyFakes()
  // Fake timers are on before a page is made, so its pauses run on the clock the tests control.
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  // The id matters beyond being signed in: the mark of the small-amount notice is stored under it.
  UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"77","token":"tk"}') as never)
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  calls = []
  toasts = []
  quota = []
  results = []
  sent = []
  replies = {}
  // Encryption is replaced by a visible prefix, so a test can read the plain text that was to be
  // encrypted.
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => 'enc:' + t })
  UserInfoLogic.getInstance().screen = { toast: (t) => void toasts.push(t), showScoreLimit: (i) => void quota.push(i) }
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Json) => {
    sent.push({ path, body })
    const queue = replies[path]
    // A path with nothing queued answers code 0 without data. For a pay request or a state
    // question that settles nothing, which is how tests leave an outcome open.
    return queue?.length ? queue.shift()! : new BaseEntity(0, 'ok', undefined)
  }) as never)
  screen = {
    confirmWith: {},
    noticeAnswer: true,
    agreement: { signPath: 'sign/1.png', photoPaths: ['g/1.jpg', 'g/2.jpg'] },
    opens: true,
    // No overlay is shown; the operation's promise is passed on, so the flow waits as usual.
    showLoading: async (op) => op(),
    toast: (t) => void toasts.push(t),
    showAlreadyPaid: async () => void calls.push('paid-dialog'),
    // The comma expression first records the call, then reads the answer at that moment, so a
    // change made after the page was opened still counts.
    showBelowOneNotice: async () => (calls.push('notice'), screen.noticeAnswer),
    confirm: async (amount, type) => (calls.push(`confirm:${amount}:${BioPayType[type]}`), screen.confirmWith),
    showAgreement: async () => (calls.push('agreement'), screen.agreement),
    // The recorded text holds the order id, two values passed along and the pay-type code, so one
    // comparison checks the whole hand-over.
    handOverWechat: async (id, p, price, use) => (calls.push(`wechat:${id}:${p}:${price}:${use}`), screen.opens),
    handOverAlipay: async (id, p, price, use) => (calls.push(`alipay:${id}:${p}:${price}:${use}`), screen.opens),
    openResult: (a) => void results.push(a),
    replaceWithScanner: () => void calls.push('scanner'),
  }
})

// The spies sit on shared singletons; left in place, they would answer for other tests.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * No balance and no points, so WeChat is the preselected way to pay 50. Tests add the fields they
 * need on top.
 */
const ORDER = { order_id: 'CA1', shop_sub_id: '88', shop_name: '一号店', pay_amount: '50', user_amount: '0', user_points: '0' }

async function open(order: Json | undefined, code = 0): Promise<C10QrCodePayLogic> {
  // A non-zero code still carries the order data, so a refused load shows that the code decides
  // and not the presence of data.
  reply(ORDER_INFO_PATH, entity(C10Model, order, code, code ? '订单不存在' : 'ok'))
  const c = new C10QrCodePayLogic()
  c.screen = screen
  c.arguments = 'https://pay.example/c10?code=1'
  c.start()
  // Advancing by 0 lets the load requests settle without letting a timed pause pass.
  await vi.advanceTimersByTimeAsync(0)
  return c
}

/**
 * Read afresh at each call, so a test can compare the pay requests before and after a further
 * press.
 */
const paySent = () => sent.filter((s) => s.path === '/v1/api/ca/pay').map((s) => s.body)
/** A pay answer; one that hands nothing over says the order is paid unless the test says otherwise. */
const payAnswer = (json: Json) => reply('/v1/api/ca/pay', entity(C10PayResponseModel, { pay_status: json.is_jump === 1 ? 0 : 1, ...json }))
/**
 * State 1 is paid, 0 unpaid and 2 still being paid. Each call queues the answer to one question.
 */
const statusAnswer = (status: number, extra: Json = {}) => reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'CA1', pay_status: status, ...extra }))
const statusAsked = () => sent.filter((s) => s.path === '/v1/api/order/info').length

describe('loading the order', () => {
  test('asks the order info with the scanned text, and the points summary when none is stored', async () => {
    reply('/v1/api/user/jifen_info', entity(ScoreAmountModel, { day_jifen_limit: '100', day_jifen: '0' }))
    const c = await open(ORDER)
    // The order is asked first; the summary follows, as the store is empty.
    expect(sent.map((s) => s.path)).toEqual([ORDER_INFO_PATH, '/v1/api/user/jifen_info'])
    expect(sent[0].body).toEqual({ pay_url: 'https://pay.example/c10?code=1' })
    expect(c.stateController.state.value).toBe(StateValue.success)
    expect(c.scoreAmount.value.dayJifenLimit).toBe('100')
  })

  test('a stored points summary serves at once and is replaced by a fresh one, however recent it looks', async () => {
    await StorageManager.store('scoreAmountKey', { day_jifen_limit: '5', day_jifen: '1' })
    // Holding the summary request open separates the two moments: 5 from the store is visible
    // first, then the answer brings 100.
    let answer: (e: BaseEntity<unknown>) => void = () => undefined
    replies['/v1/api/user/jifen_info'] = []
    const pending = new Promise<BaseEntity<unknown>>((resolve) => (answer = resolve))
    const request = vi.mocked(HttpManager.instance.request)
    const base = request.getMockImplementation()!
    // One path is taken over with the pending promise; the others go on to the mock installed
    // before each test.
    request.mockImplementation(((path: string, body: Json, ...rest: unknown[]) =>
      path === '/v1/api/user/jifen_info' ? (sent.push({ path, body }), pending) : (base as never as (...a: unknown[]) => unknown)(path, body, ...rest)) as never)
    const c = await open(ORDER)
    expect(c.scoreAmount.value.dayJifenLimit).toBe('5')
    expect(sent.map((s) => s.path)).toEqual([ORDER_INFO_PATH, '/v1/api/user/jifen_info'])
    answer(entity(ScoreAmountModel, { day_jifen_limit: '100', day_jifen: '0' }))
    await vi.advanceTimersByTimeAsync(0)
    expect(c.scoreAmount.value.dayJifenLimit).toBe('100')
  })

  // Code 1 gives the error view although the order is in the answer, while code 0 without data
  // gives the empty view.
  test('a refused order info shows its message and the error view; no data the empty view', async () => {
    const failed = await open(ORDER, 1)
    expect(failed.stateController.state.value).toBe(StateValue.error)
    expect(toasts).toEqual(['订单不存在'])
    const empty = await open(undefined)
    expect(empty.stateController.state.value).toBe(StateValue.empty)
  })

  test('an order already paid shows the notice after the preselection, then the scanner replaces the page', async () => {
    // A balance of 60 covers 50, so balance is preselected before the notice appears. The scanner
    // comes up to 100 ms later, not at once.
    const c = await open({ ...ORDER, pay_status: '1', user_amount: '60' })
    expect(c.payType.value).toBe(PayType.balance)
    expect(calls).toEqual(['paid-dialog'])
    await vi.advanceTimersByTimeAsync(100)
    expect(calls).toEqual(['paid-dialog', 'scanner'])
  })
})

describe('preselection', () => {
  // Points data with is_points 1 goes with index 100 in these rows, otherwise the index is -1. In
  // the second row the balance of 10 is below the money part of 40, so WeChat pays beside the
  // points. With 50 of 120 points nothing is chosen. Amounts are compared as decimals: "50.00"
  // covers "50".
  test.each([
    { name: 'points cover it with the balance', o: { points_pay_data: { points: '120', price: '0', is_points: 1 }, user_points: '200', user_amount: '10', pay_amount: '100' }, group: PayBigTypeEnum.jf, type: PayType.qyIntegralAndBalance, index: 100 },
    { name: 'points short of the amount with the balance', o: { points_pay_data: { points: '60', price: '40', is_points: 1 }, user_points: '200', user_amount: '10', pay_amount: '100' }, group: PayBigTypeEnum.jf, type: PayType.qyIntegralAndWechat, index: 100 },
    // 90 points and 5.00 cover 95.00, but 5.00 does not cover the 10.00 paid beside the points: that row is not shown.
    { name: 'points with a balance short of the money part', o: { points_pay_data: { points: '90', price: '10', is_points: 1 }, user_points: '200', user_amount: '5', pay_amount: '95' }, group: PayBigTypeEnum.jf, type: PayType.qyIntegralAndWechat, index: 100 },
    { name: 'too few member points', o: { points_pay_data: { points: '120', is_points: 1 }, user_points: '50', user_amount: '10', pay_amount: '100' }, group: PayBigTypeEnum.qy, type: PayType.none, index: 100 },
    { name: 'no balance', o: { user_amount: '0', pay_amount: '50' }, group: PayBigTypeEnum.qy, type: PayType.wechat, index: -1 },
    { name: 'absent balance', o: { user_amount: undefined, pay_amount: '50' }, group: PayBigTypeEnum.qy, type: PayType.wechat, index: -1 },
    { name: 'balance short', o: { user_amount: '30', pay_amount: '50' }, group: PayBigTypeEnum.qy, type: PayType.balanceAndWechat, index: -1 },
    { name: 'balance enough', o: { user_amount: '50.00', pay_amount: '50' }, group: PayBigTypeEnum.qy, type: PayType.balance, index: -1 },
    { name: 'points data that does not offer points', o: { points_pay_data: { points: '1', is_points: 0 }, user_amount: '0' }, group: PayBigTypeEnum.qy, type: PayType.wechat, index: -1 },
  ])('$name', async ({ o, group, type, index }) => {
    const c = await open({ ...ORDER, ...o })
    expect([c.payBigType.value, c.payType.value, c.jfSelectIndex.value]).toEqual([group, type, index])
  })
})

/** The rows by key with what the page shows of them. */
async function rowsOf(o: Json) {
  const c = await open({ ...ORDER, ...o })
  // Reduces each kind of row to plain text and flags, so rows of different kinds can be compared
  // in one list.
  const view = (r: PayRowSpec) => {
    const base: Json = { key: r.key, selected: r.selected }
    if (r.kind === 'one') Object.assign(base, { title: r.title, sub: r.subTitle, tip: r.tip, enabled: r.enabled })
    if (r.kind === 'two' || r.kind === 'store') Object.assign(base, { title: `${r.title1} (${r.subTitle1}) ${r.title2} (${r.subTitle2})` })
    if (r.kind === 'two') base.tip = r.tip
    if (r.kind === 'store') base.tip = `${r.leftTip}+${r.rightTip}`
    return base
  }
  // `sections` is a function because a choice changes the rows; calling it again reads them after
  // the change.
  return { c, sections: () => Object.fromEntries(c.sections.value.map((s) => [s.key, s.rows.map(view)])) }
}

describe('pay-type rows', () => {
  // Sections that have no way to pay are missing altogether, which differs from a section with an
  // empty list.
  test('a balance of "0": no balance rows, WeChat and Alipay always there', async () => {
    const { sections } = await rowsOf({ user_amount: '0' })
    expect(sections().qy.map((r) => r.key)).toEqual(['wechat', 'alipay'])
    expect(sections().md).toBeUndefined()
    expect(sections().jf).toBeUndefined()
  })

  // 30 does not cover 50, so the balance row stays visible but disabled, and the split rows carry
  // the remaining 50 - 30 = 20.
  test('a balance of 30 for 50: 余额抵扣 greyed, and the two balance-plus-online rows with the rest', async () => {
    const { c, sections } = await rowsOf({ user_amount: '30', pay_amount: '50' })
    const qy = sections().qy
    expect(qy.map((r) => r.key)).toEqual(['balance', 'balanceAndWechat', 'balanceAndAlipay', 'wechat', 'alipay'])
    expect(qy[0]).toMatchObject({ title: '余额抵扣', sub: '50', enabled: false })
    expect(qy[1].title).toBe('余额 (30) 微信支付 (20)')
    expect(qy[2].title).toBe('余额 (30) 支付宝支付 (20)')
    // The disabled row's choice is never taken by the page (its tap is dropped by the row).
    c.select((c.sections.value[0].rows[3] as OneSourceRow<never>).choice)
    // The chosen row is the fourth one, WeChat alone. A single row may be selected at a time, so
    // the preselected split row loses its mark.
    expect(c.payType.value).toBe(PayType.wechat)
    expect(sections().qy.filter((r) => r.selected).map((r) => r.key)).toEqual(['wechat'])
  })

  // Equal counts as enough, and with nothing left to pay the split rows disappear.
  test('a balance equal to the amount: 余额抵扣 enabled, no balance-plus-online rows', async () => {
    const { sections } = await rowsOf({ user_amount: '50.00', pay_amount: '50' })
    expect(sections().qy.map((r) => [r.key, r.enabled])).toEqual([
      ['balance', true],
      ['wechat', true],
      ['alipay', true],
    ])
  })

  // 80 covers 50, so one enabled row is enough. With 20 the row is disabled and two split rows
  // follow. "0" removes the section, while "0.00" keeps a disabled row and adds no split rows.
  test.each([
    { shop: '0', keys: undefined },
    { shop: '0.00', keys: [['store', false]] },
    { shop: '80', keys: [['store', true]] },
    { shop: '20', keys: [['store', false], ['storeAndWechat', undefined], ['storeAndAlipay', undefined]] },
  ])('store balance $shop for 50', async ({ shop, keys }) => {
    const { sections } = await rowsOf({ shop_balance: shop })
    expect(sections().md?.map((r) => [r.key, r.enabled])).toEqual(keys)
  })

  // 50.50 - 20 is shown as 30.5: a computed rest loses its trailing zero, while the order amount
  // keeps the text it came with.
  test('the store-balance split rows show the rest and the grey two-part tip', async () => {
    const { sections } = await rowsOf({ shop_balance: '20', pay_amount: '50.50' })
    expect(sections().md[1]).toMatchObject({ title: '门店余额 (20) 微信支付 (30.5)', tip: '门店余额：20，抵扣50.50+微信支付30.5' })
    expect(sections().md[0].tip).toBe('余额：20，本次抵扣完成订单')
  })

  // A positive gift is announced under both kinds of rows and a negative one under single rows
  // alone. Zero and an absent gift give no tip.
  test.each([
    { gift: '5', single: '您将获得5权益分', combined: '您将获得5权益分' },
    { gift: '-5', single: '您将获得-5权益分', combined: undefined },
    { gift: '0', single: undefined, combined: undefined },
    { gift: undefined, single: undefined, combined: undefined },
  ])('gift $gift: tips under single rows and combined rows', async ({ gift, single, combined }) => {
    const { sections } = await rowsOf({ user_amount: '30', jf_send: gift })
    const tips = Object.fromEntries(sections().qy.map((r) => [r.key, r.tip]))
    expect(tips).toEqual({ balance: single, balanceAndWechat: combined, balanceAndAlipay: combined, wechat: single, alipay: single })
  })

  // The rate turns the amount into wallet points. For 20.00 the first wallet needs 20 x 1.5 = 30
  // and has 10, the second needs 20 x 2 = 40 and has 100.
  const wallets = [
    { id: '31', plat_name: 'X', plat_logo: 'https://img/x.png', wallet_rate: '1.5', jifen_balance: '10' },
    { id: '32', plat_name: 'Y', wallet_rate: '2', jifen_balance: '100' },
  ]

  test('0 member points with two wallets: only the wallet rows; without wallets no section, even with 积分 allowed', async () => {
    // Having no member points does not hide the wallets, since they have balances of their own. A
    // wallet that can't cover its cost is listed but disabled.
    const { sections } = await rowsOf({ user_points: '0', jf_pay_auth: '1', pay_amount: '20.00', wallet_list: wallets })
    expect(sections().jf).toEqual([
      { key: 'wallet-0', selected: false, title: 'X', sub: '20.00', tip: '您将抵扣30X完成积分', enabled: false },
      { key: 'wallet-1', selected: false, title: 'Y', sub: '20.00', tip: '您将抵扣40Y完成积分', enabled: true },
    ])
    const none = await rowsOf({ user_points: '0', jf_pay_auth: '1' })
    // The permission flag keeps the section in place, so its rows are an empty list and not
    // undefined.
    expect(none.sections().jf).toEqual([])
    expect(none.c.sections.value.find((s) => s.key === 'jf')?.rows).toEqual([])
  })

  test('member points: the combined rows, 权益分抵扣, then the wallets; the second wallet marks only itself', async () => {
    const { c, sections } = await rowsOf({
      user_points: '200',
      user_amount: '10',
      pay_amount: '100',
      jf_pay_auth: '1',
      points_pay_data: { points: '90', price: '10', is_points: 1 },
      wallet_list: wallets,
    })
    expect(sections().jf.map((r) => r.key)).toEqual(['jfAndBalance', 'jfAndWechat', 'jfAndAlipay', 'jf', 'wallet-0', 'wallet-1'])
    // The points part of 90 and the money part of 10 are both covered, so this row is there and
    // preselected.
    expect(sections().jf[0]).toMatchObject({ title: '权益分 (90) 余额支付 (10)', tip: '权益分余额：200', selected: true })
    expect(sections().jf[3]).toMatchObject({ title: '权益分抵扣', enabled: true })
    // Wallets are counted from 1 in the index: 2 marks the row with the key wallet-1. Index 0 is
    // used for points alone and 100 for the combined choices.
    c.select({ group: PayBigTypeEnum.jf, payType: PayType.other, jfSelectIndex: 2 })
    expect(c.jfSelectIndex.value).toBe(2)
    expect(sections().jf.filter((r) => r.selected).map((r) => r.key)).toEqual(['wallet-1'])
  })

  // The balance of 5 is below the money part of 10. The row is left out instead of disabled, and
  // the online combinations remain.
  test('points and balance needs the balance to cover the money part', async () => {
    const { sections } = await rowsOf({ user_points: '200', user_amount: '5', points_pay_data: { points: '90', price: '10', is_points: 1 } })
    expect(sections().jf.map((r) => r.key)).toEqual(['jfAndWechat', 'jfAndAlipay'])
  })
})

async function payWith(o: Json, choice?: { group: PayBigTypeEnum; payType: PayType; jfSelectIndex?: number }) {
  const c = await open({ ...ORDER, ...o })
  if (choice) c.select(choice)
  let finished = false
  // pay() is not awaited here: it may be waiting on the faked clock, which moves only in the loop
  // below, so awaiting it first would hang. The loop ends with the flow or after roughly 20
  // seconds of faked time, so a flow that never ends fails in the assertions.
  void c.pay().then(() => (finished = true))
  // A flow may wait on the platform (a refusal or an unlearned outcome asks the order's state).
  for (let i = 0; i < 400 && !finished; i++) await vi.advanceTimersByTimeAsync(i === 0 ? 0 : 50)
  return c
}

describe('amounts and hand-overs checked before anything is sent', () => {
  // The balance of 80 would cover a normal order, so the amount itself is what stops the flow.
  // Zero, a negative number, the exponent form and unreadable text all end before the
  // confirmation.
  test.each(['-50.00', '', 'abc', '1e3', 'NaN', '0'])('an order amount of %j: a message, no confirmation, no pay request', async (amount) => {
    await payWith({ pay_amount: amount, user_amount: '80' }, { group: PayBigTypeEnum.qy, payType: PayType.balance })
    expect(toasts).toEqual(['支付金额有误，请重新下单'])
    expect(calls.filter((x) => x.startsWith('confirm'))).toEqual([])
    expect(paySent()).toEqual([])
  })

  // A split choice sends its pay request before the hand-over, so the missing app has to be
  // noticed first; otherwise a request would go out for a payment that can't be completed.
  test.each([
    [PayType.balanceAndWechat, { wechatInstalled: false }, '请先安装微信！'],
    [PayType.storeAndAlipay, { alipayInstalled: false }, '未检测支付宝小程序'],
  ] as const)('choice %s with its app missing: its text and no pay request', async (payType, apps, text) => {
    moneyFakes(apps)
    await payWith({ user_amount: '10', shop_balance: '10' }, { group: PayBigTypeEnum.qy, payType })
    expect(toasts).toEqual([text])
    expect(paySent()).toEqual([])
  })
})

describe('the choice table', () => {
  // The code sent depends on the kind of balance or points used: a split of balance or store
  // balance keeps the code of that balance alone, while points with an online part have 7. Choices
  // without an online part ask for a confirmation and the others do not.
  test.each([
    { type: PayType.balance, o: { user_amount: '80' }, kind: 1, confirm: 'balance', waiting: false },
    { type: PayType.qyIntegral, o: { user_points: '80' }, kind: 4, confirm: 'jf', waiting: false },
    { type: PayType.qyIntegralAndBalance, o: {}, kind: 6, confirm: 'balanceAndJf', waiting: false },
    { type: PayType.store, o: { shop_balance: '90' }, kind: 2, confirm: 'storeBalance', waiting: false },
    { type: PayType.balanceAndWechat, o: {}, kind: 1, confirm: undefined, waiting: true },
    { type: PayType.qyIntegralAndAlipay, o: {}, kind: 7, confirm: undefined, waiting: true },
    { type: PayType.storeAndWechat, o: {}, kind: 2, confirm: undefined, waiting: true },
  ])('%# the choice sends kind $kind', async ({ type, o, kind, confirm, waiting }) => {
    // The server asks for a jump in every row, which is how the table shows what a choice without
    // an online part does with it.
    payAnswer({ order_id: 'CA1', is_jump: 1 })
    const c = await payWith(o, { group: PayBigTypeEnum.qy, payType: type })
    expect(paySent()).toHaveLength(1)
    expect(paySent()[0]).toMatchObject({ order_id: 'CA1', use_pay_type: kind })
    expect(calls.find((x) => x.startsWith('confirm'))).toBe(confirm ? `confirm:50:${confirm}` : undefined)
    // A jump for a choice with an online part hands over with the kind's code; else it is refused.
    if (waiting) {
      // The hand-over gets the same code as the pay request, and from then on the page waits for
      // the return to the app.
      expect(calls.at(-1)).toMatch(new RegExp(`^(wechat|alipay):CA1:0:50:${kind}$`))
      expect(c.waitsForReturn).toBe(true)
    } else {
      // There is no app to hand over to for this choice, so the jump is taken as a refusal that
      // names the choice, and nothing is left waiting.
      expect(toasts).toEqual([`支付失败：余额不足(PayType.${PayType[type]})`])
      expect(c.waitsForReturn).toBe(false)
    }
  })

  // With no balance or points involved there is no part for the server to take first, so the flow
  // goes straight to the hand-over.
  test('WeChat alone sends no request and hands over with use pay type 0', async () => {
    const c = await payWith({ user_amount: '0' })
    expect(paySent()).toEqual([])
    expect(calls).toEqual(['wechat:CA1:0:50:0'])
    expect(c.waitsForReturn).toBe(true)
  })

  test('a password confirmation travels encrypted, and success opens the result page', async () => {
    screen.confirmWith = { payPwd: new PayPwd(BiologicalEnum.pwd, '123456') }
    payAnswer({ order_id: 'CA1', is_jump: 0, send_point_real: '3.00' })
    await payWith({ user_amount: '80' })
    // The fake prefix makes the encrypted text readable: the password travels inside this text
    // together with its type, and "check_pwd" tells the server to look at it.
    expect(paySent()[0]).toMatchObject({ encrypted_string: 'enc:{"pwd":"123456","type":0}', check_pwd: 1, shop_sub_id: expect.anything() })
    // The gift shown on the result page is "send_point_real" of the answer, with its text kept as
    // "3.00".
    expect(results).toEqual([{ payType: PayType.balance, amount: '50', payStatus: PayStatus.success, jf: '3.00' }])
  })

  test('a first-order gift goes to the result page', async () => {
    // The queued answer says paid by default, so this payment goes straight to the result page
    // with the gift data attached.
    payAnswer({ is_jump: 0, send_point_real: '1', is_first_order: { send_amount: '5', send_point: '8' } })
    await payWith({ user_amount: '80' })
    expect(results[0].isFirstOrder?.sendPoint).toBe('8')
  })

  test('the second partner wallet sends its id and names the result', async () => {
    payAnswer({ is_jump: 0, send_point_real: '0' })
    const wallets = [
      { id: '31', plat_name: 'X' },
      { id: '32', plat_name: 'Y' },
    ]
    // Index 2 is the second wallet. The store asks for signing, yet a wallet payment shows no
    // agreement and sends no signature.
    await payWith({ wallet_list: wallets, is_sign: true }, { group: PayBigTypeEnum.jf, payType: PayType.other, jfSelectIndex: 2 })
    expect(calls).toEqual(['confirm:50:jf'])
    const body = paySent()[0]
    expect(body).toMatchObject({ use_pay_type: 5 })
    // Compared as text, since an id may be held as a number or as a string.
    expect(String(body.wallet_id)).toBe('32')
    expect(body).not.toHaveProperty('sign_img')
    expect(results[0]).toMatchObject({ payType: PayType.other, payTypeStr: 'Y' })
  })

  test('points at a store that asks for signing: the agreement after the confirmation, sent with the pay request', async () => {
    payAnswer({ is_jump: 0 })
    await payWith({ is_sign: true, user_points: '80' }, { group: PayBigTypeEnum.jf, payType: PayType.qyIntegral, jfSelectIndex: 0 })
    // The agreement comes after the confirmation, so a member who stops at the confirmation has
    // nothing to sign.
    expect(calls).toEqual(['confirm:50:jf', 'agreement'])
    // Several photo paths travel in one field, joined by commas.
    expect(paySent()[0]).toMatchObject({ sign_img: 'sign/1.png', pay_goods_img: 'g/1.jpg,g/2.jpg' })
  })

  test('declining the agreement sends nothing', async () => {
    // The confirmation alone is not enough: without a signed agreement the flow ends before the
    // pay request.
    screen.agreement = undefined
    await payWith({ is_sign: true }, { group: PayBigTypeEnum.jf, payType: PayType.qyIntegralAndBalance, jfSelectIndex: 100 })
    expect(paySent()).toEqual([])
  })

  test('nothing chosen: "请选择支付方式！" and nothing sent', async () => {
    // 50 points don't reach the 120 that the order asks for, so nothing is preselected and the
    // press finds no choice.
    await payWith({ points_pay_data: { points: '120', is_points: 1 }, user_points: '50' })
    expect(toasts).toEqual(['请选择支付方式！'])
    expect(paySent()).toEqual([])
    expect(calls).toEqual([])
  })

  test('ten fast presses start one flow', async () => {
    let release!: () => void
    // The confirmation stays open until release() is called, so the other nine presses arrive
    // while the first flow is still running. They must not start a second pay request.
    screen.confirm = () => new Promise((r) => (release = () => r({})))
    payAnswer({ is_jump: 0 })
    const c = await open({ ...ORDER, user_amount: '80' })
    const presses = Array.from({ length: 10 }, () => c.pay())
    await vi.advanceTimersByTimeAsync(0)
    release()
    await Promise.all(presses)
    expect(paySent()).toHaveLength(1)
    expect(results).toHaveLength(1)
    // Once it has ended, a new press starts again.
    screen.confirm = async () => ({})
    // The lock has to end with the flow; otherwise a member could not pay again on this page.
    payAnswer({ is_jump: 0 })
    await c.pay()
    expect(paySent()).toHaveLength(2)
  })
})

describe('an outcome the app could not learn', () => {
  // In these cases the charge may or may not have happened, so the pay answer is not trusted
  // either way and the order itself is asked. That includes a success code with data that does not
  // say paid.
  test.each([
    ['the connection dropped', () => reply('/v1/api/ca/pay', new BaseEntity(1002, '网络异常，请检查你的网络！'))],
    ['an HTTP 500', () => reply('/v1/api/ca/pay', new BaseEntity(500, '服务器异常'))],
    ['code 0 with null or unreadable data', () => reply('/v1/api/ca/pay', new BaseEntity(0, 'ok'))],
    ['data that says unpaid', () => payAnswer({ is_jump: 0, pay_status: 0 })],
    ['data without "is_jump" or a pay state', () => reply('/v1/api/ca/pay', entity(C10PayResponseModel, { order_id: 'CA1' }))],
  ])('%s: neither success nor failure until the order says; it says paid, the success page', async (_name, answer) => {
    answer()
    // The first answer leaves it open and the second settles it, which makes two questions. The
    // gift then comes from the order, as the pay answer had none.
    statusAnswer(2)
    statusAnswer(1, { send_point_real: '5.00' })
    await payWith({ user_amount: '80' })
    expect(paySent()).toHaveLength(1)
    // The texts replace one another in this order, and the overlay has to be gone once the outcome
    // is known.
    expect(fakes.pending.shown).toEqual(['加载中', '支付结果确认中...', '等待支付中...'])
    expect(fakes.pending.visible).toBe(false)
    expect(statusAsked()).toBe(2)
    expect(results).toEqual([{ payType: PayType.balance, amount: '50', payStatus: PayStatus.success, jf: '5.00' }])
    expect(toasts).toEqual([])
  })

  test('the order says unpaid: the failure page; it never settles: a message, and the next return asks again', async () => {
    reply('/v1/api/ca/pay', new BaseEntity(500, '服务器异常'))
    // Queued once, so it settles the first payment. The second payment below finds the queue empty
    // and gets answers without a state.
    statusAnswer(0)
    await payWith({ user_amount: '80' })
    expect(results.map((r) => r.payStatus)).toEqual([PayStatus.fail])

    results = []
    reply('/v1/api/ca/pay', new BaseEntity(500, '服务器异常'))
    const c = await payWith({ user_amount: '80' })
    expect(results).toEqual([])
    expect(toasts).toEqual(['暂未确认支付结果，请勿重复支付'])
    // An open outcome keeps the page listening, so coming back to the app asks again and can still
    // end in success.
    expect(c.waitsForReturn).toBe(true)
    statusAnswer(1)
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(results.map((r) => r.payStatus)).toEqual([PayStatus.success])
  })

  test('"already paid" for the order on screen opens its result page; another refusal is its message', async () => {
    // The text says this order is already paid. The order is asked, and since it confirms, the
    // member sees success and not an error message.
    reply('/v1/api/ca/pay', new BaseEntity(1, '订单已支付，请勿重复支付'))
    statusAnswer(1, { send_point_real: '5.00' })
    await payWith({ user_amount: '80' })
    expect(results).toEqual([{ payType: PayType.balance, amount: '50', payStatus: PayStatus.success, jf: '5.00' }])
    expect(toasts).toEqual([])

    results = []
    reply('/v1/api/ca/pay', new BaseEntity(3001, '支付密码错误'))
    // An unpaid order confirms the refusal. The page stays open with the server's message, so the
    // member can try again.
    statusAnswer(0)
    await payWith({ user_amount: '80' })
    expect(results).toEqual([])
    expect(toasts).toEqual(['支付密码错误'])
  })

  test('back from WeChat with the order still being paid: the waiting text, asked again, then the success page', async () => {
    const c = await payWith({ user_amount: '0' })
    statusAnswer(2)
    statusAnswer(2)
    statusAnswer(1, { send_point_real: '2.5' })
    lifecycle.fire('resumed')
    // The first question goes out one second after the return and the next two 1.5 seconds apart,
    // so the third, which settles it, falls at 4 seconds.
    await vi.advanceTimersByTimeAsync(1000)
    expect(fakes.pending.shown).toContain('等待支付中...')
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(3000)
    expect(statusAsked()).toBe(3)
    expect(results).toEqual([{ payType: PayType.wechat, amount: '50', payStatus: PayStatus.success, jf: '2.5' }])
    expect(c.waitsForReturn).toBe(false)
  })

  test('still being paid after every question: no failure page; it stays waiting for the next return', async () => {
    const c = await payWith({ user_amount: '0' })
    for (let i = 0; i < 5; i++) statusAnswer(2)
    lifecycle.fire('resumed')
    // Five questions take 1000 + 4 x 1500 = 7000 ms. After the fifth the page stops asking but
    // reports no failure, because the payment may still go through.
    await vi.advanceTimersByTimeAsync(1000 + 4 * 1500)
    expect(statusAsked()).toBe(5)
    expect(results).toEqual([])
    expect(toasts).toEqual(['等待支付中...'])
    expect(c.waitsForReturn).toBe(true)
    // The next return starts a new round, and its first answer settles the payment.
    statusAnswer(0)
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(results.map((r) => r.payStatus)).toEqual([PayStatus.fail])
  })
})

describe('a rescan of the same code: a fresh order of the same payee and amount', () => {
  // A new scan gives a new order id, so the earlier open payment is recognised by payee and
  // amount. If its state is unknown or paid, the member is asked before paying again; if it turns
  // out unpaid, there is nothing to pay twice and no question.
  test.each([
    ['still not known; the member declines', 'none', false, ['上笔相同的付款未能确认结果，请先查看账单，是否作为新的付款继续支付？'], 1],
    ['still not known; the member goes on as a new payment', 'none', true, ['上笔相同的付款未能确认结果，请先查看账单，是否作为新的付款继续支付？'], 2],
    ['found paid since; the member declines', 'paid', false, ['上笔相同的付款已支付成功，是否继续支付？'], 1],
    ['found unpaid: over, no question', 'unpaid', false, [], 2],
  ] as const)('the earlier payment %s', async (_name, earlier, payAgain, warned, pays) => {
    // `payAgain` is the member's answer to that question. The fakes are replaced before the first
    // payment, so both payments share them.
    fakes = moneyFakes({ payAgain })
    // The pay answer is lost after the charge and no status question is answered.
    reply('/v1/api/ca/pay', new BaseEntity(500, '服务器异常'))
    await payWith({ user_amount: '80' })
    expect(toasts).toEqual(['暂未确认支付结果，请勿重复支付'])
    const asked = statusAsked()
    // This answers the question about CA1 that comes before CA2 is paid. With nothing queued the
    // earlier payment stays unknown.
    if (earlier === 'paid') statusAnswer(1)
    if (earlier === 'unpaid') statusAnswer(0)
    // "50.00" must match the earlier "50": the amounts are compared by value and not as text.
    await payWith({ user_amount: '80', order_id: 'CA2', pay_amount: '50.00' })
    expect(sent.slice(asked).find((s) => s.path === '/v1/api/order/info')?.body).toEqual({ order_id: 'CA1' })
    expect(fakes.warned).toEqual(warned)
    // One entry means the second order never reached the server; two means it was paid as a new
    // payment.
    expect(paySent().map((b) => b.order_id)).toEqual(['CA1', 'CA2'].slice(0, pays))
  })

  test('another amount or another store is another payment; a retry of the same order asks nothing', async () => {
    reply('/v1/api/ca/pay', new BaseEntity(500, '服务器异常'))
    await payWith({ user_amount: '80' })
    // One cent more is enough to make it another payment, and so is another store in the next
    // call.
    await payWith({ user_amount: '80', order_id: 'CA2', pay_amount: '50.01' })
    await payWith({ user_amount: '80', order_id: 'CA3', shop_sub_id: '89' })
    expect(fakes.warned).toEqual([])
    reply('/v1/api/ca/pay', new BaseEntity(500, '服务器异常'))
    await payWith({ user_amount: '80', order_id: 'CA4' })
    // CA4 has the payee and amount of CA1, so its first try may have raised a question. Clearing
    // the list leaves just what the retry of CA4 adds.
    fakes.warned.length = 0
    await payWith({ user_amount: '80', order_id: 'CA4' })
    expect(fakes.warned).toEqual([])
    expect(paySent().map((b) => b.order_id)).toEqual(['CA1', 'CA2', 'CA3', 'CA4', 'CA4'])
  })
})

describe('the quota check', () => {
  const summary = { day_jifen_limit: '100', day_jifen: '40' }

  test('waits for the fresh summary: a stale stored one does not decide', async () => {
    // Stored yesterday: 95 of 100 used. Today's summary has room.
    await StorageManager.store('scoreAmountKey', { day_jifen_limit: '100', day_jifen: '95', month_jifen_limit: '1000', month_jifen: '95' })
    reply('/v1/api/user/jifen_info', entity(ScoreAmountModel, { day_jifen_limit: '100', day_jifen: '0', month_jifen_limit: '1000', month_jifen: '0' }))
    payAnswer({ is_jump: 1 })
    await payWith({ pay_amount: '500', points_pay_data: { points: '20', price: '1', is_points: 0 }, user_points: '999' }, { group: PayBigTypeEnum.jf, payType: PayType.qyIntegralAndWechat, jfSelectIndex: 100 })
    expect(quota).toEqual([])
    expect(paySent()).toHaveLength(1)
  })

  // 40 of 100 are used, so 60 are left and exactly 60 still passes; 61 and 60.01 stop. A combined
  // payment counts its points part, which is why an order of 500 can pass, while points alone
  // count the whole amount.
  test.each([
    { name: 'points and WeChat are checked with the points they use, not the amount', type: PayType.qyIntegralAndWechat, points: '60', sends: true },
    { name: 'the same over the quota stops with the notice', type: PayType.qyIntegralAndWechat, points: '61', sends: false },
    { name: 'points alone use the whole amount', type: PayType.qyIntegral, points: '1', sends: true, amount: '60' },
    { name: 'points alone over the quota', type: PayType.qyIntegral, points: '1', sends: false, amount: '60.01' },
  ])('$name', async ({ type, points, sends, amount }) => {
    // No fresh summary is queued, so the request brings no data and the stored figures decide.
    await StorageManager.store('scoreAmountKey', summary)
    payAnswer({ is_jump: 0 })
    await payWith({ pay_amount: amount ?? '500', points_pay_data: { points, price: '1', is_points: 0 }, user_points: '999' }, { group: PayBigTypeEnum.jf, payType: type, jfSelectIndex: 100 })
    expect(paySent()).toHaveLength(sends ? 1 : 0)
    // The notice names the figure that was checked: the amount for points alone, otherwise the
    // points part.
    expect(quota.map((q) => q.price)).toEqual(sends ? [] : [type === PayType.qyIntegral ? amount : points])
  })
})

describe('the notice below 1', () => {
  test('shown once per member, stored at once, also when cancelled', async () => {
    screen.noticeAnswer = false
    await payWith({ pay_amount: '0.50', user_amount: '10' })
    expect(calls).toEqual(['notice'])
    // The mark is stored although the member cancelled, so having seen the notice counts, not
    // having agreed to it.
    expect(StorageManager.getBool('77-c10')).toBe(true)
    expect(paySent()).toEqual([])
    calls = []
    // The second payment goes straight to the confirmation because the mark under this member's id
    // is found.
    payAnswer({ is_jump: 0 })
    await payWith({ pay_amount: '0.50', user_amount: '10' })
    expect(calls).toEqual(['confirm:0.50:balance'])
    expect(paySent()).toHaveLength(1)
  })

  test('another member sees it again; 1.00 shows none', async () => {
    await StorageManager.store('77-c10', true)
    // The mark belongs to member 77. For 78 there is none, so the notice appears although it was
    // seen on this phone before.
    UserManager.instance.user = UserModel.fromJson(parseJson('{"user_id":"78","token":"tk"}') as never)
    payAnswer({})
    await payWith({ pay_amount: '0.99', user_amount: '10' })
    expect(calls).toEqual(['notice', 'confirm:0.99:balance'])
    calls = []
    payAnswer({})
    await payWith({ pay_amount: '1.00', user_amount: '10' })
    expect(calls).toEqual(['confirm:1.00:balance'])
  })
})

describe('waiting for a payment finished outside', () => {
  // These flows end without a hand-over or an open outcome. If the page kept listening, a later
  // return to the app for another reason would ask about a payment that never started.
  test.each([
    { name: 'the notice cancelled', o: { pay_amount: '0.5', user_amount: '0.2' }, setup: (): void => void (screen.noticeAnswer = false) },
    { name: 'the pay request failed', o: { user_amount: '10' }, setup: (): void => reply('/v1/api/ca/pay', new BaseEntity(500, '余额不足', undefined)) },
    {
      name: 'the mini-program not opened',
      o: { user_amount: '10' },
      setup: (): void => {
        payAnswer({ is_jump: 1 })
        screen.opens = false
      },
    },
    { name: 'WeChat alone not opened', o: { user_amount: '0' }, setup: (): void => void (screen.opens = false) },
  ])('$name: nothing waits, so a return asks nothing', async ({ o, setup }) => {
    setup()
    const c = await payWith(o)
    await vi.advanceTimersByTimeAsync(1000)
    expect(c.waitsForReturn).toBe(false)
    // Counted after the payment has ended, since a failed pay request may itself have asked for
    // the order's state. The comparison then covers the return alone.
    const before = statusAsked()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    expect(statusAsked()).toBe(before)
    expect(results).toEqual([])
  })

  test.each([
    { status: 1, outcome: PayStatus.success },
    { status: 0, outcome: PayStatus.fail },
  ])('back from WeChat: the status once, about a second later (order pay state $status)', async ({ status, outcome }) => {
    const c = await payWith({ user_amount: '0' })
    reply('/v1/api/order/info', entity(OrderDetailModel2, { order_id: 'CA1', pay_status: status, send_point_real: '2.5' }))
    // Leaving the app asks nothing; the pause before the question starts with the return.
    lifecycle.fire('paused')
    lifecycle.fire('resumed')
    // At 999 ms nothing has been asked and one millisecond later exactly one question is sent,
    // which fixes the pause at one second.
    await vi.advanceTimersByTimeAsync(999)
    expect(sent.filter((s) => s.path === '/v1/api/order/info')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(sent.filter((s) => s.path === '/v1/api/order/info').map((s) => s.body)).toEqual([{ order_id: 'CA1' }])
    expect(results).toEqual([{ payType: PayType.wechat, amount: '50', payStatus: outcome, jf: '2.5' }])
    expect(c.waitsForReturn).toBe(false)
    // The outcome is known by now, so a further return must neither ask again nor open a second
    // result page.
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    expect(sent.filter((s) => s.path === '/v1/api/order/info')).toHaveLength(1)
  })

  test('a page left during the hand-over: its outcome is still told wherever the member is, then nothing listens', async () => {
    const c = await payWith({ user_amount: '0' })
    // Closing the page does not end the waiting, because the payment goes on in the other app. The
    // outcome comes as a message, as there is no page to open the result from, and the lifecycle
    // listener is removed after it.
    c.close()
    statusAnswer(1)
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(results).toEqual([])
    expect(toasts).toEqual(['支付成功'])
    expect(lifecycle.listenerCount).toBe(0)
  })
})

describe('WeChat Pay on the phone', () => {
  let plugin: ScriptedWechatPlugin
  // The manager is reset and initialised again on the scripted plugin, and the recording hand-over
  // is replaced by the app's own. The launch thus runs down to the plugin, whose requests the
  // tests read.
  beforeEach(async () => {
    WechatManager.resetForTests()
    plugin = new ScriptedWechatPlugin()
    wechat.use(nativeSdkOn(plugin))
    await WechatManager.instance.initWechatManager()
    screen.handOverWechat = MiniPayHandOver.wechat
    // The app's hand-over shows its text through the toast class, so that is redirected into the
    // same list as the page's messages.
    vi.spyOn(KrvToast, 'showToast').mockImplementation((t: string) => void toasts.push(t))
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  // Both the manager and the SDK choice outlive a test, so both are put back.
  afterEach(() => {
    WechatManager.resetForTests()
    wechat.reset()
  })

  test('the mini-program opens at the order\'s pay page; back in the app, the order says how it ended', async () => {
    const c = await payWith({ user_amount: '0' })
    // The order id, the amount and the pay-type code 0 are written into the page path. Values that
    // are not known appear as the text "null".
    expect(plugin.sent('openMiniProgram')).toEqual([
      { username: import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID, path: '/pageKelo/appPay/appNewPay?orderId=CA1&price=50&platform=0&errorType=null&use_pay_type=0&isVip=null', type: 0 },
    ])
    expect(c.waitsForReturn).toBe(true)
    statusAnswer(1, { send_point_real: '2.5' })
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1000)
    expect(sent.filter((s) => s.path === '/v1/api/order/info').map((s) => s.body)).toEqual([{ order_id: 'CA1' }])
    expect(results).toEqual([{ payType: PayType.wechat, amount: '50', payStatus: PayStatus.success, jf: '2.5' }])
  })

  // One case fails before the launch and the other when the plugin rejects it. Both must end
  // alike, with a message and without a listener left waiting.
  test.each([
    ['WeChat missing', (p: ScriptedWechatPlugin) => void (p.installed = false)],
    ['the plugin refusing the launch', (p: ScriptedWechatPlugin) => void (p.refuseAtOnce = true)],
  ])('%s: the member is told, nothing is paid and a return asks nothing', async (_name, fail) => {
    fail(plugin)
    const c = await payWith({ user_amount: '0' })
    expect(toasts).toEqual(['请先安装微信！'])
    expect(paySent()).toEqual([])
    expect(c.waitsForReturn).toBe(false)
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    expect(statusAsked()).toBe(0)
    expect(results).toEqual([])
  })
})

describe('decimal helpers', () => {
  // Unreadable input gives a neutral result and no exception: 0 for a comparison, "0" for a
  // product and an empty text for a difference. A comparison result of 0 can therefore also mean
  // that a value was absent. The arithmetic is decimal: 0.3 - 0.1 gives 0.2, where floating-point
  // numbers would give 0.19999999999999998.
  test.each([
    ['compare', () => new C10QrCodePayLogic().compareNumericStrings('10.0', '10'), 0],
    ['compare absent', () => new C10QrCodePayLogic().compareNumericStrings(undefined, '1'), 0],
    ['compare less', () => new C10QrCodePayLogic().compareNumericStrings('0.1', '0.2'), -1],
    ['product', () => new C10QrCodePayLogic().calculate('1.5', '20.00'), '30'],
    ['product unreadable', () => new C10QrCodePayLogic().calculate('x', '2'), '0'],
    ['difference', () => new C10QrCodePayLogic().subtract('10.00', '3.50'), '6.5'],
    ['difference exact', () => new C10QrCodePayLogic().subtract('0.3', '0.1'), '0.2'],
    ['difference no a', () => new C10QrCodePayLogic().subtract(undefined, '1'), ''],
    ['difference bad b', () => new C10QrCodePayLogic().subtract('1', 'abc'), ''],
  ])('%s', (_n, run, expected) => {
    expect(run()).toBe(expected)
  })
})
