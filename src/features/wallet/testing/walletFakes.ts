/*
 * Stores what a wallet controller asked to be shown, on top of what FakeMineScreen records, so
 * tests can read it back without any dialog.
 */
import type { WalletScreen, CashType } from '../walletScreen'
import { FakeMineScreen } from '@/features/mine/testing/mineFakes'

/** Records what a wallet controller asked of the screen. */
export class FakeWalletScreen extends FakeMineScreen implements WalletScreen {
  readonly notices: Array<{ title: string; content: string }> = []
  /**
   * `pick` is kept, not run, so a test makes the choice itself by calling it.
   */
  withdrawals: Array<{ amount: string; pick: (type: CashType) => Promise<void> }> = []
  exchanges: Array<{ mobile: string | undefined; go: () => void }> = []
  notice(title: string, content: string): void {
    this.notices.push({ title, content })
  }
  withdrawal(amount: string, pick: (type: CashType) => Promise<void>): void {
    this.withdrawals.push({ amount, pick })
  }
  scoreExchange(mobile: string | undefined, go: () => void): void {
    this.exchanges.push({ mobile, go })
  }
}
