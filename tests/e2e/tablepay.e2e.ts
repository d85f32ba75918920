/*
 * Drives the paying of a scanned table code through a real page: the fake camera shows the code,
 * the on-screen keypad takes the amount, a payment row is tapped, and the result page, the
 * navigation stack and the double's own records are checked. The double stands in for the server,
 * so tests bend its state or set a fault on the pay path before the tap that sends the request.
 * The later groups lose or delay the answer of a payment already charged and check the number of
 * charges and the idempotency keys sent. The open session is kept in one variable so that the hook
 * after each test can close it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, type AppSession, typePin, settled } from './harness'
// @ts-expect-error plain JS module of the double
import { readProof } from '../../dev/platform/routes/40-pay.mjs'
import { fakeCamera, qrVideo } from './scanCodes'
import { backToShell, switchMember } from './demoMember'

/**
 * Closed by the hook once a test has assigned it, so an assertion that throws midway still frees
 * the browser. It stays undefined when opening fails, hence the optional call.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a test failing before its own assignment does not close the previous session a
  // second time.
  s = undefined
})

/**
 * The part after the host comes back in the checks: the parsing request carries "a/123" and the
 * pay request carries code_id 123.
 */
const TABLE_CODE = 'https://pay.korvel.example/a/123'
const TABLE = 'RouteName.krvTableQrCodePayPage'
const COMPLETE = 'RouteName.krvPayCompletePage'
const FAIL = 'RouteName.krvPayFailPage'
const SCAN = 'RouteName.krvScan'
/**
 * The token is looked up in the double's token table, and the mobile is the key of this member's
 * records there, also the one a charge is booked under.
 */
const MEMBER = { token: 'tk-table', authorization: 'auth-table', user_id: 10001, mobile: '13800138000' }

/**
 * The route names from bottom to top. Comparing the whole list shows whether a page replaced the
 * one before it or was laid over it.
 */
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])

/**
 * A signed-in member past the agreement, the camera showing the table code, on the table-code page;
 * with `clock`, the page runs on Playwright's clock (flowing as usual until a flow moves it on).
 */
async function onTablePage(steer?: (state: Record<string, any>) => void, { clock = false } = {}): Promise<AppSession> {
  // With `noNavigate` the app is loaded only by the `goto` below, so the token, the steered state,
  // the clock and the init script are all in place before its first request.
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER },
    args: fakeCamera(qrVideo('table-pay', TABLE_CODE)),
    permissions: ['camera'],
    noNavigate: true,
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // Runs before the page loads, so balances changed here are already in the first answers the app
  // gets.
  steer?.(session.double.state)
  if (clock) await session.page.clock.install()
  // An init script runs only in documents loaded after it is added, and there before the page's
  // own scripts, so it has to come before `goto`.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  await session.page.locator('[data-test="tile-scan"]').tap()
  await session.page.waitForSelector('[data-test="table-pay-page"]', { timeout: 20_000 })
  // The shop is loaded once its balance row is there.
  await session.page.waitForSelector('[data-row="code-0"]')
  // The scanner is gone from the stack: the table page took its place, so going back from here
  // leads to the shell.
  expect(await stack(session)).toEqual(['/', TABLE])
  return session
}

/**
 * Taps one key per character, so the page passes through every shorter amount first: "12.5" goes
 * through 1, 12 and "12." on the way. The point's key has a test id of its own, the digits use
 * theirs.
 */
async function typeAmount(session: AppSession, amount: string): Promise<void> {
  for (const c of amount) await session.page.locator(`[data-test="key-${c === '.' ? 'point' : c}"]`).tap()
}

const fieldText = (session: AppSession) => session.page.locator('[data-test="amount-field"]').inputValue()

/**
 * Imitates leaving the app and coming back, without a real switch. Dispatching is synchronous, so
 * the listeners for "hidden" have run before "visible" is set. Any order state the return should
 * find must be set before this call.
 */
