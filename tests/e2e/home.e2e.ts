/*
 * Drives the app's home tab in Chromium against a local double of the platform, checking both what
 * the page shows and which requests the double logged. The session under test sits in one shared
 * variable, which a hook closes after the test. The first test opens the app bare to meet the
 * agreement; the others go through a helper that seeds storage, steers the double and then loads
 * the page, in that order, so the app's first requests already meet the prepared state. Page state
 * and request logs change asynchronously, so many checks poll before exact counts are read.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, settled, type AppSession, typePin } from './harness'
import { pullDown } from './touch'
import { fakeCamera, qrPicture, qrVideo } from './scanCodes'

/**
 * Holds the session that the hook closes. A test that needs two sessions closes the first by hand
 * before assigning the second, because the hook reaches just the one held here at the end.
 */
let s: AppSession | undefined
afterEach(async () => {
  // Closing also checks the pictures the page loaded, so a test whose own steps passed can still
  // fail here.
  await s?.close()
  s = undefined
})

/**
 * Stored whole under `userKey` for a signed-in start. The token and mobile are also paired in the
 * double's state, so both sides must keep using these same values.
 */
const MEMBER = { token: 'tk-home', authorization: 'auth-home', user_id: 10001, mobile: '13800138000' }
const CAFE = 'https://qr.korvel.example/vc/10001'
/**
 * Counts cards present in the document, not stores loaded: the list draws a window of its rows, so
 * use `held` for the total.
 */
const cards = (page: Page) => page.locator('[data-test="store-card"]')
/** The stores the home list holds; only those near the view are drawn. */
const held = (page: Page) => page.locator('[data-test="store-list"] [data-test="windowed-rows"]').getAttribute('data-rows').then(Number)

/** A start with the agreement accepted; `member` signs the demo member in; `before` steers the double. */
async function start(options: { member?: boolean; before?: (session: AppSession) => void; camera?: boolean; marks?: string[] } = {}): Promise<AppSession> {
  // The page stays unopened until the double is steered. Storage is seeded by a script that runs
  // when the document loads, so the accepted agreement and the member are in place before the
  // app's code reads them.
  const session = await openApp({
    storage: options.member ? { UserAgreement: true, userKey: MEMBER } : { UserAgreement: true },
    noNavigate: true,
    marks: options.marks,
    ...(options.camera ? { args: fakeCamera(qrVideo('home-blank', undefined)), permissions: ['camera'] } : {}),
  })
  if (options.member) session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // Called without awaiting, so a callback must finish its changes synchronously to be ahead of
  // the page load.
  options.before?.(session)
  await session.page.goto(session.double.url + '/')
  // Shows that the tab is drawn, not that its requests were answered; tests still wait for the
  // content they need.
  await session.page.waitForSelector('[data-test="home-page"]')
  return session
}

const scrollListTo = (page: Page, top: number) =>
  page.locator('[data-test="home-list"]').evaluate((el, y) => {
    // The browser limits the value to the scrollable range. The event dispatched next runs the
    // scroll handlers at once, even if the position did not change.
    el.scrollTop = y
    el.dispatchEvent(new Event('scroll'))
  }, top)

