/*
 * Feeds the page an order is checked out on or confirmed on after payment. Opening copies the
 * route arguments into fields and the pay kit, then loads the order detail without waiting for it.
 * The pay kit runs the payment and reports back through two callbacks: one for an answer given
 * inside the app, one for the order read after a hand-over. The latter decides whether the page
 * counts as completed. The order number, time and pay method shown are derived from whichever of
 * three sources the flags select, so those flags and their sources have to change together.
 */
import { computed, ref, shallowRef } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav } from '@/app/navigator/Nav'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { BottomNavigationClickEvent, KRVTurnEvent } from '@/core/events/events'
import { formatTimestamp } from '@/core/format/text'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { LoginUtils } from '@/features/auth/LoginUtils'
import { DinePay } from '@/pay/dinepay/DinePay'
import { numEquals, numberText } from '@/models/engine'
import { ConsumerOrderDetailModel } from '@/models/order/ConsumerOrderDetailModel'
import { OrderDetailModel2 } from '@/models/order/OrderDetailModel2'
import { C10Model } from '@/models/pay/C10Model'
import { C10PayResponseModel } from '@/models/pay/C10PayResponseModel'
import type { LosslessNumber } from '@/core/json'
import { CopyPaste } from '@/core/device/CopyPaste'
import { KrvToast } from '@/ui/toast/KrvToast'
import { argMap, optionalWhole, recordArg } from './dineArgs'
import { payTypeStr } from '@/features/order/orderCodes'
import { textOr, wholeNumber } from './wholeNumber'

export const ORDER_DETAIL_PATH = '/v1/api/order/info'

/** The already-paid dialog of the page; the app's by default, a fake in tests. */
export interface DineStatusScreen {
  showAlreadyPaid(): Promise<void>
  showLoading(op: () => Promise<void>): Promise<void>
}

/**
 * An absent number becomes empty text. Null is tested as well as undefined, although the
 * parameter's type names only undefined.
 */
const numText = (n: LosslessNumber | number | undefined) => (n === undefined || n === null ? '' : numberText(n))

/** The order status page's logic: the order detail, the check-out payment, the order information and the way back to the orders tab. */
export class DineOrderStatusLogic extends Controller {
  arguments: unknown
  screen: DineStatusScreen | undefined

  boardNum = ''
  orderId = ''
  shopSubId: number | undefined
  uid: number | undefined
  readonly payPattern = ref(1)
  readonly isWechat = ref(false)
  readonly orderDetail = shallowRef(new ConsumerOrderDetailModel())
  readonly statusFinished = ref(false)
  readonly statusResult = shallowRef(new OrderDetailModel2())

  readonly payKit = new DinePay(
    {
      storeRule: 'notZeroText',
      // Evaluated when asked rather than at construction: until the detail has arrived it judges
      // the empty model, afterwards the detail's own rate type.
      benefitStore: () => numEquals(this.orderDetail.value.rateType, 1),
      goodsIds: () => [],
      // Unlike the confirmation page, this one navigates nowhere after an in-app payment; it only
      // passes on the points, and only for pay status 1.
      paidInApp: (answer) => {
        if (numEquals(answer.payStatus, 1)) this.payKit.showJfDialog(answer.sendPointReal)
      },
      returned: (order) => this.returned(order),
    },
    { closed: () => this.isClosed },
  )

  /** "订单编号", "支付时间" and "支付方式" of a completed order, from the freshest source. */
  readonly orderInfo = computed(() => {
    // The order of these checks is the precedence. A finished return check outranks the loaded
    // detail, which is used after a hand-over, and the pay answer comes last.
    if (this.statusFinished.value) {
      const r = this.statusResult.value
      return { no: r.outOrderNo ?? '', time: formatTimestamp(numText(r.createtime)), payMethod: payTypeStr(wholeNumber(r.orderPayType)) }
    }
    if (this.isWechat.value) {
      const d = this.orderDetail.value
      return { no: d.outOrderNo ?? '', time: formatTimestamp(numText(d.createtime)), payMethod: payTypeStr(wholeNumber(d.orderPayType)) }
    }
    // Here the number is the answer's order id, not an outside order number. Without an answer an
    // empty model stands in, so the fields fall back instead of throwing.
    const p = this.payKit.payResponse ?? new C10PayResponseModel()
    return { no: p.orderId ?? '', time: formatTimestamp(p.createTime ?? ''), payMethod: payTypeStr(wholeNumber(p.orderPayType)) }
  })

