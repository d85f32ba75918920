/*
 * Checks the points log's paging, its summary and how one row reads, with the platform's answers
 * faked and the clock held. The helper `open` queues answers for the log, starts a
 * PointsDetailLogic and waits until its first reads have settled; the tests then drive it through
 * `onLoading`, `onRefresh` and `retry`, as the page would. Results are read from the controller's
 * refs and from `sent`, the requests recorded since it was last assigned. `screen`, `c` and `sent`
 * are shared, so a test has to call `open` before it reads them.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest'
import { RouteName } from '@/app/RouteName'
import { parseJson } from '@/core/json'
import { afterMoneyMoved } from '@/pay/afterPayment'
import { MineController } from '@/features/mine/MineController'
import { PointsDetailsModel } from '@/models/wallet/PointsDetailsModel'
import { fakeRequests, freshSession, settle, type Answer, type Sent } from '@/features/mine/testing/mineFakes'
import { FakeWalletScreen } from '../testing/walletFakes'
import { PointsDetailLogic, pointsRow } from './PointsDetailLogic'

const NOW = new Date('2026-12-26T10:00:00Z')
/**
 * A first page asks from the current second, so the held clock makes the expected text exact:
 * 1798279200.
 */
const nowText = String(Math.floor(NOW.getTime() / 1000))

/** `n` log rows from id `from` down, each one hour older than the one before. */
function page(n: number, from: number): string {
  // The cursor time is 1798000000 minus the id, so it can be told from the row: id 86 carries
  // 1797999914.
  const rows = Array.from({ length: n }, (_, i) => ({ id: from - i, type: '1', jifen: '-1', effective_time: 0, next_time: 1798000000 - (from - i) }))
  return JSON.stringify(rows)
}

let screen: FakeWalletScreen
let c: PointsDetailLogic
let sent: Sent[]
beforeEach(async () => {
  // Holding Date alone leaves the real timers running, so waiting on promises and timeouts still
  // works.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] })
  await freshSession(true)
  screen = new FakeWalletScreen()
})
afterEach(() => {
  c?.close()
  vi.useRealTimers()
})

async function open(...log: Answer[]) {
  // Log answers are used up in order; once the queue is empty, a further request gets an empty
  // page.
  sent = fakeRequests({
    '/v1/api/user/cmt_user_order': () => log.shift() ?? { data: '[]' },
    '/v1/api/user/jifen_info': { data: '{"jifen_balance": "820.5", "jifen_total": "1200"}' },
  })
  c = new PointsDetailLogic()
  c.screen = screen
  vi.spyOn(c.log.refresh, 'loadNoData').mockImplementation(() => (c.log.refresh.footerMode.value = 'noMore' as never))
  vi.spyOn(c.log.refresh, 'loadComplete').mockImplementation(() => (c.log.refresh.footerMode.value = 'idle' as never))
  c.start()
  await settle()
}
const logParams = () => sent.filter((s) => s.path === '/v1/api/user/cmt_user_order').map((s) => [s.params.next_id, s.params.next_time, s.params.limit])
const ids = () => c.log.rows.value.map((r) => r.id)

