import { existsSync, mkdirSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Frame, type LaunchOptions, type Locator, type Page, type Response } from 'playwright-core'
import { AxeBuilder } from '@axe-core/playwright'
import { expect } from 'vitest'
import { readStandins } from '../../scripts/art.mjs'
import { chromiumPath } from '../../scripts/system-deps.mjs'
// @ts-expect-error plain JS module of the double
import { startDouble } from '../../dev/platform/server.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const distDir = join(root, 'dist')
export const shotsDir = join(root, 'test-results', 'screenshots')

/** The double as tests see it (plain JS object from dev/platform/server.mjs). */
export interface Double {
  url: string
  port: number
  state: Record<string, any>
  requests: Array<{ path: string; body: any; headers: Record<string, string>; raw: string; signOk?: boolean }>
  publish(topic: string, payload: unknown): Promise<void>
  /** Publishes and resolves once a client has acknowledged the message, so its handlers have run. */
  deliver(topic: string, payload: unknown, options?: { timeout?: number }): Promise<void>
  mqtt: { clients: Set<string>; events: Array<{ type: string; id?: string; topic?: string }>; refuse: boolean }
  close(): Promise<void>
}

export function findChromium(): string {
  const found = chromiumPath()
  if (found) return found
  throw new Error('Chromium not found: `node scripts/system-deps.mjs` installs it (as root), or set CHROMIUM_PATH')
}

export interface AppSession {
  double: Double
  browser: Browser
  context: BrowserContext
  page: Page
  /** Requests the double received on `path`. */
  requestsTo(path: string): Double['requests']
  /**
   * The first request to `path` the double receives after this call. Start it before the tap or key
   * that sends the request, and await it after: a request sent earlier never satisfies it.
   */
  nextRequest(path: string, options?: { timeout?: number }): Promise<Double['requests'][number]>
  /**
   * When the page received each answer to `path`, on the page's own clock (`performance.now()`), in
   * order of arrival. An answer counts once the page has it, not when the double sent it.
   */
  answeredAt(path: string): Promise<number[]>
  /** When an element matching `selector` (one of `OpenOptions.marks`) first appeared, on the page's clock. */
  appearedAt(selector: string): Promise<number | undefined>
  shot(name: string): Promise<string>
  close(): Promise<void>
}

export interface OpenOptions {
  /** Entries for the app's key-value store before the first start (Preferences' web store). */
  storage?: Record<string, unknown>
  /** Extra Chromium flags (a fake camera, for instance). */
  args?: string[]
  permissions?: string[]
  /** Path to open instead of the app's root. */
  path?: string
  launch?: LaunchOptions
  /** Open no page (the test opens it after steering the double). */
  noNavigate?: boolean
  /**
   * Keep the home tab's first-start prompt to switch location on; other flows start as if the
   * member had ticked " 不再提醒" (the browser never grants the position by itself).
   */
  locationPrompt?: boolean
  /** Selectors whose first appearance the page marks on its own clock (`appearedAt`). */
  marks?: string[]
}

/** The elements the page saw first appear, on its own clock. */
type Seen = Record<string, number>

/**
 * Installed in every document before the app's code. The page keeps the timing of every answer it
 * receives (its resource timing buffer, made large enough for a whole flow), and notes when each
 * selector in `selectors` first matches, both on its own clock (`performance.now()`), which a busy
 * test process cannot delay. (Playwright's clock, where a flow installs it, replaces that clock.)
 */
function recordMarks(selectors: string[]): void {
  performance.setResourceTimingBufferSize(100_000)
  const seen: Seen = {}
  ;(window as unknown as { __krvSeen: Seen }).__krvSeen = seen
  if (!selectors.length) return
  const look = () => {
    for (const selector of selectors) if (!(selector in seen) && document.querySelector(selector)) seen[selector] = performance.now()
  }
  new MutationObserver(look).observe(document, { childList: true, subtree: true, attributes: true })
}

/**
 * Pictures a page loaded that it should not have: a stand-in (a path in public/assets/STANDINS.txt)
 * or an app or demo picture that did not arrive as an image. Every flow fails on one of these at its
 * next screenshot or when it closes.
 */
export class PictureCheck {
  readonly problems: string[] = []
  private readonly standins: Set<string>
  private stopped = false

  /** `standins`: paths below assets/images/; by default the lines of STANDINS.txt. */
  constructor(standins: Iterable<string> = readStandins().keys()) {
    this.standins = new Set([...standins].map((p) => `/assets/images/${p}`))
  }

