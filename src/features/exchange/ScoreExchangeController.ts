import { ref, shallowRef } from 'vue'
import { RouteName, routeOf } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent } from '@/core/events/events'
import { BiologicalEnum, BioPayType } from '@/pay/PayEnums'
import { PayFlowGuard } from '@/pay/PayFlowGuard'
import { JF_PAY_PATH, jfPayBody } from '@/pay/payBodies'
import { STILL_CONFIRMING, sendAndFollow, type MoneyRequest } from '@/pay/moneyRoad'
import { tellLate } from '@/pay/returnRoad'
import { single } from '@/core/http/JsonConvert'
import { PayPwd } from '@/pay/PayPwd'
import { UserManager } from '@/core/session/UserManager'
import { AuthDataUtils, UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { BioPay } from '@/pay/BioPay'
import type { ScoreExchangeModel } from '@/models/goods'
import { ScoreAmountModel, type WalletItem, type WalletPayModel } from '@/models/pay'
import { ScoreExchangeSuccessModel } from '@/models/pay'
import { shareCard } from '@/core/share/shareCard'
import { pointsTotal } from './exchangeAmounts'
import { exchangeScreen } from './exchangeScreen'
import { loadWalletInfo } from '@/pay/walletInfo'

export { WALLET_INFO } from '@/pay/walletInfo'
const SHARE_PATH = '/pageKeloSecond/tehuishangpin/tehuishangpin'

/** Closes the exchange sheet the page has open, if any. */
export type SheetCloser = () => void

/**
 * One points-exchange goods page: quantity, share, the exchange sheet with its wallets, the quota
 * test, the confirmation and the exchange, and the exchange after a first pay password.
 */
export class ScoreExchangeController extends BaseController {
  declare arguments: unknown

  goods: ScoreExchangeModel | undefined = undefined
  storeId = ''
  merchantId = ''
  newShop = ''
  readonly quantity = ref(1)
  readonly walletChoice = ref(0)
  readonly walletInfo = shallowRef<WalletPayModel | undefined>(undefined)
  readonly summary = shallowRef<ScoreAmountModel>(new ScoreAmountModel())
  /** One exchange at a time: a second tap while one is under way starts nothing. */
  readonly guard = new PayFlowGuard()
  /** Set by the page while the exchange sheet is open. */
  closeSheet: SheetCloser | undefined = undefined
  /** The member was sent to set a first pay password by this page's exchange; only then is it finished with it. */
  private awaitingPassword: { quantity: number; wallet: WalletItem | undefined } | undefined = undefined

  private get screen() {
    return exchangeScreen.get()
  }

  override onInit(): void {
    const args = (this.arguments && typeof this.arguments === 'object' ? this.arguments : {}) as Record<string, unknown>
    this.goods = args.scoreExchangeModel as ScoreExchangeModel | undefined
    if (typeof args.suid === 'string') this.storeId = args.suid
    if (typeof args.uid === 'string') this.merchantId = args.uid
    if (typeof args.is_new_shop === 'string') this.newShop = args.is_new_shop
    void this.getScoreData()
    void this.walletPayInfo()
  }

  override onReady(): void {
    this.listen(KRVBalanceEvent, () => void this.walletPayInfo())
  }

  get wallets(): WalletItem[] {
    return this.walletInfo.value?.walletList ?? []
  }

  /** The wallet of the current choice, or none for the platform's points. */
  get chosenWallet(): WalletItem | undefined {
    const n = this.walletChoice.value
    return n >= 1 ? this.wallets[n - 1] : undefined
  }

  /** The points the current quantity costs. */
  total(quantity = this.quantity.value): string {
    return pointsTotal(this.goods?.cmtPlatPoints, quantity)
  }

  walletTotal(wallet: WalletItem, quantity = this.quantity.value): string {
    return pointsTotal(this.goods?.cmtPlatPoints, quantity, wallet.walletRate ?? '')
  }

  minus(): void {
    if (this.quantity.value > 1) this.quantity.value--
  }

  plus(): void {
    this.quantity.value++
  }

  async walletPayInfo(): Promise<void> {
    const info = await loadWalletInfo({ token: UserManager.instance.token ?? null }, (t) => this.screen.toast(t), () => this.isClosed)
    if (info) this.walletInfo.value = info
  }

  async getScoreData(): Promise<void> {
    const summary = await UserInfoLogic.getInstance().getIntegralInfo()
    if (summary && !this.isClosed) this.summary.value = summary
  }

  /** "确定兑换": the day's and month's quota, then the confirmation and the exchange. */
  confirm(): Promise<void> {
    return this.guard.run(async () => {
      const quantity = this.quantity.value
      const total = this.total(quantity)
      if (!(await UserInfoLogic.getInstance().checkIntegral(total, this.summary.value))) return
      await this.scoreExchangeInfo(quantity, total, this.chosenWallet)
    }) as Promise<void>
  }

  private async scoreExchangeInfo(quantity: number, total: string, wallet: WalletItem | undefined): Promise<void> {
    const user = UserManager.instance.user
    if (!user) return
    const confirmed = await new BioPay(total, BioPayType.jf, undefined, true).confirm()
    if (!confirmed) {
      // Without a pay password the member is on the first-password page now; its event finishes this exchange.
      if (user.isPwd !== 1) this.awaitingPassword = { quantity, wallet }
      return
    }
    const result = await this.exchange(quantity, wallet, confirmed.payPwd)
    if (!result) return
    if (this.isClosed) return this.exchangedLate(result)
    this.succeeded()
    void this.screen.open(routeOf(RouteName.krvPayCode), result.orderId ?? '')
  }

  /** The first pay password the member has just set for this page's exchange. */
  authPwd(pwd: string): Promise<void> {
    const waiting = this.awaitingPassword
    if (!waiting || pwd === '') return Promise.resolve()
    return this.guard.run(async () => {
      const result = await this.exchange(waiting.quantity, waiting.wallet, new PayPwd(BiologicalEnum.pwd, pwd))
      if (!result) return
      if (this.isClosed) return this.exchangedLate(result)
      this.awaitingPassword = undefined
      // The confirmation page closes, and the code page takes the first-password page's place.
      this.screen.back()
      this.succeeded()
      this.screen.replace(routeOf(RouteName.krvPayCode), { orderId: result.orderId ?? '', pwd, isFromPwd: '1' })
      AuthDataUtils.getAuthData()
    }) as Promise<void>
  }

  private async exchange(quantity: number, wallet: WalletItem | undefined, payPwd: PayPwd | undefined): Promise<ScoreExchangeSuccessModel | undefined> {
    const id = this.goods?.id
    const goodsId = id === undefined || id === '' ? '0' : id
    const body = await jfPayBody(goodsId, quantity, this.storeId, this.merchantId, wallet?.id ?? undefined, payPwd)
    if (!body) return undefined
    const request: MoneyRequest<ScoreExchangeSuccessModel> = {
      road: 'exchange',
      subject: `${this.storeId}|${goodsId}|${quantity}|${wallet?.id ?? ''}`,
      path: JF_PAY_PATH,
      body,
      type: single(ScoreExchangeSuccessModel),
    }
    // The points may have gone unheard: the same request under the same key tells how it ended, also
    // once the member has left the page.
    const reading = await sendAndFollow(request)
    if (reading.notSent) return undefined
    if (reading.state === 'unknown') {
      this.screen.toast(STILL_CONFIRMING)
      return undefined
    }
    if (reading.state === 'paid' && reading.data) return reading.data
    this.screen.toast(reading.state === 'refused' && reading.message ? reading.message : '兑换失败，请重试')
    return undefined
  }

  /** Exchanged after the member left the page: told where the member is, and the points asked afresh. */
  private exchangedLate(result: ScoreExchangeSuccessModel): void {
    EventBusManager.fire(new KRVBalanceEvent())
    void UserInfoLogic.getInstance().getIntegralInfo()
    tellLate({ road: 'exchange', subject: result.orderId ?? '', paid: true })
  }

  private succeeded(): void {
    EventBusManager.fire(new KRVBalanceEvent())
    this.closeSheet?.()
    this.closeSheet = undefined
    void UserInfoLogic.getInstance().getIntegralInfo()
  }

  /** The share of the goods to the mini-program; every value in the path is percent-encoded. */
  share(): void {
    const g = this.goods
    const record = g ? JSON.stringify(g.toJson()) : '{}'
    const q = encodeURIComponent
    const path = `${SHARE_PATH}?suid=${q(this.storeId)}&goodsItme=${q(record)}&isNewShop=${q(this.newShop)}&shopName=${q(g?.goodsName ?? '')}`
    let thumb = g?.pic ?? ''
    if (!thumb.includes('https://')) thumb = thumb.replaceAll('http://', 'https://')
    // WeChat where it is installed, else the system's share sheet.
    void shareCard({ path, thumbnail: thumb, title: g?.goodsName ?? '' }, (text) => this.screen.toast(text))
  }
}
