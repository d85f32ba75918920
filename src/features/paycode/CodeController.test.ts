/*
 * Drives the pay-code page's controller from start to close on a fake clock, with the server, the
 * MQTT broker, the screens and the app lifecycle replaced by fakes. A test fills the reply table,
 * starts the controller, feeds it pushes or member actions, moves the clock, and then reads the
 * recorded requests and screen calls. The recorders are module variables rebuilt before each test,
 * so nothing recorded in one test shows up in the next. Replies are looked up when a request is
 * made, so a test may change a route after the start. Starting comes before pushing, because the
 * broker's listener is attached during the start.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVJiFenPayEvent, KRVOrderEvent, KRVPayEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { MqttConnectionError } from '@/core/mqtt/MqttTool'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import type { ScoreLimitInfo } from '@/core/userinfo/ScoreType'
import { UserModel } from '@/models/session/UserModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { bioPayUi, type BioPayUi } from '@/pay/BioPay'
import { FakeBioAuth, bioAuth } from '@/pay/bioAuth'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { CodeController, codeScreen, type CodeScreen, type QyPayArguments } from './CodeController'
import { FakeBroker } from './testing/FakeBroker'
import { moneyFakes } from '@/pay/moneyTesting'
import { actionKeys } from '@/pay/actionKeys'
import { FakeUrlLauncher, urlLauncher } from '@/platform/webview'

/**
 * A reply without a code counts as code 0, so `{ data: … }` is a success. The request mock drops
 * the data of a reply with another code.
 */
type Reply = { code?: number; msg?: string; data?: unknown }
/**
 * Keyed by request path and read at request time: replacing an entry mid-test changes the next
 * answer, not the ones already given.
 */
let routes: Record<string, (body: Record<string, unknown>) => Reply>
/**
 * Filled before the route runs, so a request to a path without a route is recorded too.
 */
let sent: Array<{ path: string; body: Record<string, unknown> }>
let broker: FakeBroker
/**
 * `toasts` gathers from three places: the page's screen, the pay screen and the user info logic.
 * Toasts of the confirmation UI are discarded. `dismissed` is a running count, so compare it with
 * an earlier reading rather than with a fixed number.
 */
let screen: { toasts: string[]; status: string[]; dismissed: number; results: Array<{ args: QyPayArguments; replace: boolean }> }
let limits: ScoreLimitInfo[]
let lifecycle: FakeAppLifecycle
/**
 * Answers for the password sheet, used up from the front. An empty queue answers undefined, which
 * the controller treats as a confirmation the member gave up.
 */
let password: Array<{ digits: string } | undefined>
/**
 * Kept at module level so that the cleanup can close whichever controller the test started last.
 */
let c: CodeController

const sentTo = (path: string) => sent.filter((s) => s.path === path)

/**
 * Signs a member in. `fields` is applied last and may carry an explicit undefined: `member({
 * token: undefined })` overwrites the token and gives a user without one.
 */
function member(fields: Partial<UserModel> = {}): void {
  const user = UserModel.fromJson({ token: 'tk-1', user_id: '10001' } as never)
  Object.assign(user, { isPwd: 1, ...fields })
  UserManager.instance.user = user
}

/**
 * An undefined balance is lost when the request mock turns the reply into JSON, so the profile
 * then arrives with no `recommend_amount` key. `flags` is spread last and can override the
 * defaults, such as `is_pwd: 0`.
 */
function profile(balance: string | undefined, flags: Record<string, unknown> = {}): void {
  routes['/v1/api/user/info'] = () => ({ data: { is_pwd: 1, no_pwd: '0', is_fingerprint: 0, is_face: 0, recommend_amount: balance, ...flags } })
}
/**
 * Replaces the whole points summary rather than merging into it: a field left out here is absent
 * from the reply, even if the default set-up had it.
 */
function points(summary: Record<string, string>): void {
  routes['/v1/api/user/jifen_info'] = () => ({ data: { user_id: 10001, ...summary } })
}

let money: ReturnType<typeof moneyFakes>

// The order matters in places: storage is initialised before the member is signed in, and the
// reply table is created before `profile` and `points`, which write into it.
beforeEach(async () => {
  money = moneyFakes()
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  member()
  sent = []
  // Numbers the codes AC1, AC2 and so on, so a test can tell the code of the start from a renewed
  // one.
  let codes = 0
  // The status reply defaults to 10001, which leaves the shown code and the session as they are. A
  // test that wants a renewal replaces it.
  routes = {
    '/v1/api/qrcode/pay/get': () => ({ data: { auth_code: `AC${++codes}` } }),
    '/v1/api/user/mqtt': () => ({ data: { token: 'x', topic: 'krv/paycode/10001', server: { host: '127.0.0.1', wsport: '80', path: '/mqtt' } } }),
    '/v1/api/qrcode/pay/status': () => ({ code: 10001, msg: 'waiting' }),
  }
  profile('50.00')
  points({ jifen_balance: '820.50', day_jifen: '30', day_jifen_limit: '500', month_jifen: '180', month_jifen_limit: '3000' })
  // Sends the reply through JSON text and the caller's model type, so the controller gets
  // converted models instead of the literals written in the tests. An unknown path resolves with
  // code 404 instead of throwing, so a forgotten route shows up as a refused request.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>, type?: ModelType<unknown>) => {
    sent.push({ path, body })
    const route = routes[path]
    const reply = route ? route(body) : { code: 404, msg: 'no route ' + path }
    const code = reply.code ?? 0
    // Null is not undefined: a reply of `{ data: null }` still goes through the conversion, which
    // is how a success with empty data is simulated.
    const data = code === 0 && reply.data !== undefined ? JsonConvert.fromJsonAsT(parseJson(JSON.stringify(reply.data)), type) : undefined
    return new BaseEntity(code, reply.msg ?? '', data)
  }) as never)
  broker = new FakeBroker()
  broker.install()
  screen = { toasts: [], status: [], dismissed: 0, results: [] }
  // `replace` is recorded along with the arguments because it tells the two roads to the result
  // page apart: true after a push or a return, false after a payment from a sheet.
  codeScreen.use({
    toast: (t) => void screen.toasts.push(t),
    showStatus: (t) => void screen.status.push(t),
    dismissLoading: () => void screen.dismissed++,
    openResult: (args, replace) => void screen.results.push({ args, replace }),
  } satisfies CodeScreen)
  // The fake encryption just puts "enc:" in front, so the plain content of an encrypted field can
  // be compared directly in the tests.
  payScreen.use({ toast: (t) => void screen.toasts.push(t), info: () => undefined, encrypt: async (t) => 'enc:' + t })
  limits = []
  UserInfoLogic.getInstance().screen = { toast: (t) => void screen.toasts.push(t), showScoreLimit: (i) => void limits.push(i) }
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  password = []
  // Choosing 'password' at the password-free offer and giving no biometric answer leave the
  // password sheet as the one step that can produce a proof.
  const ui: BioPayUi = {
    showPwdFreeOffer: async () => 'password',
    showPasswordSheet: async () => password.shift(),
    showBiometricSheet: async () => undefined,
    toast: () => undefined,
    openFirstPasswordPage: () => undefined,
  }
  bioPayUi.use(ui)
  // With biometrics reported as not available, a confirmation goes to the password sheet and takes
  // its answer from the queue.
  const auth = new FakeBioAuth()
  auth.canCheck = false
  bioAuth.use(auth)
})

