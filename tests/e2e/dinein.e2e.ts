/*
 * Covers ordering at a table up to the confirmation page, against a double of the platform whose
 * recorded requests and state are compared with what the screen shows. `onMenu` signs a member in,
 * feeds the scanner a picture of the table card and hands back a session standing on the menu. The
 * long test shares one cart through all its steps, so each total depends on the steps before it.
 * The shorter ones cover a refused request for the order information and the store's own tab.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, topPage, type AppSession } from './harness'
import { fakeCamera, qrPicture, qrVideo } from './scanCodes'

let s: AppSession | undefined
// Runs after failed tests as well, so a session stored in `s` does not stay open behind the next
// test.
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MENU = 'RouteName.krvDineInMain'
const CONFIRM = 'RouteName.krvDineOrderBefore'
const TABLE_CARD = 'https://qr.korvel.example/b/7'
const MEMBER = { token: 'tk-dine', authorization: 'auth-dine', user_id: 10001, mobile: '13800138000' }

const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
/**
 * Lists the routes that navigation was asked for, while `stack` tells which pages are open now.
 * Checking this list shows that a page was not even requested, or was requested just once.
 */
const asked = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.asked() as string[])
const text = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).innerText()

/** A signed-in member who picks a picture of the demo table card from the scanner's album. */
async function onMenu(): Promise<AppSession> {
  // The camera gets a video made without a code, so the only code the scanner can read is the one
  // in the album picture chosen below.
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER },
    args: fakeCamera(qrVideo('blank-dine', undefined)),
    permissions: ['camera'],
    noNavigate: true,
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  await session.page.locator('[data-test="tile-scan"]').tap()
  await session.page.waitForSelector('[data-test="scan-video"]')
  const picture = await qrPicture('table-card', TABLE_CARD)
  const [chooser] = await Promise.all([session.page.waitForEvent('filechooser'), session.page.locator('[data-test="scan-album"]').tap()])
  await chooser.setFiles(picture)
  await session.page.waitForSelector('[data-test="dine-page"]', { timeout: 20_000 })
  await session.page.locator('[data-test="dine-row-红烧牛肉面"]').waitFor()
  return session
}

/** Opens the picker from a row's button ("选规格" or the stepper's plus), in its category when given. */
async function openPicker(page: Page, dish: string, category?: string): Promise<void> {
  // Without a category the row must already be showing, as the noodles and the rice are when the
  // menu opens. Dishes from 饮品 and 小吃 are reached by tapping their category first.
  if (category) await page.locator('[data-test="dine-category"]', { hasText: category }).tap()
  const row = page.locator(`[data-test="dine-row-${dish}"]`)
  const choose = row.locator('[data-test="dine-choose"]')
  await ((await choose.count()) ? choose : row.locator('[data-test="stepper-plus"]')).tap()
  await page.waitForSelector('[data-test="sku-picker"]')
}

async function toast(page: Page, message: string): Promise<void> {
  await page.locator('[data-test="toast"]', { hasText: message }).first().waitFor()
}

