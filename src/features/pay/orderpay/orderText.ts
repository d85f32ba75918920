import { exact } from '@/features/c10pay/decimals'

/** True for a decimal text above 0. */
export function positiveDecimal(text: string | null | undefined): boolean {
  const value = exact(text)
  return value !== undefined && value.greaterThan(0)
}

/** A text as a member may see it: a value the platform left out (read as "null") shows as nothing. */
export function shown(text: string | null | undefined): string {
  return text === undefined || text === null || text === 'null' ? '' : text
}
