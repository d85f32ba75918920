import { reactive, ref, shallowRef } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { readFigure } from '@/core/format/money'
import { StateController, StateValue } from '@/core/controller/StateController'
import { BottomNavigationClickEvent, KRVLoginEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { storedPosition } from '@/features/search/stores'
import { ExchangeGoodsList, type PointsGoods, ScoreExchangeModel } from '@/models/goods'
import { HomeModel } from '@/models/home'
import { exchangeScreen } from './exchangeScreen'

export const PAGE_SIZE = 20
export const NEAR_CONVERT = '/v1/api/home/search/near/convert'

/** Pull-down and load-more state of the store list, as the list view shows it. */
export interface ExchangeRefresh {
  refreshing: boolean
  loading: boolean
  noMore: boolean
  loadFailed: boolean
}

/**
 * The store's distance with its unit, or an empty text when the figure (letters taken out) is no
 * number or is 0.
 */
export function distanceText(distance: string | undefined): string {
  const figure = readFigure((distance ?? '').replace(/[a-zA-Z]/g, ''))
  if (!figure || figure.isZero()) return ''
  return `${distance}km`
}

/** The price line of a goods card: money for type 1, points for any other. */
export function priceLine(goods: PointsGoods): { figure: string; unit: string; money: boolean } {
  const present = (t: string | undefined) => (t === undefined || t === '' ? '-' : t)
  if (goods.type === 1) return { figure: present(goods.price), unit: '', money: true }
  return { figure: present(goods.cmtPlatPoints), unit: '权益分', money: false }
}

/**
 * Tab 1 ("周边兑"): the stores near the member's stored position that offer goods for points, page
 * by page, with the store-name search and the member's available points. Lives as long as the shell.
 */
export class ExchangeLogic extends BaseController {
  page = 1
  latitude = ''
  longitude = ''
  hasLocation = false
  readonly listState = new StateController()
  readonly pageState = ref(StateValue.loading)
  readonly points = ref('')
  readonly stores = shallowRef<ExchangeGoodsList[]>([])
  readonly noLocation = ref(false)
  readonly keywords = ref('')
  readonly refresh = reactive<ExchangeRefresh>({ refreshing: false, loading: false, noMore: false, loadFailed: false })

  private get screen() {
    return exchangeScreen.get()
  }

  override onReady(): void {
    void this.getLocationData()
    void this.getScoreData()
    this.listen(KRVLoginEvent, () => {
      if (UserManager.instance.token) void this.getLocationData()
    })
    this.listen(BottomNavigationClickEvent, (e) => {
      if (e.index !== 1) return
      void this.getScoreData()
      void this.getLocationData(true)
    })
  }

  /** Reads the stored position; with `mark`, only a change since the last look reloads the list. */
  async getLocationData(mark = false): Promise<void> {
    const place = await storedPosition()
    const present = place !== undefined
    if (mark && present === this.hasLocation) return
    this.hasLocation = present
    if (place) {
      this.noLocation.value = false
      this.latitude = place.latitude
      this.longitude = place.longitude
      await this.getData()
      return
    }
    this.setTimeout(() => {
      this.noLocation.value = true
      this.pageState.value = StateValue.success
    }, 0)
  }

  async getScoreData(): Promise<void> {
    const assets = await UserInfoLogic.getInstance().getAssetsBalance()
    this.points.value = assets?.jifenBalance ?? '0.00'
    await UserInfoLogic.getInstance().getIntegralInfo()
  }

  /** Page 1, or the next page for a pull-up. */
  async getData(more = false): Promise<void> {
    if (more) this.page++
    else this.page = 1
    const page = this.page
    const refresh = this.refresh
    const result = await HttpManager.instance.request<ExchangeGoodsList[]>(
      NEAR_CONVERT,
      { lat: this.latitude, lng: this.longitude, page, pagesize: PAGE_SIZE, keywords: this.keywords.value },
      listOf(ExchangeGoodsList),
    )
    if (this.isClosed) return
    if (!result.isSuccess) {
      refresh.loading = false
      refresh.loadFailed = page > 1
      this.screen.toast(result.message)
      if (page === 1) {
        refresh.refreshing = false
        this.pageState.value = StateValue.error
        this.listState.setState(StateValue.error)
      }
      return
    }
    this.pageState.value = StateValue.success
    const rows = result.data ?? []
    if (page === 1) {
      this.stores.value = []
      refresh.noMore = false
    }
    this.stores.value = [...this.stores.value, ...rows]
    if (page === 1) {
      refresh.refreshing = false
      if (rows.length === 0) {
        this.listState.setState(StateValue.empty)
        refresh.noMore = true
        return
      }
    } else refresh.loading = false
    if (rows.length < PAGE_SIZE) refresh.noMore = true
    this.listState.setState(StateValue.success)
  }

  onRefresh(): void {
    void this.getData()
  }

  onLoading(): void {
    if (this.refresh.noMore) {
      this.refresh.loading = false
      return
    }
    void this.getData(true)
  }

  /** The field's text changed: an emptied field lists the stores again without the term. */
  keywordsChanged(text: string): void {
    this.keywords.value = text
    if (text !== '') return
    this.noLocation.value = false
    void this.getData()
  }

  /** The keyboard's done key: searches, but a no-location view stays. */
  searchDone(): void {
    void this.getData()
    this.screen.hideKeyboard()
  }

  searchTapped(): void {
    this.noLocation.value = false
    void this.getData()
    this.screen.hideKeyboard()
  }

  onScroll(): void {
    this.screen.hideKeyboard()
  }

  async storeTapped(store: ExchangeGoodsList): Promise<void> {
    const model = HomeModel.forStorePage(store.id, store.uid, `${store.distance ?? ''}km`)
    await this.screen.open(routeOf(RouteName.krvProductDetailsPage), { model })
    this.refreshAfterReturn()
  }

  async goodsTapped(store: ExchangeGoodsList, goods: PointsGoods): Promise<void> {
    let item: ScoreExchangeModel
    try {
      item = ScoreExchangeModel.fromJson(goods.toJson())
    } catch {
      // A goods item without any picture cannot be shown on its page.
      return
    }
    await this.screen.open(routeOf(RouteName.krvScoreExchangeDetailPage), { scoreExchangeModel: item, suid: store.id ?? '', uid: store.uid ?? '' })
    this.refreshAfterReturn()
  }

  private refreshAfterReturn(): void {
    if (this.isClosed) return
    if (UserManager.instance.isLogin && UserManager.instance.token) void this.getScoreData()
  }
}
