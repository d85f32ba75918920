/*
 * Drives the exchange tab and the points mall in a real browser, with the session's double
 * answering the requests, and follows a purchase of points goods to its redemption code. Tests
 * sign in through start and then check three sources against each other: the elements on the page,
 * the requests recorded, and the member state held by the double. Where stores are needed, the
 * position must be placed before the exchange tab is entered. The session lives in the shared s,
 * which the hook closes after each test.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { frameAt as frameAtOf, openApp, settled, typePin, type AppSession } from './harness'

let s: AppSession | undefined
// Clearing s matters when the next start throws before assigning: the hook then finds nothing to
// close instead of closing the earlier session a second time.
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MEMBER = { token: 'tk-exchange', authorization: 'auth-exchange', user_id: 10001, mobile: '13800138000' }

/** The demo member signed in past the agreement gate, on the home tab. */
async function start(): Promise<AppSession> {
  // The page is loaded by goto further down and not here, because the token must be known to the
  // double and the init script installed before the app's own code runs.
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  // The double's state links token to mobile here and mobile to member in auth.members, so without
  // this entry the stored token would lead to no member.
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const place = (session: AppSession) =>
  session.page.evaluate(() => (window as any).__krvDev.placeMember({ latitude: '31.2304', longitude: '121.4737', city: '上海市', detailAddress: '人民广场' }))
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
const selectedTab = (session: AppSession) =>
  session.page.evaluate(() => [...document.querySelectorAll('.krv-tabbar__item')].findIndex((e) => e.classList.contains('krv-tabbar__item--on')))

const frameAt = (session: AppSession, part: string) => frameAtOf(session.page, part)

describe('the nearby-exchange tab', () => {
  test('without a position: the no-location view and no list request; once placed, the nearest stores with their goods', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tab-1"]').tap()
    await page.waitForSelector('[data-test="exchange-no-location"]')
    // Counted after the no-location view has appeared; a count taken right after the tap would
    // pass before the tab had a chance to ask.
    expect(s.requestsTo('/v1/api/home/search/near/convert')).toHaveLength(0)
    await expect.poll(() => page.locator('[data-test="exchange-points"]').textContent()).toBe('820.50')
    await s.shot('exchange-no-location')

    await place(s)
    // The position was set while the tab was already open, so the test leaves it and enters again
    // before expecting stores.
    await page.locator('[data-test="tab-0"]').tap()
    await page.locator('[data-test="tab-1"]').tap()
    await page.waitForSelector('[data-test="exchange-store"]')
    // Comparing the whole list also fixes the number of requests at one, so a doubled load on
    // re-entry fails here.
    expect(s.requestsTo('/v1/api/home/search/near/convert').map((r) => r.body)).toEqual([
      expect.objectContaining({ lat: '31.2304', lng: '121.4737', page: 1, pagesize: 20, keywords: '' }),
    ])
    const names = await page.locator('[data-test="exchange-store"] .krv-exchange__shop-name span').allTextContents()
    expect(names[0]).toBe('柯沃咖啡(人民广场店)')
    expect(await page.locator('[data-test="exchange-goods-price"]').allTextContents()).toEqual(['12.5权益分', '60权益分', '450权益分', '0.1权益分', '￥9.90'])
    await s.shot('exchange-tab')

    await page.locator('[data-test="exchange-search-input"]').fill('便利')
    // Armed before the tap and awaited after it, since a request sent during the tap could
    // otherwise be missed.
    const searched = s.nextRequest('/v1/api/home/search/near/convert')
    await page.locator('[data-test="exchange-search"]').tap()
    expect((await searched).body).toMatchObject({ keywords: '便利', page: 1 })
    await expect.poll(() => page.locator('[data-test="exchange-store"]').count()).toBe(1)
  })
})

describe('the centre button', () => {
  test('opens the points mall on the platform host with the member token over the bridge; back leads home, the next tap opens it again', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tab-middle"]').tap()
    const mall = await frameAt(s, '/jifen_h5/')
    expect(new URL(mall.url()).pathname).toBe('/jifen_h5/')
    // Token and host below are read once without waiting, so the bridge has to report itself
    // connected first.
    await expect.poll(() => mall.locator('#bridge').textContent()).toBe('已连接')
    expect(await mall.locator('#token').textContent()).toBe(MEMBER.token)
    expect(await mall.locator('#host').textContent()).toBe(s.double.url)
    expect(await page.locator('[data-test="web-page"]').isVisible()).toBe(true)
    await s.shot('exchange-center-mall')

    await page.goBack()
    await expect.poll(() => stack(s!)).toEqual(['/'])
    expect(await selectedTab(s)).toBe(0)
    await page.locator('[data-test="tab-middle"]').tap()
    await frameAt(s, '/jifen_h5/')
    await expect.poll(async () => (await stack(s!)).length).toBe(2)
  })
})

