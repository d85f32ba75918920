import jsQR from 'jsqr'
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, settled, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MOBILE = '13800138000'
const TOKEN = 'tk-paycode'
const MEMBER = { token: TOKEN, authorization: 'auth-paycode', user_id: 10001, mobile: MOBILE }
const TOPIC = 'krv/paycode/10001'

/**
 * A signed-in member with a pay password, the agreement accepted and the shell's test hooks on. With
 * `clock` the page runs on Playwright's clock, which a flow can move on (time flows as usual meanwhile).
 */
async function start(member: Record<string, unknown> = {}, storage: Record<string, unknown> = {}, { clock = false } = {}): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER, ...storage }, noNavigate: true })
  if (clock) await session.page.clock.install()
  const { state } = session.double
  state.auth.tokens[TOKEN] = MOBILE
  Object.assign(state.auth.members[MOBILE], { is_pwd: 1, recommend_amount: '5.00', ...member })
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const stack = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack() as string[])

/** Opens the pay code and waits until its code is drawn and its MQTT session listens on the member's topic. */
async function openPayCode(session: AppSession): Promise<void> {
  await session.page.locator('[data-test="tile-code"]').tap()
  await session.page.waitForSelector('[data-test="paycode-qr"]')
  await waitFor(() => session.double.mqtt.events.some((e) => e.type === 'subscribe' && e.topic === TOPIC))
}

async function waitFor(test: () => boolean, ms = 20_000): Promise<void> {
  const end = Date.now() + ms
  while (!test()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 25))
  }
}

/** Reads the QR code from the pixels on screen, as a cashier's scanner would. */
async function scanScreen(session: AppSession): Promise<string | undefined> {
  const png = await session.page.locator('[data-test="paycode-qr"]').screenshot()
  const pixels = await session.page.evaluate(async (b64) => {
    const img = new Image()
    img.src = 'data:image/png;base64,' + b64
    await img.decode()
    const canvas = document.createElement('canvas')
    canvas.width = img.width
    canvas.height = img.height
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(img, 0, 0)
    const data = ctx.getImageData(0, 0, img.width, img.height)
    return { width: data.width, height: data.height, data: Array.from(data.data) }
  }, png.toString('base64'))
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data
}

type Push = { order_id: string; price: unknown; pay_status: unknown; pay_type: unknown }
/** Sends a cashier's push and resolves once the pay code has taken it in (its MQTT client acknowledged it). */
const publish = (session: AppSession, push: Push) => session.double.deliver(TOPIC, push)

