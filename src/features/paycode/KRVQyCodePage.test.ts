/*
 * Mounts the pay-code page on a fake clock and checks its status polling, first-visit notice,
 * order sheets and quota notice. Requests get their answers from a path table that a test may
 * change before mounting, and platform pushes come in through a fake broker. A push runs through
 * the controller, which fetches the order's data and offers a sheet that the page opens. The tests
 * then read the request log, the shared overlay stack and the controller's selected row. Nothing
 * moves until a test advances the clock, so each expectation holds for an exact moment.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { PAGE_ROUTE } from '@/app/navigator/pageRoute'
import { Get } from '@/core/controller/Get'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVPayTypeReturnSuccessEvent } from '@/core/events/events'
import { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { JsonConvert, type ModelType } from '@/core/http/JsonConvert'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { UserModel } from '@/models/session/UserModel'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeKeyValueBackend } from '@/platform/preferences/KeyValueBackend'
import { closeAllOverlays, overlayStack } from '@/ui/dialog/overlay'
import OverlayRoot from '@/ui/dialog/OverlayRoot.vue'
import ScoreLimitPage from '@/ui/score/ScoreLimitPage.vue'
import { CodeController, codeScreen } from './CodeController'
import KRVQyCodePage from './KRVQyCodePage.vue'
import KRVTipSheet from './KRVTipSheet.vue'
import PointPaySheet from './PointPaySheet.vue'
import QyPaySheet from './QyPaySheet.vue'
import { FakeBroker } from './testing/FakeBroker'

/**
 * Every requested path in call order, repeats included; it is emptied before each test.
 */
let sent: string[]
let broker: FakeBroker
let page: VueWrapper | undefined
let ANSWERS: Record<string, unknown>

/**
 * Paths are compared whole, so a request to `/v1/api/ca/pay_data` is not counted as one to
 * `/v1/api/ca/pay`.
 */
const count = (path: string) => sent.filter((p) => p === path).length
const dialogs = () => overlayStack.filter((e) => e.kind === 'dialog').map((e) => e.component)
const sheets = () => overlayStack.filter((e) => e.kind === 'sheet')

/**
 * With a balance of 5.00 the order of 20 is short by 20 - 5 = 15, which the controller works out
 * itself because `remain_pay` is absent. `jifenPay` 0 makes `pointsAllowed` false.
 */
const BASE_ANSWERS: Record<string, unknown> = {
  '/v1/api/user/info': { is_pwd: 1, no_pwd: '0', is_fingerprint: 0, is_face: 0, recommend_amount: '5.00' },
  '/v1/api/user/jifen_info': { user_id: 1, jifen_balance: '10.00' },
  '/v1/api/qrcode/pay/get': { auth_code: 'AC1' },
  '/v1/api/user/mqtt': { token: '', topic: 't', server: { host: '127.0.0.1', wsport: '80', path: '/mqtt' } },
  '/v1/api/ca/pay_data': { uid: 1, shop_sub_id: 3, pay_amount: 20, pay: { jifenPay: 0 } },
  '/v1/api/order/info': { order_id: 'P1', pay_status: 0, pay_amount: '80' },
}

