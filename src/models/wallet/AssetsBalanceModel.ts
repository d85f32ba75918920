import Decimal from 'decimal.js'
import { defineRecord, named, text } from '@/models/engine'

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/**
 * A balance for display, with exactly two decimals, rounded half away from zero on the exact
 * decimal ("12.5" gives "12.50"). An absent balance, or one that is not a number, shows "0.00".
 */
export function balanceText(raw: string | null | undefined): string {
  const t = (raw ?? '0').trim()
  if (!NUMBER_TEXT.test(t)) return '0.00'
  return new Decimal(t).toFixed(2, Decimal.ROUND_HALF_UP)
}

/** The member's balance and points totals ("/v1/api/user/balance_points"). */
export class AssetsBalanceModel extends defineRecord('AssetsBalanceModel', {
  recommend_amount: named('rawRecommendAmount', text),
  jifen_total: text,
  jifen_balance: text,
}) {
  /** The reward balance for display (`balanceText`). */
  get recommendAmount(): string {
    return balanceText(this.rawRecommendAmount)
  }
}
