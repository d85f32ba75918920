import { WEB_CHANNELS, isLoadableAddress, type WebViewController, type WebViewEvents, type WebViewFactory, type WebViewSettings } from './WebView'

type PageWindow = Window & Record<string, unknown>

// No top-level navigation: a page must not be able to replace the app itself.
const SANDBOX = 'allow-scripts allow-forms allow-popups allow-modals allow-downloads'

const CONSOLE_LEVELS = ['log', 'info', 'warn', 'error', 'debug'] as const

/**
 * The browser build's web view: an iframe. Documents of the app's own origin are served fully (the
 * channels, script, title, address changes, console); a document of another origin is shown as a
 * plain page, since the browser lets the app neither read it nor put anything into it. The browser
 * also cannot send the custom user agent or extra headers with the requests (a served page's scripts
 * do read the user agent); the Android host's view does both.
 */
export class IframeWebView implements WebViewController {
  private readonly frame: HTMLIFrameElement
  private entries: string[] = []
  private index = -1
  private backTarget: number | undefined
  private lastUrl = ''
  private readonly prepared = new WeakSet<Document>()
  private poll: ReturnType<typeof setTimeout> | undefined
  private watch: { stopped: boolean; close?: () => void } | undefined
  private disposed = false
  /** Counts the loads the app asked for, so only the latest one reports a failure. */
  private loads = 0

  constructor(
    private readonly settings: WebViewSettings,
    private readonly events: WebViewEvents,
  ) {
    const frame = document.createElement('iframe')
    frame.setAttribute('data-test', 'web-view')
    frame.setAttribute('title', '网页')
    frame.setAttribute('sandbox', SANDBOX)
    // Some pages carry the member's token in their address (the points mall reads it there): no load
    // of the frame tells a page where the member came from.
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;'
    frame.style.background = settings.transparentBackground ? 'transparent' : '#fff'
    frame.addEventListener('load', () => this.onLoad())
    this.frame = frame
  }

