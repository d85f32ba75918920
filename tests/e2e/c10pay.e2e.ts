/*
 * Takes collection-code payments through a browser: a fake camera shows a QR video, the scanner
 * reads it, the pay page shows the order, and the test pays and follows what comes next. The
 * server is a double whose state is set before the app loads or changed midway, so that orders can
 * be paid, slow, unknown or answered with faults. The tests compare the route stack, the shown
 * texts, the pay requests and the charges the double recorded. Requests and charges are counted
 * separately because a repeated request must not become a second charge.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, pageGone, settled, type AppSession, typePin } from './harness'
// @ts-expect-error plain JS module of the double
import { readProof } from '../../dev/platform/routes/40-pay.mjs'
import { codesDir, fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const SCAN = 'RouteName.krvScan'
const C10 = 'RouteName.krvC10QrCodePayPage'
const DETAIL = 'RouteName.krvPayDetailPage'
const MEMBER = { token: 'tk-c10', authorization: 'auth-c10', user_id: 10001, mobile: '13800138000' }
const CAFE = 'https://qr.korvel.example/vc/10001'
const SIGNING_STORE = 'https://qr.korvel.example/vc/10002'

/**
 * Reads the whole route stack, lowest page first. Comparing all of it shows whether a page was put
 * on top or took another's place.
 */
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
const paid = (session: AppSession) => session.requestsTo('/v1/api/ca/pay')

/** A signed-in member with a pay password; `before` steers the double; the scanner's camera shows `code`. */
async function fromScanner(code: string, before: (session: AppSession) => unknown = () => undefined): Promise<AppSession> {
  // The camera has to be part of the launch arguments, since the browser takes its fake video at
  // start. The last five characters of the code name the video, so two codes need different
  // endings to get different names: `c10-10001`, `c10-10002`, `c10-99999`.
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER },
    args: fakeCamera(qrVideo('c10-' + code.slice(-5), code)),
    permissions: ['camera'],
    noNavigate: true,
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  session.double.state.auth.members[MEMBER.mobile].is_pwd = 1
  // Runs after the default member is set, so it can override it, and before `goto`, so the app's
  // first requests already meet the changed state and an installed clock covers the app from its
  // start.
  await before(session)
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  // Needs the loaded app, hence after the shell. With biometrics and password-free payment
  // switched off, a payment asks for the typed password unless a test sets the member again.
  await session.page.evaluate(() => {
    const kit = (window as any).__krvDev.payKit
    kit.useFakeBiometrics({ canCheck: false })
    kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
  })
  await session.page.locator('[data-test="tile-scan"]').tap()
  // No tap follows the opening of the scanner: the camera must start and the code be read first,
  // which the longer limit allows for.
  await session.page.waitForSelector('[data-test="c10-pay-page"]', { timeout: 20_000 })
  return session
}

/** The same, on the pay page with its order shown. */
async function onPayPage(code: string, before?: (session: AppSession) => unknown): Promise<AppSession> {
  const session = await fromScanner(code, before)
  await session.page.waitForSelector('[data-test="c10-store"]')
  // The scanner is gone from the stack: the pay page took its place, so back leads home.
  expect(await stack(session)).toEqual(['/', C10])
  // The exact list also shows that the order was asked for once, although the camera keeps showing
  // the code.
  expect(session.requestsTo('/v1/api/ca/order_info').map((r) => r.body.pay_url)).toEqual([code])
  return session
}

