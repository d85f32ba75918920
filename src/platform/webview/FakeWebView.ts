/*
 * Plays a web view without any document: loads, links and back steps move a list of addresses and
 * fire the view's events synchronously, so the whole sequence is over before loadUrl returns.
 * Loads and links share one path through navigate and finish, while scripts are recorded, not run.
 * The factory keeps the views it makes, so a test can reach the one the app was given.
 */
import type { WebChannel, WebViewController, WebViewEvents, WebViewFactory, WebViewSettings } from './WebView'

/** Tests: a web view whose page the test plays, with the history of a real one. */
export class FakeWebView implements WebViewController {
  readonly loads: Array<{ url: string; headers?: Record<string, string> }> = []
  readonly scripts: string[] = []
  history: string[] = []
  title: string | undefined
  attachedTo: HTMLElement | undefined
  disposed = false

  constructor(
    readonly settings: WebViewSettings,
    readonly events: WebViewEvents,
  ) {}

  attach(container: HTMLElement): void {
    this.attachedTo = container
  }

  loadUrl(url: string, headers?: Record<string, string>): void {
    this.loads.push({ url, headers })
    this.navigate(url)
  }

  currentUrl(): string {
    return this.history[this.history.length - 1] ?? ''
  }

  async canGoBack(): Promise<boolean> {
    return this.history.length > 1
  }

  async goBack(): Promise<void> {
    // The first entry stays: from two entries one step leaves one, and a second step does nothing
    // and fires no event.
    if (this.history.length <= 1) return
    this.history.pop()
    this.finish(this.currentUrl(), false)
  }

  async runJavaScript(script: string): Promise<void> {
    this.scripts.push(script)
  }

  async getTitle(): Promise<string | undefined> {
    return this.title
  }

  dispose(): void {
    this.disposed = true
  }

  /** The page goes to `url` (a link) and finishes loading it. */
  navigate(url: string): void {
    // Pushed before the events fire, so a listener that asks currentUrl already gets the new
    // address.
    this.history.push(url)
    this.finish(url, true)
  }

  /**
   * A back step passes false for `started`: it reports the address, progress 100 and the finish,
   * but no start.
   */
  finish(url: string, started = true): void {
    if (started) {
      this.events.onPageStarted(url)
      this.events.onProgress(30)
    }
    this.events.onUrlChange(url)
    this.events.onProgress(100)
    this.events.onPageFinished(url)
  }

  /** The shown document posts `message` on `channel`, if the view gave it the bridge. */
  post(channel: WebChannel, message: string): boolean {
    const url = this.currentUrl()
    if (!this.events.bridgeAllowed(url)) return false
    this.events.onChannelMessage(channel, message, url)
    return true
  }

  /** The `nativeCallJs` messages the app sent, decoded. */
  get calls(): Array<{ method: string; params: unknown }> {
    // Only scripts in exactly this wrapper count; others are dropped, and a body that is not JSON
    // throws.
    return this.scripts
      .map((s) => /^window\.nativeCallJs\(\n([\s\S]*)\n\)$/.exec(s)?.[1])
      .filter((s): s is string => s !== undefined)
      .map((s) => JSON.parse(s) as { method: string; params: unknown })
  }
}

export class FakeWebViewFactory implements WebViewFactory {
  readonly views: FakeWebView[] = []
  create(settings: WebViewSettings, events: WebViewEvents): FakeWebView {
    const view = new FakeWebView(settings, events)
    this.views.push(view)
    return view
  }
  get last(): FakeWebView {
    // Before the first create the index is -1 and this yields undefined.
    return this.views[this.views.length - 1]
  }
}
