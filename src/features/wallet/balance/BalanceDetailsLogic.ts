import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { Controller } from '@/core/controller/Controller'
import { EventBusManager } from '@/core/events/EventBusManager'
import { KRVBalanceEvent, KRVLoginEvent } from '@/core/events/events'
import { decimalText } from '@/core/format/decimalText'
import { formatDate, secondsToDate } from '@/core/format/text'
import { HttpManager } from '@/core/http/HttpManager'
import { single } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { MemberFigures } from '@/core/userinfo/MemberFigures'
import { STILL_CONFIRMING, actionKeys, followUp, sendMoney, type MoneyRequest, type Reading } from '@/pay/moneyRoad'
import { BalanceDetailsModel, type DetailShowModel } from '@/models/wallet/BalanceDetailsModel'
import { PagedRows } from '../common/PagedRows'
import { readFigure } from '@/core/format/money'
import { appWalletScreen, type CashType, type WalletScreen } from '../walletScreen'

export const BALANCE_PAGE = 20
export const CASH_PATH = '/v1/api/user/cash/docash'
export const BALANCE_LOG_PATH = '/v1/api/user/recommend_amount_log'
export const WITHDRAWN = '提现申请已提交'
/** A refusal that came without a message of the platform's. */
export const WITHDRAW_FAILED = '提现失败，请稍后重试'

/** One row of the balance log as the platform names it: its id, or what it holds when it has none. */
function rowIdentity(row: DetailShowModel): string {
  return row.id ? `id:${row.id}` : `${row.createtime ?? ''}|${row.amount ?? ''}|${row.remark ?? ''}|${row.orderId ?? ''}`
}

/** The identities of rows already read from the platform, which no later withdrawal can be. */
export function knownRows(rows: readonly DetailShowModel[]): ReadonlySet<string> {
  return new Set(rows.map(rowIdentity))
}

/**
 * Whether the balance log holds a withdrawal of `amount` that is none of the rows `known` from
 * before it was asked for: paid when it does, unknown otherwise. Only the platform's own records
 * decide; the phone's clock may be anything.
 */
export async function withdrawnInLog(amount: string, known: ReadonlySet<string>): Promise<Reading> {
  const result = await HttpManager.instance.request<BalanceDetailsModel>(BALANCE_LOG_PATH, { token: UserManager.instance.token ?? null, page: '1' }, single(BalanceDetailsModel))
  if (!result.isSuccess || !result.data) return 'unknown'
  const wanted = readFigure(amount)
  const found = (result.data.list ?? []).some((row) => {
    const out = readFigure(row.amount)
    return wanted !== undefined && out !== undefined && out.negated().eq(wanted) && !known.has(rowIdentity(row))
  })
  return found ? 'paid' : 'unknown'
}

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
  const d = readFigure(amount)
  return d ? decimalText(d) : amount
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
    // Money moved by a page opened from here: the log and the balance are read again for the way back.
    this.listen(KRVBalanceEvent, () => this.onRefresh())
  }

  /** The right to withdraw is granted: "提现" is drawn live. */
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
    const take = MemberFigures.instance.ask()
    const result = await HttpManager.instance.request<BalanceDetailsModel>(
      BALANCE_LOG_PATH,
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
    if (data) take({ balance: data.recommendAmount })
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
    // Only a right refused outright (0) keeps the dialog shut; the platform judges any other.
    if (this.balance.value.cashAuth === 0 || amount === undefined || this.cashing.value) return
    this.screen.withdrawal(withdrawalAmountText(amount), (type) => this.getCashData(type))
  }

  async getCashData(cashType: CashType): Promise<void> {
    if (this.cashing.value) return
    this.cashing.value = true
    try {
      // The balance text goes as it is, also 0.00 or one the app could not pay: the platform says
      // whether it can be withdrawn, and the member hears its answer.
      const amount = this.balance.value.recommendAmount
      if (amount === undefined) return
      // One withdrawal is the whole balance: a retry of it, by either way out, is the same action.
      const request: MoneyRequest<BalanceDetailsModel> = {
        road: 'withdrawal',
        subject: String(amount),
        path: CASH_PATH,
        body: { token: UserManager.instance.token ?? null, amount, cash_type: cashType },
        type: single(BalanceDetailsModel),
      }
      // Every row read so far was there before this withdrawal.
      const known = knownRows(this.log.rows.value)
      const reading = await sendMoney(request)
      if (reading.notSent) return
      let state = reading.state
      if (state === 'unknown') state = await followUp(() => withdrawnInLog(amount ?? '', known), { road: 'withdrawal', stopped: () => this.isClosed })
      if (state === 'unknown') {
        this.screen.toast(STILL_CONFIRMING)
        return
      }
      actionKeys.settle('withdrawal', request.subject)
      // A withdrawal learned from the log has no message of its own; a refusal is never told as a success.
      if (state === 'paid') this.screen.toast(reading.state === 'paid' ? reading.message || WITHDRAWN : WITHDRAWN)
      else this.screen.toast(reading.message || WITHDRAW_FAILED)
      if (state !== 'paid') return
      EventBusManager.fire(new KRVLoginEvent())
      if (!this.isClosed) this.onRefresh()
    } finally {
      this.cashing.value = false
    }
  }
}
