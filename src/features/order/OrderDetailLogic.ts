import { readFigure } from '@/core/format/money'
import Decimal from 'decimal.js'
import { computed, ref, shallowRef } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { CopyPaste } from '@/core/device/CopyPaste'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { customerServiceUrl } from '@/features/mine/mineSettings'
import { ConsumerOrderDetailModel } from '@/models/order/ConsumerOrderDetailModel'
import { appLifecycle } from '@/platform/lifecycle'
import { shown, wholeOf, cmtStatusText, orderStatusText, orderTypeText, payTypeStr } from './orderCodes'

export const ORDER_DETAIL_PATH = '/v1/api/order/info'

/** Which body the detail shows. */
export enum OrderDetailView {
  normal = 'normal',
  inProgress = 'inProgress',
  closed = 'closed',
  refunded = 'refunded',
  /** A dine-in order in a state without a view of its own: its goods and amounts. */
  dineOther = 'dineOther',
}

export interface OrderDetailScreen {
  loading(op: () => Promise<unknown>): Promise<void>
  toast(text: string): void
  openWeb(title: string, url: string): void
  backToShell(): void
}

/** The sum of the goods lines' "sum_price" as the shortest decimal text (25.5, 0 for nothing). */
export function goodsTotal(lines: ReadonlyArray<{ sumPrice?: string | null }> | undefined | null): string {
  let sum = new Decimal(0)
  for (const line of lines ?? []) sum = sum.plus(readFigure(line.sumPrice) ?? 0)
  return sum.toFixed()
}

/** The order detail page's logic: one per opened page, reloading when the app comes back. */
export class OrderDetailLogic extends BaseController {
  arguments: unknown
  screen: OrderDetailScreen | undefined

  readonly detail = shallowRef(ConsumerOrderDetailModel.fromJson({}))
  readonly goodsTotal = ref('0.00')
  /** True once a detail has arrived. */
  readonly loaded = ref(false)
  /** No detail could be read: the page offers a retry instead of an empty order. */
  readonly failed = ref(false)
  private loads = 0

  get orderId(): string {
    const a = this.arguments as { orderId?: string | null; order_id?: string } | undefined
    return a?.orderId ?? a?.order_id ?? ''
  }

  override onInit(): void {
    this.addDisposer(
      appLifecycle.get().onChange((state) => {
        if (state === 'resumed') void this.getData(this.orderId)
      }),
    )
  }

  /** The first load leaves once the page is on screen, so asking and drawing never hold its slide back. */
  override onReady(): void {
    void this.getData(this.orderId)
  }

  async getData(orderId: string): Promise<void> {
    const load = ++this.loads
    let failure: string | undefined
    const run = async () => {
      const result = await HttpManager.instance.request(ORDER_DETAIL_PATH, { order_id: orderId }, single(ConsumerOrderDetailModel))
      // An earlier load answering late never replaces a later one.
      if (load !== this.loads || this.isClosed) return
      if (!result.isSuccess || !result.data) {
        if (!result.isSuccess) failure = result.message
        if (!this.loaded.value) this.failed.value = true
        return
      }
      this.failed.value = false
      this.detail.value = result.data
      this.goodsTotal.value = goodsTotal(result.data.goodsInfo)
      this.loaded.value = true
    }
    await (this.screen ? this.screen.loading(run) : run())
    // After the loading overlay has gone, which would take a toast shown under it along.
    if (failure !== undefined) this.screen?.toast(failure)
  }

  /** The error view's retry. */
  retry(): void {
    this.failed.value = false
    void this.getData(this.orderId)
  }

  readonly view = computed<OrderDetailView>(() => {
    const d = this.detail.value
    if (wholeOf(d.orderType) !== 2) return OrderDetailView.normal
    switch (wholeOf(d.orderStatus)) {
      case 1:
        return OrderDetailView.inProgress
      case 2:
      case 6:
        return OrderDetailView.closed
      case 7:
        return OrderDetailView.refunded
      default:
        return this.loaded.value ? OrderDetailView.dineOther : OrderDetailView.normal
    }
  })

  /** The type text of the order ("order_type" and "dine_type"). */
  readonly typeText = computed(() => orderTypeText(this.detail.value.orderType, this.detail.value.dineType))

  /** The status of the title: the code's redemption state for an order with a code, else the order's. */
  readonly statusText = computed(() => {
    const d = this.detail.value
    return shown(d.cmtOrderId) ? cmtStatusText(d.cmtStatus) : orderStatusText(d.orderStatus)
  })

  /** A missing pay type reads as the balance. */
  readonly payTypeText = computed(() => payTypeStr(this.detail.value.orderPayType ?? 4))

  readonly hasRefundTime = computed(() => {
    const t = shown(this.detail.value.refundTime)
    return t !== '' && t !== '0'
  })

  copyOrderNo(): void {
    void CopyPaste.copy(this.detail.value.outOrderNo ?? '')
  }

  openCustomerService(): void {
    const url = customerServiceUrl(UserManager.instance.token)
    if (url) this.screen?.openWeb('客服中心', url)
  }

  back(): void {
    this.screen?.backToShell()
  }
}
