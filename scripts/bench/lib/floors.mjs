// The floors of the page cases (scripts/bench/floors): each built here in the same run as the app,
// served by a double of its own with the same data, opened in a phone context of its own with the
// CPU slowed as the app's, and its page opened by a touch tap and timed as the app's (see armOpen).
import { readdirSync, readFileSync, rmSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { CPU_RATE, MEMBER, settledPage, tapClock, tapOpen } from './app.mjs'
import { buildReference } from './build.mjs'

const floors = join(dirname(fileURLToPath(import.meta.url)), '..', 'floors')
const read = (dir) => Object.fromEntries(readdirSync(join(floors, dir)).map((f) => [f, readFileSync(join(floors, dir, f), 'utf8')]))

/**
 * The floor `name` built and served by a double of its own (`prepare(double)` sets its data first)
 * with its requests taken unsigned, and a phone page on it (`query` added to its address) with the
 * CPU slowed; `body({ page, double })` runs, then everything is closed and the build removed.
 */
export async function withFloor(browser, name, { prepare = () => undefined, paths, query = {} }, body) {
  const dir = await buildReference({ ...read('shared'), ...read(name) }, { vue: true })
  const { startDouble } = await import('../../../dev/platform/server.mjs')
  const double = await startDouble({ distDir: join(dir, 'dist') })
  for (const p of paths) double.unsigned.add(p)
  double.state.auth.tokens[MEMBER.token] = MEMBER.mobile
  prepare(double)
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  try {
    await context.addInitScript(tapClock)
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(`${double.url}/?${new URLSearchParams({ token: MEMBER.token, ...query })}`)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE })
    return await body({ page, double })
  } finally {
    await context.close()
    await double.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

/** One opening of the floor's page by a tap on `target.tap`, timed (see tapOpen), then back. */
export async function floorOpening(page, target) {
  await page.waitForSelector(target.tap, { timeout: 30_000 })
  const times = await tapOpen(page, target)
  await settledPage(page)
  await page.evaluate(() => window.__floorBack())
  await page.waitForFunction((s) => !document.querySelector(s), target.selector, { timeout: 30_000 })
  await settledPage(page)
  return times
}
