/** A filter of edited text: given the text before and after an edit, returns the text to keep. */
export type InputFormatter = (oldText: string, newText: string) => string

/** Keeps only the characters matching `pattern` (one character at a time). */
export function allowFormatter(pattern: RegExp): InputFormatter {
  const single = new RegExp(pattern.source, pattern.flags.replace('g', ''))
  return (_old, next) => Array.from(next).filter((c) => single.test(c)).join('')
}

/** The pay-password filter: digits only. */
export const digitsOnly: InputFormatter = allowFormatter(/[0-9]/)

/** Caps the text at `max` characters: an edit past the cap keeps the old text when it was full. */
export function lengthLimit(max: number): InputFormatter {
  return (old, next) => {
    const chars = Array.from(next)
    if (chars.length <= max) return next
    const oldChars = Array.from(old)
    if (oldChars.length === max) return old
    return chars.slice(0, max).join('')
  }
}

export function applyFormatters(formatters: readonly InputFormatter[], oldText: string, newText: string): string {
  return formatters.reduce((text, f) => f(oldText, text), newText)
}
