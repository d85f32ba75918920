/*
 * Drives the table-code payment controller through whole visits: load the shop, type an amount,
 * choose a way to pay, press the key, and perhaps return from another app. The screen, request
 * road, app lifecycle and storage are in-memory doubles rebuilt before each test, and the
 * assertions read what they recorded. Option codes and amounts go in through the controller's
 * public members, and requests, toasts and page replacements come out. Pages made by the helpers
 * are closed after each test, because a waiting order would otherwise outlive its test.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { Get } from '@/core/controller/Get'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, single } from '@/core/http/JsonConvert'
import { parseJson, stringifyJson } from '@/core/json'
import { BioPayType } from '@/pay/PayEnums'
import { payScreen } from '@/pay/payScreen'
import { PayLogic } from '@/pay/PayLogic'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { PayStoreModel } from '@/models/pay/PayStoreModel'
import { QrParsModel } from '@/models/pay/QrParsModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { UserModel } from '@/models/session/UserModel'
import { ScorePercentModel } from '@/models/wallet/ScorePercentModel'
import { appLifecycle, FakeAppLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { POINTS_PAY_DATA_PATH, SHOP_VIP_INFO_PATH, TableQrCodePayLogic } from './TableQrCodePayLogic'
import { AppTablePayScreen, tablePayScreen, type TablePayScreen } from './tablePayScreen'
import { moneyFakes } from '@/pay/moneyTesting'
import { expiredActionAlert } from '@/pay/actionKeys'

/**
 * vi.mock is lifted above the imports, so the function its factory uses must be created through
 * vi.hoisted to exist by then.
 */
const basicPayment = vi.hoisted(() => vi.fn(async (_flag: string) => true))
vi.mock('@/pay/dialogs', () => ({ confirmBasicPayment: basicPayment }))

type Reply = BaseEntity<unknown> | Promise<BaseEntity<unknown>>
type Handler = (body: Record<string, unknown>) => Reply

let routes: Map<string, Handler>
let fakes: ReturnType<typeof moneyFakes>
let sent: Array<{ path: string; body: Record<string, unknown> }>
/**
 * The idempotency key of each pay request, in sending order. Equal neighbours mean the same
 * payment was asked for again; a different key means a new payment.
 */
let keys: Array<string | undefined>
let screen: FakeScreen
let lifecycle: FakeAppLifecycle

/**
 * Passes plain data through JSON text and the model converter, so the controller receives a model
 * instance and not the literal the test wrote.
 */
function reply(json: unknown, type: Parameters<typeof single>[0]): BaseEntity<unknown> {
  return new BaseEntity(0, 'ok', JsonConvert.fromJsonAsT(parseJson(JSON.stringify(json)), single(type as never)))
}

class FakeScreen implements TablePayScreen {
  toasts: string[] = []
  notices = 0
  noticeAnswer: 'continue' | 'cancel' = 'continue'
  repeatAlerts = 0
  repeatAnswer = true
  confirms: Array<{ amount: string; type: BioPayType }> = []
  /**
   * An object stands for a confirmed payment, even without a password; undefined stands for a
   * sheet the member closed.
   */
  confirmAnswer: { payPwd?: undefined } | undefined = {}
  replaced: Array<{ route: string; args: Record<string, string | undefined> }> = []
  /**
   * The route the controller believes is on top. A test changes it to have the outcome arrive
   * while another page covers the pay page.
   */
  top = 'RouteName.krvTableQrCodePayPage'
  sendPoints: string[] = []
  toast(text: string): void {
    this.toasts.push(text)
  }
  /** The work each loading box covered, so a test can wait for the shop to have loaded. */
  loads: Array<Promise<void>> = []
  async showLoading(op: () => Promise<void>): Promise<void> {
    // The promise is stored before it is awaited, so shown() can wait for a load that is still
    // running.
    const load = op()
    this.loads.push(load)
    await load
  }
  /** As the shared notice: once per member and flag. */
  async confirmBasicPayment() {
    const key = `${UserManager.instance.userId}-T`
    if (StorageManager.getBool(key)) return true
    // The flag is stored before the answer is known, so a member who cancels is not shown the
    // notice a second time.
    void StorageManager.setBool(key, true)
    this.notices++
    return this.noticeAnswer === 'continue'
  }
  async showRepeatAlert() {
    this.repeatAlerts++
    return this.repeatAnswer
  }
  async confirm(amount: string, type: BioPayType) {
    this.confirms.push({ amount, type })
    return this.confirmAnswer
  }
  replacePayPage(route: string, args: Record<string, string | undefined>): void {
    this.replaced.push({ route, args })
  }
  currentRouteName(): string {
    return this.top
  }
  showSendPoints(points: string): void {
    this.sendPoints.push(points)
  }
  /**
   * Each entry starts with the app's name, followed by the arguments exactly as the controller
   * passed them.
   */
  handOvers: unknown[][] = []
  /**
   * Set to false to act out a mini-program that failed to open, which must leave no order waiting
   * for a return.
   */
  opens = true
  async handOverWechat(...args: [string, number, string, number]) {
    this.handOvers.push(['wechat', ...args])
    return this.opens
  }
  async handOverAlipay(...args: [string, number, string, number]) {
    this.handOvers.push(['alipay', ...args])
    return this.opens
  }
  waiting: string[] = []
  showWaiting(text: string): void {
    this.waiting.push(text)
  }
  /**
   * Hiding is logged as "end" in the same list, so the order of showing and hiding can be read
   * from it.
   */
  hideWaiting(): void {
    this.waiting.push('end')
  }
}