async function resume(session: AppSession): Promise<void> {
  await session.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      // `configurable` is needed because the property is defined again in the second round and at
      // later calls; without it the redefinition would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

describe('paying a table code', () => {
  test('typing an amount and paying from the balance with the password ends on the success page', async () => {
    s = await onTablePage()
    const { page } = s
    // The password setting is given on both sides: here for the double that answers the pay
    // request, below for the page that decides whether to ask.
    s.double.state.auth.members[MEMBER.mobile].is_pwd = 1
    await page.evaluate(() => {
      const kit = (window as any).__krvDev.payKit
      kit.useFakeBiometrics({ canCheck: false })
      // Free payment is off and its limit is 0.01, so 12.50 has to go through a check; with
      // biometrics unavailable that check is the password sheet.
      kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
    })
    expect(s.requestsTo('/v1/api/home/qrcode/parsing').map((r) => r.body.code)).toEqual(['a/123'])
    expect(s.requestsTo('/v1/api/user/shop_vip/shop_vip_info').map((r) => r.body.suid)).toEqual([1001])

    await typeAmount(s, '12.5')
    expect(await fieldText(s)).toBe('12.5')
    // The shop lets points pay a fifth: 2.50 points and 10.00 beside them, from the balance by default.
    await page.waitForSelector('[data-test="points-types"] [data-row="code-11"]')
    expect(await page.locator('[data-test="points-types"]').innerText()).toContain('2.50')
    // Prices travel in cents, one request per key: 1 gives 100, 12 gives 1200, "12." asks for 1200
    // again, and 12.5 gives 1250.
    expect(s.requestsTo('/v1/api/scan/points_pay/data').map((r) => r.body.price)).toEqual(['100', '1200', '1200', '1250'])
    await s.shot('table-pay-keypad')

    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')

    await page.waitForSelector('[data-test="pay-complete-page"]')
    const sent = s.requestsTo('/v1/api/scan/pay')
    expect(sent).toHaveLength(1)
    // 12.5 becomes 1250 cents. `check_pwd` is 1 because a password was typed; the WeChat payment
    // below goes without the field.
    expect(sent[0].body).toMatchObject({ shop_sub_id: 1001, price: 1250, use_pay_type: 1, code_id: 123, is_qy: 1, order_id: '', check_pwd: 1 })
    // The typed password travels only inside the encrypted string checked here, so the double's
    // reader is used to open it and compare the content.
    expect(readProof(sent[0].body.encrypted_string)).toEqual({ pwd: '123456', type: 0 })
    // The success page replaced the table page, so a member going back cannot land on the keypad
    // of a payment already made.
    expect(await stack(s)).toEqual(['/', COMPLETE])
    expect(await page.locator('[data-test="pay-result-price"]').innerText()).toBe('¥12.5')
    // The shop's points rate (10 %) of 12.50, credited and announced.
    expect(await page.locator('[data-test="send-jf-points"]').innerText()).toBe('1.25')
    expect(s.double.state.auth.members[MEMBER.mobile].jifen.jifen_balance).toBe('821.75')
    await page.locator('[data-test="send-jf-ok"]').tap()
    await page.locator('[data-test="send-jf"]').waitFor({ state: 'detached' })
    await s.shot('table-pay-complete')

    await page.locator('[data-test="pay-complete-done"]').tap()
    // Polled because the tap returns before the navigation it starts has finished.
    await expect.poll(() => stack(s!)).toEqual(['/'])
  })

  test('WeChat: the order is handed to the mini-program; on return a paid order shows success with its points', async () => {
    s = await onTablePage()
    const { page } = s
    // `void` drops the value of the assignment, so `evaluate` does not try to carry the fake back
    // to the test; it stays on `window`, where later calls read its launches.
    await page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
    await typeAmount(s, '8')
    await page.locator('[data-row="code-6"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    // Waiting for the launch also ensures that the pay request was sent and its order exists in
    // the double, which the next lines read without waiting.
    await expect.poll(() => page.evaluate(() => ((window as any).__wx.launches as unknown[]).length)).toBe(1)
    const [sent] = s.requestsTo('/v1/api/scan/pay')
    expect(sent.body).toMatchObject({ price: 800, use_pay_type: 0 })
    expect(sent.body.check_pwd).toBeUndefined()
    // The id is made by the double, so it is found by its prefix; each test has a session of its
    // own and has placed a single order by now.
    const orderId = Object.keys(s.double.state.pay.orders).find((id) => id.startsWith('TB'))!
    const launch = await page.evaluate(() => JSON.stringify((window as any).__wx.launches[0]))
    // The launch carries the amount in yuan, 8, while the pay request for the same order carried
    // 800 cents.
    expect(launch).toContain(`orderId=${orderId}&price=8&platform=0`)

    // The same amount again within a minute asks first; "取消" sends nothing.
    await page.locator('[data-test="key-pay"]').tap()
    await page.waitForSelector('[data-test="repeat-pay-alert"]')
    await s.shot('table-pay-repeat-alert')
    await page.locator('[data-test="repeat-pay-alert"] [data-test="dialog-cancel"]').tap()
    await page.waitForSelector('[data-test="repeat-pay-alert"]', { state: 'detached' })
    // Still the one request from before the question: cancelling left the first order as it was.
    expect(s.requestsTo('/v1/api/scan/pay')).toHaveLength(1)

    // Paid in the mini-program, with points earned.
    Object.assign(s.double.state.pay.orders[orderId], { pay_status: 1, send_point_real: '1.60' })
    // The order was marked as paid just above. The return makes the app ask for the order, so the
    // other way round it could still read the old status.
    await resume(s)
    await page.waitForSelector('[data-test="pay-complete-page"]')
    expect(s.requestsTo('/v1/api/order/info').map((r) => r.body.order_id)).toEqual([orderId])
    expect(await page.locator('[data-test="pay-result-points"]').innerText()).toContain('+1.60')
    expect(await stack(s)).toEqual(['/', COMPLETE])
  })

  test('WeChat left unpaid: the failure page; "重新扫码" puts the scanner in its place', async () => {
    s = await onTablePage()
    const { page } = s
    await page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
    await typeAmount(s, '9.9')
    await page.locator('[data-row="code-6"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await expect.poll(() => page.evaluate(() => ((window as any).__wx.launches as unknown[]).length)).toBe(1)
    const orderId = Object.keys(s.double.state.pay.orders).find((id) => id.startsWith('TB'))!
    // The tests use three statuses: 0 ends on the failure page, 1 on the success page, and 2 keeps
    // the member waiting.
    s.double.state.pay.orders[orderId].pay_status = 0
    await resume(s)
    await page.waitForSelector('[data-test="pay-fail-page"]')
    // A failed order needs no second question.
    expect(s.requestsTo('/v1/api/order/info')).toHaveLength(1)
    expect(await page.locator('[data-test="pay-result-price"]').innerText()).toBe('¥9.9')
    expect(await stack(s)).toEqual(['/', FAIL])
    await s.shot('table-pay-fail')

    await page.locator('[data-test="pay-fail-rescan"]').tap()
    // The scanner replaces the failure page, so its back step leads to the shell and not to the
    // failed payment.
    await expect.poll(() => stack(s!)).toEqual(['/', SCAN])
  })

  test('typing fast: late points answers for earlier amounts leave the points of the final amount', async () => {
    s = await onTablePage()
    const { page } = s
    // The answers for 5 and 56 come back after the one for 56.8.
    s.double.state.table.pointsDelayMs = { '500': 1200, '5600': 900 }
    await typeAmount(s, '56.8')
    expect(await fieldText(s)).toBe('56.8')
    // Four keys make four requests: 500, 5600, 5600 again for the point, and 5680. The delays are
    // looked up by price, so both requests for 5600 are held back.
    await expect.poll(() => s!.requestsTo('/v1/api/scan/points_pay/data').length).toBe(4)
    // Every answer, the late ones too, has reached the page.
    await expect.poll(async () => (await s!.answeredAt('/v1/api/scan/points_pay/data')).length).toBe(4)
    await settled(page)
    // A fifth of 56.80 is 11.36 in points, which leaves 45.44 to pay. The late answer for 5 would
    // have put 1.00 here, so its absence shows that an outdated answer is dropped even when it
    // arrives last.
    const points = await page.locator('[data-test="points-types"]').innerText()
    expect(points).toContain('11.36')
    expect(points).toContain('45.44')
    expect(points).not.toContain('1.00')
    await page.locator('[data-test="points-types"]').scrollIntoViewIfNeeded()
    await s.shot('table-pay-points')
  })

  test('the cursor placed in the field: the point there keeps two decimals, then only 删除 edits', async () => {
    // A shop member balance: the key left of "0" reads "会员" and edits nothing.
    s = await onTablePage((state) => (state.walVips[MEMBER.mobile].find((v: { id: number }) => v.id === 1001).total_amount = '20.00'))
    const { page } = s
    expect(await page.locator('[data-test="key-member"]').innerText()).toBe('会员')
    await page.locator('[data-test="key-member"]').tap()
    expect(await fieldText(s)).toBe('')
    await typeAmount(s, '12345')
    await page.locator('[data-test="amount-field"]').tap()
    await page.keyboard.press('End')
    // From the end of 12345 three steps left put the cursor between 2 and 3.
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft')
    // Keys of the hardware keyboard type nothing.
    await page.keyboard.type('7')
    expect(await fieldText(s)).toBe('12345')
    // The point lands at the cursor and gives 12.345, which is cut to two decimals: 12.34.
    await typeAmount(s, '.')
    expect(await fieldText(s)).toBe('12.34')
    // Two decimals are already there, so a further digit is refused and does not push out an old
    // one.
    await typeAmount(s, '9')
    expect(await fieldText(s)).toBe('12.34')
    await page.locator('[data-test="key-delete"]').tap()
    expect(await fieldText(s)).toBe('12.3')
    // Tapping the on-screen keys must not take the focus from the field, or the member would lose
    // the cursor while editing.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('amount-field')
    // 12.3 is within the shop balance of 20: its row shows and the two store-plus-online rows do not.
    expect(await page.locator('[data-row="code-3"]').count()).toBe(1)
    expect(await page.locator('[data-row="code-4"]').count()).toBe(0)
    await s.shot('table-pay-member-key')
  })
})

describe('a table payment the platform charged but whose answer was lost', () => {
  // Each row is spread over the same base fault. `after` lets the double book the charge first and
  // only then spoil the answer, so the app sees an error for money already taken.
  test.each([
    ['the connection dropped', { drop: true }],
    ['an HTTP 500', { status: 500, body: '' }],
    ['code 0 with null data', { code: 0, msg: 'success', data: null }],
  ])('%s: one charge, and the member ends on the success page', async (name, fault) => {
    s = await onTablePage()
    const { page } = s
    // Password-free within the limit: nothing stands between the tap and the request.
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    // The page's copy of the setting must match the double's: free payment is on and 12.5 lies
    // under the limit of 100, so no sheet opens.
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ isPwd: 1, noPwd: '1', freeLimit: '100' }))
    ;(s.double as any).fault({ path: '/v1/api/scan/pay', after: true, ...fault })
    await typeAmount(s, '12.5')
    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    const done = page.locator('[data-test="pay-complete-page"]')
    // A dropped connection the browser re-sends by itself is answered at once; otherwise the same
    // request is asked again under its key while the member sees it being confirmed.
    if (!('drop' in fault)) {
      await page.locator('[data-test="toast"][data-kind="loading"]', { hasText: '支付结果确认中' }).waitFor()
      // The last word of the case name tells the pictures apart: "500" and "data". The dropped
      // connection takes none, since its loading message may never be seen.
      await s.shot(`table-pay-unknown-${name.split(' ').pop()}`)
    }
    await done.waitFor()
    expect(await stack(s)).toEqual(['/', COMPLETE])
    // Counts what the double has booked, not what was sent: several requests may go out, but the
    // member pays once.
    expect(s.double.state.pay.charges).toHaveLength(1)
    const sent = s.requestsTo('/v1/api/scan/pay')
    expect(sent.length).toBeGreaterThanOrEqual('drop' in fault ? 1 : 2)
    // One distinct key over all requests is what lets the double recognise a repeat and answer it
    // without charging again.
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    expect(sent[0].headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/)
  })

  test('never learned, 16 minutes later: the warning comes at every tap until the member goes on, and 取消 charges nothing', async () => {
    s = await onTablePage(undefined, { clock: true })
    const { page } = s
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ isPwd: 1, noPwd: '1', freeLimit: '100' }))
    // Charged, and neither the answer nor any re-send of it arrives.
    ;(s.double as any).fault({ path: '/v1/api/scan/pay', after: true, status: 500, body: '', times: 5 })
    await typeAmount(s, '8')
    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '支付结果确认中，请勿重复付款' }).waitFor({ timeout: 20_000 })
    expect(s.double.state.pay.charges).toHaveLength(1)
    // Taken as the baseline once the app has given up, so the checks below do not depend on how
    // many times it asks again.
    const tries = s.requestsTo('/v1/api/scan/pay').length
    await settled(page)

    // Jumps the page's clock without a real wait. A jump fires a due timer at most once, so it
    // does not replay sixteen minutes of repeating ones.
    await page.clock.fastForward('16:00')
    const warning = page.locator('[data-test="repeat-pay-alert"]', { hasText: '上笔相同的付款未能确认结果，请先查看账单，是否作为新的付款继续支付？' })
    // Two rounds, because cancelling must not count as having been warned: the second tap has to
    // bring the question again, and neither may send a request.
    for (let tap = 0; tap < 2; tap++) {
      await page.locator('[data-test="key-pay"]').tap()
      await warning.waitFor()
      if (tap === 0) await s.shot('table-pay-expired-warning')
      await page.locator('[data-test="repeat-pay-alert"] [data-test="dialog-cancel"]').tap()
      await page.waitForSelector('[data-test="repeat-pay-alert"]', { state: 'detached' })
      await settled(page)
      expect(s.requestsTo('/v1/api/scan/pay')).toHaveLength(tries)
    }
    expect(s.double.state.pay.charges).toHaveLength(1)

    // The member goes on: a new payment, under a new key.
    await page.locator('[data-test="key-pay"]').tap()
    await warning.waitFor()
    await page.locator('[data-test="repeat-pay-alert"] [data-test="dialog-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-complete-page"]', { timeout: 15_000 })
    const keys = s.requestsTo('/v1/api/scan/pay').map((r) => r.headers['idempotency-key'])
    // Exactly one request more than before and two distinct keys: the old attempts share the
    // first, and the confirmed payment has the second. Under the old key the double would not have
    // booked a second charge.
    expect([keys.length, new Set(keys).size]).toEqual([tries + 1, 2])
    expect(s.double.state.pay.charges).toHaveLength(2)
  })

  test('the answer held past the 25 s time-out: "支付结果确认中..." and the same key asked again; one charge, the success page', async () => {
    s = await onTablePage()
    const { page } = s
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ isPwd: 1, noPwd: '1', freeLimit: '100' }))
    // The charge is made at once; its answer comes only after the app stopped waiting for it.
    ;(s.double as any).fault({ path: '/v1/api/scan/pay', after: true, delayMs: 27_000 })
    // The double holds its answer for 27 s while the app waits 25 s, so the app gives up about two
    // seconds before the answer would arrive. The test's own limit of 70 s leaves room for that
    // wait and the follow-up.
    await typeAmount(s, '12.5')
    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    // The request's time-out runs on the browser's own clock: a real wait.
    await page.locator('[data-test="toast"][data-kind="loading"]', { hasText: '支付结果确认中...' }).waitFor({ timeout: 32_000 })
    // While the result is being confirmed the app must not claim success yet, even though the
    // double has already charged.
    expect(await page.locator('[data-test="pay-complete-page"]').count()).toBe(0)
    await page.waitForSelector('[data-test="pay-complete-page"]', { timeout: 15_000 })
    expect(await stack(s)).toEqual(['/', COMPLETE])
    expect(s.double.state.pay.charges).toHaveLength(1)
    const sent = s.requestsTo('/v1/api/scan/pay')
    expect(sent.length).toBeGreaterThanOrEqual(2)
    expect(new Set(sent.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // The follow-up went out after the time-out, not on a guess before it.
    expect((sent[1] as any).time - (sent[0] as any).time).toBeGreaterThanOrEqual(25_000)
  }, 70_000)

  test('WeChat kept paying a few seconds: the waiting state on return, then the success page', async () => {
    s = await onTablePage()
    const { page } = s
    await page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
    await typeAmount(s, '8')
    await page.locator('[data-row="code-6"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await expect.poll(() => page.evaluate(() => ((window as any).__wx.launches as unknown[]).length)).toBe(1)
    const orderId = Object.keys(s.double.state.pay.orders).find((id) => id.startsWith('TB'))!
    // Sent from the test process to the double, which keeps the timing: status 2 now and 1 after
    // 3.5 s. It is awaited so that the return below finds the order waiting; the app then has to
    // ask more than once to see it paid.
    await fetch(s.double.url + '/__double/pay/settle', { method: 'POST', body: JSON.stringify({ order_id: orderId, pay_status: 2, then: 1, afterMs: 3500 }) })
    await resume(s)
    await page.locator('[data-test="toast"][data-kind="loading"]', { hasText: '等待支付中...' }).waitFor()
    await s.shot('table-pay-waiting')
    // Status 2 is undecided, so it must not be treated like an unpaid order, which opens the
    // failure page.
    expect(await page.locator('[data-test="pay-fail-page"]').count()).toBe(0)
    await page.waitForSelector('[data-test="pay-complete-page"]', { timeout: 10_000 })
    expect(await stack(s)).toEqual(['/', COMPLETE])
    expect(s.double.state.pay.charges).toHaveLength(1)
  })

  test('a mini-program that does not open: the not-installed message, and a return opens no result', async () => {
    s = await onTablePage(undefined, { clock: true })
    const { page } = s
    await page.evaluate(() => {
      const wx = (window as any).__krvDev.useFakeWechat()
      // Makes the fake refuse the hand-over, so the app is told that the mini-program did not open
      // although the pay request has been made.
      wx.handOver = false
    })
    await typeAmount(s, '8')
    await page.locator('[data-row="code-6"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    // However long after the return the page looks (on its own clock).
    await resume(s)
    // Unlike a jump, `runFor` fires every timer due within the three seconds, so a delayed look at
    // the order would have had its chance to show up in the checks below.
    await page.clock.runFor(3000)
    await settled(page)
    expect(s.requestsTo('/v1/api/order/info')).toEqual([])
    expect(await stack(s)).toEqual(['/', TABLE])
  })
})

