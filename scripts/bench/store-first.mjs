// The store page on its first openings in a fresh start, CPU slowed 4×: milliseconds from the touch
// of a tap on a home store card until the first frame in which the store page is inside the viewport
// has been painted, against the blank page opened by a tap on the bench's launcher on its own first
// opening, both with their code still to load: each round starts the app afresh for each page, and
// the median of the rounds' ratios is the figure. On the page build (a release build with the
// navigation hook).
import { median } from './lib/browser.mjs'
import { BLANK_PAGE, openShell, ROUNDS, spread, tapOpen, withDoubleAndBrowser } from './lib/app.mjs'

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
      const blank = await firstOpening(async (page) => (await tapOpen(page, BLANK_PAGE)).painted)
      const store = await firstOpening(async (page) => (await tapOpen(page, { tap: '[data-test="store-card"]', selector: '[data-test="store-page"]' })).painted)
      rounds.push({ blank, store, ratio: store / blank })
    }
    return [
      { name: 'store page first opening ÷ blank page first opening, first frame in view', value: median(rounds.map((r) => r.ratio)), unit: '×', note: `for reading only (the aim is the warm tap's, in store-page); fresh start each round; median of ${rounds.length} (${spread(rounds.map((r) => r.ratio))})` },
      { name: 'store page first opening to first frame in view', value: median(rounds.map((r) => r.store)), unit: 'ms', note: `CPU 4×, from the touch; blank page first opening ${median(rounds.map((r) => r.blank)).toFixed(0)} ms` },
    ]
  })
}
