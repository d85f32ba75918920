/*
 * Drives the app in a browser against the test double and checks that a payment moves the member's
 * balance and points by the expected rows, without duplicates. A table of roads holds a way to pay
 * together with the figures it must leave behind. One parametrised test signs the member in,
 * optionally scans a code, runs the road's own steps, compares the double's log lengths, then
 * reopens the app and reads the same figures from its pages. A second suite covers the page of
 * codes and its till, which charges the member whose pay code is open. The running session sits in
 * a shared variable, so that cleanup reaches it after a failure.
 */
import { join } from 'node:path'
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, settled, shotsDir, typePin, type AppSession } from './harness'
import { addDish } from './dineSteps'
import { fakeCamera, qrVideo } from './scanCodes'

/**
 * Kept outside the tests so that a test that throws halfway still gets its browser closed.
 */
let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that, if the next test fails before it has a session, the hook doesn't close the
  // previous one again.
  s = undefined
})

/**
 * The double keys its members and both logs by this number, so the token, the balance and the log
 * checks must use the same one.
 */
const MOBILE = '13800138000'
const MEMBER = { token: 'tk-ledger', authorization: 'auth-ledger', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }
const el = (page: Page, test: string) => page.locator(`[data-test="${test}"]`)
/**
 * Returns the data-row of the nearest enclosing row for each mark that is on, or an empty list
 * when none is. It reads the DOM at once without waiting, so callers first wait for the page or
 * for a mark to appear.
 */
const marked = (page: Page) =>
  page.locator('[data-test="pay-row-mark"][data-state="on"]').evaluateAll((els) => els.map((e) => e.closest('[data-row]')?.getAttribute('data-row')))

async function password(page: Page): Promise<void> {
  await page.waitForSelector('[data-test="pay-password-sheet"]')
  await typePin(page, '123456')
}

/** Closes the dialog announcing the points a payment earned. */
async function pointsAnnounced(page: Page, points: string): Promise<void> {
  await el(page, 'send-jf-points').waitFor()
  expect(await el(page, 'send-jf-points').innerText()).toBe(points)
  await el(page, 'send-jf-ok').tap()
  // Waits for removal from the DOM, so that the dialog can't catch taps meant for what lies
  // beneath it.
  await el(page, 'send-jf').waitFor({ state: 'detached' })
}

interface Road {
  /**
   * Shown in the test title through %s, so it should tell the roads apart.
   */
  name: string
  /** What the scanner's camera shows. */
  code?: string
  /**
   * Changes the double's state before the app first loads, so the app starts from the changed
   * figures.
   */
  steer?: (state: Record<string, any>) => void
  /**
   * Spread after the default entries in onHome, so a key given here wins over a default of the
   * same name.
   */
  storage?: Record<string, unknown>
  /**
   * Must resolve only once the payment has gone through: the test reads the log lengths right
   * afterwards, without polling.
   */
  pay: (session: AppSession) => Promise<void>
  /** The balance and points afterwards, as 我的 shows them. */
  balance: string
  /**
   * Both totals are absolute. Unless a road steers them, the member starts with 50.00 and 820.50
   * points, so a road that pays 12.50 and earns 1.25 ends at 37.50 and 821.75.
   */
  points: string
  /** The new rows of 余额明细 and 权益分明细, newest first. */
  balanceRows: string[]
  /**
   * The length matters as much as the texts: it is the exact growth expected in the log, so an
   * empty list asserts that nothing was written there.
   */
  pointsRows: string[]
}

