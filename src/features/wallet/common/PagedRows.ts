import { ref, shallowRef } from 'vue'
import { RefreshController } from '@/ui/kit/refresh/RefreshController'

/**
 * The rows of a paged log and its pull-to-refresh list: a first page replaces the rows, a later one
 * is appended, and a page shorter than asked for ends the paging.
 */
export class PagedRows<T> {
  readonly rows = shallowRef<T[]>([])
  /** The rows of the last non-empty answer. */
  readonly lastPage = shallowRef<T[]>([])
  /** A first page failed while nothing was shown: the page offers its retry instead of an empty log. */
  readonly failed = ref(false)

  constructor(
    readonly pageSize: number,
    readonly refresh = new RefreshController(),
  ) {}

  /** Applies a successful answer; true when it held rows (the caller then moves its cursor). */
  take(list: readonly T[], first: boolean): boolean {
    this.failed.value = false
    if (list.length === 0) {
      if (first) this.refresh.refreshCompleted()
      else this.refresh.loadNoData()
      return false
    }
    this.lastPage.value = [...list]
    this.rows.value = first ? [...list] : [...this.rows.value, ...list]
    if (first) this.refresh.refreshCompleted()
    else this.refresh.loadComplete()
    if (list.length < this.pageSize) this.refresh.loadNoData()
    return true
  }

  /** A failed answer, or one without data, still ends the indicator that asked for it. */
  fail(first: boolean, failed: boolean): void {
    if (first) this.refresh.refreshCompleted()
    else this.refresh.loadComplete()
    if (failed && first && this.rows.value.length === 0) this.failed.value = true
  }

  /** Before a pull-down: the paging may go on again. */
  restart(): void {
    this.refresh.resetNoData()
  }
}
