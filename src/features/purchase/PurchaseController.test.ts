/*
 * Drives PurchaseController from opening a goods page to the result of the payment, with the
 * server, sheets, password entry, navigation, toasts and app lifecycle all faked. The fakes record
 * into shared variables that are renewed before each test, and they look up `order`, `sheetAnswer`
 * and `passwords` when called, so a test can change an answer between two taps. `page` opens the
 * controller and must come before a tap; returning from a payment app is played by firing
 * "resumed" on the fake lifecycle.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent } from '@/core/events/events'
import { parseJson } from '@/core/json'
import { PayLogic } from '@/pay/PayLogic'
import { PayUtils } from '@/pay/PayUtils'
import { payScreen } from '@/pay/payScreen'
import { UserManager } from '@/core/session/UserManager'
import { fakeRequests, freshSession, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { bioAuth, FakeBioAuth } from '@/pay/bioAuth'
import { bioPayUi, type PasswordSheetResult } from '@/pay/BioPay'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import type { PaySuccessModel } from '@/models/pay'
import { appLifecycle, FakeAppLifecycle } from '@/platform/lifecycle'
import { PurchaseController, UNCHOSEN_ONLINE, WALLET_INFO } from './PurchaseController'
import { purchaseScreen, type SheetForm } from './purchaseScreen'
import { pointsLine, restOf } from './purchaseText'
import { moneyFakes } from '@/pay/moneyTesting'

const ORDER = '/v1/api/points/special_order'
const goods = (price: string, points = '5') =>
  DiscountedGoodModel.fromJson(parseJson(JSON.stringify({ id: 4001, uid: 5000, suid: 1001, goods_name: '下午茶', goods_price: price, goods_points: points, pictures: [], goods_desc: [] })))

let sent: Sent[]
let order: () => Answer
let sheets: SheetForm[]
let sheetAnswer: (c: PurchaseController) => boolean
let opened: Array<{ route: string; args?: unknown }>
let toasts: string[]
let backs: number
let passwords: PasswordSheetResult[]
let lifecycle: FakeAppLifecycle
let status: string
let wechat: ReturnType<typeof vi.fn>
let c: PurchaseController

const orders = () => sent.filter((s) => s.path === ORDER)
/**
 * Eight timer turns, each letting the pending promise chains run on. It relies on real timers and
 * would never finish while fake ones are installed.
 */
const settle = async () => {
  for (let i = 0; i < 8; i++) await new Promise((r) => setTimeout(r, 0))
}

beforeEach(async () => {
  moneyFakes()
  await freshSession(true, { recommend_amount: '10.0', is_pwd: 1 })
  UserManager.instance.user!.isPwd = 1
  // The default order answer is paid at once, with no jump to a payment app; tests for other
  // outcomes replace it.
  order = () => ({ data: '{"order_id":"SP000001","is_jump":0,"pay_status":1,"send_point_real":"5.0"}' })
  status = '{"pay_status":1,"send_point_real":"5.0"}'
  sent = fakeRequests({
    [WALLET_INFO]: { data: '{"amount":"10.0","jifen":"820.5"}' },
    // Wrapped in a function so that an `order` assigned later in a test is the one used.
    [ORDER]: () => order(),
    '/v1/api/order/info': () => ({ data: status }),
  })
  sheets = []
  sheetAnswer = () => true
  opened = []
  toasts = []
  backs = 0
  purchaseScreen.use({
    // The answer function gets the current controller, so a test can change the chosen way to pay
    // just before the sheet is confirmed.
    showSheet: async (form) => (sheets.push(form), sheetAnswer(c)),
    open: (route, args) => void opened.push({ route, args }),
    back: () => void backs++,
    toast: (t) => void toasts.push(t),
  })
  payScreen.use({ toast: (t) => void toasts.push(t), info: () => undefined, encrypt: async (t) => 'enc:' + t })
  passwords = []
  bioPayUi.use({
    showPwdFreeOffer: async () => 'password',
    // Each sheet uses up one queued entry; an empty queue gives undefined, as if no password had
    // been entered.
    showPasswordSheet: async () => passwords.shift(),
    showBiometricSheet: async () => undefined,
    toast: () => undefined,
    openFirstPasswordPage: () => undefined,
  })
  const auth = new FakeBioAuth()
  // With no biometrics to check, a balance payment is confirmed through the password sheet.
  auth.canCheck = false
  bioAuth.use(auth)
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  // Resolves at once, so waits made through PayLogic cost the tests no time.
  vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
  wechat = vi.fn(async () => true)
  vi.spyOn(PayUtils.prototype, 'wechatPayOpened').mockImplementation(wechat as never)
})

