import { decimalText } from '@/core/format/decimalText'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'

/** Numbers in a parameter map: whole JS numbers stand for whole numbers, so 12 gives "12" (the app's one decimal-text rule). */
function numberForm(n: LosslessNumber | number | bigint): string {
  return decimalText(n, { wholeNumbersAsDigits: true })
}

/**
 * The text form of a parameter value: texts as they are, numbers by `numberForm`, flags as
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
