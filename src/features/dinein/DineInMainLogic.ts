import { ORDER_NOT_LEARNED, createDineOrder, creationPending, learnOpenOrder } from './createOrder'
import { ref, shallowRef } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav } from '@/app/navigator/Nav'
import { Controller } from '@/core/controller/Controller'
import { HttpManager, UNREADABLE } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { textForm } from '@/models/engine'
import {
  BuyCarModel,
  BuyCarReply,
  DoineInCardInfoModel,
  GoodsDetailModel,
  GoodsList,
  goodsKey,
  SelectedModel,
  ShopAndGoodsModel,
  ShopOrderModel,
} from '@/models/dinein'
import { C10Model } from '@/models/pay'
import { showMapChoice } from '@/ui/map/showMapChoice'
import { parseStorePosition } from '@/ui/map/MapUtil'
import { KrvToast } from '@/ui/toast/KrvToast'
import { urlLauncher } from '@/platform/webview'
import { shareCard } from '@/core/share/shareCard'
import { textOr, wholeNumber } from './wholeNumber'

export const GOODS_LIST_PATH = '/v1/api/dine_in/goods/list'
export const GET_CART_PATH = '/v1/api/dine_in/get_cart'
export const GOODS_DETAIL_PATH = '/v1/api/goods/c10/detail'
export const ADD_TO_CART_PATH = '/v1/api/dine_in/add_to_cart'
export const UPDATE_NUM_PATH = '/v1/api/dine_in/update_num'
export const CLEAN_CART_PATH = '/v1/api/dine_in/clean_cart'
export const CONFIRM_PATH = '/v1/api/dine_in/confirm'
export { CREATE_ORDER_PATH } from './createOrder'
export const ORDER_INFO_PATH = '/v1/api/ca/order_info'

export const TOAST_DONE = '操作成功'
export const TOAST_EMPTY_CART = '购物车没有商品'
export const TOAST_SEVERAL_LINES = '不同规格的商品需在购物车减购'
export const TOAST_BAD_GOODS = '商品信息错误'
export const TOAST_BAD_STORE = '门店信息错误'
export const TOAST_NO_SPEC = '该商品暂无可选规格'
export const TOAST_BAD_ORDER = '订单信息错误'
export const TOAST_NO_PLACE = '无法获取位置信息'
export const TOAST_NO_LICENCE = '无法获取商家的营业资质'
export const DEFAULT_NOTICE = '小店将竭诚为您服务，感谢您的光临！更多优惠，欢迎选购~'

const cartReply = single(BuyCarReply)

function isMapArgument(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype
}

/**
 * The dine-in menu page's logic: the store's menu by category, the member's cart at the store (kept
 * on the platform; every change is a request whose reply replaces the page's copy) and the
 * submission of the cart towards the order confirmation.
 */
export class DineInMainLogic extends Controller {
  /** Set by the page from its route before `start()`. */
  arguments: unknown = undefined

  shopSubId = 0
  uid = 0
  boardNum = ''
  payPattern = 1
  orderId = ''
  readonly isAdd = ref(false)
  readonly isQy = ref(false)
  readonly tabIndex = ref(0)
  readonly shopModel = shallowRef(new ShopAndGoodsModel())
  readonly categoryIndex = ref(0)
  readonly cartModel = shallowRef(new BuyCarModel())
  readonly cartCount = ref(0)
  readonly cartPrice = ref('')
  readonly showCart = ref(false)
  c10Model = new C10Model()
  /** One submission at a time: taps while one is under way send nothing. */
  readonly submitting = ref(false)
  /** The argument named no usable store, so nothing is asked. */
  private badStore = false

  override onInit(): void {
    this.readArguments(this.arguments)
    if (this.badStore) KrvToast.showToast(TOAST_BAD_STORE)
  }

  /** The menu and the cart are asked once the page is on screen, so they never hold its slide back. */
  override onReady(): void {
    if (!this.badStore) this.getDataInit()
  }

