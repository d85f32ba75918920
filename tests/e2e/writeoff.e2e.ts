/*
 * Plays the write-off pages in a browser against a platform double, checking both what the page
 * shows and what the double was asked. Each flow opens a session with start, goes through the home
 * tile to the centre and taps on from there. The session sits in one shared variable so that it is
 * closed after the flow, whatever the outcome. Flows that concern polling move the page's own
 * clock forward instead of waiting in real time.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, pageGone, settled as settledPage, type AppSession } from './harness'
import { fakeCamera, qrPicture, qrVideo } from './scanCodes'

/**
 * Cleared after closing, so a next flow that fails before its own session is assigned does not
 * close this one a second time.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

/** How often an open redemption code asks whether it was redeemed. */
const POLL_MS = 2000
const MEMBER = { token: 'tk-writeoff', authorization: 'auth-writeoff', user_id: 10001, mobile: '13800138000' }

/**
 * The demo member signed in past the agreement gate, on the home tab, the camera showing nothing;
 * with `clock`, the page runs on Playwright's clock (flowing as usual until a flow moves it on).
 */
async function start(storage: Record<string, unknown> = {}, { clock = false } = {}): Promise<AppSession> {
  // The caller's entries are spread last, so they win over the signed-in defaults. Navigation is
  // held back because the token, the clock and the hook flag below must be in place before the app
  // first loads.
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER, ...storage },
    args: fakeCamera(qrVideo('writeoff-blank', undefined)),
    permissions: ['camera'],
    noNavigate: true,
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  if (clock) await session.page.clock.install()
  // Runs before the app's own scripts; set after loading, the flag could come too late for code
  // that reads it at start-up.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

async function control(session: AppSession, path: string, body: unknown): Promise<any> {
  const r = await fetch(session.double.url + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return r.json()
}

/** The session whose screenshots wait until no page is sliding away (the shot waits for the rest). */
function settled(session: AppSession): AppSession {
  // A shallow copy with only shot replaced; the given session keeps its own. The comma expression
  // awaits the leaving page, then hands back the original shot's promise.
  return { ...session, shot: async (name) => (await pageGone(session.page), session.shot(name)) }
}

/**
 * The flows count on home being one entry, so the centre makes two and a page opened from it
 * three.
 */
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])

/** Home tile "核销码" → the write-off centre with its first page. */
async function openCentre(session: AppSession): Promise<void> {
  // Returns only once a card is there, so the first tab must hold at least one code; an empty list
  // would time out.
  await session.page.locator('[data-test="tile-writeOff"]').tap()
  await session.page.waitForSelector('[data-test="code-card"]')
}

const card = (session: AppSession, orderId: string) => session.page.locator(`[data-test="code-card"][data-order="${orderId}"]`)

