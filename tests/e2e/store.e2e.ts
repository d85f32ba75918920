/*
 * Takes a signed-in member through the store page, the brand store page, the goods lists and the
 * topping up of stored-value cards through WeChat. `home()` prepares both the app's storage and
 * the double, loads the app and puts in a fake WeChat; `onStorePage()` and `onBrandPage()` go on
 * from there. A top-up runs from the buy tap to the order request, the launch of WeChat, the
 * return to the app, the status request and the result page. The tests follow it in the requests
 * and orders held by the double and in the launches and shares held by the fake.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, type AppSession, settled, pageGone } from './harness'
import { fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const STORE = 'RouteName.krvProductDetailsPage'
const BRAND = 'RouteName.krvStoreDetailPage'
const DETAIL = 'RouteName.krvDiscountedGoodsDetailPage'
const RESULT = 'RouteName.krvStorePaySuccessPage'
const LIST = 'RouteName.krvDiscountedGoodsPage'
/**
 * The token has to be known on both sides: the app reads it from the stored `userKey`, and
 * `home()` enters it in the double's table against the same mobile number.
 */
const MEMBER = { token: 'tk-store', authorization: 'auth-store', user_id: 10001, mobile: '13800138000' }

const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
const asked = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.asked() as string[])

/** The app hidden and shown again, as when the member comes back from WeChat. */
async function resume(session: AppSession): Promise<void> {
  await session.page.evaluate(() => {
    // Hidden comes before visible so that the app sees a full departure and return. Calling this
    // again replays both events even though the document already reports visible.
    for (const state of ['hidden', 'visible']) {
      // An own property on `document` hides the browser's read-only getter. Without `configurable`
      // the second definition, and each later call, would throw.
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** A signed-in member on the home tab, with the test hooks and a fake WeChat; the camera shows `code` when given. */
async function home(code?: string): Promise<AppSession> {
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER },
    ...(code ? { args: fakeCamera(qrVideo('store-' + code.replace(/\W+/g, '-'), code)), permissions: ['camera'] } : {}),
    noNavigate: true,
  })
  // Entered before the page loads, since the app may send the stored token with its first
  // requests.
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="home-page"]')
  // `void` keeps the fake from being the return value, which Playwright would otherwise try to
  // carry over to the test process. Tests reach it later as `window.__wx`.
  await session.page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
  return session
}

/** The store page of the home list's first store, opened by tapping its card. */
async function onStorePage(): Promise<AppSession> {
  const session = await home()
  const card = session.page.locator('[data-test="store-card"]').first()
  // The home page can be present before its store list has been answered, so the card gets a wait
  // of its own.
  await card.waitFor({ timeout: 15_000 })
  await card.tap()
  await session.page.waitForSelector('[data-test="store-scroll"]', { timeout: 15_000 })
  return session
}

