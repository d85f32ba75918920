import { reactive, ref, shallowRef } from 'vue'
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
import { StorageManager } from '@/core/storage/StorageManager'
import { ActionType, PageChangeUtil } from '@/app/navigator/PageChangeUtil'
import { RouteName, routeOf } from '@/app/RouteName'
import type { CarouseModel, CategoryMiddleContentModel, HomeModel } from '@/models/home'
import { AppNativeChannel } from '@/platform/nativechannel/AppNativeChannel'
import { QrCode } from '@/features/scan/QrCode'
import { LocationRecord } from '@/features/location/LocationRecord'
import { LocationUtils } from '@/features/location/LocationUtils'
import { LOCATION_HINT_KEY, locationUi, PERMISSION_OFF_TOAST } from '@/features/location/locationUi'
import { appLifecycle, type LifecycleState } from '@/platform/lifecycle'
import { homeScreen } from './homeScreen'
import { UpdateFlow } from './update/UpdateFlow'

export const PAGE_SIZE = 20
export const DEFAULT_ADDRESS = '请选择位置'
export const DEFAULT_HINT = 'Korvel'
export const DEFAULT_FREE_LIMIT = '0.01'
/** Scrolled further than this, the header is white and the status bar dark. */
export const DARK_OFFSET = 40
/** Longer than a closing page's move out, after which it has set its own status-bar style. */
export const PAGE_LEAVE_MS = 300
export { LOCATION_HINT_KEY }

/** Pull-down and load-more state of the home list, as the list view shows it. */
export interface RefreshState {
  refreshing: boolean
  loading: boolean
  noMore: boolean
  /** The last load-more failed; the footer offers to try again. */
  loadFailed: boolean
}

const api = () => import('./homeApi')
const locationApi = () => import('@/features/location/locationApi')
const elapsed = (label: string, since: number) => logger.w(`${label}${Date.now() - since}`)
const present = (s: string | undefined | null): s is string => s !== undefined && s !== null && s !== ''

/**
 * The home tab: banners, the quick-access categories, the nearby stores page by page, the search
 * hint, the header's place label and the status-bar style of the tab's scroll position. Created once
 * by the home page and kept for the whole run.
 */
export class HomeController extends BaseController {
  bannerIndex = ref(0)
  bannerList = shallowRef<CarouseModel[]>([])
  storeList = shallowRef<HomeModel[]>([])
  /** The first page could not be read while no stores were shown: the list offers a retry. */
  readonly firstPageFailed = ref(false)
  address = ref(DEFAULT_ADDRESS)
  city = ''
  categoryList = shallowRef<CategoryMiddleContentModel[]>([])
  titles = reactive<string[]>([])
  ids = reactive<string[]>([])
  tilesExpanded = ref(false)
  lat = ''
  lng = ''
  searchHint = ref(DEFAULT_HINT)
  /** The store-list page the list holds up to. */
  page = 1
  refreshController = reactive<RefreshState>({ refreshing: false, loading: false, noMore: false, loadFailed: false })
  /** The carousel turns while this is true. */
  autoplay = ref(true)
  scrollOffset = 0
  isDarkStatusBar: boolean | undefined = undefined
  /** Whether the shell shows the home tab (the status bar is its to set only then). */
  private homeTabShown = true
  showLocationHint = ref(false)
  gpsClosed = ref(false)
  locationPermission = 0
  freeLimit = ''
  /** Where the scan tile's camera explanation is shown (the home page's root). */
  scaffold: Element | null | undefined = undefined
  readonly update = new UpdateFlow()

  /**
   * Every reload from the first page starts a new run; an answer of an older run (an old position,
   * a page of the list before it was pulled down) is dropped when it arrives.
   */
  private listRun = 0
  private loadingMore = false
  /** The member picked a place or a city on the choose-location page; a return to the foreground keeps it. */
  private positionChosen = false
  private autoplayTimer: ReturnType<typeof setTimeout> | undefined

