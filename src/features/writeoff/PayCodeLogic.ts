import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { formatDate, secondsToDate } from '@/core/format/text'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { textForm } from '@/models/engine'
import { DetailModel } from '@/models/store/DetailModel'
import { WriteOffCodeStatusModel } from '@/models/writeoff/WriteOffCodeStatusModel'
import { offerFingerprintPay } from '@/pay/fingerprintOffer'
import { wholeNumberOf } from './numbers'
import { writeOffScreen, type WriteOffScreen } from './writeOffScreen'

export const CODE_STATUS_PATH = '/v1/api/order/convert/status'
export const SHOP_DETAIL_PATH = '/v1/api/shop/detail'
export const POLL_MS = 2000
export const BAD_STORE_TOAST = '门店信息错误'

/**
 * What a page opens the order's code with: the order id alone, or, right after a payment confirmed
 * with the pay password, the order id with that password for the fingerprint offer. The password
 * travels in the navigator's arguments only, never in the route's name or parameters.
 */
export interface PayCodeArguments {
  orderId: string
  pwd?: string
  isFromPwd?: string
}

/** The validity of a code: its deadline in seconds as local "yyyy-MM-dd HH:mm:ss", empty when unreadable. */
export function validityText(deadline: unknown): string {
  if (deadline === undefined || deadline === null) return ''
  try {
    return formatDate(secondsToDate(textForm(deadline as never)), 'yyyy-MM-dd HH:mm:ss')
  } catch {
    return ''
  }
}

/** The redemption code of one order, followed every 2 seconds until it has been redeemed. */
export class PayCodeLogic extends Controller {
  declare arguments: unknown
  declare parameters: Record<string, string> | undefined
  screen: WriteOffScreen = writeOffScreen.get()

  orderId = ''
  readonly validity = ref('')
  readonly data = shallowRef(new WriteOffCodeStatusModel())
  /** No code could be read yet: the page shows the failure with a retry instead of an empty card. */
  readonly loadFailed = ref(false)
  private loaded = false
  /** Held in memory until the fingerprint offer has used it. */
  private pwd = ''
  isFromPwd = '0'
  shopDetail: DetailModel | undefined

  private timer: ReturnType<typeof setInterval> | undefined
  /** Ticks do not wait for each other: only an answer newer than the one applied counts. */
  private issued = 0
  private applied = 0
  /** A failing poll says so once, not at every tick. */
  private failureShown = false
  private acting = false

  override onInit(): void {
    const args = this.arguments
    if (typeof args === 'string') this.orderId = args
    else if (args && typeof args === 'object') {
      const a = args as Partial<PayCodeArguments>
      this.orderId = typeof a.orderId === 'string' ? a.orderId : ''
      this.pwd = typeof a.pwd === 'string' ? a.pwd : ''
      if (typeof a.isFromPwd === 'string') this.isFromPwd = a.isFromPwd
      // The navigator keeps the arguments while the page is open: the password goes from them now.
      delete (args as { pwd?: string }).pwd
    }
    const fromParameters = this.parameters?.isFromPwd
    if (fromParameters !== undefined) this.isFromPwd = fromParameters
    this.addDisposer(() => this.stopTimer())
  }

  override onReady(): void {
    void this.getData()
    this.startTime()
  }

  /** Asked by the page once it is built: the fingerprint offer after a password payment. */
  async offerFingerprint(): Promise<void> {
    const pwd = this.pwd
    this.pwd = ''
    if (this.isFromPwd !== '1' || !pwd) return
    await offerFingerprintPay(pwd)
  }

  get hasPassword(): boolean {
    return this.pwd !== ''
  }

  startTime(): void {
    this.stopTimer()
    if (this.isClosed) return
    this.timer = setInterval(() => void this.getData(), POLL_MS)
  }

  stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }

  get polling(): boolean {
    return this.timer !== undefined
  }

  async getData(): Promise<void> {
    const mine = ++this.issued
    const result = await HttpManager.instance.request(CODE_STATUS_PATH, { order_id: this.orderId }, single(WriteOffCodeStatusModel))
    if (this.isClosed || mine < this.applied) return
    this.applied = mine
    if (!result.isSuccess) {
      if (!this.failureShown) this.screen.toast(result.message)
      this.failureShown = true
      if (!this.loaded) this.loadFailed.value = true
      return
    }
    this.failureShown = false
    const answer = result.data
    if (!answer) {
      if (!this.loaded) this.loadFailed.value = true
      return
    }
    this.loaded = true
    this.loadFailed.value = false
    if (answer.status === this.data.value.status) return
    this.data.value = answer
    this.validity.value = validityText(answer.deadline)
  }

  /** The failure view's retry: asks at once instead of waiting for the next tick. */
  retry(): void {
    this.loadFailed.value = false
    void this.getData()
    if (!this.polling) this.startTime()
  }

  /** The page's button: "完成" on a redeemed code, else "去核销". */
  async action(): Promise<void> {
    if (this.acting) return
    this.acting = true
    this.stopTimer()
    try {
      const code = this.data.value
      if (code.status === '1') {
        this.screen.backToShell()
        EventBusManager.fire(new KRVTurnEvent({ index: 3, subIndex: (code.type ?? '').trim() === '0' ? 1 : 0 }))
        return
      }
      if (await this.getDetailData()) {
        const shop = this.shopDetail
        const go = !shop ? (this.screen.toast(BAD_STORE_TOAST), false) : await this.screen.confirmStore({ shopName: shop?.shopName, address: shop?.address, logo: shop?.logoImg ?? '' })
        if (go && !this.isClosed) await this.screen.open(RouteName.waitWriteOffPage, { arguments: { shopId: code.suid, uid: code.uid } })
      }
      // Back from the goods, or after a refusal or "取消": the code is followed again, so a
      // redemption made meanwhile shows.
      if (!this.isClosed) this.startTime()
    } finally {
      this.acting = false
    }
  }

  async getDetailData(): Promise<boolean> {
    const shopSubId = wholeNumberOf(this.data.value.suid)
    if (!shopSubId) {
      this.screen.toast(BAD_STORE_TOAST)
      return false
    }
    const result = await HttpManager.instance.request(SHOP_DETAIL_PATH, { shop_sub_id: shopSubId }, single(DetailModel))
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      return false
    }
    if (result.data) this.shopDetail = result.data
    return true
  }
}
