/*
 * Drives the mine tab's points, balance, membership and partner-wallet pages in a real browser
 * against a server double. The tests write to the double's state to set up a case, act on the page
 * by touch, then check both what the page shows and what the double received or now holds. start()
 * signs the member in and lands on the mine tab; onBalancePage() builds on it for the withdrawal
 * tests. The session sits in a shared variable so that the hook after a test can close it even
 * when an assertion has thrown. The last group spoils the answer to a money call and checks that
 * the money still moved just once.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, type AppSession, settled } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that, if the next test fails before it has a session of its own, the hook finds
  // nothing to close instead of closing the old session twice.
  s = undefined
})

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-wallet', authorization: 'auth-wallet', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }

/** The app past its agreement, signed in as the demo member, on the mine tab. */
async function start(): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  // The stored token has to lead to MOBILE, the key under which the double keeps this member's
  // balance, bound wallets and points log; the tests below edit those entries directly.
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  // An init script runs only in documents loaded after it was added, and there before the page's
  // own scripts. It must therefore come before the goto, or the app would start without the flag.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  await session.page.locator('[data-test="tab-4"]').tap()
  await session.page.waitForSelector('[data-test="mine-page"]')
  return session
}

const el = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)
/**
 * Counts the entries on the app's own navigation stack, not the browser history. A depth of 1 is
 * the tab shell alone.
 */
const depth = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack().length as number)

async function toast(page: Page, t: string): Promise<void> {
  // waitFor() waits until the element is visible, so a toast that does not come fails the test by
  // timeout.
  await page.locator('[data-test="toast"][data-kind="toast"]', { hasText: t }).waitFor()
}

async function back(page: Page): Promise<void> {
  // The depth is read before the tap, because the wait below needs exactly one entry fewer: from 2
  // it waits for 1. Reading it afterwards could catch the already shortened stack and wait for a
  // step that never comes.
  const d = await depth(page)
  await page.locator('[data-test="app-bar-back"], [data-test="back-button"], [data-test="nav-back"]').last().tap()
  await page.waitForFunction((n) => (window as any).__krvNav.stack().length === n - 1, d)
  await pageGone(page)
}

/** Scrolls the log to its end, which asks for the next page. */
async function pullUp(page: Page): Promise<void> {
  // The browser limits the scroll offset to its maximum, so the full scroll height is enough to
  // reach the end. Nothing is awaited here for the next page of rows: the caller has to wait for a
  // row it expects.
  await page.locator('[data-test="log-scroll"]').last().evaluate((e) => e.scrollTo({ top: e.scrollHeight }))
}

/** The member holding `balance`, on the balance page reached from the mine tab. */
async function onBalancePage(balance: string): Promise<AppSession> {
  const session = await start()
  const { page } = session
  // start() has already shown the mine tab with the double's first balance, so the new amount
  // appears only once the app reads it again. The second tap on the tab asks for that, and the
  // wait for the text proves it arrived before the balance page is opened.
  session.double.state.auth.members[MOBILE].recommend_amount = balance
  // A withdrawal to WeChat goes to the member's bound WeChat account.
  session.double.state.auth.members[MOBILE].open_id = 'o-demo-wechat-10001'
  await page.locator('[data-test="tab-4"]').tap()
  await page.locator('[data-test="mine-balance-value"]', { hasText: balance }).waitFor()
  await el(page, 'mine-balance').tap()
  await page.locator('[data-test="balance-value"]', { hasText: balance }).waitFor()
  return session
}

async function settleShot(session: AppSession, name: string): Promise<void> {
  await session.shot(name)
}

