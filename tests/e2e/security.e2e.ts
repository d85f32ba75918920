/*
 * Checks what one member leaves behind on a shared phone and which files the feedback page accepts
 * as pictures. The first test starts signed out and goes through the real SMS sign-in twice, with
 * a search, a placed address and a logout between. The second starts with a stored member and
 * offers files through the album chooser. Both read the outcome in several places: the page, the
 * browser's storage, and the uploads the double holds or serves.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  s = undefined
})

const A = '13800138000'
const B = '13900139000'
const MEMBER = { token: 'tk-sec', authorization: 'auth-sec', user_id: 10001, mobile: A, nick_name: 'Korvel会员', avatar_url: '' }

/**
 * `storage` decides the starting state: without a `userKey` the app opens signed out, with
 * `MEMBER` it opens signed in.
 */
async function start(storage: Record<string, unknown>): Promise<AppSession> {
  const session = await openApp({ storage: { UserAgreement: true, ...storage }, noNavigate: true })
  // The stored member's token is entered for number A; a test that starts signed out goes through
  // the sign-in form instead.
  session.double.state.auth.tokens[MEMBER.token] = A
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

const toast = (page: Page, t: string) => page.locator('[data-test="toast"][data-kind="toast"]', { hasText: t }).waitFor()

/** From the mine tab's "去登录": the SMS sign-in of `mobile`, back on the shell. */
async function signIn(page: Page, mobile: string): Promise<void> {
  await page.locator('[data-test="tab-4"]').tap()
  await page.locator('[data-test="mine-login"]').tap()
  await page.waitForSelector('[data-test="login-page"]')
  await page.fill('[data-test="login-phone"]', mobile)
  await page.click('[data-test="count-down"]')
  await toast(page, '验证码已发送')
  await page.fill('[data-test="login-code"]', '1234')
  await page.click('[data-test="login-submit"]')
  const consent = page.locator('[data-test="agreement-consent"]')
  // The consent dialog does not have to appear. Whichever comes first ends the wait, the dialog or
  // a stack of one page, and only a dialog that is present is accepted.
  await Promise.race([consent.waitFor(), page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)])
  if (await consent.count()) await page.click('[data-test="consent-accept"]')
  await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
}

async function logOut(page: Page): Promise<void> {
  await page.locator('[data-test="tab-4"]').tap()
  await page.locator('[data-test="mine-cell-设置"]').tap()
  await page.waitForSelector('[data-test="setting-page"]')
  await page.locator('[data-test="setting-logout"]').tap()
  await page.locator('[data-test="mine-dialog-right"]').tap()
  await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
  // The stack alone shows only that the settings page closed; the sign-in entry on the mine tab
  // shows that the member is gone.
  await page.waitForSelector('[data-test="mine-login"]')
}

/** The search's start view from the home tab's search bar. */
async function openSearch(page: Page): Promise<void> {
  // A search page closed just before still slides out with its own controls.
  await pageGone(page)
  await page.locator('[data-test="tab-0"]').tap()
  await page.locator('[data-test="home-search"]').tap()
  await page.waitForSelector('[data-test="search-start"]')
  // The ranks arrive after the view itself, so the helper returns once a store row is drawn.
  await page.locator('[data-test="rank-store-row"]').first().waitFor()
}

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem('CapacitorStorage.' + k), key)