describe('the home tab', () => {
  test('a fresh start: agreement, then banners, tiles and the first 20 stores; load-more, pull-down and the header turning white', async () => {
    // Opened without `start`, so no accepted agreement is stored and the app shows it first.
    s = await openApp()
    const { page } = s
    await page.click('[data-test="agreement-accept"]', { timeout: 15_000 })
    await page.waitForSelector('[data-test="home-page"]')
    await expect.poll(() => held(page), { timeout: 10_000 }).toBe(20)
    // The banners and categories are asked once the first stores are painted.
    await expect.poll(() => page.locator('[data-test="banner-item"]').count()).toBeGreaterThanOrEqual(3)
    await expect.poll(() => page.locator('[data-test="tile-category"]').count()).toBe(4)
    // Without the location permission the label is the network address's place.
    await expect.poll(() => page.locator('[data-test="home-address"]').innerText()).toBe('上海市')
    expect(await page.locator('[data-test="store-name"]').first().innerText()).toBe('柯沃咖啡(人民广场店)')
    const first = s.requestsTo('/v1/api/shop/list')
    // Comparing the whole list also proves that one page was asked so far: nothing loaded more
    // before a scroll. The coordinates are empty because no position was granted.
    expect(first.map((r) => [r.body.page, r.body.lat, r.body.lng, r.signOk])).toEqual([[1, '', '', true]])
    // Besides saving the picture, this waits for animations to end and throws on wrong pictures,
    // accessibility findings or covered controls, so it belongs where the screen is complete.
    await s.shot('home-tab')

    // The second row of categories behind the toggle.
    await page.locator('[data-test="tiles-toggle"]').tap()
    expect(await page.locator('[data-test="tile-category"]').count()).toBe(8)

    // Past 40 pixels the header's content turns dark; it is fully white from 89.
    const dark = () => page.locator('[data-test="home-page"]').getAttribute('data-header-dark')
    // The two positions lie on either side of the thresholds: 30 is below 40, so the content stays
    // light, while 100 is past both 40 and 89, so it is dark on full white.
    await scrollListTo(page, 30)
    await expect.poll(dark).toBe('false')
    await scrollListTo(page, 100)
    await expect.poll(dark).toBe('true')
    await expect.poll(() => page.locator('[data-test="home-header"]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
    await s.shot('home-tab-scrolled')

    // Load-more at the end appends page 2.
    await page.locator('[data-test="home-list"]').evaluate((el) => {
      // `scrollHeight` is more than the furthest scroll position, so the browser stops at the very
      // end, whatever the list's length.
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    await expect.poll(() => held(page), { timeout: 10_000 }).toBe(40)
    // An exact list, so a page asked twice by one scroll would fail here.
    expect(s.requestsTo('/v1/api/shop/list').map((r) => r.body.page)).toEqual([1, 2])
    await page.locator('[data-test="home-list"]').evaluate((el) => {
      el.scrollTop = el.scrollHeight
      el.dispatchEvent(new Event('scroll'))
    })
    // Page 3 brings the last 5 stores (20 + 20 + 5), a short page that ends the list.
    await expect.poll(() => held(page), { timeout: 10_000 }).toBe(45)
    await page.waitForSelector('text=没有更多数据')
    // At the end the last stores are drawn, and only a screenful or so of the 45.
    await page.locator('[data-test="store-card"]:visible').last().waitFor()
    // Guards the windowing: 45 stores are held, yet fewer than 25 cards may be in the document.
    expect(await cards(page).count()).toBeLessThan(25)
    await s.shot('home-tab-end')

    // Pull-down from the top reloads page 1, the banners and the categories, and replaces the list.
    await scrollListTo(page, 0)
    // Taken before the pull so that the last check can ask for exactly one more request, however
    // many came earlier.
    const banners = s.requestsTo('/v1/api/home/banner').length
    await pullDown(page, '.van-pull-refresh__track', 160)
    await expect.poll(() => s!.requestsTo('/v1/api/shop/list').map((r) => r.body.page), { timeout: 10_000 }).toEqual([1, 2, 3, 1])
    // Tells replacing from appending: adding page 1 to the 45 held would give 65.
    await expect.poll(() => held(page), { timeout: 10_000 }).toBe(20)
    await expect.poll(() => s!.requestsTo('/v1/api/home/banner').length).toBe(banners + 1)
  })

  test('a failed category request still shows the three pay tiles, and its message', async () => {
    // The cast is needed because `fault` is not declared on `Double`. Set before the page opens,
    // it meets the first category request.
    s = await start({ before: (session) => (session.double as any).fault({ path: '/v1/api/shop/category', code: 500, msg: '分类加载失败' }) })
    const { page } = s
    await page.waitForSelector('text=分类加载失败', { timeout: 10_000 })
    // The prefix also matches category tiles, so they are excluded; what remains are the pay
    // tiles, such as `tile-code` and `tile-scan`.
    expect(await page.locator('[data-test^="tile-"]:not([data-test="tile-category"]):not([data-test="tiles-toggle"])').count()).toBe(3)
    expect(await page.locator('[data-test="tile-category"]').count()).toBe(0)
    await expect.poll(() => held(page), { timeout: 10_000 }).toBe(20)
  })

  test('a guest tapping a pay tile is sent to sign in; a member’s store card opens its store page, the write-off tile the codes, the pay-code tile the pay code', async () => {
    s = await start()
    await s.page.locator('[data-test="tile-code"]').tap()
    await s.page.waitForSelector('[data-test="login-page"]', { timeout: 10_000 })
    // Read after the login page shows, so the tap has been handled and led to no pay code request.
    expect(s.requestsTo('/v1/api/qrcode/pay/get')).toHaveLength(0)
    await s.close()

    s = await start({ member: true })
    // A store card opens its store page, and its back arrow returns to the tab.
    const errors: string[] = []
    // The harness merely prints page errors; collecting them lets the test fail on one raised
    // during the trip to the store page and back.
    s.page.on('pageerror', (e) => errors.push(e.message))
    await cards(s.page).first().waitFor({ timeout: 10_000 })
    await cards(s.page).first().tap()
    await s.page.waitForSelector('[data-test="store-scroll"]', { timeout: 15_000 })
    await s.page.locator('[data-test="store-back"]').tap()
    // Waits for removal, since a closed page stays in the document while it slides out.
    await s.page.waitForSelector('[data-test="store-page"]', { state: 'detached' })
    await settled(s.page)
    expect([await s.page.locator('[data-test="home-page"]').isVisible(), errors]).toEqual([true, []])
    await s.page.locator('[data-test="tile-writeOff"]').tap()
    await s.page.waitForSelector('[data-test="writeoff-centre"]', { timeout: 10_000 })
    await s.page.locator('[data-test="writeoff-back"]').tap()
    await s.page.waitForSelector('[data-test="writeoff-centre"]', { state: 'detached', timeout: 10_000 })
    await s.page.locator('[data-test="tile-code"]').tap()
    await s.page.waitForSelector('[data-test="paycode-page"]', { timeout: 15_000 })
    await expect.poll(() => s!.requestsTo('/v1/api/qrcode/pay/get').length, { timeout: 15_000 }).toBeGreaterThan(0)
  })

  test('the scan tile opens the scanner; a collection code from the album pays to its result page with the member’s real settings', async () => {
    s = await start({ member: true, camera: true })
    const { page } = s
    // The payment below depends on the limit from this configuration and on the member's details,
    // so both requests are awaited before scanning starts.
    await expect.poll(() => s!.requestsTo('/v1/api/home/config').length, { timeout: 10_000 }).toBe(1)
    await expect.poll(() => s!.requestsTo('/v1/api/user/info').length, { timeout: 10_000 }).toBeGreaterThan(0)
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-test="scan-album"]', { timeout: 15_000 })
    const picture = await qrPicture('home-cafe', CAFE)
    // The wait for the file chooser starts together with the tap; begun after it, the wait could
    // miss the event.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="scan-album"]').tap()])
    await chooser.setFiles(picture)
    await page.waitForSelector('[data-test="c10-store"]', { timeout: 20_000 })
    await page.locator('[data-test="c10-pay-button"]').tap()
    // Above the password-free limit the home configuration gave, with a pay password set: the password.
    await page.waitForSelector('[data-test="pay-password-sheet"]', { timeout: 10_000 })
    await settled(page)
    // No confirming tap follows: the sixth digit completes the password and the payment goes on.
    await typePin(page, '123456')
    await page.waitForSelector('[data-test="pay-detail-page"]', { timeout: 15_000 })
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(s.requestsTo('/v1/api/ca/pay')).toHaveLength(1)
  })

  test('the partner-points banner: a guest is asked to bind first; a member confirms the phone number and gets the exchange page', async () => {
    s = await start()
    // Indexes start at 0, so this is the second banner. It may be outside the visible slide, hence
    // the wait for `attached` and a dispatched click, which needs no visible target.
    const points = s.page.locator('[data-test="banner-item"]').nth(1)
    await points.waitFor({ state: 'attached', timeout: 10_000 })
    await points.dispatchEvent('click')
    await s.page.waitForSelector('[data-test="common-alert"]')
    expect(await s.page.locator('[data-test="common-alert"]').innerText()).toContain('您未绑定手机号，请先绑定手机号码！')
    await s.page.locator('[data-test="dialog-confirm"]').tap()
    await s.page.waitForSelector('[data-test="login-page"]')
    await s.close()

    s = await start({ member: true })
    const { page } = s
    await page.locator('[data-test="banner-item"]').nth(1).dispatchEvent('click')
    await page.waitForSelector('[data-test="score-exchange-confirm"]')
    expect(await page.locator('[data-test="exchange-mobile"]').innerText()).toBe(MEMBER.mobile)
    await page.locator('[data-test="exchange-confirm"]').tap()
    await page.waitForSelector('[data-test="web-page"]', { timeout: 10_000 })
    expect(await page.locator('[data-test="app-bar-title"]').innerText()).toBe('移动积分兑换活动')
    expect(s.requestsTo('/v1/api/cy/url').map((r) => r.body.type)).toEqual(['app'])
  })

  test('a new member sees the reward popup once; its tap is acknowledged once', async () => {
    s = await start({
      member: true,
      before: (session) => {
        // Keyed by the member's mobile, the same value the acknowledgement list is checked for
        // later.
        session.double.state.home.newUsers[MEMBER.mobile] = { is_new: 1, remind: 1, new_user_text: { title: '新人专享礼', reward: '88', content: [] } }
      },
    })
    const { page } = s
    const popup = page.locator('[data-test="register-popup"]')
    await popup.waitFor({ timeout: 10_000 })
    expect(await page.locator('[data-test="register-title"]').innerText()).toBe('新人专享礼')
    expect(await page.locator('[data-test="register-amount"]').innerText()).toBe('¥88')
    await s.shot('home-register-popup')
    await popup.tap()
    await expect.poll(() => s!.double.state.home.acknowledged).toEqual([MEMBER.mobile])
    expect(await popup.count()).toBe(0)
    // The seeding script leaves a mark in session storage, which survives a reload, so whatever
    // the app stored during the first start is kept.
    await page.reload()
    await page.waitForSelector('[data-test="home-page"]')
    // The second start's new-member answer has reached the page, and shows nothing.
    await expect.poll(async () => (await s!.answeredAt('/v1/api/user/new_user_act')).length).toBe(1)
    await settled(page)
    expect(await popup.count()).toBe(0)
    // The double's log spans both starts and holds two requests, whereas the page's own timings
    // began anew with the reload and hold one.
    expect(s.requestsTo('/v1/api/user/new_user_act')).toHaveLength(2)
    expect(s.requestsTo('/v1/api/user/know')).toHaveLength(1)
  })

  test('an optional update shows its dialog a second after its answer; "暂不" closes it and nothing downloads', async () => {
    // The selector must be marked before the page loads: `appearedAt` knows no time for one that
    // was not listed.
    s = await start({
      marks: ['[data-test="update-dialog"]'],
      before: (session) => {
        session.double.state.home.update.update_type_status = '2'
      },
    })
    const { page } = s
    const dialog = page.locator('[data-test="update-dialog"]')
    await dialog.waitFor()
    expect(s.requestsTo('/v1/api/other/update')).toHaveLength(1)
    // Measured on the page's clock, from the moment the page had the answer.
    const [answered] = await s.answeredAt('/v1/api/other/update')
    // Both times come from the same document's clock, so they can be subtracted: an answer at 1500
    // ms and a dialog at 2510 ms give 1010, which passes.
    expect((await s.appearedAt('[data-test="update-dialog"]'))! - answered).toBeGreaterThanOrEqual(1000)
    expect(await page.locator('[data-test="update-content"]').innerText()).toContain('首页全新改版')
    await s.shot('home-update-dialog')
    const popups: string[] = []
    // Listens from before the tap, so a page opened by it is recorded, and its address would show
    // in the failed comparison.
    s.context.on('page', (p) => popups.push(p.url()))
    await page.locator('[data-test="update-later"]').tap()
    await dialog.waitFor({ state: 'detached' })
    await settled(page)
    expect(popups).toEqual([])
    expect(await page.locator('[data-test="update-progress"]').count()).toBe(0)
  })
})