async function resume(session: AppSession): Promise<void> {
  // `visibilityState` comes from the prototype, so an own property on `document` covers it. It
  // must be configurable, because it is defined again in the second round and at each later call.
  // Both events are needed in this order to look like leaving the app and coming back.
  await session.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/**
 * Returns the rows whose mark is on as a list, so that comparing with one name also proves that no
 * other row is marked.
 */
const marked = (session: AppSession) => session.page.locator('[data-test="pay-row-mark"][data-state="on"]').evaluateAll((els) => els.map((e) => e.closest('[data-row]')?.getAttribute('data-row')))

async function typePassword(session: AppSession): Promise<void> {
  await session.page.waitForSelector('[data-test="pay-password-sheet"]')
  await typePin(session.page, '123456')
}

function goodsPhoto(): string {
  // A 1 x 1 PNG is enough for the album.
  const file = join(codesDir, 'goods.png')
  writeFileSync(file, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64'))
  return file
}

describe('paying a collection code', () => {
  test('a balance payment above the password-free limit asks the password, sends the encrypted proof and shows the success', async () => {
    s = await onPayPage(CAFE)
    const { page } = s
    expect(await page.locator('[data-test="c10-shop-name"]').innerText()).toBe('柯沃咖啡(人民广场店)')
    expect(await marked(s)).toEqual(['balance'])
    expect(await page.locator('[data-section="qy"]').innerText()).toContain('您将获得5权益分')
    // The member's one bound partner wallet (云途) holds enough points for 50.00.
    expect(await page.locator('[data-row="wallet-0"]').getAttribute('data-enabled')).toBe('true')
    await s.shot('c10-pay-balance')

    await page.locator('[data-test="c10-pay-button"]').tap()
    await typePassword(s)
    await page.waitForSelector('[data-test="pay-detail-page"]')
    const sent = paid(s)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ order_id: 'CA20261001', shop_sub_id: 1001, use_pay_type: 1, check_pwd: 1 })
    expect(readProof(sent[0].body.encrypted_string)).toEqual({ pwd: '123456', type: 0 })
    expect(await stack(s)).toEqual(['/', C10, DETAIL])
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(await page.locator('[data-test="pay-detail-amount"]').innerText()).toBe('¥ 50.00')
    expect(await page.locator('[data-test="pay-detail-points"]').innerText()).toContain('+5.00')
    expect(await page.locator('[data-test="pay-detail-type"]').innerText()).toContain('余额支付')
    // The points earned are announced once.
    await page.waitForSelector('text=开心收下')
    await s.shot('c10-pay-detail-points-dialog')
    await page.locator('text=开心收下').tap()
    await s.shot('c10-pay-detail-success')
    await page.locator('[data-test="pay-detail-done"]').tap()
    // The stack is polled because the tap may return before the navigation has finished. `s!` is
    // needed since the narrowing of `s` does not reach into the callback.
    await expect.poll(() => stack(s!)).toEqual(['/'])
  })

  test('points at a store that asks for signing: the agreement with signature and photos is uploaded and sent', async () => {
    s = await onPayPage(SIGNING_STORE)
    const { page } = s
    // Points with balance are preselected (20 points + 10.00 cover 30.00).
    expect(await marked(s)).toEqual(['jfAndBalance'])
    expect(await page.locator('[data-section="md"] [data-row="store"]').getAttribute('data-enabled')).toBe('false')
    // A greyed row cannot be chosen.
    await page.locator('[data-section="md"] [data-row="store"]').tap()
    expect(await marked(s)).toEqual(['jfAndBalance'])
    await s.shot('c10-pay-points')

    await page.locator('[data-test="c10-pay-button"]').tap()
    await typePassword(s)
    await page.waitForSelector('[data-test="payment-protocol"]')
    await settled(page)
    // Nothing given yet: the signature is named first.
    await page.locator('[data-test="protocol-accept"]').tap()
    await page.waitForSelector('text=请上传电子签名！')

    // Drawn once the toast has gone (it holds the page while it shows).
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    const pad = (await page.locator('[data-test="signature"]').boundingBox())!
    // Draws one zigzag stroke: x runs 15 at a time up to 180 from the start, while `i % 3` takes y
    // through 20, 40 and 0. The mouse works in page coordinates, hence the offset from the pad's
    // box.
    const sign = async () => {
      await page.mouse.move(pad.x + 40, pad.y + 60)
      await page.mouse.down()
      for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 40 + i * 15, pad.y + 60 + (i % 3) * 20)
      await page.mouse.up()
    }
    await sign()
    await page.waitForSelector('[data-test="protocol-sign-clear"]')
    // Cleared, the pad counts as empty again and hides its clear button.
    await page.locator('[data-test="protocol-sign-clear"]').tap()
    expect(await page.locator('[data-test="protocol-sign-clear"]').count()).toBe(0)
    await sign()
    await page.waitForSelector('[data-test="protocol-sign-clear"]')

    for (let i = 0; i < 2; i++) {
      await page.locator('[data-test="protocol-photo-add"]').tap()
      await page.waitForSelector('[data-test="photo-source-sheet"]')
      // The wait for the chooser starts together with the tap; begun afterwards it could miss the
      // event and hang.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-source-gallery"]').tap()])
      await chooser.setFiles(goodsPhoto())
      await expect.poll(() => page.locator('[data-test="protocol-photo"]').count(), { timeout: 10_000 }).toBe(i + 1)
    }
    await page.locator('[data-test="protocol-tick-mark"]').tap()
    expect(await page.locator('[data-test="protocol-tick-mark"]').getAttribute('data-on')).toBe('true')
    // The link opens the agreement over the sheet and leaves the tick as it was.
    await page.locator('[data-test="protocol-link"]').tap()
    await expect.poll(async () => (await stack(s!)).at(-1)).toMatch(/^RouteName\.krvWebPage\?title=/)
    await page.locator('[data-test="web-page"] [data-test="app-bar-back"]').tap()
    await expect.poll(() => stack(s!)).toEqual(['/', C10])
    await pageGone(page)
    await settled(page)
    expect(await page.locator('[data-test="protocol-tick-mark"]').getAttribute('data-on')).toBe('true')
    await s.shot('c10-pay-agreement')

    await page.locator('[data-test="protocol-accept"]').tap()
    await page.waitForSelector('[data-test="pay-detail-page"]')
    // Two photos and the signature went up.
    expect(s.requestsTo('/v1/api/upload/upload_image')).toHaveLength(3)
    const sent = paid(s)
    expect(sent).toHaveLength(1)
    // The photos carry the first two upload names, joined by a comma, and the signature the third,
    // so the goods pictures go up before the signature.
    expect(sent[0].body).toMatchObject({ order_id: 'CA20261002', use_pay_type: 6, check_pwd: 1, sign_img: 'upload/web/photo-3.jpg', pay_goods_img: 'upload/web/photo-1.jpg,upload/web/photo-2.jpg' })
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(await page.locator('[data-test="pay-detail-type"]').innerText()).toContain('权益分+余额')
  })

  test('WeChat hands the order to the mini-program; back in the app the status is asked once and the result shown', async () => {
    // The clock is installed before the app loads so that its timers run on it and `runFor` can
    // move them on later.
    s = await onPayPage(CAFE, (session) => session.page.clock.install())
    const { page } = s
    // `void` keeps the fake from being the result of the function, which would otherwise have to
    // be sent back from the browser.
    await page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
    await page.locator('[data-row="wechat"]').tap()
    expect(await marked(s)).toEqual(['wechat'])
    await page.locator('[data-test="c10-pay-button"]').tap()
    await expect.poll(() => page.evaluate(() => ((window as any).__wx.launches as unknown[]).length)).toBe(1)
    const launch = await page.evaluate(() => (window as any).__wx.launches[0].path as string)
    expect(launch).toBe('/pageKelo/appPay/appNewPay?orderId=CA20261001&price=50.00&platform=0&errorType=null&use_pay_type=0&isVip=null')
    expect(paid(s)).toEqual([])

    // Set before the return, because coming back is what makes the app ask for the status.
    s.double.state.pay.orders.CA20261001.pay_status = 1
    await resume(s)
    await page.waitForSelector('[data-test="pay-detail-page"]')
    expect(s.requestsTo('/v1/api/order/info').map((r) => r.body.order_id)).toEqual(['CA20261001'])
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(await page.locator('[data-test="pay-detail-type"]').innerText()).toContain('微信支付')
    // Another return asks nothing more, however long after it the page looks (on its own clock).
    await resume(s)
    await page.clock.runFor(2000)
    await settled(page)
    expect(s.requestsTo('/v1/api/order/info')).toHaveLength(1)
  })

  test('Alipay left unpaid shows the failure; "重新扫码" puts the scanner in its place', async () => {
    s = await onPayPage(CAFE)
    const { page } = s
    await page.evaluate(() => void ((window as any).__launcher = (window as any).__krvDev.useFakeLauncher()))
    await page.locator('[data-row="alipay"]').tap()
    await page.locator('[data-test="c10-pay-button"]').tap()
    await expect.poll(() => page.evaluate(() => ((window as any).__launcher.opened as string[]).length)).toBe(1)
    // The double's order is still unpaid here, so the status asked on return leads to the failure
    // page.
    await resume(s)
    await page.waitForSelector('[data-test="pay-detail-page"]')
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付失败')
    expect(await page.locator('[data-test="pay-detail-type"]').count()).toBe(0)
    await s.shot('c10-pay-detail-fail')
    await page.locator('[data-test="pay-detail-rescan"]').tap()
    // Here the result page gives way to the scanner while the pay page stays below it.
    await expect.poll(() => stack(s!)).toEqual(['/', C10, SCAN])
  })

  test('ten fast taps on pay send one pay request', async () => {
    s = await onPayPage(CAFE)
    const { page } = s
    // Password-free within the limit: nothing stands between the press and the request.
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ noPwd: '1', freeLimit: '100' }))
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    // Ten clicks in one call to the browser run without a pause, so no answer and no redraw can
    // come between them; separate taps would leave time for both.
    await page.locator('[data-test="c10-pay-button"]').evaluate((button) => {
      for (let i = 0; i < 10; i++) (button as HTMLButtonElement).click()
    })
    await page.waitForSelector('[data-test="pay-detail-page"]')
    await settled(page)
    expect(paid(s)).toHaveLength(1)
    // A password-free payment leaves the field out altogether rather than sending 0.
    expect(paid(s)[0].body.check_pwd).toBeUndefined()
  })

  test('a code already paid shows the notice whose only way out is the scanner', async () => {
    s = await fromScanner(CAFE, (session) => {
      session.double.state.pay.orders.CA20261001 = { order_id: 'CA20261001', pay_status: 1, pay_amount: '50.00' }
    })
    const { page } = s
    await page.waitForSelector('text=该笔订单已支付，请重新扫码支付')
    await s.shot('c10-pay-already-paid')
    await page.locator('[data-test="dialog-confirm"]').tap()
    // The pay page is replaced, so back from the scanner cannot return to the paid order.
    await expect.poll(() => stack(s!)).toEqual(['/', SCAN])
  })

  test('a code the platform does not know: its message and the error view', async () => {
    s = await fromScanner('https://qr.korvel.example/vc/99999')
    const { page } = s
    await page.waitForSelector('text=收款码无效，请重新扫码')
    await page.waitForSelector('text=加载失败，请轻触重试！')
    await s.shot('c10-pay-error')
  })
})