describe('redemption codes', () => {
  test('a code just issued shows on its page and turns redeemed within one poll of the store redeeming it', async () => {
    s = await start({}, { clock: true })
    // Issued before the centre is opened, so the first list request already finds it.
    const { order_id: orderId } = await control(s, '/__double/writeoff/issue', { goods_name: '兑换拿铁', goods_points: '200' })
    await openCentre(s)
    // Compares the whole list of requests, so a second load fails here as much as a wrong field
    // does.
    expect(s.requestsTo('/v1/api/order/convert/list').map((r) => [r.body.status, r.body.last_time, r.body.page_size])).toEqual([[0, 0, 20]])
    await settled(s).shot('writeoff-centre')
    expect(await card(s, orderId).locator('.code-card__tag').allInnerTexts()).toEqual(['待销'])
    // A redeemed card: the used stamp in its corner, the store's name ending before it.
    await s.page.locator('[data-test="writeoff-tab-1"]').tap()
    const used = s.page.locator('[data-test="code-card"][data-status="1"]').first()
    await used.waitFor()
    await settled(s).shot('writeoff-centre-redeemed')
    // Both edges are read in one call, so the page cannot move between the measurements. With a
    // stamp starting at 280, a name may end at 280 but not at 281.
    const [stamp, names] = await used.evaluate((el) => [
      el.querySelector('.code-card__stamp')!.getBoundingClientRect().left,
      [...el.querySelectorAll('.code-card__name')].map((n) => n.getBoundingClientRect().right),
    ])
    for (const right of names as number[]) expect(right).toBeLessThanOrEqual(stamp as number)
    await s.page.locator('[data-test="writeoff-tab-0"]').tap()
    await card(s, orderId).waitFor()
    await card(s, orderId).locator('[data-test="code-show"]').tap()
    await s.page.waitForSelector('[data-test="order-code-qr"]')
    const code = await s.page.locator('[data-test="order-code-qr"]').getAttribute('data-code')
    expect(await s.page.locator('[data-test="order-code-text"]').textContent()).toBe(`券码：${code}`)
    expect(await s.page.locator('[data-test="order-code-action"]').textContent()).toBe('去核销')
    await settled(s).shot('writeoff-order-code')

    // One poll on the page's clock, which stands still otherwise: the next check shows the stamp.
    await s.page.clock.pauseAt((await s.page.evaluate(() => Date.now())) + 1000)
    // Redeemed while the clock stands still, so no timer can ask between this call and the
    // advance. The pause was aimed a second ahead because the clock still flowed while its time
    // was read, and it cannot be set back.
    await control(s, '/__double/writeoff/redeem', { order_id: orderId })
    // Fires what falls due within 2000 ms, which is one check. A page that asked less often would
    // leave the wait for the stamp to time out.
    await s.page.clock.runFor(POLL_MS)
    await s.page.waitForSelector('[data-test="order-code-stamp"]')
    await s.page.clock.resume()
    expect(await s.page.locator('[data-test="order-code-veil"]').count()).toBe(1)
    expect(await s.page.locator('[data-test="order-code-action"]').textContent()).toBe('完成')
    await settled(s).shot('writeoff-order-code-redeemed')

    // A points-exchange code ends on the orders tab (its points-exchange orders).
    await s.page.locator('[data-test="order-code-action"]').tap()
    await s.page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
  })

  test('"去核销" asks the store, then shows its waiting goods; back there, the code is followed again', async () => {
    s = await start({}, { clock: true })
    await openCentre(s)
    await card(s, 'WO20261201').locator('[data-test="code-show"]').tap()
    await s.page.waitForSelector('[data-test="order-code-action"]')
    await s.page.locator('[data-test="order-code-action"]').tap()
    await s.page.waitForSelector('[data-test="charge-off-confirm"]')
    // The store id is a number here, a string in the request for waiting goods and a number again
    // when goods are redeemed. toEqual tells 1001 from '1001', so these checks pin the types too.
    expect(s.requestsTo('/v1/api/shop/detail').map((r) => r.body.shop_sub_id)).toEqual([1001])
    expect(await s.page.locator('[data-test="charge-off-shop"]').textContent()).toBe('柯沃咖啡(人民广场店)')
    await s.page.locator('[data-test="charge-off-confirm-ok"]').tap()
    await s.page.waitForSelector('[data-test="wait-line"]')
    expect(s.requestsTo('/v1/api/convert/ready').map((r) => r.body.suid)).toEqual(['1001'])
    // The code is not followed while its store's goods are up, however long (on the page's clock).
    const polls = s.requestsTo('/v1/api/order/convert/status').length
    // 2500 ms is longer than one 2000 ms poll, so a poll still running would send a request and
    // raise the count.
    await s.page.clock.runFor(2500)
    await settledPage(s.page)
    expect(s.requestsTo('/v1/api/order/convert/status').length).toBe(polls)
    // Listening starts before the tap, so a check sent as soon as the code page is back is not
    // missed.
    const followed = s.nextRequest('/v1/api/order/convert/status')
    await s.page.locator('[data-test="app-bar-back"]').tap()
    await s.page.waitForFunction((n) => (window as any).__krvNav.stack().length === n, 3)
    await s.page.clock.runFor(2500)
    await followed
  })

  test('a scanned store code leads to its waiting goods; two lines, one with fewer units, are redeemed in one request', async () => {
    s = await start()
    await openCentre(s)
    await card(s, 'WO20261201').locator('[data-test="code-scan"]').tap()
    await s.page.waitForSelector('[data-test="scan-page"]')
    // The last two parts of the path come back in the redeeming request: 1001 as suid and 501 as
    // uid.
    const picture = await qrPicture('writeoff-store', 'https://qr.korvel.example/hx/1001/501')
    // The chooser event is awaited together with the tap, since waiting afterwards could miss it.
    // The code comes from the album because the fake camera shows a blank video.
    const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), s.page.locator('[data-test="scan-album"]').tap()])
    await chooser.setFiles(picture)
    await s.page.waitForSelector('[data-test="wait-line"]')
    expect(await stack(s)).not.toContain('RouteName.krvScan')
    const line = (id: string) => s!.page.locator(`[data-test="wait-line"][data-order="${id}"]`)
    // The special-offer goods of another store cannot be chosen.
    expect(await line('WO20261203').textContent()).toContain('温馨提示：特惠商品不支持跨店核销')
    await line('WO20261203').locator('.goods-cell__row').tap()
    expect(await line('WO20261203').getAttribute('data-selected')).toBe('true')
    expect(await line('WO20261202').locator('[data-test="wait-line-total"]').textContent()).toBe('¥13.5')
    await settled(s).shot('writeoff-waiting-goods')

    // This line starts chosen, so one tap takes it out, and the request below must not carry it.
    await line('WO20261204').locator('.goods-cell__row').tap()
    expect(await line('WO20261204').getAttribute('data-selected')).toBe('false')
    // Three units at 4.5 make ¥13.5; one fewer leaves 2 × 4.5 = 9. The request then carries num 2
    // for this order, and the result prints ¥9.00.
    await line('WO20261202').locator('[data-test="count-minus"]').tap()
    expect(await line('WO20261202').locator('[data-test="wait-line-total"]').textContent()).toBe('¥9')
    await s.page.locator('[data-test="wait-redeem"]').tap()
    await s.page.waitForSelector('[data-test="writeoff-result-goods"]')
    const sent = s.requestsTo('/v1/api/convert/go')
    expect(sent.map((r) => [r.body.data, r.body.suid, r.body.uid, r.signOk])).toEqual([
      [[{ order_id: 'WO20261201', num: 2 }, { order_id: 'WO20261202', num: 2 }], 1001, 501, true],
    ])
    expect(await s.page.locator('[data-test="writeoff-result-num"]').allTextContents()).toEqual(['x2', 'x2'])
    expect(await s.page.locator('[data-test="writeoff-result-total"]').allTextContents()).toEqual(['总计：600 权益分', '总计：¥9.00'])
    // Every time and total stands whole ("07:2…" was a time cut to make room).
    const cut = await s.page.locator('.wo-result__time, [data-test="writeoff-result-total"]').evaluateAll((els) => els.filter((e) => e.scrollWidth > e.clientWidth).map((e) => e.textContent))
    // Comparing the texts rather than a count lets a failure name those wider than their box.
    expect(cut).toEqual([])
    await settled(s).shot('writeoff-result')
    await s.page.locator('[data-test="writeoff-result-done"]').tap()
    await s.page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
  })

  test('a typed store number is sent as a whole number; a store without a logo is still confirmed', async () => {
    s = await start()
    await openCentre(s)
    await s.page.locator('[data-test="writeoff-input"]').tap()
    const field = s.page.locator('[data-test="input-code-field"]')
    await field.waitFor()
    // The letter is dropped while the leading zeros stay in the field. They vanish only in the
    // request, where 00123 goes out as 123.
    await field.pressSequentially('00a123')
    expect(await field.inputValue()).toBe('00123')
    await s.page.locator('[data-test="input-code-confirm"]').tap()
    await s.page.waitForSelector('text=很抱歉，无法找到对应的门店，请重新输入~')
    // The raw body is searched because the missing quotes there show that the id is a number.
    expect(s.requestsTo('/v1/api/shop/detail').map((r) => [r.raw.includes('"shop_sub_id":123'), r.signOk])).toEqual([[true, true]])
    await settled(s).shot('writeoff-input')

    // Without clearing, the next digits would be added after 00123.
    await s.page.locator('[data-test="input-code-clear"]').tap()
    await field.pressSequentially('1003')
    await s.page.locator('[data-test="input-code-confirm"]').tap()
    await s.page.waitForSelector('[data-test="charge-off-confirm"]')
    await settled(s).shot('writeoff-store-confirm')
    await s.page.locator('[data-test="charge-off-confirm-ok"]').tap()
    await s.page.waitForSelector('[data-test="wait-line"]')
    expect(await stack(s)).not.toContain('RouteName.krvInputWriteOffCodePage')
    expect(s.requestsTo('/v1/api/convert/ready').map((r) => r.body.suid)).toEqual(['1003'])
  })

  test('the member code shows its warning once, then its QR code; the closed codes list how they went back', async () => {
    s = await start()
    await openCentre(s)
    await s.page.locator('[data-test="writeoff-my-code"]').tap()
    await s.page.waitForSelector('[data-test="button-dialog"]')
    await s.page.locator('[data-test="dialog-confirm"]').tap()
    await s.page.waitForSelector('[data-test="my-code-qr"]')
    expect(s.requestsTo('/v1/api/convert/qrcode')).toHaveLength(1)
    await settled(s).shot('writeoff-my-code')
    await s.page.locator('[data-test="my-code-page"] [aria-label="返回"]').tap()
    await s.page.waitForFunction(() => (window as any).__krvNav.stack().length === 2)
    await s.page.locator('[data-test="writeoff-my-code"]').tap()
    await s.page.waitForFunction(() => (window as any).__krvNav.stack().length === 3)
    // The code comes at once this time: no warning before it.
    await s.page.locator('[data-test="my-code-page"] [data-test="my-code-qr"]').last().waitFor()
    // A missing dialog proves little while the page is still moving in, so the count waits for it
    // to settle.
    await settledPage(s.page)
    expect(await s.page.locator('[data-test="button-dialog"]').count()).toBe(0)
    await s.page.locator('[data-test="my-code-page"] [aria-label="返回"]').last().tap()
    await s.page.waitForFunction(() => (window as any).__krvNav.stack().length === 2)

    await s.page.locator('[data-test="writeoff-more"]').tap()
    // Set up before the tap to catch this one request, because the centre has already asked the
    // same address for its own list.
    const expired = s.nextRequest('/v1/api/order/convert/list')
    await s.page.locator('[data-test="writeoff-menu-expired"]').tap()
    await s.page.waitForSelector('[data-test="fail-card"]')
    expect(await s.page.locator('[data-test="fail-tag"]').allTextContents()).toEqual(['已过期-退回余额 x2'])
    expect(await s.page.locator('[data-test="fail-action-4"]').textContent()).toContain('查看余额明细')
    const asked = (await expired).body
    // The coordinates travel as strings with ten decimals: 22.543096 becomes 22.5430960000.
    expect([asked.status, asked.lat, asked.lng]).toEqual([4, '22.5430960000', '114.0578650000'])
    await settled(s).shot('writeoff-closed-codes')
  })
})
