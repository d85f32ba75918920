import { figureOrZero } from '@/core/format/money'
import { computed, ref, shallowRef, type Ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { StateController, StateValue } from '@/core/controller/StateController'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { PAY_UNRESOLVED, PAY_WAITING } from '@/pay/payAnswer'
import { orderPaymentOf, payOrder, type OrderPayEnd } from '@/pay/orderPayment'
import { askingReturn, awaitReturn, awaitsReturnOf, stopAwaiting, tellLate, type OrderAnswer, type ReturnTeller } from '@/pay/returnRoad'
import { C10PayTypeEnum, PayBigTypeEnum, PayStatus, PayType } from '@/pay/PayEnums'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import type { PayPwd } from '@/pay/PayPwd'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { isMap } from '@/models/engine/rules'
import { C10Model, type WalletList } from '@/models/pay/C10Model'
import type { IsFirstOrder } from '@/models/pay/C10PayResponseModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { afterMoneyMoved } from '@/pay/afterPayment'
import type { PayDetailArguments } from './PayDetailLogic'
import { orderFlow } from '@/pay/orderFlow'
export { belowOneKey, planOf } from '@/pay/orderFlow'
import { c10Sections, type C10Choice } from './c10Rows'
import { calculate, compareNumericStrings, orZero, sign, subtract } from '@/core/format/decimals'

export const ORDER_INFO_PATH = '/v1/api/ca/order_info'

export type { Agreement, C10PayScreen, Confirmation } from '@/pay/orderScreen'
import type { Agreement, C10PayScreen } from '@/pay/orderScreen'

function wholeOrZero(text: string | undefined): number {
  const t = (text ?? '').trim()
  return /^\d+$/.test(t) && Number.isSafeInteger(Number(t)) ? Number(t) : 0
}

/** The 权益支付 choice for a balance and an amount: WeChat Pay without balance, else the balance, with WeChat Pay for the rest. */
function qyDefault(balance: string, amount: string): PayType {
  if (sign(balance) === 0) return PayType.wechat
  return compareNumericStrings(amount, balance) > 0 ? PayType.balanceAndWechat : PayType.balance
}

/** Goods offered with the order for write-off. */
export interface C10Goods {
  id: string
  name?: string
  picture?: string
}

/**
 * The collection-code pay page's logic: the order info of the scanned code, the preselected and
 * chosen pay type, and the pay flow from the press through the quota check, the notice below 1,
 * the confirmation and the agreement to the pay request, the hand-over and the result page.
 */
export class C10QrCodePayLogic extends BaseController {
  arguments: unknown
  screen: C10PayScreen | undefined

  readonly stateController = new StateController()
  readonly data = shallowRef(C10Model.fromJson({}))
  readonly goodsList: Ref<C10Goods[]> = ref([])
  readonly goodsIdMap = new Map<string, string>()
  readonly selectedGoodsMap = ref(new Map<number, string>())
  readonly payBigType = ref(PayBigTypeEnum.qy)
  readonly payType = ref(PayType.none)
  readonly jfSelectIndex = ref(-1)
  readonly scoreAmount = shallowRef(ScoreAmountModel.fromJson({}))
  /** The refresh of the points summary started with the page; a quota check waits for it. */
  private scoreRefresh: Promise<void> = Promise.resolve()
  /** One pay flow at a time: a press while one is under way starts nothing. */
  readonly guard = new PayFlowGuard()

  readonly sections = computed(() =>
    c10Sections(this.data.value, { group: this.payBigType.value, payType: this.payType.value, jfSelectIndex: this.jfSelectIndex.value }),
  )

  /** The pay button looks usable once a pay type is chosen. */
  readonly canPay = computed(() => this.payType.value !== PayType.none)

  readonly compareNumericStrings = compareNumericStrings
  readonly calculate = calculate
  readonly subtract = subtract

  override onInit(): void {
    const payUrl = typeof this.arguments === 'string' ? this.arguments : String(this.arguments ?? '')
    void this.getData(payUrl)
    this.scoreRefresh = this.getScoreData()
  }

  async getData(payUrl: string): Promise<void> {
    let failure: string | undefined
    let paid = false
    const run = async () => {
      const result = await HttpManager.instance.request(ORDER_INFO_PATH, { pay_url: payUrl }, single(C10Model))
      if (!result.isSuccess) {
        this.stateController.setState(StateValue.error)
        failure = result.message
        return
      }
      this.stateController.setState(StateValue.success)
      if (!result.data) {
        this.stateController.setState(StateValue.empty)
        return
      }
      this.data.value = result.data
      this.preselect(result.data)
      paid = result.data.payStatus === '1'
    }
    await (this.screen ? this.screen.showLoading(run) : run())
    // After the loading overlay has gone, which would take a toast shown under it along.
    if (failure !== undefined) this.screen?.toast(failure)
    if (paid) void this.alreadyPaid()
  }

  private async alreadyPaid(): Promise<void> {
    await this.screen?.showAlreadyPaid()
    await this.delay(100)
    this.screen?.replaceWithScanner()
  }

  /** The choice the order info suggests, among the rows the page shows. */
  preselect(d: C10Model): void {
    this.suggest(d)
    if (this.payType.value === PayType.none || this.isShown()) return
    // Points with balance whose balance does not cover the money part has no row: points with WeChat Pay.
    if (this.payType.value === PayType.qyIntegralAndBalance) {
      this.payType.value = PayType.qyIntegralAndWechat
      if (this.isShown()) return
    }
    this.payBigType.value = PayBigTypeEnum.qy
    this.payType.value = qyDefault(orZero(d.userAmount), orZero(d.payAmount))
    if (!this.isShown()) this.payType.value = PayType.wechat
  }

  /** Some row of the page is marked by the current choice. */
  private isShown(): boolean {
    return this.sections.value.some((section) => section.rows.some((row) => row.selected))
  }

  private suggest(d: C10Model): void {
    const points = orZero(d.pointsPayData?.points)
    const balance = orZero(d.userAmount)
    const amount = orZero(d.payAmount)
    const memberPoints = orZero(d.userPoints)
    if (d.pointsPayData && d.pointsPayData.isPoints === 1) {
      this.jfSelectIndex.value = 100
      if (compareNumericStrings(points, memberPoints) <= 0) {
        this.payBigType.value = PayBigTypeEnum.jf
        const sum = figureOrZero(points).plus(figureOrZero(balance))
        this.payType.value = sum.comparedTo(figureOrZero(amount)) >= 0 ? PayType.qyIntegralAndBalance : PayType.qyIntegralAndWechat
      }
      return
    }
    this.payBigType.value = PayBigTypeEnum.qy
    this.payType.value = qyDefault(balance, amount)
  }

  /**
   * The points summary for the quota check: the stored copy at once, then a fresh one from the
   * platform, since the stored copy may be as old as the last payment of another day.
   */
  async getScoreData(): Promise<void> {
    const stored = await StorageManager.read(SCORE_AMOUNT_KEY)
    if (isMap(stored)) this.scoreAmount.value = ScoreAmountModel.fromJson(stored)
    const fresh = await UserInfoLogic.getInstance()
      .getIntegralInfo()
      .catch(() => undefined)
    if (fresh) this.scoreAmount.value = fresh
  }

  /** A tap on a pay-type row. */
  select(choice: C10Choice): void {
    this.payBigType.value = choice.group
    this.payType.value = choice.payType
    if (choice.jfSelectIndex !== undefined) this.jfSelectIndex.value = choice.jfSelectIndex
  }

  selectedGoods(index: number): void {
    const next = new Map(this.selectedGoodsMap.value)
    if (next.has(index)) next.delete(index)
    else next.set(index, '')
    this.selectedGoodsMap.value = next
  }

  getSelectedGoodsIds(): string[] {
    return [...this.selectedGoodsMap.value.keys()].map((i) => this.goodsIdMap.get(this.goodsList.value[i]?.id ?? '') ?? '')
  }

  /** The pay button. */
  async pay(): Promise<void> {
    // While the order's state is being asked after a return, its answer comes first.
    if (this.guard.isBusy || askingReturn('c10', this.orderId)) return
    if (this.payType.value === PayType.none) {
      this.screen?.toast('请选择支付方式！')
      return
    }
    if (this.payBigType.value === PayBigTypeEnum.jf && this.jfSelectIndex.value === -1) return
    await this.guard.run(() => this.payMethod(this.payType.value))
  }

  /**
   * Runs the flow of one choice. A new payment of the order replaces the wait for an earlier one's
   * return; a hand-over, or an outcome not learned, waits for the member's next return.
   */
  async payMethod(type: PayType): Promise<void> {
    stopAwaiting(this.returnTeller)
    if (await this.flow(type)) awaitReturn('c10', { orderId: this.orderId }, this.returnTeller)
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
    const step = await orderFlow(type, {
      data: this.data.value,
      screen,
      checkQuota: (points) => this.checkIntegral(points),
      closed: () => this.isClosed,
    })
    if (!step) return false
    if ('handOver' in step) {
      return step.handOver === 'wechat' ? screen.handOverWechat(this.orderId, 0, this.amount, 0) : screen.handOverAlipay(this.orderId, 0, this.amount, 0)
    }
    const wallet = type === PayType.other ? this.data.value.walletList?.[this.jfSelectIndex.value - 1] : undefined
    return this.c10NetPay(type, step.plan.kind, wallet, step.payPwd, step.agreement)
  }

  /** The day and month quota check with the points the choice will use, against the fresh summary. */
  private async checkIntegral(points: string): Promise<boolean> {
    await this.scoreRefresh
    return UserInfoLogic.getInstance().checkIntegral(points, this.scoreAmount.value)
  }

  private async c10NetPay(type: PayType, kind: C10PayTypeEnum, wallet: WalletList | undefined, payPwd: PayPwd | undefined, agreement: Agreement): Promise<boolean> {
    const d = this.data.value
    const payTypeStr = wallet?.platName ?? undefined
    const ended = await payOrder(
      orderPaymentOf(d, {
        type,
        kind,
        goodsIds: this.getSelectedGoodsIds(),
        payPwd,
        walletId: type === PayType.other ? wholeOrZero(wallet?.id) : undefined,
        signImg: agreement.signPath,
        goodsImg: agreement.photoPaths,
        screen: this.screen!,
        closed: () => this.isClosed,
      }),
    )
    return this.ended(ended, type, payTypeStr)
  }

  /** What the page shows for how a payment ended; true while a return is to be waited for. */
  private ended(ended: OrderPayEnd, type: PayType, payTypeStr?: string): boolean {
    switch (ended.end) {
      case 'paid':
        this.gotoPayDetailPage(type, true, payTypeStr, ended.answer.sendPointReal ?? '', ended.answer.isFirstOrder)
        return false
      case 'settled':
        if (this.isClosed) {
          tellLate({ road: 'c10', subject: this.orderId, paid: ended.paid })
          return false
        }
        this.gotoPayDetailPage(type, ended.paid, ended.paid ? payTypeStr : undefined, ended.order.sendPointReal ?? '0')
        return false
      case 'handedOver':
        return true
      case 'pending':
        // Still paying, or never answered: the next return asks again.
        return true
      default:
        return false
    }
  }

  private gotoPayDetailPage(type: PayType, success: boolean, payTypeStr: string | undefined, jf: string, firstOrder?: IsFirstOrder): void {
    // The payment changed the balance and the points the quota check counts.
    if (success) afterMoneyMoved()
    void UserInfoLogic.getInstance()
      .getIntegralInfo()
      .then((fresh) => {
        if (fresh) this.scoreAmount.value = fresh
      })
      .catch(() => undefined)
    const args: PayDetailArguments = {
      payType: type,
      amount: this.amount,
      payStatus: success ? PayStatus.success : PayStatus.fail,
      jf,
    }
    if (firstOrder) args.isFirstOrder = firstOrder
    if (payTypeStr !== undefined) args.payTypeStr = payTypeStr
    this.screen?.openResult(args)
  }

  /**
   * Back from a mini-program (or after an outcome not learned): the order's state decides. Paid or
   * unpaid ends on the result page; still paying is said so and asked again at the next return.
   */
  /** True while the member's return from paying outside the app is waited for. */
  get waitsForReturn(): boolean {
    return awaitsReturnOf(this.returnTeller)
  }

  private readonly returnTeller: ReturnTeller = {
    closed: () => this.isClosed,
    told: (answer: OrderAnswer) => {
      if (answer.order && (answer.state === 'paid' || answer.state === 'unpaid')) {
        this.ended({ end: 'settled', order: answer.order, paid: answer.state === 'paid' }, this.payType.value)
      } else {
        this.screen?.toast(answer.state === 'paying' ? PAY_WAITING : PAY_UNRESOLVED)
      }
    },
  }
}
