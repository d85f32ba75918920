/*
 * Loads a brand store in two stages and serves the page's tiles and top-up from the result. onInit
 * asks for both goods lists at once, with store 0 when no id came, and for the detail only when
 * there is an id. The card list waits for the detail, because its suid is the detail's id and not
 * the one in the arguments. Tiles share openTile(), which pauses the carousel; storedAction()
 * combines the shown card, the count and the agreement and hands them to TopUpFlow.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { Config } from '@/core/config'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf, single } from '@/core/http/JsonConvert'
import { LosslessNumber } from '@/core/json'
import { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import { ScoreExchangeModel } from '@/models/goods/ScoreExchangeModel'
import { StoredDetailModel } from '@/models/goods/StoredDetailModel'
import { StoreDetailNewModel } from '@/models/store/StoreDetailNewModel'
import { DISCOUNTED_GOODS_PATH, SCORE_GOODS_PATH, SHOP_DETAIL_PATH, STORED_LIST_PATH } from './HomeDetailController'
import { anyNumber, argumentMap, given, textOf, wholeNumber } from './storeValues'
import { storeScreen } from './storeScreen'
import { AGREE_FIRST_TOAST, TopUpFlow, brandSentTotal, cardPrice, stepDown, stepUp } from './storedValue'

export const NO_GOODS_TOAST = '暂无商品，再看看其他内容吧～'

/** The host of the platform's printed store codes (a build setting; the first QR host by default). */
function qrCodeHost(): string {
  // Only the first entry of the comma-separated setting is used: 'a.example, b.example' gives
  // a.example. || instead of ?? lets a blank entry fall back to the default as well.
  const first = (import.meta.env.VITE_QR_HOSTS ?? '').split(',')[0]?.trim()
  return 'https://' + (first || 'qr.korvel.example')
}

/**
 * The store page of a brand store reached by its code: the brand carousel over its background, four
 * function tiles and the first stored-value activity with its top-up.
 */
export class StoreDetailLogic extends Controller {
  arguments: unknown = undefined

  /**
   * Stays 0 when the arguments hold no readable id; the goods requests are sent with it even then.
   */
  storeId: LosslessNumber = new LosslessNumber('0')
  readonly storeDetail = shallowRef(new StoreDetailNewModel())
  readonly brandIndex = ref(0)
  readonly shownActivity = shallowRef(new StoredDetailModel())
  readonly activities = shallowRef<StoredDetailModel[]>([])
  readonly count = ref(1)
  readonly agreed = ref(false)
  readonly discountedGoods = shallowRef<DiscountedGoodModel[]>([])
  readonly scoreGoods = shallowRef<ScoreExchangeModel[]>([])
  readonly autoplay = ref(true)

  /**
   * storeId is read when the flow asks for it, since onInit replaces the initial 0 only after this
   * field is built.
   */
  readonly topUp = new TopUpFlow({ setTimeout: (fn, ms) => void this.setTimeout(fn, ms), storeId: () => this.storeId.toString(), closed: () => this.isClosed })

  /**
   * The three calls are not awaited, so their answers may land in any order; none of them relies
   * on another. The card list, which does need the detail, is started from getStoreDetailData().
   */
  override onInit(): void {
    const id = anyNumber(textOf(argumentMap(this.arguments).id))
    if (id) {
      this.storeId = id
      void this.getStoreDetailData()
    }
    void this.getScoreExchangeListData()
    void this.getDiscountedGoodsListData()
  }

  private refused(result: { isSuccess: boolean; message: string }): boolean {
    if (result.isSuccess) return false
    storeScreen.get().toast(result.message)
    return true
  }

  async getStoreDetailData(): Promise<void> {
    const result = await HttpManager.instance.request(SHOP_DETAIL_PATH, { shop_sub_id: this.storeId }, single(StoreDetailNewModel))
    if (this.refused(result) || !result.data) return
    // Preloading is requested before the detail is published, so the pictures are already on their
    // way when the carousel first asks for them.
    this.precacheImages(result.data)
    this.storeDetail.value = result.data
    // Must follow the assignment above: getStoredListData() takes its suid from storeDetail.
    void this.getStoredListData()
  }

  private precacheImages(detail: StoreDetailNewModel): void {
    // A detail without a brand list preloads nothing, and a brand lacking one of its pictures
    // still gets the other.
    for (const brand of detail.brandTypeList ?? []) {
      for (const url of [brand.backgroundBottom, brand.backgroundImg]) if (url) storeScreen.get().preload(url)
    }
  }

  async getDiscountedGoodsListData(): Promise<void> {
    const result = await HttpManager.instance.request(DISCOUNTED_GOODS_PATH, { shop_sub_id: this.storeId }, listOf(DiscountedGoodModel))
    if (!this.refused(result) && result.data) this.discountedGoods.value = result.data
  }

