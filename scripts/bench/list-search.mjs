// The search results paged through ten pages in the built app, CPU slowed 4×, with the home list
// under the search page: the elements in the whole document after ten pages against after the
// first (aim ≤ 1.3×), and the longest long task of each appended page (aim ≤ 50 ms). One fresh
// start a round, median over rounds. On the page build (a release build with the navigation hook).
import { ROUNDS, settledPage, withDoubleAndBrowser } from './lib/app.mjs'
import { pageThrough, pagingRows } from './lib/lists.mjs'

export async function run() {
  return withDoubleAndBrowser(async (double, browser) => {
    // Every store matches the bar's hint word, so the results run to fifty pages.
    double.state.home.storeNames = ['咖啡小馆']
    double.state.home.storeCount = 1000
    const rounds = []
    for (let i = 0; i < ROUNDS; i++) {
      rounds.push(
        await pageThrough(browser, double, {
          member: true,
          scroller: '[data-test="result-list"]',
          open: async (page) => {
            await page.waitForFunction(() => document.querySelector('[data-test="store-list"] [data-test="windowed-rows"]')?.getAttribute('data-rows') === '20', undefined, { timeout: 30_000 })
            await page.locator('[data-test="home-search-button"]').tap()
            await page.waitForFunction(
              () => [...document.querySelectorAll('[data-test="result-list"] [data-test="windowed-rows"]')].some((el) => el.getClientRects().length > 0 && el.getAttribute('data-rows') === '20'),
              undefined,
              { timeout: 30_000 },
            )
            // The push's slide has settled.
            await settledPage(page)
          },
        }),
      )
    }
    return pagingRows('search results', rounds)
  })
}
