/*
 * Turns the store handed over in the route arguments into request bodies and holds the answers in
 * refs for the page. onInit must take the id before onReady starts load(), because every request
 * derives its number from that id and is skipped when none comes out. load(), reload() and retry()
 * all end in all(), which alone moves loadStatus out of loading. The getters put fallbacks in
 * place of absent detail fields, and the taps hand the same state to storeScreen or, for a top-up,
 * to TopUpFlow.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { KRVRefreshStoredEvent } from '@/core/events/events'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf, single } from '@/core/http/JsonConvert'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { StorageManager } from '@/core/storage/StorageManager'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { ScoreExchangeModel } from '@/models/goods/ScoreExchangeModel'
import { StoredDetailModel } from '@/models/goods/StoredDetailModel'
import { DetailModel } from '@/models/store/DetailModel'
import { anyNumber, argumentMap, given, miniProgramPath, secureThumbnail, textOf, wholeNumber } from './storeValues'
import { shareWithToast, storeScreen } from './storeScreen'
import { AGREE_FIRST_TOAST, TopUpFlow, cardPrice, sentTotal } from './storedValue'

/**
 * StoreDetailLogic sends its own bodies to the same four paths, so changing one of them moves both
 * pages.
 */
export const SHOP_DETAIL_PATH = '/v1/api/shop/detail'
export const STORED_LIST_PATH = '/v1/api/shop/shop_vip/list'
export const DISCOUNTED_GOODS_PATH = '/v1/api/goods/points/list'
export const SCORE_GOODS_PATH = '/v1/api/goods/cmt_points/list'
export const LOCATION_KEY = 'locationKey'

export const POINTS_PAY_TITLE = '权益支付'
export const POINTS_PAY_TEXT =
  '1.为了保障您的权益，建议使用小程序或APP“权益扫”，扫描门店收款码付款，可获得消费金额对应赠送的权益分。\n2.直接使用微信或支付宝“扫一扫”将无法获得权益分，感谢您的理解和支持。'

export enum DetailLoadStatus {
  loading = 0,
  success = 1,
  /** The store's detail could not be read: the page offers a retry instead of made-up facts. */
  error = 2,
}

/**
 * The store page opened with a store of a list: the store's detail, its stored-value cards, its
 * discounted goods and its points goods, loaded together; reloaded (but for the points goods) when a
 * card has been topped up.
 */
export class HomeDetailController extends BaseController {
  arguments: unknown = undefined

  /**
   * Shallow refs notify only when .value is replaced. Answers are therefore stored as whole
   * objects or arrays; pushing into a list or setting a field in place would not redraw the page.
   */
  readonly detailModel = shallowRef(new DetailModel())
  readonly storedList = shallowRef<StoredDetailModel[]>([])
  readonly discountedGoodList = shallowRef<DiscountedGoodModel[]>([])
  readonly scoreExchangeList = shallowRef<ScoreExchangeModel[]>([])
  readonly loadStatus = ref(DetailLoadStatus.loading)
  id = ''
  uid = ''
  distanceMsg = ''
  readonly lng = ref('')
  /** A detail has been read (once read, a later failed reload keeps it on screen). */
  private detailRead = false

  /**
   * The flow gets functions, not values: id is still unset while this field is built, so passing
   * it directly would freeze the initial text instead of the one onInit stores.
   */
  readonly topUp = new TopUpFlow({ setTimeout: (fn, ms) => void this.setTimeout(fn, ms), storeId: () => this.id, closed: () => this.isClosed })

  override onInit(): void {
    const model = argumentMap(this.arguments).model as { id?: unknown; distanceMsg?: unknown; distance_msg?: unknown } | undefined
    this.id = textOf(model?.id) ?? ''
    // The model may carry either spelling; distance_msg is read only when distanceMsg is null or
    // undefined.
    this.distanceMsg = textOf(model?.distanceMsg ?? model?.distance_msg) ?? ''
    this.listen(KRVRefreshStoredEvent, () => void this.reload())
  }

  /** The requests leave once the placeholder is on screen, so building and signing them never delays it. */
  override onReady(): void {
    void this.load()
  }

