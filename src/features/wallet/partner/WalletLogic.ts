/*
 * Drives a member's bound wallets and the list of partner platforms, and turns raw values into
 * display text and button states. For a bound wallet it can show the balance, unbind with a reload
 * of the list, or go to the binding page again. On the platform list platformButton classifies a
 * tapped row, which then leads either to the points exchange or to an account lookup and the
 * binding page. Both controllers load when ready and run their requests inside the screen's
 * loading wrapper; the exchange address is fetched without it.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { formatTimestamp as dottedTime } from '@/core/format/text'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf, single } from '@/core/http/JsonConvert'
import { isLosslessNumber } from '@/core/json'
import { UserManager } from '@/core/session/UserManager'
import { BoundModel } from '@/models/wallet/BoundModel'
import { RoamScoreModel } from '@/models/wallet/RoamScoreModel'
import { WalletBalance } from '@/models/wallet/WalletBalance'
import { WalletInfoModel } from '@/models/wallet/WalletInfoModel'
import { WalletModel } from '@/models/wallet/WalletModel'
import { LoadState } from '../common/LoadState'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

/** A binding time in seconds as "yyyy.MM.dd HH:mm:ss"; anything that is not a whole number gives "". */
export function formatTimestamp(text: string | undefined): string {
  // Surrounding blanks and a sign are accepted, so " 1795000000 " is formatted while "12.5" and
  // "2026-12-01" give an empty string.
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return ''
  return dottedTime(text)
}

/** The points of a balance answer as text; none gives "0.0". */
export function walletPointsText(balance: WalletBalance | undefined): string {
  const jifen = balance?.jifen
  // Only a missing value gives "0.0"; a zero that was sent goes on to the steps below and keeps
  // its own text.
  if (jifen === undefined || jifen === null) return '0.0'
  // A lossless number keeps the digits as they were sent, so 12.50 does not shrink to 12.5.
  if (isLosslessNumber(jifen)) return jifen.toString()
  // A string is returned directly because JSON.stringify would put quotes around it.
  return typeof jifen === 'string' ? jifen : JSON.stringify(jifen)
}

/** The member's bound partner wallets. */
export class WalletMainLogic extends Controller {
  readonly walletList = shallowRef<BoundModel[]>([])
  /**
   * Loading also marks that no load has succeeded or failed yet, which getData uses to judge a
   * failure.
   */
  readonly state = ref(LoadState.loading)
  screen: WalletScreen = appWalletScreen

  override onReady(): void {
    void this.getData()
  }

  retry(): void {
    this.state.value = LoadState.loading
    void this.getData()
  }

  async getData(): Promise<void> {
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request<BoundModel[]>('/v1/api/user/wallet/mywallet', {}, listOf(BoundModel))
      if (this.isClosed) return
      // A later failure keeps the rows; only a first one has nothing to show but the retry.
      if (!result.isSuccess) {
        if (this.state.value === LoadState.loading) this.state.value = LoadState.error
        return
      }
      this.walletList.value = result.data ?? []
      // An empty list still counts as success here, whereas WalletListLogic reports no data for
      // one.
      this.state.value = LoadState.success
    })
  }

  async getBalance(row: BoundModel): Promise<void> {
    await this.screen.loading(async () => {
      // Handles thrown errors; a refusal that arrives as a normal result is dealt with inside. A
      // thrown value that is no Error is shown as its string form.
      try {
        const result = await HttpManager.instance.request<WalletBalance>('/v1/api/user/wallet/balance', { wallet_id: row.walletId ?? null }, single(WalletBalance))
        if (!result.isSuccess) return this.screen.toast(result.message)
        this.screen.notice('温馨提示', `您当前钱包"${row.platName ?? ''}"的余额为${walletPointsText(result.data)}`)
      } catch (error) {
        this.screen.toast(String(error instanceof Error ? error.message : error))
      }
    })
  }

  async unBinding(row: BoundModel): Promise<void> {
    // Carries the success message out of the loading callback. It stays undefined after a refusal
    // or an exception, and then neither the reload nor the final toast happens.
    let done: string | undefined
    await this.screen.loading(async () => {
      try {
        const result = await HttpManager.instance.request<WalletBalance>('/v1/api/user/wallet/unbind_wallet_single', { wallet_id: row.walletId ?? null }, single(WalletBalance))
        const said = result.message.trim()
        if (!result.isSuccess) return this.screen.toast(said === '' ? '解绑失败' : result.message)
        done = said === '' ? '解绑成功' : result.message
      } catch (error) {
        this.screen.toast(String(error instanceof Error ? error.message : error))
      }
    })
    if (done === undefined || this.isClosed) return
    // The reload's loading box would cover the message: it is shown once the list is back.
    await this.getData()
    this.screen.toast(done)
  }

  gotoBinding(row: BoundModel): void {
    // Passing text makes BindingInProgressLogic look the account up itself; WalletListLogic hands
    // it a filled model instead.
    this.screen.open(RouteName.krvWalletBindingInProgressPage, { arguments: row.platId ?? '' })
  }

  gotoAddPage(): void {
    this.screen.open(RouteName.krvWalletListPage)
  }
}