const ROADS: Road[] = [
  {
    name: 'the collection code from the balance',
    code: 'https://qr.korvel.example/vc/10001',
    // Spends the whole starting balance: 50.00 - 50.00 = 0.00, while 820.50 + 5.00 gives 825.50
    // points.
    pay: async ({ page }) => {
      await page.waitForSelector('[data-test="c10-store"]')
      expect(await marked(page)).toEqual(['balance'])
      await el(page, 'c10-pay-button').tap()
      await password(page)
      await page.waitForSelector('[data-test="pay-detail-page"]')
      await page.locator('text=开心收下').tap()
    },
    balance: '0.00',
    points: '825.50',
    balanceRows: ['-50.00'],
    pointsRows: ['+5.00'],
  },
  {
    name: 'points with the balance on a collection code',
    code: 'https://qr.korvel.example/vc/10002',
    // Without the signing sheet, which the collection-code flow covers.
    steer: (state) => (state.c10.codes['https://qr.korvel.example/vc/10002'].is_sign = false),
    // One payment writes to both logs here: 20.00 in points and the remaining 10.00 from the
    // balance, leaving 800.50 and 40.00. No points are earned, hence the single negative points
    // row.
    pay: async ({ page }) => {
      await page.waitForSelector('[data-test="c10-store"]')
      expect(await marked(page)).toEqual(['jfAndBalance'])
      await el(page, 'c10-pay-button').tap()
      await password(page)
      await page.waitForSelector('[data-test="pay-detail-page"]')
    },
    balance: '40.00',
    points: '800.50',
    balanceRows: ['-10.00'],
    pointsRows: ['-20.00'],
  },
  {
    name: 'the table code',
    code: 'https://pay.korvel.example/a/123',
    pay: async ({ page }) => {
      await page.waitForSelector('[data-row="code-0"]')
      // The keys spell 12.5, which the ledger shows as 12.50. They are tapped one after another
      // because the order of the digits makes the amount.
      for (const key of ['1', '2', 'point', '5']) await el(page, `key-${key}`).tap()
      // Waits for the points rows to include code-11 before choosing code-0, so the choice is made
      // on a list that has caught up with the amount.
      await page.waitForSelector('[data-test="points-types"] [data-row="code-11"]')
      await page.locator('[data-row="code-0"]').tap()
      await el(page, 'key-pay').tap()
      await password(page)
      await page.waitForSelector('[data-test="pay-complete-page"]')
      await pointsAnnounced(page, '1.25')
    },
    balance: '37.50',
    points: '821.75',
    balanceRows: ['-12.50'],
    pointsRows: ['+1.25'],
  },
  {
    name: 'the pay code, with points',
    storage: { sheetKey: true },
    pay: async (session) => {
      const { page, double } = session
      await el(page, 'tile-code').tap()
      await page.waitForSelector('[data-test="paycode-qr"]')
      // The push below goes to whoever is subscribed at that moment, so the app's subscription to
      // the member's topic has to be seen first; otherwise the request could pass unnoticed.
      await expect.poll(() => double.mqtt.events.some((e: any) => e.type === 'subscribe' && e.topic === 'krv/paycode/10001')).toBe(true)
      // The cashier scans the code and asks 20.00.
      await fetch(double.url + '/__double/paycode/push', { method: 'POST', body: JSON.stringify({ order_id: 'CA20269001', price: 20, pay_status: 0, pay_type: 1 }) })
      await page.waitForSelector('[data-test="qy-pay-sheet"]')
      // Points are already switched on when the sheet opens. They cover the full 20.00, which is
      // why the balance stays at 50.00 and gets no row.
      expect(await page.getAttribute('[data-test="qs-row-points"] .qs__mark', 'data-on')).toBe('true')
      await settled(page)
      await el(page, 'qs-pay').tap()
      await page.waitForSelector('[data-test="pay-password-sheet"]')
      // The keyboard types into whatever has focus, so digits sent before the PIN input holds it
      // would be lost.
      await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'pin-input')
      await page.keyboard.type('123456')
      await page.waitForSelector('[data-test="qy-pay-page"]')
    },
    balance: '50.00',
    points: '800.50',
    balanceRows: [],
    pointsRows: ['-20.00'],
  },
  {
    name: 'the open dine-in order from the orders tab',
    // The order costs 68.00, more than the usual 50.00, so the balance is raised first: 80.00 -
    // 68.00 = 12.00.
    steer: (state) => (state.auth.members[MOBILE].recommend_amount = '80.00'),
    pay: async ({ page }) => {
      await el(page, 'tab-3').tap()
      await page.locator('[data-test="consumer-order"][data-order="DI20261201"] [data-test="order-pay"]').first().tap()
      await page.waitForSelector('[data-test="dine-in-progress"]')
      // The page can be there before its pay rows are, and marked doesn't wait, so a mark must
      // exist before the list is compared.
      await page.locator('[data-test="pay-row-mark"][data-state="on"]').first().waitFor()
      expect(await marked(page)).toEqual(['balance'])
      await el(page, 'dine-settle').tap()
      await password(page)
      await page.waitForSelector('[data-test="order-detail-page"][data-view="closed"]', { timeout: 15_000 })
      await pointsAnnounced(page, '6.00')
    },
    balance: '12.00',
    points: '826.50',
    balanceRows: ['-68.00'],
    pointsRows: ['+6.00'],
  },
  {
    name: 'a discounted goods bought from the balance',
    // Starts from the home page without a code: first store, first product, buy sheet, password.
    // The 9.90 paid leaves 50.00 - 9.90 = 40.10.
    pay: async ({ page }) => {
      const card = page.locator('[data-test="store-card"]').first()
      await card.waitFor({ timeout: 15_000 })
      await card.tap()
      await page.waitForSelector('[data-test="store-scroll"]', { timeout: 15_000 })
      await page.locator('[data-test="product-cell"]').first().tap()
      await page.waitForSelector('[data-test="goods-detail"]')
      // Lets the page come to rest before the tap, as is done again once the buy sheet has opened.
      await settled(page)
      await el(page, 'goods-buy').tap()
      await page.waitForSelector('[data-test="buy-sheet"]')
      await settled(page)
      await el(page, 'buy-confirm').tap()
      await password(page)
      await page.waitForSelector('[data-test="pay-success-page"]')
    },
    balance: '40.10',
    points: '821.50',
    balanceRows: ['-9.90'],
    pointsRows: ['+1.00'],
  },
  {
    name: 'a dish ordered at the table of the open order, paid before the meal',
    code: 'https://qr.korvel.example/b/7',
    // The joined order comes to 78.20, so 100.00 is put in the account and 21.80 is left.
    steer: (state) => (state.auth.members[MOBILE].recommend_amount = '100.00'),
    pay: async ({ page, double }) => {
      await page.waitForSelector('[data-test="dine-page"]', { timeout: 20_000 })
      await addDish(page, '冰柠檬茶', '饮品')
      await el(page, 'cart-submit').last().tap()
      // The table leads to the order in progress: its dishes and the new one, one order.
      await page.waitForSelector('[data-test="dine-before-page"]')
      // This is 10.20 above the 68.00 the same order costs when it is settled without the extra
      // dish.
      expect(await el(page, 'dine-before-total').innerText()).toBe('￥78.20')
      // Comparing the full list of keys, not just looking for the known one, makes the test fail
      // if submitting the cart opens a second order.
      expect(Object.keys(double.state.dineOrders)).toEqual(['DI20261201'])
      await page.locator('[data-test="pay-row-mark"][data-state="on"]').first().waitFor()
      expect(await marked(page)).toEqual(['balance'])
      await el(page, 'dine-before-submit').tap()
      await password(page)
      await page.waitForSelector('[data-test="dine-status-page"]', { timeout: 15_000 })
      await pointsAnnounced(page, '6.00')
    },
    balance: '21.80',
    points: '826.50',
    balanceRows: ['-78.20'],
    pointsRows: ['+6.00'],
  },
]

