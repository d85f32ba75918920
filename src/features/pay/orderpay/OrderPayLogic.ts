import { computed, ref, shallowRef } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { newIdempotencyKey, PAY_UNRESOLVED, settlementOf } from '@/core/pay/payAnswer'
import { BioPayType, C10PayTypeEnum, PayBigTypeEnum, PayType, payTypeText, requestCode } from '@/core/pay/PayEnums'
import { PayFlowGuard } from '@/core/pay/PayFlowGuard'
import { NOT_SENT, PayLogic } from '@/core/pay/PayLogic'
import type { PayPwd } from '@/core/pay/PayPwd'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { belowOneKey, ORDER_INFO_PATH, type Agreement, type Confirmation } from '@/features/c10pay/C10QrCodePayLogic'
import { orZero, valueOf } from '@/features/c10pay/decimals'
import { isMap } from '@/models/engine/rules'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10Model } from '@/models/pay/C10Model'
import type { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { appLifecycle, type LifecycleState } from '@/platform/lifecycle'
import { isOffered, orderPaySections, type OrderPayChoice } from './orderPayRows'

/** What the payment of an open order needs of the screen; the app's by default, a fake in tests. */
export interface OrderPayScreen {
  toast(text: string): void
  /** The notice below 1: true for "我知道了，继续支付". */
  showBelowOneNotice(): Promise<boolean>
  confirm(amount: string, type: BioPayType): Promise<Confirmation | undefined>
  showAgreement(): Promise<Agreement | undefined>
  handOverWechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  handOverAlipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  /** The points-awarded popup; nothing for an amount that is not above 0. */
  showPoints(points: string): void
}

/** Called once the payment has ended: paid or not, with the order's state or the pay answer. */
export type OrderPayResult = (paid: boolean, order: OrderDetailModel2 | undefined, answer: C10PayResponseModel | undefined) => void

/** Where the pay information of an order comes from: the order centre asks by the order id. */
export type OrderPayInfoRequest = (orderId: string) => Promise<{ ok: boolean; message: string; data?: C10Model }>

export const orderInfoById: OrderPayInfoRequest = async (orderId) => {
  const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(C10Model))
  return { ok: result.isSuccess, message: result.message, data: result.data ?? undefined }
}

interface Plan {
  kind: C10PayTypeEnum
  bio?: BioPayType
  waiting: boolean
  notice?: boolean
  quota?: boolean
}

const PLANS: Partial<Record<PayType, Plan>> = {
  [PayType.balance]: { kind: C10PayTypeEnum.balance, bio: BioPayType.balance, waiting: false, notice: true },
  [PayType.balanceAndWechat]: { kind: C10PayTypeEnum.balance, waiting: true, notice: true },
  [PayType.balanceAndAlipay]: { kind: C10PayTypeEnum.balance, waiting: true, notice: true },
  [PayType.qyIntegralAndWechat]: { kind: C10PayTypeEnum.jfAndOnline, waiting: true, quota: true },
  [PayType.qyIntegralAndAlipay]: { kind: C10PayTypeEnum.jfAndOnline, waiting: true, quota: true },
  [PayType.qyIntegralAndBalance]: { kind: C10PayTypeEnum.jfAndBalance, bio: BioPayType.balanceAndJf, waiting: false, quota: true },
  [PayType.store]: { kind: C10PayTypeEnum.storeBalance, bio: BioPayType.storeBalance, waiting: false },
  [PayType.storeAndWechat]: { kind: C10PayTypeEnum.storeBalance, waiting: true },
  [PayType.storeAndAlipay]: { kind: C10PayTypeEnum.storeBalance, waiting: true },
}

const WECHAT_REST = new Set([PayType.balanceAndWechat, PayType.qyIntegralAndWechat, PayType.storeAndWechat])
const ALIPAY_REST = new Set([PayType.balanceAndAlipay, PayType.qyIntegralAndAlipay, PayType.storeAndAlipay])

/**
 * Pays an open order (a dine-in order settled from the order detail, or the dine-in pay pages):
 * loads its pay information, preselects a choice from the member's balance and points, and on
 * "结账" runs the pay kit's flow. A choice wholly from platform money is confirmed in the app and
 * paid by one request; a choice with a WeChat Pay or Alipay part finishes in the mini-program, and
 * the order's state is asked when the app comes back.
 */
