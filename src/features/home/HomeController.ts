import { reactive, ref, shallowRef } from 'vue'
import { readWhole } from '@/core/format/whole'
import { BaseController } from '@/core/controller/BaseController'
import {
  BottomNavigationClickEvent,
  KRVLocationEvent,
  KRVLoginEvent,
  KRVPayRefreshEvent,
  KRVSelectLocationEvent,
} from '@/core/events/events'
import { logger } from '@/core/logger'
import { UserManager } from '@/core/session/UserManager'
import { ActionType, PageChangeUtil } from '@/app/navigator/PageChangeUtil'
import { RouteName, routeOf } from '@/app/RouteName'
import type { CarouseModel, CategoryMiddleContentModel, HomeModel } from '@/models/home'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { QrCode } from '@/features/scan/QrCode'
import { LOCATION_HINT_KEY } from '@/features/location/locationUi'
import { appLifecycle, type LifecycleState } from '@/platform/lifecycle'
import { homeScreen } from './homeScreen'
import { UpdateFlow } from './update/UpdateFlow'
import { firstStorePageShown, PAGE_SIZE } from './firstStorePage'
import { DARK_OFFSET, HomeHeader } from './HomeHeader'
import { DEFAULT_ADDRESS, HomePosition } from './HomePosition'
import { HomeStoreList, type RefreshState } from './HomeStoreList'

export { DARK_OFFSET, DEFAULT_ADDRESS, LOCATION_HINT_KEY, PAGE_SIZE, type RefreshState }
export const DEFAULT_HINT = 'Korvel'
export const DEFAULT_FREE_LIMIT = '0.01'
/** Longer than a closing page's move out, after which it has set its own status-bar style. */
export const PAGE_LEAVE_MS = 300

const api = () => import('./homeApi')
const elapsed = (label: string, since: number) => logger.w(`${label}${Date.now() - since}`)
const present = (s: string | undefined | null): s is string => s !== undefined && s !== null && s !== ''

/**
 * The home tab: banners, the quick-access categories, the nearby stores page by page
 * (`HomeStoreList`), the search hint, the header's place label (`HomePosition`) and the status-bar
 * style of the tab's scroll position (`HomeHeader`). Created once by the home page and kept for the
 * whole run; it holds the tab's page state, the pieces included.
 */
export class HomeController extends BaseController {
  bannerIndex = ref(0)
  bannerList = shallowRef<CarouseModel[]>([])
  categoryList = shallowRef<CategoryMiddleContentModel[]>([])
  titles = reactive<string[]>([])
  ids = reactive<string[]>([])
  tilesExpanded = ref(false)
  searchHint = ref(DEFAULT_HINT)
  freeLimit = ''
  /** Where the scan tile's camera explanation is shown (the home page's root). */
  scaffold: Element | null | undefined = undefined
  readonly update = new UpdateFlow()
  readonly position = new HomePosition({ toast: (text) => this.toast(text), scaffold: () => this.scaffold })
  readonly stores = new HomeStoreList({ position: () => this.position, toast: (text) => this.toast(text) })
  // The header's timers are this page's, released when it closes.
  readonly header = new HomeHeader({
    setStatusBar: (style) => this.screen.setStatusBar(style),
    setTimeout: (fn, ms) => this.setTimeout(fn, ms),
    isClosed: () => this.isClosed,
  })

  // ---- the pieces' state, as the page and its widgets read it --------------------------------

  get storeList() {
    return this.stores.stores
  }
  get firstPageFailed() {
    return this.stores.firstPageFailed
  }
  get refreshController(): RefreshState {
    return this.stores.refresh
  }
  get page(): number {
    return this.stores.page
  }
  set page(page: number) {
    this.stores.page = page
  }
  get address() {
    return this.position.address
  }
  get city(): string {
    return this.position.city
  }
  get lat(): string {
    return this.position.lat
  }
  set lat(lat: string) {
    this.position.lat = lat
  }
  get lng(): string {
    return this.position.lng
  }
  set lng(lng: string) {
    this.position.lng = lng
  }
  get showLocationHint() {
    return this.position.showLocationHint
  }
  get gpsClosed() {
    return this.position.gpsClosed
  }
  get locationPermission(): number {
    return this.position.locationPermission
  }
  get autoplay() {
    return this.header.autoplay
  }
  get scrollOffset(): number {
    return this.header.scrollOffset
  }
  set scrollOffset(offset: number) {
    this.header.scrollOffset = offset
  }
  get isDarkStatusBar(): boolean | undefined {
    return this.header.isDarkStatusBar
  }
  set isDarkStatusBar(dark: boolean | undefined) {
    this.header.isDarkStatusBar = dark
  }