describe('a member switch on one phone', () => {
  test('member A searches and logs out; member B sees neither the history nor the address', async () => {
    s = await start({})
    const { page } = s
    await signIn(page, A)
    await openSearch(page)
    const input = page.locator('[data-test="search-input"]')
    await input.fill('店')
    await input.press('Enter')
    await page.locator('[data-test="result-row"]').first().waitFor()
    // The term is saved a second after the search; it is there on the next visit.
    await page.waitForFunction(() => (localStorage.getItem('CapacitorStorage.searchKey') ?? '').includes('店'))
    await page.locator('[data-test="search-back"]').tap()
    await openSearch(page)
    expect(await page.locator('[data-test="history-chip"]').allInnerTexts()).toEqual(['店'])
    await page.locator('[data-test="search-back"]').tap()
    // Gives A an address with a distinctive text, which is looked for in storage after B signs in.
    await page.evaluate(() => (window as any).__krvDev.placeMember({ latitude: '31.2304', longitude: '121.4737', city: '上海市', detailAddress: '人民广场A座' }))

    await logOut(page)
    // The asked routes of A's session are gone with it.
    expect(await page.evaluate(() => (window as any).__krvNav.asked())).toEqual([])
    await signIn(page, B)
    expect(await stored(page, 'searchKey')).toBeNull()
    // A missing key reads as null, which `toContain` cannot search, so it is turned into an empty
    // string. Another address may be stored; only A's must be absent.
    expect(await stored(page, 'locationKey') ?? '').not.toContain('人民广场A座')
    await openSearch(page)
    expect(await page.locator('[data-test="search-history"]').count()).toBe(0)
    await s.shot('security-member-switch-search')
  })
})

describe('pictures for feedback', () => {
  /** The album entry of the picture sheet, answered with one file. */
  async function offer(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
    await page.locator('[data-test="feedback-add"]').tap()
    await page.waitForSelector('[data-test="photo-source-sheet"]')
    // The chooser is awaited together with the tap, because the event could fire before a wait
    // that began afterwards.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-source-gallery"]').tap()])
    await chooser.setFiles(file)
  }

  /** A real JPEG, drawn by the browser. */
  async function jpeg(page: Page): Promise<Buffer> {
    const data = await page.evaluate(() => {
      const canvas = document.createElement('canvas')
      canvas.width = 320
      canvas.height = 240
      const g = canvas.getContext('2d')!
      g.fillStyle = '#0160F2'
      g.fillRect(0, 0, 320, 240)
      // A data URL is a header, a comma and then the base64 text; only the part after the comma is
      // decoded by the caller.
      return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]
    })
    return Buffer.from(data, 'base64')
  }

  test('an HTML file and an SVG with a script are refused with a message; a JPEG goes up and is served as a picture only', async () => {
    s = await start({ userKey: MEMBER })
    const { page } = s
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-cell-问题反馈"]').tap()
    await page.waitForSelector('[data-test="feedback-page"]')
    // The HTML carries the name and declared type of a JPEG, so its refusal has to come from the
    // content. The SVG declares its type openly and is refused with the same message.
    const html = { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('<!doctype html><script>parent.alert(document.cookie)</script>') }
    const svg = { name: 'photo.svg', mimeType: 'image/svg+xml', buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script><rect width="10" height="10"/></svg>') }
    for (const file of [html, svg]) {
      await offer(page, file)
      await toast(page, '只能上传 JPG、PNG 或 WebP 格式的图片')
      if (file === svg) await s.shot('security-feedback-refused')
      // Both refusals use the same text. Without this wait, the first toast could still be showing
      // and pass for the answer to the second file.
      await page.locator('[data-test="toast"][data-kind="toast"]').waitFor({ state: 'hidden' })
    }
    // Nothing reached the upload path, so both files were turned away in the page before a request
    // was made.
    expect(s.requestsTo('/v1/api/upload/upload_image')).toHaveLength(0)
    expect(await page.locator('[data-test^="feedback-pic-"]').count()).toBe(0)

    await offer(page, { name: 'photo.jpg', mimeType: 'image/jpeg', buffer: await jpeg(page) })
    await expect.poll(() => page.locator('[data-test^="feedback-pic-"]').count(), { timeout: 10_000 }).toBe(1)
    const served = await fetch(s.double.url + '/upload/web/photo-1.jpg')
    expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual(['image/jpeg', 'nosniff'])
    await s.shot('security-feedback-picture')
    // Exact equality means that the double stored one upload in all, the JPEG.
    expect(Object.values(s.double.state.mineUploads as Record<string, { type: string }>).map((u) => u.type)).toEqual(['image/jpeg'])
  })
})
