import { readFigure } from '@/core/format/money'
import { ref, shallowRef, triggerRef, type Ref, type ShallowRef } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVJiFenPayEvent, KRVOrderEvent, KRVPayEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { MASK } from '@/core/http/redact'
import { single } from '@/core/http/JsonConvert'
import type { LosslessNumber } from '@/core/json'
import type { MqttMessage } from '@/core/mqtt/MqttTool'
import { BiologicalEnum, BioPayType } from '@/pay/PayEnums'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { PayLogic } from '@/pay/PayLogic'
import { PAY_NOT_DONE } from '@/pay/payAnswer'
import { askReturnNow, awaitReturn, awaitsReturnOf, stopAwaiting, type OrderAnswer, type ReturnTeller } from '@/pay/returnRoad'
import { afterMoneyMoved } from '@/pay/afterPayment'
import { PayPwd } from '@/pay/PayPwd'
import { PayUtils } from '@/pay/PayUtils'
import { UserManager } from '@/core/session/UserManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { numEquals } from '@/models/engine'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import type { MqttSettingModel } from '@/models/pay/MqttSettingModel'
import { OrderJiFenPayModel } from '@/models/pay/OrderJiFenPayModel'
import { OrderPayModel } from '@/models/pay/OrderPayModel'
import { PayCodeModel } from '@/models/pay/PayCodeModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { BioPay } from '@/pay/BioPay'
import { platformService } from '@/platform/service'
import { amountText, asAmountNumber, minusAsNumber } from './payCodeText'
import { payCodeOrder } from './payCodePayment'
import { readPush } from './payCodePush'
import { PayCodeSession } from './payCodeSession'

export { MQTT_CLIENT_PREFIX, MQTT_SETTING_PATH } from './payCodeSession'
export { payloadText } from './payCodePush'

export const PAY_CODE_PATH = '/v1/api/qrcode/pay/get'
export const PAY_CODE_STATUS_PATH = '/v1/api/qrcode/pay/status'
export const PAY_DATA_PATH = '/v1/api/ca/pay_data'

/** The status check's answer for a code that is no longer valid. */
export const CODE_EXPIRED = 50001
export const CODE_EXPIRED_TOAST = '二维码已失效或已过期，自动更新中...'
export const ORDER_CANCELLED = '订单取消支付'
/** How long the renewal notice stands under the code. */
export const NOTICE_MS = 2000

/** A page's load state. */
export enum DataLoadStatus {
  loading = 'loading',
  success = 'success',
  nodata = 'nodata',
  search = 'search',
}

/** The arguments of the pay-code result page. */
export interface QyPayArguments {
  payType: string | number
  payAmount?: string
  useJifen?: string
  sendPointReal?: string
  paySelectType: string
}

/**
 * An order the member is asked to finish, fixed when its sheet opens: later pushes change the
 * controller's latest order id and price, never what this sheet shows or pays.
 */
export interface SheetOrder {
  kind: 'balance' | 'points'
  orderId: string
  price: string | undefined
  shopSubId: string
  /** The balance-shortfall sheet's pay data, or the points-shortfall sheet's amounts. */
  payModel: OrderPayModel | OrderJiFenPayModel
  /** `pay_amount` as the sheet prints it. */
  payAmountText: string
  /** `remain_pay` as the sheet prints it. */
  remainPayText: string
  /** Balance-shortfall sheet: the order may be paid with points. */
  pointsAllowed: boolean
}

/** What the controller shows beyond its own state; the app's toast, overlay and navigator by default. */
export interface CodeScreen {
  toast(text: string): void
  /** The loading overlay with a status text. */
  showStatus(text: string): void
  dismissLoading(): void
  /** Opens the result page on top (`replace` false) or in place of the current page. */
  openResult(args: QyPayArguments, replace: boolean): void
}

