import { readFigure } from '@/core/format/money'
import { decimalText } from '@/core/format/decimalText'

/** An amount of a member's log: outflows carry their "-" already, anything else gets a "+". */
export function signedAmount(text: string | undefined): { text: string; outflow: boolean } {
  const t = text ?? ''
  return t.includes('-') ? { text: t, outflow: true } : { text: '+' + t, outflow: false }
}

/**
 * A decimal text in its shortest form without trailing zeros ("10.00" → "10", "0.50" → "0.5"); an absent
 * text gives "", one that is no number comes back unchanged, and one whose shortest form needs an
 * exponent keeps it.
 */
export function removeTrailingZeros(text: string | undefined): string {
  if (text === undefined) return ''
  const d = readFigure(text)
  if (!d) return text
  const shortest = decimalText(d)
  return shortest.includes('.') ? shortest.replace(/0+$/, '').replace(/\.$/, '') : shortest
}

/** True when an order number has something to copy. */
export function copyable(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== ''
}
