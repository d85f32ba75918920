// Prints the gzip size of the JS and CSS that load before the home tab's first store card (limit
// 150 KB), and the size of the pictures a first start loads (limit 60 KB); it exits with 1 above
// either. Both are read from a start in Chromium against the double, the JS and CSS by the
// browser's own record of what it fetched before the card showed, so chunks loaded on the way
// count as much as the entry. It measures a release build made into a temp folder (what members
// get: a build for the double also loads its test hooks), or the build in `--dist DIR`. `--list`
// names the files.
import { readFileSync, existsSync, rmSync, statSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { storedEntry, visibilityClock, withDoubleAt } from './bench/lib/browser.mjs'
import { buildRelease } from './bench/lib/build.mjs'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const defaultDist = join(root, 'dist')
export const FIRST_CARD = '[data-test="store-card"]'
const JS_CSS_LIMIT = 150 * 1024
const PICTURES_LIMIT = 60 * 1024

function phoneContext(browser) {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
}

/**
 * The JS and CSS files a start of a member who accepted the terms before has fetched by the time
 * the first store card shows, with their gzip sizes, read from the build in `dist`.
 */
export async function firstCardFiles(dist = defaultDist) {
  const names = await withDoubleAt(dist, async (double, browser) => {
    const context = await phoneContext(browser)
    await context.addInitScript((entry) => localStorage.setItem('CapacitorStorage.UserAgreement', entry), storedEntry(true))
    await context.addInitScript(visibilityClock, FIRST_CARD)
    const page = await context.newPage()
    await page.goto(double.url + '/')
    await page.waitForFunction(() => window.__benchVisibleAt !== undefined, undefined, { timeout: 30_000, polling: 50 })
    return page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < window.__benchVisibleAt)
        .map((e) => new URL(e.name).pathname.replace(/^\//, ''))
        .filter((p) => /\.(js|css)$/.test(p)),
    )
  })
  return [...new Set(names)].map((name) => ({ name, gzip: gzipSync(readFileSync(join(dist, name))).length }))
}

export async function firstCardSize(dist = defaultDist) {
  const files = await firstCardFiles(dist)
  const sum = (ext) => files.filter((f) => f.name.endsWith(ext)).reduce((n, f) => n + f.gzip, 0)
  return { js: sum('.js'), css: sum('.css'), files }
}

/**
 * The pictures a first start loads in Chromium against the double: splash, agreement, and the tabs
 * after accepting it. Sizes are the files' own (PNG is compressed already).
 */
export async function firstScreenPictures(dist = defaultDist) {
  return withDoubleAt(dist, async (double, browser) => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 })
    const names = new Set()
    page.on('response', (r) => {
      const path = new URL(r.url()).pathname
      if ((r.headers()['content-type'] ?? '').startsWith('image/')) names.add(path.replace(/^\//, ''))
    })
    await page.goto(double.url + '/')
    await page.locator('[data-test="agreement-accept"]').click({ timeout: 15_000 })
    await page.waitForSelector('[data-test="shell"]')
    await page.waitForLoadState('networkidle')
    return [...names].sort().map((name) => ({ name, bytes: existsSync(join(dist, name)) ? statSync(join(dist, name)).size : 0 }))
  })
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const at = process.argv.indexOf('--dist')
  const given = at > 0 ? process.argv[at + 1] : undefined
  if (given && !existsSync(join(given, 'index.html'))) {
    console.error(`${given} holds no build`)
    process.exit(1)
  }
  const dist = given ?? (await buildRelease())
  try {
    const list = process.argv.includes('--list')
    const kb = (n) => (n / 1024).toFixed(1) + ' KB'
    const { js, css, files } = await firstCardSize(dist)
    console.log(`before the first store card, gzip: JS ${kb(js)}, CSS ${kb(css)}, total ${kb(js + css)} in ${files.length} files (limit 150 KB)`)
    if (list) for (const f of files) console.log(`  ${kb(f.gzip).padStart(9)}  ${f.name}`)
    const pictures = await firstScreenPictures(dist)
    const bytes = pictures.reduce((sum, p) => sum + p.bytes, 0)
    console.log(`first screen pictures: ${pictures.length}, ${kb(bytes)} (limit 60 KB)`)
    if (list) for (const p of pictures) console.log(`  ${kb(p.bytes).padStart(9)}  ${p.name}`)
    if (js + css > JS_CSS_LIMIT || bytes > PICTURES_LIMIT) process.exitCode = 1
  } finally {
    if (!given) rmSync(dist, { recursive: true, force: true })
  }
}
