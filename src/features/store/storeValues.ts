import { LosslessNumber, type JsonValue } from '@/core/json'
import { decimalText } from '@/core/format/decimalText'
import { readFigure } from '@/core/format/money'
import { textForm } from '@/models/engine'

/** The route arguments as a map (an absent or odd value gives an empty one). */
export function argumentMap(args: unknown): Record<string, unknown> {
  return args && typeof args === 'object' ? (args as Record<string, unknown>) : {}
}

/** A text field of a record the engine fills with "null" for an absent value, as absent. */
export function given(text: string | undefined): string | undefined {
  return text === undefined || text === 'null' ? undefined : text
}

/** A value's text form, or undefined for an absent or null one. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined
  return textForm(value as JsonValue)
}

const WHOLE = /^[+-]?\d+$/

/**
 * A text that spells a whole number, as the number sent (its digits kept, so an id beyond 2^53 stays
 * exact); undefined for anything else: such a request is not sent.
 */
export function wholeNumber(text: string | undefined): LosslessNumber | undefined {
  const t = (text ?? '').trim()
  return WHOLE.test(t) ? new LosslessNumber(t.replace(/^\+/, '')) : undefined
}

/** A text that spells any number, read as every figure is, as the number sent ("+12" → 12, "1e3" → 1000.0). */
export function anyNumber(text: string | undefined): LosslessNumber | undefined {
  return readFigure(text) ? new LosslessNumber(decimalText(text!)) : undefined
}

export type QueryField = [key: string, value: string | undefined]

/**
 * A mini-program page with its query. Every value is percent-encoded, so a store or goods field
 * holding "&" or "=" cannot add or change a key of the page it opens.
 */
export function miniProgramPath(page: string, fields: QueryField[]): string {
  return page + '?' + fields.map(([key, value]) => `${key}=${encodeURIComponent(value ?? 'null')}`).join('&')
}

/** A share card's picture goes over the secure scheme unless the address already names it. */
export function secureThumbnail(url: string | undefined): string {
  const text = url ?? 'null'
  return text.includes('https://') ? text : text.replaceAll('http://', 'https://')
}
