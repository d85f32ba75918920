// The store page opened from a home store card in the built app. Heap: the JS heap after 50 pushes and
// pops of the store page against the heap before them, each after a forced collection (aim: within
// 5 %), then after 50 more (a leak would grow by as much again). Its push is timed on its first
// openings, against a blank page's, by store-first.mjs.
// Needs a build in dist/ (`npm run build`).
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, storedEntry } from './lib/browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const distDir = join(root, 'dist')
const CYCLES = 50
const WARM_UP = 30
const MEMBER = { token: 'tk-bench', authorization: 'auth-bench', user_id: 10001, mobile: '13800138000' }

/** In the page: tap the first store card and time the store page's first frame; resolves once it has loaded. */
function timeStorePush() {
  return new Promise((resolve) => {
    const started = performance.now()
    let drawn
    document.querySelector('[data-test="store-card"]').click()
    const frame = () => {
      const el = document.querySelector('[data-test="store-page"]')
      if (el && drawn === undefined && el.getBoundingClientRect().width > 0) drawn = performance.now() - started
      if (drawn !== undefined && document.querySelector('[data-test="store-scroll"]')) {
        resolve(drawn)
        return
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

export async function run() {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const { startDouble } = await import('../../dev/platform/server.mjs')
  const double = await startDouble({ distDir })
  double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  const browser = await launchBrowser()
  let before
  let after
  let again
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript(
      ([agreed, member]) => {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        localStorage.setItem('CapacitorStorage.UserAgreement', agreed)
        localStorage.setItem('CapacitorStorage.userKey', member)
        window.__krvTestHooks = true
      },
      [storedEntry(true), storedEntry(MEMBER)],
    )
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(double.url + '/')
    await page.waitForFunction(() => !!document.querySelector('[data-test="store-card"]'), undefined, { timeout: 30_000 })
    const cycle = async () => {
      const drawn = await page.evaluate(timeStorePush)
      // The app's own back road, not the browser's history: a history step taken while the last
      // one's entry is being put back can be lost, which stalled a run now and then.
      await page.evaluate(() => window.__krvNav.systemBack())
      await page.waitForFunction(() => window.__krvNav.stack().length === 1)
      // No element handle is kept: one would hold the closed page in memory.
      await page.waitForFunction(() => !document.querySelector('[data-test="store-page"]'))
      return drawn
    }
    const heap = async () => {
      await page.waitForTimeout(300)
      // What the browser keeps for its inspector and its timing buffer is not the app's: the
      // HTTP logger's lines, the resource timings of the requests.
      await cdp.send('Runtime.discardConsoleEntries')
      await page.evaluate(() => performance.clearResourceTimings())
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // Warm-up: the page's code and the demo pictures load on the first openings, and the engine
    // compiles the code that every opening runs.
    for (let i = 0; i < WARM_UP; i++) await cycle()
    before = await heap()
    for (let i = 0; i < CYCLES; i++) await cycle()
    after = await heap()
    // A leak grows again by as much; what the engine compiled on the way does not.
    for (let i = 0; i < CYCLES; i++) await cycle()
    again = await heap()
  } finally {
    await browser.close()
    await double.close()
  }
  const growth = (after - before) / before
  const mb = (n) => (n / 1024 / 1024).toFixed(2)
  return [
    { name: 'store page heap after 50 push/pop', value: growth * 100, unit: '%', note: `${mb(before)} → ${mb(after)} MiB after forced collection; aim within 5 %` },
    { name: 'store page heap after 50 more', value: ((again - after) / after) * 100, unit: '%', note: `${mb(after)} → ${mb(again)} MiB` },
  ]
}