describe('points, balance and memberships', () => {
  // The log comes 15 rows at a time, so rows 0 to 14, then 15 to 29, then 30 to 34. The third page
  // holds only five rows and ends the list.
  test('the points log pages by its cursor on each pull-up, and a point-back row shows its returns', async () => {
    s = await start()
    const { page } = s
    await el(page, 'mine-points').tap()
    await page.waitForSelector('[data-test="points-row-14"]')
    expect(await el(page, 'points-balance').innerText()).toBe('820.50')
    expect(await el(page, 'points-total').innerText()).toBe('1180.50')
    // An inflow is red with its "+", an outflow keeps its "-".
    expect(await el(page, 'points-row-0').locator('[data-test="points-amount"]').innerText()).toBe('+12.00')
    expect(await el(page, 'points-row-1').locator('[data-test="points-amount"]').innerText()).toBe('-30.00')
    await settleShot(s, 'wallet-points-detail')

    await pullUp(page)
    await page.waitForSelector('[data-test="points-row-29"]')
    await pullUp(page)
    await page.waitForSelector('[data-test="points-row-34"]')
    await page.getByText('没有更多数据').waitFor()
    // The cursor is the id of the last row already loaded. Row 0 has id 9000 and the cursors fit
    // ids that fall by one a row: row 14 gives 9000 - 14 = 8986 and row 29 gives 9000 - 29 = 8971.
    // Comparing the whole list also shows that no page was asked for twice.
    const asked = s.requestsTo('/v1/api/user/cmt_user_order').map((r) => [r.body.next_id, r.body.limit])
    expect(asked).toEqual([
      ['0', 15],
      ['8986', 15],
      ['8971', 15],
    ])
    const log = s.double.state.walPointsLog[MOBILE]
    // The id cursor travels with the time of the same row, here row 29, and the app sends that
    // time as a string.
    expect(s.requestsTo('/v1/api/user/cmt_user_order').find((r) => r.body.next_id === '8971')!.body.next_time).toBe(String(log[29].next_time))

    await el(page, 'points-unposted').tap()
    await page.waitForSelector('[data-test="score-reminder"]')
    await settleShot(s, 'wallet-points-unposted')
    await el(page, 'score-reminder-ok').tap()

    await el(page, 'points-row-0').locator('[data-test="points-back-link"]').tap()
    await page.waitForSelector('[data-test="point-back-row-1"]')
    expect(await el(page, 'point-back-other').innerText()).toContain('+2.00')
    // The detail is asked for with both the id and the creation time of the tapped row, so the
    // request must carry the pair from row 0 of the log.
    expect(s.requestsTo('/v1/api/user/points/log/info')[0].body).toMatchObject({ id: 9000, create_time: log[0].create_time })
    await settleShot(s, 'wallet-point-back')
  })

  test('the whole balance goes to WeChat once under ten fast taps, and the page and the mine tab show 0.00', async () => {
    s = await onBalancePage('66.80')
    const { page } = s
    await page.waitForSelector('[data-test="balance-row-3"]')
    await settleShot(s, 'wallet-balance-detail')

    await el(page, 'balance-rules-open').tap()
    await page.waitForSelector('[data-test="balance-rules"]')
    await settleShot(s, 'wallet-balance-rules')
    await el(page, 'balance-rules-close').tap()
    await page.waitForSelector('[data-test="balance-rules"]', { state: 'detached' })

    await el(page, 'balance-withdraw').tap()
    await page.waitForSelector('[data-test="withdrawal-dialog"]')
    // The dialog drops the trailing zero, but the request checked further down still carries the
    // balance as '66.80'.
    expect(await el(page, 'withdrawal-amount').innerText()).toBe('66.8')
    await settleShot(s, 'wallet-withdrawal')
    // The answer is held back for 600 ms so that the following taps fall while the first
    // withdrawal is still pending. With a quick answer the dialog could be gone before the second
    // tap, and nothing would be proved about repeats.
    s.double.state.walCashDelayMs = 600
    const box = (await el(page, 'withdrawal-wx').boundingBox())!
    // Raw taps at a fixed point are used because a locator's tap first waits for the button to be
    // enabled and steady, which would space the taps out or block on a button disabled by the
    // first one.
    for (let i = 0; i < 10; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    expect(await el(page, 'withdrawal-dialog').count()).toBe(1)
    await toast(page, '提现申请已提交')
    await page.waitForSelector('[data-test="withdrawal-dialog"]', { state: 'detached' })
    // hasText matches any part of the text, but '66.80' does not contain '0.00', so the old
    // balance cannot satisfy this wait.
    await page.locator('[data-test="balance-value"]', { hasText: '0.00' }).waitFor()
    // A list with a single entry is the proof that ten taps made one withdrawal; a repeat would
    // add a second pair.
    expect(s.requestsTo('/v1/api/user/cash/docash').map((r) => [r.body.amount, r.body.cash_type])).toEqual([['66.80', 'wx']])
    expect(await el(page, 'balance-row-0').innerText()).toContain('-66.80')
    await back(page)
    await page.waitForSelector('[data-test="balance-page"]', { state: 'detached' })
    // No tab is tapped here: the mine tab has to show the emptied balance just from being
    // uncovered.
    await page.locator('[data-test="mine-balance-value"]', { hasText: '0.00' }).waitFor()

    // Without the right to withdraw the grey label opens nothing.
    s.double.state.walCash[MOBILE].cash_auth = 0
    // The balance page is opened afresh after the right was taken away, and its first row is
    // awaited so that the tap meets a loaded page.
    await el(page, 'mine-balance').tap()
    await page.waitForSelector('[data-test="balance-row-0"]')
    await el(page, 'balance-withdraw').tap()
    await settled(page)
    // count() does not wait, so the page must settle first; otherwise a dialog that is merely slow
    // to open would pass as absent.
    expect(await el(page, 'withdrawal-dialog').count()).toBe(0)
  })

  test('the store memberships lead to their records by tab', async () => {
    s = await start()
    const { page } = s
    await el(page, 'mine-cell-商户会员').tap()
    await page.waitForSelector('[data-test="vip-1"]')
    await settleShot(s, 'wallet-memberships')
    await el(page, 'vip-0').locator('[data-test="vip-records"]').tap()
    await page.waitForSelector('[data-test="vipd-row-1"]')
    await settleShot(s, 'wallet-membership-records')
    await el(page, 'vipd-tab-1').tap()
    // Row 0 exists under both tabs, so waiting for it would not show that the tab changed. The
    // first tab has at least two rows, and the count falling to one marks the arrival of the
    // second tab's records.
    await page.waitForFunction(() => document.querySelectorAll('[data-test^="vipd-row-"]').length === 1)
    expect(await el(page, 'vipd-row-0').innerText()).toContain('-12.00')
    // The first request leaves the type out altogether, and only the switch to the second tab
    // sends 1.
    expect(s.requestsTo('/v1/api/user/shop_vip/shop_balance_list').map((r) => r.body.type)).toEqual([undefined, 1])
  })
})

describe('partner wallets', () => {
  test('a wallet is bound with the SMS code 1234, shows its ratio, and 12.5 points recharged from it grow the mine tab', async () => {
    s = await start()
    const { page } = s
    // The demo wallet's account changed its phone number: it is to be bound again.
    s.double.state.walBound[MOBILE][0].status = 2
    expect(await el(page, 'mine-points-value').innerText()).toBe('820.50')
    await el(page, 'mine-wallet').tap()
    await page.waitForSelector('[data-test="wallet-0"]')
    // textContent keeps the leading space that innerText would drop when the text is laid out.
    expect(await el(page, 'wallet-rebind').textContent()).toBe(' 重新绑定')
    await settleShot(s, 'wallet-main')

    await el(page, 'wallet-add').tap()
    await page.waitForSelector('[data-test="plat-3"]')
    await settleShot(s, 'wallet-platforms')
    await el(page, 'wallet-search').fill('无此平台')
    await el(page, 'wallet-search-go').tap()
    await page.waitForSelector('[data-test="wallet-list-page"] [data-test="no-data"]')
    await el(page, 'wallet-search-clear').tap()
    await page.waitForSelector('[data-test="plat-3"]')
    expect(await el(page, 'plat-btn-3').innerText()).toBe('接入中')

    await el(page, 'plat-btn-0').tap()
    await page.waitForSelector('[data-test="binding-page"]')
    // The first three and last four digits stay readable: 13800138000 becomes 138****8000.
    expect(await el(page, 'binding-mobile').innerText()).toBe('138****8000')
    // One button serves both steps: it sends the code first and, once a code is filled in, binds
    // the wallet. Tapped without the agreement it only shows a toast, and the empty request list
    // proves that no SMS was asked for.
    await el(page, 'binding-main').tap()
    await toast(page, '请先同意用户协议')
    expect(s.requestsTo('/v1/api/user/wallet/send_msg')).toHaveLength(0)
    await el(page, 'binding-agree').tap()
    await el(page, 'binding-main').tap()
    await toast(page, '验证码已发送')
    expect(s.requestsTo('/v1/api/user/wallet/send_msg').map((r) => r.body.minute)).toEqual([1])
    await el(page, 'binding-code').fill('1234')
    await page.waitForSelector('[data-test="toast"][data-kind="toast"]', { state: 'hidden' })
    await settleShot(s, 'wallet-binding')
    await el(page, 'binding-main').tap()
    await page.waitForSelector('[data-test="binding-status-page"]')
    await page.locator('[data-test="binding-rate"]', { hasText: 'Korvel 1:10 星河积分' }).waitFor()
    expect(await el(page, 'binding-user-id').innerText()).toBe('880123')
    await settleShot(s, 'wallet-binding-result')
    await el(page, 'binding-done').tap()
    // The button on the result page must drop all the wallet pages at once and leave only the
    // shell, not go back one page at a time.
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    // Remembered here and compared at the end of the test: the mine tab has to learn the new total
    // without another request to this path.
    const balanceReads = s.requestsTo('/v1/api/user/balance_points').length
    await el(page, 'mine-points').tap()
    await el(page, 'points-recharge').tap()
    await page.waitForSelector('[data-test="recharge-wallet-0"]')
    expect(await el(page, 'recharge-rate').innerText()).toBe('比例（1:10）')
    // JavaScript would read '1e1' as the number 10, so this checks that the form judges the
    // written form and not just whether it converts to a number.
    await el(page, 'recharge-amount').fill('1e1')
    await el(page, 'recharge-submit').tap()
    await toast(page, '请输入有效金额')
    await el(page, 'recharge-amount').fill('+12.5')
    await settleShot(s, 'wallet-points-recharge')
    await el(page, 'recharge-submit').tap()
    await toast(page, '充值成功')
    await page.waitForSelector('[data-test="points-detail-page"]')
    // A leading plus is accepted and passed on exactly as typed, as a string. The single entry
    // also shows that one tap made one recharge.
    expect(s.requestsTo('/v1/api/user/wallet/jifen_recharge').map((r) => r.body)).toEqual([expect.objectContaining({ jifen: '+12.5', wallet_id: '7100' })])
    // Back on the points page, without a pull-down: the new total and the recharge at the top of the log.
    await page.locator('[data-test="points-balance"]', { hasText: '833.00' }).waitFor()
    await page.locator('[data-test="points-row-0"]', { hasText: '权益分充值' }).waitFor()
    expect(await el(page, 'points-row-0').locator('[data-test="points-amount"]').innerText()).toBe('+12.5')
    await settleShot(s, 'wallet-points-after-recharge')
    // The mine tab under it shows the new total as the member comes back, without a tap on the tab.
    await back(page)
    await page.locator('[data-test="mine-points-value"]', { hasText: '833.00' }).waitFor()
    expect(s.requestsTo('/v1/api/user/balance_points').length).toBe(balanceReads)
  })

  test('a bound wallet tells its balance, and a swipe to the left uncovers 解绑, which unbinds it at once', async () => {
    s = await start()
    const { page } = s
    await el(page, 'mine-wallet').tap()
    await page.waitForSelector('[data-test="wallet-0"]')
    await el(page, 'wallet-balance').tap()
    await page.locator('[data-test="button-dialog"]', { hasText: '您当前钱包"云途积分"的余额为1200' }).waitFor()
    await el(page, 'dialog-confirm').tap()
    await page.waitForSelector('[data-test="button-dialog"]', { state: 'detached' })

    // The finger goes down 20 pixels inside the right edge and moves left in steps of 20 until 60
    // pixels from the left edge. For a row 340 wide at x = 0 that is a touch at 320, then 13 moves
    // from 300 to 60.
    const box = (await el(page, 'wallet-0').boundingBox())!
    const y = box.y + box.height / 2
    const cdp = await s.context.newCDPSession(page)
    // A drag at 60 frames a second whose finger rests before it lifts: a drag let go at speed would
    // leave the browser flinging, and a tap during a fling only stops the fling.
    let time = Date.now() / 1000
    // Advances the shared clock and returns it, so the events carry evenly spaced times in
    // seconds, however fast the loop really sends them. The rest before the lift is likewise only
    // 0.3 seconds added to the timestamp.
    const frame = () => (time += 1 / 60)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + box.width - 20, y }], timestamp: frame() })
    for (let x = box.x + box.width - 40; x >= box.x + 60; x -= 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }], timestamp: frame() })
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: (time += 0.3) })
    await cdp.detach()
    // The row slides open frame by frame: 解绑 is uncovered once the row rests at the actions' width.
    const opened = () =>
      el(page, 'wallet-0').evaluate((row) => {
        // The expected offset is measured from the actions themselves, so the check holds whatever
        // their width. A row still sliding has another transform, and the poll simply tries again.
        const width = (row.querySelector('.krv-slide__actions') as HTMLElement).offsetWidth
        return (row.querySelector('[data-test="slide-content"]') as HTMLElement).style.transform === `translateX(-${width}px)`
      })
    await expect.poll(opened).toBe(true)
    await settleShot(s, 'wallet-main-unbind')
    await el(page, 'wallet-unbind').tap()
    await toast(page, '解绑成功')
    await page.waitForSelector('[data-test="wallet-0"]', { state: 'detached' })
    // The wallet must be gone from the double too, not just from the page.
    expect(s.double.state.walBound[MOBILE]).toEqual([])
  })
})