  private readArguments(args: unknown): void {
    if (args instanceof DoineInCardInfoModel) {
      this.shopSubId = wholeNumber(args.suid)
      this.boardNum = args.boardNum ?? ''
      this.uid = wholeNumber(args.uid)
    } else if (typeof args === 'string') {
      const id = wholeNumber(args, Number.NaN)
      if (Number.isNaN(id)) this.badStore = true
      else this.shopSubId = id
    } else if (isMapArgument(args)) {
      this.payPattern = wholeNumber(args.payPattern, 1)
      this.shopSubId = wholeNumber(args.shop_sub_id)
      this.uid = wholeNumber(args.uid)
      this.boardNum = textOr(args.board_num)
      this.isAdd.value = args.add === true
      this.orderId = textOr(args.order_id)
    }
  }

  getDataInit(): void {
    void this.getGoodsList()
    void this.getBuyCart()
  }

  /** The chosen category; an index past a shorter menu falls back to the first category. */
  get category() {
    return this.shopModel.value.list?.[this.categoryIndex.value]
  }

  async getGoodsList(): Promise<void> {
    const result = await HttpManager.instance.request(GOODS_LIST_PATH, { shop_sub_id: this.shopSubId }, single(ShopAndGoodsModel))
    if (this.isClosed || !result.isSuccess || !result.data) return
    const menu = result.data
    this.shopModel.value = menu
    this.isQy.value = menu.rateType === 1
    this.payPattern = menu.payPattern === undefined ? 1 : wholeNumber(menu.payPattern, 1)
    const count = menu.list?.length ?? 0
    if (this.categoryIndex.value >= count) this.categoryIndex.value = 0
  }

  /**
   * Takes a cart reply: a cart replaces the page's copy, a reply without data counts as `empty`
   * says, and an unreadable cart is a failure that leaves the member's cart as it was.
   */
  private takeCart(reply: BuyCarReply | undefined, emptyMeansCleared: boolean): 'cart' | 'none' | 'unreadable' {
    if (reply?.unreadable) {
      KrvToast.showToast(UNREADABLE.message)
      return 'unreadable'
    }
    if (reply) {
      this.setCart(reply)
      return 'cart'
    }
    if (emptyMeansCleared) {
      this.setCart(new BuyCarModel())
      this.showCart.value = false
    }
    return 'none'
  }

  private setCart(cart: BuyCarModel): void {
    this.cartModel.value = cart
    this.cartCount.value = cart.total === undefined ? 0 : wholeNumber(cart.total)
    this.cartPrice.value = cart.productsTotalPrice === undefined ? '0' : textForm(cart.productsTotalPrice)
    // An emptied cart (its dishes went into an order, or another phone cleared it) has no panel to show.
    if (this.cartCount.value === 0) this.showCart.value = false
  }

  async getBuyCart(): Promise<void> {
    const result = await HttpManager.instance.request(GET_CART_PATH, { shop_sub_id: this.shopSubId }, cartReply)
    if (this.isClosed) return
    if (!result.isSuccess) return KrvToast.showToast(result.message)
    this.takeCart(result.data, false)
  }

  /** The goods detail for the picker, in a fresh selection; nothing when it cannot be had. */
  async showSku(goodsId: unknown): Promise<SelectedModel | undefined> {
    if (goodsId === undefined || goodsId === null) {
      KrvToast.showToast(TOAST_BAD_GOODS)
      return undefined
    }
    const detail = await this.getGoodsDetail(wholeNumber(goodsId))
    if (!detail || this.isClosed) return undefined
    return new SelectedModel(detail)
  }

  async getGoodsDetail(goodsId: number): Promise<GoodsDetailModel | undefined> {
    const params = { shop_sub_id: this.shopSubId, goods_id: goodsId }
    const result = await HttpManager.instance.request(GOODS_DETAIL_PATH, params, single(GoodsDetailModel))
    if (!result.isSuccess) {
      KrvToast.showToast(result.message)
      return undefined
    }
    return result.data
  }

