import type { PluginListenerHandle } from '@capacitor/core'
import { InAppBrowser, ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser'
import { bridgeScript, newBridgeKey, readBridgeEnvelope } from './bridgeScript'
import { isLoadableAddress, type WebChannel, type WebViewController, type WebViewEvents, type WebViewFactory, type WebViewSettings } from './WebView'

/** The calls of the in-app browser plugin the view uses; tests script them. */
export type InAppBrowserApi = Pick<typeof InAppBrowser, 'openWebView' | 'setUrl' | 'executeScript' | 'goBack' | 'close' | 'updateDimensions'> & {
  addListener(event: string, listener: (event: any) => void): Promise<PluginListenerHandle>
}

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const HIDDEN: Box = { x: 0, y: 0, width: 0, height: 0 }

/**
 * The plugin shows one native view at a time, and its events carry no view: one registry per plugin
 * keeps the views of the open web pages in order, hands every event to the top one, and knows which
 * closes the app made itself (those are no back key of the member).
 */
class Registry {
  readonly stack: InAppBrowserWebView[] = []
  closing = 0
  private handles: Array<Promise<PluginListenerHandle>> = []

  constructor(private readonly plugin: InAppBrowserApi) {}

  get top(): InAppBrowserWebView | undefined {
    return this.stack[this.stack.length - 1]
  }

  enter(view: InAppBrowserWebView): void {
    if (this.stack.length === 0) this.listen()
    const below = this.top
    if (!this.stack.includes(view)) this.stack.push(view)
    if (below && below !== view) void below.displace()
  }

  leave(view: InAppBrowserWebView): void {
    const wasTop = this.top === view
    const i = this.stack.indexOf(view)
    if (i >= 0) this.stack.splice(i, 1)
    if (this.stack.length === 0) {
      for (const h of this.handles.splice(0)) void h.then((handle) => handle.remove()).catch(() => undefined)
    } else if (wasTop) this.top?.restore()
  }

  /** Closes the shown native view on the app's own account. */
  async close(): Promise<void> {
    this.closing++
    try {
      await this.plugin.close()
    } catch {
      // no view was shown
    } finally {
      this.closing--
    }
  }

  private listen(): void {
    const on = (event: string, listener: (view: InAppBrowserWebView, e: any) => void) =>
      this.handles.push(
        this.plugin.addListener(event, (e) => {
          const view = this.top
          if (view) listener(view, e)
        }),
      )
    on('urlChangeEvent', (view, e) => view.onUrlChange(e))
    on('browserPageLoaded', (view) => view.onLoaded())
    on('pageLoadError', (view) => view.onLoadError())
    on('messageFromWebview', (view, e) => view.onMessage(e))
    on('closeEvent', (view, e) => {
      if (this.closing === 0) view.onNativeClosed(e)
    })
  }
}

const registries = new WeakMap<object, Registry>()
function registryOf(plugin: InAppBrowserApi): Registry {
  let r = registries.get(plugin)
  if (!r) registries.set(plugin, (r = new Registry(plugin)))
  return r
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin
  } catch {
    return undefined
  }
}

/**
 * The Android host's web view: a native web view over the page's box, on the in-app browser plugin.
 * It loads with the app's user agent and headers, carries the pages' channel messages through the
 * plugin's message channel, reports every address change, leaves the back key to the app (which
 * walks the page's history through it), and follows the box (hidden while another page or a dialog
 * of the app covers it).
 */
export class InAppBrowserWebView implements WebViewController {
  private url = ''
  private opened = false
  private disposed = false
  private container: HTMLElement | undefined
  private watch: ReturnType<typeof setInterval> | undefined
  private shown: Box | undefined
  /** Set when asking whether the page can go back already took the step (the plugin has one call for both). */
  private stepped = false
  private resize: ResizeObserver | undefined
  /** The headers of the first load, kept until the view has a box to open over. */
  private pending: Record<string, string> | undefined
  private headers: Record<string, string> = {}
  /** Closed while a web page above it shows its own view; opened again at its address when that page goes. */
  private displaced = false
  /** The key of the shown load: only its top document was handed it (see bridgeScript). */
  private key: string | undefined
  private readonly registry: Registry

  constructor(
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
    private readonly plugin: InAppBrowserApi = InAppBrowser as unknown as InAppBrowserApi,
  ) {
    this.registry = registryOf(plugin)
  }

  attach(container: HTMLElement): void {
    this.container = container
    if (typeof ResizeObserver !== 'undefined') {
      this.resize?.disconnect()
      this.resize = new ResizeObserver(() => this.follow())
      this.resize.observe(container)
    }
    this.open()
    this.follow()
  }

  loadUrl(url: string, headers: Record<string, string> = {}): void {
    if (this.disposed) return
    if (!isLoadableAddress(url)) {
      this.events.onError('not a web address: ' + url.slice(0, 40))
      return
    }
    this.url = url
    this.events.onPageStarted(url)
    this.events.onProgress(10)
    if (this.opened) {
      void this.plugin.setUrl({ url }).catch((e: unknown) => this.events.onError(String(e)))
      return
    }
    this.headers = headers
    this.pending = headers
    this.open()
  }

