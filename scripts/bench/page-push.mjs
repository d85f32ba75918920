// Opening the blank page by a touch tap on the bench's launcher in the built app, CPU slowed 4×:
// milliseconds from the touch until the first frame in which the new page is inside the viewport has
// been painted, and until its 200 ms slide has settled, with the shell below; then the same with
// ten pages already on the stack (pages below stay mounted, so depth must not slow a push).
// On the page build (a release build with the navigation hook). Figures for reading: no aim.
import { median } from './lib/browser.mjs'
import { armOpen, BLANK_PAGE, CPU_RATE, LAUNCHER, openShell, settledPage, withDoubleAndBrowser } from './lib/app.mjs'

const RUNS = 7

/**
 * In the page, after a tap armed by armOpen: the blank page's first frame in view (painted) and,
 * from the same touch, the end of its slide (its host at the left edge with no transform left).
 */
function slideSettled() {
  return window.__benchOpened.then(
    (at) =>
      new Promise((resolve) => {
        const frame = () => {
          const pages = document.querySelectorAll('.krv-page')
          const host = pages[pages.length - 1]
          if (host.getBoundingClientRect().left === 0 && getComputedStyle(host).transform === 'none') return resolve({ drawn: at.painted, settled: performance.now() - window.__benchTouchAt })
          requestAnimationFrame(frame)
        }
        requestAnimationFrame(frame)
      }),
  )
}

/** The blank page opened by a tap on the bench's launcher, timed from the touch. */
async function timePush(page) {
  await page.evaluate(armOpen, { selector: BLANK_PAGE.selector, launch: { route: BLANK_PAGE.route } })
  await page.locator(LAUNCHER).tap({ timeout: 30_000 })
  return page.evaluate(slideSettled)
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
      await timePush(page)
      await back()
      for (let i = 0; i < RUNS; i++) {
        shallow.push(await timePush(page))
        await back()
      }
      // Ten different pages below: the same blank page under distinct text parameters.
      for (let i = 0; i < 10; i++) await page.evaluate((n) => window.__krvNav.open(`RouteName.krvBlankPage?n=${n}`), i)
      await page.waitForFunction(() => window.__krvNav.stack().length === 11, undefined, { timeout: 30_000 })
      await settledPage(page)
      for (let i = 0; i < RUNS; i++) {
        deep.push(await timePush(page))
        await back()
      }
    } finally {
      await context.close()
    }
  })
  const pick = (xs, key) => median(xs.map((x) => x[key]))
  const note = (xs, key) => `median of ${RUNS} (${xs.map((x) => x[key].toFixed(0)).join(', ')})`
  return [
    { name: 'tap to first frame in view', value: pick(shallow, 'drawn'), unit: 'ms', note: `for reading only; CPU ${CPU_RATE}×, ${note(shallow, 'drawn')}` },
    { name: 'tap to settled slide', value: pick(shallow, 'settled'), unit: 'ms', note: `200 ms slide, ${note(shallow, 'settled')}` },
    { name: 'tap over 11 pages, first frame in view', value: pick(deep, 'drawn'), unit: 'ms', note: note(deep, 'drawn') },
    { name: 'tap over 11 pages, settled', value: pick(deep, 'settled'), unit: 'ms', note: note(deep, 'settled') },
  ]
}
