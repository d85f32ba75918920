import { ref } from 'vue'
import { readWhole } from '@/core/format/whole'
import { RouteName, routeOf } from '@/app/RouteName'
import { Nav, navigator, type NavOptions } from '@/app/navigator/Nav'
import { Controller } from '@/core/controller'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { logger } from '@/core/logger'
import { UserManager } from '@/core/session/UserManager'
import { LoginUtils } from '@/features/auth/LoginUtils'
import { numEquals, textForm } from '@/models/engine'
import type { DiscountedGoodModel } from '@/models/goods/DiscountedGoodModel'
import type { QrParsModel } from '@/models/pay/QrParsModel'
import { StoreInfoModel } from '@/models/store/StoreInfoModel'
import { appLifecycle } from '@/platform/lifecycle'
import { qrScanner, type QrCameraController } from '@/platform/scanner'
import { KrvDialog } from '@/ui/dialog/KrvDialog'
import { KrvButtonDialogEx } from '@/ui/dialog/dialogs'
import { KrvToast } from '@/ui/toast/KrvToast'
import { QrCode } from './QrCode'
import { QR_PARSING_PATH, ScanParsingLogic } from './ScanParsingLogic'
import { ScanCodeError, classify, withoutSpaces } from './classification'
import { scanSettings } from './scanSettings'
import { dineInCardType, discountedGoodsType, storeRow, type StoreRow } from './storeRecords'

export { QrCode }

export const STORE_BRAND_PATH = '/v1/api/shop/brand'
export const DISCOUNTED_GOODS_PATH = '/v1/api/goods/points/list'

export const BAD_CODE_TOAST = '二维码信息错误'
export const INVALID_CODE_TEXT = '该二维码无效！'
export const BAD_TABLE_TOAST = '无效的台码'
export const NO_PICTURE_TOAST = '获取文件失败'

/**
 * The camera delivers a code on every frame that shows it. Once a code's result has left the member
 * on the scanner, the same code is taken again only after this long, so one code held in view gives
 * one result, not one per frame.
 */
export const REPEAT_AFTER_MS = 3000

function isWhole(text: string): boolean {
  return readWhole(text) !== undefined
}

function qrCodeOf(value: unknown): QrCode | undefined {
  if (value === QrCode.qys || value === 'qys') return QrCode.qys
  return undefined
}

/** The scanner page's logic: the camera's life and the classification of every scanned text. */
export class ScanQrCodeLogic extends Controller {
  arguments?: unknown
  parameters?: Record<string, string>

  type: QrCode | undefined
  camera: QrCameraController | undefined
  /** True once the page is shown: the scan line moves. */
  readonly lineRunning = ref(false)
  /** Whether the scanner is the page on top; the page sets it (tests leave it always true). */
  isOnTop: () => boolean = () => true
  /** The clock of the repeat rule (tests pass a fake one). */
  now: () => number = () => Date.now()

  private handling = false
  private errorDialogOpen = false
  private lastText: string | undefined
  private lastEnd = 0
  private stopCode: (() => void) | undefined

  override onInit(): void {
    this.addDisposer(
      appLifecycle.get().onChange((state) => {
        if (state === 'resumed' && this.camera) void this.resume()
      }),
    )
    const args = this.arguments
    if (args && typeof args === 'object') this.type = qrCodeOf((args as Record<string, unknown>).type)
  }

  override onReady(): void {
    this.lineRunning.value = true
  }

  override onClose(): void {
    this.lineRunning.value = false
    void this.releaseCamera()
  }

  /** Opens the camera into the page's view; without a camera the album still works. */
  async openCamera(view: HTMLElement): Promise<void> {
    try {
      this.onCameraCreated(await qrScanner.get().createCamera(view))
    } catch (error) {
      logger.e(`camera unavailable: ${String(error)}`)
    }
  }

  /** The camera view is up: every code with a text goes to the classification. */
  onCameraCreated(camera: QrCameraController): void {
    if (this.isClosed) {
      void camera.dispose().catch(() => undefined)
      return
    }
    this.camera = camera
    this.stopCode = camera.onCode((code) => {
      if (code.text) void this.processQRCode(code.text)
    })
  }

  /** Stops the camera and lets it go; its errors do not matter any more. */
  private async releaseCamera(): Promise<void> {
    const camera = this.camera
    this.camera = undefined
    this.stopCode?.()
    this.stopCode = undefined
    if (!camera) return
    await camera.stop().catch(() => undefined)
    await camera.dispose().catch(() => undefined)
  }

