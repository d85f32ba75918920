/*
 * Walks the sign-in routes against the test double: SMS code, WeChat, and binding a phone to a
 * WeChat account. `start()` delivers the app with the agreement already stored, and `openLogin()`
 * pushes the login page. The tests then compare what the double received, the page stack, and
 * `userKey` in local storage. A finished sign-in shows as a stored `userKey` and a stack back to
 * one entry on tab 0, while the refused SMS attempts leave the login page on top. The session in
 * `s` is shared with `afterEach`, which closes it.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, settled } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const LOGIN = 'RouteName.krvVerificationLoginPage'
const BIND = 'RouteName.krvBindPhonePage'

/** The app past its agreement, with the shell's test hooks on. */
async function start(): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true }, noNavigate: true })
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  // The tests call `__krvNav` as soon as this returns, so it must not return before the shell is
  // up.
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const stack = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack() as string[])
/**
 * The function runs inside the browser and cannot see variables of the test process, so the name
 * is handed over as an argument.
 */
const open = (page: Page, name: string) => page.evaluate((n) => (window as any).__krvNav.open(n), name)
const selectedTab = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('.krv-tabbar__item')].findIndex((e) => e.classList.contains('krv-tabbar__item--on')))

async function toast(page: Page, text: string): Promise<void> {
  // Waiting for the text, not just for a toast, keeps a message left from an earlier step from
  // being taken for the expected one.
  await page.locator('[data-test="toast"][data-kind="toast"]', { hasText: text }).waitFor()
}

async function openLogin(page: Page): Promise<void> {
  await open(page, LOGIN)
  await page.waitForSelector('[data-test="login-page"]')
}

/**
 * `page.fill` replaces the whole content, so an empty string clears what an earlier step typed.
 */
async function fill(page: Page, phone: string, code: string, prefix = 'login'): Promise<void> {
  await page.fill(`[data-test="${prefix}-phone"]`, phone)
  await page.fill(`[data-test="${prefix}-code"]`, code)
}

/**
 * The prefix covers the code request as well as the login, WeChat and binding calls, so an empty
 * result also means that no SMS was asked for.
 */
const signInPaths = (session: AppSession) => session.double.requests.filter((r) => r.path.startsWith('/v1/api/login/'))

describe('SMS sign-in', () => {
  test('from a page three levels deep it ends on the home tab with those pages closed; a restart keeps the member', async () => {
    s = await start()
    const { page } = s
    // The differing `d` makes three distinct routes. With the shell below and the login page
    // above, the stack counts 1 + 3 + 1 = 5.
    for (const d of ['1', '2', '3']) await open(page, `RouteName.krvBlankPage?d=${d}`)
    await openLogin(page)
    expect(await stack(page)).toHaveLength(5)
    await s.shot('signin-sms')

    await page.fill('[data-test="login-phone"]', '13800138000')
    await page.click('[data-test="count-down"]')
    await toast(page, '验证码已发送')
    // The anchored pattern accepts a bare number of seconds such as `59s` and nothing around it,
    // so a label with other words does not pass for a running countdown.
    await page.locator('[data-test="count-down"]', { hasText: /^\s*\d+s\s*$/ }).waitFor()
    expect(s.requestsTo('/v1/api/login/sendsms')[0].body.mobile).toBe('13800138000')

    await page.fill('[data-test="login-code"]', '1234')
    // The consent circle was not ticked, so submitting brings up the consent dialog first.
    // Accepting it carries the sign-in on without a second tap on submit, and the single login
    // request below confirms that.
    await page.click('[data-test="login-submit"]')
    await page.waitForSelector('[data-test="agreement-consent"]')
    await s.shot('signin-consent')
    await page.click('[data-test="consent-accept"]')

    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    expect(await stack(page)).toEqual(['/'])
    expect(await selectedTab(page)).toBe(0)
    const login = s.requestsTo('/v1/api/login/login')
    expect(login).toHaveLength(1)
    expect(login[0].body).toMatchObject({ mobile: '13800138000', smscode: '1234' })
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toContain('"token')

    // After a restart the member is still signed in: the orders tab opens without the sign-in page.
    await page.reload()
    await page.waitForSelector('[data-test="shell"]')
    await page.click('[data-test="tab-3"]')
    await settled(page)
    expect(await selectedTab(page)).toBe(3)
    expect(await stack(page)).toEqual(['/'])
    // `openLogin` asked for this route before the reload, so the check relies on the reloaded page
    // having begun a new list.
    expect(await page.evaluate(() => (window as any).__krvNav.asked() as string[])).not.toContain(LOGIN)
  })

  test('a wrong number, an empty code and a refused consent each show their message and send nothing', async () => {
    s = await start()
    const { page } = s
    await openLogin(page)

    // Eleven digits, but starting with 12: the length is right, so it is the number's form that
    // gets refused.
    await fill(page, '12800138000', '1234')
    await page.click('[data-test="login-submit"]')
    await toast(page, '手机号输入不正确，请重新输入！')
    // Asking for a code with the wrong number still in the field must not reach the double either;
    // the empty `signInPaths` at the end covers this tap.
    await page.click('[data-test="count-down"]')

    await fill(page, '13800138000', '')
    await page.click('[data-test="login-submit"]')
    await toast(page, '请输入验证码！')

    // An empty phone has its own message, different from the one for a malformed number.
    await fill(page, '', '')
    await page.click('[data-test="count-down"]')
    await toast(page, '请输入手机号！')

    await fill(page, '13800138000', '1234')
    await page.click('[data-test="login-submit"]')
    await page.waitForSelector('[data-test="agreement-consent"]')
    await page.click('[data-test="consent-decline"]')
    await page.waitForSelector('[data-test="agreement-consent"]', { state: 'detached' })
    // Checks that something did not happen need a page at rest, or a late request would slip past
    // them.
    await settled(page)
    expect(await page.getAttribute('[data-test="login-consent"]', 'src')).toContain('circle_normal')
    expect(signInPaths(s)).toEqual([])
    expect(await stack(page)).toEqual(['/', LOGIN])

    // The delete icons empty their fields.
    await page.click('[data-test="login-code-clear"]')
    expect(await page.locator('[data-test="login-code-clear"]').count()).toBe(0)
    expect(await page.inputValue('[data-test="login-code"]')).toBe('')
    expect(await page.getAttribute('[data-test="login-code"]', 'maxlength')).toBe('4')
    expect(await page.getAttribute('[data-test="login-phone"]', 'maxlength')).toBe('11')
  })

  test('a code-0 answer without a user record signs nobody in', async () => {
    s = await start()
    const { page } = s
    await openLogin(page)
    // Ticking the circle beforehand lets the submit go straight to the login request, with no
    // dialog in between.
    await page.click('[data-test="login-consent"]')
    await page.fill('[data-test="login-phone"]', '13800138000')
    await page.click('[data-test="count-down"]')
    await toast(page, '验证码已发送')
    // Registered after the SMS request and before the submit. The answer claims success with code
    // 0 but has `data: null`, so the app has to look at the record and not just at the code.
    await fetch(s.double.url + '/__double/fault', {
      method: 'POST',
      body: JSON.stringify({ path: '/v1/api/login/login', code: 0, msg: 'success', data: null }),
    })
    await page.fill('[data-test="login-code"]', '1234')
    await page.click('[data-test="login-submit"]')
    await toast(page, '数据解析错误！')
    expect(await stack(page)).toEqual(['/', LOGIN])
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toBeNull()
  })
})

