import { ref, shallowRef } from 'vue'
import type { LosslessNumber } from 'lossless-json'
import { Controller } from '@/core/controller/Controller'
import { findOrPut } from '@/core/controller/Get'
import { StateController, StateValue } from '@/core/controller/StateController'
import { KRVBalanceEvent, KRVLoginEvent, KRVQuitLoginEvent } from '@/core/events/events'
import type { BaseEntity } from '@/core/http/BaseEntity'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { ConsumerOrderModel } from '@/models/order/ConsumerOrderModel'
import { WriteOffGoodsModel } from '@/models/writeoff/WriteOffGoodsModel'
import { isRedeemWaiting } from './orderCodes'
import { appOrderScreen, type OrderScreen } from './orderScreen'

export const ORDER_LIST_PATH = '/v1/api/order/list'
export const CONVERT_LIST_PATH = '/v1/api/order/convert/list'
export const REFUND_PATH = '/v1/api/points/convert/refund'

export const PAGE_SIZE = 20

/** The consumer sub-tabs and the "order_status" each asks for. */
export enum ConsumerOrderType {
  all = 'all',
  waiting = 'waiting',
  service = 'service',
}
export const CONSUMER_TYPES = [ConsumerOrderType.all, ConsumerOrderType.waiting, ConsumerOrderType.service]
export const CONSUMER_STATUS: Record<ConsumerOrderType, number> = { all: 0, waiting: 1, service: 2 }

/** The points-exchange sub-tabs and the "status" each asks for. */
export enum RedeemItemType {
  all = 'all',
  waitWriteOff = 'waitWriteOff',
  expired = 'expired',
}
export const REDEEM_TYPES = [RedeemItemType.all, RedeemItemType.waitWriteOff, RedeemItemType.expired]
const REDEEM_STATUS: Record<RedeemItemType, number> = { all: -1, waitWriteOff: 0, expired: 4 }

export enum ConsumerOrderBtnType {
  pay = 'pay',
  showQr = 'showQr',
}
export enum RedeemOrderButtonType {
  refund = 'refund',
  showQr = 'showQr',
}

export interface OrderRow {
  createtime?: LosslessNumber
  orderId?: string
}

/**
 * One list of the orders tab: pages through the member's rows by the creation time of the last
 * row held. Loads run one at a time in effect: a load started while another is under way makes the
 * earlier answer stale, so an answer for another page, cursor or member never lands in the rows.
 * Every reload starts from the first page, and a pull-up waits for a first page under way: a list
 * too short to fill the screen asks for more at once, and that must not drop the fresh first page.
 */
export abstract class OrderListLogic<T extends OrderRow> extends Controller {
  screen: OrderScreen = appOrderScreen

  /** 1 means the next load is a first page. */
  pageNumber = 1
  /** The paging key: the creation time of the last row held, 0 before any. */
  createTime: LosslessNumber | number = 0
  readonly data = shallowRef<T[]>([])
  /** True until the first answer of any kind: the skeleton shows meanwhile. */
  readonly firstLoad = ref(true)
  readonly stateController = new StateController()
  /** The list has reached its end: no pull-up is offered. */
  readonly noMore = ref(false)
  readonly refreshing = ref(false)
  readonly loadingMore = ref(false)
  readonly loadMoreFailed = ref(false)

  private generation = 0
  /** A first-page load is under way: a pull-up waits for its answer. */
  private firstUnderWay = false
  /** The member whose rows are held. */
  private owner: string | undefined

  protected abstract request(lastTime: LosslessNumber | number): Promise<BaseEntity<T[]>>

  override onInit(): void {
    this.owner = UserManager.instance.userId
    this.listen(KRVQuitLoginEvent, () => this.clear())
    this.listen(KRVLoginEvent, () => this.onLogin())
  }

  /** A login event: a new session (or none, after an expired one) starts with empty lists. */
  protected onLogin(): void {
    this.clear()
    if (UserManager.instance.isLogin) void this.getData()
  }

  /** Forgets the rows and every load under way. */
  clear(): void {
    this.generation++
    this.owner = UserManager.instance.userId
    this.pageNumber = 1
    this.createTime = 0
    this.data.value = []
    this.firstLoad.value = true
    this.noMore.value = false
    this.refreshing.value = false
    this.loadingMore.value = false
    this.loadMoreFailed.value = false
    this.firstUnderWay = false
    this.stateController.setState(StateValue.loading)
  }

  /** A reload: the first page again, replacing the rows. */
  getData(): Promise<void> {
    this.pageNumber = 1
    return this.load()
  }

  /** One load at the present paging position. */
  private async load(): Promise<void> {
    if (this.owner !== UserManager.instance.userId) this.clear()
    const generation = ++this.generation
    const owner = this.owner
    const first = this.pageNumber === 1
    if (first) this.firstUnderWay = true
    const fresh = () => generation === this.generation && owner === UserManager.instance.userId
    let result: BaseEntity<T[]> | undefined
    try {
      result = await this.request(first ? 0 : this.createTime)
    } catch (error) {
      console.warn('order list load failed', error)
    }
    if (!fresh()) return
    this.firstUnderWay = false
    this.firstLoad.value = false
    this.refreshing.value = false
    this.loadingMore.value = false
    try {
      this.apply(first, result)
    } catch (error) {
      // A row that cannot be shown leaves what the list had.
      console.warn('order list answer not applied', error)
      this.failed(first)
    }
  }

