import { figureOrZero, readFigure } from './money'

/** −1, 0 or 1; also 0 when either side is absent or not a number. */
export function compareNumericStrings(a: string | null | undefined, b: string | null | undefined): number {
  const x = readFigure(a)
  const y = readFigure(b)
  if (!x || !y) return 0
  return x.comparedTo(y)
}

/** The exact product as the shortest decimal text ("1.5" × "20.00" → "30"); an unreadable side counts as 0. */
export function calculate(a: string | null | undefined, b: string | null | undefined): string {
  return figureOrZero(a).times(figureOrZero(b)).toFixed()
}

/** The exact difference ("10.00" − "3.50" → "6.5"); "" when `a` is absent or either side is not a number. */
export function subtract(a: string | null | undefined, b: string | null | undefined): string {
  const x = readFigure(a)
  if (!x) return ''
  if (b === undefined || b === null) return x.toFixed()
  const y = readFigure(b)
  if (!y) return ''
  return x.minus(y).toFixed()
}

/** A text compared with 0 (absent or unreadable counts as 0). */
export function sign(text: string | null | undefined): number {
  return figureOrZero(text).comparedTo(0)
}

/** "0" for an absent or empty text. */
export function orZero(text: string | null | undefined): string {
  return text === undefined || text === null || String(text).trim() === '' ? '0' : String(text)
}
