import { ref, shallowRef } from 'vue'
import { readWhole } from '@/core/format/whole'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf, single, stringList } from '@/core/http/JsonConvert'
import { CATEGORY_SEARCH_KEY, SEARCH_KEY, UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { SearchLogic } from '@/features/home/logic/SearchLogic'
import { EnterType } from '@/features/home/EnterType'
import { SearchNewModel, SearchRankModel } from '@/models/search'
import { KrvToast } from '@/ui/toast/KrvToast'
import { newRefreshState, Pager, type RefreshState } from './paging'
import { searchScreen } from './searchScreen'
import { cutDistance, openStore, storedPosition, type StoreRows } from './stores'
import { textForm } from '@/models/engine'

/** What the search page's body shows. */
export enum SearchLoadStatus {
  loading = 0,
  success = 1,
  history = 2,
  nodata = 3,
}

// The histories belong to the member who searched: the session drops them when another member signs in.
export { SEARCH_KEY, CATEGORY_SEARCH_KEY }
/** The newest entries a history keeps. */
export const HISTORY_CAP = 50
/** A new search's term is saved to the history this long after it started. */
export const SAVE_DELAY = 1000
export const TAB_TITLES = ['综合排序', '销量优先', '距离优先'] as const
const SORTS = ['', 'sales', 'distance']

const isBlank = (text: string) => text.trim() === ''

/** A whole number's text, or 0 for anything else. */
const wholeOrZero = (value: unknown): number => readWhole(value) ?? 0

/**
 * The search page: its arguments, the input, the sort tab, the paged results, the hot words and
 * rank lists, and the member's search history (one for searches from the home tab, one for those
 * from a category's store lists). Each open search page has its own.
 */
export class SearchResultLogic extends BaseController implements StoreRows {
  /** Set by the page before `start()`. */
  arguments: unknown

  readonly tabTitles = TAB_TITLES
  historyList = shallowRef<string[]>([])
  inputText = ref('')
  isFocused = ref(false)
  /** The page gives the search field the focus when this turns true. */
  wantsFocus = ref(false)
  tabIndex = ref(0)
  hintWord = ''
  refreshControllers: RefreshState[] = TAB_TITLES.map(() => newRefreshState())
  rankModel = shallowRef<SearchRankModel | undefined>(undefined)
  hotWords = shallowRef<string[]>([])
  categoryId = 0
  clickType: EnterType | undefined = undefined
  /** The stored longitude at the last search, "0" when none was stored: rows show a distance only with one. */
  lng = ref('0')
  loadStatus = ref(SearchLoadStatus.loading)

  private readonly pager = new Pager<SearchNewModel>()
  readonly resultList = this.pager.rows
  /** The term of the search the rows belong to; pulls and load-more keep to it. */
  private term = ''

  get page(): number {
    return this.pager.page
  }

  get historyKey(): string {
    return this.clickType === EnterType.searchType ? SEARCH_KEY : CATEGORY_SEARCH_KEY
  }

  override onInit(): void {
    const args = (this.arguments && typeof this.arguments === 'object' ? this.arguments : {}) as Record<string, unknown>
    const type = args.clickType
    this.clickType = type === EnterType.searchType || type === EnterType.categoryType ? type : undefined
    this.categoryId = wholeOrZero(args.categoryId)
    this.hintWord = typeof args.searchContent === 'string' ? args.searchContent : ''
    this.inputText.value = this.hintWord
    // A blank hint word is no term to search at once: the start view opens instead.
    const startView = args.status === 0 || isBlank(this.hintWord)
    if (startView) {
      this.inputText.value = ''
      this.wantsFocus.value = true
      void Promise.all([this.getRankListData(), this.getHotSearchData()]).then(() => {
        // A search the member started meanwhile keeps its body.
        if (this.loadStatus.value === SearchLoadStatus.loading && this.term === '') this.showHistory()
      })
    } else {
      this.searchAndSave(this.inputText.value, () => this.inputText.value)
    }
    void this.getSearchHistory()
    if (!startView) {
      void this.getRankListData()
      void this.getHotSearchData()
    }
  }

  // ---- requests -------------------------------------------------------------------------------

  async getHotSearchData(): Promise<boolean> {
    const result = await HttpManager.instance.request('/v1/api/home/search/hot', { token: UserManager.instance.token }, stringList)
    if (this.isClosed) return true
    if (!result.isSuccess) KrvToast.showToast(result.message)
    else if (result.data) this.hotWords.value = result.data
    return true
  }

  async getRankListData(): Promise<boolean> {
    const result = await HttpManager.instance.request('/v1/api/home/search/rank', { token: UserManager.instance.token }, single(SearchRankModel))
    if (this.isClosed) return true
    if (!result.isSuccess) KrvToast.showToast(result.message)
    else if (result.data) this.rankModel.value = result.data
    return true
  }

  /** One page of `term` under the sort of `tabIndex`; answers of an older search are dropped. */
  async getSearchResultData(term: string, tabIndex: number, page = 1): Promise<void> {
    const state = this.refreshControllers[tabIndex] ?? this.refreshControllers[0]
    let lng = '0'
    const outcome = await this.pager.load(page, state, async () => {
      const place = await storedPosition()
      if (place) lng = place.longitude
      return SearchLogic.getInstance().search(term, page, place?.longitude, place?.latitude, String(this.categoryId), SORTS[tabIndex] ?? '', listOf(SearchNewModel))
    })
    if (outcome === 'stale' || this.isClosed) return
    this.lng.value = lng
    if (outcome === 'rows') this.loadStatus.value = SearchLoadStatus.success
    // A later page that failed or came back empty keeps the rows shown.
    else if (page === 1) this.loadStatus.value = SearchLoadStatus.nodata
  }

  // ---- searches -------------------------------------------------------------------------------

  /** Page 1 of `term` under the selected sort, dropping whatever was under way. */
  newSearch(term: string): void {
    this.term = term
    this.pager.restart(this.selectedState)
    void this.getSearchResultData(term, this.tabIndex.value, 1)
  }

  get selectedState(): RefreshState {
    return this.refreshControllers[this.tabIndex.value]
  }

  /** The term the input stands for: what it holds, or the hint word while it holds only blanks. */
  currentTerm(): string {
    return isBlank(this.inputText.value) ? this.hintWord : this.inputText.value
  }

  /** A new search, and the term `saved()` gives a second later goes to the history. */
  private searchAndSave(term: string, saved: () => string): void {
    this.newSearch(term)
    // Not tied to the page: a member who leaves at once still finds the term next time.
    globalThis.setTimeout(() => void this.onSaveSearchHistory(saved()), SAVE_DELAY)
  }

  /** The "搜索" button: the input (or the hint word for a blank one); the body stays until the answer. */
  searchButton(): void {
    this.hideKeyboard()
    if (isBlank(this.inputText.value)) {
      if (isBlank(this.hintWord)) return
      this.inputText.value = this.hintWord
      const hint = this.hintWord
      this.searchAndSave(hint, () => hint)
    } else {
      this.searchAndSave(this.inputText.value, () => this.inputText.value)
    }
  }

  /** The keyboard's search action with the field's text; a blank text searches the hint word. */
  submit(text: string): void {
    const term = isBlank(text) ? this.hintWord : text
    this.hideKeyboard()
    if (isBlank(term)) return
    this.searchWord(term)
  }

  /** A history word, hot word or rank row: it is searched and saved. */
  wordTapped(word: string): void {
    this.hideKeyboard()
    if (isBlank(word)) return
    this.searchWord(word)
  }

  private searchWord(term: string): void {
    this.inputText.value = term
    this.loadStatus.value = SearchLoadStatus.loading
    this.searchAndSave(term, () => term)
  }

  /** A sort tab: the current term again under its sort. */
  tabTapped(index: number): void {
    this.tabIndex.value = index
    this.loadStatus.value = SearchLoadStatus.loading
    this.newSearch(this.currentTerm())
  }

  /** Pull-down: page 1 again, the rows staying until the answer. */
  onRefresh(): void {
    this.newSearch(this.currentTerm())
  }

  /** Pull-up: the page after the last one that arrived. */
  onLoading(): void {
    const page = this.pager.nextPage(this.selectedState)
    if (page !== undefined) void this.getSearchResultData(this.term, this.tabIndex.value, page)
  }

  // ---- input ----------------------------------------------------------------------------------

  /** Typing never searches; a blank input brings the start view back. */
  inputChanged(text: string): void {
    this.inputText.value = text
    if (isBlank(text)) this.showHistory()
  }

  clearInputAction(): void {
    this.inputText.value = ''
    this.showHistory()
  }

  /** The start view; a search still under way is dropped. */
  showHistory(): void {
    this.pager.cancel()
    this.selectedState.refreshing = false
    this.selectedState.loading = false
    this.term = ''
    this.loadStatus.value = SearchLoadStatus.history
  }

  hideKeyboard(): void {
    searchScreen.get().hideKeyboard()
  }

  // ---- a row ----------------------------------------------------------------------------------

  distanceOf(row: SearchNewModel): string | undefined {
    return cutDistance(row.distance)
  }

  salesText(row: SearchNewModel): string {
    return row.sales === undefined ? '0' : textForm(row.sales)
  }

  /** Only while a position was stored at the last search. */
  distanceText(row: SearchNewModel): string | undefined {
    const d = this.distanceOf(row)
    return this.lng.value === '0' || d === undefined ? undefined : `${d}km`
  }

  rowTapped(row: SearchNewModel): Promise<unknown> {
    return openStore(row, this.distanceOf(row), 'KM')
  }

  // ---- history --------------------------------------------------------------------------------

  async getSearchHistory(): Promise<void> {
    let stored: unknown
    try {
      stored = await StorageManager.read(this.historyKey)
    } catch {
      return
    }
    if (Array.isArray(stored) && stored.every((s) => typeof s === 'string')) this.historyList.value = stored.slice(0, HISTORY_CAP)
  }

  /** Puts `term` first, once, keeping the newest entries; a blank term is not kept. */
  async onSaveSearchHistory(term: string): Promise<void> {
    if (isBlank(term)) return
    const next = [term, ...this.historyList.value.filter((t) => t !== term)].slice(0, HISTORY_CAP)
    try {
      await StorageManager.setStringList(this.historyKey, next)
    } catch {
      return
    }
    this.historyList.value = next
  }

  async onDeleteSearchHistory(): Promise<void> {
    try {
      await StorageManager.delete(this.historyKey)
    } catch {
      // The list empties all the same; the next save writes it anew.
    }
    this.historyList.value = []
  }
}