  private apply(first: boolean, result: BaseEntity<T[]> | undefined): void {
    if (!result || !result.isSuccess || !Array.isArray(result.data)) {
      this.failed(first)
      if (result && !result.isSuccess) this.screen.toast(result.message)
      return
    }
    const rows = result.data
    if (rows.length === 0) {
      if (first) {
        this.data.value = []
        this.stateController.setState(StateValue.empty)
      } else {
        this.noMore.value = true
      }
      return
    }
    this.data.value = first ? [...rows] : [...this.data.value, ...rows]
    this.createTime = this.data.value[this.data.value.length - 1].createtime ?? 0
    if (rows.length < PAGE_SIZE) this.noMore.value = true
    this.loadMoreFailed.value = false
    this.stateController.setState(StateValue.success)
  }

  /** A load without rows to show: a later page keeps the rows with a failed footer; nothing held shows the retry. */
  private failed(first: boolean): void {
    if (!first) this.loadMoreFailed.value = true
    if (this.data.value.length === 0) this.stateController.setState(StateValue.error)
  }

  /** Pull-down: the first page again, with the end of the list forgotten. */
  refresh(): Promise<void> {
    this.noMore.value = false
    this.refreshing.value = true
    return this.getData()
  }

  /**
   * Pull-up at the end of the list. While a first page is under way it only shows the footer
   * loading: that page's answer ends it, and the list, checking again, asks for the next page from
   * the fresh rows if it still needs one.
   */
  loadMore(): Promise<void> {
    if (this.noMore.value || this.loadingMore.value) return Promise.resolve()
    this.loadingMore.value = true
    this.loadMoreFailed.value = false
    if (this.firstUnderWay) return Promise.resolve()
    this.pageNumber++
    return this.load()
  }

  /** The retry of the error view. */
  retry(): Promise<void> {
    this.stateController.setState(StateValue.loading)
    return this.refresh()
  }

  /** The list is shown again: one holding rows refreshes its first page by itself. */
  shown(): void {
    if (this.data.value.length > 0) void this.refresh()
  }
}

/** A consumer-order list ("全部", "待付款", "退款售后"). */
export class ConsumerOrderLogic extends OrderListLogic<ConsumerOrderModel> {
  readonly type: number

  constructor(readonly tab: ConsumerOrderType) {
    super()
    this.type = CONSUMER_STATUS[tab]
  }

  protected request(lastTime: LosslessNumber | number): Promise<BaseEntity<ConsumerOrderModel[]>> {
    return HttpManager.instance.request(ORDER_LIST_PATH, { page_size: PAGE_SIZE, order_status: this.type, last_time: lastTime }, listOf(ConsumerOrderModel))
  }

  override onInit(): void {
    super.onInit()
    void this.getData()
    this.listen(KRVBalanceEvent, () => {
      if (UserManager.instance.isLogin) void this.getData()
    })
  }

  action(type: ConsumerOrderBtnType, row: ConsumerOrderModel): void {
    if (type === ConsumerOrderBtnType.pay) return this.gotoDetail(row)
    void this.screen.openPayCode(row.orderId ?? '').then(() => this.getData())
  }

  gotoDetail(row: ConsumerOrderModel): void {
    void this.screen.openDetail(row).then(() => this.getData())
  }
}

/** A points-exchange order list ("全部", "待核销", "已过期"). */
export class RedeemOrderLogic extends OrderListLogic<WriteOffGoodsModel> {
  readonly status: number

  constructor(readonly tab: RedeemItemType) {
    super()
    this.status = REDEEM_STATUS[tab]
  }

  protected request(lastTime: LosslessNumber | number): Promise<BaseEntity<WriteOffGoodsModel[]>> {
    return HttpManager.instance.request(CONVERT_LIST_PATH, { status: this.status, last_time: lastTime, page_size: PAGE_SIZE, type: 0 }, listOf(WriteOffGoodsModel))
  }

  override onReady(): void {
    void this.getData()
  }

  btnAction(type: RedeemOrderButtonType, row: WriteOffGoodsModel): void {
    if (type === RedeemOrderButtonType.refund) {
      void this.returnedAction(row)
      return
    }
    void this.screen.openPayCode(row.orderId ?? '').then(() => this.getData())
  }

  /** The refund confirmation, for goods still waiting only. */
  async returnedAction(row: WriteOffGoodsModel): Promise<void> {
    if (!isRedeemWaiting(row.status)) return
    if (await this.screen.confirmRefund()) await this.refundOrder(row.orderId ?? '')
  }

  async refundOrder(orderId: string): Promise<void> {
    let said: string | undefined
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request(REFUND_PATH, { order_id: orderId })
      if (!result.isSuccess) {
        said = result.message
        return
      }
      said = '操作成功'
      this.setTimeout(() => void this.getData(), 500)
    })
    // After the loading overlay has gone, which would take a toast shown under it along.
    if (said !== undefined) this.screen.toast(said)
  }

  openStore(row: WriteOffGoodsModel): void {
    this.screen.openStore(String(row.suid ?? ''), String(row.uid ?? ''))
  }
}

/** The list of a consumer sub-tab, made once for the life of the app. */
export function consumerOrderLogic(tab: ConsumerOrderType): ConsumerOrderLogic {
  const tag = 'ConsumerOrderType.' + tab
  const logic = findOrPut(new ConsumerOrderLogic(tab), tag)
  logic.start()
  return logic
}

/** The list of a points-exchange sub-tab, made once for the life of the app; it loads after the next frame. */
export function redeemOrderLogic(tab: RedeemItemType): RedeemOrderLogic {
  const tag = 'RedeemItemType.' + tab
  const made = new RedeemOrderLogic(tab)
  const logic = findOrPut(made, tag)
  if (logic === made) {
    logic.start()
    requestAnimationFrame(() => logic.ready())
  }
  return logic
}
