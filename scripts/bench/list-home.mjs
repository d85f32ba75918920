// The home tab's store list paged through ten pages in the built app, CPU slowed 4×: the elements in
// the document after ten pages against after the first (aim ≤ 1.3×), and for each appended page the
// longest long task (aim ≤ 50 ms; 0 means none reached the browser's 50 ms mark). One fresh start a
// round, median over rounds. The list draws only the rows near the view, so what it draws depends on
// where it is scrolled: the first page is counted with the view full of cards, as at the end of the
// tenth, and also as it opens, where the banners and tiles leave room for only a few.
// On the page build (a release build with the navigation hook).
import { ROUNDS, withDoubleAndBrowser } from './lib/app.mjs'
import { pageThrough, pagingRows } from './lib/lists.mjs'

export async function run() {
  return withDoubleAndBrowser(async (double, browser) => {
    double.state.home.storeCount = 1000
    const rounds = []
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(
        await pageThrough(browser, double, {
          scroller: '[data-test="home-list"]',
          // Past the banners and tiles, within the first page.
          into: 700,
          open: (page) => page.waitForFunction(() => document.querySelector('[data-test="store-list"] [data-test="windowed-rows"]')?.getAttribute('data-rows') === '20', undefined, { timeout: 30_000 }),
        }),
      )
    }
    return pagingRows('home stores', rounds)
  })
}
