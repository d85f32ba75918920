// Prints the gzip size of the JS and CSS that the first screen loads (index.html's scripts,
// stylesheets and their static imports), and the size of the pictures a first start loads, from a
// fresh build in dist/. `--list` names the pictures.
import { readFileSync, existsSync, statSync } from 'node:fs'
import { join, dirname } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { spawnSync } from 'node:child_process'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const defaultDist = join(root, 'dist')

export function firstScreenFiles(dist = defaultDist) {
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const refs = [...html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const seen = new Set()
  const queue = [...refs]
  while (queue.length) {
    const file = queue.shift()
    if (seen.has(file)) continue
    seen.add(file)
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(dist, file), 'utf8')
    // Static imports only: lazily loaded chunks are not part of the first screen.
    for (const m of code.matchAll(/(?:^|[;\n}])\s*import\s*(?:[\w*{}\s,$]+from\s*)?["']\.\/([^"']+)["']/g)) queue.push('assets/' + m[1])
  }
  return [...seen]
}

export function firstScreenSize(dist = defaultDist) {
  let js = 0
  let css = 0
  for (const file of firstScreenFiles(dist)) {
    const size = gzipSync(readFileSync(join(dist, file))).length
    if (file.endsWith('.css')) css += size
    else js += size
  }
  return { js, css }
}

/**
 * The pictures a first start loads in Chromium against the double: splash, agreement, and the tabs
 * after accepting it. Sizes are the files' own (PNG is compressed already).
 */
export async function firstScreenPictures(dist = defaultDist) {
  const { chromium } = await import('playwright-core')
  const { startDouble } = await import('../dev/platform/server.mjs')
  const double = await startDouble({ distDir: dist })
  const browser = await chromium.launch({ executablePath: chromiumPath() })
  try {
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
  } finally {
    await browser.close()
    await double.close()
  }
}

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = spawnSync('which', [name], { encoding: 'utf8' }).stdout.trim()
    if (found) return found
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH')
}

if (import.meta.url === `file://${process.argv[1]}`) {
  if (!existsSync(join(defaultDist, 'index.html'))) {
    console.error('dist/ is missing: run `npm run build` first')
    process.exit(1)
  }
  const { js, css } = firstScreenSize()
  const kb = (n) => (n / 1024).toFixed(1) + ' KB'
  console.log(`first screen, gzip: JS ${kb(js)}, CSS ${kb(css)}, total ${kb(js + css)} (limit 150 KB)`)
  const pictures = await firstScreenPictures()
  const bytes = pictures.reduce((sum, p) => sum + p.bytes, 0)
  console.log(`first screen pictures: ${pictures.length}, ${kb(bytes)} (limit 60 KB)`)
  if (process.argv.includes('--list')) for (const p of pictures) console.log(`  ${kb(p.bytes).padStart(9)}  ${p.name}`)
  if (js + css > 150 * 1024 || bytes > 60 * 1024) process.exitCode = 1
}
