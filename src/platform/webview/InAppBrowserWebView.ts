import { registerPlugin, type PluginListenerHandle } from '@capacitor/core'
import { InAppBrowser, InvisibilityMode, ToolBarType, type OpenWebViewOptions } from '@capgo/inappbrowser'
import { bridgeScript, newBridgeKey, readBridgeEnvelope } from './bridgeScript'
import { isLoadableAddress, type WebChannel, type WebViewController, type WebViewEvents, type WebViewFactory, type WebViewSettings } from './WebView'

/** The calls of the in-app browser plugin the view uses; tests script them. */
export type InAppBrowserApi = Pick<typeof InAppBrowser, 'openWebView' | 'setUrl' | 'executeScript' | 'goBack' | 'close' | 'updateDimensions' | 'hide' | 'show'> & {
  addListener(event: string, listener: (event: any) => void): Promise<PluginListenerHandle>
}

/**
 * The host's own plugin (android/…/webview/WebViewOriginPlugin.java): where the app's web view
 * starts on the screen, in CSS pixels. The native view is placed from the screen's top left corner,
 * the page's box from the app's web view, which Capacitor pads below the system bars on web views
 * older than 140.
 */
export interface WebViewOrigin {
  get(): Promise<{ x: number; y: number }>
}

const HostWebViewOrigin = registerPlugin<WebViewOrigin>('WebViewOrigin')

interface Box {
  x: number
  y: number
  width: number
  height: number
}

const HIDDEN: Box = { x: 0, y: 0, width: 0, height: 0 }

function sameBox(a: Box | undefined, b: Box): boolean {
  return !!a && a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height
}

/**
 * The address the native view asks for. The host permits no plain http, and nothing of a page (the
 * member's token in its address, what the bridge hands it) may cross it: an "http://" page is asked
 * for over https, as the platform's pictures are, and a host without https fails the load, which
 * shows the page's error view.
 */