/** Tab 1 with the member placed near the demo stores, then the first goods card's page. */
async function openGoods(session: AppSession, name: string): Promise<void> {
  const { page } = session
  await place(session)
  await page.locator('[data-test="tab-1"]').tap()
  // The name must match a single card, because Playwright refuses to tap a locator with several
  // matches.
  await page.locator('[data-test="exchange-goods"]', { hasText: name }).tap()
  await page.waitForSelector('[data-test="score-detail"]')
}

describe('exchanging points goods', () => {
  test('three items with the platform points and the pay password land on the order\'s redemption code; the points drop', async () => {
    s = await start()
    const { page } = s
    await openGoods(s, '招牌拿铁兑换券')
    // The quantity begins at 1, so two taps make 3, and 3 × 12.5 gives the 37.5 expected below.
    await page.locator('[data-test="score-plus"]').tap()
    await page.locator('[data-test="score-plus"]').tap()
    expect(await page.locator('[data-test="score-total"]').textContent()).toBe('37.5')
    await s.shot('exchange-goods-detail')
    await page.locator('[data-test="score-exchange"]').tap()
    await page.waitForSelector('[data-test="exchange-sheet"]')
    await expect.poll(() => page.locator('[data-test="exchange-sheet-points"]').textContent()).toBe('权益分：820.50')
    expect(await page.locator('[data-test="exchange-row-total"]').textContent()).toBe('37.5')
    await s.shot('exchange-sheet')
    await page.locator('[data-test="exchange-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="order-code-qr"]')
    expect(await page.locator('[data-test="order-code-goods"]').textContent()).toBe('招牌拿铁兑换券')
    const exchanges = s.requestsTo('/v1/api/points/verify_code')
    // The comparison is strict about types: goods_id is the string '7101' while the other four
    // values are numbers. The single row also shows that one exchange was sent.
    expect(exchanges.map((r) => [r.body.goods_id, r.body.num, r.body.pay_type, r.body.suid, r.body.uid])).toEqual([['7101', 3, 4, 1001, 501]])
    const member = s.double.state.auth.members[MEMBER.mobile]
    // 820.50 − 37.5 leaves 783.00, and 67.50 on the day's counter is 30.00 plus the same 37.5.
    expect([member.jifen.jifen_balance, member.jifen.day_jifen]).toEqual(['783.00', '67.50'])
    const stackNow = await stack(s)
    // The code page lies directly on the goods page, so the password step has left no entry
    // between them and going back returns to the goods.
    expect(stackNow.at(-1)).toContain('krvPayCode')
    expect(stackNow.at(-2)).toContain('krvScoreExchangeDetailPage')
  })

  test('over the day quota: the limit notice and nothing sent', async () => {
    s = await start()
    s.double.state.auth.members[MEMBER.mobile].jifen.day_jifen = '480.00'
    const { page } = s
    await openGoods(s, '手工曲奇礼盒')
    await page.locator('[data-test="score-exchange"]').tap()
    await page.waitForSelector('[data-test="exchange-sheet"]')
    await settled(page)
    await page.locator('[data-test="exchange-confirm"]').tap()
    await page.waitForSelector('[data-test="score-limit"]')
    await s.shot('exchange-day-limit')
    expect(s.requestsTo('/v1/api/points/verify_code')).toHaveLength(0)
    expect(await page.locator('[data-test="pay-password-sheet"]').count()).toBe(0)
  })
})

describe('an exchange whose answer goes wrong', () => {
  // The rows differ in how the answer breaks. Each spec is spread into the fault, where after:
  // true means the exchange is carried out first and its answer spoiled afterwards. The app
  // therefore has to find out that the purchase went through instead of buying a second time.
  test.each([
    ['a 500 after the points went', { status: 500 }],
    ['code 0 without data after the points went', { code: 0, data: null }],
    ['the answer lost after the points went', { drop: true }],
  ])('%s: the points taken once, and the member lands on the redemption code', async (_name, spec) => {
    s = await start()
    const { page } = s
    await openGoods(s, '招牌拿铁兑换券')
    await page.locator('[data-test="score-exchange"]').tap()
    await page.waitForSelector('[data-test="exchange-sheet"]')
    await settled(page)
    ;(s.double as any).fault({ path: '/v1/api/points/verify_code', after: true, ...spec })
    await page.locator('[data-test="exchange-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    // The sheet names the points it takes.
    expect(await page.locator('[data-test="pay-sheet-amount"]').textContent()).toBe('12.5 权益分')
    // The first row is the one with a status key, so the picture is taken once and not overwritten
    // by the later rows.
    if ('status' in spec) {
      await s.shot('exchange-password-points')
    }
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="order-code-qr"]', { timeout: 15_000 })
    const member = s.double.state.auth.members[MEMBER.mobile]
    // One charge gives 820.50 − 12.5 = 808.00; a second one would leave 795.50.
    expect(member.jifen.jifen_balance).toBe('808.00')
    // What the double has booked is counted, not the requests, so asking again is allowed as long
    // as it does not buy again.
    expect(Object.keys(s.double.state.exSpent)).toHaveLength(1)
  })
})