  private async load(): Promise<void> {
    const stored = await StorageManager.read(LOCATION_KEY)
    // typeof also says 'object' for arrays and for LosslessNumber instances, so both are ruled out
    // before the cast to a record.
    const place = stored && typeof stored === 'object' && !Array.isArray(stored) && !isLosslessNumber(stored) ? (stored as Record<string, unknown>) : undefined
    // '0' marks that no place is stored, and showsDistance hides the distance on exactly that
    // text. A stored longitude of '113.9' is kept as it is, so the distance shows.
    this.lng.value = place ? (textOf(place.longitude) ?? '') : '0'
    await this.all([this.getDetailData(), this.getStoredListData(), this.getDiscountedGoodsListData(), this.getScoreExchangeListData()])
  }

  /**
   * The stored place is not read again, so lng keeps its value, and the detail already read stays
   * in its ref while the status is back at loading.
   */
  private async reload(): Promise<void> {
    this.loadStatus.value = DetailLoadStatus.loading
    await this.all([this.getDetailData(), this.getStoredListData(), this.getDiscountedGoodsListData()])
  }

  /**
   * Takes the requests already started and settles the status in one place. Promise.all rejects on
   * the first failure; catching it here keeps a failed request from surfacing as an unhandled
   * rejection, since the callers do not await.
   */
  private async all(requests: Array<Promise<boolean>>): Promise<void> {
    try {
      await Promise.all(requests)
    } catch (error) {
      console.error('store page requests failed', error)
    }
    // The page may have been closed during the wait; its status is then left alone.
    if (this.isClosed) return
    // The detail decides, not the lists: a refused card list beside a good detail still ends in
    // success. After one good read detailRead stays true, so a failed reload ends in success too.
    // An id that is no number sends no detail request, so there is nothing to retry and it also
    // counts as success.
    this.loadStatus.value = this.detailRead || !anyNumber(this.id) ? DetailLoadStatus.success : DetailLoadStatus.error
  }

  /** The error view's retry: everything is asked again. */
  retry(): void {
    // load() does not set this itself and waits for the storage first, so setting it here swaps
    // the error view for the loading one at once.
    this.loadStatus.value = DetailLoadStatus.loading
    void this.load()
  }

  /** A refused answer shows its message; the field it would have set keeps its value. */
  private refused(result: { isSuccess: boolean; message: string }): boolean {
    if (result.isSuccess) return false
    storeScreen.get().toast(result.message)
    return true
  }

  /**
   * A refused or empty answer returns before detailRead is set, so on a first load all() ends in
   * error, while on a reload the earlier detail and uid remain.
   */
  async getDetailData(): Promise<boolean> {
    const id = anyNumber(this.id)
    if (!id) return true
    const result = await HttpManager.instance.request(SHOP_DETAIL_PATH, { shop_sub_id: id }, single(DetailModel))
    if (this.refused(result) || !result.data) return false
    this.detailRead = true
    this.detailModel.value = result.data
    this.uid = result.data.uid ?? ''
    return true
  }

  async getStoredListData(): Promise<boolean> {
    const suid = wholeNumber(this.id)
    if (!suid) return true
    const result = await HttpManager.instance.request(STORED_LIST_PATH, { suid }, listOf(StoredDetailModel))
    if (this.refused(result)) return true
    // An empty list is ignored, so cards on screen survive a reload that brings none. The two
    // goods lists differ: they accept an empty array and clear themselves.
    if (result.data && result.data.length > 0) this.storedList.value = result.data
    return true
  }

  /**
   * Shared body of the two goods requests; undefined tells them to send nothing. A missing token
   * goes in as null, so the key is present either way.
   */
  private goodsBody(): Record<string, unknown> | undefined {
    const id = wholeNumber(this.id)
    return id ? { shop_sub_id: id, token: UserManager.instance.token ?? null } : undefined
  }

  async getDiscountedGoodsListData(): Promise<boolean> {
    const body = this.goodsBody()
    if (!body) return true
    const result = await HttpManager.instance.request(DISCOUNTED_GOODS_PATH, body, listOf(DiscountedGoodModel))
    if (!this.refused(result) && result.data) this.discountedGoodList.value = result.data
    return true
  }

  async getScoreExchangeListData(): Promise<boolean> {
    const body = this.goodsBody()
    if (!body) return true
    const result = await HttpManager.instance.request(SCORE_GOODS_PATH, body, listOf(ScoreExchangeModel))
    if (!this.refused(result) && result.data) this.scoreExchangeList.value = result.data
    return true
  }

  // What the page shows of the detail.

  get shopName(): string {
    return given(this.detailModel.value.shopName) ?? 'Korvel总部店'
  }

