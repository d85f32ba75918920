import { exact } from '@/features/c10pay/decimals'

/** True for a decimal text above 0. */
export function positiveDecimal(text: string | null | undefined): boolean {
  const value = exact(text)
  return value !== undefined && value.greaterThan(0)
}