/**
 * Brings a signed-in member to the home page with the road's camera, storage and state in place.
 * The order matters: the camera goes in at launch, the token and steering must reach the double
 * before the page loads, and the payment settings need a running app.
 */
async function onHome(road: Road): Promise<AppSession> {
  // The video's name comes from the last five characters of the code without punctuation:
  // /vc/10001 gives ledger-10001 and /a/123 gives ledger-a123. Codes that end alike would share a
  // name. A road without a code gets no camera options.
  const camera = road.code ? { args: fakeCamera(qrVideo('ledger-' + road.code.slice(-5).replace(/\W/g, ''), road.code)), permissions: ['camera'] } : {}
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER, ...road.storage }, noNavigate: true, ...camera })
  // Ties the token in the app's storage to the member's number in the double, so that requests
  // carrying it belong to this member.
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  road.steer?.(session.double.state)
  // An init script runs before the page's own scripts on every navigation, so it has to be added
  // before goto, and it still applies when the test opens the app again.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  // Runs after the shell appears because __krvDev is read without a check. With biometrics
  // unavailable and a password set, the roads can count on the password sheet, which they all wait
  // for.
  await session.page.evaluate(() => {
    const kit = (window as any).__krvDev.payKit
    kit.useFakeBiometrics({ canCheck: false })
    kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
  })
  return session
}

async function back(page: Page): Promise<void> {
  // The depth is read before the tap. Read afterwards, it could already be the smaller number, and
  // the wait for one less would time out.
  const depth = await page.evaluate(() => (window as any).__krvNav.stack().length as number)
  // Pages lower in the stack may still have back buttons in the DOM, so the last match is taken.
  await page.locator('[data-test="app-bar-back"], [data-test="back-button"], [data-test="nav-back"]').last().tap()
  await page.waitForFunction((n) => (window as any).__krvNav.stack().length === n - 1, depth)
  await pageGone(page)
}