describe('member pay code', () => {
  test('shows a scannable code, the one-time notice once, and renews the code when it expires', async () => {
    s = await start({}, {}, { clock: true })
    const { page, double } = s
    await openPayCode(s)
    await page.waitForSelector('[data-test="paycode-tip"]')
    await s.shot('paycode-tip')
    await page.click('[data-test="paycode-tip-ok"]')
    await page.waitForSelector('[data-test="paycode-tip"]', { state: 'detached' })
    await s.shot('paycode-page')

    const issued = Object.keys(double.state.paycode.codes)
    expect(issued).toHaveLength(1)
    expect(await scanScreen(s)).toBe(issued[0])
    const [fetch] = s.requestsTo('/v1/api/qrcode/pay/get')
    expect(fetch.body).toMatchObject({ token: TOKEN, pay_type: '1', is_reload: '1' })
    const connect = double.mqtt.events.find((e) => e.type === 'connect')
    expect(connect?.id).toMatch(/^krv-c-[0-9A-F-]{36}$/i)
    expect(await page.textContent('[data-test="paycode-row-balance"]')).toContain('（余额5.00）')
    expect(await page.getAttribute('[data-test="paycode-row-balance"]', 'data-on')).toBe('true')

    // The points code: a new code of that kind and a new MQTT session; the old connection goes.
    const pointsFetch = s.nextRequest('/v1/api/qrcode/pay/get')
    await page.click('[data-test="paycode-row-points"]')
    expect((await pointsFetch).body.pay_type).toBe('2')
    await waitFor(() => Object.keys(double.state.paycode.codes).length === 2)
    await waitFor(() => double.mqtt.events.filter((e) => e.type === 'subscribe').length === 2)
    await waitFor(() => double.mqtt.events.some((e) => e.type === 'disconnect'))
    expect(double.mqtt.clients.size).toBe(1)
    // The new code is drawn a moment after it arrives.
    await expect.poll(() => scanScreen(s!)).toBe(Object.keys(double.state.paycode.codes)[1])

    // The status check finds the code expired: the notice under the code, and a new code of the same kind.
    const shown = Object.keys(double.state.paycode.codes)[1]
    double.state.paycode.statusCode[shown] = 50001
    const check = s.nextRequest('/v1/api/qrcode/pay/status')
    const renewal = s.nextRequest('/v1/api/qrcode/pay/get')
    // The check comes every 15 s: the page's clock moves on by one period.
    await page.clock.fastForward(15_000)
    expect((await check).body).toEqual(expect.objectContaining({ auth_code: shown, token: TOKEN, is_update_status: 0 }))
    const notice = page.locator('[data-test="paycode-notice"]', { hasText: '二维码已失效或已过期，自动更新中...' })
    await notice.waitFor()
    // It stands below the code, never over it, and no toast covers the code meanwhile.
    const qrBox = (await page.locator('[data-test="paycode-qr"]').boundingBox())!
    expect((await notice.boundingBox())!.y).toBeGreaterThanOrEqual(qrBox.y + qrBox.height)
    expect(await page.locator('[data-test="toast"]').count()).toBe(0)
    await s.shot('paycode-renewal-notice')
    expect((await renewal).body.pay_type).toBe('2')
    await waitFor(() => Object.keys(double.state.paycode.codes).length === 3)
    await expect.poll(() => scanScreen(s!)).toBe(Object.keys(double.state.paycode.codes)[2])
    await notice.waitFor({ state: 'detached' })

    // Leaving and coming back: the notice is not shown again.
    await page.click('[data-test="nav-back"]')
    await waitFor(() => double.mqtt.clients.size === 0)
    await openPayCode(s)
    // Past the moment the notice shows on a first visit, on the page's clock.
    await page.clock.runFor(1000)
    expect(await page.locator('[data-test="paycode-tip"]').count()).toBe(0)
  }, 60_000)

  test('a balance shortfall sent twice opens one sheet; paying it with points and the password ends on the result page', async () => {
    s = await start({}, { sheetKey: true })
    const { page, double } = s
    await openPayCode(s)
    double.state.paycode.payData.CA30001 = {
      uid: 5001,
      shop_sub_id: 3,
      pay_amount: 20.0,
      pay: { jifenPay: 1, amountPay: 0, shopAmountPay: 0, jifenBalance: 820.5, shopAmountBalance: 0, shopAmounPayEpay: 0 },
    }
    const push = { order_id: 'CA30001', price: 20, pay_status: 0, pay_type: 1 }
    await publish(s, push)
    await publish(s, push)
    await page.waitForSelector('[data-test="qy-pay-sheet"]')
    await settled(page)
    expect(await page.locator('[data-test="qy-pay-sheet"]').count()).toBe(1)
    expect(s.requestsTo('/v1/api/ca/pay_data')).toHaveLength(1)
    expect(await page.textContent('[data-test="qs-short"]')).toBe('余额不足(5.00)')
    expect(await page.textContent('[data-test="qs-amount"]')).toBe('20.0')
    expect(await page.getAttribute('[data-test="qs-row-points"] .qs__mark', 'data-on')).toBe('true')
    // No remain_pay from the platform: the amount minus the balance.
    expect(await page.textContent('[data-test="qs-row-wechat"]')).toContain('微信(15.0)')
    await s.shot('paycode-sheet-balance')

    // A third copy after the sheet is up still opens nothing.
    await publish(s, push)
    await settled(page)
    expect(await page.locator('[data-test="qy-pay-sheet"]').count()).toBe(1)
    expect(s.requestsTo('/v1/api/ca/pay_data')).toHaveLength(1)

    await page.click('[data-test="qs-pay"]')
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    expect(await page.locator('[data-test="qy-pay-sheet"]').count()).toBe(0)
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'pin-input')
    await page.keyboard.type('123456')
    await page.waitForSelector('[data-test="qy-pay-page"]')
    const [paid] = s.requestsTo('/v1/api/ca/pay')
    expect(paid.body).toMatchObject({ order_id: 'CA30001', use_pay_type: 4, shop_sub_id: 3, check_pwd: 1 })
    expect(s.requestsTo('/v1/api/ca/pay')).toHaveLength(1)
    expect(await page.textContent('[data-test="qy-pay-amount"]')).toBe('¥20.00')
    expect(await page.textContent('[data-test="qy-pay-points"]')).toBe('- 20')
    expect(await page.textContent('[data-test="qy-pay-kind"]')).toBe('权益积分')
    expect((await stack(page)).slice(-2)).toEqual(['RouteName.krvQyCodePage', 'RouteName.krvQyPayPage'])
    await s.shot('paycode-result')

    // "完成" returns to the shell, which closes the pay code and its connection.
    await page.click('[data-test="qy-pay-done"]')
    await waitFor(() => double.mqtt.clients.size === 0)
    expect(await stack(page)).toEqual(['/'])
  }, 60_000)

  test('a cancellation shows "订单取消支付"; a points shortfall offers WeChat or Alipay with the rest; leaving closes the connection', async () => {
    s = await start({ recommend_amount: '50.00' }, { sheetKey: true })
    const { page, double } = s
    await openPayCode(s)
    // The launcher's test hook exists once the pay code's code has loaded.
    await page.evaluate(() => ((window as any).__launcher = (window as any).__krvDev.useFakeLauncher()))

    // Through the double's cashier path, as a manual session would send it.
    const cashier = await fetch(double.url + '/__double/paycode/push', {
      method: 'POST',
      body: JSON.stringify({ mobile: MOBILE, order_id: 'CA30002', price: 9.9, pay_status: 0, pay_type: 5 }),
    })
    expect(await cashier.json()).toEqual({ ok: true, topic: TOPIC })
    await page.locator('[data-test="toast"][data-kind="loading"]', { hasText: '订单取消支付' }).waitFor()
    await s.shot('paycode-cancelled')
    await page.locator('[data-test="toast"][data-kind="loading"]').waitFor({ state: 'hidden' })

    // A cancellation of the order whose sheet is open closes that sheet: it can no longer be paid.
    double.state.paycode.payData.CA30004 = { uid: 5001, shop_sub_id: 3, pay_amount: 20.0, pay: { jifenPay: 1 } }
    await publish(s, { order_id: 'CA30004', price: 20, pay_status: 0, pay_type: 1 })
    await page.waitForSelector('[data-test="qy-pay-sheet"]')
    await publish(s, { order_id: 'CA30004', price: 20, pay_status: 0, pay_type: 5 })
    await page.waitForSelector('[data-test="qy-pay-sheet"]', { state: 'detached' })
    await page.locator('[data-test="toast"][data-kind="loading"]').waitFor({ state: 'hidden' })

    double.state.pay.orders.CA30003 = { order_id: 'CA30003', pay_status: 0, pay_amount: '80', total_amount: '80', shop_sub_id: 3 }
    await publish(s, { order_id: 'CA30003', price: 80, pay_status: 0, pay_type: 2 })
    await page.waitForSelector('[data-test="point-pay-sheet"]')
    expect(await page.textContent('[data-test="qs-short"]')).toBe('积分不足(820.50)')
    expect(await page.textContent('[data-test="qs-amount"]')).toBe('80.0')
    expect(await page.textContent('[data-test="qs-row-wechat"]')).toContain('余额（50.00）')
    expect(await page.textContent('[data-test="qs-row-wechat"]')).toContain('微信(30.0)')
    expect(await page.getAttribute('[data-test="qs-row-wechat"] .qs__mark', 'data-on')).toBe('true')
    await s.shot('paycode-sheet-points')
    await page.click('[data-test="qs-row-alipay"]')
    await page.click('[data-test="qs-pay"]')
    await page.waitForSelector('[data-test="point-pay-sheet"]', { state: 'detached' })
    expect(await page.evaluate(() => (window as any).__launcher.opened)).toEqual(['alipays://'])
    expect(s.requestsTo('/v1/api/ca/pay')).toEqual([])

    // Back from Alipay with the order paid there: the result page replaces the pay code.
    double.state.pay.orders.CA30003.pay_status = 1
    double.state.pay.orders.CA30003.order_pay_type = 13
    double.state.pay.orders.CA30003.send_point_real = '8.00'
    await page.evaluate(() => {
      for (const state of ['hidden', 'visible']) {
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
        document.dispatchEvent(new Event('visibilitychange'))
      }
    })
    await page.waitForSelector('[data-test="qy-pay-page"]')
    expect(await page.textContent('[data-test="qy-pay-kind"]')).toBe('余额+支付宝')
    expect(await page.textContent('[data-test="qy-pay-points"]')).toBe('+ 8.00')
    expect(await stack(page)).toEqual(['/', 'RouteName.krvQyPayPage'])
    // The granted points are announced.
    expect(await page.textContent('[data-test="send-jf-points"]')).toBe('8.00')
    await s.shot('paycode-result-granted')
    // The pay code has left the stack: its connection is gone.
    await waitFor(() => double.mqtt.clients.size === 0)
    expect(double.mqtt.events.filter((e) => e.type === 'disconnect')).toHaveLength(1)
  }, 60_000)
})

