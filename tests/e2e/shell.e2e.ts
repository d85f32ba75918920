/*
 * Drives the app's shell in a browser: the first-start agreement dialogs, the tab bar, the pages
 * stacked above it, and the toast and loading box. Each test puts its session in the shared `s`,
 * which `afterEach` closes, so two sessions are not open at once. `start()` works in a fixed
 * order: open without loading, register the hook flag, run the caller's preparation, then load.
 * After that the tests tap the page or call `window.__krvNav`, and judge the result by the page
 * stack, the list of routes asked for and the selected tab.
 */
import { afterEach, describe, expect, test } from 'vitest'
import { openApp, pageGone, settled, type AppSession } from './harness'

let s: AppSession | undefined
afterEach(async () => {
  await s?.close()
  // Cleared so that a test whose start fails does not have the session of the test before it
  // closed a second time.
  s = undefined
})

const LOGIN = 'RouteName.krvVerificationLoginPage'

/** Opens the app with the shell's test hooks on; `beforeStart` runs before the page loads. */
async function start(storage?: Record<string, unknown>, beforeStart?: (session: AppSession) => Promise<void>): Promise<AppSession> {
  // Init scripts take effect on documents loaded after they are added. With `noNavigate` the
  // `goto` below is the load that starts the app, and the hook flag is already set when its
  // scripts run.
  const session = await openApp({ storage, noNavigate: true })
  await session.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  // Has to sit before the `goto`: a clock installed here already rules the timers the page sets
  // while loading.
  await beforeStart?.(session)
  await session.page.goto(session.double.url + '/')
  return session
}

/**
 * Read apart from the stack, because a route can be asked for while the stack stays at one entry.
 * The list grows over a test, so callers compare lengths or look at its last entry.
 */
const asked = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.asked() as string[])
const stack = (session: AppSession) => session.page.evaluate(() => (window as any).__krvNav.stack() as string[])
/**
 * Gives the zero-based place of the highlighted item in the bar, or -1 when none is highlighted,
 * so a bar without a selection also fails a check for tab 0.
 */
const selectedTab = (session: AppSession) =>
  session.page.evaluate(() => [...document.querySelectorAll('.krv-tabbar__item')].findIndex((e) => e.classList.contains('krv-tabbar__item--on')))

