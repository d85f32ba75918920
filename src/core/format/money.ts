import Decimal from 'decimal.js'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'

/**
 * The app's one reading of a number text into an exact decimal, and its one money formatter.
 *
 * Two spellings are numbers, each under its own rules:
 * - what the member pays or types (`MONEY`, `POINTS`): plain decimal texts only, ASCII digits with at
 *   most one point ("12", "12.", ".5", "012.50"); no exponent, no hex, no blanks, no separators;
 * - a figure the platform sends (`FIGURE`: amounts, points, distances shown or worked with): a decimal
 *   number as the platform writes one, an optional sign, digits with an optional point and fraction
 *   (or a point and fraction alone), an optional exponent, blanks around it ignored ("1e3" is 1000,
 *   "+9.90" is 9.9, " 5 " is 5). "NaN", "Infinity", hex ("0x10"), thousands separators ("1,000") and
 *   full-width digits are no figure.
 * Every page reads a figure through `readFigure` (or `formatMoney`), so it means the same everywhere;
 * what shows for a text that is no figure is said where it is shown.
 */

/** Products and sums of amounts must stay exact whatever their length. */
const Exact = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15, rounding: Decimal.ROUND_HALF_UP })
export type Exact = InstanceType<typeof Exact>

export interface DecimalRule {
  /** Decimal places allowed at most (any when absent). */
  places?: number
  /** A leading "-" is allowed (figures the platform sends, such as a log's outflow or a balance in debt). */
  negative?: boolean
  /** A leading "+" is allowed and reads as the number itself. */
  plus?: boolean
  /** The platform's spelling: an exponent ("1e3", "2.5E-4") and blanks around the number are read too. */
  platform?: boolean
}

/** An amount of money the member pays or types: no sign, at most two places. */
export const MONEY: DecimalRule = { places: 2 }
/** Benefit points the member spends or recharges: no sign, at most two places (points are kept and shown to the cent). */
export const POINTS: DecimalRule = { places: 2 }
/** A figure as the platform sends it: signed, any places, in the platform's spelling. */
export const FIGURE: DecimalRule = { negative: true, plus: true, platform: true }

const PLAIN = /^([+-]?)(\d+)?(?:\.(\d*))?$/
const WITH_EXPONENT = /^([+-]?)(\d+)?(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/
/**
 * An exponent may place the figure at most this many powers of ten from 1: beyond it no
 * floating-point number of the platform holds it, and its digits would fill no screen.
 */
const MAX_MAGNITUDE = 308

type NumberInput = string | LosslessNumber | number | null | undefined

function textOf(value: NumberInput): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (isLosslessNumber(value)) return value.value
  return typeof value === 'string' ? value : undefined
}

/** The one parser: the exact value of a number text under `rule`, or undefined when it is none. */
export function parseDecimal(value: NumberInput, rule: DecimalRule = {}): Exact | undefined {
  const raw = textOf(value)
  if (raw === undefined) return undefined
  const text = rule.platform ? raw.trim() : raw
  const m = (rule.platform ? WITH_EXPONENT : PLAIN).exec(text)
  if (!m) return undefined
  const [, sign, whole, fraction, exponent] = m
  if (whole === undefined && !fraction) return undefined
  if (sign === '-' && !rule.negative) return undefined
  if (sign === '+' && !rule.plus) return undefined
  // A long exponent is refused before it is worked out: the library would make it 0 or Infinity.
  if (exponent !== undefined && exponent.replace(/^[+-]?0*/, '').length > String(MAX_MAGNITUDE).length + 2) return undefined
  const d = new Exact(`${sign === '-' ? '-' : ''}${whole ?? '0'}.${fraction || '0'}${exponent === undefined ? '' : `e${exponent}`}`)
  if (exponent !== undefined && !d.isZero() && Math.abs(d.e) > MAX_MAGNITUDE) return undefined
  if (rule.places !== undefined && (exponent === undefined ? (fraction ?? '').length : d.decimalPlaces()) > rule.places) return undefined
  return d
}

/** A figure the platform sent (signed, any places, in its spelling), or undefined. */
export const readFigure = (value: NumberInput): Exact | undefined => parseDecimal(value, FIGURE)

/** A figure the platform sent, 0 when absent or no number. */
export const figureOrZero = (value: NumberInput): Exact => readFigure(value) ?? new Exact(0)

/** An amount of money to pay or typed: no sign, at most two places. */
export const parseMoney = (value: NumberInput): Exact | undefined => parseDecimal(value, MONEY)

/** Points to spend or recharge: no sign, at most two places. */
export const parsePoints = (value: NumberInput): Exact | undefined => parseDecimal(value, POINTS)

/** True for an amount that can be paid under `rule`: it reads and is above 0. */
export function isPayable(value: NumberInput, rule: DecimalRule = MONEY): boolean {
  const d = parseDecimal(value, rule)
  return d !== undefined && d.greaterThan(0)
}

/**
 * A figure with exactly two places, rounded half up ("12" → "12.00", "-3.5" → "-3.50"); the caller
 * says what shows for an absent text or one that is no number.
 */
export function formatMoney<F = string>(value: NumberInput, fallback: F): string | F {
  const d = readFigure(value)
  return d ? d.toFixed(2) : fallback
}

/** An exact zero of the same precision, for sums. */
export const zero = (): Exact => new Exact(0)
