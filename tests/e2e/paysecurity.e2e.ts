/*
 * Takes a signed-in member through setting, changing and resetting the pay password and switching
 * on password-free pay, and checks what a later payment sends. Every test opens its own session,
 * which is closed after it. Within a test the steps build on each other: the password entered on
 * the pages is the one the following payment has to carry. The checks look at three places, namely
 * the page, the route stack and the double's request log, where `readProof` opens the encrypted
 * proof.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, settled, toastGone } from './harness'
// @ts-expect-error plain JS module of the double
import { readProof } from '../../dev/platform/routes/40-pay.mjs'
import { fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that, if the next test fails before it has a session, this hook does not close the
  // old one a second time.
  s = undefined
})

/**
 * The `user_id` is also the last part of the MQTT topic written out in the pay-code test, so the
 * two must change together.
 */
const MEMBER = { token: 'tk-paysec', authorization: 'auth-paysec', user_id: 10001, mobile: '13800138000' }
const CAFE = 'https://qr.korvel.example/vc/10001'
const C10 = 'RouteName.krvC10QrCodePayPage'
const SETTINGS = 'RouteName.krvPaySettingPage'
const MENU = 'RouteName.krvPayPasswordSettingPage'

const stack = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack() as string[])
const kit = (page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => (window as any).__krvDev.payKit[f as string](...(a as unknown[])), [fn, args] as const)

/** A signed-in member; `camera` shows a code to the scanner. */
async function signedIn(member: Record<string, unknown>, camera?: string, storage: Record<string, unknown> = {}): Promise<AppSession> {
  // With a camera code, the browser starts with a video of that code as its camera. The video's
  // name takes the code's last five characters, `paysec-10001` for the café, so two codes with the
  // same ending would share a name.
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER, ...storage },
    noNavigate: true,
    ...(camera ? { args: fakeCamera(qrVideo('paysec-' + camera.slice(-5), camera)), permissions: ['camera'] } : {}),
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // Merges into a member the double already has. `Object.assign` copies keys whose value is
  // undefined too, which is how `pay_pwd: undefined` wipes an existing password.
  Object.assign(session.double.state.auth.members[MEMBER.mobile], member)
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  await session.page.waitForFunction(() => !!(window as any).__krvDev?.payKit)
  // With biometrics out of the way, payments that need a proof ask for the password.
  await kit(session.page, 'useFakeBiometrics', { canCheck: false })
  return session
}

/** Types digits into the pay-password entry of the page on top (pages below keep theirs). */
async function typeOn(page: Page, pageTest: string, digits: string): Promise<void> {
  // Pages further down the stack keep their own `pin-row`, so the lookup has to be confined to one
  // page.
  const root = page.locator(`[data-test="${pageTest}"]`)
  await root.waitFor()
  await settled(page)
  await root.locator('[data-test="pin-row"]').tap()
  // `keyboard.type` sends keys to whatever has the focus. Without this wait the digits could land
  // in the entry of a page below.
  await page.waitForFunction((t) => document.activeElement?.closest(`[data-test="${t}"]`) !== null && document.activeElement?.getAttribute('data-test') === 'pin-input', pageTest)
  await page.keyboard.type(digits)
}

async function toast(page: Page, text: string): Promise<void> {
  // Matches the text anywhere on the page and as part of a longer one. Tests wait with `toastGone`
  // before they type again, so an old message is not taken for a new one.
  await page.waitForSelector(`text=${text}`)
}

async function shot(session: AppSession, name: string): Promise<void> {
  await session.shot(name)
}

async function openSettings(session: AppSession): Promise<void> {
  // Straight above the shell, so the closing rules are checked against a known stack (from the mine
  // tab, the settings list would sit between them).
  await session.page.evaluate((name) => (window as any).__krvNav.open(name), SETTINGS)
  await session.page.waitForSelector('[data-test="pay-setting-page"]')
}

