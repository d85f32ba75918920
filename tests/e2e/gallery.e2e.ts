/*
 * Builds the widget gallery, serves it on a local port and checks single widgets in a
 * touch-enabled browser, by measured sizes, texts and screenshots. The set-up hook makes one
 * folder, server, browser and context, which the tests share; each test opens its own page,
 * choosing the widget by the v parameter of the query, and closes it at the end. Many steps depend
 * on timing, so the fixed waits are part of what is tested. Screenshots go through shot, which
 * also asks the shared picture check for its verdict.
 */
import { createServer, type Server } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, existsSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import { build } from 'vite'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium, PictureCheck, shotsDir } from './harness'

// The widget gallery (dev/gallery) is built here into a temporary folder and served by a small
// static server; it is not part of the app's build or route table.
const root = join(import.meta.dirname, '..', '..')
let outDir: string
let server: Server
let base: string
let browser: Browser
let context: BrowserContext
const pictures = new PictureCheck()

/**
 * Browsers refuse module scripts that arrive without a JavaScript type, so the .js entry is needed
 * for the gallery to start. Extensions not listed go out as plain bytes.
 */
const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' }

// The build and the browser launch both happen in here, hence the hook's own limit of 120 s.
beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'gallery-'))
  // The root is the gallery folder, so the app's config and public folder have to be named by full
  // path. emptyOutDir is given because Vite does not empty a folder outside the root by itself.
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: join(root, 'dev/gallery'),
    publicDir: join(root, 'public'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  })
  server = createServer((req, res) => {
    const path = normalize(decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)).replace(/^(\.\.[/\\])+/, '')
    let file = join(outDir, path)
    // Paths without a file behind them get the start page, with status 200. For '/?v=photo' the
    // query is dropped, '/' joins to the output folder itself, and as that is a directory
    // index.html is sent; the page then reads the query on its own.
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory()) file = join(outDir, 'index.html')
    res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const address = server.address()
  base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-background-networking', '--no-first-run'] })
  context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  // Registered before a page is opened, so that the check sees the traffic of the first one too.
  pictures.watch(context)
}, 120_000)

// The browser goes first, because server.close calls back only when open connections have ended.
// The guards let the hook run after a set-up that stopped half way.
afterAll(async () => {
  await browser?.close()
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()))
  if (outDir) rmSync(outDir, { recursive: true, force: true })
})

async function open(query: string): Promise<Page> {
  const page = await context.newPage()
  // An error in the page is logged and does not fail the test by itself.
  page.on('pageerror', (e) => console.error('[gallery error]', e.message))
  await page.goto(base + '?' + query)
  return page
}
const shot = async (page: Page, name: string) => {
  await page.screenshot({ path: join(shotsDir, `${name}.png`) })
  pictures.assertClean()
}
const cells = (page: Page) => page.locator('[data-test="pin-cell"]').allInnerTexts()

