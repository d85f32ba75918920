// Shared pieces of the benchmarks that drive the built app against the platform double: the double
// with the build, a phone-sized touch context with the test hooks (and, if asked, a signed-in member),
// CPU throttling, touch taps timed from the touch to the first frame the new page is in view, and an
// in-page timer for one page appended to a long list.
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { storedEntry, withDoubleAt } from './browser.mjs'
import { buildForPages } from './build.mjs'

/**
 * The build the page cases measure: a release build with only the navigation hook added, made
 * once per run (see buildForPages); `BENCH_DIST` points at another, to set two builds side by side.
 */
export async function pagesDist() {
  return process.env.BENCH_DIST ?? (await buildForPages())
}
export const CPU_RATE = 4
export const MEMBER = { token: 'tk-bench', authorization: 'auth-bench', user_id: 10001, mobile: '13800138000' }
/** Rounds of the list and page benchmarks; `BENCH_ROUNDS=7 npm run bench -- list` for a quick look. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21)

/** The double serving the page build, and a browser; `body` gets both and what it returns is handed back. */
export async function withDoubleAndBrowser(body) {
  const dir = await pagesDist()
  if (!existsSync(join(dir, 'index.html'))) throw new Error(`${dir} holds no build`)
  return withDoubleAt(dir, body, (double) => (double.state.auth.tokens[MEMBER.token] = MEMBER.mobile))
}

/**
 * A fresh context on the app's shell (agreement accepted, the location prompt answered, the
 * navigation hook on, the member signed in if asked). `longTasks` keeps every long task of the
 * page's life for the append timer; a heap count leaves it off, as the list grows.
 */
export async function openShell(browser, double, { member = false, longTasks = true } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([agreed, user, keepLong]) => {
      localStorage.setItem('CapacitorStorage.UserAgreement', agreed)
      // The home tab's first-start prompt to switch location on is answered, as in the browser flows.
      localStorage.setItem('CapacitorStorage.location_hint', agreed)
      if (user) localStorage.setItem('CapacitorStorage.userKey', user)
      window.__krvTestHooks = true
      // Long tasks of the whole life of the page, for the append timer.
      window.__benchLong = []
      if (keepLong) new PerformanceObserver((list) => window.__benchLong.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })
    },
    [storedEntry(true), member ? storedEntry(MEMBER) : null, longTasks],
  )
  await context.addInitScript(tapClock)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(double.url + '/')
  await page.waitForSelector('[data-test="shell"]')
  return { context, page, cdp, throttle: (rate = CPU_RATE) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) }
}

/** The bench's own button, for pages no tap of the shell leads to: a touch on it opens `__benchLaunch`. */
export const LAUNCHER = '[data-test="bench-launch"]'

/**
 * In the page, before anything of the app runs: the touch clock (the page-clock time of the first
 * touch since the last `armOpen`, from the event's own time stamp, so a main thread busy when the
 * finger lands does not shorten a figure) and the launcher, a small button in the bottom left
 * corner above every page whose tap opens the route in `window.__benchLaunch` by name.
 */
export function tapClock() {
  addEventListener('touchstart', (e) => (window.__benchTouchAt ??= e.timeStamp), { capture: true, passive: true })
  const add = () => {
    const b = document.createElement('button')
    b.dataset.test = 'bench-launch'
    b.style.cssText = 'position:fixed;left:0;bottom:140px;width:40px;height:40px;z-index:2147483647;opacity:0.01;border:0;padding:0'
    b.addEventListener('click', () => window.__krvNav.open(window.__benchLaunch.route, window.__benchLaunch.args ?? undefined))
    document.body.appendChild(b)
  }
  if (document.body) add()
  else addEventListener('DOMContentLoaded', add)
}

/**
 * In the page: get ready to time the next opening, which a touch tap then starts. Resolves
 * `window.__benchOpened` with the milliseconds from the touch until the first frame in which
 * `selector` of the new page is inside the viewport (`inView`: a pushed page is first drawn just off
 * the right edge, where no member sees it, and slides in from there), until one more frame has
 * begun after that one, so it has been painted (`painted`), and, with `later` (selectors), until
 * every one of them is in view with text in it and a frame has begun after that (`laterPainted`).
 * The new page is the top page of the app's stack once it grew, or the document in a floor.
 */