  override onInit(): void {
    // The first store page goes alone: the first card is what a start waits for. Everything else
    // the tab asks for waits until that card is on screen, in the order the tab always sends it.
    void this.getHomeListData().then(() =>
      this.afterFirstPaint(() => {
        firstStorePageShown()
        this.startTheRest()
      }),
    )
    this._listenerEvent()
    this._listenPageChange()
    this.addDisposer(appLifecycle.get().onChange((state) => void this.didChangeAppLifecycleState(state)))
  }

  /** Runs `fn` once the page has painted what the last change put on it. */
  private afterFirstPaint(fn: () => void): void {
    if (this.isClosed) return
    if (typeof requestAnimationFrame !== 'function') {
      this.setTimeout(fn, 0)
      return
    }
    requestAnimationFrame(() => {
      if (!this.isClosed) this.setTimeout(fn, 0)
    })
  }

  private startTheRest(): void {
    // The HTTP client queues requests until it is ready, so these go out in this order.
    void this._getLocation()
    void this.getCarouselData()
    void this.getCategoryData()
    void this.getLocationListData()
    this.setTimeout(() => {
      void this.getSearchHintData()
      void this.getVersionUpgrade()
      void this.recordDownloadAmount()
    }, 0)
    if (UserManager.instance.isLogin) {
      void this.refreshProfile()
      void this.getAlertStatusData()
    }
  }

  private get screen() {
    return homeScreen.get()
  }

  private toast(text: string): void {
    this.screen.toast(text)
  }

  // ---- the store list -------------------------------------------------------------------------

  /** One page of stores for the current position; `page` moves on only when the page arrived. */
  getHomeListData(page = this.page): Promise<boolean> {
    return this.stores.load(page)
  }

  /** Pull-down: the first page again, and the banners and categories with it. */
  onRefresh(): void {
    this.reloadFirstPage()
    void this.getCarouselData()
    void this.getCategoryData()
  }

  /** Load-more: the page after the last one that arrived; one at a time. */
  onLoading(): void {
    this.stores.loadMore()
  }

  /** The list from the first page for the current position; banners and categories stay. */
  reloadFirstPage(): void {
    this.stores.reload()
  }

  // ---- banners, categories, configuration -----------------------------------------------------

  async getCarouselData(): Promise<boolean> {
    const { HttpManager, CarouseModel, listOf } = await api()
    const since = Date.now()
    const result = await HttpManager.instance.request<CarouseModel[]>('/v1/api/home/banner', { platform_type: 2 }, listOf(CarouseModel))
    elapsed('耗时>>>获取轮播图数据>>>', since)
    if (!result.isSuccess) this.toast(result.message)
    else if (result.data) this.bannerList.value = result.data
    return true
  }

  async getCategoryDataByNet(pid?: string): Promise<CategoryMiddleContentModel[] | undefined> {
    const params: Record<string, unknown> = {}
    if (pid !== undefined) params.pid = readWhole(pid) ?? null
    const { HttpManager, CategoryMiddleContentModel, listOf } = await api()
    const since = Date.now()
    const result = await HttpManager.instance.request<CategoryMiddleContentModel[]>('/v1/api/shop/category', params, listOf(CategoryMiddleContentModel))
    elapsed('耗时>>获取首页金刚区内容>>>', since)
    if (!result.isSuccess) {
      this.toast(result.message)
      return undefined
    }
    return result.data
  }

  /** The top categories; a failed, empty or missing answer keeps those shown before. */
  async getCategoryData(): Promise<boolean> {
    const list = await this.getCategoryDataByNet()
    if (list && list.length > 0) this.categoryList.value = list
    return true
  }

  async getSearchHintData(): Promise<boolean> {
    const { HttpManager, SearchHintModel, single } = await api()
    const since = Date.now()
    const result = await HttpManager.instance.request('/v1/api/home/config', {}, single(SearchHintModel))
    elapsed('耗时>>>获取搜索默认搜索词>>>', since)
    if (!result.isSuccess) {
      this.toast(result.message)
      return true
    }
    const config = result.data
    if (!config) return true
    this.searchHint.value = present(config.search) ? config.search : DEFAULT_HINT
    this.freeLimit = present(config.freeLimit) ? config.freeLimit : DEFAULT_FREE_LIMIT
    const session = UserManager.instance
    const user = session.user
    if (user) {
      user.freeLimit = this.freeLimit
      // A guest's empty record stays unsaved: storing it would leave a record without a token behind.
      if (session.isLogin) await session.store(user)
    }
    return true
  }

