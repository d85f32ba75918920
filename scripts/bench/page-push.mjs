// Opening a page by name in the built app, CPU slowed 4×: milliseconds from the push until the new
// page is drawn, and until its 200 ms slide has settled, with the shell below; then the same with
// ten pages already on the stack (pages below stay mounted, so depth must not slow a push).
// Needs a build in dist/ (`npm run build`).
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { launchBrowser, median, storedEntry } from './lib/browser.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const distDir = join(root, 'dist')
const RUNS = 7
const CPU_RATE = 4

/** In the page: push the blank page and time its first frame and the end of its slide. */
function timePush() {
  const nav = window.__krvNav
  return new Promise((resolve) => {
    const started = performance.now()
    let drawn
    nav.open('RouteName.krvBlankPage')
    const frame = () => {
      const pages = document.querySelectorAll('[data-test="blank-page"]')
      const el = pages[pages.length - 1]
      const host = el?.closest('.krv-page')
      if (el && drawn === undefined && el.getBoundingClientRect().width > 0) drawn = performance.now() - started
      if (host && drawn !== undefined && host.getBoundingClientRect().left === 0 && getComputedStyle(host).transform === 'none') {
        resolve({ drawn, settled: performance.now() - started })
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
  const browser = await launchBrowser()
  const shallow = []
  const deep = []
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    await context.addInitScript((entry) => {
      localStorage.setItem('CapacitorStorage.UserAgreement', entry)
      window.__krvTestHooks = true
    }, storedEntry(true))
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(double.url + '/')
    await page.waitForSelector('[data-test="shell"]')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    const back = () => page.evaluate(() => history.back())
    const depth = () => page.evaluate(() => window.__krvNav.stack().length)
    // Warm-up: the page's code is loaded on its first opening.
    await page.evaluate(timePush)
    await back()
    await page.waitForFunction(() => window.__krvNav.stack().length === 1)
    for (let i = 0; i < RUNS; i++) {
      shallow.push(await page.evaluate(timePush))
      await back()
      await page.waitForFunction(() => window.__krvNav.stack().length === 1)
      await page.waitForTimeout(250)
    }
    // Ten different pages below: the same blank page under distinct text parameters.
    for (let i = 0; i < 10; i++) await page.evaluate((n) => window.__krvNav.open(`RouteName.krvBlankPage?n=${n}`), i)
    for (let i = 0; i < RUNS; i++) {
      const before = await depth()
      deep.push(await page.evaluate(timePush))
      await back()
      await page.waitForFunction((n) => window.__krvNav.stack().length === n, before)
      await page.waitForTimeout(250)
    }
  } finally {
    await browser.close()
    await double.close()
  }
  const pick = (xs, key) => median(xs.map((x) => x[key]))
  const note = (xs, key) => `median of ${RUNS} (${xs.map((x) => x[key].toFixed(0)).join(', ')})`
  return [
    { name: 'push to first frame', value: pick(shallow, 'drawn'), unit: 'ms', note: `CPU ${CPU_RATE}×, ${note(shallow, 'drawn')}` },
    { name: 'push to settled slide', value: pick(shallow, 'settled'), unit: 'ms', note: `200 ms slide, ${note(shallow, 'settled')}` },
    { name: 'push over 11 pages, first frame', value: pick(deep, 'drawn'), unit: 'ms', note: note(deep, 'drawn') },
    { name: 'push over 11 pages, settled', value: pick(deep, 'settled'), unit: 'ms', note: note(deep, 'settled') },
  ]
}