  private async cameraOp(op: (camera: QrCameraController) => Promise<void>): Promise<void> {
    const camera = this.camera
    if (!camera) return
    try {
      await op(camera)
    } catch (error) {
      logger.e(`camera error: ${String(error)}`)
    }
  }

  pause(): Promise<void> {
    return this.cameraOp((c) => c.pause())
  }
  resume(): Promise<void> {
    return this.cameraOp((c) => c.resume())
  }
  stop(): Promise<void> {
    return this.cameraOp((c) => c.stop())
  }

  /** The app bar's arrow: the camera goes; without a caller kind the member lands on the main shell. */
  async back(): Promise<void> {
    await this.releaseCamera()
    if (this.type === undefined) await LoginUtils.backTargetRoute()
    if (navigator.stack.length > 1) Nav.back()
  }

  /** "相册": a picked picture's code is handled like a camera's. */
  async pickPicture(): Promise<void> {
    const scanner = qrScanner.get()
    const picture = await scanner.pickPicture()
    if (!picture) {
      KrvToast.showToast(NO_PICTURE_TOAST)
      return
    }
    if (!(picture instanceof Blob) && !picture.path) return
    const text = await scanner.decodePicture(picture).catch(() => undefined)
    // A picture is picked on purpose: it is handled even when it shows the code just seen.
    if (text) await this.processQRCode(text, { picked: true })
  }

  /** Still the page the member sees, so a result may act. */
  private get here(): boolean {
    return !this.isClosed && this.isOnTop()
  }

  /**
   * Classifies one scanned text and opens its page. Never fails: an error shows "二维码信息错误" and
   * the camera goes on. One code at a time: a text that arrives while another is being handled, or
   * while the invalid-code dialog is up, or the same text again right after its result, is dropped.
   */
  async processQRCode(scanned: string, options: { picked?: boolean } = {}): Promise<void> {
    if (!this.here || this.handling || this.errorDialogOpen) return
    const text = withoutSpaces(scanned)
    if (!options.picked && text === this.lastText && this.now() - this.lastEnd < REPEAT_AFTER_MS) return
    this.handling = true
    logger.w(`二维码信息>>>>${scanned}>>>>`)
    try {
      await this.route(text)
    } catch (error) {
      if (!(error instanceof ScanCodeError)) logger.e(`scan failed: ${String(error)}`)
      if (!this.isClosed) {
        KrvToast.showToast(BAD_CODE_TOAST)
        void this.resume()
      }
    } finally {
      this.handling = false
      this.lastText = text
      this.lastEnd = this.now()
    }
  }

  /** Pops the scanner, then opens the page. */
  private popAndOpen(route: RouteName, options: NavOptions): void {
    void Nav.offAndToNamed(routeOf(route), options)
  }

  /** Opens the page in the scanner's place. */
  private replace(route: RouteName, options: NavOptions): void {
    void Nav.offNamed(routeOf(route), options)
  }

  private async route(text: string): Promise<void> {
    const decision = classify(text, { qrHosts: scanSettings.qrHosts, retailOrigin: scanSettings.retailOrigin })
    switch (decision.kind) {
      case 'permit':
        await this.pause()
        return this.popAndOpen(RouteName.krvWebPage, { parameters: { title: '工作证', url: decision.url } })
      case 'collection':
        await this.pause()
        return this.popAndOpen(RouteName.krvC10QrCodePayPage, { arguments: decision.text })
      case 'badTable':
        KrvToast.showToast(BAD_TABLE_TOAST)
        return
      case 'table':
        await this.pause()
        return this.popAndOpen(RouteName.krvTableQrCodePayPage, { arguments: { payUrl: decision.payUrl } })
      case 'dineInStore':
        await this.stop()
        return this.replace(RouteName.krvDineInMain, { arguments: decision.storeId })
      case 'dineInCard':
        return this.openDineInCard(text)
      case 'serverParse':
        return this.serverParse(text)
      case 'powerBank':
        // No page serves power banks in this app: the member is told the code is not one it takes.
        return this.showErrorDialog()
      case 'discountedGoods':
        await this.pause()
        return this.openDiscountedGoods(decision.storeId, decision.uid)
      case 'writeOff':
        await this.pause()
        return this.popAndOpen(RouteName.waitWriteOffPage, { arguments: { shopId: decision.shopId, uid: decision.uid } })
      case 'store':
        await this.pause()
        return this.getShopData(storeRow(decision.storeId, decision.uid), decision.storeId)
      case 'invalid':
        return this.showErrorDialog()
    }
  }

