/*
 * Drives PayCodeLogic through polling, redeeming and the fingerprint offer under fake timers, with
 * the server, the screen and the offer faked. The open helper installs the answers, starts the
 * controller and returns the requests sent, which shows when the poll runs and when it rests. Time
 * moves only when a test advances it, so each step can be tied to one poll. The controller is
 * closed after each test to keep its timer from reaching the next one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { stringifyJson } from '@/core/json'
import { fakeRequests, freshSession, type Answer } from '@/features/mine/testing/mineFakes'
import { CODE_STATUS_PATH, PayCodeLogic, POLL_MS, SHOP_DETAIL_PATH, validityText } from './PayCodeLogic'
import { useFakeScreen, type FakeWriteOffScreen } from './testing/fakes'

/**
 * vi.mock is moved above the imports, so the function its factory uses must be hoisted too or it
 * would not exist yet.
 */
const offer = vi.hoisted(() => vi.fn(async (_pwd: string) => undefined))
vi.mock('@/pay/fingerprintOffer', () => ({ offerFingerprintPay: offer }))

/**
 * The convert code carries the status, C0 or C1, so a test can tell which answer was applied.
 * Fields in extra are spread last and override the defaults.
 */
const code = (status: string, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ type: '0', order_id: 'o1', convert_code: `C${status}`, goods_name: '拿铁', deadline: 1797900000, status: Number(status), suid: 1001, uid: 501, is_self_verify: 1, ...extra })
const SHOP =
  '{"id":1001,"uid":501,"shop_name":"柯沃咖啡","address":"人民大道120号","logo_img":"http://x/l.png","shop_time":"9-22","chain_store_id":0,"shop_imgs":{"store_pic":"","cashier_pic":"","shop_pic":""}}'

let screen: FakeWriteOffScreen
let c: PayCodeLogic
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(async () => {
  vi.useFakeTimers()
  await freshSession(true)
  screen = useFakeScreen()
  // The mock lives as long as the module, so calls of an earlier test would otherwise be counted
  // again.
  offer.mockClear()
})
afterEach(() => {
  c?.close()
  vi.useRealTimers()
})

/**
 * An answer given as a function is worked out per request, which lets successive polls differ; a
 * plain value is given every time. The arguments are assigned before start() so that the
 * controller has them from its first step.
 */
function open(args: unknown, answers: Record<string, Answer | ((p: Record<string, unknown>) => Answer | Promise<Answer>)>) {
  const sent = fakeRequests(answers)
  c = new PayCodeLogic()
  c.arguments = args
  c.start()
  c.ready()
  return sent
}

describe('following an order\'s code', () => {
  test('every 2 s the status is asked; a change of status replaces the code, an equal one changes nothing', async () => {
    // The second answer keeps status 0 but has another goods name. If an equal status were
    // applied, that name would show after the first interval instead of 拿铁.
    const answers = [code('0'), code('0', { goods_name: '别的' }), code('1')]
    const sent = open('o1', { [CODE_STATUS_PATH]: () => ({ data: answers.shift() ?? code('1') }) })
    await flush()
    expect([c.data.value.convertCode, c.validity.value]).toEqual(['C0', validityText(1797900000)])
    // Only the shape is checked, so the test does not depend on the time zone of the machine.
    expect(c.validity.value).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(c.data.value.goodsName).toBe('拿铁')
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(c.data.value.status).toBe('1')
    // The first request goes out at the start and the others after each of the two intervals,
    // which makes three.
    expect(sent.map((s) => s.params)).toEqual([{ order_id: 'o1' }, { order_id: 'o1' }, { order_id: 'o1' }])
  })

  test('an older answer arriving after a newer one is not applied', async () => {
    const pending: Array<(a: Answer) => void> = []
    // The answers are held back, so the poll of the start and that of the first interval are open
    // together and can be settled in reverse order.
    open('o1', { [CODE_STATUS_PATH]: () => new Promise<Answer>((r) => pending.push(r)) })
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect(pending).toHaveLength(2)
    pending[1]({ data: code('1') })
    await flush()
    // The late answer says status 0, and applying it would take a redeemed code back to a waiting
    // one.
    pending[0]({ data: code('0') })
    await flush()
    expect(c.data.value.status).toBe('1')
  })

  test('a failing poll shows its message once, and again only after a success', async () => {
    // One answer is used at the start and one after each of the four intervals. The first failure
    // is shown, the next two are silent, the success clears the way and the last failure is shown
    // again.
    const answers: Answer[] = [{ code: 7, msg: '网络繁忙' }, { code: 7, msg: '网络繁忙' }, { code: 7, msg: '网络繁忙' }, { data: code('0') }, { code: 7, msg: '又失败' }]
    open('o1', { [CODE_STATUS_PATH]: () => answers.shift()! })
    await vi.advanceTimersByTimeAsync(POLL_MS * 4)
    expect(screen.toasts).toEqual(['网络繁忙', '又失败'])
  })

  test('a code that cannot be read at first shows the failure until a retry or a tick reads it; a later failure keeps the code shown', async () => {
    // In order: a refusal, a success without a record, a readable code, and a failure once the
    // code is on screen.
    const answers: Answer[] = [{ code: 1, msg: '订单不存在' }, { code: 0 }, { data: code('0') }, { code: 7, msg: '网络繁忙' }]
    open('o1', { [CODE_STATUS_PATH]: () => answers.shift() ?? { code: 7, msg: '网络繁忙' } })
    await flush()
    expect([c.loadFailed.value, screen.toasts]).toEqual([true, ['订单不存在']])
    c.retry()
    await flush()
    // Code 0 without a record is no code either.
    expect(c.loadFailed.value).toBe(true)
    c.retry()
    await flush()
    expect([c.loadFailed.value, c.data.value.convertCode]).toEqual([false, 'C0'])
    // This poll fails, but with a code already read the failure view stays away and C0 remains.
    await vi.advanceTimersByTimeAsync(POLL_MS)
    expect([c.loadFailed.value, c.data.value.convertCode]).toEqual([false, 'C0'])
  })

  // The row ' 0 ' expects the same tab as '0', so spaces around the type must not matter. Type '1'
  // leads to top tab 0.
  test.each([
    ['0', 1],
    [' 0 ', 1],
    ['1', 0],
  ])('"完成" on a redeemed code of type %j closes to the orders tab, top tab %i, and the poll stays stopped', async (type, subIndex) => {
    const turns: KRVTurnEvent[] = []
    // The subscription is cancelled before the expectations, so a failing one cannot leave a
    // listener behind on the shared event bus.
    const sub = EventBusManager.on(KRVTurnEvent, (e) => turns.push(e))
    open('o1', { [CODE_STATUS_PATH]: { data: code('1', { type }) } })
    await flush()
    await c.action()
    sub.cancel()
    expect([screen.toShell, turns.map((t) => [t.index, t.subIndex]), c.polling]).toEqual([1, [[3, subIndex]], false])
  })
})

