import Decimal from 'decimal.js'
import { decimalText } from './decimalText'
import { figureOrZero } from './money'

const DOUBLE = /^[+-]?(NaN|Infinity|(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?)$/

/** True when the text is present and not empty. */
export function isNotEmptyNullAble(text: string | null | undefined): text is string {
  return text != null && text.length > 0
}

/** True when the text, read as an exact decimal, is 0; a text that is no decimal counts as 0 too. */
export function isZero(text: string | null | undefined): boolean {
  return figureOrZero(text).isZero()
}

/** The exact product of two decimal texts; a text that is no decimal counts as 0. */
export function multiplication(text: string | null | undefined, other: string | null | undefined): Decimal {
  return figureOrZero(text).times(figureOrZero(other))
}

/** 0 for an empty text, otherwise the text as a floating-point number; a text that is none is an error. */
export function toDouble(text: string): number {
  if (text === '') return 0
  const t = text.trim()
  if (!DOUBLE.test(t)) throw new SyntaxError(`Invalid double: "${text}"`)
  return Number(t)
}

/** The number cut, never rounded, to exactly two decimals: 12 → "12.00", 12.349 → "12.34", -1.239 → "-1.23". */
export function downNum(text: string): string {
  const n = toDouble(text)
  if (!Number.isFinite(n)) return String(n)
  // The cut works on the plain digits of the number's shortest form, so very large or very small
  // values (which print with an exponent) are cut like any other.
  const shortest = decimalText(n)
  const plain = new Decimal(shortest).toFixed()
  const negativeZero = shortest.startsWith('-') && !plain.startsWith('-')
  const signed = negativeZero ? `-${plain}` : plain
  const point = signed.indexOf('.')
  const padded = point < 0 ? `${signed}.00` : signed.padEnd(point + 3, '0')
  return padded.slice(0, padded.indexOf('.') + 3)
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
