/*
 * Loads the stores at which a member holds a balance, and the records behind one such balance,
 * split by tab. The first controller fetches its list on start and turns a chosen row into
 * navigation arguments; the second reads those arguments, checks the id and requests the records
 * of the selected tab. Both publish results through refs and drop an answer that arrives after
 * they were closed.
 */
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { MembershipDetailModel } from '@/models/wallet/MembershipDetailModel'
import { VipModel } from '@/models/wallet/VipModel'
import { LoadState } from '../common/LoadState'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

export interface MembershipDetailsArgs {
  suid?: string
  name?: string
}

/** The member's store balances, one card per store. */
export class MerchantMembershipLogic extends Controller {
  readonly list = shallowRef<VipModel[]>([])
  readonly state = ref(LoadState.loading)
  screen: WalletScreen = appWalletScreen

  override onInit(): void {
    void this.getVipRecords()
  }

  retry(): void {
    this.state.value = LoadState.loading
    void this.getVipRecords()
  }

  async getVipRecords(): Promise<void> {
    const result = await HttpManager.instance.request<VipModel[]>('/v1/api/user/shop_vip/my_shop_vip', { token: UserManager.instance.token ?? null }, listOf(VipModel))
    if (this.isClosed) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      this.state.value = LoadState.error
      return
    }
    const list = result.data
    if (!list) {
      // A successful answer without a list ends only the loading state; a state already past
      // loading stays, and so do the rows.
      if (this.state.value === LoadState.loading) this.state.value = LoadState.nodata
      return
    }
    this.list.value = list
    this.state.value = list.length > 0 ? LoadState.success : LoadState.nodata
  }

  openRecords(vip: VipModel): void {
    // The receiver sees its arguments as unknown, so `satisfies` is what lets the compiler check
    // their shape here.
    this.screen.open(RouteName.krvMembershipDetailsPage, { arguments: { suid: vip.id, name: vip.shopName } satisfies MembershipDetailsArgs })
  }
}

/**
 * A label's position is also its index into TAB_TYPES, so both must keep one order: tab 0 sends
 * type 3, tab 1 sends type 1, tab 2 sends no type.
 */
export const MEMBERSHIP_TABS = ['充值明细', '消费明细', '全部明细'] as const
/** The record kind each tab asks for; the last asks for every kind. */
const TAB_TYPES: readonly (number | undefined)[] = [3, 1, undefined]

/**
 * BigInt throws on text such as "12a" or "1.5", so ids are tested against this pattern before
 * conversion.
 */
const WHOLE = /^[+-]?\d+$/

/** The records of one store balance, by tab. Each open records page has its own. */
export class MembershipDetailsLogic extends Controller {
  /**
   * `declare` gives the type without creating a field, so constructing this class does not reset
   * the property.
   */
  declare arguments: unknown
  readonly tabs = MEMBERSHIP_TABS
  readonly rows = shallowRef<MembershipDetailModel[]>([])
  /**
   * Must match the index that onInit loads, or the highlighted tab and the rows would differ.
   */
  readonly selectedIndex = ref(2)
  /** The first load failed and nothing is shown: the error view offers its retry. */
  readonly failed = ref(false)
  storeName = 'Korvel'
  /**
   * A bigint keeps ids above 2^53 exact; undefined means the arguments held no whole number.
   */
  private suid: bigint | undefined
  /**
   * Number of the newest request. After two quick taps the first call holds 1 and the second 2, so
   * answer 1 no longer matches and is dropped, whichever arrives first.
   */
  private asked = 0
  screen: WalletScreen = appWalletScreen

  override onInit(): void {
    const args = (this.arguments ?? {}) as MembershipDetailsArgs
    const suid = typeof args.suid === 'string' ? args.suid.trim() : ''
    this.suid = WHOLE.test(suid) ? BigInt(suid) : undefined
    if (typeof args.name === 'string') this.storeName = args.name
    void this.detailsData(2)
  }

  selectTab(index: number): void {
    this.selectedIndex.value = index
    void this.detailsData(index)
  }

  retry(): void {
    this.failed.value = false
    void this.detailsData(this.selectedIndex.value)
  }

  async detailsData(index: number): Promise<void> {
    // Without an id nothing is sent, and rows and failed keep their values.
    if (this.suid === undefined) return
    const params: Record<string, unknown> = { suid: this.suid }
    const type = TAB_TYPES[index]
    if (type !== undefined) params.type = type
    // Only the answer of the latest tap may fill the rows.
    const ask = ++this.asked
    const result = await HttpManager.instance.request<MembershipDetailModel[]>('/v1/api/user/shop_vip/shop_balance_list', params, listOf(MembershipDetailModel))
    if (this.isClosed || ask !== this.asked) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      // Rows already on screen are kept after a failure, which then shows just the toast.
      if (this.rows.value.length === 0) this.failed.value = true
      return
    }
    this.failed.value = false
    this.rows.value = result.data ?? []
  }
}