describe('each pay road moves the member ledger once', () => {
  // The pairs put the name first for %s in the title; the road itself is the second argument.
  test.each(ROADS.map((r) => [r.name, r] as const))('%s: 我的, 余额明细 and 权益分明细 show it once', async (_name, road) => {
    s = await onHome(road)
    const { page, double } = s
    // A function rather than a value, so the same expression gives the lengths before and after
    // the payment.
    const logs = () => [double.state.walBalanceLog[MOBILE].length, double.state.walPointsLog[MOBILE].length]
    // Taken before the road pays, so rows the double already holds don't count as new.
    const [balanceBefore, pointsBefore] = logs()
    if (road.code) {
      await el(page, 'tile-scan').tap()
    }
    await road.pay(s)
    // One row per movement, no more.
    expect(logs()).toEqual([balanceBefore + road.balanceRows.length, pointsBefore + road.pointsRows.length])

    // The app started again shows the platform's figures.
    await page.goto(double.url + '/')
    await page.waitForSelector('[data-test="shell"]')
    await el(page, 'tab-4').tap()
    await page.locator('[data-test="mine-balance-value"]', { hasText: road.balance }).waitFor()
    await page.locator('[data-test="mine-points-value"]', { hasText: road.points }).waitFor()
    await s.shot(`ledger-${ROADS.indexOf(road)}-mine`)

    await el(page, 'mine-balance').tap()
    await page.locator('[data-test="balance-value"]', { hasText: road.balance }).waitFor()
    await el(page, 'balance-row-0').waitFor()
    // Rows are numbered from the newest, so the index in the list is the row's number on the page.
    // With no expected rows the loop does nothing, and the next check requires row 0 to be the old
    // newest one.
    for (const [i, amount] of road.balanceRows.entries()) expect(await el(page, `balance-row-${i}`).innerText()).toContain(amount)
    // The row below the new ones is the newest of before.
    expect(await el(page, `balance-row-${road.balanceRows.length}`).innerText()).toContain('活动奖励')
    await back(page)

    await el(page, 'mine-points').tap()
    await page.locator('[data-test="points-balance"]', { hasText: road.points }).waitFor()
    await el(page, 'points-row-0').waitFor()
    for (const [i, amount] of road.pointsRows.entries()) expect(await el(page, `points-row-${i}`).locator('[data-test="points-amount"]').innerText()).toBe(amount)
    expect(await el(page, `points-row-${road.pointsRows.length}`).locator('[data-test="points-amount"]').innerText()).toBe('+12.00')
    await s.shot(`ledger-${ROADS.indexOf(road)}-points`)
  })
})

describe('the codes page', () => {
  test('lists every code the double knows, and its till asks the member whose pay code is open', async () => {
    // onHome uses just the code, storage and steering of a road, so the remaining fields are
    // fillers to satisfy the type.
    s = await onHome({ name: 'till', storage: { sheetKey: true }, pay: async () => undefined, balance: '', points: '', balanceRows: [], pointsRows: [] })
    const { page, double, context } = s
    await el(page, 'tile-code').tap()
    await page.waitForSelector('[data-test="paycode-qr"]')
    await expect.poll(() => double.mqtt.events.some((e: any) => e.type === 'subscribe' && e.topic === 'krv/paycode/10001')).toBe(true)

    // A second tab in the same context plays the till while the app stays open with its pay code.
    const codes = await context.newPage()
    await codes.goto(double.url + '/__pages/codes.html')
    // Index 15 is the sixteenth figure, so the captions are read once at least sixteen codes are
    // listed.
    await codes.locator('figure').nth(15).waitFor()
    const captions = await codes.locator('figcaption').allInnerTexts()
    expect(captions.some((c) => c.includes('品牌门店页') && c.includes('/vs/1002/502'))).toBe(true)
    expect(captions.some((c) => c.includes('/b/7'))).toBe(true)
    // A broken image also reports complete, so a natural width above zero is needed to prove that
    // the picture was decoded.
    await expect.poll(() => codes.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true)
    await codes.screenshot({ path: join(shotsDir, 'codes-page.png'), fullPage: true })
    await codes.locator('#cashier').click()
    await codes.locator('#cashier-said', { hasText: 'CA20269001' }).waitFor()

    // The balance code the member shows covers the till's 20.00: charged, the app shows the result.
    await page.bringToFront()
    await page.waitForSelector('[data-test="qy-pay-page"]')
    // 50.00 - 20.00 = 30.00: the charge was made once.
    expect(double.state.auth.members[MOBILE].recommend_amount).toBe('30.00')
    await codes.close()
  })
})
