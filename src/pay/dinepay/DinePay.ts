import { figureOrZero } from '@/core/format/money'
import { computed, ref, shallowRef } from 'vue'
import { orderPaymentOf, payOrder } from '@/pay/orderPayment'
import { PAID_LATE, PAY_NOT_DONE } from '@/pay/payAnswer'
import { C10PayTypeEnum, PayBigTypeEnum, PayType } from '@/pay/PayEnums'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { awaitReturn, awaitsReturnOf, stopAwaiting, tellLate, type OrderAnswer, type ReturnTeller } from '../returnRoad'
import type { PayPwd } from '@/pay/PayPwd'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import type { C10PayScreen } from '../orderScreen'
import { orderFlow } from '../orderFlow'
import { compareNumericStrings, orZero, sign, subtract } from '@/core/format/decimals'
import { isMap } from '@/models/engine/rules'
import { C10Model } from '@/models/pay/C10Model'
import type { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { afterMoneyMoved } from '../afterPayment'
import { dineSections, isOffered, type DineChoice, type DineSelection, type StoreBalanceRule } from './dineSections'

export const CHOOSE_PAY_TYPE = '请选择支付方式！'

/** The dialogs and hand-overs a table order's payment uses (the collection-code page's, plus the points card). */
export type DinePayScreen = Pick<C10PayScreen, 'toast' | 'showBelowOneNotice' | 'confirm' | 'showAgreement' | 'handOverWechat' | 'handOverAlipay'> & {
  /** The points-awarded card. */
  showJfDialog(points: string): void
}

/**
 * Where the two pages paying a table order differ. The confirmation page pays before the meal and
 * leaves for the status page; the status page pays at check-out and stays.
 */
export interface DinePayPage {
  storeRule: StoreBalanceRule
  /** The store grants benefit points (read by the rows' hints). */
  benefitStore(): boolean
  /** Goods offered for write-off with the payment. */
  goodsIds(): string[]
  /** The payment completed in the app. */
  paidInApp(answer: C10PayResponseModel): void
  /** The order as asked after the member came back from paying outside the app (or after an outcome the app could not learn). */
  returned(order: OrderDetailModel2): void
  /** The toast when nothing is chosen; the table pages' own text by default. */
  chooseText?: string
}

/** What the pay component needs of its page controller. */
export interface DinePayHost {
  closed(): boolean
}

/** A payment that ended after its page was left: the member still hears that it was paid. */
export const PAID_ELSEWHERE = PAID_LATE


/**
 * The payment of a table order, shared by the confirmation page and the status page: the pay
 * choice with its default, the dispatch of a choice through the quota check, the notice below 1,
 * the confirmation with the agreement, the pay request, the hand-over to a mini-program and the
 * check of the order when the member comes back.
 */
export class DinePay {
  screen: DinePayScreen | undefined
  readonly data = shallowRef(new C10Model())
  readonly scoreAmount = shallowRef(new ScoreAmountModel())
  readonly payBigType = ref(PayBigTypeEnum.qy)
  readonly payType = ref(PayType.none)
  readonly jfSelectIndex = ref(-1)
  readonly completed = ref(false)
  payResponse: C10PayResponseModel | undefined
  /** One dispatch at a time: taps while one is under way start nothing. */
  readonly guard = new PayFlowGuard()
  /** The summary refresh under way; a quota check waits for it. */
  private scoreRefresh: Promise<void> = Promise.resolve()

  readonly sections = computed(() =>
    dineSections(
      this.data.value,
      { group: this.payBigType.value, payType: this.payType.value },
      { benefitStore: this.page.benefitStore(), storeRule: this.page.storeRule },
    ),
  )

  readonly compareNumericStrings = compareNumericStrings
  readonly subtract = subtract

  constructor(
    private readonly page: DinePayPage,
    private readonly host: DinePayHost,
  ) {}

  /** The default choice, from the order info the page opened with. */
  preset(d: C10Model = this.data.value): void {
    const points = orZero(d.pointsPayData?.points)
    const balance = orZero(d.userAmount)
    const amount = orZero(d.payAmount)
    if (d.pointsPayData && d.pointsPayData.isPoints === 1) {
      this.jfSelectIndex.value = 100
      if (compareNumericStrings(points, orZero(d.userPoints)) <= 0) {
        this.payBigType.value = PayBigTypeEnum.jf
        const covered = figureOrZero(points).plus(figureOrZero(balance)).comparedTo(figureOrZero(amount)) >= 0
        this.payType.value = covered ? PayType.qyIntegralAndBalance : PayType.qyIntegralAndWechat
      }
      return
    }
    this.payBigType.value = PayBigTypeEnum.qy
    if (sign(balance) === 0) this.payType.value = PayType.wechat
    else this.payType.value = compareNumericStrings(amount, balance) > 0 ? PayType.balanceAndWechat : PayType.balance
  }

  /**
   * Fresh pay info of the same order: the member's choice stays while a row still offers it,
   * otherwise the default choice is taken again.
   */
  adopt(d: C10Model): void {
    const kept: DineSelection = { group: this.payBigType.value, payType: this.payType.value }
    this.data.value = d
    if (kept.payType !== PayType.none && isOffered(this.sections.value, kept)) return
    this.preset(d)
  }

  /** The stored summary at once, then the platform's: the stored one may be days old. */
  getScoreData(): Promise<void> {
    this.scoreRefresh = (async () => {
      const stored = await StorageManager.read(SCORE_AMOUNT_KEY)
      if (isMap(stored)) this.scoreAmount.value = ScoreAmountModel.fromJson(stored)
      await this.refreshScore()
    })()
    return this.scoreRefresh
  }

  private async refreshScore(): Promise<void> {
    const fresh = await UserInfoLogic.getInstance()
      .getIntegralInfo()
      .catch(() => undefined)
    if (fresh) this.scoreAmount.value = fresh
  }

  /** A tap on a row. */
  select(choice: DineChoice): void {
    this.payBigType.value = choice.group
    this.payType.value = choice.payType
    if (choice.jfSelectIndex !== undefined) this.jfSelectIndex.value = choice.jfSelectIndex
  }

  /** The pay button ("提交订单" or "结账"). */
  async pay(): Promise<void> {
    if (this.guard.isBusy) return
    if (this.payBigType.value === PayBigTypeEnum.jf && this.jfSelectIndex.value === -1) return
    if (this.payType.value === PayType.none) {
      this.screen?.toast(this.page.chooseText ?? CHOOSE_PAY_TYPE)
      return
    }
    await this.guard.run(() => this.payMethod(this.payType.value))
  }

  /** One dispatch; a hand-over, or an outcome not learned, waits for the member's next return. */
  async payMethod(type: PayType): Promise<void> {
    stopAwaiting(this.returnTeller)
    if (await this.flow(type)) awaitReturn('dine', { orderId: this.orderId }, this.returnTeller)
  }

  private get orderId(): string {
    return this.data.value.orderId ?? ''
  }

  private get amount(): string {
    return orZero(this.data.value.payAmount)
  }

  /** True when the order went to a mini-program. */
  private async flow(type: PayType): Promise<boolean> {
    const screen = this.screen
    if (!screen) return false
    // A wallet's points are not offered for a table order.
    if (type === PayType.other || type === PayType.none) return false
    const step = await orderFlow(type, {
      data: this.data.value,
      screen,
      checkQuota: async (points) => {
        await this.scoreRefresh
        return UserInfoLogic.getInstance().checkIntegral(points, this.scoreAmount.value)
      },
      closed: () => this.host.closed(),
    })
    if (!step) return false
    if ('handOver' in step) {
      return step.handOver === 'wechat' ? screen.handOverWechat(this.orderId, 0, this.amount, 0) : screen.handOverAlipay(this.orderId, 0, this.amount, 0)
    }
    return this.c10NetPay(type, step.plan.kind, step.payPwd, step.agreement.signPath, step.agreement.photoPaths)
  }

  private async c10NetPay(type: PayType, kind: C10PayTypeEnum, payPwd: PayPwd | undefined, signImg: string, goodsImg: string[]): Promise<boolean> {
    const ended = await payOrder(
      orderPaymentOf(this.data.value, {
        type,
        kind,
        goodsIds: this.page.goodsIds(),
        payPwd,
        signImg,
        goodsImg,
        screen: this.screen!,
        // The page may go meanwhile; the outcome is still learned and told.
        closed: () => false,
      }),
    )
    switch (ended.end) {
      case 'paid':
        this.payResponse = ended.answer
        this.completed.value = true
        afterMoneyMoved()
        void this.refreshScore()
        if (this.host.closed()) this.screen?.toast(PAID_ELSEWHERE)
        else this.page.paidInApp(ended.answer)
        return false
      case 'settled':
        if (this.host.closed()) {
          tellLate({ road: 'c10', subject: this.orderId, paid: ended.paid })
          return false
        }
        // The member's own request left the order unpaid: said, since the pages that stay open
        // (the order detail, the status page) show nothing else for it.
        if (!ended.paid) this.screen?.toast(PAY_NOT_DONE)
        this.settled(ended.order)
        return false
      case 'handedOver':
      case 'pending':
        return true
      default:
        return false
    }
  }

  private settled(order: OrderDetailModel2): void {
    if (order.getPaySuccess()) afterMoneyMoved()
    void this.refreshScore()
    this.page.returned(order)
  }

  /** Back from a mini-program: the order's state goes to the page, whatever it is. */
  /** True while the member's return from paying outside the app is waited for. */
  get waitsForReturn(): boolean {
    return awaitsReturnOf(this.returnTeller)
  }

  private readonly returnTeller: ReturnTeller = {
    closed: () => this.host.closed(),
    told: (answer: OrderAnswer) => {
      if (answer.order) this.settled(answer.order)
    },
  }

  /** The points-awarded card, for a number of points above 0 only. */
  showJfDialog(points: string | undefined | null): void {
    if (points === undefined || points === null || points.trim() === '') return
    if (figureOrZero(points).comparedTo(0) <= 0) return
    this.screen?.showJfDialog(points)
  }
}
