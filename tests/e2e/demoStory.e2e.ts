/*
 * Plays a signed-in member's errands against the app and its server double: paying by scanned
 * code, returning an exchange, showing a code at a till, opening a brand store. Every test goes
 * through `start`, which seeds storage and the double before the app loads, then acts by taps and
 * typed digits. Results are checked twice where money or points move, on the screen and in the
 * double's logs. The session sits in `s`, so the hook closes it whatever the outcome.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { frameAt, openApp, pageGone, settled, type AppSession } from './harness'
import { fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

// The demo member's day as a newcomer meets it: each step on the screens, each figure from the double.
const MOBILE = '13800138000'
const MEMBER = { token: 'tk-story', authorization: 'auth-story', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }
const el = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)
/**
 * Keys typed by `page.keyboard` go to whatever has the focus, so digits sent before the input has
 * it would be lost.
 */
const pinFocused = (page: Page) => page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'pin-input')

/**
 * With a `code`, the browser gets a fake camera showing that QR code; without one, no camera is
 * set up. Entries in `storage` are spread last and so override the defaults.
 */
async function start(code?: string, storage: Record<string, unknown> = {}): Promise<AppSession> {
  // The video is named after the last five characters of the code, less the punctuation: `…/a/123`
  // gives `story-a123`. Codes that end alike would share a name.
  const camera = code ? { args: fakeCamera(qrVideo('story-' + code.slice(-5).replace(/\W/g, ''), code)), permissions: ['camera'] } : {}
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER, ...storage }, noNavigate: true, ...camera })
  // The double has to know the token before the first load, because the app starts with this
  // member already in its storage.
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  // An init script runs ahead of the page's own scripts, so it must be added before `goto` for the
  // app to find the flag at startup.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  // Done once the shell is up, since `__krvDev` has to exist by then. With biometrics reported as
  // unavailable, the tests pay by typing the password.
  await session.page.evaluate(() => {
    const kit = (window as any).__krvDev.payKit
    kit.useFakeBiometrics({ canCheck: false })
  })
  return session
}

/** The rows of a log of the double that name an order. */
const rowsOf = (rows: any[], id: string) => rows.filter((r) => r.order_id === id || r.relation_order_id === id)

