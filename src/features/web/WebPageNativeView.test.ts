import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PluginListenerHandle } from '@capacitor/core'
import { InvisibilityMode, type OpenWebViewOptions } from '@capgo/inappbrowser'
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

// The host serves its pages over https only (no cleartext): the double's pages as a phone would ask for them.
const HOST = 'https://127.0.0.1:5180'
const H5 = `${HOST}/__pages/h5/#/`

type PageWindow = Window & Record<string, any>

/** The screen the tests run on: 390 × 844, a 24-unit status bar at its top. */
const SCREEN: Box = { x: 0, y: 0, width: 390, height: 844 }
const STATUS_BAR = 24

interface Box {
  x: number
  y: number
  width: number
  height: number
}

/**
 * One native view of the plugin (WebViewDialog): a dialog window over the app's own window.
 * - made on the UI thread after openWebView returned (InAppBrowserPlugin.openWebView, runOnUiThread
 *   → createManagedDialog → registerWebView, which makes it the active view);
 * - shown at the first finished load (WebViewDialog.presentWebView with isPresentAfterPageLoad, then
 *   onPageFinished → show() → resolveOpenWebViewIfNeeded, which answers openWebView), or at once when
 *   opened hidden with FAKE_VISIBLE (presentWebView's hidden branch: show(), applyHiddenMode(),
 *   resolveOpenWebViewIfNeeded());
 * - hidden (WebViewDialog.setHidden(true) → applyHiddenMode): the window's attributes are kept, the
 *   window is laid out full screen, FLAG_NOT_FOCUSABLE and FLAG_NOT_TOUCHABLE are added; shown again
 *   (setHidden(false) → restoreVisibleMode) it gets the kept attributes back, whatever
 *   updateDimensions wrote meanwhile;
 * - placed by updateDimensions → applyDimensions at x, y from the screen's top left corner (gravity
 *   TOP | START, patched).
 */
interface Dialog {
  id: string
  showing: boolean
  hidden: boolean
  window: Box
  kept: Box | undefined
}