/** A pay answer; one that hands nothing over says the order is paid unless the test says otherwise. */
const payAnswer = (json: Record<string, unknown>) => reply({ pay_status: json.is_jump === 1 ? 0 : 1, ...json }, C10PayResponseModel)
const pointsAnswer = (json: Record<string, unknown>) => reply(json, ScorePercentModel)
/**
 * Returns the bodies only, in sending order, so one assertion covers both how often a path was
 * asked and with what.
 */
const sentTo = (path: string) => sent.filter((r) => r.path === path).map((r) => r.body)

// Shared singletons are reset first, and the storage backend is swapped before init() reads from
// it. Only then is member 77 signed in, whose id the notice flag and whose token the points
// request depend on.
beforeEach(async () => {
  fakes = moneyFakes()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserManager.instance.user = new UserModel({ token: 'tk', userId: '77' })
  screen = tablePayScreen.use(new FakeScreen()) as FakeScreen
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  // Toasts from the shared pay code and from the points summary land in the same list as the
  // page's own, so an assertion on screen.toasts covers all three sources.
  payScreen.use({ toast: (t) => void screen.toasts.push(t), info: () => {}, encrypt: async (t) => t })
  UserInfoLogic.getInstance().screen = { toast: (t) => void screen.toasts.push(t), showScoreLimit: () => {} }
  sent = []
  // The default shop has a platform balance of 10.00, no store balance and no points proposed. The
  // default payment is settled at once, without a hand-over, and earns 3 points. Tests replace
  // single entries to depart from this.
  routes = new Map<string, Handler>([
    ['/v1/api/home/qrcode/parsing', () => reply({ shop_sub_id: 88, code_id: 5, shop_name: '一号店', jf_pay_auth: 1 }, QrParsModel)],
    [SHOP_VIP_INFO_PATH, () => reply({ recommend_amount: '10.00', total_amount: '0', percent: 5 }, PayStoreModel)],
    [POINTS_PAY_DATA_PATH, () => pointsAnswer({ points: '0', price: '0', is_points: 0 })],
    ['/v1/api/user/jifen_info', () => reply({ jifen_balance: '820.50', day_jifen: '0', day_jifen_limit: '500' }, ScoreAmountModel)],
    ['/v1/api/scan/pay', () => payAnswer({ is_jump: 0, send_point_real: '3' })],
  ])
  keys = []
  // The body is copied through JSON at the moment of sending, so later changes to the object
  // cannot alter the record. A path without a handler is answered with code 404.
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, body: Record<string, unknown>, _t: unknown, options?: { idempotencyKey?: string }) => {
    sent.push({ path, body: JSON.parse(stringifyJson(body)) as Record<string, unknown> })
    if (path === '/v1/api/scan/pay') keys.push(options?.idempotencyKey)
    const handler = routes.get(path)
    return handler ? handler(body) : new BaseEntity(404, 'no route')
  }) as never)
})

afterEach(() => {
  // Pages are closed while the doubles are still in place; splice(0) also empties the list for the
  // next test.
  for (const logic of started.splice(0)) logic.close()
  vi.useRealTimers()
  vi.restoreAllMocks()
  tablePayScreen.reset()
  appLifecycle.reset()
  payScreen.reset()
})

/** Pages a test started, closed after it. */
const started: TableQrCodePayLogic[] = []

/** A started and shown page on `payUrl`: its shop's load (parse and shop answer) has run its course. */
async function shown(payUrl: string): Promise<TableQrCodePayLogic> {
  // The page goes through the same steps as on screen: arguments first, since the load reads the
  // code from them, then start and ready.
  const logic = new TableQrCodePayLogic()
  started.push(logic)
  logic.arguments = { payUrl }
  logic.start()
  logic.ready()
  await Promise.all(screen.loads)
  // One more turn lets the callbacks that follow the load finish, such as the preselection of an
  // option.
  await settle()
  return logic
}

/** A started page with its shop loaded. */
async function page(shop?: Record<string, unknown>): Promise<TableQrCodePayLogic> {
  // The shop's answer has to be in place before the page starts, since the load asks for it
  // straight away.
  if (shop) routes.set(SHOP_VIP_INFO_PATH, () => reply(shop, PayStoreModel))
  const logic = await shown('a/123')
  // Fails here, with a clear cause, when the shop did not load, instead of in a later assertion
  // about choices.
  expect(logic.storeInfo.value.recommendAmount).toBeDefined()
  return logic
}