// Closes the controller while the fakes and the fake clock are still in place, so whatever closing
// does reaches them. Tests that close the page themselves end up closing it twice, so `close` has
// to bear a second call.
afterEach(() => {
  c?.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
  codeScreen.reset()
  payScreen.reset()
  appLifecycle.reset()
  bioPayUi.reset()
  bioAuth.reset()
})

/**
 * Waits for the start and then advances the clock by 0 ms, which lets answers still under way
 * settle. On return the code is shown and, for a member with a token, the MQTT session has been
 * tried.
 */
async function started(): Promise<CodeController> {
  c = new CodeController().start()
  await c.started
  await vi.advanceTimersByTimeAsync(0)
  return c
}

/** Lets every pending answer and the given time pass. */
const pass = (ms = 0) => vi.advanceTimersByTimeAsync(ms)

describe('start', () => {
  // The points code needs the balance to be the exact text "0.00" and points to be there: "0.00"
  // with 12.00 points gives kind 2, while "0" with the same points gives kind 1. A numeric
  // comparison would treat those two alike and fail the third row.
  test.each([
    { name: 'balance 0.00 with points shows the points code', balance: '0.00', points: '12.00', kind: '2' },
    { name: 'balance and points both 0.00 show the balance code', balance: '0.00', points: '0.00', kind: '1' },
    { name: 'balance "0" is not "0.00": balance code', balance: '0', points: '12.00', kind: '1' },
    { name: 'no balance in the profile: "0", balance code', balance: undefined, points: '12.00', kind: '1' },
  ])('$name', async ({ balance, points: p, kind }) => {
    profile(balance)
    points({ jifen_balance: p })
    await started()
    expect(c.balanceText.value).toBe(balance ?? '0')
    expect(c.codePayType.value).toBe(kind)
    // Comparing the whole list also proves that the start fetches one code: fetching the balance
    // code first and correcting it afterwards would leave two entries.
    expect(sentTo('/v1/api/qrcode/pay/get').map((s) => s.body)).toEqual([{ token: 'tk-1', pay_type: kind, is_reload: '1' }])
    expect(c.authCode.value).toBe('AC1')
    expect(c.loadStatus.value).toBe('success')
  })

  test('the MQTT session: client id from the device id, user name with the time, the login token as password, the topic subscribed', async () => {
    // Set before the start because the user name contains the time in whole seconds. The fake
    // clock stands still while the session is made, so the name ends in 1797854400.
    vi.setSystemTime(new Date('2026-12-21T12:00:00Z'))
    await started()
    const uuid = UserManager.instance.getUUID()
    expect(sentTo('/v1/api/user/mqtt')[0].body).toEqual({ token: 'tk-1', sn: 'krv-c-' + uuid })
    expect(broker.connects).toHaveLength(1)
    expect(broker.connects[0]).toMatchObject({
      clientId: 'krv-c-' + uuid,
      username: `krv-c-${uuid}|token|${Math.floor(Date.parse('2026-12-21T12:00:00Z') / 1000)}`,
      password: 'tk-1',
      server: { host: '127.0.0.1', wsport: '80', path: '/mqtt' },
    })
    expect(broker.subscribed).toEqual(['krv/paycode/10001'])
    expect(broker.listeners).toBe(1)
  })

  // Two runs in one test: first a connection that fails, then a member without a token.
  test('a refused connection is only written to the console; without a token nothing connects', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    broker.answer = async () => {
      throw new MqttConnectionError('refused', 5)
    }
    await started()
    // The error made with 5 comes out as the wrong-password wording. The member gets no toast, and
    // no topic is subscribed after the failure.
    expect(log.mock.calls.map((a) => a[0])).toContain('有事做了~ ====mqtt连接失败 --密码错误!!!')
    expect(screen.toasts).toEqual([])
    expect(broker.subscribed).toEqual([])
    // The first controller is closed here because `c` is about to be overwritten, after which the
    // cleanup could no longer reach it.
    c.close()

    member({ token: undefined })
    // Forgets the first run's attempt, so the empty list below speaks for the second run alone.
    broker.connects = []
    await started()
    expect(broker.connects).toEqual([])
  })
})