/**
 * A password-free payment of the order on the page that the platform charged, whose answer and every
 * status question after it fail: the member is told it is not confirmed.
 */
async function paidUnlearned(session: AppSession): Promise<void> {
  const { page } = session
  // The page and the double each keep their own copy of the password-free setting; both are
  // changed so that they agree on a payment of 50.00 under the limit of 100.
  await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ noPwd: '1', freeLimit: '100' }))
  session.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
  ;(session.double as any).fault({ path: '/v1/api/ca/pay', after: true, status: 500, body: '' })
  ;(session.double as any).fault({ path: '/v1/api/order/info', status: 500, body: '', times: 50 })
  // The pay fault lets the charge happen and spoils its answer. The status fault is set for 50
  // answers, so that the app's repeated questions do not run into a good one before the message
  // shows.
  await page.locator('[data-test="c10-pay-button"]').tap()
  await page.locator('[data-test="toast"]', { hasText: '暂未确认支付结果，请勿重复支付' }).waitFor({ timeout: 20_000 })
}

describe('a collection-code payment the platform charged but whose answer was lost', () => {
  // Each fault is laid over `after: true`, so in every row the double has charged before the
  // answer goes wrong. The rows differ in whether the app gets no answer, an error status or a
  // success code without data.
  test.each([
    ['the connection dropped', { drop: true }],
    // The browser's own re-send is dropped as well: the app hears nothing and asks the order.
    ['the connection dropped, its re-send too', { drop: true, times: 2 }],
    ['an HTTP 500', { status: 500, body: '' }],
    ['code 0 with null data', { code: 0, msg: 'success', data: null }],
  ])('%s: one charge, and the member ends on the success page', async (_name, fault) => {
    s = await onPayPage(CAFE)
    const { page } = s
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ noPwd: '1', freeLimit: '100' }))
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    ;(s.double as any).fault({ path: '/v1/api/ca/pay', after: true, ...fault })
    await page.locator('[data-test="c10-pay-button"]').tap()
    await page.waitForSelector('[data-test="pay-detail-page"]', { timeout: 15_000 })
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(await stack(s)).toEqual(['/', C10, DETAIL])
    expect(s.double.state.pay.charges).toHaveLength(1)
    // Every copy of the request is the same action.
    expect(new Set(paid(s).map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // Nobody told the member it failed.
    expect(await page.locator('[data-test="toast"]', { hasText: '订单已支付' }).count()).toBe(0)
  })

  test('the order\'s status failing as well: no success, then the member\'s retry under the same key gets the first outcome', async () => {
    s = await onPayPage(CAFE)
    const { page } = s
    await paidUnlearned(s)
    expect(s.requestsTo('/v1/api/order/info').length).toBeGreaterThanOrEqual(1)
    expect(await stack(s)).toEqual(['/', C10])
    expect(s.double.state.pay.charges).toHaveLength(1)

    // The status answers again: a fault of nothing replaces the failing ones.
    ;(s.double as any).fault({ path: '/v1/api/order/info' })
    await settled(page)
    // The retry goes out for the order already charged. Because its key is the same, the double
    // answers with the outcome of the first request, so the count of charges stays at 1.
    await page.locator('[data-test="c10-pay-button"]').tap()
    await page.waitForSelector('[data-test="pay-detail-page"]', { timeout: 15_000 })
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(s.double.state.pay.charges).toHaveLength(1)
    expect(new Set(paid(s).map((r) => r.headers['idempotency-key'])).size).toBe(1)
  })

  test('back and the same code scanned again: its fresh order of the same 50.00 asks first; 取消 charges nothing more', async () => {
    s = await onPayPage(CAFE, (session) => (session.double.state.auth.members[MEMBER.mobile].recommend_amount = '200.00'))
    const { page } = s
    await paidUnlearned(s)
    expect(s.double.state.pay.charges).toHaveLength(1)
    await settled(page)

    await page.locator('[data-test="c10-pay-page"] [data-test="app-bar-back"]').tap()
    await pageGone(page)
    expect(await stack(s)).toEqual(['/'])
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-test="c10-store"]', { timeout: 20_000 })
    await settled(page)
    // The second scan fetches a new order with its own id, so the repeat cannot be recognised by
    // the order id; the warning has to come from the payments being alike.
    expect(s.requestsTo('/v1/api/ca/order_info')).toHaveLength(2)

    // A locator looks the page up anew at each wait, so this one serves for both times the warning
    // appears.
    const warning = page.locator('[data-test="repeat-pay-alert"]', { hasText: '上笔相同的付款未能确认结果，请先查看账单，是否作为新的付款继续支付？' })
    await page.locator('[data-test="c10-pay-button"]').tap()
    await warning.waitFor()
    await s.shot('c10-pay-same-payment-warning')
    expect(s.double.state.pay.charges).toHaveLength(1)
    expect(paid(s)).toHaveLength(1)
    await page.locator('[data-test="repeat-pay-alert"] [data-test="dialog-cancel"]').tap()
    await page.waitForSelector('[data-test="repeat-pay-alert"]', { state: 'detached' })
    await settled(page)
    expect(paid(s)).toHaveLength(1)
    expect(s.double.state.pay.charges).toHaveLength(1)

    // Asked again at the next tap; going on pays the fresh order as a new payment.
    await page.locator('[data-test="c10-pay-button"]').tap()
    await warning.waitFor()
    await page.locator('[data-test="repeat-pay-alert"] [data-test="dialog-confirm"]').tap()
    await page.waitForSelector('[data-test="pay-detail-page"]', { timeout: 15_000 })
    // The same code now leads to `CA20261001-2`, and the second charge is wanted, since the member
    // confirmed it.
    expect(paid(s).map((r) => r.body.order_id)).toEqual(['CA20261001', 'CA20261001-2'])
    expect(s.double.state.pay.charges).toHaveLength(2)
  })

  test('an order the mini-program keeps paying a few seconds: the waiting state on return, then the success page', async () => {
    s = await onPayPage(CAFE, (session) => session.page.clock.install())
    const { page } = s
    await page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
    await page.locator('[data-row="wechat"]').tap()
    await page.locator('[data-test="c10-pay-button"]').tap()
    await expect.poll(() => page.evaluate(() => ((window as any).__wx.launches as unknown[]).length)).toBe(1)
    // The order stays at status 2 and turns to 1 after 3500 ms. It is set before the return, so
    // the first question meets an unfinished payment and the app has to ask again, which the final
    // count of at least 2 checks.
    await fetch(s.double.url + '/__double/pay/settle', { method: 'POST', body: JSON.stringify({ order_id: 'CA20261001', pay_status: 2, then: 1, afterMs: 3500 }) })
    await resume(s)
    await page.locator('[data-test="toast"][data-kind="loading"]', { hasText: '等待支付中...' }).waitFor()
    await s.shot('c10-pay-waiting')
    await page.waitForSelector('[data-test="pay-detail-page"]', { timeout: 10_000 })
    expect(await page.locator('[data-test="pay-detail-status"]').innerText()).toBe('支付成功')
    expect(s.requestsTo('/v1/api/order/info').length).toBeGreaterThanOrEqual(2)
  })
})

