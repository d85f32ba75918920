/*
 * Runs purchases of discounted goods end to end against the session's double, which holds the
 * balances, records the requests and can be told to fail or delay an answer. The helpers sign a
 * member in, walk to the store page and open a buy sheet; the tests then pay from the balance or
 * through a fake WeChat and compare the page with the double's records. The thread through the
 * later groups is the idempotency key: repeats of one purchase share it and charge once, while a
 * new purchase or another member gets a different one.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, typePin, type AppSession, settled, pageGone } from './harness'
import { backToShell, switchMember } from './demoMember'

let s: AppSession | undefined
// Resetting to undefined keeps a later test whose start fails from closing this session a second
// time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

/**
 * The token leads to the mobile number in the double, and the mobile number is the key of the
 * member's record there, so both must match what is placed in storage.
 */
const MEMBER = { token: 'tk-purchase', authorization: 'auth-purchase', user_id: 10001, mobile: '13800138000' }
const SUCCESS = 'RouteName.krvPaySuccessPage'
/**
 * Route names from bottom to top: the last entry is the page on show.
 */
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])

/** The app hidden and shown again, as when the member comes back from WeChat. */
async function resume(session: AppSession): Promise<void> {
  // An own property on document hides the built-in read-only visibilityState. It has to be
  // configurable, because the second pass of the loop defines it again and would throw otherwise.
  // The property stays in place afterwards, reading visible.
  await session.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** A signed-in member with a fake WeChat, on the store page of the home list's first store. */
async function onStorePage(balance?: string): Promise<AppSession> {
  // Nothing is loaded yet, so the token, the balance and the hook flag are all in place before the
  // app starts and reads them.
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // The test is for a missing or empty string, so '0.00' still counts as given and sets a zero
  // balance. Without an argument the member keeps the double's own amount, which the tests expect
  // to be 50.00.
  if (balance) session.double.state.auth.members[MEMBER.mobile].recommend_amount = balance
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await toStorePage(session)
  return session
}

/** From the home tab (after a start) to the store page of the home list's first store, with a fake WeChat. */
async function toStorePage(session: AppSession): Promise<void> {
  await session.page.waitForSelector('[data-test="home-page"]')
  // The fake lives on window and is lost with a page load, so it is installed on every walk from
  // the home tab, including the one after a reload. The void keeps evaluate from trying to send
  // the fake back to the test.
  await session.page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
  const card = session.page.locator('[data-test="store-card"]').first()
  await card.waitFor({ timeout: 15_000 })
  await card.tap()
  await session.page.waitForSelector('[data-test="store-scroll"]', { timeout: 15_000 })
}

/** The store's discounted goods `index`, then its buy sheet. */
async function openSheet(session: AppSession, index: number): Promise<void> {
  // The index counts from zero. Each settled call lets the newly opened page or sheet come to rest
  // before the next tap, and the helper returns with the sheet open and nothing ordered.
  const { page } = session
  await page.locator('[data-test="product-cell"]').nth(index).tap()
  await page.waitForSelector('[data-test="goods-detail"]')
  await settled(page)
  await page.locator('[data-test="goods-buy"]').tap()
  await page.waitForSelector('[data-test="buy-sheet"]')
  await settled(page)
}

describe('buying a discounted goods', () => {
  test('from the balance with the pay password: the pay success page, and the next sheet shows the balance lowered by the price', async () => {
    s = await onStorePage()
    const { page } = s
    await openSheet(s, 0)
    // The sheet's form follows from balance and price: 50.00 covers 9.9, so it is balance. With
    // 3.50 against 47.4 it is combined, and with 0.00 it is online.
    expect(await page.locator('[data-test="buy-sheet"]').getAttribute('data-form')).toBe('balance')
    expect(await page.locator('[data-test="buy-row-balance"]').getAttribute('data-on')).toBe('true')
    expect(await page.locator('[data-test="buy-sheet-balance"]').textContent()).toBe('余额：50.00')
    await s.shot('purchase-sheet-balance')
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="pay-success-page"]')
    expect(await page.locator('[data-test="pay-success-amount"]').textContent()).toBe('¥9.9')
    const orders = s.requestsTo('/v1/api/points/special_order')
    // Comparing the whole list also proves that exactly one order was sent.
    expect(orders.map((r) => [r.body.pay_type, r.body.check_pwd, r.body.goods_list])).toEqual([[1, 1, [{ goods_id: 4001, num: 1 }]]])
    const shown = await stack(s)
    expect(shown.at(-1)).toBe(SUCCESS)
    // A balance purchase takes the goods page off the stack, which is why going back below lands
    // on the store page. After a WeChat hand-over the goods page stays under the success page.
    expect(shown).not.toContain('RouteName.krvDiscountedGoodsDetailPage')
    await page.getByText('开心收下').waitFor()
    await s.shot('purchase-pay-success-points')
    await page.getByText('开心收下').tap()
    await s.shot('purchase-pay-success')

    await page.goBack()
    // The non-null assertion is needed because TypeScript drops the narrowing of a reassignable
    // variable inside a callback.
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe('RouteName.krvProductDetailsPage')
    await openSheet(s, 0)
    // 50.00 less 9.9 leaves 40.10, read from a freshly opened sheet.
    expect(await page.locator('[data-test="buy-sheet-balance"]').textContent()).toBe('余额：40.10')
  })

  test('balance and WeChat Pay: the mini-program gets its part, and the result shows after the return once paid', async () => {
    s = await onStorePage('3.50')
    const { page } = s
    await openSheet(s, 1)
    expect(await page.locator('[data-test="buy-sheet"]').getAttribute('data-form')).toBe('combined')
    // The price of 47.4 less the 3.50 balance leaves 43.9 for WeChat.
    expect(await page.locator('[data-test="buy-row-balance-wechat"]').textContent()).toContain('微信支付：43.9')
    await page.locator('[data-test="buy-row-balance-wechat"]').tap()
    await s.shot('purchase-sheet-combined')
    await page.locator('[data-test="buy-confirm"]').tap()
    // The launch comes after the order has been answered, since its path carries the order id;
    // polling for it therefore makes the recorded answer available below.
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length)).toBe(1)
    const path = await page.evaluate(() => (window as any).__wx.launches[0].path as string)
    const [order] = s.requestsTo('/v1/api/points/special_order')
    // Here the order goes out without a password check, and no password sheet opens.
    expect([order.body.pay_type, order.body.check_pwd]).toEqual([1, undefined])
    const orderId = (order as any).answer.data.order_id as string
    expect(path).toContain(orderId)
    expect(path).toContain('use_pay_type=1')
    expect(await page.locator('[data-test="pay-password-sheet"]').count()).toBe(0)

    // The order is marked paid in the double before the app is shown again, so that what the app
    // learns on its return is already the paid state.
    await fetch(s.double.url + '/__double/pay/settle', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: orderId, pay_status: 1 }) })
    await resume(s)
    await page.waitForSelector('[data-test="pay-success-page"]', { timeout: 10_000 })
    // The success page shows the full price, 3.50 plus 43.9, not just the WeChat part.
    expect(await page.locator('[data-test="pay-success-amount"]').textContent()).toBe('¥47.4')
    expect((await stack(s)).slice(-2)).toEqual(['RouteName.krvDiscountedGoodsDetailPage', SUCCESS])
  })
})

