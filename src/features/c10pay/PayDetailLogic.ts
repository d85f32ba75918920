/*
 * Turns the arguments of a finished payment into the state of its result page. The arguments are
 * checked and copied into refs once, when the controller becomes ready; the texts, image, points
 * row and buttons are computed from those refs and follow them without further calls. Dialogs and
 * navigation go through the screen object, which has to be set before the ready step, or the
 * points dialog is silently skipped.
 */
import { figureOrZero } from '@/core/format/money'
import { computed, ref, shallowRef } from 'vue'
import { Controller } from '@/core/controller/Controller'
import { logger } from '@/core/logger'
import { PayStatus, PayType, payTypeLabel } from '@/pay/PayEnums'
import type { IsFirstOrder } from '@/models/pay/C10PayResponseModel'

export type { PayDetailArguments } from '@/pay/orderScreen'

/** The result page's dialogs and ways out; the app's by default, a fake in tests. */
export interface PayDetailScreen {
  showFirstPay(sendAmount: string, sendPoint: string): void
  showSendJf(points: string): void
  scanAgain(): void
  openPointsDetail(): void
  backToShell(): void
}

/**
 * Both ends are included. The test depends on the numeric order of PayType, so moving a member of
 * that enum changes which kinds fall in a range.
 */
const inRange = (type: PayType, from: number, to: number) => type >= from && type <= to

/** The kinds that earn points: WeChat, Alipay, balance and balance with either (positions 0 to 4). */
export const earnsPoints = (type: PayType) => inRange(type, 0, 4)
/** Store balances and partner points (positions 9 to 17). */
export const isStoreOrPartner = (type: PayType) => inRange(type, 9, 17)

/**
 * Kinds that combine points with another payment. Their points row stays visible even when the
 * payment failed.
 */
const POINTS_SPENT_WITH_OTHERS = new Set([PayType.qyIntegralAndWechat, PayType.qyIntegralAndAlipay, PayType.qyIntegralAndBalance])

/**
 * T is only asserted, not verified, so the check passed in has to match the type the caller names.
 */
function requireArg<T>(value: unknown, check: (v: unknown) => boolean, key: string): T {
  if (!check(value)) throw new TypeError(`pay result page: "${key}" is missing or of the wrong kind`)
  return value as T
}

/**
 * A numeric TypeScript enum lists its member names among its values too, so the number test keeps
 * a name passed as a string from being accepted.
 */
const isEnumValue = (values: object) => (v: unknown) => typeof v === 'number' && Object.values(values).includes(v)

/** The collection-code pay result: outcome, amount, points granted or spent, and how it was paid. */
export class PayDetailLogic extends Controller {
  arguments: unknown
  screen: PayDetailScreen | undefined

  readonly payType = ref<PayType>(PayType.alipay)
  readonly payTypeStr = ref('')
  readonly amount = ref('0.00')
  readonly jf = ref('0.00')
  readonly payStatus = ref<PayStatus>(PayStatus.success)
  readonly isFirstOrder = shallowRef<IsFirstOrder | undefined>()
  /**
   * Makes the loading in onReady run once, so a repeated call can't raise the dialog a second
   * time.
   */
  private shown = false

  readonly isSuccess = computed(() => this.payStatus.value === PayStatus.success)

  readonly statusText = computed(() => (this.isSuccess.value ? '支付成功' : '支付失败'))

  readonly statusImage = computed(() => {
    if (!this.isSuccess.value) return 'assets/images/pay/status_fail.png'
    const type = this.payType.value
    return type === PayType.wechat || type === PayType.balanceAndWechat ? 'assets/images/pay/wechat_success.png' : 'assets/images/pay/alipay_success.png'
  })

  /** "+3.00" for points earned, "-5" for points spent. */
  readonly pointsText = computed(() => (earnsPoints(this.payType.value) ? '+' : '-') + this.jf.value)

  /**
   * A zero or empty figure hides the row before anything else is looked at. With 5 points, a
   * failed points-and-WeChat payment still shows the row, while a failed balance payment doesn't.
   */
  readonly showPoints = computed(() => {
    if (figureOrZero(this.jf.value).isZero()) return false
    const type = this.payType.value
    return POINTS_SPENT_WITH_OTHERS.has(type) || (!isStoreOrPartner(type) && this.isSuccess.value)
  })

  readonly showDivider = computed(() => !isStoreOrPartner(this.payType.value))

  readonly showPayTypeRow = computed(() => this.isSuccess.value)

  readonly payTypeLabel = computed(() => (this.payTypeStr.value !== '' ? this.payTypeStr.value : payTypeLabel(this.payType.value, this.payTypeStr.value)))

  /** "retry": 重新扫码; "done": 完成 alone; "both": 权益分明细 and 完成. */
  readonly buttons = computed<'retry' | 'done' | 'both'>(() => {
    if (!this.isSuccess.value) return 'retry'
    return isStoreOrPartner(this.payType.value) ? 'done' : 'both'
  })

  override onReady(): void {
    if (this.shown) return
    this.shown = true
    const args = (this.arguments ?? {}) as Record<string, unknown>
    this.amount.value = requireArg<string>(args.amount, (v) => typeof v === 'string', 'amount')
    this.payStatus.value = requireArg<PayStatus>(args.payStatus, isEnumValue(PayStatus), 'payStatus')
    this.payType.value = requireArg<PayType>(args.payType, isEnumValue(PayType), 'payType')
    if ('payTypeStr' in args) this.payTypeStr.value = typeof args.payTypeStr === 'string' ? args.payTypeStr : ''
    logger.i(args)

    // The presence of the key picks this branch, even if its value is null, and jf is then not
    // read: a gift of 6 points with a jf of 3 leaves 6. A failed payment skips the branch and uses
    // jf.
    if ('isFirstOrder' in args && this.isSuccess.value) {
      const gift = (args.isFirstOrder ?? undefined) as IsFirstOrder | undefined
      this.isFirstOrder.value = gift
      // An empty sendPoint also falls back to zero here, which hides the points row.
      this.jf.value = gift?.sendPoint || '0.00'
      this.screen?.showFirstPay(gift?.sendAmount ?? '', gift?.sendPoint ?? '')
      return
    }
    if ('jf' in args) this.jf.value = typeof args.jf === 'string' ? args.jf : ''
    // Only kinds that earn points open this dialog: a WeChat payment with 3.00 does, one with
    // 0.000 or an empty figure doesn't, and neither does paying with points.
    if (this.isSuccess.value && earnsPoints(this.payType.value) && this.jf.value.trim() !== '' && !figureOrZero(this.jf.value).isZero()) {
      this.screen?.showSendJf(this.jf.value)
    }
  }

  scanAgain(): void {
    this.screen?.scanAgain()
  }

  openPointsDetail(): void {
    this.screen?.openPointsDetail()
  }

  done(): void {
    this.screen?.backToShell()
  }
}
