import Decimal from 'decimal.js'

/** An amount text as an exact decimal, or undefined when it is not a number. */
export function decimalOf(text: string | undefined | null): Decimal | undefined {
  const t = (text ?? '').trim()
  if (t === '') return undefined
  try {
    const d = new Decimal(t)
    return d.isFinite() ? d : undefined
  } catch {
    return undefined
  }
}

/** An amount text as an exact decimal; 0 when it is absent or not a number. */
export function decimalOrZero(text: string | undefined | null): Decimal {
  return decimalOf(text) ?? new Decimal(0)
}

/**
 * Whole cents of a yuan amount, computed exactly ("0.29" is 29, never 28). The keypad allows two
 * decimals; anything finer is cut, never rounded up.
 */
export function centsOf(text: string | undefined | null): number {
  return decimalOrZero(text).times(100).toDecimalPlaces(0, Decimal.ROUND_DOWN).toNumber()
}

/** A decimal as text without trailing zeros or exponent (13.50 → "13.5"). */
export function decimalText(value: Decimal): string {
  return value.toFixed()
}

/** Two amount texts name the same amount ("5" and "5.0" do); texts that are not numbers must match exactly. */
export function sameAmount(a: string, b: string): boolean {
  const da = decimalOf(a)
  const db = decimalOf(b)
  if (da && db) return da.equals(db)
  return a === b
}
