import { LosslessNumber } from '@/core/json'

const INT64_MAX = (1n << 63n) - 1n

/**
 * A store number, a merchant id or a count as an exact JSON whole number: digits only (leading
 * zeros drop, "007" is 7), within 64 bits. Anything else gives undefined. Read through BigInt, so
 * numbers above 2^53 keep every digit.
 */
export function wholeNumberOf(text: string | null | undefined): LosslessNumber | undefined {
  const t = (text ?? '').trim()
  if (!/^[0-9]+$/.test(t)) return undefined
  const value = BigInt(t)
  if (value > INT64_MAX) return undefined
  return new LosslessNumber(value.toString())
}
