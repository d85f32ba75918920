import { ref, shallowRef } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav } from '@/app/navigator/Nav'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVTurnEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { DinePay } from '@/pay/dinepay/DinePay'
import { QrCode } from '@/features/scan/QrCode'
import { ShopOrderModel } from '@/models/dinein'
import { C10Model } from '@/models/pay/C10Model'
import type { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import type { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import { KrvToast } from '@/ui/toast/KrvToast'
import { ORDER_INFO_PATH } from './DineInMainLogic'
import { ORDER_NOT_LEARNED, createDineOrder, learnOpenOrder } from './createOrder'
import { isPayable } from '@/core/format/money'
import { argMap, boardNumber, optionalWhole, recordArg } from './dineArgs'
import { textOr, wholeNumber } from './wholeNumber'

export const MODIFY_PATH = '/v1/api/dine_in/order/modify'
export const SEAT_CHANGE_MESSAGE = '是否确认变更座位号？\n一旦变更座位号，将清空您当前加购的商品，是否继续？'

/** The dialogs of the confirmation page; the app's by default, a fake in tests. */
export interface DineOrderScreen {
  /** "该笔订单已支付,请重新扫码支付"; resolves when "重新扫码" was pressed. */
  showAlreadyPaid(): Promise<void>
  /** The seat-change question: true for "确定". */
  askSeatChange(): Promise<boolean>
}

/**
 * The order confirmation's logic: dine form, diners, table and remark of the order, the order
 * info it is paid by, the payment before the meal, and the order creation after the meal.
 */
export class DineOrderBeforeLogic extends Controller {
  arguments: unknown
  screen: DineOrderScreen | undefined

  shopOrderModel = new ShopOrderModel()
  boardNum = ''
  shopSubId: number | undefined
  uid: number | undefined
  orderId = ''
  readonly payPattern = ref(0)
  readonly pickupSelf = ref(0)
  readonly mealNum = ref(1)
  readonly remark = ref('')
  readonly isAdd = ref(false)
  readonly isQy = ref(false)
  /** The last order info the platform answered, handed on to the status page. */
  orderInfo = shallowRef(new C10Model())
  refreshAfterModify = false
  /** One order creation at a time. */
  readonly creating = ref(false)
  /** The dine form and diners the platform last accepted: a refused change goes back to them. */
  private accepted = { pickupSelf: 0, mealNum: 1 }

  readonly payKit = new DinePay(
    {
      storeRule: 'positive',
      benefitStore: () => this.isQy.value,
      goodsIds: () => [],
      paidInApp: (answer) => this.toStatus(true, answer.orderId ?? this.orderId, false),
      returned: (order) => this.returned(order),
    },
    { closed: () => this.isClosed },
  )

  override onInit(): void {
    void this.payKit.getScoreData()
    const args = argMap(this.arguments)
    this.isQy.value = args.isQy === true
    this.shopOrderModel = recordArg(args.model, ShopOrderModel) ?? new ShopOrderModel()
    this.boardNum = textOr(args.board_num)
    this.shopSubId = optionalWhole(args.shop_sub_id)
    this.uid = optionalWhole(args.uid)
    this.payPattern.value = wholeNumber(args.payPattern, 0)
    this.isAdd.value = args.add === true
    this.payKit.data.value = recordArg(args.c10Model, C10Model) ?? new C10Model()
    this.orderId = textOr(args.order_id)
    if (this.orderId !== '') void this.getData()
    else if (this.live) void this.findOrder()
    this.payKit.preset()
    if (this.payKit.data.value.payStatus === '1') void this.alreadyPaid()
  }

  private async alreadyPaid(): Promise<void> {
    await this.screen?.showAlreadyPaid()
    await this.delay(100)
    if (!this.isClosed) void Nav.offNamed(routeOf(RouteName.krvScan))
  }

  async getData(): Promise<void> {
    const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: this.orderId }, single(C10Model))
    if (this.isClosed) return
    if (!result.isSuccess) return KrvToast.showToast(result.message)
    if (result.data) {
      this.payKit.data.value = result.data
      this.orderInfo.value = result.data
    }
  }

  /** Pay before the meal: every change goes to the platform at once. */
  private get live(): boolean {
    return this.payPattern.value === 1
  }

  setPickupSelf(value: number): void {
    this.pickupSelf.value = value
    if (this.live) void this.getModifyData()
  }

  changeMealNum(step: 1 | -1): void {
    if (step === -1 && this.mealNum.value <= 1) return
    this.mealNum.value += step
    if (!this.live) return
    this.refreshAfterModify = true
    void this.getModifyData()
  }

  async getModifyData(): Promise<void> {
    const sent = { pickupSelf: this.pickupSelf.value, mealNum: this.mealNum.value }
    const result = await HttpManager.instance.request(MODIFY_PATH, {
      order_id: this.orderId,
      pickup_self: sent.pickupSelf,
      meal_num: sent.mealNum,
      remark: this.remark.value,
      uid: this.uid ?? null,
      board_num: boardNumber(this.boardNum),
    })
    if (this.isClosed) return
    if (!result.isSuccess) {
      // The platform kept the order as it was: so does the screen, and the order info is read again.
      KrvToast.showToast(result.message)
      this.pickupSelf.value = this.accepted.pickupSelf
      this.mealNum.value = this.accepted.mealNum
      void this.getData()
      return
    }
    this.accepted = sent
    if (this.refreshAfterModify) void this.getData()
  }

  /** The remark page; it sends the remark of a known order itself. */
  async openRemark(): Promise<void> {
    const result = await Nav.toNamed(routeOf(RouteName.krvDineRemark), { arguments: { remark: this.remark.value, orderId: this.orderId } })
    if (!this.isClosed && typeof result === 'string') this.remark.value = result
  }

  async changeSeat(): Promise<void> {
    if (!(await this.screen?.askSeatChange())) return
    EventBusManager.fire(
      new KRVTurnEvent({
        index: 0,
        callback: () => void Nav.toNamed(routeOf(RouteName.krvScan), { arguments: { type: QrCode.qys } }),
      }),
    )
  }

  /** Back to the menu to add dishes. */
  addDishes(): void {
    Nav.back()
  }

  /** The bottom button: the payment before the meal, the order creation after it. */
  /**
   * What "提交订单" charges when it pays: the whole order's amount from its pay information. Dishes
   * added to an unpaid order make that more than the cart just confirmed, and the member must see
   * what is paid. Undefined where nothing is paid here, or before the pay information is known.
   */
  payableAmount(): string | undefined {
    if (this.payPattern.value === 2) return undefined
    const amount = this.payKit.data.value.payAmount
    return isPayable(amount) ? (amount ?? undefined) : undefined
  }

  async submit(): Promise<void> {
    if (this.payPattern.value === 2) return this.confirmOrder()
    if (this.orderId === '' && !(await this.findOrder())) {
      if (!this.isClosed) KrvToast.showToast(ORDER_NOT_LEARNED)
      return
    }
    await this.payKit.pay()
  }

  /**
   * Opened for an order made before the meal whose creation named no order: it is the member's
   * open order at the store, and its pay information is what "提交订单" pays.
   */
  private async findOrder(): Promise<boolean> {
    const orderId = await learnOpenOrder({ shop_sub_id: this.shopSubId ?? null, uid: this.uid ?? null, order_id: '' })
    if (this.isClosed || !orderId) return false
    if (this.orderId === '') {
      this.orderId = orderId
      await this.getData()
    }
    return true
  }

  async confirmOrder(): Promise<void> {
    if (this.creating.value) return
    this.creating.value = true
    try {
      const result = await createDineOrder(
        {
          uid: this.uid ?? null,
          shop_sub_id: this.shopSubId ?? null,
          isInterestsPay: 1,
          pickup_self: this.pickupSelf.value,
          order_id: this.orderId,
          meal_num: this.mealNum.value,
          remark: this.remark.value,
          board_num: boardNumber(this.boardNum),
        },
        () => this.isClosed,
      )
      if (!result || result.unlearned) return
      if (result.orderId !== '') {
        this.orderId = result.orderId
        void this.getData()
      }
      void Nav.toNamed(routeOf(RouteName.krvDineOrderingAfter), {
        arguments: {
          model: this.shopOrderModel,
          board_num: this.boardNum,
          shop_sub_id: this.shopSubId,
          uid: this.uid,
          order_id: this.orderId,
          payPattern: this.payPattern.value,
        },
      })
    } finally {
      this.creating.value = false
    }
  }

  private returned(order: OrderDetailModel2): void {
    this.toStatus(order.getPaySuccess(), order.orderId ?? this.orderId, true)
  }

  /** The status page in place of this one. */
  private toStatus(paid: boolean, orderId: string, afterHandOver: boolean): void {
    const args: Record<string, unknown> = {
      model: this.shopOrderModel,
      board_num: this.boardNum,
      shop_sub_id: this.shopSubId,
      uid: this.uid,
      c10Model: this.orderInfo.value,
      orderStatus: paid,
      responseModel: this.payKit.payResponse as C10PayResponseModel | undefined,
      order_id: orderId,
      payPattern: this.payPattern.value,
    }
    if (afterHandOver) args.isWechat = true
    void Nav.offNamed(routeOf(RouteName.krvDineOrderStatus), { arguments: args })
  }
}