describe('a purchase whose answer goes wrong', () => {
  // Read from the double's record, so it tells what was really charged, whatever the page
  // displays.
  const balance = (session: AppSession) => session.double.state.auth.members[MEMBER.mobile].recommend_amount
  const fault = (session: AppSession, spec: Record<string, unknown>) => (session.double as any).fault({ path: '/v1/api/points/special_order', ...spec })

  // Returns right after the PIN without waiting for an outcome, so each test can observe the
  // pending, failed or paid state itself. A fault must be set before this is called.
  async function buyFromBalance(session: AppSession): Promise<void> {
    const { page } = session
    await openSheet(session, 0)
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
  }

  // With after set, the double charges first and then spoils the answer, so the app sees a failure
  // for a purchase that went through. The rows differ only in how the answer is spoiled.
  test.each([
    ['the answer lost after the charge', { drop: true }],
    ['the answer and the browser\'s re-send of it lost after the charge', { drop: true, times: 2 }],
    ['a 500 after the charge', { status: 500 }],
    ['code 0 without data after the charge', { code: 0, data: null }],
  ])('%s: one charge, and the member ends on the success page', async (_name, spec) => {
    s = await onStorePage()
    fault(s, { after: true, ...spec })
    await buyFromBalance(s)
    await s.page.waitForSelector('[data-test="pay-success-page"]', { timeout: 15_000 })
    expect(balance(s)).toBe('40.10')
    const orders = s.requestsTo('/v1/api/points/special_order')
    // The number of requests is left open, since a lost answer may lead to repeats; what must hold
    // is that they all carry one key and leave one entry in exSpent.
    expect(new Set(orders.map((r) => r.headers['idempotency-key'])).size).toBe(1)
    expect(Object.keys(s.double.state.exSpent)).toHaveLength(1)
  })

  test('code 0 saying unpaid before anything was charged: the failure, never the success page; the next tap buys once', async () => {
    s = await onStorePage()
    const { page } = s
    // Without after, the charge is not made: the answer claims code 0 but has pay_status 0 and no
    // order id. The code alone must not count as success, and the balance stays at 50.00.
    fault(s, { code: 0, msg: 'success', data: { order_id: null, is_jump: 0, pay_status: 0 } })
    await buyFromBalance(s)
    await page.locator('[data-test="toast"]', { hasText: '支付失败，请重试' }).waitFor()
    expect(await page.locator('[data-test="pay-success-page"]').count()).toBe(0)
    expect(balance(s)).toBe('50.00')
    await page.waitForSelector('[data-test="toast"]', { state: 'hidden' })
    await page.locator('[data-test="goods-buy"]').tap()
    await page.waitForSelector('[data-test="buy-sheet"]')
    await settled(page)
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="pay-success-page"]')
    expect(balance(s)).toBe('40.10')
  })

  test('a 12 s answer: the loading state while it is awaited, then the success page', async () => {
    s = await onStorePage()
    const { page } = s
    fault(s, { delayMs: 12_000 })
    await buyFromBalance(s)
    // This has to be seen within the 12 seconds the answer is held back; the longer timeout below
    // then covers the rest of the delay.
    await page.locator('[data-test="toast"][data-kind="loading"]').waitFor()
    await s.shot('purchase-pending')
    await page.waitForSelector('[data-test="pay-success-page"]', { timeout: 20_000 })
    expect(s.requestsTo('/v1/api/points/special_order')).toHaveLength(1)
  })

  test('a 12 s answer the member did not wait for: charged once, told on the page shown, and the goods opened again shows it paid', async () => {
    s = await onStorePage()
    const { page } = s
    fault(s, { after: true, delayMs: 12_000 })
    // The wait is set up before the purchase so the request cannot slip past it. Awaiting it
    // before going back makes sure the order has really left the app.
    const sent = s.nextRequest('/v1/api/points/special_order')
    await buyFromBalance(s)
    await sent
    await page.locator('[data-test="toast"][data-kind="loading"]').waitFor()
    // Back to the store page while the answer is still on its way.
    await page.goBack()
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe('RouteName.krvProductDetailsPage')
    await pageGone(page)
    await page.locator('[data-test="toast"]', { hasText: '支付成功' }).waitFor({ timeout: 20_000 })
    await s.shot('purchase-told-after-leaving')
    expect((await stack(s)).at(-1)).toBe('RouteName.krvProductDetailsPage')
    expect(balance(s)).toBe('40.10')
    expect(s.requestsTo('/v1/api/points/special_order')).toHaveLength(1)
    expect(Object.keys(s.double.state.exSpent)).toHaveLength(1)

    await page.waitForSelector('[data-test="toast"]', { state: 'hidden' })
    // Tapping the goods again opens its page with the success page on top, without another buy
    // sheet. The order count below stays at one, so the paid result comes from the first purchase.
    await page.locator('[data-test="product-cell"]').nth(0).tap()
    await page.waitForSelector('[data-test="pay-success-page"]', { timeout: 10_000 })
    expect(await page.locator('[data-test="pay-success-amount"]').textContent()).toBe('¥9.9')
    expect((await stack(s)).slice(-2)).toEqual(['RouteName.krvDiscountedGoodsDetailPage', SUCCESS])
    expect(s.requestsTo('/v1/api/points/special_order')).toHaveLength(1)
  })

  test('WeChat not installed, as on the Android host: nothing is ordered, and the member is told', async () => {
    s = await onStorePage('0.00')
    const { page } = s
    // Must follow onStorePage, which creates the fake, and precede the confirm tap, where the
    // missing installation stops the purchase before any order is sent.
    await page.evaluate(() => ((window as any).__wx.installed = false))
    await openSheet(s, 0)
    expect(await page.locator('[data-test="buy-sheet"]').getAttribute('data-form')).toBe('online')
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    expect(s.requestsTo('/v1/api/points/special_order')).toHaveLength(0)
  })
})