describe('widget gallery', () => {
  test('verify-code input: empty, three digits with the newest in clear, complete after 300 ms', async () => {
    const page = await open('v=verify')
    await page.waitForSelector('[data-test="pin-cell"]')
    await shot(page, 'gallery-verify-empty')
    // The letter is dropped by the input, so 12a3 fills three cells, and just the newest digit is
    // readable.
    await page.keyboard.type('12a3')
    expect(await cells(page)).toEqual(['●', '●', '3', '', '', ''])
    // Cells cross-fade for 300 ms; the newest digit stays readable for 500 ms.
    await page.waitForTimeout(350)
    await shot(page, 'gallery-verify-three')
    // Together with the 350 ms above this makes at least 600 ms since the last key, past the 500
    // ms in which the 3 stays readable.
    await page.waitForTimeout(250)
    expect(await cells(page)).toEqual(['●', '●', '●', '', '', ''])
    await page.keyboard.type('456')
    expect(await page.locator('[data-test="changed"]').innerText()).toBe('123456')
    // The sixth digit takes the focus away from the input, so further keys no longer reach it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).not.toBe('pin-input')
    await page.waitForFunction(() => document.querySelector('[data-test="completed"]')?.textContent === '123456')
    await page.waitForTimeout(500)
    expect(await cells(page)).toEqual(['●', '●', '●', '●', '●', '●'])
    await shot(page, 'gallery-verify-complete')
    await page.close()
  })

  // Each row pairs a type with the exact number of blocks it draws; the last row, without a type,
  // covers the fallback of 10.
  test.each([
    ['detail', 35],
    ['order', 31],
    ['exchange', 44],
    ['pointsDetail', 20],
    ['balanceDetail', 20],
    ['search', 33],
    ['home', 31],
    ['', 10],
  ])('skeleton %s', async (type, blocks) => {
    const page = await open(`v=skeleton&type=${type}`)
    await page.waitForSelector('[data-test="skeleton"]')
    expect(await page.locator('.sk-block').count()).toBe(blocks)
    // Nothing spills out sideways, and the order grid's cells are square at 41 units.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth)
    expect(overflow).toBe(false)
    if (type === 'order') {
      const cell = await page.locator('.sk-grid .sk-cell').first().boundingBox()
      // The 390 px screen is 188 units wide, so a unit is about 2.07 px and 41 units are about 85
      // px. With precision 0 the comparison allows a deviation below 0.5.
      const unit = 390 / 188
      expect(cell!.width / unit).toBeCloseTo(41, 0)
      expect(cell!.height).toBeCloseTo(cell!.width, 0)
    }
    await shot(page, `gallery-skeleton-${type || 'none'}`)
    if (type === 'detail') {
      // Half way through its 3 s period the shimmer's band crosses the screen.
      await page.waitForTimeout(1100)
      await shot(page, 'gallery-skeleton-detail-shimmer')
    }
    await page.close()
  })

  test('photo view: counter, watermark of 15 texts, swipe to the next picture', async () => {
    const page = await open('v=photo')
    await page.waitForSelector('[data-test="photo-counter"]')
    expect(await page.locator('[data-test="photo-counter"]').innerText()).toBe('2/3')
    expect(await page.locator('[data-test="watermark-text"]').count()).toBe(15)
    const band = await page.locator('[data-test="watermark"]').boundingBox()
    expect(band!.height).toBe(300)
    // The band's middle must lie at half the screen height, 422, which is also the height at which
    // the swipe below runs.
    expect(band!.y + band!.height / 2).toBeCloseTo(844 / 2, 0)
    await page.waitForTimeout(400)
    await shot(page, 'gallery-photo-watermark')
    // A swipe through the watermark reaches the gallery beneath.
    const s = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      s.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 422 }] })
    await touch('touchStart', 320)
    // Twelve moves of 20 px bring the finger from 320 to 80, far enough to turn the page.
    for (let x = 300; x >= 80; x -= 20) await touch('touchMove', x)
    await touch('touchEnd', 80)
    await page.waitForFunction(() => document.querySelector('[data-test="photo-counter"]')?.textContent === '3/3')
    expect(await page.locator('[data-test="page-changes"]').textContent()).toBe('2')
    await page.click('[data-test="photo-close"]')
    expect(await page.locator('[data-test="photo-closed"]').textContent()).toBe('-1')
    await page.close()
  })

  test('state views and the state widget', async () => {
    const page = await open('v=states')
    await page.waitForSelector('[data-test="state-empty"]')
    expect(await page.locator('[data-test="state-loading"]').count()).toBe(2)
    await page.waitForTimeout(300)
    await shot(page, 'gallery-states')
    await page.click('[data-test="to-success"]')
    expect(await page.locator('[data-test="content"]').count()).toBe(1)
    await page.click('[data-test="to-empty"]')
    expect(await page.locator('[data-test="content"]').count()).toBe(0)
    expect(await page.locator('[data-test="state-empty"]').last().innerText()).toContain('当前页面暂无数据~')
    // In a parent 60 units high the picture is no taller than its parent.
    const shortImg = await page.locator('.states__cell--short img').boundingBox()
    // 60 units are about 124.5 px here; the extra 0.5 allows for rounding.
    expect(shortImg!.height).toBeLessThanOrEqual((60 * 390) / 188 + 0.5)
    await page.close()
  })

  test('widgets: slide row opens past half, the signature pad draws, exports and clears', async () => {
    const page = await open('v=widgets')
    await page.waitForSelector('[data-test="slide-content"]')
    const row = (await page.locator('[data-test="slide-content"]').boundingBox())!
    const unit = 390 / 188
    await page.mouse.move(row.x + 200, row.y + 20)
    await page.mouse.down()
    // Ten steps of 2 units pull the row 20 units to the left, past half of the 30 units at which
    // it rests when open. The pause before the button is released leaves the pointer at rest, so
    // the distance pulled counts and not the speed of a flick.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(row.x + 200 - 2 * unit * i, row.y + 20)
      await page.waitForTimeout(30)
    }
    await page.waitForTimeout(200)
    await page.mouse.up()
    await page.waitForTimeout(400)
    const moved = (await page.locator('[data-test="slide-content"]').boundingBox())!
    expect(moved.x - row.x).toBeCloseTo(-30 * unit, 0)

    await page.click('[data-test="sig-export"]')
    await page.waitForFunction(() => document.querySelector('[data-test="sig-info"]')?.textContent?.includes('png=true'))
    const size = (await page.locator('[data-test="signature"]').boundingBox())!
    // Exporting the untouched pad still yields a PNG of the pad's rounded size, with no opaque
    // pixel in it.
    expect(await page.locator('[data-test="sig-info"]').innerText()).toBe(`${Math.round(size.width)}x${Math.round(size.height)} png=true opaque=0`)
    expect(await page.locator('[data-test="sig-empty"]').innerText()).toBe('true')
    const pad = (await page.locator('[data-test="signature"]').boundingBox())!
    await page.mouse.move(pad.x + 20, pad.y + 20)
    await page.mouse.down()
    // Draws a zigzag: x advances by 15 px a step while y alternates between 60 and 20 px below the
    // pad's top.
    for (let i = 1; i <= 10; i++) await page.mouse.move(pad.x + 20 + i * 15, pad.y + 20 + (i % 2) * 40)
    await page.mouse.up()
    expect(await page.locator('[data-test="sig-empty"]').innerText()).toBe('false')
    await page.click('[data-test="sig-export"]')
    // The text of the first export, opaque=0, is still on the page and must not satisfy the wait,
    // so the pattern asks for a digit from 1 to 9.
    await page.waitForFunction(() => /opaque=[1-9]/.test(document.querySelector('[data-test="sig-info"]')?.textContent ?? ''))
    await shot(page, 'gallery-widgets')
    await page.click('[data-test="sig-clear"]')
    expect(await page.locator('[data-test="sig-empty"]').innerText()).toBe('true')
    await page.close()
  })

  test('permission prompt: the hint while the system asks, then the settings dialog', async () => {
    const page = await open('v=permission')
    await page.click('[data-test="ask-forever"]')
    await page.waitForSelector('[data-test="permission-hint"]')
    await shot(page, 'gallery-permission-hint')
    // The request has been pending up to now, which kept the hint on screen; releasing it lets the
    // refusal come through.
    await page.evaluate(() => (window as unknown as { releasePermission: () => void }).releasePermission())
    await page.waitForSelector('[data-test="permission-dialog"]')
    expect(await page.locator('[data-test="permission-hint"]').count()).toBe(0)
    expect(await page.locator('[data-test="perm-result"]').innerText()).toBe('false')
    await page.waitForTimeout(500)
    await shot(page, 'gallery-permission-dialog')
    await page.click('text=立即开启')
    // The counter shows that the button opened the settings once, and the dialog has to be gone
    // afterwards.
    await page.waitForFunction(() => document.querySelector('[data-test="settings-opened"]')?.textContent === '1')
    expect(await page.locator('[data-test="permission-dialog"]').count()).toBe(0)
    await page.close()
  })
})
