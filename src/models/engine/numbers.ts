import Decimal from 'decimal.js'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'

const DECIMAL_TEXT = /^[+-]?\d+(\.\d+)?([eE][+-]?\d+)?$/

/** An amount text (or a number as read) as an exact decimal; `undefined` when it is not a number. */
export function dec(value: string | LosslessNumber | number | null | undefined): Decimal | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : undefined
  const t = isLosslessNumber(value) ? value.value : value
  return DECIMAL_TEXT.test(t) ? new Decimal(t) : undefined
}

/** Like `dec`, with anything that is not a number taken as 0. */
export function decimalOrZero(value: string | LosslessNumber | number | null | undefined): Decimal {
  return dec(value) ?? new Decimal(0)
}

/** Compares a number as read with a whole number by value, so 1.0 counts as 1. */
export function numEquals(value: LosslessNumber | number | null | undefined, target: number): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return value === target
  if (value.value === String(target)) return true
  const d = dec(value)
  return d !== undefined && d.eq(target)
}