describe('pay security', () => {
  test('a collection-code payment by a member without a pay password sets one, then pays with it on the next tap', async () => {
    s = await signedIn({ is_pwd: 0, pay_pwd: undefined }, CAFE)
    const { page } = s
    // The app's copy must agree with the double's member: no password on either side, which sends
    // the pay button to the setting pages.
    await kit(page, 'setMember', { isPwd: 0, noPwd: '0', freeLimit: '0.01' })
    await page.waitForSelector('[data-test="shell"]')
    await page.locator('[data-test="tile-scan"]').tap()
    await page.waitForSelector('[data-test="c10-store"]', { timeout: 20_000 })
    await page.locator('[data-test="c10-pay-button"]').tap()

    await page.waitForSelector('[data-test="first-password-page"]')
    expect(await page.locator('[data-test="first-password-page"] [data-test="pin-page-hint"]').innerText()).toBe('不能设置连续数字或6位重复数字')
    await shot(s, 'paysec-first-password')
    await typeOn(page, 'first-password-page', '123456')
    await toast(page, '请不要设置连续的数字作为支付密码！')
    await shot(s, 'paysec-first-password-weak')
    // The toast has already shown that the entry was judged, so an empty log here means the weak
    // password was turned down without asking the platform.
    expect(s.requestsTo('/v1/api/user/account/set_pwd')).toHaveLength(0)
    await toastGone(page)
    await typeOn(page, 'first-password-page', '246810')
    await typeOn(page, 'second-password-page', '246810')
    await toast(page, '支付设置密码成功')
    await shot(s, 'paysec-second-password')
    const set = s.requestsTo('/v1/api/user/account/set_pwd')
    expect(set).toHaveLength(1)
    expect(readProof(set[0].body.encrypted_string)).toEqual({ pwd: '246810', pwd2: '246810' })
    expect(set[0].body).toMatchObject({ token: MEMBER.token, mobile: MEMBER.mobile })
    // The password pages stay; the digits never reach a route's name.
    const names = await stack(page)
    // Only the bottom two entries are compared, since the password pages still lie above them.
    expect(names.slice(0, 2)).toEqual(['/', C10])
    expect(names.join(' ')).not.toContain('246810')
    expect((await page.evaluate(() => (window as any).__krvNav.asked() as string[])).join(' ')).not.toContain('246810')

    // Back to the pay page: the second page closes at once, the first one asks.
    await page.locator('[data-test="second-password-page"] [data-test="pin-page-back"]').tap()
    await page.locator('[data-test="first-password-page"] [data-test="pin-page-back"]').tap()
    await page.waitForSelector('[data-test="card-PasswordSettingConfirmPage"]')
    await shot(s, 'paysec-first-password-leave')
    await page.locator('[data-test="card-button-确定放弃"]').tap()
    await expect.poll(() => stack(page)).toEqual(['/', C10])

    // The same button now opens the password sheet instead of the setting pages, so the app has
    // taken in the new password without a reload. The single request counted below also shows that
    // the first tap paid nothing.
    await page.locator('[data-test="c10-pay-button"]').tap()
    await page.waitForSelector('[data-test="pay-password-sheet"]')
    await typeOn(page, 'pay-password-sheet', '246810')
    await page.waitForSelector('[data-test="pay-detail-page"]')
    const paid = s.requestsTo('/v1/api/ca/pay')
    expect(paid).toHaveLength(1)
    expect(readProof(paid[0].body.encrypted_string)).toEqual({ pwd: '246810', type: 0 })
  })

  test('from pay settings the password is changed, then reset by SMS code, and a payment takes only the new one', async () => {
    s = await signedIn({})
    const { page } = s
    await kit(page, 'setMember', { isPwd: 1, noPwd: '2', freeLimit: '0.01' })
    await openSettings(s)
    expect(await page.locator('[data-test="pay-setting-finger-action"]').innerText()).toContain('去开启')
    expect(await page.locator('[data-test="pay-setting-free-state"]').innerText()).toContain('未开启')
    await shot(s, 'paysec-settings')

    await page.locator('[data-test="pay-setting-password"]').tap()
    await page.waitForSelector('[data-test="pay-password-menu"]')
    await shot(s, 'paysec-menu')
    await page.locator('[data-test="menu-modify"]').tap()
    await typeOn(page, 'modify-auth-page', '111333')
    await toast(page, '支付密码错误')
    // The wrong password leaves the member on the same page, where the entry can be used again.
    expect(await stack(page)).toEqual(['/', SETTINGS, MENU, 'RouteName.krvModifyAuthenticationPage'])
    await toastGone(page)
    await typeOn(page, 'modify-auth-page', '123456')
    await typeOn(page, 'new-password-page', '111111')
    await toast(page, '请不要设置6位重复的数字作为支付密码！')
    await toastGone(page)
    await typeOn(page, 'new-password-page', '975310')
    await typeOn(page, 'new-password-confirm-page', '975310')
    await toast(page, '修改成功')
    // The three pages of the change close together and leave the menu on top. Polled, because the
    // toast can show before they are gone.
    await expect.poll(() => stack(page)).toEqual(['/', SETTINGS, MENU])
    const edit = s.requestsTo('/v1/api/user/account/edit_pwd')
    // The first request logged already holds 123456 and 975310, so neither the wrong 111333 nor
    // the weak 111111 was sent to this endpoint.
    expect(readProof(edit[0].body.encrypted_string)).toEqual({ old_pwd: '123456', pwd: '975310', pwd2: '975310' })

    await page.locator('[data-test="menu-find"]').tap()
    await page.waitForSelector('[data-test="find-password-page"]')
    await expect.poll(() => page.locator('[data-test="find-mobile"]').innerText()).toBe(MEMBER.mobile)
    await page.locator('[data-test="find-password-page"] [data-test="count-down"]').tap()
    await toast(page, '验证码已发送')
    await expect.poll(() => page.locator('[data-test="find-password-page"] [data-test="count-down"]').innerText()).toMatch(/^\d+s$/)
    expect(s.requestsTo('/v1/api/login/sendsms').map((r) => r.body.mobile)).toEqual([MEMBER.mobile])
    await page.locator('[data-test="find-code"]').fill('1234')
    await shot(s, 'paysec-find')
    await page.locator('[data-test="find-verify"]').tap()
    await typeOn(page, 'reset-password-page', '808182')
    // Differs from the first entry in its last digit only. The mismatch leads back to the first of
    // the two pages, which is why both are typed again below.
    await typeOn(page, 'reset-password-confirm-page', '808183')
    await toast(page, '两次密码输入不一致，请重新设置！')
    expect(s.requestsTo('/v1/api/user/account/find_pwd')).toHaveLength(0)
    await toastGone(page)
    await typeOn(page, 'reset-password-page', '808182')
    // `typeOn` returns once the keys are sent, so the screenshot has to wait for the next page
    // itself.
    await page.locator('[data-test="reset-password-confirm-page"]').waitFor()
    await shot(s, 'paysec-reset-confirm')
    await typeOn(page, 'reset-password-confirm-page', '808182')
    await toast(page, '重置成功')
    // Unlike the change, which ends on the menu, a reset closes the menu as well and ends on the
    // settings.
    await expect.poll(() => stack(page)).toEqual(['/', SETTINGS])
    expect(s.requestsTo('/v1/api/sms/check_code').map((r) => [r.body.mobile, r.body.smscode])).toEqual([[MEMBER.mobile, '1234']])

    // The next payment: the changed-away password is refused, the reset one pays.
    const pay = async (digits: string) => {
      await kit(page, 'payOrder', 'CA20260001', '12.50')
      await typeOn(page, 'pay-password-sheet', digits)
    }
    // 975310 was valid between the change and the reset. Its refusal leaves the order unpaid, so
    // the same order can be tried again.
    await pay('975310')
    await toast(page, '支付密码错误')
    await toastGone(page)
    await pay('808182')
    await expect.poll(() => page.evaluate(() => (window as any).__krvDev.payKit.outcome.results.length)).toBe(2)
    const results = await page.evaluate(() => (window as any).__krvDev.payKit.outcome.results)
    // A refused attempt is recorded as null, so the list reads null, then the paid order. Its
    // length of 2 shows that both attempts ended.
    expect(results[0]).toBeNull()
    expect(results[1]).toMatchObject({ pay_status: 1 })
  })

  test('password-free pay is switched on after the password check, and a payment under the limit then asks nothing', async () => {
    s = await signedIn({})
    const { page } = s
    // The limit of 100.00 covers the 12.50 paid at the end, so only the switch decides whether a
    // password is asked.
    await kit(page, 'setMember', { isPwd: 1, noPwd: '2', freeLimit: '100.00' })
    await openSettings(s)
    await page.locator('[data-test="pay-setting-free"]').tap()
    await page.waitForSelector('[data-test="authentication-page"]')
    await shot(s, 'paysec-authentication')
    await typeOn(page, 'authentication-page', '123456')
    await page.waitForSelector('[data-test="password-free-page"]')
    // The check page was replaced: its back leads straight to the settings.
    expect(await stack(page)).toEqual(['/', SETTINGS, 'RouteName.krvPasswordFreePage'])
    await page.locator('[data-test="free-switch"]').tap()
    await toast(page, '已开启小额免密')
    await expect.poll(() => page.locator('[data-test="free-switch"]').getAttribute('aria-checked')).toBe('true')
    await shot(s, 'paysec-password-free')
    await page.locator('[data-test="password-free-page"] [data-test="app-bar-back"]').tap()
    await expect.poll(() => page.locator('[data-test="pay-setting-free-state"]').innerText()).toContain('已开启')

    await kit(page, 'payOrder', 'CA20260001', '12.50')
    // The result has to come first: before it, a missing sheet could simply mean that it had not
    // opened yet.
    await expect.poll(() => page.evaluate(() => (window as any).__krvDev.payKit.outcome.results.length)).toBe(1)
    expect(await page.locator('[data-test="pay-password-sheet"]').count()).toBe(0)
    const paid = s.requestsTo('/v1/api/ca/pay')
    expect(paid).toHaveLength(1)
    expect(paid[0].body.encrypted_string).toBeUndefined()
    expect((await page.evaluate(() => (window as any).__krvDev.payKit.outcome.results))[0]).toMatchObject({ pay_status: 1 })
  })

  test('on the pay code, the password just set pays the waiting order at once', async () => {
    // The pay code's one-time notice has been seen.
    s = await signedIn({ is_pwd: 0, pay_pwd: undefined, recommend_amount: '5.00' }, undefined, { sheetKey: true })
    const { page, double } = s
    await page.waitForSelector('[data-test="shell"]')
    await page.locator('[data-test="tile-code"]').tap()
    await page.waitForSelector('[data-test="paycode-qr"]')
    // The push goes out over MQTT, so the app must be listening on the topic before it is
    // published.
    await expect.poll(() => double.mqtt.events.some((e) => e.type === 'subscribe' && e.topic === 'krv/paycode/10001')).toBe(true)
    // Stored before the push, because the push makes the app ask for this order's pay data. A
    // balance of 5.00 against 20.0 is what brings up the sheet.
    double.state.paycode.payData.CA30001 = {
      uid: 5001,
      shop_sub_id: 3,
      pay_amount: 20.0,
      pay: { jifenPay: 1, amountPay: 0, shopAmountPay: 0, jifenBalance: 820.5, shopAmountBalance: 0, shopAmounPayEpay: 0 },
    }
    await double.publish('krv/paycode/10001', { order_id: 'CA30001', price: 20, pay_status: 0, pay_type: 1 })
    await page.waitForSelector('[data-test="qy-pay-sheet"]')
    await settled(page)
    await page.click('[data-test="qs-pay"]')
    await typeOn(page, 'first-password-page', '246810')
    await typeOn(page, 'second-password-page', '246810')
    // No second tap on pay is made here, unlike in the collection-code flow: setting the password
    // carries the waiting order through to its result page.
    await page.waitForSelector('[data-test="qy-pay-page"]')
    const paid = s.requestsTo('/v1/api/ca/pay')
    expect(paid).toHaveLength(1)
    expect(readProof(paid[0].body.encrypted_string)).toEqual({ pwd: '246810', type: 0 })
    expect((await stack(page)).at(-1)).toBe('RouteName.krvQyPayPage')
  })
})