describe('status check', () => {
  // `codes` and `sessions` are totals that include the one of each made at the start. So 50001
  // renews the code and keeps the session, 0 renews both, and the other two answers renew nothing.
  test.each([
    // The renewal notice stands under the code: a toast would cover the code being scanned.
    { code: 50001, notice: '二维码已失效或已过期，自动更新中...', codes: 2, sessions: 1 },
    { code: 0, notice: '', codes: 2, sessions: 2 },
    { code: 10001, notice: '', codes: 1, sessions: 1 },
    { code: 1, notice: '', codes: 1, sessions: 1 },
  ])('answered $code', async ({ code, notice, codes, sessions }) => {
    // A balance of 0.00 with the default points shows the points code. Had the page started on
    // kind 1, a renewal that fell back to the balance code would go unnoticed.
    profile('0.00')
    await started()
    // Replaced after the start; the check is then run by hand instead of waiting for a timer.
    routes['/v1/api/qrcode/pay/status'] = () => ({ code, msg: 'm' })
    await c.queryStateData()
    await pass()
    expect(sentTo('/v1/api/qrcode/pay/status')[0].body).toEqual({ auth_code: 'AC1', token: 'tk-1', is_update_status: 0 })
    expect(screen.toasts).toEqual([])
    expect(c.notice.value).toBe(notice)
    const fetched = sentTo('/v1/api/qrcode/pay/get')
    expect(fetched).toHaveLength(codes)
    // A renewal keeps the kind of code that is shown.
    expect(new Set(fetched.map((s) => s.body.pay_type))).toEqual(new Set(['2']))
    expect(broker.connects).toHaveLength(sessions)
  })

  // One disconnect and one listener together show a replacement. If the old listener stayed, the
  // count would be 2 and a single push would be handled twice.
  test('a renewed session replaces the old one: the old listener is gone, pushes reach the new one only', async () => {
    await started()
    routes['/v1/api/qrcode/pay/status'] = () => ({ code: 0 })
    await c.queryStateData()
    await pass()
    expect(broker.disconnects).toBe(1)
    expect(broker.listeners).toBe(1)
  })

  // Two fetches overlap and finish in reverse order. The controller has to remember which one was
  // asked last: taking whatever answer arrives last would put OLD back on the screen.
  test('an older code answered late never replaces a newer one', async () => {
    await started()
    let release: () => void = () => undefined
    routes['/v1/api/qrcode/pay/get'] = () => ({ data: { auth_code: 'NEW' } })
    const slow = new Promise<void>((r) => (release = r))
    const request = HttpManager.instance.request as unknown as { getMockImplementation(): (...a: unknown[]) => Promise<unknown> }
    // Taken before the override below, so that the other requests, and the second code fetch,
    // still go through the reply table.
    const base = request.getMockImplementation()
    let first = true
    vi.mocked(HttpManager.instance.request).mockImplementation((async (path: string, body: Record<string, unknown>, type?: ModelType<unknown>) => {
      if (path === '/v1/api/qrcode/pay/get' && first) {
        // Cleared before the wait, otherwise the second fetch would take this branch as well and
        // the test would hang.
        first = false
        await slow
        return new BaseEntity(0, '', JsonConvert.fromJsonAsT(parseJson('{"auth_code":"OLD"}'), type))
      }
      return base(path, body, type)
    }) as never)
    // Not awaited: it cannot finish until `release` is called, and that happens after the newer
    // code has arrived.
    const older = c.getPayCode('1')
    await c.getPayCode('1')
    release()
    await older
    expect(c.authCode.value).toBe('NEW')
  })
})

/**
 * Has no `remain_pay`, so the controller must work out the rest itself. With the default balance
 * of 50.00 that is 20 - 50 = -30.
 */
const shortPayData = {
  uid: 5001,
  shop_sub_id: 3,
  pay_amount: 20.0,
  pay: { jifenPay: 1, amountPay: 0, shopAmountPay: 0, jifenBalance: 820.5, shopAmountBalance: 0, shopAmounPayEpay: 0 },
}

/**
 * Counts the events that ask the page to open a sheet. Call it before the push, since an event
 * sent earlier is not seen.
 */
function sheetEvents(): { balance: number; points: number; orders: Array<string | undefined> } {
  const seen = { balance: 0, points: 0, orders: [] as Array<string | undefined> }
  EventBusManager.on(KRVPayEvent, () => void seen.balance++)
  EventBusManager.on(KRVJiFenPayEvent, () => void seen.points++)
  EventBusManager.on(KRVOrderEvent, (e) => void seen.orders.push(e.orderId))
  return seen
}

