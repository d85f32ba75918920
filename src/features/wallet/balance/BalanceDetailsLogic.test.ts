/*
 * Drives the balance log and withdrawal controller against canned HTTP answers and a fake screen
 * that records toasts and opened dialogs. `open` queues the answers of the log, wires the
 * withdrawal endpoint, starts the controller and waits for its first load; the tests then page,
 * refresh or withdraw and compare the requests sent with the state shown. The session, the money
 * fakes and the screen are rebuilt before each test, so they must be ready before `open` runs. The
 * last group covers withdrawals answered by an error that leaves the outcome unknown, where the
 * log itself has to decide.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { EventBusManager } from '@/core/events/EventBusManager'
import { PayLogic } from '@/pay/PayLogic'
import { KRVLoginEvent } from '@/core/events/events'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { FakeWalletScreen } from '../testing/walletFakes'
import { BalanceDetailsLogic, withdrawalAmountText } from './BalanceDetailsLogic'
import { moneyFakes } from '@/pay/moneyTesting'

/**
 * Ids run upward from `from`, so a second page built with 21 shares no identity with the first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, amount: '-1.00', createtime: 1798000000, order_id: '' }))
/**
 * `extra` is spread last and so overrides the default balance, right or list; the record travels
 * as JSON text inside `data`.
 */
const answer = (n: number, extra: object = {}, from = 1): Answer => ({ data: JSON.stringify({ recommend_amount: '12.5', cash_auth: 1, list: rows(n, from), ...extra }) })

let screen: FakeWalletScreen
let c: BalanceDetailsLogic
let sent: Sent[]
beforeEach(async () => {
  moneyFakes()
  await freshSession(true)
  screen = new FakeWalletScreen()
})
afterEach(() => c?.close())

/**
 * Log answers are used up in request order. Once the queue is empty, further reads get an empty
 * page with a balance of 12.5, which matters to tests that trigger extra reads.
 */
async function open(log: Answer[], cash?: (p: Record<string, unknown>) => Answer | Promise<Answer>) {
  sent = fakeRequests({
    '/v1/api/user/recommend_amount_log': () => log.shift() ?? answer(0),
    '/v1/api/user/cash/docash': cash ?? { msg: '提现申请已提交' },
    '/v1/api/user/jifen_info': { data: '{}' },
    '/v1/api/user/wallet/pay_wallet_info': { data: '{}' },
  })
  c = new BalanceDetailsLogic()
  c.screen = screen
  // Setting the footer mode directly lets a test read the end of paging at once. The stub has to
  // be in place before `start()`, because a first page of under 20 rows already calls it.
  vi.spyOn(c.log.refresh, 'loadNoData').mockImplementation(() => (c.log.refresh.footerMode.value = 'noMore' as never))
  c.start()
  await settle()
}
const pages = () => sent.filter((s) => s.path === '/v1/api/user/recommend_amount_log').map((s) => s.params.page)

describe('balance log', () => {
  test('pages by page number as text; 20 rows go on, an empty page ends it, a pull-down replaces the rows', async () => {
    // Pages of 20 equal the page size, so paging stays open. The empty third page ends it and
    // leaves the 40 rows alone, and the refresh then swaps them for the 19 rows starting at id
    // 100.
    await open([answer(20), answer(20, {}, 21), answer(0), answer(19, {}, 100)])
    c.onLoading()
    await settle()
    expect(c.log.refresh.footerMode.value).not.toBe('noMore')
    c.onLoading()
    await settle()
    expect([c.log.rows.value.length, c.log.refresh.footerMode.value]).toEqual([40, 'noMore'])
    c.onRefresh()
    await settle()
    expect(pages()).toEqual(['1', '2', '3', '1'])
    expect(c.log.rows.value.map((r) => r.id).slice(0, 2)).toEqual(['100', '101'])
    expect(c.log.rows.value).toHaveLength(19)
  })

  test('a failed pull-up asks the same page again', async () => {
    // The cursor stays at 1 until a page with rows has been taken, so the pull-up after the
    // failure computes 1 + 1 = 2 again.
    await open([answer(20), { code: 500, msg: '服务器异常' }, answer(20, {}, 21)])
    c.onLoading()
    await settle()
    c.onLoading()
    await settle()
    expect([pages(), c.log.rows.value.length, screen.toasts]).toEqual([['1', '2', '2'], 40, ['服务器异常']])
  })

  // These answers succeed as requests but yield no record, so the balance stays undefined instead
  // of turning into a zero that looks real.
  test.each([
    ['no data', { data: 'null' }],
    ['a bare code', {}],
    ['a list for a record', { data: '[1, 2]' }],
  ])('a first answer with %s shows the retry, not a zero balance with an empty log', async (_what, first) => {
    await open([first, answer(2)])
    expect([c.log.failed.value, c.balance.value.recommendAmount]).toEqual([true, undefined])
    c.retry()
    await settle()
    expect([c.log.failed.value, c.balance.value.recommendAmount, c.log.rows.value.length]).toEqual([false, '12.5', 2])
  })

  // The header is assigned before the missing list is noticed, so the new balance holds although
  // no row was taken.
  test('an answer without a list still renews the header', async () => {
    await open([{ data: '{"recommend_amount": "3.00", "cash_auth": 0}' }])
    expect([c.balance.value.recommendAmount, c.log.rows.value.length, c.canWithdraw]).toEqual(['3.00', 0, false])
  })
})