afterEach(() => {
  // The tests of the plain text helpers open no page, so there may be no controller to close.
  c?.close()
  vi.restoreAllMocks()
  for (const s of [purchaseScreen, payScreen, bioPayUi, bioAuth, appLifecycle]) s.reset()
})

/**
 * The balance is written last, after the work started by opening the page has settled, so that a
 * late answer can't replace it. The controller is also kept in `c`, which the sheet fake and the
 * clean-up use.
 */
async function page(price: string, balance?: string): Promise<PurchaseController> {
  const model = goods(price)
  c = new PurchaseController(() => model)
  c.start()
  c.ready()
  await settle()
  if (balance !== undefined) UserManager.instance.user!.recommendAmount = balance
  return c
}

describe('the buy sheets', () => {
  // The balance decides the sheet: 10.0 covers the price of 10.0, 3.5 covers part of it, and zero
  // or a negative amount counts as nothing to spend. The last two columns are the choice already
  // made when the sheet opens.
  test.each([
    ['10.0', '10.0', 'balance', 3, 0],
    ['0.00', '10.0', 'online', 1, 0],
    ['3.5', '10.0', 'combined', 0, 1],
    ['-1', '10.0', 'online', 1, 0],
  ])('balance %s, price %s: the %s sheet', async (balance, price, form, type, combined) => {
    // Declining the sheet leaves that preselection untouched.
    sheetAnswer = () => false
    await page(price, balance)
    await c.buyTapped()
    expect([sheets, c.type.value, c.combined.value]).toEqual([[form], type, combined])
  })

  // Each price has a third decimal, and the tap ends with the toast before a sheet is shown.
  test.each([
    ['10.0', '12.345'],
    ['3.5', '12.345'],
    ['0.00', '0.001'],
  ])('balance %s, price %s: refused before any sheet or order, on every way', async (balance, price) => {
    await page(price, balance)
    await c.buyTapped()
    expect([sheets, orders(), toasts]).toEqual([[], [], ['支付金额有误，请重新下单']])
  })

  test('no sheet without a readable balance', async () => {
    // The text "null" is not an amount, so no way to pay can be picked.
    await page('10.0', 'null')
    await c.buyTapped()
    expect(sheets).toEqual([])
  })

  // 10.0 - 3.5 leaves 6.5. A balance of -1 must not raise the rest to 11: it takes nothing off,
  // like zero. The result drops a trailing zero, so "10.0" becomes "10".
  test.each([
    ['10.0', '3.5', '6.5'],
    ['10.0', '-1', '10'],
    ['10.0', '0.00', '10'],
  ])('price %s and balance %s leave %s to pay online', (price, balance, rest) => {
    expect(restOf(price, balance)).toBe(rest)
  })

  // The percentage is points over price with two decimals: 5.0 / 10.0 gives 50.00% and 1.0 / 3.0
  // gives 33.33%. For 1.0 on 0.5, which would be 200%, the line is empty.
  test.each([
    ['10.0', '5.0', '您将获得5.0权益分，50.00%'],
    ['3.0', '1.0', '您将获得1.0权益分，33.33%'],
    ['0.5', '1.0', ''],
  ])('price %s with %s points: "%s"', (price, points, line) => {
    expect(pointsLine(price, points)).toBe(line)
  })
})

