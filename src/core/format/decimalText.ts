import Decimal from 'decimal.js'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'
import { readFigure } from './money'

/** A number in any of the shapes the app holds one. */
export type NumberLike = number | bigint | string | Decimal | LosslessNumber

export interface DecimalTextOptions {
  /**
   * A JS number cannot say whether it was meant as a whole number or a decimal. By default it is a
   * decimal (12 gives "12.0", the way a parsed amount prints); set this where whole JS numbers stand for
   * whole numbers (a page number in a parameter map), so 12 gives "12".
   */
  wholeNumbersAsDigits?: boolean
}

const WHOLE = /^[+-]?\d+$/

function wholeDigits(text: string): string {
  const t = text.replace(/^\+/, '')
  const neg = t.startsWith('-')
  const digits = (neg ? t.slice(1) : t).replace(/^0+(?=\d)/, '')
  return digits === '0' ? '0' : (neg ? '-' : '') + digits
}

/** Shortest form of an exact decimal: ".0" kept on whole values, exponent from 1e21 up and below 1e-6. */
function fromDecimal(d: Decimal): string {
  if (d.isZero()) return d.isNegative() ? '-0.0' : '0.0'
  const size = d.abs()
  if (size.gte('1e21') || size.lt('1e-6')) return d.toExponential()
  const plain = d.toFixed()
  return plain.includes('.') ? plain : `${plain}.0`
}

/** A JS double prints its shortest round-trip digits already; only the whole-value ".0" is added. */
function fromDouble(n: number): string {
  if (!Number.isFinite(n)) return String(n)
  if (Object.is(n, -0)) return '-0.0'
  const text = String(n)
  return /[.e]/.test(text) ? text : `${text}.0`
}

/**
 * The text form of a number the way the platform writes it: a whole number as its digits ("12"), a
 * decimal in the fewest digits that give the same value, a whole decimal keeping ".0" ("12.0", "3.5"),
 * and exponent notation only from 1e21 upwards or below 1e-6 in size ("1e+21", "1.5e-7").
 *
 * What counts as whole is the value's own kind: a bigint, or a number text (a JSON number as read, or a
 * plain text) written with digits only. A text with a point or an exponent, a `Decimal` and a JS number
 * are decimals (see `wholeNumbersAsDigits` for JS numbers). Texts and JSON numbers are read as the
 * app reads every figure (`readFigure`) and worked out on their digits, never through floating point,
 * so an amount keeps every digit it was sent with. A text that is no figure comes back unchanged.
 */
export function decimalText(value: NumberLike, options: DecimalTextOptions = {}): string {
  if (typeof value === 'bigint') return value.toString()
  if (typeof value === 'number') {
    if (options.wholeNumbersAsDigits && Number.isInteger(value)) return Object.is(value, -0) ? '0' : String(value)
    return fromDouble(value)
  }
  if (Decimal.isDecimal(value)) return value.isFinite() ? fromDecimal(value) : value.toString()
  const text = isLosslessNumber(value) ? value.toString() : value
  const d = readFigure(text)
  if (!d) return text
  const t = text.trim()
  return WHOLE.test(t) ? wholeDigits(t) : fromDecimal(d)
}
