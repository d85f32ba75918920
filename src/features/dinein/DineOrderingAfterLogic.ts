import { ref } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav } from '@/app/navigator/Nav'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { ShopOrderModel } from '@/models/dinein'
import { C10Model } from '@/models/pay/C10Model'
import { KrvToast } from '@/ui/toast/KrvToast'
import { ORDER_INFO_PATH } from './DineInMainLogic'
import { argMap, optionalWhole, recordArg } from './dineArgs'
import { textOr, wholeNumber } from './wholeNumber'

/** The page after ordering with pay after the meal: add dishes, or go on to check-out. */
export class DineOrderingAfterLogic extends Controller {
  arguments: unknown
  model: ShopOrderModel | undefined
  boardNum: string | undefined
  shopSubId: number | undefined
  uid: number | undefined
  orderId = ''
  payPattern = 1
  /** The order's pay info once the platform gave it; check-out waits for it. */
  orderInfo: C10Model | undefined
  private loading: Promise<void> | undefined
  /** While check-out waits for the pay info. */
  readonly leaving = ref(false)

  override onInit(): void {
    const args = argMap(this.arguments)
    this.model = recordArg(args.model, ShopOrderModel)
    this.boardNum = typeof args.board_num === 'string' ? args.board_num : undefined
    this.shopSubId = optionalWhole(args.shop_sub_id)
    this.uid = optionalWhole(args.uid)
    this.orderId = textOr(args.order_id)
    this.payPattern = wholeNumber(args.payPattern, 1)
    this.loading = this.getData()
  }

  async getData(): Promise<void> {
    const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: this.orderId }, single(C10Model))
    if (this.isClosed) return
    if (!result.isSuccess) return KrvToast.showToast(result.message)
    if (result.data) this.orderInfo = result.data
  }

  addDishes(): void {
    void Nav.toNamed(routeOf(RouteName.krvDineInMain), {
      arguments: { add: true, board_num: this.boardNum, shop_sub_id: this.shopSubId, uid: this.uid, payPattern: this.payPattern, order_id: this.orderId },
    })
  }

  /**
   * "结账" and every way back: the status page in place of this one, never with an empty order;
   * pay info that failed to arrive is asked once more, and without it the member stays here.
   */
  async gotoStatusPage(): Promise<void> {
    if (this.leaving.value) return
    this.leaving.value = true
    try {
      await this.loading
      if (!this.orderInfo) {
        this.loading = this.getData()
        await this.loading
      }
      if (this.isClosed || !this.orderInfo) return
      void Nav.offNamed(routeOf(RouteName.krvDineOrderStatus), {
        arguments: {
          model: this.model,
          board_num: this.boardNum,
          shop_sub_id: this.shopSubId,
          uid: this.uid,
          c10Model: this.orderInfo,
          order_id: this.orderId,
          payPattern: this.payPattern,
        },
      })
    } finally {
      this.leaving.value = false
    }
  }
}
