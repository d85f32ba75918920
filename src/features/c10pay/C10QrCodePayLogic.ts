import { computed, ref, shallowRef, type Ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { StateController, StateValue } from '@/core/controller/StateController'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { PAY_CONFIRMING, PAY_UNRESOLVED, PAY_WAITING, newIdempotencyKey, settlementOf } from '@/core/pay/payAnswer'
import { BioPayType, C10PayTypeEnum, PayBigTypeEnum, PayStatus, PayType, payTypeText, requestCode } from '@/core/pay/PayEnums'
import { PayFlowGuard } from '@/core/pay/PayFlowGuard'
import { NOT_SENT, PayLogic } from '@/core/pay/PayLogic'
import type { PayPwd } from '@/core/pay/PayPwd'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { isMap } from '@/models/engine/rules'
import { C10Model, type WalletList } from '@/models/pay/C10Model'
import type { IsFirstOrder } from '@/models/pay/C10PayResponseModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { appLifecycle, type LifecycleState } from '@/platform/lifecycle'
import type { PayDetailArguments } from './PayDetailLogic'
import { c10Sections, type C10Choice } from './c10Rows'
import { calculate, compareNumericStrings, orZero, sign, subtract, valueOf } from './decimals'

export const ORDER_INFO_PATH = '/v1/api/ca/order_info'

/** A finished in-app confirmation: with its proof, or none for a password-free payment. */
export interface Confirmation {
  payPwd?: PayPwd
}

/** The signed agreement of a points payment at a store that asks for it. */
export interface Agreement {
  signPath: string
  photoPaths: string[]
}

/** The dialogs, sheets and ways out of the pay page; the app's by default, a fake in tests. */
export interface C10PayScreen {
  showLoading(op: () => Promise<void>): Promise<void>
  toast(text: string): void
  /** "该笔订单已支付,请重新扫码支付"; resolves when its "重新扫码" was pressed. */
  showAlreadyPaid(): Promise<void>
  /** The notice below 1: true for "我知道了，继续支付". */
  showBelowOneNotice(): Promise<boolean>
  confirm(amount: string, type: BioPayType): Promise<Confirmation | undefined>
  showAgreement(): Promise<Agreement | undefined>
  /** True when the mini-program was opened. */
  handOverWechat(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  handOverAlipay(orderId: string, platform: number, price: string, usePayType: number): Promise<boolean>
  openResult(args: PayDetailArguments): void
  replaceWithScanner(): void
  /** A lasting status (the loading box with its text) while the outcome of a payment is asked. */
  showWaiting(text: string): void
  hideWaiting(): void
}

/** How many times the order is asked after an outcome the app could not learn, or a return that found it still paying. */
export const FOLLOW_ATTEMPTS = 5

/** How a choice is paid. */
interface Plan {
  /** Points the quota check is given; none for choices without a quota check. */
  quota?: (d: C10Model) => string
  waiting: boolean
  kind: C10PayTypeEnum
  bio?: BioPayType
  notice: boolean
}

const comboPoints = (d: C10Model) => orZero(d.pointsPayData?.points)

const PLANS: Partial<Record<PayType, Plan>> = {
  [PayType.balance]: { waiting: false, kind: C10PayTypeEnum.balance, bio: BioPayType.balance, notice: true },
  [PayType.balanceAndWechat]: { waiting: true, kind: C10PayTypeEnum.balance, notice: true },
  [PayType.balanceAndAlipay]: { waiting: true, kind: C10PayTypeEnum.balance, notice: true },
  // Points alone pay the whole amount one to one.
  [PayType.qyIntegral]: { quota: (d) => orZero(d.payAmount), waiting: false, kind: C10PayTypeEnum.jf, bio: BioPayType.jf, notice: false },
  [PayType.qyIntegralAndWechat]: { quota: comboPoints, waiting: true, kind: C10PayTypeEnum.jfAndOnline, notice: false },
  [PayType.qyIntegralAndAlipay]: { quota: comboPoints, waiting: true, kind: C10PayTypeEnum.jfAndOnline, notice: false },
  [PayType.qyIntegralAndBalance]: { quota: comboPoints, waiting: false, kind: C10PayTypeEnum.jfAndBalance, bio: BioPayType.balanceAndJf, notice: false },
  [PayType.store]: { waiting: false, kind: C10PayTypeEnum.storeBalance, bio: BioPayType.storeBalance, notice: false },
  [PayType.storeAndWechat]: { waiting: true, kind: C10PayTypeEnum.storeBalance, notice: false },
  [PayType.storeAndAlipay]: { waiting: true, kind: C10PayTypeEnum.storeBalance, notice: false },
  [PayType.other]: { waiting: false, kind: C10PayTypeEnum.otherWallet, bio: BioPayType.jf, notice: false },
  [PayType.none]: { waiting: false, kind: C10PayTypeEnum.online, notice: false },
}

/** How a pay choice is sent: its pay kind, confirmation, waiting flag and notice. */
export function planOf(type: PayType): Readonly<Plan> | undefined {
  return PLANS[type]
}

const WECHAT_REST = new Set([PayType.balanceAndWechat, PayType.qyIntegralAndWechat, PayType.storeAndWechat])
const ALIPAY_REST = new Set([PayType.balanceAndAlipay, PayType.qyIntegralAndAlipay, PayType.storeAndAlipay])

/** The key of the once-per-member notice below 1 (shared with the dine-in and order payments). */
export function belowOneKey(): string {
  return (UserManager.instance.userId ?? '') + '-c10'
}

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
  isWaitingPay = false
  /** True while the outcome of a payment is being asked. */
  private following = false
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
    this.addDisposer(appLifecycle.get().onChange((state) => this.didChangeAppLifecycleState(state)))
    this.addDisposer(() => {
      if (this.following) this.screen?.hideWaiting()
    })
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
        const sum = valueOf(points).plus(valueOf(balance))
        this.payType.value = sum.comparedTo(valueOf(amount)) >= 0 ? PayType.qyIntegralAndBalance : PayType.qyIntegralAndWechat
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
    if (this.guard.isBusy || this.following) return
    this.isWaitingPay = false
    if (this.payType.value === PayType.none) {
      this.screen?.toast('请选择支付方式！')
      return
    }
    if (this.payBigType.value === PayBigTypeEnum.jf && this.jfSelectIndex.value === -1) return
    await this.guard.run(() => this.payMethod(this.payType.value))
  }

  /** Runs the flow of one choice. Whatever way it ends short of a hand-over, nothing is left waiting. */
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
      return type === PayType.wechat
        ? screen.handOverWechat(this.orderId, 0, this.amount, 0)
        : screen.handOverAlipay(this.orderId, 0, this.amount, 0)
    }
    const plan = PLANS[type]
    if (!plan) return false
    if (plan.quota && !(await this.checkIntegral(plan.quota(this.data.value)))) return false
    if (plan.waiting) this.isWaitingPay = true
    if (plan.notice && !(await this.showZeroJfDialog())) return false
    let payPwd: PayPwd | undefined
    let agreement: Agreement = { signPath: '', photoPaths: [] }
    if (plan.bio !== undefined) {
      const confirmed = await screen.confirm(this.data.value.payAmount ?? '', plan.bio)
      if (!confirmed) return false
      payPwd = confirmed.payPwd
      if (this.data.value.isSign === true && (plan.kind === C10PayTypeEnum.jf || plan.kind === C10PayTypeEnum.jfAndBalance)) {
        const signed = await screen.showAgreement()
        if (!signed) return false
        agreement = signed
      }
    }
    const wallet = type === PayType.other ? this.data.value.walletList?.[this.jfSelectIndex.value - 1] : undefined
    return this.c10NetPay(type, plan.kind, wallet, payPwd, agreement)
  }

  /** The day and month quota check with the points the choice will use, against the fresh summary. */
  private async checkIntegral(points: string): Promise<boolean> {
    await this.scoreRefresh
    return UserInfoLogic.getInstance().checkIntegral(points, this.scoreAmount.value)
  }

  /** The notice below 1, once per member: true to go on. */
  private async showZeroJfDialog(): Promise<boolean> {
    if (valueOf(this.data.value.payAmount).comparedTo(1) >= 0) return true
    const key = belowOneKey()
    if (StorageManager.getBool(key)) return true
    const shown = this.screen!.showBelowOneNotice()
    void StorageManager.store(key, true)
    return shown
  }

  private async c10NetPay(type: PayType, kind: C10PayTypeEnum, wallet: WalletList | undefined, payPwd: PayPwd | undefined, agreement: Agreement): Promise<boolean> {
    const d = this.data.value
    const payTypeStr = wallet?.platName ?? undefined
    const reply = await PayLogic.getInstance().sendC10Pay(this.orderId, payPwd, kind, d.shopSubId ?? '0', this.getSelectedGoodsIds(), {
      walletId: type === PayType.other ? wholeOrZero(wallet?.id) : undefined,
      signImg: agreement.signPath,
      goodsImg: agreement.photoPaths,
      idempotencyKey: newIdempotencyKey(),
    })
    if (reply.kind === 'refused') {
      await this.refused(type, reply.code, reply.message, payTypeStr)
      return false
    }
    const answer = reply.kind === 'answered' ? reply.data : undefined
    const settlement = answer ? settlementOf(answer) : 'unknown'
    if (answer && settlement === 'jump') {
      if (WECHAT_REST.has(type)) return this.screen!.handOverWechat(this.orderId, 0, this.amount, requestCode(kind))
      if (ALIPAY_REST.has(type)) return this.screen!.handOverAlipay(this.orderId, 0, this.amount, requestCode(kind))
      this.screen?.toast('支付失败：余额不足(' + payTypeText(type) + ')')
      return false
    }
    if (answer && settlement === 'paid') {
      this.gotoPayDetailPage(type, true, payTypeStr, answer.sendPointReal ?? '', answer.isFirstOrder)
      return false
    }
    // The platform may have charged: the order itself says how the payment ended.
    await this.followOrder(type, PAY_CONFIRMING, payTypeStr)
    return this.isWaitingPay
  }

  /**
   * A refused payment. The platform refuses an order it has already been paid for, also when that
   * payment is the member's own whose answer never arrived: such an order opens its result page.
   */
  private async refused(type: PayType, code: number, message: string, payTypeStr: string | undefined): Promise<void> {
    if (code === NOT_SENT) return
    const { state, order } = await PayLogic.getInstance().followOrder(this.orderId, { attempts: 1, stopped: () => this.isClosed })
    if (this.isClosed) return
    if (state === 'paid') return this.gotoPayDetailPage(type, true, payTypeStr, order?.sendPointReal ?? '0')
    this.screen?.toast(message)
  }

  /**
   * Asks the order's state a few times under a lasting status until it is paid or unpaid, and opens
   * its result page. Still paying (or never answered), it is asked again at the next return.
   */
  private async followOrder(type: PayType, text: string, payTypeStr?: string): Promise<void> {
    const screen = this.screen
    if (!screen || !this.orderId) return
    this.following = true
    screen.showWaiting(text)
    let followed: Awaited<ReturnType<PayLogic['followOrder']>>
    try {
      followed = await PayLogic.getInstance().followOrder(this.orderId, {
        attempts: FOLLOW_ATTEMPTS,
        stopped: () => this.isClosed,
        onPaying: () => screen.showWaiting(PAY_WAITING),
      })
    } finally {
      this.following = false
      screen.hideWaiting()
    }
    if (this.isClosed) return
    const jf = followed.order?.sendPointReal ?? '0'
    if (followed.state === 'paid') return this.gotoPayDetailPage(type, true, payTypeStr, jf)
    if (followed.state === 'unpaid') return this.gotoPayDetailPage(type, false, undefined, jf)
    this.isWaitingPay = true
    screen.toast(followed.state === 'paying' ? PAY_WAITING : PAY_UNRESOLVED)
  }

  private gotoPayDetailPage(type: PayType, success: boolean, payTypeStr: string | undefined, jf: string, firstOrder?: IsFirstOrder): void {
    // The payment changed the points the quota check counts.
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
   * Back from a mini-program: the order's state decides. Paid or unpaid ends on the result page;
   * still paying shows so, is asked a few more times, and is asked again at the next return.
   */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state !== 'resumed' || !this.isWaitingPay || this.following) return
    this.isWaitingPay = false
    void this.getStatus()
  }

  private async getStatus(): Promise<void> {
    await this.delay(500)
    if (this.isClosed) return
    await this.followOrder(this.payType.value, PAY_WAITING)
  }
}
