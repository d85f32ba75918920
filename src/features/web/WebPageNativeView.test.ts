import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import type { OpenWebViewOptions } from '@capgo/inappbrowser'
import { Window } from 'happy-dom'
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
import { LoginUtils } from '@/features/auth/LoginUtils'
import { WebPageController, webUserAgent } from './WebPageController'

const HOST = 'http://127.0.0.1:5180'
const H5 = `${HOST}/__pages/h5/#/`

type PageWindow = Window & Record<string, any>

/**
 * The in-app browser plugin as the phone runs it (with the fixes the app applies to it at install),
 * scripted: the calls it got, its events on demand, and its documents as real pages. Opening a
 * document runs its start scripts (the pre-show script at "documentStart"), then the page's own
 * scripts, then reports the address and the finished load; a script the app runs goes into the
 * top document; a page's `mobileApp.postMessage` comes back as "messageFromWebview" with the keys of
 * its JSON. Only a failure of the document itself is a "pageLoadError". The back key follows the
 * options the view was opened with: the view's history, its own close, or the app's back handling.
 */
class ScriptedPlugin {
  readonly calls: Array<[string, unknown]> = []
  private readonly listeners = new Map<string, Set<(e: unknown) => void>>()
  private readonly windows: Window[] = []
  /** How many steps back the page's history has. */
  history = 0
  options: OpenWebViewOptions | undefined
  /** The shown top document. */
  doc: PageWindow | undefined
  /** The app's own back handling, which the activity runs when the view hands the key on. */
  appBack: () => Promise<void> = async () => undefined

