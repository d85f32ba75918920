/**
 * An embedded web view: one per web page of the app. The page's logic decides, per document, whether
 * the page may talk to the app; the view only carries the messages and reports what happens.
 */

/** The two message channels a page may post to (`window.jsCallNative.postMessage(text)`). */
export type WebChannel = 'jsCallNative' | 'launch'
export const WEB_CHANNELS: readonly WebChannel[] = ['jsCallNative', 'launch']

/**
 * Whether a web view may show `url` at all. Pages made in place (`blob:`, `data:`) or read from the
 * phone (`file:`) would run with an origin the platform's checks know nothing of; only web
 * addresses are loaded.
 */
export function isLoadableAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim())
}

export interface WebViewEvents {
  /** A document started loading. */
  onPageStarted(url: string): void
  /** Loading progress, 0 to 100. */
  onProgress(progress: number): void
  /** The document's address changed (also in-page changes such as a new hash). */
  onUrlChange(url: string): void
  /** A document finished loading. `url` is "" when the view cannot read it (another origin). */
  onPageFinished(url: string): void
  onError(description: string): void
  /** The document the app asked for could not be loaded at all (no connection, unknown host). */
  onLoadFailed?(url: string): void
  onConsole(level: string, message: string): void
  /** A message a page posted on a channel; `sourceUrl` is the address of the document that sent it. */
  onChannelMessage(channel: WebChannel, message: string, sourceUrl: string): void
  /**
   * May the document at `url` be given the bridge (the channels) at all? Asked before the
   * channels are put into each document.
   */
  bridgeAllowed(url: string): boolean
  /** A page asks for device resources ("camera", "microphone", …); true grants them. */
  onPermissionRequest(url: string, resources: string[]): boolean
  /** The view closed itself (a page asked it to); the back key is the app's and never closes it. */
  onClosed?(url: string): void
}

export interface WebViewSettings {
  userAgent: string
  zoom: boolean
  transparentBackground: boolean
}

export interface WebViewController {
  /** Puts the view into `container` (the native view overlays that box instead). */
  attach(container: HTMLElement): void
  loadUrl(url: string, headers?: Record<string, string>): void
  /** The address of the document shown now ("" when unknown). */
  currentUrl(): string
  canGoBack(): Promise<boolean>
  goBack(): Promise<void>
  /** Runs `script` in the document shown now. */
  runJavaScript(script: string): Promise<void>
  /** The shown document's title, or undefined when it has none or cannot be read. */
  getTitle(): Promise<string | undefined>
  dispose(): void
}

export interface WebViewFactory {
  create(settings: WebViewSettings, events: WebViewEvents): WebViewController
}
