import Decimal from 'decimal.js'
import { defineRecord, named, text } from '@/models/engine'

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The member's balance and points totals ("/v1/api/user/balance_points"). */
export class AssetsBalanceModel extends defineRecord('AssetsBalanceModel', {
  recommend_amount: named('rawRecommendAmount', text),
  jifen_total: text,
  jifen_balance: text,
}) {
  /**
   * The reward balance for display, with exactly two decimals, rounded half away from zero on the
   * exact decimal ("12.5" gives "12.50"). An absent balance, or one that is not a number, shows
   * "0.00".
   */
  get recommendAmount(): string {
    const raw = (this.rawRecommendAmount ?? '0').trim()
    if (!NUMBER_TEXT.test(raw)) return '0.00'
    return new Decimal(raw).toFixed(2, Decimal.ROUND_HALF_UP)
  }
}