describe('WeChat sign-in', () => {
  test('an account without a phone goes through phone binding and lands on the home tab', async () => {
    s = await start()
    const { page } = s
    await page.evaluate(() => {
      const w = window as any
      // Kept on `window` because each later `evaluate` is a separate call and needs a way back to
      // the same fake. It has to be in place before the WeChat button is tapped.
      w.__fakeWechat = w.__krvDev.useFakeWechat()
    })
    // A page beneath the login page shows that binding closes the whole pile, not just the two
    // sign-in pages.
    await open(page, 'RouteName.krvBlankPage?d=1')
    await openLogin(page)
    await page.click('[data-test="login-wechat"]')
    await page.click('[data-test="consent-accept"]')
    // The request has to be out before any answer is played, since answers are matched against its
    // state.
    await page.waitForFunction(() => (window as any).__fakeWechat.authRequests.length === 1)

    // A response that does not carry the request's state is not this app's login.
    await page.evaluate(() => (window as any).__fakeWechat.respond({ type: 'auth', errCode: 0, code: 'wx-new-member', state: 'state' }))
    expect(s.requestsTo('/v1/api/login/wechat')).toHaveLength(0)

    // The real answer, taken in after the foreign one: a login sent for that one would come first.
    await page.evaluate(() => (window as any).__fakeWechat.approveAuth('wx-new-member'))
    await page.waitForSelector('[data-test="bind-page"]')
    const logins = s.requestsTo('/v1/api/login/wechat')
    expect(logins).toHaveLength(1)
    expect(logins[0].body).toMatchObject({ auth_code: 'wx-new-member', device_id: expect.any(String) })
    expect(await stack(page)).toEqual(['/', 'RouteName.krvBlankPage?d=1', LOGIN, BIND])
    // An account without a phone is not signed in yet: nothing is stored until the binding
    // succeeds.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toBeNull()
    await s.shot('signin-bind-phone')

    await page.fill('[data-test="bind-phone"]', '13900139000')
    // Scoped to the binding page, because the login page below it in the stack has a countdown
    // button of the same name.
    await page.click('[data-test="bind-page"] [data-test="count-down"]')
    await toast(page, '验证码已发送')
    expect(s.requestsTo('/v1/api/login/sendsms')[0].body).toMatchObject({ mobile: '13900139000', minute: 1 })
    await page.fill('[data-test="bind-code"]', '1234')
    await page.click('[data-test="bind-submit"]')
    await toast(page, '绑定成功')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    expect(await selectedTab(page)).toBe(0)
    const bind = s.requestsTo('/v1/api/login/bind_mobile')
    expect(bind).toHaveLength(1)
    expect(bind[0].body).toMatchObject({ mobile: '13900139000', smscode: '1234', type: 1, secret_key: expect.stringMatching(/^sk-wechat-/) })
    // The score is stored some time after the pages close. Waiting for its key first makes the
    // count of `jifen_info` requests below reliable.
    await page.waitForFunction(() => !!localStorage.getItem('CapacitorStorage.scoreAmountKey'))
    expect(s.requestsTo('/v1/api/user/jifen_info')).toHaveLength(1)
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toContain('13900139000')
  })
})