export class OrderPayLogic extends BaseController {
  screen: OrderPayScreen | undefined
  onResult: OrderPayResult | undefined
  /** Whether the order earns benefit points ("rate_type" 1): the rows tell the points then. */
  readonly earnsPoints = ref(false)
  loadInfo: OrderPayInfoRequest = orderInfoById

  readonly data = shallowRef(C10Model.fromJson({}))
  readonly payBigType = ref(PayBigTypeEnum.qy)
  readonly payType = ref(PayType.none)
  readonly scoreAmount = shallowRef(ScoreAmountModel.fromJson({}))
  isWaitingPay = false
  readonly guard = new PayFlowGuard()
  private loads = 0

  readonly sections = computed(() => orderPaySections(this.data.value, { group: this.payBigType.value, payType: this.payType.value }, this.earnsPoints.value))

  override onInit(): void {
    void this.getScoreData()
    this.addDisposer(appLifecycle.get().onChange((state) => this.didChangeAppLifecycleState(state)))
  }

  async getScoreData(): Promise<void> {
    const stored = await StorageManager.read(SCORE_AMOUNT_KEY)
    if (isMap(stored) && Object.keys(stored).length > 0) {
      this.scoreAmount.value = ScoreAmountModel.fromJson(stored)
      return
    }
    const fresh = await UserInfoLogic.getInstance()
      .getIntegralInfo()
      .catch(() => undefined)
    if (fresh) this.scoreAmount.value = fresh
  }

  /** The pay information of an order; `earnsPoints` when it earns benefit points ("rate_type" 1). */
  load(orderId: string, earnsPoints: boolean): Promise<void> {
    this.earnsPoints.value = earnsPoints
    return this.getData(orderId)
  }

  /** Loads the pay information; the member's choice stays while its row is still offered. */
  async getData(orderId: string): Promise<void> {
    const load = ++this.loads
    const kept: OrderPayChoice = { group: this.payBigType.value, payType: this.payType.value }
    const chosen = this.payType.value !== PayType.none
    const answer = await this.loadInfo(orderId).catch(() => undefined)
    if (load !== this.loads || this.isClosed) return
    if (!answer) return
    if (!answer.ok) {
      this.screen?.toast(answer.message)
      return
    }
    if (!answer.data) return
    this.data.value = answer.data
    if (chosen && isOffered(orderPaySections(answer.data, kept, this.earnsPoints.value), kept)) {
      this.select(kept)
      return
    }
    this.preselect(answer.data)
  }

  /** The default choice from the balance and the points. */
  preselect(d: C10Model): void {
    const balance = orZero(d.userAmount)
    const amount = orZero(d.payAmount)
    const points = orZero(d.pointsPayData?.points)
    const memberPoints = orZero(d.userPoints)
    if (d.pointsPayData && d.pointsPayData.isPoints === 1) {
      if (valueOf(points).comparedTo(valueOf(memberPoints)) <= 0) {
        this.payBigType.value = PayBigTypeEnum.jf
        this.payType.value = valueOf(points).plus(valueOf(balance)).comparedTo(valueOf(amount)) >= 0 ? PayType.qyIntegralAndBalance : PayType.qyIntegralAndWechat
      }
      return
    }
    this.payBigType.value = PayBigTypeEnum.qy
    if (valueOf(balance).isZero()) this.payType.value = PayType.wechat
    else this.payType.value = valueOf(amount).comparedTo(valueOf(balance)) > 0 ? PayType.balanceAndWechat : PayType.balance
  }

  select(choice: OrderPayChoice): void {
    this.payBigType.value = choice.group
    this.payType.value = choice.payType
  }

  /** "结账". */
  async pay(): Promise<void> {
    if (this.guard.isBusy) return
    if (this.payType.value === PayType.none) {
      this.screen?.toast('请选择支付方式')
      return
    }
    this.isWaitingPay = false
    await this.guard.run(() => this.payMethod(this.payType.value))
  }

  private get orderId(): string {
    return this.data.value.orderId ?? ''
  }

  private get amount(): string {
    return orZero(this.data.value.payAmount)
  }

