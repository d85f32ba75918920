import { readFigure } from '@/core/format/money'
import type { LosslessNumber } from '@/core/json'

/** Compares a number as read with a whole number by value, so 1.0 counts as 1. */
export function numEquals(value: LosslessNumber | number | null | undefined, target: number): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'number') return value === target
  if (value.value === String(target)) return true
  const d = readFigure(value)
  return d !== undefined && d.eq(target)
}
