import { readFigure } from '@/core/format/money'
import Decimal from 'decimal.js'
import { ref } from 'vue'
import { AGREEMENT_HOST } from '@/app/agreement/agreementLinks'
import { RouteName } from '@/app/RouteName'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { PayUtils } from '@/pay/PayUtils'
import { STILL_CONFIRMING, canHandOver, checkAmount, sendAndFollow, type MoneyRequest } from '@/pay/moneyRoad'
import { afterMoneyMoved } from '@/pay/afterPayment'
import { decimalText } from '@/core/format/decimalText'
import type { LosslessNumber } from '@/core/json'
import { RechargeModel } from '@/models/recharge/RechargeModel'
import { RechargeSuccessModel } from '@/models/recharge/RechargeSuccessModel'
import { awaitReturn, awaitsReturnOf, stopAwaiting, type OrderAnswer, type ReturnTeller } from '@/pay/returnRoad'
import { storeScreen } from './storeScreen'

export const TOP_UP_PATH = '/v1/api/shop_vip/top_up'
export const TOP_UP_STATUS_PATH = '/v1/api/shop_vip/order_status'
export const STORED_AGREEMENT_PATH = '/yszc/krv-c-czxy.html'
export const AGREE_FIRST_TOAST = '请先阅读并同意《Korvel会员储值协议》！'
export const USE_DESC_DEFAULT = '1.门店会员余额，不可提现、不计利息；储值余额长期有效，可在指定储值活动门店使用；\n'

/**
 * A hand-over that has not taken the member out of the app within this time did not happen (no
 * WeChat to open): the top-up button works again.
 */
export const HAND_OVER_WINDOW_MS = 2000

/**
 * The price of one card as an exact decimal. The shown total and the amount sent share this one
 * default, so what the member sees is what is paid: an absent or unreadable price counts as 0.
 */
export function cardPrice(rechargeAmount: string | undefined): Decimal {
  return readFigure(rechargeAmount) ?? new Decimal(0)
}

/** The total a card shows: quantity × price with exactly two decimals (3 × 99.9 gives 299.70). */
export function shownTotal(quantity: number, price: Decimal): string {
  return price.times(quantity).toFixed(2)
}

/** The total sent from the store page: shortest form, no point for a whole amount (2 × 100.00 gives 200). */
export function sentTotal(quantity: number, price: Decimal): string {
  return price.times(quantity).toFixed()
}

/** The total sent from the brand store page: a whole amount keeps one decimal place (2 × 100 gives 200.0). */
export function brandSentTotal(quantity: number, price: Decimal): string {
  return decimalText(price.times(quantity))
}

/** The stepper's two buttons: whether each is drawn active (and acts on a tap). */
export function stepper(quantity: number, canBuyNum: number | undefined): { minus: boolean; plus: boolean } {
  return { minus: quantity > 1, plus: canBuyNum !== 0 && quantity !== canBuyNum }
}

export function stepDown(quantity: number): number {
  return quantity > 1 ? quantity - 1 : quantity
}

export function stepUp(quantity: number, canBuyNum: number | undefined): number {
  return stepper(quantity, canBuyNum).plus ? quantity + 1 : quantity
}

/** Opens the stored-value agreement in the web page. */
export function showStoredAgreement(): void {
  void storeScreen.get().open(RouteName.krvWebPage, { parameters: { title: 'Korvel', url: AGREEMENT_HOST + STORED_AGREEMENT_PATH } })
}

export function showUseDesc(useDesc: string | undefined): void {
  storeScreen.get().contentSheet('使用说明', useDesc ?? USE_DESC_DEFAULT)
}

/** What a page's top-up flow takes from its controller. */
export interface TopUpHost {
  /** A timer released with the page. */
  setTimeout(fn: () => void, ms: number): void
  /** The store id the result page is opened with. */
  storeId(): string
  /** The page has gone: a late outcome is told wherever the member is. */
  closed(): boolean
}

/** Where a top-up order stands, by its own status question. */
export async function topUpStatus(orderId: string): Promise<OrderAnswer<RechargeSuccessModel>> {
  const result = await HttpManager.instance.request(TOP_UP_STATUS_PATH, { order_id: orderId }, single(RechargeSuccessModel))
  if (!result.isSuccess) {
    storeScreen.get().toast(result.message)
    return { state: 'unknown' }
  }
  if (!result.data) return { state: 'unknown' }
  return { state: result.data.payStatus === '1' ? 'paid' : 'unknown', order: result.data }
}

/**
 * One stored-value top-up at a time on a page: the order is asked for, handed to the WeChat
 * mini-program, and its status asked once when the member comes back.
 *
 * A tap while an order is being created or handed over starts nothing: the flow stays busy from the
 * tap until the request fails, or, once handed over, until the member returns to the app (or the
 * hand-over window passes).
 */
export class TopUpFlow {
  rechargeModel: RechargeModel | undefined
  readonly busy = ref(false)
  private requesting = false
  private handOvers = 0

  constructor(
    private readonly host: TopUpHost,
    private readonly payUtils: PayUtils = new PayUtils(),
  ) {}

  /** Asks for an order of `buyNum` cards of activity `activityId` at store `suid` and hands it to WeChat with `total`. */
  async start(suid: LosslessNumber, activityId: LosslessNumber, buyNum: number, total: string): Promise<void> {
    if (this.busy.value) return
    this.busy.value = true
    this.requesting = true
    let handedOver = false
    try {
      // No order is asked for a payment WeChat cannot take.
      if (!checkAmount(total) || !(await canHandOver('wechat'))) return
      const request: MoneyRequest<RechargeModel> = {
        road: 'topUp',
        subject: `${String(suid)}|${String(activityId)}|${buyNum}`,
        path: TOP_UP_PATH,
        body: { suid, id: activityId, buy_num: buyNum },
        type: single(RechargeModel),
      }
      // An order that may have been made is asked for again under the same key: the platform answers with that order.
      const reading = await sendAndFollow(request)
      if (reading.notSent) return
      if (reading.state === 'unknown') {
        storeScreen.get().toast(STILL_CONFIRMING)
        return
      }
      if (reading.state !== 'paid' || !reading.data) {
        storeScreen.get().toast(reading.message)
        return
      }
      this.rechargeModel = reading.data
      const orderId = reading.data.orderId ?? ''
      stopAwaiting(this.returnTeller)
      const opened = await this.payUtils.wechatPayOpened(orderId, 0, total, { isVip: 1 })
      if (!opened) return
      if (orderId) awaitReturn('topUp', { orderId, question: topUpStatus }, this.returnTeller)
      handedOver = true
      const handOver = ++this.handOvers
      this.host.setTimeout(() => {
        if (handOver === this.handOvers) this.busy.value = false
      }, HAND_OVER_WINDOW_MS)
    } finally {
      this.requesting = false
      if (!handedOver) this.busy.value = false
    }
  }

  /** Back from WeChat: the top-up button works again, and a paid order opens the result page. */
  /** True while the member's return from paying outside the app is waited for. */
  get waitsForReturn(): boolean {
    return awaitsReturnOf(this.returnTeller)
  }

  private readonly returnTeller: ReturnTeller<RechargeSuccessModel> = {
    closed: () => this.host.closed(),
    returned: () => {
      if (!this.requesting) this.busy.value = false
    },
    told: (answer) => {
      if (answer.state !== 'paid' || !answer.order) return
      afterMoneyMoved()
      void storeScreen.get().open(RouteName.krvStorePaySuccessPage, { arguments: { model: answer.order, id: this.host.storeId() } })
    },
  }
}
