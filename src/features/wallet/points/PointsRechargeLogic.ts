import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { STILL_CONFIRMING, actionKeys, followUp, sendMoney, type MoneyRequest, type Reading } from '@/pay/moneyRoad'
import { afterMoneyMoved } from '@/pay/afterPayment'
import { UserManager } from '@/core/session/UserManager'
import { PointsDetailsModel } from '@/models/wallet/PointsDetailsModel'
import { WalletRechargeModel } from '@/models/wallet/WalletRechargeModel'
import { LoadState } from '../common/LoadState'
import { POINTS, parseDecimal, readFigure } from '@/core/format/money'
import { readWhole } from '@/core/format/whole'
import { removeTrailingZeros } from '../common/logText'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

/** "比例（1:1.5）": the wallet's rate without trailing zeros; an absent rate reads 0, one that is no number shows as it came. */
export function rateText(rate: string | undefined): string {
  const shown = rate === undefined ? '0' : readFigure(rate) ? removeTrailingZeros(rate) : rate
  return `比例（1:${shown}）`
}

export const RECHARGE_PATH = '/v1/api/user/wallet/jifen_recharge'
export const POINTS_LOG_PATH = '/v1/api/user/cmt_user_order'
export const RECHARGED = '充值成功'
/** The points log's kind of a recharge row. */
const RECHARGE_ROW = '18'

/**
 * Whether the points log holds a recharge of `jifen` made since `since` (seconds): paid when it
 * does, unknown otherwise (the platform may still be writing it).
 */
export async function rechargeInLog(jifen: string, since: number): Promise<Reading> {
  const result = await HttpManager.instance.request<PointsDetailsModel[]>(
    POINTS_LOG_PATH,
    { token: UserManager.instance.token ?? null, limit: 20, next_id: '0', next_time: String(Math.floor(Date.now() / 1000) + 60) },
    listOf(PointsDetailsModel),
  )
  if (!result.isSuccess) return 'unknown'
  const amount = readFigure(jifen)
  const found = (result.data ?? []).some((row) => {
    const rowAmount = readFigure(row.jifen)
    return row.type === RECHARGE_ROW && amount !== undefined && rowAmount?.eq(amount) === true && (readWhole(row.createTime) ?? 0) >= since - 2
  })
  return found ? 'paid' : 'unknown'
}

/** What can be typed as points to recharge. */
const RECHARGE_POINTS = { ...POINTS, plus: true }

/** Benefit points recharged from a bound partner wallet at the wallet's rate. */
export class PointsRechargeLogic extends BaseController {
  readonly payWalletList = shallowRef<WalletRechargeModel[]>([])
  readonly selectedIndex = ref(0)
  readonly amount = ref('')
  readonly walletId = ref('')
  readonly loadStatus = ref(LoadState.loading)
  /** A recharge is under way: a second tap sends nothing. */
  readonly submitting = ref(false)
  screen: WalletScreen = appWalletScreen

  override onInit(): void {
    void this.walletListData()
  }

  retry(): void {
    this.loadStatus.value = LoadState.loading
    void this.walletListData()
  }

  async walletListData(): Promise<void> {
    const result = await HttpManager.instance.request<WalletRechargeModel[]>(
      '/v1/api/user/wallet/pay_wallet_list',
      { token: UserManager.instance.token ?? null },
      listOf(WalletRechargeModel),
    )
    if (this.isClosed) return
    if (!result.isSuccess) {
      this.screen.toast(result.message)
      this.loadStatus.value = LoadState.error
      return
    }
    const list = result.data ?? []
    this.payWalletList.value = list
    this.loadStatus.value = list.length > 0 ? LoadState.success : LoadState.nodata
  }

  select(index: number): void {
    this.selectedIndex.value = index
  }

  gotoBinding(): void {
    this.screen.open(RouteName.krvWalletMainPage)
  }

  async submitData(): Promise<void> {
    if (this.submitting.value) return
    const typed = this.amount.value
    if (typed === '') return this.screen.toast('请输入充值金额')
    // Points are plain decimals to the cent, a leading "+" allowed, and go to the platform as the
    // member typed them; the normalised value names the action and finds the recharge in the log.
    // An exponent or a third place is no amount to recharge.
    const points = parseDecimal(typed, RECHARGE_POINTS)
    if (!points || !points.greaterThan(0)) return this.screen.toast('请输入有效金额')
    const jifen = points.toFixed()
    const wallet = this.payWalletList.value[this.selectedIndex.value]
    if (!wallet) return this.screen.toast('您暂未绑定钱包，请先前往绑定')
    if (wallet.id === undefined) return this.screen.toast('请选择可用的钱包')
    this.walletId.value = wallet.id
    this.submitting.value = true
    try {
      const request: MoneyRequest<unknown> = { road: 'recharge', subject: `${wallet.id}|${jifen}`, path: RECHARGE_PATH, body: { jifen: typed, wallet_id: this.walletId.value } }
      const since = Math.floor(Date.now() / 1000)
      let reading = await sendMoney(request)
      if (reading.notSent) return
      let state = reading.state
      if (state === 'unknown') {
        // The points log tells whether this recharge went through.
        state = await followUp(() => rechargeInLog(jifen, since), { road: 'recharge', stopped: () => this.isClosed })
        if (state === 'paid') reading = { state, code: 0, message: RECHARGED }
      }
      if (state === 'unknown') return this.screen.toast(STILL_CONFIRMING)
      actionKeys.settle('recharge', request.subject)
      this.screen.toast(state === 'paid' ? reading.message || RECHARGED : reading.message)
      if (state !== 'paid') return
      afterMoneyMoved()
      if (!this.isClosed) this.screen.back()
    } finally {
      this.submitting.value = false
    }
  }
}
