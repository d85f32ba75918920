/*
 * Takes the app through answers and actions that go wrong and checks that the member is told and
 * can carry on, be it a failed load, a refused payment, a refused copy or the system back key.
 * Faults are queued on the session's double shortly before the step that sends the request, so
 * that the intended page meets them. Between pages the tests wait for the navigation stack to
 * reach its expected length before they go on. Values set in the page by evaluate are lost on a
 * reload while init scripts run again, which decides the order of the set-up steps.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, typePin, type AppSession } from './harness'
import { addDish } from './dineSteps'
import { fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  // The optional call covers a test that failed before it had a session.
  await s?.close()
  s = undefined
})

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-faults', authorization: 'auth-faults', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }

/** The demo member signed in past the agreement gate, on the home tab; the camera shows `code` when given. */
async function start(code?: string): Promise<AppSession> {
  // Without a code nothing is spread into the options, so openApp gets neither camera arguments
  // nor the permission. With one, the code is turned into a video that stands in for the camera,
  // and the permission is granted beforehand.
  const camera = code ? { args: fakeCamera(qrVideo('faults-camera', code)), permissions: ['camera'] } : {}
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true, ...camera })
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  // The first load comes after the token entry and the hook flag, as the app's code needs both
  // from its start.
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

/** The session whose screenshots wait until no page is sliding away (the shot waits for the rest). */
function settled(session: AppSession): AppSession {
  // Returns a copy, so the session passed in keeps its plain shot. The comma expression awaits
  // pageGone first and only then calls the original shot.
  return { ...session, shot: async (name) => (await pageGone(session.page), session.shot(name)) }
}

/** The system share sheet of the browser, recording what it was handed; the clipboard refuses while `__refuseCopy` is set. */
async function fakeSheetAndClipboard(session: AppSession): Promise<void> {
  // An init script has no effect on the document already open, so a caller has to reload after
  // this helper. It runs again on each load and begins with an empty __shared, which means shares
  // are counted from the latest load onwards.
  await session.context.addInitScript(() => {
    const w = window as any
    w.__shared = []
    // void drops the number that push returns, since a finished share resolves with no value.
    Object.defineProperty(navigator, 'share', { configurable: true, value: async (data: unknown) => void w.__shared.push(data) })
    // navigator.clipboard is a getter without a setter, so plain assignment would not replace it.
    // __refuseCopy is read at the moment of the call, which lets a test switch between refusing
    // and accepting without a reload; a refused call leaves __copied as it was.
    Object.defineProperty(navigator, 'clipboard', {
      configurable: true,
      value: { writeText: async (text: string) => (w.__refuseCopy ? Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')) : void (w.__copied = text)) },
    })
  })
}

/**
 * first() keeps the wait from failing when two toasts carry the text, because Playwright rejects a
 * wait that matches several elements.
 */
const toastOf = (page: Page, text: string) => page.locator('[data-test="toast"]', { hasText: text }).first().waitFor()

const stack = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack() as string[])
/**
 * Bound to one list because the same order may be drawn in another list too, and two matches would
 * make the tap fail.
 */
const consumerCard = (page: Page, id: string) => page.locator(`[data-test="order-list-consumer-all"] [data-test="consumer-order"][data-order="${id}"]`)
const STATUS = '/v1/api/order/convert/status'

describe('an order\'s redemption code', () => {
  test('"查看券码" of a paid purchase shows its code; a code that cannot be read says so and is retried', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tab-3"]').tap()
    await consumerCard(page, 'TG20261202').locator('[data-test="order-qr"]').tap()
    await page.waitForSelector('[data-test="order-code-qr"]')
    expect(s.requestsTo(STATUS).map((r) => r.body.order_id)).toContain('TG20261202')
    expect(await page.locator('[data-test="order-code-text"]').textContent()).toBe('券码：880120261209')
    expect(await page.locator('[data-test="order-code-goods"]').textContent()).toBe('手工果酱礼盒')
    // The expiry is checked by its form down to the seconds, not by its value, so the test does
    // not depend on a particular day.
    expect(await page.locator('.pay-code__validity').textContent()).toMatch(/^有效期至：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    await settled(s).shot('faults-order-code')
    await page.locator('[data-test="order-code-page"] [aria-label="返回"]').tap()
    // The next tap is meant for the same order card, so the code page must have left the stack
    // first.
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    // The status question fails three times: the page says so, and its retry reads the code.
    ;(s.double as any).fault({ path: STATUS, code: 500, msg: '服务繁忙，请稍后再试', times: 3 })
    // The first visit has already asked for the status; this baseline keeps those requests out of
    // the count below.
    const before = s.requestsTo(STATUS).length
    await consumerCard(page, 'TG20261202').locator('[data-test="order-qr"]').tap()
    await page.waitForSelector('[data-test="order-code-failed"]')
    await page.locator('[data-test="toast"]', { hasText: '服务繁忙，请稍后再试' }).waitFor()
    expect(await page.locator('[data-test="order-code-failed"]').textContent()).toContain('加载失败，请轻触重试！')
    await settled(s).shot('faults-order-code-failed')
    // All three faults must be used up before the retry is tapped. The page goes on asking by
    // itself, and a tap after one or two requests would draw another failure; the fourth question
    // is the first to get the real answer.
    await expect.poll(() => s!.requestsTo(STATUS).length - before, { timeout: 10_000 }).toBeGreaterThanOrEqual(3)
    await page.locator('[data-test="order-code-failed"] [data-test="state-error"]').tap()
    await page.waitForSelector('[data-test="order-code-qr"]')
    expect(await page.locator('[data-test="order-code-failed"]').count()).toBe(0)
  })
})

describe('redeeming at a typed store number', () => {
  test('store 1001 typed under "手动输入券码" is confirmed and its goods are redeemed there', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tile-writeOff"]').tap()
    await page.waitForSelector('[data-test="code-card"]')
    await page.locator('[data-test="writeoff-input"]').tap()
    const field = page.locator('[data-test="input-code-field"]')
    await field.waitFor()
    // Typed key by key, so the field handles four separate inputs instead of receiving 1001 in one
    // piece.
    await field.pressSequentially('1001')
    await page.locator('[data-test="input-code-confirm"]').tap()
    await page.waitForSelector('[data-test="charge-off-confirm"]')
    expect(await page.locator('[data-test="charge-off-shop"]').textContent()).toBe('柯沃咖啡(人民广场店)')
    await page.locator('[data-test="charge-off-confirm-ok"]').tap()
    await page.waitForSelector('[data-test="wait-line"]')
    // The data-on attribute is part of the selector, so the tap waits until the button is switched
    // on and does not land on it earlier.
    await page.locator('[data-test="wait-redeem"][data-on="true"]').tap()
    await page.waitForSelector('[data-test="writeoff-result-goods"]')
    const sent = s.requestsTo('/v1/api/convert/go')
    // The single row shows one redemption request, made for the store whose number was typed.
    expect(sent.map((r) => [r.body.suid, r.body.uid])).toEqual([[1001, 501]])
    expect(await page.locator('text=门店不存在').count()).toBe(0)
  })
})