describe('a table payment whose answer goes wrong', () => {
  // Enters an amount and pays it from the balance with the password. It must start on a loaded
  // table page and ends once the PIN is typed, so the caller waits for the outcome. The settings
  // are applied at each call, which makes the sheet appear on a second visit as well.
  async function payFromBalance(session: AppSession, amount: string): Promise<void> {
    const { page } = session
    await page.evaluate(() => {
      const kit = (window as any).__krvDev.payKit
      kit.useFakeBiometrics({ canCheck: false })
      kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
    })
    await typeAmount(session, amount)
    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
  }

  test('never learned while on the page; the member rescans 61 s later and pays the same amount: one charge, the success page', async () => {
    const session = await openApp({
      storage: { UserAgreement: true, userKey: MEMBER },
      args: fakeCamera(qrVideo('table-pay-rescan', TABLE_CODE)),
      permissions: ['camera'],
      noNavigate: true,
    })
    // Assigned before any further step, so the hook closes this session too if the sign-in or the
    // scan fails.
    s = session
    session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
    session.double.state.auth.members[MEMBER.mobile].is_pwd = 1
    await session.context.addInitScript(() => {
      ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
    })
    // Installed before the app loads, so the timers and times the app uses come from the clock
    // that is moved on later.
    await session.page.clock.install()
    await session.page.goto(session.double.url + '/')
    const { page } = session
    await page.waitForSelector('[data-test="shell"]')
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-row="code-0"]', { timeout: 20_000 })
    // The charge happens; every answer of this page's request and its follow-up is lost.
    ;(session.double as any).fault({ path: '/v1/api/scan/pay', after: true, status: 500, times: 5 })
    await payFromBalance(session, '8')
    await page.locator('[data-test="toast"]', { hasText: '支付结果确认中，请勿重复付款' }).waitFor({ timeout: 20_000 })
    expect(session.double.state.pay.charges).toHaveLength(1)
    expect(await stack(session)).toEqual(['/', TABLE])

    // 61 s is just past the minute in which the same amount brings a question, and far short of
    // the 16 minutes that bring the expiry warning. Either dialog would keep the password sheet
    // from opening in the second payment.
    await page.clock.fastForward('01:01')
    // Whichever of these back controls the page has is used; `first` is needed because a locator
    // matching several elements refuses a tap.
    await page.locator('[data-test="app-bar-back"], [data-test="back-button"], [data-test="nav-back"]').first().tap()
    await expect.poll(() => stack(session)).toEqual(['/'])
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-row="code-0"]', { timeout: 20_000 })
    await payFromBalance(session, '8')
    await page.waitForSelector('[data-test="pay-complete-page"]', { timeout: 15_000 })
    expect(session.double.state.pay.charges).toHaveLength(1)
    // The key has to outlive the page: the second visit reuses the one left unconfirmed, so the
    // double answers with the first charge and makes no other.
    const keys = session.requestsTo('/v1/api/scan/pay').map((r) => r.headers['idempotency-key'])
    expect(new Set(keys).size).toBe(1)
  })

  test('member B after member A left a table payment unconfirmed: B pays under a key of B\'s own and is charged, A\'s charge stays A\'s', async () => {
    const B = '13900139000'
    s = await onTablePage()
    const { page } = s
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ isPwd: 1, noPwd: '1', freeLimit: '100' }))
    // A's charge is made; its answer and every question after it are lost.
    ;(s.double as any).fault({ path: '/v1/api/scan/pay', after: true, status: 500, times: 5 })
    await typeAmount(s, '8')
    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '支付结果确认中，请勿重复付款' }).waitFor({ timeout: 20_000 })
    // A's first request is kept now, because its key is compared with B's after the switch.
    const [first] = s.requestsTo('/v1/api/scan/pay')

    // Member A leaves from the settings; member B signs in from the orders tab.
    await backToShell(page)
    await switchMember(page, B)
    // Set before B scans, so the table page loads with this balance and the later subtraction has
    // a known start.
    Object.assign(s.double.state.auth.members[B], { recommend_amount: '30.00', no_pwd: '1' })

    // B pays the same amount at the same table.
    await page.locator('[data-test="tab-0"]').tap()
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-row="code-0"]', { timeout: 20_000 })
    // The page's payment settings are given again for the member now signed in, so that B's tap
    // leads straight to the request.
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ isPwd: 1, noPwd: '1', freeLimit: '100' }))
    await typeAmount(s, '8')
    await page.locator('[data-row="code-0"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.waitForSelector('[data-test="pay-complete-page"]', { timeout: 15_000 })
    const sent = s.requestsTo('/v1/api/scan/pay')
    // Five requests of A, matching the five spoiled answers, and one of B, which is therefore at
    // index 5.
    expect(sent).toHaveLength(6)
    expect(sent[5].headers['idempotency-key']).not.toBe(first.headers['idempotency-key'])
    expect(s.double.state.pay.charges.map((c: { mobile: string }) => c.mobile)).toEqual([MEMBER.mobile, B])
    // 30.00 less the 8.00 paid: B's own balance was charged, once. Had B reused A's key, the
    // double would have answered with A's charge and left 30.00.
    expect(s.double.state.auth.members[B].recommend_amount).toBe('22.00')
  })

  test('Alipay not installed: balance + Alipay sends no pay request and says so', async () => {
    // A balance of 5.00 cannot cover 80, so the rest would have to come from Alipay.
    s = await onTablePage((state) => (state.auth.members[MEMBER.mobile].recommend_amount = '5.00'))
    const { page } = s
    await typeAmount(s, '80')
    await page.locator('[data-row="code-2"]').tap()
    await page.locator('[data-test="key-pay"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '未检测支付宝小程序' }).waitFor()
    // The check for Alipay comes before the request, so no order is created that the member has no
    // means to finish.
    expect(s.requestsTo('/v1/api/scan/pay')).toHaveLength(0)
  })
})
