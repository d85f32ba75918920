// The skeleton placeholder while a page waits, in the page build (a release build with the navigation
// hook), CPU slowed 4×: the store page opened by a touch tap on a home store card with its detail
// answer held by the double, so it shows its skeleton; once the slide has settled, windows of two
// seconds alternate between the skeleton as it is (its shimmer sweeping) and the same page held still
// (every animation of the document paused). Each window takes the main thread's task time (the
// inspector's TaskDuration) over the frames the screen shows in it (60 a second, the sweep moving in
// each), with nothing of the bench running in the page meanwhile (a frame callback of its own would
// have the main thread build every frame on both sides, which a waiting page does not).
// The figure is the median over pairs of the waiting page's task time per frame ÷ the still page's;
// a still page that leaves the main thread all but idle still costs it its timers and the
// inspector's own calls, so the ratio stays finite.
import { performance } from 'node:perf_hooks'
import { atMost } from './lib/aims.mjs'
import { median } from './lib/browser.mjs'
import { backToShell, openShell, settledPage, spread, tapOpen, withDoubleAndBrowser } from './lib/app.mjs'

const OPENINGS = 3
const PAIRS = 4
const WINDOW_MS = 2000
const HOLD_MS = 20_000
const STORE = { tap: '[data-test="store-card"]', selector: '[data-test="store-page"]' }

const FRAME_MS = 1000 / 60

export async function run() {
  return withDoubleAndBrowser(async (double, browser) => {
    const { context, page, throttle, cdp } = await openShell(browser, double, { member: true, longTasks: false })
    const pairs = []
    try {
      await page.waitForFunction(() => !!document.querySelector('[data-test="store-card"]'), undefined, { timeout: 30_000 })
      await cdp.send('Performance.enable')
      await throttle()
      const taskMs = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
      const window = async () => {
        const before = await taskMs()
        const started = performance.now()
        await new Promise((resolve) => setTimeout(resolve, WINDOW_MS))
        const task = (await taskMs()) - before
        return { perFrame: task / ((performance.now() - started) / FRAME_MS), task }
      }
      for (let o = 0; o < OPENINGS; o++) {
        double.fault({ path: '/v1/api/shop/detail', delayMs: HOLD_MS })
        await tapOpen(page, STORE)
        await page.waitForSelector('[data-test="store-page"] [data-test="skeleton"]', { timeout: 30_000 })
        await settledPage(page)
        for (let i = 0; i < PAIRS; i++) {
          const waiting = await window()
          await page.evaluate(() => document.getAnimations().forEach((a) => a.pause()))
          const still = await window()
          await page.evaluate(() => document.getAnimations().forEach((a) => a.play()))
          pairs.push({ waiting, still, ratio: waiting.perFrame / still.perFrame })
        }
        if (await page.locator('[data-test="store-scroll"]').count()) throw new Error('the detail answer was not held: the page left its skeleton')
        await backToShell(page)
      }
    } finally {
      await context.close()
    }
    const ratio = median(pairs.map((p) => p.ratio))
    const ms = (f) => median(pairs.map(f)).toFixed(2)
    return [
      {
        name: 'skeleton waiting: main-thread time per frame ÷ still page',
        value: ratio,
        unit: '×',
        note: `${atMost(ratio, 1.2)}; CPU 4×, the store page's skeleton, median of ${pairs.length} pairs of two-second windows (${spread(pairs.map((p) => p.ratio))}); ${ms((p) => p.waiting.perFrame)} vs ${ms((p) => p.still.perFrame)} ms a frame, ${ms((p) => p.waiting.task)} vs ${ms((p) => p.still.task)} ms a window (a frame the compositor shows posts the main thread a notice of its own)`,
      },
    ]
  })
}