describe('the store page', () => {
  test('shows the store with its sections; map apps, phone, share, licence, and a discounted goods with its tabs', async () => {
    s = await onStorePage()
    const { page } = s
    expect(await stack(s)).toEqual(['/', STORE])
    // Comparing the whole list of ids checks the number of requests too: one detail request, for
    // store 1001.
    expect(s.requestsTo('/v1/api/shop/detail').map((r) => r.body.shop_sub_id)).toEqual([1001])
    expect(s.requestsTo('/v1/api/goods/points/list').map((r) => [r.body.shop_sub_id, r.body.token, r.signOk])).toEqual([[1001, MEMBER.token, true]])
    expect(await page.locator('[data-test="store-page-name"]').innerText()).toBe('柯沃咖啡(人民广场店)')
    expect(await page.locator('[data-test="stored-card"]').count()).toBe(2)
    expect(await page.locator('[data-test="product-cell"]').count()).toBe(5)
    expect(await page.locator('[data-test="score-cell"]').count()).toBe(4)
    await s.shot('store-page')
    // A distance beyond the end is cut to the furthest scroll position, so the page's height need
    // not be known.
    await page.locator('[data-test="store-scroll"]').evaluate((el) => el.scrollTo(0, 99999))
    await s.shot('store-page-end')

    // The map apps through their sheet; the phone through the dialler.
    await page.locator('[data-test="store-navigate"]').tap()
    await page.waitForSelector('[data-test="map-sheet"]')
    // The prefix matches the cancel button too, which is why three labels are expected. The sheet
    // itself starts with `map-` as well but is left out, as the selector looks at its descendants.
    expect(await page.locator('[data-test="map-sheet"] [data-test^="map-"]').allInnerTexts()).toEqual(['高德地图', '百度地图', '取消'])
    await page.locator('[data-test="map-cancel"]').tap()
    await page.waitForSelector('[data-test="map-sheet"]', { state: 'detached' })
    // The fake launcher goes in before the phone is tapped, so the `tel:` address is recorded and
    // not handed to the browser.
    await page.evaluate(() => void ((window as any).__dialler = (window as any).__krvDev.useFakeLauncher()))
    await page.locator('[data-test="store-phone"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__dialler.opened)).toEqual(['tel:021-60000001'])

    // The store's share card names it in the mini-program.
    await page.locator('[data-test="store-share"]').tap()
    await page.getByText('正在分享中').waitFor()
    const share = await page.evaluate(() => (window as any).__wx.shares[0])
    expect(share.path).toBe('/pageRetail/reachStoreListDetails/reachStoreListDetails?suid=1001&uid=501')
    expect(share.title).toBe('【柯沃咖啡(人民广场店)】这家店很赞，快来看看吧~')
    // The browser build without WeChat has no share sheet either: the member is told, nothing is "being shared".
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })
    await page.evaluate(() => ((window as any).__wx.installed = false))
    await page.locator('[data-test="store-share"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    await s.shot('store-share-unavailable')
    // Still the one share from before: the refused tap passed nothing on.
    expect(await page.evaluate(() => (window as any).__wx.shares.length)).toBe(1)
    // Put back because the goods page further down shares through the same fake and expects a
    // second entry.
    await page.evaluate(() => ((window as any).__wx.installed = true))
    await page.locator('[data-test="toast"]').waitFor({ state: 'hidden' })

    await page.locator('[data-test="store-licence"]').tap()
    await page.waitForSelector('[data-test="shopper-image"]')
    expect(await page.locator('[data-test="shopper-image"]').getAttribute('src')).toBe(`${s.double.url}/__double/img/licence.png/500`)
    await s.shot('store-licence')
    await page.goBack()
    // The `!` is needed inside the callback: `s` can be reassigned, so TypeScript does not keep
    // its narrowing there.
    await expect.poll(() => stack(s!)).toEqual(['/', STORE])

    // The third goods: the tabs start with it and wrap round.
    await page.locator('[data-test="product-cell"]').nth(2).tap()
    await page.waitForSelector('[data-test="goods-detail"]')
    expect(await stack(s)).toEqual(['/', STORE, DETAIL])
    const tabs = page.locator('[data-test="goods-tabs"] .van-tab')
    expect(await tabs.allInnerTexts()).toEqual(['拿铁单人早餐', '提拉米苏蛋糕', '燕麦拿铁大杯', '双人下午茶套餐', '美式咖啡两杯'])
    expect(await page.locator('[data-test="goods-detail-price"]').innerText()).toContain('84.9')
    // One picture: no package contents.
    expect(await page.locator('.van-tab__panel').first().locator('[data-test="package-contents"]').count()).toBe(0)
    await s.shot('goods-detail')
    // Tab 3 is list place (2 + 3) mod 5 = 0, the first goods of the store. The share below is made
    // from this tab and carries `id=4001`.
    await tabs.nth(3).tap()
    await expect.poll(() => page.locator('[data-test="goods-detail-price"]').innerText()).toContain('9.9')
    await s.shot('goods-detail-second')
    await page.locator('[data-test="goods-share"]').tap()
    // Two in all: the store's share and this one.
    await expect.poll(() => page.evaluate(() => (window as any).__wx.shares.length)).toBe(2)
    const goodsShare = await page.evaluate(() => (window as any).__wx.shares[1])
    expect(goodsShare.path).toBe('/pageKeloSecond/jifenOrder/jifenOrder?suid=1001&uid=501&isNewShop=0&id=4001')
  })

  test('goods priced in the platform\'s other spellings are listed with the rest, each price in its one form', async () => {
    s = await home()
    const { page } = s
    // The prices are changed while the home tab is up, before the store page asks for its goods.
    // That is why this test starts from `home()` and not from `onStorePage()`, where the list
    // would already be loaded.
    const goods = s.double.state.store.goods['1001']
    goods[0].goods_price = '1e3'
    goods[1].goods_price = '+9.90'
    const card = page.locator('[data-test="store-card"]').first()
    await card.waitFor({ timeout: 15_000 })
    await card.tap()
    await page.waitForSelector('[data-test="product-cell"]', { timeout: 15_000 })
    // All five are still there: an unusual spelling must not drop a goods from the list.
    expect(await page.locator('[data-test="product-cell"]').count()).toBe(5)
    const prices = await page.locator('[data-test="product-cell"] .product-cell__price').allInnerTexts()
    // `1e3` is read as 1000 and shown with one decimal as `1000.0`; `+9.90` loses its sign and its
    // closing zero and becomes `9.9`.
    expect(prices.slice(0, 2)).toEqual(['￥1000.0', '￥9.9'])
    await page.locator('[data-test="product-cell"]').first().scrollIntoViewIfNeeded()
    await settled(page)
    await s.shot('store-goods-spellings')
  })

  test('a card of two is topped up: one order however fast the taps, the status asked once on return, then the result page', async () => {
    s = await onStorePage()
    const { page } = s
    const card = page.locator('[data-test="stored-card"]').first()
    // Its usage notes and its poster first.
    await card.locator('[data-test="stored-use-desc"]').tap()
    await page.getByText('2.不可提现、不计利息。').waitFor()
    await s.shot('stored-use-desc')
    await page.locator('[data-test="sheet-close"]').tap()
    await card.locator('[data-test="stored-poster"]').tap()
    await page.waitForSelector('[data-test="activity-image"]')
    expect(await page.locator('[data-test="activity-image"]').getAttribute('src')).toBe(`${s.double.url}/__double/img/poster-recharge.png/500/webp`)
    await s.shot('stored-poster')
    await page.goBack()
    await expect.poll(() => stack(s!)).toEqual(['/', STORE])

    // The count starts at 1, so one tap makes it 2. At 100 a card the total is 2 × 100 = 200.00.
    await card.locator('[data-test="stepper-plus"]').tap()
    expect(await card.locator('[data-test="stepper-count"]').innerText()).toBe('2')
    expect(await card.locator('[data-test="stored-total"]').innerText()).toBe('200.00')

    // Tapped before the agreement is ticked: the member gets the reminder, and no order request
    // may go out.
    await card.locator('[data-test="stored-buy"]').tap()
    await page.getByText('请先阅读并同意《Korvel会员储值协议》！').waitFor()
    expect(s.requestsTo('/v1/api/shop_vip/top_up')).toHaveLength(0)

    await card.locator('[data-test="stored-tick"]').tap()
    // `noWaitAfter` lets the taps follow closely, so that later ones can arrive while the first is
    // still being handled.
    for (let i = 0; i < 10; i++) await card.locator('[data-test="stored-buy"]').tap({ noWaitAfter: true })
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length)).toBe(1)
    // The ten taps were all taken in by now: the order request went out once, the hand-over after it.
    await settled(page)
    const sent = s.requestsTo('/v1/api/shop_vip/top_up')
    expect(sent.map((r) => [r.body.suid, r.body.id, r.body.buy_num])).toEqual([[1001, 71, 2]])
    // The double keeps its orders under their ids. One order exists at this point, so the first
    // key is the one the launch path must name.
    const [orderId] = Object.keys(s.double.state.store.orders)
    const launch = await page.evaluate(() => (window as any).__wx.launches[0].path as string)
    // The price is written `200` here, while the brand store page sends `200.0` for the same
    // amount. Both spellings are pinned by these tests, so a shared formatter would break one of
    // them.
    expect(launch).toBe(`/pageKelo/appPay/appNewPay?orderId=${orderId}&price=200&platform=0&errorType=null&use_pay_type=null&isVip=1`)

    // Marked as paid before the app is shown again, because the return is what makes the app ask
    // for the status.
    s.double.state.store.orders[orderId].pay_status = 1
    await resume(s)
    await page.waitForSelector('[data-test="top-up-result"]')
    // A second return, now with the result page open, must not ask again; the list of status
    // requests below still has one entry.
    await resume(s)
    await pageGone(page)
    // Leaves time for a surplus status request to arrive before the requests are counted.
    await settled(page)
    expect(s.requestsTo('/v1/api/shop_vip/order_status').map((r) => r.body.order_id)).toEqual([orderId])
    expect(await stack(s)).toEqual(['/', STORE, RESULT])
    expect(await page.locator('[data-test="top-up-price"]').innerText()).toBe('+200.00')
    await s.shot('top-up-result')

    // "完成" has the store page reload its detail, cards and discounted goods, and asks for the store's balance details.
    await page.locator('[data-test="top-up-done"]').tap()
    // One request came from opening the page and the second from the reload.
    await expect.poll(() => s!.requestsTo('/v1/api/shop/shop_vip/list').length).toBe(2)
    // The points goods stay at the single request made on opening: the reload leaves this list
    // out.
    expect(s.requestsTo('/v1/api/goods/cmt_points/list')).toHaveLength(1)
    expect(await asked(s)).toContain('RouteName.krvMembershipDetailsPage')
  })
})