describe('a pay-code payment the platform charged but whose answer was lost', () => {
  test.each([
    ['the answer lost', { drop: true }],
    ['a 500', { status: 500, body: '' }],
    ['code 0 with null data', { code: 0, msg: 'success', data: null }],
  ])('%s after the charge: one charge, and the result page', async (name, fault) => {
    s = await start({}, { sheetKey: true })
    const { page, double } = s
    await openPayCode(s)
    double.state.paycode.payData.CA30001 = { uid: 5001, shop_sub_id: 3, pay_amount: 20.0, pay: { jifenPay: 1 } }
    const cashier = await fetch(double.url + '/__double/paycode/push', {
      method: 'POST',
      body: JSON.stringify({ mobile: MOBILE, order_id: 'CA30001', price: 20, pay_status: 0, pay_type: 1 }),
    })
    expect((await cashier.json()).ok).toBe(true)
    await page.waitForSelector('[data-test="qy-pay-sheet"]')
    ;(double as any).fault({ path: '/v1/api/ca/pay', after: true, ...fault })
    await page.click('[data-test="qs-pay"]')
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'pin-input')
    await page.keyboard.type('123456')
    await page.waitForSelector('[data-test="qy-pay-page"]', { timeout: 20_000 })
    expect(await page.textContent('[data-test="qy-pay-amount"]')).toBe('¥20.00')
    expect((double.state.pay.charges ?? []).map((c: { order_id: string }) => c.order_id)).toEqual(['CA30001'])
    expect(new Set(s.requestsTo('/v1/api/ca/pay').map((r) => r.headers['idempotency-key'])).size).toBe(1)
    expect(await page.locator('[data-test="toast"]', { hasText: '失败' }).count()).toBe(0)
    // The cashier's own copy of the paid push afterwards opens nothing more (a sheet would follow a
    // pay-data request, which a paid push never starts).
    await publish(s, { order_id: 'CA30001', price: 20, pay_status: 1, pay_type: 1 })
    await settled(page)
    expect(s.requestsTo('/v1/api/ca/pay_data')).toHaveLength(1)
    expect(await page.locator('[data-test="qy-pay-sheet"]').count()).toBe(0)
    expect(double.state.pay.charges).toHaveLength(1)
    await s.shot(`paycode-fault-${name.replace(/ /g, '-')}`)
  }, 60_000)
})