  watch(context: BrowserContext): void {
    context.on('response', (r) => this.stopped || this.onResponse(r))
    context.on('requestfailed', (r) => {
      if (this.stopped) return
      const error = r.failure()?.errorText ?? 'failed'
      // A load the page gave up on itself (its picture changed, the page went away) is no fault.
      if (error.includes('ERR_ABORTED')) return
      if (this.isPicture(new URL(r.url()).pathname)) this.problems.push(`${r.url()}: ${error}`)
    })
  }

  private isPicture(path: string): boolean {
    return path.includes('/assets/images/') || path.startsWith('/__double/img/')
  }

  private onResponse(r: Response): void {
    const url = new URL(r.url())
    if (!this.isPicture(url.pathname)) return
    const appPath = url.pathname.slice(url.pathname.indexOf('/assets/images/'))
    if (this.standins.has(appPath)) this.problems.push(`${appPath}: a stand-in picture`)
    else if (r.status() >= 400) this.problems.push(`${url.pathname}: status ${r.status()}`)
    else if (r.status() < 300 && !(r.headers()['content-type'] ?? '').startsWith('image/')) this.problems.push(`${url.pathname}: not an image`)
  }

  /** Stops recording (before the browser closes and breaks off what is still loading). */
  stop(): void {
    this.stopped = true
  }

  assertClean(): void {
    if (this.problems.length) throw new Error(`pictures that should not load:\n  ${[...new Set(this.problems)].join('\n  ')}`)
  }
}

/**
 * Colour pairs the screens are specified with (a text colour on the background it is drawn on),
 * whose contrast falls short: a contrast finding on one of these pairs is the design's own, not a
 * fault of a page. Listed by pair, never by text colour alone: the same text colour on another
 * background (white on a pale blue, white on the page grey) is a page's fault.
 */
const DESIGN_COLOUR_PAIRS = new Set(
  [
    // mainGrayBlack (#999999) texts on white cards, the page grey and the light fills the screens
    // give rows, tiles and buttons (the chosen pay row is mainAppBlue at 5 % on white)
    ['#999999', '#ffffff', '#f6f7f8', '#f6f7f9', '#f5f5f5', '#f8f8f8', '#f9f9f9', '#f2f9ff'],
    // the write-off cards' grey times (#9C9C9C), the greyed cards (#CCCCCC) and a disabled
    // countdown (fontTips #C2C2C2), on white
    ['#9c9c9c', '#ffffff'],
    ['#cccccc', '#ffffff'],
    ['#c2c2c2', '#ffffff'],
    // mainAppBlue (#0085FE) links, amounts and outlined buttons on white, the page grey and pale fills
    ['#0085fe', '#ffffff', '#f6f7f8', '#f9f9f9', '#f0f8ff'],
    // mainBlue (#2F86F6) buttons and links on white, the page grey and its own pale fills
    ['#2f86f6', '#ffffff', '#f6f7f8', '#e5f2ff', '#eef3fb'],
    // the balance page's active 提现 (#517AF6) on white
    ['#517af6', '#ffffff'],
    // mainOrange (#FE4912) prices, badges and tags on white, the page grey and its pale tints
    ['#fe4912', '#ffffff', '#f6f7f8', '#f8f8f8', '#ffebe5', '#ffede7', '#fff0eb', '#fff1e8'],
    ['#fe480f', '#ffffff'],
    // the points orange (#FF7701) on white, the chosen pay row and its pale tints
    ['#ff7701', '#ffffff', '#f2f9ff', '#fefbec', '#fff1e5', '#fff1e6'],
    // white labels on the Parts' filled buttons, tags and keys, on the pay code page's blue (with
    // its light panel) and on the banner colours the home header takes from the demo banners (or
    // its default B9764C)
    ['#ffffff', '#0085fe', '#1f94fe', '#2f86f6', '#fe4912', '#ff7701', '#fe9c01', '#999999', '#cccccc', '#e95c3c', '#1ea078', '#b9764c'],
  ].flatMap(([fg, ...backgrounds]) => backgrounds.map((bg) => `${fg} on ${bg}`)),
)

/** Critical and serious accessibility findings on the page, less contrast findings on design colours. */
export async function accessibilityFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze()
  const found: string[] = []
  for (const v of violations) {
    if (v.impact !== 'critical' && v.impact !== 'serious') continue
    for (const node of v.nodes) {
      let colours = ''
      if (v.id === 'color-contrast') {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        const fg = String(data?.fgColor ?? '').toLowerCase()
        const bg = String(data?.bgColor ?? '?').toLowerCase()
        if (DESIGN_COLOUR_PAIRS.has(`${fg} on ${bg}`)) continue
        colours = ` [${fg} on ${bg}]`
      }
      found.push(`${v.id} (${v.impact})${colours}: ${node.target.join(' ')} ${node.html.slice(0, 80)}: ${node.failureSummary?.split('\n').slice(1).join(' ').trim()}`)
    }
  }
  return found
}

