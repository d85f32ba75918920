/*
 * Settles one open dine-in order from its detail while the payment's answer is spoiled or the
 * chosen payment app is missing, and checks that the member is charged once or not at all.
 * `onOpenOrder` brings a signed-in session to the detail, a test then plants a fault in the
 * double, and `settleWithPassword` pays. The verdict compares two records: the requests sent to
 * the pay path and the charges the double has booked. The fault goes in after the detail has
 * opened, so loading the page is not hit by it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, typePin, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-orderpay', authorization: 'auth-orderpay', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }
const ORDER = 'DI20261201'
const PAY = '/v1/api/ca/pay'

/**
 * Requests as they arrived, whereas `charges` lists what was booked. Several requests may stand
 * behind one charge, so the tests look at the two apart.
 */
const paid = (session: AppSession) => session.requestsTo(PAY)
/**
 * The list may be absent as long as nothing has been charged; an empty array lets the tests check
 * its length all the same.
 */
const charges = (session: AppSession) => (session.double.state.pay.charges ?? []) as Array<{ order_id: string }>
/**
 * The mark has no name of its own, so the lookup climbs to the enclosing row and returns its key,
 * for instance `balanceAndWechat`.
 */
const marked = (page: Page) =>
  page.locator('[data-test="pay-row-mark"][data-state="on"]').evaluateAll((els) => els.map((e) => e.closest('[data-row]')?.getAttribute('data-row')))

async function toast(page: Page, text: string): Promise<void> {
  await page.locator('[data-test="toast"]', { hasText: text }).first().waitFor({ timeout: 15_000 })
}

/** The demo member with a pay password and 80.00 in the balance on the detail of the open dine-in order, reached from the orders tab; `before` steers the double. */
async function onOpenOrder(before: (session: AppSession) => void = () => undefined): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  session.double.state.auth.members[MOBILE].recommend_amount = '80.00'
  // Runs after the default balance is set and before the page loads, so a test can override the
  // 80.00 and the app sees the changed value from its first request.
  before(session)
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  const { page } = session
  await page.evaluate(() => {
    const kit = (window as any).__krvDev.payKit
    // With biometrics reported as unavailable, settling goes through the password sheet that
    // `settleWithPassword` waits for.
    kit.useFakeBiometrics({ canCheck: false })
    kit.setMember({ isPwd: 1, noPwd: '0', freeLimit: '0.01' })
  })
  await page.locator('[data-test="tab-3"]').tap()
  const card = page.locator(`[data-test="order-list-consumer-all"] [data-test="consumer-order"][data-order="${ORDER}"]`)
  await card.locator('[data-test="order-pay"]').tap()
  await page.waitForSelector('[data-test="dine-in-progress"]')
  // A payment row has to be marked before anyone settles; the mark can appear later than the
  // detail itself.
  await page.locator('[data-test="pay-row-mark"][data-state="on"]').first().waitFor()
  return session
}

async function settleWithPassword(page: Page): Promise<void> {
  await page.locator('[data-test="dine-settle"]').tap()
  await page.waitForSelector('[data-test="pay-password-sheet"]')
  await typePin(page, '123456')
}

const closedDetail = (page: Page) => page.waitForSelector('[data-test="order-detail-page"][data-view="closed"]', { timeout: 20_000 })