describe('a slow pay-code payment', () => {
  test('a 12 s answer: the loading overlay stands while it is awaited, then the result page, one charge', async () => {
    s = await start({}, { sheetKey: true })
    const { page, double } = s
    await openPayCode(s)
    double.state.paycode.payData.CA30002 = { uid: 5001, shop_sub_id: 3, pay_amount: 20.0, pay: { jifenPay: 1 } }
    await fetch(double.url + '/__double/paycode/push', {
      method: 'POST',
      body: JSON.stringify({ mobile: MOBILE, order_id: 'CA30002', price: 20, pay_status: 0, pay_type: 1 }),
    })
    await page.waitForSelector('[data-test="qy-pay-sheet"]')
    ;(double as any).fault({ path: '/v1/api/ca/pay', delayMs: 12_000 })
    await page.click('[data-test="qs-pay"]')
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'pin-input')
    await page.keyboard.type('123456')
    await page.locator('[data-test="toast"][data-kind="loading"]').waitFor({ timeout: 5000 })
    await s.shot('paycode-pending')
    await page.waitForSelector('[data-test="qy-pay-page"]', { timeout: 25_000 })
    expect((double.state.pay.charges ?? []).map((c: { order_id: string }) => c.order_id)).toEqual(['CA30002'])
    expect(s.requestsTo('/v1/api/ca/pay')).toHaveLength(1)
  }, 60_000)
})