describe('agreement gate', () => {
  test('first start: splash, agreement, decline, view again, accept, tabs; the next start goes straight to the tabs', async () => {
    // The page's clock stands still from its first line: the splash's 800 ms are the page's own,
    // however long this machine takes to show it.
    const START = new Date('2026-03-02T08:00:00Z').getTime()
    s = await start(undefined, async ({ page }) => {
      await page.clock.install({ time: START })
      // `pauseAt` jumps forward, so its time has to lie after the installed one; here it is one
      // second later.
      await page.clock.pauseAt(START + 1000)
    })
    const { page } = s
    await page.waitForSelector('[data-test="splash"]')
    // At 799 ms the dialog must still be missing; the next single millisecond reaches 800 and lets
    // the splash's timer fire. A shorter splash fails the check between the two.
    await page.clock.runFor(799)
    expect(await page.locator('[data-test="agreement-dialog"]').count()).toBe(0)
    await page.clock.runFor(1)
    // While the clock is paused, whatever the page does by timers or animation frames stands
    // still, the dialog's own appearance included.
    await page.clock.resume()
    await page.waitForSelector('[data-test="agreement-dialog"]')
    await s.shot('shell-agreement')

    // A tap beside the dialog leaves it up, and the system back too.
    await page.mouse.click(10, 10)
    // The outcome of the navigation itself does not matter, so a rejection is swallowed; the
    // dialog count below decides.
    await page.goBack().catch(() => undefined)
    // A dialog that gave way would still be fading out.
    await settled(page)
    // `count()` does not wait, so the page has to be at rest first. Exactly 1 also rules out a
    // second dialog laid over the first.
    expect(await page.locator('[data-test="agreement-dialog"]').count()).toBe(1)

    await page.click('[data-test="agreement-decline"]')
    await page.waitForSelector('[data-test="agreement-confirm"]')
    expect(await page.locator('[data-test="agreement-dialog"]').count()).toBe(0)
    await s.shot('shell-agreement-confirm')

    await page.click('[data-test="agreement-view"]')
    await page.waitForSelector('[data-test="agreement-dialog"]')
    expect(await page.locator('[data-test="agreement-confirm"]').count()).toBe(0)
    // A second round through decline and view shows that the way back to the dialog can be
    // repeated, and leaves the dialog up for the accept.
    await page.click('[data-test="agreement-decline"]')
    await page.click('[data-test="agreement-view"]')

    await page.click('[data-test="agreement-accept"]')
    await page.waitForSelector('[data-test="shell"]')
    expect(await page.locator('[data-test^="overlay-"]').count()).toBe(0)
    // Capacitor's web storage puts the `CapacitorStorage.` prefix before the app's own key. A
    // missing key gives null and fails here too.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.UserAgreement'))).toContain('true')

    // Local storage outlives the reload while the page's script state does not, which makes this a
    // second start of the app.
    await page.reload()
    await page.waitForSelector('[data-test="shell"]')
    // Past the moment a first start would have shown the dialog, on the page's clock.
    await page.clock.runFor(1000)
    expect(await page.locator('[data-test="agreement-dialog"]').count()).toBe(0)
  })

  test('the agreement link opens the web page above the dialog; back returns to the dialog', async () => {
    s = await start()
    const { page } = s
    await page.click('[data-test="agreement-link-user"]')
    await page.waitForFunction(() => (window as any).__krvNav.asked().length > 0)
    const [name] = await asked(s)
    expect(name.startsWith('RouteName.krvWebPage?')).toBe(true)
    // Route parameters travel as a query string behind the name. Cutting at the first `?` leaves
    // `title=…&url=…`, and `URLSearchParams` undoes the escaping of the nested address.
    const q = new URLSearchParams(name.slice(name.indexOf('?') + 1))
    expect(q.get('title')).toBe('Korvel')
    // A build for the double opens the agreements site's stand-in on the double itself.
    expect(q.get('url')).toBe(`${s.double.url}/yszc/krv-c-yhxy.html`)
    // With one entry in the stack no page was pushed, and the test ends with the checks on the
    // request.
    if ((await stack(s)).length > 1) {
      // The web page exists: it covers the dialog until the member comes back.
      expect(await stack(s)).toEqual(['/', name])
      await s.shot('shell-agreement-web')
      await page.goBack()
      // The accept button lies under the web page, so the tap has to wait until the app has taken
      // that page off its stack.
      await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
      await page.click('[data-test="agreement-accept"]')
      await page.waitForSelector('[data-test="shell"]')
    }
  })

  test('退出应用 ends the app and the next start asks again', async () => {
    s = await start()
    await s.page.click('[data-test="agreement-decline"]')
    await s.page.click('[data-test="agreement-exit"]')
    await s.page.waitForSelector('[data-test="app-ended"]')
    // Leaving must store nothing at all: a saved `false` would fail here as well.
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.UserAgreement'))).toBeNull()
    await s.page.reload()
    await s.page.waitForSelector('[data-test="agreement-dialog"]')
  })
})