/**
 * Controls on the screen that another element's enlarged tap area takes taps from: a point inside
 * a control where the topmost element is some other element whose own box does not hold the point
 * (its tap area reaches there through a pseudo-element, as `.krv-hit` and `.krv-hit-row` do). A
 * control is a native one, one with a tap role, or one with a Vue click or touch handler.
 */
export async function coveredControls(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const vei = (el: Element) => {
      const key = Object.getOwnPropertySymbols(el).find((k) => k.description === '_vei')
      return key ? ((el as any)[key] as Record<string, unknown>) : undefined
    }
    const isControl = (el: Element) => {
      if (el.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="checkbox"], [role="switch"], [role="radio"], [role="link"]')) return true
      const handlers = vei(el)
      return !!handlers && ['onClick', 'onTouchstart', 'onPointerdown'].some((h) => handlers[h])
    }
    const name = (el: Element) => el.getAttribute('data-test') ?? `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    // Hit testing snaps to whole pixels: a point this close to a box counts as inside it.
    const SLACK = 3
    const inside = (r: DOMRect, x: number, y: number) => x > r.left - SLACK && x < r.right + SLACK && y > r.top - SLACK && y < r.bottom + SLACK
    const found = new Map<string, string>()
    for (const control of document.querySelectorAll('body *')) {
      // Controls of the pages underneath are covered by the page on top, as they should be.
      if (!isControl(control) || control.closest('[inert]')) continue
      const r = control.getBoundingClientRect()
      if (r.width < 2 || r.height < 2) continue
      for (const fx of [0.1, 0.3, 0.5, 0.7, 0.9]) {
        for (const fy of [0.1, 0.3, 0.5, 0.7, 0.9]) {
          const x = r.left + r.width * fx
          const y = r.top + r.height * fy
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue
          const hit = document.elementFromPoint(x, y)
          if (!hit || hit === control || control.contains(hit) || hit.contains(control)) continue
          if (inside(hit.getBoundingClientRect(), x, y)) continue
          // What the point would reach without the grown area: a layer over the control (a dialog's
          // mask, a floating banner) covers it anyway.
          const style = (hit as HTMLElement).style
          const before = style.pointerEvents
          style.pointerEvents = 'none'
          const under = document.elementFromPoint(x, y)
          style.pointerEvents = before
          if (!under || !(under === control || control.contains(under))) continue
          const pair = `${name(hit)} covers ${name(control)}`
          if (!found.has(pair)) found.set(pair, `${pair} at ${Math.round(x)},${Math.round(y)}`)
        }
      }
    }
    return [...found.values()]
  })
}

/** The page on top of the app's page stack: neither one it covers nor one sliding away. */
const TOP_PAGE = '.krv-page:not([inert]):not(.krv-page-leave-active)'

/**
 * Locators inside the page on top. The pages underneath stay in the document, so a count or a wait
 * on the whole document can be met by what the page below still shows; inside the top page it cannot.
 */
export function topPage(page: Page): Locator {
  return page.locator(TOP_PAGE)
}

/**
 * Waits until no page, sheet, dialog or toast is moving: every finite animation and transition of the
 * document has ended (spinners and other endless ones are left running). Screenshots and the
 * accessibility check read the screen at rest, never halfway through a fade.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  )
}

/** Waits until the toast (or loading box) is gone and has faded out: while it shows it may hold the page. */
export async function toastGone(page: Page): Promise<void> {
  await page.waitForSelector('[data-test="toast"]', { state: 'hidden' })
  await settled(page)
}

/**
 * Waits until no page is sliding away. A page that was closed stays in the document for its slide
 * out, fields and rows and all, so a flow that goes on at once could fill or count the old one.
 */
export async function pageGone(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('.krv-page-leave-active'))
}

/**
 * The web view's frame once it shows an address holding `part`, loaded; with `prepared`, also once the
 * app has put its bridge into it (a platform page's `jsCallNative`).
 */
export async function frameAt(page: Page, part: string, { prepared = false } = {}): Promise<Frame> {
  let frame: Frame | undefined
  await expect.poll(() => (frame = page.frames().find((f) => f !== page.mainFrame() && f.url().includes(part))), { timeout: 30_000 }).toBeDefined()
  await frame!.waitForLoadState('load')
  if (prepared) await frame!.waitForFunction(() => typeof (window as any).jsCallNative === 'object')
  return frame!
}

/** How often `nextRequest` looks at the double's log. */
const REQUEST_POLL_MS = 20

function requestAfterNow(double: Double, path: string, timeout = 15_000): Promise<Double['requests'][number]> {
  // Entries are compared by identity, so a reset of the log (which empties it) cannot hide a new one.
  const earlier = new Set(double.requests)
  const found = new Promise<Double['requests'][number]>((resolve, reject) => {
    const started = Date.now()
    const timer = setInterval(() => {
      const hit = double.requests.find((r) => r.path === path && !earlier.has(r))
      if (hit) {
        clearInterval(timer)
        resolve(hit)
      } else if (Date.now() - started > timeout) {
        clearInterval(timer)
        reject(new Error(`no request to ${path} within ${timeout} ms`))
      }
    }, REQUEST_POLL_MS)
  })
  // A flow that fails before it awaits the request must not also report an unhandled rejection.
  found.catch(() => undefined)
  return found
}

/** Encodes one entry the way the app's store writes it, so tests can start from a given state. */
export function storedEntry(value: unknown): string {
  if (typeof value === 'string') return JSON.stringify({ k: 's', v: value })
  if (typeof value === 'boolean') return JSON.stringify({ k: 'b', v: value })
  if (typeof value === 'number') return JSON.stringify({ k: 'i', v: value })
  if (Array.isArray(value)) return JSON.stringify({ k: 'l', v: value })
  return JSON.stringify({ k: 's', v: JSON.stringify(value) })
}

export async function openApp(options: OpenOptions = {}): Promise<AppSession> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('dist/ is missing: run `npm run build` first')
  const double: Double = await startDouble({ distDir })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', ...(options.args ?? [])],
    ...options.launch,
  })
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    permissions: options.permissions,
  })
  const storage = options.locationPrompt ? options.storage : { location_hint: true, ...options.storage }
  if (storage) {
    const entries = Object.fromEntries(Object.entries(storage).map(([k, v]) => [`CapacitorStorage.${k}`, storedEntry(v)]))
    await context.addInitScript((e) => {
      try {
        if (sessionStorage.getItem('__seeded')) return
        sessionStorage.setItem('__seeded', '1')
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v)
      } catch {
        // A document without storage of its own (a sandboxed web page, about:blank) is not the app's.
      }
    }, entries)
  }
  await context.addInitScript(recordMarks, options.marks ?? [])
  const pictures = new PictureCheck()
  pictures.watch(context)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  if (!options.noNavigate) await page.goto(double.url + (options.path ?? '/'))
  mkdirSync(shotsDir, { recursive: true })
  return {
    double,
    browser,
    context,
    page,
    requestsTo: (path) => double.requests.filter((r) => r.path === path),
    nextRequest: (path, options) => requestAfterNow(double, path, options?.timeout),
    answeredAt: (path) =>
      page.evaluate((p) =>
        (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
          .filter((e) => new URL(e.name).pathname === p && e.responseEnd > 0)
          .map((e) => e.responseEnd)
          .sort((x, y) => x - y),
      path),
    appearedAt: (selector) => page.evaluate((sel) => (window as unknown as { __krvSeen: Seen }).__krvSeen[sel], selector),
    shot: async (name) => {
      const file = join(shotsDir, `${name}.png`)
      await settled(page)
      await page.screenshot({ path: file })
      pictures.assertClean()
      // Every screen a flow shows is checked, so a new screen is checked from its first screenshot.
      const findings = await accessibilityFindings(page)
      if (findings.length) throw new Error(`accessibility findings on screen "${name}" (${file}):\n  ${findings.join('\n  ')}`)
      const covered = await coveredControls(page)
      if (covered.length) throw new Error(`tap areas over other controls on screen "${name}" (${file}):\n  ${covered.join('\n  ')}`)
      return file
    },
    close: async () => {
      pictures.stop()
      await browser.close()
      await double.close()
      pictures.assertClean()
    },
  }
}

/**
 * Types digits into the open six-digit pay-password field, once its sheet stands still. A tap on an
 * already focused field drops and retakes focus (to bring the system keyboard back), so typing waits
 * until the field has it.
 */
export async function typePin(page: Page, digits: string): Promise<void> {
  await settled(page)
  await page.locator('[data-test="pin-row"]').tap()
  await page.waitForFunction(() => document.activeElement?.getAttribute('data-test') === 'pin-input')
  await page.keyboard.type(digits)
}
