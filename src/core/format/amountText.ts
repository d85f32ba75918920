import Decimal from 'decimal.js'

/**
 * An amount text as typed or shown (surrounding spaces, "5." and ".5" allowed) as an exact decimal;
 * undefined when it is no finite number.
 */
export function decimalOf(text: string | undefined | null): Decimal | undefined {
  const t = (text ?? '').trim()
  if (t === '') return undefined
  try {
    const d = new Decimal(t)
    return d.isFinite() ? d : undefined
  } catch {
    return undefined
  }
}

/** Like `decimalOf`, with an absent text or one that is no number taken as 0. */
export function decimalOrZero(text: string | undefined | null): Decimal {
  return decimalOf(text) ?? new Decimal(0)
}