class AppCodeScreen implements CodeScreen {
  toast(text: string): void {
    void import('@/ui/toast/KrvToast').then(({ KrvToast }) => KrvToast.showToast(text))
  }
  showStatus(text: string): void {
    void import('@/ui/toast/toastOverlay').then(({ ToastOverlay }) => ToastOverlay.showLoading(text))
  }
  dismissLoading(): void {
    void import('@/ui/toast/toastOverlay').then(({ ToastOverlay }) => ToastOverlay.dismiss())
  }
  openResult(args: QyPayArguments, replace: boolean): void {
    void Promise.all([import('@/app/navigator/Nav'), import('@/app/RouteName')]).then(([{ Nav }, { RouteName, routeOf }]) => {
      const name = routeOf(RouteName.krvQyPayPage)
      return replace ? Nav.offNamed(name, { arguments: args }) : Nav.toNamed(name, { arguments: args })
    })
  }
}

export const codeScreen = platformService<CodeScreen>(() => new AppCodeScreen())

/** How far this page has taken an order the platform pushed to it. */
type OrderState = 'loading' | 'open' | 'paying' | 'paid' | 'cancelled'

function isText(value: string | undefined | null): value is string {
  return typeof value === 'string' && value !== ''
}

/** The result page's pay kind of an order found paid, by its `order_pay_type`. */
export function paySelectTypeOf(orderPayType: LosslessNumber | number | undefined): string {
  if (numEquals(orderPayType, 4)) return '3'
  if (numEquals(orderPayType, 10)) return '1'
  if (numEquals(orderPayType, 13)) return '2'
  return '4'
}

/**
 * The member's pay code: fetches and renews the code, keeps the MQTT session on which the platform
 * reports what happens to a scanned code, opens the sheets of orders the member has to finish, pays
 * them, and opens the result page.
 */
export class CodeController extends BaseController {
  readonly balanceText: Ref<string> = ref('0')
  readonly scoreModel: ShallowRef<ScoreAmountModel> = shallowRef(new ScoreAmountModel())
  readonly codePayType: Ref<string> = ref('1')
  readonly orderPayModel: ShallowRef<OrderPayModel> = shallowRef(new OrderPayModel())
  readonly orderJiFenPayModel: ShallowRef<OrderJiFenPayModel> = shallowRef(new OrderJiFenPayModel())
  readonly loadStatus: Ref<DataLoadStatus> = ref(DataLoadStatus.loading)
  readonly selectIndex: Ref<number> = ref(0)
  readonly authCode: Ref<string> = ref('')
  /** A notice shown under the code (its renewal), never over it. */
  readonly notice: Ref<string> = ref('')
  /** Orders the platform has cancelled: their sheets close and they are never paid. */
  readonly cancelledOrders: ShallowRef<ReadonlySet<string>> = shallowRef(new Set<string>())

  orderId = ''
  price: string | undefined = undefined
  shopSubId = ''

  /** The order the page is to open a sheet for, handed over once. */
  private pendingSheet: SheetOrder | undefined
  /** Orders this page is handling: a repeated push for one of them does nothing. */
  private readonly orders = new Map<string, OrderState>()
  /** Orders whose result page this page has opened. */
  private readonly resultShown = new Set<string>()
  /** Orders with a push's status check under way. */
  private readonly checking = new Set<string>()
  /** The payment stopped to set a first pay password, continued by `authPwd`. */
  private awaitingPassword: SheetOrder | undefined
  private readonly payGuard = new PayFlowGuard()
  private readonly session = new PayCodeSession(
    (messages) => this._onData(messages),
    () => this.isClosed,
    (text) => this.screen.toast(text),
  )
  private codeSeq = 0

  /** Resolves once the start's profile and points refresh has run its course (tests wait on it). */
  started: Promise<void> = Promise.resolve()
  /** The latest refresh of the points summary; a quota check waits for it. */
  private scoreLoad: Promise<boolean> = Promise.resolve(true)
  private noticeTimer: ReturnType<typeof setTimeout> | undefined

  private get screen(): CodeScreen {
    return codeScreen.get()
  }

  override onInit(): void {
    this.addDisposer(() => this.session.release())
    this.addDisposer(() => stopAwaiting(this.returnTeller))
    this.started = Promise.all([this.getAuthData(), this.getScoreData()]).then(() => {
      if (this.isClosed) return
      if (this.balanceText.value === '0.00') {
        this.codePayType.value = this.scoreModel.value.jifenBalance === '0.00' ? '1' : '2'
      }
      this.startConnection()
    })
  }

