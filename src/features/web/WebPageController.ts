import { ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { Get } from '@/core/controller/Get'
import { IS_RELEASE } from '@/core/config'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { PayUtils } from '@/pay/PayUtils'
import { STILL_CONFIRMING, canHandOver, sendAndFollow, type HandOverKind, type MoneyRequest } from '@/pay/moneyRoad'
import { single } from '@/core/http/JsonConvert'
import { isLosslessNumber, stringifyJson, tryParseJson, type JsonValue } from '@/core/json'
import { logger } from '@/core/logger'
import { UserManager } from '@/core/session/UserManager'
import { Nav } from '@/app/navigator/Nav'
import { RouteName, routeOf } from '@/app/RouteName'
import { DuvorerPayResponse } from '@/models/pay/DuvorerPayResponse'
import { LoginUtils } from '@/features/auth/LoginUtils'
import { appLifecycle } from '@/platform/lifecycle'
import { isSafeExternalUrl, urlLauncher, webView, type WebChannel, type WebViewController } from '@/platform/webview'
import { KrvToast } from '@/ui/toast/KrvToast'
import { JsBridgeMsg, type BridgeParams } from './JsBridgeMsg'
import { isTrustedPage } from './webTrust'
import { webPhoto } from './webPhoto'

const env = import.meta.env as unknown as Record<string, string | undefined>

/** The web view's user agent: the pages tell the app's web view by the mini-program marker. */
export function webUserAgent(): string {
  return (
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 ' +
    'MicroMessenger/8.0.41(0x1800292f) NetType/WIFI Language/zh_CN miniProgram/' +
    (env.VITE_WECHAT_MINI_APP_ID ?? '')
  )
}

/** "https://" in front of an address without a web scheme. */
export function startAddress(url: string | undefined): string {
  const u = url ?? ''
  return u.startsWith('https://') || u.startsWith('http://') ? u : 'https://' + u
}

const WECHAT_KINDS = new Set([1, 10, 11, 19])
const ALIPAY_KINDS = new Set([2, 13, 14, 20])

const RETAIL_PATHS: Record<string, string> = {
  ts_submit: '/retail/retail_goods/order/submit',
  ts_pay_again: '/retail/retail_goods/order/pay_again',
}

function isWhole(value: JsonValue | undefined): boolean {
  return isLosslessNumber(value) && /^-?\d+$/.test(value.toString())
}

function numberOf(value: JsonValue | undefined): number | undefined {
  return isLosslessNumber(value) ? Number(value.toString()) : undefined
}

/**
 * The answer's platform for the pay jump. It is only written into the jump's query, so an answer
 * without one travels as the empty text rather than as a made-up platform 0.
 */
function platformOf(value: string | undefined): number {
  const t = value ?? ''
  return (/^-?\d+$/.test(t) ? Number(t) : t) as number
}

function text(value: unknown): string {
  return value === undefined || value === null ? 'null' : String(value)
}

let lastTag = 0
/** The current time in microseconds, unique per controller even when two open in one millisecond. */
function microsecondTag(): string {
  const now = Date.now() * 1000
  lastTag = now > lastTag ? now : lastTag + 1
  return String(lastTag)
}

/**
 * The web page's logic: shows one address in a web view and joins its pages to the app through the
 * bridge. Only documents of the platform's own hosts get the bridge, the member's identity, the
 * "launch" channel and the camera; any other page is shown as a plain page.
 */
export class WebPageController extends BaseController {
  arguments?: unknown
  parameters?: Record<string, string>

  readonly tag = microsecondTag()
  readonly initUrl = ref('')
  currentUrl = ''
  readonly title = ref('')
  readonly useHtmlTitle = ref(false)
  zoom = false
  headers: Record<string, string> = {}
  readonly showAppBar = ref(true)
  readonly progress = ref(0)
  readonly photoPath = ref('')
  /** Starts set, so the first return to the foreground after opening also asks the page to check. */
  waitingForPayment = true
  readonly startError = ref('')
  /** The address could not be loaded: the page shows the error view with its retry. */
  readonly loadFailed = ref(false)
  webView: WebViewController | undefined
  /** The page's element the permission explanation is placed against. */
  promptAnchor: HTMLElement | undefined

  override onInit(): void {
    Get.put(this, this.tag)
    this.addDisposer(() => {
      if (Get.find(this.tag) === this) Get.delete(this.tag)
    })
    const params = this.parameters ?? {}
    this.title.value = params.title ?? ''
    this.initUrl.value = startAddress(params.url)
    this.currentUrl = this.initUrl.value
    if (!this.readOptions(params)) return

    this.addDisposer(appLifecycle.get().onChange((state) => state === 'resumed' && this.onResumed()))

    const view = webView.get().create(
      { userAgent: webUserAgent(), zoom: this.zoom, transparentBackground: true },
      {
        onPageStarted: () => (this.progress.value = 0),
        onProgress: (p) => (this.progress.value = Math.max(0, Math.min(100, Math.round(p)))),
        onUrlChange: (url) => (this.currentUrl = url),
        onPageFinished: (url) => void this.onPageFinished(url),
        onError: (description) => logger.e('web error: ' + description),
        onLoadFailed: () => (this.loadFailed.value = true),
        // A page's console can hold its own address, and with it the member's token: release builds copy none of it.
        onConsole: IS_RELEASE ? () => undefined : (level, message) => console.log('js message >>level:' + level + '>>message:' + message),
        onChannelMessage: (channel, message, sourceUrl) => this.onChannelMessage(channel, message, sourceUrl),
        bridgeAllowed: (url) => isTrustedPage(url),
        onPermissionRequest: (url, resources) => resources.length > 0 && resources.every((r) => r === 'camera') && isTrustedPage(url),
        onClosed: () => void this.onViewClosed(),
      },
    )
    this.webView = view
    this.addDisposer(() => view.dispose())
    view.loadUrl(this.initUrl.value, this.headers)
  }

  /** The optional settings a caller names in the parameters and passes in the arguments. */
  private readOptions(params: Record<string, string>): boolean {
    const args = (typeof this.arguments === 'object' && this.arguments !== null ? this.arguments : {}) as Record<string, unknown>
    if ('useHtmlTitle' in params) this.useHtmlTitle.value = args.useHtmlTitle === true
    if ('zoom' in params) this.zoom = args.zoom === true
    if ('headers' in params) {
      const headers = args.headers
      const ok =
        typeof headers === 'object' && headers !== null && !Array.isArray(headers) && Object.values(headers).every((v) => typeof v === 'string')
      if (!ok) {
        this.startError.value = 'headers 必须是 Map<String,String>'
        logger.e(this.startError.value)
        return false
      }
      this.headers = { ...(headers as Record<string, string>) }
    }
    return true
  }

  /** The error view's retry: loads the address that failed once more. */
  reload(): void {
    if (!this.webView) return
    this.loadFailed.value = false
    this.webView.loadUrl(this.currentUrl || this.initUrl.value, this.headers)
  }

  /** Puts the web view into the page's box. */
  attach(container: HTMLElement): void {
    this.webView?.attach(container)
  }

  private get trusted(): boolean {
    return isTrustedPage(this.webView?.currentUrl() || this.currentUrl)
  }

  private async onPageFinished(url: string): Promise<void> {
    if (this.isClosed) return
    this.progress.value = 100
    if (url) this.currentUrl = url
    if (this.useHtmlTitle.value) this.title.value = (await this.webView?.getTitle()) ?? ''
    this.showAppBar.value = !(url.includes('latitude') && url.includes('longitude'))
    if (url.endsWith('/h5/#/') && isTrustedPage(url)) {
      const params = this.parameters ?? {}
      const session = UserManager.instance
      this.callJs(
        new JsBridgeMsg('getUserInfo', {
          token: text(session.token),
          qrCode: params.qrCode ?? '',
          userId: text(session.userId),
          mobile: text(session.mobile),
        }),
      )
      if ('suid' in params) {
        this.callJs(
          new JsBridgeMsg('addFood', {
            token: session.token ?? null,
            suid: params.suid,
            uid: text(session.userId),
            orderId: params.orderId ?? null,
            boardNum: params.boardNum ?? null,
            seatNum: params.seatNum ?? null,
          }),
        )
      }
    }
  }

  /** Runs `nativeCallJs` in the shown page, when it is one of the platform's. */
  callJs(msg: JsBridgeMsg): void {
    const view = this.webView
    if (!view || this.isClosed || !this.trusted) return
    view.runJavaScript('window.' + msg.toNativeCallJs).catch((error: unknown) => logger.e('nativeCallJs failed: ' + String(error)))
  }

  onChannelMessage(channel: WebChannel, message: string, sourceUrl: string): void {
    if (this.isClosed || !isTrustedPage(sourceUrl)) return
    if (channel === 'launch') void this.onLaunch(message)
    else void this.onJsCall(message)
  }

  private async onLaunch(message: string): Promise<void> {
    const value = tryParseJson(message)
    if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) return
    const { url, errorMsg } = value as Record<string, JsonValue>
    if (typeof url !== 'string' || typeof errorMsg !== 'string') return
    const launcher = urlLauncher.get()
    const opened = isSafeExternalUrl(url) && (await launcher.canOpen(url)) && (await launcher.open(url))
    if (!opened) KrvToast.showToast(errorMsg)
  }

  private async onJsCall(message: string): Promise<void> {
    let msg: JsBridgeMsg
    try {
      msg = JsBridgeMsg.fromString(message)
    } catch {
      return
    }
    const p: BridgeParams = msg.params ?? {}
    switch (msg.method) {
      case 'closePage':
        Nav.back()
        return
      case 'nativePrint':
        logger.e(message)
        return
      case 'appPay': {
        const { type, orderId, platform, amount } = p
        if (!isWhole(type) || typeof orderId !== 'string' || !isWhole(platform) || typeof amount !== 'string') return
        this.waitingForPayment = true
        const plat = Number(platform!.toString())
        if (numberOf(type) === 1) new PayUtils().oldWechatPay(orderId, plat, amount)
        else await new PayUtils().oldAliPay(orderId, plat, amount)
        return
      }
      case 'ts_submit':
      case 'ts_pay_again':
        if (msg.params) await this.retailPay(RETAIL_PATHS[msg.method], msg.params)
        return
      case 'toOrderListMain':
        await LoginUtils.backTargetRoute()
        EventBusManager.fire(new KRVTurnEvent({ index: 3 }))
        return
      case 'location': {
        const { longitude, latitude } = p
        // Any number is a coordinate, a whole one too.
        if (!isLosslessNumber(longitude) || !isLosslessNumber(latitude)) return
        void Nav.toNamed(routeOf(RouteName.krvMapLocationPage), { arguments: { location: `${longitude.toString()},${latitude.toString()}` } })
        return
      }
      case 'callPhone': {
        const { phone } = p
        if (typeof phone !== 'string') return
        const url = 'tel:' + phone
        const launcher = urlLauncher.get()
        const opened = (await launcher.canOpen(url)) && (await launcher.open(url))
        if (!opened) KrvToast.showToast('拨打电话失败')
        return
      }
      case 'setPaymentPwd':
        void Nav.toNamed(routeOf(RouteName.krvFirstSettingPasswordPage))
        return
      case 'getPhoto':
        await this.getPhoto()
        return
      default:
        return
    }
  }

  /**
   * A retail order of the store's web pages, on the money road (one key per order the page asks
   * for, its time-out, and the same request again under that key when the answer was lost), then
   * its hand-over to the mini-program that pays it. A payment that ends in WeChat or Alipay is
   * ordered only when that app can open.
   */
  async retailPay(path: string, params: BridgeParams): Promise<void> {
    const { amount, ...rest } = params
    if (typeof amount !== 'string') return
    const kind = numberOf(params.epay_type)
    const handOver: HandOverKind | undefined = kind === undefined ? undefined : WECHAT_KINDS.has(kind) ? 'wechat' : ALIPAY_KINDS.has(kind) ? 'alipay' : undefined
    if (handOver && !(await canHandOver(handOver))) return
    const body: Record<string, unknown> = { ...rest, time: Math.floor(Date.now() / 1000) }
    const request: MoneyRequest<DuvorerPayResponse> = {
      road: 'retail',
      // The same order asked for again (the page's own retry included) is the same action; its time is not.
      subject: `${path}|${amount}|${stringifyJson(rest as JsonValue)}`,
      path,
      body,
      type: single(DuvorerPayResponse),
      pending: false,
    }
    const reading = await sendAndFollow(request)
    if (this.isClosed || reading.notSent) return
    if (reading.state === 'refused') return KrvToast.showToast(reading.message)
    if (reading.state !== 'paid' || !reading.data) return KrvToast.showToast(STILL_CONFIRMING)
    const orderId = reading.data.orderId ?? ''
    const platform = platformOf(reading.data.platform)
    if (!handOver) return this.callJs(new JsBridgeMsg('payStatus', { orderId: '' }))
    const pay = new PayUtils()
    const opened = handOver === 'wechat' ? await pay.wechatPayOpened(orderId, platform, amount) : await pay.aliPayOpened(orderId, platform, amount)
    if (opened) this.waitingForPayment = true
  }

  /** Takes a photo for the page, uploads it and hands the page the stored path (or the previous one). */
  async getPhoto(): Promise<void> {
    const granted = await webPhoto.requestCamera(this.promptAnchor)
    if (!granted || this.isClosed) return
    const photo = await webPhoto.take()
    if (photo) {
      const path = await webPhoto.upload(photo)
      if (path !== undefined) this.photoPath.value = path
    }
    this.callJs(new JsBridgeMsg('getPhoto', { pic: this.photoPath.value }))
  }

  onResumed(): void {
    if (!this.waitingForPayment || this.isClosed) return
    this.waitingForPayment = false
    this.callJs(new JsBridgeMsg('payStatus', { orderId: null }))
  }

  /**
   * A view that owns the back key closed itself on its first page: the rest of the back rule runs
   * and the page closes with it.
   */
  async onViewClosed(): Promise<void> {
    if (this.isClosed) return
    if (await this.onBack()) Nav.back()
  }

  /**
   * The back rule of the system back key and the app bar's arrow; true lets the page close.
   */
  async onBack(): Promise<boolean> {
    if (!this.showAppBar.value) this.showAppBar.value = true
    if (this.currentUrl.includes('/pages/tsOrderDetail/tsOrderDetail')) {
      await LoginUtils.backTargetRoute()
      EventBusManager.fire(new KRVTurnEvent({ index: 3 }))
      return false
    }
    const view = this.webView
    if (view && (await view.canGoBack())) {
      await view.goBack()
      return false
    }
    if (this.initUrl.value.includes('/jifen_h5/')) EventBusManager.fire(new KRVTurnEvent())
    return true
  }
}
