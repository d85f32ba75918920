/*
 * Checks what the scanner does with codes for discounted goods: go on to the goods detail page, or
 * stay and report an error. `scanWithCamera` builds a camera video from the given code and opens
 * the scanner on it; the tests then compare the requests sent with the routes asked for.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, type AppSession } from './harness'
import { fakeCamera, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const DETAIL = 'RouteName.krvDiscountedGoodsDetailPage'

const MEMBER = { token: 'tk-goods', authorization: 'auth-goods', user_id: 10001, mobile: '13800138000' }

/** A signed-in member with the shell's test hooks, the camera showing `code`, on the scanner opened from the home tile. */
async function scanWithCamera(name: string, code: string, prepare?: (double: AppSession['double']) => void): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, userKey: MEMBER }, args: fakeCamera(qrVideo(name, code)), permissions: ['camera'], noNavigate: true })
  session.double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  // Has to run before the page loads and the camera starts reading, since the code is picked up
  // without any further step by the test.
  prepare?.(session.double)
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  await session.page.locator('[data-test="tile-scan"]').tap()
  await session.page.waitForSelector('[data-test="scan-page"]')
  return session
}

/**
 * Waits for the request to open a route, whether or not that page has finished drawing.
 */
const askedFor = (session: AppSession, name: string) =>
  session.page.waitForFunction((n) => (window as any).__krvNav.asked().includes(n), name, { timeout: 15_000 })

describe('discounted-goods codes', () => {
  test('a goods code that the platform reads: its store\'s goods are read and their detail page is asked for', async () => {
    s = await scanWithCamera('discounted-server', 'https://qr.korvel.example/s/v/1001')
    await askedFor(s, DETAIL)
    expect(s.requestsTo('/v1/api/goods/points/list').map((r) => [r.body.shop_sub_id, r.body.uid, r.signOk])).toEqual([['1001', '501', true]])
    expect(await s.page.evaluate(() => (window as any).__krvNav.stack() as string[])).not.toContain('RouteName.krvScan')
  })

  test('a goods code with its store in the query, whose goods list the app cannot read, stays on the scanner with "二维码信息错误"', async () => {
    s = await scanWithCamera('discounted-local', 'https://qr.korvel.example/d/1?suid=1002&uid=502', (double) => {
      // A goods item without its description lines.
      double.state.scan.goods['1002'] = [{ id: 1, goods_name: '缺少描述' }]
    })
    await s.page.getByText('二维码信息错误').waitFor({ timeout: 15_000 })
    await s.shot('scan-discounted-unreadable')
    // The goods were requested for store 1002, taken from `suid` in the code. The error therefore
    // comes from the unreadable list and not from a code that was turned down earlier.
    expect(s.requestsTo('/v1/api/goods/points/list').map((r) => r.body.shop_sub_id)).toContain('1002')
    expect(await s.page.evaluate(() => (window as any).__krvNav.asked() as string[])).not.toContain(DETAIL)
  })
})