  override onInit(): void {
    const args = argMap(this.arguments)
    this.boardNum = textOr(args.board_num)
    this.orderId = textOr(args.order_id)
    this.shopSubId = optionalWhole(args.shop_sub_id)
    this.uid = optionalWhole(args.uid)
    // recordArg tests with instanceof, so a plain object with the same fields is dropped and an
    // empty model takes its place.
    this.payKit.data.value = recordArg(args.c10Model, C10Model) ?? new C10Model()
    this.payPattern.value = wholeNumber(args.payPattern, 1)
    this.isWechat.value = args.isWechat === true
    this.payKit.payResponse = recordArg(args.responseModel, C10PayResponseModel)
    // Only a literal true completes the page. The page after ordering passes no orderStatus, so
    // check-out from there starts uncompleted.
    this.payKit.completed.value = args.orderStatus === true
    void this.getData1()
    void this.payKit.getScoreData()
    this.payKit.preset()
    if (this.payKit.data.value.payStatus === '1') void this.alreadyPaid()
  }

  private async alreadyPaid(): Promise<void> {
    await this.screen?.showAlreadyPaid()
    await this.delay(100)
    if (!this.isClosed) void Nav.offNamed(routeOf(RouteName.krvScan))
  }

  async getData1(): Promise<void> {
    // The message is kept until the loading display has ended, so the toast comes after it and not
    // from inside the wrapped operation.
    let failure: string | undefined
    const run = async () => {
      const result = await HttpManager.instance.request(ORDER_DETAIL_PATH, { order_id: this.orderId }, single(ConsumerOrderDetailModel))
      if (!result.isSuccess) {
        failure = result.message
        return
      }
      if (!result.data) return
      this.orderDetail.value = result.data
      // Both conditions must hold: a paid order whose order status is still 1 shows no points
      // card.
      if (numEquals(result.data.payStatus, 1) && numEquals(result.data.orderStatus, 2)) this.payKit.showJfDialog(result.data.sendPointReal)
    }
    await (this.screen ? this.screen.showLoading(run) : run())
    if (failure !== undefined && !this.isClosed) KrvToast.showToast(failure)
  }

  private returned(order: OrderDetailModel2): void {
    // Stored for unfinished orders too, but orderInfo reads it only once statusFinished is set,
    // which happens below for order status 2.
    this.statusResult.value = order
    if (numEquals(order.orderStatus, 2)) {
      this.payKit.completed.value = true
      this.statusFinished.value = true
      if (numEquals(order.payStatus, 1)) this.payKit.showJfDialog(order.sendPointReal)
    } else this.payKit.completed.value = false
  }

  /**
   * The pay pattern is fixed at 2 whatever this page was opened with, and the order id goes along
   * so the dishes join this order.
   */
  addDishes(): void {
    void Nav.toNamed(routeOf(RouteName.krvDineInMain), {
      arguments: { add: true, board_num: this.boardNum, shop_sub_id: this.shopSubId, uid: this.uid, payPattern: 2, order_id: this.orderId },
    })
  }

  async copyOrderNo(): Promise<void> {
    await CopyPaste.copy(this.orderInfo.value.no)
  }

  /** Both ways back lead to the consumer orders of the orders tab. */
  async back(): Promise<void> {
    // The return to the target route is awaited first; only then is the tab turn fired, whose
    // callback selects bottom tab 3.
    await LoginUtils.backTargetRoute()
    EventBusManager.fire(new KRVTurnEvent({ index: 3, subIndex: 0, callback: () => EventBusManager.fire(new BottomNavigationClickEvent(3)) }))
  }
}
