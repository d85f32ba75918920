import { ref } from 'vue'
import { BaseController } from '@/core/controller/BaseController'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { RouteName, routeOf } from '@/app/RouteName'
import { EnterType } from '@/features/home/EnterType'
import { SearchLogic } from '@/features/home/logic/SearchLogic'
import type { CategoryMiddleContentModel } from '@/models/home'
import { SearchNewModel } from '@/models/search'
import { newRefreshState, Pager, type RefreshState } from './paging'
import { searchScreen } from './searchScreen'
import { openStore, roundedDistance, storedPosition, type StoreRows } from './stores'
import { textForm } from '@/models/engine'

export enum CategoryLoadStatus {
  loading = 'loading',
  success = 'success',
}

export const DEFAULT_SEARCH = 'Korvel'

const texts = (value: unknown): string[] => (Array.isArray(value) ? value.map((v) => (typeof v === 'string' ? v : String(v ?? ''))) : [])
const wholeText = (id: string | undefined) => (id !== undefined && /^\d+$/.test(id.trim()) ? id.trim() : '0')

/**
 * The store lists of one top category: "全部" and one tab per sub-category, the selected tab's
 * stores page by page. Each open category page has its own.
 */
export class CategoryContentLogic extends BaseController implements StoreRows {
  /** Set by the page before `start()`. */
  arguments: unknown

  loadStatus = ref(CategoryLoadStatus.loading)
  currentIndex = ref(0)
  model: CategoryMiddleContentModel | undefined = undefined
  titles = ref<string[]>([])
  ids: string[] = []
  refreshControllers: RefreshState[] = []
  /** The stored longitude at the last load, "0" when none was stored: rows show a distance only with one. */
  lng = ref('')

  private readonly pager = new Pager<SearchNewModel>()
  readonly dataList = this.pager.rows
  /** The tab the rows shown belong to. */
  private rowsIndex = -1

  get page(): number {
    return this.pager.page
  }

  override onInit(): void {
    const args = (this.arguments && typeof this.arguments === 'object' ? this.arguments : {}) as Record<string, unknown>
    const model = args.model as CategoryMiddleContentModel | undefined
    if (!model) return
    this.model = model
    this.titles.value = ['全部', ...texts(args.titles)]
    this.ids = [model.id ?? '', ...texts(args.ids)]
    this.refreshControllers = this.ids.map(() => newRefreshState())
    void this.getCategoryContentData()
  }

  get selectedState(): RefreshState {
    return this.refreshControllers[this.currentIndex.value]
  }

  /** `page` of the selected tab; answers of an earlier tab or pull are dropped. */
  async getCategoryContentData(page = 1): Promise<void> {
    const index = this.currentIndex.value
    const state = this.refreshControllers[index]
    if (!state) return
    let lng = '0'
    const outcome = await this.pager.load(page, state, async () => {
      const place = await storedPosition()
      if (place) lng = place.longitude
      return SearchLogic.getInstance().search('', page, place?.longitude ?? '0', place?.latitude ?? '0', wholeText(this.ids[index]), undefined, listOf(SearchNewModel))
    })
    if (outcome === 'stale' || this.isClosed) return
    this.lng.value = lng
    if (outcome === 'rows') this.rowsIndex = index
    // A failed first page leaves another tab's rows nowhere on this one; its own rows stay.
    else if (page === 1 && this.rowsIndex !== index) this.dataList.value = []
    this.loadStatus.value = CategoryLoadStatus.success
  }

  tabTapped(index: number): void {
    this.currentIndex.value = index
    this.loadStatus.value = CategoryLoadStatus.loading
    this.pager.restart(this.selectedState)
    void this.getCategoryContentData(1)
  }

  onRefresh(): void {
    this.pager.restart(this.selectedState)
    void this.getCategoryContentData(1)
  }

  onLoading(): void {
    const page = this.pager.nextPage(this.selectedState)
    if (page !== undefined) void this.getCategoryContentData(page)
  }

  /** The search box: the search page keeping to the selected tab's category. */
  searchTapped(): Promise<unknown> {
    const screen = searchScreen.get()
    if (!UserManager.instance.isLogin) return screen.open(routeOf(RouteName.krvVerificationLoginPage))
    const i = this.currentIndex.value
    return screen.open(routeOf(RouteName.krvSearchResultPage), {
      searchContent: this.searchHint,
      status: 0,
      clickType: EnterType.categoryType,
      categoryId: this.ids[i],
      categoryName: this.titles.value[i],
    })
  }

  get searchHint(): string {
    return this.model?.defaultSearch ?? DEFAULT_SEARCH
  }

  distanceOf(row: SearchNewModel): string | undefined {
    return roundedDistance(row.distance)
  }

  salesText(row: SearchNewModel): string {
    return row.sales === undefined ? '' : textForm(row.sales)
  }

  /** Only while a position was stored at the last load. */
  distanceText(row: SearchNewModel): string | undefined {
    const d = this.distanceOf(row)
    return this.lng.value === '0' || d === undefined ? undefined : `${d} km`
  }

  rowTapped(row: SearchNewModel): Promise<unknown> {
    return openStore(row, this.distanceOf(row), 'km')
  }
}