describe('recharge and withdrawal whose answer goes wrong', () => {
  const fault = (session: AppSession, spec: Record<string, unknown>) => (session.double as any).fault(spec)

  // The %s in the title takes the first element of a row, and the second is spread into the fault.
  // The double still does the recharge under `after: true`, as the state checked at the end shows;
  // only the answer is spoiled.
  test.each([
    ['the answer lost after the recharge', { drop: true }],
    ['a 500 after the recharge', { status: 500 }],
  ])('%s: recharged once, and the member hears so', async (_name, spec) => {
    s = await start()
    const { page } = s
    // Replaces the member's wallets with one that is bound and in order, so the recharge page has
    // a wallet to offer without going through the binding pages.
    s.double.state.walBound[MOBILE] = [{ wallet_id: 7100, plat_id: 201, relation_user_id: 880123, createtime: 1795000000, status: 1, plat_status: 1, type: 1 }]
    await el(page, 'mine-points').tap()
    await el(page, 'points-recharge').tap()
    await page.waitForSelector('[data-test="recharge-wallet-0"]')
    await el(page, 'recharge-amount').fill('12.5')
    fault(s, { path: '/v1/api/user/wallet/jifen_recharge', after: true, ...spec })
    await el(page, 'recharge-submit').tap()
    await toast(page, '充值成功')
    await page.waitForSelector('[data-test="points-detail-page"]')
    // At the 1:10 rate shown for wallet 7100, 12.5 points cost 125 partner points. A repeated
    // recharge would take another 125 and leave less than 4875.
    expect(s.double.state.walPartnerPoints[201]).toBe('4875')
    expect(s.double.state.walPointsLog[MOBILE].filter((r: any) => r.type === '18')).toHaveLength(1)
  })

  // The same two failures for a withdrawal: the money has left in the double, but the app gets no
  // usable answer and must still find out that it went.
  test.each([
    ['the withdrawal answer lost', { drop: true }],
    ['a 500', { status: 500, body: '' }],
  ])('%s after the money left: the member is told it went, once, and the balance shown is 0.00', async (_name, spec) => {
    s = await onBalancePage('66.80')
    const { page } = s
    await el(page, 'balance-withdraw').tap()
    await page.waitForSelector('[data-test="withdrawal-dialog"]')
    // Set only once the dialog is open and bound to the withdrawal path, so the calls that load
    // the balance page are left alone.
    fault(s, { path: '/v1/api/user/cash/docash', after: true, ...spec })
    await el(page, 'withdrawal-wx').tap()
    await toast(page, '提现申请已提交')
    await page.locator('[data-test="balance-value"]', { hasText: '0.00' }).waitFor()
    expect(s.double.state.walCashOut).toHaveLength(1)
    // Read after the balance has turned to 0.00, since count() does not wait. The message that the
    // amount does not match the balance must not be what the member sees of a withdrawal that
    // worked.
    expect(await page.getByText('提现金额与余额不符').count()).toBe(0)
  })
})
