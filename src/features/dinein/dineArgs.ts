import { ShopOrderModel } from '@/models/dinein'
import { numberText } from '@/models/engine'
import type { LosslessNumber } from '@/core/json'
import { formatMoney } from '@/core/format/money'
import { wholeNumber } from './wholeNumber'

/** The route arguments of a dine-in page as a map; anything else reads as an empty one. */
export function argMap(args: unknown): Record<string, unknown> {
  return typeof args === 'object' && args !== null && !Array.isArray(args) ? (args as Record<string, unknown>) : {}
}

/** A whole-number argument, or undefined when absent or not one. */
export function optionalWhole(value: unknown): number | undefined {
  const n = wholeNumber(value, Number.NaN)
  return Number.isNaN(n) ? undefined : n
}

/** An argument of a record type, or undefined. */
export function recordArg<T>(value: unknown, type: abstract new (...a: never[]) => T): T | undefined {
  return value instanceof type ? value : undefined
}

/** The table number as the requests carry it: a whole number, 0 when the text is not one. */
export function boardNumber(text: string): number {
  return /^\d+$/.test(text.trim()) ? wholeNumber(text.trim()) : 0
}

/** A price of the confirmation with two decimals, "0.00" when absent. */
export function price2(value: LosslessNumber | number | undefined): string {
  if (value === undefined || value === null) return '0.00'
  return formatMoney(numberText(value), '0.00')
}

/** The number of goods of a confirmation as received, "0" when absent. */
export function cartTotal(model: ShopOrderModel): string {
  const total = model.shoppingCart?.total
  return total === undefined || total === null ? '0' : numberText(total)
}