describe('paying', () => {
  test('from the balance: confirmed with the password, paid at once, the detail page replaced by the success page', async () => {
    await page('10.0')
    passwords.push({ digits: '123456' })
    let balanceEvents = 0
    EventBusManager.on(KRVBalanceEvent, () => void balanceEvents++)
    // Neither tap is awaited before the other starts, so the second arrives while the first is
    // still running. Just one order may result.
    const first = c.buyTapped()
    const second = c.buyTapped()
    await Promise.all([first, second])
    // The order carries pay_type 1 although the balance sheet's own type is 3, so the two numbers
    // must not be mixed up. The "enc:" prefix comes from the fake encryption and shows which text
    // was sealed.
    expect(orders().map((o) => [Number(o.params.pay_type), o.params.check_pwd, o.params.encrypted_string])).toEqual([[1, 1, 'enc:{"pwd":"123456","type":0}']])
    expect([backs, balanceEvents]).toEqual([1, 1])
    expect(opened.map((o) => o.route)).toEqual([routeOf(RouteName.krvPaySuccessPage)])
    const model = (opened[0].args as { payModel: PaySuccessModel }).payModel
    expect([model.useAmount, model.orderId, model.cmtJifen]).toEqual(['10.0', 'SP000001', '5.0'])
  })

  test('a balance answer asking for an online part that was not chosen says so and opens nothing', async () => {
    await page('10.0')
    passwords.push({ digits: '123456' })
    // The server asks for a jump while `combined` is still 0, so there is no online way to hand
    // the order to.
    order = () => ({ data: '{"order_id":"SP000002","is_jump":1}' })
    await c.buyTapped()
    expect([toasts, opened, wechat.mock.calls.length]).toEqual([[UNCHOSEN_ONLINE], [], 0])
  })

  test('balance and WeChat Pay: handed over with the full price; the return asks the status once and opens the result over the page', async () => {
    await page('10.0', '3.5')
    sheetAnswer = (ctl) => ((ctl.combined.value = 3), true)
    order = () => ({ data: '{"order_id":"SP000003","is_jump":1}' })
    await c.buyTapped()
    expect(orders().map((o) => [Number(o.params.pay_type), o.params.check_pwd])).toEqual([[1, undefined]])
    // WeChat Pay is given the full price of 10.0, not the 6.5 that the balance of 3.5 leaves open.
    expect(wechat.mock.calls).toEqual([['SP000003', 1, '10.0', { usePayType: 1 }]])
    lifecycle.fire('resumed')
    // The first return uses up the wait, so a second one must not ask again or open another result
    // page.
    lifecycle.fire('resumed')
    await settle()
    expect(sent.filter((s) => s.path === '/v1/api/order/info')).toHaveLength(1)
    expect([backs, opened.map((o) => o.route)]).toEqual([0, [routeOf(RouteName.krvPaySuccessPage)]])
  })

  // The wait for a return must not outlive a refused order, or coming back to the app later would
  // query an order that was never placed.
  test('a refused online order clears the wait: a later return asks nothing', async () => {
    await page('10.0', '0.00')
    order = () => ({ code: 1, msg: '商品已下架' })
    await c.buyTapped()
    expect(toasts).toEqual(['商品已下架'])
    lifecycle.fire('resumed')
    await settle()
    expect(sent.filter((s) => s.path === '/v1/api/order/info')).toHaveLength(0)
    expect(opened).toEqual([])
  })
})

