import { ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { ORDER_INFO_PATH } from '@/features/c10pay/C10QrCodePayLogic'
import { DinePay } from '@/pay/dinepay/DinePay'
import { C10Model } from '@/models/pay/C10Model'

/** Where the pay information of an order comes from: the order centre asks by the order id. */
export type OrderPayInfoRequest = (orderId: string) => Promise<{ ok: boolean; message: string; data?: C10Model }>

export const orderInfoById: OrderPayInfoRequest = async (orderId) => {
  const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: orderId }, single(C10Model))
  return { ok: result.isSuccess, message: result.message, data: result.data ?? undefined }
}

/**
 * The payment of an open dine-in order from the order detail: the table pages' pay component,
 * fed with the pay info asked by the order id on every load of the detail. A paid order (in the
 * app or back from a mini-program) shows the points it earned and reloads the detail.
 */
export class OrderDetailPay extends BaseController {
  /** Whether the order earns benefit points ("rate_type" 1): the rows tell the points then. */
  private readonly earnsPoints = ref(false)
  /** The detail reloads on a paid order. */
  onPaid: (() => void) | undefined
  loadInfo: OrderPayInfoRequest = orderInfoById
  private loads = 0

  readonly kit = new DinePay(
    {
      storeRule: 'positive',
      benefitStore: () => this.earnsPoints.value,
      goodsIds: () => [],
      chooseText: '请选择支付方式',
      paidInApp: (answer) => {
        this.kit.showJfDialog(answer.sendPointReal)
        this.onPaid?.()
      },
      returned: (order) => {
        if (!order.getPaySuccess()) return
        this.kit.showJfDialog(order.sendPointReal)
        this.onPaid?.()
      },
    },
    { closed: () => this.isClosed },
  )

  override onInit(): void {
    void this.kit.getScoreData()
  }

  /** The pay information of an order; `earnsPoints` when it earns benefit points ("rate_type" 1). */
  async load(orderId: string, earnsPoints: boolean): Promise<void> {
    this.earnsPoints.value = earnsPoints
    const load = ++this.loads
    const answer = await this.loadInfo(orderId).catch(() => undefined)
    if (load !== this.loads || this.isClosed || !answer) return
    if (!answer.ok) {
      this.kit.screen?.toast(answer.message)
      return
    }
    if (answer.data) this.kit.adopt(answer.data)
  }
}
