import type { Page } from 'playwright-core'
import { openApp, pageGone, type AppSession } from './harness'

const MOBILE = '13800138000'
const MEMBER = { token: 'tk-demo', authorization: 'auth-demo', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }

/** The app past its agreement on the shell, signed in as the demo member when `signedIn`. */
export async function startAsDemoMember(signedIn: boolean): Promise<AppSession> {
  const storage: Record<string, unknown> = { UserAgreement: true }
  if (signedIn) storage.userKey = MEMBER
  const session = await openApp({ storage, noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

/** The system back, step by step, until only the shell is left: each step waits for its page to be closed. */
export async function backToShell(page: Page): Promise<void> {
  const depth = () => page.evaluate(() => (window as any).__krvNav.stack().length as number)
  for (let n = await depth(); n > 1; n = await depth()) {
    await page.goBack()
    await page.waitForFunction((k) => (window as any).__krvNav.stack().length < k, n)
    await pageGone(page)
  }
}

/** From the shell: the member signed in logs out in the settings, and `mobile` signs in from the orders tab. */
export async function switchMember(page: Page, mobile: string): Promise<void> {
  await page.locator('[data-test="tab-4"]').tap()
  await page.locator('[data-test="mine-cell-设置"]').tap()
  await page.locator('[data-test="setting-logout"]').tap()
  await page.locator('[data-test="mine-dialog-right"]').tap()
  await page.waitForSelector('[data-test="mine-login"]')
  await page.locator('[data-test="tab-3"]').tap()
  await page.waitForSelector('[data-test="login-page"]')
  await page.fill('[data-test="login-phone"]', mobile)
  await page.click('[data-test="count-down"]')
  await page.locator('[data-test="toast"]', { hasText: '验证码已发送' }).first().waitFor()
  await page.fill('[data-test="login-code"]', '1234')
  await page.click('[data-test="login-submit"]')
  await page.waitForSelector('[data-test="agreement-consent"]')
  await page.click('[data-test="consent-accept"]')
  await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
}
