/*
 * Takes the app in a browser from a scanned table card to a paid order, with the platform played
 * by a double whose state the tests read and alter. Tests start from `onMenu`, or from
 * `onConfirmation` built on it, and keep the session in the shared `s`, which the hook after each
 * test closes. Changes the app must see on its first load belong in the `before` callback. The
 * first group follows payments by balance, points and WeChat, before or after the meal. The second
 * refuses or loses answers and checks what the member is told and which orders and charges are
 * left.
 */
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, settled, type AppSession, typePin } from './harness'
import { addDish } from './dineSteps'
// @ts-expect-error plain JS module of the double
import { readProof } from '../../dev/platform/routes/40-pay.mjs'
import { codesDir, fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
// A test that fails halfway still comes through here, so the session it had stored is closed.
// Clearing `s` keeps the hook from closing the same session again after a later test.
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MENU = 'RouteName.krvDineInMain'
const CONFIRM = 'RouteName.krvDineOrderBefore'
const AFTER = 'RouteName.krvDineOrderingAfter'
const STATUS = 'RouteName.krvDineOrderStatus'
const TABLE_CARD = 'https://qr.korvel.example/b/7'
const MEMBER = { token: 'tk-dinepay', authorization: 'auth-dinepay', user_id: 10001, mobile: '13800138000' }

const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
const text = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).innerText()
const paid = (session: AppSession) => session.requestsTo('/v1/api/ca/pay')
/**
 * Gathers the row of each mark that is on into a list, so comparing with one name fails both when
 * nothing is chosen and when two rows are marked. `evaluateAll` does not wait: the payment rows
 * must be on the page already.
 */
const marked = (page: Page) =>
  page.locator('[data-test="pay-row-mark"][data-state="on"]').evaluateAll((els) => els.map((e) => e.closest('[data-row]')?.getAttribute('data-row')))

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('[data-test="toast"]', { hasText: message }).first().waitFor()
}

/**
 * Plays the app going to the background and coming back. The property set on `document` hides the
 * browser's own getter and has to be configurable, or the second round of the loop could not
 * redefine it. The event follows each change, so listeners read the new state.
 */
async function resume(session: AppSession): Promise<void> {
  await session.page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

/** A signed-in member with a pay password who scans the demo table card from the home tab; `before` steers the double. */
async function onMenu(before: (session: AppSession) => unknown = () => undefined): Promise<AppSession> {
  // `noNavigate` leaves the first load to the `goto` below. What the app needs while starting,
  // such as a token the double knows and the test-hook flag, has to be in place by then.
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER },
    args: fakeCamera(qrVideo('dinepay-card', TABLE_CARD)),
    permissions: ['camera', 'clipboard-read', 'clipboard-write'],
    noNavigate: true,
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // A member with no order in progress at the store: the seeded one would take in every order here.
  delete session.double.state.dineOrders.DI20261201
  // Runs ahead of the first load, so a test can change the menu, the pay information or the
  // member's balance, or install the page clock, before the app's code starts. The result is
  // ignored, which lets callers pass a bare assignment.
  await before(session)
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  // With biometrics unavailable, `noPwd` at '0' and a free limit of 0.01, paying 10.20 brings up
  // the sheet that `typePassword` waits for. The test with ten fast taps overrides the last two.
  await session.page.evaluate(() => {
    const kit = (window as any).__krvDev.payKit
    kit.useFakeBiometrics({ canCheck: false })
    kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
  })
  await session.page.locator('[data-test="tile-scan"]').tap()
  await session.page.waitForSelector('[data-test="dine-page"]', { timeout: 20_000 })
  await session.page.locator('[data-test="dine-row-红烧牛肉面"]').waitFor()
  return session
}

/** The tea in the cart and submitted: the confirmation page of a fresh order. */
async function onConfirmation(before?: (session: AppSession) => unknown): Promise<AppSession> {
  const session = await onMenu(before)
  const { page } = session
  await addDish(page, '冰柠檬茶', '饮品')
  await expect.poll(() => text(page, 'cart-total')).toBe('￥10.20')
  await page.locator('[data-test="cart-submit"]').tap()
  await page.waitForSelector('[data-test="dine-before-page"]')
  // One read comes from the menu before it opens the confirmation, one from the confirmation page
  // itself. Waiting for both gives tests a fixed starting count: the first one expects 3 after a
  // reload.
  await expect.poll(() => session.requestsTo('/v1/api/ca/order_info').length).toBe(2)
  return session
}

