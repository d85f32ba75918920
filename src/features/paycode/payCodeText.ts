import { readFigure } from '@/core/format/money'
import Decimal from 'decimal.js'
import { decimalText } from '@/core/format/decimalText'
import { isLosslessNumber, LosslessNumber, type JsonValue } from '@/core/json'
import { textForm } from '@/models/engine'

/**
 * Amounts of the pay-code sheets. The platform's own clients print these as floating-point values
 * ("12.5", "20.0"); here they are worked out on exact decimals and only written in that form.
 */

/** An amount as the sheets print it: fewest digits, a whole value keeping ".0"; "" when absent. */
export function amountText(value: LosslessNumber | string | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'number') return decimalText(value)
  const d = readFigure(value)
  if (!d) return isLosslessNumber(value) ? value.value : String(value)
  return decimalText(d)
}

/**
 * What is left to pay of amount `a` after balance `b` (anything that is not a number counts as 0),
 * held as a number: never below 0, since a balance that covers the order leaves nothing to pay.
 */
export function remainderAsNumber(a: LosslessNumber | string | null | undefined, b: string | null | undefined): LosslessNumber {
  const left = readFigure(a ?? undefined) ?? new Decimal(0)
  const right = readFigure(b ?? undefined) ?? new Decimal(0)
  return new LosslessNumber(decimalText(Decimal.max(left.minus(right), 0)))
}

/** An amount text (or number as read) as a number record field; 0 when it is not a number. */
export function asAmountNumber(value: LosslessNumber | string | null | undefined): LosslessNumber {
  const d = readFigure(value ?? undefined)
  return new LosslessNumber(d ? decimalText(d) : '0.0')
}

/** `a <= b` on exact decimals; a side that is not a number counts as 0. */
export function notGreater(a: LosslessNumber | string | null | undefined, b: string | null | undefined): boolean {
  const left = readFigure(a ?? undefined) ?? new Decimal(0)
  const right = readFigure(b ?? undefined) ?? new Decimal(0)
  return left.lessThanOrEqualTo(right)
}

/** The text a push value is kept as ("12.50" stays "12.50"); undefined for null or absent. */
export function pushText(value: JsonValue | undefined): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'string') return value
  return textForm(value)
}

