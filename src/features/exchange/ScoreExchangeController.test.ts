/*
 * Takes ScoreExchangeController through whole exchanges, from the quota test and the password to
 * the order's code page, with the server, the screens and the payment dialogs faked. The shared
 * variables steer and record a run: verify answers the exchange request, passwords feeds the
 * password sheet, and sent, limits and firstPassword keep what happened. They are set anew before
 * each test, so a test changes only what it needs, mostly before it opens the page. The later
 * tests cover answers that leave the outcome open, where the request must be repeated under its
 * first key.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName, routeOf } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent } from '@/core/events/events'
import { parseJson } from '@/core/json'
import { payScreen } from '@/pay/payScreen'
import { PayLogic } from '@/pay/PayLogic'
import { UserManager } from '@/core/session/UserManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { bioAuth, FakeBioAuth } from '@/pay/bioAuth'
import { bioPayUi, type BioPayUi, type PasswordSheetResult } from '@/pay/BioPay'
import { ScoreExchangeModel } from '@/models/goods'
import { shareSheet, type ShareCard } from '@/platform/share'
import type { ScoreLimitInfo } from '@/core/userinfo/ScoreType'
import { exchangeScreen } from './exchangeScreen'
import { pointsTotal } from './exchangeAmounts'
import { ScoreExchangeController, WALLET_INFO } from './ScoreExchangeController'
import { fakeRequests, freshSession, settle, type Answer, type FakeExchangeScreen, type Sent } from './testing/fakes'
import { moneyFakes } from '@/pay/moneyTesting'

const VERIFY = 'v1/api/points/verify_code'
/**
 * The wallet choice counts from 1, with 0 for the platform's own points, so choice 2 means wallet
 * 7002 with rate 2.
 */
const WALLETS = JSON.stringify({
  jifen: '820.5',
  amount: '50.00',
  wallet_list: [
    { id: 7001, plat_name: '星河积分', plat_logo: '', wallet_rate: '10' },
    { id: 7002, plat_name: '云途积分', plat_logo: '', wallet_rate: '2' },
    { id: 7003, plat_name: '海岸积分', plat_logo: '', wallet_rate: '1' },
  ],
})

let screen: FakeExchangeScreen
let sent: Sent[]
let summary: Record<string, string>
/**
 * May return a promise, which lets a test hold the answer back until the page has been closed.
 */
let verify: () => Answer | Promise<Answer>
let passwords: PasswordSheetResult[]
let limits: ScoreLimitInfo[]
let firstPassword: number

/**
 * The name holds an ampersand and the picture a plain http address because the share test needs
 * both: one to prove the encoding, the other to prove the change to https.
 */
const goods = (points: string) => ScoreExchangeModel.fromJson(parseJson(JSON.stringify({ id: 7101, goods_name: '拿铁 & 曲奇', cmt_plat_points: points, original_cost: '28.00', pic: 'http://img.example/a.png' })))
const verifies = () => sent.filter((s) => s.path === VERIFY)

beforeEach(async () => {
  moneyFakes()
  screen = await freshSession(true, { is_pwd: 1 })
  // With a pay password set, the confirmation asks for it; at 0 the member is sent to the
  // first-password page instead.
  UserManager.instance.user!.isPwd = 1
  summary = { day_jifen: '30.00', day_jifen_limit: '500.00', month_jifen: '180.00', month_jifen_limit: '3000.00' }
  verify = () => ({ data: '{"order_id":"EX000001"}' })
  // The quota summary and the exchange answer are functions, so they are worked out at the time of
  // each request and follow what a test has changed since.
  sent = fakeRequests({
    [WALLET_INFO]: { data: WALLETS },
    '/v1/api/user/jifen_info': () => ({ data: JSON.stringify(summary) }),
    [VERIFY]: () => verify(),
    '/v1/api/user/info': { data: '{}' },
  })
  limits = []
  UserInfoLogic.getInstance().screen = { toast: (t) => void screen.toasts.push(t), showScoreLimit: (i) => void limits.push(i) }
  // The fake encryption only puts a prefix before the text, so a test can read the password and
  // type inside encrypted_string.
  payScreen.use({ toast: (t) => void screen.toasts.push(t), info: () => undefined, encrypt: async (t) => 'enc:' + t })
  passwords = []
  firstPassword = 0
  const ui: BioPayUi = {
    showPwdFreeOffer: async () => 'password',
    // Each sheet uses up one queued password. An empty queue gives undefined, so a test must queue
    // one for every confirmation it expects to go through.
    showPasswordSheet: async () => passwords.shift(),
    showBiometricSheet: async () => undefined,
    toast: () => undefined,
    openFirstPasswordPage: () => void firstPassword++,
  }
  bioPayUi.use(ui)
  const auth = new FakeBioAuth()
  // Without biometrics the confirmation goes by way of the password sheet, which the queue above
  // controls.
  auth.canCheck = false
  bioAuth.use(auth)
})