  async addGoodsByCar(selected: SelectedModel): Promise<void> {
    const spec = selected.selectedSpecs.values().next().value
    if (spec?.specId === undefined) {
      KrvToast.showToast(TOAST_NO_SPEC)
      return
    }
    const detail = selected.goodsDetail
    const groups = detail.skuInfo ?? []
    const body = {
      is_qy: true,
      spec_id: spec.specId,
      goods_id: wholeNumber(detail.goodsId ?? '0'),
      shop_sub_id: this.shopSubId,
      goods_number: selected.count,
      goods_weight: 0,
      goods_attr: groups.map((g) => g.toHttpReqJson()),
      smallmaterias: [...selected.selectedSmallmaterials.values()].map((s) => s.toHttpReqJson()),
      cart_id: '',
    }
    const result = await HttpManager.instance.request(ADD_TO_CART_PATH, body, cartReply)
    if (this.isClosed) return
    if (!result.isSuccess) return KrvToast.showToast(result.message)
    if (this.takeCart(result.data, false) === 'unreadable') return
    if (result.data) void this.getGoodsList()
    KrvToast.showToast(TOAST_DONE)
  }

  async modifyGoodsCountByCar(delta: 1 | -1, cartId: string | undefined): Promise<void> {
    // A line without its id cannot be changed: the text "null" would name no line.
    if (cartId === undefined || cartId === 'null' || cartId === '') {
      KrvToast.showToast(TOAST_BAD_GOODS)
      return
    }
    const params = { shop_sub_id: this.shopSubId, goods_number: delta, cart_id: cartId }
    const result = await HttpManager.instance.request(UPDATE_NUM_PATH, params, cartReply)
    if (this.isClosed) return
    if (!result.isSuccess) return KrvToast.showToast(result.message)
    if (this.takeCart(result.data, true) === 'unreadable') return
    KrvToast.showToast(TOAST_DONE)
    void this.getGoodsList()
  }

  /** The minus of a menu row: a goods in several cart lines is reduced in the cart panel. */
  minusFromRow(goodsId: GoodsList['goodsId']): void {
    const key = goodsKey(goodsId)
    const cart = this.cartModel.value
    const ids = cart.goodsCartIds.get(key)
    if (ids && ids.length > 1) {
      KrvToast.showToast(TOAST_SEVERAL_LINES)
      this.showCart.value = true
      return
    }
    const line = [...(cart.products ?? [])].reverse().find((p) => goodsKey(p.goodsId) === key)
    if (line) void this.modifyGoodsCountByCar(-1, line.cartId)
  }

  /** The cart bar opens and closes the panel, only while the cart holds something. */
  toggleCart(): void {
    if (this.cartCount.value !== 0) this.showCart.value = !this.showCart.value
  }

  async clearBuyCart(): Promise<void> {
    const result = await HttpManager.instance.request(CLEAN_CART_PATH, { shop_sub_id: this.shopSubId })
    if (this.isClosed) return
    if (!result.isSuccess) return KrvToast.showToast(result.message)
    this.showCart.value = false
    KrvToast.showToast(TOAST_DONE)
    this.getDataInit()
  }

  async onSubmit(): Promise<void> {
    if (this.submitting.value) return
    this.submitting.value = true
    try {
      // A creation whose outcome was never learned may have taken the cart: its order is looked for
      // first, and with nothing new in the cart it is what there is to pay.
      const unlearned = this.payPattern === 1 && creationPending(this.createParams())
      const open = unlearned ? await learnOpenOrder(this.createParams()) : undefined
      if (this.isClosed) return
      if (this.cartCount.value === 0) {
        if (open) return this.toOrder(open)
        return KrvToast.showToast(unlearned ? ORDER_NOT_LEARNED : TOAST_EMPTY_CART)
      }
      await this.submit()
    } finally {
      this.submitting.value = false
    }
  }

  private createParams(): Record<string, unknown> {
    return { uid: this.uid, shop_sub_id: this.shopSubId, order_id: this.orderId, isInterestsPay: 1 }
  }

