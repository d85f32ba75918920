import { reactive, ref, shallowRef } from 'vue'
import { logger } from '@/core/logger'
import type { HomeModel } from '@/models/home'
import { PAGE_SIZE, STORE_LIST_PATH, storeListParams, takeFirstStorePage } from './firstStorePage'

/** Pull-down and load-more state of the home list, as the list view shows it. */
export interface RefreshState {
  refreshing: boolean
  loading: boolean
  noMore: boolean
  /** The last load-more failed; the footer offers to try again. */
  loadFailed: boolean
}

/** What the list needs of the home tab: the position it lists for, and its toast. */
export interface StoreListHost {
  position(): { lat: string; lng: string }
  toast(text: string): void
}

const api = () => import('./homeApi')

/**
 * The nearby stores of the home tab, page by page: the first page (taken from the start's own
 * request the first time), load-more one page at a time, and reloads from the first page. Part of
 * the home tab's page state; one per home controller.
 */
export class HomeStoreList {
  readonly stores = shallowRef<HomeModel[]>([])
  /** The first page could not be read while no stores were shown: the list offers a retry. */
  readonly firstPageFailed = ref(false)
  /** The store-list page the list holds up to. */
  page = 1
  readonly refresh = reactive<RefreshState>({ refreshing: false, loading: false, noMore: false, loadFailed: false })

  /**
   * Every reload from the first page starts a new run; an answer of an older run (an old position,
   * a page of the list before it was pulled down) is dropped when it arrives.
   */
  private run = 0
  private loadingMore = false

  constructor(private readonly host: StoreListHost) {}

  /** One page of stores for the current position; `page` moves on only when the page arrived. */
  async load(page = this.page): Promise<boolean> {
    const run = this.run
    const since = Date.now()
    const result = await ((page === 1 && run === 0 ? takeFirstStorePage() : undefined) ?? this.request(page))
    logger.w(`耗时>>>获取门店列表数据>>>${Date.now() - since}`)
    if (run !== this.run) return true
    const state = this.refresh
    if (page > 1) this.loadingMore = false
    if (!result.isSuccess || !result.data) {
      if (!result.isSuccess) this.host.toast(result.message)
      if (page === 1) state.refreshing = false
      else if (!result.isSuccess) state.loadFailed = true
      state.loading = false
      if (page === 1 && this.stores.value.length === 0) this.firstPageFailed.value = true
      return true
    }
    const rows = result.data
    this.firstPageFailed.value = false
    this.page = page
    this.stores.value = page === 1 ? [...rows] : [...this.stores.value, ...rows]
    if (page === 1) state.refreshing = false
    state.loading = false
    state.loadFailed = false
    if (rows.length < PAGE_SIZE) state.noMore = true
    return true
  }

  private async request(page: number) {
    const { HttpManager, HomeModel, listOf } = await api()
    const { lat, lng } = this.host.position()
    return HttpManager.instance.request<HomeModel[]>(STORE_LIST_PATH, storeListParams(page, lat, lng), listOf(HomeModel))
  }

  /** Load-more: the page after the last one that arrived; one at a time. */
  loadMore(): void {
    const state = this.refresh
    // Before the first page there is nothing to follow; the pull-down asks for it again.
    if (this.stores.value.length === 0) {
      state.loading = false
      return
    }
    if (this.loadingMore || state.noMore) return
    this.loadingMore = true
    state.loading = true
    state.loadFailed = false
    void this.load(this.page + 1)
  }

  /** The list from the first page for the current position. */
  reload(): void {
    this.run++
    this.loadingMore = false
    this.page = 1
    const state = this.refresh
    state.noMore = false
    state.loadFailed = false
    state.loading = false
    void this.load(1)
  }
}
