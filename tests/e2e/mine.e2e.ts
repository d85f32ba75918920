/*
 * Runs the mine tab end to end in a Playwright page and checks both what the page shows and which
 * requests reached the session's `double`. `start` opens a session, seeds the stored user if
 * asked, and loads the page; the tests then edit the member held in `double.state`, act by taps,
 * and compare page text with `requestsTo`. The running session sits in the shared `s`, so
 * `afterEach` can close it whatever the test did. Most reads of text and counts happen once, so a
 * wait for the awaited state has to come before them.
 */
import { afterEach, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, pageGone, type AppSession } from './harness'

/**
 * Kept outside the tests because `afterEach` has no other way to reach the session of a test that
 * threw halfway.
 */
let s: AppSession | undefined
afterEach(async () => {
  // The `?.` covers a test whose `start` failed before `s` was assigned. Clearing `s` afterwards
  // keeps such a test from closing the previous session a second time.
  await s?.close()
  s = undefined
})

const MOBILE = '13800138000'
/**
 * The token here has to be the one `start` enters in the double's token table, and the mobile is
 * the key under which `state.auth.members` holds the member the tests edit.
 */
const MEMBER = { token: 'tk-mine', authorization: 'auth-mine', user_id: 10001, mobile: MOBILE, nick_name: 'Korvel会员', avatar_url: '' }
const LOGIN = 'RouteName.krvVerificationLoginPage'

/** The app past its agreement, signed in as the demo member when `signedIn`. */
async function start(signedIn: boolean): Promise<AppSession> {
  const storage: Record<string, unknown> = { UserAgreement: true }
  if (signedIn) storage.userKey = MEMBER
  const session = await openApp({ storage, noNavigate: true })
  // The table maps a token to a mobile number. The entry is made signed out as well, where no
  // stored user carries the token.
  session.double.state.auth.tokens[MEMBER.token] = MOBILE
  // An init script runs ahead of the page's own scripts on each load, so it has to be registered
  // before `goto`. This is why the session is opened with `noNavigate` and navigated here by hand.
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  await session.page.goto(session.double.url + '/')
  await session.page.waitForSelector('[data-test="shell"]')
  return session
}

/**
 * Route names from the bottom up: a length of 1 means that just the shell is left, and the last
 * entry is the page on top.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__krvNav.stack() as string[])
const top = async (page: Page) => (await stack(page)).at(-1)
/**
 * A Playwright locator is strict here: two elements with the same `data-test` make the read throw
 * rather than return the first one's text.
 */
const text = (page: Page, test: string) => page.locator(`[data-test="${test}"]`).innerText()

async function toast(page: Page, t: string): Promise<void> {
  // The `data-kind` filter leaves out toasts of another kind, such as a loading one. `hasText`
  // matches a part of the text, so `t` need not be the whole message.
  await page.locator('[data-test="toast"][data-kind="toast"]', { hasText: t }).waitFor()
}

/** A picture larger than the avatar box, drawn by the browser itself. */
async function picture(page: Page, colour: string): Promise<Buffer> {
  // The function is serialised and run in the browser, where `colour` from this scope does not
  // exist, so it goes in as the argument `c`.
  const data = await page.evaluate((c) => {
    const canvas = document.createElement('canvas')
    // 300 by 200 is wider than the 100 pixels the avatar test expects, so a picture uploaded
    // without scaling would be told apart by its width.
    canvas.width = 300
    canvas.height = 200
    const g = canvas.getContext('2d')!
    g.fillStyle = c
    g.fillRect(0, 0, 300, 200)
    // The data URL reads `data:image/png;base64,` and then the payload; the part after the comma
    // is plain base64 text, which can cross from the browser to Node and be decoded there.
    return canvas.toDataURL('image/png').split(',')[1]
  }, colour)
  return Buffer.from(data, 'base64')
}

/** The album entry of the picture sheet, answered with `buffer`. */
async function pickFromAlbum(page: Page, open: () => Promise<void>, buffer: Buffer): Promise<void> {
  // The sheet is reached from different controls, the avatar and the feedback page's add button,
  // so the caller passes the tap that opens it.
  await open()
  await page.waitForSelector('[data-test="photo-source-sheet"]')
  // The wait for the file chooser has to be under way when the tap happens; an event fired before
  // anyone listens is lost, and the wait would then run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.locator('[data-test="photo-source-gallery"]').tap()])
  await chooser.setFiles({ name: 'pic.png', mimeType: 'image/png', buffer })
}