  async recordDownloadAmount(): Promise<void> {
    let umid: unknown
    try {
      umid = await AppNativeChannel.getInstance().getUMID()
    } catch {
      return
    }
    if (typeof umid !== 'string' || umid === '') return
    const { HttpManager } = await api()
    await HttpManager.instance.request('/v1/api/other/download/statistics', { platform: 2, umid })
  }

  // ---- taps -----------------------------------------------------------------------------------

  /** A category tile: its sub-categories, then the category store lists. */
  async getNavData(category: CategoryMiddleContentModel): Promise<void> {
    // Server ids are whole numbers; a tile without one has no sub-categories to ask for.
    if (!/^\d+$/.test((category.id ?? '').trim())) return
    const children = await this.getCategoryDataByNet(category.id!.trim())
    if (!children) return
    this.titles.splice(0, this.titles.length, ...children.map((c) => c.name ?? ''))
    this.ids.splice(0, this.ids.length, ...children.map((c) => c.id ?? ''))
    this._gotoSearchPage(category)
  }

  private _gotoSearchPage(category: CategoryMiddleContentModel): void {
    void this.screen.open(routeOf(RouteName.krvCategoryContentPage), {
      model: category,
      titles: this.titles,
      ids: this.ids,
      lat: this.lat,
      lon: this.lng,
    })
  }

  /** The partner points page; nothing at all when the platform gives no page. */
  async getChangYouScoreUrl(): Promise<void> {
    const { HttpManager, RoamScoreModel, single } = await api()
    const result = await HttpManager.instance.request(
      '/v1/api/cy/url',
      { mobile: UserManager.instance.user?.profileMobile, type: 'app' },
      single(RoamScoreModel),
    )
    if (!result.isSuccess || !result.data) return
    // The web page gives its bridge only to the platform's own hosts, whatever address comes here.
    void this.screen.open(routeOf(RouteName.krvWebPage), undefined, { title: '移动积分兑换活动', url: result.data.url ?? '' })
  }

  /** A banner tap: only the partner points kind reacts. */
  bannerTapped(banner: CarouseModel | undefined): void {
    if (banner?.jumpType !== '4') return
    if (!UserManager.instance.isLogin) {
      this.screen.showBindAlert(() => void this.screen.open(routeOf(RouteName.krvVerificationLoginPage)))
      return
    }
    this.screen.showExchangeConfirm(UserManager.instance.mobile ?? '', () => void this.getChangYouScoreUrl())
  }

  /** The three fixed tiles: the pay code, the scanner (after the camera permission), the write-off codes. */
  async fixedTileTapped(kind: 'code' | 'scan' | 'writeOff'): Promise<void> {
    if (!UserManager.instance.isLogin) {
      void this.screen.open(routeOf(RouteName.krvVerificationLoginPage))
      return
    }
    if (kind === 'code') void this.screen.open(routeOf(RouteName.krvQyCodePage))
    else if (kind === 'writeOff') void this.screen.open(routeOf(RouteName.krvWriteOffCode))
    else if (await this.screen.requestCamera(this.scaffold)) void this.screen.open(routeOf(RouteName.krvScan), { type: QrCode.qys })
  }

  /**
   * Opens a page from the home tab (a member-only one sends a guest to sign in), with the status
   * bar dark while it shows and the tab's own style back when it closes.
   */
  async openCovering(route: string, args?: unknown, memberOnly = true): Promise<unknown> {
    const target = memberOnly && !UserManager.instance.isLogin ? routeOf(RouteName.krvVerificationLoginPage) : route
    const closed = this.screen.open(target, memberOnly && !UserManager.instance.isLogin ? undefined : args)
    this.toSystemDarkStyle()
    const result = await closed
    this.changeSystemUiStyle()
    return result
  }

  /** A store card: the store page with its record. */
  storeTapped(store: HomeModel): Promise<unknown> {
    return this.openCovering(routeOf(RouteName.krvProductDetailsPage), { model: store })
  }

  /** The header's place row: the choose-location page; a chosen city reloads the list without coordinates. */
  async chooseLocation(): Promise<void> {
    const result = await this.screen.open(routeOf(RouteName.krvLocationPage), this.city)
    if (typeof result !== 'string' || result === '') return
    this.position.choose(result)
    this.reloadFirstPage()
  }

  swipeScrollAction(index: number): void {
    this.bannerIndex.value = index
  }

  // ---- status bar and carousel ----------------------------------------------------------------

  toSystemDarkStyle(): void {
    this.header.toDark()
  }

