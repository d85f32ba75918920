import type { PluginListenerHandle } from '@capacitor/core'
import { InAppBrowser, ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser'
import { BRIDGE_SCRIPT, readBridgeEnvelope } from './bridgeScript'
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
 * plugin's message channel, reports every address change, walks the page's history on the back
 * key, and follows the box (hidden while another page or a dialog of the app covers it).
 */
export class InAppBrowserWebView implements WebViewController {
  private url = ''
  private opened = false
  private disposed = false
  private container: HTMLElement | undefined
  private readonly handles: Array<Promise<PluginListenerHandle>> = []
  private watch: ReturnType<typeof setInterval> | undefined
  private shown: Box | undefined
  /** Set when asking whether the page can go back already took the step (the plugin has one call for both). */
  private stepped = false
  private resize: ResizeObserver | undefined
  /** The headers of the first load, kept until the view has a box to open over. */
  private pending: Record<string, string> | undefined

  constructor(
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
    private readonly plugin: InAppBrowserApi = InAppBrowser as unknown as InAppBrowserApi,
  ) {}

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
    this.pending = headers
    this.open()
  }

  /** Opens the native view once there is an address to show and a box to show it in. */
  private open(): void {
    const headers = this.pending
    if (this.opened || this.disposed || !headers || !this.container) return
    this.pending = undefined
    this.opened = true
    this.listen()
    // Always a size: without one the plugin's view covers the whole screen, the app bar too.
    const box = this.box() ?? HIDDEN
    const options: OpenWebViewOptions = {
      url: this.url,
      headers: { ...headers, 'User-Agent': this.settings.userAgent },
      toolbarType: ToolBarType.BLANK,
      // The back key walks the page's history; on the first page it closes the view (see onClosed).
      activeNativeNavigationForWebview: true,
      disableGoBackOnNativeApplication: false,
      // Links to other apps are not followed by the view itself: pages ask through "launch".
      preventDeeplink: true,
      isPresentAfterPageLoad: true,
      preShowScript: BRIDGE_SCRIPT,
      preShowScriptInjectionTime: 'documentStart',
      textZoom: this.settings.zoom ? undefined : 100,
      ...box,
    }
    this.shown = box
    void this.plugin.openWebView(options).catch((e: unknown) => this.events.onError(String(e)))
    this.watch = setInterval(() => this.follow(), 300)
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
    for (const h of this.handles) void h.then((handle) => handle.remove()).catch(() => undefined)
    if (this.opened) void this.plugin.close().catch(() => undefined)
  }

  private listen(): void {
    const on = (event: string, listener: (e: any) => void) => this.handles.push(this.plugin.addListener(event, (e) => !this.disposed && listener(e)))
    on('urlChangeEvent', (e: { url?: unknown }) => {
      if (typeof e?.url !== 'string') return
      this.url = e.url
      this.events.onUrlChange(e.url)
    })
    on('browserPageLoaded', () => {
      this.events.onProgress(100)
      this.events.onPageFinished(this.url)
    })
    on('pageLoadError', () => this.events.onError('page load error: ' + this.url))
    on('messageFromWebview', (e: unknown) => {
      const envelope = readBridgeEnvelope(e)
      if (!envelope) return
      // The view's own record of the shown address decides; the page's word about itself must agree.
      const url = this.url
      if (originOf(envelope.href) !== originOf(url) || !this.events.bridgeAllowed(url)) return
      this.events.onChannelMessage(envelope.channel as WebChannel, envelope.message, url)
    })
    on('closeEvent', (e: { url?: unknown }) => {
      if (this.disposed) return
      this.opened = false
      this.events.onClosed?.(typeof e?.url === 'string' ? e.url : this.url)
    })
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
