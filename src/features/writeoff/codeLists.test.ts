/*
 * Checks the two code lists, the write-off centre and the returned or expired codes, on fake
 * timers with faked requests and a faked screen. The helpers centre() and fail() start a
 * controller, make it ready and give access to the requests it sent. The tests then drive tabs,
 * further pages and card buttons, calling flush() after a step so that pending answers are applied
 * before anything is read. The closing table checks the tag and buttons of a single row without a
 * controller.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { StateValue } from '@/core/controller/StateController'
import { parseJson } from '@/core/json'
import { StorageManager } from '@/core/storage/StorageManager'
import { WriteOffGoodsModel } from '@/models/writeoff/WriteOffGoodsModel'
import { fakeRequests, freshSession, type Answer } from '@/features/mine/testing/mineFakes'
import { CODE_LIST_PATH } from './CodeListLogic'
import { ButtonType, StateType } from './codeTypes'
import { FALLBACK_LAT, FALLBACK_LNG, FailStateLogic, failActions, failTag } from './FailStateLogic'
import { REFUND_PATH, WriteOffCodeLogic } from './WriteOffCodeLogic'
import { useFakeScreen, type FakeWriteOffScreen } from './testing/fakes'

/** `n` rows created one minute apart from `from` downwards. */
const rows = (n: number, from = 1797900000, status = '0') =>
  JSON.stringify(Array.from({ length: n }, (_, i) => ({ order_id: `o${from - i * 60}`, status, createtime: from - i * 60 })))
const row = (json: Record<string, unknown>) => WriteOffGoodsModel.fromJson(parseJson(JSON.stringify(json)))

