/*
 * Checks what loadUrl does to the frame and which events follow, without attaching the frame to a
 * page. Each test builds its view through one helper that collects errors and failed addresses,
 * and a stubbed fetch answers the view's reachability probe from a predicate the test can replace.
 */
import { beforeEach, expect, test, vi } from 'vitest'
import { IframeWebView } from './IframeWebView'
import type { WebViewEvents } from './WebView'

// The reachability check asks the address once more; no test goes to the network.
let reachable: (url: string) => boolean
// The returned function runs after each test and puts the real fetch back.
beforeEach(() => {
  reachable = () => true
  vi.stubGlobal('fetch', (url: string) => (reachable(url) ? Promise.resolve(new Response('')) : Promise.reject(new TypeError('Failed to fetch'))))
  return () => vi.unstubAllGlobals()
})

function view(trusted: (url: string) => boolean) {
  const errors: string[] = []
  const failed: string[] = []
  const events = {
    onLoadFailed: (url: string) => failed.push(url),
    onPageStarted: () => undefined,
    onProgress: () => undefined,
    onUrlChange: () => undefined,
    onPageFinished: () => undefined,
    onError: (e: string) => errors.push(e),
    onConsole: () => undefined,
    onChannelMessage: () => undefined,
    bridgeAllowed: trusted,
    onPermissionRequest: () => false,
  } satisfies WebViewEvents
  const v = new IframeWebView({ userAgent: 'ua', zoom: false, transparentBackground: true }, events)
  return { v, errors, failed }
}

test.each([
  ['a page the bridge is for keeps its own origin', 'https://shop.example/h5/', true, true],
  ['any other page runs in an origin of its own', 'https://evil.example/', false, false],
])('%s', (_what, url, trusted, sameOrigin) => {
  const { v } = view(() => trusted)
  v.loadUrl(url)
  const sandbox = v.element.getAttribute('sandbox')!.split(' ')
  expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  // Never a way for the page to move the app itself.
  expect(sandbox).not.toContain('allow-top-navigation')
  // With no entry recorded yet, loadUrl sets src instead of replacing the window's location.
  expect(v.element.getAttribute('src')).toBe(url)
  // An address may carry the member's token (the points mall): no referrer goes with any load.
  expect(v.element.getAttribute('referrerpolicy')).toBe('no-referrer')
  v.dispose()
})

test('pages made in place or read from the phone are not loaded at all', () => {
  const { v, errors } = view(() => true)
  // The bridge is allowed for everything here, so the refusal rests on the address alone: each one
  // gives one error and returns before src is set.
  for (const url of ['blob:http://127.0.0.1:5180/1', 'data:text/html,<script>parent.localStorage</script>', 'file:///etc/hosts', 'javascript:1']) v.loadUrl(url)
  expect(v.element.getAttribute('src')).toBeNull()
  expect(errors).toHaveLength(4)
  v.dispose()
})

test('an address that cannot be reached is reported, unless a later load replaced it', async () => {
  reachable = (url) => !url.includes('down.example')
  const { v, failed } = view(() => false)
  v.loadUrl('https://down.example/a')
  v.loadUrl('https://up.example/b')
  v.loadUrl('https://down.example/c')
  // The probes settle in microtasks, so one timer turn lets all three finish. The first carries
  // load 1 while the counter stands at 3 and is dropped; the third matches and is reported.
  await new Promise((r) => setTimeout(r, 0))
  expect(failed).toEqual(['https://down.example/c'])
  v.dispose()
})
