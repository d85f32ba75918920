import { readFigure } from '@/core/format/money'
import Decimal from 'decimal.js'

/**
 * "您将获得…权益分，…%": the points and their share of the price with two decimals; shown only from a
 * price of 1.
 */
export function pointsLine(price: string | undefined, points: string | undefined): string {
  const p = readFigure(price)
  const pts = readFigure(points)
  if (!p || p.lessThan(1)) return ''
  const percent = pts ? pts.div(p).times(100).toFixed(2, Decimal.ROUND_HALF_UP) : '0.00'
  return `您将获得${points ?? ''}权益分，${percent}%`
}

/** What is left to pay online after the balance: exact, without trailing zeros (a negative balance counts as none). */
export function restOf(price: string | undefined, balance: string | undefined): string {
  const p = readFigure(price) ?? new Decimal(0)
  const b = Decimal.max(readFigure(balance) ?? new Decimal(0), 0)
  return p.minus(b).toFixed()
}