async function typePassword(page: Page): Promise<void> {
  await page.waitForSelector('[data-test="pay-password-sheet"]')
  await typePin(page, '123456')
}

function goodsPhoto(): string {
  const file = join(codesDir, 'dine-goods.png')
  writeFileSync(file, Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mP8/x8AAwMCAO+ip1sAAAAASUVORK5CYII=', 'base64'))
  return file
}

describe('paying a table order', () => {
  test('before the meal: dine form, diners and remark sent, then the balance with the pay password ends on the completed status page', async () => {
    s = await onConfirmation()
    const { page } = s
    // This is the order just made, because `onMenu` deleted the seeded one and the double holds no
    // other.
    const orderId = Object.keys(s.double.state.dineOrders)[0]
    expect(await stack(s)).toEqual(['/', MENU, CONFIRM])
    expect(await text(page, 'dine-seat')).toBe('座位号：A3号桌')
    expect(await text(page, 'dine-before-total')).toBe('￥10.20')
    expect(await text(page, 'dine-before-badge')).toBe('1')
    // The balance covers 10.20: it is preset.
    expect(await marked(page)).toEqual(['balance'])
    await s.shot('dinein-pay-confirm')

    // Changes go to the platform at once; the diners' first change makes later ones reload the order info.
    await page.locator('[data-test="dine-pickup-1"]').tap()
    await expect.poll(() => s!.requestsTo('/v1/api/dine_in/order/modify').length).toBe(1)
    // Minus at one diner sends nothing: the number stays at 1 and the plus after it gives 2. That
    // leaves two requests in all, the pickup choice with `meal_num` 1 and the change to 2.
    await page.locator('[data-test="dine-meal-minus"]').tap()
    await page.locator('[data-test="dine-meal-plus"]').tap()
    await expect.poll(() => s!.requestsTo('/v1/api/dine_in/order/modify').length).toBe(2)
    expect(s.requestsTo('/v1/api/dine_in/order/modify').map((r) => r.body)).toMatchObject([
      { order_id: orderId, pickup_self: 1, meal_num: 1, remark: '', uid: 501, board_num: 0 },
      { order_id: orderId, pickup_self: 1, meal_num: 2 },
    ])
    await expect.poll(() => s!.requestsTo('/v1/api/ca/order_info').length).toBe(3)
    expect(s.double.state.dineOrders[orderId]).toMatchObject({ pickup_self: 1, meal_num: 2 })

    // A refused change is shown and undone.
    await fetch(s.double.url + '/__double/fault', { method: 'POST', body: JSON.stringify({ path: '/v1/api/dine_in/order/modify', code: 1, msg: '修改失败' }) })
    await page.locator('[data-test="dine-meal-plus"]').tap()
    await toast(page, '修改失败')
    await expect.poll(() => text(page, 'dine-meal-num')).toBe('2')

    // The remark: chips stop short of 30 characters.
    await page.locator('[data-test="dine-remark-row"]').tap()
    await page.waitForSelector('[data-test="dine-remark-page"]')
    const field = page.locator('[data-test="dine-remark-field"]')
    const chip = (name: string) => page.locator('[data-test="dine-remark-chip"]', { hasText: name }).tap()
    // The field holds 28 characters here. Adding 少辣 would make 30 and 不要辣 31, so both taps leave
    // it alone. From 26 characters, the three of 不要辣 make 29 and are accepted, joined on without a
    // separator.
    await field.fill('一二三四五六七八九十一二三四五六七八九十一二三四五六七八')
    await chip('少辣')
    await chip('不要辣')
    expect(await field.inputValue()).toHaveLength(28)
    await field.fill('一二三四五六七八九十一二三四五六七八九十一二三四五六')
    await chip('不要辣')
    expect(await field.inputValue()).toBe('一二三四五六七八九十一二三四五六七八九十一二三四五六不要辣')
    await s.shot('dinein-pay-remark')
    await page.locator('[data-test="dine-remark-done"]').tap()
    await page.waitForSelector('[data-test="dine-remark-page"]', { state: 'detached' })
    expect(await text(page, 'dine-remark')).toBe('一二三四五六七八九十一二三四五六七八九十一二三四五六不要辣')
    expect(s.double.state.dineOrders[orderId].remark).toBe('一二三四五六七八九十一二三四五六七八九十一二三四五六不要辣')
    expect(s.requestsTo('/v1/api/dine_in/order/modify').at(-1)!.body).toMatchObject({ order_id: orderId, remark: '一二三四五六七八九十一二三四五六七八九十一二三四五六不要辣' })

    await page.locator('[data-test="dine-before-submit"]').tap()
    await typePassword(page)
    await page.waitForSelector('[data-test="dine-status-page"]')
    expect(paid(s)).toHaveLength(1)
    expect(paid(s)[0].body).toMatchObject({ order_id: orderId, shop_sub_id: 1001, use_pay_type: 1, check_pwd: 1 })
    expect(readProof(paid(s)[0].body.encrypted_string)).toEqual({ pwd: '123456', type: 0 })
    // The status page takes the place of the confirmation instead of lying on top of it, so going
    // back cannot return to a form for an order already paid. Back skips the menu too, as the end
    // of this test shows.
    expect(await stack(s)).toEqual(['/', MENU, STATUS])
    expect(await text(page, 'dine-status-state')).toBe('订单已完成')
    await expect.poll(() => page.locator('[data-test="dine-status-line"]').count()).toBe(1)
    expect(await text(page, 'dine-status-paid')).toBe('￥ 10.20')
    expect(await text(page, 'dine-status-no')).toContain(orderId)
    expect(await page.locator('[data-test="dine-status-pay"]').count()).toBe(0)
    await s.shot('dinein-pay-status-done')

    await page.locator('[data-test="dine-status-no"]').tap()
    await toast(page, '复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderId)
    // Back leads to the orders tab.
    await page.locator('[data-test="dine-status-page"] [data-test="app-bar-back"]').tap()
    await expect.poll(() => stack(s!)).toEqual(['/'])
  })

  test('points with the balance at a store that asks for signing go through the agreement sheet', async () => {
    // `is_sign` makes the agreement follow the password, and the granted points are announced at
    // the end. Both are set for store 1001, the one the table card opens, before its pay
    // information is read.
    s = await onConfirmation((session) => {
      Object.assign(session.double.state.dinePayInfo['1001'], { is_sign: true, points: 5, send_point: '2.00' })
    })
    const { page } = s
    // 5 points and 5.20 of the balance cover 10.20.
    expect(await marked(page)).toEqual(['jfAndBalance'])
    expect(await page.locator('[data-section="jf"]').innerText()).toContain('权益分余额：820.50')
    await s.shot('dinein-pay-points')
    await page.locator('[data-test="dine-before-submit"]').tap()
    await typePassword(page)
    await page.waitForSelector('[data-test="payment-protocol"]')
    await settled(page)
    const pad = (await page.locator('[data-test="signature"]').boundingBox())!
    await page.mouse.move(pad.x + 40, pad.y + 60)
    await page.mouse.down()
    // Draws a zigzag of twelve moves, each 15 pixels further right: i = 1 lies 20 pixels down, i =
    // 2 lies 40 and i = 3 is back at 0. The clear button awaited next shows that the pad took the
    // stroke.
    for (let i = 1; i <= 12; i++) await page.mouse.move(pad.x + 40 + i * 15, pad.y + 60 + (i % 3) * 20)
    await page.mouse.up()
    await page.waitForSelector('[data-test="protocol-sign-clear"]')
    await page.locator('[data-test="protocol-photo-add"]').tap()
    await page.waitForSelector('[data-test="photo-source-sheet"]')
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-source-gallery"]').tap()])
    await chooser.setFiles(goodsPhoto())
    await expect.poll(() => page.locator('[data-test="protocol-photo"]').count(), { timeout: 10_000 }).toBe(1)
    await page.locator('[data-test="protocol-tick-mark"]').tap()
    await s.shot('dinein-pay-agreement')
    await page.locator('[data-test="protocol-accept"]').tap()
    await page.waitForSelector('[data-test="dine-status-page"]')
    expect(paid(s)).toHaveLength(1)
    // Points with balance go out as type 6, where the balance alone is 1. The goods picture is
    // photo-1 and the signature photo-2, so swapping the two fields would fail here.
    expect(paid(s)[0].body).toMatchObject({ use_pay_type: 6, check_pwd: 1, sign_img: 'upload/web/photo-2.jpg', pay_goods_img: 'upload/web/photo-1.jpg' })
    expect(await text(page, 'dine-status-state')).toBe('订单已完成')
    // The points the order granted are announced.
    await page.waitForSelector('text=开心收下')
  })

  test('WeChat hands the order over; back in the app the order is asked once and the status page shows it paid', async () => {
    // The clock is installed before the app loads, so the timers the app sets run on it. `runFor`
    // further down can then move them on by two seconds without a real wait.
    s = await onConfirmation((session) => session.page.clock.install())
    const { page } = s
    const orderId = Object.keys(s.double.state.dineOrders)[0]
    await page.evaluate(() => void ((window as any).__wx = (window as any).__krvDev.useFakeWechat()))
    await page.locator('[data-section="qy"] [data-row="wechat"]').tap()
    expect(await marked(page)).toEqual(['wechat'])
    await page.locator('[data-test="dine-before-submit"]').tap()
    await expect.poll(() => page.evaluate(() => ((window as any).__wx.launches as unknown[]).length)).toBe(1)
    const launch = await page.evaluate(() => (window as any).__wx.launches[0].path as string)
    expect(launch).toContain(`orderId=${orderId}&price=10.20&platform=0`)
    expect(paid(s)).toEqual([])

    // Plays the payment made inside WeChat, which the pay endpoint never sees. It has to come
    // before `resume`: the app asks about the order on its return, and that answer decides the
    // page.
    s.double.state.pay.orders[orderId].pay_status = 1
    await resume(s)
    await page.waitForSelector('[data-test="dine-status-page"]')
    expect(await text(page, 'dine-status-state')).toBe('订单已完成')
    expect(s.requestsTo('/v1/api/order/info').map((r) => r.body.order_id).slice(0, 1)).toEqual([orderId])
    const asked = s.requestsTo('/v1/api/order/info').length
    // However long after it the page looks (on its own clock).
    await resume(s)
    await page.clock.runFor(2000)
    await settled(page)
    expect(s.requestsTo('/v1/api/order/info')).toHaveLength(asked)
    // After a hand-over the order number is the platform's own.
    expect(await text(page, 'dine-status-no')).toContain(s.double.state.dineOrders[orderId].out_order_no)
  })

  test('pay after the meal: order, add a dish with "加菜", then check out with "结账"', async () => {
    // `pay_pattern` 2 changes what submitting the cart does: it opens the confirmation without
    // creating an order, and no payment section is shown there. The order is made by the button on
    // that page.
    s = await onMenu((session) => {
      session.double.state.dineMenus['1001'].pay_pattern = 2
    })
    const { page } = s
    await addDish(page, '冰柠檬茶', '饮品')
    await page.locator('[data-test="cart-submit"]').tap()
    await page.waitForSelector('[data-test="dine-before-page"]')
    expect(s.requestsTo('/v1/api/dine_in/create_order')).toHaveLength(0)
    expect(await page.locator('[data-section="qy"]').count()).toBe(0)
    expect(await text(page, 'dine-before-submit')).toBe('下单')
    // With no order yet there is nothing to modify, so the number of diners waits on the page and
    // travels with the creation, as `meal_num` 2 beside an empty `order_id`.
    await page.locator('[data-test="dine-meal-plus"]').tap()
    await page.locator('[data-test="dine-before-submit"]').tap()
    await page.waitForSelector('[data-test="dine-after-page"]')
    expect(s.requestsTo('/v1/api/dine_in/create_order').map((r) => r.body)).toMatchObject([{ order_id: '', meal_num: 2, pickup_self: 0, remark: '', board_num: 0 }])
    expect(s.requestsTo('/v1/api/dine_in/order/modify')).toHaveLength(0)
    const orderId = Object.keys(s.double.state.dineOrders)[0]
    await s.shot('dinein-pay-after')

    await page.locator('[data-test="dine-after-add"]').tap()
    // The menu opens a second time while the first one stays in the document. From here on
    // locators need `.last()` or a page to search in, or they would match elements of both.
    await page.waitForSelector(`[data-test="dine-page"] >> nth=1`)
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe(MENU)
    const menu = page.locator('[data-test="dine-page"]').last()
    await addDish(page, '鲜肉煎饺', '小吃')
    await expect.poll(() => menu.locator('[data-test="cart-total"]').innerText()).toBe('￥15.00')
    await menu.locator('[data-test="cart-submit"]').tap()
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe(CONFIRM)
    const confirm = page.locator('[data-test="dine-before-page"]').last()
    expect(await confirm.locator('[data-test="dine-before-submit"]').innerText()).toBe('加菜')
    // Listening starts before the tap so that the request cannot slip by. The known order id in
    // its body makes this an addition to the open order: 10.20 + 15.00 gives the 25.20 checked
    // below.
    const added = s.nextRequest('/v1/api/dine_in/create_order')
    await confirm.locator('[data-test="dine-before-submit"]').tap()
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe(AFTER)
    expect((await added).body).toMatchObject({ order_id: orderId })
    expect(s.double.state.dineOrders[orderId].pay_amount).toBe('25.20')

    await page.locator('[data-test="dine-after-page"]').last().locator('[data-test="dine-after-pay"]').tap()
    await expect.poll(async () => (await stack(s!)).at(-1)).toBe(STATUS)
    const status = page.locator('[data-test="dine-status-page"]')
    expect(await status.locator('[data-test="dine-status-state"]').innerText()).toBe('订单进行中')
    expect(await status.locator('[data-test="dine-status-add"]').count()).toBe(1)
    await expect.poll(() => status.locator('[data-test="dine-status-line"]').count()).toBe(2)
    expect(await marked(page)).toEqual(['balance'])
    await s.shot('dinein-pay-status-open')
    await status.locator('[data-test="dine-status-pay"]').tap()
    await typePassword(page)
    await expect.poll(() => status.locator('[data-test="dine-status-state"]').innerText()).toBe('订单已完成')
    expect(paid(s).map((r) => [r.body.order_id, r.body.use_pay_type])).toEqual([[orderId, 1]])
    expect(await status.locator('[data-test="dine-status-pay"]').count()).toBe(0)
  })

  test('ten fast taps on "提交订单" send one pay request', async () => {
    s = await onConfirmation()
    const { page } = s
    // Both sides have to allow paying without a password, the app through the kit and the double
    // through the member's record. As 10.20 is below the limit of 100, no sheet comes up to catch
    // the later taps.
    await page.evaluate(() => (window as any).__krvDev.payKit.setMember({ noPwd: '1', freeLimit: '100' }))
    s.double.state.auth.members[MEMBER.mobile].no_pwd = '1'
    const button = page.locator('[data-test="dine-before-submit"]')
    // The clicks are fired in one run inside the page, so all ten come before the answer to the
    // first payment can be handled. Separate taps from the test would leave gaps between them.
    await button.evaluate((el) => {
      for (let i = 0; i < 10; i++) (el as HTMLElement).click()
    })
    await page.waitForSelector('[data-test="dine-status-page"]')
    await settled(page)
    expect(paid(s)).toHaveLength(1)
    expect(s.double.state.pay.charges).toHaveLength(1)
  })
})

describe('table orders whose money road goes wrong', () => {
  test('WeChat not installed, the balance short: balance + WeChat is preset, and "提交订单" charges nothing and says so', async () => {
    // 5.00 is less than the 10.20 due, so the balance alone is not preset. WeChat counts as not
    // installed because this test does not call `useFakeWechat`.
    s = await onConfirmation((session) => (session.double.state.auth.members[MEMBER.mobile].recommend_amount = '5.00'))
    const { page } = s
    expect(await marked(page)).toEqual(['balanceAndWechat'])
    await page.locator('[data-test="dine-before-submit"]').tap()
    await toast(page, '请先安装微信！')
    expect(paid(s)).toHaveLength(0)
    expect(s.double.state.pay.charges ?? []).toHaveLength(0)
    expect(s.double.state.auth.members[MEMBER.mobile].recommend_amount).toBe('5.00')
  })

  test('the order creation answer lost after the order was made: one order, and the confirmation page', async () => {
    s = await onMenu()
    const { page } = s
    await addDish(page, '冰柠檬茶', '饮品')
    ;(s.double as any).fault({ path: '/v1/api/dine_in/create_order', after: true, drop: true })
    // The fault lets the platform make the order and then loses the answer. The app still has to
    // reach the confirmation, and sending the creation again must not leave a second order.
    await page.locator('[data-test="cart-submit"]').tap()
    await page.waitForSelector('[data-test="dine-before-page"]', { timeout: 15_000 })
    expect(Object.keys(s.double.state.dineOrders)).toHaveLength(1)
    expect(await page.getByText('购物车没有商品').count()).toBe(0)
  })

  // Two ways to end up without an order id although the order exists: a success that carries no
  // data, and a run of five failed answers that covers the re-sends as well.
  test.each([
    ['code 0 naming no order', { code: 0, msg: 'success', data: null }],
    ['no answer, to its re-sends either', { status: 500, body: '', times: 5 }],
  ])('an order creation answered with %s: the confirmation shows the open order at this store, and "提交订单" pays it once', async (_name, fault) => {
    s = await onMenu()
    const { page } = s
    await addDish(page, '冰柠檬茶', '饮品')
    ;(s.double as any).fault({ path: '/v1/api/dine_in/create_order', after: true, ...fault })
    await page.locator('[data-test="cart-submit"]').tap()
    await page.waitForSelector('[data-test="dine-before-page"]', { timeout: 20_000 })
    const orders = Object.keys(s.double.state.dineOrders)
    expect(orders).toHaveLength(1)
    // Found among the member's orders waiting to be paid, and its pay information loaded.
    expect(s.requestsTo('/v1/api/order/list').map((r) => r.body.order_status)).toEqual([1])
    await expect.poll(() => s!.requestsTo('/v1/api/ca/order_info').map((r) => r.body.order_id)).toContain(orders[0])
    await settled(page)
    expect(await page.getByText('购物车没有商品').count()).toBe(0)
    expect(await page.getByText('支付金额有误').count()).toBe(0)
    await s.shot('dine-before-found-order')
    await page.locator('[data-test="dine-before-submit"]').tap()
    await typePassword(page)
    await page.waitForSelector('[data-test="dine-status-page"]', { timeout: 15_000 })
    expect(paid(s).map((r) => r.body.order_id)).toEqual(orders)
    expect(s.double.state.pay.charges).toHaveLength(1)
    // The member starts with 50.00, so one payment of 10.20 leaves 39.80. A second charge would
    // show as 29.60.
    expect(s.double.state.auth.members[MEMBER.mobile].recommend_amount).toBe('39.80')
  })

  test('a creation never answered while the orders could not be read either: told where to look, and the next tap opens the order', async () => {
    s = await onMenu()
    const { page } = s
    await addDish(page, '冰柠檬茶', '饮品')
    ;(s.double as any).fault({ path: '/v1/api/dine_in/create_order', after: true, status: 500, body: '', times: 5 })
    ;(s.double as any).fault({ path: '/v1/api/order/list', status: 500, body: '' })
    // The creation fails through all its sends, and so does the order list by which the previous
    // cases found the order. Unable to tell whether an order exists, the app sends the member to
    // look and warns against ordering again.
    await page.locator('[data-test="cart-submit"]').tap()
    await toast(page, '下单结果确认中，请到「订单」-「待付款」中查看，请勿重复下单')
    await s.shot('dine-menu-order-not-learned')
    // The cart went with the order the platform made.
    await expect.poll(() => text(page, 'cart-total')).toBe('￥0.00')
    // The cart is empty by now, yet this tap must not complain about that. The order list is
    // answered this time, so the tap leads to the order already made.
    await page.locator('[data-test="cart-submit"]').tap()
    await page.waitForSelector('[data-test="order-detail-page"]', { timeout: 15_000 })
    const [orderId] = Object.keys(s.double.state.dineOrders)
    await page.locator('[data-test="order-detail-page"][data-view="inProgress"]').waitFor()
    await page.getByText('订单进行中').waitFor()
    expect(s.requestsTo('/v1/api/order/info').map((r) => r.body.order_id)).toContain(orderId)
    await settled(page)
    await s.shot('dine-open-order-detail')
    expect(await stack(s)).toEqual(['/', MENU, 'RouteName.krvOrderDetailPage'])
    expect(await page.getByText('购物车没有商品').count()).toBe(0)
    // Five sends are the first one and four re-sends, all from the earlier tap. The second tap
    // must not add another.
    expect(s.requestsTo('/v1/api/dine_in/create_order').map((r) => r.headers['idempotency-key'])).toHaveLength(5)
    expect(Object.keys(s.double.state.dineOrders)).toHaveLength(1)
  })

  test('a 500 after the balance was charged: one charge, and the completed status page', async () => {
    s = await onConfirmation()
    const { page } = s
    ;(s.double as any).fault({ path: '/v1/api/ca/pay', after: true, status: 500 })
    await page.locator('[data-test="dine-before-submit"]').tap()
    await typePassword(page)
    await page.waitForSelector('[data-test="dine-status-page"]', { timeout: 15_000 })
    expect(s.double.state.pay.charges).toHaveLength(1)
    expect(s.double.state.auth.members[MEMBER.mobile].recommend_amount).toBe('39.80')
  })
})