  /** Opens the native view once there is an address to show and a box to show it in. */
  private open(): void {
    const headers = this.pending
    if (this.opened || this.disposed || !headers || !this.container) return
    this.pending = undefined
    this.opened = true
    this.registry.enter(this)
    // Always a size: without one the plugin's view covers the whole screen, the app bar too.
    const box = this.box() ?? HIDDEN
    const options: OpenWebViewOptions = {
      url: this.url,
      headers: { ...headers, 'User-Agent': this.settings.userAgent },
      toolbarType: ToolBarType.BLANK,
      // The view neither walks its history nor closes itself on the back key: it hands the key to
      // the app, whose back rule of the web page decides (the app bar first, the order detail's
      // own way out, then the page's history).
      activeNativeNavigationForWebview: false,
      disableGoBackOnNativeApplication: true,
      // The channels are there from the start of every document, before the page's own scripts;
      // what a page sends waits for the key its top document is handed once loaded (onLoaded).
      preShowScript: bridgeScript(),
      preShowScriptInjectionTime: 'documentStart',
      // Links to other apps are not followed by the view itself: pages ask through "launch".
      preventDeeplink: true,
      isPresentAfterPageLoad: true,
      // Text sizes follow the page, not the system's font-size setting (as in the app's own view).
      textZoom: 100,
      ...box,
    }
    this.shown = box
    void this.plugin.openWebView(options).catch((e: unknown) => this.events.onError(String(e)))
    this.watch ??= setInterval(() => this.follow(), 300)
  }

  /** A web page above opens its own view: this one closes and waits. */
  async displace(): Promise<void> {
    if (!this.opened || this.disposed) return
    this.opened = false
    this.displaced = true
    await this.registry.close()
  }

  /** The web page above has gone: this view opens again at the address it was showing. */
  restore(): void {
    if (!this.displaced || this.disposed) return
    this.displaced = false
    this.pending = this.headers
    this.open()
  }

  currentUrl(): string {
    return this.url
  }

  async canGoBack(): Promise<boolean> {
    if (!this.opened || this.disposed) return false
    if (this.stepped) return true
    const { canGoBack } = await this.plugin.goBack().catch(() => ({ canGoBack: false }))
    this.stepped = canGoBack
    return canGoBack
  }

  async goBack(): Promise<void> {
    if (this.stepped) {
      this.stepped = false
      return
    }
    if (this.opened && !this.disposed) await this.plugin.goBack().catch(() => undefined)
  }

  async runJavaScript(script: string): Promise<void> {
    if (!this.opened || this.disposed) throw new Error('no page is shown')
    await this.plugin.executeScript({ code: script })
  }

  async getTitle(): Promise<string | undefined> {
    // The plugin has no way to read a value back out of the page.
    return undefined
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    if (this.watch) clearInterval(this.watch)
    this.resize?.disconnect()
    const shown = this.opened
    this.opened = false
    if (shown) void this.registry.close().then(() => this.registry.leave(this))
    else this.registry.leave(this)
  }

  onUrlChange(e: { url?: unknown }): void {
    if (typeof e?.url !== 'string') return
    this.url = e.url
    this.events.onUrlChange(e.url)
  }

  onLoaded(): void {
    this.key = undefined
    if (this.opened && !this.disposed && this.events.bridgeAllowed(this.url)) {
      // The plugin runs a script in the top document only: frames never see the key.
      const key = (this.key = newBridgeKey())
      void this.plugin.executeScript({ code: bridgeScript(key) }).catch((e: unknown) => this.events.onError('bridge: ' + String(e)))
    }
    this.events.onProgress(100)
    this.events.onPageFinished(this.url)
  }

  /** The shown document itself could not be loaded (the view reports no failed picture or script of a page). */
  onLoadError(): void {
    this.events.onError('page load error: ' + this.url)
    this.events.onLoadFailed?.(this.url)
  }

  onMessage(e: unknown): void {
    const envelope = readBridgeEnvelope(e)
    if (!envelope) return
    // Only the top document of this load holds the key; a frame inside it can name any address
    // but not the key. The view's own record of the shown address decides, and the page's word
    // about itself must agree.
    const url = this.url
    if (!this.key || envelope.key !== this.key) return
    if (originOf(envelope.href) !== originOf(url) || !this.events.bridgeAllowed(url)) return
    this.events.onChannelMessage(envelope.channel as WebChannel, envelope.message, url)
  }

  /** The member closed the view (the back key on its first page). */
  onNativeClosed(e: { url?: unknown }): void {
    if (this.disposed || !this.opened) return
    this.opened = false
    this.events.onClosed?.(typeof e?.url === 'string' ? e.url : this.url)
  }

  /** The page's box on the screen, or undefined while something of the app covers it. */
  private box(): Box | undefined {
    const el = this.container
    if (!el || !el.isConnected) return undefined
    const r = el.getBoundingClientRect()
    if (r.width <= 0 || r.height <= 0) return undefined
    const inside = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !hit || el === hit || el.contains(hit)
    }
    if (!inside(r.left + 4, r.bottom - 4) || !inside(r.right - 4, r.top + 4)) return undefined
    return { x: Math.round(r.left), y: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) }
  }

  private follow(): void {
    if (!this.opened || this.disposed) return
    const box = this.box() ?? HIDDEN
    const same = this.shown && box.x === this.shown.x && box.y === this.shown.y && box.width === this.shown.width && box.height === this.shown.height
    if (same) return
    this.shown = box
    void this.plugin.updateDimensions(box).catch(() => undefined)
  }
}

export class InAppBrowserWebViewFactory implements WebViewFactory {
  create(settings: WebViewSettings, events: WebViewEvents): WebViewController {
    return new InAppBrowserWebView(settings, events)
  }
}
