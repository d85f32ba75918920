import Decimal from 'decimal.js'
import { figureOrZero, readFigure } from './money'

/** True when the text is present and not empty. */
export function isNotEmptyNullAble(text: string | null | undefined): text is string {
  return text != null && text.length > 0
}

/** True when the text, read as a figure, is 0 ("1e-30" is not); a text that is no figure counts as 0 too. */
export function isZero(text: string | null | undefined): boolean {
  return figureOrZero(text).isZero()
}

/** The exact product of two figures; a text that is no figure counts as 0. */
export function multiplication(text: string | null | undefined, other: string | null | undefined): Decimal {
  return figureOrZero(text).times(figureOrZero(other))
}

/**
 * A figure cut, never rounded, to exactly two decimals: 12 → "12.00", 12.349 → "12.34", -1.239 →
 * "-1.23"; an empty text gives "0.00". The cut works on the exact digits, so a long figure keeps
 * every digit before the point. `fallback` shows for a text that is no figure.
 */
export function downNum<F>(text: string, fallback: F): string | F {
  if (text === '') return '0.00'
  const d = readFigure(text)
  if (!d) return fallback
  const cut = d.toDecimalPlaces(2, Decimal.ROUND_DOWN).toFixed(2)
  // A figure just below zero keeps its sign, as "-0" does.
  return d.isNegative() && !cut.startsWith('-') ? `-${cut}` : cut
}

/** Seconds since 1970 as a whole-number text, or an error. */
export function secondsToDate(text: string | null | undefined): Date {
  if (text == null) throw new TypeError('No timestamp')
  const t = text.trim()
  if (!/^[+-]?\d+$/.test(t)) throw new SyntaxError(`Invalid timestamp: "${text}"`)
  const ms = Number(t) * 1000
  const date = new Date(ms)
  if (Number.isNaN(date.getTime())) throw new RangeError(`Timestamp out of range: ${text}`)
  return date
}

const two = (n: number) => String(n).padStart(2, '0')

/** Local date by a pattern of yyyy, MM, dd, HH, mm and ss. */
export function formatDate(date: Date, pattern: string): string {
  const year = date.getFullYear()
  const parts: Record<string, string> = {
    yyyy: year < 0 ? `-${String(-year).padStart(4, '0')}` : String(year).padStart(4, '0'),
    MM: two(date.getMonth() + 1),
    dd: two(date.getDate()),
    HH: two(date.getHours()),
    mm: two(date.getMinutes()),
    ss: two(date.getSeconds()),
  }
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => parts[token])
}

/**
 * A server timestamp in seconds as local "yyyy.MM.dd HH:mm:ss". A text that already holds a "-" after
 * its first character is taken as formatted and returned as it is; any other text that is not a whole
 * number gives an empty text.
 */
export function formatTimestamp(text: string | null | undefined): string {
  if (text == null) return ''
  if (text.slice(1).includes('-')) return text
  if (!/^\s*[+-]?\d+\s*$/.test(text)) return ''
  return formatDate(secondsToDate(text), 'yyyy.MM.dd HH:mm:ss')
}

/** The middle four characters replaced by "****"; texts shorter than 8 stay as they are. */
export function maskPhoneNumber(text: string): string {
  const n = text.length
  if (n < 8) return text
  const half = Math.floor(n / 2)
  return `${text.slice(0, half - 2)}****${text.slice(half + 2)}`
}
