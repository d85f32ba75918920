import { reactive, shallowRef } from 'vue'
import { readWhole } from '@/core/format/whole'
import { Controller } from '@/core/controller/Controller'
import { StateController, StateValue } from '@/core/controller/StateController'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { WriteOffGoodsModel } from '@/models/writeoff/WriteOffGoodsModel'
import { textForm, isWholeNumberText } from '@/models/engine'
import { writeOffScreen, type WriteOffScreen } from './writeOffScreen'

export const CODE_LIST_PATH = '/v1/api/order/convert/list'
export const PAGE_SIZE = 20

/** The pull-down and load-more state of a list, as the page's refresh container shows it. */
export interface ListRefresh {
  refreshing: boolean
  loading: boolean
  noMore: boolean
  loadFailed: boolean
}

/**
 * A list of redemption codes paged by the creation time of the last row. Loads may cross: a tab
 * change or a pull-down starts a new run, and answers of an older run are dropped.
 */
export abstract class CodeListLogic extends Controller {
  screen: WriteOffScreen = writeOffScreen.get()
  readonly data = shallowRef<WriteOffGoodsModel[]>([])
  createTime = '0'
  page = 1
  readonly refresh = reactive<ListRefresh>({ refreshing: false, loading: false, noMore: false, loadFailed: false })
  readonly stateController = new StateController()
  private run = 0

  /** The list's own parameters beside the paging ones. */
  protected abstract filter(): Promise<Record<string, unknown>> | Record<string, unknown>

  /** Before a first page is asked for. */
  protected beginFirstPage(): void {}

  override onReady(): void {
    void this.getData()
  }

  async getData(): Promise<void> {
    const page = this.page
    if (page === 1) this.run++
    const run = this.run
    if (page === 1) this.beginFirstPage()
    const params = { ...(await this.filter()), last_time: page === 1 ? 0 : (readWhole(this.createTime) ?? 0), page_size: PAGE_SIZE }
    const result = await HttpManager.instance.request(CODE_LIST_PATH, params, listOf(WriteOffGoodsModel))
    if (this.isClosed || run !== this.run) return
    const state = this.refresh
    if (page === 1) state.refreshing = false
    state.loading = false
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      if (page === 1) {
        // A failed first page offers its retry; it is not a list without codes.
        this.data.value = []
        this.stateController.setState(StateValue.error)
      } else {
        state.loadFailed = true
        this.page = page - 1
      }
      return
    }
    const rows = result.data
    if (!rows) {
      if (this.stateController.state.value === StateValue.loading) this.stateController.setState(this.data.value.length ? StateValue.success : StateValue.empty)
      return
    }
    state.loadFailed = false
    if (rows.length === 0) {
      if (page === 1) {
        this.data.value = []
        this.stateController.setState(StateValue.empty)
      } else this.page = page - 1
      state.noMore = true
      return
    }
    this.data.value = page === 1 ? [...rows] : [...this.data.value, ...rows]
    const last = rows[rows.length - 1].createtime
    const cursor = last === undefined || last === null ? '' : textForm(last)
    // Without the last row's time there is no way on: the paging ends there.
    if (isWholeNumberText(cursor)) this.createTime = cursor
    else state.noMore = true
    if (rows.length < PAGE_SIZE) state.noMore = true
    this.stateController.setState(StateValue.success)
  }

  /** Pull-down. */
  onRefresh(): void {
    this.page = 1
    this.refresh.noMore = false
    this.refresh.refreshing = true
    void this.getData()
  }

  /** Pull-up at the end of the list. */
  onLoading(): void {
    if (this.refresh.noMore || this.data.value.length === 0) {
      this.refresh.loading = false
      return
    }
    this.page += 1
    this.refresh.loading = true
    void this.getData()
  }

  /** The error view's retry. */
  retry(): void {
    this.page = 1
    this.refresh.noMore = false
    void this.getData()
  }
}
