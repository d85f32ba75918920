import { isNative, platformService } from '../service'
import { IframeWebViewFactory } from './IframeWebView'
import { InAppBrowserWebViewFactory } from './InAppBrowserWebView'
import { FakeUrlLauncher, NativeUrlLauncher, WebUrlLauncher, type UrlLauncher } from './UrlLauncher'
import type { WebViewFactory } from './WebView'
import { IS_RELEASE } from '../build'

export * from './WebView'
export * from './UrlLauncher'
export { IframeWebView, IframeWebViewFactory } from './IframeWebView'
export { FakeWebView, FakeWebViewFactory } from './FakeWebView'
export { InAppBrowserWebView, InAppBrowserWebViewFactory, type InAppBrowserApi } from './InAppBrowserWebView'
export { bridgeScript, readBridgeEnvelope } from './bridgeScript'

/**
 * Makes the web views of the web page: an iframe in the browser build, the native view of the
 * in-app browser plugin in the Android host (user agent and headers, channels, address changes,
 * the page's history on the back key).
 */
export const webView = platformService<WebViewFactory>(() => (isNative() ? new InAppBrowserWebViewFactory() : new IframeWebViewFactory()))

/** Opens addresses outside the app: the system's resolver in the Android host, the browser's otherwise. */
export const urlLauncher = platformService<UrlLauncher>(() => (isNative() ? new NativeUrlLauncher() : new WebUrlLauncher()))

/** Builds for the local double only: `window.__krvDev.useFakeLauncher()` lets a browser test see what opens. */
if (!IS_RELEASE && typeof window !== 'undefined') {
  const dev = ((window as unknown as { __krvDev?: Record<string, unknown> }).__krvDev ??= {})
  dev.useFakeLauncher = () => urlLauncher.use(new FakeUrlLauncher())
}