// The pairs in the test names are (pay_status, pay_type) of the push. Together they select the
// reaction.
describe('push table', () => {
  test('(0, 5): "订单取消支付" for one second; no sheet, no result; the order id and price are kept', async () => {
    await started()
    const seen = sheetEvents()
    broker.push({ order_id: 'CA1', price: 12.5, pay_status: 0, pay_type: 5 })
    expect(screen.status).toEqual(['订单取消支付'])
    // Read after the push because the start may have dismissed a loading state already; what
    // counts is the one dismissal at 1000 ms.
    const before = screen.dismissed
    await pass(999)
    expect(screen.dismissed).toBe(before)
    await pass(1)
    expect(screen.dismissed).toBe(before + 1)
    // Long enough for the delayed order checks of other pairs, which come after 500 ms or 2000 ms,
    // so their absence below means something.
    await pass(3000)
    expect([c.orderId, c.price]).toEqual(['CA1', '12.5'])
    expect(seen).toEqual({ balance: 0, points: 0, orders: [] })
    expect(sent.filter((s) => s.path === '/v1/api/ca/pay_data' || s.path === '/v1/api/order/info')).toEqual([])
    expect(screen.results).toEqual([])
  })

  // Both statuses lead to the same sheet. The price comes from the push, while the pay amount and
  // the shop come from the pay-data answer.
  test.each([
    [2, 1],
    [0, 1],
  ])('(%i, %i): one pay-data request, then the balance-shortfall sheet', async (status, type) => {
    await started()
    const seen = sheetEvents()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    broker.push({ order_id: 'CA2', price: '20.00', pay_status: status, pay_type: type })
    await pass()
    expect(seen.orders).toEqual(['CA2'])
    expect(sentTo('/v1/api/ca/pay_data').map((s) => s.body)).toEqual([{ token: 'tk-1', order_id: 'CA2' }])
    expect(seen.balance).toBe(1)
    // Taking the order hands it to the sheet and empties the slot, so the second take below gives
    // undefined and one push cannot fill two sheets.
    const order = c.takeSheetOrder('balance')!
    // No remain_pay from the platform: pay_amount minus the balance, printed as the platform's clients print it.
    expect(order).toMatchObject({ orderId: 'CA2', price: '20.00', shopSubId: '3', payAmountText: '20.0', remainPayText: '-30.0', pointsAllowed: true })
    expect(c.takeSheetOrder('balance')).toBeUndefined()
  })

  test('(0, 2): the order status after 500 ms, then the points-shortfall sheet with the rest 12.5', async () => {
    // The rest is the pay amount minus this balance: 20 - 7.5 = 12.5.
    profile('7.5')
    await started()
    const seen = sheetEvents()
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA3', pay_status: 0, pay_amount: '20', shop_sub_id: 4 } })
    broker.push({ order_id: 'CA3', price: 20, pay_status: 0, pay_type: 2 })
    // The steps of 499 ms and 1 ms pin the delay at 500 ms: no question before, one at that
    // moment.
    await pass(499)
    expect(sentTo('/v1/api/order/info')).toEqual([])
    await pass(1)
    expect(sentTo('/v1/api/order/info')).toHaveLength(1)
    expect(seen.points).toBe(1)
    expect(c.takeSheetOrder('points')).toMatchObject({ orderId: 'CA3', shopSubId: '4', payAmountText: '20.0', remainPayText: '12.5' })
    expect(c.orderJiFenPayModel.value.remainPay?.toString()).toBe('12.5')
  })

  // Used points plus the price of 20 are held against each limit. Today: 90 + 20 = 110 is over
  // 100, type 0. This month: 70 + 20 = 90 fits the day, but 490 + 20 = 510 is over 500, type 1.
  // Within both: 90 and 420 fit, so no notice appears.
  test.each([
    { name: 'today', day: ['100', '90'], month: ['3000', '180'], shown: { limit: '100', used: '90', remaining: '10', price: '20', type: 0 } },
    { name: 'this month', day: ['100', '70'], month: ['500', '490'], shown: { limit: '500', used: '490', remaining: '10', price: '20', type: 1 } },
    { name: 'within both', day: ['100', '70'], month: ['500', '400'], shown: undefined },
  ])('(40099, 2): the quota check with the push price, $name', async ({ day, month, shown }) => {
    points({ jifen_balance: '1', day_jifen_limit: day[0], day_jifen: day[1], month_jifen_limit: month[0], month_jifen: month[1] })
    await started()
    broker.push({ order_id: 'CA4', price: 20, pay_status: 40099, pay_type: 2 })
    await pass(5000)
    expect(limits).toEqual(shown ? [shown] : [])
    expect(screen.results).toEqual([])
  })

  // `answers` are the pay_status values given in turn: 1 is paid, 0 unpaid, 2 still paying. A
  // first answer other than 1 earns one retry, and the last answer decides between the result page
  // and the toast, so [0, 0] ends in "未付款" after two checks.
  test.each([
    { name: '(1, 1) paid at once', answers: [1], results: 1, toasts: [] as string[], checks: 1 },
    { name: '(1, 1) unpaid, paid on the retry', answers: [0, 1], results: 1, toasts: [], checks: 2 },
    { name: '(1, 1) still unpaid', answers: [0, 0], results: 0, toasts: ['未付款'], checks: 2 },
    { name: '(1, 1) still paying', answers: [2, 2], results: 0, toasts: ['支付中'], checks: 2 },
  ])('$name', async ({ answers, results, toasts, checks }) => {
    await started()
    // Puts the controller in the state of waiting for a return. The push must end that wait at
    // once, before its own check runs, or both roads could ask about the same order.
    c.launchAliPayment()
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA5', pay_status: answers.shift() ?? 0, pay_amount: '8', send_point_real: '0.80', order_pay_type: 10 } })
    broker.push({ order_id: 'CA5', price: 8, pay_status: 1, pay_type: 1 })
    expect(c.waitsForReturn).toBe(false)
    await pass(1999)
    expect(sentTo('/v1/api/order/info')).toEqual([])
    await pass(1)
    expect(sentTo('/v1/api/order/info')).toHaveLength(1)
    await pass(5000)
    expect(sentTo('/v1/api/order/info')).toHaveLength(checks)
    expect(screen.results).toHaveLength(results)
    if (results) expect(screen.results[0]).toEqual({ replace: true, args: { payType: 0, payAmount: '8', useJifen: '8', sendPointReal: '0.80', paySelectType: '1' } })
    expect(screen.toasts).toEqual(toasts)
    // The stored points summary is refreshed, the shown one is not replaced.
    expect(sentTo('/v1/api/user/jifen_info')).toHaveLength(2)
  })

  // A row marked 'check' matches no special pair and falls through to the general order check. A
  // row marked 'dropped' is ignored altogether. The pairs are compared as numbers: '0' and '5' as
  // texts do not count as the cancellation (0, 5).
  test.each([
    ['digits sent as text match nothing', { order_id: 'CA6', price: 1, pay_status: '0', pay_type: '5' }, 'check'],
    ['(40099, 1) is not a quota notice', { order_id: 'CA6', price: 1, pay_status: 40099, pay_type: 1 }, 'check'],
    ['an order id that is not a text', { order_id: 6, price: 1, pay_status: 0, pay_type: 5 }, 'dropped'],
    ['a payload that is not JSON', 'hello', 'dropped'],
    ['a JSON list', '[1,2]', 'dropped'],
  ])('%s', async (_name, payload, outcome) => {
    await started()
    // The order reads as paid, so a result page is the sign that the check ran, and its absence
    // the sign that the push was dropped.
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA6', pay_status: 1, pay_amount: '1' } })
    broker.push(payload)
    await pass(3000)
    expect(screen.status).toEqual([])
    expect(screen.results).toHaveLength(outcome === 'check' ? 1 : 0)
    // The listener stays for the next push.
    expect(broker.listeners).toBe(1)
  })

  // 4, 10 and 13 have a kind of their own. Another number, such as 7, or a missing value reads as
  // kind 4.
  test.each([
    { order_pay_type: 4, kind: '3' },
    { order_pay_type: 10, kind: '1' },
    { order_pay_type: 13, kind: '2' },
    { order_pay_type: 7, kind: '4' },
    { order_pay_type: undefined, kind: '4' },
  ])('an order found paid with order_pay_type $order_pay_type reads as pay kind $kind', async ({ order_pay_type, kind }) => {
    await started()
    // The selected index comes back as `payType` in the result, while `paySelectType` is taken
    // from the order. The two are independent.
    c.selectIndex.value = 2
    // The result shows "12.50" as the order gives it, not the 12.5 of the push.
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA7', pay_status: 1, pay_amount: '12.50', send_point_real: '1.25', order_pay_type } })
    broker.push({ order_id: 'CA7', price: 12.5, pay_status: 1, pay_type: 2 })
    await pass(2500)
    expect(screen.results).toEqual([{ replace: true, args: { payType: 2, payAmount: '12.50', useJifen: '12.50', sendPointReal: '1.25', paySelectType: kind } }])
  })
})

