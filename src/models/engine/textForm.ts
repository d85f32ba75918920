import { isLosslessNumber, type LosslessNumber, type JsonValue } from '@/core/json'
import { decimalText } from '@/core/format/decimalText'

const INTEGER = /^-?\d+$/

/** A JSON number written without fraction or exponent is a whole number; 1.0 and 1e2 are decimals. */
export function isWholeNumberText(text: string): boolean {
  return INTEGER.test(text)
}

/**
 * The text form of a number as read: whole numbers as digits, decimals in their fewest digits keeping
 * ".0" (the app's one decimal-text rule). A plain JS number from a hand-built map counts as whole when
 * it has no fraction.
 */
export function numberText(n: LosslessNumber | number): string {
  return decimalText(n, { wholeNumbersAsDigits: true })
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
