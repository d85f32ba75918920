import { isNative, platformService } from '../service'
import { IframeWebViewFactory } from './IframeWebView'
import { FakeUrlLauncher, NativeUrlLauncher, WebUrlLauncher, type UrlLauncher } from './UrlLauncher'
import type { WebViewFactory } from './WebView'

export * from './WebView'
export * from './UrlLauncher'
export { IframeWebView, IframeWebViewFactory } from './IframeWebView'
export { FakeWebView, FakeWebViewFactory } from './FakeWebView'

/**
 * Makes the web views of the web page. The browser build uses an iframe; the Android host installs
 * its native view (channels, user agent, navigation delegate, camera requests) with `webView.use()`.
 */
export const webView = platformService<WebViewFactory>(() => new IframeWebViewFactory())

/** Opens addresses outside the app: the system's resolver in the Android host, the browser's otherwise. */
export const urlLauncher = platformService<UrlLauncher>(() => (isNative() ? new NativeUrlLauncher() : new WebUrlLauncher()))

/** Builds for the local double only: `window.__krvDev.useFakeLauncher()` lets a browser test see what opens. */
if (import.meta.env.VITE_RELEASE === 'false' && typeof window !== 'undefined') {
  const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
  dev.useFakeLauncher = () => urlLauncher.use(new FakeUrlLauncher())
}