beforeEach(async () => {
  // Comes before any mount, because both the page's timers and the time tag its controller is
  // registered under must follow the fake clock.
  vi.useFakeTimers()
  Get.reset()
  UserManager.resetForTest()
  StorageManager.useBackend(() => new FakeKeyValueBackend())
  await StorageManager.init()
  UserManager.instance.user = UserModel.fromJson({ token: 'tk', user_id: '1' } as never)
  sent = []
  // The copy is shallow: a test may replace a whole entry without touching the base, but changing
  // a field inside an entry would carry over to later tests.
  ANSWERS = { ...BASE_ANSWERS }
  vi.spyOn(HttpManager.instance, 'request').mockImplementation((async (path: string, _body: unknown, type?: ModelType<unknown>) => {
    sent.push(path)
    // 10001 is neither 0 nor `CODE_EXPIRED`, so a status check neither restarts the connection nor
    // renews the code, and polling can be counted on its own.
    if (path === '/v1/api/qrcode/pay/status') return new BaseEntity(10001, 'waiting')
    const data = ANSWERS[path]
    // The answer goes through the app's own JSON parsing and model conversion, so numbers reach
    // the code in the form the parser gives them. A path without an entry succeeds with no data.
    return new BaseEntity(0, '', data === undefined ? undefined : JsonConvert.fromJsonAsT(parseJson(JSON.stringify(data)), type))
  }) as never)
  broker = new FakeBroker()
  broker.install()
  codeScreen.use({ toast: () => undefined, showStatus: () => undefined, dismissLoading: () => undefined, openResult: () => undefined })
  appLifecycle.use(new FakeAppLifecycle())
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(() => {
  // The page goes first, while the fake clock and the fake services are still in place for its
  // clean-up.
  page?.unmount()
  page = undefined
  closeAllOverlays()
  vi.useRealTimers()
  codeScreen.reset()
  appLifecycle.reset()
})

async function open(routeId?: number): Promise<CodeController> {
  page = mount(KRVQyCodePage, routeId === undefined ? {} : { global: { provide: { [PAGE_ROUTE as symbol]: { id: routeId } } } })
  // Advancing by zero lets the promises started by the mount go on without using up any of the
  // time a test measures.
  await vi.advanceTimersByTimeAsync(0)
  return Object.values(tagged())[0] as CodeController
}

/** The controllers the page registered under its time tag. */
function tagged(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  // Tags are millisecond times, so the current millisecond and the 5000 before it are tried one by
  // one; a controller registered earlier than that is not found.
  for (let t = Date.now() - 5000; t <= Date.now(); t++) if (Get.isRegistered(String(t))) out[String(t)] = Get.find(String(t))
  return out
}

describe('pay-code page', () => {
  test('the status is asked every 15 s from the opening, and never again once the page is gone', async () => {
    const c = await open()
    expect(c).toBeInstanceOf(CodeController)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(count('/v1/api/qrcode/pay/status')).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(count('/v1/api/qrcode/pay/status')).toBe(1)
    // Two more checks fall due, at 30 s and 45 s, which makes three.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(count('/v1/api/qrcode/pay/status')).toBe(3)
    page!.unmount()
    page = undefined
    // Long enough for four more checks if the timer had outlived the page.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(count('/v1/api/qrcode/pay/status')).toBe(3)
    expect(broker.disconnects).toBe(1)
    expect(Object.keys(tagged())).toEqual([])
  })

  test('a first pay password set for another page\u2019s payment is not used here; one set for this page\u2019s is', async () => {
    const c = await open(42)
    // Replaced so that only the hand-over is tested and no payment starts.
    const authPwd = vi.spyOn(c, 'authPwd').mockResolvedValue()
    // The last argument names the page route the password was set for: 7 is another page, and the
    // next event names none. Only 42, the id given to `open`, may reach `authPwd`.
    EventBusManager.fire(new KRVPayTypeReturnSuccessEvent('246810', 'true', 7))
    EventBusManager.fire(new KRVPayTypeReturnSuccessEvent('246810', 'true'))
    await vi.advanceTimersByTimeAsync(0)
    expect(authPwd).not.toHaveBeenCalled()
    EventBusManager.fire(new KRVPayTypeReturnSuccessEvent('246810', 'true', 42))
    await vi.advanceTimersByTimeAsync(0)
    expect(authPwd).toHaveBeenCalledExactlyOnceWith(true, '246810')
  })

  test('first visit: the notice 0.4 s later and the flag at once; a second visit shows none', async () => {
    await open()
    expect(StorageManager.getBool('sheetKey')).toBe(true)
    expect(dialogs()).toEqual([])
    await vi.advanceTimersByTimeAsync(400)
    expect(dialogs()).toEqual([KRVTipSheet])
    page!.unmount()
    // The first notice has to leave the shared stack, or the second visit would seem to show it
    // again.
    closeAllOverlays()
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogs()).toEqual([])
  })

  test('signed out: no notice and no flag', async () => {
    UserManager.instance.user = undefined
    await open()
    await vi.advanceTimersByTimeAsync(1000)
    expect(dialogs()).toEqual([])
    // Checks for the key itself, since a stored `false` would also mean the page had written the
    // flag.
    expect(StorageManager.containsKey('sheetKey')).toBe(false)
  })

  test('a balance order without points opens its sheet with the WeChat row; a points order with WeChat too', async () => {
    // Set before mounting so the page counts as already visited; otherwise the notice due at 400
    // ms would open during this test.
    StorageManager.setBool('sheetKey', true)
    const c = await open()
    broker.push({ order_id: 'B1', price: 20, pay_status: 0, pay_type: 1 })
    await vi.advanceTimersByTimeAsync(10)
    expect(sheets().map((e) => e.component)).toEqual([QyPaySheet])
    expect(c.selectIndex.value).toBe(1)
    expect((sheets()[0].props.order as { orderId: string }).orderId).toBe('B1')

    // Put back to 0 so that the 1 expected below must come from the points order and not be left
    // over from the balance order.
    c.selectIndex.value = 0
    broker.push({ order_id: 'P1', price: 80, pay_status: 0, pay_type: 2 })
    await vi.advanceTimersByTimeAsync(600)
    expect(sheets().map((e) => e.component)).toEqual([QyPaySheet, PointPaySheet])
    expect(c.selectIndex.value).toBe(1)
  })

  test('points chosen beyond today\u2019s quota: the quota notice over the sheet, which stays open, and nothing is paid', async () => {
    StorageManager.setBool('sheetKey', true)
    // An order of 20 would take today's points to 95 + 20 = 115, over the limit of 100, while the
    // month's 115 stays under 1000 and the balance of 100 covers it. Only the daily quota can
    // refuse.
    ANSWERS['/v1/api/user/jifen_info'] = { user_id: 1, jifen_balance: '100.00', day_jifen: '95', day_jifen_limit: '100', month_jifen: '95', month_jifen_limit: '1000' }
    ANSWERS['/v1/api/ca/pay_data'] = { uid: 1, shop_sub_id: 3, pay_amount: 20, pay: { jifenPay: 1 } }
    // Sheets are only entries in the stack until this root renders them, and it must be attached
    // to the document for `querySelector` to find the pay button.
    const root = mount(OverlayRoot, { attachTo: document.body })
    const c = await open()
    broker.push({ order_id: 'B2', price: 20, pay_status: 0, pay_type: 1 })
    await vi.advanceTimersByTimeAsync(10)
    expect(c.selectIndex.value).toBe(0)
    const pay = document.querySelector<HTMLElement>('[data-test="qy-pay-sheet"] [data-test="qs-pay"]')
    expect(pay).not.toBeNull()
    pay!.click()
    await vi.advanceTimersByTimeAsync(50)
    expect(dialogs()).toEqual([ScoreLimitPage])
    expect(sheets().map((e) => e.component)).toEqual([QyPaySheet])
    expect(count('/v1/api/ca/pay')).toBe(0)
    root.unmount()
  })
})