/**
 * The in-app browser plugin as the phone runs it (with the fixes the app applies to it at install),
 * scripted: the calls it got, its events on demand, and its documents as real pages. Opening a
 * document runs its start scripts (the pre-show script at "documentStart"), then the page's own
 * scripts, then reports the address and the finished load; a script the app runs goes into the
 * top document; a page's `mobileApp.postMessage` comes back as "messageFromWebview" with the keys of
 * its JSON. Only a failure of the document itself is a "pageLoadError" (WebViewDialog.onReceivedError),
 * and a plain-http document is one (the host permits no cleartext). The back key follows the options
 * the view was opened with (WebViewDialog.onBackPressed): the view's history, its own close, or the
 * app's back handling. A page's own `mobileApp.close()`, `AndroidInterface.close()` and
 * `window.close()` close nothing (JavaScriptInterface.close, onCloseWindow, patched); the plugin's
 * close() reports "closeEvent" before it dismisses the view, and refuses when there is no view yet
 * (InAppBrowserPlugin.close, patched: it no longer starts the activity again). hide(), show() and
 * updateDimensions() refuse without a view ("WebView is not initialized").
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
  /** The native views the plugin holds, the active one last. */
  readonly dialogs: Dialog[] = []
  private opens = 0
  private answerOpen: (() => void) | undefined
  /** Work the UI thread has not run yet, while a test holds it. */
  private ui: Array<() => void> | undefined
  /** The system web view's major version and the system bars' top inset, for the host's web view. */
  webViewMajor = 140

  readonly api: InAppBrowserApi = {
    openWebView: (o) => {
      this.calls.push(['openWebView', o])
      this.options = o
      const id = 'web-' + ++this.opens
      return new Promise((resolve) => {
        this.onUi(() => {
          const box = { x: o.x ?? 0, y: o.y ?? 0, width: o.width ?? SCREEN.width, height: o.height ?? SCREEN.height }
          const dialog: Dialog = { id, showing: false, hidden: false, window: box, kept: undefined }
          this.dialogs.push(dialog)
          if (o.hidden && o.invisibilityMode === InvisibilityMode.FAKE_VISIBLE) {
            dialog.showing = true
            this.hide(dialog)
            resolve({ id })
          } else this.answerOpen = () => resolve({ id })
        })
      })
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
    close: async (o) => {
      this.calls.push(['close', o ?? null])
      const dialog = this.dialogOf(o)
      this.emit('closeEvent', { url: 'closing', ...(o?.id ? { id: o.id } : {}) })
      this.dialogs.splice(this.dialogs.indexOf(dialog), 1)
    },
    updateDimensions: async (o) => {
      this.calls.push(['updateDimensions', o])
      this.dialogOf().window = { x: o.x ?? 0, y: o.y ?? 0, width: o.width ?? SCREEN.width, height: o.height ?? SCREEN.height }
    },
    hide: async (o) => {
      this.calls.push(['hide', o ?? null])
      this.hide(this.dialogOf(o))
    },
    show: async (o) => {
      this.calls.push(['show', o ?? null])
      const dialog = this.dialogOf(o)
      dialog.showing = true
      if (dialog.hidden) {
        dialog.hidden = false
        dialog.window = dialog.kept!
        dialog.kept = undefined
      }
    },
    addListener: async (event: string, listener: (e: any) => void): Promise<PluginListenerHandle> => {
      const set = this.listeners.get(event) ?? new Set()
      set.add(listener)
      this.listeners.set(event, set)
      return { remove: async () => void set.delete(listener) }
    },
  }

  /**
   * The host's web view on the screen (WebViewOriginPlugin.get: getLocationOnScreen): Capacitor pads
   * its view below the status bar unless the web view is 140 or later and the page asks for
   * viewport-fit=cover, as the app's does (SystemBars.initWindowInsetsListener: v.setPadding with
   * the system bars' insets when the insets are not passed through).
   */
  readonly host = { get: async () => ({ x: 0, y: this.webViewMajor >= 140 ? 0 : STATUS_BAR }) }

  private dialogOf(o?: { id?: string }): Dialog {
    const dialog = o?.id ? this.dialogs.find((d) => d.id === o.id) : this.dialogs.at(-1)
    if (!dialog) throw new Error('WebView is not initialized')
    return dialog
  }

  private hide(dialog: Dialog): void {
    if (dialog.hidden) return
    dialog.kept = dialog.window
    dialog.window = SCREEN
    dialog.hidden = true
  }

  private onUi(work: () => void): void {
    if (this.ui) this.ui.push(work)
    else work()
  }
  /** The UI thread is busy: what the plugin posts to it waits for runUi(). */
  holdUi(): void {
    this.ui ??= []
  }
  runUi(): void {
    const work = this.ui ?? []
    this.ui = undefined
    work.forEach((w) => w())
  }

  /** Which window has the focus, and with it the soft keyboard: the top one that may take it. */
  get focus(): 'view' | 'app' {
    const dialog = this.dialogs.at(-1)
    return dialog && dialog.showing && !dialog.hidden ? 'view' : 'app'
  }
  /** Where the shown view is on the screen, when it is visible. */
  get visibleAt(): Box | undefined {
    const dialog = this.dialogs.at(-1)
    return dialog?.showing && !dialog.hidden ? dialog.window : undefined
  }

  emit(event: string, payload: unknown = {}): void {
    for (const l of this.listeners.get(event) ?? []) l(payload)
  }
  /** A document at `url` with the view's start scripts and then `pageScript` run in it. */
  private document(url: string, pageScript?: string): PageWindow {
    const win = new Window({ url }) as PageWindow
    this.windows.push(win)
    const post = (m: unknown) => this.emit('messageFromWebview', { ...JSON.parse(typeof m === 'string' ? m : JSON.stringify(m)), id: 'web-1' })
    const refused = () => this.calls.push(['pageClose', url])
    win.AndroidInterface = { postMessage: post, close: refused }
    win.mobileApp = { postMessage: post, close: refused }
    win.close = refused
    const o = this.options
    if (o?.preShowScript && o.preShowScriptInjectionTime === 'documentStart') win.eval(o.preShowScript)
    if (pageScript) win.eval(pageScript)
    return win
  }
  /** The shown page moves to `url`, runs its own scripts, and finishes loading it. */
  navigate(url: string, pageScript?: string): void {
    if (!this.dialogs.length) throw new Error('no view to navigate')
    if (url.startsWith('http://')) {
      // ERR_CLEARTEXT_NOT_PERMITTED for the document itself.
      this.commit(url)
      this.fail(true)
      return
    }
    this.doc = this.document(url, pageScript)
    this.commit(url)
    this.emit('browserPageLoaded')
    const dialog = this.dialogs.at(-1)!
    if (!dialog.showing) dialog.showing = true
    this.answerOpen?.()
    this.answerOpen = undefined
  }
  /** A document of the shown view commits (doUpdateVisitedHistory → "urlChangeEvent"), before it has loaded. */
  commit(url: string): void {
    this.emit('urlChangeEvent', { url })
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
  webView.use({ create: (settings, events) => new InAppBrowserWebView(settings, events, plugin.api, plugin.host) })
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

  it('a page closed before its view exists: the close waits for the view, and nothing is left over the app', async () => {
    plugin.holdUi()
    const c = openPage({ url: H5 })
    c.close()
    open.splice(0)
    await flush()
    // The plugin has no view yet: a close now would close nothing.
    expect(plugin.named('close')).toEqual([])
    // The plugin makes its view, and its first document commits.
    plugin.runUi()
    plugin.commit(H5)
    await flush()
    expect(plugin.named('close')).toHaveLength(1)
    expect(plugin.dialogs).toEqual([])
    expect(plugin.listening).toBe(0)
  })

  it('a late event of a closed view taken for the next one\'s: its refused close is made again once the next view exists', async () => {
    const lower = openPage({ url: `${HOST}/__pages/shop/` })
    plugin.navigate(`${HOST}/__pages/shop/`)
    plugin.holdUi()
    const upper = openPage({ url: H5 })
    await flush()
    // The lower view was closed for the upper one; one of its events was still on its way.
    expect(plugin.dialogs).toEqual([])
    plugin.commit(`${HOST}/__pages/shop/list`)
    upper.close()
    open.splice(open.indexOf(upper), 1)
    await flush()
    expect(plugin.named('close')).toHaveLength(2)
    plugin.runUi()
    plugin.navigate(H5)
    await flush()
    // The upper view is gone again; the lower page's view is back at its address.
    expect(plugin.named('close')).toHaveLength(3)
    expect(plugin.dialogs.map((d) => d.id)).toEqual(['web-3'])
    expect(plugin.named('openWebView').map((o) => (o as { url: string }).url).at(-1)).toBe(`${HOST}/__pages/shop/`)
    expect(lower.isClosed).toBe(false)
  })

  it('pages made in place are not loaded at all', () => {
    const errors: string[] = []
    const view = new InAppBrowserWebView({ userAgent: 'ua', zoom: false, transparentBackground: true }, { onError: (e: string) => errors.push(e) } as never, plugin.api, plugin.host)
    for (const url of ['blob:https://x/1', 'data:text/html,<b>x</b>', 'file:///sdcard/x.html']) view.loadUrl(url)
    view.attach(document.createElement('div'))
    expect(plugin.named('openWebView')).toEqual([])
    expect(errors).toHaveLength(3)
    view.dispose()
  })

  it('an app page over the web page hides the view, so the app has the focus and the keyboard; it comes back with its page, history and box', async () => {
    vi.useFakeTimers()
    try {
      const c = openPage({ url: H5 })
      plugin.navigate(H5)
      plugin.navigate(`${HOST}/__pages/h5/#/pay`)
      plugin.history = 1
      const page = plugin.doc
      expect(plugin.focus).toBe('view')
      // The page asks for the pay-password setting: that page comes over the web page, and its PIN
      // field takes the system keyboard.
      const toNamed = vi.spyOn(Nav, 'toNamed').mockResolvedValue(undefined)
      plugin.post('jsCallNative', JSON.stringify({ method: 'setPaymentPwd', params: '' }), `${HOST}/__pages/h5/#/pay`)
      await vi.advanceTimersByTimeAsync(0)
      expect(toNamed).toHaveBeenCalledTimes(1)
      const cover = document.createElement('div')
      document.body.appendChild(cover)
      const at = vi.spyOn(document, 'elementFromPoint').mockReturnValue(cover)
      await vi.advanceTimersByTimeAsync(300)
      expect([plugin.focus, plugin.visibleAt]).toEqual(['app', undefined])
      // Meanwhile the web page's box grows (its app bar went): the view follows it once shown.
      const box = (c.webView as unknown as { container: HTMLElement }).container
      vi.spyOn(box, 'getBoundingClientRect').mockReturnValue({ left: 0, top: 0, right: 390, bottom: 844, width: 390, height: 844, x: 0, y: 0 } as DOMRect)
      await vi.advanceTimersByTimeAsync(300)
      at.mockReturnValue(null)
      await vi.advanceTimersByTimeAsync(300)
      expect([plugin.focus, plugin.visibleAt]).toEqual(['view', { x: 0, y: 0, width: 390, height: 844 }])
      // The same document, the same history: the view was never closed or opened again.
      expect([plugin.doc === page, plugin.history]).toEqual([true, 1])
      expect([plugin.named('close'), plugin.named('openWebView').length]).toEqual([[], 1])
      expect(plugin.named('hide')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('opened while the app covers its box, the view starts hidden and takes no focus until the box is clear', async () => {
    vi.useFakeTimers()
    try {
      const cover = document.createElement('div')
      document.body.appendChild(cover)
      const at = vi.spyOn(document, 'elementFromPoint').mockReturnValue(cover)
      openPage({ url: H5 })
      expect(plugin.named('openWebView')).toEqual([expect.objectContaining({ hidden: true, invisibilityMode: InvisibilityMode.FAKE_VISIBLE })])
      plugin.navigate(H5)
      expect(plugin.focus).toBe('app')
      at.mockReturnValue(null)
      await vi.advanceTimersByTimeAsync(300)
      expect([plugin.focus, plugin.visibleAt]).toEqual(['view', { x: 0, y: 44, width: 390, height: 800 }])
    } finally {
      vi.useRealTimers()
    }
  })

  it.each([
    ['140 or later: the app\'s web view fills the screen', 140, 44],
    ['older than 140: Capacitor pads the app\'s web view below the status bar', 139, 68],
  ])('the view sits on the page\'s box on a web view %s', async (_what, major, y) => {
    plugin.webViewMajor = major
    openPage({ url: H5 })
    plugin.navigate(H5)
    await flush()
    expect(plugin.visibleAt).toEqual({ x: 0, y, width: 390, height: 800 })
  })

  it('no frame of the page, nor the page\'s own window.close(), closes the view; the page\'s own bridge call does', async () => {
    const back = vi.spyOn(Nav, 'back').mockImplementation(() => {})
    openPage({ url: H5 })
    plugin.navigate(H5)
    plugin.frame('https://ads.example/slot', 'window.mobileApp.close(); window.AndroidInterface.close(); window.close()')
    plugin.doc!.eval('window.mobileApp.close(); window.close()')
    await flush()
    expect([plugin.dialogs.length, plugin.named('pageClose').length, back.mock.calls.length]).toEqual([1, 5, 0])
    plugin.post('jsCallNative', JSON.stringify({ method: 'closePage', params: '' }), H5)
    expect(back).toHaveBeenCalledTimes(1)
  })

  it('an http:// page is asked for over https; where its host has none the error view shows, and its retry asks over https again', () => {
    const c = openPage({ url: 'http://shop.example/h5/' })
    expect(plugin.named('openWebView')).toEqual([expect.objectContaining({ url: 'https://shop.example/h5/' })])
    plugin.fail(true)
    expect(c.loadFailed.value).toBe(true)
    c.reload()
    expect([c.loadFailed.value, plugin.named('setUrl')]).toEqual([false, [{ url: 'https://shop.example/h5/' }]])
    // A link of the page to plain http fails as its document does: the error view, never the page over http.
    plugin.navigate('https://shop.example/h5/')
    plugin.navigate('http://shop.example/other')
    expect(c.loadFailed.value).toBe(true)
    c.reload()
    expect(plugin.named('setUrl').at(-1)).toEqual({ url: 'https://shop.example/other' })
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