describe('repeated pushes', () => {
  // The order is held from the first push until its sheet is closed: the second push comes while
  // the data is still loading, the third after it has arrived, and both are ignored.
  test('the same push twice loads the order once and offers one sheet; a closed sheet lets a later push open it again', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    await started()
    const seen = sheetEvents()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    const push = { order_id: 'CA8', price: 20, pay_status: 0, pay_type: 1 }
    broker.push(push)
    broker.push(push)
    await pass()
    broker.push(push)
    await pass()
    expect(sentTo('/v1/api/ca/pay_data')).toHaveLength(1)
    expect(seen.balance).toBe(1)
    const lines = log.mock.calls.map((a) => String(a[0]))
    // Each push is written as it came, then the watch line; a repeated one is said without its order.
    expect(lines.filter((l) => l === 'mqtt监测中。。。。。。。')).toHaveLength(3)
    expect(lines.filter((l) => l.startsWith('repeated push ignored'))).toEqual(['repeated push ignored: ******', 'repeated push ignored: ******'])
    // Closing the sheet with its order gives the order free again, so the next push makes the
    // second pay-data request.
    c.sheetClosed(c.takeSheetOrder('balance')!)
    broker.push(push)
    await pass()
    expect(sentTo('/v1/api/ca/pay_data')).toHaveLength(2)
  })

  // Unlike a closed sheet, a paid order stays blocked: a second payment, a new unpaid push and a
  // paid push all have to end without effect.
  test('a paid order is never paid again, and a late "paid" push opens no second result', async () => {
    await started()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    routes['/v1/api/ca/pay'] = () => ({ data: { order_id: 'CA9', pay_status: 1 } })
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA9', pay_status: 1, pay_amount: '20' } })
    broker.push({ order_id: 'CA9', price: 20, pay_status: 0, pay_type: 1 })
    await pass()
    const order = c.takeSheetOrder('balance')!
    password.push({ digits: '123456' })
    await c.getOrderJiFenPayInfo(order)
    await c.getOrderJiFenPayInfo(order)
    broker.push({ order_id: 'CA9', price: 20, pay_status: 0, pay_type: 1 })
    // This push would normally open a result page after its 2000 ms check. The single result
    // counted below is the one of the sheet payment.
    broker.push({ order_id: 'CA9', price: 20, pay_status: 1, pay_type: 1 })
    await pass(5000)
    expect(sentTo('/v1/api/ca/pay')).toHaveLength(1)
    expect(sentTo('/v1/api/ca/pay_data')).toHaveLength(1)
    expect(screen.results).toHaveLength(1)
  })
})

