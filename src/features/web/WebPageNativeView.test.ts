import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { Get } from '@/core/controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { parseJson } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { Nav } from '@/app/navigator/Nav'
import { UserModel } from '@/models/session'
import { FakeAppLifecycle, appLifecycle } from '@/platform/lifecycle'
import { FakeUrlLauncher, InAppBrowserWebView, urlLauncher, webView, type InAppBrowserApi } from '@/platform/webview'
import { KrvToast } from '@/ui/toast/KrvToast'
import { WebPageController, webUserAgent } from './WebPageController'

const HOST = 'http://127.0.0.1:5180'
const H5 = `${HOST}/__pages/h5/#/`

/** The in-app browser plugin as the phone runs it, scripted: the calls it got, and its events on demand. */
class ScriptedPlugin {
  readonly calls: Array<[string, unknown]> = []
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>()
  /** How many steps back the page's history has. */
  history = 0

  readonly api: InAppBrowserApi = {
    openWebView: async (o) => {
      this.calls.push(['openWebView', o])
      return { id: 'web-1' }
    },
    setUrl: async (o) => void this.calls.push(['setUrl', o]),
    executeScript: async (o) => void this.calls.push(['executeScript', o.code]),
    goBack: async () => {
      this.calls.push(['goBack', null])
      if (this.history === 0) return { canGoBack: false }
      this.history--
      return { canGoBack: true }
    },
    // As on the phone: the plugin reports its own close before it answers.
    close: async () => {
      this.calls.push(['close', null])
      this.emit('closeEvent', { url: 'closing' })
    },
    updateDimensions: async (o) => void this.calls.push(['updateDimensions', o]),
    addListener: async (event: string, listener: (e: any) => void): Promise<PluginListenerHandle> => {
      const set = this.listeners.get(event) ?? new Set()
      set.add(listener)
      this.listeners.set(event, set)
      return { remove: async () => void set.delete(listener) }
    },
  }

  emit(event: string, payload: unknown = {}): void {
    for (const l of this.listeners.get(event) ?? []) l(payload)
  }
  /** The shown page moves to `url` and finishes loading it. */
  navigate(url: string): void {
    this.emit('urlChangeEvent', { url })
    this.emit('browserPageLoaded')
  }
  /** The key the app handed the top document with its last bridge script. */
  get key(): string | undefined {
    const bridge = this.scripts.filter((s) => s.startsWith('(function (key)')).at(-1)
    return bridge ? JSON.parse(bridge.slice(bridge.lastIndexOf('})(') + 3, -2)) : undefined
  }
  /** The scripts the app ran in the page, its bridge scripts left out. */
  get pageScripts(): string[] {
    return this.scripts.filter((s) => !s.startsWith('(function (key)'))
  }
  private get scripts(): string[] {
    return this.named('executeScript') as string[]
  }
  /** What the injected script posts for the top document at `href` (with the load's key, unless told another). */
  post(channel: string, message: string, href: string, key: string | null = this.key ?? null): void {
    this.emit('messageFromWebview', { detail: { channel, message, href, ...(key === null ? {} : { key }) } })
  }
  named(name: string): unknown[] {
    return this.calls.filter(([n]) => n === name).map(([, a]) => a)
  }
  get listening(): number {
    return [...this.listeners.values()].reduce((n, s) => n + s.size, 0)
  }
}

let plugin: ScriptedPlugin
let launcher: FakeUrlLauncher
const open: WebPageController[] = []
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  plugin = new ScriptedPlugin()
  webView.use({ create: (settings, events) => new InAppBrowserWebView(settings, events, plugin.api) })
  appLifecycle.use(new FakeAppLifecycle())
  launcher = urlLauncher.use(new FakeUrlLauncher()) as FakeUrlLauncher
  vi.spyOn(KrvToast, 'showToast').mockImplementation(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  UserManager.instance.user = UserModel.fromJson(parseJson('{"token":"tk-1","user_id":12345,"mobile":"13800000000"}'))
})

afterEach(() => {
  open.splice(0).forEach((c) => c.close())
  UserManager.resetForTest()
  Get.reset()
})

