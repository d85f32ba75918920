// The store page opened by a tap on a home store card, in the page build (a release build with the
// navigation hook), CPU slowed 4×, warm (its code loaded and run before): from the tap to the page's
// first frame against a blank page's push to its first frame, and from the tap until the store's name
// is painted against the blank page's push until it is painted, alternated in the same rounds, the
// medians of the per-round ratios. A first frame counts once it has been painted (the next frame has
// begun): work that runs before the paint delays it. Its first openings are timed by store-first.mjs.
// Then the heap, unthrottled: the JS heap after 50 openings and closings against the heap before
// them, each after a forced collection (aim: within 5 %), then after 50 more (a leak would grow by as
// much again). Each opening waits for the page to have loaded and come to rest, and each closing
// goes by the app's back road until only the shell is left.
import { atMost, within } from './lib/aims.mjs'
import { median } from './lib/browser.mjs'
import { openAndBack, openShell, spread, warmRounds, withDoubleAndBrowser } from './lib/app.mjs'

const CYCLES = 50
const WARM_UP = 20
// The store page once its detail has come and its content replaced the placeholder.
const LOADED = '[data-test="store-scroll"]'
const STORE = { tap: '[data-test="store-card"]', selector: '[data-test="store-page"]', later: '[data-test="store-page-name"]' }

export async function run() {
  return withDoubleAndBrowser(async (double, browser) => {
    const { context, page, throttle, cdp } = await openShell(browser, double, { member: true, longTasks: false })
    const rounds = []
    let before
    let after
    let again
    try {
      await page.waitForFunction(() => !!document.querySelector('[data-test="store-card"]'), undefined, { timeout: 30_000 })
      await throttle()
      for (const r of await warmRounds(page, STORE, LOADED)) {
        rounds.push({ blank: r.blank, store: r.page, frame: r.page.painted / r.blank.painted, name: r.page.laterPainted / r.blank.painted })
      }
      await throttle(1)
      const heap = async () => {
        // What the browser keeps for its inspector and its timing buffer is not the app's: the
        // console's lines, the resource timings of the requests.
        await cdp.send('Runtime.discardConsoleEntries')
        await page.evaluate(() => performance.clearResourceTimings())
        for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
        return (await cdp.send('Runtime.getHeapUsage')).usedSize
      }
      const cycles = async (n) => {
        for (let i = 0; i < n; i++) await openAndBack(page, STORE, LOADED)
        // No element handle is kept: one would hold the closed page in memory.
        await page.waitForFunction(() => !document.querySelector('[data-test="store-page"]'), undefined, { timeout: 30_000 })
      }
      // The engine compiles the code that every opening runs on the first ones.
      await cycles(WARM_UP)
      before = await heap()
      await cycles(CYCLES)
      after = await heap()
      // A leak grows again by as much; what the engine compiled on the way does not.
      await cycles(CYCLES)
      again = await heap()
    } finally {
      await context.close()
    }
    const m = (f) => median(rounds.map(f))
    const frame = m((r) => r.frame)
    const name = m((r) => r.name)
    const growth = ((after - before) / before) * 100
    const more = ((again - after) / after) * 100
    const mb = (n) => (n / 1024 / 1024).toFixed(2)
    return [
      { name: 'warm tap on a store card → first frame ÷ blank push', value: frame, unit: '×', note: `${atMost(frame, 1.5)}; CPU 4×, median of ${rounds.length} rounds (${spread(rounds.map((r) => r.frame))}); ${m((r) => r.store.painted).toFixed(0)} vs ${m((r) => r.blank.painted).toFixed(0)} ms` },
      { name: 'tap → store name painted ÷ blank push painted', value: name, unit: '×', note: `${atMost(name, 3)}; (${spread(rounds.map((r) => r.name))}); ${m((r) => r.store.laterPainted).toFixed(0)} vs ${m((r) => r.blank.painted).toFixed(0)} ms, the detail request to the double included` },
      { name: `store page heap after ${CYCLES} openings`, value: growth, unit: '%', note: `${within(growth, 5)}; ${mb(before)} → ${mb(after)} MiB after forced collection` },
      { name: `store page heap after ${CYCLES} more`, value: more, unit: '%', note: `${within(more, 5)}; ${mb(after)} → ${mb(again)} MiB` },
    ]
  })
}
