// Opening a page by name in the built app, CPU slowed 4×: milliseconds from the push until the new
// page is drawn, and until its 200 ms slide has settled, with the shell below; then the same with
// ten pages already on the stack (pages below stay mounted, so depth must not slow a push).
// On the page build (a release build with the navigation hook). Figures for reading: no aim.
import { median } from './lib/browser.mjs'
import { CPU_RATE, openShell, settledPage, withDoubleAndBrowser } from './lib/app.mjs'

const RUNS = 7

/** In the page: push the blank page and time its first frame and the end of its slide. */
function timePush() {
  const nav = window.__krvNav
  return new Promise((resolve) => {
    const started = performance.now()
    let drawn
    nav.open('RouteName.krvBlankPage')
    const frame = () => {
      const pages = document.querySelectorAll('[data-test="blank-page"]')
      const el = pages[pages.length - 1]
      const host = el?.closest('.krv-page')
      if (el && drawn === undefined && el.getBoundingClientRect().width > 0) drawn = performance.now() - started
      if (host && drawn !== undefined && host.getBoundingClientRect().left === 0 && getComputedStyle(host).transform === 'none') {
        resolve({ drawn, settled: performance.now() - started })
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

export async function run() {
  const shallow = []
  const deep = []
  await withDoubleAndBrowser(async (double, browser) => {
    const { context, page, throttle } = await openShell(browser, double, { longTasks: false })
    try {
      await throttle()
      const depth = () => page.evaluate(() => window.__krvNav.stack().length)
      // One page off the top by the app's back road, and the one below at rest again.
      const back = async () => {
        const before = await depth()
        await page.evaluate(() => window.__krvNav.systemBack())
        await page.waitForFunction((n) => window.__krvNav.stack().length < n, before, { timeout: 30_000 })
        await settledPage(page)
      }
      // Warm-up: the page's code is loaded on its first opening.
      await page.evaluate(timePush)
      await back()
      for (let i = 0; i < RUNS; i++) {
        shallow.push(await page.evaluate(timePush))
        await back()
      }
      // Ten different pages below: the same blank page under distinct text parameters.
      for (let i = 0; i < 10; i++) await page.evaluate((n) => window.__krvNav.open(`RouteName.krvBlankPage?n=${n}`), i)
      await page.waitForFunction(() => window.__krvNav.stack().length === 11, undefined, { timeout: 30_000 })
      await settledPage(page)
      for (let i = 0; i < RUNS; i++) {
        deep.push(await page.evaluate(timePush))
        await back()
      }
    } finally {
      await context.close()
    }
  })
  const pick = (xs, key) => median(xs.map((x) => x[key]))
  const note = (xs, key) => `median of ${RUNS} (${xs.map((x) => x[key].toFixed(0)).join(', ')})`
  return [
    { name: 'push to first frame', value: pick(shallow, 'drawn'), unit: 'ms', note: `for reading only; CPU ${CPU_RATE}×, ${note(shallow, 'drawn')}` },
    { name: 'push to settled slide', value: pick(shallow, 'settled'), unit: 'ms', note: `200 ms slide, ${note(shallow, 'settled')}` },
    { name: 'push over 11 pages, first frame', value: pick(deep, 'drawn'), unit: 'ms', note: note(deep, 'drawn') },
    { name: 'push over 11 pages, settled', value: pick(deep, 'settled'), unit: 'ms', note: note(deep, 'settled') },
  ]
}
