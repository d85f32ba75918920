// Shared pieces of the browser benchmarks: Debian's Chromium through playwright-core, a phone-sized
// touch context like the end-to-end harness, CPU throttling over CDP and an in-page visibility clock.
import { execFileSync } from 'node:child_process'
import { createReadStream, existsSync, statSync } from 'node:fs'
import { createServer } from 'node:http'
import { extname, join, normalize, sep } from 'node:path'
import { chromium } from 'playwright-core'

export function findChromium() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const path = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (path) return path
    } catch {
      /* try the next name */
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

/**
 * The double serving the build in `distDir` (set up by `prepare(double)`), and a browser, for
 * `body(double, browser)`; both are closed after it, and what it returns is handed back.
 */
export async function withDoubleAt(distDir, body, prepare = () => undefined) {
  const { startDouble } = await import('../../../dev/platform/server.mjs')
  const double = await startDouble({ distDir })
  prepare(double)
  const browser = await launchBrowser()
  try {
    return await body(double, browser)
  } finally {
    await browser.close()
    await double.close()
  }
}

export function launchBrowser() {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'],
  })
}

/** Encodes one entry the way the app's store writes it (see tests/e2e/harness.ts). */
export function storedEntry(value) {
  if (typeof value === 'string') return JSON.stringify({ k: 's', v: value })
  if (typeof value === 'boolean') return JSON.stringify({ k: 'b', v: value })
  if (typeof value === 'number') return JSON.stringify({ k: 'i', v: value })
  if (Array.isArray(value)) return JSON.stringify({ k: 'l', v: value })
  return JSON.stringify({ k: 's', v: JSON.stringify(value) })
}

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Records, inside the page, the time since navigation start (performance.now()) at which each of
 * `selectors` (one selector or a list) first matches an element that has a size, overlaps the
 * viewport and is not hidden:
 * `__benchVisible[selector]`, and `__benchVisibleAt` once all are visible. Checked on every frame,
 * before it is painted: a check on every DOM change would force a layout each time an element is
 * there but not shown yet (a page under the splash), and so slow down the page it measures.
 */
export function visibilityClock(selectors) {
  const w = window
  const wanted = Array.isArray(selectors) ? selectors : [selectors]
  w.__benchVisibleAt = undefined
  w.__benchVisible = {}
  const check = () => {
    for (const selector of wanted) {
      if (w.__benchVisible[selector] !== undefined) continue
      const el = document.querySelector(selector)
      if (!el) continue
      const box = el.getBoundingClientRect()
      const inView = box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight
      if (box.width === 0 || box.height === 0 || !inView || getComputedStyle(el).visibility === 'hidden') continue
      w.__benchVisible[selector] = performance.now()
    }
    if (wanted.some((s) => w.__benchVisible[s] === undefined)) return false
    w.__benchVisibleAt = Math.max(...wanted.map((s) => w.__benchVisible[s]))
    return true
  }
  const frame = () => {
    if (!check()) requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
}

/**
 * One cold load: a fresh context (empty cache and storage, seeded with `storage`), the CPU slowed
 * `cpuRate` times, and the milliseconds from navigation start until `selector` is visible. With
 * `selectors` (a list) instead, `{ times, resources, requests }`: the time of each, what the page
 * had fetched by then (`{ name, initiatorType, startTime, responseEnd }`, the document first) and,
 * with `network`, each request's initiator as the inspector's Network domain tells it. That domain
 * makes every request's start dearer on the page's main thread, so a timed load leaves it off.
 */
export async function coldLoad(browser, url, { selector, selectors, storage = {}, cpuRate = 4, timeout = 60_000, network = false }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const entries = Object.fromEntries(Object.entries(storage).map(([k, v]) => [`CapacitorStorage.${k}`, storedEntry(v)]))
    await context.addInitScript((e) => {
      for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
    }, entries)
    await context.addInitScript(visibilityClock, selectors ?? selector)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate })
    const sent = []
    if (network) {
      cdp.on('Network.requestWillBeSent', (e) => sent.push({ url: e.request.url, initiator: e.initiator }))
      await cdp.send('Network.enable')
    }
    await page.goto(url, { waitUntil: 'commit', timeout })
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, undefined, { timeout, polling: 50 })
    if (!selectors) return await page.evaluate(() => window.__benchVisibleAt)
    return await page.evaluate(() => {
      const nav = performance.getEntriesByType('navigation')[0]
      const doc = { name: nav.name, initiatorType: 'navigation', startTime: 0, responseEnd: nav.responseEnd }
      const resources = performance.getEntriesByType('resource').map((e) => ({ name: e.name, initiatorType: e.initiatorType, startTime: e.startTime, responseEnd: e.responseEnd }))
      return { times: window.__benchVisible, resources: [doc, ...resources] }
    }).then((r) => ({ ...r, requests: sent }))
  } finally {
    await context.close()
  }
}

function initiatorUrl(initiator) {
  if (initiator?.url) return initiator.url
  for (let stack = initiator?.stack; stack; stack = stack.parent) {
    const frame = stack.callFrames?.find((f) => f.url)
    if (frame) return frame.url
  }
  return undefined
}

/**
 * The round trips that lead to the first request whose address contains `target`, from a cold
 * load with `selectors` (see `coldLoad`). Each step back goes to what started the current request:
 * the script or document the browser names as its initiator, or, for a chunk loaded by a dynamic
 * import (which the browser names no initiator for), the script that arrived last before it was
 * asked for. The document and the target count, so a page whose entry script asks for its data
 * makes 3.
 */
export function roundTrips({ requests, resources }, target) {
  const timing = (url) => resources.find((r) => r.name === url)
  const scripts = resources.filter((r) => r.initiatorType === 'navigation' || /\.js(\?|$)/.test(r.name))
  let current = requests.find((r) => r.url.includes(target))
  if (!current) return undefined
  let count = 1
  for (let guard = 0; guard < 30 && current.initiator?.type !== 'parser'; guard++) {
    const from = initiatorUrl(current.initiator)
    let parent = from && requests.find((r) => r.url === from)
    if (!parent) {
      const start = timing(current.url)?.startTime
      if (start === undefined) break
      const before = scripts.filter((r) => r.name !== current.url && r.responseEnd <= start)
      if (before.length === 0) break
      const last = before.reduce((a, b) => (b.responseEnd > a.responseEnd ? b : a))
      parent = requests.find((r) => r.url === last.name)
    }
    if (!parent || parent === current) break
    current = parent
    count++
  }
  // The document itself.
  return current.initiator?.type === 'parser' ? count + 1 : count
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

/** A plain static server for a built directory; resolves with its URL and a close function. */
export function serveStatic(root) {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    let file = normalize(join(root, path))
    if (!file.startsWith(normalize(root) + sep) && file !== normalize(root)) {
      res.writeHead(403).end()
      return
    }
    if (existsSync(file) && statSync(file).isDirectory()) file = join(file, 'index.html')
    if (!existsSync(file)) {
      res.writeHead(404).end()
      return
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' })
    createReadStream(file).pipe(res)
  })
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address()
      resolve({ url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) })
    })
  })
}