describe('ordering at the table', () => {
  test('scan a table card, make up a dish, add and reduce a plain one, clear the cart, then submit', async () => {
    s = await onMenu()
    const { page } = s
    expect(await stack(s)).toEqual(['/', MENU])
    expect(s.requestsTo('/v1/api/home/qrcode/parsing').map((r) => r.body.code)).toEqual([TABLE_CARD])
    expect(s.requestsTo('/v1/api/dine_in/goods/list').map((r) => [r.body.shop_sub_id, r.signOk])).toEqual([[1001, true]])
    expect(await text(page, 'dine-store-name')).toBe('柯沃咖啡(人民广场店)')
    expect(await text(page, 'dine-notice')).toBe('小店将竭诚为您服务，感谢您的光临！更多优惠，欢迎选购~')
    expect(await text(page, 'cart-total')).toBe('￥0.00')
    await s.shot('dinein-menu')

    // The noodles through the picker: large portion, an egg, slightly spicy, two portions.
    await openPicker(page, '红烧牛肉面')
    const picker = page.locator('[data-test="sku-picker"]')
    expect(await text(page, 'sku-total')).toBe('￥18.50')
    await picker.locator('[data-test="sku-spec"]', { hasText: '大份' }).tap()
    await picker.locator('[data-test="sku-side"]', { hasText: '加蛋' }).tap()
    await picker.locator('[data-test="sku-value"]', { hasText: '微辣' }).tap()
    await picker.locator('[data-test="sku-plus"]').tap()
    // Two portions at 24.00 each. The opening price was 18.50 for one, so the large size and the
    // egg add 5.50 together; the total has to multiply the extras along with the dish.
    expect(await text(page, 'sku-total')).toBe('￥48.00')
    expect(await text(page, 'sku-summary')).toBe('已选规格：大份,加蛋,微辣')
    await s.shot('dinein-sku-picker')
    await picker.locator('[data-test="sku-confirm"]').tap()
    await toast(page, '操作成功')
    // The body must carry the choices and not just the dish: the large size as `spec_id`, the egg
    // as a side. 面型 was left alone and goes out with `val` null, and a new line has an empty
    // `cart_id`.
    const added = s.requestsTo('/v1/api/dine_in/add_to_cart')[0].body
    expect(added).toMatchObject({
      is_qy: true,
      spec_id: 112,
      goods_id: 11,
      shop_sub_id: 1001,
      goods_number: 2,
      goods_attr: [
        { id: 71, attr_name: '辣度', val: '微辣' },
        { id: 72, attr_name: '面型', val: null },
      ],
      smallmaterias: [{ sid: '31', sname: '加蛋' }],
      cart_id: '',
    })
    await expect.poll(() => text(page, 'cart-total')).toBe('￥48.00')

    // Rice, a plain dish: two bowls through its one-spec picker, then one fewer from its row.
    await openPicker(page, '白米饭')
    await picker.locator('[data-test="sku-plus"]').tap()
    await picker.locator('[data-test="sku-confirm"]').tap()
    const rice = page.locator('[data-test="dine-row-白米饭"]')
    // The row may have no count until the cart answer arrives. Turning a failed read into an empty
    // string lets the poll try again instead of ending the test on the first miss.
    await expect.poll(() => rice.locator('[data-test="stepper-count"]').innerText().catch(() => '')).toBe('2')
    await rice.locator('[data-test="stepper-minus"]').tap()
    await expect.poll(() => rice.locator('[data-test="stepper-count"]').innerText()).toBe('1')
    // The request carries the change, -1, and not the new count of 1. It names the cart line as
    // well, here the second one made.
    expect(s.requestsTo('/v1/api/dine_in/update_num').map((r) => [r.body.goods_number, r.body.cart_id])).toEqual([[-1, 'C1001-2']])
    // 48.00 for the noodles and 2.00 for the bowl of rice that is left. The badge counts portions,
    // not lines: two of noodles and one of rice make 3.
    await expect.poll(() => text(page, 'cart-total')).toBe('￥50.00')
    expect(await text(page, 'cart-badge')).toBe('3')

    // The cart panel lists both lines with their choices; clearing asks first.
    await page.locator('[data-test="cart-bar"]').tap()
    const lines = page.locator('[data-test="cart-panel"] [data-test="cart-line"]')
    await expect.poll(() => lines.count()).toBe(2)
    expect(await lines.nth(0).locator('[data-test="cart-line-tag"]').innerText()).toBe('大份、加蛋、微辣')
    expect(await lines.nth(1).innerText()).toContain('白米饭')
    await s.shot('dinein-cart-panel')
    await page.locator('[data-test="cart-clear"]').tap()
    const dialog = page.locator('[data-test="tips-dialog"]')
    expect(await dialog.innerText()).toContain('是否清空购物车？')
    await s.shot('dinein-clear-dialog')
    await dialog.locator('[data-test="tips-confirm"]').tap()
    await toast(page, '操作成功')
    await expect.poll(() => text(page, 'cart-total')).toBe('￥0.00')
    expect(await page.locator('[data-test="cart-panel"]').count()).toBe(0)
    expect(s.requestsTo('/v1/api/dine_in/clean_cart')).toHaveLength(1)

    // A filled cart submitted before the meal: confirmed, the order created, its pay information loaded.
    await page.locator('[data-test="dine-category"]', { hasText: '饮品' }).tap()
    const tea = page.locator('[data-test="dine-row-冰柠檬茶"]')
    // A discount of 8.5折 means paying 85 percent, so 10.20 stands for a full price of 12.00. The
    // cart total further down has to use the reduced amount too.
    expect(await tea.locator('[data-test="dine-discount"]').innerText()).toBe('当前折扣：8.5折')
    expect(await tea.locator('[data-test="dine-amount"]').innerText()).toBe('￥10.20')
    await s.shot('dinein-discounted-row')
    await openPicker(page, '冰柠檬茶')
    await picker.locator('[data-test="sku-confirm"]').tap()
    await expect.poll(() => text(page, 'cart-total')).toBe('￥10.20')
    // A double tap submits once.
    await page.locator('[data-test="cart-submit"]').evaluate((el) => {
      ;(el as HTMLElement).click()
      ;(el as HTMLElement).click()
    })
    await page.waitForSelector('[data-test="dine-before-page"]', { timeout: 10_000 })
    expect(await stack(s)).toEqual(['/', MENU, CONFIRM])
    const created = Object.keys(s.double.state.dineOrders)
    expect(created).toHaveLength(1)
    // Both clicks came from one run inside the page, with no time for an answer between them. A
    // single confirm request shows that the second was held back at the start of the chain, not
    // just at the order creation.
    expect(s.requestsTo('/v1/api/dine_in/confirm')).toHaveLength(1)
    expect(s.requestsTo('/v1/api/dine_in/create_order').map((r) => r.body)).toMatchObject([{ uid: 501, shop_sub_id: 1001, order_id: '', isInterestsPay: 1 }])
    // Asked by the menu for the confirmation, then by the confirmation itself.
    await expect.poll(() => s!.requestsTo('/v1/api/ca/order_info').map((r) => r.body.order_id)).toEqual([...created, ...created])
    expect((await asked(s)).filter((n) => n === CONFIRM)).toHaveLength(1)
  })

  test('a failed order-info request keeps the member on the menu with its message', async () => {
    s = await onMenu()
    const { page } = s
    await openPicker(page, '鲜肉煎饺', '小吃')
    await page.locator('[data-test="sku-confirm"]').tap()
    await expect.poll(() => text(page, 'cart-total')).toBe('￥15.00')
    // The refusal is a code in the answer's body. It hits the read that the menu makes before it
    // opens the confirmation, so the message appears on the menu and the next page is never asked
    // for.
    await fetch(s.double.url + '/__double/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/v1/api/ca/order_info', code: 500, msg: '订单信息获取失败' }),
    })
    await page.locator('[data-test="cart-submit"]').tap()
    await toast(page, '订单信息获取失败')
    expect(await asked(s)).not.toContain(CONFIRM)
    expect(await stack(s)).toEqual(['/', MENU])
  })

  test('the merchant tab shows the store, and its licence row opens the qualification page', async () => {
    s = await onMenu()
    const { page } = s
    await page.locator('[data-test="dine-tab-1"]').tap()
    await page.waitForSelector('[data-test="shop-info"]')
    // The store's one record: the store page says the same hours.
    expect(await text(page, 'shop-info')).toContain('营业时间：08:00-22:00')
    // The cart bar belongs to the ordering tab and has to be gone from the document here, not just
    // covered.
    expect(await page.locator('[data-test="cart-bar"]').count()).toBe(0)
    await s.shot('dinein-merchant-tab')
    await page.locator('[data-test="shop-info-licence"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.asked().includes('RouteName.krvShopperInfoPage'))
    // The page is done once its licence picture has arrived: a picture that fails fails the flow here, not at random later.
    const licence = topPage(page).locator('[data-test="shopper-image"]')
    // `complete` is also true for a picture that failed to load, so the width is checked as well:
    // a broken one has a `naturalWidth` of 0. A read that throws counts as not ready and is tried
    // again.
    await expect.poll(() => licence.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0).catch(() => false)).toBe(true)
  })
})