describe('the demo day', () => {
  test('the ¥0.50 code paid twice: the first-order gift once, on the first payment only', async () => {
    s = await start('https://qr.korvel.example/vc/10003')
    const { page, double } = s
    const orders: string[] = []
    for (const round of [0, 1]) {
      await el(page, 'tile-scan').tap()
      await page.waitForSelector('[data-test="c10-store"]')
      await settled(page)
      await el(page, 'c10-pay-button').tap()
      // The below-¥1 notice, once per member.
      if (round === 0) {
        await el(page, 'order-pay-continue').tap()
      }
      await page.waitForSelector('[data-test="pay-password-sheet"]')
      await pinFocused(page)
      await page.keyboard.type('123456')
      await page.waitForSelector('[data-test="pay-detail-page"]')
      // The newest charge belongs to this round, as the detail page is already showing. Its order
      // id is kept to tie the gift to the first payment later.
      orders.push(double.state.pay.charges.at(-1).order_id)
      if (round === 0) {
        await el(page, 'first-pay').waitFor()
        await s.shot('story-first-order-gift')
        await el(page, 'first-pay-ok').tap()
        await el(page, 'first-pay').waitFor({ state: 'detached' })
      } else {
        // `count()` does not wait, so the page must come to rest first; otherwise a gift that
        // appears late would go unnoticed.
        await settled(page)
        expect(await el(page, 'first-pay').count()).toBe(0)
        await s.shot('story-second-payment')
      }
      await el(page, 'pay-detail-done').tap()
      // The next round taps the scan tile on the shell, so the stack has to be back to one page
      // and the closed page gone.
      await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
      await pageGone(page)
    }
    expect(new Set(orders).size).toBe(2)
    const balanceRows = double.state.walBalanceLog[MOBILE]
    // Comparing the whole list proves both points at once: a single gift row, and that it names
    // the first order and not the second.
    expect(balanceRows.filter((r: any) => r.remark === '首单支付奖励').map((r: any) => [r.amount, r.order_id])).toEqual([['10.00', orders[0]]])
    expect(double.state.walPointsLog[MOBILE].filter((r: any) => r.type_name === '首单赠送')).toHaveLength(1)
    // 50.00 − 0.50 − 0.50 + 10.00, as 我的 shows it.
    await el(page, 'tab-4').tap()
    await page.locator('[data-test="mine-balance-value"]', { hasText: '59.00' }).waitFor()
    await page.locator('[data-test="mine-points-value"]', { hasText: '840.50' }).waitFor()
  })

  test('an exchange handed back: its points come back, with their row in 权益分明细', async () => {
    s = await start()
    const { page, double } = s
    await el(page, 'tab-3').tap()
    await el(page, 'order-top-1').tap()
    const card = page.locator('[data-test="order-list-redeem-all"] [data-test="redeem-order"][data-order="WO20261201"]')
    await card.waitFor()
    await card.locator('[data-test="redeem-refund"]').tap()
    await page.locator('[data-test="button-dialog"]', { hasText: '若退订单，预计1-3个工作日内到账' }).waitFor()
    // Despite its name, this is the button that goes ahead with the refund: the order turns to 已退单
    // after it.
    await el(page, 'dialog-cancel').tap()
    await card.locator('[data-test="redeem-status"]', { hasText: '已退单' }).waitFor()
    expect(rowsOf(double.state.walPointsLog[MOBILE], 'WO20261201').map((r: any) => [r.jifen, r.type_name])).toEqual([['600.00', '兑换退单退回']])

    // 820.50 + 2 × 300 on 我的 and at the top of 权益分明细.
    await el(page, 'tab-4').tap()
    await page.locator('[data-test="mine-points-value"]', { hasText: '1420.50' }).waitFor()
    await el(page, 'mine-points').tap()
    await page.locator('[data-test="points-balance"]', { hasText: '1420.50' }).waitFor()
    await el(page, 'points-row-0').waitFor()
    expect(await el(page, 'points-row-0').locator('[data-test="points-amount"]').innerText()).toBe('+600.00')
    await s.shot('story-refund-points')
  })

  test('the codes page\'s till charges the balance code the member shows: no shortfall, the result page, one row', async () => {
    s = await start(undefined, { sheetKey: true })
    const { page, double, context } = s
    await el(page, 'tile-code').tap()
    await page.waitForSelector('[data-test="paycode-qr"]')
    // The till's result is pushed over this topic, whose last part is the member's `user_id`.
    // Charging before the app has subscribed could leave it waiting for a message already sent.
    await expect.poll(() => double.mqtt.events.some((e: any) => e.type === 'subscribe' && e.topic === 'krv/paycode/10001')).toBe(true)
    const codes = await context.newPage()
    await codes.goto(double.url + '/__pages/codes.html')
    await codes.locator('#cashier').click()
    await codes.locator('#cashier-said', { hasText: '已扣款' }).waitFor()
    await codes.close()

    // The codes page was opened in the same context and took the foreground, so the app's page is
    // brought back before its result is looked at.
    await page.bringToFront()
    await page.waitForSelector('[data-test="qy-pay-page"]')
    expect(await el(page, 'qy-pay-sheet').count()).toBe(0)
    await settled(page)
    await s.shot('story-till-paid')
    // One row of 20.00 out of the opening 50.00 leaves the 30.00 expected on the next line.
    expect(rowsOf(double.state.walBalanceLog[MOBILE], 'CA20269001').map((r: any) => r.amount)).toEqual(['-20.00'])
    expect(double.state.auth.members[MOBILE].recommend_amount).toBe('30.00')
  })

  test('the till\'s order the balance does not cover: the sheet asks for the true rest, never a negative one', async () => {
    s = await start(undefined, { sheetKey: true })
    const { page, double } = s
    // Lowered before the code is shown, so the 20.00 order exceeds the balance: 20.00 − 7.50
    // leaves the 12.5 asked of WeChat.
    double.state.auth.members[MOBILE].recommend_amount = '7.50'
    await el(page, 'tile-code').tap()
    await page.waitForSelector('[data-test="paycode-qr"]')
    await expect.poll(() => double.mqtt.events.some((e: any) => e.type === 'subscribe' && e.topic === 'krv/paycode/10001')).toBe(true)
    // Calls the double's till directly, so the app's page stays in front throughout.
    await fetch(double.url + '/__double/paycode/cashier', { method: 'POST', body: '{}' })
    await page.waitForSelector('[data-test="qy-pay-sheet"]')
    expect(await page.textContent('[data-test="qs-amount"]')).toBe('20.0')
    expect(await page.textContent('[data-test="qs-row-wechat"]')).toContain('微信(12.5)')
    await settled(page)
    await s.shot('story-till-short')
  })

  test('a quick double tap on 付款 at the table code: one sheet, and it has the keyboard focus', async () => {
    s = await start('https://pay.korvel.example/a/123')
    const { page } = s
    await el(page, 'tile-scan').tap()
    await page.waitForSelector('[data-test="table-pay-page"]', { timeout: 20_000 })
    await page.waitForSelector('[data-row="code-0"]')
    for (const c of '12') await el(page, `key-${c}`).tap()
    await page.locator('[data-row="code-0"]').tap()
    await settled(page)
    // The position is measured while the key is still uncovered. Raw touches at that point land on
    // whatever is on top, whereas a locator's tap would wait for the key itself to be reachable.
    const box = (await el(page, 'key-pay').boundingBox())!
    const tap = () => page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
    await tap()
    // The second tap of the pair lands once the sheet is up, on what now covers the key.
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await tap()
    await settled(page)
    await pinFocused(page)
    expect(await el(page, 'pay-password-sheet').count()).toBe(1)
    await page.keyboard.type('123456')
    await page.waitForSelector('[data-test="pay-password-sheet"]', { state: 'detached' })
    // A single sheet could still send its payment twice, so the requests are counted too. Polling
    // allows for the request arriving after the sheet has closed.
    await expect.poll(() => s!.requestsTo('/v1/api/scan/pay').length).toBe(1)
  })

  test('the brand store page names its store; its 去点单 page names the store and shows no token, id or phone', async () => {
    s = await start('https://qr.korvel.example/vs/1002/502')
    const { page } = s
    await el(page, 'tile-scan').tap()
    await page.waitForSelector('[data-test="brand-stored"]', { timeout: 20_000 })
    await page.locator('[data-test="brand-page"] [data-state="done"]').first().waitFor()
    await page.locator('[data-test="brand-background"] [data-state="done"]').waitFor()
    await settled(page)
    await s.shot('story-brand-store')
    await el(page, 'tile-去点单').tap()
    // The ordering page lives in a frame, so its elements are looked up through `dine` and not
    // through `page`.
    const dine = await frameAt(page, '/retail/h5/')
    // The store name must be there before the text is read: on a page still empty, the checks for
    // absent secrets would pass without proving anything.
    await dine.locator('#store', { hasText: '柯沃咖啡(静安旗舰店)' }).waitFor()
    const shown = await dine.locator('body').innerText()
    for (const secret of [MEMBER.token, MOBILE, String(MEMBER.user_id)]) expect(shown).not.toContain(secret)
    expect(await dine.locator('h1').innerText()).toBe('堂食点餐')
    await settled(page)
    await s.shot('story-brand-dine-page')
  })
})