describe('the brand store page', () => {
  test('scanning a brand store\'s code opens it; its goods list sorts and switches; a goods opens its detail; a top-up sends 200.0', async () => {
    s = await home('https://qr.korvel.example/vs/1002/502')
    const { page } = s
    await page.locator('[data-test="tile-scan"]').tap()
    // Opening the camera and reading the code from its picture come before the page, hence the
    // longer limit.
    await page.waitForSelector('[data-test="brand-stored"]', { timeout: 20_000 })
    // The brand page sits directly on the shell, so a back from it does not lead to the scanner.
    expect(await stack(s)).toEqual(['/', BRAND])
    expect(s.requestsTo('/v1/api/shop/detail').map((r) => r.body.shop_sub_id)).toEqual([2002])
    expect(await page.locator('[data-test="brand-page"]').count()).toBeGreaterThanOrEqual(2)
    await s.shot('brand-store')

    await page.locator('[data-test="tile-去购买"]').tap()
    await page.waitForSelector('[data-test="goods-grid"]')
    expect(await stack(s)).toEqual(['/', BRAND, LIST])
    // Twenty rows are the first page of the list; the two that complete it come after scrolling to
    // the end.
    expect(await page.locator('[data-test="goods-row"]').count()).toBe(20)
    await page.locator('[data-test="goods-sort"]').tap()
    // Waiting for the first change keeps the second tap from acting on the old order. The taps go
    // from unsorted to 1 and then to 2.
    await expect.poll(() => page.locator('[data-test="goods-sort"]').getAttribute('data-sort')).toBe('1')
    await page.locator('[data-test="goods-sort"]').tap()
    // The store pages call the same address without a page number, and the filter leaves those
    // requests out. The first list request may carry no `sort`, which counts as `0` here, so the
    // three requests read 0, 1, 2.
    await expect.poll(() => s!.requestsTo('/v1/api/goods/points/list').filter((r) => r.body.page !== undefined).map((r) => r.body.sort ?? '0')).toEqual(['0', '1', '2'])
    // Dearest first.
    const amounts = () => page.locator('[data-test="goods-amount"]').allInnerTexts()
    // `slice(1)` drops the currency sign so that the rest can be read as a number. Each amount is
    // held against the one before it, and equal neighbours pass. Polling bridges the time in which
    // the earlier order is still shown.
    await expect.poll(async () => (await amounts()).map((a) => Number(a.slice(1))).every((v, i, all) => i === 0 || all[i - 1] >= v)).toBe(true)
    await page.locator('[data-test="goods-switch"]').tap()
    await page.waitForSelector('[data-test="goods-rows"]')
    await s.shot('goods-list-rows')
    // The end of the list asks for the next page, which is the last.
    await page.locator('[data-test="goods-scroll"]').evaluate((el) => el.scrollTo(0, 99999))
    // 20 + 2 = 22 rows. The earlier rows have to stay when the next page is added, also in the row
    // layout.
    await expect.poll(() => page.locator('[data-test="goods-row"]').count()).toBe(22)
    await page.locator('[data-test="goods-switch"]').tap()
    await page.waitForSelector('[data-test="goods-grid"]')
    await page.locator('[data-test="goods-scroll"]').evaluate((el) => el.scrollTo(0, 0))
    await s.shot('goods-list-grid')

    await page.locator('[data-test="goods-list-back"]').tap()
    await expect.poll(() => stack(s!)).toEqual(['/', BRAND])
    await page.locator('[data-test="tile-去购买"]').tap()
    await page.waitForSelector('[data-test="goods-grid"]')
    await page.locator('[data-test="goods-row"]').nth(4).tap()
    await page.waitForSelector('[data-test="goods-detail"]')
    expect(await stack(s)).toEqual(['/', BRAND, LIST, DETAIL])
    // Two steps back, from the detail to the list and from the list to the brand page; the poll
    // below waits for the second to take effect.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => stack(s!)).toEqual(['/', BRAND])

    // The points goods list is the same screen with its own title, amounts and button.
    await page.locator('[data-test="tile-去兑换"]').tap()
    // The discounted list just popped may still be leaving the screen: wait for the points list's own rows.
    const points = page.locator('[data-test="goods-amount"]', { hasText: '权益分' }).first()
    await points.waitFor({ timeout: 10_000 })
    expect(await points.innerText()).toBe('1288.00权益分')
    await s.shot('score-goods-list')
    await page.locator('[data-test="goods-list-back"]').tap()
    await expect.poll(() => stack(s!)).toEqual(['/', BRAND])

    // Looked up within the card section of the page. As on the store page, one tap takes the count
    // from 1 to 2.
    await page.locator('[data-test="brand-stored"] [data-test="stepper-plus"]').tap()
    expect(await page.locator('[data-test="brand-total"]').innerText()).toBe('200.00')
    await page.locator('[data-test="brand-tick"]').tap()
    await page.locator('[data-test="brand-buy"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length)).toBe(1)
    // The order goes out under 2002, the store id that the detail request used, not under the
    // number in the scanned code.
    expect(s.requestsTo('/v1/api/shop_vip/top_up').map((r) => [r.body.suid, r.body.id, r.body.buy_num])).toEqual([[2002, 71, 2]])
    expect(await page.evaluate(() => (window as any).__wx.launches[0].path as string)).toContain('&price=200.0&platform=0')
  })
})

describe('a top-up whose hand-over or answer goes wrong', () => {
  test('WeChat not installed: "立即储值" asks for no order and says so, every tap', async () => {
    s = await onStorePage()
    const { page } = s
    // Changed after the store page is open, so the app has to find out about WeChat at the time of
    // the tap.
    await page.evaluate(() => ((window as any).__wx.installed = false))
    const card = page.locator('[data-test="stored-card"]').first()
    await card.locator('[data-test="stored-tick"]').tap()
    await card.locator('[data-test="stored-buy"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    // The toast has to be gone for the next tap to reach the button, and so that the second
    // message is a new one.
    await page.waitForSelector('[data-test="toast"]', { state: 'hidden' })
    // The refusal must not leave the button locked: the guard that holds ten quick taps to one
    // order has to let go here.
    await card.locator('[data-test="stored-buy"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    expect(s.requestsTo('/v1/api/shop_vip/top_up')).toHaveLength(0)
    // The order table may not exist before a first order is made, so a missing one counts as
    // empty.
    expect(Object.keys(s.double.state.store.orders ?? {})).toHaveLength(0)
  })

  test('the order answer lost after the order was made: one order, handed over once', async () => {
    s = await onStorePage()
    const { page } = s
    const card = page.locator('[data-test="stored-card"]').first()
    await card.locator('[data-test="stored-tick"]').tap()
    ;(s.double as any).fault({ path: '/v1/api/shop_vip/top_up', after: true, status: 500 })
    // The fault set just above lets the double make the order and then answers 500. The app sees a
    // failure although an order exists, and it still has to end with that order handed over.
    await card.locator('[data-test="stored-buy"]').tap()
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length), { timeout: 15_000 }).toBe(1)
    // Asking again after the lost answer must lead back to the same order, not to a second one.
    expect(Object.keys(s.double.state.store.orders)).toHaveLength(1)
    const [orderId] = Object.keys(s.double.state.store.orders)
    expect(await page.evaluate(() => (window as any).__wx.launches[0].path as string)).toContain(orderId)
  })

  /** The brand store page, opened by scanning its code from the home tab, with one card ticked. */
  async function onBrandPage(): Promise<AppSession> {
    // The code is given to `home()` because the camera picture is fixed when the browser starts.
    const session = await home('https://qr.korvel.example/vs/1002/502')
    const { page } = session
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-test="brand-stored"]', { timeout: 20_000 })
    // Ticked here so that the tests can tap buy at once without meeting the agreement reminder.
    await page.locator('[data-test="brand-tick"]').tap()
    return session
  }

  test('the brand page with WeChat not installed: "立即储值" asks for no order and says so', async () => {
    s = await onBrandPage()
    const { page } = s
    await page.evaluate(() => ((window as any).__wx.installed = false))
    await page.locator('[data-test="brand-buy"]').tap()
    await page.locator('[data-test="toast"]', { hasText: '请先安装微信！' }).waitFor()
    // The check for WeChat has to come before the order request, or an order nobody can pay would
    // be left behind.
    expect(s.requestsTo('/v1/api/shop_vip/top_up')).toHaveLength(0)
    expect(Object.keys(s.double.state.store.orders ?? {})).toHaveLength(0)
    await s.shot('brand-topup-no-wechat')
  })

  test('the brand page\'s top-up answered 500 after the order was made: one order, handed over once', async () => {
    s = await onBrandPage()
    const { page } = s
    ;(s.double as any).fault({ path: '/v1/api/shop_vip/top_up', after: true, status: 500 })
    await page.locator('[data-test="brand-buy"]').tap()
    // The longer limit leaves room for the app to recover from the failed answer before it opens
    // WeChat.
    await expect.poll(() => page.evaluate(() => (window as any).__wx.launches.length), { timeout: 15_000 }).toBe(1)
    expect(Object.keys(s.double.state.store.orders)).toHaveLength(1)
    const [orderId] = Object.keys(s.double.state.store.orders)
    expect(await page.evaluate(() => (window as any).__wx.launches[0].path as string)).toContain(orderId)
    // However many attempts were sent, they share one key, which lets a repeated request be
    // recognised as the same order. A new key for each attempt would make the repeat look like
    // another purchase.
    expect(new Set(s.requestsTo('/v1/api/shop_vip/top_up').map((r) => r.headers['idempotency-key'])).size).toBe(1)
    await s.shot('brand-topup-500')
  })
})
