// Shared pieces of the benchmarks that drive the built app against the platform double: the double
// with the build, a phone-sized touch context with the test hooks (and, if asked, a signed-in member),
// CPU throttling, and in-page timers for a page push and for one page appended to a long list.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, storedEntry } from './browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..')
/** The build measured; `BENCH_DIST` points at another, to set two builds side by side. */
export const distDir = process.env.BENCH_DIST ?? join(root, 'dist')
export const CPU_RATE = 4
export const MEMBER = { token: 'tk-bench', authorization: 'auth-bench', user_id: 10001, mobile: '13800138000' }
/** Rounds of the list and page benchmarks; `BENCH_ROUNDS=7 npm run bench -- list` for a quick look. */
export const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 21)

/** The double serving dist/, and a browser; `body` gets both and what it returns is handed back. */
export async function withDoubleAndBrowser(body) {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const { startDouble } = await import('../../../dev/platform/server.mjs')
  const double = await startDouble({ distDir })
  double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  const browser = await launchBrowser()
  try {
    return await body(double, browser)
  } finally {
    await browser.close()
    await double.close()
  }
}

/** A fresh context on the app's shell (agreement accepted, test hooks on, the member signed in if asked). */
export async function openShell(browser, double, { member = false } = {}) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  await context.addInitScript(
    ([agreed, user]) => {
      localStorage.setItem('CapacitorStorage.UserAgreement', agreed)
      // The home tab's first-start prompt to switch location on is answered, as in the browser flows.
      localStorage.setItem('CapacitorStorage.location_hint', agreed)
      if (user) localStorage.setItem('CapacitorStorage.userKey', user)
      window.__krvTestHooks = true
      // Long tasks of the whole life of the page, for the append timer.
      window.__benchLong = []
      new PerformanceObserver((list) => window.__benchLong.push(...list.getEntries().map((e) => ({ start: e.startTime, duration: e.duration })))).observe({ type: 'longtask', buffered: true })
    },
    [storedEntry(true), member ? storedEntry(MEMBER) : null],
  )
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(double.url + '/')
  await page.waitForSelector('[data-test="shell"]')
  return { context, page, throttle: (rate = CPU_RATE) => cdp.send('Emulation.setCPUThrottlingRate', { rate }) }
}

/**
 * In the page: open a route by name (with arguments) and resolve with the milliseconds until
 * `selector` is drawn on the new top page, then until one more frame has been painted after it.
 */
export function timeOpen([name, args, selector]) {
  return new Promise((resolve) => {
    const depth = window.__krvNav.stack().length
    const started = performance.now()
    window.__krvNav.open(name, args ?? undefined)
    const frame = () => {
      const pages = document.querySelectorAll('.krv-page')
      const top = window.__krvNav.stack().length > depth ? pages[pages.length - 1] : undefined
      const el = top?.querySelector(selector)
      if (el && el.getBoundingClientRect().width > 0) {
        const drawn = performance.now() - started
        requestAnimationFrame(() => resolve({ drawn, painted: performance.now() - started }))
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/** Back to the shell, with the page on top gone. */
export async function backToShell(page) {
  await page.evaluate(() => history.back())
  await page.waitForFunction(() => window.__krvNav.stack().length === 1)
  await page.waitForTimeout(250)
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
