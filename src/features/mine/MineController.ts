import { computed, ref } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { BottomNavigationClickEvent, KRVLoginEvent, KRVQuitLoginEvent } from '@/core/events/events'
import { UserManager } from '@/core/session/UserManager'
import { MemberFigures } from '@/core/userinfo/MemberFigures'
import { UserInfoLogic } from '@/core/userinfo/UserInfoLogic'
import { formatMoney } from '@/core/format/money'
import type { CellDataModel } from './CellDataModel'
import { appMineScreen, type MineScreen } from './mineScreen'
import { customerServiceUrl, faqUrl } from './mineSettings'

const MINE_TAB = 4

const icon = (name: string) => `assets/images/mine/${name}.png`

export const MINE_CELLS: readonly CellDataModel[] = [
  { img: icon('location'), title: '我的地址', route: RouteName.krvAddressPage, needLogin: true, visible: true },
  { img: icon('benefits'), title: '权益分明细', route: RouteName.krvPointsDetailPage, needLogin: true, visible: true },
  { img: icon('merchant'), title: '商户会员', route: RouteName.krvMerchantMembershipPage, needLogin: true, visible: true },
  { img: icon('feedback'), title: '问题反馈', route: RouteName.krvFeedbackPage, needLogin: true, visible: true },
  { img: icon('question'), title: '常见问题', route: RouteName.krvWebPage, needLogin: true, visible: true },
  { img: icon('customer_service'), title: '客服中心', route: RouteName.krvWebPage, needLogin: true, visible: true },
  { img: icon('mine_setting'), title: '设置', route: RouteName.krvSettingPage, needLogin: true, visible: true },
  { img: icon('mine_setting'), title: '设置代理', route: RouteName.krvProxyPage, needLogin: false, visible: false },
]

/** Points with exactly two decimals; a text that is no number is shown as it came. */
export function pointsText(points: string): string {
  return formatMoney(points, points)
}

/** Design text size of an amount: long values are drawn smaller. */
export function amountSize(text: string): number {
  return text.length < 7 ? 12 : 9
}

const isLogin = () => UserManager.instance.isLogin

/**
 * The mine tab: the member's header, balance and points, and the function grid. It lives as long as
 * the main shell and keeps its values current on sign-in, log-out and each tap of the tab.
 */
export class MineController extends BaseController {
  readonly nickName = ref('')
  readonly avatarUrl = ref('')
  readonly userId = ref('')
  private readonly figures = MemberFigures.instance
  /** As the platform last told them, through whichever page asked (a payment's refresh among them). */
  readonly balance = computed(() => formatMoney(this.figures.balance.value ?? '0', '0.00'))
  readonly points = computed(() => this.figures.points.value ?? '0.00')
  readonly isNewUser = ref(false)
  /** Which header the tab shows: chosen at each whole-tab redraw. */
  readonly signedInHeader = ref(isLogin())
  readonly cellList = MINE_CELLS
  screen: MineScreen = appMineScreen

  override onReady(): void {
    const session = UserManager.instance
    this.avatarUrl.value = session.avatarUrl ?? ''
    this.nickName.value = session.nickName ?? ''
    this.userId.value = session.userId ?? ''
    this.listen(KRVLoginEvent, () => {
      if (!isLogin()) return
      void this.loadAll().then(() => this.redraw())
    })
    this.listen(KRVQuitLoginEvent, () => {
      this.isNewUser.value = false
      this.redraw()
    })
    if (isLogin()) void this.loadAll()
    this.listen(BottomNavigationClickEvent, (e) => {
      if (e.index === MINE_TAB && isLogin()) void this.loadAll()
    })
  }

  private redraw(): void {
    this.signedInHeader.value = isLogin()
  }

  /** The four loads of a refresh, together; the points summary only renews the cache the pay flows read. */
  loadAll(): Promise<unknown> {
    const settle = (p: Promise<unknown>) => p.catch((error: unknown) => console.warn('mine load failed', error))
    return Promise.all([
      settle(this.getAuthData()),
      settle(this.getScoreData()),
      settle(UserInfoLogic.getInstance().getIntegralInfo()),
      settle(this.getAlertStatusData()),
    ])
  }

  async getAuthData(): Promise<void> {
    const profile = await UserInfoLogic.getInstance().getUserInfo()
    this.avatarUrl.value = profile?.avatarUrl ?? ''
    this.nickName.value = profile?.nickName ?? ''
    this.userId.value = profile?.userId ?? ''
  }

  async getScoreData(): Promise<void> {
    await UserInfoLogic.getInstance().getAssetsBalance()
  }

  async getAlertStatusData(): Promise<void> {
    const alert = await UserInfoLogic.getInstance().getIsNewStatus()
    if (!alert) return
    this.isNewUser.value = alert.isNew === 1
  }

  private openLogin(): void {
    this.screen.open(RouteName.krvVerificationLoginPage)
  }

  /** Opens `route` for a signed-in member, else the sign-in page. */
  private openSignedIn(route: RouteName): void {
    if (isLogin()) this.screen.open(route)
    else this.openLogin()
  }

  headerTap(): void {
    if (this.signedInHeader.value) this.screen.open(RouteName.krvAccountInfoPage)
    else this.openLogin()
  }

  qrCodeTap(): void {
    this.openSignedIn(RouteName.krvQyCodePage)
  }

  balanceTap(): void {
    this.openSignedIn(RouteName.krvBalanceDetailsPage)
  }

  pointsTap(): void {
    this.openSignedIn(RouteName.krvPointsDetailPage)
  }

  walletTap(): void {
    this.openSignedIn(RouteName.krvWalletMainPage)
  }

  cellTap(cell: CellDataModel): void {
    if (!cell.needLogin) return this.itemClick(cell.route)
    if (!isLogin()) return this.openLogin()
    if (cell.title === '客服中心') return this.openCustomerService()
    this.itemClick(cell.route)
  }

  itemClick(route: RouteName): void {
    if (route === RouteName.krvWebPage) this.screen.open(route, { parameters: { title: 'Korvel', url: faqUrl() } })
    else this.screen.open(route)
  }

  private openCustomerService(): void {
    const token = UserManager.instance.token
    if (!token) return
    const url = customerServiceUrl(token)
    if (!url) return
    this.screen.open(RouteName.krvWebPage, { parameters: { title: '客服中心', url } })
  }
}
