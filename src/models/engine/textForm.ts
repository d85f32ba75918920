import Decimal from 'decimal.js'
import { isLosslessNumber, LosslessNumber, type JsonValue } from '@/core/json'

const INTEGER = /^-?\d+$/
const PLAIN_DECIMAL = /^(-?)(\d+)\.(\d+)$/

/** A JSON number written without fraction or exponent is a whole number; 1.0 and 1e2 are decimals. */
export function isWholeNumberText(text: string): boolean {
  return INTEGER.test(text)
}

/** The text form of a whole number: its digits, "-0" read as 0. */
function integerText(text: string): string {
  return text === '-0' ? '0' : text
}

/**
 * The text form of a decimal number: the fewest digits that give the same value, a whole value keeping
 * ".0", and exponent notation only from 1e21 upwards or below 1e-6 in size, the way a number prints on
 * the platform's other clients. Worked out on the digits, never through floating point, so amounts keep
 * every digit they were sent with.
 */
function decimalText(text: string): string {
  const m = PLAIN_DECIMAL.exec(text)
  if (m) {
    // Fast path for the usual "12.50": trim the fraction's trailing zeros.
    const [, sign, whole, fraction] = m
    const frac = fraction.replace(/0+$/, '')
    if (whole !== '0' && whole.length <= 21 && !whole.startsWith('0')) {
      return `${sign}${whole}.${frac || '0'}`
    }
    if (whole === '0') {
      if (frac === '') return `${sign}0.0`
      if (!frac.startsWith('000000')) return `${sign}0.${frac}`
    }
  }
  let d: Decimal
  try {
    d = new Decimal(text)
  } catch {
    return text
  }
  if (d.isZero()) return d.isNegative() ? '-0.0' : '0.0'
  const size = d.abs()
  if (size.gte('1e21') || size.lt('1e-6')) return d.toExponential()
  const plain = d.toFixed()
  return plain.includes('.') ? plain : `${plain}.0`
}

/** The text form of a number as read: whole numbers as digits, decimals by their own rule. */
export function numberText(n: LosslessNumber | number): string {
  if (typeof n === 'number') return Number.isInteger(n) ? String(n) : String(n)
  const text = n.value
  return isWholeNumberText(text) ? integerText(text) : decimalText(text)
}

/**
 * The text form of any decoded value: a text as it is, numbers by `numberText`, flags as "true" and
 * "false", null as "null", a list as "[a, b]" and a map as "{k: v, k2: v2}" with their members in text
 * form. This is what a key read "as text" holds when the platform sends something other than a text.
 */
export function textForm(value: JsonValue | number | undefined): string {
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (typeof value === 'boolean') return value ? 'true' : 'false'
  if (typeof value === 'number') return numberText(value)
  if (isLosslessNumber(value)) return numberText(value)
  if (Array.isArray(value)) return `[${value.map((v) => textForm(v)).join(', ')}]`
  const parts: string[] = []
  for (const key of Object.keys(value)) parts.push(`${key}: ${textForm(value[key])}`)
  return `{${parts.join(', ')}}`
}
