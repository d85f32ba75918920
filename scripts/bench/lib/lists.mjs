// Paging a windowed list of the built app through ten pages, one fresh start a round: the elements
// in the document before and after, and the longest task of each appended page.
import { atMost } from './aims.mjs'
import { median } from './browser.mjs'
import { nodeCount, openShell, spread, timeAppend } from './app.mjs'

export const PAGES = 10
const PAGE_ROWS = 20

/** One round: a fresh start, its first page, then nine pages appended by scrolling to the end. */
export async function pageThrough(browser, double, { scroller, open, member, into = 0 }) {
  const { context, page, throttle } = await openShell(browser, double, { member })
  try {
    await open(page)
    await throttle()
    const opened = await page.evaluate(nodeCount)
    const first = into === 0 ? opened : await page.evaluate(scrolledCount, [scroller, into])
    const appends = []
    for (let p = 2; p <= PAGES; p++) appends.push(await page.evaluate(timeAppend, [scroller, p * PAGE_ROWS]))
    const last = await page.evaluate(nodeCount)
    return { opened, first, last, ratio: last / first, fromTop: last / opened, longest: median(appends.map((a) => a.longest)), worst: Math.max(...appends.map((a) => a.longest)), append: median(appends.map((a) => a.ms)), tasks: appends.map((a) => a.longest) }
  } finally {
    await context.close()
  }
}

/** In the page: the elements once the list under `scroller` is scrolled to `top` and drawn there. */
function scrolledCount([selector, top]) {
  const scroller = [...document.querySelectorAll(selector)].find((el) => el.getClientRects().length > 0)
  scroller.scrollTop = top
  scroller.dispatchEvent(new Event('scroll'))
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(document.getElementsByTagName('*').length))))
}

/** The rows of a list of rounds, the same for the home list and the search results. */
export function pagingRows(label, rounds) {
  const ratio = median(rounds.map((r) => r.ratio))
  const longest = median(rounds.map((r) => r.longest))
  const tasks = rounds.flatMap((r) => r.tasks)
  const worst = Math.max(...tasks)
  const long = tasks.filter((t) => t >= 50).length
  const fromTop = rounds[0].opened === rounds[0].first ? [] : [
    { name: `${label}: the same against the first page as it opens`, value: median(rounds.map((r) => r.fromTop)), unit: '×', note: `for reading only; ${median(rounds.map((r) => r.opened))} elements at the top, banners and tiles in view` },
  ]
  return [
    { name: `${label}: elements after ${PAGES} pages / after 1`, value: ratio, unit: '×', note: `${atMost(ratio, 1.3)}; ${median(rounds.map((r) => r.first))} → ${median(rounds.map((r) => r.last))} elements; median of ${rounds.length} rounds (${spread(rounds.map((r) => r.ratio))})` },
    ...fromTop,
    { name: `${label}: longest task per appended page, median`, value: longest, unit: 'ms', note: `${atMost(longest, 50, 'ms')} (0: none reached the browser's 50 ms mark); ${long} of ${tasks.length} appends had a task ≥ 50 ms` },
    { name: `${label}: worst append task`, value: worst, unit: 'ms', note: `${atMost(worst, 50, 'ms', 'on every append')}; the longest task of any append of any round` },
    { name: `${label}: scroll to end until the page is drawn`, value: median(rounds.map((r) => r.append)), unit: 'ms', note: 'for reading only; the request to the double included' },
  ]
}
