import { ref, shallowRef } from 'vue'
import { RouteName } from '@/app/RouteName'
import { BaseController } from '@/core/controller/BaseController'
import { HttpManager } from '@/core/http/HttpManager'
import { listOf } from '@/core/http/JsonConvert'
import { UserManager } from '@/core/session/UserManager'
import { WalletRechargeModel } from '@/models/wallet/WalletRechargeModel'
import { LoadState } from '../common/LoadState'
import { positiveAmount, readDecimal, removeTrailingZeros } from '../common/logText'
import { appWalletScreen, type WalletScreen } from '../walletScreen'

/** "比例（1:1.5）": the wallet's rate without trailing zeros; an absent rate reads 0, one that is no number shows as it came. */
export function rateText(rate: string | undefined): string {
  const shown = rate === undefined ? '0' : readDecimal(rate) ? removeTrailingZeros(rate) : rate
  return `比例（1:${shown}）`
}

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
    const jifen = positiveAmount(typed)
    if (jifen === undefined) return this.screen.toast('请输入有效金额')
    const wallet = this.payWalletList.value[this.selectedIndex.value]
    if (!wallet) return this.screen.toast('您暂未绑定钱包，请先前往绑定')
    if (wallet.id === undefined) return this.screen.toast('请选择可用的钱包')
    this.walletId.value = wallet.id
    this.submitting.value = true
    try {
      const result = await HttpManager.instance.request('/v1/api/user/wallet/jifen_recharge', { jifen, wallet_id: this.walletId.value })
      this.screen.toast(result.message)
      if (result.isSuccess && !this.isClosed) this.screen.back()
    } finally {
      this.submitting.value = false
    }
  }
}