afterEach(() => {
  vi.restoreAllMocks()
  exchangeScreen.reset()
  payScreen.reset()
  bioPayUi.reset()
  bioAuth.reset()
})

/**
 * The arguments must be in place before start(), since onInit copies them into the controller's
 * fields. The wallets and the quota summary have arrived when this returns.
 */
async function page(points = '12.5', extra: Record<string, unknown> = {}): Promise<ScoreExchangeController> {
  const c = new ScoreExchangeController()
  c.arguments = { scoreExchangeModel: goods(points), suid: '1001', uid: '501', ...extra }
  c.start()
  c.ready()
  await settle()
  return c
}

describe('amounts', () => {
  // The 0.1 row tells decimal from binary arithmetic: three times 0.1 as plain numbers would print
  // 0.30000000000000004. A rate multiplies the total once more, 10 x 2 x 2 = 40, and an empty
  // price stays empty instead of becoming 0.
  test.each([
    ['12.5', 3, undefined, '37.5'],
    ['0.1', 3, undefined, '0.3'],
    ['10', 1, undefined, '10'],
    ['2.5', 1, undefined, '2.5'],
    ['10', 2, '2', '40'],
    ['', 1, undefined, ''],
  ])('%s points at quantity %i (rate %s) cost %s', (price, quantity, rate, total) => {
    expect(pointsTotal(price, quantity, rate)).toBe(total)
  })

  test('the quantity never goes below 1 and has no upper limit', async () => {
    const c = await page()
    c.minus()
    expect(c.quantity.value).toBe(1)
    // Starting from 1, 99 steps give 100, and 12.5 x 100 = 1250.
    for (let i = 0; i < 99; i++) c.plus()
    expect([c.quantity.value, c.total()]).toEqual([100, '1250'])
    c.close()
  })
})