describe('withdrawal', () => {
  // Two different tests of the same value: the live look needs exactly 1, while the dialog is
  // blocked by exactly 0. A 2 or a null therefore looks dead but still opens the dialog.
  test.each([
    [1, true, true],
    [0, false, false],
    [2, false, true],
    [undefined, false, true],
  ])('cash_auth %s: "提现" drawn live %s, the dialog opens %s', async (auth, live, offered) => {
    await open([answer(1, { cash_auth: auth ?? null })])
    c.withdraw()
    expect([c.canWithdraw, screen.withdrawals.length > 0]).toEqual([live, offered])
  })

  test('the whole balance goes once however often it is tapped; success tells the app and reloads from page 1', async () => {
    let finish: (a: Answer) => void = () => undefined
    // The withdrawal request hangs until `finish` is called, which keeps the controller in its
    // busy state while the further taps arrive.
    await open([answer(20), answer(20, {}, 21), answer(2, { recommend_amount: '0.00' })], () => new Promise<Answer>((r) => (finish = r)))
    c.onLoading()
    await settle()
    const logins = vi.fn()
    const sub = EventBusManager.on(KRVLoginEvent, logins)
    c.withdraw()
    const [{ amount, pick }] = screen.withdrawals
    expect(amount).toBe('12.5')
    // The first call sets `cashing` before it first awaits, so the other nine return without
    // sending; `withdraw()` below is stopped by the same flag.
    const taps = Array.from({ length: 10 }, () => pick('wx'))
    c.withdraw()
    expect(screen.withdrawals).toHaveLength(1)
    // Settling first lets the request reach the fake, which hands out the real `finish`; called
    // earlier, it would be the no-op and the taps would stay pending.
    await settle()
    finish({ msg: '提现申请已提交' })
    await Promise.all(taps)
    await settle()
    const cash = sent.filter((s) => s.path === '/v1/api/user/cash/docash')
    expect(cash.map((s) => s.params)).toEqual([expect.objectContaining({ amount: '12.5', cash_type: 'wx' })])
    expect([screen.toasts, logins.mock.calls.length, pages().at(-1)]).toEqual([['提现申请已提交'], 1, '1'])
    expect(c.log.rows.value).toHaveLength(2)
    expect(c.cashing.value).toBe(false)
    sub.cancel()
  })

  // A refusal is a known outcome, so the log is not read again and page 1 remains the sole
  // request. An empty message falls back to the controller's own text.
  test.each([
    ['暂不支持提现', '暂不支持提现'],
    ['', '提现失败，请稍后重试'],
  ])('a withdrawal refused with the message %j shows %j and changes nothing', async (msg, shown) => {
    await open([answer(1)], () => ({ code: 1, msg }))
    c.withdraw()
    await screen.withdrawals[0].pick('zfb')
    expect([screen.toasts, pages()]).toEqual([[shown], ['1']])
  })

  // The dialog may show a reformatted amount, but the request carries the balance text as
  // received, even when it is zero or no number.
  test.each([
    ['12.5', '12.5', { msg: '提现申请已提交' }, '提现申请已提交'],
    ['0.00', '0.00', { code: 1, msg: '暂无可提现余额' }, '暂无可提现余额'],
    ['abc', 'abc', { code: 1, msg: 'amount参数错误' }, 'amount参数错误'],
    ['1e3', '1e3', { code: 1, msg: 'amount参数错误' }, 'amount参数错误'],
  ])('a balance of %j sends docash with %j unchanged and tells the platform\'s answer', async (balance, sentAmount, cash, told) => {
    await open([answer(1, { recommend_amount: balance })], () => cash)
    c.withdraw()
    await screen.withdrawals[0].pick('wx')
    expect(sent.filter((s) => s.path === '/v1/api/user/cash/docash').map((s) => s.params.amount)).toEqual([sentAmount])
    expect(screen.toasts).toEqual([told])
  })

  test.each([
    ['12.50', '12.5'],
    ['100', '100.0'],
    ['0.00', '0.0'],
    ['abc', 'abc'],
  ])('dialog amount of %s reads %s', (text, shown) => {
    expect(withdrawalAmountText(text)).toBe(shown)
  })
})

