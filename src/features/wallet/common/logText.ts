import Decimal from 'decimal.js'
import { decimalOf } from '@/core/format/amountText'
import { decimalText } from '@/core/format/decimalText'

/** An amount of a member's log: outflows carry their "-" already, anything else gets a "+". */
export function signedAmount(text: string | undefined): { text: string; outflow: boolean } {
  const t = text ?? ''
  return t.includes('-') ? { text: t, outflow: true } : { text: '+' + t, outflow: false }
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/

/** The text read as a decimal number (surrounding blanks allowed), or undefined. */
export function readDecimal(text: string | undefined): Decimal | undefined {
  const t = (text ?? '').trim()
  return DECIMAL.test(t) ? decimalOf(t) : undefined
}

/** The amount with exactly two decimals; an absent one is "0.00", one that is no number stays as it came. */
export function twoDecimals(text: string | undefined): string {
  if (text === undefined) return '0.00'
  const d = readDecimal(text)
  return d ? d.toFixed(2, Decimal.ROUND_HALF_UP) : text
}

/**
 * A decimal text in its shortest form without trailing zeros ("10.00" → "10", "0.50" → "0.5"); an absent
 * text gives "", one that is no number comes back unchanged, and one whose shortest form needs an
 * exponent keeps it.
 */
export function removeTrailingZeros(text: string | undefined): string {
  if (text === undefined) return ''
  const d = readDecimal(text)
  if (!d) return text
  const shortest = decimalText(d)
  return shortest.includes('.') ? shortest.replace(/0+$/, '').replace(/\.$/, '') : shortest
}

/** True when an order number has something to copy. */
export function copyable(text: string | undefined): text is string {
  return text !== undefined && text.trim() !== ''
}

const PLAIN = /^[+-]?(\d+\.?\d*|\.\d+)$/

/**
 * A typed amount as the text to send: a plain decimal (no exponent, no blanks) greater than 0, in its
 * normalised form ("012.50" → "12.5"); undefined when it is none.
 */
export function positiveAmount(text: string): string | undefined {
  if (!PLAIN.test(text)) return undefined
  const d = new Decimal(text)
  return d.gt(0) ? d.toFixed() : undefined
}