  override onInit(): void {
    // The HTTP client queues requests until it is ready, so these go out in this order.
    void this._getLocation()
    void this.getCarouselData()
    void this.getCategoryData()
    void this.getHomeListData()
    void this.getLocationListData()
    this._listenerEvent()
    this._listenPageChange()
    this.addDisposer(appLifecycle.get().onChange((state) => void this.didChangeAppLifecycleState(state)))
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
  async getHomeListData(page = this.page): Promise<boolean> {
    const run = this.listRun
    const params = { page, page_size: PAGE_SIZE, sort_id: '1', lat: this.lat, lng: this.lng }
    const { HttpManager, HomeModel, listOf } = await api()
    const since = Date.now()
    const result = await HttpManager.instance.request<HomeModel[]>(
      '/v1/api/shop/list',
      params,
      listOf(HomeModel),
    )
    elapsed('耗时>>>获取门店列表数据>>>', since)
    if (run !== this.listRun) return true
    const state = this.refreshController
    if (page > 1) this.loadingMore = false
    if (!result.isSuccess || !result.data) {
      if (!result.isSuccess) this.toast(result.message)
      if (page === 1) state.refreshing = false
      else if (!result.isSuccess) state.loadFailed = true
      state.loading = false
      if (page === 1 && this.storeList.value.length === 0) this.firstPageFailed.value = true
      return true
    }
    const rows = result.data
    this.firstPageFailed.value = false
    this.page = page
    this.storeList.value = page === 1 ? [...rows] : [...this.storeList.value, ...rows]
    if (page === 1) state.refreshing = false
    state.loading = false
    state.loadFailed = false
    if (rows.length < PAGE_SIZE) state.noMore = true
    return true
  }

  /** Pull-down: the first page again, and the banners and categories with it. */
  onRefresh(): void {
    this.reloadFirstPage()
    void this.getCarouselData()
    void this.getCategoryData()
  }

  /** Load-more: the page after the last one that arrived; one at a time. */
  onLoading(): void {
    const state = this.refreshController
    // Before the first page there is nothing to follow; the pull-down asks for it again.
    if (this.storeList.value.length === 0) {
      state.loading = false
      return
    }
    if (this.loadingMore || state.noMore) return
    this.loadingMore = true
    state.loading = true
    state.loadFailed = false
    void this.getHomeListData(this.page + 1)
  }

  /** The list from the first page for the current position; banners and categories stay. */
  reloadFirstPage(): void {
    this.listRun++
    this.loadingMore = false
    this.page = 1
    const state = this.refreshController
    state.noMore = false
    state.loadFailed = false
    state.loading = false
    void this.getHomeListData(1)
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
    if (pid !== undefined) params.pid = Number.parseInt(pid, 10)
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
    this.address.value = result
    this.positionChosen = true
    this.lat = ''
    this.lng = ''
    this.reloadFirstPage()
  }

  swipeScrollAction(index: number): void {
    this.bannerIndex.value = index
  }

  // ---- status bar and carousel ----------------------------------------------------------------

  toSystemDarkStyle(): void {
    if (this.isDarkStatusBar === true) return
    this.isDarkStatusBar = true
    this.screen.setStatusBar('dark')
  }

  changeSystemUiStyle(): void {
    if (this.scrollOffset > DARK_OFFSET) this.toSystemDarkStyle()
    else this.toLightStyle()
  }

  /** The home tab shows again: its header's style, whatever a page above set meanwhile. */
  restoreStatusBar(): void {
    if (!this.homeTabShown || this.isClosed) return
    this.isDarkStatusBar = this.scrollOffset > DARK_OFFSET
    this.screen.setStatusBar(this.isDarkStatusBar ? 'dark' : 'light')
  }

  toLightStyle(): void {
    if (this.isDarkStatusBar === false) return
    this.isDarkStatusBar = false
    this.screen.setStatusBar('light')
  }

  startAutoplay(afterMs = 0): void {
    if (this.autoplayTimer !== undefined) clearTimeout(this.autoplayTimer)
    this.autoplayTimer = undefined
    if (afterMs <= 0) {
      this.autoplay.value = true
      return
    }
    this.autoplayTimer = this.setTimeout(() => {
      this.autoplayTimer = undefined
      this.autoplay.value = true
    }, afterMs)
  }

  stopAutoplay(): void {
    if (this.autoplayTimer !== undefined) clearTimeout(this.autoplayTimer)
    this.autoplayTimer = undefined
    this.autoplay.value = false
  }

  // ---- events ---------------------------------------------------------------------------------

  private _listenerEvent(): void {
    this.listen(KRVSelectLocationEvent, (e) => {
      if (!present(e.address)) return
      this.address.value = e.address
      this.positionChosen = true
      this.lat = e.lat ?? ''
      this.lng = e.lng ?? ''
      this.reloadFirstPage()
    })
    this.listen(KRVLocationEvent, (e) => {
      this.positionChosen = false
      this.lat = e.lat ?? ''
      this.lng = e.lng ?? ''
      this.reloadFirstPage()
      void this.getLocationListData()
    })
    this.listen(BottomNavigationClickEvent, (e) => {
      this.homeTabShown = e.index === 0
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

  // ---- the member's position ---------------------------------------------------------------

  private get location(): LocationUtils {
    return LocationUtils.instance
  }

  /** Where the list is asked for at start: the phone's fix when it may locate, else the IP's label. */
  async _getLocation(): Promise<void> {
    const utils = this.location
    this.locationPermission = await utils.checkLocationPer()
    if (this.locationPermission === 1) {
      if (await utils.checkGpsOpenStatus()) {
        void utils.initLocation()
        void utils.startLocation()
      } else {
        this.gpsClosed.value = true
        this.showLocationHint.value = true
      }
      return
    }
    this.showLocationHint.value = true
    if (this.locationPermission === 0 && !StorageManager.getBool(LOCATION_HINT_KEY)) locationUi.get().showQuickLocationDialog()
    await this.getLocationByIp()
  }

  /**
   * Resolves the header label and the city of the current position and stores them with it. An
   * answer for a position the home has left meanwhile is dropped, so the record never names one
   * place with the words of another.
   */
  async getLocationListData(): Promise<boolean> {
    const lat = this.lat
    const lng = this.lng
    if (lat === '' || lng === '') return true
    const { LocationNewLogic } = await locationApi()
    const model = await LocationNewLogic.getInstance().getAddressByLngAndLat(lat, lng)
    if (!model || lat !== this.lat || lng !== this.lng) return true
    const first = model.pois?.[0]
    if (!first) return true
    this.address.value = first.name ?? ''
    this.city = model.addressComponent?.city ?? ''
    await LocationRecord.write({ latitude: lat, longitude: lng, city: this.city, detailAddress: this.address.value })
    return true
  }

  /** The coarse label from the phone's network address, for a member without the permission. */
  async getLocationByIp(): Promise<void> {
    const { HttpManager, IpAddressModel, single } = await locationApi()
    const result = await HttpManager.instance.request('/v1/api/other/ip/location', {}, single(IpAddressModel))
    // A position that arrived meanwhile names the place better than the network address.
    if (this.lat !== '' || this.positionChosen) return
    if (result.isSuccess && present(result.data?.addr)) this.address.value = result.data.addr
  }

  /** The hint banner's "去开启" and the quick-location dialog's "快速开启定位". */
  async requestLocationPer(): Promise<void> {
    const utils = this.location
    if (this.locationPermission === -1) {
      await utils.openAppSettings()
      return
    }
    this.locationPermission = await utils.requestLocationPer(this.scaffold)
    if (this.locationPermission !== 1) {
      if (this.locationPermission === 0) this.toast(PERMISSION_OFF_TOAST)
      this.showLocationHint.value = true
      await StorageManager.setBool(LOCATION_HINT_KEY, true)
      return
    }
    // The member asked for the phone's position: it replaces one chosen before.
    this.positionChosen = false
    if (await utils.checkGpsOpenStatus()) {
      // On a phone the system dialog pauses the app and the resume check hides the banner; a
      // browser's prompt does not, so it is hidden here as well.
      this.gpsClosed.value = false
      this.showLocationHint.value = false
      void utils.startLocation()
    } else {
      this.gpsClosed.value = true
      this.showLocationHint.value = true
    }
  }

  /** The banner's "去打开" in its location-service mode. */
  openGpsSetting(): void {
    void this.location.openGpsSetting()
  }

  /**
   * The app came back to the foreground (the location settings may have changed). A position the
   * member chose stays: the phone is asked again only when none was chosen or the member asked for
   * a fresh fix that has not come yet.
   */
  async didChangeAppLifecycleState(state: LifecycleState): Promise<void> {
    if (state !== 'resumed') return
    const utils = this.location
    const code = await utils.checkLocationPer()
    if (code !== 1) {
      this.gpsClosed.value = false
      this.showLocationHint.value = true
      return
    }
    if (await utils.checkGpsOpenStatus()) {
      this.gpsClosed.value = false
      this.showLocationHint.value = false
      if (!this.positionChosen || utils.fixWanted) void utils.startLocation()
    } else {
      this.gpsClosed.value = true
      this.showLocationHint.value = true
    }
  }
}