describe('a withdrawal whose outcome the app could not learn', () => {
  test('the answer lost after the money left: the balance log shows it; success, and the balance shown is fresh', async () => {
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    const now = Math.floor(Date.now() / 1000)
    // Row 7 is not among the known ids 1 to 3, and -12.50 negated equals 12.5 as a number, so the
    // follow-up reads it as paid. The copies queued below also serve the reload, which must find
    // 0.00.
    const after = { data: JSON.stringify({ recommend_amount: '0.00', cash_auth: 1, list: [{ id: 7, amount: '-12.50', createtime: now, type: 3 }] }) }
    await open([answer(3), after, after, after], () => ({ code: 1002, msg: '网络异常，请检查你的网络！' }))
    await c.getCashData('wx')
    expect(sent.filter((s) => s.path === '/v1/api/user/cash/docash')).toHaveLength(1)
    expect(screen.toasts).toEqual(['提现申请已提交'])
    await settle()
    expect(c.balance.value.recommendAmount).toBe('0.00')
  })

  // With the clock a day behind, old row 1 lies 76,400 seconds in the phone's future and would
  // pass for new by time; with it a day ahead, new row 9 would look a day old. Comparing
  // identities gets both right.
  test.each([
    ['behind', -86_400, [{ id: 1, amount: '-12.50', createtime: 1797990000, type: 3 }], '支付结果确认中，请勿重复付款'],
    ['ahead', 86_400, [{ id: 9, amount: '-12.50', createtime: 1798000000, type: 3 }, { id: 1, amount: '-12.50', createtime: 1797990000, type: 3 }], '提现申请已提交'],
  ])('the phone\'s clock a day %s: only a withdrawal row the page had not seen before counts', async (_clock, shiftSeconds, after, told) => {
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    // Faking just `Date` leaves timers real, so code that waits on them still proceeds.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime((1798000000 + shiftSeconds) * 1000)
    // The log the page shows already holds an earlier withdrawal of the same amount.
    const before = { data: JSON.stringify({ recommend_amount: '12.50', cash_auth: 1, list: [{ id: 1, amount: '-12.50', createtime: 1797990000, type: 3 }] }) }
    const later = { data: JSON.stringify({ recommend_amount: '0.00', cash_auth: 1, list: after }) }
    await open([before, later, later, later, later], () => ({ code: 1002, msg: '网络异常，请检查你的网络！' }))
    await c.getCashData('wx')
    vi.useRealTimers()
    expect(screen.toasts).toEqual([told])
  })

  // An unknown outcome returns before the action key is settled, and the key's subject is the
  // amount, 12.5 both times, not the way out. The second request thus counts as the same
  // withdrawal.
  test('a retry of a withdrawal not yet learned goes under the same key, also by the other way out', async () => {
    vi.spyOn(PayLogic.getInstance(), 'wait').mockResolvedValue(undefined)
    const answers: Answer[] = [{ code: 500, msg: '服务器异常' }, { msg: '提现申请已提交' }]
    await open([answer(3)], () => answers.shift()!)
    await c.getCashData('wx')
    expect(screen.toasts).toEqual(['支付结果确认中，请勿重复付款'])
    await c.getCashData('zfb')
    const keys = sent.filter((s) => s.path === '/v1/api/user/cash/docash').map((s) => s.key)
    expect(keys[1]).toBe(keys[0])
  })
})

