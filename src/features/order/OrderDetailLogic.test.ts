/*
 * Checks the order detail's controller against scripted server answers, and the text helpers of
 * orderCodes directly. `open` queues the answers, starts a controller on a recording screen and
 * waits for its first load; each later load, from a retry or from the app resuming, takes the next
 * answer in the queue. The lifecycle and the screen are module variables rebuilt before each test,
 * and the controller is closed after it.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { fakeRequests, freshSession, settle, type Answer } from '@/features/mine/testing/mineFakes'
import { StorageManager } from '@/core/storage/StorageManager'
import { customerServiceUrl } from '@/features/mine/mineSettings'
import { OrderDetailLogic, OrderDetailView, ORDER_DETAIL_PATH, type OrderDetailScreen } from './OrderDetailLogic'
import { cardAmount, cardButton, cardPoints, orderStatusText, orderTypeText, payTypeStr } from './orderCodes'

let lifecycle: FakeAppLifecycle
let screen: OrderDetailScreen & { toasts: string[]; webs: string[][]; loadings: number }
let c: OrderDetailLogic | undefined
/**
 * True while a loading operation runs; the screen's toast reads it to mark a text shown too early.
 */
let busy = false

beforeEach(async () => {
  await freshSession(true)
  lifecycle = appLifecycle.use(new FakeAppLifecycle()) as FakeAppLifecycle
  screen = {
    toasts: [],
    webs: [],
    loadings: 0,
    async loading(op) {
      screen.loadings++
      busy = true
      // Cleared in `finally`, so the flag is down before the controller goes on after its load,
      // even when the load throws.
      await op().finally(() => (busy = false))
    },
    // A toast shown under the loading overlay would go with it.
    toast: (t) => void screen.toasts.push(busy ? 'under loading: ' + t : t),
    openWeb: (title, url) => void screen.webs.push([title, url]),
    backToShell: () => undefined,
  }
})
// Closing ends the reload on resume, so a controller left from one test cannot send requests in
// the next.
afterEach(() => {
  c?.close()
  c = undefined
  vi.unstubAllEnvs()
})

async function open(...answers: Answer[]): Promise<OrderDetailLogic> {
  // Once the queue is empty, further loads get an empty record, which still counts as a successful
  // load.
  const sent = fakeRequests({ [ORDER_DETAIL_PATH]: () => answers.shift() ?? { data: '{}' } })
  c = new OrderDetailLogic()
  // Both are set before ready(), because the first load reads the order id from the arguments and
  // runs inside the screen's loading.
  c.screen = screen
  c.arguments = { orderId: 'O1' }
  c.start().ready()
  await settle()
  expect(sent[0].params).toEqual({ order_id: 'O1' })
  return c
}