describe('the exchange', () => {
  test('loads the wallets and puts balance and points on the member record; a balance event loads them again', async () => {
    const c = await page()
    expect(c.wallets.map((w) => w.platName)).toEqual(['星河积分', '云途积分', '海岸积分'])
    EventBusManager.fire(new KRVBalanceEvent())
    await settle()
    // One request comes from onInit and one from the event, which the controller listens for from
    // onReady on.
    expect(sent.filter((s) => s.path === WALLET_INFO)).toHaveLength(2)
    const user = UserManager.instance.user!
    expect([user.recommendAmount, user.jifen?.toString()]).toEqual(['50.00', '820.5'])
    c.close()
  })

  test('with the password: platform points (pay_type 4), then the code page of the order; one request for a double tap', async () => {
    const c = await page()
    c.plus()
    c.plus()
    let closed = 0
    c.closeSheet = () => void closed++
    passwords.push({ digits: '123456' })
    const first = c.confirm()
    // The first run still holds the guard here, so this call starts nothing, and the one queued
    // password is enough for both.
    const second = c.confirm()
    await Promise.all([first, second])
    await settle()
    expect(verifies().map((s) => s.params)).toEqual([
      expect.objectContaining({ suid: expect.anything(), goods_id: '7101', pay_type: expect.anything(), check_pwd: 1, encrypted_string: 'enc:{"pwd":"123456","type":0}' }),
    ])
    // Compared as numbers, so the test does not settle whether the body carries them as text or as
    // figures.
    expect(Number(verifies()[0].params.pay_type)).toBe(4)
    expect(Number(verifies()[0].params.num)).toBe(3)
    expect(closed).toBe(1)
    expect(screen.opened.map((o) => [o.route, o.args])).toEqual([[routeOf(RouteName.krvPayCode), 'EX000001']])
    c.close()
  })

  test('a chosen wallet pays with its id (pay_type 5); a refused exchange leaves the sheet and opens nothing', async () => {
    const c = await page()
    c.walletChoice.value = 2
    let closed = 0
    c.closeSheet = () => void closed++
    passwords.push({ digits: '123456' })
    verify = () => ({ code: 1, msg: '云途积分不足' })
    // A refusal ends in a toast and no result, so confirm() stops before succeeded(), the step
    // that would close the sheet.
    await c.confirm()
    expect([Number(verifies()[0].params.wallet_id), Number(verifies()[0].params.pay_type)]).toEqual([7002, 5])
    expect([closed, screen.opened.length, screen.toasts]).toEqual([0, 0, ['云途积分不足']])
    // 12.5 points x quantity 1 x rate 2 = 25.
    expect(c.walletTotal(c.wallets[1])).toBe('25')
    c.close()
  })

  // Three items cost 37.5. Used 462.50 comes to exactly 500.00 and passes; 462.51 comes to 500.01
  // and leaves 37.49. In the month case 2990 + 37.5 = 3027.5 exceeds 3000, while the day's 30 +
  // 37.5 stays within its quota. Type 0 marks the day notice, 1 the month notice.
  test.each([
    ['exactly the day quota passes', { day_jifen: '462.50' }, undefined],
    ['0.01 over the day quota shows the day notice', { day_jifen: '462.51' }, { limit: '500.00', used: '462.51', remaining: '37.49', price: '37.5', type: 0 }],
    ['over both shows only the day notice', { day_jifen: '499', month_jifen: '2999' }, { limit: '500.00', used: '499', remaining: '1', price: '37.5', type: 0 }],
    ['over the month quota shows the month notice', { month_jifen: '2990' }, { limit: '3000.00', used: '2990', remaining: '10', price: '37.5', type: 1 }],
  ])('%s', async (_name, patch, notice) => {
    // Patched before the page opens, because onInit fetches the summary that confirm() later hands
    // to the quota check.
    Object.assign(summary, patch)
    const c = await page()
    c.quantity.value = 3
    // Queued in the notice cases too, so that a missing request there is due to the quota and not
    // to a missing password.
    passwords.push({ digits: '123456' })
    await c.confirm()
    if (notice) {
      expect(limits).toEqual([expect.objectContaining(notice)])
      expect(verifies()).toHaveLength(0)
    } else {
      expect(limits).toEqual([])
      expect(verifies()).toHaveLength(1)
    }
    c.close()
  })

  test('without a pay password: the first-password page, then only this exchange finishes with the new password', async () => {
    const user = UserManager.instance.user!
    user.isPwd = 0
    // A second page of the same goods that never called confirm(). It has no waiting exchange, so
    // the new password must pass it by.
    const other = await page()
    const c = await page()
    c.quantity.value = 2
    await c.confirm()
    // No exchange request yet: confirm() has only stored the quantity and wallet for authPwd() to
    // pick up.
    expect([firstPassword, verifies().length]).toEqual([1, 0])

    await other.authPwd('654321')
    expect(verifies()).toHaveLength(0)

    await c.authPwd('654321')
    expect(verifies().map((s) => [s.params.encrypted_string, Number(s.params.num)])).toEqual([['enc:{"pwd":"654321","type":0}', 2]])
    // One step back closes the confirmation page; the code page then replaces the first-password
    // page, so neither is left beneath it.
    expect(screen.backs).toBe(1)
    expect(screen.replaced).toEqual([{ route: routeOf(RouteName.krvPayCode), args: { orderId: 'EX000001', pwd: '654321', isFromPwd: '1' } }])
    // Finished: a second event does nothing.
    await c.authPwd('654321')
    expect(verifies()).toHaveLength(1)
    c.close()
    other.close()
  })
})

