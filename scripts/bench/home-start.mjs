// Cold start of a release build to the home tab with the CPU slowed 4×: to its first frame (the
// header with the tiles) and to the first store card, each as the median of 5 runs and as a ratio
// to the minimal Vite page of the same run. The build talks to the local double.
import { rmSync } from 'node:fs'
import { coldLoad, median } from './lib/browser.mjs'
import { benchServers } from './cold-start.mjs'

const RUNS = 5
const CPU_RATE = 4
const BASELINE = '[data-test="bench-ready"]'
const FIRST_FRAME = '[data-test="home-tiles"]'
const FIRST_CARD = '[data-test="store-card"]'

export async function run() {
  const { appDir, double, baseline, browser, close } = await benchServers()
  const storage = { UserAgreement: true }
  const frame = []
  const card = []
  const base = []
  try {
    await coldLoad(browser, baseline.url + '/', { selector: BASELINE, cpuRate: CPU_RATE })
    await coldLoad(browser, double.url + '/', { selector: FIRST_CARD, storage, cpuRate: CPU_RATE })
    for (let i = 0; i < RUNS; i++) {
      frame.push(await coldLoad(browser, double.url + '/', { selector: FIRST_FRAME, storage, cpuRate: CPU_RATE }))
      card.push(await coldLoad(browser, double.url + '/', { selector: FIRST_CARD, storage, cpuRate: CPU_RATE }))
      base.push(await coldLoad(browser, baseline.url + '/', { selector: BASELINE, cpuRate: CPU_RATE }))
    }
  } finally {
    await close()
    rmSync(appDir, { recursive: true, force: true })
  }
  const baseMs = median(base)
  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
  return [
    { name: 'home tab first frame', value: median(frame), unit: 'ms', note: `header and tiles, CPU ${CPU_RATE}×, median of ${RUNS} (${runs(frame)})` },
    { name: 'home tab first frame ratio', value: median(frame) / baseMs, unit: '×', note: 'app ÷ minimal page' },
    { name: 'first store card', value: median(card), unit: 'ms', note: `(${runs(card)})` },
    { name: 'first store card ratio', value: median(card) / baseMs, unit: '×', note: 'app ÷ minimal page' },
    { name: 'minimal Vite page', value: baseMs, unit: 'ms', note: `same conditions (${runs(base)})` },
  ]
}
