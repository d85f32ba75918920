import { afterEach, describe, expect, test } from 'vitest'
import { openApp, type AppSession, settled } from './harness'
import { fakeCamera, qrPicture, qrVideo } from './scanCodes'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const SCAN = 'RouteName.krvScan'
const C10 = 'RouteName.krvC10QrCodePayPage'
const TABLE = 'RouteName.krvTableQrCodePayPage'
/** What the home tab asks for by itself at start, beside the scanner. */
const HOME_TAB = new Set(
  ['shop/list', 'home/banner', 'shop/category', 'home/config', 'other/update', 'user/info', 'user/new_user_act', 'other/ip/location'].map((p) => '/v1/api/' + p),
)

/**
 * A signed-in member past the agreement gate, with the shell's test hooks, the camera fed from `video`;
 * with `clock`, the page runs on Playwright's clock (flowing as usual until a flow moves it on).
 */
async function start(video: string, { clock = false } = {}): Promise<AppSession> {
  const member = { token: 'tk-scan', authorization: 'auth-scan', user_id: 10001, mobile: '13800138000' }
  const session = await openApp({ storage: { UserAgreement: true, userKey: member }, args: fakeCamera(video), permissions: ['camera'], noNavigate: true })
  session.double.state.auth.tokens[member.token] = member.mobile
  if (clock) await session.page.clock.install()
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const asked = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.asked() as string[])
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])

async function openScanner(session: AppSession): Promise<void> {
  await session.page.locator('[data-test="tile-scan"]').tap()
  await session.page.waitForSelector('[data-test="scan-page"]')
}

/** Waits until the page was asked for, then gives the stack. */
async function untilAsked(session: AppSession, name: string): Promise<string[]> {
  await session.page.waitForFunction((n) => (window as any).__krvNav.asked().includes(n), name, { timeout: 15_000 })
  return stack(session)
}

describe('scanner', () => {
  test('the camera sees a collection code: the scanner gives way to the collection-code pay page', async () => {
    const code = 'https://qr.korvel.example/vc/10001'
    s = await start(qrVideo('collection', code))
    await openScanner(s)
    const after = await untilAsked(s, C10)
    // The scanner leaves the stack; the pay page is on top once it exists.
    expect(after).not.toContain(SCAN)
    expect((await asked(s)).filter((n) => n === C10)).toHaveLength(1)
    if (after.at(-1) === C10) {
      await expect.poll(() => s!.requestsTo('/v1/api/ca/order_info').map((r) => r.body.pay_url)).toContain(code)
    }
  })

  test('a store code that the platform reads: parsed, looked up, and the store page asked for', async () => {
    const code = 'https://qr.korvel.example/s/t/1001'
    s = await start(qrVideo('store', code))
    await openScanner(s)
    await untilAsked(s, 'RouteName.krvProductDetailsPage')
    expect(s.requestsTo('/v1/api/home/qrcode/parsing').map((r) => [r.body.code, r.body.is_qy, r.signOk])).toEqual([[code, 1, true]])
    expect(s.requestsTo('/v1/api/shop/brand').map((r) => r.body.shop_sub_id)).toEqual([1001])
    expect(await stack(s)).not.toContain(SCAN)
  })

  test('a picture of a table code from the album opens the table-code pay page', async () => {
    s = await start(qrVideo('blank', undefined))
    await openScanner(s)
    await s.page.waitForSelector('[data-test="scan-video"]')
    await s.shot('scan-page')
    const picture = await qrPicture('table', 'https://pay.korvel.example/a/123')
    const [chooser] = await Promise.all([s.page.waitForEvent('filechooser'), s.page.locator('[data-test="scan-album"]').tap()])
    await chooser.setFiles(picture)
    const after = await untilAsked(s, TABLE)
    expect(after).not.toContain(SCAN)
    if (after.at(-1) === TABLE) {
      const session = s
      await expect.poll(() => session.requestsTo('/v1/api/home/qrcode/parsing').map((r) => r.body.code), { timeout: 10_000 }).toContain('a/123')
    }
  })

  test('an invalid code held in view shows "该二维码无效！" once; "确定" closes it; the arrow goes back to the shell', async () => {
    s = await start(qrVideo('invalid', 'hello korvel'), { clock: true })
    await openScanner(s)
    const dialog = s.page.locator('[data-test="button-dialog"]')
    await dialog.waitFor()
    // The dialog is still there a moment later on the page's clock: it waits for the member.
    await s.page.clock.runFor(1500)
    await s.shot('scan-invalid-code')
    expect(await dialog.count()).toBe(1)
    expect(await dialog.textContent()).toContain('该二维码无效！')
    expect(s.double.requests.filter((r) => r.path.startsWith('/v1/') && !HOME_TAB.has(r.path))).toHaveLength(0)

    await s.page.locator('[data-test="dialog-confirm"]').tap()
    // The camera runs again, but the code just answered is not taken again at once.
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(() => s!.page.locator('[data-test="scan-video"]').evaluate((v: HTMLVideoElement) => !v.paused)).toBe(true)
    await settled(s.page)
    expect(await dialog.count()).toBe(0)

    await s.page.locator('[data-test="scan-back"]').tap()
    await s.page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    expect(await stack(s)).toEqual(['/'])
  })
})
