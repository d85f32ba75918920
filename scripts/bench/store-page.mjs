// The store page opened by a touch tap on a home store card, in the page build (a release build with
// the navigation hook), CPU slowed 4×, warm (its code loaded and run before), in rounds that each
// time three openings one after the other: the blank page (a tap on the bench's launcher), the store
// page, and the store floor (scripts/bench/floors/store, built in this run: the same four requests
// to a double with the same data, the same header drawn). Figures are medians of the per-round ratios:
// - first frame in view ÷ blank tap: from the touch to the first frame in which the page is inside
//   the viewport, painted (the next frame has begun), against the blank page's;
// - store header painted ÷ floor: from the touch until the name, the hours and the address are all
//   in view with their text and painted, against the floor's same marks.
// Then the heap, unthrottled: the JS heap after 50 openings and closings against the heap before
// them, each after a forced collection (aim: within 5 %), then after 50 more (a leak would grow by as
// much again). Each opening waits for the page to have loaded and come to rest, and each closing
// goes by the app's back road until only the shell is left. Its first openings are timed by store-first.mjs.
import { atMost, within } from './lib/aims.mjs'
import { median } from './lib/browser.mjs'
import { openAndBack, openShell, spread, warmRounds, withDoubleAndBrowser } from './lib/app.mjs'
import { floorOpening, withFloor } from './lib/floors.mjs'

const CYCLES = 50
const WARM_UP = 20
// The store page once its detail has come and its content replaced the placeholder.
const LOADED = '[data-test="store-scroll"]'
const HEADER = ['[data-test="store-page-name"]', '[data-test="store-time"]', '[data-test="store-address"]']
const STORE = { tap: '[data-test="store-card"]', selector: '[data-test="store-page"]', later: HEADER }
const FLOOR = {
  tap: '[data-test="floor-card"]',
  selector: '[data-test="floor-store-page"]',
  later: ['[data-test="floor-store-name"]', '[data-test="floor-store-time"]', '[data-test="floor-store-address"]'],
}
export const STORE_PATHS = ['/v1/api/shop/list', '/v1/api/shop/detail', '/v1/api/shop/shop_vip/list', '/v1/api/goods/points/list', '/v1/api/goods/cmt_points/list']

export async function run() {
  return withDoubleAndBrowser(async (double, browser) =>
    withFloor(browser, 'store', { paths: STORE_PATHS }, async ({ page: floor }) => {
      const { context, page, throttle, cdp } = await openShell(browser, double, { member: true, longTasks: false })
      const rounds = []
      let before
      let after
      let again
      try {
        await page.waitForFunction(() => !!document.querySelector('[data-test="store-card"]'), undefined, { timeout: 30_000 })
        await throttle()
        for (const r of await warmRounds(page, STORE, LOADED, undefined, () => floorOpening(floor, FLOOR))) {
          rounds.push({ blank: r.blank, store: r.page, floor: r.also, frame: r.page.painted / r.blank.painted, header: r.page.laterPainted / r.also.laterPainted })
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
      const header = m((r) => r.header)
      const growth = ((after - before) / before) * 100
      const more = ((again - after) / after) * 100
      const mb = (n) => (n / 1024 / 1024).toFixed(2)
      return [
        { name: 'warm tap on a store card → first frame in view ÷ blank tap', value: frame, unit: '×', note: `${atMost(frame, 1.5)}; CPU 4×, median of ${rounds.length} rounds (${spread(rounds.map((r) => r.frame))}); ${m((r) => r.store.painted).toFixed(0)} vs ${m((r) => r.blank.painted).toFixed(0)} ms` },
        { name: 'tap → store header (name, hours, address) painted ÷ floor', value: header, unit: '×', note: `${atMost(header, 1.3)}; (${spread(rounds.map((r) => r.header))}); ${m((r) => r.store.laterPainted).toFixed(0)} vs ${m((r) => r.floor.laterPainted).toFixed(0)} ms, the four requests to a double included; the floor's first frame in view ${m((r) => r.floor.painted).toFixed(0)} ms` },
        { name: `store page heap after ${CYCLES} openings`, value: growth, unit: '%', note: `${within(growth, 5)}; ${mb(before)} → ${mb(after)} MiB after forced collection` },
        { name: `store page heap after ${CYCLES} more`, value: more, unit: '%', note: `${within(more, 5)}; ${mb(after)} → ${mb(again)} MiB` },
      ]
    }),
  )
}
