import { appMineScreen, type MineScreen } from '@/features/mine/mineScreen'
import { KrvButtonDialogEx } from '@/ui/dialog/dialogs'
import { TipDialog } from '@/ui/dialog/TipDialog'

/** What the money and wallet pages need of the screen beyond the mine pages' own; faked in tests. */
export interface WalletScreen extends MineScreen {
  /** A one-button notice ("我知道了"). */
  notice(title: string, content: string): void
  /**
   * The withdrawal choice; `pick` runs the request and the dialog stays up (and ignores further
   * taps) until it ends.
   */
  withdrawal(amount: string, pick: (cashType: CashType) => Promise<void>): void
  /** The confirmation before the partner points exchange; `go` runs on "好的，去兑换". */
  scoreExchange(mobile: string | undefined, go: () => void): void
}

export type CashType = 'wx' | 'zfb'

export const appWalletScreen: WalletScreen = {
  ...appMineScreen,
  notice: (title, content) => void KrvButtonDialogEx.show({ title, content, confirmText: '我知道了', maxLines: 2 }),
  withdrawal: (amount, pick) =>
    void import('./balance/KRVNoSupportWithdrawalsPage.vue').then((m) => TipDialog.showDialog(m.default, { props: { amount, pick } })),
  scoreExchange: (mobile, go) => void import('@/pay/dialogs').then((m) => m.showScoreExchangeConfirmPage(mobile, go)),
}