test('share: every value of the path percent-encoded, the thumbnail over https, the toast at once', async () => {
  const share = vi.fn(async (_card: ShareCard) => true)
  shareSheet.use({ share, canShare: async () => true })
  const c = await page('12.5', { is_new_shop: '1' })
  c.share()
  await settle()
  shareSheet.reset()
  const { path, thumbnail: thumb, title } = share.mock.calls[0][0]
  // Splitting at the question mark is sound because encodeURIComponent escapes any such mark
  // inside a value. Parsing the query then shows that each value comes back whole, which a bare
  // ampersand in the name would prevent.
  const query = new URLSearchParams(path.split('?')[1])
  expect(path.startsWith('/pageKeloSecond/tehuishangpin/tehuishangpin?suid=1001&goodsItme=%7B')).toBe(true)
  expect(path).not.toContain(' & ')
  expect([query.get('isNewShop'), query.get('shopName'), JSON.parse(query.get('goodsItme')!).goods_name]).toEqual(['1', '拿铁 & 曲奇', '拿铁 & 曲奇'])
  expect([thumb, title, screen.toasts]).toEqual(['https://img.example/a.png', '拿铁 & 曲奇', ['正在分享中']])
  c.close()
})

describe('an exchange whose outcome the app could not learn', () => {
  test.each([
    ['a 500 after the points went', { code: 500, msg: '服务器异常' }],
    ['the answer lost after the points went', { code: 1002, msg: '网络异常，请检查你的网络！' }],
    ['code 0 without data after the points went', {}],
    ['code 0 with data but no order after the points went', { data: '{"order_id":""}' }],
  ])('%s: the same request under its key tells; the code page once', async (_name, first) => {
    // Stubs the pause between two attempts, so the follow-up runs without real waiting.
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    const answers: Answer[] = [first, { data: '{"order_id":"EX000001"}' }]
    verify = () => answers.shift()!
    const c = await page()
    passwords.push({ digits: '123456' })
    await c.confirm()
    expect(verifies()).toHaveLength(2)
    // The key marks both requests as one exchange. A new key would make the repeat look like a
    // second one.
    expect(verifies()[1].key).toBe(verifies()[0].key)
    expect(screen.opened.map((o) => [o.route, o.args])).toEqual([[routeOf(RouteName.krvPayCode), 'EX000001']])
    c.close()
  })

  test('answered after the member left the page: told where the member is, and no code page opens over another page', async () => {
    let answer!: (a: Answer) => void
    verify = () => new Promise<Answer>((r) => (answer = r))
    const c = await page()
    passwords.push({ digits: '123456' })
    // Not awaited yet, since the answer is still held back and waiting here would never end. The
    // page has to close between the request and its answer.
    const confirming = c.confirm()
    await settle()
    expect(verifies()).toHaveLength(1)
    c.close()
    answer({ data: '{"order_id":"EX000003"}' })
    await confirming
    // The points are spent although the page is gone, so the success is told by a toast rather
    // than by opening the code page.
    expect(screen.opened).toEqual([])
    expect(screen.toasts).toEqual(['支付成功'])
  })

  test('an answer without its order is followed, not read as a failure: never learned, the next tap is the same action', async () => {
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    verify = () => ({ data: '{"order_id":""}' })
    const c = await page()
    // Two passwords, because the second tap goes through the confirmation again even though it
    // continues the same exchange.
    passwords.push({ digits: '123456' }, { digits: '123456' })
    await c.confirm()
    expect(screen.opened).toEqual([])
    expect(screen.toasts).not.toContain('兑换失败，请重试')
    expect(screen.toasts).toContain('支付结果确认中，请勿重复付款')
    const asked = verifies().length
    expect(asked).toBeGreaterThan(1)
    await c.confirm()
    // Store, goods, quantity and wallet are unchanged between the taps, so the second one must ask
    // under the first key and not begin another exchange.
    expect(new Set(verifies().map((v) => v.key)).size).toBe(1)
    expect(verifies().length).toBeGreaterThan(asked)
    c.close()
  })

  test('the password sheet names the points, not money', async () => {
    const facts: unknown[] = []
    // Replaces just the password sheet and keeps the other dialogs. The comma expression records
    // the facts the sheet was given, then returns a password so that confirm() can finish.
    bioPayUi.use({ ...bioPayUi.get(), showPasswordSheet: async (f) => (facts.push(f), { digits: '123456' }) })
    const c = await page('12.5')
    await c.confirm()
    expect(facts).toMatchObject([{ amount: '12.5', points: true }])
    c.close()
  })
})
