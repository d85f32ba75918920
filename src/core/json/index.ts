import { parse, stringify, isLosslessNumber, LosslessNumber } from 'lossless-json'

export { LosslessNumber, isLosslessNumber }

/**
 * JSON as the platform speaks it: every number keeps its own source text ("12.0" stays "12.0"),
 * so amounts never pass through floating point and whole numbers can be told from decimals.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | { [key: string]: JsonValue }

// Every string and number token of a JSON text: strings are matched whole (escapes included) so a
// digit inside one is never taken for a number; a number is matched in JSON's own grammar.
const TOKEN = /"[^"\\]*(?:\\.[^"\\]*)*"|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/g
/** A number's text carried through JSON.parse as a string led by U+0000, which no other string can start with here. */
const markNumber = (token: string): string => (token.charCodeAt(0) === 34 ? token : '"\\u0000' + token + '"')
const isMarked = (v: unknown): v is string => typeof v === 'string' && v.charCodeAt(0) === 0

function revive(value: unknown): JsonValue {
  if (isMarked(value)) return new LosslessNumber(value.slice(1))
  if (typeof value !== 'object' || value === null) return value as JsonValue
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) {
      const v = value[i]
      if (typeof v === 'object' ? v !== null : isMarked(v)) value[i] = revive(v)
    }
    return value as JsonValue
  }
  const map = value as Record<string, unknown>
  for (const key in map) {
    const v = map[key]
    if (typeof v === 'object' ? v !== null : isMarked(v)) map[key] = revive(v)
  }
  return map as JsonValue
}

/**
 * Parses text keeping numbers lossless; throws on invalid JSON like JSON.parse. The browser's own
 * parser does the work, each number's text carried through it as a marked string; a text that
 * could itself hold such a string (an escaped U+0000), or names "__proto__", goes through
 * lossless-json. A key given twice keeps its last value, as in JSON.parse.
 */
export function parseJson(text: string): JsonValue {
  if (text.includes('\\u0000') || text.includes('__proto__')) return parse(text) as JsonValue
  return revive(JSON.parse(text.replace(TOKEN, markNumber)))
}

/** Strings, punctuation, true/false/null and whole numbers of up to 15 digits (not -0), as many as follow. */
const PLAIN_RUN = /(?:"[^"\\]*(?:\\.[^"\\]*)*"|[\s{}[\]:,]+|true|false|null|-?[1-9]\d{0,14}(?![\d.eE])|0(?![\d.eE]))*/y

/**
 * Whether every number of a JSON text reads back from a double in its own spelling: no "12.50",
 * "1.0", "1e2", "-0" or integer past a double's exact range. One pass over the characters: a string
 * is stepped over from quote to quote, a number is read to its end. For such a text the browser's
 * JSON.parse keeps every number's text (String(n) gives it back), so it can take the whole text.
 */
export function numbersKeepSpelling(text: string): boolean {
  const n = text.length
  let i = 0
  while (i < n) {
    // The common run (strings, punctuation, words and short whole numbers) in the regex engine's
    // own loop; it stops before anything else, always at the start of a token.
    PLAIN_RUN.lastIndex = i
    PLAIN_RUN.test(text)
    i = PLAIN_RUN.lastIndex
    if (i >= n) break
    const c = text.charCodeAt(i)
    if (c === 34) {
      // To the closing quote: one not escaped by an odd run of backslashes.
      let j = text.indexOf('"', i + 1)
      for (;;) {
        if (j < 0) return false
        let slashes = 0
        while (text.charCodeAt(j - 1 - slashes) === 92) slashes++
        if (slashes % 2 === 0) break
        j = text.indexOf('"', j + 1)
      }
      i = j + 1
    } else if (c === 45 || (c >= 48 && c <= 57)) {
      const digits = c === 45 ? i + 1 : i
      let j = i + 1
      let plain = true
      for (; j < n; j++) {
        const d = text.charCodeAt(j)
        if (d >= 48 && d <= 57) continue
        // A fraction, an exponent or its sign.
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === 45) plain = false
        else break
      }
      // Up to 15 digits with no leading 0 fit a double exactly and print as sent; "0" too, not "-0".
      const length = j - digits
      const short = plain && length >= 1 && length <= 15 && (text.charCodeAt(digits) !== 48 || (length === 1 && c !== 45))
      if (!short) {
        const token = text.slice(i, j)
        if (String(Number(token)) !== token) return false
      }
      i = j
    } else {
      i++
    }
  }
  return true
}

/**
 * Parses a reply's text for the records read from it. A text whose every number keeps its spelling
 * through a double goes to the browser's JSON.parse whole: its numbers come as plain JS numbers, and
 * the record rules, which take a plain number where a decoded one would be, hold each as the
 * LosslessNumber of its text (String(n) is the text sent). Any other text is parsed losslessly.
 * For data read into records only: anything else that reads a reply takes `parseJson`.
 */
export function parseReply(text: string): JsonValue {
  if (numbersKeepSpelling(text) && !text.includes('__proto__')) return JSON.parse(text) as JsonValue
  return parseJson(text)
}

/** Parses text or returns `undefined` when it is not one complete JSON value. */
export function tryParseJson(text: string): JsonValue | undefined {
  try {
    return parseJson(text)
  } catch {
    return undefined
  }
}

/** Serialises keeping LosslessNumber texts as they were read; plain numbers are written as JS does. */
export function stringifyJson(value: unknown): string {
  return stringify(value as never) ?? 'null'
}