describe('"去核销"', () => {
  test('the store is confirmed, its goods open with the code\'s store, and the poll runs again once they close', async () => {
    const sent = open('o1', { [CODE_STATUS_PATH]: { data: code('0') }, [SHOP_DETAIL_PATH]: { data: SHOP } })
    await flush()
    // Not awaited here: the action settles only once the opened page closes, so waiting at this
    // point would hang the test.
    const acting = c.action()
    await flush()
    // Comparing the JSON text shows that the store id goes out as the bare number 1001, while the
    // page opened later gets it as the text '1001'.
    expect(stringifyJson(sent.find((s) => s.path === SHOP_DETAIL_PATH)!.params)).toBe('{"shop_sub_id":1001}')
    expect(screen.stores).toEqual([{ shopName: '柯沃咖啡', address: '人民大道120号', logo: 'http://x/l.png' }])
    expect(screen.opened.map((o) => [o.route, o.options?.arguments])).toEqual([[RouteName.waitWriteOffPage, { shopId: '1001', uid: '501' }]])
    // The count includes the store request; only its staying the same over three intervals
    // matters.
    const polls = sent.length
    await vi.advanceTimersByTimeAsync(POLL_MS * 3)
    expect([c.polling, sent.length]).toEqual([false, polls])
    screen.closePage()
    await acting
    await vi.advanceTimersByTimeAsync(POLL_MS)
    // Exactly one more request after one interval shows that a single poll runs again, as a second
    // timer would have added two.
    expect([c.polling, sent.length]).toEqual([true, polls + 1])
  })

  test.each<[string, Answer, boolean]>([
    ['"取消"', { data: SHOP }, false],
    ['a refused store request', { code: 9, msg: '门店已关闭' }, true],
  ])('after %s the code is followed again', async (_what, shop, refused) => {
    // This matters to the "取消" row only; in the other row the store request is refused and its
    // message is the one toast expected.
    screen.storeAnswer = false
    open('o1', { [CODE_STATUS_PATH]: { data: code('0') }, [SHOP_DETAIL_PATH]: shop })
    await flush()
    // Awaiting is fine here because no page is opened that would have to close first.
    await c.action()
    expect([c.polling, screen.opened.length, screen.toasts]).toEqual([true, 0, refused ? ['门店已关闭'] : []])
  })

  test('a store without a logo is still confirmed, with no logo given', async () => {
    // The key is cut out together with its comma, so the text stays valid JSON and the logo is
    // absent rather than empty.
    open('o1', { [CODE_STATUS_PATH]: { data: code('0') }, [SHOP_DETAIL_PATH]: { data: SHOP.replace('"logo_img":"http://x/l.png",', '') } })
    await flush()
    const acting = c.action()
    await flush()
    expect(screen.stores.map((s) => s.logo)).toEqual([''])
    expect(screen.opened).toHaveLength(1)
    screen.closePage()
    await acting
  })
})

describe('the fingerprint offer after a password payment', () => {
  test('the password comes in the arguments only, is used once and then dropped', async () => {
    const args = { orderId: 'o1', pwd: '135790', isFromPwd: '1' }
    open(args, { [CODE_STATUS_PATH]: { data: code('0') } })
    // The controller removes pwd from the very object it was given, so whoever still holds those
    // arguments no longer finds the password there.
    expect(['pwd' in args, c.orderId, c.hasPassword]).toEqual([false, 'o1', true])
    await c.offerFingerprint()
    // The second call finds the password already dropped, which is why the mock records a single
    // call.
    await c.offerFingerprint()
    expect(offer.mock.calls).toEqual([['135790']])
    expect(c.hasPassword).toBe(false)
  })

  test('without "isFromPwd" "1" nothing is offered', async () => {
    // A password alone is not enough: the arguments must also say that the payment was made with
    // it.
    open({ orderId: 'o1', pwd: '135790' }, { [CODE_STATUS_PATH]: { data: code('0') } })
    await c.offerFingerprint()
    expect(offer).not.toHaveBeenCalled()
  })
})