  async getScoreExchangeListData(): Promise<void> {
    const result = await HttpManager.instance.request(SCORE_GOODS_PATH, { shop_sub_id: this.storeId }, listOf(ScoreExchangeModel))
    if (!this.refused(result) && result.data) this.scoreGoods.value = result.data
  }

  /** The detail's store id as the stored-value requests send it ("0" when absent). */
  private get suid(): LosslessNumber | undefined {
    return wholeNumber(given(this.storeDetail.value.id) ?? '0')
  }

  async getStoredListData(): Promise<void> {
    const suid = this.suid
    if (!suid) return
    const result = await HttpManager.instance.request(STORED_LIST_PATH, { suid }, listOf(StoredDetailModel))
    // An empty list is dropped along with refused answers, which also guarantees that
    // result.data[0] below exists.
    if (this.refused(result) || !result.data || result.data.length === 0) return
    this.activities.value = result.data
    this.shownActivity.value = result.data[0]
  }

  /** The carousel's pages: one per brand, two while the detail has no brand list. */
  get brandPages(): Array<string | undefined> {
    const list = this.storeDetail.value.brandTypeList
    // Only a missing list gives the two blank pages; a list that is present but empty gives no
    // pages at all.
    return list ? list.map((b) => b.backgroundImg) : [undefined, undefined]
  }

  get background(): string | undefined {
    // Undefined while there is no detail, when the index lies past the list, or when the brand has
    // no bottom picture. Two brands with index 1 read the second one.
    return this.storeDetail.value.brandTypeList?.[this.brandIndex.value]?.backgroundBottom
  }

  swipeScrollAction(index: number): void {
    this.brandIndex.value = index
  }

  /** A tile's page: the carousel rests while it is open. */
  private async openTile(route: RouteName, options: Parameters<ReturnType<typeof storeScreen.get>['open']>[1]): Promise<void> {
    this.autoplay.value = false
    try {
      // open() is awaited because its promise lasts as long as the opened page; without the await
      // the carousel would start again at once.
      await storeScreen.get().open(route, options)
    } finally {
      // The finally block restarts the carousel even if opening fails, but leaves a page closed in
      // the meantime untouched.
      if (!this.isClosed) this.autoplay.value = true
    }
  }

  private get detailId(): string | undefined {
    return given(this.storeDetail.value.id)
  }

  private get detailUid(): string | undefined {
    return given(this.storeDetail.value.uid)
  }

  tapDiscountedGoods(): void {
    // Before the goods answer arrives the list is empty as well, so an early tap gets the same
    // toast.
    if (this.discountedGoods.value.length === 0) storeScreen.get().toast(NO_GOODS_TOAST)
    else void this.openTile(RouteName.krvDiscountedGoodsPage, { arguments: { shop_sub_id: this.detailId } })
  }

  tapScoreGoods(): void {
    if (this.scoreGoods.value.length === 0) storeScreen.get().toast(NO_GOODS_TOAST)
    else void this.openTile(RouteName.krvScoreExchangePage, { arguments: { shop_sub_id: this.detailId, uid: this.detailUid } })
  }

  tapWriteOff(): void {
    void this.openTile(RouteName.waitWriteOffPage, { arguments: { shopId: this.detailId, uid: this.detailUid } })
  }

  tapDineIn(): void {
    void this.openTile(RouteName.krvWebPage, {
      parameters: {
        title: '堂食',
        url: Config.instance.defaultHost + '/retail/h5/#/',
        qrCode: qrCodeHost() + '/suid/' + encodeURIComponent(this.detailId ?? 'null'),
      },
    })
  }

  minus(): void {
    this.count.value = stepDown(this.count.value)
  }

  plus(): void {
    // The limit belongs to the shown card: with canBuyNum 2 the count goes from 1 to 2 and then
    // stays there.
    this.count.value = stepUp(this.count.value, this.shownActivity.value.canBuyNum)
  }

  storedAction(): void {
    // The agreement comes first, so an unagreed tap raises the toast and never reaches the flow.
    if (!this.agreed.value) {
      storeScreen.get().toast(AGREE_FIRST_TOAST)
      return
    }
    const suid = this.suid
    // Until a card has been loaded shownActivity is an empty model, and its absent id is read as
    // '0'.
    const activityId = wholeNumber(this.shownActivity.value.id ?? '0')
    if (!suid || !activityId) return
    // Count times card price, as the text that is sent: 2 cards of 100 give 200.0. The count goes
    // to the flow separately, so both must come from the same tap.
    const total = brandSentTotal(this.count.value, cardPrice(this.shownActivity.value.rechargeAmount))
    void this.topUp.start(suid, activityId, this.count.value, total)
  }
}
