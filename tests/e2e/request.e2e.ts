/*
 * Sends requests through the running page's own `__krvDev` functions, then checks what the double
 * recorded and answered. The session opens without navigating, so the demo token and the test
 * hooks are in place before the page loads. The tests cover a signed JSON request, a signed
 * picture form and several expired replies at once. They share one session variable, which is
 * closed and emptied after each test.
 */
import { readFileSync } from 'node:fs'
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, type AppSession, pageGone, settled } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const LOGIN = 'RouteName.krvVerificationLoginPage'
const fixture = JSON.parse(readFileSync(new URL('../../dev/platform/fixtures/10-session.json', import.meta.url), 'utf8')).session

/** The app past its agreement with the demo member signed in, the shell's test hooks on. */
async function startSignedIn(): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: fixture.demoUser }, noNavigate: true })
  // The table maps a token to its mobile number and has to agree with the stored `userKey`. The
  // init script below must also precede `goto`, since it runs only in documents loaded after it is
  // added.
  session.double.state.auth.tokens[fixture.demoToken] = fixture.demoUser.mobile
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const request = (page: Page, path: string, params: Record<string, unknown> = {}) =>
  page.evaluate(([p, b]) => (window as any).__krvDev.request(p, b) as Promise<{ code: number; message: string }>, [path, params] as const)

describe('the request road against the double', () => {
  test('a request goes out signed; the double checks the sign with its own code and answers', async () => {
    s = await startSignedIn()
    // One value of each awkward kind goes into the sign: a fraction, an array, null, a nested
    // object and non-ASCII text. The three spaces of `blank` are expected to arrive as an empty
    // string.
    const params = { page: 2, amount: 12.5, ids: [1, 2], remark: null, blank: '   ', filter: { city: '深圳市', near: true } }
    const result = await request(s.page, '/v1/api/user/info', params)
    expect(result).toEqual({ code: 0, message: 'success' })
    // The home tab may ask for the same path at start, so the newest record is taken.
    const [sent] = s.requestsTo('/v1/api/user/info').slice(-1)
    expect(sent.signOk).toBe(true)
    expect(sent.headers).toMatchObject({ plat: 'android', 'app-plat': 'app', client: 'app', 'app-ver': '3.6.0' })
    expect(sent.headers['plat-ver']).toMatch(/^android/)
    expect(sent.body).toMatchObject({ token: fixture.demoToken, version: '3.6.0', blank: '', ids: [1, 2], remark: null })
    expect(sent.body.sign).toMatch(/^[0-9a-f]{32}$/)

    // The same body with one value changed is refused by the double.
    const tampered = await s.page.evaluate(async (body) => {
      // This bypasses the app's signing: the body keeps the sign made for page 2 while page
      // becomes 3.
      const res = await fetch('/v1/api/user/info', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ ...body, page: 3 }) })
      return res.json()
    }, sent.body)
    expect(tampered.code).not.toBe(0)
    expect(s.requestsTo('/v1/api/user/info').at(-1)?.signOk).toBe(false)
  })

  test('picture bytes go up as a form signed over authorization and token, which the double checks', async () => {
    s = await startSignedIn()
    const out = await s.page.evaluate(() => (window as any).__krvDev.uploadBytes([137, 80, 78, 71, 13, 10, 26, 10]) as Promise<string>)
    const envelope = JSON.parse(out)
    // Success is reported twice, by the outer envelope and by the reply nested in its `data`.
    expect(envelope.code).toBe(0)
    expect(envelope.data.code).toBe(0)
    expect(envelope.data.data.rel_path).toMatch(/^upload\//)
    const [sent] = s.requestsTo('/v1/api/upload/upload_image')
    expect(sent.signOk).toBe(true)
    expect(sent.headers['content-type']).toMatch(/^multipart\/form-data/)
    expect(sent.raw).toMatch(/filename="img_\d+\.png"/)
  })

  test('replies of 999 for several requests at once send the member to the sign-in page once', async () => {
    s = await startSignedIn()
    // Three expired replies match the three calls below, which start together in one
    // `Promise.all`.
    await fetch(s.double.url + '/__double/expire', { method: 'POST', body: JSON.stringify({ path: '/v1/api/user/info', times: 3 }) })
    const results = await s.page.evaluate(() =>
      Promise.all([1, 2, 3].map(() => (window as any).__krvDev.request('/v1/api/user/info', {}) as Promise<{ code: number; message: string }>)),
    )
    expect(results).toEqual(Array(3).fill({ code: 999, message: '登录已失效，请重新登录！' }))
    await s.page.waitForSelector('[data-test="login-page"]')
    await s.page.locator('[data-test="toast"]', { hasText: '登录已失效，请重新登录！' }).waitFor()
    // The counts are read after the transitions end; read at the first toast, they could miss a
    // second sign-in page or toast.
    await pageGone(s.page)
    await settled(s.page)
    const stack = await s.page.evaluate(() => (window as any).__krvNav.stack() as string[])
    expect(stack.filter((name) => name === LOGIN)).toHaveLength(1)
    expect(await s.page.locator('[data-test="toast"]').count()).toBe(1)
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toBeNull()
    await s.shot('request-session-expired')
  })
})