describe('order detail', () => {
  // Type 2 picks its view by status: 1, 6 and 7 have their own, and 0 falls to dineOther because
  // the detail has loaded. Type 3 stays normal. With the code id "C1" the status text comes from
  // cmt_status 3; with an empty id it comes from order_status 2. An empty last column skips the
  // text check.
  test.each<[string, string, OrderDetailView, string]>([
    ['an open dine-in order', '{"order_type": 2, "order_status": 1}', OrderDetailView.inProgress, ''],
    ['a settled dine-in order', '{"order_type": 2, "order_status": 6}', OrderDetailView.closed, ''],
    ['a refunded dine-in order', '{"order_type": 2, "order_status": 7}', OrderDetailView.refunded, ''],
    ['a dine-in order in another state shows its goods', '{"order_type": 2, "order_status": 0}', OrderDetailView.dineOther, '待支付'],
    ['an order with an unused code', '{"order_type": 3, "order_status": 2, "cmt_order_id": "C1", "cmt_status": 3}', OrderDetailView.normal, '部分核销'],
    ['an order without a code', '{"order_type": 3, "order_status": 2, "cmt_order_id": ""}', OrderDetailView.normal, '已完成'],
  ])('%s', async (_, json, view, status) => {
    const d = await open({ data: json })
    expect(d.view.value).toBe(view)
    if (status) expect(d.statusText.value).toBe(status)
  })

  test('the goods total is exact and shortest; unreadable prices count as 0; the pay type defaults to the balance', async () => {
    // 10.10 + 15.40 gives 25.5 without a trailing zero; "x" and the missing price add 0. The
    // absent pay type falls back to 4, and a refund time of "0" counts as none.
    const d = await open({ data: '{"order_type": 1, "refund_time": "0", "goods_info": [{"sum_price": "10.10"}, {"sum_price": "15.40"}, {"sum_price": "x"}, {}]}' })
    expect([d.goodsTotal.value, d.payTypeText.value, d.hasRefundTime.value]).toEqual(['25.5', '余额', false])
  })

  test('a refused load keeps the page and tells why; coming back to the app loads again under the overlay', async () => {
    const d = await open({ data: '{"order_type": 1, "out_order_no": "N1"}' }, { code: 500, msg: '服务器繁忙' }, { data: '{"order_type": 1, "out_order_no": "N2"}' })
    lifecycle.fire('resumed')
    await settle()
    // The toast is expected without the "under loading: " mark, which shows that it came after the
    // overlay had gone.
    expect([d.detail.value.outOrderNo, screen.toasts]).toEqual(['N1', ['服务器繁忙']])
    lifecycle.fire('resumed')
    await settle()
    // The three loadings are the first load, the refused one and this reload.
    expect([d.detail.value.outOrderNo, screen.loadings]).toEqual(['N2', 3])
    d.close()
    lifecycle.fire('resumed')
    await settle()
    expect(screen.loadings).toBe(3)
  })

  test.each([
    ['refused', { code: 500, msg: '服务器繁忙' }],
    ['code 0 without data', {}],
    ['a list for the record', { data: '[1]' }],
  ])('a first answer %s offers the retry instead of an empty order; a later failure keeps the order shown', async (_what, first) => {
    const d = await open(first, { data: '{"order_type": 1, "out_order_no": "N1"}' }, { code: 500, msg: '服务器繁忙' })
    // None of the three answers yields a usable record, and nothing was loaded before, which is
    // the condition for raising `failed`.
    expect([d.failed.value, d.loaded.value]).toEqual([true, false])
    d.retry()
    await settle()
    expect([d.failed.value, d.detail.value.outOrderNo]).toEqual([false, 'N1'])
    lifecycle.fire('resumed')
    await settle()
    // The same kind of failure leaves `failed` down here, since N1 is already loaded.
    expect([d.failed.value, d.detail.value.outOrderNo]).toEqual([false, 'N1'])
  })

  test('the customer-service page carries the token only for an https host; the test host only outside release builds', async () => {
    // Stubbed as undefined so that values from the machine's environment cannot replace the hosts
    // expected below.
    vi.stubEnv('VITE_SERVICE_HOST', undefined)
    vi.stubEnv('VITE_SERVICE_TEST_HOST', undefined)
    const d = await open({ data: '{}' })
    d.openCustomerService()
    expect(screen.webs).toEqual([['客服中心', 'https://kefu.korvel.cn/h5/?third_user_token=tk&plat_type=1&user_agent=app&is_show=1']])
    await StorageManager.setBool('isDev', true)
    // The stored isDev flag selects the test host only while the second argument is false; with
    // true the same flag has no effect.
    expect(customerServiceUrl('tk', false)).toMatch(/^https:\/\/kefu-test\.korvel\.cn\//)
    expect(customerServiceUrl('tk', true)).toMatch(/^https:\/\/kefu\.korvel\.cn\//)
    vi.stubEnv('VITE_SERVICE_HOST', 'http://kefu.example')
    expect(customerServiceUrl('tk', true)).toBeUndefined()
    // Given empty, the app's own origin: the double's stand-in outside release builds only.
    vi.stubEnv('VITE_SERVICE_HOST', '')
    expect(customerServiceUrl('tk', true)).toBeUndefined()
    await StorageManager.setBool('isDev', false)
    expect(customerServiceUrl('tk', false)).toBe(`${location.origin}/h5/?third_user_token=tk&plat_type=1&user_agent=app&is_show=1`)
  })
})

describe('order texts', () => {
  // Type '2' is split by the dine type, numbers and texts are both accepted, and an unknown or
  // missing type reads as a dash.
  test.each<[unknown, unknown, string]>([
    ['2', 1, '代客选品'],
    ['2', 0, '堂食'],
    [7, undefined, '台卡'],
    ['9', undefined, '-'],
    [undefined, undefined, '-'],
  ])('order type %s/%s reads %s', (type, dine, text) => {
    expect(orderTypeText(type as never, dine as never)).toBe(text)
  })

  test('statuses, pay types, amounts, points and buttons', () => {
    expect([orderStatusText(8), orderStatusText(9), payTypeStr(21), payTypeStr(22), payTypeStr(0)]).toEqual(['退款中', '-', '积分+余额', '未知支付类型', '未知支付类型'])
    // Amounts get two decimals, except that zero, missing and unreadable ones all become a plain
    // '0'.
    expect(['0', '15', '15.5', undefined, 'x'].map((a) => cardAmount(a))).toEqual(['0', '15.00', '15.50', '0', '0'])
    // A first argument of 1 picks the second value as points earned, 0 picks the third as points
    // not earned; a picked value of '0' gives undefined.
    expect([cardPoints(1, '0', '5'), cardPoints(0, '9', '3'), cardPoints(1, '2', '0')]).toEqual([undefined, { points: '3', earned: false }, { points: '2', earned: true }])
    // The QR button needs a real code id and cmtStatus 0: an empty id and the literal text 'null'
    // both count as no code.
    expect([
      cardButton({ orderType: '2', orderStatus: '1' }),
      cardButton({ orderType: '3', cmtOrderId: 'C', cmtStatus: 0 }),
      cardButton({ orderType: '3', cmtOrderId: '', cmtStatus: 0 }),
      cardButton({ orderType: '3', cmtOrderId: 'null', cmtStatus: 0 }),
      cardButton({ orderType: '3', cmtOrderId: 'C', cmtStatus: 1 }),
    ]).toEqual(['pay', 'showQr', undefined, undefined, undefined])
  })
})