function openPage(parameters: Record<string, string>, args?: unknown): WebPageController {
  const c = new WebPageController()
  c.parameters = parameters
  c.arguments = args
  c.start()
  open.push(c)
  attachBox(c)
  return c
}

/** The page's box under a 44-unit app bar on a 390 × 844 screen. */
function attachBox(c: WebPageController): void {
  const box = document.createElement('div')
  document.body.appendChild(box)
  vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 44, right: 390, bottom: 844, width: 390, height: 800, x: 0, y: 44 } as DOMRect)
  c.attach(box)
}

describe('the web page over the native view', () => {
  it('opens once it has its box, with the user agent and headers, the bridge script and its own back key', () => {
    const c = new WebPageController()
    c.parameters = { url: H5, headers: '' }
    c.arguments = { headers: { 'X-Shop': '7' } }
    c.start()
    open.push(c)
    expect(plugin.named('openWebView')).toEqual([])
    attachBox(c)
    expect(plugin.named('openWebView')).toEqual([
      expect.objectContaining({
        url: H5,
        headers: { 'X-Shop': '7', 'User-Agent': webUserAgent() },
        isPresentAfterPageLoad: true,
        activeNativeNavigationForWebview: true,
        preventDeeplink: true,
        x: 0,
        y: 44,
        width: 390,
        height: 800,
      }),
    ])
  })

  it('address changes drive the page rules: the member\'s identity on "/h5/#/", the app bar on a map page', async () => {
    const c = openPage({ url: `${HOST}/__pages/shop/`, qrCode: 'T1' })
    plugin.navigate(H5)
    await flush()
    const scripts = plugin.pageScripts
    expect(scripts).toHaveLength(1)
    expect(scripts[0]).toMatch(/^window\.nativeCallJs\(\n/)
    expect(JSON.parse(scripts[0].slice('window.nativeCallJs(\n'.length, -2))).toEqual({
      method: 'getUserInfo',
      params: { token: 'tk-1', qrCode: 'T1', userId: '12345', mobile: '13800000000' },
    })
    plugin.navigate(`${HOST}/map?latitude=1&longitude=2`)
    await flush()
    expect(c.showAppBar.value).toBe(false)
  })

  it('the channels reach the app only from a page on the list, and only when the page\'s own address agrees', async () => {
    openPage({ url: H5 })
    plugin.navigate(H5)
    const launch = JSON.stringify({ url: 'tel:4001234567', errorMsg: '无法拨打' })
    plugin.post('launch', launch, H5)
    await flush()
    expect(launcher.opened).toEqual(['tel:4001234567'])
    // A page elsewhere, or one that names an address it is not at, is not heard.
    plugin.post('launch', launch, 'https://evil.example/h5/#/')
    plugin.navigate('https://evil.example/h5/#/')
    plugin.post('launch', launch, 'https://evil.example/h5/#/')
    plugin.post('launch', launch, H5)
    await flush()
    expect(launcher.opened).toEqual(['tel:4001234567'])
    // Nor is the member's identity handed to it, nor the bridge.
    expect(plugin.pageScripts).toHaveLength(1)
    expect(plugin.key).toBeDefined()
    expect(plugin.named('executeScript')).toHaveLength(2)
  })

  it('a frame inside a trusted page is not heard, whatever address it names; the top document is', async () => {
    openPage({ url: H5 })
    plugin.navigate(H5)
    const firstKey = plugin.key!
    const call = (method: string, params: unknown) => JSON.stringify({ method, params })
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
    // An ad frame of another origin reaches the plugin's interface, names the top page's address,
    // and has no key, or guesses one.
    for (const key of [null, '', 'x'.repeat(32)]) {
      plugin.post('jsCallNative', call('callPhone', { phone: '4001234567' }), H5, key)
      plugin.post('jsCallNative', call('setPaymentPwd', ''), H5, key)
      plugin.post('launch', JSON.stringify({ url: 'alipays://platformapi/startapp?appId=1', errorMsg: 'x' }), H5, key)
    }
    await flush()
    expect([launcher.opened, toNamed.mock.calls]).toEqual([[], []])
    // The top document, with the key of its load.
    plugin.post('jsCallNative', call('callPhone', { phone: '4001234567' }), H5)
    await flush()
    expect(launcher.opened).toEqual(['tel:4001234567'])
    // A new load hands a new key; the old one no longer speaks for the page.
    plugin.navigate(`${HOST}/__pages/h5/#/other`)
    expect(plugin.key).not.toBe(firstKey)
    plugin.post('jsCallNative', call('closePage', ''), `${HOST}/__pages/h5/#/other`, firstKey)
    await flush()
    expect(back).not.toHaveBeenCalled()
    plugin.post('jsCallNative', call('closePage', ''), `${HOST}/__pages/h5/#/other`)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('the back arrow walks the page\'s history first; the back key on the first page closes the page with the mall\'s rule', async () => {
    const turns: KRVTurnEvent[] = []
    const sub = EventBusManager.on(KRVTurnEvent, (e) => turns.push(e))
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const c = openPage({ url: `${HOST}/__pages/jifen_h5/` })
    plugin.history = 1
    expect(await c.onBack()).toBe(false)
    expect(plugin.named('goBack')).toHaveLength(1)
    // The plugin's back key has closed its view on the mall's first page.
    plugin.emit('closeEvent', { url: `${HOST}/__pages/jifen_h5/` })
    await flush()
    await flush()
    expect(turns).toHaveLength(1)
    expect(turns[0].index).toBeUndefined()
    expect(back).toHaveBeenCalledTimes(1)
    sub.cancel()
  })

  it('closing the page closes the view and stops listening; pages made in place are not loaded at all', () => {
    const c = openPage({ url: H5 })
    expect(plugin.listening).toBeGreaterThan(0)
    c.close()
    open.splice(0)
    return flush().then(() => {
      expect(plugin.named('close')).toHaveLength(1)
      expect(plugin.listening).toBe(0)
      const errors: string[] = []
      const view = new InAppBrowserWebView({ userAgent: 'ua', zoom: false, transparentBackground: true }, { onError: (e: string) => errors.push(e) } as never, plugin.api)
      for (const url of ['blob:https://x/1', 'data:text/html,<b>x</b>', 'file:///sdcard/x.html']) view.loadUrl(url)
      view.attach(document.createElement('div'))
      expect(plugin.named('openWebView')).toHaveLength(1)
      expect(errors).toHaveLength(3)
    })
  })

  it('hides while something of the app covers its box, and comes back when it is gone', async () => {
    vi.useFakeTimers()
    try {
      openPage({ url: H5 })
      const cover = document.createElement('div')
      document.body.appendChild(cover)
      const at = vi.spyOn(document, 'elementFromPoint').mockReturnValue(cover)
      vi.advanceTimersByTime(300)
      at.mockReturnValue(null)
      vi.advanceTimersByTime(300)
      expect(plugin.named('updateDimensions')).toEqual([
        { x: 0, y: 0, width: 0, height: 0 },
        { x: 0, y: 44, width: 390, height: 800 },
      ])
    } finally {
      vi.useRealTimers()
    }
  })

  it('two web pages one above the other: the plugin shows the top one\'s view, and the lower one comes back at its address', async () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    const lower = openPage({ url: `${HOST}/__pages/shop/` })
    plugin.navigate(`${HOST}/__pages/shop/list`)
    const upper = openPage({ url: H5 })
    await flush()
    expect(plugin.named('close')).toHaveLength(1)
    expect(plugin.named('openWebView').map((o) => (o as { url: string }).url)).toEqual([`${HOST}/__pages/shop/`, H5])
    // Events belong to the shown view only.
    plugin.navigate(`${HOST}/__pages/h5/#/next`)
    expect([lower.currentUrl, upper.currentUrl]).toEqual([`${HOST}/__pages/shop/list`, `${HOST}/__pages/h5/#/next`])
    upper.close()
    open.splice(open.indexOf(upper), 1)
    await flush()
    expect(plugin.named('openWebView').map((o) => (o as { url: string }).url)).toEqual([`${HOST}/__pages/shop/`, H5, `${HOST}/__pages/shop/list`])
    // The app's own closes are no back key: no page closed itself.
    expect(back).not.toHaveBeenCalled()
  })
})