describe('a collection-code payment checked before anything is sent', () => {
  test('an order of -50.00: a message, no password-free payment and no pay request', async () => {
    s = await fromScanner(CAFE, (session) => {
      session.double.state.c10.codes[CAFE].pay_amount = '-50.00'
      session.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    })
    const { page } = s
    await page.waitForSelector('[data-test="c10-store"]')
    // Password-free payment up to 100 is switched on because -50.00 lies below that limit: a
    // comparison with the limit alone would let it through, so the amount itself has to be
    // checked. This must come after `fromScanner`, which switches it off.
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ isPwd: 1, noPwd: '1', freeLimit: '100' }))
    await page.locator('[data-test="c10-pay-button"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '支付金额有误，请重新下单' }).waitFor()
    expect(paid(s)).toHaveLength(0)
    expect(await stack(s)).toEqual(['/', C10])
  })

  test('balance + WeChat with WeChat not installed, as on the Android host: nothing charged, and the member is told', async () => {
    // 20.00 does not cover the 50.00 order, so the mixed payment of balance and WeChat is
    // preselected. No fake WeChat is set up, which leaves the app without one.
    s = await fromScanner(CAFE, (session) => (session.double.state.auth.members[MEMBER.mobile].recommend_amount = '20.00'))
    const { page } = s
    await page.waitForSelector('[data-test="c10-store"]')
    expect(await marked(s)).toEqual(['balanceAndWechat'])
    await page.locator('[data-test="c10-pay-button"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    expect(paid(s)).toHaveLength(0)
    // The list may not exist while nothing has been charged, hence the fallback.
    expect(s.double.state.pay.charges ?? []).toHaveLength(0)
  })
})