describe('the system back key', () => {
  test('closes a dialog, then the page under it; at the shell it leaves the app', async () => {
    s = await start()
    const { page } = s
    // A browser page has no hardware back key to press, so the handler is called directly on the
    // navigation object.
    const back = () => page.evaluate(() => (window as any).__krvNav.systemBack())
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-cell-设置"]').tap()
    await page.waitForSelector('[data-test="setting-page"]')
    await page.locator('[data-test="setting-logout"]').tap()
    await page.waitForSelector('[data-test="mine-dialog"]')
    await back()
    await page.waitForSelector('[data-test="mine-dialog"]', { state: 'detached' })
    // Shell and settings page are both still there: the first back was spent on the dialog and did
    // not also pop the page under it.
    expect(await stack(page)).toHaveLength(2)
    await back()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    expect(page.url()).toBe(s.double.url + '/')
    // Leaving unloads the app while the call is still running.
    await back().catch(() => undefined)
    await page.waitForURL('about:blank')
  })
})

describe('a table order not paid', () => {
  // Pages lower in the stack may still hold an element with the same data-test, so the last match
  // in document order is taken as the top page's.
  const text = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).last().innerText()

  // Needs the home tab in front and a session started with a code, as the camera has nothing to
  // read otherwise. The dine page can be there before its menu is, so a known row is awaited as
  // well. The 20 s leave room for the camera to open and the code to be recognised.
  async function scanTable(page: Page): Promise<void> {
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-test="dine-page"]', { timeout: 20_000 })
    await page.locator('[data-test="dine-row-红烧牛肉面"]').waitFor()
  }

  test('after a refused payment and back: no empty cart panel, the order waits in "订单", and the table leads back to it', async () => {
    s = await start('https://qr.korvel.example/b/7')
    const { page } = s
    // A member with no order in progress at the store: the seeded one would take in this order.
    delete s.double.state.dineOrders.DI20261201
    await fakeSheetAndClipboard(s)
    await page.reload()
    await page.waitForSelector('[data-test="shell"]')
    // Has to come after the reload, since what evaluate sets in the page goes away with the old
    // document. With biometrics unavailable, the payment comes to the password sheet that is
    // answered wrongly below.
    await page.evaluate(() => {
      const kit = (window as any).__krvDev.payKit
      kit.useFakeBiometrics({ canCheck: false })
      kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
    })
    await scanTable(page)
    // WeChat is missing: the store's card goes to the system share sheet.
    await page.locator('[data-test="dine-share"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__shared.map((d: { title: string }) => d.title))).toEqual(['【柯沃咖啡(人民广场店)】这家店很赞，快来看看吧~'])
    await addDish(page, '冰柠檬茶', '饮品')
    await page.locator('[data-test="cart-bar"]').tap()
    await page.waitForSelector('[data-test="cart-panel"]')
    await page.locator('[data-test="cart-submit"]').tap()
    await page.waitForSelector('[data-test="dine-before-page"]')
    // Read once the page before payment is shown, when the order exists on the double. The first
    // key is this order because the seeded one was deleted above.
    const orderId = Object.keys(s.double.state.dineOrders)[0]
    await page.locator('[data-test="dine-before-submit"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    // The double turns this PIN down, which leaves the order open and unpaid for the rest of the
    // test.
    await typePin(page, '111111')
    await page.locator('[data-test="toast"]', { hasText: '支付密码错误' }).waitFor()
    await page.locator('[data-test="dine-before-page"] [data-test="app-bar-back"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 2)
    // The panel is judged after at least two cart reads are on record, so that the menu has had
    // the chance to replace what it showed before the order was made.
    await expect.poll(() => s!.requestsTo('/v1/api/dine_in/get_cart').length).toBeGreaterThanOrEqual(2)
    await expect.poll(() => page.locator('[data-test="cart-panel"]').count()).toBe(0)
    // The badge must be gone altogether; one that stays and reads 0 would fail here.
    expect(await page.locator('[data-test="cart-badge"]').count()).toBe(0)
    await settled(s).shot('faults-dine-menu-after-back')

    // The orders tab keeps the open order; its detail settles it.
    await page.locator('[data-test="dine-back"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await page.locator('[data-test="tab-3"]').tap()
    // The card is looked up by the id taken from the double, which ties the list entry to this
    // very order.
    const card = consumerCard(page, orderId)
    await card.waitFor()
    expect(await card.locator('[data-test="order-pay"]').innerText()).toBe('去支付')
    await card.tap()
    await page.waitForSelector('[data-test="dine-in-progress"]')
    expect(await text(page, 'dine-total')).toBe('￥10.20')
    await settled(s).shot('faults-dine-order-open')
    await page.locator('[data-test="app-bar-back"]').last().tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    // The table again: the next submission goes on with the same order.
    await page.locator('[data-test="tab-0"]').tap()
    await scanTable(page)
    await addDish(page, '白米饭', '招牌面食')
    const submitted = s.nextRequest('/v1/api/dine_in/create_order')
    await page.locator('[data-test="cart-submit"]').last().tap()
    await page.waitForSelector('[data-test="dine-before-page"]')
    expect((await submitted).body.order_id).toBe('')
    // There is still a single id, so the second submission was taken into the open order and did
    // not start another.
    expect(Object.keys(s.double.state.dineOrders)).toEqual([orderId])
    expect(await page.locator('[data-test="dine-before-line"]').count()).toBe(2)
    // The open order's 10.20 grows by 2.00 with the rice, which gives 12.20 over the two lines.
    expect(await text(page, 'dine-before-total')).toBe('￥12.20')
  })
})

describe('feedback that tells what happened', () => {
  test('a refused copy says so; a points goods share without WeChat reaches the system sheet', async () => {
    s = await start()
    const { page } = s
    await fakeSheetAndClipboard(s)
    await page.reload()
    await page.waitForSelector('[data-test="shell"]')
    await page.locator('[data-test="tab-3"]').tap()
    await consumerCard(page, 'RF20261204').tap()
    await page.waitForSelector('[data-test="order-detail-no"]')
    // The refusal is tried first, because a success toast left over from an accepted copy would
    // spoil the check that none is shown.
    await page.evaluate(() => ((window as any).__refuseCopy = true))
    await page.locator('[data-test="order-detail-no"]').tap()
    await toastOf(page, '复制失败')
    expect(await page.locator('[data-test="toast"]', { hasText: '复制成功' }).count()).toBe(0)
    await page.evaluate(() => ((window as any).__refuseCopy = false))
    await page.locator('[data-test="order-detail-no"]').tap()
    await toastOf(page, '复制成功')
    // The clipboard holds the order number from the detail page, not the id RF20261204 by which
    // the list finds the order.
    expect(await page.evaluate(() => (window as any).__copied)).toBe('KV202612210004')
    await page.locator('[data-test="app-bar-back"]').last().tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    await page.evaluate(() => (window as any).__krvDev.placeMember({ latitude: '31.2304', longitude: '121.4737', city: '上海市', detailAddress: '人民广场' }))
    await page.locator('[data-test="tab-1"]').tap()
    await page.locator('[data-test="exchange-goods"]', { hasText: '招牌拿铁兑换券' }).tap()
    await page.waitForSelector('[data-test="score-detail"]')
    await page.locator('[data-test="score-share"]').tap()
    // The exact list also shows that the sheet was opened once; the reload above had emptied the
    // record.
    await expect.poll(() => page.evaluate(() => (window as any).__shared.map((d: { title: string }) => d.title))).toEqual(['招牌拿铁兑换券'])
  })

  test('the pay password row reads "去修改" once a password is set; the recharge page lists the bound wallet', async () => {
    s = await start()
    const { page } = s
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-cell-设置"]').tap()
    await page.locator('[data-test="setting-row-1"]').tap()
    await page.waitForSelector('[data-test="pay-setting-page"]')
    await expect.poll(() => page.locator('[data-test="pay-setting-password-action"]').innerText()).toBe('去修改')
    await settled(s).shot('faults-pay-setting')
    // Two pages lie over the shell, the pay settings on top of the settings, so back is tapped
    // twice before the stack is down to one.
    await page.locator('[data-test="app-bar-back"]').last().tap()
    await page.locator('[data-test="app-bar-back"]').last().tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    await page.locator('[data-test="mine-points"]').tap()
    await page.locator('[data-test="points-recharge"]').tap()
    await page.waitForSelector('[data-test="recharge-wallet-0"]')
    expect(await page.locator('[data-test="recharge-no-wallet"]').count()).toBe(0)
    expect(await page.locator('[data-test="recharge-wallet-0"]').innerText()).toContain('云途积分')
    await settled(s).shot('faults-points-recharge')
  })
})

describe('answers that cannot be read', () => {
  test('the home stores, a store page, an order detail and the balance page show their error view; the retry loads them', async () => {
    // start is no use here: it loads the home tab at once, whereas the store list has to fail on
    // that very first load.
    s = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
    const { page, double } = s
    double.state.auth.tokens[MEMBER.token] = MOBILE
    await s.context.addInitScript(() => {
      ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
    })
    // The answer reports success with code 0 but carries no data, so the app can notice the
    // trouble only by looking at the data itself. Each fault must be spent by the time its retry
    // is tapped, since the retry expects the real answer.
    const fault = (path: string) => (double as any).fault({ path, code: 0, msg: 'success', data: null })
    fault('/v1/api/shop/list')
    await page.goto(double.url + '/')
    await page.waitForSelector('[data-test="home-list-failed"]')
    await settled(s).shot('faults-home-failed')
    await page.locator('[data-test="home-list-failed"] [data-test="state-error"]').tap()
    const card = page.locator('[data-test="store-card"]').first()
    await card.waitFor()
    expect(await page.locator('[data-test="home-list-failed"]').count()).toBe(0)

    fault('/v1/api/shop/detail')
    await card.tap()
    await page.waitForSelector('[data-test="store-failed"]')
    // A store that could not be read must not appear with a half-filled page behind the error.
    expect(await page.locator('[data-test="store-page-name"]').count()).toBe(0)
    await settled(s).shot('faults-store-failed')
    await page.locator('[data-test="store-failed"] [data-test="state-error"]').tap()
    await page.locator('[data-test="store-page-name"]', { hasText: '柯沃咖啡(人民广场店)' }).waitFor()
    await page.locator('[data-test="store-back"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    await page.locator('[data-test="tab-3"]').tap()
    // Queued after the tab is tapped and before the card is, so that the detail page is the one to
    // meet it.
    fault('/v1/api/order/info')
    await consumerCard(page, 'RF20261204').tap()
    await page.waitForSelector('[data-test="order-detail-failed"]')
    await settled(s).shot('faults-order-detail-failed')
    await page.locator('[data-test="order-detail-failed"] [data-test="state-error"]').tap()
    await page.waitForSelector('[data-test="order-detail-no"]')
    await page.locator('[data-test="app-bar-back"]').last().tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    await page.locator('[data-test="tab-4"]').tap()
    fault('/v1/api/user/recommend_amount_log')
    await page.locator('[data-test="mine-balance"]').tap()
    await page.waitForSelector('[data-test="balance-page"] [data-test="state-error"]')
    // The head would present a balance that was never read, so the error view has to take its
    // place.
    expect(await page.locator('[data-test="balance-head"]').count()).toBe(0)
    await settled(s).shot('faults-balance-failed')
    await page.locator('[data-test="balance-page"] [data-test="state-error"]').tap()
    await page.locator('[data-test="balance-value"]', { hasText: '50.00' }).waitFor()
  })
})
