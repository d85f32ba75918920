import { ref } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent } from '@/core/events/events'
import { BioPayType, C10PayTypeEnum } from '@/pay/PayEnums'
import { readFigure } from '@/core/format/money'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { SPECIAL_ORDER_PATH, specialOrderBody } from '@/pay/payBodies'
import { STILL_CONFIRMING, actionKeys, canHandOver, checkAmount, sendAndFollow, type HandOverKind, type MoneyRequest } from '@/pay/moneyRoad'
import { PAY_NOT_DONE, PAY_WAITING } from '@/pay/payAnswer'
import { awaitReturn, awaitsReturnOf, stopAwaiting, takeLate, tellLate, type OrderAnswer, type ReturnTeller } from '@/pay/returnRoad'
import { single } from '@/core/http/JsonConvert'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import type { PayPwd } from '@/pay/PayPwd'
import { PayUtils } from '@/pay/PayUtils'
import { UserManager } from '@/core/session/UserManager'
import { loadWalletInfo } from '@/pay/walletInfo'
import { BioPay } from '@/pay/BioPay'
import { GoodsModel } from '@/models/body/GoodsModel'
import type { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { PaySuccessModel } from '@/models/pay'
import { purchaseScreen, type SheetForm } from './purchaseScreen'

export { WALLET_INFO } from '@/pay/walletInfo'
export const UNCHOSEN_ONLINE = '余额不足，请选择其他支付方式'

type Method = 'wechat' | 'alipay' | 'balance' | 'combinationPaymentWechat' | 'combinationPaymentAlipay'

const SINGLE: Record<number, Method> = { 1: 'wechat', 2: 'alipay', 3: 'balance' }
const COMBINED: Record<number, Method> = { 1: 'wechat', 2: 'alipay', 3: 'combinationPaymentWechat', 4: 'combinationPaymentAlipay' }

const handOverOf = (m: Method): HandOverKind | undefined =>
  m === 'wechat' || m === 'combinationPaymentWechat' ? 'wechat' : m === 'alipay' || m === 'combinationPaymentAlipay' ? 'alipay' : undefined

const kindOf = (m: Method) => (m === 'wechat' || m === 'alipay' ? C10PayTypeEnum.online : C10PayTypeEnum.balance)

/**
 * The purchase of one discounted goods from its detail page: the choice of sheet by the member's
 * balance, the confirmation of a balance payment, the order, the hand-over to the WeChat or Alipay
 * mini-program and the status check on return, and the pay success page.
 */
export class PurchaseController extends BaseController {
  /** The single sheet's choice: 1 WeChat Pay, 2 Alipay, 3 balance. */
  readonly type = ref(0)
  /** The combined sheet's choice: 1 WeChat Pay, 2 Alipay, 3 balance + WeChat Pay, 4 balance + Alipay. */
  readonly combined = ref(0)
  orderId = ''
  /** One purchase at a time, from "立即购买" to the pay request's answer. */
  readonly guard = new PayFlowGuard()

  constructor(private readonly goods: () => DiscountedGoodModel) {
    super()
  }

  private get screen() {
    return purchaseScreen.get()
  }

  override onInit(): void {
    void this.walletPayInfo()
  }

  /** A purchase of this goods that ended after its page was left: the page opened again shows it. */
  showLateOutcome(): void {
    takeLate('purchase', this.subject())?.show?.()
  }

  private subject(): string {
    return `goods:${this.goods().id ?? ''}`
  }

  override onReady(): void {
    this.listen(KRVBalanceEvent, () => void this.walletPayInfo())
    this.showLateOutcome()
  }

  async walletPayInfo(): Promise<void> {
    await loadWalletInfo({}, (t) => this.screen.toast(t), () => this.isClosed)
  }

  /** "立即购买": the sheet the balance calls for, then the purchase it was confirmed with. */
  buyTapped(): Promise<void> {
    return this.guard.run(async () => {
      const user = UserManager.instance.user
      const balance = readFigure(user?.recommendAmount)
      if (!user || !balance) return
      // A price that cannot be paid is refused on every way, before anything is asked or handed over.
      if (!checkAmount(this.goods().goodsPrice)) return
      const price = readFigure(this.goods().goodsPrice)
      let form: SheetForm
      if (price && balance.greaterThanOrEqualTo(price)) {
        this.type.value = 3
        form = 'balance'
      } else if (balance.greaterThan(0)) {
        this.combined.value = 1
        form = 'combined'
      } else {
        // No balance, or a negative one: only the online ways.
        this.type.value = 1
        form = 'online'
      }
      if (!(await this.screen.showSheet(form))) return
      await this.purchaseGoods(form === 'combined')
    }) as Promise<void>
  }

  private async purchaseGoods(combined: boolean): Promise<void> {
    const method = combined ? COMBINED[this.combined.value] : SINGLE[this.type.value]
    if (!method) return
    // A new purchase replaces the wait for an earlier one's return.
    stopAwaiting(this.returnTeller)
    if (method === 'balance') {
      const confirmed = await new BioPay(this.goods().goodsPrice ?? '', BioPayType.balance).confirm()
      if (!confirmed) return
      await this.netPay(method, confirmed.payPwd)
      return
    }
    await this.netPay(method, undefined)
  }

  private async netPay(method: Method, payPwd: PayPwd | undefined): Promise<void> {
    const g = this.goods()
    const price = g.goodsPrice ?? ''
    const kind = handOverOf(method)
    // Nothing is ordered or charged for a payment whose app cannot open.
    if (kind && !(await canHandOver(kind))) return
    const id = /^\d+$/.test(g.id ?? '') ? Number(g.id) : 0
    const body = await specialOrderBody([new GoodsModel(id, 1)], payPwd, kindOf(method), g.suid ?? '', g.uid ?? '')
    if (!body) return
    const request: MoneyRequest<C10PayResponseModel> = { road: 'purchase', subject: this.subject(), path: SPECIAL_ORDER_PATH, body, type: single(C10PayResponseModel) }
    // The platform may have charged unheard: the same request under the same key tells how it ended,
    // also once the member has left the page (the outcome is told wherever the member is).
    const reading = await sendAndFollow(request)
    if (reading.notSent) return
    if (reading.state === 'unknown') {
      if (!this.isClosed) this.screen.toast(STILL_CONFIRMING)
      return
    }
    const answer = reading.data
    if (reading.state === 'refused') {
      this.screen.toast(reading.message || PAY_NOT_DONE)
      return
    }
    if (reading.state === 'unpaid' && reading.handOver && answer) {
      if (!kind) {
        // Nothing was paid and nothing is to be paid online: the member's next purchase is a new one.
        actionKeys.settle(request.road, request.subject)
        this.screen.toast(UNCHOSEN_ONLINE)
        return
      }
      this.orderId = answer.orderId ?? ''
      const usePayType = method === 'wechat' || method === 'alipay' ? 0 : 1
      const pay = new PayUtils()
      const opened = kind === 'wechat' ? await pay.wechatPayOpened(this.orderId, 1, price, { usePayType }) : await pay.aliPayOpened(this.orderId, 1, price, { usePayType })
      if (opened) awaitReturn('purchase', { orderId: this.orderId, subject: request.subject }, this.returnTeller)
      // The mini-program never opened: nothing more of this order is paid, and the next tap is a new purchase.
      else actionKeys.settle(request.road, request.subject)
      return
    }
    if (reading.state === 'unpaid' || !answer) {
      if (this.isClosed) tellLate({ road: 'purchase', subject: request.subject, paid: false })
      else this.screen.toast(PAY_NOT_DONE)
      return
    }
    EventBusManager.fire(new KRVBalanceEvent())
    void UserInfoLogic.getInstance().getIntegralInfo().catch(() => undefined)
    const result = PaySuccessModel.fromJson({ use_amount: price, order_id: answer.orderId ?? '', send_point: answer.sendPointReal ?? '', cmt_jifen: answer.sendPointReal ?? '' })
    if (this.isClosed) {
      // The member left before the answer came: told where they are, and shown when they come back to the goods.
      tellLate({ road: 'purchase', subject: request.subject, paid: true, show: () => this.openSuccess(result) })
      return
    }
    // Only the goods page this purchase was made on gives way to the success page.
    this.screen.back()
    this.openSuccess(result)
  }

  private openSuccess(result: PaySuccessModel): void {
    this.screen.open(routeOf(RouteName.krvPaySuccessPage), { payModel: result })
  }

  /**
   * Back from the mini-program: a paid order opens the success page on top of the goods page; one
   * still being paid or failed is said so.
   */
  /** True while the member's return from paying outside the app is waited for. */
  get waitsForReturn(): boolean {
    return awaitsReturnOf(this.returnTeller)
  }

  private readonly returnTeller: ReturnTeller = {
    closed: () => this.isClosed,
    told: (answer: OrderAnswer) => {
      if (answer.state === 'paid' && answer.order) return this.openSuccess(this.paidOrder(answer))
      if (answer.state === 'unpaid') this.screen.toast(PAY_NOT_DONE)
      else if (answer.state === 'paying') this.screen.toast(PAY_WAITING)
    },
    shownLater: (answer) => {
      const result = this.paidOrder(answer)
      return () => this.openSuccess(result)
    },
  }

  private paidOrder(answer: OrderAnswer): PaySuccessModel {
    const sent = answer.order?.sendPointReal ?? ''
    return PaySuccessModel.fromJson({ use_amount: this.goods().goodsPrice ?? '', order_id: answer.order?.orderId ?? this.orderId, send_point: sent, cmt_jifen: sent })
  }
}
