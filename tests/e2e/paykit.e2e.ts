/*
 * Drives the app's payment dialogs and its confirmed-payment flow through the `payKit` test hook,
 * with the platform double answering the requests. One session and one page are opened before the
 * first test and shared by all of them, so the hook's outcome list and the double's request log
 * carry over from test to test. The payment tests therefore depend on their order: the second
 * expects two results, the first of them left by the test before it. The dialog tests close what
 * they open, because the next test taps the same page.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, typePin, settled } from './harness'
// @ts-expect-error plain JS module of the double
import { readProof } from '../../dev/platform/routes/40-pay.mjs'

const fixture = JSON.parse(readFileSync(new URL('../../dev/platform/fixtures/10-session.json', import.meta.url), 'utf8')).session
const PAY = '/v1/api/ca/pay'

let s: AppSession
let page: Page

beforeAll(async () => {
  s = await openApp({ storage: { UserAgreement: true, userKey: fixture.demoUser }, noNavigate: true })
  // `noNavigate` leaves a gap between opening the session and loading the app. The token is tied
  // to the member's mobile number in that gap, so the double knows it from the app's first request
  // on.
  s.double.state.auth.tokens[fixture.demoToken] = fixture.demoUser.mobile
  await s.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  page = s.page
  await page.goto(s.double.url + '/')
  await page.waitForSelector('[data-test="shell"]')
  // Waits for the hook as well as the shell, because a `kit` call made before `payKit` exists
  // would throw inside the page.
  await page.waitForFunction(() => !!(window as any).__krvDev?.payKit)
}, 60_000)

afterAll(async () => {
  await s?.close()
})

/**
 * The callback runs in the browser and cannot see this scope, and `evaluate` hands over a single
 * argument, so name and arguments travel together in one array. They must be serializable.
 */
const kit = (fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__krvDev.payKit[f as string](...(a as unknown[])), [fn, args] as const)
/**
 * Returns a snapshot, not a live object: poll by calling it again.
 */
const outcome = () => page.evaluate(() => (window as any).__krvDev.payKit.outcome as { results: any[]; started: number })

async function showAndShoot(name: string, selector: string, props: Record<string, unknown> = {}): Promise<void> {
  await kit('show', name, props)
  await page.waitForSelector(selector)
  await s.shot('paykit-' + name)
}

/**
 * The prefix matches any overlay, so this returns only when none is left in the document,
 * including one still fading out.
 */
async function closeBy(selector: string): Promise<void> {
  await page.locator(selector).tap()
  await page.waitForSelector('[data-test^="overlay-"]', { state: 'detached' })
}

describe('pay dialogs and sheets', () => {
  // Each row gives the name to show, the element that proves it is up, and the control that closes
  // it.
  test.each([
    ['openPwdFree', '[data-test="open-pwd-free"]', '[data-test="pwd-free-use-password"]'],
    ['openFacePay', '[data-test="open-face-pay"]', '[data-test="face-pay-cancel"]'],
    ['openPayTip', '[data-test="open-pay-tip"]', '[data-test="pay-tip-done"]'],
    ['orderPay', '[data-test="order-pay"]', '[data-test="order-pay-cancel"]'],
    ['scoreLimit', '[data-test="score-limit"]', '[data-test="score-limit-ok"]'],
    ['firstPay', '[data-test="first-pay"]', '[data-test="first-pay-ok"]'],
    ['scoreExchange', '[data-test="score-exchange-confirm"]', '[data-test="exchange-confirm"]'],
    ['chargeOff', '[data-test="charge-off-confirm"]', '[data-test="charge-off-cancel"]'],
    ['passwordSheet', '[data-test="pay-password-sheet"]', '[data-test="pay-sheet-close"]'],
    ['biometricSheet', '[data-test="pay-biometric-sheet"]', '[data-test="pay-sheet-close"]'],
  ])('%s', async (name, body, close) => {
    await showAndShoot(name, body)
    await closeBy(close)
  })

  test('the offers stay up on a tap beside them; the first-order gift closes', async () => {
    await kit('show', 'openPwdFree')
    await page.waitForSelector('[data-test="open-pwd-free"]')
    // A tap during the opening might go unheard, and the offer would then stay up without proving
    // anything.
    await settled(page)
    await page.mouse.click(10, 10)
    // An offer that gave way would still be fading out.
    await settled(page)
    expect(await page.locator('[data-test="open-pwd-free"]').count()).toBe(1)
    await closeBy('[data-test="pwd-free-use-password"]')
    await kit('show', 'firstPay')
    await page.waitForSelector('[data-test="first-pay"]')
    await settled(page)
    await page.mouse.click(10, 10)
    await page.waitForSelector('[data-test="first-pay"]', { state: 'detached' })
  })
})

