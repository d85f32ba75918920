// The store page on its first openings in a fresh start, CPU slowed 4×: milliseconds from the tap on
// a home store card until the store page is drawn (its placeholder), against the blank page's push
// on its own first opening, both with their code still to load: each round starts the app afresh
// for each page, and the median of the rounds' ratios is the figure. On the page build (a release build with the navigation hook).
import { median } from './lib/browser.mjs'
import { openShell, ROUNDS, spread, timeOpen, withDoubleAndBrowser } from './lib/app.mjs'

/** In the page: tap the first store card; resolves with the milliseconds until the store page is drawn. */
function timeStoreTap() {
  return new Promise((resolve) => {
    const started = performance.now()
    document.querySelector('[data-test="store-card"]').click()
    const frame = () => {
      const el = document.querySelector('[data-test="store-page"]')
      if (el && el.getBoundingClientRect().width > 0) {
        resolve(performance.now() - started)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

export async function run() {
  return withDoubleAndBrowser(async (double, browser) => {
    const rounds = []
    // Each page on the first opening of its own fresh start, so neither gets the other's warm-up.
    const firstOpening = async (open) => {
      const { context, page, throttle } = await openShell(browser, double, { member: true })
      try {
        await page.waitForFunction(() => !!document.querySelector('[data-test="store-card"]'), undefined, { timeout: 30_000 })
        await throttle()
        return await open(page)
      } finally {
        await context.close()
      }
    }
    for (let i = 0; i < ROUNDS; i++) {
      const blank = await firstOpening(async (page) => (await page.evaluate(timeOpen, { route: 'RouteName.krvBlankPage', selector: '[data-test="blank-page"]' })).drawn)
      const store = await firstOpening((page) => page.evaluate(timeStoreTap))
      rounds.push({ blank, store, ratio: store / blank })
    }
    return [
      { name: 'store page first opening / blank page first push', value: median(rounds.map((r) => r.ratio)), unit: '×', note: `for reading only (the aim is the warm tap's, in store-page); to the first frame, fresh start each round; median of ${rounds.length} (${spread(rounds.map((r) => r.ratio))})` },
      { name: 'store page first opening to first frame', value: median(rounds.map((r) => r.store)), unit: 'ms', note: `CPU 4×, tap on a home card; blank page first push ${median(rounds.map((r) => r.blank)).toFixed(0)} ms` },
    ]
  })
}
