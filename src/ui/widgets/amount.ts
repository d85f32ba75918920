export interface AmountParts {
  /** The integer part, or undefined when nothing follows the sign. */
  integer?: string
  /** The point and the decimals. */
  decimals?: string
}

/** Splits an amount text for display, without rounding or checking its digits. */
export function amountParts(amount: string): AmountParts {
  const text = amount === '' ? '0.00' : amount
  const parts = text.split('.')
  if (parts.length === 1) return { integer: parts[0], decimals: '.00' }
  if (parts.length === 2) {
    const dec = parts[1].length < 2 ? `${parts[1]}0` : parts[1]
    return { integer: parts[0], decimals: `.${dec}` }
  }
  return {}
}
