import Decimal from 'decimal.js'

// Wide enough that no sum or product of amounts is ever rounded.
const Exact = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15 })
type Exact = InstanceType<typeof Exact>

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)$/

/** The exact value of a decimal text; undefined when absent or not a number. */
export function exact(text: string | null | undefined): Exact | undefined {
  if (text === undefined || text === null) return undefined
  const t = String(text).trim()
  return NUMBER_TEXT.test(t) ? new Exact(t) : undefined
}

/** The exact value, 0 when absent or not a number. */
export function valueOf(text: string | null | undefined): Exact {
  return exact(text) ?? new Exact(0)
}

/** −1, 0 or 1; also 0 when either side is absent or not a number. */
export function compareNumericStrings(a: string | null | undefined, b: string | null | undefined): number {
  const x = exact(a)
  const y = exact(b)
  if (!x || !y) return 0
  return x.comparedTo(y)
}

/** The exact product as the shortest decimal text ("1.5" × "20.00" → "30"); an unreadable side counts as 0. */
export function calculate(a: string | null | undefined, b: string | null | undefined): string {
  return (exact(a) ?? new Exact(0)).times(exact(b) ?? new Exact(0)).toFixed()
}

/** The exact difference ("10.00" − "3.50" → "6.5"); "" when `a` is absent or either side is not a number. */
export function subtract(a: string | null | undefined, b: string | null | undefined): string {
  const x = exact(a)
  if (!x) return ''
  if (b === undefined || b === null) return x.toFixed()
  const y = exact(b)
  if (!y) return ''
  return x.minus(y).toFixed()
}

/** A text compared with 0 (absent or unreadable counts as 0). */
export function sign(text: string | null | undefined): number {
  return valueOf(text).comparedTo(0)
}

/** "0" for an absent or empty text. */
export function orZero(text: string | null | undefined): string {
  return text === undefined || text === null || String(text).trim() === '' ? '0' : String(text)
}
