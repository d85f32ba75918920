import Decimal from 'decimal.js'
import { LosslessNumber } from 'lossless-json'
import { decimalOf as exact } from '@/core/format/amountText'

/**
 * What `quantity` items of `price` points cost, and what a partner wallet of `rate` points per
 * platform point takes for them: exact decimals, written without trailing zeros (12.5 × 3 is
 * "37.5", 0.1 × 3 is "0.3"). An unreadable price gives an empty text.
 */
export function pointsTotal(price: string | undefined, quantity: number, rate?: string): string {
  const p = exact(price)
  if (!p) return ''
  let total = p.times(quantity)
  if (rate !== undefined) {
    const r = exact(rate)
    if (!r) return ''
    total = total.times(r)
  }
  return total.toFixed()
}

/** The points figure the user record keeps: a wallet answer's text, 0 when it is missing or no number. */
export function pointsFigure(text: string | undefined | null): LosslessNumber {
  const d = exact(text)
  return new LosslessNumber(d ? d.toFixed() : '0')
}

/** A points figure with two decimals; an empty text without one. */
export function twoDecimals(value: LosslessNumber | string | undefined | null): string {
  const d = exact(value === undefined || value === null ? undefined : value.toString())
  return d ? d.toFixed(2, Decimal.ROUND_HALF_UP) : ''
}