describe('an outcome the app could not learn', () => {
  // None of these first answers tells whether the money was taken, so the controller asks again.
  // The second request must carry the key of the first, which marks it as the same purchase and
  // not a new one.
  test.each([
    ['a 500 after the charge', [{ code: 500, msg: '服务器异常' }]],
    ['the answer lost after the charge', [{ code: 1002, msg: '网络异常，请检查你的网络！' }]],
    ['code 0 without data after the charge', [{}]],
  ])('%s: the same request under its key tells; one success page, never a second charge', async (_name, first) => {
    await page('10.0')
    passwords.push({ digits: '123456' })
    const answers: Answer[] = [...first, { data: '{"order_id":"SP000001","is_jump":0,"pay_status":1,"send_point_real":"5.0"}' }]
    order = () => answers.shift()!
    await c.buyTapped()
    expect(orders()).toHaveLength(2)
    expect(orders()[1].key).toBe(orders()[0].key)
    expect(opened.map((o) => o.route)).toEqual([routeOf(RouteName.krvPaySuccessPage)])
    expect(toasts).toEqual([])
  })

  // Here the answer itself settles the outcome: pay_status 0 means unpaid, even though the request
  // succeeded with code 0.
  test('code 0 with data that says unpaid is a failure, never the success page', async () => {
    await page('10.0')
    passwords.push({ digits: '123456' })
    order = () => ({ data: '{"order_id":null,"is_jump":0,"pay_status":0}' })
    await c.buyTapped()
    expect(opened).toEqual([])
    expect(toasts).toEqual(['支付失败，请重试'])
  })

  test('never learned: the member is told it is being confirmed, and the next tap is the same action', async () => {
    await page('10.0')
    passwords.push({ digits: '123456' }, { digits: '123456' })
    order = () => ({ code: 500, msg: '服务器异常' })
    await c.buyTapped()
    expect(toasts).toEqual(['支付结果确认中，请勿重复付款'])
    order = () => ({ data: '{"order_id":"SP000001","is_jump":0,"pay_status":1}' })
    await c.buyTapped()
    // The key outlives the failed tap: every request of both taps shares one key, so trying again
    // can't count as a second purchase.
    expect(new Set(orders().map((o) => o.key)).size).toBe(1)
    expect(opened.map((o) => o.route)).toEqual([routeOf(RouteName.krvPaySuccessPage)])
  })

  test.each([
    ['WeChat', 1, { wechatInstalled: false }, '请先安装微信！'],
    ['Alipay', 2, { alipayInstalled: false }, '未检测支付宝小程序'],
  ] as const)('%s not installed: nothing is ordered, and the member is told', async (_name, type, apps, text) => {
    // Replaces the fakes set up before the test, so that the app in question is reported as not
    // installed before the page opens.
    moneyFakes(apps)
    await page('10.0', '0.00')
    sheetAnswer = (ctl) => ((ctl.type.value = type), true)
    await c.buyTapped()
    expect(orders()).toEqual([])
    expect(toasts).toEqual([text])
  })
})


describe('a purchase the member did not stay for', () => {
  test('a slow answer after the member went back: told where the member is, and the next visit to the goods shows it paid, once', async () => {
    let answer!: (a: Answer) => void
    // The answer stays pending until the test calls `answer`, which is assigned only when the
    // order request is made. That is why the test settles and checks for the order before closing
    // the page.
    order = () => new Promise<Answer>((r) => (answer = r)) as never
    await page('10.0', '10.0')
    passwords.push({ digits: '123456' })
    const buying = c.buyTapped()
    await settle()
    expect(orders()).toHaveLength(1)
    // Back to the goods list while the answer is still on its way.
    c.close()
    answer({ data: '{"order_id":"SP000009","is_jump":0,"pay_status":1,"send_point_real":"5.0"}' })
    await buying
    expect(toasts).toEqual(['支付成功'])
    expect(opened).toEqual([])
    // The page had already been left, so going back now would close whatever page the member is
    // on.
    expect(backs).toBe(0)

    // A new controller for the same goods finds the result kept from the closed one and shows it
    // without a tap.
    await page('10.0', '10.0')
    expect(opened.map((o) => o.route)).toEqual([routeOf(RouteName.krvPaySuccessPage)])
    expect((opened[0].args as { payModel: PaySuccessModel }).payModel.orderId).toBe('SP000009')
    // The visit before used up the kept result: this one opens nothing more, and no further order
    // is sent.
    c.close()
    await page('10.0', '10.0')
    expect(opened).toHaveLength(1)
    expect(orders()).toHaveLength(1)
  })

  test('handed over and left: the return still asks the order and tells it wherever the member is', async () => {
    order = () => ({ data: '{"order_id":"SP000010","is_jump":1,"pay_status":0}' })
    await page('10.0', '0.00')
    await c.buyTapped()
    expect(wechat).toHaveBeenCalledTimes(1)
    // Closing the page must not end the wait for the return, since the order is already with the
    // payment app.
    c.close()
    // Fake timers start only here because `page` settles on real ones. Advancing 2000 ms runs the
    // delayed steps after the return; real timers come back before the checks.
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    expect(toasts).toEqual(['支付成功'])
    expect(opened).toEqual([])
  })
})