  get shopTime(): string {
    const time = given(this.detailModel.value.shopTime)
    return time === undefined || time === '' ? '9:00-22:00' : time
  }

  get isChainStore(): boolean {
    const id = wholeNumber(given(this.detailModel.value.chainStoreId) ?? '0')
    // Compared as BigInt because an id may exceed what a plain number holds exactly. BigInt()
    // throws on text such as '1.5', so the value must have passed wholeNumber first. An absent id
    // becomes '0' and gives false; '3' gives true.
    return id !== undefined && BigInt(id.toString()) >= 1n
  }

  get showsDistance(): boolean {
    return this.lng.value !== '0'
  }

  get isNewShop(): string {
    // An absent flag becomes the text 'null', which still fits the string parameter of
    // openDiscountedGoods and openScoreGoods.
    return this.detailModel.value.isNewShop ?? 'null'
  }

  // Taps.

  showPointsPay(): void {
    storeScreen.get().contentSheet(POINTS_PAY_TITLE, POINTS_PAY_TEXT)
  }

  openLicence(): void {
    const pics = this.detailModel.value.shopImgs
    const business = pics?.businessPic
    // industryPic steps in only for a businessPic that is an empty string; an absent one is passed
    // on as undefined.
    void storeScreen.get().open(RouteName.krvShopperInfoPage, { arguments: { image: business === '' ? pics?.industryPic : business } })
  }

  navigate(): void {
    const location = given(this.detailModel.value.location)
    // The toast covers two cases: the detail has no location, or mapChoice returns a falsy result
    // for it. The || order keeps mapChoice from being called without a location.
    if (location === undefined || !storeScreen.get().mapChoice(location)) storeScreen.get().toast('暂无门店位置信息')
  }

  call(): void {
    // Trimming comes before the check, so a number made of spaces counts as missing and is not
    // dialled.
    const phone = given(this.detailModel.value.servicePhone)?.trim()
    if (!phone) storeScreen.get().toast('暂无门店电话')
    else storeScreen.get().call(phone)
  }

  /**
   * The link takes both ids from the detail, not from the id the page was opened with, so they
   * belong to the same answer as the name and picture.
   */
  share(): void {
    const d = this.detailModel.value
    shareWithToast({
      path: miniProgramPath('/pageRetail/reachStoreListDetails/reachStoreListDetails', [
        ['suid', d.id],
        ['uid', d.uid],
      ]),
      thumbnail: secureThumbnail(d.shopImg),
      title: '【' + (d.shopName ?? '') + '】这家店很赞，快来看看吧~',
    })
  }

  /**
   * index is a position in discountedGoodList as it stands at the tap, because the whole list
   * travels with it.
   */
  openDiscountedGoods(index: number, isNewShop: string): void {
    void storeScreen.get().open(RouteName.krvDiscountedGoodsDetailPage, {
      arguments: { discountedGoodList: this.discountedGoodList.value, index, is_new_shop: isNewShop },
    })
  }

  openScoreGoods(goods: ScoreExchangeModel, isNewShop: string): void {
    void storeScreen.get().open(RouteName.krvScoreExchangeDetailPage, {
      arguments: { scoreExchangeModel: goods, suid: this.id, uid: this.uid, is_new_shop: isNewShop },
    })
  }

  openPoster(activity: StoredDetailModel): void {
    void storeScreen.get().open(RouteName.krvActivityDetailPage, { arguments: { image: activity.image ?? '' } })
  }

  /** "立即储值" on a card. */
  storedAction(quantity: number, price: ReturnType<typeof cardPrice>, agreed: boolean, activity: StoredDetailModel): void {
    // The agreement is checked only here; calling getVipRechargeData directly goes past it.
    if (!agreed) {
      storeScreen.get().toast(AGREE_FIRST_TOAST)
      return
    }
    void this.getVipRechargeData(quantity, price, activity)
  }

  /**
   * Both ids must parse, or the method ends without a request or a message. The total is worked
   * out from quantity and price before the flow starts.
   */
  async getVipRechargeData(quantity: number, price: ReturnType<typeof cardPrice>, activity: StoredDetailModel): Promise<void> {
    const suid: LosslessNumber | undefined = wholeNumber(this.id)
    const activityId = wholeNumber(activity.id)
    if (!suid || !activityId) return
    await this.topUp.start(suid, activityId, quantity, sentTotal(quantity, price))
  }
}