  async payMethod(type: PayType): Promise<void> {
    this.isWaitingPay = false
    const screen = this.screen
    if (!screen) return
    if (type === PayType.wechat || type === PayType.alipay) {
      this.isWaitingPay = true
      const opened = type === PayType.wechat ? await screen.handOverWechat(this.orderId, 0, this.amount, 0) : await screen.handOverAlipay(this.orderId, 0, this.amount, 0)
      if (!opened) this.isWaitingPay = false
      return
    }
    const plan = PLANS[type]
    if (!plan) return
    if (plan.quota && !(await UserInfoLogic.getInstance().checkIntegral(this.amount, this.scoreAmount.value))) return
    if (plan.notice && !(await this.showZeroJfDialog())) return
    let payPwd: PayPwd | undefined
    let agreement: Agreement = { signPath: '', photoPaths: [] }
    if (plan.bio !== undefined) {
      const confirmed = await screen.confirm(this.amount, plan.bio)
      if (!confirmed) return
      payPwd = confirmed.payPwd
      if (this.data.value.isSign === true && (plan.kind === C10PayTypeEnum.jf || plan.kind === C10PayTypeEnum.jfAndBalance)) {
        const signed = await screen.showAgreement()
        if (!signed) return
        agreement = signed
      }
    }
    if (plan.waiting) this.isWaitingPay = true
    const handedOver = await this.c10NetPay(type, plan.kind, payPwd, agreement)
    if (!handedOver) this.isWaitingPay = false
  }

  /** The notice below 1, once per member (the flag the collection-code page shares): true to go on. */
  private async showZeroJfDialog(): Promise<boolean> {
    if (valueOf(this.data.value.payAmount).comparedTo(1) >= 0) return true
    const key = belowOneKey()
    if (StorageManager.getBool(key)) return true
    const shown = this.screen!.showBelowOneNotice()
    void StorageManager.store(key, true)
    return shown
  }

  /** True when the rest went to a mini-program. */
  private async c10NetPay(type: PayType, kind: C10PayTypeEnum, payPwd: PayPwd | undefined, agreement: Agreement): Promise<boolean> {
    const reply = await PayLogic.getInstance().sendC10Pay(this.orderId, payPwd, kind, this.data.value.shopSubId ?? '0', [], {
      signImg: agreement.signPath,
      goodsImg: agreement.photoPaths,
      idempotencyKey: newIdempotencyKey(),
    })
    if (reply.kind === 'refused') {
      if (reply.code !== NOT_SENT) this.screen?.toast(reply.message)
      return false
    }
    const answer = reply.kind === 'answered' ? reply.data : undefined
    const settlement = answer ? settlementOf(answer) : 'unknown'
    if (answer && settlement === 'jump') {
      if (WECHAT_REST.has(type)) return this.screen!.handOverWechat(this.orderId, 0, this.amount, requestCode(kind))
      if (ALIPAY_REST.has(type)) return this.screen!.handOverAlipay(this.orderId, 0, this.amount, requestCode(kind))
      this.screen?.toast('支付失败:余额不足(' + payTypeText(type) + ')')
      return false
    }
    if (answer && settlement === 'paid') {
      this.onResult?.(true, undefined, answer)
      this.screen?.showPoints(answer.sendPointReal ?? '')
      return false
    }
    // The platform may have charged: the order itself says how the payment ended.
    const followed = await PayLogic.getInstance().followOrder(this.orderId, { attempts: 3, stopped: () => this.isClosed })
    if (this.isClosed) return false
    if (followed.state === 'paid') {
      this.screen?.showPoints(followed.order?.sendPointReal ?? '')
      this.onResult?.(true, followed.order, undefined)
    } else {
      this.screen?.toast(PAY_UNRESOLVED)
    }
    return false
  }

  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.isWaitingPay) return
    this.isWaitingPay = false
    void this.getStatus(this.orderId)
  }

  private async getStatus(orderId: string): Promise<void> {
    // The status question waits its usual 500 ms first.
    const order = await PayLogic.getInstance().getOrderStatusAndDetail(orderId)
    if (!order || this.isClosed) return
    if (order.getPaySuccess()) {
      this.screen?.showPoints(order.sendPointReal ?? '')
      this.onResult?.(true, order, undefined)
    } else {
      this.onResult?.(false, order, undefined)
    }
  }
}