  async getAuthData(): Promise<boolean> {
    try {
      const profile = await UserInfoLogic.getInstance().getUserInfo()
      if (profile) this.balanceText.value = profile.recommendAmount ?? '0'
    } catch (error) {
      console.warn('profile refresh failed', error)
    }
    return true
  }

  getScoreData(): Promise<boolean> {
    this.scoreLoad = this.loadScore()
    return this.scoreLoad
  }

  private async loadScore(): Promise<boolean> {
    try {
      const summary = await UserInfoLogic.getInstance().getIntegralInfo()
      if (summary) this.scoreModel.value = summary
    } catch (error) {
      console.warn('points refresh failed', error)
    }
    return true
  }

  startConnection(): void {
    void this.getPayCode(this.codePayType.value)
    void this.getMqttSetting()
  }

  async getPayCode(payType: string): Promise<void> {
    const seq = ++this.codeSeq
    const result = await HttpManager.instance.request(
      PAY_CODE_PATH,
      { token: UserManager.instance.token, pay_type: payType, is_reload: '1' },
      single(PayCodeModel),
    )
    // Only the newest fetch may set the code: an older answer arriving late never replaces it.
    if (this.isClosed || seq !== this.codeSeq) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      return
    }
    if (!result.data) return
    this.authCode.value = result.data.authCode ?? ''
    this.loadStatus.value = DataLoadStatus.success
  }

  switchPayType1(): void {
    this.codePayType.value = '1'
    void this.getPayCode('1')
  }

  switchPayType2(): void {
    this.codePayType.value = '2'
    void this.getPayCode('2')
  }

  async queryStateData(): Promise<void> {
    const result = await HttpManager.instance.request(PAY_CODE_STATUS_PATH, {
      auth_code: this.authCode.value,
      token: UserManager.instance.token,
      is_update_status: 0,
    })
    if (this.isClosed) return
    if (result.code === 0) this.startConnection()
    else if (result.code === CODE_EXPIRED) {
      this.showNotice(CODE_EXPIRED_TOAST)
      void this.getPayCode(this.codePayType.value)
    }
  }

  /** A notice under the code for a moment: a toast would cover the code the cashier is scanning. */
  private showNotice(text: string): void {
    this.notice.value = text
    if (this.noticeTimer !== undefined) clearTimeout(this.noticeTimer)
    this.noticeTimer = this.setTimeout(() => {
      this.noticeTimer = undefined
      this.notice.value = ''
    }, NOTICE_MS)
  }

  /** The MQTT setting the session connected with. */
  get mqttSetting(): { value: MqttSettingModel } {
    return { value: this.session.setting }
  }

  getMqttSetting(): Promise<void> {
    return this.session.open()
  }

  _onData(messages: MqttMessage[]): void {
    const message = messages[0]
    if (!message || this.isClosed) return
    const push = readPush(message.payload, message.topic)
    if (!push) return
    const { orderId } = push
    this.orderId = orderId
    this.price = push.price
    this.screen.dismissLoading()
    switch (push.kind) {
      case 'cancel':
        this.cancel(orderId)
        this.screen.showStatus(ORDER_CANCELLED)
        this.setTimeout(() => this.screen.dismissLoading(), 1000)
        return
      case 'balanceSheet':
        if (this.claim(orderId)) void this.getOrderPayInfo(orderId)
        EventBusManager.fire(new KRVOrderEvent(orderId))
        return
      case 'pointsSheet':
        if (this.claim(orderId)) void this.getOrderJiFenPaySuccessInfo(orderId)
        EventBusManager.fire(new KRVOrderEvent(orderId))
        return
      case 'quota':
        void this.checkQuota(this.price)
        return
    }
    // The order's own state now answers: no return of the wallet apps is waited for any more.
    this.stopWaiting()
    void this._gotoQyPayPage({ id: orderId, needSleep: true })
    void UserInfoLogic.getInstance()
      .getIntegralInfo()
      .catch((error: unknown) => console.warn('points refresh failed', error))
  }

  /** The cashier cancelled the order: its open sheet closes and nothing pays it any more. */
  private cancel(orderId: string): void {
    if (this.orders.get(orderId) !== 'paid') this.orders.set(orderId, 'cancelled')
    if (this.pendingSheet?.orderId === orderId) this.pendingSheet = undefined
    if (this.awaitingPassword?.orderId === orderId) this.awaitingPassword = undefined
    this.cancelledOrders.value = new Set([...this.cancelledOrders.value, orderId])
  }

  isCancelled(orderId: string): boolean {
    return this.cancelledOrders.value.has(orderId)
  }

  /** True when this page takes the order on; a repeated push for an order it is handling gives false. */
  private claim(orderId: string): boolean {
    if (this.orders.has(orderId)) {
      // The order id stays out of the log, as the request log keeps tokens out.
      console.log('repeated push ignored: ' + MASK)
      return false
    }
    this.orders.set(orderId, 'loading')
    return true
  }

  private release(orderId: string): void {
    const state = this.orders.get(orderId)
    if (state !== 'paid' && state !== 'cancelled') this.orders.delete(orderId)
  }

  async getOrderPayInfo(orderId: string): Promise<void> {
    const result = await HttpManager.instance.request(PAY_DATA_PATH, { token: UserManager.instance.token, order_id: orderId }, single(OrderPayModel))
    if (!result.isSuccess) {
      this.release(orderId)
      this.screen.toast(result.message)
      return
    }
    this.screen.dismissLoading()
    const model = result.data
    if (!model || this.isClosed || this.isCancelled(orderId)) return this.release(orderId)
    this.shopSubId = model.shopSubId ?? ''
    if (!isText(model.uid) || !isText(model.shopSubId)) return this.release(orderId)
    if (model.remainPay === undefined || model.remainPay === null) {
      model.remainPay = minusAsNumber(model.payAmount, this.balanceText.value)
    }
    this.orderPayModel.value = model
    triggerRef(this.orderPayModel)
    this.offerSheet({
      kind: 'balance',
      orderId,
      price: this.price,
      shopSubId: model.shopSubId,
      payModel: model,
      payAmountText: amountText(model.payAmount),
      remainPayText: amountText(model.remainPay),
      pointsAllowed: numEquals(model.pay?.jifenPay, 1),
    })
    EventBusManager.fire(new KRVPayEvent())
  }

  async getOrderJiFenPaySuccessInfo(orderId: string): Promise<void> {
    const order = await PayLogic.getInstance().getOrderStatusAndDetail(orderId)
    if (!order || this.isClosed || this.isCancelled(orderId)) return this.release(orderId)
    const shopSubId = order.shopSubId === undefined || order.shopSubId === null ? '' : order.shopSubId.toString()
    this.shopSubId = shopSubId
    const model = this.orderJiFenPayModel.value
    model.remainPay = minusAsNumber(order.payAmount ?? '0', this.balanceText.value)
    model.payAmount = asAmountNumber(order.payAmount)
    triggerRef(this.orderJiFenPayModel)
    const snapshot = new OrderJiFenPayModel({ remainPay: model.remainPay, payAmount: model.payAmount })
    this.offerSheet({
      kind: 'points',
      orderId,
      price: this.price,
      shopSubId,
      payModel: snapshot,
      payAmountText: amountText(snapshot.payAmount),
      remainPayText: amountText(snapshot.remainPay),
      pointsAllowed: false,
    })
    EventBusManager.fire(new KRVJiFenPayEvent())
  }

  private offerSheet(order: SheetOrder): void {
    this.orders.set(order.orderId, 'open')
    this.pendingSheet = order
  }

  /** The order whose sheet the page is to open now, handed over once; undefined when this page has none. */
  takeSheetOrder(kind: SheetOrder['kind']): SheetOrder | undefined {
    const order = this.pendingSheet
    if (!order || order.kind !== kind) return undefined
    this.pendingSheet = undefined
    return order
  }

  /** The sheet of `order` was closed; unless it is being paid in the app, a new push may open it again. */
  sheetClosed(order: SheetOrder): void {
    const state = this.orders.get(order.orderId)
    if (state === 'open') this.orders.delete(order.orderId)
  }

  /**
   * The points-quota check with `price` ("0.00" when none): true when the payment fits today's and
   * this month's quotas; otherwise the quota notice opens and the answer is false. Quotas the summary
   * lacks cannot be checked here; the platform checks them when the payment arrives.
   */
  async checkQuota(price: string | undefined): Promise<boolean> {
    const amount = price ?? '0.00'
    if (!readFigure(amount.trim())) return true
    await this.scoreLoad
    return UserInfoLogic.getInstance().checkIntegral(amount, this.scoreModel.value)
  }

  /** Opens WeChat for its own pay code; the check on return follows. */
  launchWeChatPayment(): void {
    this.launchWallet(() => new PayUtils().launchWeChatPayment())
  }

  launchAliPayment(): void {
    this.launchWallet(() => new PayUtils().launchAliPayment())
  }

  /** A wallet app that cannot be opened is said so, and no return is waited for. */
  private launchWallet(open: () => Promise<void>): void {
    this.waitForReturn()
    open().catch((error: unknown) => {
      this.stopWaiting()
      this.screen.toast(error instanceof Error ? error.message : String(error))
    })
  }

  /** The member may pay the latest push's order outside the app: the next return asks it. */
  private waitForReturn(): void {
    awaitReturn('payCode', { orderId: () => this.orderId }, this.returnTeller)
  }

  /** Nothing is to be paid outside the app any more (the sheet's points choice, a push that settles the order). */
  stopWaiting(): void {
    stopAwaiting(this.returnTeller)
  }

  /** True while a return from the wallet apps is waited for. */
  get waitsForReturn(): boolean {
    return awaitsReturnOf(this.returnTeller)
  }

  /** The points choice of the balance-shortfall sheet. */
  getOrderJiFenPayInfo(order?: SheetOrder): Promise<void> {
    return this.pay(true, order)
  }

  /** The balance choice of the points-shortfall sheet. */
  getOrderBalancePayInfo(order?: SheetOrder): Promise<void> {
    return this.pay(false, order)
  }

  /** The order of the last sheet of that kind, for callers that name none. */
  private latestOrder(isJiFen: boolean): SheetOrder {
    const model = isJiFen ? this.orderPayModel.value : this.orderJiFenPayModel.value
    return {
      kind: isJiFen ? 'balance' : 'points',
      orderId: this.orderId,
      price: this.price,
      shopSubId: this.shopSubId,
      payModel: model,
      payAmountText: amountText(model.payAmount),
      remainPayText: amountText(model.remainPay),
      pointsAllowed: isJiFen,
    }
  }

  /**
   * Confirms and pays one order in the app: with points (`isJiFen`) the balance-shortfall sheet's
   * order, else with balance the points-shortfall sheet's. One payment at a time, and an order is
   * never paid twice by this page.
   */
  async pay(isJiFen: boolean, order: SheetOrder = this.latestOrder(isJiFen)): Promise<void> {
    const before = this.orders.get(order.orderId)
    if (before === 'paying' || before === 'paid' || this.isCancelled(order.orderId)) return
    await this.payGuard.run(async () => {
      if (this.selectIndex.value !== 0) this.waitForReturn()
      this.orders.set(order.orderId, 'paying')
      // Within the password-free limit with password-free pay on, the confirmation gives no proof.
      const amount = order.payAmountText
      const user = UserManager.instance.user
      this.awaitingPassword = !user || user.isPwd !== 1 ? order : undefined
      const confirmed = await new BioPay(amount, isJiFen ? BioPayType.jf : BioPayType.balance).confirm()
      if (!confirmed) {
        this.release(order.orderId)
        return
      }
      this.awaitingPassword = undefined
      await this.netPay(isJiFen, confirmed.payPwd, order)
    })
  }

  /** Pays with the pay password the member has just set for the payment that needed it. */
  async authPwd(isJiFen: boolean, pwd: string): Promise<void> {
    const order = this.awaitingPassword
    // Only a payment this page stopped for a first password continues, and only the one of that kind.
    if (!order || (order.kind === 'balance') !== isJiFen) return
    this.awaitingPassword = undefined
    const state = this.orders.get(order.orderId)
    if (state === 'paying' || state === 'paid' || this.isCancelled(order.orderId)) return
    await this.payGuard.run(async () => {
      this.orders.set(order.orderId, 'paying')
      await this.netPay(isJiFen, new PayPwd(BiologicalEnum.pwd, pwd), order)
    })
  }

  async netPay(isJiFen: boolean, payPwd: PayPwd | undefined, order: SheetOrder = this.latestOrder(isJiFen)): Promise<void> {
    // Cancelled while the member was confirming: nothing is sent.
    if (this.isCancelled(order.orderId)) return
    this.orders.set(order.orderId, 'paying')
    const ended = await payCodeOrder({
      orderId: order.orderId,
      shopSubId: order.shopSubId,
      amount: order.payAmountText,
      isJiFen,
      payPwd,
      toast: (text) => this.screen.toast(text),
      closed: () => this.isClosed,
    })
    switch (ended.end) {
      case 'paid':
        return this.paidInApp(isJiFen, order, ended.sendPoint)
      case 'failed':
        // Nothing was charged: a later push of the order opens its sheet again.
        this.release(order.orderId)
        if (!this.isClosed) this.screen.toast(PAY_NOT_DONE)
        return
      case 'pending':
        // Still open: the next return to the app, or the platform's push, settles it.
        this.waitForReturn()
        return
      default:
        this.release(order.orderId)
    }
  }

  private paidInApp(isJiFen: boolean, order: SheetOrder, sent: string | undefined | null): void {
    afterMoneyMoved()
    this.orders.set(order.orderId, 'paid')
    let args: QyPayArguments
    if (isJiFen) {
      args = { payType: '4', payAmount: order.price, useJifen: order.price, paySelectType: '0' }
    } else {
      args = {
        payType: '3',
        payAmount: order.payAmountText,
        sendPointReal: sent === undefined || sent === null || sent === 'null' ? '0' : sent,
        paySelectType: '3',
      }
      void UserInfoLogic.getInstance()
        .getIntegralInfo()
        .catch((error: unknown) => console.warn('points refresh failed', error))
    }
    void this.getAuthData()
    void this.getScoreData()
    this.resultShown.add(order.orderId)
    this.screen.openResult(args, false)
  }

  /**
   * Back from the wallet apps, or a push about an order: the order's state decides. Paid opens the
   * result page in place of the pay code; anything else shows the order's state ("未付款", "支付中").
   */
  private readonly returnTeller: ReturnTeller = {
    closed: () => this.isClosed,
    pending: { show: (text) => this.screen.showStatus(text), hide: () => this.screen.dismissLoading() },
    returned: () => {
      void this.getScoreData()
      void this.getAuthData()
    },
    told: (answer: OrderAnswer) => this.told(answer),
  }

  private told({ order }: OrderAnswer): void {
    if (!order || this.isClosed) return
    const orderId = order.orderId ?? this.orderId
    if (order.getPaySuccess()) {
      this.stopWaiting()
      if (this.resultShown.has(orderId)) return
      this.resultShown.add(orderId)
      this.orders.set(orderId, 'paid')
      this.screen.openResult(this.paidArguments(order), true)
      return
    }
    this.screen.toast(order.payStatusStr)
  }

  /** The push's order check: 1.5 s after the push, and once more if the order is not paid yet. */
  async _gotoQyPayPage({ id }: { id?: string; needSleep?: boolean } = {}): Promise<void> {
    const orderId = id ?? this.orderId
    // A check already waiting for this order answers for this push too.
    if (!orderId || this.checking.has(orderId)) return
    this.checking.add(orderId)
    try {
      await askReturnNow('payCodePush', { orderId }, this.returnTeller)
    } finally {
      this.checking.delete(orderId)
    }
  }

  private paidArguments(order: OrderDetailModel2): QyPayArguments {
    return {
      payType: this.selectIndex.value,
      payAmount: order.payAmount,
      useJifen: order.payAmount,
      sendPointReal: order.sendPointReal,
      paySelectType: paySelectTypeOf(order.orderPayType),
    }
  }
}