describe('the outcome of a sheet payment', () => {
  // Brings the page to an open balance sheet and returns the order already taken, ready to be
  // paid.
  async function balanceSheet(orderId: string) {
    await started()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    broker.push({ order_id: orderId, price: 20, pay_status: 0, pay_type: 1 })
    await pass()
    return c.takeSheetOrder('balance')!
  }

  test('a cancellation of the order on a sheet closes it for good: nothing pays it, also after a confirmation already under way', async () => {
    const order = await balanceSheet('CA40')
    let confirm!: (r: { digits: string }) => void
    // Holds the password sheet open until the test calls `confirm`, so that the cancellation can
    // arrive between opening the sheet and the member's answer.
    bioPayUi.use({ ...bioPayUi.get(), showPasswordSheet: () => new Promise((r) => (confirm = r)) })
    const paying = c.getOrderJiFenPayInfo(order)
    // Lets the payment get as far as the password sheet; until then `confirm` has no value.
    await pass()
    broker.push({ order_id: 'CA40', price: 20, pay_status: 0, pay_type: 5 })
    expect(c.isCancelled('CA40')).toBe(true)
    // The confirmation itself succeeds. The payment still has to look at the cancellation again
    // after the wait, because a check made before the sheet opened would be out of date.
    confirm({ digits: '123456' })
    await paying
    await c.getOrderJiFenPayInfo(order)
    expect(sentTo('/v1/api/ca/pay')).toEqual([])
    expect(screen.results).toEqual([])
  })

  // Neither answer says whether the money was taken, so the controller may not report a failure.
  // It asks the order instead and goes by its status.
  test.each([
    ['an HTTP 500', { code: 500, msg: '服务器异常' }],
    ['code 0 with null data', { data: null }],
  ])('%s after the charge: the overlay while sent, confirmed by the order, then the result page', async (_name, answer) => {
    const order = await balanceSheet('CA41')
    routes['/v1/api/ca/pay'] = () => answer
    // Still paying at the first question, paid at the second: the first answer must not end the
    // confirmation.
    const states = [2, 1]
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA41', pay_status: states.shift() ?? 1, pay_amount: '20' } })
    password.push({ digits: '123456' })
    const paying = c.getOrderJiFenPayInfo(order)
    // The time for the first question and for one repeat. The payment is started without awaiting
    // it because it cannot finish until the clock moves.
    await pass(500 + 1500)
    await paying
    expect(money.pending.shown).toEqual(['加载中', '支付结果确认中...', '等待支付中...'])
    expect(money.pending.visible).toBe(false)
    expect(screen.results).toEqual([{ replace: false, args: { payType: '4', payAmount: '20', useJifen: '20', paySelectType: '0' } }])
    expect(screen.toasts).toEqual([])
  })

  // Here the server answers clearly with code 0 and pay_status 0, so the order is not asked at
  // all, whatever it would say. That is the difference from the unclear answers above.
  test.each([
    ['while the order waits for the member ("paying")', 2],
    ['while the order says unpaid', 0],
  ])('an unpaid answer is a failure %s: nothing more is asked, the next payment is a new action, and the next push opens the sheet again', async (_name, orderState) => {
    const order = await balanceSheet('CA43')
    routes['/v1/api/ca/pay'] = () => ({ data: { order_id: 'CA43', is_jump: 0, pay_status: 0 } })
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA43', pay_status: orderState, pay_amount: '20' } })
    password.push({ digits: '123456' })
    const paying = c.getOrderJiFenPayInfo(order)
    // Leaves room for several order questions, so the empty request list below shows that none was
    // planned, not that it was still to come.
    await pass(500 + 5 * 1500)
    await paying
    expect(screen.results).toEqual([])
    expect(screen.toasts).toEqual(['支付失败，请重试'])
    expect(sentTo('/v1/api/order/info')).toEqual([])
    // With no action left pending, the next attempt to pay this order starts under a new key
    // instead of repeating the failed one.
    expect(actionKeys.pending('payCode', 'CA43')).toBe(false)
    expect(c.waitsForReturn).toBe(false)
    broker.push({ order_id: 'CA43', price: 20, pay_status: 2, pay_type: 1 })
    await pass()
    expect(c.takeSheetOrder('balance')?.orderId).toBe('CA43')
  })

  test('"already paid" for the sheet\'s order opens its result; an unpaid order keeps the refusal\'s message', async () => {
    const order = await balanceSheet('CA42')
    // A refusal by its code, yet the order may have been paid by an earlier attempt. The order's
    // status decides, and as it reads paid the refusal's message is not shown.
    routes['/v1/api/ca/pay'] = () => ({ code: 1, msg: '订单已支付，请勿重复支付' })
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA42', pay_status: 1, pay_amount: '20' } })
    password.push({ digits: '123456' })
    const paying = c.getOrderJiFenPayInfo(order)
    await pass(500)
    await paying
    expect(screen.results).toHaveLength(1)
    expect(screen.toasts).toEqual([])
  })

  test('the points-quota check waits for the points summary being refreshed', async () => {
    await started()
    let answer!: () => void
    routes['/v1/api/user/jifen_info'] = () => ({ data: { user_id: 10001, day_jifen: '0', day_jifen_limit: '100', month_jifen: '0', month_jifen_limit: '1000' } })
    const request = vi.mocked(HttpManager.instance.request)
    const base = request.getMockImplementation()!
    // Holds back the points summary alone. The other paths are answered as usual, and the held one
    // is worked out when `answer` is called.
    request.mockImplementation(((...args: unknown[]) =>
      args[0] === '/v1/api/user/jifen_info' ? new Promise((r) => (answer = () => r((base as never as (...a: unknown[]) => unknown)(...args)))) : (base as never as (...a: unknown[]) => unknown)(...args)) as never)
    // What the page holds from a summary of an earlier day.
    c.scoreModel.value = new ScoreAmountModel({ dayJifen: '99', dayJifenLimit: '100', monthJifen: '0', monthJifenLimit: '1000' })
    // Not awaited: the refresh must still be under way when the quota check begins.
    void c.getScoreData()
    let fits: boolean | undefined
    // `fits` stays undefined until the check settles, which shows that it waits. With the old
    // summary 99 + 20 = 119 would be over the day limit of 100; with the new one 0 + 20 = 20 fits.
    void c.checkQuota('20').then((v) => (fits = v))
    await pass()
    expect(fits).toBeUndefined()
    answer()
    await pass()
    expect(fits).toBe(true)
    expect(limits).toEqual([])
  })
})