describe('a confirmed payment through the kit', () => {
  test('a double tap opens one password sheet; six digits send one request whose proof the platform reads', async () => {
    // The double's member and the app's own copy are set separately, and both must say that a pay
    // password exists.
    s.double.state.auth.members[fixture.demoUser.mobile].is_pwd = 1
    await kit('useFakeBiometrics', { canCheck: false })
    // The limit of 0.01 lies far below the 12.50 to be paid, and without usable biometrics the
    // password sheet is the one to open.
    await kit('setMember', { isPwd: 1, noPwd: '0', freeLimit: '0.01' })
    // Neither call waits for the payment to end, since the password is typed only later. The
    // second call thus meets the first one still open and must add nothing: `started` stays at 1.
    await kit('payOrder', 'CA20260001', '12.50')
    await kit('payOrder', 'CA20260001', '12.50')
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await settled(page)
    expect(await page.locator('[data-test="pay-password-sheet"]').count()).toBe(1)
    // Stopping after three digits gives the screenshot a half-filled entry. The sixth digit
    // submits by itself, with no button to press.
    await typePin(page, '123')
    await s.shot('paykit-password-typing')
    await page.keyboard.type('456')
    await page.waitForSelector('[data-test="pay-password-sheet"]', { state: 'detached' })
    await expect.poll(async () => (await outcome()).results.length).toBe(1)
    expect((await outcome()).started).toBe(1)
    const sent = s.requestsTo(PAY)
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ order_id: 'CA20260001', shop_sub_id: 3, use_pay_type: 1, check_pwd: 1 })
    expect(readProof(sent[0].body.encrypted_string)).toEqual({ pwd: '123456', type: 0 })
    expect((await outcome()).results[0]).toMatchObject({ order_id: 'CA20260001', pay_status: 1 })
  })

  test('a face-pay member who looks at the password sheet and goes back pays by face with the face key', async () => {
    const member = s.double.state.auth.members[fixture.demoUser.mobile]
    Object.assign(member, { is_pwd: 1, is_face: 1, face: 'FACE-KEY-1' })
    s.double.state.pay.orders.CA20260002 = { order_id: 'CA20260002', pay_status: 0, pay_amount: '30.00', total_amount: '30.00' }
    // Only a face is enrolled, though the member below holds a fingerprint key too. The proof must
    // therefore carry FACE-KEY-1 and not FP-KEY-1.
    await kit('useFakeBiometrics', { canCheck: true, enrolled: ['face'], answer: true })
    await kit('setMember', { isPwd: 1, isFace: 1, face: 'FACE-KEY-1', isFingerprint: 1, fingerprint: 'FP-KEY-1' })
    await kit('payOrder', 'CA20260002', '30.00')
    await page.waitForSelector('[data-test="pay-biometric-sheet"]')
    await settled(page)
    await page.locator('[data-test="bio-sheet-password"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await settled(page)
    expect(await page.locator('[data-test="pay-sheet-switch"]').innerText()).toBe('使用面容')
    await s.shot('paykit-password-from-face')
    await page.locator('[data-test="pay-sheet-switch"]').tap()
    await page.waitForSelector('[data-test="pay-biometric-sheet"]')
    await settled(page)
    await page.locator('[data-test="bio-sheet-pay"]').tap()
    // Filtered by order, because the request for CA20260001 is still in the shared log.
    await expect.poll(() => s.requestsTo(PAY).filter((r) => r.body.order_id === 'CA20260002').length).toBe(1)
    const [sent] = s.requestsTo(PAY).filter((r) => r.body.order_id === 'CA20260002')
    expect(readProof(sent.body.encrypted_string)).toEqual({ pwd: 'FACE-KEY-1', type: 2 })
    await expect.poll(async () => (await outcome()).results.length).toBe(2)
    expect((await outcome()).results[1]).toMatchObject({ order_id: 'CA20260002', pay_status: 1 })
  })
})
