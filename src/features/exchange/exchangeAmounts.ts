import { readFigure } from '@/core/format/money'

/**
 * What `quantity` items of `price` points cost, and what a partner wallet of `rate` points per
 * platform point takes for them: exact decimals, written without trailing zeros (12.5 × 3 is
 * "37.5", 0.1 × 3 is "0.3"). An unreadable price gives an empty text.
 */
export function pointsTotal(price: string | undefined, quantity: number, rate?: string): string {
  const p = readFigure(price)
  if (!p) return ''
  let total = p.times(quantity)
  if (rate !== undefined) {
    const r = readFigure(rate)
    if (!r) return ''
    total = total.times(r)
  }
  return total.toFixed()
}

