import { readFigure } from '@/core/format/money'
import { readWhole } from '@/core/format/whole'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'

/**
 * A whole number from what a route argument or a record holds: a number's integer part (exactly), a
 * text only when it is a decimal integer; anything else gives `fallback`.
 */
export function wholeNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : fallback
  if (isLosslessNumber(value)) return readFigure(value as LosslessNumber)?.trunc().toNumber() ?? fallback
  return typeof value === 'string' ? (readWhole(value) ?? fallback) : fallback
}

/** A text, or the empty text for anything else. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback
}