describe('points log', () => {
  // Ids run 100 to 86, 85 to 71 and 70 to 68, which makes 33 rows. Fifteen equals the page size,
  // so another page may follow; three is fewer and ends the paging.
  test('pages by the id and time of the last row; 15 rows go on, fewer end it, a pull-down starts again', async () => {
    await open({ data: page(15, 100) }, { data: page(15, 85) }, { data: page(3, 70) }, { data: page(2, 200) })
    expect(c.summary.value.jifenBalance).toBe('820.5')
    c.onLoading()
    await settle()
    expect(c.log.refresh.footerMode.value).not.toBe('noMore')
    c.onLoading()
    await settle()
    expect(ids()).toHaveLength(33)
    expect(c.log.refresh.footerMode.value).toBe('noMore')
    // Each later page asks with the last row's id and time, unchanged.
    expect(logParams()).toEqual([
      ['0', nowText, 15],
      ['86', String(1798000000 - 86), 15],
      ['71', String(1798000000 - 71), 15],
    ])
    // Setting the cursor back to "0" makes the next request a first page, which takes its time
    // from the clock and not from row 68.
    c.onRefresh()
    await settle()
    expect(logParams().at(-1)).toEqual(['0', nowText, 15])
    expect(ids()).toEqual(['200', '199'])
    expect(c.log.refresh.footerMode.value).toBe('noMore')
  })

  test('an empty later page only ends the paging; an answer of a page asked before a pull-down is dropped', async () => {
    let release: (a: Answer) => void = () => undefined
    await open({ data: page(15, 100) }, { data: '[]' })
    c.onLoading()
    await settle()
    expect([ids().length, c.log.refresh.footerMode.value]).toEqual([15, 'noMore'])

    // Pages with a cursor now hang until `release` is called, while the first page answers at
    // once; the summary read fails, so the balance has to stay as it was.
    sent = fakeRequests({
      '/v1/api/user/cmt_user_order': (p) => (p.next_id === '0' ? { data: page(2, 300) } : new Promise<Answer>((r) => (release = r))),
      '/v1/api/user/jifen_info': { code: 500, msg: 'x' },
    })
    c.log.refresh.footerMode.value = 'idle' as never
    // The older request leaves with cursor 86 and generation 0, then the pull-down raises the
    // generation to 1. When rows 85 to 71 arrive late the numbers differ and the rows are dropped;
    // otherwise they would be added below 300 and 299 and move the cursor.
    c.onLoading()
    c.onRefresh()
    await settle()
    release({ data: page(15, 85) })
    await settle()
    expect(ids()).toEqual(['300', '299'])
    expect(c.summary.value.jifenBalance).toBe('820.5')
  })

  test('a failed first page offers the retry; a later failure keeps the rows and ends the spinner', async () => {
    await open({ code: 500, msg: '服务器繁忙' })
    expect([c.log.failed.value, screen.toasts]).toEqual([true, ['服务器繁忙']])
    fakeRequests({ '/v1/api/user/cmt_user_order': { data: page(15, 100) }, '/v1/api/user/jifen_info': { data: '{}' } })
    c.retry()
    await settle()
    expect([c.log.failed.value, ids().length]).toEqual([false, 15])
    fakeRequests({ '/v1/api/user/cmt_user_order': { code: 500, msg: '又失败' } })
    c.log.refresh.footerMode.value = 'loading' as never
    // The cursor stands at 86, so this counts as a later page: the rows stay and the error view is
    // not raised.
    c.onLoading()
    await settle()
    expect([c.log.failed.value, ids().length, c.log.refresh.footerMode.value]).toEqual([false, 15, 'idle'])
  })

  test('points moved above the page (a recharge): back on it and on the mine tab, the new total and the new row, with no reload of their own', async () => {
    await open({ data: page(2, 100) })
    const mine = new MineController()
    mine.start()
    sent = fakeRequests({
      '/v1/api/user/cmt_user_order': { data: page(3, 101) },
      '/v1/api/user/jifen_info': { data: '{"jifen_balance": "830.50", "jifen_total": "1210"}' },
      '/v1/api/user/wallet/pay_wallet_info': { data: '{"amount": "19.60", "jifen": "830.50", "wallet_list": []}' },
    })
    afterMoneyMoved()
    await settle()
    await settle()
    expect([c.available.value, c.summary.value.jifenTotal, ids()]).toEqual(['830.50', '1210', ['101', '100', '99']])
    expect([mine.points.value, mine.balance.value]).toEqual(['830.50', '19.60'])
    // One read of each: the pages took the move's own refresh.
    expect(sent.map((r) => r.path).sort()).toEqual(['/v1/api/user/cmt_user_order', '/v1/api/user/jifen_info', '/v1/api/user/wallet/pay_wallet_info'])
    mine.close()
  })

  test('a point-back link opens the detail with the row id and creation time', async () => {
    await open({ data: '[{"id": 7, "create_time": 1798000000, "type": "31", "effective_time": "0"}]' })
    // The number id and time reach the route as text, the form PointBackDetailLogic checks for
    // whole numbers before it asks.
    c.openPointBack(c.log.rows.value[0])
    expect(screen.opened).toEqual([{ route: RouteName.krvPointBackDetailPage, options: { parameters: { id: '7', createTime: '1798000000' } } }])
  })
})

describe('points row', () => {
  const row = (json: object) => pointsRow(PointsDetailsModel.fromJson(parseJson(JSON.stringify(json))))
  // The type is compared as text, so "03" does not match "3"; a listed type counts only for a row
  // without validity.
  test.each([
    ['no validity, point-back type', { type: '31', effective_time: '0' }, { timed: false, pointBack: true }],
    ['no validity, other type', { type: '33', effective_time: 0 }, { timed: false, pointBack: false }],
    ['type written with a leading zero', { type: '03', effective_time: '0' }, { timed: false, pointBack: false }],
    ['with validity, point-back type', { type: '3', effective_time: 1798000000 }, { timed: true, pointBack: false }],
  ])('%s', (_name, json, expected) => {
    expect(row(json)).toMatchObject(expected)
  })

  test('a validity is local "yyyy-MM-dd HH:mm:ss"; one that is no whole number shows empty', () => {
    // The hour depends on the machine's time zone, so the shape is checked and not the value.
    expect(row({ effective_time: 1798000000 }).validUntil).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(row({ effective_time: '2027-01-01' }).validUntil).toBe('')
  })
})