  private async openDineInCard(text: string): Promise<void> {
    await this.stop()
    const result = await HttpManager.instance.request(QR_PARSING_PATH, { code: text, is_qy: 1 }, dineInCardType())
    if (!this.here) return
    if (!result.isSuccess) {
      await this.resume()
      return
    }
    if (result.data === undefined) throw new ScanCodeError('a table card answer without its card')
    this.replace(RouteName.krvDineInMain, { arguments: result.data })
  }

  private async serverParse(text: string): Promise<void> {
    const model = await ScanParsingLogic.getInstance().parsing(text, {
      errCallback: () => {
        if (this.here) this.showErrorDialog()
      },
    })
    if (!model || !this.here) return
    switch (model.type ?? '') {
      case 'detail': {
        await this.pause()
        const { storeId, uid } = storeOf(model)
        return this.getShopData(storeRow(storeId, uid ?? ''), storeId)
      }
      case 'hexiao':
        await this.pause()
        return this.popAndOpen(RouteName.waitWriteOffPage, { arguments: { shopId: model.shopSubId ?? model.suid, uid: model.uid } })
      case 'tehui': {
        await this.pause()
        const { storeId, uid } = storeOf(model)
        return this.openDiscountedGoods(storeId ?? '', uid ?? '')
      }
      default:
        // Codes of other kinds ("waimai" among them) are not handled here; the camera goes on.
        return
    }
  }

  /** Opens the store page that fits the store: its brand page when it has one, else the plain one. */
  async getShopData(row: StoreRow, storeId: string | undefined): Promise<void> {
    const id = storeId ?? '0'
    if (!isWhole(id)) throw new ScanCodeError(`store id ${id} is not a whole number`)
    const result = await HttpManager.instance.request(STORE_BRAND_PATH, { shop_sub_id: readWhole(id) }, single(StoreInfoModel))
    if (!this.here) return
    if (!result.isSuccess) {
      KrvToast.showToast(result.message)
      await this.resume()
      return
    }
    const info = result.data
    if (!info) throw new ScanCodeError('a store answer without the store')
    await this.pause()
    if (numEquals(info.brandType, 0) || info.hasBackground !== true) {
      this.popAndOpen(RouteName.krvProductDetailsPage, { arguments: { model: row } })
    } else {
      this.popAndOpen(RouteName.krvStoreDetailPage, { arguments: { id: info.id } })
    }
  }

  /** The store's discounted goods; a failed request has shown its message and gives none. */
  async getDiscountedGoodsListData(storeId: string, uid: string): Promise<{ list: DiscountedGoodModel[]; failed: boolean }> {
    const result = await HttpManager.instance.request(
      DISCOUNTED_GOODS_PATH,
      { shop_sub_id: storeId, uid, token: UserManager.instance.token ?? '' },
      discountedGoodsType(),
    )
    if (!result.isSuccess) {
      KrvToast.showToast(result.message || BAD_CODE_TOAST)
      return { list: [], failed: true }
    }
    return { list: result.data ?? [], failed: false }
  }

  /** The detail page starts on the first goods record, so it opens only when there is one. */
  private async openDiscountedGoods(storeId: string, uid: string): Promise<void> {
    const { list, failed } = await this.getDiscountedGoodsListData(storeId, uid)
    if (!this.here) return
    if (list.length === 0) {
      if (!failed) KrvToast.showToast(BAD_CODE_TOAST)
      await this.resume()
      return
    }
    this.popAndOpen(RouteName.krvDiscountedGoodsDetailPage, { arguments: { discountedGoodList: list, index: 0 } })
  }

  /** "该二维码无效!", never stacked on another dialog; "确定" lets the camera go on. */
  showErrorDialog(): void {
    if (KrvDialog.isShow || this.errorDialogOpen) return
    this.errorDialogOpen = true
    void KrvButtonDialogEx.show({
      title: '温馨提示',
      content: INVALID_CODE_TEXT,
      maxLines: 2,
      confirmText: '确定',
      confirm: () => void this.resume(),
    }).finally(() => {
      this.errorDialogOpen = false
      this.lastEnd = this.now()
    })
  }
}

/** Store and merchant of a parse result, as texts. */
function storeOf(model: QrParsModel): { storeId: string | undefined; uid: string | undefined } {
  const store = model.shopSubId ?? model.suid
  return {
    storeId: store === undefined || store === null ? undefined : textForm(store),
    uid: model.uid === undefined || model.uid === null ? undefined : textForm(model.uid),
  }
}