describe('shell', () => {
  test('logged out, tabs 1-3 and the centre button ask for the SMS login and keep the selection; 我的 switches', async () => {
    s = await start({ UserAgreement: true })
    const { page } = s
    await page.waitForSelector('[data-test="shell"]')
    expect(await page.locator('[data-test="splash"]').count()).toBe(0)
    await s.shot('shell-tabs')
    for (const target of ['tab-1', 'tab-2', 'tab-3', 'tab-middle']) {
      // The list keeps the requests of the earlier rounds, so each target is measured against the
      // length just before its tap. One tap has to add exactly one entry.
      const before = (await asked(s)).length
      // `force` skips Playwright's check that the element itself would receive the tap, which is
      // wanted for `tab-2` alone.
      await page.locator(`[data-test="${target}"]`).tap({ force: target === 'tab-2' })
      const now = await asked(s)
      expect(now.length).toBe(before + 1)
      expect(now[now.length - 1]).toBe(LOGIN)
      expect(await selectedTab(s)).toBe(0)
      // Once the sign-in page exists it is on top; the browser back returns to the shell.
      if ((await stack(s)).length > 1) {
        expect(await stack(s)).toEqual(['/', LOGIN])
        if (target === 'tab-1') await s.shot('shell-login-opened')
        await page.goBack()
        await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
        // A short stack does not say that the leaving page is off the screen, hence a second wait
        // before the next target is tapped.
        await pageGone(page)
      }
    }
    await page.tap('[data-test="tab-4"]')
    expect(await selectedTab(s)).toBe(4)
    await page.waitForSelector('[data-test="tab-page-4"]')
    // The switch happens inside the shell: tab 4 shows its page without anything being pushed.
    expect(await stack(s)).toEqual(['/'])
  })

  test('a turn event to tab 3, sub-tab 1 closes the pages above the shell', async () => {
    s = await start({ UserAgreement: true })
    const { page } = s
    await page.waitForSelector('[data-test="shell"]')
    await page.evaluate(() => (window as any).__krvNav.open('RouteName.krvBlankPage'))
    await page.waitForSelector('[data-test="blank-page"]')
    await s.shot('shell-blank-page')
    expect(await stack(s)).toEqual(['/', 'RouteName.krvBlankPage'])
    // The index counts from zero like `selectedTab`, so 3 here is the same 3 expected below.
    await page.evaluate(() => (window as any).__krvNav.turn({ index: 3, subIndex: 1 }))
    await page.waitForFunction(() => (window as any).__krvNav.stack().length === 1)
    await page.waitForSelector('[data-test="blank-page"]', { state: 'detached' })
    expect(await selectedTab(s)).toBe(3)
  })

  test('the browser back closes the top page, and at the shell goes back to the page before the app', async () => {
    s = await start({ UserAgreement: true })
    const { page } = s
    await page.waitForSelector('[data-test="shell"]')
    await page.evaluate(() => (window as any).__krvNav.open('RouteName.krvBlankPage'))
    await page.waitForSelector('[data-test="blank-page"]')
    // An opened page leaves the address as it was, so the stack and the page's own element are
    // what tell pages apart.
    expect(page.url()).toBe(s.double.url + '/')
    await page.goBack()
    await page.waitForSelector('[data-test="blank-page"]', { state: 'detached' })
    // A tab cannot go to the background: leaving the app is going back past it.
    await page.goBack().catch(() => undefined)
    // The browser tab stood on `about:blank` before `start()` loaded the app, so that is the entry
    // beneath it in the history.
    await page.waitForURL('about:blank')
  })
})

describe('toast and loading overlay', () => {
  test('a toast blocks the page for its 2 s; the loading box lets taps through', async () => {
    s = await start({ UserAgreement: true })
    const { page } = s
    await page.waitForSelector('[data-test="shell"]')
    await page.evaluate(() => (window as any).__krvNav.toast('保存成功'))
    await page.waitForSelector('[data-test="toast"][data-kind="toast"]')
    // This point is in the bottom right corner, over the last tab. The same tap selects tab 4
    // under the loading box below, so a selection still at 0 means the toast took it.
    await page.mouse.click(370, 820)
    expect(await selectedTab(s)).toBe(0)
    await s.shot('shell-toast')
    await page.waitForSelector('[data-test="toast"]', { state: 'hidden' })

    await page.evaluate(() => (window as any).__krvNav.loading(3000))
    await page.waitForSelector('[data-test="loading-indicator"]')
    await s.shot('shell-loading')
    await page.mouse.click(370, 820)
    expect(await selectedTab(s)).toBe(4)
    await page.waitForSelector('[data-test="toast"]', { state: 'hidden' })
  })
})
