import { isLosslessNumber } from '@/core/json'

const WHOLE = /^[+-]?\d+$/

/**
 * A whole number as the platform, a route or a record sends it (an id, a count, a code, a time in
 * seconds): a text of digits with an optional sign, blanks around it ignored, a JSON number written
 * whole, or a whole JS number. Anything else, and a number beyond the exact range of a JS number, is
 * undefined: the caller says what then.
 */
export function readWhole(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined
  const text = isLosslessNumber(value) ? value.value : typeof value === 'string' ? value.trim() : undefined
  if (text === undefined || !WHOLE.test(text)) return undefined
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : undefined
}

/** A whole number of at least 0 (an id or a count to send), else 0. */
export function wholeOrZero(value: unknown): number {
  const n = readWhole(value)
  return n !== undefined && n >= 0 ? n : 0
}