/** Back one page by the app bar's arrow. */
async function back(page: Page): Promise<void> {
  // Read before the tap, since the wait below compares against it: from a depth of 3 it waits for
  // 2.
  const depth = (await stack(page)).length
  // Pages name their back control differently, so the selector takes any of the three. `last()`
  // picks the last match in document order, which also keeps several matches from failing the tap.
  await page.locator('[data-test="app-bar-back"], [data-test="back-button"], [data-test="nav-back"]').last().tap()
  await page.waitForFunction((d) => (window as any).__krvNav.stack().length === d - 1, depth)
  // A shorter stack tells that the navigator has popped the route; `pageGone` is awaited too,
  // before the caller taps on what lies below.
  await pageGone(page)
}

describe('mine tab', () => {
  test('signed out it asks for sign-in; after an SMS sign-in it shows the balance and points in their formats', async () => {
    s = await start(false)
    const { page } = s
    const member = s.double.state.auth.members[MOBILE]
    // Set before the sign-in so that the first figures loaded already test the format: three
    // decimals round to `12345.68`, and a bare `5` is filled up to `5.00`.
    member.recommend_amount = '12345.678'
    member.jifen.jifen_balance = '5'
    await page.locator('[data-test="tab-4"]').tap()
    await page.waitForSelector('[data-test="mine-login"]')
    expect(await text(page, 'mine-login')).toContain('去登录')
    expect(await text(page, 'mine-balance-value')).toBe('0.00')
    // With no request to this path, the `0.00` above is what the tab shows signed out and not an
    // answered balance.
    expect(s.requestsTo('/v1/api/user/balance_points')).toHaveLength(0)
    // The hidden proxy row is never shown.
    expect(await page.locator('[data-test="mine-cell-设置代理"]').count()).toBe(0)

    // The partner wallets tile asks for sign-in too.
    for (const tile of ['mine-cell-问题反馈', 'mine-wallet']) {
      await page.locator(`[data-test="${tile}"]`).tap()
      await page.waitForSelector('[data-test="login-page"]')
      expect(await top(page)).toBe(LOGIN)
      if (tile === 'mine-wallet') break
      await back(page)
    }
    await page.fill('[data-test="login-phone"]', MOBILE)
    await page.click('[data-test="count-down"]')
    await toast(page, '验证码已发送')
    await page.fill('[data-test="login-code"]', '1234')
    await page.click('[data-test="login-submit"]')
    // Consent is asked for here even though `UserAgreement` is already stored as true; the sign-in
    // page closes after it is accepted.
    await page.waitForSelector('[data-test="agreement-consent"]')
    await page.click('[data-test="consent-accept"]')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)

    await page.locator('[data-test="tab-4"]').tap()
    // This wait retries until the loaded balance is drawn. The text reads after it do not, so they
    // have to follow it.
    await page.locator('[data-test="mine-balance-value"]', { hasText: '12345.68' }).waitFor()
    expect(await text(page, 'mine-points-value')).toBe('5.00')
    expect(await text(page, 'mine-name')).toBe('Korvel会员')
    expect(await text(page, 'mine-id')).toBe('ID：10001')
    // Seven characters and more are drawn smaller than a short value.
    const size = (t: string) => page.locator(`[data-test="${t}"]`).evaluate((e) => parseFloat(getComputedStyle(e).fontSize))
    // `12345.68` has eight characters and `5.00` has four, so the two values lie on either side of
    // that limit.
    expect(await size('mine-balance-value')).toBeLessThan(await size('mine-points-value'))
    await s.shot('mine-tab')

    // Figures in the platform's other spellings read as the same numbers; one that is none shows as it came.
    member.recommend_amount = '+9.9'
    // `1e3` has to come out as `1000.00`, and `+9.9` as `9.90`. The tap on the tab, already open,
    // is what loads the changed figures.
    member.jifen.jifen_balance = '1e3'
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-points-value"]', { hasText: '1000.00' }).waitFor()
    expect(await text(page, 'mine-balance-value')).toBe('9.90')
    // JavaScript's `Number('0x10')` is 16, so a plain conversion would show `16.00`. The tab has
    // to leave the hexadecimal spelling as it came.
    member.jifen.jifen_balance = '0x10'
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-points-value"]', { hasText: '0x10' }).waitFor()
    await s.shot('mine-tab-figures')
  })

  test('the avatar comes from an album picture, scaled down, and shows from the double; feedback goes with two pictures', async () => {
    s = await start(true)
    const { page } = s
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-header"]').tap()
    await page.waitForSelector('[data-test="account-info-page"]')
    expect(await page.inputValue('[data-test="account-info-name"]')).toBe('Korvel会员')
    await pickFromAlbum(page, () => page.locator('[data-test="account-info-avatar"]').tap(), await picture(page, '#2a8cff'))
    await toast(page, '更新成功')
    // The first upload of the session is stored as `photo-1.jpg`; the two feedback pictures
    // further down continue the count with 2 and 3.
    const [save] = s.requestsTo('/v1/api/user/update_user')
    expect(save.body).toMatchObject({ head_img_url: 'upload/web/photo-1.jpg', nickname: 'Korvel会员' })
    // The page stays after an avatar; the picture is the one stored, at most 100 pixels wide.
    expect(await top(page)).toBe('RouteName.krvAccountInfoPage')
    const shown = page.locator('[data-test="account-info-avatar-img"] img')
    // `naturalWidth` is 0 until the image has loaded, hence the poll. The picture drawn 300 wide
    // has to arrive as 100.
    await expect.poll(() => shown.evaluate((e) => (e as HTMLImageElement).naturalWidth), { timeout: 10_000 }).toBe(100)
    expect(await shown.getAttribute('src')).toContain('/upload/web/photo-1.jpg')
    await s.shot('mine-account-info')

    await back(page)
    const avatar = page.locator('[data-test="mine-avatar"] img')
    // A failed evaluation counts as 0, so an image element that is missing or replaced at that
    // moment leads to another try instead of ending the test.
    await expect.poll(() => avatar.evaluate((e) => (e as HTMLImageElement).naturalWidth).catch(() => 0), { timeout: 10_000 }).toBe(100)

    await page.locator('[data-test="mine-cell-问题反馈"]').tap()
    await page.waitForSelector('[data-test="feedback-page"]')
    await page.locator('[data-test="feedback-type-2"]').tap()
    await page.fill('[data-test="feedback-content"]', '扫码后页面一直转圈')
    for (const colour of ['#ff7a00', '#00a870']) {
      // Counted afresh for each picture, so the check asks for one more element than before and
      // does not depend on how many matched at the start.
      const count = await page.locator('[data-test^="feedback-pic-"]').count()
      await pickFromAlbum(page, () => page.locator('[data-test="feedback-add"]').tap(), await picture(page, colour))
      // The second picture is picked after the first one shows. That fixes the upload order, and
      // the order of names in the request below with it.
      await expect.poll(() => page.locator('[data-test^="feedback-pic-"]').count(), { timeout: 10_000 }).toBe(count + 1)
    }
    await s.shot('mine-feedback')
    await page.locator('[data-test="feedback-submit"]').tap()
    await toast(page, '提交成功，感谢您的反馈')
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    const [sent] = s.requestsTo('/v1/api/user/feedback')
    // `toMatchObject` lets the body hold further fields, but the `images` array has to agree in
    // both length and order.
    expect(sent.body).toMatchObject({ types: 2, content: '扫码后页面一直转圈', images: ['upload/web/photo-2.jpg', 'upload/web/photo-3.jpg'] })
  })

  test('a device is distrusted and the list reloads; log-out returns to the shell signed out', async () => {
    s = await start(true)
    const { page } = s
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-cell-设置"]').tap()
    await page.waitForSelector('[data-test="setting-page"]')
    await page.locator('[data-test="setting-row-2"]').tap()
    await page.waitForSelector('[data-test="device-current"]')
    expect(await page.locator('[data-test="device-current"]').innerText()).toContain('Pixel 8')
    await s.shot('mine-devices')

    await page.locator('[data-test="device-other-0"]').tap()
    await page.waitForSelector('[data-test="device-detail-page"]')
    expect(await text(page, 'device-trust')).toBe('取消信任')
    await s.shot('mine-device-detail')
    await page.locator('[data-test="device-trust"]').tap()
    await toast(page, '已取消信任该设备')
    await page.waitForSelector('[data-test="devices-page"]')
    expect(s.requestsTo('/v1/api/user/device_forbid')[0].body).toMatchObject({ id: '302' })
    // One load came from opening the page and one from the change of trust. The `!` is needed
    // because TypeScript drops the narrowing of the outer `s` inside a callback.
    await expect.poll(() => s!.requestsTo('/v1/api/user/device_list').length, { timeout: 10_000 }).toBe(2)
    // The distrusted device stays in the list at the same place; its detail now offers to trust it
    // again.
    await page.locator('[data-test="device-other-0"]').tap()
    await page.locator('[data-test="device-trust"]', { hasText: '继续信任' }).waitFor()
    // Two steps back, from the detail to the device list and from there to the settings page,
    // which holds the log-out row.
    await back(page)
    await back(page)

    await page.locator('[data-test="setting-logout"]').tap()
    await page.locator('[data-test="mine-dialog-content"]', { hasText: '确认退出此账号？' }).waitFor()
    await page.locator('[data-test="mine-dialog-right"]').tap()
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await page.waitForSelector('[data-test="mine-login"]')
    expect(await text(page, 'mine-balance-value')).toBe('0.00')
    expect(await text(page, 'mine-points-value')).toBe('0.00')
    // Capacitor's Preferences plugin prefixes its web keys with `CapacitorStorage.`. The check
    // asks for null, so the entry must be removed and not just emptied.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toBeNull()
    // Signing out is done on the device: the stored user goes, and no call to this path is made.
    expect(s.requestsTo('/v1/api/user/logout')).toHaveLength(0)
    await page.locator('[data-test="tab-3"]').tap()
    await page.waitForSelector('[data-test="login-page"]')
  })

  test('account binding: a bound WeChat account is unbound after two confirmations; the about page takes a cancellation request', async () => {
    s = await start(true)
    const { page } = s
    // Edited before the tab is opened, so the profile it loads has a WeChat id and an empty Alipay
    // one: row 1 shows as bound and row 2 as `未绑定`.
    Object.assign(s.double.state.auth.members[MOBILE], { union_id: 'wx-union-9', zfb_open_id: '', nick_name: '' })
    await page.locator('[data-test="tab-4"]').tap()
    await page.locator('[data-test="mine-cell-设置"]').tap()
    await page.waitForSelector('[data-test="setting-page"]')
    await s.shot('mine-settings')
    await page.locator('[data-test="setting-row-0"]').tap()
    const wechatRow = page.locator('[data-test="account-row-1"]')
    await wechatRow.locator('.menu-row__value', { hasText: 'Korvel会员' }).waitFor()
    expect(await page.locator('[data-test="account-row-2"] .menu-row__value').innerText()).toBe('未绑定')
    expect(await page.locator('[data-test="account-row-0"] .menu-row__value').innerText()).toBe(MOBILE)
    await s.shot('mine-account')

    await wechatRow.tap()
    await page.locator('[data-test="mine-dialog-title"]', { hasText: '微信账号' }).waitFor()
    await page.locator('[data-test="mine-dialog-right"]', { hasText: '解绑' }).tap()
    // Both dialogs use the same test ids, and `解绑` is also part of `确定解绑`. Waiting for the second
    // dialog's own text keeps the next tap from landing on the first.
    await page.locator('[data-test="mine-dialog-content"]', { hasText: '您正在操作解绑微信账号' }).waitFor()
    await page.locator('[data-test="mine-dialog-right"]', { hasText: '确定解绑' }).tap()
    // The profile reload after the unbind turns the row back.
    await wechatRow.locator('.menu-row__value', { hasText: '未绑定' }).waitFor()
    expect(s.requestsTo('/v1/api/user/unbind')[0].body).toMatchObject({ type: 1, wx_platform: 3 })
    await back(page)

    await page.locator('[data-test="setting-row-3"]').tap()
    await page.waitForSelector('[data-test="about-page"]')
    expect(await page.locator('[data-test="about-row-2"]').innerText()).toContain('3.6.0')
    await s.shot('mine-about')
    await page.locator('[data-test="about-row-4"]').tap()
    await page.locator('[data-test="mine-dialog-title"]', { hasText: '确定需要注销账号吗' }).waitFor()
    // Two lines, broken only where the text breaks itself (before "账号").
    const lines = await page.locator('[data-test="mine-dialog-content"]').evaluate((el) => {
      // A range over the text yields a rectangle for each piece of a line. Pieces on one line
      // share their top, so the number of distinct tops, rounded against subpixel differences, is
      // the number of lines.
      const range = document.createRange()
      range.selectNodeContents(el)
      return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(2)
    await s.shot('mine-unregister-ask')
    await page.locator('[data-test="mine-dialog-right"]').tap()
    await page.locator('[data-test="mine-dialog-title"]', { hasText: '提交成功' }).waitFor()
    expect(await text(page, 'mine-dialog-content')).toContain('400-820-2233')
    await s.shot('mine-unregistered')
    await page.locator('[data-test="mine-dialog-right"]').tap()
    expect(s.requestsTo('/v1/api/user/unregister')).toHaveLength(1)
    expect(await top(page)).toBe('RouteName.krvAboutUsPage')
    // Asking for cancellation does not sign the member out: the about page stays on top and the
    // stored user still holds its token.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.userKey'))).toContain('tk-mine')
  })
})
