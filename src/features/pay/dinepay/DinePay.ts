import { computed, ref, shallowRef } from 'vue'
import { PAY_UNRESOLVED, newIdempotencyKey, settlementOf } from '@/core/pay/payAnswer'
import { C10PayTypeEnum, PayBigTypeEnum, PayType, payTypeText, requestCode } from '@/core/pay/PayEnums'
import { PayFlowGuard } from '@/core/pay/PayFlowGuard'
import { NOT_SENT, PayLogic } from '@/core/pay/PayLogic'
import type { PayPwd } from '@/core/pay/PayPwd'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { belowOneKey, planOf, type C10PayScreen } from '@/features/c10pay/C10QrCodePayLogic'
import { compareNumericStrings, orZero, sign, subtract, valueOf } from '@/features/c10pay/decimals'
import { isMap } from '@/models/engine/rules'
import { C10Model } from '@/models/pay/C10Model'
import type { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import type { LifecycleState } from '@/platform/lifecycle'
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

const WECHAT_REST = new Set([PayType.balanceAndWechat, PayType.qyIntegralAndWechat, PayType.storeAndWechat])
const ALIPAY_REST = new Set([PayType.balanceAndAlipay, PayType.qyIntegralAndAlipay, PayType.storeAndAlipay])

/** The order is still not settled after this many questions: the next return asks again. */
const FOLLOW_ATTEMPTS = 3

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
  isWaitingPay = false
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
        const covered = valueOf(points).plus(valueOf(balance)).comparedTo(valueOf(amount)) >= 0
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
    this.isWaitingPay = false
    if (this.payBigType.value === PayBigTypeEnum.jf && this.jfSelectIndex.value === -1) return
    if (this.payType.value === PayType.none) {
      this.screen?.toast(this.page.chooseText ?? CHOOSE_PAY_TYPE)
      return
    }
    await this.guard.run(() => this.payMethod(this.payType.value))
  }

  /** One dispatch; however it ends short of a hand-over, nothing is left waiting for a return. */
  async payMethod(type: PayType): Promise<void> {
    this.isWaitingPay = false
    let handedOver = false
    try {
      handedOver = await this.flow(type)
    } finally {
      if (!handedOver) this.isWaitingPay = false
    }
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
    if (type === PayType.wechat || type === PayType.alipay) {
      this.isWaitingPay = true
      return type === PayType.wechat ? screen.handOverWechat(this.orderId, 0, this.amount, 0) : screen.handOverAlipay(this.orderId, 0, this.amount, 0)
    }
    const plan = planOf(type)
    if (!plan || type === PayType.other || type === PayType.none) return false
    if (plan.quota) {
      await this.scoreRefresh
      if (!(await UserInfoLogic.getInstance().checkIntegral(plan.quota(this.data.value), this.scoreAmount.value))) return false
    }
    if (plan.waiting) this.isWaitingPay = true
    if (plan.notice && !(await this.showZeroJfDialog())) return false
    let payPwd: PayPwd | undefined
    let signPath = ''
    let photoPaths: string[] = []
    if (plan.bio !== undefined) {
      const confirmed = await screen.confirm(this.data.value.payAmount ?? '', plan.bio)
      if (!confirmed || this.host.closed()) return false
      payPwd = confirmed.payPwd
      if (this.data.value.isSign === true && (plan.kind === C10PayTypeEnum.jf || plan.kind === C10PayTypeEnum.jfAndBalance)) {
        const signed = await screen.showAgreement()
        if (!signed || this.host.closed()) return false
        signPath = signed.signPath
        photoPaths = signed.photoPaths
      }
    }
    return this.c10NetPay(type, plan.kind, payPwd, signPath, photoPaths)
  }

  /** The notice below 1, once per member across the in-store pay pages: true to go on. */
  private async showZeroJfDialog(): Promise<boolean> {
    if (valueOf(this.data.value.payAmount).comparedTo(1) >= 0) return true
    const key = belowOneKey()
    if (StorageManager.getBool(key)) return true
    const answer = this.screen!.showBelowOneNotice()
    void StorageManager.store(key, true)
    return answer
  }

  private async c10NetPay(type: PayType, kind: C10PayTypeEnum, payPwd: PayPwd | undefined, signImg: string, goodsImg: string[]): Promise<boolean> {
    const reply = await PayLogic.getInstance().sendC10Pay(this.orderId, payPwd, kind, this.data.value.shopSubId ?? '0', this.page.goodsIds(), {
      signImg,
      goodsImg,
      idempotencyKey: newIdempotencyKey(),
    })
    if (this.host.closed()) return false
    if (reply.kind === 'refused') {
      if (reply.code !== NOT_SENT) await this.refused(reply.message)
      return false
    }
    const answer = reply.kind === 'answered' ? reply.data : undefined
    const settlement = answer ? settlementOf(answer) : 'unknown'
    if (answer && settlement === 'jump') {
      // The choice the request left with: the member may have tapped another row meanwhile.
      if (WECHAT_REST.has(type)) return this.screen!.handOverWechat(this.orderId, 0, this.amount, requestCode(kind))
      if (ALIPAY_REST.has(type)) return this.screen!.handOverAlipay(this.orderId, 0, this.amount, requestCode(kind))
      this.screen?.toast('支付失败：余额不足(' + payTypeText(type) + ')')
      return false
    }
    if (answer && settlement === 'paid') {
      this.payResponse = answer
      this.completed.value = true
      void this.refreshScore()
      this.page.paidInApp(answer)
      return false
    }
    // The platform may have charged: the order says how the payment ended.
    return this.follow()
  }

  /** A refused payment; the platform refuses an order that is paid already, also by the member's own lost answer. */
  private async refused(message: string): Promise<void> {
    const { state, order } = await PayLogic.getInstance().followOrder(this.orderId, { attempts: 1, stopped: () => this.host.closed() })
    if (this.host.closed()) return
    if (state === 'paid' && order) return this.settled(order)
    this.screen?.toast(message)
  }

  /** True when the order is still being paid: the next return asks again. */
  private async follow(): Promise<boolean> {
    const { state, order } = await PayLogic.getInstance().followOrder(this.orderId, { attempts: FOLLOW_ATTEMPTS, stopped: () => this.host.closed() })
    if (this.host.closed()) return false
    if (order && (state === 'paid' || state === 'unpaid')) {
      this.settled(order)
      return false
    }
    this.screen?.toast(PAY_UNRESOLVED)
    this.isWaitingPay = true
    return true
  }

  private settled(order: OrderDetailModel2): void {
    void this.refreshScore()
    this.page.returned(order)
  }

  /** Back from a mini-program: the order is asked once, half a second later. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.isWaitingPay) return
    this.isWaitingPay = false
    void this.getStatus()
  }

  private async getStatus(): Promise<void> {
    const order = await PayLogic.getInstance().getOrderStatusAndDetail(this.orderId)
    if (this.host.closed() || !order) return
    this.settled(order)
  }

  /** The points-awarded card, for a number of points above 0 only. */
  showJfDialog(points: string | undefined | null): void {
    if (points === undefined || points === null || points.trim() === '') return
    if (valueOf(points).comparedTo(0) <= 0) return
    this.screen?.showJfDialog(points)
  }
}
