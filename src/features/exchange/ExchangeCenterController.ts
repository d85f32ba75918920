import { ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { isTrustedPage } from '@/features/web/webTrust'
import { webView, type WebViewController } from '@/platform/webview'
import { pointsMallAddress } from './pointsMall'

/** The user agent the points mall expects: a WeChat web view inside the platform's mini-program. */
export const MALL_USER_AGENT =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.41(0x1800292f) NetType/WIFI Language/zh_CN miniProgram/' +
  (import.meta.env.VITE_WECHAT_MINI_PROGRAM_ID ?? '')

/** The points mall in a web view of its own, with its load progress and its own history on back. */
export class ExchangeCenterController extends BaseController {
  readonly address = ref('')
  readonly progress = ref(0)
  private view: WebViewController | undefined

  override onInit(): void {
    this.address.value = pointsMallAddress()
  }

  /** Puts the web view into `box` and loads the mall; the mall talks to nothing of the app. */
  attach(box: HTMLElement): void {
    if (!this.address.value) return
    const view = webView.get().create(
      { userAgent: MALL_USER_AGENT, zoom: false, transparentBackground: true },
      {
        onPageStarted: () => undefined,
        onProgress: (p) => void (this.progress.value = p),
        onUrlChange: () => undefined,
        onPageFinished: () => undefined,
        onError: () => undefined,
        onConsole: () => undefined,
        onChannelMessage: () => undefined,
        bridgeAllowed: () => false,
        onPermissionRequest: () => false,
        onClosed: () => void this.back(),
      },
    )
    this.view = view
    this.addDisposer(() => view.dispose())
    view.attach(box)
    if (isTrustedPage(this.address.value)) view.loadUrl(this.address.value)
  }

  /**
   * One step back in the mall's history; from its first page the shell shows the home tab, closing
   * this page with every other above it. Never lets the page close by itself.
   */
  async back(): Promise<boolean> {
    const view = this.view
    if (view && (await view.canGoBack())) {
      await view.goBack()
      return false
    }
    EventBusManager.fire(new KRVTurnEvent())
    return false
  }
}
