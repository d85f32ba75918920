// Shared pieces of the benchmarks that drive the built app against the platform double: the double
// with the build, a phone-sized touch context with the test hooks (and, if asked, a signed-in member),
// CPU throttling, and in-page timers for a page push and for one page appended to a long list.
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
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(double.url + '/')
  await page.waitForSelector('[data-test="shell"]')
  return { context, page, cdp, throttle: (rate = CPU_RATE) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) }
}

/**
 * In the page: open a page, by route name (`route`, `args`) or by a tap on the first element that
 * matches `tap`, and resolve with the milliseconds until `selector` is drawn on the new top page
 * (`drawn`: the frame it is first in), then until one more frame has been painted after it
 * (`painted`). With `later`, also until that element of the new page is drawn with text in it and
 * a frame painted after (`laterPainted`).
 */
export function timeOpen({ route, args, tap, selector, later }) {
  return new Promise((resolve) => {
    const depth = window.__krvNav.stack().length
    const started = performance.now()
    if (tap) document.querySelector(tap).click()
    else window.__krvNav.open(route, args ?? undefined)
    const result = {}
    const shown = (el, withText) => el && el.getBoundingClientRect().width > 0 && (!withText || el.textContent.trim() !== '')
    const frame = () => {
      const now = performance.now() - started
      // The frame after the one a figure was first drawn in: that one has been painted by now.
      if (result.drawn !== undefined) result.painted ??= now
      if (result.laterDrawn !== undefined) result.laterPainted ??= now
      const pages = document.querySelectorAll('.krv-page')
      const top = window.__krvNav.stack().length > depth ? pages[pages.length - 1] : undefined
      if (result.drawn === undefined && shown(top?.querySelector(selector), false)) result.drawn = now
      if (later && result.laterDrawn === undefined && shown(top?.querySelector(later), true)) result.laterDrawn = now
      if (result.painted !== undefined && (!later || result.laterPainted !== undefined)) return resolve(result)
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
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

/** The blank page pushed by name: the reference the page cases are measured against. */
export const BLANK_PAGE = { route: 'RouteName.krvBlankPage', selector: '[data-test="blank-page"]' }

/**
 * Opens `target` (see timeOpen), waits until `loaded` (a selector) is in the document when given and
 * the page is at rest, then goes back to the shell; resolves with the times of the opening.
 */
export async function openAndBack(page, target, loaded) {
  const times = await page.evaluate(timeOpen, target)
  if (loaded) await page.waitForFunction((s) => !!document.querySelector(s), loaded, { timeout: 30_000 })
  await settledPage(page)
  await backToShell(page)
  return times
}

/**
 * Warm rounds of a page against the blank page's push, alternated: two openings of each first (their
 * code loaded and run), then `rounds` timed pairs `{ blank, page }` (see openAndBack).
 */
export async function warmRounds(page, target, loaded, rounds = ROUNDS) {
  for (let i = 0; i < 2; i++) {
    await openAndBack(page, BLANK_PAGE)
    await openAndBack(page, target, loaded)
  }
  const out = []
  for (let i = 0; i < rounds; i++) out.push({ blank: await openAndBack(page, BLANK_PAGE), page: await openAndBack(page, target, loaded) })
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