export function secureAddress(url: string): string {
  return url.replace(/^\s*http:\/\//i, 'https://')
}

/**
 * The plugin shows one native view at a time, and its events carry no view the app knows before the
 * view's first load: one registry per plugin keeps the views of the open web pages in order, hands
 * every event to the top one, and knows which closes the app made itself (those are no back key of
 * the member).
 */
class Registry {
  readonly stack: InAppBrowserWebView[] = []
  closing = 0
  /** Where the app's web view starts on the screen (0, 0 until the host says otherwise). */
  origin = { x: 0, y: 0 }
  private handles: Array<Promise<PluginListenerHandle>> = []
  private readonly onResize = () => this.readOrigin()

  constructor(
    private readonly plugin: InAppBrowserApi,
    private readonly host: WebViewOrigin,
  ) {}

  get top(): InAppBrowserWebView | undefined {
    return this.stack[this.stack.length - 1]
  }

  enter(view: InAppBrowserWebView): void {
    if (this.stack.length === 0) {
      this.listen()
      this.readOrigin()
      if (typeof window !== 'undefined') window.addEventListener('resize', this.onResize)
    }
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
      if (typeof window !== 'undefined') window.removeEventListener('resize', this.onResize)
    } else if (wasTop) this.top?.restore()
  }

  /**
   * Closes `view`'s native view on the app's own account, once the plugin has made it: a close that
   * reaches the plugin before its view exists closes nothing, and the view made next would stay
   * over the app with nothing tracking it.
   */
  async close(view: InAppBrowserWebView): Promise<void> {
    await view.made
    if (await this.closeNow(view)) return
    // Refused for want of a view: an event taken for this view's was another's. Its open answers
    // once the view exists.
    await view.opening
    await this.closeNow(view)
  }

  private async closeNow(view: InAppBrowserWebView): Promise<boolean> {
    this.closing++
    try {
      await this.plugin.close(view.id ? { id: view.id } : undefined)
      return true
    } catch {
      return false
    } finally {
      this.closing--
    }
  }

  private readOrigin(): void {
    this.host.get().then(
      (o) => {
        if (!Number.isFinite(o?.x) || !Number.isFinite(o?.y)) return
        this.origin = { x: o.x, y: o.y }
        this.top?.follow()
      },
      // A host without the plugin: its web view fills the screen.
      () => undefined,
    )
  }

  private listen(): void {
    const on = (event: string, listener: (view: InAppBrowserWebView, e: any) => void) =>
      this.handles.push(
        this.plugin.addListener(event, (e) => {
          const view = this.top
          if (!view) return
          view.madeNow()
          listener(view, e)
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
function registryOf(plugin: InAppBrowserApi, host: WebViewOrigin): Registry {
  let r = registries.get(plugin)
  if (!r) registries.set(plugin, (r = new Registry(plugin, host)))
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
 * walks the page's history through it), and follows the box. While another page or a dialog of the
 * app covers the box, the view is hidden, not closed: it gives up the window focus (so the app's
 * own fields get the keyboard) and keeps its page, history and scroll for when it shows again.
 */
export class InAppBrowserWebView implements WebViewController {
  private url = ''
  private opened = false
  private disposed = false
  private container: HTMLElement | undefined
  private watch: ReturnType<typeof setInterval> | undefined
  /** The box last given to the plugin, undefined when it must be given again. */
  private shown: Box | undefined
  /** Whether the plugin holds the view hidden, and whether a call to change that is on its way. */
  private hidden = false
  private toggling = false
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
  /** The plugin's id of the shown view, known once its open has answered. */
  id: string | undefined
  /** Settles once the plugin has answered the open (after the first load, or at once when opened hidden). */
  opening: Promise<void> = Promise.resolve()
  /** Settles once the plugin has made the view: its open answered, or one of its events came. */
  made: Promise<void> = Promise.resolve()
  madeNow: () => void = () => undefined

  constructor(
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
    private readonly plugin: InAppBrowserApi = InAppBrowser as unknown as InAppBrowserApi,
    host: WebViewOrigin = HostWebViewOrigin,
  ) {
    this.registry = registryOf(plugin, host)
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

  loadUrl(address: string, headers: Record<string, string> = {}): void {
    if (this.disposed) return
    if (!isLoadableAddress(address)) {
      this.events.onError('not a web address: ' + address.slice(0, 40))
      return
    }
    const url = secureAddress(address)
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
    this.id = undefined
    this.registry.enter(this)
    const rect = this.rect()
    const covered = !rect || this.covered(rect)
    // Always a size: without one the plugin's view covers the whole screen, the app bar too.
    const box = rect ? this.place(rect) : HIDDEN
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
      // Hidden, the view keeps its width (and so the page its layout and scroll), but takes no
      // touch and no focus.
      hidden: covered,
      invisibilityMode: InvisibilityMode.FAKE_VISIBLE,
      ...box,
    }
    this.shown = box
    this.hidden = covered
    this.made = new Promise<void>((made) => (this.madeNow = made))
    this.opening = this.plugin.openWebView(options).then(
      (answer) => {
        const id = (answer as { id?: unknown } | undefined)?.id
        if (typeof id === 'string') this.id = id
      },
      (e: unknown) => this.events.onError(String(e)),
    )
    void this.opening.then(() => this.madeNow())
    this.watch ??= setInterval(() => this.follow(), 300)
  }

  /** A web page above opens its own view: this one closes and waits. */
  async displace(): Promise<void> {
    if (!this.opened || this.disposed) return
    this.opened = false
    this.displaced = true
    await this.registry.close(this)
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
    if (shown) void this.registry.close(this).then(() => this.registry.leave(this))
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

  /** The view went without the app closing it (the host's pages cannot close it: see patches/). */
  onNativeClosed(e: { url?: unknown }): void {
    if (this.disposed || !this.opened) return
    this.opened = false
    this.events.onClosed?.(typeof e?.url === 'string' ? e.url : this.url)
  }

  /** The page's box in the app's web view, or undefined while it has no size. */
  private rect(): DOMRect | undefined {
    const el = this.container
    if (!el || !el.isConnected) return undefined
    const r = el.getBoundingClientRect()
    return r.width > 0 && r.height > 0 ? r : undefined
  }

  /** Whether something of the app lies over the box. */
  private covered(r: DOMRect): boolean {
    const el = this.container!
    const inside = (x: number, y: number) => {
      const hit = document.elementFromPoint(x, y)
      return !hit || el === hit || el.contains(hit)
    }
    return !inside(r.left + 4, r.bottom - 4) || !inside(r.right - 4, r.top + 4)
  }

  /** The box on the screen, where the native view is placed from. */
  private place(r: DOMRect): Box {
    const { x, y } = this.registry.origin
    return { x: Math.round(r.left + x), y: Math.round(r.top + y), width: Math.round(r.width), height: Math.round(r.height) }
  }

  /** Hides the view while the box is covered, shows it again when not, and keeps it on the box. */
  follow(): void {
    if (!this.opened || this.disposed || this.toggling) return
    const rect = this.rect()
    const covered = !rect || this.covered(rect)
    if (covered !== this.hidden) {
      this.toggle(covered)
      return
    }
    if (!rect || covered) return
    const box = this.place(rect)
    if (sameBox(this.shown, box)) return
    this.shown = box
    void this.plugin.updateDimensions(box).catch(() => {
      // No view yet: given again at the next look.
      if (this.shown === box) this.shown = undefined
    })
  }

  private toggle(hide: boolean): void {
    this.toggling = true
    ;(hide ? this.plugin.hide() : this.plugin.show()).then(
      () => {
        this.toggling = false
        this.hidden = hide
        // Shown again, the view is where it was when hidden: the box may have moved since.
        if (!hide) this.shown = undefined
        this.follow()
      },
      () => {
        // No view yet: tried again at the next look.
        this.toggling = false
      },
    )
  }
}

export class InAppBrowserWebViewFactory implements WebViewFactory {
  create(settings: WebViewSettings, events: WebViewEvents): WebViewController {
    return new InAppBrowserWebView(settings, events)
  }
}