  changeSystemUiStyle(): void {
    this.header.followScroll()
  }

  /** The home tab shows again: its header's style, whatever a page above set meanwhile. */
  restoreStatusBar(): void {
    this.header.restore()
  }

  toLightStyle(): void {
    this.header.toLight()
  }

  startAutoplay(afterMs = 0): void {
    this.header.startAutoplay(afterMs)
  }

  stopAutoplay(): void {
    this.header.stopAutoplay()
  }

  // ---- events ---------------------------------------------------------------------------------

  private _listenerEvent(): void {
    this.listen(KRVSelectLocationEvent, (e) => {
      if (!present(e.address)) return
      this.position.choose(e.address, e.lat ?? '', e.lng ?? '')
      this.reloadFirstPage()
    })
    this.listen(KRVLocationEvent, (e) => {
      this.position.located(e.lat ?? '', e.lng ?? '')
      this.reloadFirstPage()
      void this.getLocationListData()
    })
    this.listen(BottomNavigationClickEvent, (e) => {
      this.header.homeTabShown = e.index === 0
      if (e.index === 0) {
        this.startAutoplay()
        this.restoreStatusBar()
      } else this.stopAutoplay()
    })
    this.listen(KRVLoginEvent, () => void this.onLogin())
    this.listen(KRVPayRefreshEvent, () => void this.refreshProfile())
  }

  private _listenPageChange(): void {
    const sub = PageChangeUtil.instance.listen((event) => {
      if (this.isClosed) return
      if (event.type === ActionType.DID_POP && event.pageName === '/') {
        this.startAutoplay(300)
        this.restoreStatusBar()
        // The page that closed sets its own style when it has left (its move out takes 200 ms).
        this.setTimeout(() => this.restoreStatusBar(), PAGE_LEAVE_MS)
      } else if (event.type === ActionType.DID_PUSH) this.stopAutoplay()
    })
    this.addDisposer(() => sub.cancel())
  }

  /** After a sign-in: the new-member popup, the known limit onto the fresh record, the profile. */
  private async onLogin(): Promise<void> {
    const session = UserManager.instance
    const user = session.user
    if (user) {
      if (user.isNew === 1 && user.remind === 1) {
        this.showRegister(user.newUserText?.title, user.newUserText?.reward)
      }
      if (this.freeLimit !== '') {
        user.freeLimit = this.freeLimit
        await session.store(user)
      }
    }
    await this.refreshProfile()
  }

  /** The profile refresh, which puts the member's pay settings on the record. */
  async refreshProfile(): Promise<void> {
    const { AuthDataUtils } = await api()
    AuthDataUtils.getAuthData()
  }

  // ---- new-member popup -----------------------------------------------------------------------

  async getAlertStatusData(): Promise<void> {
    const { UserInfoLogic } = await api()
    const alert = await UserInfoLogic.getInstance().getIsNewStatus()
    if (!alert) return
    if (alert.isNew === 1 && alert.remind === 1) this.showRegister(alert.newUserText?.title, alert.newUserText?.reward)
  }

  private showRegister(title: string | undefined, reward: string | undefined): void {
    this.screen.showRegister({ title: title ?? '', amount: reward ?? '', onTap: () => void this.getClickData() })
  }

  async getClickData(): Promise<void> {
    const { HttpManager } = await api()
    const result = await HttpManager.instance.request('/v1/api/user/know', {})
    if (!result.isSuccess) this.toast(result.message)
  }

  // ---- update ---------------------------------------------------------------------------------

  getVersionUpgrade(): Promise<void> {
    return this.update.check((ms, fn) => void this.setTimeout(fn, ms))
  }

  // ---- the member's position ----------------------------------------------------------------

  /** Where the list is asked for at start: the phone's fix when it may locate, else the IP's label. */
  _getLocation(): Promise<void> {
    return this.position.locate()
  }

  /** The header label and the city of the current position, stored with it. */
  getLocationListData(): Promise<boolean> {
    return this.position.resolveAddress()
  }

  /** The coarse label from the phone's network address, for a member without the permission. */
  getLocationByIp(): Promise<void> {
    return this.position.labelByIp()
  }

  /** The hint banner's "去开启" and the quick-location dialog's "快速开启定位". */
  requestLocationPer(): Promise<void> {
    return this.position.requestPermission()
  }

  /** The banner's "去打开" in its location-service mode. */
  openGpsSetting(): void {
    this.position.openGpsSetting()
  }

  /** The app came back to the foreground: the location settings may have changed. */
  didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    return this.position.onLifecycle(state)
  }
}
