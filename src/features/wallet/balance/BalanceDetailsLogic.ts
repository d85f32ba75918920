import Decimal from 'decimal.js'
import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVLoginEvent } from '@/core/events/events'
import { decimalText } from '@/core/format/decimalText'
import { formatDate, secondsToDate } from '@/core/format/text'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { BalanceDetailsModel, type DetailShowModel } from '@/models/wallet/BalanceDetailsModel'
import { PagedRows } from '../common/PagedRows'
import { readDecimal } from '../common/logText'
import { appWalletScreen, type CashType, type WalletScreen } from '../walletScreen'

export const BALANCE_PAGE = 20

/** The creation time of a balance row in local time, or empty when it reads as no seconds. */
export function balanceRowTime(row: DetailShowModel): string {
  try {
    return formatDate(secondsToDate(row.createtime), 'yyyy-MM-dd HH:mm:ss')
  } catch {
    return ''
  }
}

/** The balance in the withdrawal dialog: shortest form, at least one decimal ("12.50" → "12.5", "100" → "100.0"). */
export function withdrawalAmountText(amount: string): string {
  const d = readDecimal(amount)
  return d ? decimalText(new Decimal(d)) : amount
}

/** The gifted balance: its log paged by page number, and the withdrawal of the whole of it. */
export class BalanceDetailsLogic extends Controller {
  page = 1
  readonly balance = shallowRef(new BalanceDetailsModel())
  readonly log = new PagedRows<DetailShowModel>(BALANCE_PAGE)
  /** A withdrawal is under way: nothing else may be sent until it ends. */
  readonly cashing = ref(false)
  screen: WalletScreen = appWalletScreen
  private generation = 0

  override onInit(): void {
    void this.getBalanceDetails()
  }

  /** Withdrawal is offered only to a member whose right to it is granted. */
  get canWithdraw(): boolean {
    return this.balance.value.cashAuth === 1
  }

  onRefresh(): void {
    this.page = 1
    this.generation++
    this.log.restart()
    void this.getBalanceDetails()
  }

  /** The next page; the cursor moves only once it has come, so a failed pull-up asks the same page again. */
  onLoading(): void {
    void this.getBalanceDetails(this.page + 1)
  }

  retry(): void {
    this.log.failed.value = false
    this.onRefresh()
  }

  async getBalanceDetails(page = this.page): Promise<void> {
    const first = page === 1
    const generation = this.generation
    const result = await HttpManager.instance.request<BalanceDetailsModel>(
      '/v1/api/user/recommend_amount_log',
      { token: UserManager.instance.token ?? null, page: String(page) },
      single(BalanceDetailsModel),
    )
    if (this.isClosed) return
    if (generation !== this.generation) return this.log.refresh.loadComplete()
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      return this.log.fail(first, true)
    }
    const data = result.data
    // No record (nothing, a bare code, another type): unreadable, not an empty log with a zero balance.
    if (!data) return this.log.fail(first, true)
    this.balance.value = data
    if (data.list === undefined) return this.log.fail(first, false)
    if (this.log.take(data.list, first)) this.page = page
  }

  openMemberships(): void {
    this.screen.open(RouteName.krvMerchantMembershipPage)
  }

  /** "提现": opens the choice of WeChat or Alipay when the right is granted and the balance is known. */
  withdraw(): void {
    const amount = this.balance.value.recommendAmount
    if (!this.canWithdraw || amount === undefined || this.cashing.value) return
    this.screen.withdrawal(withdrawalAmountText(amount), (type) => this.getCashData(type))
  }

  async getCashData(cashType: CashType): Promise<void> {
    if (this.cashing.value) return
    this.cashing.value = true
    try {
      const result = await HttpManager.instance.request<BalanceDetailsModel>(
        '/v1/api/user/cash/docash',
        { token: UserManager.instance.token ?? null, amount: this.balance.value.recommendAmount ?? null, cash_type: cashType },
        single(BalanceDetailsModel),
      )
      this.screen.toast(result.message)
      if (!result.isSuccess || this.isClosed) return
      EventBusManager.fire(new KRVLoginEvent())
      this.onRefresh()
    } finally {
      this.cashing.value = false
    }
  }
}