  readonly api: InAppBrowserApi = {
    openWebView: async (o) => {
      this.calls.push(['openWebView', o])
      this.options = o
      return { id: 'web-1' }
    },
    setUrl: async (o) => void this.calls.push(['setUrl', o]),
    executeScript: async (o) => {
      this.calls.push(['executeScript', o.code])
      this.doc?.eval(o.code)
    },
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
  /** A document at `url` with the view's start scripts and then `pageScript` run in it. */
  private document(url: string, pageScript?: string): PageWindow {
    const win = new Window({ url }) as PageWindow
    this.windows.push(win)
    win.mobileApp = { postMessage: (m: unknown) => this.emit('messageFromWebview', { ...JSON.parse(typeof m === 'string' ? m : JSON.stringify(m)), id: 'web-1' }) }
    const o = this.options
    if (o?.preShowScript && o.preShowScriptInjectionTime === 'documentStart') win.eval(o.preShowScript)
    if (pageScript) win.eval(pageScript)
    return win
  }
  /** The shown page moves to `url`, runs its own scripts, and finishes loading it. */
  navigate(url: string, pageScript?: string): void {
    this.doc = this.document(url, pageScript)
    this.emit('urlChangeEvent', { url })
    this.emit('browserPageLoaded')
  }
  /** A frame of the shown page, of any origin, with its own scripts. */
  frame(url: string, script: string): PageWindow {
    return this.document(url, script)
  }
  /** Something the page asked for could not be fetched. */
  fail(mainFrame: boolean): void {
    if (mainFrame) this.emit('pageLoadError', { id: 'web-1' })
  }
  /** The system back key while the view has the focus. */
  async pressBack(): Promise<void> {
    const o: Partial<OpenWebViewOptions> = this.options ?? {}
    if (this.history > 0 && o.activeNativeNavigationForWebview) this.history--
    else if (!o.disableGoBackOnNativeApplication) this.emit('closeEvent', { url: this.doc?.location.href ?? '' })
    else if (!o.activeNativeNavigationForWebview) await this.appBack()
  }
  async closeDocuments(): Promise<void> {
    for (const w of this.windows.splice(0)) await w.happyDOM.close()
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

afterEach(async () => {
  open.splice(0).forEach((c) => c.close())
  await plugin.closeDocuments()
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
  it('opens once it has its box, with the user agent and headers, the channels from each document\'s start and the back key left to the app', () => {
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
        activeNativeNavigationForWebview: false,
        disableGoBackOnNativeApplication: true,
        preShowScriptInjectionTime: 'documentStart',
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

  it.each([
    // [what, start address, shown address, steps of history, shows the app bar again, steps back, turn to tab, page closes]
    ['a map page with history: the app bar first, and one step back', `${HOST}/__pages/shop/`, `${HOST}/map?latitude=1&longitude=2`, 2, true, 1, null, false],
    ['the retail order detail: straight to the orders tab, the history untouched', `${HOST}/__pages/shop/`, `${HOST}/h5/#/pages/tsOrderDetail/tsOrderDetail?id=1`, 3, false, 0, 3, false],
    ['the retail order detail opened first: the orders tab, and its view is still there', `${HOST}/h5/#/pages/tsOrderDetail/tsOrderDetail?id=1`, `${HOST}/h5/#/pages/tsOrderDetail/tsOrderDetail?id=1`, 0, false, 0, 3, false],
    ['a later page of the mall: one step back', `${HOST}/__pages/jifen_h5/`, `${HOST}/__pages/jifen_h5/goods`, 1, false, 1, null, false],
    ['the mall\'s first page: the home tab, and the page closes', `${HOST}/__pages/jifen_h5/`, `${HOST}/__pages/jifen_h5/`, 0, false, 0, undefined, true],
    ['a page without history: the page closes, its view still there until the app closes it', `${HOST}/__pages/shop/`, `${HOST}/__pages/shop/`, 0, false, 0, null, true],
  ] as const)('the back key inside the view: %s', async (_what, start, shown, history, barBack, steps, tab, closes) => {
    const turns: KRVTurnEvent[] = []
    const sub = EventBusManager.on(KRVTurnEvent, (e) => turns.push(e))
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    vi.spyOn(LoginUtils, 'backTargetRoute').mockResolvedValue(undefined)
    const c = openPage({ url: start })
    // The app's back key: the page's back rule decides whether the navigator pops it.
    plugin.appBack = async () => {
      if (await c.onBack()) Nav.back()
    }
    plugin.navigate(shown)
    plugin.history = history
    expect(c.showAppBar.value).toBe(!barBack)
    await plugin.pressBack()
    expect(c.showAppBar.value).toBe(true)
    expect(history - plugin.history).toBe(steps)
    expect(turns.map((t) => t.index)).toEqual(tab === null ? [] : [tab])
    expect(back).toHaveBeenCalledTimes(closes ? 1 : 0)
    // The view never closed itself under the rule.
    expect(plugin.named('close')).toEqual([])
    sub.cancel()
  })

  it('a picture, font or script of the page that fails leaves the page shown; the page itself failing shows the error view', () => {
    const c = openPage({ url: H5 })
    plugin.navigate(H5)
    plugin.fail(false)
    expect(c.loadFailed.value).toBe(false)
    plugin.fail(true)
    expect(c.loadFailed.value).toBe(true)
  })

  it('a page\'s start-up script finds the channels; what it sends counts once its load has the key, and a frame is still not heard', async () => {
    openPage({ url: H5 })
    const call = (phone: string) => JSON.stringify({ url: 'tel:' + phone, errorMsg: '无法拨打' })
    plugin.navigate(H5, `window.__road = typeof window.jsCallNative === 'object' ? 'app' : 'browser'; window.launch.postMessage(${JSON.stringify(call('4001234567'))})`)
    await flush()
    expect(plugin.doc?.__road).toBe('app')
    expect(launcher.opened).toEqual(['tel:4001234567'])
    // A frame gets the channels at its start too, but never a key: nothing it sends is heard.
    const ad = plugin.frame('https://ads.example/slot', `window.launch.postMessage(${JSON.stringify(call('4009999999'))})`)
    ad.eval(`window.launch.postMessage(${JSON.stringify(call('4009999999'))})`)
    await flush()
    expect(launcher.opened).toEqual(['tel:4001234567'])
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