describe('an open dine-in order settled from its detail whose answer goes wrong', () => {
  // In these rows `after: true` lets the charge be booked before the answer is lost or spoiled, so
  // the app cannot tell from the answer that it was paid.
  test.each([
    ['the answer lost after the charge', { after: true, drop: true }],
    ['a 500 after the charge', { after: true, status: 500, body: '' }],
    ['code 0 with null data after the charge', { after: true, code: 0, msg: 'success', data: null }],
  ])('%s: one charge, and the detail ends settled', async (name, fault) => {
    s = await onOpenOrder()
    const { page } = s
    ;(s.double as any).fault({ path: PAY, ...fault })
    await settleWithPassword(page)
    await closedDetail(page)
    expect(await page.locator('[data-test="order-detail-title"]').innerText()).toContain('订单已完成')
    expect(charges(s).map((c) => c.order_id)).toEqual([ORDER])
    // Repeated sends have to reuse one idempotency key. A size of 1 also proves that at least one
    // request was made.
    expect(new Set(paid(s).map((r) => r.headers['idempotency-key'])).size).toBe(1)
    // Nobody told the member it failed.
    expect(await page.locator('[data-test="toast"]', { hasText: '失败' }).count()).toBe(0)
    // The first three words make the picture's name, for example `orderpay-a-500-after`, and they
    // differ between the three cases.
    await s.shot(`orderpay-${name.split(' ').slice(0, 3).join('-')}`)
  })

  test('a 500 after the charge and the order unreachable meanwhile: "支付结果确认中...", then a second tap is answered as the first, one charge', async () => {
    s = await onOpenOrder()
    const { page } = s
    ;(s.double as any).fault({ path: PAY, after: true, status: 500, body: '' })
    ;(s.double as any).fault({ path: '/v1/api/order/info', status: 500, body: '', times: 5 })
    await settleWithPassword(page)
    await page.locator('[data-test="toast"][data-kind="loading"]', { hasText: '支付结果确认中...' }).waitFor({ timeout: 10_000 })
    await toast(page, '暂未确认支付结果，请勿重复支付')
    expect(charges(s)).toHaveLength(1)
    await s.shot('orderpay-unconfirmed')
    // The message of the first attempt has to be off the screen before the second one starts.
    await page.locator('[data-test="toast"]').first().waitFor({ state: 'hidden', timeout: 10_000 })
    await settleWithPassword(page)
    await closedDetail(page)
    expect(charges(s).map((c) => c.order_id)).toEqual([ORDER])
    // Both taps went out under one key, which ties the second request to the charge already made.
    expect(new Set(paid(s).map((r) => r.headers['idempotency-key'])).size).toBe(1)
  })

  test('code 0 with unpaid data before anything was charged: the member hears it failed, and a second tap pays once', async () => {
    s = await onOpenOrder()
    const { page } = s
    ;(s.double as any).fault({ path: PAY, code: 0, msg: 'success', data: { order_id: ORDER, is_jump: 0, pay_status: 0 } })
    await settleWithPassword(page)
    await toast(page, '支付失败')
    // Without `after`, the fault answers in place of the payment: code 0 reads like success, yet
    // nothing was booked, and the app has to go by the data.
    expect(charges(s)).toHaveLength(0)
    expect(await page.locator('[data-test="dine-in-progress"]').count()).toBe(1)
    await s.shot('orderpay-unpaid')
    // If the old sheet were still there, `settleWithPassword` would take it for the new one and
    // type the PIN into it.
    await page.locator('[data-test="pay-password-sheet"]').waitFor({ state: 'detached' })
    await settleWithPassword(page)
    await closedDetail(page)
    expect(charges(s).map((c) => c.order_id)).toEqual([ORDER])
  })

  test.each([
    ['WeChat', 'balanceAndWechat', '请先安装微信！'],
    ['Alipay', 'balanceAndAlipay', '未检测支付宝小程序'],
  ])('%s not installed, the balance short: balance + it on "结账" charges nothing and says so', async (app, row, message) => {
    // 20.00 does not cover the order, so the balance has to be combined with a second means of
    // payment.
    s = await onOpenOrder((session) => (session.double.state.auth.members[MOBILE].recommend_amount = '20.00'))
    const { page } = s
    // Balance + WeChat is the preset choice of a short balance.
    expect(await marked(page)).toEqual(['balanceAndWechat'])
    await page.locator(`[data-row="${row}"]`).tap()
    // For WeChat the tapped row was marked already and must stay so; for Alipay the mark has to
    // move.
    expect(await marked(page)).toEqual([row])
    await page.locator('[data-test="dine-settle"]').tap()
    await toast(page, message)
    // No request at all, not merely no charge: the missing app is noticed before the payment is
    // sent.
    expect(paid(s)).toHaveLength(0)
    expect(charges(s)).toHaveLength(0)
    await s.shot(`orderpay-no-${app.toLowerCase()}`)
  })
})