let screen: FakeWriteOffScreen
/**
 * Advancing by 0 ms lets pending promises settle without moving the clock towards the 500 ms
 * reload after a refund.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)
beforeEach(async () => {
  vi.useFakeTimers()
  await freshSession(true)
  screen = useFakeScreen()
})
afterEach(() => vi.useRealTimers())

function centre(answer: (p: Record<string, unknown>) => Answer | Promise<Answer>, extra: Record<string, Answer> = {}) {
  const sent = fakeRequests({ [CODE_LIST_PATH]: answer, ...extra })
  const c = new WriteOffCodeLogic()
  c.start()
  c.ready()
  // Just the list requests are returned, so a refund sent in between does not disturb the counts.
  return { c, sent: () => sent.filter((s) => s.path === CODE_LIST_PATH).map((s) => s.params) }
}

describe('the write-off centre', () => {
  test('pages by the last row\'s time; a short page ends the paging, a tab starts over from the first page', async () => {
    // last_time 0 marks the first page, which gets a full 20 rows. A later page gets 3 rows
    // starting one minute below the cursor; being fewer than page_size, they end the paging at 23.
    const { c, sent } = centre((p) => ({ data: p.last_time === 0 ? rows(20) : rows(3, Number(p.last_time) - 60) }))
    await flush()
    expect([c.data.value.length, c.refresh.noMore, c.stateController.state.value]).toEqual([20, false, StateValue.success])
    c.onLoading()
    await flush()
    expect([c.data.value.length, c.refresh.noMore]).toEqual([23, true])
    c.selectTab(-1)
    await flush()
    // The second cursor is the createtime of the twentieth row, index 19: 1797900000 - 1140 =
    // 1797898860.
    expect(sent()).toEqual([
      { status: 0, last_time: 0, page_size: 20 },
      { status: 0, last_time: 1797900000 - 19 * 60, page_size: 20 },
      { status: -1, last_time: 0, page_size: 20 },
    ])
    expect([c.data.value.length, c.refresh.noMore]).toEqual([20, false])
  })

  test('an answer for a tab no longer selected is dropped', async () => {
    // Answers are held back in request order: held[0] belongs to the first tab and held[1] to
    // status 1. The newer one is released first, so the five late rows would replace its two if
    // old answers were still applied.
    const held: Array<(a: Answer) => void> = []
    const { c } = centre(() => new Promise<Answer>((r) => held.push(r)))
    await flush()
    c.selectTab(1)
    await flush()
    held[1]({ data: rows(2, 1797000000, '1') })
    held[0]({ data: rows(5) })
    await flush()
    expect(c.data.value.map((r) => r.status)).toEqual(['1', '1'])
  })

  test.each<[string, Answer, StateValue]>([
    ['an empty first page shows the empty view', { data: '[]' }, StateValue.empty],
    ['a refused first page shows the error view with its retry', { code: 3, msg: '系统繁忙' }, StateValue.error],
  ])('%s', async (_what, answer, state) => {
    const { c } = centre(() => answer)
    await flush()
    expect(c.stateController.state.value).toBe(state)
  })

  test('an empty or refused later page keeps the rows; a refused one can be asked again with the same cursor', async () => {
    // One answer per request: a full page, a refusal, then an empty page. The refusal must not
    // move the cursor, or rows would be skipped on the next try. The empty page ends the paging,
    // but the state stays success because 20 rows are still shown.
    const answers: Answer[] = [{ data: rows(20) }, { code: 3, msg: '系统繁忙' }, { data: '[]' }]
    const { c, sent } = centre(() => answers.shift()!)
    await flush()
    c.onLoading()
    await flush()
    expect([c.data.value.length, c.refresh.loadFailed, screen.toasts]).toEqual([20, true, ['系统繁忙']])
    c.onLoading()
    await flush()
    expect([c.data.value.length, c.refresh.noMore, c.stateController.state.value]).toEqual([20, true, StateValue.success])
    expect(sent()[1].last_time).toBe(sent()[2].last_time)
  })

  test('a confirmed refund says "操作成功" and loads the first page 500 ms later; a closed code\'s buttons do nothing', async () => {
    const { c, sent } = centre(() => ({ data: rows(2) }), { [REFUND_PATH]: { data: '{"head_img":"","data":[]}' } })
    await flush()
    const closed = row({ order_id: 'x', status: '1' })
    for (const b of [ButtonType.chargeback, ButtonType.scan, ButtonType.showQrCode]) await c.actionClick(b, closed)
    expect(screen.opened).toEqual([])
    // First the member declines the refund, then accepts it. The single toast below shows that the
    // declined one sent nothing.
    screen.refundAnswer = false
    await c.actionClick(ButtonType.chargeback, row({ order_id: 'o1', status: '3' }))
    screen.refundAnswer = true
    await c.actionClick(ButtonType.chargeback, row({ order_id: 'o1', status: '3' }))
    expect(screen.toasts).toEqual(['操作成功'])
    // At 499 ms there is still just the opening load; the next millisecond brings the second.
    await vi.advanceTimersByTimeAsync(499)
    expect(sent()).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(sent()).toHaveLength(2)
    await c.actionClick(ButtonType.showQrCode, row({ order_id: 'o9', status: '0' }))
    await c.actionClick(ButtonType.scan, row({ order_id: 'o9', status: '0' }))
    expect(screen.opened.map((o) => [o.route, o.options?.arguments])).toEqual([
      [RouteName.krvPayCode, 'o9'],
      [RouteName.krvScan, undefined],
    ])
    c.close()
  })
})

describe('returned and expired codes', () => {
  async function fail(args: unknown, location?: Record<string, string>) {
    // The place is stored before the controller is built, so that its first request can already
    // carry it.
    if (location) await StorageManager.store('locationKey', location)
    const sent = fakeRequests({ [CODE_LIST_PATH]: { data: rows(1, 1797900000, '4') } })
    const c = new FailStateLogic()
    c.arguments = args
    c.start()
    c.ready()
    await flush()
    return { c, sent }
  }

  test('opened on "已过期" without a stored place: status 4 from the first page, at the fallback place', async () => {
    const { c, sent } = await fail(StateType.expired)
    expect(c.type.value).toBe(StateType.expired)
    expect(sent[0].params).toEqual({ lat: FALLBACK_LAT, lng: FALLBACK_LNG, status: 4, last_time: 0, page_size: 20 })
    c.selectTab(StateType.returned)
    await flush()
    expect(sent[1].params.status).toBe(2)
    c.close()
  })

  test('a stored place is sent as it is stored', async () => {
    const { c, sent } = await fail('StateType.returned', { latitude: '31.2304', longitude: '121.4737' })
    // Latitude and longitude stay text, since a conversion to numbers would fail this comparison.
    expect([sent[0].params.lat, sent[0].params.lng, sent[0].params.status]).toEqual(['31.2304', '121.4737', 2])
    c.action(ButtonType.balanceDetail)
    // Scan has no effect in this list, so the balance page is the one route opened.
    c.action(ButtonType.scan)
    expect(screen.opened.map((o) => o.route)).toEqual([RouteName.krvBalanceDetailsPage])
    c.close()
  })

  // The columns are status, pay type, tag text, whether the actions show, and the buttons. Pay
  // type 4 brings the points button even for status 0 or the unknown 9, whose tag is empty. For
  // status 2, pay types 2 and 6 hide the actions, while a missing pay type shows them without
  // buttons.
  test.each<[string, number | null, string, boolean, ButtonType[]]>([
    ['2', 4, '已退单-退回积分', true, [ButtonType.integralDetail]],
    ['2', 3, '已退单-退回余额', true, [ButtonType.balanceDetail]],
    ['2', 2, '已退单-原路退回', false, []],
    ['2', 6, '未知', false, []],
    ['2', null, '未知', true, []],
    ['4', 2, '已过期', true, []],
    ['4', 6, '已过期-原路退回', true, []],
    ['0', 4, '待核销', true, [ButtonType.integralDetail]],
    ['9', 4, '', true, [ButtonType.integralDetail]],
  ])('status %s paid by %s: "%s"', (status, payType, text, show, buttons) => {
    const r = row({ status, pay_type: payType })
    expect([failTag(r).text, failActions(r)]).toEqual([text, { show, buttons }])
  })
})
