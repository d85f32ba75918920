import Decimal from 'decimal.js'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'

const WHOLE = /^-?\d+$/

/**
 * A decimal number as the platform prints it: the fewest digits of its value, ".0" on a whole value,
 * exponent notation from 1e21 up and below 1e-6. Worked on the digits, so no amount is rounded.
 */
function decimalForm(text: string): string {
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
  return plain.includes('.') ? plain : plain + '.0'
}

function numberForm(n: LosslessNumber | number | bigint): string {
  if (typeof n === 'bigint') return n.toString()
  if (typeof n === 'number') return Object.is(n, -0) ? '0' : String(n)
  return WHOLE.test(n.value) ? (n.value === '-0' ? '0' : n.value) : decimalForm(n.value)
}

/**
 * The text form of a parameter value: texts as they are, numbers by the rule above, flags as
 * "true"/"false", a list as "[a, b]" and a map as "{k: v}" with their members in text form.
 * `null` and `undefined` give "null" inside a list or map; at the top level the caller decides.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null'
  switch (typeof value) {
    case 'string':
      return value
    case 'boolean':
      return value ? 'true' : 'false'
    case 'number':
    case 'bigint':
      return numberForm(value)
  }
  if (isLosslessNumber(value)) return numberForm(value as LosslessNumber)
  if (Array.isArray(value)) return '[' + value.map(valueText).join(', ') + ']'
  if (value instanceof Map) return '{' + [...value].map(([k, v]) => `${valueText(k)}: ${valueText(v)}`).join(', ') + '}'
  if (typeof value === 'object') {
    return '{' + Object.entries(value as Record<string, unknown>).map(([k, v]) => `${k}: ${valueText(v)}`).join(', ') + '}'
  }
  return String(value)
}
