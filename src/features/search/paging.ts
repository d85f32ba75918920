import { reactive, shallowRef } from 'vue'

/** Rows a page of search or category results holds; fewer mean it was the last page. */
export const PAGE_SIZE = 20

/** Pull-down and load-more state of one list, as its pull-to-refresh container shows it. */
export interface RefreshState {
  refreshing: boolean
  loading: boolean
  noMore: boolean
  /** The last load-more failed; the footer offers to try again. */
  loadFailed: boolean
}

export const newRefreshState = (): RefreshState => reactive({ refreshing: false, loading: false, noMore: false, loadFailed: false })

/** How one page's answer was taken. */
export type PageOutcome = 'rows' | 'empty' | 'failed' | 'stale'

/**
 * The rows of a paged list. Every restart begins a new run, and an answer of an earlier run (an
 * old term, tab or pull) is dropped when it arrives. `page` moves on only when a page with rows
 * arrived, so a failed load-more asks for the same page again. Every answer that is taken ends the
 * pull or the load-more it belongs to.
 */
export class Pager<R> {
  readonly rows = shallowRef<R[]>([])
  /** The last page that arrived with rows. */
  page = 1
  private run = 0
  private loadingMore = false

  /** A list from page 1: earlier answers are dropped and the footer may load again. */
  restart(state: RefreshState): void {
    this.cancel()
    this.page = 1
    state.noMore = false
    state.loadFailed = false
    state.loading = false
  }

  /** Drops every answer still under way. */
  cancel(): void {
    this.run++
    this.loadingMore = false
  }

  /** The page a load-more asks for, or nothing when one is under way or there is nothing more. */
  nextPage(state: RefreshState): number | undefined {
    if (this.loadingMore) return undefined
    if (state.noMore || this.rows.value.length === 0) {
      state.loading = false
      return undefined
    }
    this.loadingMore = true
    state.loading = true
    state.loadFailed = false
    return this.page + 1
  }

  /** Loads `page` with `fetch` (nothing back means the request failed) and takes its answer. */
  async load(page: number, state: RefreshState, fetch: () => Promise<R[] | undefined>): Promise<PageOutcome> {
    const run = this.run
    let rows: R[] | undefined
    try {
      rows = await fetch()
    } catch {
      rows = undefined
    }
    if (run !== this.run) return 'stale'
    if (page === 1) state.refreshing = false
    else {
      state.loading = false
      this.loadingMore = false
    }
    if (!rows) {
      if (page > 1) state.loadFailed = true
      return 'failed'
    }
    if (rows.length === 0) {
      // A later empty page only ends the paging; the rows shown stay.
      if (page === 1) this.rows.value = []
      state.noMore = true
      return 'empty'
    }
    this.page = page
    this.rows.value = page === 1 ? [...rows] : [...this.rows.value, ...rows]
    if (rows.length < PAGE_SIZE) state.noMore = true
    return 'rows'
  }
}
