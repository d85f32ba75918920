import { figureOrZero, parseMoney, readFigure } from '@/core/format/money'
import { wholeOrZero } from '@/core/format/whole'
import { ref, shallowRef } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { C10PayTypeEnum, PayType, payTypeText, requestCode } from '@/pay/PayEnums'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { TABLE_PAY_PATH, tablePayBody } from '@/pay/payBodies'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import type { PayPwd } from '@/pay/PayPwd'
import { PAY_UNRESOLVED, PAY_WAITING } from '@/pay/payAnswer'
import { askingReturn, awaitReturn, awaitsReturnOf, stopAwaiting, tellLate, type OrderAnswer, type ReturnTeller } from '@/pay/returnRoad'
import { actionKeys, sendAndFollow } from '@/pay/moneyRoad'
import { handOverPossible } from '@/pay/orderPayment'
import { afterMoneyMoved } from '@/pay/afterPayment'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { SCORE_AMOUNT_KEY, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { ScanParsingLogic } from '@/features/scan/ScanParsingLogic'
import { textForm } from '@/models/engine'
import { PayStoreModel } from '@/models/pay/PayStoreModel'
import { QrParsModel } from '@/models/pay/QrParsModel'
import { ScoreAmountModel } from '@/models/pay/ScoreAmountModel'
import { ScorePercentModel } from '@/models/wallet/ScorePercentModel'
import { AmountEditingController, type AmountValue } from './amountKeypad'
import { centsOf, decimalText, sameAmount } from './tableMoney'
import { ALIPAY_HAND_OVER, BELOW_ONE_NOTICE_CODES, WECHAT_HAND_OVER, tablePayOption } from './tablePayOptions'
import { payRows, pointsRows, showStatus, type TableRowFacts } from './tablePayRows'
import { tablePayScreen } from './tablePayScreen'

export const SHOP_VIP_INFO_PATH = '/v1/api/user/shop_vip/shop_vip_info'
export const POINTS_PAY_DATA_PATH = '/v1/api/scan/points_pay/data'

/** The same amount paid again within this time asks first. */
export const REPEAT_WINDOW_MS = 60_000

export const TOAST_NO_AMOUNT = '请输入消费金额！'
export const TOAST_NO_OPTION = '请选择支付方式！'
export const TOAST_BAD_AMOUNT = '请输入正确的金额！'
/** A payment whose outcome never arrived: the same amount paid again within the window asks for that outcome. */
export const TOAST_OUTCOME_UNKNOWN = '支付结果确认中，请勿重复付款；如需再次支付，请输入相同金额'

const TABLE_PAGE = routeOf(RouteName.krvTableQrCodePayPage)

/** A text field the record engine fills with "null" for an absent value. */
function present(text: string | undefined | null): string | undefined {
  return text === undefined || text === null || text === 'null' ? undefined : text
}

/** The name a route was opened by, without the table's "/" and without its query. */
function plainRouteName(name: string): string {
  return name.replace(/^\//, '').replace(/\?.*$/, '')
}

/**
 * The table-code pay page's logic: resolves the code to a shop, re-evaluates the pay choices on every
 * keystroke, asks the points the amount may use, and pays through the table pay request (confirmed in
 * the app, or handed to the WeChat or Alipay mini-program and checked on the member's return).
 */
export class TableQrCodePayLogic extends Controller {
  /** Set by the page from its route before `start()`. */
  arguments: unknown = undefined

  payUrl = ''
  readonly data = shallowRef(new QrParsModel())
  readonly storeInfo = shallowRef(new PayStoreModel())
  readonly amountController = new AmountEditingController()
  /** The amount field as the page draws it. */
  readonly amount = shallowRef<AmountValue>(this.amountController.value)
  readonly selectedOption = ref(-1)
  readonly lastOnlineOption = ref(-1)
  readonly lastBalanceOption = ref(-1)
  readonly lastStoreOnlineOption = ref(-1)
  readonly lastBalanceOnlineOption = ref(-1)
  readonly lastPointsOnlineOption = ref(-1)
  readonly lastPointsBalanceOption = ref(-1)
  lastPayAmount = '0'
  lastPayTime = 0
  readonly jifenBalance = ref('')
  readonly jifen = ref('')
  readonly jifenPrice = ref('')
  readonly isPoints = ref(0)
  readonly jfPayAuth = ref('')
  readonly balanceCovers = ref(false)
  readonly balanceShort = ref(false)
  readonly storeCovers = ref(false)
  readonly storeShort = ref(false)
  readonly scoreAmount = shallowRef(new ScoreAmountModel())
  readonly balanceRest = ref('')
  readonly storeRest = ref('')
  orderId = ''
  /** The refresh of the points summary started with the page; a quota check waits for it. */
  private scoreRefresh: Promise<void> = Promise.resolve()

  /** One pay flow at a time: a press while one is under way (confirmation or request) does nothing. */
  readonly payGuard = new PayFlowGuard()

  get amountText(): string {
    return this.amountController.text
  }

  /** What the page's rows are drawn from; read inside a computed, it follows every value it names. */
  get rowFacts(): TableRowFacts {
    return {
      selectedOption: this.selectedOption.value,
      totalAmount: this.storeInfo.value.totalAmount,
      recommendAmount: this.storeInfo.value.recommendAmount,
      balanceCovers: this.balanceCovers.value,
      balanceShort: this.balanceShort.value,
      storeCovers: this.storeCovers.value,
      storeShort: this.storeShort.value,
      balanceRest: this.balanceRest.value,
      storeRest: this.storeRest.value,
      jifen: this.jifen.value,
      jifenPrice: this.jifenPrice.value,
      jifenBalance: this.jifenBalance.value,
      jfPayAuth: this.jfPayAuth.value,
    }
  }

  override onInit(): void {
    const args = this.arguments as Record<string, unknown> | undefined
    if (args && typeof args === 'object' && args.payUrl !== undefined && args.payUrl !== null) this.payUrl = String(args.payUrl)
    this.scoreRefresh = this.getScore()
    const stopAmount = this.amountController.addListener(() => {
      this.amount.value = this.amountController.value
      this.calculate(this.amountController.text)
    })
    this.addDisposer(stopAmount)
  }

  override onReady(): void {
    void this.getData()
    void this.getScoreData()
  }

  override onClose(): void {
    this.amountController.dispose()
  }

  /**
   * The points summary for the quota check: the stored one at once, then a fresh one, since the
   * stored copy may be as old as the last payment of another day.
   */
  async getScore(): Promise<void> {
    const stored = StorageManager.containsKey(SCORE_AMOUNT_KEY) ? await StorageManager.read(SCORE_AMOUNT_KEY) : undefined
    if (stored && typeof stored === 'object') {
      try {
        this.scoreAmount.value = ScoreAmountModel.fromJson(stored as never)
      } catch (error) {
        console.warn('stored points summary unreadable', error)
      }
    }
    const fresh = await UserInfoLogic.getInstance()
      .getIntegralInfo()
      .catch(() => undefined)
    if (fresh) this.scoreAmount.value = fresh
  }

  async getScoreData(): Promise<void> {
    const summary = await UserInfoLogic.getInstance().getIntegralInfo()
    if (summary) this.jifenBalance.value = present(summary.jifenBalance) ?? '0.00'
  }

  getData(): Promise<void> {
    return tablePayScreen.get().showLoading(() => this.loadShop())
  }

  private async loadShop(): Promise<void> {
    const parsed = await ScanParsingLogic.getInstance().parsing(this.payUrl)
    if (parsed) {
      this.data.value = parsed
      this.jfPayAuth.value = parsed.jfPayAuth === undefined || parsed.jfPayAuth === null ? '0' : textForm(parsed.jfPayAuth)
    }
    const result = await HttpManager.instance.request(SHOP_VIP_INFO_PATH, { suid: this.data.value.shopSubId ?? null }, single(PayStoreModel))
    if (!result.isSuccess) {
      tablePayScreen.get().toast(result.message)
      return
    }
    if (!result.data) return
    this.storeInfo.value = result.data
    this.calculate('')
    this.selectedOption.value = this.shownOr(this.balanceIsZero() ? 6 : 0)
  }

  /** The platform balance usable here is nothing (an absent or unreadable one included). */
  private balanceIsZero(): boolean {
    return figureOrZero(this.storeInfo.value.recommendAmount).isZero()
  }

  /** `code` when its row is on the page; WeChat Pay, always shown, otherwise. */
  private shownOr(code: number): number {
    return this.isShown(code) ? code : 6
  }

  private isShown(code: number): boolean {
    const facts = this.rowFacts
    const rows = [...payRows(facts), ...(showStatus(facts) ? pointsRows(facts) : [])]
    return rows.some((r) => r.spec.choice === code)
  }

  /** Re-evaluates the choices for the amount `text`, and asks the points it may use. */
  calculate(text: string): void {
    this.jifen.value = ''
    this.jifenPrice.value = ''
    const amount = figureOrZero(text)
    const balance = figureOrZero(this.storeInfo.value.recommendAmount)
    const store = figureOrZero(this.storeInfo.value.totalAmount)
    this.balanceRest.value = decimalText(amount.minus(balance))
    this.storeRest.value = decimalText(amount.minus(store))
    this.storeCovers.value = amount.lessThanOrEqualTo(store) && !store.isZero()
    this.storeShort.value = amount.greaterThan(store) && !store.isZero()
    this.balanceCovers.value = amount.lessThanOrEqualTo(balance) && !balance.isZero()
    this.balanceShort.value = !this.balanceCovers.value && !balance.isZero()
    if (amount.greaterThan(0)) void this.getScorePercentData(centsOf(text))
  }

  /** The amount now in the field, in cents (0 for none). */
  private currentCents(): number {
    const amount = figureOrZero(this.amountText)
    return amount.greaterThan(0) ? centsOf(this.amountText) : 0
  }

  /**
   * The points-rate request for `cents`. Answers may arrive out of order while the member types;
   * only one for the amount still in the field is applied.
   */
  async getScorePercentData(cents: number): Promise<void> {
    const result = await HttpManager.instance.request(
      POINTS_PAY_DATA_PATH,
      { token: UserManager.instance.token ?? null, shop_sub_id: this.data.value.shopSubId ?? null, price: String(cents) },
      single(ScorePercentModel),
    )
    if (!result.isSuccess) return
    if (this.isClosed || cents !== this.currentCents()) return
    const answer = result.data
    if (answer) {
      this.jifen.value = present(answer.points) ?? '0.00'
      this.jifenPrice.value = present(answer.price) ?? '0.00'
      this.isPoints.value = answer.isPoints === undefined || answer.isPoints === null ? 0 : readFigure(answer.isPoints)?.trunc().toNumber() || 0
    }
    const option = this.optionAfterAnswer(answer !== undefined)
    this.selectedOption.value = this.isShown(option) ? option : this.shownOr(this.plainDefault())
  }

  /** The platform balance covers `jifenPrice` (an absent balance counts as 0). */
  private balanceCoversPointsRest(): boolean {
    const price = readFigure(this.jifenPrice.value)
    return price !== undefined && figureOrZero(this.storeInfo.value.recommendAmount).greaterThanOrEqualTo(price)
  }

  /** The member's choice while the amount still fits it, else the default for the answer. */
  private optionAfterAnswer(withData: boolean): number {
    const selected = this.selectedOption.value
    const both = (last: number, ...codes: number[]) => codes.includes(selected) && selected === last
    if (both(this.lastOnlineOption.value, 6, 7)) return selected
    if (both(this.lastBalanceOption.value, 0) && this.balanceCovers.value) return selected
    if (both(this.lastBalanceOption.value, 3) && this.storeCovers.value) return selected
    if (both(this.lastStoreOnlineOption.value, 4, 5) && this.storeShort.value) return selected
    if (both(this.lastBalanceOnlineOption.value, 1, 2) && this.balanceShort.value) return selected
    if (withData && both(this.lastPointsOnlineOption.value, 9, 10) && this.jifen.value !== '0') return selected
    if (withData && both(this.lastPointsBalanceOption.value, 11) && this.balanceCoversPointsRest() && this.jifen.value !== '0') return selected
    if (withData && this.isPoints.value !== 0) return this.balanceCoversPointsRest() && this.jifenPrice.value !== '0' ? 11 : 9
    return this.plainDefault()
  }

  /** The default without points: WeChat Pay without a balance, else the balance, with WeChat Pay for a rest. */
  private plainDefault(): number {
    if (this.balanceIsZero()) return 6
    return this.balanceCovers.value ? 0 : 1
  }

  /** A tap on a row: selects its code and remembers it among its kind. */
  selectOption(code: number): void {
    this.selectedOption.value = code
    if (code === 6 || code === 7) this.lastOnlineOption.value = code
    else if (code === 0 || code === 3) this.lastBalanceOption.value = code
    else if (code === 4 || code === 5) this.lastStoreOnlineOption.value = code
    else if (code === 1 || code === 2) this.lastBalanceOnlineOption.value = code
    else if (code === 9 || code === 10) this.lastPointsOnlineOption.value = code
    else if (code === 11) this.lastPointsBalanceOption.value = code
  }

  /** The pay key. Does nothing while an earlier press is still being paid. */
  onPayKey(): Promise<void> {
    // While the order handed over last is being asked after a return, its answer comes first.
    if (this.orderId && askingReturn('table', this.orderId)) return Promise.resolve()
    return this.payGuard.run(() => this.payAction()).then(() => undefined)
  }

  private async payAction(): Promise<void> {
    const screen = tablePayScreen.get()
    const text = this.amountText
    if (text === '') return screen.toast(TOAST_NO_AMOUNT)
    if (this.selectedOption.value === -1) return screen.toast(TOAST_NO_OPTION)
    // "12." from the keypad is 12.00; a zero or anything the keypad cannot make is refused.
    const amount = parseMoney(text)
    if (!amount || amount.isZero()) return screen.toast(TOAST_BAD_AMOUNT)
    // The notice (once per member) may stand between the press and the payment; the choice made
    // by then is what is paid.
    if (amount.lessThan(1) && BELOW_ONE_NOTICE_CODES.has(this.selectedOption.value) && !(await screen.confirmBasicPayment())) return
    await this.payForShop(this.selectedOption.value)
  }

  /**
   * The double-payment guard: the same amount within 60 s of the last attempt asks first. An
   * attempt is a pay request sent: a confirmation, warning or check the member did not get past
   * sends nothing and is none (`recordAttempt`).
   * An attempt to the same payee with the same amount as one whose outcome is not known yet is that
   * attempt again, from this page or a rescan of the code, however long ago: it goes under its key.
   */
  async payForShop(code: number): Promise<void> {
    if (sameAmount(this.amountText, this.lastPayAmount) && Date.now() - this.lastPayTime < REPEAT_WINDOW_MS) {
      if (!(await tablePayScreen.get().showRepeatAlert())) return
    }
    return this.payMethod(code)
  }

  /** A pay request of `text` left at `at`: the next tap of the same amount within the window asks first. */
  private recordAttempt(text: string, at: number): void {
    this.lastPayAmount = text
    this.lastPayTime = at
  }

  /** What makes two payments the same one: the payee (code and shop) and the amount in cents. */
  private subject(text = this.amountText): string {
    const d = this.data.value
    return `${d.codeId === undefined || d.codeId === null ? '' : textForm(d.codeId)}|${d.shopSubId === undefined || d.shopSubId === null ? '' : textForm(d.shopSubId)}|${centsOf(text)}`
  }

  async payMethod(code: number): Promise<void> {
    const option = tablePayOption(code)
    if (!option) return
    // Nothing of a choice that ends in WeChat or Alipay is charged when that app cannot open.
    if (!(await handOverPossible(option.payType))) return
    if (option.quotaCheck && (await this._checkIntegral(this.jifen.value)) !== true) return
    if (option.confirm !== undefined) {
      const confirmed = await tablePayScreen.get().confirm(this.amountText, option.confirm)
      if (!confirmed) return
      return this._tableNetPay(option.payType, option.payKind, confirmed.payPwd)
    }
    return this._tableNetPay(option.payType, option.payKind, undefined)
  }

  /** The quota check against the fresh points summary. */
  async _checkIntegral(points: string): Promise<boolean> {
    await this.scoreRefresh
    return UserInfoLogic.getInstance().checkIntegral(points, this.scoreAmount.value)
  }

  async _tableNetPay(payType: PayType, payKind: C10PayTypeEnum, payPwd: PayPwd | undefined): Promise<void> {
    const text = this.amountText
    const data = this.data.value
    const screen = tablePayScreen.get()
    const codeId = wholeOrZero(data.codeId)
    const shopId = data.shopSubId === undefined || data.shopSubId === null ? '' : textForm(data.shopSubId)
    const subject = this.subject(text)
    const body = await tablePayBody(codeId, payPwd, payKind, centsOf(text), shopId)
    if (!body) return
    // No order id to ask about: the same request under the same key tells how it ended.
    const at = Date.now()
    // Followed also once the member has left the page: the outcome is told wherever the member is.
    const reading = await sendAndFollow({ road: 'table', subject, path: TABLE_PAY_PATH, body, type: single(C10PayResponseModel) })
    if (!reading.notSent) this.recordAttempt(text, at)
    if (reading.state === 'refused') {
      if (!reading.notSent) screen.toast(reading.message)
      return
    }
    const answer = reading.data
    if (reading.state === 'unknown' || !answer) {
      // The key stays: the same amount to this payee again gets this payment's outcome.
      screen.toast(TOAST_OUTCOME_UNKNOWN)
      return
    }
    if (reading.handOver) {
      this.orderId = present(answer.orderId) ?? ''
      const usePayType = requestCode(payKind)
      const wechat = WECHAT_HAND_OVER.has(payType)
      if (!wechat && !ALIPAY_HAND_OVER.has(payType)) {
        actionKeys.settle('table', subject)
        return screen.toast('支付失败：余额不足(' + payTypeText(payType) + ')')
      }
      const opened = wechat ? await screen.handOverWechat(this.orderId, 0, text, usePayType) : await screen.handOverAlipay(this.orderId, 0, text, usePayType)
      // Nothing opened, nothing is being paid: no return is waited for, and the next press is a new payment.
      if (!opened) return actionKeys.settle('table', subject)
      if (this.orderId) this.awaitOrder(this.orderId, subject, text)
      return
    }
    if (this.isClosed && (reading.state === 'unpaid' || reading.state === 'paid')) {
      if (reading.state === 'paid') afterMoneyMoved()
      return tellLate({ road: 'table', subject, paid: reading.state === 'paid' })
    }
    if (reading.state === 'unpaid') return screen.replacePayPage(routeOf(RouteName.krvPayFailPage), { price: text })
    this.refreshScore()
    afterMoneyMoved()
    this.openComplete(text, present(answer.sendPointReal))
  }

  /** A payment changed the points the quota check counts. */
  private refreshScore(): void {
    void UserInfoLogic.getInstance()
      .getIntegralInfo()
      .then((fresh) => {
        if (fresh) this.scoreAmount.value = fresh
      })
      .catch(() => undefined)
  }

  private openComplete(price: string, sendPoint: string | undefined): void {
    tablePayScreen.get().replacePayPage(routeOf(RouteName.krvPayCompletePage), { price, use_type: '1', sendPoint })
  }

  /**
   * Back from the mini-program: the order's state decides the result page. Still being paid, it is
   * said so and asked again at the next return; only a failed or cancelled order opens the failure
   * page. A page the member has left meanwhile is replaced by nothing.
   */
  private awaitOrder(orderId: string, subject: string, price: string): void {
    if (this.returnTeller) stopAwaiting(this.returnTeller)
    this.returnTeller = {
      closed: () => this.isClosed,
      pending: { show: (text) => tablePayScreen.get().showWaiting(text), hide: () => tablePayScreen.get().hideWaiting() },
      told: (answer: OrderAnswer) => this.afterStatus(answer, price),
    }
    awaitReturn('table', { orderId, subject }, this.returnTeller)
  }

  /** True while the member's return from paying outside the app is waited for. */
  get waitsForReturn(): boolean {
    return !!this.returnTeller && awaitsReturnOf(this.returnTeller)
  }

  /** What the member is told of the order handed over last. */
  private returnTeller: ReturnTeller | undefined

  private afterStatus(answer: OrderAnswer, price: string): void {
    const screen = tablePayScreen.get()
    if (answer.state === 'paying' || answer.state === 'unknown') return screen.toast(answer.state === 'paying' ? PAY_WAITING : PAY_UNRESOLVED)
    if (answer.state === 'unpaid') return screen.replacePayPage(routeOf(RouteName.krvPayFailPage), { price })
    afterMoneyMoved()
    this.refreshScore()
    const sendPoint = present(answer.order?.sendPointReal)
    if (plainRouteName(screen.currentRouteName()) === TABLE_PAGE) this.openComplete(price, sendPoint)
    else screen.showSendPoints(sendPoint ?? '')
  }
}