describe('paying from a sheet', () => {
  // The sheet works on its own copy of the order details, while the controller's `orderId` and
  // `price` follow the latest push.
  test('points: the sheet pays the order and price it opened with, whatever pushes came after', async () => {
    await started()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    routes['/v1/api/ca/pay'] = (body) => ({ data: { order_id: body.order_id, pay_status: 1 } })
    broker.push({ order_id: 'CA10', price: '20.00', pay_status: 0, pay_type: 1 })
    await pass()
    const order = c.takeSheetOrder('balance')!
    // Another order is cancelled at the till while the sheet is open.
    broker.push({ order_id: 'CA11', price: 99, pay_status: 0, pay_type: 5 })
    // The controller has moved on to CA11 at 99. A payment that read these fields instead of the
    // sheet's order would charge the wrong order.
    expect([c.orderId, c.price]).toEqual(['CA11', '99'])
    password.push({ digits: '123456' })
    c.selectIndex.value = 0
    await c.getOrderJiFenPayInfo(order)
    const [paid] = sentTo('/v1/api/ca/pay')
    // The points payment goes out as use_pay_type 4, and the password travels inside the encrypted
    // text together with its type.
    expect(paid.body).toMatchObject({ order_id: 'CA10', use_pay_type: 4, check_pwd: 1, encrypted_string: 'enc:{"pwd":"123456","type":0}' })
    expect(String(paid.body.shop_sub_id)).toBe('3')
    expect(screen.results).toEqual([{ replace: false, args: { payType: '4', payAmount: '20.00', useJifen: '20.00', paySelectType: '0' } }])
    expect(c.waitsForReturn).toBe(false)
  })

  test('balance: the result carries the granted points, "0" when the answer has none', async () => {
    await started()
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA12', pay_status: 0, pay_amount: '30', shop_sub_id: 4 } })
    // Read when the pay route is called, so setting it to null later changes the second payment's
    // answer.
    let grant: string | null = '2.50'
    routes['/v1/api/ca/pay'] = () => ({ data: { order_id: 'CA12', pay_status: 1, send_point_real: grant } })
    broker.push({ order_id: 'CA12', price: 30, pay_status: 0, pay_type: 2 })
    // Covers the 500 ms that a (0, 2) push waits before asking for the order.
    await pass(600)
    const order = c.takeSheetOrder('points')!
    password.push({ digits: '654321' })
    await c.getOrderBalancePayInfo(order)
    expect(sentTo('/v1/api/ca/pay')[0].body).toMatchObject({ order_id: 'CA12', use_pay_type: 1 })
    // A balance payment reports the granted points and has no `useJifen`; a points payment does
    // the reverse.
    expect(screen.results[0]).toEqual({ replace: false, args: { payType: '3', payAmount: '30.0', sendPointReal: '2.50', paySelectType: '3' } })

    grant = null
    c.sheetClosed(order)
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA13', pay_status: 0, pay_amount: '30', shop_sub_id: 4 } })
    routes['/v1/api/ca/pay'] = () => ({ data: { order_id: 'CA13', pay_status: 1, send_point_real: grant } })
    broker.push({ order_id: 'CA13', price: 30, pay_status: 0, pay_type: 2 })
    await pass(600)
    password.push({ digits: '654321' })
    await c.getOrderBalancePayInfo(c.takeSheetOrder('points')!)
    expect(screen.results[1].args.sendPointReal).toBe('0')
  })

  // The limit itself is included: with a limit of 50, an amount of 50 passes without proof and
  // 50.01 needs one.
  test.each([
    { name: 'equal to the limit with password-free on pays without proof', amount: 50, noPwd: '1', proof: false },
    { name: '0.01 above the limit confirms', amount: 50.01, noPwd: '1', proof: true },
  ])('$name', async ({ amount, noPwd, proof }) => {
    // The limit sits on the signed-in member, while the switch for password-free payment comes
    // with the profile reply.
    member({ freeLimit: '50' })
    profile('50.00', { no_pwd: noPwd })
    await started()
    routes['/v1/api/ca/pay_data'] = () => ({ data: { ...shortPayData, pay_amount: amount } })
    routes['/v1/api/ca/pay'] = () => ({ data: { order_id: 'CA14', pay_status: 1 } })
    broker.push({ order_id: 'CA14', price: amount, pay_status: 0, pay_type: 1 })
    await pass()
    // Nothing is queued in the case without proof. If a password sheet opened there after all, it
    // would get no answer, no payment would be sent, and the check below would fail.
    if (proof) password.push({ digits: '123456' })
    await c.getOrderJiFenPayInfo(c.takeSheetOrder('balance')!)
    // Looks for the key and not its value: without proof the field has to be missing from the
    // request altogether.
    expect('check_pwd' in sentTo('/v1/api/ca/pay')[0].body).toBe(proof)
  })

  // No password is queued, so the sheet answers undefined. Giving up frees the order without a
  // call to `sheetClosed`, and the same push loads it a second time.
  test('an abandoned confirmation sends nothing, and a new push opens the sheet again', async () => {
    await started()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    broker.push({ order_id: 'CA15', price: 20, pay_status: 0, pay_type: 1 })
    await pass()
    await c.getOrderJiFenPayInfo(c.takeSheetOrder('balance')!)
    expect(sentTo('/v1/api/ca/pay')).toEqual([])
    broker.push({ order_id: 'CA15', price: 20, pay_status: 0, pay_type: 1 })
    await pass()
    expect(sentTo('/v1/api/ca/pay_data')).toHaveLength(2)
  })

  test('a first pay password set during the payment continues that payment only', async () => {
    // A member without a pay password: the payment stops and waits for the first password to be
    // set.
    profile('50.00', { is_pwd: 0 })
    await started()
    routes['/v1/api/ca/pay_data'] = () => ({ data: shortPayData })
    routes['/v1/api/ca/pay'] = () => ({ data: { order_id: 'CA16', pay_status: 1 } })
    // No payment is waiting yet, so a successfully set password must not send anything, nor be
    // kept for the payment that comes later.
    await c.authPwd(true, '111111')
    expect(sentTo('/v1/api/ca/pay')).toEqual([])
    broker.push({ order_id: 'CA16', price: 20, pay_status: 0, pay_type: 1 })
    await pass()
    await c.getOrderJiFenPayInfo(c.takeSheetOrder('balance')!)
    expect(sentTo('/v1/api/ca/pay')).toEqual([])
    // A failed attempt sends nothing but leaves the payment waiting, since the successful one
    // after it still completes it.
    await c.authPwd(false, '111111')
    expect(sentTo('/v1/api/ca/pay')).toEqual([])
    // The first call pays with the new password and uses up the waiting payment. The second finds
    // nothing to continue, so one request is recorded.
    await c.authPwd(true, '111111')
    await c.authPwd(true, '111111')
    expect(sentTo('/v1/api/ca/pay').map((s) => s.body.encrypted_string)).toEqual(['enc:{"pwd":"111111","type":0}'])
  })
})