  attach(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame)
  }

  loadUrl(url: string, _headers?: Record<string, string>): void {
    if (this.disposed) return
    if (!isLoadableAddress(url)) {
      this.events.onError('not a web address: ' + url.slice(0, 40))
      return
    }
    // A page the bridge is not for runs in an origin of its own: were it of the app's origin (or
    // a blob: page made by one), it could read the member's session from the app's storage.
    this.frame.setAttribute('sandbox', this.events.bridgeAllowed(url) ? SANDBOX + ' allow-same-origin' : SANDBOX)
    // Permissions policy is fixed per load; "camera" alone grants it to the loaded address's origin only.
    this.frame.setAttribute('allow', this.events.onPermissionRequest(url, ['camera']) ? 'camera' : "camera 'none'")
    this.started(url)
    const win = this.sameOriginWindow()
    if (win && this.index >= 0) win.location.replace(url)
    else this.frame.src = url
    this.watchForDocument()
    this.probe(url)
  }

  /**
   * A frame that cannot load its address still fires "load" (on the browser's own error page), and
   * a page of another origin cannot be read; asking for the address once more, without credentials
   * and unread, tells an unreachable page from one that arrived.
   */
  private probe(url: string): void {
    const load = ++this.loads
    fetch(url, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' }).then(
      () => undefined,
      () => {
        if (this.disposed || load !== this.loads) return
        this.events.onProgress(100)
        this.events.onLoadFailed?.(url)
      },
    )
  }

  currentUrl(): string {
    return this.readUrl() ?? this.lastUrl
  }

  async canGoBack(): Promise<boolean> {
    return this.index > 0
  }

  async goBack(): Promise<void> {
    if (this.index <= 0) return
    const target = this.index - 1
    this.backTarget = target
    const url = this.entries[target]
    this.started(url)
    try {
      this.frame.contentWindow?.location.replace(url)
    } catch {
      this.frame.src = url
    }
    this.watchForDocument()
  }

  async runJavaScript(script: string): Promise<void> {
    const win = this.sameOriginWindow()
    if (!win) throw new Error('the shown document cannot be scripted')
    ;(win as unknown as { eval(code: string): unknown }).eval(script)
  }

  async getTitle(): Promise<string | undefined> {
    const title = this.sameOriginWindow()?.document.title
    return title ? title : undefined
  }

  dispose(): void {
    this.disposed = true
    this.stopWatching()
    this.frame.remove()
  }

  /** The element, for tests and the page's layout. */
  get element(): HTMLIFrameElement {
    return this.frame
  }

  private started(url: string): void {
    this.events.onPageStarted(url)
    this.events.onProgress(10)
  }

  private sameOriginWindow(): PageWindow | undefined {
    try {
      const win = this.frame.contentWindow as PageWindow | null
      if (!win) return undefined
      const href = win.location.href
      if (!href || href === 'about:blank') return undefined
      return win
    } catch {
      return undefined
    }
  }

  private readUrl(): string | undefined {
    return this.sameOriginWindow()?.location.href
  }

  /** Prepares a new document as early as it appears, so its scripts find the channels soon. */
  private watchForDocument(): void {
    this.stopWatching()
    const previous = this.frame.contentDocument
    const started = Date.now()
    const watch: { stopped: boolean; close?: () => void } = { stopped: false }
    this.watch = watch
    // Checked at every turn of the event loop for a moment (a page from close by appears within
    // it), then every 10 ms, so the channels are in place before the page's own load handlers run.
    const channel = new MessageChannel()
    const next = () => {
      if (watch.stopped) return
      if (Date.now() - started < 400) channel.port2.postMessage(null)
      else this.poll = setTimeout(tick, 10)
    }
    const tick = () => {
      if (watch.stopped || this.disposed) return
      const doc = this.frame.contentDocument
      if (doc && doc !== previous && doc.URL !== 'about:blank') {
        this.prepare()
        this.events.onProgress(doc.readyState === 'loading' ? 40 : 70)
        this.stopWatching()
        return
      }
      if (Date.now() - started > 10_000) this.stopWatching()
      else next()
    }
    channel.port1.onmessage = tick
    watch.close = () => channel.port1.close()
    next()
  }

  private stopWatching(): void {
    if (this.poll) clearTimeout(this.poll)
    this.poll = undefined
    if (this.watch) {
      this.watch.stopped = true
      this.watch.close?.()
      this.watch = undefined
    }
  }

  private onLoad(): void {
    if (this.disposed) return
    this.stopWatching()
    const url = this.readUrl()
    // Another origin: the address is only known when the app itself asked for it.
    const known = url ?? (this.backTarget !== undefined ? this.entries[this.backTarget] : this.pendingUrl())
    this.record(known ?? '', false)
    this.prepare()
    this.events.onProgress(100)
    this.events.onPageFinished(url ?? '')
  }

  /** The address of the last load the app asked for that has no document yet. */
  private pendingUrl(): string | undefined {
    const src = this.frame.getAttribute('src')
    return src && this.entries[this.index] !== src ? src : undefined
  }

  private record(url: string, replace: boolean): void {
    if (this.backTarget !== undefined) {
      this.index = this.backTarget
      this.backTarget = undefined
      this.entries[this.index] = url || this.entries[this.index]
    } else if (url && url === this.entries[this.index]) {
      // a reload
    } else if (replace && this.index >= 0) {
      this.entries[this.index] = url
    } else {
      this.entries = this.entries.slice(0, this.index + 1)
      this.entries.push(url)
      this.index = this.entries.length - 1
    }
    if (url) {
      this.lastUrl = url
      this.events.onUrlChange(url)
    }
  }

  private prepare(): void {
    const win = this.sameOriginWindow()
    if (!win || this.prepared.has(win.document)) return
    this.prepared.add(win.document)
    const events = this.events
    // A document the app can read but the bridge is not for (a trusted page that went on to another
    // page of the app's origin, or to a page it made in place) is taken away at once.
    if (!isLoadableAddress(win.location.href) || !events.bridgeAllowed(win.location.href)) {
      events.onError('page withdrawn: ' + win.location.href.slice(0, 40))
      this.frame.setAttribute('sandbox', SANDBOX)
      win.location.replace('about:blank')
      return
    }
    if (events.bridgeAllowed(win.location.href)) {
      for (const channel of WEB_CHANNELS) {
        const port = Object.freeze({
          postMessage: (message: unknown) => events.onChannelMessage(channel, String(message), win.location.href),
        })
        // Configurable and writable, as the names are in the Android host: a page that declares or
        // assigns one for itself keeps its own and runs on.
        try {
          Object.defineProperty(win, channel, { value: port, configurable: true, enumerable: false, writable: true })
        } catch {
          // the page declared it first
        }
      }
    }
    // What the page's scripts read; the request header stays the browser's own.
    try {
      Object.defineProperty(win.navigator, 'userAgent', { get: () => this.settings.userAgent, configurable: true })
    } catch {
      // a browser that keeps it read-only
    }
    const pageConsole = win.console as unknown as Record<string, (...args: unknown[]) => void>
    for (const level of CONSOLE_LEVELS) {
      const original = pageConsole[level]?.bind(win.console)
      pageConsole[level] = (...args: unknown[]) => {
        events.onConsole(level, args.map((a) => (typeof a === 'string' ? a : safeText(a))).join(' '))
        original?.(...args)
      }
    }
    const changed = (replace: boolean) => {
      if (this.disposed || this.sameOriginWindow() !== win) return
      this.record(win.location.href, replace)
    }
    win.addEventListener('hashchange', () => changed(false))
    win.addEventListener('popstate', () => changed(true))
    win.addEventListener('pagehide', () => {
      if (!this.disposed) this.events.onProgress(0)
    })
    // The view keeps its own history: the browser's would put the page's steps between the app's
    // own, so the back key would walk the page without the app's back rules. Links and pushed
    // states therefore replace the current entry, and the view records them as steps.
    win.addEventListener('click', (event) => {
      if (event.defaultPrevented || event.button !== 0 || event.metaKey || event.ctrlKey || event.shiftKey || event.altKey) return
      const link = (event.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null
      if (!link || link.hasAttribute('download') || (link.target && link.target !== '_self')) return
      const href = link.href
      if (!/^https?:/i.test(href)) return
      event.preventDefault()
      if (href.split('#')[0] === win.location.href.split('#')[0] && href.includes('#')) win.location.replace(href)
      else {
        this.started(href)
        win.location.replace(href)
        this.watchForDocument()
      }
    })
    const history = win.history
    const replaceState = history.replaceState.bind(history)
    history.pushState = (...args: Parameters<History['pushState']>) => {
      replaceState(...args)
      changed(false)
    }
    history.replaceState = (...args: Parameters<History['replaceState']>) => {
      replaceState(...args)
      changed(true)
    }
  }
}

function safeText(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value)
  } catch {
    return String(value)
  }
}

export class IframeWebViewFactory implements WebViewFactory {
  create(settings: WebViewSettings, events: WebViewEvents): WebViewController {
    return new IframeWebView(settings, events)
  }
}