  private async submit(): Promise<void> {
    const confirm = await HttpManager.instance.request(CONFIRM_PATH, { is_qy: true, shop_sub_id: this.shopSubId }, single(ShopOrderModel))
    if (this.isClosed) return
    if (!confirm.isSuccess) return KrvToast.showToast(confirm.message)
    if (!confirm.data) return
    const model = confirm.data
    if (this.payPattern === 1) {
      const created = await createDineOrder(this.createParams(), () => this.isClosed)
      if (!created) return
      // Nothing learned: the cart shows where things stand (it went with an order that was made).
      if (created.unlearned) return this.getDataInit()
      // Made without an order named anywhere yet: the confirmation opens and looks for it itself.
      if (created.orderId === '') return this.openConfirmation(model, false)
      this.orderId = created.orderId
      // The confirmation must show this order's pay information, never an earlier one's.
      if (!(await this.getData())) return
      this.openConfirmation(model, true)
    } else this.openConfirmation(model, false)
  }

  /** An order made by a creation whose answer never named it, opened where it can be paid. */
  private toOrder(orderId: string): void {
    void Nav.toNamed(routeOf(RouteName.krvOrderDetailPage), { arguments: { orderId } }).then(() => {
      if (!this.isClosed) this.getDataInit()
    })
  }

  /** The created order's pay information; false (with the message) when it could not be had. */
  async getData(): Promise<boolean> {
    if (this.orderId === '') {
      KrvToast.showToast(TOAST_BAD_ORDER)
      return false
    }
    const result = await HttpManager.instance.request(ORDER_INFO_PATH, { order_id: this.orderId }, single(C10Model))
    if (this.isClosed) return false
    if (!result.isSuccess) {
      KrvToast.showToast(result.message)
      return false
    }
    if (!result.data) {
      KrvToast.showToast(TOAST_BAD_ORDER)
      return false
    }
    this.c10Model = result.data
    return true
  }

  private openConfirmation(model: ShopOrderModel, withOrderInfo: boolean): void {
    const args: Record<string, unknown> = {
      isQy: this.isQy.value,
      model,
      board_num: this.boardNum,
      shop_sub_id: this.shopSubId,
      uid: this.uid,
      add: this.isAdd.value,
      payPattern: this.payPattern,
      order_id: this.orderId,
    }
    if (withOrderInfo) args.c10Model = this.c10Model
    void Nav.toNamed(routeOf(RouteName.krvDineOrderBefore), { arguments: args }).then(() => {
      if (!this.isClosed) this.getDataInit()
    })
  }

  /** The map-app chooser for the store's position. */
  gotoShopAddress(): void {
    const location = this.shopModel.value.location ?? ''
    if (location.trim() === '' || !parseStorePosition(location)) {
      KrvToast.showToast(TOAST_NO_PLACE)
      return
    }
    void showMapChoice(location)
  }

  callShop(): void {
    const phone = this.shopModel.value.phone
    if (phone === undefined || wholeNumber(phone) === 0) return
    void urlLauncher.get().open('tel:' + textForm(phone))
  }

  openLicence(): void {
    const business = this.shopModel.value.business
    if (business === undefined || business.trim() === '') {
      KrvToast.showToast(TOAST_NO_LICENCE)
      return
    }
    void Nav.toNamed(routeOf(RouteName.krvShopperInfoPage), { arguments: { image: business } })
  }

  share(): void {
    const menu = this.shopModel.value
    const uid = menu.uid === undefined ? 'null' : textForm(menu.uid)
    const path = `/pageRetail/reachStoreListDetails/reachStoreListDetails?suid=${this.shopSubId}&uid=${uid}`
    let thumb = menu.logo ?? ''
    if (!thumb.includes('https://')) thumb = thumb.replaceAll('http://', 'https://')
    const title = `【${menu.shopName ?? ''}】这家店很赞，快来看看吧~`
    // WeChat where it is installed, else the system's share sheet.
    void shareCard({ path, thumbnail: thumb, title }, (text) => KrvToast.showToast(text))
  }

  /** The notice strip's text. */
  get noticeText(): string {
    const notice = this.shopModel.value.notice
    return notice !== undefined && notice.trim() !== '' ? notice : DEFAULT_NOTICE
  }
}

