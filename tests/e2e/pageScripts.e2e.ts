import { afterAll, beforeAll, describe, expect, test } from 'vitest'
import type { Page } from 'playwright-core'
import { bridgeScript } from '../../src/platform/webview/bridgeScript'
import { frameAt, openApp, type AppSession } from './harness'

// Pages written for a browser may use the bridge's channel names for their own: each page here
// declares or assigns one name at its top, and on load talks on the other channel. Both builds
// must let such a page run to its end: the browser build's frame, and the Android host's script
// as the native view runs it (at the start of every document, then once more with the load's key).

const PAGE_PATH = '/__e2e/page-script/'

const SCRIPTS = [
  ['a function declaration', 'function launch() { return "own" }', 'jsCallNative'],
  ['a let declaration', 'let jsCallNative = "own"', 'launch'],
  ['a const declaration', 'const launch = "own"', 'jsCallNative'],
  ['a class declaration', 'class jsCallNative {}', 'launch'],
  ['a strict-mode assignment', '"use strict"; launch = { postMessage: function () { window.__own = true } }', 'jsCallNative'],
] as const

/** What each page sends on its other channel: a phone number to call, told apart by the script's row. */
const phoneOf = (row: number) => `40012345${String(row).padStart(2, '0')}`
function messageOn(channel: string, row: number): string {
  return channel === 'launch'
    ? JSON.stringify({ url: 'tel:' + phoneOf(row), errorMsg: '无法拨打' })
    : JSON.stringify({ method: 'callPhone', params: { phone: phoneOf(row) } })
}

function html(row: number): string {
  const [, declare, other] = SCRIPTS[row]
  return `<!doctype html><meta charset="utf-8"><title>page script</title><body><p>page ${row}</p>
<script>${declare}
window.__declared = true;</script>
<script>window.addEventListener('load', function () {
  window.${other}.postMessage(${JSON.stringify(messageOn(other, row))});
  window.__done = true;
});</script></body>`
}

let s: AppSession
const errors: string[] = []

beforeAll(async () => {
  s = await openApp({ storage: { UserAgreement: true }, noNavigate: true })
  await s.context.route(`**${PAGE_PATH}*`, (route) => {
    const row = Number(/(\d+)\.html/.exec(route.request().url())?.[1])
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: html(row) })
  })
  await s.context.addInitScript(() => {
    ;(window as unknown as { __krvTestHooks: boolean }).__krvTestHooks = true
  })
  s.page.on('pageerror', (e) => errors.push(e.message))
  await s.page.goto(s.double.url + '/')
  await s.page.waitForSelector('[data-test="shell"]')
  await s.page.evaluate(() => ((window as any).__launcher = (window as any).__krvDev.useFakeLauncher()))
})

afterAll(async () => {
  await s?.close()
})

const pageUrl = (row: number) => `${s.double.url}${PAGE_PATH}${row}.html`

describe('page scripts that use a channel name for their own', () => {
  test.each(SCRIPTS.map((row, i) => [row[0], i] as const))('the browser build: a page with %s runs to its end and is heard on the other channel', async (_what, row) => {
    errors.length = 0
    const depth = await s.page.evaluate(() => (window as any).__krvNav.stack().length as number)
    const name = 'RouteName.krvWebPage?' + new URLSearchParams({ title: '网页', url: pageUrl(row) }).toString()
    await s.page.evaluate((n) => (window as any).__krvNav.open(n), name)
    const frame = await frameAt(s.page, `${PAGE_PATH}${row}.html`)
    await frame.waitForFunction(() => (window as any).__done === true)
    await s.page.waitForFunction((url) => ((window as any).__launcher.opened as string[]).includes(url), 'tel:' + phoneOf(row))
    expect(await frame.evaluate(() => (window as any).__declared)).toBe(true)
    expect(errors).toEqual([])
    // Back to where the flow started, for the next page.
    await s.page.goBack()
    await s.page.waitForFunction((n) => (window as any).__krvNav.stack().length === n, depth)
  })

  test('the Android host\'s script: every page of the table runs to its end, and what it sends carries the load\'s key', async () => {
    const page: Page = await s.context.newPage()
    const pageErrors: string[] = []
    page.on('pageerror', (e) => pageErrors.push(e.message))
    // The view's message interface, then the channels at the start of every document, as the plugin injects them.
    await page.addInitScript(() => {
      const w = window as unknown as { __sent: unknown[]; mobileApp: { postMessage(m: unknown): void } }
      w.__sent = []
      w.mobileApp = { postMessage: (m) => w.__sent.push(m) }
    })
    await page.addInitScript(bridgeScript())
    try {
      for (let row = 0; row < SCRIPTS.length; row++) {
        await page.goto(pageUrl(row))
        await page.waitForFunction(() => (window as any).__done === true)
        // The load has finished: its key arrives in the top document.
        await page.evaluate(bridgeScript('key-' + row))
        const [, , other] = SCRIPTS[row]
        await page.waitForFunction(() => (window as any).__sent.length > 0)
        expect(await page.evaluate(() => (window as any).__sent)).toEqual([
          { detail: { channel: other, message: messageOn(other, row), href: pageUrl(row), key: 'key-' + row } },
        ])
      }
      expect(pageErrors).toEqual([])
    } finally {
      await page.close()
    }
  })
})
