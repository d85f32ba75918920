// Cold start of the built app in Chromium with the CPU slowed 4×: milliseconds from navigation to the
// first visible shell (or the splash, in a build that has no shell yet), as the median of 5 runs and
// as a ratio to a minimal Vite page built and loaded the same way in the same run. Also the gzip size
// of what the first screen loads. Measures a release build (no test hooks), made into a temp folder.
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { coldLoad, launchBrowser, median, serveStatic } from './lib/browser.mjs'
import { buildRelease } from './lib/build.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const RUNS = 5
const CPU_RATE = 4
const BASELINE_SELECTOR = '[data-test="bench-ready"]'

function sourcesContain(dir, text) {
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry)
    if (statSync(path).isDirectory()) {
      if (sourcesContain(path, text)) return true
    } else if (/\.(vue|ts)$/.test(entry) && !entry.endsWith('.test.ts') && readFileSync(path, 'utf8').includes(text)) {
      return true
    }
  }
  return false
}

/** The shell once it exists in the app, else the splash; BENCH_SELECTOR overrides both. */
function appSelector() {
  if (process.env.BENCH_SELECTOR) return process.env.BENCH_SELECTOR
  return sourcesContain(join(root, 'src'), 'data-test="shell"') ? '[data-test="shell"]' : '[data-test="splash"]'
}

/** The smallest page Vite makes: one module that puts one full-screen element on the page. */
export async function buildBaseline() {
  const { build } = await import('vite')
  const dir = mkdtempSync(join(tmpdir(), 'krv-bench-baseline-'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head>' +
      '<body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(
    join(dir, 'main.js'),
    "const el = document.createElement('div')\n" +
      "el.dataset.test = 'bench-ready'\n" +
      "el.style.cssText = 'position:fixed;inset:0;background:#fff'\n" +
      "document.getElementById('app').appendChild(el)\n",
  )
  await build({ root: dir, configFile: false, logLevel: 'silent', base: './', build: { outDir: join(dir, 'dist'), emptyOutDir: true } })
  return dir
}

/**
 * The minimal Vite page and a release build of the app, each served (the app by the local double),
 * and a browser; `close` takes them down again and removes the baseline's build (the app's build
 * stays in `appDir` until the caller removes it).
 */
export async function benchServers() {
  const baselineDir = await buildBaseline()
  const appDir = await buildRelease()
  const { startDouble } = await import('../../dev/platform/server.mjs')
  const double = await startDouble({ distDir: appDir })
  const baseline = await serveStatic(join(baselineDir, 'dist'))
  const browser = await launchBrowser()
  const close = async () => {
    await browser.close()
    await baseline.close()
    await double.close()
    rmSync(baselineDir, { recursive: true, force: true })
  }
  return { appDir, double, baseline, browser, close }
}

export async function run() {
  const selector = appSelector()
  const { appDir, double, baseline, browser, close } = await benchServers()
  const app = []
  const base = []
  try {
    // One warm-up of each so the browser's own first-launch costs fall on neither side.
    await coldLoad(browser, baseline.url + '/', { selector: BASELINE_SELECTOR, cpuRate: CPU_RATE })
    await coldLoad(browser, double.url + '/', { selector, storage: { UserAgreement: true }, cpuRate: CPU_RATE })
    // Alternated, so a slow spell of the machine touches both sides alike.
    for (let i = 0; i < RUNS; i++) {
      app.push(await coldLoad(browser, double.url + '/', { selector, storage: { UserAgreement: true }, cpuRate: CPU_RATE }))
      base.push(await coldLoad(browser, baseline.url + '/', { selector: BASELINE_SELECTOR, cpuRate: CPU_RATE }))
    }
  } finally {
    await close()
  }
  const { firstCardSize } = await import('../size.mjs')
  const { js, css } = await firstCardSize(appDir)
  rmSync(appDir, { recursive: true, force: true })

  const appMs = median(app)
  const baseMs = median(base)
  const kb = (n) => n / 1024
  const runs = (xs) => xs.map((x) => x.toFixed(0)).join(', ')
  return [
    { name: 'cold start to visible', value: appMs, unit: 'ms', note: `${selector}, CPU ${CPU_RATE}×, median of ${RUNS} (${runs(app)})` },
    { name: 'minimal Vite page', value: baseMs, unit: 'ms', note: `same conditions (${runs(base)})` },
    { name: 'cold start ratio', value: appMs / baseMs, unit: '×', note: 'app ÷ minimal page' },
    { name: 'JS+CSS before the first store card', value: kb(js + css), unit: 'KB', note: `gzip: JS ${kb(js).toFixed(1)} KB, CSS ${kb(css).toFixed(1)} KB` },
  ]
}