export function armOpen({ selector, later, launch }) {
  window.__benchTouchAt = undefined
  window.__benchLaunch = launch
  const nav = window.__krvNav
  const depth = nav ? nav.stack().length : 0
  const seen = (el, withText) => {
    if (!el) return false
    const r = el.getBoundingClientRect()
    const inView = r.width > 0 && r.height > 0 && r.left < innerWidth - 0.5 && r.right > 0.5 && r.top < innerHeight && r.bottom > 0
    return inView && (!withText || el.textContent.trim() !== '')
  }
  window.__benchOpened = new Promise((resolve, reject) => {
    const at = {}
    const given = setTimeout(() => reject(new Error(`not seen within 30 s after the tap: ${at.inView === undefined ? selector : later.join(', ')}`)), 30_000)
    const frame = () => {
      const touched = window.__benchTouchAt
      if (touched !== undefined) {
        const now = performance.now() - touched
        if (at.inView !== undefined) at.painted ??= now
        if (at.laterIn !== undefined) at.laterPainted ??= now
        let top = document
        if (nav) {
          const pages = document.querySelectorAll('.krv-page')
          top = nav.stack().length > depth ? pages[pages.length - 1] : undefined
        }
        if (top && at.inView === undefined && seen(top.querySelector(selector), false)) at.inView = now
        if (top && later && at.laterIn === undefined && later.every((s) => seen(top.querySelector(s), true))) at.laterIn = now
        if (at.painted !== undefined && (!later || at.laterPainted !== undefined)) {
          clearTimeout(given)
          return resolve(at)
        }
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * Opens `target` by a touch tap, as a member does: on `target.tap` (a selector), or on the launcher
 * with `target.route` and `target.args`; resolves with the times of `armOpen`.
 */
export async function tapOpen(page, target) {
  await page.evaluate(armOpen, { selector: target.selector, later: target.later, launch: target.route ? { route: target.route, args: target.args } : undefined })
  await page.locator(target.tap ?? LAUNCHER).first().tap({ timeout: 30_000 })
  return page.evaluate(() => window.__benchOpened)
}

/**
 * Back to the shell by the app's own back road, as the system back key goes: each press closes
 * the dialog, sheet or loading box on top first (a late prompt or toast), then the page; pressed
 * until only the shell is left, then waited until no page is sliding away or moving.
 */
export async function backToShell(page) {
  await page.evaluate(async () => {
    for (let i = 0; i < 8 && window.__krvNav.stack().length > 1; i++) await window.__krvNav.systemBack()
  })
  await page.waitForFunction(() => window.__krvNav.stack().length === 1, undefined, { timeout: 30_000 })
  await settledPage(page)
}

/** The blank page, opened by a tap on the launcher: the reference of the first-frame rows. */
export const BLANK_PAGE = { route: 'RouteName.krvBlankPage', selector: '[data-test="blank-page"]' }

/**
 * Opens `target` by a tap (see tapOpen), waits until `loaded` (a selector) is in the document when
 * given and the page is at rest, then goes back to the shell; resolves with the times of the opening.
 */
export async function openAndBack(page, target, loaded) {
  const times = await tapOpen(page, target)
  if (loaded) await page.waitForFunction((s) => !!document.querySelector(s), loaded, { timeout: 30_000 })
  await settledPage(page)
  await backToShell(page)
  return times
}

/**
 * Warm rounds of a page against the blank page, both opened by a tap, alternated: two openings of
 * each first (their code loaded and run), then `rounds` timed pairs `{ blank, page }` (see
 * openAndBack), with `also(i)` run after each pair when given (a floor's opening in the same round).
 */
export async function warmRounds(page, target, loaded, rounds = ROUNDS, also) {
  for (let i = 0; i < 2; i++) {
    await openAndBack(page, BLANK_PAGE)
    await openAndBack(page, target, loaded)
    await also?.(-1)
  }
  const out = []
  for (let i = 0; i < rounds; i++) {
    const pair = { blank: await openAndBack(page, BLANK_PAGE), page: await openAndBack(page, target, loaded) }
    if (also) pair.also = await also(i)
    out.push(pair)
  }
  return out
}

/** Waits until no page slides and no finite animation runs (spinners and other endless ones aside). */
export async function settledPage(page) {
  await page.waitForFunction(
    () => !document.querySelector('.krv-page-leave-active') && document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
    undefined,
    { timeout: 30_000 },
  )
}

/**
 * In the page: scroll the windowed list under `scroller` to its end and resolve, once it holds
 * `expected` rows and a frame has been painted, with the time that took and the longest long task
 * (0 when none reached the browser's 50 ms mark). The list is first brought to just above its
 * footer and drawn there, so the time is the append's and not that of drawing a screenful the jump
 * from the top would bring into view (a finger brings rows in a few at a time).
 */
export async function timeAppend([scrollerSelector, expected]) {
  const scroller = [...document.querySelectorAll(scrollerSelector)].find((el) => el.getClientRects().length > 0)
  const held = () => Number(scroller.querySelector('[data-test="windowed-rows"]')?.getAttribute('data-rows') ?? 0)
  const frames = (n) => new Promise((resolve) => {
    const step = () => (n-- <= 0 ? resolve() : requestAnimationFrame(step))
    requestAnimationFrame(step)
  })
  const footer = 200
  scroller.scrollTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight - footer)
  scroller.dispatchEvent(new Event('scroll'))
  await frames(3)
  return new Promise((resolve) => {
    const started = performance.now()
    scroller.scrollTop = scroller.scrollHeight
    scroller.dispatchEvent(new Event('scroll'))
    const frame = () => {
      if (held() >= expected) {
        requestAnimationFrame(() => {
          const ended = performance.now()
          const longest = window.__benchLong.filter((t) => t.start >= started && t.start <= ended).reduce((m, t) => Math.max(m, t.duration), 0)
          resolve({ ms: ended - started, longest })
        })
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Elements in the whole document, every page of the stack included. */
export const nodeCount = () => document.getElementsByTagName('*').length

/** "median (min–max)" of a list of numbers, for a note. */
export function spread(values, digits = 2) {
  const sorted = [...values].sort((a, b) => a - b)
  return `${sorted[0].toFixed(digits)}–${sorted[sorted.length - 1].toFixed(digits)}`
}