/**
 * Relies on the real setTimeout: under fully faked timers it would never resolve, which is why
 * tests switch to those only after the page is set up.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

async function type(logic: TableQrCodePayLogic, text: string): Promise<void> {
  // Setting the text acts as a key press, and the wait lets the points request it triggers be
  // answered.
  logic.amountController.text = text
  await settle()
}

describe('loading the table code', () => {
  test('parses the code, asks the member\'s money at its shop by "suid" and preselects the balance', async () => {
    const logic = await page()
    expect(sentTo('/v1/api/home/qrcode/parsing')).toEqual([{ code: 'a/123', is_qy: 1 }])
    expect(sentTo(SHOP_VIP_INFO_PATH)).toEqual([{ suid: 88 }])
    expect(logic.jfPayAuth.value).toBe('1')
    expect(logic.selectedOption.value).toBe(0)
    // The amount is 0 until the first key: a non-zero balance covers it.
    expect([logic.balanceCovers.value, logic.balanceShort.value, logic.storeCovers.value, logic.storeShort.value]).toEqual([true, false, false, false])
    expect(logic.jifenBalance.value).toBe('820.50')
    // Without a typed amount there is nothing to ask the points service about.
    expect(sentTo(POINTS_PAY_DATA_PATH)).toEqual([])
  })

  test.each([
    ['0.00', 6],
    // Any zero: the balance row is not shown, so it is not what is preselected.
    ['0', 6],
    ['10', 0],
  ])('a platform balance of "%s" preselects %i', async (balance, code) => {
    expect((await page({ recommend_amount: balance, total_amount: '0' })).selectedOption.value).toBe(code)
  })

  // Loading does not stop at the bad code. The shop is asked with an explicit null, its message
  // reaches the member, and the selection stays at -1, which pays nothing.
  test('a failed parse still asks the shop with a null "suid"; its refusal leaves nothing selected', async () => {
    routes.set('/v1/api/home/qrcode/parsing', () => new BaseEntity(1, '台码无效'))
    routes.set(SHOP_VIP_INFO_PATH, () => new BaseEntity(2, '门店不存在'))
    const logic = await shown('a/9')
    expect(screen.toasts).toContain('门店不存在')
    expect(sentTo(SHOP_VIP_INFO_PATH)).toEqual([{ suid: null }])
    expect(logic.selectedOption.value).toBe(-1)
  })
})

describe('choices per amount', () => {
  // Covers the border of the comparison. With 10.00 in the balance, 10 is covered; 10.01 leaves
  // 10.01 − 10.00 = 0.01, and 23.50 leaves 13.5, written without the trailing zero.
  test('an amount equal to the balance is covered; one cent more is not, and the rests are exact', async () => {
    const logic = await page({ recommend_amount: '10.00', total_amount: '0' })
    await type(logic, '10')
    expect([logic.balanceCovers.value, logic.balanceShort.value]).toEqual([true, false])
    expect(logic.selectedOption.value).toBe(0)
    await type(logic, '10.01')
    expect([logic.balanceCovers.value, logic.balanceShort.value]).toEqual([false, true])
    expect(logic.balanceRest.value).toBe('0.01')
    expect(logic.selectedOption.value).toBe(1)
    await type(logic, '23.50')
    expect(logic.balanceRest.value).toBe('13.5')
  })

  test('points proposed while the points section is hidden (no points to spend): a shown row is chosen, not a points row', async () => {
    routes.set('/v1/api/user/jifen_info', () => reply({ jifen_balance: '0.00', day_jifen: '0', day_jifen_limit: '500' }, ScoreAmountModel))
    routes.set(POINTS_PAY_DATA_PATH, () => pointsAnswer({ points: '2', price: '8', is_points: 1 }))
    const logic = await page({ recommend_amount: '10.00', total_amount: '0' })
    // The points summary arrives by a separate request. Typing before it is in would let the
    // choice be made without knowing that the member has no points.
    await vi.waitFor(() => expect(logic.jifenBalance.value).toBe('0.00'))
    await type(logic, '10')
    expect(logic.selectedOption.value).toBe(0)
  })

  // A choice lives only as long as its row suits the amount. With 10.00 in the balance, 20 and 30
  // both keep option 2, 5 is covered and moves to 0, and 50 then gives option 1, because the
  // earlier Alipay choice is not remembered.
  test('balance plus Alipay moves to the balance when it covers, and to balance plus WeChat above it', async () => {
    const logic = await page({ recommend_amount: '10.00', total_amount: '0' })
    await type(logic, '20')
    logic.selectOption(2)
    await type(logic, '30')
    expect(logic.selectedOption.value).toBe(2)
    await type(logic, '5')
    expect(logic.selectedOption.value).toBe(0)
    await type(logic, '50')
    expect(logic.selectedOption.value).toBe(1)
  })

  // The store balance is 20, so an amount of 20 keeps option 3. At 20.01 it falls short, and since
  // the platform balance of 10.00 is short too, the choice becomes balance plus WeChat, option 1.
  test('WeChat chosen is kept through any amount; the store balance is kept while it covers', async () => {
    const logic = await page({ recommend_amount: '10.00', total_amount: '20' })
    logic.selectOption(6)
    for (const amount of ['1', '15', '300']) {
      await type(logic, amount)
      expect(logic.selectedOption.value).toBe(6)
    }
    logic.selectOption(3)
    await type(logic, '20')
    expect(logic.selectedOption.value).toBe(3)
    await type(logic, '20.01')
    expect(logic.storeShort.value).toBe(true)
    expect(logic.selectedOption.value).toBe(1)
  })

  // In these answers price is what remains after the points. A rest of 4 fits in the 10.00 balance
  // and gives 11; a rest of 40 does not and gives 9, as does a rest of 0, which needs no balance
  // at all.
  test.each([
    { name: 'points proposed and the balance covers the rest', answer: { points: '10', price: '4', is_points: 1 }, code: 11 },
    { name: 'points proposed with no rest', answer: { points: '10', price: '0', is_points: 1 }, code: 9 },
    { name: 'points proposed, the balance short of the rest', answer: { points: '10', price: '40', is_points: 1 }, code: 9 },
    { name: 'no points proposed', answer: { points: '0', price: '0', is_points: 0 }, code: 0 },
  ])('default after the points answer: $name → $code', async ({ answer, code }) => {
    routes.set(POINTS_PAY_DATA_PATH, () => pointsAnswer(answer))
    const logic = await page({ recommend_amount: '10.00', total_amount: '0' })
    await type(logic, '8')
    expect(logic.selectedOption.value).toBe(code)
    expect([logic.jifen.value, logic.jifenPrice.value]).toEqual([answer.points, answer.price])
  })

  // Plain floating point gives 0.29 × 100 = 28.999999999999996, so truncating it would send 28.
  // The request must say 29, which takes decimal arithmetic.
  test('the points request carries the token, the shop and the amount in exact cents', async () => {
    const logic = await page()
    await type(logic, '0.29')
    expect(sentTo(POINTS_PAY_DATA_PATH)).toEqual([{ token: 'tk', shop_sub_id: 88, price: '29' }])
  })

  test('deleting the whole amount sends no points request and keeps the selection', async () => {
    const logic = await page()
    await type(logic, '5')
    logic.selectOption(7)
    // Drops the requests made for the 5, so the assertion below sees only what clearing the field
    // caused.
    sent = []
    await type(logic, '')
    expect(sentTo(POINTS_PAY_DATA_PATH)).toEqual([])
    expect(logic.selectedOption.value).toBe(7)
    expect([logic.jifen.value, logic.jifenPrice.value]).toEqual(['', ''])
  })

  test('a late answer for an older amount changes nothing; the answer for the amount shown is applied', async () => {
    const pending = new Map<string, (r: BaseEntity<unknown>) => void>()
    // Each answer is held back under its amount in cents, so the test can release them in the
    // opposite order: 5600 first, then the outdated 500.
    routes.set(POINTS_PAY_DATA_PATH, (body) => new Promise((resolve) => pending.set(String(body.price), resolve)))
    const logic = await page({ recommend_amount: '100.00', total_amount: '0' })
    await type(logic, '5')
    await type(logic, '56')
    pending.get('5600')!(pointsAnswer({ points: '56', price: '0', is_points: 1 }))
    await settle()
    expect(logic.jifen.value).toBe('56')
    expect(logic.selectedOption.value).toBe(9)
    pending.get('500')!(pointsAnswer({ points: '5', price: '1', is_points: 1 }))
    await settle()
    expect([logic.jifen.value, logic.jifenPrice.value, logic.selectedOption.value]).toEqual(['56', '0', 9])
  })

  // The points figures are an extra while typing, so their refusal neither moves the member's
  // choice nor raises a toast.
  test('a refused points answer changes nothing', async () => {
    routes.set(POINTS_PAY_DATA_PATH, () => new BaseEntity(3, 'busy'))
    const logic = await page()
    logic.selectOption(7)
    await type(logic, '8')
    expect([logic.jifen.value, logic.selectedOption.value]).toEqual(['', 7])
    expect(screen.toasts).toEqual([])
  })
})

describe('option codes', () => {
  // One row per payable option. The kinds group them: 0 is a purely online payment, 1 involves the
  // platform balance, 2 the store balance, and 6 and 7 points. The options paid wholly inside the
  // app from a balance ask for a confirmation, and the ones with points check the quota.
  test.each([
    { code: 0, payKind: 1, confirm: BioPayType.balance, quota: false },
    { code: 1, payKind: 1, confirm: undefined, quota: false },
    { code: 2, payKind: 1, confirm: undefined, quota: false },
    { code: 3, payKind: 2, confirm: BioPayType.storeBalance, quota: false },
    { code: 4, payKind: 2, confirm: undefined, quota: false },
    { code: 5, payKind: 2, confirm: undefined, quota: false },
    { code: 6, payKind: 0, confirm: undefined, quota: false },
    { code: 7, payKind: 0, confirm: undefined, quota: false },
    { code: 9, payKind: 7, confirm: undefined, quota: true },
    { code: 10, payKind: 7, confirm: undefined, quota: true },
    { code: 11, payKind: 6, confirm: BioPayType.balanceAndJf, quota: true },
  ])('code $code: use_pay_type $payKind, confirmed as $confirm, quota $quota', async ({ code, payKind, confirm, quota }) => {
    routes.set(POINTS_PAY_DATA_PATH, () => pointsAnswer({ points: '12', price: '3', is_points: 1 }))
    const logic = await page()
    await type(logic, '15.5')
    const check = vi.spyOn(UserInfoLogic.getInstance(), 'checkIntegral')
    await logic.payMethod(code)
    // Nothing was handed over (the answer said nothing): no return is waited for, whatever the choice.
    expect(logic.waitsForReturn).toBe(false)
    expect(screen.confirms).toEqual(confirm === undefined ? [] : [{ amount: '15.5', type: confirm }])
    // The quota is checked for the points of the last answer, 12, and not for the amount typed.
    expect(check.mock.calls).toEqual(quota ? [['12', logic.scoreAmount.value]] : [])
    // 15.5 goes out as 1550 cents. The body has the same fields for every option; only
    // use_pay_type differs.
    expect(sentTo('/v1/api/scan/pay')).toEqual([{ shop_sub_id: 88, price: 1550, use_pay_type: payKind, code_id: 5, is_qy: 1, order_id: '' }])
  })

  test('code 8 and -1 pay nothing', async () => {
    const logic = await page()
    await type(logic, '3')
    await logic.payMethod(8)
    await logic.payMethod(-1)
    expect(sentTo('/v1/api/scan/pay')).toEqual([])
  })

  // Two ways to stop before the request. The 495 points used today plus 12 make 507, over the
  // limit of 500, so option 9 is refused; option 0 needs no quota but ends at the closed
  // confirmation.
  test('a quota refusal or an abandoned confirmation sends nothing, and nothing waits for a return', async () => {
    routes.set('/v1/api/user/jifen_info', () => reply({ jifen_balance: '99', day_jifen: '495', day_jifen_limit: '500' }, ScoreAmountModel))
    routes.set(POINTS_PAY_DATA_PATH, () => pointsAnswer({ points: '12', price: '3', is_points: 1 }))
    const logic = await page()
    // Paying before this summary has arrived would test another path than a known, nearly used up
    // limit.
    await vi.waitFor(() => expect(logic.scoreAmount.value.dayJifen).toBe('495'))
    await type(logic, '15')
    await logic.payMethod(9)
    expect(logic.waitsForReturn).toBe(false)
    screen.confirmAnswer = undefined
    await logic.payMethod(0)
    expect(sentTo('/v1/api/scan/pay')).toEqual([])
  })
})

describe('the pay key', () => {
  test.each([
    { amount: '', option: 0, toast: '请输入消费金额！' },
    { amount: '0.0', option: 0, toast: '请输入正确的金额！' },
    { amount: '0.', option: 0, toast: '请输入正确的金额！' },
    { amount: '5', option: -1, toast: '请选择支付方式！' },
  ])('"$amount" with option $option: $toast', async ({ amount, option, toast }) => {
    const logic = await page()
    await type(logic, amount)
    // Assigned after typing, because typing an amount makes a choice of its own and would
    // overwrite the -1.
    logic.selectedOption.value = option
    await logic.onPayKey()
    expect(screen.toasts).toEqual([toast])
    expect(sentTo('/v1/api/scan/pay')).toEqual([])
  })

  // The amount 8.8 fits in the 10.00 balance, so option 0 is paid with kind 1. That kind becomes
  // use_type, on which the success page decides whether to show the points.
  test('a pay ends on the success page with the amount and the points it earned', async () => {
    const logic = await page()
    await type(logic, '8.8')
    await logic.onPayKey()
    expect(screen.replaced).toEqual([{ route: 'RouteName.krvPayCompletePage', args: { price: '8.8', use_type: '1', sendPoint: '3' } }])
  })

  // A trailing point is a normal state while typing. "12." counts as 12 and is sent as 1200 cents,
  // whereas "0." is refused because its value is zero.
  test('"12." from the keypad pays 12.00', async () => {
    const logic = await page()
    await type(logic, '12.')
    await logic.onPayKey()
    expect(sentTo('/v1/api/scan/pay').map((b) => String((b as Record<string, unknown>).price))).toEqual(['1200'])
  })

  // The answer is held back so that the first payment stays open during the later presses. They
  // are dropped before the repeat question, hence no alert, and the guard must be free again once
  // the answer is in.
  test('presses while a payment is in flight send nothing more', async () => {
    let answer!: (r: BaseEntity<unknown>) => void
    routes.set('/v1/api/scan/pay', () => new Promise((resolve) => (answer = resolve)))
    const logic = await page()
    await type(logic, '8')
    const first = logic.onPayKey()
    await vi.waitFor(() => expect(sentTo('/v1/api/scan/pay')).toHaveLength(1))
    await logic.onPayKey()
    await logic.onPayKey()
    expect(sentTo('/v1/api/scan/pay')).toHaveLength(1)
    expect(screen.repeatAlerts).toBe(0)
    answer(payAnswer({ is_jump: 0 }))
    await first
    expect(logic.payGuard.isBusy).toBe(false)
  })

  // The first press pays 0.5 from the store balance without a notice. The second, with WeChat,
  // shows it and is cancelled. The third passes silently, because the member has already seen the
  // notice.
  test('below 1 the notice shows once, only for choices without points or store balance; cancelling it pays nothing', async () => {
    const logic = await page()
    await type(logic, '0.5')
    logic.selectOption(3)
    await logic.onPayKey()
    expect(screen.notices).toBe(0)
    logic.selectOption(6)
    screen.noticeAnswer = 'cancel'
    const before = sentTo('/v1/api/scan/pay').length
    await logic.onPayKey()
    expect(screen.notices).toBe(1)
    expect(StorageManager.getBool('77-T')).toBe(true)
    expect(sentTo('/v1/api/scan/pay')).toHaveLength(before)
    // The 0.5 already sent with option 3 makes this a repeat within 60 s, so that question has to
    // be answered with yes.
    screen.repeatAnswer = true
    await logic.onPayKey()
    expect(screen.notices).toBe(1)
    expect(sentTo('/v1/api/scan/pay')).toHaveLength(before + 1)
  })

  // Runs the app's real screen against the mocked dialog. The suffix is the one the fake screen
  // uses in its storage key, which keeps this notice apart from others.
  test('the app asks the below-1 notice under the table code\'s own flag', async () => {
    expect(await new AppTablePayScreen().confirmBasicPayment()).toBe(true)
    expect(basicPayment).toHaveBeenCalledWith('-T')
  })

  test('the same amount within 60 s asks first, compared as decimals; from 60 s on it does not', async () => {
    // Only the clock is faked. page() and type() wait on real timeouts, which would hang if
    // setTimeout were replaced as well.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const logic = await page()
    await type(logic, '5')
    await logic.onPayKey()
    expect(screen.repeatAlerts).toBe(0)
    vi.setSystemTime(1_000_000 + 59_000)
    // "5.0" differs from "5" as text but is the same amount, so the question must still come.
    await type(logic, '5.0')
    screen.repeatAnswer = false
    await logic.onPayKey()
    expect(screen.repeatAlerts).toBe(1)
    expect(sentTo('/v1/api/scan/pay')).toHaveLength(1)
    screen.repeatAnswer = true
    await logic.onPayKey()
    expect(screen.repeatAlerts).toBe(2)
    expect(sentTo('/v1/api/scan/pay')).toHaveLength(2)
    // The confirmed attempt is the new reference.
    vi.setSystemTime(1_000_000 + 59_000 + 60_000)
    // Exactly 60 s after the confirmed payment, and 119 s after the first: the window is
    // open-ended at 60, so no question is asked.
    await logic.onPayKey()
    expect(screen.repeatAlerts).toBe(2)
    expect(sentTo('/v1/api/scan/pay')).toHaveLength(3)
  })
})

describe('an attempt is a pay request sent', () => {
  // Each row spoils the payment at a different point before the request: the first at the
  // confirmation, the second at the check for an installed WeChat. Neither may count as a payment
  // made, or the next press would ask about a repeat.
  test.each([
    ['the password sheet closed', (l: TableQrCodePayLogic) => ((screen.confirmAnswer = undefined), l.selectOption(0))],
    ['WeChat missing', (l: TableQrCodePayLogic) => ((fakes.sdk.installed = false), l.selectOption(6))],
  ])('%s: nothing sent, and the same amount again pays without the 60-s question', async (_name, spoil) => {
    const logic = await page()
    await type(logic, '5')
    spoil(logic)
    await logic.onPayKey()
    expect(sentTo('/v1/api/scan/pay')).toEqual([])
    screen.confirmAnswer = {}
    fakes.sdk.installed = true
    logic.selectOption(0)
    await logic.onPayKey()
    expect([screen.repeatAlerts, sentTo('/v1/api/scan/pay').length]).toEqual([0, 1])
  })

  test('16 minutes after a payment never learned, the warning comes at every tap until the member goes on; 取消 sends nothing', async () => {
    // The pause between repeated questions is skipped, so an outcome that stays unknown is reached
    // at once.
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    let payAgain = false
    // payAgain is read at each call, so changing the variable later changes the member's answer
    // without installing a new alert.
    expiredActionAlert.use({ confirm: async (text) => (fakes.warned.push(text), payAgain) })
    routes.set('/v1/api/scan/pay', () => new BaseEntity(500, '服务器异常'))
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    const logic = await page()
    await type(logic, '5')
    await logic.onPayKey()
    // One press can send the request several times while the outcome is unknown, so later counts
    // are taken relative to this number.
    const tries = sentTo('/v1/api/scan/pay').length
    vi.setSystemTime(1_000_000 + 16 * 60_000)
    await logic.onPayKey()
    await logic.onPayKey()
    expect([fakes.warned.length, screen.repeatAlerts, sentTo('/v1/api/scan/pay').length]).toEqual([2, 0, tries])
    payAgain = true
    routes.set('/v1/api/scan/pay', () => payAnswer({ is_jump: 0 }))
    await logic.onPayKey()
    expect([fakes.warned.length, sentTo('/v1/api/scan/pay').length]).toEqual([3, tries + 1])
    // Going on despite the warning is a deliberate new payment, so it must not reuse the key of
    // the old one.
    expect(keys.at(-1)).not.toBe(keys[0])
  })
})

describe('an outcome the app could not learn', () => {
  beforeEach(() => {
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
  })

  // The rows hold functions, not answers, so each answer is built when its test runs. Code 0 alone
  // is not proof of payment: without a pay state the result counts as unknown, like a dropped
  // connection.
  test.each([
    ['the connection dropped', () => new BaseEntity(1002, '网络异常，请检查你的网络！')],
    ['an HTTP 500', () => new BaseEntity(500, '服务器异常')],
    ['code 0 with null or unreadable data', () => new BaseEntity(0, 'ok')],
    ['data without "is_jump" or a pay state', () => reply({ send_point_real: '3' }, C10PayResponseModel)],
  ])('%s: "支付结果确认中..." while the same request is asked again under its key; it says paid, the success page', async (_name, first) => {
    // The first answer leaves the outcome open and the second settles it, so two equal keys show
    // that the question was repeated and no second payment was started.
    const answers = [first(), payAnswer({ is_jump: 0, pay_status: 1, send_point_real: '3' })]
    routes.set('/v1/api/scan/pay', () => answers.shift()!)
    const logic = await page()
    await type(logic, '5')
    await logic.onPayKey()
    expect(keys).toHaveLength(2)
    expect(keys[1]).toBe(keys[0])
    expect(fakes.pending.shown).toContain('支付结果确认中...')
    expect(fakes.pending.visible).toBe(false)
    expect(screen.replaced.map((r) => r.route)).toEqual(['RouteName.krvPayCompletePage'])
    expect(screen.toasts).toEqual([])
  })

  test('never learned: the member is told; the same amount to the same payee later, even after a rescan, goes under the same key', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_000_000)
    // The five failures use up every question of the first visit; the sixth answer is left for the
    // visit after the rescan.
    const answers = [...Array(5).fill(0).map(() => new BaseEntity(500, '服务器异常')), payAnswer({ is_jump: 0, pay_status: 1, send_point_real: '3' })]
    routes.set('/v1/api/scan/pay', () => answers.shift()!)
    const first = await page()
    await type(first, '5')
    await first.onPayKey()
    expect(screen.replaced).toEqual([])
    expect(screen.toasts).toEqual(['支付结果确认中，请勿重复付款；如需再次支付，请输入相同金额'])
    first.close()
    // The member rescans the code 61 s later and pays the same amount.
    vi.setSystemTime(1_000_000 + 61_000)
    const again = await page()
    await type(again, '5.00')
    await again.onPayKey()
    // A single key across both visits shows that it belongs to payee and amount, not to the page,
    // and that "5.00" counts as the same amount as "5". The platform can then answer with the
    // first order instead of charging again.
    expect(new Set(keys).size).toBe(1)
    expect(screen.replaced.map((r) => r.route)).toEqual(['RouteName.krvPayCompletePage'])
  })

  // A clear "unpaid" ends the payment, unlike an unknown outcome. The same amount pressed again
  // therefore gets a fresh key, even though the page is still the same one.
  test('data that says unpaid: the failure page, and the next payment is a new action', async () => {
    const answers = [payAnswer({ is_jump: 0, pay_status: 0 }), payAnswer({ is_jump: 0, pay_status: 1 })]
    routes.set('/v1/api/scan/pay', () => answers.shift()!)
    const logic = await page()
    await type(logic, '5')
    await logic.onPayKey()
    expect(screen.replaced.map((r) => r.route)).toEqual(['RouteName.krvPayFailPage'])
    await logic.onPayKey()
    expect(keys).toHaveLength(2)
    expect(keys[1]).not.toBe(keys[0])
  })

  test('another amount, or a refusal, is a new action with a new key', async () => {
    const answers = [...Array(5).fill(0).map(() => new BaseEntity(500, '服务器异常')), new BaseEntity(3001, '支付密码错误'), new BaseEntity(3001, '支付密码错误')]
    routes.set('/v1/api/scan/pay', () => answers.shift()!)
    const logic = await page()
    await type(logic, '5')
    await logic.onPayKey()
    await type(logic, '6')
    await logic.onPayKey()
    await logic.onPayKey()
    // Keys 0 to 4 belong to the unanswered payment of 5, key 5 to the first try with 6, and key 6
    // to the try after the refusal. A refusal settles the matter, so its key is not used again.
    expect(keys[5]).not.toBe(keys[0])
    expect(keys[6]).not.toBe(keys[5])
    expect(screen.toasts).toContain('支付密码错误')
  })

  test('a quota check waits for the fresh points summary, not a stale stored one', async () => {
    // By the stored figures 99 of 100 points are used today, and 20 more would be refused. The
    // fresh answer says 0 of 100, so the check passes only if it waits for that answer.
    await StorageManager.store('scoreAmountKey', { day_jifen_limit: '100', day_jifen: '99', month_jifen_limit: '1000', month_jifen: '99' })
    routes.set('/v1/api/user/jifen_info', () => reply({ jifen_balance: '820.50', day_jifen: '0', day_jifen_limit: '100', month_jifen: '0', month_jifen_limit: '1000' }, ScoreAmountModel))
    const logic = await page()
    expect(await logic._checkIntegral('20')).toBe(true)
  })
})

describe('hand-over and return', () => {
  // Pays 12.5 with no platform balance and an answer that requests a hand-over of order T100. Each
  // question about the order takes the next entry of the list, and an empty record follows when
  // the list is used up.
  async function handedOver(choice: number, order: Record<string, unknown>[]): Promise<TableQrCodePayLogic> {
    routes.set('/v1/api/scan/pay', () => payAnswer({ is_jump: 1, order_id: 'T100' }))
    const answers = [...order]
    routes.set('/v1/api/order/info', () => reply(answers.shift() ?? {}, OrderDetailModel2))
    const logic = await page({ recommend_amount: '0.00', total_amount: '0' })
    await type(logic, '12.5')
    logic.selectOption(choice)
    await logic.onPayKey()
    return logic
  }

  test('paid after the member left the page: no page is replaced, and the member is told where they are', async () => {
    let answer!: (a: unknown) => void
    routes.set('/v1/api/scan/pay', () => new Promise((r) => (answer = r)) as never)
    const logic = await page({ recommend_amount: '100.00', total_amount: '0' })
    await type(logic, '12.5')
    logic.selectOption(0)
    const paying = logic.onPayKey()
    await vi.waitFor(() => expect(sentTo('/v1/api/scan/pay')).toHaveLength(1))
    // Closing between the request and its answer is the point of the test: the money has moved,
    // but there is no pay page left to replace, so a toast tells the member instead.
    logic.close()
    answer(payAnswer({ is_jump: 0, pay_status: 1, send_point_real: '1' }))
    await paying
    expect(screen.replaced).toEqual([])
    expect(screen.toasts).toEqual(['支付成功'])
  })

  test('WeChat gets the order with the amount and the pay kind; on return a paid order opens the success page', async () => {
    const logic = await handedOver(1, [{ pay_status: 2 }, { pay_status: 1, send_point_real: '6' }])
    expect(screen.handOvers).toEqual([['wechat', 'T100', 0, '12.5', 1]])
    expect(logic.waitsForReturn).toBe(true)
    // Faked only now, because handedOver() needs real timeouts to load the page and settle the
    // typing.
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    // The first question comes 1500 ms after the return, so nothing may have been asked at 1499.
    await vi.advanceTimersByTimeAsync(1499)
    expect(sentTo('/v1/api/order/info')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Still being paid: the waiting text, and the order asked again.
    expect(screen.waiting).toEqual(['等待支付中...'])
    expect(screen.replaced).toEqual([])
    await vi.advanceTimersByTimeAsync(1500)
    expect(sentTo('/v1/api/order/info')).toEqual([{ order_id: 'T100' }, { order_id: 'T100' }])
    expect(screen.replaced).toEqual([{ route: 'RouteName.krvPayCompletePage', args: { price: '12.5', use_type: '1', sendPoint: '6' } }])
    expect(logic.waitsForReturn).toBe(false)
  })

  // Option 7 has no balance part, so the hand-over carries pay kind 0. The failure page gets the
  // amount alone, as there are no points to show.
  test('Alipay, an unpaid order on return: the failure page with the amount', async () => {
    await handedOver(7, [{ pay_status: 0 }, { pay_status: 0 }])
    expect(screen.handOvers).toEqual([['alipay', 'T100', 0, '12.5', 0]])
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(2000)
    expect(screen.replaced).toEqual([{ route: 'RouteName.krvPayFailPage', args: { price: '12.5' } }])
  })

  test('paid while another page is on top: only the points dialog', async () => {
    await handedOver(6, [{ pay_status: 1, send_point_real: '2.5' }])
    // Changed after the hand-over, as if the member had opened another page meanwhile. Replacing
    // the top page would then remove the wrong one.
    screen.top = 'RouteName.krvWebPage'
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1500)
    expect(sentTo('/v1/api/order/info')).toHaveLength(1)
    expect(screen.replaced).toEqual([])
    expect(screen.sendPoints).toEqual(['2.5'])
  })

  test('a return while the pay request is under way does not lose the order handed over after it', async () => {
    let answer!: (r: BaseEntity<unknown>) => void
    routes.set('/v1/api/scan/pay', () => new Promise((resolve) => (answer = resolve)))
    routes.set('/v1/api/order/info', () => reply({ pay_status: 1 }, OrderDetailModel2))
    const logic = await page()
    await type(logic, '4')
    logic.selectOption(6)
    const paying = logic.onPayKey()
    await vi.waitFor(() => expect(sentTo('/v1/api/scan/pay')).toHaveLength(1))
    // This return comes before any order exists. It must not use up the waiting, since the order
    // T7 is handed over only afterwards and needs the next return.
    lifecycle.fire('resumed')
    answer(payAnswer({ is_jump: 1, order_id: 'T7' }))
    await paying
    expect(screen.handOvers).toHaveLength(1)
    expect(logic.waitsForReturn).toBe(true)
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1500)
    // The order's answer held no points figure, so sendPoint stays undefined and the success page
    // shows no points dialog.
    expect(screen.replaced).toEqual([{ route: 'RouteName.krvPayCompletePage', args: { price: '4', use_type: '1', sendPoint: undefined } }])
  })

  // Option 0 is paid from the balance alone, so a request to jump to another app cannot be
  // followed. The member gets a message and stays on the page.
  test('a jump answer for a choice without an online part only tells the member', async () => {
    routes.set('/v1/api/scan/pay', () => payAnswer({ is_jump: 1, order_id: 'T1' }))
    const logic = await page()
    await type(logic, '3')
    await logic.payMethod(0)
    expect(screen.toasts).toEqual(['支付失败：余额不足(PayType.balance)'])
    expect(screen.replaced).toEqual([])
  })

  test('a return without a handed-over order, or without waiting, asks nothing', async () => {
    routes.set('/v1/api/scan/pay', () => new BaseEntity(5, '余额不足'))
    const logic = await page()
    await type(logic, '3')
    await logic.payMethod(6)
    expect(screen.toasts).toEqual(['余额不足'])
    vi.useFakeTimers()
    // The lifecycle event is fired twice, since neither the first return after a refusal nor a
    // later one may ask about an order that was never made.
    lifecycle.fire('resumed')
    expect(logic.waitsForReturn).toBe(false)
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo('/v1/api/order/info')).toEqual([])
  })

  // An order number exists here, yet the member never left the app. Waiting on it would let some
  // unrelated return open a result page.
  test('a mini-program that did not open leaves nothing waiting: the next return opens no result', async () => {
    screen.opens = false
    const logic = await handedOver(6, [{ pay_status: 0 }])
    expect(screen.handOvers).toHaveLength(1)
    expect(logic.waitsForReturn).toBe(false)
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(3000)
    expect(sentTo('/v1/api/order/info')).toEqual([])
    expect(screen.replaced).toEqual([])
  })

  test('still being paid after every question: no failure page, and the next return asks again', async () => {
    const logic = await handedOver(6, [{ pay_status: 2 }, { pay_status: 2 }, { pay_status: 2 }, { pay_status: 2 }, { pay_status: 2 }, { pay_status: 1 }])
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    // One question after the first 1500 ms and four more at the same spacing make five in 7500 ms.
    // The sixth answer, paid, is kept for the second return.
    await vi.advanceTimersByTimeAsync(1500 + 4 * 1500)
    expect(sentTo('/v1/api/order/info')).toHaveLength(5)
    expect(screen.replaced).toEqual([])
    expect(screen.toasts).toEqual(['等待支付中...'])
    // An order still being paid is neither a success nor a failure, so the waiting survives the
    // last question.
    expect(logic.waitsForReturn).toBe(true)
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1500)
    expect(screen.replaced.map((r) => r.route)).toEqual(['RouteName.krvPayCompletePage'])
  })

  test('the page never listens to the app itself; a page left during the hand-over is replaced by nothing, its outcome told where the member is', async () => {
    const logic = await handedOver(1, [{ pay_status: 1, send_point_real: '6' }])
    // One listener is registered while the order waits. It outlives the closed page, which is how
    // the outcome can still be learned, and is gone once the order is settled.
    expect(lifecycle.listenerCount).toBe(1)
    logic.close()
    vi.useFakeTimers()
    lifecycle.fire('resumed')
    await vi.advanceTimersByTimeAsync(1500)
    expect(screen.replaced).toEqual([])
    expect(lifecycle.listenerCount).toBe(0)
  })
})
