import { formatMoney } from '@/core/format/money'
import { defineRecord, named, text } from '@/models/engine'

/** The member's balance and points totals ("/v1/api/user/balance_points"). */
export class AssetsBalanceModel extends defineRecord('AssetsBalanceModel', {
  recommend_amount: named('rawRecommendAmount', text),
  jifen_total: text,
  jifen_balance: text,
}) {
  /**
   * The reward balance for display, with exactly two decimals rounded half up ("12.5" gives "12.50");
   * an absent balance, or one that is no figure, shows "0.00".
   */
  get recommendAmount(): string {
    return formatMoney(this.rawRecommendAmount ?? '0', '0.00')
  }
}
