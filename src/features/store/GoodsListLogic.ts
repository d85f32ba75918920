import { reactive, ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf, type RecordType } from '@/core/http/JsonConvert'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { ScoreExchangeModel } from '@/models/goods/ScoreExchangeModel'
import { DISCOUNTED_GOODS_PATH, SCORE_GOODS_PATH } from './HomeDetailController'
import { argumentMap, textOf, wholeNumber } from './storeValues'
import { storeScreen } from './storeScreen'

export const GOODS_PAGE_SIZE = 20

/** A view's paging: more may load at its end, a page is on its way, or the end has been reached. */
export type LoadState = 'idle' | 'loading' | 'noMore'
export type GoodsView = 'grid' | 'list'

/** "0" no sort, "1" ascending, "2" descending. */
export type Sort = '0' | '1' | '2'

export function nextSort(sort: Sort): Sort {
  return sort === '1' ? '2' : '1'
}

/**
 * One store's goods as a grid or a list, sorted by amount or not, twenty rows a page. Each view keeps
 * its own paging state; the rows, page and sort are shared.
 *
 * Only the answer to the latest request is applied: an answer that a later sort or "全部" has
 * overtaken is dropped, so rows of an old sort never mix into the new one.
 */
export abstract class GoodsListLogic<T> extends BaseController {
  arguments: unknown = undefined

  page = 1
  storeId = ''
  readonly goods = shallowRef<T[]>([])
  readonly gridShown = ref(true)
  readonly sort = ref<Sort>('0')
  readonly paging = reactive<Record<GoodsView, LoadState>>({ grid: 'idle', list: 'idle' })
  /** Set by the page: brings the shown view back to its top. */
  scrollToTop: () => void = () => undefined
  private latest = 0

  protected abstract readonly path: string
  protected abstract readonly type: RecordType<T>
  abstract open(index: number): void

  override onInit(): void {
    const args = argumentMap(this.arguments)
    this.storeId = textOf(args.shop_sub_id) ?? this.storeId
    this.readArguments(args)
    void this.request()
  }

  protected readArguments(_args: Record<string, unknown>): void {}

  get shownView(): GoodsView {
    return this.gridShown.value ? 'grid' : 'list'
  }

  /** The list request for the current page and sort; false when no request could be sent. */
  async request(): Promise<boolean> {
    const id = wholeNumber(this.storeId)
    if (!id) return false
    const body: Record<string, unknown> = { shop_sub_id: id }
    if (this.sort.value !== '0') body.sort = this.sort.value
    body.page = this.page
    const asked = ++this.latest
    const page = this.page
    const view = this.shownView
    const result = await HttpManager.instance.request(this.path, body, listOf(this.type))
    if (this.isClosed) return true
    if (asked !== this.latest) {
      // Overtaken: the page it was loading will not come, so its view may load again.
      if (this.paging[view] === 'loading') this.paging[view] = 'idle'
      return true
    }
    if (!result.isSuccess || !result.data) {
      if (!result.isSuccess) storeScreen.get().toast(result.message)
      // The page is asked again the next time the end is reached.
      if (page > 1) this.page = page - 1
      if (this.paging[view] === 'loading') this.paging[view] = 'idle'
      return true
    }
    this.goods.value = page === 1 ? result.data : [...this.goods.value, ...result.data]
    this.paging[view] = result.data.length < GOODS_PAGE_SIZE ? 'noMore' : 'idle'
    return true
  }

  /** The shown view reached its end. */
  loadMore(): void {
    const view = this.shownView
    if (this.paging[view] !== 'idle') return
    this.paging[view] = 'loading'
    this.page++
    void this.request()
  }

  private restart(sort: Sort): void {
    this.scrollToTop()
    this.sort.value = sort
    this.page = 1
    // Both views start over: a next page on its way in the other one is dropped with its answer.
    this.paging.grid = 'idle'
    this.paging.list = 'idle'
    void this.request()
  }

  /** "全部": back to no sort, from the first page (also when already unsorted). */
  tapAll(): void {
    this.restart('0')
  }

  tapSort(): void {
    this.restart(nextSort(this.sort.value))
  }

  toggleView(): void {
    this.gridShown.value = !this.gridShown.value
  }
}

export class DiscountedGoodsLogic extends GoodsListLogic<DiscountedGoodModel> {
  protected readonly path = DISCOUNTED_GOODS_PATH
  protected readonly type = DiscountedGoodModel

  open(index: number): void {
    void storeScreen.get().open(RouteName.krvDiscountedGoodsDetailPage, { arguments: { discountedGoodList: this.goods.value, index } })
  }
}

export class ScoreExchangeLogic extends GoodsListLogic<ScoreExchangeModel> {
  protected readonly path = SCORE_GOODS_PATH
  protected readonly type = ScoreExchangeModel
  uid = ''

  protected override readArguments(args: Record<string, unknown>): void {
    this.uid = textOf(args.uid) ?? this.uid
  }

  open(index: number): void {
    void storeScreen.get().open(RouteName.krvScoreExchangeDetailPage, {
      arguments: { scoreExchangeModel: this.goods.value[index], suid: this.storeId, uid: this.uid },
    })
  }
}