describe('return from WeChat or Alipay', () => {
  // The launches are wrapped in functions because `c` gets its value inside the test, after this
  // table has been built.
  test.each([
    ['WeChat', () => c.launchWeChatPayment(), '不能打开微信付款码'],
    ['Alipay', () => c.launchAliPayment(), '不能打开支付宝付款码'],
  ])('%s that cannot be opened: the member is told, and no return is waited for', async (_name, launch, text) => {
    await started()
    // With an empty list the fake launcher can open neither app. The failure arrives after the
    // launch call has returned, so the wait that began must be taken back.
    urlLauncher.use(new FakeUrlLauncher([]))
    launch()
    await pass(0)
    expect(screen.toasts).toContain(text)
    expect(c.waitsForReturn).toBe(false)
  })

  // No push has named an order, so there is nothing to ask about on return. The paths are sorted
  // because the order of the two refreshes does not matter.
  test('waiting without a push: the profile and points are refreshed and nothing else', async () => {
    await started()
    const before = sent.length
    c.launchWeChatPayment()
    expect(c.waitsForReturn).toBe(true)
    lifecycle.fire('resumed')
    await pass(3000)
    expect(sent.slice(before).map((s) => s.path).sort()).toEqual(['/v1/api/user/info', '/v1/api/user/jifen_info'])
  })

  test('after a push: asked about a second after the return; still paying, asked again under the waiting text, then its status, and it keeps waiting', async () => {
    await started()
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA17', pay_status: 2, pay_amount: '5' } })
    // A cancellation push is used because it leaves an order id behind without starting a check or
    // a sheet of its own, so the questions counted below come from the return.
    broker.push({ order_id: 'CA17', price: 5, pay_status: 0, pay_type: 5 })
    c.launchAliPayment()
    lifecycle.fire('paused')
    lifecycle.fire('resumed')
    await pass(999)
    expect(sentTo('/v1/api/order/info')).toEqual([])
    await pass(1)
    expect(sentTo('/v1/api/order/info')).toHaveLength(1)
    expect(screen.status).toContain('等待支付中...')
    await pass(5000)
    // The first question and four repeats. After that the last status is told in a toast, but the
    // wait goes on, so another return can ask again.
    expect(sentTo('/v1/api/order/info')).toHaveLength(5)
    expect(screen.toasts).toEqual(['支付中'])
    expect(screen.results).toEqual([])
    expect(c.waitsForReturn).toBe(true)
  })

  // The answers 2, 2, 1 are used up by three questions within the 4000 ms. The paid one ends the
  // repeats and the wait, and the order's 13 reads as pay kind 2.
  test('still paying on return, paid on a later question: the result page', async () => {
    await started()
    const states = [2, 2, 1]
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA18', pay_status: states.shift() ?? 1, pay_amount: '5', order_pay_type: 13 } })
    broker.push({ order_id: 'CA18', price: 5, pay_status: 0, pay_type: 5 })
    c.launchAliPayment()
    lifecycle.fire('resumed')
    await pass(4000)
    expect(screen.results).toHaveLength(1)
    expect(screen.results[0].args.paySelectType).toBe('2')
    expect(c.waitsForReturn).toBe(false)
  })
})

describe('closing the page', () => {
  test('closes the MQTT connection, stops observing the app, and a pending check opens nothing', async () => {
    await started()
    routes['/v1/api/order/info'] = () => ({ data: { order_id: 'CA18', pay_status: 1, pay_amount: '5' } })
    // Plans an order check for 2000 ms later. The order would read as paid, so a check that
    // outlived the page would open a result.
    broker.push({ order_id: 'CA18', price: 5, pay_status: 1, pay_type: 1 })
    // The page itself never listens to the app: the return road does, while it waits.
    expect(lifecycle.listenerCount).toBe(0)
    c.close()
    expect(broker.disconnects).toBe(1)
    expect(lifecycle.listenerCount).toBe(0)
    // Runs well past the planned check, so the missing result shows that closing stopped it.
    await pass(5000)
    expect(screen.results).toEqual([])
  })

  // Closes while the start is still under way. The controller has to notice this after its waits,
  // and a later direct call to `getMqttSetting` must not connect either.
  test('a session answer that arrives after closing connects nothing', async () => {
    c = new CodeController().start()
    c.close()
    await c.started
    await pass(100)
    await c.getMqttSetting()
    expect(broker.connects).toEqual([])
  })

  // Closing compares the wrapper's current session with the controller's own and disconnects when
  // they are the same. Without that comparison, leaving an old page would cut off the pushes of a
  // newer one.
  test('another page\u2019s session is left open', async () => {
    await started()
    // A newer session made elsewhere is the wrapper's current one now.
    broker.session = FakeBroker.newSession()
    c.close()
    expect(broker.disconnects).toBe(0)
  })
})