describe('a purchase is one action of the member', () => {
  const ORDER = '/v1/api/points/special_order'
  const keyOf = (r: { headers: Record<string, string> }) => r.headers['idempotency-key']
  const balance = (session: AppSession) => session.double.state.auth.members[MEMBER.mobile].recommend_amount

  test('a second purchase of the same goods after a paid hand-over is a new order under a new key, and no success before it is paid', async () => {
    s = await onStorePage('3.50')
    const { page } = s
    await openSheet(s, 1)
    await page.locator('[data-test="buy-row-balance-wechat"]').tap()
    await page.locator('[data-test="buy-confirm"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length)).toBe(1)
    const first = (s.requestsTo(ORDER)[0] as any).answer.data.order_id as string
    await fetch(s.double.url + '/__double/pay/settle', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ order_id: first, pay_status: 1 }) })
    await resume(s)
    await page.waitForSelector('[data-test="pay-success-page"]', { timeout: 10_000 })

    // The goods page is still under the success page after a hand-over, so the second purchase can
    // start from there without reopening it.
    await page.goBack()
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe('RouteName.krvDiscountedGoodsDetailPage')
    await pageGone(page)
    await settled(page)
    await page.locator('[data-test="goods-buy"]').tap()
    await page.waitForSelector('[data-test="buy-sheet"]')
    await settled(page)
    await page.locator('[data-test="buy-confirm"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length)).toBe(2)
    const orders = s.requestsTo(ORDER)
    expect(orders).toHaveLength(2)
    // Same goods, same member, but the first purchase is finished, so this one needs its own key;
    // with the old key it could be answered with the order already paid.
    expect(keyOf(orders[1])).not.toBe(keyOf(orders[0]))
    const second = (orders[1] as any).answer.data.order_id as string
    expect(second).not.toBe(first)
    expect(await page.evaluate(() => (window as any).__wx.launches[1].path as string)).toContain(second)
    // Back without paying the second order: no success page for it.
    const answered = (await s.answeredAt('/v1/api/order/info')).length
    // Both the count of earlier answers and this wait are taken before the app is shown again, so
    // that only a question caused by this return satisfies them.
    const asked = s.nextRequest('/v1/api/order/info')
    await resume(s)
    await asked
    // The page has the answer (unpaid) and has acted on it.
    await expect.poll(async () => (await s!.answeredAt('/v1/api/order/info')).length).toBeGreaterThan(answered)
    // Gives the page time to react to the unpaid answer; checking the stack at once could pass
    // before a wrong success page had appeared.
    await settled(page)
    expect((await stack(s)).at(-1)).toBe('RouteName.krvDiscountedGoodsDetailPage')
  })

  test('member B after member A left a purchase unconfirmed: B\'s order goes under a key of B\'s own and is answered as B\'s', async () => {
    s = await onStorePage()
    const { page } = s
    ;(s.double as any).fault({ path: ORDER, after: true, status: 500, times: 5 })
    // The five faulty answers use up the first request and the four that follow it, which leaves
    // the app unable to learn the outcome and brings up the message that payment is being
    // confirmed.
    await openSheet(s, 0)
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.locator('[data-test="toast"]', { hasText: '支付结果确认中，请勿重复付款' }).waitFor({ timeout: 20_000 })
    const [first] = s.requestsTo(ORDER)

    // Member A leaves from the settings; member B signs in from the orders tab.
    await backToShell(page)
    await switchMember(page, '13900139000')

    await page.locator('[data-test="tab-0"]').tap()
    const card = page.locator('[data-test="store-card"]').first()
    await card.waitFor({ timeout: 15_000 })
    await card.tap()
    await page.waitForSelector('[data-test="store-scroll"]', { timeout: 15_000 })
    await openSheet(s, 0)
    // B has no balance: WeChat Pay.
    expect(await page.locator('[data-test="buy-sheet"]').getAttribute('data-form')).toBe('online')
    await page.locator('[data-test="buy-confirm"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length)).toBe(1)
    const orders = s.requestsTo(ORDER)
    // Five requests from member A met the fault, so member B's order is the sixth, at index 5, and
    // the first to be answered normally.
    expect(orders).toHaveLength(6)
    const second = orders[5]
    expect(keyOf(second)).not.toBe(keyOf(first))
    expect((second as any).answer.data.order_id).not.toBe((first as any).answer?.data?.order_id ?? 'none')
    // This is member A's balance: 50.00 less a single 9.9, although five requests were sent.
    // Member B pays through WeChat and does not touch it.
    expect(balance(s)).toBe('40.10')
  })

  test('a reload while the outcome is unknown keeps the key: the retry after it is the same purchase, charged once', async () => {
    s = await onStorePage()
    const { page } = s
    // The request and every question after it fail, after the platform charged.
    ;(s.double as any).fault({ path: ORDER, after: true, status: 500, times: 5 })
    await openSheet(s, 0)
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.locator('[data-test="toast"]', { hasText: '支付结果确认中，请勿重复付款' }).waitFor({ timeout: 20_000 })
    expect(balance(s)).toBe('40.10')
    expect(await page.locator('[data-test="pay-success-page"]').count()).toBe(0)

    // The reload wipes the page's memory, so the key can only survive in something that outlasts
    // the page. The fake WeChat goes too, and toStorePage installs it again.
    await page.reload()
    await toStorePage(s)
    await openSheet(s, 0)
    await page.locator('[data-test="buy-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="pay-success-page"]', { timeout: 15_000 })
    // Still 40.10 and not 30.20: the retry was recognised as the purchase already charged.
    expect(balance(s)).toBe('40.10')
    // Covers the requests from before and after the reload together.
    expect(new Set(s.requestsTo(ORDER).map(keyOf)).size).toBe(1)
  })
})
