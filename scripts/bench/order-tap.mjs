// An order's detail opened by a touch tap on its card in the orders tab, in the page build (a release
// build with the navigation hook), CPU slowed 4×, warm (its code loaded and run before): from the touch
// to the first frame in which the detail page is inside the viewport, painted (the next frame has
// begun), against the blank page opened by a tap on the bench's launcher, alternated in the same
// rounds, the median of the per-round ratios.
import { atMost } from './lib/aims.mjs'
import { median } from './lib/browser.mjs'
import { openShell, settledPage, spread, warmRounds, withDoubleAndBrowser } from './lib/app.mjs'

// A redemption waiting at the store: its card opens the detail page.
const CARD = '[data-test="order-list-consumer-all"] [data-test="consumer-order"][data-order="TG20261202"]'
const ORDER = { tap: CARD, selector: '[data-test="order-detail-page"]' }

export async function run() {
  return withDoubleAndBrowser(async (double, browser) => {
    const { context, page, throttle } = await openShell(browser, double, { member: true, longTasks: false })
    const rounds = []
    try {
      await page.locator('[data-test="tab-3"]').tap()
      await page.waitForSelector(CARD, { timeout: 30_000 })
      await settledPage(page)
      await throttle()
      for (const r of await warmRounds(page, ORDER, '[data-test="order-detail-page"][data-view="normal"]')) {
        rounds.push({ blank: r.blank.painted, order: r.page.painted, ratio: r.page.painted / r.blank.painted })
      }
    } finally {
      await context.close()
    }
    const ratio = median(rounds.map((r) => r.ratio))
    return [
      { name: 'warm tap on an order → first frame in view ÷ blank tap', value: ratio, unit: '×', note: `${atMost(ratio, 1.5)}; CPU 4×, median of ${rounds.length} rounds (${spread(rounds.map((r) => r.ratio))}); ${median(rounds.map((r) => r.order)).toFixed(0)} vs ${median(rounds.map((r) => r.blank)).toFixed(0)} ms` },
    ]
  })
}