/** How a platform's button looks and whether it reacts. */
export interface PlatformButton {
  label: string
  colour: string
  reacts: boolean
  exchange: boolean
}

/**
 * Derives the look and behaviour of a row from its name, id and status text alone, so the view and
 * tap reach the same verdict for the same model.
 */
export function platformButton(p: WalletModel): PlatformButton {
  // Either the name or the id is enough, and the id is compared as text.
  const exchange = p.name === '移动积分' || p.id === '1004'
  const status = p.statusText
  const colour = status === '已绑定' ? '#999999' : status === '接入中' ? '#ff7701' : status === undefined ? 'transparent' : '#0085fe'
  // An exchange row reacts whatever its status: id 1004 with status 已绑定 is grey but can still be
  // tapped.
  const reacts = exchange || (status !== undefined && status !== '已绑定' && status !== '接入中')
  return { label: exchange ? '积分兑换' : (status ?? ''), colour, reacts, exchange }
}

/** The partner platforms that can be bound, with the search field. */
export class WalletListLogic extends Controller {
  readonly platList = shallowRef<WalletModel[]>([])
  readonly searchText = ref('')
  readonly showClear = ref(false)
  readonly state = ref(LoadState.loading)
  screen: WalletScreen = appWalletScreen
  /**
   * Opening, searching, clearing and retrying can overlap; this counter lets getData apply only
   * the answer to the newest of them.
   */
  private asked = 0

  override onReady(): void {
    void this.getData()
  }

  onSearchChange(text: string): void {
    this.searchText.value = text
    // Blanks count as empty for the clear button, while searchText keeps the text exactly as
    // typed.
    this.showClear.value = text.trim() !== ''
  }

  clearInputAction(): void {
    this.searchText.value = ''
    // Without a key getData sends an empty sortword, which asks for the unfiltered list.
    void this.getData()
  }

  search(): void {
    void this.getData(this.searchText.value)
  }

  retry(): void {
    this.state.value = LoadState.loading
    // Repeats the request with the text now in the search field, so a failed search is not
    // replaced by the full list.
    void this.getData(this.searchText.value)
  }

  async getData(key?: string): Promise<void> {
    // Taken before the loading wrapper starts, so an older call still waiting is outdated at once.
    const ask = ++this.asked
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request<WalletModel[]>('/v1/api/user/wallet/wallet_plat_list', { sortword: key ?? '' }, listOf(WalletModel))
      if (this.isClosed || ask !== this.asked) return
      if (!result.isSuccess) {
        this.screen.toast(result.message)
        // After an earlier load the rows and state stay, and the toast alone tells of the failure.
        if (this.state.value === LoadState.loading) this.state.value = LoadState.error
        return
      }
      // A search that finds nothing says so rather than leaving the rows of the last one.
      const list = result.data ?? []
      this.platList.value = list
      this.state.value = list.length > 0 ? LoadState.success : LoadState.nodata
    })
  }

  tap(p: WalletModel): void {
    const button = platformButton(p)
    // Tested before `reacts`, because exchange rows react too and would otherwise start a binding.
    if (button.exchange) {
      this.screen.scoreExchange(UserManager.instance.user?.mobile, () => void getChangYouScoreUrl(this.screen))
      return
    }
    // A row without an id has nothing to look up, so its tap does nothing.
    if (button.reacts && p.id !== undefined) void this.gotoBinding(p.id)
  }

  async gotoBinding(platId: string): Promise<void> {
    await this.screen.loading(async () => {
      const result = await HttpManager.instance.request<WalletInfoModel>('/v1/api/user/wallet/get_plat_user_info', { plat_id: platId }, single(WalletInfoModel))
      if (!result.isSuccess) return this.screen.toast(result.message)
      const info = result.data
      if (!info || this.isClosed) return
      // The binding page takes its platform id from this model; without it the later requests
      // would send plat_id as null.
      info.platId = platId
      this.screen.open(RouteName.krvWalletBindingInProgressPage, { arguments: info })
    })
  }
}

/** Opens the partner points exchange activity in the web page; any failure shows nothing. */
export async function getChangYouScoreUrl(screen: WalletScreen): Promise<void> {
  const result = await HttpManager.instance.request<RoamScoreModel>('/v1/api/cy/url', { mobile: UserManager.instance.user?.profileMobile ?? null, type: 'app' }, single(RoamScoreModel))
  if (!result.isSuccess || !result.data) return
  // The web page gets its title and address as route parameters, unlike the binding page, which
  // takes arguments.
  screen.open(RouteName.krvWebPage, { parameters: { title: '移动积分兑换活动', url: result.data.url ?? '' } })
}
