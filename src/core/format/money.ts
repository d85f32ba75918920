import Decimal from 'decimal.js'
import { isLosslessNumber, type LosslessNumber } from '@/core/json'

/**
 * The app's one reading of a number text into an exact decimal, and its one money formatter.
 *
 * Only plain decimal texts are numbers: ASCII digits with at most one point ("12", "12.", ".5",
 * "012.50"). No sign but a leading "-" where a rule allows it, no exponent, no hex, no blanks, no
 * thousands separators, no full-width digits: "1e2", "0x10", "+9.90", " 5", "1,000" and "０．５" are
 * no numbers anywhere in the app, so an amount means the same on every page that reads it.
 */

/** Products and sums of amounts must stay exact whatever their length. */
const Exact = Decimal.clone({ precision: 1000, toExpNeg: -9e15, toExpPos: 9e15, rounding: Decimal.ROUND_HALF_UP })
export type Exact = InstanceType<typeof Exact>

export interface DecimalRule {
  /** Decimal places allowed at most (any when absent). */
  places?: number
  /** A leading "-" is allowed (figures the platform sends, such as a log's outflow or a balance in debt). */
  negative?: boolean
}

/** An amount of money the member pays or types: no sign, at most two places. */
export const MONEY: DecimalRule = { places: 2 }
/** Benefit points the member spends or recharges: no sign, at most two places (points are kept and shown to the cent). */
export const POINTS: DecimalRule = { places: 2 }
/** A figure as the platform sends it: signed, any places. */
export const FIGURE: DecimalRule = { negative: true }

const PLAIN = /^(-?)(\d+)?(?:\.(\d*))?$/

type NumberInput = string | LosslessNumber | number | null | undefined

function textOf(value: NumberInput): string | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : undefined
  if (isLosslessNumber(value)) return value.value
  return typeof value === 'string' ? value : undefined
}

/** The one parser: the exact value of a plain decimal text under `rule`, or undefined when it is none. */
export function parseDecimal(value: NumberInput, rule: DecimalRule = {}): Exact | undefined {
  const text = textOf(value)
  if (text === undefined) return undefined
  const m = PLAIN.exec(text)
  if (!m) return undefined
  const [, minus, whole, fraction] = m
  if (whole === undefined && !fraction) return undefined
  if (minus && !rule.negative) return undefined
  if (rule.places !== undefined && (fraction ?? '').length > rule.places) return undefined
  return new Exact(`${minus}${whole ?? '0'}.${fraction || '0'}`)
}

/** A figure the platform sent (signed, any places), or undefined. */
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
export function formatMoney(value: NumberInput, fallback: string): string {
  const d = readFigure(value)
  return d ? d.toFixed(2) : fallback
}

/** An exact zero of the same precision, for sums. */
export const zero = (): Exact => new Exact(0)
