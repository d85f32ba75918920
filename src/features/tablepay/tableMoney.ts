import { figureOrZero, readFigure } from '@/core/format/money'
import Decimal from 'decimal.js'

/**
 * Whole cents of a yuan amount, computed exactly ("0.29" is 29, never 28). The keypad allows two
 * decimals; anything finer is cut, never rounded up.
 */
export function centsOf(text: string | undefined | null): number {
  return figureOrZero(text).times(100).toDecimalPlaces(0, Decimal.ROUND_DOWN).toNumber()
}

/** A decimal as text without trailing zeros or exponent (13.50 → "13.5"). */
export function decimalText(value: Decimal): string {
  return value.toFixed()
}

/** Two amount texts name the same amount ("5" and "5.0" do); texts that are not numbers must match exactly. */
export function sameAmount(a: string, b: string): boolean {
  const da = readFigure(a)
  const db = readFigure(b)
  if (da && db) return da.equals(db)
  return a === b
}
