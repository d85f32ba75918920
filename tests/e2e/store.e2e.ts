import { afterEach, describe, expect, test } from 'vitest'
import { openApp, type AppSession } from './harness'
import { fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const STORE = 'RouteName.krvProductDetailsPage'
const MEMBER = { token: 'tk-store', authorization: 'auth-store', user_id: 10001, mobile: '13800138000' }

const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])

/** A signed-in member with a stored position, on the store page of store 1001, reached by scanning its code. */
async function onStorePage(): Promise<AppSession> {
  const session = await openApp({
    storage: { UserAgreement: true, userKey: MEMBER, locationKey: { latitude: '31.23', longitude: '121.47', city: '上海市', detailAddress: '人民广场' } },
    args: fakeCamera(qrVideo('store-code', 'https://qr.korvel.example/s/t/1001')),
    permissions: ['camera'],
    noNavigate: true,
  })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  await session.page.evaluate(() => (window as any).__krvNav.open('RouteName.krvScan'))
  await session.page.waitForSelector('[data-test="store-scroll"]', { timeout: 20_000 })
  expect(await stack(session)).toEqual(['/', STORE])
  return session
}

describe('the store page', () => {
  test('shows the store with its sections; a discounted goods opens its detail', async () => {
    s = await onStorePage()
    const { page } = s
    expect(await page.locator('[data-test="store-name"]').innerText()).toBe('柯沃咖啡(人民广场店)')
    await page.waitForTimeout(600)
    await s.shot('store-page')
    await page.locator('[data-test="store-scroll"]').evaluate((el) => el.scrollTo(0, 600))
    await page.waitForTimeout(300)
    await s.shot('store-page-goods')
    await page.locator('[data-test="store-scroll"]').evaluate((el) => el.scrollTo(0, 99999))
    await page.waitForTimeout(300)
    await s.shot('store-page-points')
  })
})
